// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestBackend } from './test_backend.ts';

/**
 * One backend serves all the tests below, so bindings made in one can be seen by the next. Tests
 * that depend on seeded devices reset it first.
 */
const { call } = startTestBackend();

async function signIn(nick = 'demo'): Promise<string> {
  const res = await call('/mevrano/login', {
    method: 'POST',
    body: new URLSearchParams({ nick, password: 'demo1234', twofacode: nick === 'demo2fa' ? '123456' : '' }),
  });
  return res.data.token as string;
}

/**
 * Sends the bare token, while `list` puts "Bearer " before it, so both forms of the header are
 * exercised.
 */
const post = (path: string, token: string, fields: Record<string, string>) =>
  call(`/mevrano/vardelo/${path}`, {
    method: 'POST',
    headers: { Authorization: token },
    body: new URLSearchParams(fields),
  });
const list = (token: string) =>
  call('/mevrano/vardelo/getListRondines', { headers: { Authorization: `Bearer ${token}` } });
/**
 * Reads the checkpoint back through the detail call, so the assertions see what was stored and not
 * just the answer to the save. An unknown id gives undefined.
 */
const checkpoint = async (token: string, round: string, id: string) => {
  const detail = await post('getDetailRondin', token, { id: round });
  return (detail.data.checkpoints as { id: string }[]).find((c) => c.id === id);
};

describe('patrol rounds', () => {
  it('lists the rounds and a round with its checkpoints of the three kinds', async () => {
    await call('/__test/reset', { method: 'POST' });
    const token = await signIn();
    const rounds = (await list(token)).data.rondines as { id: string; nombre: string }[];
    expect(rounds.map((r) => r.id)).toEqual(['101', '102', '103', '104']);
    const detail = await post('getDetailRondin', token, { id: '101' });
    expect(detail.data.checkpoints).toContainEqual({
      id: '1012',
      nombre: 'Andén de carga',
      isSet: 1,
      type: '5',
      device: ['a4:2b:b0:11:22:01', 'a4:2b:b0:11:22:02'],
    });
    expect((detail.data.checkpoints as { type: string }[]).map((c) => c.type)).toEqual(['1', '5', '5', '6']);
    expect((await post('getDetailRondin', token, { id: '999' })).code).toBe(404);
  });

  it('looks a checkpoint up by its QR code within the round only', async () => {
    const token = await signIn();
    expect((await post('qrpatrol', token, { id: '101', qr: 'VDL-1013' })).data).toMatchObject({
      id: '1013',
      type: '5',
      isSet: 0,
    });
    // The code exists, but in round 101; asking for it in round 102 must not find it.
    expect((await post('qrpatrol', token, { id: '102', qr: 'VDL-1013' })).code).toBe(404);
  });

  it('binds devices, keeps them for the account alone, and refuses too many or a QR-only checkpoint', async () => {
    await call('/__test/reset', { method: 'POST' });
    const token = await signIn();
    const saved = await post('setDeviceToCheckpoint', token, {
      idRondin: '101',
      idCheckpoint: '1013',
      devices: 'aa:01,aa:02',
    });
    expect(saved).toMatchObject({ code: 200, data: { msg: 'Dispositivos actualizados' } });
    expect(await checkpoint(token, '101', '1013')).toMatchObject({ isSet: 1, device: ['aa:01', 'aa:02'] });
    // A second account still sees the seeded state of 1013, which has no devices.
    expect(await checkpoint(await signIn('demovacio'), '101', '1013')).toMatchObject({
      isSet: 0,
      device: [],
    });

    const bind = (idCheckpoint: string, devices: string) =>
      post('setDeviceToCheckpoint', token, { idRondin: '101', idCheckpoint, devices });
    // Each refusal breaks a different limit: six identifiers where a Wi-Fi checkpoint takes five,
    // two where a Bluetooth one takes a single device, and one where a QR-only checkpoint takes
    // none.
    expect((await bind('1013', 'a,b,c,d,e,f')).code).toBe(400);
    expect((await bind('1014', 'a,b')).code).toBe(400);
    expect((await bind('1011', 'a')).code).toBe(400);
    // An empty list is valid and clears the binding, which the next line confirms.
    expect((await bind('1013', '')).code).toBe(200);
    expect(await checkpoint(token, '101', '1013')).toMatchObject({ isSet: 0, device: [] });

    await call('/__test/reset', { method: 'POST' });
    expect(await checkpoint(await signIn(), '101', '1012')).toMatchObject({ isSet: 1 });
  });

  it('refuses every call without a session', async () => {
    expect((await list('nope')).code).toBe(401);
    // Round and code are both valid here, so the 401 can only come from the missing session.
    expect((await post('qrpatrol', 'nope', { id: '101', qr: 'VDL-1011' })).code).toBe(401);
  });
});
