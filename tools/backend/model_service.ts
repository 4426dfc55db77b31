/*
 * Plays a language model service over HTTP with scripted answers. The handler filters requests by
 * host, path and method, reads the body and hands it to answerInteraction, whose ModelAnswer it
 * writes out. A fleet question takes two requests: the first answer asks for a tool call, and the
 * next request brings the tool's result, which becomes Markdown. Known interaction ids, the id
 * counter and the countdown of the test scenario live in the shared ModelServiceState, which
 * answerInteraction changes as it runs.
 */
import type http from 'node:http';
import { isLoopbackHostHeader } from './loopback.ts';
import { BodyError } from './multipart.ts';
import { readRawBody } from './router.ts';
import type { ModelServiceState } from './state.ts';

/** The stand-in's model service listens this many ports above the app's (the app's default address counts on it). */
export const MODEL_PORT_OFFSET = 2000;
export const INTERACTIONS_PATH = '/v1beta/interactions';
const BODY_LIMIT_BYTES = 5 * 1024 * 1024;

/**
 * A whole reply as plain data, so answerInteraction can be run without an HTTP response object.
 */
export interface ModelAnswer {
  status: number;
  contentType: string;
  payload: string;
}

type Item = Record<string, unknown>;

/**
 * Matches anywhere in the text, so stems cover their endings: "activo" also finds "activos", and
 * "encendid" finds "encendidas".
 */
const FLEET_QUESTION = /unidad|activo|veh[ií]cul|flota|encendid|apagad|cami[oó]n|movimiento|furgoneta/i;
/**
 * Consulted after FLEET_QUESTION has matched. "Lista de unidades" matches both and asks for
 * getAllAssets; "lista" with no fleet word gets the plain answer.
 */
const LIST_QUESTION = /lista|listado|todos|todas|mis activos/i;

function jsonAnswer(status: number, value: unknown): ModelAnswer {
  return { status, contentType: 'application/json; charset=utf-8', payload: JSON.stringify(value) };
}

/**
 * The HTTP status is repeated as the code inside the body.
 */
function serviceError(status: number, message: string, word: string): ModelAnswer {
  return jsonAnswer(status, { error: { code: status, message, status: word } });
}

/**
 * A rough count of four characters per token, rounded up: 10 characters make 3, and empty text
 * makes 0.
 */
function tokens(text: string): number {
  return Math.ceil(text.length / 4);
}

/**
 * A missing item, or one whose content is not an array, yields an empty string; parts without text
 * add nothing.
 */
function textOfItem(item: Item | undefined): string {
  const content = Array.isArray(item?.content) ? (item.content as Item[]) : [];
  return content.map((part) => (typeof part.text === 'string' ? part.text : '')).join('');
}

