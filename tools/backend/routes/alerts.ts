/*
 * Answers the alert endpoints of the backend from rules held in memory, one set per user, and
 * hosts the sound files those rules refer to. A handler resolves the session, fetches the user's
 * state through `alertsOf`, checks rights and input, and only then changes that state in place, so
 * a refused request leaves it as it was. The state is built from demo data on a user's first
 * request and belongs to the current fleet object, so replacing the fleet starts afresh. Rights
 * exist on two levels: creating and editing belong to the user, deleting and binding to the single
 * rule.
 */
import type { DemoUser } from '../accounts.ts';
import { fail, ok } from '../envelope.ts';
import { bodyField, raw, type ParsedRequest, type Router } from '../router.ts';
import { MADRID, type Fleet } from '../seed.ts';
import type { BackendState } from '../state.ts';
import {
  accessories,
  alertTypes,
  SOUNDS,
  storedForm,
  type AlertType,
  type FormField,
} from './alert_catalogue.ts';
import { soundClip, SOUND_FILES } from './alert_sounds.ts';

/**
 * These names are also the keys the client receives in a rule's `actions`, so renaming one changes
 * the answer.
 */
type ActionName = 'assign_assets' | 'delete' | 'assign_geofances';

/** The four kinds a rule binds to, as the save form names them. */
export const BIND_FIELDS = ['geofence', 'geofencegroup', 'place', 'placegroup'] as const;
/**
 * Derived from the array, so a new kind makes the compiler ask for it in `NO_BINDINGS` and
 * `KNOWN_IDS`. `bindingsAnswer` names its lists by hand and has to be extended separately.
 */
export type BindField = (typeof BIND_FIELDS)[number];

/**
 * Flags such as `sino_pantalla` are the texts "0" and "1", while `actions` holds numbers, and the
 * rights checks compare strictly with the number 1. `dias` joins day codes with hyphens, as in
 * "Lu-Mi-Vi". A seeded rule may have no days, but a saved one needs at least one.
 */
export interface AlertRule {
  id: string;
  idtipo_alerta: string;
  nombrealerta: string;
  nombre: string;
  dias: string;
  hora_inicio: string;
  hora_fin: string;
  mail_destino: string;
  idsonido: string;
  sino_pantalla: string;
  sino_sonora: string;
  usuario: string;
  actions: Record<ActionName, 0 | 1>;
  bindings: Record<BindField, string[]>;
  /** The assets (ids) and asset groups (ids) the rule fires for, in the order they were assigned. */
  assetBindings: { assets: string[]; groups: string[] };
  /** The rule's form: its type's fields, each holding the stored value in `defaultValue`. */
  form: Record<string, FormField>;
}

export interface DefinedAlertType {
  type: string;
  nombre: string;
  icon: string;
  descripcion: string;
  v: '0' | '1';
}

/**
 * `create` and `edit` apply to the user as a whole; what may be done with a single rule is in that
 * rule's `actions`.
 */
interface UserAlerts {
  create: 0 | 1;
  edit: 0 | 1;
  rules: AlertRule[];
  defined: DefinedAlertType[];
}

/**
 * Spread into each rule that uses it, so rules don't share one rights object.
 */
const ALL: Record<ActionName, 0 | 1> = { assign_assets: 1, delete: 1, assign_geofances: 1 };
/**
 * A function and not a constant, so that each rule gets arrays of its own. With a shared object,
 * changing one rule's lists would change the others too.
 */
const NO_BINDINGS = (): Record<BindField, string[]> => ({
  geofence: [],
  geofencegroup: [],
  place: [],
  placegroup: [],
});

/**
 * Built once at load and shared by all requests, so answers must not hand out something a caller
 * could alter.
 */
const TYPES: readonly AlertType[] = alertTypes();

function typeById(id: string): AlertType | undefined {
  return TYPES.find((t) => t.id === id);
}

/** A rule of a type, stored with the type's defaults and these values. */
function formOf(typeId: string, values: Record<string, unknown> = {}): Record<string, FormField> {
  const type = typeById(typeId);
  // An unknown type gives an empty form instead of an error.
  return type ? storedForm(type, values) : {};
}

