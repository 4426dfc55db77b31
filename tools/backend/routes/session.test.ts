/*
 * Drives the session routes of a running backend over HTTP: sign-in with and without a code,
 * refresh, configuration, logout, recovery and the language of the answers. One backend serves the
 * whole suite, so sessions, failure counts and remembered languages can carry over from test to
 * test. Expiry and lockout are tested by swapping the session store or the failure counter in the
 * backend's state for one on a movable clock, then putting the original back. Most checks read
 * `json.code`, because a refusal can travel with HTTP status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FailureCounter, REFRESH_GRACE_SECONDS, SessionStore } from '../accounts.ts';
import { createBackend, type Backend } from '../server.ts';

let backend: Backend;
let url: string;

beforeAll(async () => {
  backend = createBackend({ logError: () => {}, testHooks: true });
  // Port 0 lets the system pick a free port, so the address is known only once `listen` has
  // answered.
  ({ url } = await backend.listen(0, '127.0.0.1'));
});
afterAll(() => backend.close());

/**
 * `status` is the HTTP status and `json.code` the code in the body; they can differ, as in the
 * lockout test, where 200 carries a 429. A body that is not JSON makes the call reject.
 */
async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(new URL(path, url), init);
  return { status: res.status, json: (await res.json()) as { code: number; data: Record<string, unknown> } };
}

function login(nick: string, password: string, twofacode = '') {
  return call('/mevrano/login', { method: 'POST', body: new URLSearchParams({ nick, password, twofacode }) });
}

async function signIn(): Promise<string> {
  return (await login('demo', 'demo1234')).json.data.token as string;
}

/** Runs the body with the sessions and the failure counts on a clock the test moves. */
async function withClock(body: (advance: (ms: number) => void) => Promise<void>): Promise<void> {
  // The handlers read `state.sessions` and `state.failures` on each request, so a swap takes
  // effect at once. The originals go back even when the body throws; otherwise later tests would
  // run on a stopped clock with 60-second sessions.
  const { sessions, failures } = backend.state;
  let now = Date.UTC(2026, 11, 31, 23, 30);
  backend.state.sessions = new SessionStore(60, () => now);
  backend.state.failures = new FailureCounter(() => now);
  try {
    await body((ms) => (now += ms));
  } finally {
    backend.state.sessions = sessions;
    backend.state.failures = failures;
  }
}

const bare = (token: string) => ({ headers: { Authorization: token } });
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

