// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { LocationPermission } from './location_permission';
import {
  determinePosition,
  LOCATION_PERMISSION_DENIED,
  LOCATION_PERMISSION_DENIED_FOREVER,
  LOCATION_SERVICES_DISABLED,
  LocationUnavailableError,
} from './device_position';
import { BrowserPositionReader, MemoryPositionReader, PositionError } from './position_reader';

describe('determinePosition', () => {
  // The columns are the case name, whether the service is on, the permission held, the answer to a
  // request, the expected error message (null when a position is expected) and the expected number
  // of permission requests.
  it.each<[string, boolean, LocationPermission, LocationPermission, string | null, number]>([
    ['granted', true, 'whileInUse', 'whileInUse', null, 0],
    ['denied, then allowed', true, 'denied', 'whileInUse', null, 1],
    ['service off', false, 'whileInUse', 'whileInUse', LOCATION_SERVICES_DISABLED, 0],
    ['denied twice', true, 'denied', 'denied', LOCATION_PERMISSION_DENIED, 1],
    ['denied, then for good', true, 'denied', 'deniedForever', LOCATION_PERMISSION_DENIED_FOREVER, 1],
    [
      'denied for good before: not asked',
      true,
      'deniedForever',
      'whileInUse',
      LOCATION_PERMISSION_DENIED_FOREVER,
      0,
    ],
  ])('%s', async (_case, service, permission, answer, error, asked) => {
    // No fix is passed in, so the latitude expected below comes from the reader itself, not from
    // the table of cases.
    const reader = new MemoryPositionReader(undefined, permission, answer, service);
    const result = determinePosition({ highAccuracy: true }, reader);
    if (error === null) {
      await expect(result).resolves.toMatchObject({ latitude: 19.4326 });
      expect(reader.positionRequests).toEqual([{ highAccuracy: true }]);
    } else {
      // One promise is checked twice, for its message and for its class; the second check reads
      // the same rejection and does not run determinePosition again.
      await expect(result).rejects.toEqual(expect.objectContaining({ message: error }));
      await expect(result).rejects.toBeInstanceOf(LocationUnavailableError);
      // A failed check must stop before a position is asked for.
      expect(reader.positionRequests).toEqual([]);
    }
    expect(reader.requests).toBe(asked);
  });

  it('passes a failed fix on', async () => {
    const reader = new MemoryPositionReader();
    // Only the fix is replaced, so its own message must come through rather than one of the
    // LOCATION_ messages.
    reader.fix = () => Promise.reject(new PositionError('Timeout expired'));
    await expect(determinePosition({}, reader)).rejects.toThrow('Timeout expired');
  });
});

/**
 * Either a position or the error code to fail with; 1 means a refusal, as the fake error sets
 * PERMISSION_DENIED to 1.
 */
type Reply = { ok: true } | { code: number };

/**
 * Installs a fake navigator.geolocation that answers within the call itself. The returned array is
 * the one the fake keeps filling, so it also shows requests made later.
 */
function useGeolocation(reply: Reply) {
  const asked: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(
      ok: (p: unknown) => void,
      fail: (e: { code: number; message: string; PERMISSION_DENIED: number }) => void,
      options: PositionOptions,
    ) {
      asked.push(options);
      if ('ok' in reply)
        ok({
          coords: {
            latitude: 40.4,
            longitude: -3.7,
            accuracy: 8,
            altitude: null,
            heading: null,
            speed: null,
          },
          timestamp: 5,
        });
      else fail({ code: reply.code, message: '', PERMISSION_DENIED: 1 });
    },
  };
  // Being configurable lets afterEach delete the fake; otherwise it would stay in place for the
  // next test.
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return asked;
}

describe('BrowserPositionReader', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'geolocation');
  });

  it('asks the browser for high accuracy when told', async () => {
    const asked = useGeolocation({ ok: true });
    const reader = new BrowserPositionReader();
    // The fake reports a null altitude, which the reader must turn into 0.
    await expect(reader.getCurrentPosition({ highAccuracy: true })).resolves.toMatchObject({
      latitude: 40.4,
      longitude: -3.7,
      altitude: 0,
    });
    await reader.getCurrentPosition();
    // The second call gave no options and must still send an explicit false, not undefined.
    expect(asked.map((o) => o.enableHighAccuracy)).toEqual([true, false]);
  });

  it.each([
    ['a refusal', 1, true],
    ['no fix', 2, false],
  ])('%s fails with a PositionError that tells a refusal', async (_case, code, denied) => {
    useGeolocation({ code });
    // The catch turns the rejection into a value, so its class and its denied flag can both be
    // checked; a position returned by mistake fails the class check.
    const failure = await new BrowserPositionReader().getCurrentPosition().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PositionError);
    expect((failure as PositionError).denied).toBe(denied);
  });

  // jsdom has no Permissions API, as some browsers: the fix alone tells the answer.
  it.each<[string, Reply, LocationPermission]>([
    ['granted', { ok: true }, 'whileInUse'],
    ['granted, without a fix', { code: 3 }, 'whileInUse'],
    ['refused', { code: 1 }, 'denied'],
  ])('without the Permissions API, a request %s answers %s', async (_case, reply, answer) => {
    // Code 3 differs from PERMISSION_DENIED, so that request counts as granted although no
    // position came; code 1 alone gives denied.
    useGeolocation(reply);
    await expect(new BrowserPositionReader().requestPermission()).resolves.toBe(answer);
  });
});
