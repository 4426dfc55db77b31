/*
 * Answers the vehicle command routes: stopping and restarting an engine, secure parking, the
 * custom action, the command list and sending a command. A handler first resolves the session and
 * the device, then checks the other fields, and only then changes anything. Helpers report bad
 * input by throwing, and one wrapper turns that into a failure envelope, so handlers hold just the
 * successful path. Engine state, parking state and command history live in records kept per
 * account, which is how a stop sent through one route shows up in the list served by another.
 */
import type { DemoUser } from '../accounts.ts';
import { jsonBody, perAccount } from '../account_store.ts';
import { fail, ok } from '../envelope.ts';
import { bodyField, type JsonResult, type ParsedRequest, type Router } from '../router.ts';
import { formatServiceTime, type Asset } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';

const expired = () => fail('Sesión expirada', 401);
/**
 * One to nine digits with an optional minus, as text: "3" and "-1" pass, while "", "1.5" and a
 * ten-digit number do not.
 */
const ACTION_ID = /^-?\d{1,9}$/;
/**
 * Compared with the length of the untrimmed text, so a command of exactly 160 characters is still
 * accepted.
 */
const MAX_COMMAND = 160;

type Channel = 'gprs' | 'sms';

interface HistoryEntry {
  fecha: string;
  enviado: string;
  estado: 'Enviado' | 'Recibido' | 'Pendiente';
  cmd: string;
}

/** What the account did to each device: engine and parking state, and the commands sent. */
interface DeviceRecords {
  /**
   * IMEIs of stopped engines. Absence means enabled, so a new account starts with every engine
   * able to run.
   */
  stopped: Set<string>;
  parking: Set<string>;
  /**
   * Keyed by channel and IMEI together, as in "sms|<imei>", so one device has two separate
   * histories.
   */
  history: Map<string, HistoryEntry[]>;
}

const recordsOf = perAccount<DeviceRecords>(() => ({
  stopped: new Set(),
  parking: new Set(),
  history: new Map(),
}));

/** The commands each channel's device model accepts. */
export const COMMAND_CATALOGUE: Record<Channel, readonly Record<string, string>[]> = {
  gprs: [
    {
      id: '1',
      tipoComando: 'Corte de motor',
      descripcion: 'Corta el motor al detenerse',
      mensaje: 'RELAY,1#',
    },
    {
      id: '2',
      tipoComando: 'Restablecer motor',
      descripcion: 'Permite arrancar de nuevo',
      mensaje: 'RELAY,0#',
    },
    { id: '3', tipoComando: 'Posición', descripcion: 'Pide la posición actual', mensaje: 'WHERE#' },
    { id: '4', tipoComando: 'Estado', descripcion: 'Pide el estado del equipo', mensaje: 'STATUS#' },
  ],
  sms: [
    { id: '5', tipoComando: 'Posición por SMS', descripcion: 'Responde con un enlace', mensaje: 'POSITION#' },
    { id: '6', tipoComando: 'Reinicio', descripcion: 'Reinicia el equipo', mensaje: 'RESET#' },
  ],
};

/** The server-defined form of the demo's custom action (horn and lights). */
export const CUSTOM_ACTION_ID = '3';
/**
 * The keys repeat each field's id, and the handler for the custom action reads the answers under
 * the same names. The limit of 1 to 60 seconds is not part of the form; that handler enforces it.
 */
const CUSTOM_FORM = {
  senal: {
    id: 'senal',
    label: 'Señal',
    type: 'select',
    defaultValue: 'bocina',
    items: [
      { label: 'Bocina', value: 'bocina' },
      { label: 'Luces', value: 'luces' },
    ],
  },
  duracion: {
    id: 'duracion',
    label: 'Duración (segundos)',
    type: 'number',
    defaultValue: '10',
    items: [],
    validators: [{ type: 'required' }],
  },
  nota: { id: 'nota', label: 'Nota', type: 'text', items: [] },
};

/**
 * Returns the stored array itself, so callers add an entry by pushing to it. The first access for
 * a channel and device fills in two past entries, dated from the clock at that moment: one two
 * hours old and marked as sent ten seconds later, the other one hour old.
 */
