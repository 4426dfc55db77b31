import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { isLoopbackHostHeader } from './loopback.ts';
import type { ModelServiceState } from './state.ts';

export const LIVE_PATH = '/ws/google.ai.generativelanguage.v1beta.GenerativeService.BidiGenerateContent';
/** What the stand-in hears, whatever the microphone plays. */
export const LIVE_QUESTION = ['¿Cuántas unidades', ' están encendidas?'] as const;
/** Microphone chunks (about 100 ms each) heard before the question counts as spoken. */
const CHUNKS_PER_QUESTION = 8;
const PLAYBACK_RATE = 24000;

/** What the browser tests can make the next voice sessions do. */
export type LiveScenario = 'noSetup' | 'serverError' | 'drop' | 'controlTokens';
export const LIVE_SCENARIOS: readonly LiveScenario[] = ['noSetup', 'serverError', 'drop', 'controlTokens'];

type Frame = Record<string, unknown>;

/** `ms` milliseconds of a soft 440 Hz tone as 16-bit little-endian PCM at 24 kHz, in base64. */
export function tonePcm(ms: number): string {
  const samples = Math.round((PLAYBACK_RATE * ms) / 1000);
  const bytes = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    bytes.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / PLAYBACK_RATE) * 3000), i * 2);
  return bytes.toString('base64');
}

function fleetAnswer(response: unknown): string {
  const data = (response as { data?: { total?: unknown; encendidas?: unknown } } | undefined)?.data;
  if (typeof data?.total === 'number' && typeof data.encendidas === 'number')
    return `${data.encendidas} de ${data.total} unidades están encendidas ahora mismo.`;
  return 'No pude consultar los datos de la flota.';
}

/**
 * One scripted voice session: setup, then after a few microphone chunks the fixed question, a call of
 * the backend tool, and the spoken answer built from the tool's result (tone audio and its transcription).
 * One question per socket; later audio is heard and ignored.
 */
function runSession(socket: WebSocket, model: ModelServiceState): void {
  const scenario = model.live !== null && model.live.remaining > 0 ? model.live.kind : null;
  if (scenario !== null && model.live) model.live.remaining--;
  const send = (frame: Frame) => socket.send(JSON.stringify(frame));
  let chunks = 0;
  let asked = false;
  let call = 0;
  socket.on('message', (raw) => {
    let frame: Frame;
    try {
      frame = JSON.parse(String(raw)) as Frame;
    } catch {
      return;
    }
    if (frame.setup !== undefined) {
      if (scenario !== 'noSetup') send({ setupComplete: {} });
      return;
    }
    if (frame.realtimeInput !== undefined) {
      chunks++;
      if (asked || chunks < CHUNKS_PER_QUESTION) return;
      asked = true;
      if (scenario === 'serverError') {
        send({ error: { code: 500, message: 'Internal error encountered.', status: 'INTERNAL' } });
        socket.close(1011);
        return;
      }
      if (scenario === 'drop') {
        socket.terminate();
        return;
      }
      send({ serverContent: { inputTranscription: { text: LIVE_QUESTION[0], finished: false } } });
      send({ serverContent: { inputTranscription: { text: LIVE_QUESTION[1], finished: true } } });
      if (scenario === 'controlTokens') {
        send({ serverContent: { outputTranscription: { text: '<ctrl46>' }, turnComplete: true } });
        return;
      }
      call++;
      send({
        toolCall: {
          functionCalls: [
            {
              id: `live-call-${call}`,
              name: 'consultar_backend',
              args: { intencion: 'fleetOverview', parametros: '{}' },
            },
          ],
        },
      });
      return;
    }
    if (frame.clientContent !== undefined) {
      // A repeat request: the scenario's reply comes as control tokens again.
      send({ serverContent: { outputTranscription: { text: '<ctrl46>' }, turnComplete: true } });
      return;
    }
    const toolResponse = frame.toolResponse as { functionResponses?: { response?: unknown }[] } | undefined;
    if (toolResponse !== undefined) {
      const words = fleetAnswer(toolResponse.functionResponses?.[0]?.response).split(' ');
      const half = Math.ceil(words.length / 2);
      const pieces = [words.slice(0, half).join(' '), ` ${words.slice(half).join(' ')}`];
      for (const text of pieces) {
        send({
          serverContent: {
            modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: tonePcm(600) } }] },
            outputTranscription: { text },
          },
        });
      }
      send({
        serverContent: { turnComplete: true },
        usageMetadata: {
          promptTokensDetails: [{ modality: 'AUDIO', tokenCount: 120 }],
          responseTokensDetails: [{ modality: 'AUDIO', tokenCount: 48 }],
        },
      });
    }
  });
}

/** Answers the model service's upgrade requests on the Live path with a scripted session. */
export function liveService(model: () => ModelServiceState) {
  const server = new WebSocketServer({ noServer: true });
  return {
    upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
      const url = new URL(req.url ?? '/', 'http://model.invalid');
      const refuse = (status: number, text: string) => {
        socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      };
      if (!isLoopbackHostHeader(req.headers.host)) return refuse(403, 'Forbidden');
      if (url.pathname !== LIVE_PATH) return refuse(404, 'Not Found');
      const state = model();
      if (url.searchParams.get('key') !== state.key) return refuse(401, 'Unauthorized');
      server.handleUpgrade(req, socket, head, (ws) => runSession(ws, state));
    },
    /** Upgraded sockets no longer belong to the HTTP server, so its close would wait for them. */
    closeAll(): void {
      for (const client of server.clients) client.terminate();
    },
  };
}
