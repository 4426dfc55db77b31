/*
 * Drives the Live voice service against an in-memory WebSocket server under fake timers, so that
 * time limits and the order of frames can be stepped through exactly. The service's hooks write
 * plain strings into one shared list, and tool calls wait in another until a test settles them. A
 * typical case connects, feeds server frames, flushes pending promises, then compares the recorded
 * events with the frames that the service sent. Both lists and the server are replaced before each
 * test, so a service has to be built inside the test that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogLines } from '../../../../platform/log/debug_log';
import { MemoryWebSocketServer } from '../../../../platform/web_socket';
import type { JsonMap } from '../../../domain/entities/json_read';
import type { TokenUsage } from '../model/token_usage';
import { activeUserQuestion, ToolRunResult } from './assistant_api_response';
import { AssistantLocaleConfig } from './assistant_locale_config';
import { assistantBackend, MODEL_KEY } from './assistant_test_backend';
import { GeminiBillingCreditsDepletedException } from './gemini_api_errors';
import {
  CREDITS_DEPLETED_KEY,
  GeminiLiveService,
  KEY_MISSING_MESSAGE,
  LIVE_MODEL,
  mergeTranscriptText,
  repeatTextFor,
  SETUP_TIMEOUT_MESSAGE,
} from './gemini_live_service';
import { webSocketPayloadToUtf8String } from './gemini_live_ws_state';
import { modelServiceBase } from './model_service_address';
import type { ToolExecutor } from './tool_executor';

/**
 * Months count from zero, so this is 5 March 2026, 10:07. The system instruction is expected to
 * show it as 05/03/2026 10:05, not with the exact minute.
 */
const NOW = new Date(2026, 2, 5, 10, 7);

/**
 * One tool call held open: what the service passed in, plus the two ways to settle its promise.
 */
interface ToolCall {
  name: string;
  args: Readonly<Record<string, unknown>>;
  /**
   * Read at the moment of the call, because the service sets the shared question back to null once
   * the cycle has settled.
   */
  question: string | null;
  finish(result: JsonMap): void;
  fail(error: Error): void;
}

/**
 * makeLive reads this when it runs, so it picks up the server that beforeEach has just created.
 */
let server: MemoryWebSocketServer;
let calls: ToolCall[];
let events: string[];

/** A tool executor whose calls the test finishes one by one. */
const tools = {
  // A promise body runs synchronously, so calls are recorded in the order in which the service
  // starts them: calls[0] is the first function call of the first cycle.
  ejecutar(name: string, args: Readonly<Record<string, unknown>>): Promise<ToolRunResult> {
    return new Promise((resolve, reject) => {
      calls.push({
        name,
        args,
        question: activeUserQuestion.value,
        // The raw map is wrapped because the service reads data and directUserMessage from a
        // ToolRunResult.
        finish: (result) => resolve(new ToolRunResult(result)),
        fail: reject,
      });
    });
  },
} as unknown as ToolExecutor;

/**
 * Builds a service whose hooks share one list, which lets a test assert the order between
 * different hooks, such as responseLost before turnComplete.
 */