describe('session area', () => {
  it('refreshes a token with "Bearer " and retires the old one', async () => {
    const token = await signIn();
    const refreshed = await call('/mevrano/refresh', { headers: { Authorization: `Bearer ${token}` } });
    expect(refreshed.json.code).toBe(200);
    const next = refreshed.json.data.token as string;
    expect(next).not.toBe(token);
    expect(typeof refreshed.json.data.vigencia).toBe('number');
    // The handler revokes the old token before it issues the next one, so a second refresh with it
    // finds nothing to trade.
    expect(
      (await call('/mevrano/refresh', { headers: { Authorization: `Bearer ${token}` } })).json.code,
    ).toBe(401);
  });

  it('trades an expired token for a new one, but not a revoked one', async () => {
    const issued = backend.state.sessions;
    let now = Date.UTC(2026, 11, 31, 23, 30);
    backend.state.sessions = new SessionStore(60, () => now);
    try {
      const token = await signIn();
      // One second past the 60-second life: `getConfigs` looks the token up with `userForToken`
      // and refuses it, while refresh uses `userForRefresh`, which still takes an expired token.
      // The new token starts its own 60 seconds from the moved clock.
      now += 61_000;
      const bare = { headers: { Authorization: token } };
      expect((await call('/mevrano/user/getConfigs', { method: 'POST', ...bare })).json.code).toBe(401);
      const refreshed = await call('/mevrano/refresh', { headers: { Authorization: `Bearer ${token}` } });
      expect(refreshed.json.code).toBe(200);
      const next = refreshed.json.data.token as string;
      const fresh = { headers: { Authorization: next } };
      expect((await call('/mevrano/user/getConfigs', { method: 'POST', ...fresh })).json.code).toBe(200);
      expect(
        (await call('/mevrano/refresh', { headers: { Authorization: `Bearer ${token}` } })).json.code,
      ).toBe(401);
    } finally {
      backend.state.sessions = issued;
    }
  });

  it('answers the configuration to the bare token, with the entries a test put in', async () => {
    const token = await signIn();
    const plain = await call('/mevrano/user/getConfigs', {
      method: 'POST',
      headers: { Authorization: token },
      body: new URLSearchParams({ appVersion: '1.0.0', fbToken: '' }),
    });
    expect(plain.json.data).toMatchObject({ cmd: '', ttl: '30', command: {}, init: '/MapInit' });
    // The settings document as the backend keeps it: every value a text, the wire's own spellings.
    expect(plain.json.data.settings).toMatchObject({
      maxZooomViewClustersGeofances: '12.0',
      zoomViewHigthQualityUmbralGeofences: '14',
      sinoNotifications: '1',
    });
    // Overrides are spread last into the configuration answer, so this `command` replaces the
    // empty one.
    await call('/__test/config', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ command: { command: 'goto', params: '{"route":"/Tickets"}' } }),
    });
    const withCommand = await call('/mevrano/user/getConfigs', {
      method: 'POST',
      headers: { Authorization: token },
    });
    expect(withCommand.json.data.command).toEqual({ command: 'goto', params: '{"route":"/Tickets"}' });
    // The same token is used after the reset, so the last check needs the session to outlive it
    // while the override goes.
    await call('/__test/reset', { method: 'POST' });
    const after = await call('/mevrano/user/getConfigs', {
      method: 'POST',
      headers: { Authorization: token },
    });
    expect(after.json.data.command).toEqual({});
  });

  it.each([
    ['/mevrano/user/getConfigs', 'POST'],
    ['/mevrano/logout?uuid=abc', 'GET'],
    ['/mevrano/refresh', 'GET'],
  ])('%s refuses a request without a valid token', async (path, method) => {
    expect((await call(path, { method, headers: { Authorization: 'nope' } })).json.code).toBe(401);
  });

  it('the first two-factor step issues nothing usable; the right code issues the session', async () => {
    const first = await login('demo2fa', 'demo1234');
    expect(first.json.data).toMatchObject({ twofa: '1', token: '', token_2: '', api_key: '' });
    // Without a code the handler returns before `tokenFor`, so no session exists and each of the
    // three calls must end in 401. Had the password change gone through, the sign-in with
    // `demo1234` further down would fail as well.
    const given = first.json.data.token as string;
    const configs = await call('/mevrano/user/getConfigs', { method: 'POST', ...bare(given) });
    expect(configs.json.code).toBe(401);
    expect((await call('/mevrano/refresh', bearer(given))).json.code).toBe(401);
    const change = await call('/mevrano/user/changepasswd', {
      method: 'POST',
      ...bare(given),
      body: new URLSearchParams({ currentPassword: 'demo1234', newPassword: 'taken-over' }),
    });
    expect(change.json.code).toBe(401);

    const second = await login('demo2fa', 'demo1234', '123456');
    expect(second.json.data.twofa).toBe('0');
    const token = second.json.data.token as string;
    expect((await call('/mevrano/user/getConfigs', { method: 'POST', ...bare(token) })).json.code).toBe(200);
  });

  it('the second token and the key are random values of their own', async () => {
    const { data } = (await login('demo', 'demo1234')).json;
    const token = data.token as string;
    // The first eight digits of each value must not occur in the token, which rules out one cut
    // from the start of the token's text.
    for (const secret of [data.token_2 as string, data.api_key as string]) {
      expect(secret).toMatch(/^[0-9a-f]{32}$/);
      expect(token).not.toContain(secret.slice(0, 8));
    }
    expect(data.token_2).not.toBe(data.api_key);
  });

  it.each([
    ['passwords', (nick: string) => login(nick, 'wrong')],
    ['codes', (nick: string) => login(nick, 'demo1234', '000000')],
  ])('five failed %s within a minute lock the user for a minute', async (_kind, failOnce) => {
    // Both kinds count against the same user: a wrong password fails before the code is looked at,
    // a wrong code after the password was accepted. `succeed` runs only when both are right, so a
    // good password with a bad code clears nothing.
    await withClock(async (advance) => {
      for (let i = 0; i < 4; i++) await failOnce('demo2fa');
      // The fifth failure comes after the first has left the minute: no lock yet.
      advance(61_000);
      await failOnce('demo2fa');
      expect((await login('demo2fa', 'demo1234', '123456')).json.data.twofa).toBe('0');

      for (let i = 0; i < 5; i++) await failOnce('demo2fa');
      // The lock is checked before the password, so right credentials are refused too, and a
      // refused try adds no failure.
      const refused = await login('demo2fa', 'demo1234', '123456');
      expect(refused.status).toBe(200);
      expect(refused.json.code).toBe(429);
      expect(refused.json.data).toEqual({ msg: expect.any(String) as unknown });
      expect(refused.json.data.token).toBeUndefined();
      // Another user is not affected.
      expect((await login('demo', 'demo1234')).json.code).toBe(200);
      // The clock has not moved since the fifth failure: at 59 seconds the lock still holds, at
      // exactly 60 it is open.
      advance(59_000);
      expect((await login('demo2fa', 'demo1234', '123456')).json.code).toBe(429);
      advance(1_000);
      expect((await login('demo2fa', 'demo1234', '123456')).json.code).toBe(200);
    });
  });

  it('logout revokes an expired token too; refresh ends with its maximum age; old sessions are pruned', async () => {
    await withClock(async (advance) => {
      // Both sessions end at 60 seconds. At 61 one is logged out and can no longer be refreshed,
      // though its age alone would still allow it.
      const loggedOut = await signIn();
      const stale = await signIn();
      advance(61_000);
      expect((await call('/mevrano/logout', bare(loggedOut))).json.code).toBe(200);
      expect((await call('/mevrano/refresh', bearer(loggedOut))).json.code).toBe(401);

      // The session left alone is now 61 seconds plus the whole grace old, so refresh refuses it
      // by age.
      advance(REFRESH_GRACE_SECONDS * 1000);
      expect((await call('/mevrano/refresh', bearer(stale))).json.code).toBe(401);
      await signIn();
      expect(backend.state.sessions.size()).toBe(1);
    });
  });

  it('logs out and the token stops working', async () => {
    const token = await signIn();
    expect((await call('/mevrano/logout?uuid=abc', { headers: { Authorization: token } })).json.code).toBe(
      200,
    );
    // The first logout removed the token, so `revoke` finds nothing this time and the answer is
    // 401.
    expect((await call('/mevrano/logout?uuid=abc', { headers: { Authorization: token } })).json.code).toBe(
      401,
    );
  });

  it.each([
    [{ user: 'demo', email: 'demo@example.com' }, 200],
    [{ user: 'demo', email: '' }, 400],
  ])('recovery %j answers %i', async (fields, code) => {
    const res = await call('/mevrano/recovery', { method: 'POST', body: new URLSearchParams(fields) });
    expect(res.json.code).toBe(code);
  });
});

