/*
 * Runs a voice conversation over one WebSocket at a time and turns its frames into hook calls.
 * connect opens the socket, sends the setup and waits for its confirmation; from then on sendAudio
 * pushes microphone chunks while incoming frames go through handleMessage to the handlers for
 * audio, transcripts, tools and turn ends. Two flags, for running tools and for awaiting the
 * model's answer, form a pipeline state that blocks user audio and delays turn ends. A generation
 * counter and the identity of the current channel keep late results and events of an old socket
 * away from a new one. Replies made of control tokens alone are asked for once more before they
 * are reported as lost.
 */
import { debugLog } from '../../../../platform/log';
import {
  connectWebSocket,
  type WebSocketChannel,
  type WebSocketConnector,
} from '../../../../platform/web_socket';
import { isLoopbackHost } from '../../../domain/network/network_api_service';
import { isJsonMap, type JsonMap } from '../../../domain/entities/json_read';
import type { AssistantMessage } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';
import { activeUserQuestion, type ToolRunResult } from './assistant_api_response';
import { assistantAudioLog, failureText, redactAssistantText } from './assistant_audio_log';
import { AssistantChatStorage } from './assistant_chat_storage';
import { AssistantConfigService } from './assistant_config_service';
import { AssistantLocaleConfig } from './assistant_locale_config';
import { getGeminiFunctionDeclarations, getSystemPrompt } from './assistant_prompt';
import { GeminiApiErrors, GeminiBillingCreditsDepletedException } from './gemini_api_errors';
import { GeminiControlTokens } from './gemini_control_tokens';
import {
  GeminiLiveWsState,
  GeminiLiveWsStateLogger,
  webSocketPayloadToUtf8String,
} from './gemini_live_ws_state';
import { modelServiceBase } from './model_service_address';
import { ToolExecutor } from './tool_executor';
import { VoiceToolResponseCompactor } from './voice_tool_response_compactor';

export const LIVE_MODEL = 'gemini-2.5-flash-native-audio-preview-12-2025';
export const LIVE_PATH = '/ws/google.ai.generativelanguage.v1beta.GenerativeService.BidiGenerateContent';
/**
 * Counted from the moment the setup has been sent on an open socket, so loading the config and
 * opening the socket do not use it up.
 */
export const SETUP_TIMEOUT_MS = 20_000;
/**
 * How long a turn end without model audio is held back after a tool response or a repeat request,
 * in case audio or another tool call follows.
 */
export const DEFERRED_TURN_COMPLETE_MS = 500;
export const CONTROL_TOKEN_RETRY_MS = 15_000;
export const SETUP_TIMEOUT_MESSAGE = 'Gemini Live: sin setupComplete en 20s';
/**
 * Handed to onError, not thrown: connect resolves normally when there is no key.
 */
export const KEY_MISSING_MESSAGE = 'Gemini API Key no configurada.';
/**
 * Passed to onError in place of the server's message, so the receiver can recognise this case by a
 * fixed value.
 */
export const CREDITS_DEPLETED_KEY = 'assistantBillingCreditsDepleted';

/**
 * Sent as a user turn when a reply arrived without speech. The ban on tools matters because the
 * earlier turn may already have carried out an action, which a repeat must not run again.
 */
const REPEAT_TEXTS: Record<string, string> = {
  pt: '[SISTEMA] Sua última resposta chegou corrompida e o usuário não a ouviu. Repita em voz alta sua resposta anterior. NÃO execute nenhuma ação, comando ou ferramenta novamente; apenas repita a resposta falada.',
  en: '[SYSTEM] Your last reply arrived corrupted and the user did not hear it. Say your previous answer again out loud. Do NOT run any action, command or tool again; only repeat the spoken answer.',
  fr: "[SYSTÈME] Votre dernière réponse est arrivée corrompue et l'utilisateur ne l'a pas entendue. Répétez à voix haute votre réponse précédente. N'exécutez AUCUNE action, commande ou outil à nouveau ; répétez uniquement la réponse parlée.",
};
const REPEAT_TEXT_ES =
  '[SISTEMA] Tu última respuesta llegó corrupta y el usuario no la escuchó. Repite en voz alta tu respuesta anterior. NO ejecutes ninguna acción, comando ni herramienta de nuevo; solo repite la respuesta hablada.';

/**
 * A language without an entry gets the Spanish text; 'es' itself takes this route too.
 */
export function repeatTextFor(language: string): string {
  return REPEAT_TEXTS[language] ?? REPEAT_TEXT_ES;
}