function rule(
  fields: Partial<AlertRule> & Pick<AlertRule, 'id' | 'nombre' | 'nombrealerta' | 'idtipo_alerta'>,
): AlertRule {
  // `fields` is spread last, so it wins over the defaults, but whole properties at a time: a rule
  // that passes `form` or `actions` must pass it complete, because nothing is merged inside them.
  return {
    form: formOf(fields.idtipo_alerta, { colorTemp: '#1E88E5' }),
    dias: 'Lu-Ma-Mi-Ju-Vi',
    hora_inicio: '00:00:00',
    hora_fin: '23:59:59',
    mail_destino: 'flota@ortivane.test',
    idsonido: '1',
    sino_pantalla: '1',
    sino_sonora: '1',
    usuario: '0',
    actions: { ...ALL },
    bindings: NO_BINDINGS(),
    assetBindings: { assets: [], groups: [] },
    ...fields,
  };
}

/** The plain demo account may create and edit; its rules differ in what each one lets the user do. */
function demoRules(): AlertRule[] {
  // The tests rely on these ids and rights: 9203 can be neither deleted nor bound, while 9204 can
  // be deleted. The seeds also cover awkward data, such as 9203 running past midnight from 20:00
  // to 06:00, and 9205 with no days, no mail address and angle brackets in its name.
  return [
    rule({
      id: '9201',
      idtipo_alerta: '4',
      nombrealerta: 'Exceso de velocidad',
      nombre: 'Exceso de velocidad en carretera federal',
      assetBindings: { assets: ['3001', '3003'], groups: ['1'] },
      form: formOf('4', { colorTemp: '#1E88E5', correoAdicional: 'trafico@ortivane.test' }),
    }),
    rule({
      id: '9202',
      idtipo_alerta: '7',
      nombrealerta: 'Geocerca',
      nombre: 'Salida de Patio Central',
      dias: 'Lu-Mi-Vi',
      hora_inicio: '06:00:00',
      hora_fin: '22:00:00',
      bindings: { ...NO_BINDINGS(), geofence: ['701'], placegroup: ['951'] },
    }),
    rule({
      id: '9203',
      idtipo_alerta: '2',
      nombrealerta: 'Encendido',
      nombre: 'Encendido fuera de horario',
      dias: 'Sa-Do',
      hora_inicio: '20:00:00',
      hora_fin: '06:00:00',
      sino_sonora: '0',
      form: formOf('2', { colorTemp: '#1E88E5', notas: 'Avisar al supervisor de turno' }),
      actions: { assign_assets: 1, delete: 0, assign_geofances: 0 },
    }),
    rule({
      id: '9204',
      idtipo_alerta: '9',
      nombrealerta: 'Pánico',
      nombre: 'Botón de pánico',
      dias: 'Lu-Ma-Mi-Ju-Vi-Sa-Do',
      sino_pantalla: '0',
      actions: { assign_assets: 0, delete: 1, assign_geofances: 1 },
    }),
    rule({
      id: '9205',
      idtipo_alerta: '12',
      nombrealerta: 'Temperatura',
      nombre: 'Temperatura de carga > 8 °C <refrigerados>',
      dias: '',
      mail_destino: '',
      actions: { assign_assets: 1, delete: 1, assign_geofances: 0 },
      form: formOf('12', {
        colorTemp: '#E53935',
        horariosAlert: { '1': { inicio: '06:00:00', fin: '22:00:00' } },
        'sensores-seleccionados': {
          '3': {
            idaccesorio_gps: 3,
            valor: '8',
            valor2: '2',
            tipo_alerta_accesorio: 3,
            sensores_alertar: ['Temperatura caja'],
            nombre_accesorio: 'Temperatura',
          },
        },
        nombres_sensores_seleccionados: { 'Temperatura caja_3_0': 'Temperatura caja[]' },
      }),
    }),
  ];
}

/** The two-factor account may neither create nor edit. */
function readOnlyRules(): AlertRule[] {
  // 9302 still allows geofences to be assigned, because the binding routes look at the rule's
  // `actions` and not at the user's `edit`.
  return [
    rule({
      id: '9301',
      idtipo_alerta: '4',
      nombrealerta: 'Exceso de velocidad',
      nombre: 'Velocidad en ciudad',
      actions: { assign_assets: 1, delete: 0, assign_geofances: 0 },
    }),
    rule({
      id: '9302',
      idtipo_alerta: '7',
      nombrealerta: 'Geocerca',
      nombre: 'Entrada a Zona Industrial',
      actions: { assign_assets: 0, delete: 0, assign_geofances: 1 },
    }),
  ];
}