describe('the language of the answers', () => {
  const signInIn = (cbLang: string, password = 'demo1234') =>
    call('/mevrano/login', {
      method: 'POST',
      body: new URLSearchParams({ nick: 'demo', password, twofacode: '', cbLang }),
    });
  const menuNames = (data: Record<string, unknown>) => (data.menu as { n: string }[]).map((e) => e.n);

  // The `de` row expects the Spanish texts, the fallback for a language without its own.
  it.each([
    ['es', 'Usuario o contraseña incorrectos', 'Mapa', 'Sesión cerrada'],
    ['en', 'Incorrect user or password', 'Map', 'Session closed'],
    ['pt', 'Usuário ou senha incorretos', 'Mapa', 'Sessão encerrada'],
    ['fr', 'Utilisateur ou mot de passe incorrect', 'Carte', 'Session fermée'],
    ['de', 'Usuario o contraseña incorrectos', 'Mapa', 'Sesión cerrada'],
  ])('cbLang %s: messages and menu names in that language', async (lang, refused, firstEntry, loggedOut) => {
    // The handler stores a language only after a right password, so this message must follow the
    // `cbLang` of the refused request itself; in the `en` row the stored one is still `es`.
    expect((await signInIn(lang, 'wrong')).json.data.msg).toBe(refused);
    const signedIn = await signInIn(lang);
    expect(menuNames(signedIn.json.data)[0]).toBe(firstEntry);
    const token = signedIn.json.data.token as string;
    // This request and the logout send no `cbLang`; their language is the one remembered at the
    // sign-in.
    const configs = await call('/mevrano/user/getConfigs', { method: 'POST', ...bare(token) });
    expect(menuNames(configs.json.data)[0]).toBe(firstEntry);
    expect((await call('/mevrano/logout', bare(token))).json.data.msg).toBe(loggedOut);
  });

  it('keeps the routes and icons of the menu, and the seeded menu itself, as they are', async () => {
    // The order matters: if translating wrote into the shared `demoMenu`, the Spanish sign-in that
    // follows would show English names and `Activos` would be missing.
    const english = (await signInIn('en')).json.data.menu as { n: string; v: string; i: string }[];
    const spanish = (await signInIn('es')).json.data.menu as { n: string; v: string; i: string }[];
    expect(english.map((e) => [e.v, e.i])).toEqual(spanish.map((e) => [e.v, e.i]));
    expect(english.map((e) => e.n)).toContain('Assets');
    expect(spanish.map((e) => e.n)).toContain('Activos');
  });
});
