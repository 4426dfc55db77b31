/*
 * Runs a real SessionKeeper and a real NetworkApiService against a fake backend, to pin down how
 * they cooperate when a token expires. `setup` joins them through one mutable session object: the
 * keeper reads and stores the token there, and `call` takes its token from it. The tests then
 * check which tokens reached the backend, how often the refresh ran and whether the end of the
 * session was announced. The clock stands still, so only the stored validity decides whether a
 * token counts as outlived.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAKE_BASE, FakeSessionBackend } from '../../../test_support/fake_session_backend';
import { NetworkApiService } from './network_api_service';
import { SessionKeeper, SessionRefusedError, type RenewedToken } from './session_keeper';

const PATH = 'mevrano/asset/listactives';
/**
 * Milliseconds, while stored validities are epoch seconds, hence the division by 1000 wherever one
 * is built.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0);
/**
 * The refusal sits in the body's `code`, which the client turns into SessionExpiredException, the
 * one error that triggers a renewal. An HTTP status of 401 would become TwoFAException and renew
 * nothing.
 */
const expired = { body: { code: 401, data: { msg: 'Sesión expirada' } } };

/** A backend that takes only the token "fresh"; a session store holding "old" valid until `validUntil`. */
function setup(refresh: () => Promise<RenewedToken>, validUntil = NOW / 1000 + 60) {
  // Compares the bare token because `getWithParams` sends it without a "Bearer " prefix.
  const backend = new FakeSessionBackend().answer(PATH, (request) =>
    request.headers.Authorization === 'fresh' ? { body: { code: 200, data: { ok: true } } } : expired,
  );
  const session = { token: 'old', validUntil };
  const refreshed = vi.fn(refresh);
  const keeper = new SessionKeeper({
    refresh: refreshed,
    token: async () => session.token,
    validUntilEpochSeconds: async () => session.validUntil,
    // Changes the shared object in place, so the keeper's next `token()` and the next `call` both
    // see the renewed token.
    store: async (renewed) => {
      session.token = renewed.token;
      session.validUntil = renewed.vigencia;
    },
    nowEpochMillis: () => NOW,
  });
  const ended = vi.fn();
  keeper.onEnded(ended);
  // Both regions get the same base, so the stored region preference cannot change where requests
  // go.
  const api = new NetworkApiService(FAKE_BASE, {
    transport: backend.transport,
    americanBaseUrl: FAKE_BASE,
    session: keeper,
  });
  const call = () => api.getWithParams(PATH, {}, session.token);
  return { backend, session, keeper, ended, call, refresh: refreshed };
}

const renewed = async () => ({ token: 'fresh', vigencia: NOW / 1000 + 3600 });

