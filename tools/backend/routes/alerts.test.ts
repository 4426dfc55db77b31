/*
 * Exercises the alert routes of the test backend through real requests, signed in as two demo
 * accounts whose rights differ. `signIn` supplies the token that the small request helpers send,
 * and tests of a stored change read it back with a further request, so they check the kept state
 * and not just the answer. One backend serves the whole suite, which is why it is reset before
 * each test. Expected ids and counts, such as rule 9204 or a list of five, hold only on that fresh
 * seed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend } from './test_backend.ts';

const { call } = startTestBackend();

/**
 * The defaults sign in the plain account with an empty code; `demo2fa` has to be given its code.
 * Both accounts share the one password written here.
 */
async function signIn(nick = 'demo', twofacode = ''): Promise<string> {
  const body = new URLSearchParams({ nick, password: 'demo1234', twofacode });
  return (await call('/mevrano/login', { method: 'POST', body })).data.token as string;
}

/**
 * With `bearer` set the token goes out behind the `Bearer` prefix, otherwise bare. The tests use
 * both forms, so they pass only while the backend accepts either.
 */
const get = (path: string, token: string, bearer = false) =>
  call(path, { headers: { Authorization: bearer ? `Bearer ${token}` : token } });
const post = (path: string, token: string, fields: Record<string, string>) =>
  call(path, { method: 'POST', headers: { Authorization: token }, body: new URLSearchParams(fields) });
/**
 * Sends JSON where `post` sends form fields, so the delete route must find `idalert` in a JSON
 * body too.
 */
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
/**
 * Asks the backend anew on each call, so it can be compared before and after a change.
 */
const rules = async (token: string) =>
  ((await get('/mevrano/alert/getAlertsbyUser', token, true)).data.alerts as Rule[]).map((r) => r.id);

// The reset reseeds the backend and with it the rules, so a deletion or a save in one test can't
// reach the next.
beforeEach(async () => {
  await call('/__test/reset', { method: 'POST' });
});