function historyOf(
  state: BackendState,
  records: DeviceRecords,
  imei: string,
  channel: Channel,
): HistoryEntry[] {
  const key = `${channel}|${imei}`;
  let entries = records.history.get(key);
  if (!entries) {
    const now = state.clock.now();
    // Both entries are used without a check, so each channel in the catalogue needs at least two
    // commands.
    const [first, second] = COMMAND_CATALOGUE[channel];
    entries = [
      {
        fecha: formatServiceTime(now - 7_200_000),
        enviado: formatServiceTime(now - 7_190_000),
        estado: 'Recibido',
        cmd: first!.mensaje!,
      },
      { fecha: formatServiceTime(now - 3_600_000), enviado: 'N/A', estado: 'Enviado', cmd: second!.mensaje! },
    ];
    records.history.set(key, entries);
  }
  return entries;
}

/**
 * Turns a list into an object with keys counted from one: ['a', 'b'] becomes { '1': 'a', '2': 'b'
 * }, and an empty list becomes {}.
 */
function keyed<T>(list: readonly T[]): Record<string, T> {
  return Object.fromEntries(list.map((item, i) => [String(i + 1), item]));
}

/**
 * Marks a failure whose message is meant for the client. Any other error passes through the
 * wrapper untouched.
 */
class Refused extends Error {}

/** The user and the device named by `imei` (a text), or the refusal to answer. */
function device(state: BackendState, req: ParsedRequest, imei: unknown): { user: DemoUser; asset: Asset } {
  // The session is checked before the IMEI, so an expired token gets the 401 answer even when the
  // IMEI is wrong too.
  const user = state.sessions.userForToken(req.token);
  if (!user) throw new Refused('Sesión expirada');
  if (typeof imei !== 'string') throw new Refused('IMEI no válido');
  // Only the fleet of the signed-in user is searched, so a device outside it gets the same answer
  // as one that does not exist.
  const asset = fleetOf(state, user).assets.find((a) => a.imei === imei);
  if (!asset) throw new Refused('Equipo no encontrado');
  return { user, asset };
}

function handle(run: () => JsonResult): JsonResult {
  try {
    return run();
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    // The session case is recognised by its message text. Changing that text in only one place
    // would turn the 401 into an ordinary failure.
    return error.message === 'Sesión expirada' ? expired() : fail(error.message);
  }
}

/**
 * Matches lower case exactly, so "GPRS" or a missing value is refused. The result can index the
 * catalogue directly.
 */
function channelOf(text: string | undefined): Channel {
  if (text === 'gprs' || text === 'sms') return text;
  throw new Refused('Tipo de comando no válido');
}

/**
 * Accepts text only; the number 1 is refused. Several handlers call it just for the check and drop
 * the result.
 */
function actionText(value: unknown): string {
  if (typeof value !== 'string' || !ACTION_ID.test(value)) throw new Refused('Acción no válida');
  return value;
}

