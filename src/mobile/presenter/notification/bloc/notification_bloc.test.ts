/*
 * Sends events to a NotificationBloc that runs against a fake backend, then checks the requests
 * made, the state reached and the pin drawn. `bloc` builds a holder whose use cases talk to the
 * shared `backend` and whose pin drawing only records the asset in `pins`; `load` sends the page's
 * events in order and waits for them to end. A test sets up its answers before it calls `load`,
 * because the requests go out while the events are handled. The last two groups check the position
 * arithmetic and the reuse of the tab controller, with no request involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import type { ImperativeMapController } from '../../../../native_map';
import { setTestLanguage } from '../../../core/localizations/test_language';
import { MarkerBitmap } from '../../../core/utils/markers';
import type { ApiTokenSource } from '../../../domain/entities/api_token_source';
import { FakeSessionBackend } from '../../../../test_support/fake_session_backend';
import { LoadAlert, LoadListEvent, type ListEvent } from '../../list/bloc/list_event';
import { LastSamplesUseCase } from '../../last_samples/use_case/last_samples_use_case';
import { NotificationUseCase } from '../use_case/notification_use_case';
import { ALERT_PIN, EVENT_PIN, NotificationBloc, normalisedPosition } from './notification_bloc';
import { LoadNotificationEvent, LoadParamNotificationEvent, OnCreatedMap } from './notification_event';
import { NotificationErrorState, NotificationSuccessState } from './notification_state';

const tokens: ApiTokenSource = { getAPIToken: async () => 'tok' };
const SAMPLES = 'mevrano/asset/lastsamples';
let backend: FakeSessionBackend;
/**
 * Assets asked for since the last call of `bloc`, in order; an empty list shows that the pin step
 * was never reached.
 */
let pins: string[];

/**
 * The factories read `backend` when a load runs, not when the holder is built, so an answer set
 * later still reaches the next load.
 */
function bloc() {
  pins = [];
  return new NotificationBloc({
    createUseCase: () => new NotificationUseCase(tokens, backend.api()),
    createSamplesUseCase: () => new LastSamplesUseCase(tokens, backend.api()),
    pinBitmap: async (asset) => {
      pins.push(asset);
      return new MarkerBitmap(new Uint8Array([1]), 56, 80, 2);
    },
  });
}

/**
 * A zero timer fires after the pending promise callbacks, so a load made only of promise steps is
 * over once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The coordinates are texts here, so a load also passes through their parsing; `fields` is spread
 * last and wins over the defaults.
 */
const detail = (fields: Record<string, unknown> = {}) => ({
  nombre: 'Exceso',
  info: { fecha: 'hoy' },
  vehiculo_id: '3001',
  id_datogps: '77',
  lat: '40.4',
  lon: '-3.7',
  ...fields,
});

/**
 * Like the screen, sends the load event only for an id above 0; with 0 just the parameters reach
 * the bloc.
 */
async function load(holder: NotificationBloc, evt: ListEvent | null, id = 12) {
  holder.add(new LoadParamNotificationEvent('titulo', id, evt));
  if (id > 0) holder.add(new LoadNotificationEvent(id, evt));
  await settle();
}

beforeEach(() => {
  overrideForTests({ preferences: new MemoryPreferences({ selectedServer: 'Europa' }) });
  setTestLanguage();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = new FakeSessionBackend();
  // A detail that loads is followed by a request for the records around it, so this answer is set
  // for each test; one test replaces it with a failure.
  backend.ok(SAMPLES, { vehicles: [] });
});

