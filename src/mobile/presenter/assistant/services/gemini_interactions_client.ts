import { appTransport } from '../../../../platform/http/http_transport';
import { requireSafeBase } from '../../../domain/network/network_api_service';
import { isJsonMap, type JsonMap } from '../../../domain/entities/json_read';
import { assistantAudioLog } from './assistant_audio_log';
import { PLACEHOLDER_MODEL_KEY } from './assistant_config_service';
import { GeminiApiErrors, GeminiBillingCreditsDepletedException } from './gemini_api_errors';
import { modelServiceBase } from './model_service_address';

export const TEXT_MODEL = 'gemini-3.1-flash-lite';
const INTERACTIONS_PATH = 'v1beta/interactions';
/** Logged service messages are cut to this many characters. */
const LOGGED_MESSAGE_LIMIT = 180;

function cut(text: string): string {
  return text.length > LOGGED_MESSAGE_LIMIT ? `${text.slice(0, LOGGED_MESSAGE_LIMIT)}…` : text;
}

/** An input item of the Interactions API (a user or model turn, a tool result). */
export type InteractionItem = Record<string, unknown>;
/** The plain user text, or a list of items. */
export type InteractionInput = string | readonly InteractionItem[];

/** A failed exchange with the model service. */
export class GeminiInteractionsException extends Error {
  constructor(
    /** The service's error code, or else the HTTP status. */
    readonly code: number,
    message: string,
    /** The service's status word. */
    readonly status: string | null = null,
    /** The message may be logged: it is not the service's raw body. */
    readonly fromService = true,
  ) {
    super(message);
    this.name = 'GeminiInteractionsException';
  }

  /** The chained interaction is unknown or expired on the service. */
  get isPreviousInteractionInvalid(): boolean {
    return (
      this.code === 404 ||
      this.status === 'NOT_FOUND' ||
      (this.code === 400 && this.message.toLowerCase().includes('previous_interaction'))
    );
  }

  override toString(): string {
    return `GeminiInteractionsException(${this.code}, ${this.status}): ${this.message}`;
  }

  /** The text form for a log line: never a raw body, and the service's message cut short. */
  get logText(): string {
    const head = `GeminiInteractionsException(${this.code}, ${this.status})`;
    return this.fromService ? `${head}: ${cut(this.message)}` : head;
  }
}

export class GeminiInteractionFunctionCall {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly args: Readonly<Record<string, unknown>>,
  ) {}
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function callArguments(value: unknown): Record<string, unknown> {
  if (isJsonMap(value)) return { ...value };
  if (typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      return isJsonMap(decoded) ? { ...decoded } : {};
    } catch {
      return {};
    }
  }
  return {};
}

function firstNumber(map: JsonMap, keys: readonly string[]): number {
  for (const key of keys) {
    const value = map[key];
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  }
  return 0;
}

function countOf(
  usage: JsonMap | null,
  keys: readonly string[],
  fallback?: [string, readonly string[]],
): number {
  if (usage === null) return 0;
  const count = firstNumber(usage, keys);
  if (count !== 0 || !fallback) return count;
  const details = usage[fallback[0]];
  return isJsonMap(details) ? firstNumber(details, fallback[1]) : 0;
}

// The usage keys of the first answer that has any are logged once per process, to see what the service sends.
let usageKeysLogged = false;

/** One parsed answer of the Interactions API. */
export class GeminiInteractionResponse {
  constructor(
    readonly id: string,
    readonly functionCalls: readonly GeminiInteractionFunctionCall[],
    readonly text: string | null,
    readonly inputTokens: number,
    readonly outputTokens: number,
    readonly cachedTokens: number,
    readonly thoughtsTokens: number,
  ) {}

