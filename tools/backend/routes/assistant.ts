/*
 * Gives a signed-in user what the assistant needs to run, and answers the fleet questions the
 * model asks through its tool. The configuration route exchanges a session token for the prompt,
 * the guide, the model key and a second pair of credentials; the tool route takes that pair from
 * its JSON body, finds the session again and passes its user id to `runIntent`. Fleet answers are
 * computed on each call from the user's fleet at the clock's time, and nothing is stored here. The
 * configuration route answers in the shared envelope, the tool in plain JSON of its own.
 */
import { userById } from '../accounts.ts';
import { fail, ok } from '../envelope.ts';
import { assetFixAt } from '../map_seed.ts';
import { raw, type Router } from '../router.ts';
import type { Fleet } from '../seed.ts';
import { fleetOf, type BackendState } from '../state.ts';

export const ASSISTANT_CONFIG_PATH = 'mevrano/assistant/configsAssistant';
export const ASSISTANT_TOOL_PATH = 'api/v1/sylvara/consultar_backend';
/** Lists in tool answers stop here, so a large fleet still gives a small answer. */
const LISTED_ASSETS = 200;

/**
 * The tool name and the three operations named here have to match the route and the cases in
 * `runIntent`; a name without a case ends in the refusal message there.
 */
export const ASSISTANT_PROMPT =
  'Eres el asistente de flota de Ortivane. Responde en el idioma del usuario, de forma breve y precisa. ' +
  'Para datos de la flota usa la herramienta consultar_backend (intenciones: fleetOverview, getAllAssets, userContext). ' +
  'Presenta las listas en tablas markdown y resalta las cifras con negritas.';

/** The user guide that the assistant's home view opens, in the markdown the chat renders. */
export const ASSISTANT_GUIDE = [
  '# Guía del usuario del asistente',
  '',
  'El asistente responde preguntas sobre tu flota con los datos de tu cuenta, por texto o por voz.',
  '',
  '## Cómo preguntar',
  '- Escribe tu pregunta y pulsa **Enviar**, o toca una de las sugerencias del inicio.',
  '- Pulsa el micrófono para hablar, y **Terminar** para acabar la conversación por voz.',
  '- Sé concreto: nombra la unidad, la placa o el periodo que te interesa.',
  '',
  '## Ejemplos',
  '| Pregunta | Qué obtienes |',
  '|---|---|',
  '| ¿Cuántas unidades están encendidas? | El recuento y la lista de unidades encendidas |',
  '| Lista mis activos | Tus unidades con su placa y su estado |',
  '| ¿Qué es una geocerca? | Una explicación breve |',
  '',
  '## Conversaciones',
  '- Cada conversación se guarda en este teléfono; ábrelas desde **Conversaciones**.',
  '- **Nuevo chat** empieza una conversación sin perder las anteriores.',
  '- **Borrar historial** vacía la conversación abierta.',
  '',
  '## Reportes',
  'Cuando tu empresa programa un reporte, llega como notificación y se abre aquí como respuesta del asistente.',
  '',
  '**Importante:** el asistente puede equivocarse; comprueba los datos críticos en el mapa o en la lista de unidades.',
].join('\n');

/**
 * Builds the tool's answers outside the `ok`/`fail` envelope, with a real HTTP status. `no-store`
 * keeps fleet figures, which change with time, out of caches.
 */
function json(status: number, value: unknown) {
  return raw(
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(value),
  );
}

/** Every asset at this moment: its name, plate, group, ignition and speed. */
function assetRows(fleet: Fleet, nowMs: number) {
  // Indexed by id once, so each asset finds its group name without a scan. An asset whose group is
  // not in the fleet gets an empty name.
  const groups = new Map(fleet.groups.map((group) => [group.id, group.name]));
  return fleet.assets.map((asset) => {
    // Speed and last report are worked out for `nowMs`, while ignition is read from the asset
    // itself.
    const fix = assetFixAt(asset, nowMs);
    return {
      id: asset.id,
      nombre: asset.name,
      placa: asset.plate,
      grupo: groups.get(asset.groupId) ?? '',
      encendido: asset.ignition,
      velocidad: fix.speed,
      ultimoReporte: fix.lastReport,
    };
  });
}

/** The operations behind `intencion`, over the demo fleet. */
function runIntent(
  state: BackendState,
  userId: number,
  intencion: string,
  nowMs: number,
): Record<string, unknown> {
  const user = userById(userId);
  // A user id that matches no account gives an empty fleet, so the counts come out as 0 and the
  // context fields blank instead of the call failing.
  const assets = user ? assetRows(fleetOf(state, user), nowMs) : [];
  switch (intencion) {
    case 'userContext':
      return {
        success: true,
        data: { usuario: user?.nick ?? '', nombre: user?.name ?? '', empresa: user?.company ?? '' },
      };
    case 'fleetOverview': {
      // The counts use the full list and only the listing is cut: with 250 units on, `encendidas`
      // is 250 and `unidadesEncendidas` holds 200 rows.
      const on = assets.filter((asset) => asset.encendido);
      return {
        success: true,
        data: {
          total: assets.length,
          encendidas: on.length,
          apagadas: assets.length - on.length,
          enMovimiento: assets.filter((asset) => asset.velocidad > 0).length,
          unidadesEncendidas: on.slice(0, LISTED_ASSETS).map(({ nombre, placa, grupo, velocidad }) => ({
            nombre,
            placa,
            grupo,
            velocidad,
          })),
        },
      };
    }
    // `total` is counted before the cut, so a reader can tell when `activos` is shorter than the
    // fleet.
    case 'getAllAssets':
      return { success: true, data: { total: assets.length, activos: assets.slice(0, LISTED_ASSETS) } };
    default:
      return { success: false, message: `La consulta "${intencion}" no está disponible en este servidor.` };
  }
}

export function registerAssistantRoutes(router: Router, state: BackendState): void {
  // The assistant's configuration: the prompt, the guide, the model key and the user's tool credentials.
  router.route('GET', ASSISTANT_CONFIG_PATH, (req) => {
    const session = state.sessions.sessionFor(req.token);
    if (!session) return fail('Sesión expirada', 401);
    // `token2` and `apiKey` are the pair the tool route looks sessions up by; the login token does
    // not work there.
    return ok({
      configsAssistant: ASSISTANT_PROMPT,
      guide_user: ASSISTANT_GUIDE,
      apikey: state.model.key,
      user_token: session.token2,
      user_api_key: session.apiKey,
    });
  });

  // The model's one tool: the credentials travel in the JSON body, never in a header.
  router.route('POST', ASSISTANT_TOOL_PATH, (req) => {
    const body =
      typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {};
    // A field that is missing or not a string reads as empty text, so a numeric token is treated
    // like an absent one.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
    // Checked before anything else in the body is examined, so a caller without credentials learns
    // nothing about its other fields.
    const session = state.sessions.sessionForToolCredentials(text('token'), text('apikey'));
    if (!session) return json(401, { success: false, error: 'Credenciales inválidas' });
    try {
      // Parsed only to check the syntax. Missing or empty text counts as an empty object, while
      // broken JSON is reported with status 200 and `success: false`.
      JSON.parse(text('parametros') || '{}');
    } catch {
      return json(200, { success: false, error: 'parametros no es un JSON válido' });
    }
    return json(200, runIntent(state, session.userId, text('intencion'), state.clock.now()));
  });
}