/** The Live endpoint of the model service: secure, except towards this device itself (the stand-in). */
export function liveEndpoint(key: string): { url: string; host: string } {
  const base = new URL(modelServiceBase());
  const loopback = isLoopbackHost(base.hostname);
  // Plain ws needs both an http base and a loopback host. An http base on any other host still
  // gets wss, so the key in the query does not cross a network unencrypted.
  const scheme = base.protocol === 'http:' && loopback ? 'ws' : 'wss';
  // The host is returned separately so that callers can log it without the address that contains
  // the key.
  return { url: `${scheme}://${base.host}${LIVE_PATH}?key=${encodeURIComponent(key)}`, host: base.host };
}

/** Merges a transcription fragment into what was heard so far. */
export function mergeTranscriptText(current: string, next: string): string {
  if (next === '') return current;
  if (current === '') return next;
  // A fragment may repeat everything heard so far: 'hola' followed by 'hola mundo' gives 'hola
  // mundo', not both joined.
  if (next.startsWith(current)) return next;
  // A repeated tail adds nothing: 'hola mundo' followed by 'mundo' stays as it is.
  if (current.endsWith(next)) return current;
  // Joined without a space, since a fragment that starts a new word brings its own, as in 'hola'
  // and ' mundo'.
  return current + next;
}

/**
 * A promise settled from outside, with a flag that can be read synchronously. connect waits on it
 * while the frame, close and disconnect paths settle it.
 */
class Completer {
  readonly promise: Promise<void>;
  completed = false;
  /**
   * Filled in by the promise callback, which runs during construction, so it is set before
   * complete or fail can be called.
   */
  private settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Failed while nobody waits (after a time-out): not an unhandled failure.
    this.promise.catch(() => undefined);
  }

  /**
   * The first outcome wins: a later complete or fail does nothing.
   */
  complete(): void {
    if (this.completed) return;
    this.completed = true;
    this.settle.resolve();
  }

  fail(error: unknown): void {
    if (this.completed) return;
    this.completed = true;
    this.settle.reject(error);
  }
}

/**
 * Redacts before logging, because the text of a connection failure may quote the address, and with
 * it the key.
 */
function logFailure(line: string): void {
  debugLog(redactAssistantText(line));
}