function table(header: string[], rows: (string | number)[][]): string {
  return [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.join(' | ')} |`),
  ].join('\n');
}

/** The answer to a question that needs no fleet data. */
function plainAnswer(question: string): string {
  if (/geocerca/i.test(question)) {
    return [
      'Una **geocerca** es un área virtual sobre el mapa que vigila tus unidades:',
      '',
      '- Avisa cuando una unidad **entra** o **sale** de ella.',
      '- Puede ser un polígono, un círculo o un corredor a lo largo de una ruta.',
    ].join('\n');
  }
  return [
    'Puedo ayudarte con tu flota:',
    '',
    '- El **estado** de tus unidades (encendidas, en movimiento).',
    '- El **listado** de tus activos.',
    '- Qué son las **geocercas** y los **lugares**.',
  ].join('\n');
}

interface FleetOverview {
  total: number;
  encendidas: number;
  enMovimiento: number;
  unidadesEncendidas: { nombre: string; placa: string; grupo: string; velocidad: number }[];
}

interface AssetRow {
  nombre: string;
  placa: string;
  grupo: string;
  encendido: boolean;
  velocidad: number;
}

/** The answer built from the tool's results. */
function answerFromResults(results: Item[]): string {
  // Each result is wrapped as an item's content so that textOfItem can join its text parts, and
  // the joined text is then parsed as JSON. Text that does not parse becomes an empty object,
  // which ends in the "no devolvió datos" reply below instead of failing the request.
  const decoded = results.map((item) => {
    try {
      return JSON.parse(textOfItem({ content: item.result })) as Record<string, unknown>;
    } catch {
      return {};
    }
  });
  const parts: string[] = [];
  for (const result of decoded) {
    if (typeof result.error === 'string') {
      parts.push(`No pude consultar los datos de la flota (${result.error}).`);
      continue;
    }
    const data = (result.data ?? {}) as Record<string, unknown>;
    // The shape of the data, not the name of the call, decides the layout: unidadesEncendidas
    // marks an overview and activos a full list.
    if (Array.isArray(data.unidadesEncendidas)) {
      const overview = data as unknown as FleetOverview;
      parts.push(
        `## Unidades encendidas\n\n**${overview.encendidas} de ${overview.total} unidades** están encendidas ahora mismo; ${overview.enMovimiento} en movimiento.`,
      );
      // With no unit switched on, the summary sentence stands alone, without an empty table.
      if (overview.unidadesEncendidas.length > 0) {
        parts.push(
          table(
            ['Unidad', 'Placa', 'Grupo', 'Velocidad'],
            overview.unidadesEncendidas.map((a) => [a.nombre, a.placa, a.grupo, `${a.velocidad} km/h`]),
          ),
        );
      }
    } else if (Array.isArray(data.activos)) {
      const assets = data.activos as AssetRow[];
      parts.push(`Tienes **${String(data.total)} activos**:`);
      parts.push(
        table(
          ['Unidad', 'Placa', 'Grupo', 'Estado'],
          assets.map((a) => [a.nombre, a.placa, a.grupo, a.encendido ? 'Encendido' : 'Apagado']),
        ),
      );
    } else {
      parts.push('La consulta no devolvió datos.');
    }
  }
  return parts.join('\n\n');
}

/**
 * One answer of the stand-in model, deterministic: a question about the fleet gets a call of the backend
 * tool, its results a markdown answer with a table, anything else a short markdown text; every answer
 * carries its token usage. The tests' scenario, while it lasts, replaces the answer with a failure.
 */
export function answerInteraction(
  model: ModelServiceState,
  key: string | undefined,
  raw: string,
): ModelAnswer {
  // Checked before anything else, so a request with a wrong key uses up no scenario turn and no
  // interaction id.
  if (key !== model.key) {
    return serviceError(400, 'API key not valid. Please pass a valid API key.', 'INVALID_ARGUMENT');
  }
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(raw) as Record<string, unknown>;
  } catch {
    return serviceError(400, 'Invalid JSON payload received.', 'INVALID_ARGUMENT');
  }
  const previous = typeof body.previous_interaction_id === 'string' ? body.previous_interaction_id : null;
  const scenario = model.scenario;
  // An 'expired' scenario waits for a request that continues an interaction, so an opening message
  // does not use it up. The result is kept in a constant because remaining drops right after: with
  // remaining at 1, this request still counts as affected although the counter is then 0, and the
  // next one is answered normally.
  const applies =
    scenario !== null && scenario.remaining > 0 && (scenario.kind !== 'expired' || previous !== null);
  if (applies) {
    scenario.remaining--;
    switch (scenario.kind) {
      case 'expired':
        return serviceError(404, `Interaction ${previous} not found.`, 'NOT_FOUND');
      case 'credits':
        return serviceError(
          429,
          'Your prepayment credits are depleted. Please go to AI Studio to manage your project and billing.',
          'RESOURCE_EXHAUSTED',
        );
      case 'html502':
        return {
          status: 502,
          contentType: 'text/html; charset=utf-8',
          payload: '<html><body><h1>502 Bad Gateway</h1></body></html>',
        };
      case 'control':
        // Unlike the other kinds, this one is a successful answer, so it goes on to the id checks
        // and gets its text further down.
        break;
    }
  }
  // An id this model state has not issued gets the same 404 as the 'expired' scenario.
  if (previous !== null && !model.interactions.has(previous)) {
    return serviceError(404, `Interaction ${previous} not found.`, 'NOT_FOUND');
  }
  const input = body.input;
  // Input that is not an array is treated as one user message; missing input becomes an empty
  // question.
  const items: Item[] = Array.isArray(input)
    ? (input as Item[])
    : [{ type: 'user_input', content: [{ type: 'text', text: String(input ?? '') }] }];
  const results = items.filter((item) => item.type === 'function_result');
  // The search runs from the end, so the latest user message counts when the input carries
  // several.
  const question = textOfItem([...items].reverse().find((item) => item.type === 'user_input'));
  // Reached after the refusals above, so those requests consume no id. Registering it lets a later
  // request name it as previous_interaction_id.
  const id = `int-${model.nextInteraction++}`;
  model.interactions.add(id);

  let steps: Item[];
  // Stays empty when a tool call is requested, so that answer reports 0 + 12 output tokens.
  let answerText = '';
  if (applies && scenario?.kind === 'control') {
    answerText = '<ctrl46>';
    steps = [{ type: 'model_output', content: [{ type: 'text', text: answerText }] }];
  } else if (results.length === 0 && FLEET_QUESTION.test(question)) {
    // This branch needs an input without tool results; otherwise a repeated fleet question beside
    // its result would ask for the tool again and loop.
    const intencion = LIST_QUESTION.test(question) ? 'getAllAssets' : 'fleetOverview';
    steps = [
      { type: 'model_output', content: [{ type: 'text', text: 'Consultando la flota.', thought: true }] },
      {
        type: 'function_call',
        id: `call-${id}`,
        name: 'consultar_backend',
        arguments: { intencion, parametros: '{}' },
      },
    ];
  } else {
    answerText = results.length > 0 ? answerFromResults(results) : plainAnswer(question);
    steps = [{ type: 'model_output', content: [{ type: 'text', text: answerText }] }];
  }
  // The input "Hola" is 6 characters as JSON, so 2 tokens; without a system instruction the total
  // is 2 + 0 + 64 = 66. With a previous interaction, half of that, 33, is reported as cached.
  const inputTokens =
    tokens(JSON.stringify(input ?? '')) + tokens(String(body.system_instruction ?? '')) + 64;
  return jsonAnswer(200, {
    id,
    status: 'completed',
    steps,
    usage: {
      total_input_tokens: inputTokens,
      total_output_tokens: tokens(answerText) + 12,
      total_cached_tokens: previous === null ? 0 : Math.floor(inputTokens / 2),
      total_thought_tokens: 8,
    },
  });
}