  static fromJson(json: JsonMap): GeminiInteractionResponse {
    const texts: string[] = [];
    const calls: GeminiInteractionFunctionCall[] = [];
    const steps = Array.isArray(json.steps) ? json.steps : [];
    for (const step of steps) {
      if (!isJsonMap(step)) continue;
      if (step.type === 'model_output') {
        const content = Array.isArray(step.content) ? step.content : [];
        for (const part of content) {
          if (!isJsonMap(part) || part.type !== 'text' || part.thought === true) continue;
          if (typeof part.text === 'string' && part.text !== '') texts.push(part.text);
        }
      } else if (step.type === 'function_call') {
        calls.push(
          new GeminiInteractionFunctionCall(
            textOf(step.id),
            textOf(step.name),
            callArguments(step.arguments),
          ),
        );
      }
    }
    const usage = isJsonMap(json.usage) ? json.usage : null;
    if (usage !== null && !usageKeysLogged) {
      usageKeysLogged = true;
      // The names only: the answer itself is not logged.
      assistantAudioLog(`Gemini Interactions usage keys (raw): ${Object.keys(usage).join(', ')}`);
    }
    return new GeminiInteractionResponse(
      textOf(json.id),
      calls,
      texts.length === 0 ? null : texts.join(''),
      countOf(usage, ['total_input_tokens', 'prompt_tokens', 'promptTokenCount']),
      countOf(usage, ['total_output_tokens', 'completion_tokens', 'candidatesTokenCount']),
      countOf(
        usage,
        ['total_cached_tokens', 'cached_tokens', 'cachedContentTokenCount'],
        ['prompt_tokens_details', ['cached_tokens']],
      ),
      countOf(
        usage,
        ['total_thought_tokens', 'thoughts_tokens', 'reasoning_tokens', 'thoughtsTokenCount'],
        ['completion_tokens_details', ['thinking_tokens', 'reasoning_tokens', 'thoughts_tokens']],
      ),
    );
  }
}

/** Whether a key is a real one: not empty and not the placeholder. */
export function isRealModelKey(key: string | null | undefined): key is string {
  return key !== null && key !== undefined && key.trim() !== '' && key !== PLACEHOLDER_MODEL_KEY;
}

/** One HTTPS call to the model service's Interactions endpoint. */
export class GeminiInteractionsClient {
  constructor(
    private readonly apiKey: string,
    readonly model: string = TEXT_MODEL,
  ) {}

  static functionResultItem(
    callId: string,
    name: string,
    result: Readonly<Record<string, unknown>>,
  ): InteractionItem {
    return {
      type: 'function_result',
      name,
      call_id: callId,
      result: [{ type: 'text', text: JSON.stringify(result) }],
    };
  }

  async createInteraction(
    input: InteractionInput,
    systemInstruction: string,
    tools: readonly Record<string, unknown>[],
    previousInteractionId: string | null = null,
  ): Promise<GeminiInteractionResponse> {
    // Without a real key nothing is sent: the placeholder would only earn a refusal, with the key in the log.
    if (!isRealModelKey(this.apiKey))
      throw new GeminiInteractionsException(401, 'Gemini no está configurado');
    const base = modelServiceBase();
    requireSafeBase(base);
    const body: Record<string, unknown> = {
      model: this.model,
      input,
      system_instruction: systemInstruction,
      tools,
      store: true,
    };
    if (previousInteractionId !== null) body.previous_interaction_id = previousInteractionId;
    assistantAudioLog(
      `Gemini Interactions request: prev=${previousInteractionId} inputType=${typeof input === 'string' ? 'text' : 'list'}`,
    );
    const answer = await appTransport({
      method: 'POST',
      url: base + INTERACTIONS_PATH,
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': this.apiKey },
      body: JSON.stringify(body),
    });
    let bodyText = '';
    let decoded: unknown;
    try {
      bodyText = new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
      decoded = JSON.parse(bodyText);
    } catch {
      decoded = undefined;
    }
    if (!isJsonMap(decoded)) {
      throw new GeminiInteractionsException(answer.status, `Respuesta no JSON (${answer.status})`);
    }
    if (answer.status < 400) {
      assistantAudioLog(
        `Gemini Interactions response id=${textOf(decoded.id)} status=${textOf(decoded.status)}`,
      );
      return GeminiInteractionResponse.fromJson(decoded);
    }
    const error = isJsonMap(decoded.error) ? decoded.error : {};
    const fromService = typeof error.message === 'string';
    const message = fromService ? (error.message as string) : bodyText;
    const status = typeof error.status === 'string' ? error.status : null;
    const code =
      typeof error.code === 'number' && Number.isFinite(error.code) ? Math.trunc(error.code) : answer.status;
    const failure = new GeminiInteractionsException(code, message, status, fromService);
    // A message that is only the raw body (an error page, say) is not logged.
    assistantAudioLog(`Gemini Interactions error ${code}${fromService ? `: ${cut(message)}` : ''}`);
    if (GeminiApiErrors.isBillingCreditsDepleted({ code, message, status })) {
      throw GeminiBillingCreditsDepletedException.instance;
    }
    throw failure;
  }
}