function definedTypes(): DefinedAlertType[] {
  // New objects on each call, since the switch route writes `v` into them and one user's switch
  // must not show up for another.
  return [
    {
      type: '1',
      nombre: 'Exceso de velocidad',
      icon: 'speed',
      descripcion: 'Avisa cuando un activo supera el límite de velocidad.',
      v: '1',
    },
    {
      type: '2',
      nombre: 'Encendido y apagado',
      icon: 'ignition',
      descripcion: 'Avisa cada vez que un activo enciende o apaga el motor.',
      v: '0',
    },
    {
      type: '3',
      nombre: 'Botón de pánico',
      icon: 'panic',
      descripcion: 'Avisa cuando el conductor pulsa el botón de pánico.',
      v: '1',
    },
    {
      type: '4',
      nombre: 'Batería desconectada',
      icon: 'battery',
      descripcion: 'Avisa cuando el equipo pierde la alimentación del vehículo.',
      v: '0',
    },
  ];
}

function userAlerts(user: DemoUser): UserAlerts {
  // The account without a two-factor code is the one with full rights; this single test picks both
  // the rights and the set of rules.
  const plain = user.twoFactorCode === null;
  return {
    create: plain ? 1 : 0,
    edit: plain ? 1 : 0,
    rules: plain ? demoRules() : readOnlyRules(),
    defined: definedTypes(),
  };
}

// The geofences, places and their groups of the demo company, which rules can be bound to.
function square(lat: number, lng: number, half: number) {
  // Five points for four corners: the first is repeated at the end to close the ring. With a
  // `half` of 0.004 each side spans 0.008 degrees.
  return [
    { lat: lat - half, lng: lng - half },
    { lat: lat - half, lng: lng + half },
    { lat: lat + half, lng: lng + half },
    { lat: lat + half, lng: lng - half },
    { lat: lat - half, lng: lng - half },
  ];
}

/**
 * `at` is an offset in degrees of latitude and longitude from `MADRID` and isn't sent itself. Type
 * 2 entries have a radius and are sent as one centre point; type 1 entries have radius "0" and
 * become a square.
 */
const GEOFENCES = [
  { id: '701', name: 'Patio Central', type: '1', color: '01A29A', radio: '0', at: [0.01, 0.01] },
  { id: '702', name: 'Almacén Norte', type: '1', color: '3949AB', radio: '0', at: [0.06, 0.0] },
  { id: '703', name: 'Cliente Getafe', type: '2', color: 'E53935', radio: '250', at: [-0.08, -0.03] },
  { id: '704', name: 'Zona Industrial Vallecas', type: '1', color: 'FB8C00', radio: '0', at: [-0.03, 0.05] },
  { id: '705', name: 'Aeropuerto Barajas', type: '2', color: '8E24AA', radio: '800', at: [0.06, 0.13] },
  { id: '706', name: 'Taller Alcobendas', type: '2', color: '43A047', radio: '120', at: [0.12, 0.01] },
] as const;
/**
 * Members are ids from `GEOFENCES`. An id that isn't there would simply drop out of the group's
 * answer, with no error.
 */
const GEOFENCE_GROUPS = [
  { id: '901', nombre: 'Bases', members: ['701', '702'] },
  { id: '902', nombre: 'Clientes', members: ['703', '705'] },
] as const;
/**
 * The capitals in `Id` and `Nombre` are part of the answer, unlike the lower-case keys of the
 * other three lists.
 */
const PLACES = [
  { Id: '801', Nombre: 'Oficina Central', at: [0.0, 0.0] },
  { Id: '802', Nombre: 'Gasolinera Castellana', at: [0.03, 0.01] },
  { Id: '803', Nombre: 'Cliente Móstoles', at: [-0.09, -0.16] },
  { Id: '804', Nombre: 'Depósito Coslada', at: [0.01, 0.15] },
] as const;
const PLACE_GROUPS = [
  { id: '951', nombre: 'Clientes frecuentes', members: ['803'] },
  { id: '952', nombre: 'Abastecimiento', members: ['802', '804'] },
] as const;

