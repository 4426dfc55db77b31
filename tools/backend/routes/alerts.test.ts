// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend } from './test_backend.ts';

const { call } = startTestBackend();

async function signIn(nick = 'demo', twofacode = ''): Promise<string> {
  const body = new URLSearchParams({ nick, password: 'demo1234', twofacode });
  return (await call('/mevrano/login', { method: 'POST', body })).data.token as string;
}

const get = (path: string, token: string, bearer = false) =>
  call(path, { headers: { Authorization: bearer ? `Bearer ${token}` : token } });
const post = (path: string, token: string, fields: Record<string, string>) =>
  call(path, { method: 'POST', headers: { Authorization: token }, body: new URLSearchParams(fields) });
const del = (token: string, idalert: string) =>
  call('/mevrano/alert/del', {
    method: 'DELETE',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ idalert }),
  });

interface Rule {
  id: string;
  actions: Record<string, number>;
}
const rules = async (token: string) =>
  ((await get('/mevrano/alert/getAlertsbyUser', token, true)).data.alerts as Rule[]).map((r) => r.id);

beforeEach(async () => {
  await call('/__test/reset', { method: 'POST' });
});

describe('alert rules', () => {
  it('lists each user’s rules with the rights the user has', async () => {
    const demo = await get('/mevrano/alert/getAlertsbyUser', await signIn(), true);
    expect(demo.data).toMatchObject({ create: 1, edit: 1 });
    const alerts = demo.data.alerts as Rule[];
    expect(new Set(alerts.map((r) => JSON.stringify(r.actions))).size).toBeGreaterThan(2);
    expect(alerts.some((r) => r.actions.delete === 0)).toBe(true);
    const other = await get('/mevrano/alert/getAlertsbyUser', await signIn('demo2fa', '123456'), true);
    expect(other.data).toMatchObject({ create: 0, edit: 0 });
  });

  it('deletes a rule the user may delete, refuses one without that right, and keeps the change', async () => {
    const token = await signIn();
    expect((await del(token, '9204')).data).toMatchObject({ id: '9204', status: true });
    expect(await rules(token)).not.toContain('9204');
    const refused = await del(token, '9203');
    expect(refused.code).toBe(400);
    expect(await rules(token)).toContain('9203');
    expect((await del(token, '9204')).code).toBe(400);
    // Another session of the same user sees the same list.
    expect(await rules(await signIn())).not.toContain('9204');
  });

  it('saves the bindings of a rule and answers them with chk', async () => {
    const token = await signIn();
    const saved = await post('/mevrano/alert/saveGeofencebyalert', token, {
      idalert: '9202',
      place: '[{"id":"802"}]',
      placegroup: '[]',
      geofence: '[{"id":"703"},{"id":"701"}]',
      geofencegroup: '[{"id":"902"}]',
    });
    expect(saved.code).toBe(200);
    const listed = (await post('/mevrano/alert/listGeofencebyalert', token, { idalert: '9202' })).data;
    const checked = (list: unknown, key = 'id') =>
      (list as Record<string, string>[]).filter((i) => i.chk === '1').map((i) => i[key]);
    expect(checked(listed.geocercas)).toEqual(['701', '703']);
    expect(checked(listed.gruposgeocercas)).toEqual(['902']);
    expect(checked(listed.lugares, 'Id')).toEqual(['802']);
    expect(checked(listed.gruposlugares)).toEqual([]);
  });

  it.each([
    ['a field that is not a list', { geofence: '{"id":"701"}' }],
    ['an unknown id', { geofence: '[{"id":"999"}]' }],
    ['a missing field', { place: undefined }],
  ])('refuses bindings with %s and keeps the old ones', async (_name, change) => {
    const token = await signIn();
    const fields: Record<string, string | undefined> = {
      idalert: '9202',
      place: '[]',
      placegroup: '[]',
      geofence: '[]',
      geofencegroup: '[]',
      ...change,
    };
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    expect((await post('/mevrano/alert/saveGeofencebyalert', token, defined)).code).toBe(400);
    const listed = (await post('/mevrano/alert/listGeofencebyalert', token, { idalert: '9202' })).data;
    expect((listed.geocercas as { chk: string }[]).filter((g) => g.chk === '1')).toHaveLength(1);
  });

  it('refuses bindings of a rule that does not offer them', async () => {
    const token = await signIn();
    expect((await post('/mevrano/alert/listGeofencebyalert', token, { idalert: '9203' })).code).toBe(400);
  });

  it('switches a predefined alert type and keeps it', async () => {
    const token = await signIn();
    const before = await get('/mevrano/alert/getDefinedAlert?id=1', token);
    expect((before.data.info as Record<string, { v: string }>).alert_2?.v).toBe('0');
    expect(
      (await post('/mevrano/alert/createDefinedAlert', token, { idtypealert: '2', status: '1' })).code,
    ).toBe(200);
    const after = await get('/mevrano/alert/getDefinedAlert?id=1', token);
    expect((after.data.info as Record<string, { v: string }>).alert_2?.v).toBe('1');
    expect(
      (await post('/mevrano/alert/createDefinedAlert', token, { idtypealert: '99', status: '1' })).code,
    ).toBe(400);
    expect(
      (await post('/mevrano/alert/createDefinedAlert', token, { idtypealert: '2', status: 'on' })).code,
    ).toBe(400);
  });

  it.each([
    ['GET', '/mevrano/alert/getAlertsbyUser'],
    ['GET', '/mevrano/alert/getDefinedAlert'],
    ['POST', '/mevrano/alert/listGeofencebyalert'],
    ['POST', '/mevrano/alert/saveGeofencebyalert'],
    ['POST', '/mevrano/alert/createDefinedAlert'],
    ['DELETE', '/mevrano/alert/del'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await call(path, { method, headers: { Authorization: 'nope' } })).code).toBe(401);
  });
});