describe('SessionKeeper with the backend client', () => {
  it('calls answered as expired share one renewal and are each repeated once with the new token', async () => {
    const { backend, session, call, refresh } = setup(renewed);
    // The validity still has 60 seconds left, so all three go out with "old" and are refused
    // before any renewal starts.
    const answers = await Promise.all([call(), call(), call()]);
    expect(answers.map((a) => a.data)).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(session).toEqual({ token: 'fresh', validUntil: NOW / 1000 + 3600 });
    expect(backend.to(PATH).map((r) => r.headers.Authorization)).toEqual([
      'old',
      'old',
      'old',
      'fresh',
      'fresh',
      'fresh',
    ]);
  });

  it('a token whose stored validity has passed is renewed before the call is sent', async () => {
    // The stored end equals the current second: the keeper keeps a token only while now is
    // strictly before it, so this one is already outlived.
    const { backend, call, refresh } = setup(renewed, NOW / 1000);
    await call();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(backend.to(PATH).map((r) => r.headers.Authorization)).toEqual(['fresh']);
  });

  it('the refresh call itself goes out with the stored token, expired or answered as expired, and renews nothing', async () => {
    const { backend, refresh, session, keeper } = setup(renewed, NOW / 1000);
    const api = new NetworkApiService(FAKE_BASE, {
      transport: backend.answer('mevrano/refresh', () => expired).transport,
      americanBaseUrl: FAKE_BASE,
      session: keeper,
    });
    await expect(api.getResponseWithToken('mevrano/refresh', session.token)).rejects.toThrow(
      'Sesión expirada',
    );
    expect(refresh).not.toHaveBeenCalled();
    expect(backend.to('mevrano/refresh').map((r) => r.headers.Authorization)).toEqual(['Bearer old']);
  });

  it('a call still answered as expired after its renewal fails as it was answered, without a second renewal', async () => {
    // The backend accepts only "fresh", so the repeat with "other" is refused too; that second
    // error leaves `renewing` uncaught.
    const { backend, call, refresh } = setup(async () => ({ token: 'other', vigencia: NOW / 1000 + 60 }));
    await expect(call()).rejects.toThrow('Sesión expirada');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(backend.to(PATH)).toHaveLength(2);
  });

  it('a refused renewal ends the session once: the call fails and later calls ask for no renewal', async () => {
    const { call, refresh, ended } = setup(async () => {
      throw new SessionRefusedError('Sesión expirada');
    });
    await expect(call()).rejects.toThrow('Sesión expirada');
    // Nothing was stored, so this call sends "old" again; the keeper remembers that token as ended
    // and answers null without refreshing.
    await expect(call()).rejects.toThrow('Sesión expirada');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('a renewal that cannot reach the backend leaves the session on, for a later call to renew', async () => {
    let online = false;
    const { call, refresh, ended } = setup(async () => {
      // Any error other than SessionRefusedError makes the renewal yield null without marking the
      // token as ended, so the next call may try again.
      if (!online) throw new TypeError('Failed to fetch');
      return renewed();
    });
    await expect(call()).rejects.toThrow('Sesión expirada');
    online = true;
    await expect(call()).resolves.toMatchObject({ data: { ok: true } });
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(ended).not.toHaveBeenCalled();
  });

  it('a bearer token is renewed in its "Bearer " form; calls without a token are left alone', async () => {
    const { backend, session, keeper } = setup(renewed);
    backend.answer('mevrano/refresh-less', (r) =>
      r.headers.Authorization === 'Bearer fresh' ? { body: { code: 200, data: {} } } : expired,
    );
    const api = new NetworkApiService(FAKE_BASE, {
      transport: backend.transport,
      americanBaseUrl: FAKE_BASE,
      session: keeper,
    });
    await api.getResponseWithToken('mevrano/refresh-less', session.token);
    backend.answer('mevrano/login', expired);
    // Without an Authorization header the client skips the keeper altogether, so the refusal is
    // passed on after a single request.
    await expect(api.getResponseWithParams('mevrano/login', {})).rejects.toThrow('Sesión expirada');
    expect(backend.to('mevrano/login')).toHaveLength(1);
  });

  it('an answer read by someone else (the fleet feed) is renewed like any other and read again', async () => {
    const { backend, refresh } = setup(renewed);
    const api = new NetworkApiService(FAKE_BASE, {
      transport: backend.transport,
      americanBaseUrl: FAKE_BASE,
      session: new SessionKeeper({
        refresh,
        // The stored token stays "old" even after the renewal, so the repeat can get "fresh" only
        // from the value `renew` returns.
        token: async () => 'old',
        validUntilEpochSeconds: async () => NOW / 1000 + 60,
        store: async () => {},
        nowEpochMillis: () => NOW,
      }),
    });
    backend.answer(PATH, (request) =>
      request.headers.Authorization === 'Bearer fresh' ? { body: { code: 200, data: [] } } : expired,
    );
    const sent: string[] = [];
    const result = await api.getLargeResponseReadBy(PATH, 'old', async (request, transport) => {
      sent.push(request.headers.Authorization ?? '');
      const answer = await transport(request);
      const code = (JSON.parse(new TextDecoder().decode(answer.body)) as { code: number }).code;
      // Handing the answer back lets the client raise the expiry itself, after which it runs this
      // reader again with the renewed request.
      return code === 200 ? { result: 'read' } : { answer };
    });
    expect(result).toBe('read');
    expect(sent).toEqual(['Bearer old', 'Bearer fresh']);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
