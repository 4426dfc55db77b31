// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SessionStore } from '../accounts.ts';
import { createBackend, type Backend } from '../server.ts';

let backend: Backend;
let url: string;

beforeAll(async () => {
  backend = createBackend({ logError: () => {}, testHooks: true });
  ({ url } = await backend.listen(0, '127.0.0.1'));
});
afterAll(() => backend.close());

async function call(path: string, init: RequestInit = {}) {
  const res = await fetch(new URL(path, url), init);
  return { status: res.status, json: (await res.json()) as { code: number; data: Record<string, unknown> } };
}

async function signIn(): Promise<string> {
  const res = await call('/mevrano/login', {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
  });
  return res.json.data.token as string;
}

describe('session area', () => {
  it('refreshes a token with "Bearer " and retires the old one', async () => {
    const token = await signIn();
    const refreshed = await call('/mevrano/refresh', { headers: { Authorization: `Bearer ${token}` } });
    expect(refreshed.json.code).toBe(200);
    const next = refreshed.json.data.token as string;
    expect(next).not.toBe(token);
    expect(typeof refreshed.json.data.vigencia).toBe('number');
    expect(
      (await call('/mevrano/refresh', { headers: { Authorization: `Bearer ${token}` } })).json.code,
    ).toBe(401);
  });

  it('trades an expired token for a new one, but not a revoked one', async () => {
    const issued = backend.state.sessions;
    let now = Date.now();
    backend.state.sessions = new SessionStore(60, () => now);
    try {
      const token = await signIn();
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

  it('logs out and the token stops working', async () => {
    const token = await signIn();
    expect((await call('/mevrano/logout?uuid=abc', { headers: { Authorization: token } })).json.code).toBe(
      200,
    );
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