export function registerVehicleCommandRoutes(router: Router, state: BackendState): void {
  router.route('PUT', 'mevrano/commands/cut', (req) =>
    handle(() => {
      // Without a JSON object the body counts as empty, and the IMEI check then refuses the
      // request.
      const body = jsonBody(req.body) ?? {};
      const { user, asset } = device(state, req, body.imei);
      // Strict comparison keeps out "0" and true. The value 0 stops the engine and 1 lets it start
      // again.
      if (body.enable !== 0 && body.enable !== 1) throw new Refused('enable debe ser el número 0 o 1');
      actionText(body.accion_id);
      if (typeof body.type !== 'string' || body.type === '') throw new Refused('Forma de envío no válida');
      const records = recordsOf(state, user);
      const start = body.enable === 1;
      if (start) records.stopped.delete(asset.imei);
      else records.stopped.add(asset.imei);
      const channel = body.type.toLowerCase();
      // Any non-empty type changes the engine state, but only these two channels get a history
      // entry. Lower-casing first lets "GPRS" count as gprs.
      if (channel === 'gprs' || channel === 'sms') {
        const now = formatServiceTime(state.clock.now());
        historyOf(state, records, asset.imei, channel).push({
          fecha: now,
          enviado: 'N/A',
          estado: 'Pendiente',
          cmd: start ? 'RELAY,0#' : 'RELAY,1#',
        });
      }
      return ok({
        r: 1,
        equipo: asset.imei,
        m: start ? 'Se envió el encendido del motor' : 'Se envió la detención del motor',
        info: {},
      });
    }),
  );

  router.route('POST', 'mevrano/commands/getparqueoseguro', (req) =>
    handle(() => {
      const { user, asset } = device(state, req, bodyField(req, 'imei'));
      actionText(bodyField(req, 'accion_id'));
      const on = recordsOf(state, user).parking.has(asset.imei);
      return ok({ r: 1, equipo: asset.imei, m: '', info: { total: on ? 1 : 0 } });
    }),
  );

  router.route('PUT', 'mevrano/commands/parqueoseguro', (req) =>
    handle(() => {
      const body = jsonBody(req.body) ?? {};
      const { user, asset } = device(state, req, body.imei);
      // The text "false" is truthy and would switch parking off, so only a real boolean passes.
      if (typeof body.delete !== 'boolean') throw new Refused('delete debe ser true o false');
      actionText(body.accion_id);
      const parking = recordsOf(state, user).parking;
      // The flag is inverted: delete false turns parking on, and delete true turns it off.
      // Repeating either changes nothing.
      if (body.delete) parking.delete(asset.imei);
      else parking.add(asset.imei);
      return ok({
        r: 1,
        equipo: asset.imei,
        m: body.delete ? 'Parqueo seguro desactivado' : 'Parqueo seguro activado',
        info: {},
      });
    }),
  );

  router.route('POST', 'mevrano/commands/validate', (req) =>
    handle(() => {
      const { asset } = device(state, req, bodyField(req, 'imei'));
      const id = actionText(bodyField(req, 'accion_id'));
      // The id is compared as text, so "3" gets the form, while "03" passes the pattern but gets
      // an empty one.
      return ok({
        r: 1,
        equipo: asset.imei,
        m: '',
        info: { form: id === CUSTOM_ACTION_ID ? CUSTOM_FORM : {} },
      });
    }),
  );

  router.route('PUT', 'mevrano/commands/personalized', (req) =>
    handle(() => {
      const body = jsonBody(req.body) ?? {};
      const { asset } = device(state, req, body.imei);
      // Here the action id must be a JSON number, whereas the other routes demand text.
      if (typeof body.accion_id !== 'number' || !Number.isInteger(body.accion_id))
        throw new Refused('accion_id debe ser un número');
      const tokens = jsonBody(body.tokens);
      if (tokens === null) throw new Refused('tokens debe ser un objeto');
      if (String(body.accion_id) === CUSTOM_ACTION_ID) {
        // The form sends text, so it is converted first: "10" gives 10. An empty text gives 0 and
        // a missing field gives NaN, and both are refused below.
        const seconds = Number(tokens.duracion);
        if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60)
          throw new Refused('La duración va de 1 a 60 segundos');
        if (tokens.senal !== 'bocina' && tokens.senal !== 'luces') throw new Refused('Señal no válida');
      }
      return ok({ r: 1, equipo: asset.imei, m: 'Acción enviada al equipo', info: {} });
    }),
  );

  router.route('GET', 'mevrano/commands/cmdlist', (req) =>
    handle(() => {
      const { user, asset } = device(state, req, req.query.imei);
      const channel = channelOf(req.query.type);
      const records = recordsOf(state, user);
      // Although this is a GET, the first call for a channel stores the two initial history
      // entries.
      return ok({
        id: asset.imei,
        nombre: asset.name,
        mensaje: '',
        info: {
          equipo: { name: 'Equipo', header: '1' },
          activo: { name: 'Activo', val: asset.name },
          modelo: { name: 'Modelo', val: channel === 'gprs' ? 'GT06N' : 'GT06N (SMS)' },
          motor: { name: 'Motor', val: records.stopped.has(asset.imei) ? 'Detenido' : 'Habilitado' },
        },
        cmd: keyed(COMMAND_CATALOGUE[channel]),
        historial: keyed(historyOf(state, records, asset.imei, channel)),
      });
    }),
  );

  router.route('POST', 'mevrano/commands/send', (req) =>
    handle(() => {
      const { user, asset } = device(state, req, bodyField(req, 'imei'));
      const channel = channelOf(bodyField(req, 'type'));
      const cmd = bodyField(req, 'cmd') ?? '';
      // Trimming serves only this test; the command is stored as it was typed. It need not appear
      // in the catalogue.
      if (cmd.trim() === '') throw new Refused('El comando está vacío');
      if (cmd.length > MAX_COMMAND) throw new Refused('El comando es demasiado largo');
      historyOf(state, recordsOf(state, user), asset.imei, channel).push({
        fecha: formatServiceTime(state.clock.now()),
        enviado: 'N/A',
        estado: 'Pendiente',
        cmd,
      });
      return ok({ id: asset.imei, nombre: asset.name, mensaje: 'Comando enviado al equipo', info: {} });
    }),
  );
}