/**
 * Keeps null and undefined as null so the caller can choose a default; a value that is not a
 * string becomes JSON text.
 */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export interface GeminiLiveServiceOptions {
  toolExecutor?: ToolExecutor;
  connector?: WebSocketConnector;
  /** The moment of the system instruction's date line. */
  now?: () => Date;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * One spoken conversation with the model over the Live WebSocket: setup, microphone audio, the model's
 * audio and transcripts, tool calls and their responses. It reports through hooks and never reconnects
 * by itself.
 */
export class GeminiLiveService {
  readonly toolExecutor: ToolExecutor;
  private readonly connector: WebSocketConnector;
  private readonly now: () => Date;
  /**
   * Its identity decides whether an event, or a tool result about to be sent, still belongs to the
   * running session.
   */
  private channel: WebSocketChannel | null = null;
  private subscription: (() => void) | null = null;
  /**
   * Set by disconnect so that an end reported during the local close is not taken for a drop;
   * connect clears it.
   */
  private closingLocally = false;
  /**
   * Still held after the setup succeeded, so its completed flag, not null, tells whether the setup
   * is pending.
   */
  private setupCompleter: Completer | null = null;
  readonly trail = new GeminiLiveWsStateLogger();
  private voiceName = 'Kore';
  private localeConfig = AssistantLocaleConfig.es;
  /**
   * Whether the trail already shows audio for this turn. Both directions share it, so the first
   * chunk either way writes the entry and later ones stay silent.
   */
  private isAudioActive = false;
  /**
   * Audio chunks sent, audio parts received and frames received on this socket; they appear in the
   * closing trail entry.
   */
  private tx = 0;
  private rx = 0;
  private msgs = 0;
  private currentUserTranscript = '';
  private contextMessages: AssistantMessage[] = [];
  /**
   * True once model audio arrives after a tool response or a repeat request; a turn end is then
   * taken at once.
   */
  private modelAudioAfterTools = false;
  /**
   * Together with turnAudioReceived this decides at the turn end whether the reply was unusable
   * and a repeat is due.
   */
  private controlTokenOnlyOutput = false;
  private turnAudioReceived = false;
  /**
   * True while a requested repeat is outstanding. It keeps a second bad reply from causing another
   * request.
   */
  private controlTokenRetryActive = false;
  private deferredTurnComplete: Timer | null = null;
  private controlTokenRetryTimer: Timer | null = null;
  private sendRefusedLogged = false;
  private audioDropLogged = false;
  private transcriptIgnoredLogged = false;
  /**
   * Keeps a socket to one closing entry when several paths reach closeWsState; connect clears it.
   */
  private trailClosed = false;
  /** Counts sockets: a tool cycle of an earlier socket must not touch a later one. */
  private generation = 0;

  /**
   * True from the opening of the socket, so before setupComplete, until a close, failure or
   * disconnect.
   */
  isConnected = false;
  toolCallInProgress = false;
  /**
   * Also set while a requested repeat is awaited, so both waits block the microphone and defer
   * silent turn ends alike.
   */
  awaitingModelAfterTools = false;

  /**
   * User text can be empty after control tokens are stripped. Model text comes with finished set
   * to false throughout; its end is signalled by onTurnComplete.
   */
  onTranscript: ((role: 'user' | 'ai', text: string, finished: boolean) => void) | null = null;
  onAudio: ((base64: string) => void) | null = null;
  onTurnComplete: (() => void) | null = null;
  onToolCallStarted: (() => void) | null = null;
  onError: ((message: string) => void) | null = null;
  onDirectUserMessage: ((text: string) => void) | null = null;
  onUsage: ((usage: TokenUsage) => void) | null = null;
  /**
   * Not called after disconnect, nor after an error frame from the server, which goes to onError
   * or rejects connect.
   */
  onUnexpectedClose: (() => void) | null = null;
  onControlTokenRetry: (() => void) | null = null;
  /**
   * Followed by onTurnComplete on both paths, so a listener can leave the final state change to
   * that hook.
   */
  onResponseLost: (() => void) | null = null;

  constructor(options: GeminiLiveServiceOptions = {}) {
    this.toolExecutor = options.toolExecutor ?? new ToolExecutor();
    this.connector = options.connector ?? connectWebSocket;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * While this holds, microphone audio and input transcripts are discarded, not queued.
   */
  private get pipelineActive(): boolean {
    return this.toolCallInProgress || this.awaitingModelAfterTools;
  }

  // ---- connecting ----

  async connect(
    history: readonly AssistantMessage[],
    localeConfig: AssistantLocaleConfig,
    voiceName: string,
  ): Promise<void> {
    // The running session is kept as it is: the history, locale and voice of this call are ignored
    // until the session has ended.
    if (this.isConnected) {
      this.trail.transition(GeminiLiveWsState.ready, 'sesión reutilizada');
      return;
    }
    this.localeConfig = localeConfig;
    const config = AssistantConfigService.instance;
    await config.ensureLoaded();
    const key = config.modelApiKey;
    // Resolves without a session, so a caller must check isConnected instead of relying on a
    // rejection.
    if (!config.isConfigured || key === null) {
      assistantAudioLog('GeminiLive: API key no configurada tras configsAssistant');
      this.trail.transition(GeminiLiveWsState.error, 'API key no configurada');
      this.onError?.(KEY_MISSING_MESSAGE);
      return;
    }
    // Makes tool cycles of any earlier socket stale before the new one exists.
    this.generation++;
    this.voiceName = voiceName;
    // Copied so that changes to the caller's array while the socket opens do not alter the context
    // to be sent.
    this.contextMessages = [...history];
    this.tx = 0;
    this.rx = 0;
    this.msgs = 0;
    this.currentUserTranscript = '';
    this.isAudioActive = false;
    this.closingLocally = false;
    this.sendRefusedLogged = false;
    this.trailClosed = false;
    this.cancelControlTokenRetry();
    this.cancelDeferredTurnComplete();
    // A dropped socket leaves the tool flags as they were. Without this reset, a session lost in
    // the middle of a tool call would leave the next one with a blocked microphone.
    this.resetToolPipelineState();

    const endpoint = liveEndpoint(key);
    let channel: WebSocketChannel | null = null;
    let timeout: Timer | null = null;
    try {
      this.trail.transition(GeminiLiveWsState.connecting, endpoint.host);
      const completer = new Completer();
      this.setupCompleter = completer;
      channel = this.connector(endpoint.url);
      this.channel = channel;
      // From here to listen there is no further await, so sendAudio cannot place a frame ahead of
      // the setup once isConnected is true.
      await channel.ready;
      this.isConnected = true;
      this.trail.transition(GeminiLiveWsState.open, `model=${LIVE_MODEL} voice=${this.voiceName}`);
      this.sendSetup();
      this.listen(channel);
      // Ends with whichever comes first: setupComplete, an error frame, a close, a local
      // disconnect or the time limit.
      await Promise.race([
        completer.promise,
        new Promise<never>((_, reject) => {
          timeout = setTimeout(() => reject(new Error(SETUP_TIMEOUT_MESSAGE)), SETUP_TIMEOUT_MS);
        }),
      ]);
    } catch (failure) {
      const text = failureText(failure);
      logFailure(`Error conectando Gemini Live: ${text}`);
      this.trail.transition(GeminiLiveWsState.error, redactAssistantText(text));
      // After a time-out the completer is still open; failing it marks the setup as finished.
      this.failSetupIfPending(failure);
      this.setupCompleter = null;
      channel?.close();
      // An error frame or disconnect may have detached this channel already, so the shared fields
      // are cleared only while they still refer to it.
      if (this.channel === channel) {
        this.subscription?.();
        this.subscription = null;
        this.channel = null;
        this.isConnected = false;
      }
      this.trail.transition(GeminiLiveWsState.closed, 'fallo en conexión');
      this.trail.reset();
      throw failure;
    } finally {
      // Also runs after success; otherwise the 20 s timer would stay pending for a session that is
      // already up.
      if (timeout !== null) clearTimeout(timeout);
    }
  }

  private sendSetup(): void {
    const declarations = getGeminiFunctionDeclarations();
    const context = AssistantChatStorage.formatContextForSystemInstruction(this.contextMessages);
    let system = getSystemPrompt(this.localeConfig, {
      forVoice: true,
      promptText: AssistantConfigService.instance.promptText,
      now: this.now(),
    });
    // An empty context adds neither the separator nor a log line, and the system prompt goes out
    // alone.
    if (context !== '') {
      system += `\n\n${context}`;
      assistantAudioLog(
        `GeminiLive: contexto en systemInstruction (${this.contextMessages.length} mensajes fuente)`,
      );
    }
    // The two empty transcription objects switch on transcripts for input and output with default
    // settings. Without them the server would send no text for the transcript hook or for spotting
    // control tokens.
    const setup = {
      setup: {
        model: `models/${LIVE_MODEL}`,
        generationConfig: {
          responseModalities: ['AUDIO'],
          speechConfig: {
            languageCode: this.localeConfig.languageCode,
            voiceConfig: { prebuiltVoiceConfig: { voiceName: this.voiceName } },
          },
        },
        systemInstruction: { parts: [{ text: system }] },
        tools: [{ functionDeclarations: declarations }],
        inputAudioTranscription: {},
        outputAudioTranscription: {},
      },
    };
    if (!this.channel) return;
    this.channel.sendText(JSON.stringify(setup));
    this.trail.transition(GeminiLiveWsState.setupSent, 'modo voz');
  }

  private listen(channel: WebSocketChannel): void {
    this.subscription?.();
    // Checked in each listener, so events from a channel that has been replaced or cleared are
    // ignored.
    const current = () => this.channel === channel;
    this.subscription = channel.listen({
      onFrame: (frame) => {
        if (!current()) return;
        this.msgs++;
        // Not awaited: a frame that arrives while tools run, such as a turn end or an
        // interruption, is handled at once and not after them. processFrame catches its own
        // failures.
        void this.processFrame(frame);
      },
      onDone: () => {
        if (!current()) return;
        logFailure('Gemini Live cerrado');
        // Settles a waiting connect at once, ahead of the time limit; it has no effect once the
        // setup is complete.
        this.failSetupIfPending(new Error('WebSocket cerrado'));
        // Reached when close() reports the end while disconnect is still running and the channel
        // still counts as current.
        if (this.closingLocally) {
          this.closingLocally = false;
          return;
        }
        this.notifyUnexpectedClose('servidor cerró el socket');
      },
      onError: (error) => {
        if (!current()) return;
        const text = redactAssistantText(String(error));
        logFailure(`Gemini Live stream error: ${text}`);
        this.trail.transition(GeminiLiveWsState.error, text);
        this.failSetupIfPending(error);
        if (!this.closingLocally) this.notifyUnexpectedClose(`stream error: ${text}`);
      },
    });
  }

  /**
   * Clears the session before calling the hook, so a listener may call connect from inside it
   * without hitting the reuse branch. Raising the generation turns running tool cycles stale.
   */
  private notifyUnexpectedClose(reason: string): void {
    this.isConnected = false;
    this.generation++;
    this.cancelControlTokenRetry();
    this.subscription?.();
    this.subscription = null;
    this.channel = null;
    this.closeWsState(reason);
    this.onUnexpectedClose?.();
  }

  /**
   * Writes the totals and resets the trail once per socket; further calls for the same socket
   * return at once.
   */
  private closeWsState(reason: string): void {
    if (this.trailClosed) return;
    this.trailClosed = true;
    this.trail.transition(
      GeminiLiveWsState.closed,
      `${reason} · tx=${this.tx} rx=${this.rx} msgs=${this.msgs}`,
    );
    this.trail.reset();
  }

  /**
   * A frame that cannot be decoded or handled is logged and dropped; the socket stays open and
   * later frames are still processed.
   */
  private async processFrame(frame: unknown): Promise<void> {
    try {
      const decoded: unknown = JSON.parse(webSocketPayloadToUtf8String(frame));
      if (!isJsonMap(decoded)) throw new TypeError('Mensaje Gemini Live no es un objeto JSON');
      await this.handleMessage(decoded);
    } catch (failure) {
      const text = failureText(failure);
      logFailure(`Error procesando mensaje Gemini Live: ${text}`);
      this.trail.transition(GeminiLiveWsState.error, redactAssistantText(text));
    }
  }

  // ---- frames ----

  private async handleMessage(frame: JsonMap): Promise<void> {
    // Remembered before the tool await below, which can outlast the socket.
    const generation = this.generation;
    // Presence is what counts: the confirmation may be an empty object.
    if (frame.setupComplete !== undefined && frame.setupComplete !== null) {
      this.trail.transition(GeminiLiveWsState.ready, 'setupComplete');
      this.setupCompleter?.complete();
    }
    this.extractUsageMetadata(frame.usageMetadata);
    const content = isJsonMap(frame.serverContent) ? frame.serverContent : null;
    const input = content && isJsonMap(content.inputTranscription) ? content.inputTranscription : null;
    // Handled before the tool call, so a question that shares a frame with the call is already
    // known when the tools start.
    if (input && input.text !== undefined && input.text !== null) this.handleInputTranscription(input);
    // Ends the frame after its usage and input transcript: the session is closed here, so content
    // in the same frame is not looked at.
    if (isJsonMap(frame.error)) {
      this.handleServerError(frame.error);
      return;
    }
    if (isJsonMap(frame.toolCall)) {
      await this.handleToolCall(frame.toolCall);
      // The socket went away while the tools ran: the rest of this frame belongs to it.
      if (generation !== this.generation) return;
    }
    if (!content) return;
    const turn = isJsonMap(content.modelTurn) ? content.modelTurn : null;
    const parts = turn && Array.isArray(turn.parts) ? turn.parts : [];
    // Audio and transcript come before the turn end on purpose: finalizeTurnComplete judges from
    // what they recorded whether the reply was heard.
    for (const part of parts) {
      if (isJsonMap(part) && isJsonMap(part.inlineData)) this.handleModelAudio(part.inlineData);
    }
    const output = isJsonMap(content.outputTranscription) ? content.outputTranscription : null;
    if (output && output.text !== undefined && output.text !== null) {
      const text = String(output.text);
      // Tokens without speech are not shown as a transcript but remembered for the turn end; in
      // mixed text they are stripped and the rest is reported.
      if (GeminiControlTokens.isOnly(text)) {
        this.controlTokenOnlyOutput = true;
        assistantAudioLog('GeminiLive: outputTranscription solo con tokens de control — descartada');
      } else {
        this.onTranscript?.('ai', GeminiControlTokens.strip(text), false);
      }
    }
    if (content.turnComplete === true) this.handleTurnComplete();
    // An interruption closes the turn at once: no deferred end, no repeat and no report of a lost
    // reply.
    if (content.interrupted === true) {
      this.cancelDeferredTurnComplete();
      this.cancelControlTokenRetry();
      this.resetToolPipelineState();
      this.markTurnIdle('interrumpido');
      this.onTurnComplete?.();
    }
  }

  private extractUsageMetadata(value: unknown): void {
    if (!isJsonMap(value)) return;
    const list = (entry: unknown): JsonMap[] => {
      if (entry === undefined || entry === null) return [];
      // Throws on a malformed list, which drops the whole frame through processFrame, not just its
      // usage.
      if (!Array.isArray(entry) || !entry.every(isJsonMap)) throw new TypeError('usageMetadata inválido');
      return entry;
    };
    const prompt = list(value.promptTokensDetails);
    const response = list(value.responseTokensDetails);
    // Two empty lists mean there is nothing to count, so the hook stays quiet.
    if (prompt.length > 0 || response.length > 0) this.onUsage?.(TokenUsage.geminiLive(prompt, response));
  }

  private handleInputTranscription(fragment: JsonMap): void {
    // Text arriving now is discarded, which keeps the question that the running tools were started
    // with unchanged.
    if (this.pipelineActive) {
      if (!this.transcriptIgnoredLogged) {
        this.transcriptIgnoredLogged = true;
        assistantAudioLog('GeminiLive: inputTranscription ignorada — pipeline de tools activo');
      }
      return;
    }
    const finished = fragment.finished === true;
    const text = GeminiControlTokens.strip(String(fragment.text));
    // Blank text does not touch the stored question, but it still reaches the hook below.
    if (text.trim() !== '') {
      this.currentUserTranscript = mergeTranscriptText(this.currentUserTranscript, text);
      if (finished) {
        this.resetToolPipelineState();
        this.cancelDeferredTurnComplete();
      }
    }
    this.onTranscript?.('user', text, finished);
  }

  private handleServerError(error: JsonMap): void {
    const raw = error.code;
    // Accepts numbers and numeric text: '500' gives 500, while an absent or wordy code gives NaN
    // and then null.
    const parsed = typeof raw === 'number' ? raw : Number.parseInt(String(raw ?? ''), 10);
    const code = Number.isInteger(parsed) ? parsed : null;
    const status = textOf(error.status);
    const message = textOf(error.message) ?? 'Error del servidor';
    const billing = GeminiApiErrors.isBillingCreditsDepleted({ code, message, status });
    this.trail.transition(
      GeminiLiveWsState.error,
      redactAssistantText(`code=${raw === undefined ? 'null' : String(raw)} ${message}`),
    );
    // Read before failSetupIfPending, which marks the setup as completed and would hide the
    // answer.
    const setupPending = this.setupCompleter !== null && !this.setupCompleter.completed;
    this.failSetupIfPending(billing ? GeminiBillingCreditsDepletedException.instance : new Error(message));
    this.closeAfterServerError();
    // During the setup the rejected connect is the report; afterwards the hook is the only way to
    // pass the failure on.
    if (!setupPending) this.onError?.(billing ? CREDITS_DEPLETED_KEY : message);
  }

  /**
   * Unsubscribes and clears the channel before closing it, so the close that follows is not
   * reported as an unexpected one.
   */
  private closeAfterServerError(): void {
    this.isConnected = false;
    this.generation++;
    this.cancelControlTokenRetry();
    this.setupCompleter = null;
    const channel = this.channel;
    this.subscription?.();
    this.subscription = null;
    this.channel = null;
    channel?.close();
    this.closeWsState('error del servidor');
    this.trail.reset();
  }

  private async handleToolCall(toolCall: JsonMap): Promise<void> {
    const calls = toolCall.functionCalls;
    if (!Array.isArray(calls) || calls.length === 0) return;
    // Generation and channel are captured before waiting, so the results can be matched against
    // the session that asked for them.
    const generation = this.generation;
    const channel = this.channel;
    const stale = () => generation !== this.generation;
    const names = calls.map((call) => (isJsonMap(call) ? String(call.name ?? '') : ''));
    this.trail.transition(GeminiLiveWsState.toolCall, names.join(', '));
    this.onModelToolCallStarting();
    // Shared with the executor for the length of this cycle and set back to null on success and
    // failure alike. A blank transcript counts as no question.
    const question = this.currentUserTranscript.trim();
    activeUserQuestion.value = question === '' ? null : question;
    let results: ToolRunResult[];
    try {
      // Runs the calls in parallel but keeps results in call order, which sendToolResponse relies
      // on to pair them with ids. The first rejection fails the whole cycle.
      results = await Promise.all(
        calls.map((call) => {
          // A malformed call becomes a rejection, so it follows the same error path as a tool that
          // fails.
          if (!isJsonMap(call) || typeof call.name !== 'string' || !isJsonMap(call.args))
            return Promise.reject(new TypeError('functionCall sin "name" o sin "args"'));
          return this.toolExecutor.ejecutar(call.name, { ...call.args });
        }),
      );
    } catch (failure) {
      activeUserQuestion.value = null;
      if (stale()) {
        assistantAudioLog('GeminiLive: resultado de tools descartado — sesión ya cerrada');
        return;
      }
      // The microphone must not stay closed for a cycle that will never answer: the model hears of the
      // failure and the turn goes on.
      this.resetToolPipelineState();
      const error = { error: `Error ejecutando herramienta: ${failureText(failure)}` };
      // Each call id gets the same error, including calls that succeeded, because the cycle is
      // answered as a whole.
      this.sendToolResponse(
        channel,
        calls.map((call) => (isJsonMap(call) ? call : {})),
        calls.map(() => error),
      );
      // Passed on so that processFrame logs it; the rest of this frame is skipped as well.
      throw failure;
    }
    activeUserQuestion.value = null;
    if (stale()) {
      assistantAudioLog('GeminiLive: resultado de tools descartado — sesión ya cerrada');
      return;
    }
    // The first message in call order wins. It goes straight to the user, no tool response is
    // sent, and the turn ends here.
    const direct = results.map((result) => result.directUserMessage).find((message) => message !== null);
    if (direct !== undefined && direct !== null) {
      this.cancelDeferredTurnComplete();
      this.resetToolPipelineState();
      this.markTurnIdle('respuesta directa API');
      this.onDirectUserMessage?.(direct);
      this.onTurnComplete?.();
      return;
    }
    // Results are compacted for voice before sending. The cast holds because calls that are not
    // objects were rejected above.
    this.sendToolResponse(
      channel,
      calls as JsonMap[],
      results.map((result) => VoiceToolResponseCompactor.compact(result.data)),
    );
    // The tool phase is over, yet the pipeline stays active through the awaiting flag until the
    // model's first audio, so user audio cannot cut in.
    this.toolCallInProgress = false;
    this.awaitingModelAfterTools = true;
    this.modelAudioAfterTools = false;
    this.trail.transition(GeminiLiveWsState.ready, 'toolResponse enviado');
  }

  private sendToolResponse(
    channel: WebSocketChannel | null,
    calls: readonly JsonMap[],
    responses: readonly JsonMap[],
  ): void {
    // Sends nothing when the socket that asked is no longer the current one.
    if (!channel || channel !== this.channel) return;
    channel.sendText(
      JSON.stringify({
        toolResponse: {
          functionResponses: calls.map((call, i) => ({
            id: call.id,
            name: call.name,
            response: responses[i],
          })),
        },
      }),
    );
  }

  /**
   * Also runs for a follow-up call while the model's answer is awaited. Resetting the log flags
   * gives each cycle its own single line about dropped audio and ignored transcripts.
   */
  private onModelToolCallStarting(): void {
    this.cancelDeferredTurnComplete();
    this.toolCallInProgress = true;
    this.awaitingModelAfterTools = false;
    this.audioDropLogged = false;
    this.transcriptIgnoredLogged = false;
    this.onToolCallStarted?.();
  }

  private handleModelAudio(inlineData: JsonMap): void {
    this.rx++;
    if (!this.isAudioActive) {
      this.isAudioActive = true;
      this.trail.transition(GeminiLiveWsState.active, 'audio en curso');
    }
    // Speech shows that the turn is still going, so a turn end held back earlier no longer
    // applies.
    this.cancelDeferredTurnComplete();
    // Reopens the microphone, which lets the user speak over the rest of the answer.
    this.awaitingModelAfterTools = false;
    this.modelAudioAfterTools = true;
    this.turnAudioReceived = true;
    this.onAudio?.(String(inlineData.data ?? ''));
  }

  private handleTurnComplete(): void {
    // A turn end during tools, or before any audio after them, may just close the model's tool
    // request, so it is not reported yet.
    if (this.toolCallInProgress || (this.awaitingModelAfterTools && !this.modelAudioAfterTools)) {
      assistantAudioLog('GeminiLive: turnComplete suprimido (turno completo) — esperando tools/modelo');
      // A repeated turn end restarts the wait, so at most one timer is pending.
      this.cancelDeferredTurnComplete();
      this.deferredTurnComplete = setTimeout(() => {
        this.deferredTurnComplete = null;
        // Checked again when the timer fires: with a tool still running, or audio received
        // meanwhile, the held-back end is dropped. With a response sent at 0 ms, a turn end at 10
        // ms and no audio, the turn closes at 510 ms.
        if (!this.toolCallInProgress && this.awaitingModelAfterTools && !this.modelAudioAfterTools) {
          assistantAudioLog('GeminiLive: turnComplete diferido — sin más tools ni audio');
          this.finalizeTurnComplete('turno completo diferido');
        }
      }, DEFERRED_TURN_COMPLETE_MS);
      return;
    }
    this.cancelDeferredTurnComplete();
    this.finalizeTurnComplete('turno completo');
  }

  private finalizeTurnComplete(detail: string): void {
    // When a repeat has been requested the turn is not over, so neither the reset nor
    // onTurnComplete follows.
    if (this.maybeStartControlTokenRetry()) return;
    // Has to come before the flags are cleared, since it reads turnAudioReceived to tell success
    // from loss.
    this.resolveControlTokenRetryOutcome();
    this.controlTokenOnlyOutput = false;
    this.turnAudioReceived = false;
    this.resetToolPipelineState();
    this.markTurnIdle(detail);
    this.onTurnComplete?.();
  }

  private markTurnIdle(detail: string): void {
    this.isAudioActive = false;
    this.trail.transition(GeminiLiveWsState.ready, detail);
  }

  /**
   * Clears the pipeline flags only; it neither stops running tools nor cancels timers.
   */
  private resetToolPipelineState(): void {
    this.toolCallInProgress = false;
    this.awaitingModelAfterTools = false;
    this.modelAudioAfterTools = false;
  }

  // ---- control-token repeat ----

  private maybeStartControlTokenRetry(): boolean {
    // Asks only when the reply held control tokens and no audio, and when no repeat is
    // outstanding, so one bad turn leads to one request at most.
    if (
      this.controlTokenRetryActive ||
      !this.controlTokenOnlyOutput ||
      this.turnAudioReceived ||
      !this.isConnected ||
      !this.channel
    )
      return false;
    this.controlTokenRetryActive = true;
    this.controlTokenOnlyOutput = false;
    this.turnAudioReceived = false;
    // Treats the repeat like an answer after tools: the microphone is blocked, and a silent turn
    // end waits 500 ms.
    this.awaitingModelAfterTools = true;
    this.modelAudioAfterTools = false;
    assistantAudioLog('GeminiLive: turno solo con tokens de control — solicitando repetición');
    this.trail.transition(GeminiLiveWsState.ready, 'reintento por tokens de control');
    this.channel.sendText(
      JSON.stringify({
        clientContent: {
          turns: [{ role: 'user', parts: [{ text: repeatTextFor(this.localeConfig.language) }] }],
          turnComplete: true,
        },
      }),
    );
    if (this.controlTokenRetryTimer !== null) clearTimeout(this.controlTokenRetryTimer);
    // Bounds the wait for a model that never ends the repeated turn, so the microphone does not
    // stay blocked.
    this.controlTokenRetryTimer = setTimeout(() => this.onControlTokenRetryTimeout(), CONTROL_TOKEN_RETRY_MS);
    this.onControlTokenRetry?.();
    return true;
  }

  /**
   * Runs when the repeated turn ends. Audio in that turn means success; otherwise the reply is
   * reported as lost, and the caller then closes the turn.
   */
  private resolveControlTokenRetryOutcome(): void {
    if (!this.controlTokenRetryActive) return;
    this.controlTokenRetryActive = false;
    if (this.controlTokenRetryTimer !== null) clearTimeout(this.controlTokenRetryTimer);
    this.controlTokenRetryTimer = null;
    if (!this.turnAudioReceived) {
      assistantAudioLog('GeminiLive: reintento por tokens de control sin audio — respuesta perdida');
      this.onResponseLost?.();
    }
  }

  private onControlTokenRetryTimeout(): void {
    this.controlTokenRetryTimer = null;
    if (!this.controlTokenRetryActive) return;
    assistantAudioLog('GeminiLive: reintento por tokens de control agotó el tiempo de espera');
    // Clears the active flag as well, so a later turn can ask for a repeat of its own.
    this.cancelControlTokenRetry();
    this.cancelDeferredTurnComplete();
    this.resetToolPipelineState();
    this.markTurnIdle('reintento sin respuesta');
    this.onResponseLost?.();
    this.onTurnComplete?.();
  }

  /**
   * Drops the evidence of the current turn along with the timer, so old control tokens cannot
   * trigger a request later.
   */
  private cancelControlTokenRetry(): void {
    if (this.controlTokenRetryTimer !== null) clearTimeout(this.controlTokenRetryTimer);
    this.controlTokenRetryTimer = null;
    this.controlTokenRetryActive = false;
    this.controlTokenOnlyOutput = false;
    this.turnAudioReceived = false;
  }

  private cancelDeferredTurnComplete(): void {
    if (this.deferredTurnComplete !== null) clearTimeout(this.deferredTurnComplete);
    this.deferredTurnComplete = null;
  }

  private failSetupIfPending(error: unknown): void {
    if (this.setupCompleter && !this.setupCompleter.completed) this.setupCompleter.fail(error);
  }

  // ---- audio and closing ----

  sendAudio(bytes: Uint8Array): void {
    const channel = this.channel;
    if (this.isConnected && channel) {
      // Dropped chunks are neither queued nor counted in tx, so speech from this time is not sent
      // late.
      if (this.pipelineActive) {
        if (!this.audioDropLogged) {
          this.audioDropLogged = true;
          assistantAudioLog('GeminiLive: audio de usuario descartado — pipeline de tools activo');
        }
        return;
      }
      this.tx++;
      if (!this.isAudioActive) {
        this.isAudioActive = true;
        this.trail.transition(GeminiLiveWsState.active, 'audio en curso');
      }
      // The bytes go out unconverted under this label, so callers must supply 16 kHz PCM.
      channel.sendText(
        JSON.stringify({
          realtimeInput: { audio: { mimeType: 'audio/pcm;rate=16000', data: base64Of(bytes) } },
        }),
      );
      return;
    }
    // Logged once until the next connect or disconnect, since a microphone keeps delivering
    // chunks.
    if (!this.sendRefusedLogged) {
      this.sendRefusedLogged = true;
      this.trail.transition(GeminiLiveWsState.error, 'sendAudio bloqueado (socket no listo)');
    }
  }

  disconnect(): void {
    // Set before anything closes, so an end reported by close() itself is recognised as local.
    this.closingLocally = true;
    this.generation++;
    this.cancelDeferredTurnComplete();
    this.cancelControlTokenRetry();
    this.resetToolPipelineState();
    // Comes before the socket is closed so that the trail records a local disconnect as the
    // reason.
    this.closeWsState('desconexión local');
    // Rejects a connect that is still waiting for setupComplete; an established session is not
    // affected.
    this.failSetupIfPending(new Error('GeminiLive disconnect'));
    this.setupCompleter = null;
    this.isConnected = false;
    this.currentUserTranscript = '';
    this.contextMessages = [];
    this.isAudioActive = false;
    this.sendRefusedLogged = false;
    const channel = this.channel;
    channel?.close();
    this.subscription?.();
    this.subscription = null;
    this.channel = null;
  }
}

/**
 * btoa expects a string with one character per byte. It is built in steps of 0x8000 = 32,768
 * bytes, because spreading a large array into a single call can exceed the engine's argument
 * limit. 70,000 bytes take three steps: 32,768, 32,768 and 4,464.
 */
function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}