/**
 * Works out the centre from the offset: 701 lies 0.01 degrees north and east of `MADRID`, and its
 * corners lie 0.004 degrees either side of that.
 */
function geofenceJson(g: (typeof GEOFENCES)[number], chk: boolean) {
  const lat = MADRID.lat + g.at[0];
  const lng = MADRID.lng + g.at[1];
  return {
    id: g.id,
    name: g.name,
    type: g.type,
    color: g.color,
    radio: g.radio,
    points: g.type === '2' ? [{ lat, lng }] : square(lat, lng, 0.004),
    chk: chk ? '1' : '0',
  };
}

/**
 * Coordinates go out as text here, whereas geofence points keep them as numbers.
 */
function placeJson(p: (typeof PLACES)[number], chk: boolean) {
  return {
    Id: p.Id,
    Nombre: p.Nombre,
    latitud: String(MADRID.lat + p.at[0]),
    longitud: String(MADRID.lng + p.at[1]),
    direccion: 'Madrid',
    chk: chk ? '1' : '0',
  };
}

/**
 * The ids a save may bind to, taken from the same lists the answer is built from, so whatever is
 * offered can also be saved.
 */
const KNOWN_IDS: Record<BindField, ReadonlySet<string>> = {
  geofence: new Set(GEOFENCES.map((g) => g.id)),
  geofencegroup: new Set(GEOFENCE_GROUPS.map((g) => g.id)),
  place: new Set(PLACES.map((p) => p.Id)),
  placegroup: new Set(PLACE_GROUPS.map((g) => g.id)),
};

/** The bindings answer of a rule: every item, `chk` "1" where the rule is bound to it. */
export function bindingsAnswer(r: AlertRule) {
  const has = (field: BindField, id: string) => r.bindings[field].includes(id);
  // A group's own `chk` says whether the group is bound; the members inside it go out with "0"
  // regardless. For the seeded rule 9202, geofence 701 is "1" in `geocercas` but "0" inside the
  // group Bases.
  return {
    geocercas: GEOFENCES.map((g) => geofenceJson(g, has('geofence', g.id))),
    gruposgeocercas: GEOFENCE_GROUPS.map((g) => ({
      id: g.id,
      nombre: g.nombre,
      chk: has('geofencegroup', g.id) ? '1' : '0',
      geofances: GEOFENCES.filter((f) => (g.members as readonly string[]).includes(f.id)).map((f) =>
        geofenceJson(f, false),
      ),
    })),
    lugares: PLACES.map((p) => placeJson(p, has('place', p.Id))),
    gruposlugares: PLACE_GROUPS.map((g) => ({
      id: g.id,
      nombre: g.nombre,
      chk: has('placegroup', g.id) ? '1' : '0',
      lugares: PLACES.filter((p) => (g.members as readonly string[]).includes(p.Id)).map((p) =>
        placeJson(p, false),
      ),
    })),
  };
}

