/*
 * Checks the password change through real calls to a test backend: what the change route accepts,
 * and what the login accepts afterwards. The tests share one backend, so each resets it first; a
 * password left over from another test would break the sign-in with the default one.
 */
import { describe, expect, it } from 'vitest';
import { startTestBackend } from './test_backend.ts';

const { call } = startTestBackend();

const login = (password: string) =>
  call('/mevrano/login', {
    method: 'POST',
    body: new URLSearchParams({ nick: 'demo', password, twofacode: '' }),
  });

async function signIn(password = 'demo1234'): Promise<string> {
  return (await login(password)).data.token as string;
}

const post = (path: string, token: string, fields: Record<string, string>) =>
  call(path, { method: 'POST', headers: { Authorization: token }, body: new URLSearchParams(fields) });

describe('password change area', () => {
  const change = (token: string, currentPassword: string, newPassword: string) =>
    post('/mevrano/user/changepasswd', token, { currentPassword, newPassword });

  // The order matters, as each call builds on the password left by the one before. "abcde" comes
  // with the right current password, so its five characters are what gets it refused. The token
  // from the first sign-in serves throughout, which shows that a change does not end the session.
  it('accepts the current password only, and the new one becomes current', async () => {
    await call('/__test/reset', { method: 'POST' });
    const token = await signIn();
    expect((await change(token, 'wrong-one', 'nueva99')).data.msg).toBe('La contraseña actual es incorrecta');
    expect((await change(token, 'demo1234', 'abcde')).code).toBe(400);
    const accepted = await change(token, 'demo1234', 'nueva99');
    expect(accepted).toMatchObject({ code: 200, data: { id: '1001', mensaje: 'Contraseña actualizada' } });
    expect((await change(token, 'demo1234', 'otra123')).code).toBe(400);
    expect((await change(token, 'nueva99', 'demo1234')).code).toBe(200);
  });

  it('signs in with the changed password only, until the fleet is reseeded', async () => {
    await call('/__test/reset', { method: 'POST' });
    expect((await change(await signIn(), 'demo1234', 'nueva99')).code).toBe(200);
    expect((await login('demo1234')).data.msg).toBe('Usuario o contraseña incorrectos');
    expect((await login('nueva99')).code).toBe(200);
    // The reset has to undo the change in both directions: the new password stops working and the
    // demo one works again.
    await call('/__test/reset', { method: 'POST' });
    expect((await login('nueva99')).code).not.toBe(200);
    expect((await login('demo1234')).code).toBe(200);
  });
});