describe('alert rules', () => {
  it('lists each user’s rules with the rights the user has', async () => {
    const demo = await get('/mevrano/alert/getAlertsbyUser', await signIn(), true);
    expect(demo.data).toMatchObject({ create: 1, edit: 1 });
    const alerts = demo.data.alerts as Rule[];
    // Serialising turns each set of rights into text a Set can compare. The demo rules hold four
    // different sets (9201 and 9202 share one), so the check for more than two passes.
    expect(new Set(alerts.map((r) => JSON.stringify(r.actions))).size).toBeGreaterThan(2);
    expect(alerts.some((r) => r.actions.delete === 0)).toBe(true);
    const other = await get('/mevrano/alert/getAlertsbyUser', await signIn('demo2fa', '123456'), true);
    expect(other.data).toMatchObject({ create: 0, edit: 0 });
  });

  it('deletes a rule the user may delete, refuses one without that right, and keeps the change', async () => {
    const token = await signIn();
    // 9204 is seeded with `delete: 1` and 9203 with `delete: 0`, which makes the pair cover both
    // outcomes.
    expect((await del(token, '9204')).data).toMatchObject({ id: '9204', status: true });
    expect(await rules(token)).not.toContain('9204');
    const refused = await del(token, '9203');
    expect(refused.code).toBe(400);
    expect(await rules(token)).toContain('9203');
    // The rule is gone by now, so the repeated deletion is refused as unknown and doesn't succeed
    // a second time.
    expect((await del(token, '9204')).code).toBe(400);
    // Another session of the same user sees the same list.
    expect(await rules(await signIn())).not.toContain('9204');
  });

  it('saves the bindings of a rule and answers them with chk', async () => {
    const token = await signIn();
    // Rule 9202 starts bound to geofence 701 and place group 951, so this save adds, keeps and
    // clears bindings in one go.
    const saved = await post('/mevrano/alert/saveGeofencebyalert', token, {
      idalert: '9202',
      place: '[{"id":"802"}]',
      placegroup: '[]',
      geofence: '[{"id":"703"},{"id":"701"}]',
      geofencegroup: '[{"id":"902"}]',
    });
    expect(saved.code).toBe(200);
    const listed = (await post('/mevrano/alert/listGeofencebyalert', token, { idalert: '9202' })).data;
    // `chk` is the text "1" or "0", not a number. The key is a parameter because places carry `Id`
    // where the other lists carry `id`.
    const checked = (list: unknown, key = 'id') =>
      (list as Record<string, string>[]).filter((i) => i.chk === '1').map((i) => i[key]);
    // The ids were sent as 703, 701 but come back as 701, 703: the answer follows the order of the
    // geofence catalogue, not the order of saving.
    expect(checked(listed.geocercas)).toEqual(['701', '703']);
    expect(checked(listed.gruposgeocercas)).toEqual(['902']);
    expect(checked(listed.lugares, 'Id')).toEqual(['802']);
    // The seeded group 951 is unchecked because an empty list replaces the old bindings; saving
    // doesn't merge.
    expect(checked(listed.gruposlugares)).toEqual([]);
  });

  it.each([
    ['a field that is not a list', { geofence: '{"id":"701"}' }],
    ['an unknown id', { geofence: '[{"id":"999"}]' }],
    ['a missing field', { place: undefined }],
  ])('refuses bindings with %s and keeps the old ones', async (_name, change) => {
    const token = await signIn();
    // Everything but the changed field is a valid empty list. With `place` missing, `geofence` has
    // already been read as empty when the request fails, so a save that wrote field by field would
    // lose the old binding here.
    const fields: Record<string, string | undefined> = {
      idalert: '9202',
      place: '[]',
      placegroup: '[]',
      geofence: '[]',
      geofencegroup: '[]',
      ...change,
    };
    // URLSearchParams would send an undefined value as the text "undefined". Dropping the entry
    // tests a field that is really absent.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >;
    expect((await post('/mevrano/alert/saveGeofencebyalert', token, defined)).code).toBe(400);
    const listed = (await post('/mevrano/alert/listGeofencebyalert', token, { idalert: '9202' })).data;
    // The one checked geofence is the seeded 701, still there after the refusal.
    expect((listed.geocercas as { chk: string }[]).filter((g) => g.chk === '1')).toHaveLength(1);
  });

  it('refuses bindings of a rule that does not offer them', async () => {
    const token = await signIn();
    // 9203 is seeded with `assign_geofances: 0`, and that right governs reading the bindings as
    // well as saving them.
    expect((await post('/mevrano/alert/listGeofencebyalert', token, { idalert: '9203' })).code).toBe(400);
  });

  it('switches a predefined alert type and keeps it', async () => {
    const token = await signIn();
    const before = await get('/mevrano/alert/getDefinedAlert?id=1', token);
    // Type 2 is seeded as off, so the "1" read further down can only come from the switch.
    expect((before.data.info as Record<string, { v: string }>).alert_2?.v).toBe('0');
    expect(
      (await post('/mevrano/alert/createDefinedAlert', token, { idtypealert: '2', status: '1' })).code,
    ).toBe(200);
    const after = await get('/mevrano/alert/getDefinedAlert?id=1', token);
    expect((after.data.info as Record<string, { v: string }>).alert_2?.v).toBe('1');
    expect(
      (await post('/mevrano/alert/createDefinedAlert', token, { idtypealert: '99', status: '1' })).code,
    ).toBe(400);
    // The type exists here, so the refusal is down to the status: only "0" and "1" are accepted.
    expect(
      (await post('/mevrano/alert/createDefinedAlert', token, { idtypealert: '2', status: 'on' })).code,
    ).toBe(400);
  });

  // None of these requests carries a body. A route that checked its fields before the session
  // would answer 400 and fail the test.
  it.each([
    ['GET', '/mevrano/alert/getAlertsbyUser'],
    ['GET', '/mevrano/alert/getDefinedAlert'],
    ['POST', '/mevrano/alert/listGeofencebyalert'],
    ['POST', '/mevrano/alert/saveGeofencebyalert'],
    ['POST', '/mevrano/alert/createDefinedAlert'],
    ['DELETE', '/mevrano/alert/del'],
    ['GET', '/mevrano/alert/getTypesAlerts'],
    ['GET', '/mevrano/alert/getSounds'],
    ['GET', '/mevrano/alert/getAccessoriesByClient'],
    ['POST', '/mevrano/alert/saveAlert'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await call(path, { method, headers: { Authorization: 'nope' } })).code).toBe(401);
  });
});