/** Another origin than the app's: only loopback pages may call it. */
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string') return {};
  try {
    // An Origin that is not a URL, such as the literal "null", makes the constructor throw and
    // ends in the catch, also without CORS headers.
    if (!isLoopbackHostHeader(new URL(origin).host)) return {};
  } catch {
    return {};
  }
  // The reply depends on the caller's origin, and Vary tells caches so.
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** The stand-in model service's listener: the Interactions endpoint and its CORS preflight. */
export function modelServiceHandler(model: () => ModelServiceState) {
  return async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    // Built once for every reply, so a loopback page can read refusals as well as answers.
    const headers = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store', ...corsHeaders(req) };
    const send = (answer: ModelAnswer) => {
      res.writeHead(answer.status, { ...headers, 'Content-Type': answer.contentType });
      res.end(answer.payload);
    };
    if (!isLoopbackHostHeader(req.headers.host))
      return send({ status: 403, contentType: 'text/plain', payload: 'Host not allowed' });
    const path = (req.url ?? '').split('?')[0];
    // Handled before the path and key checks because a browser's preflight does not carry the key;
    // the custom key header is what makes the browser send one.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...headers,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'content-type, x-goog-api-key',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (path !== INTERACTIONS_PATH) return send(serviceError(404, `Unknown path ${path}`, 'NOT_FOUND'));
    if (req.method !== 'POST') return send(serviceError(405, 'Method not allowed', 'INVALID_ARGUMENT'));
    // A missing header becomes undefined below and is refused as a wrong key.
    const key = req.headers['x-goog-api-key'];
    let raw: Buffer;
    try {
      raw = await readRawBody(req, BODY_LIMIT_BYTES);
    } catch (error) {
      // Answered like the service's other refusals, so a page on the app's origin can read why.
      if (error instanceof BodyError && error.code === 413) {
        return send(
          serviceError(
            413,
            `Request payload size exceeds the limit: ${BODY_LIMIT_BYTES} bytes.`,
            'INVALID_ARGUMENT',
          ),
        );
      }
      // Other failures reject the handler's promise, so whoever calls the handler must deal with
      // them.
      throw error;
    }
    // The state is fetched after the body has arrived, so the answer uses the state current at
    // that moment.
    send(answerInteraction(model(), typeof key === 'string' ? key : undefined, raw.toString('utf8')));
  };
}