describe('NotificationBloc loads', () => {
  // Columns: name, event, detail path, `imei` parameter, `type_detail` parameter, `isAlert`. The
  // last two rows differ only in the final argument of LoadAlert: both send type 1, but only the
  // one with '/AlertsScreen' shows as an alert, so neither value can be worked out from the other.
  it.each([
    ['a push or the inbox', null, 'mevrano/notification/getDetail', '', '1', true],
    [
      'an event list',
      new LoadListEvent('35890', '', '', '/EventScreen'),
      'mevrano/event/getDetail',
      '35890',
      '2',
      false,
    ],
    [
      'the fired-alerts list',
      new LoadAlert('35890', '', '', '/AlertsScreen'),
      'mevrano/alert/getDetail',
      '35890',
      '1',
      true,
    ],
    [
      'a generated list of fired alerts',
      new LoadAlert('35890', '', '', ''),
      'mevrano/alert/getDetail',
      '35890',
      '1',
      false,
    ],
  ] as const)(
    'from %s: its path and asset, the records around it, its pin',
    async (_name, evt, path, imei, type, isAlert) => {
      backend.ok(path, detail());
      const holder = bloc();
      await load(holder, evt);
      const request = new URL(backend.to(path)[0]!.url);
      expect(Object.fromEntries(request.searchParams)).toEqual({ id: '12', imei });
      const samples = new URL(backend.to(SAMPLES)[0]!.url).searchParams;
      // Both ids come from the detail's answer, so this request can only have been built after
      // that answer was read.
      expect(Object.fromEntries(samples)).toEqual({ idvehicle: '3001', id_datogps: '77', type_detail: type });
      const state = holder.state as NotificationSuccessState;
      expect(state.isAlert).toBe(isAlert);
      expect(state.title).toBe('titulo');

      // `animateCamera` has to return a promise, because the bloc chains a `catch` on its result.
      const map = { animateCamera: vi.fn(async () => {}) };
      holder.attachMap(map as unknown as ImperativeMapController);
      holder.add(new OnCreatedMap(40.4, -3.7, 2));
      await settle();
      // Exactly one asset is expected: `bloc` emptied the list, and loading alone draws no pin.
      expect(pins).toEqual([isAlert ? ALERT_PIN : EVENT_PIN]);
      expect((holder.state as NotificationSuccessState).markers).toHaveLength(1);
      expect(map.animateCamera).toHaveBeenCalledWith({
        kind: 'position',
        position: { target: { latitude: 40.4, longitude: -3.7 }, zoom: 18, bearing: 0, tilt: 0 },
      });
    },
  );

  it('asks nothing for id 0', async () => {
    const holder = bloc();
    await load(holder, new LoadListEvent('1', '', '', '/EventScreen'), 0);
    expect(backend.requests).toHaveLength(0);
    expect(holder.request.id).toBe(0);
  });

  it('sorts the media by kind; other kinds still count as media', async () => {
    // This answer is wrapped in a "notification" map, unlike the plain one below. Kinds are
    // compared exactly, so 'Image' with a capital lands in no list and the five items give 2
    // images, 1 video and 1 audio.
    backend.ok('mevrano/notification/getDetail', {
      notification: detail({
        mm: [{ type: 'image' }, { type: 'video' }, { type: 'audio' }, { type: 'image' }, { type: 'Image' }],
      }),
    });
    const holder = bloc();
    await load(holder, null);
    const state = holder.state as NotificationSuccessState;
    expect([state.images.length, state.videos.length, state.audios.length, state.hasMedia]).toEqual([
      2,
      1,
      1,
      true,
    ]);

    // A second load on the same holder. `hasMedia` follows the length of `mm`, not of the three
    // lists, so a single document sets it while all three stay empty.
    backend.ok('mevrano/notification/getDetail', detail({ mm: [{ type: 'document' }] }));
    await load(holder, null);
    const documentOnly = holder.state as NotificationSuccessState;
    expect([documentOnly.images, documentOnly.videos, documentOnly.audios, documentOnly.hasMedia]).toEqual([
      [],
      [],
      [],
      true,
    ]);
  });

  it('goes on without the records when they fail, and shows a failed detail as an error', async () => {
    // The records have their own error handling inside the load, so status 500 there leaves
    // `samples` empty and the detail is still shown.
    backend.answer(SAMPLES, { status: 500, body: 'x' }).ok('mevrano/notification/getDetail', detail());
    const holder = bloc();
    await load(holder, null);
    expect((holder.state as NotificationSuccessState).samples).toEqual([]);

    // A number where the name should be text makes reading the detail throw, which ends the load
    // in the error state.
    backend.ok('mevrano/notification/getDetail', detail({ nombre: 3 }));
    await load(holder, null);
    expect(holder.state).toBeInstanceOf(NotificationErrorState);
    expect((holder.state as NotificationErrorState).message).toMatch(/^Error: /);
  });

  it('places no pin before the map exists', async () => {
    backend.ok('mevrano/notification/getDetail', detail());
    const holder = bloc();
    await load(holder, null);
    // The state is already a success here, so only the absence of an attached map stops the
    // handler before it asks for a bitmap.
    holder.add(new OnCreatedMap(1, 1, 1));
    await settle();
    expect(pins).toEqual([]);
  });
});

describe('pin position', () => {
  // Rows are latitude and longitude in, then latitude and longitude out. The longitude range is
  // half open: 180 becomes -180, while -180 stays as it is.
  it.each([
    [95, 10, 90, 10],
    [-100, 10, -90, 10],
    [10, 190, 10, -170],
    [10, -180, 10, -180],
    [10, 180, 10, -180],
    [10, -190, 10, 170],
    [0, 0, 0, 0],
  ])('%d, %d is drawn at %d, %d', (lat, lon, latitude, longitude) => {
    expect(normalisedPosition(lat, lon)).toEqual({ latitude, longitude });
  });
});

describe('tab controller', () => {
  it('is made once, and anew with another length when a later answer has another number of tabs', () => {
    const holder = bloc();
    expect(holder.tabControllerIsInitialized).toBe(false);
    const two = holder.tabController(2);
    // Moves off the first tab so that the test can tell a carried-over index from a fresh 0.
    two.animateTo(1);
    expect(holder.tabController(2)).toBe(two);
    const three = holder.tabController(3);
    expect(three.length).toBe(3);
    expect(three.index).toBe(1);
    // Only the latest controller is kept, so asking for 2 again builds another one instead of
    // bringing back `two`.
    expect(holder.tabController(2).length).toBe(2);
  });
});