interface TypeJson {
  id: string;
  name: string;
  extra_fields: Record<string, { id: string; type: string; items: unknown[] }>;
}

/**
 * A complete, valid request for a new rule (`id` -1). Each test overrides single fields, so a
 * refusal can be traced to the field it changed. `form` travels as JSON text inside a form field,
 * with the sub-accessory wrapped in an object.
 */
const saveFields = (fields: Record<string, string> = {}): Record<string, string> => ({
  id: '-1',
  idtipo_alerta: '12',
  nombre: 'Frío de carga',
  dias: 'Lu-Vi',
  hora_inicio: '06:00:00',
  hora_fin: '18:00:00',
  idsonido: '3',
  sino_pantalla: '1',
  sino_sonora: '1',
  usuario: '0',
  form: JSON.stringify({
    divTipoAccesorio: '3',
    divTipoSubAccesorio: { llave: '', id: '2' },
    colorTemp: '#1E88E5',
    horariosAlert: { '1': { inicio: '06:00:00', fin: '18:00:00' } },
    'sensores-seleccionados': {
      '3': { idaccesorio_gps: 3, valor: '2', valor2: '8', tipo_alerta_accesorio: 4 },
    },
  }),
  ...fields,
});

describe('the rule editor’s catalogues', () => {
  it('offer every kind of field the form draws, with unit rows and linked switches', async () => {
    const types = (await get('/mevrano/alert/getTypesAlerts', await signIn(), true))
      .data as unknown as TypeJson[];
    const fields = types.flatMap((t) => Object.values(t.extra_fields));
    const kinds = new Set(fields.map((f) => f.type));
    // Checked one by one instead of as an equal set, so further kinds may be added without
    // breaking the test.
    for (const kind of [
      'number',
      'text',
      'select',
      'radio',
      'checkbox',
      'multiselect',
      'autocomplete',
      'file',
      'date',
      'fixed',
      'radioAdvanced',
    ]) {
      expect(kinds).toContain(kind);
    }
    const ids = new Set(fields.map((f) => f.id));
    for (const id of [
      'selectTypeTime',
      'selectTypeTimeMt2',
      'divOptRepetirAlerta',
      'optTiempoRetardo',
      'divTipoAccesorio',
      'horariosAlert',
      'addHorarioMinutos',
    ]) {
      expect(ids).toContain(id);
    }
    const selects = fields.filter((f) => f.type === 'select').map((f) => f.items.length);
    // Wants at least one select with six or more items and one with fewer, so both sizes stay
    // available to the form.
    expect(selects.some((n) => n >= 6) && selects.some((n) => n < 6)).toBe(true);
    // The order of the types counts too: type 4 has to come first.
    expect(types[0]?.id).toBe('4');
  });

  it('serve sounds of the four categories as short WAV clips of this server', async () => {
    const sounds = (await get('/mevrano/alert/getSounds', await signIn(), true)).data as unknown as {
      id: string;
      path: string;
      type: string;
    }[];
    expect(new Set(sounds.map((s) => s.type))).toEqual(new Set(['Alarmas', 'Sirenas', 'Hablados', 'Otros']));
    // The first and last sounds stand for the list. Their paths are absolute URLs, so they are
    // fetched directly and without a token.
    for (const sound of [sounds[0]!, sounds.at(-1)!]) {
      const res = await fetch(sound.path);
      expect(res.headers.get('content-type')).toBe('audio/wav');
      const bytes = Buffer.from(await res.arrayBuffer());
      // A WAV file opens with the four ASCII letters RIFF, which shows that real audio data came
      // back and not an empty body.
      expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
      expect(bytes.length).toBeLessThan(40_000);
    }
    // The leading slash makes the URL keep just the host of the first sound's path.
    const siren = await fetch(new URL('/sonidos/sirena.wav', sounds[0]!.path));
    expect(siren.status).toBe(200);
  });

  it('list accessories with their kinds', async () => {
    const list = (await get('/mevrano/alert/getAccessoriesByClient', await signIn(), true))
      .data as unknown as {
      id_accesorio: unknown;
    }[];
    // Converted to text because the id may arrive as a number or a string.
    expect(new Set(list.map((a) => String(a.id_accesorio)))).toEqual(new Set(['3', '5', '8']));
  });
});

