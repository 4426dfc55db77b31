/*
 * Saves settings over HTTP on a test backend and reads them back through a test route and the
 * configuration answer. `saveConfigs` replaces a user's document, while `saveAdditionalConfigs`
 * merges into it. `call` gives the decoded body itself here, so `code` and `data` sit at its top
 * level.
 */
import { describe, expect, it } from 'vitest';
import { startTestBackend } from './test_backend.ts';

const { call } = startTestBackend();

async function signIn(): Promise<string> {
  const res = await call('/mevrano/login', {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password: 'demo1234', twofacode: '' }),
  });
  return res.data.token as string;
}

const post = (path: string, token: string, fields: Record<string, string>) =>
  call(path, { method: 'POST', headers: { Authorization: token }, body: new URLSearchParams(fields) });

describe('settings area', () => {
  it('keeps the whole document, then merges the one-entry saves into it', async () => {
    // The exact comparison below needs an empty store; the reset gives one by reseeding the fleet
    // that keys the documents.
    await call('/__test/reset', { method: 'POST' });
    const token = await signIn();
    const saved = await post('/mevrano/user/saveConfigs', token, {
      json: JSON.stringify({ enableClusters: 'false', sinoNotifications: '0' }),
    });
    expect(saved.code).toBe(200);
    await post('/mevrano/user/saveAdditionalConfigs', token, {
      json: JSON.stringify({ prefBiometrics: 'true' }),
    });
    const state = await call('/__test/settings');
    expect(state.byUser).toEqual({
      1001: { enableClusters: 'false', sinoNotifications: '0', prefBiometrics: 'true' },
    });
    // The next configuration answer brings the saved values back to the app.
    const config = await post('/mevrano/user/getConfigs', token, {});
    // `startMapInit` was never saved, so its presence shows that the demo settings still lie
    // beneath the saved ones.
    expect(config.data.settings).toMatchObject({
      enableClusters: 'false',
      prefBiometrics: 'true',
      startMapInit: 'true',
    });
  });

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'no json', fields: {} },
    { name: 'a list', fields: { json: '["a"]' } },
    { name: 'a value that is not a text', fields: { json: '{"enableClusters":false}' } },
  ])('refuses $name', async ({ fields }) => {
    const token = await signIn();
    expect((await post('/mevrano/user/saveConfigs', token, fields)).code).toBe(400);
  });

  it('refuses a save without a session', async () => {
    // `{}` would pass as a document, so the 401 comes from the session check, which runs first.
    expect((await post('/mevrano/user/saveConfigs', 'nope', { json: '{}' })).code).toBe(401);
  });
});