function makeLive(): GeminiLiveService {
  const live = new GeminiLiveService({ connector: server.connect, toolExecutor: tools, now: () => NOW });
  live.onTranscript = (role, text, finished) => events.push(`transcript:${role}:${text}:${finished}`);
  live.onAudio = (data) => events.push(`audio:${data}`);
  live.onTurnComplete = () => events.push('turnComplete');
  live.onToolCallStarted = () => events.push('toolCallStarted');
  live.onError = (message) => events.push(`error:${message}`);
  live.onDirectUserMessage = (text) => events.push(`direct:${text}`);
  live.onUsage = (usage: TokenUsage) => events.push(`usage:${usage.input}/${usage.output}`);
  live.onUnexpectedClose = () => events.push('unexpectedClose');
  live.onControlTokenRetry = () => events.push('controlTokenRetry');
  live.onResponseLost = () => events.push('responseLost');
  return live;
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the clock, so the 500 ms, 15
 * s and 20 s timers stay where they are.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Completes the handshake and returns the service with its newest socket. Passing an existing
 * service connects it again, which gives a new socket only if its earlier session has ended.
 */
async function connected(live = makeLive(), history = [] as Parameters<GeminiLiveService['connect']>[0]) {
  // Not awaited here: connect settles only after setupComplete, which is delivered two lines
  // further down.
  const connecting = live.connect(history, AssistantLocaleConfig.es, 'Puck');
  // Lets connect load the config, open the socket, send its setup and start listening; before that
  // nobody would receive the frame.
  await flush();
  server.last.receive({ setupComplete: {} });
  await connecting;
  return { live, socket: server.last };
}

/**
 * Names outgoing frames by their first key. The service's frames have a single top-level key, so
 * this identifies them fully.
 */
function sentKinds(socket = server.last): string[] {
  return socket.sentJson.map((frame) => Object.keys(frame)[0]!);
}

/**
 * Ids and arguments carry the position of the call: two names give c0 with i0 and c1 with i1,
 * which lets a test check that responses keep the call order.
 */
const toolCallFrame = (...names: string[]) => ({
  toolCall: {
    functionCalls: names.map((name, i) => ({ id: `c${i}`, name, args: { intencion: `i${i}` } })),
  },
});
/**
 * The data string is expected in onAudio exactly as it stands here, since the service hands base64
 * through without decoding it.
 */
const audioFrame = (data = 'QUJD') => ({
  serverContent: { modelTurn: { parts: [{ inlineData: { data } }] } },
});
const turnComplete = { serverContent: { turnComplete: true } };
/**
 * Joins the whole debug log so that a test can look for a line or count its occurrences.
 */
const logText = () => debugLogLines.map((line) => line.line).join('\n');

beforeEach(async () => {
  // Installed before a service exists, so the timers it starts later are the fake ones.
  vi.useFakeTimers();
  server = new MemoryWebSocketServer();
  calls = [];
  events = [];
  await assistantBackend();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GeminiLiveService: connecting', () => {
  it('opens the Live address with the key and sends the exact setup, with the context block', async () => {
    const { AssistantMessage } = await import('../model/assistant_message');
    const history = [
      new AssistantMessage('1', 'user', '¿Cuántas unidades?', { timestamp: NOW }),
      new AssistantMessage('2', 'ai', 'Tres.', { timestamp: NOW }),
    ];
    const { live, socket } = await connected(makeLive(), history);
    // The key travels in the query string, which is why the log is checked further down for not
    // containing it.
    expect(socket.url).toBe(
      `ws://${new URL(modelServiceBase()).host}/ws/google.ai.generativelanguage.v1beta.GenerativeService.BidiGenerateContent?key=${MODEL_KEY}`,
    );
    expect(live.isConnected).toBe(true);
    const setup = socket.sentJson[0]!.setup as Record<string, unknown>;
    // Comparing the key list as an array also fixes the order of the setup fields, not just their
    // presence.
    expect(Object.keys(setup)).toEqual([
      'model',
      'generationConfig',
      'systemInstruction',
      'tools',
      'inputAudioTranscription',
      'outputAudioTranscription',
    ]);
    expect(setup.model).toBe(`models/${LIVE_MODEL}`);
    expect(setup.generationConfig).toEqual({
      responseModalities: ['AUDIO'],
      speechConfig: { languageCode: 'es-US', voiceConfig: { prebuiltVoiceConfig: { voiceName: 'Puck' } } },
    });
    const system = (setup.systemInstruction as { parts: { text: string }[] }).parts[0]!.text;
    expect(system.startsWith('[SISTEMA] Modo VOZ activo.')).toBe(true);
    expect(system).toContain('PROMPT[SISTEMA] Fecha/Hora actual aproximada: 05/03/2026 10:05.');
    expect(system).toContain('\n\n[CONTEXTO DE CONVERSACIÓN PREVIA]\n');
    // The two history messages become labelled lines in the order given, closed by an end marker.
    expect(system).toContain('Usuario: ¿Cuántas unidades?\nAsistente: Tres.\n[FIN CONTEXTO]\n');
    const declared = (setup.tools as { functionDeclarations: { name: string }[] }[])[0]!.functionDeclarations;
    expect(declared.map((d) => d.name)).toEqual(['consultar_backend']);
    expect(setup.inputAudioTranscription).toEqual({});
    expect(logText()).toContain('GeminiLive: contexto en systemInstruction (2 mensajes fuente)');
    expect(logText()).not.toContain(MODEL_KEY);

    // A connected session is reused: no second socket, the new voice is not applied.
    await live.connect([], AssistantLocaleConfig.en, 'Fenrir');
    // connect returns early while isConnected is true, so the history, locale and voice of this
    // second call have no effect.
    expect(server.channels).toHaveLength(1);
    expect(logText()).toContain('sesión reutilizada');
  });

  it('fails after 20 s without setupComplete, closing the socket', async () => {
    const live = makeLive();
    const connecting = live.connect([], AssistantLocaleConfig.es, 'Kore');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failure = expect(connecting).rejects.toThrow(SETUP_TIMEOUT_MESSAGE);
    await vi.advanceTimersByTimeAsync(19_999);
    // isConnected turns true when the socket opens, not when the setup is confirmed, so it holds
    // through the wait.
    expect(live.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(live.isConnected).toBe(false);
    expect(server.last.closed).toBe(true);
    expect(logText()).toContain(`Error conectando Gemini Live: Error: ${SETUP_TIMEOUT_MESSAGE}`);
  });

  it('reports a missing key without opening a socket', async () => {
    await assistantBackend({ config: { configsAssistant: 'P', apikey: 'TU_GEMINI_KEY' } });
    const { AssistantConfigService } = await import('./assistant_config_service');
    // The config service is a shared instance; it is reset so that connect reads the backend
    // prepared just above.
    AssistantConfigService.instance.reset();
    const live = makeLive();
    // This connect resolves instead of rejecting: without a key the hook is the sole report, and
    // callers have to look at isConnected.
    await live.connect([], AssistantLocaleConfig.es, 'Kore');
    expect(events).toEqual([`error:${KEY_MISSING_MESSAGE}`]);
    expect(server.channels).toHaveLength(0);
    // With no socket the audio is refused with a trail entry; it neither throws nor opens a
    // connection.
    live.sendAudio(new Uint8Array([1]));
    expect(live.isConnected).toBe(false);
  });

  // The first row must reject with the shared billing exception itself, compared by identity; the
  // second with an ordinary error that carries the server's message. The second code is a string,
  // which the service parses.
  it.each([
    ['a credits error', { code: 429, message: 'x', status: 'RESOURCE_EXHAUSTED' }, true],
    ['any other error', { code: '500', message: 'Boom' }, false],
  ])('fails the setup on %s, without onError', async (_name, error, billing) => {
    const live = makeLive();
    const connecting = live.connect([], AssistantLocaleConfig.es, 'Kore');
    const failure = billing
      ? expect(connecting).rejects.toBe(GeminiBillingCreditsDepletedException.instance)
      : expect(connecting).rejects.toThrow('Boom');
    await flush();
    server.last.receive({ error });
    await failure;
    // A failure during the setup already reaches the caller as a rejection; calling onError too
    // would report it twice.
    expect(events).toEqual([]);
    expect(live.isConnected).toBe(false);
  });

  it('after setup, a server error closes the socket and reaches onError, without a reconnection report', async () => {
    const { live, socket } = await connected();
    // This error has no status, yet it is still recognised as depleted credits and reported by the
    // fixed identifier instead of the server's text.
    socket.receive({ error: { code: 429, message: 'Your prepayment credits are depleted' } });
    await flush();
    expect(events).toEqual([`error:${CREDITS_DEPLETED_KEY}`]);
    expect(socket.closed).toBe(true);
    expect(live.isConnected).toBe(false);

    const next = await connected(live);
    // A null message falls back to the default text, so the hook receives a string in any case.
    next.socket.receive({ error: { message: null } });
    await flush();
    expect(events.at(-1)).toBe('error:Error del servidor');
  });

  it('reports a dropped socket once, and nothing after a local disconnect', async () => {
    const { live, socket } = await connected();
    // The server side ends the socket, which the service reports as a drop and treats as the end
    // of the session.
    socket.end();
    expect(events).toEqual(['unexpectedClose']);
    expect(live.isConnected).toBe(false);
    const again = await connected(live);
    live.disconnect();
    // After disconnect the service has dropped its subscription and channel, so the late end of
    // that socket adds no event.
    again.socket.end();
    expect(events).toEqual(['unexpectedClose']);
    const third = await connected(live);
    // A stream error takes a different listener from a plain end but leads to the same single
    // report.
    third.socket.fail(new Error('reset'));
    expect(events).toEqual(['unexpectedClose', 'unexpectedClose']);
  });

  it('fails a connect that is disconnected during the setup', async () => {
    const live = makeLive();
    const connecting = live.connect([], AssistantLocaleConfig.es, 'Kore');
    const failure = expect(connecting).rejects.toThrow('GeminiLive disconnect');
    await flush();
    // disconnect fails the pending setup itself; otherwise connect would wait for its 20 s limit.
    live.disconnect();
    await failure;
  });
});

describe('GeminiLiveService: turns', () => {
  it('sends audio as base64 frames, also before setupComplete, and drops it while tools run (logged once)', async () => {
    const live = makeLive();
    // Two refused chunks before any connection leave one log line, counted at the end of this
    // test.
    live.sendAudio(new Uint8Array([0]));
    live.sendAudio(new Uint8Array([0]));
    const connecting = live.connect([], AssistantLocaleConfig.es, 'Kore');
    await flush();
    // The socket is open and the setup has been sent, which is enough for audio; setupComplete has
    // not arrived yet.
    live.sendAudio(new Uint8Array([1, 2, 3]));
    server.last.receive({ setupComplete: {} });
    await connecting;
    const socket = server.last;
    expect(socket.sentJson[1]).toEqual({
      realtimeInput: { audio: { mimeType: 'audio/pcm;rate=16000', data: 'AQID' } },
    });
    socket.receive(toolCallFrame('consultar_backend'));
    await flush();
    // Both chunks fall into the running tool cycle. Neither is sent, and the drop is logged for
    // the first one alone.
    live.sendAudio(new Uint8Array([4]));
    live.sendAudio(new Uint8Array([5]));
    expect(sentKinds()).toEqual(['setup', 'realtimeInput']);
    expect(logText().match(/audio de usuario descartado/g)).toHaveLength(1);
    calls[0]!.finish({ success: true });
    await flush();
    // Still waiting for the model's answer to the tools.
    live.sendAudio(new Uint8Array([6]));
    // The first model audio after the tool response reopens the microphone, so chunk 7 goes out
    // while chunk 6 was dropped.
    socket.receive(audioFrame());
    await flush();
    live.sendAudio(new Uint8Array([7]));
    expect(sentKinds()).toEqual(['setup', 'realtimeInput', 'toolResponse', 'realtimeInput']);
    expect(logText().match(/sendAudio bloqueado/g)).toHaveLength(1);
  });

  it('answers a tool cycle with the results in call order, compacted, and the user question set meanwhile', async () => {
    const { live, socket } = await connected();
    // The second fragment starts with the whole first one, so it replaces it; trimmed, the
    // question becomes '¿Cuántas hay?' for both calls.
    socket.receive({ serverContent: { inputTranscription: { text: ' ¿Cuántas', finished: false } } });
    socket.receive({ serverContent: { inputTranscription: { text: ' ¿Cuántas hay?', finished: true } } });
    socket.receive(toolCallFrame('consultar_backend', 'consultar_backend'));
    await flush();
    expect(events).toContain('toolCallStarted');
    expect(live.toolCallInProgress).toBe(true);
    expect(calls.map((call) => [call.args.intencion, call.question])).toEqual([
      ['i0', '¿Cuántas hay?'],
      ['i1', '¿Cuántas hay?'],
    ]);
    // The second call finishes first to show that the response follows the call order, not the
    // finishing order. Its 90,000 characters are enough to make the compactor mark the result.
    calls[1]!.finish({ success: true, data: 'x'.repeat(90_000) });
    calls[0]!.finish({ success: true, data: 1 });
    await flush();
    expect(activeUserQuestion.value).toBeNull();
    const response = socket.sentJson.at(-1) as {
      toolResponse: { functionResponses: { id: string; name: string; response: JsonMap }[] };
    };
    const [first, second] = response.toolResponse.functionResponses;
    expect([first!.id, first!.name, first!.response]).toEqual([
      'c0',
      'consultar_backend',
      { success: true, data: 1 },
    ]);
    expect(second!.id).toBe('c1');
    expect(second!.response._voiceCompacted).toBe(true);
    // Sending the response ends the tool phase but not the pipeline: user audio stays blocked
    // until the model answers.
    expect([live.toolCallInProgress, live.awaitingModelAfterTools]).toEqual([false, true]);
  });

  it('ends the turn with a direct message of the second call, sending no tool response', async () => {
    const { live, socket } = await connected();
    socket.receive(toolCallFrame('consultar_backend', 'consultar_backend'));
    await flush();
    calls[0]!.finish({ success: true });
    // One direct message is enough to end the cycle. The successful result of the first call is
    // not sent to the model either.
    calls[1]!.finish({ success: false, message: ' Sin permiso ' });
    await flush();
    expect(events.slice(-2)).toEqual(['direct:Sin permiso', 'turnComplete']);
    expect(sentKinds()).toEqual(['setup']);
    expect(live.awaitingModelAfterTools).toBe(false);
  });

  it('defers a turn end after the tool response by 500 ms; audio within them cancels it', async () => {
    const { socket } = await connected();
    socket.receive(toolCallFrame('consultar_backend'));
    await flush();
    // A turn end while the tool runs is deferred and then dropped, since the cycle still runs.
    socket.receive(turnComplete);
    // The deferred check fires at 500 ms, finds the tool still running and does nothing.
    await vi.advanceTimersByTimeAsync(600);
    expect(events).not.toContain('turnComplete');
    calls[0]!.finish({ success: true });
    await flush();
    socket.receive(turnComplete);
    // One millisecond before the deferred end, audio arrives and cancels it; the 600 ms that
    // follow prove that no timer was left.
    await vi.advanceTimersByTimeAsync(499);
    socket.receive(audioFrame('QQ=='));
    await vi.advanceTimersByTimeAsync(600);
    expect(events).not.toContain('turnComplete');
    // The model has now spoken after its tools, so this turn end is taken at once, without the 500
    // ms wait.
    socket.receive(turnComplete);
    await flush();
    expect(events.slice(-2)).toEqual(['audio:QQ==', 'turnComplete']);

    socket.receive(toolCallFrame('consultar_backend'));
    await flush();
    // Index 1, because calls keeps the finished call of the first cycle. This time no audio
    // follows, so the deferred end goes through at 500 ms.
    calls[1]!.finish({ success: true });
    await flush();
    socket.receive(turnComplete);
    await vi.advanceTimersByTimeAsync(500);
    expect(events.at(-1)).toBe('turnComplete');
    expect(logText()).toContain('turnComplete diferido — sin más tools ni audio');
  });

  it('asks once for a repeat of a control-token reply; a second one is lost 500 ms after its turn end', async () => {
    const { live, socket } = await connected();
    // Transcript and turn end share a frame. The service reads the transcript first, so it already
    // knows at the turn end that the reply held nothing but control tokens.
    socket.receive({ serverContent: { outputTranscription: { text: '<ctrl46>' }, turnComplete: true } });
    await flush();
    // No turnComplete here: the turn stays open for the listener while the repeat is awaited.
    expect(events).toEqual(['controlTokenRetry']);
    expect(socket.sentJson.at(-1)).toEqual({
      clientContent: {
        turns: [{ role: 'user', parts: [{ text: repeatTextFor('es') }] }],
        turnComplete: true,
      },
    });
    expect(live.awaitingModelAfterTools).toBe(true);
    // The repeat fails in the same way. Its turn end is deferred because no audio came, then it is
    // reported as lost and the turn is closed, with no second request.
    socket.receive({ serverContent: { outputTranscription: { text: '<ctrl46>' }, turnComplete: true } });
    await vi.advanceTimersByTimeAsync(500);
    expect(events).toEqual(['controlTokenRetry', 'responseLost', 'turnComplete']);
    expect(sentKinds().filter((kind) => kind === 'clientContent')).toHaveLength(1);
  });

  it('gives up on a repeat after 15 s without a reply, and a repeat with audio is not lost', async () => {
    const { socket } = await connected();
    // The trailing space does not make this a spoken reply; it still counts as control tokens
    // alone.
    socket.receive({ serverContent: { outputTranscription: { text: '<ctrl1> ' }, turnComplete: true } });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(events).toEqual(['controlTokenRetry']);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['controlTokenRetry', 'responseLost', 'turnComplete']);

    // Giving up cleared the retry state, so a later turn may ask for its own repeat.
    socket.receive({ serverContent: { outputTranscription: { text: '<ctrl1>' }, turnComplete: true } });
    await flush();
    // Audio makes this repeat a success, and the token at the end of the transcript is removed:
    // 'Hola<ctrl2>' is reported as 'Hola'.
    socket.receive({
      serverContent: { ...audioFrame().serverContent, outputTranscription: { text: 'Hola<ctrl2>' } },
    });
    socket.receive(turnComplete);
    await flush();
    // The first three events belong to the repeat that timed out above.
    expect(events.slice(3)).toEqual([
      'controlTokenRetry',
      'audio:QUJD',
      'transcript:ai:Hola:false',
      'turnComplete',
    ]);
    // Running well past 15 s shows that the timer of the successful repeat was cancelled.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events.filter((event) => event === 'responseLost')).toHaveLength(1);
  });

  it('reports usage, input transcripts (empty ones too) and interruptions', async () => {
    const { socket } = await connected();
    // Token counts are summed over the details, 7 + 3 = 10, and an empty list counts as 0.
    socket.receive({
      usageMetadata: {
        promptTokensDetails: [{ tokenCount: 7 }, { tokenCount: 3 }],
        responseTokensDetails: [],
      },
    });
    // Stripping the control token leaves an empty text, which is still passed to the transcript
    // hook.
    socket.receive({ serverContent: { inputTranscription: { text: '<ctrl3>' } } });
    socket.receive({ serverContent: { interrupted: true } });
    await flush();
    expect(events).toEqual(['usage:10/0', 'transcript:user::false', 'turnComplete']);
  });

  it('resets the pipeline and answers with an error when a tool cycle throws', async () => {
    const { live, socket } = await connected();
    socket.receive(toolCallFrame('consultar_backend'));
    await flush();
    // The failure goes two ways: to the model as an error response under the same call id, and to
    // the log through the frame handler.
    calls[0]!.fail(new TypeError('"intencion" no es un texto'));
    await flush();
    expect(live.toolCallInProgress).toBe(false);
    expect(live.awaitingModelAfterTools).toBe(false);
    const response = socket.sentJson.at(-1) as { toolResponse: { functionResponses: JsonMap[] } };
    expect(response.toolResponse.functionResponses[0]).toEqual({
      id: 'c0',
      name: 'consultar_backend',
      response: { error: 'Error ejecutando herramienta: TypeError: "intencion" no es un texto' },
    });
    expect(logText()).toContain('Error procesando mensaje Gemini Live: TypeError');
    // Audio goes out again at once, since a failed cycle leaves the pipeline idle.
    live.sendAudio(new Uint8Array([1]));
    expect(sentKinds().at(-1)).toBe('realtimeInput');
  });

  it('drops the result of a tool cycle that outlived its socket; the next socket sends audio at once', async () => {
    const { live, socket } = await connected();
    socket.receive(toolCallFrame('consultar_backend'));
    await flush();
    // The socket drops while the tool is still running. The new connect clears the pipeline flags,
    // so the next session does not inherit the blocked microphone.
    socket.end();
    const next = await connected(live);
    expect(live.toolCallInProgress).toBe(false);
    // The late result belongs to an earlier socket generation: neither socket receives a
    // toolResponse and the awaiting flag stays false.
    calls[0]!.finish({ success: true });
    await flush();
    live.sendAudio(new Uint8Array([9]));
    expect(sentKinds(next.socket)).toEqual(['setup', 'realtimeInput']);
    expect(sentKinds(socket)).toEqual(['setup']);
    expect(live.awaitingModelAfterTools).toBe(false);
  });
});

describe('Live helpers', () => {
  // The rows cover an empty side, a cumulative fragment that replaces the text, a repeated tail
  // that is ignored, and plain appending. No space is added between fragments, hence 'holamundo'.
  it.each([
    ['', 'hola', 'hola'],
    ['hola', '', 'hola'],
    ['hola', 'hola mundo', 'hola mundo'],
    ['hola mundo', 'mundo', 'hola mundo'],
    ['hola', ' mundo', 'hola mundo'],
    ['hola', 'mundo', 'holamundo'],
  ])('merges %j and %j into %j', (current, next, merged) => {
    expect(mergeTranscriptText(current, next)).toBe(merged);
  });

  it('decodes text and UTF-8 frames and refuses anything else', () => {
    expect(webSocketPayloadToUtf8String('{}')).toBe('{}');
    expect(webSocketPayloadToUtf8String(new TextEncoder().encode('ñ'))).toBe('ñ');
    // The byte 0xff cannot occur in UTF-8, so decoding has to be strict and throw instead of
    // putting in a replacement character.
    expect(() => webSocketPayloadToUtf8String(new Uint8Array([0xff]))).toThrow();
    expect(() => webSocketPayloadToUtf8String(42)).toThrow('Payload WebSocket no soportado: number');
  });
});