describe('saving a rule', () => {
  interface StoredRule {
    id: string;
    nombre: string;
    nombrealerta: string;
    dias: string;
    form: Record<string, { defaultValue: unknown }>;
  }
  const list = async (token: string) =>
    (await get('/mevrano/alert/getAlertsbyUser', token, true)).data.alerts as StoredRule[];

  it('stores a new rule that the list then shows with its form', async () => {
    const token = await signIn();
    const saved = await post('/mevrano/alert/saveAlert', token, saveFields());
    expect(saved.code).toBe(200);
    // Looks the rule up by the id the save returned, which ties that answer to the stored list.
    const rule = (await list(token)).find((r) => r.id === saved.data.id)!;
    expect(rule).toMatchObject({ nombre: 'Frío de carga', nombrealerta: 'Temperatura', dias: 'Lu-Vi' });
    expect(rule.form.colorTemp?.defaultValue).toBe('#1E88E5');
    // Sent as `{ llave: '', id: '2' }` and stored as the bare "2".
    expect(rule.form.divTipoSubAccesorio?.defaultValue).toBe('2');
    expect(rule.form['sensores-seleccionados']?.defaultValue).toMatchObject({ '3': { valor: '2' } });
  });

  it('updates a stored rule in place', async () => {
    const token = await signIn();
    expect(
      (await post('/mevrano/alert/saveAlert', token, saveFields({ id: '9202', nombre: 'Salida nocturna' })))
        .code,
    ).toBe(200);
    const rules = await list(token);
    expect(rules.find((r) => r.id === '9202')?.nombre).toBe('Salida nocturna');
    // Still the five seeded rules: an update must not append a copy.
    expect(rules).toHaveLength(5);
  });

  // Each case breaks one field of an otherwise valid request. The last one passes the field checks
  // and fails only when the rule is looked up.
  it.each([
    ['an unknown type', { idtipo_alerta: '99' }],
    ['no name', { nombre: ' ' }],
    ['an unknown day', { dias: 'Lu-Xx' }],
    ['no day', { dias: '' }],
    ['a bad time', { hora_inicio: '25:00:00' }],
    ['an unknown sound', { idsonido: '999' }],
    ['a form that is not an object', { form: '[1]' }],
    ['a flag that is not 0 or 1', { usuario: 'true' }],
    ['a rule that does not exist', { id: '123' }],
  ])('refuses %s and stores nothing', async (_name, change) => {
    const token = await signIn();
    expect((await post('/mevrano/alert/saveAlert', token, saveFields(change))).code).toBe(400);
    expect(await list(token)).toHaveLength(5);
  });

  it('refuses a new rule to a user who may not create rules', async () => {
    const token = await signIn('demo2fa', '123456');
    // The fields are all valid, so the 400 comes from the missing right to create.
    expect((await post('/mevrano/alert/saveAlert', token, saveFields())).code).toBe(400);
  });
});