/** A JSON list of {"id": text} of known items, or null when the field is anything else. */
export function parseIdList(text: string | undefined, field: BindField): string[] | null {
  let decoded: unknown;
  try {
    // A missing field becomes empty text, which isn't valid JSON, so it ends in the same null as
    // malformed input. To clear a binding the client has to send `[]`.
    decoded = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  if (!Array.isArray(decoded)) return null;
  const ids: string[] = [];
  for (const entry of decoded) {
    // The optional access lets a null entry through to the check below, where it is refused
    // instead of throwing.
    const id = (entry as { id?: unknown } | null)?.id;
    // One bad entry refuses the whole list. The id must be text, so `{"id":701}` is refused where
    // `{"id":"701"}` passes.
    if (typeof id !== 'string' || !KNOWN_IDS[field].has(id)) return null;
    // Repeats are dropped and the first position is kept: 703, 701, 703 becomes 703, 701.
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function ruleJson(r: AlertRule) {
  // Leaves the bindings out of the rule list; geofence bindings have their own endpoint. The copy
  // is shallow, so `actions` and `form` are still the stored objects and are only meant to be
  // serialised.
  const { bindings: _bindings, assetBindings: _assets, ...shown } = r;
  return shown;
}

// Keyed by the seeded fleet, so a reseed (`__test/reset`) starts every user from the demo rules again.
const stores = new WeakMap<Fleet, Map<number, UserAlerts>>();

/** The rule of a user by id, or undefined. */
export function ruleOf(state: BackendState, user: DemoUser, id: string): AlertRule | undefined {
  // Returns the stored rule itself and not a copy, so a caller that changes it changes the user's
  // state.
  return alertsOf(state, user).rules.find((r) => r.id === id);
}

/**
 * Creates the user's state on first use and returns that same object afterwards, which is why
 * handlers can change it in place without writing it back. Fetch it per request: an object kept
 * across a reseed would belong to the old fleet.
 */
function alertsOf(state: BackendState, user: DemoUser): UserAlerts {
  let byUser = stores.get(state.fleet);
  if (!byUser) {
    byUser = new Map();
    stores.set(state.fleet, byUser);
  }
  let alerts = byUser.get(user.id);
  if (!alerts) {
    alerts = userAlerts(user);
    byUser.set(user.id, alerts);
  }
  return alerts;
}

/**
 * Turns the list into an object keyed by type, so type 2 appears as `alert_2`. Each entry is
 * copied.
 */
function definedAnswer(alerts: UserAlerts) {
  return {
    id: '1',
    nombre: 'Alertas predefinidas',
    mensaje: '',
    info: Object.fromEntries(alerts.defined.map((d) => [`alert_${d.type}`, { ...d }])),
  };
}

const DAY_CODES: ReadonlySet<string> = new Set(['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sa', 'Do']);
/**
 * Accepts 00:00:00 to 23:59:59 with two digits in each part, so "6:00:00" and "25:00:00" both
 * fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const FLAG = /^[01]$/;

/** Where the sounds are served: this server, as the client reached it. */
function platformBase(req: ParsedRequest): string {
  const host = req.headers.host ?? '127.0.0.1';
  return `http://${host}/`;
}

/**
 * The omitted fields are the ones a save request can't set. An update therefore leaves them alone,
 * and a creation has to fill them in.
 */
type SavedRule = Omit<AlertRule, 'id' | 'mail_destino' | 'actions' | 'bindings' | 'assetBindings'>;

/** The rule a save request describes, or what is wrong with it. */
export function parseSavedRule(req: ParsedRequest): { rule: SavedRule } | { error: string } {
  // A missing field reads as empty text and so runs into the same refusals as a wrong value. The
  // checks go in order, and the first failure is the one reported.
  const text = (name: string) => bodyField(req, name) ?? '';
  const type = typeById(text('idtipo_alerta'));
  if (!type) return { error: 'Tipo de alerta no válido' };
  const nombre = text('nombre').trim();
  if (nombre === '') return { error: 'El nombre es obligatorio' };
  const days = text('dias').split('-');
  // Splitting empty text gives one empty entry, which isn't a day code, so a rule without days is
  // refused here. "Lu-Lu" fails on the Set being smaller than the list. The order of the days is
  // kept as sent.
  if (days.some((d) => !DAY_CODES.has(d)) || new Set(days).size !== days.length)
    return { error: 'Días no válidos' };
  // Start and end are checked separately and not against each other, so a window over midnight is
  // accepted.
  if (!TIME.test(text('hora_inicio')) || !TIME.test(text('hora_fin'))) return { error: 'Horario no válido' };
  const sound = text('idsonido');
  // "0" and "51" are accepted without being looked up among `SOUNDS`.
  if (sound !== '0' && sound !== '51' && !SOUNDS.some((s) => s.id === sound))
    return { error: 'Sonido no válido' };
  for (const flag of ['sino_pantalla', 'sino_sonora', 'usuario']) {
    if (!FLAG.test(text(flag))) return { error: `Valor no válido: ${flag}` };
  }
  let values: unknown;
  try {
    values = JSON.parse(text('form'));
  } catch {
    return { error: 'Formulario no válido' };
  }
  // JSON such as `null` or `[1]` parses without error, and `typeof` calls both an object, so each
  // needs its own test.
  if (typeof values !== 'object' || values === null || Array.isArray(values))
    return { error: 'Formulario no válido' };
  const stored = { ...(values as Record<string, unknown>) };
  // The sub-accessory travels wrapped; it is kept as the plain choice the form shows.
  const sub = stored.divTipoSubAccesorio as { id?: unknown } | undefined;
  // `{ llave: '', id: '2' }` becomes "2"; a value that isn't wrapped stays as it is.
  if (typeof sub === 'object' && sub !== null && 'id' in sub) stored.divTipoSubAccesorio = sub.id;
  // The type's name comes from the catalogue and not from the request, so it always matches
  // `idtipo_alerta`.
  return {
    rule: {
      idtipo_alerta: type.id,
      nombrealerta: type.name,
      nombre,
      dias: days.join('-'),
      hora_inicio: text('hora_inicio'),
      hora_fin: text('hora_fin'),
      idsonido: sound,
      sino_pantalla: text('sino_pantalla'),
      sino_sonora: text('sino_sonora'),
      usuario: text('usuario'),
      form: storedForm(type, stored),
    },
  };
}

/**
 * Registers the handlers on the router, all closing over the same `state`. The JSON endpoints for
 * the client answer 401 before they look at their input; the sound files and the test hook don't
 * ask for a session.
 */
export function registerAlertRoutes(router: Router, state: BackendState): void {
  const signedIn = (req: ParsedRequest) => state.sessions.userForToken(req.token);
  const expired = () => fail('Sesión expirada', 401);

  router.route('GET', 'mevrano/alert/getAlertsbyUser', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    const alerts = alertsOf(state, user);
    return ok({ alerts: alerts.rules.map(ruleJson), create: alerts.create, edit: alerts.edit });
  });

  router.route('DELETE', 'mevrano/alert/del', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    const alerts = alertsOf(state, user);
    const id = bodyField(req, 'idalert') ?? '';
    const index = alerts.rules.findIndex((r) => r.id === id);
    // Must come before the rights check, which reads the rule at this index.
    if (index < 0) return fail('La alerta no existe');
    // The right to delete is the backend's, whatever the app offers.
    if (alerts.rules[index]!.actions.delete !== 1) return fail('No tienes permiso para eliminar esta alerta');
    alerts.rules.splice(index, 1);
    return ok({ id, status: true, msg: 'Alerta eliminada' });
  });

  // Shared by the two binding routes: it returns either a ready failure answer or the stored rule,
  // after checking session, existence and the rule's own right, in that order.
  const ruleForBinding = (req: ParsedRequest) => {
    const user = signedIn(req);
    if (!user) return { error: expired() };
    const found = alertsOf(state, user).rules.find((r) => r.id === (bodyField(req, 'idalert') ?? ''));
    if (!found) return { error: fail('La alerta no existe') };
    if (found.actions.assign_geofances !== 1)
      return { error: fail('No tienes permiso para asignar geocercas a esta alerta') };
    return { rule: found };
  };

  router.route('POST', 'mevrano/alert/listGeofencebyalert', (req) => {
    const found = ruleForBinding(req);
    return found.error ?? ok(bindingsAnswer(found.rule));
  });

  router.route('POST', 'mevrano/alert/saveGeofencebyalert', (req) => {
    const found = ruleForBinding(req);
    if (found.error) return found.error;
    // Collected in a new object and assigned only once all four lists have passed. A bad last list
    // therefore leaves the earlier bindings whole.
    const next = NO_BINDINGS();
    for (const field of BIND_FIELDS) {
      const ids = parseIdList(bodyField(req, field), field);
      if (ids === null) return fail(`Lista no válida: ${field}`);
      next[field] = ids;
    }
    // `found.rule` is the stored rule, so this assignment is the save. It replaces all four lists.
    found.rule.bindings = next;
    return ok({ msg: 'Geocercas asignadas' });
  });

  router.route('GET', 'mevrano/alert/getDefinedAlert', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    return ok(definedAnswer(alertsOf(state, user)));
  });

  router.route('POST', 'mevrano/alert/createDefinedAlert', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    const alerts = alertsOf(state, user);
    const type = alerts.defined.find((d) => d.type === bodyField(req, 'idtypealert'));
    const status = bodyField(req, 'status');
    if (!type) return fail('Tipo de alerta no válido');
    if (status !== '1' && status !== '0') return fail('Estado no válido');
    // Changes the stored entry, so the answer built next already shows the new value.
    type.v = status;
    return ok(definedAnswer(alerts));
  });

  // `data` is a function so that the catalogue is built only for a valid session.
  const catalogue = (req: ParsedRequest, data: () => unknown) => (signedIn(req) ? ok(data()) : expired());

  // Cloned because `TYPES` is shared by every request and user.
  router.route('GET', 'mevrano/alert/getTypesAlerts', (req) => catalogue(req, () => structuredClone(TYPES)));
  router.route('GET', 'mevrano/alert/getSounds', (req) =>
    catalogue(req, () => {
      const base = platformBase(req);
      return SOUNDS.map((s) => ({ id: s.id, name: s.name, path: `${base}sonidos/${s.file}`, type: s.type }));
    }),
  );
  router.route('GET', 'mevrano/alert/getAccessoriesByClient', (req) => catalogue(req, accessories));

  router.route('POST', 'mevrano/alert/saveAlert', (req) => {
    const user = signedIn(req);
    if (!user) return expired();
    const alerts = alertsOf(state, user);
    // The fields are checked before the id and the rights, so a faulty request gets its field
    // error even from a user who may not save.
    const saved = parseSavedRule(req);
    if ('error' in saved) return fail(saved.error);
    const id = bodyField(req, 'id') ?? '';
    // The id "-1" asks for a new rule; anything else must name one the user already has.
    if (id === '-1') {
      if (alerts.create !== 1) return fail('No tienes permiso para crear alertas');
      // One above the highest id in the user's list, and never below 9201. The five demo rules
      // lead to 9206. Ids that aren't whole numbers are filtered out, since a NaN would spoil the
      // maximum. Deleting the highest rule frees its id for the next one.
      const next = Math.max(9200, ...alerts.rules.map((r) => Number(r.id)).filter(Number.isSafeInteger)) + 1;
      alerts.rules.push({
        ...saved.rule,
        id: String(next),
        mail_destino: '',
        actions: { ...ALL },
        bindings: NO_BINDINGS(),
        assetBindings: { assets: [], groups: [] },
      });
      return ok({ id: String(next), msg: 'Alerta creada' });
    }
    const found = alerts.rules.find((r) => r.id === id);
    if (!found) return fail('La alerta no existe');
    if (alerts.edit !== 1) return fail('No tienes permiso para editar alertas');
    // Writes into the existing object, so the rule keeps its place in the list along with its id,
    // mail address, rights and bindings.
    Object.assign(found, saved.rule);
    return ok({ id, msg: 'Alerta actualizada' });
  });

  // The service's platform hosts the sound files, the built-in default one among them.
  for (const file of SOUND_FILES) {
    // One fixed route per file, answered with the raw bytes instead of the JSON envelope, as an
    // audio player expects.
    router.route('GET', `sonidos/${file}`, () =>
      raw(
        200,
        { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-cache' },
        soundClip(file) ?? Buffer.alloc(0),
      ),
    );
  }

  if (state.options.testHooks) {
    // What each user's rules are bound to now, for the browser tests.
    router.route('GET', '__test/alerts', () => {
      // Reads the store directly and not through `alertsOf`, so looking doesn't create state: a
      // user who has made no alert request since the last reseed is absent, and before the first
      // one `byUser` is empty.
      const byUser = Object.fromEntries(
        [...(stores.get(state.fleet) ?? new Map<number, UserAlerts>())].map(([id, alerts]) => [
          id,
          {
            rules: alerts.rules.map((r) => ({
              id: r.id,
              nombre: r.nombre,
              bindings: r.bindings,
              idtipo_alerta: r.idtipo_alerta,
              dias: r.dias,
              hora_inicio: r.hora_inicio,
              hora_fin: r.hora_fin,
              idsonido: r.idsonido,
              sino_sonora: r.sino_sonora,
              sino_pantalla: r.sino_pantalla,
              usuario: r.usuario,
              values: Object.fromEntries(Object.entries(r.form).map(([key, f]) => [key, f.defaultValue])),
            })),
            defined: Object.fromEntries(alerts.defined.map((d) => [d.type, d.v])),
          },
        ]),
      );
      return raw(
        200,
        { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
        JSON.stringify({ byUser }),
      );
    });
  }
}
