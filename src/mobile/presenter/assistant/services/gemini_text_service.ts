import { AssistantMessage } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';
import { activeUserQuestion } from './assistant_api_response';
import { assistantAudioLog, failureText } from './assistant_audio_log';
import { AssistantChatStorage } from './assistant_chat_storage';
import { AssistantConfigService } from './assistant_config_service';
import { AssistantLocaleConfig } from './assistant_locale_config';
import { getInteractionsTools, getSystemPrompt } from './assistant_prompt';
import { GeminiApiErrors } from './gemini_api_errors';
import { GeminiControlTokens } from './gemini_control_tokens';
import {
  GeminiInteractionsClient,
  GeminiInteractionsException,
  isRealModelKey,
  type GeminiInteractionResponse,
  type InteractionInput,
  type InteractionItem,
} from './gemini_interactions_client';
import { ToolExecutor } from './tool_executor';

export const NO_ANSWER_TEXT = 'Sin respuesta';
export const CREDITS_DEPLETED_KEY = 'assistantBillingCreditsDepleted';

/** The outcome of one user text: the answer, or a failure with an optional translation key. */
export class GeminiTextResult {
  constructor(
    readonly text: string,
    readonly isError: boolean,
    readonly usage: TokenUsage,
    readonly errorKey: string | null = null,
  ) {}

  static readonly notConfigured = new GeminiTextResult(
    'Gemini no está configurado. Verifica la API Key.',
    true,
    TokenUsage.zero,
  );
  static readonly genericFailure = new GeminiTextResult('', true, TokenUsage.zero);
  static readonly creditsExhausted = new GeminiTextResult('', true, TokenUsage.zero, CREDITS_DEPLETED_KEY);
}

function turn(type: 'user_input' | 'model_response', text: string): InteractionItem {
  return { type, content: [{ type: 'text', text }] };
}

/** The items of a conversation's turns; placeholders, live transcripts, errors and blank texts are left out. */
function historyItems(messages: readonly AssistantMessage[]): InteractionItem[] {
  const items: InteractionItem[] = [];
  for (const message of messages) {
    if (message.isThinking || message.isTranscriptLive || message.isError) continue;
    const text = message.text.trim();
    if (text === '') continue;
    if (message.role === 'user') items.push(turn('user_input', text));
    else if (message.role === 'ai') items.push(turn('model_response', text));
  }
  return items;
}

function contextHistory(messages: readonly AssistantMessage[]): InteractionItem[] {
  return historyItems(
    AssistantChatStorage.normalizeContextTurns(AssistantChatStorage.recentContextMessages(messages)),
  );
}

function describeFailure(failure: unknown): string {
  return failure instanceof GeminiInteractionsException ? failure.logText : failureText(failure);
}

export interface GeminiTextServiceOptions {
  toolExecutor?: ToolExecutor;
  /** The moment of the system instruction's date line and of the context's messages. */
  now?: () => Date;
}

/** The typed side of the assistant: each user text through the Interactions API, with the model's tool calls. */
export class GeminiTextService {
  private readonly toolExecutor: ToolExecutor;
  private readonly now: () => Date;
  private client: GeminiInteractionsClient | null = null;
  private chainedId: string | null = null;
  /** Sent ahead of the next user text; empty while the service holds the history. */
  private pendingHistoryInput: InteractionItem[] = [];
  /** The conversation as this session knows it, from which a broken chain is rebuilt. */
  private contextMessages: AssistantMessage[] = [];
  private systemPrompt = '';
  private language = 'es';

  constructor(options: GeminiTextServiceOptions = {}) {
    this.toolExecutor = options.toolExecutor ?? new ToolExecutor();
    this.now = options.now ?? (() => new Date());
  }

  get isAvailable(): boolean {
    return this.client !== null;
  }

  get lastInteractionId(): string | null {
    return this.chainedId;
  }

  async initialize(): Promise<void> {
    const config = AssistantConfigService.instance;
    await config.ensureLoaded();
    if (config.isConfigured) this.configure(await AssistantLocaleConfig.resolve());
  }

  /** An empty conversation for the current language; an unconfigured session stays so. */
  async reset(): Promise<void> {
    if (this.client === null) return;
    this.configure(await AssistantLocaleConfig.resolve());
  }

  /** Continues a stored conversation: from its interaction id, or with its history sent ahead of the next text. */
  async restoreHistory(
    messages: readonly AssistantMessage[],
    lastInteractionId: string | null,
  ): Promise<void> {
    if (this.client === null) await this.initialize();
    if (this.client === null) return;
    this.followLanguage(await AssistantLocaleConfig.resolve());
    this.contextMessages = [...messages];
    if (lastInteractionId !== null && lastInteractionId !== '') {
      this.chainedId = lastInteractionId;
      this.pendingHistoryInput = [];
    } else {
      this.chainedId = null;
      this.pendingHistoryInput = contextHistory(messages);
    }
  }

  /** Answers one user text; failures come back as error results, never raised. */
  async sendMessage(text: string, onProgress?: (toolCalls: number) => void): Promise<GeminiTextResult> {
    const client = this.client;
    if (client === null) return GeminiTextResult.notConfigured;
    this.followLanguage(await AssistantLocaleConfig.resolve());
    activeUserQuestion.value = text.trim() === '' ? null : text.trim();
    try {
      const input: InteractionInput =
        this.pendingHistoryInput.length > 0 ? [...this.pendingHistoryInput, turn('user_input', text)] : text;
      let answer = await this.create(client, input, this.chainedId, text);
      this.pendingHistoryInput = [];
      const sums = { input: 0, output: 0, cached: 0, thoughts: 0 };
      const add = (response: GeminiInteractionResponse) => {
        sums.input += response.inputTokens;
        sums.output += response.outputTokens;
        sums.cached += response.cachedTokens;
        sums.thoughts += response.thoughtsTokens;
      };
      add(answer);
      while (answer.functionCalls.length > 0) {
        const calls = answer.functionCalls;
        onProgress?.(calls.length);
        const results = await Promise.all(
          calls.map((call) => this.toolExecutor.ejecutar(call.name, call.args)),
        );
        const direct = results.map((result) => result.directUserMessage).find((message) => message !== null);
        if (direct !== undefined && direct !== null) {
          this.appendContextTurn(direct, text);
          return new GeminiTextResult(direct, false, TokenUsage.zero);
        }
        const items = calls.map((call, i) =>
          GeminiInteractionsClient.functionResultItem(call.id, call.name, results[i]?.data ?? {}),
        );
        answer = await this.create(client, items, answer.id === '' ? null : answer.id, null);
        add(answer);
      }
      this.chainedId = answer.id === '' ? null : answer.id;
      this.appendContextTurn(answer.text ?? '', text);
      const reply = answer.text ?? NO_ANSWER_TEXT;
      return new GeminiTextResult(
        // A reply of control tokens only is returned as it came, so that the caller asks again.
        GeminiControlTokens.isOnly(reply) ? reply : GeminiControlTokens.strip(reply),
        false,
        TokenUsage.geminiText(sums.cached, sums.output, sums.input, sums.thoughts),
      );
    } catch (failure) {
      assistantAudioLog(`Error Gemini texto: ${describeFailure(failure)}`);
      return GeminiApiErrors.isBillingCreditsDepleted({ error: failure })
        ? GeminiTextResult.creditsExhausted
        : GeminiTextResult.genericFailure;
    } finally {
      activeUserQuestion.value = null;
    }
  }

  private configure(config: AssistantLocaleConfig): void {
    const key = AssistantConfigService.instance.modelApiKey;
    this.language = config.language;
    this.systemPrompt = this.promptFor(config);
    // Without a real key the session is not configured: nothing is ever sent with a placeholder.
    this.client = isRealModelKey(key) ? new GeminiInteractionsClient(key) : null;
    this.chainedId = null;
    this.pendingHistoryInput = [];
    this.contextMessages = [];
  }

  private followLanguage(config: AssistantLocaleConfig): void {
    if (config.language === this.language) return;
    this.language = config.language;
    this.systemPrompt = this.promptFor(config);
  }

  private promptFor(config: AssistantLocaleConfig): string {
    return getSystemPrompt(config, {
      promptText: AssistantConfigService.instance.promptText,
      now: this.now(),
    });
  }

  /**
   * One call; a chained call that the service no longer knows is sent once more without the chain, with
   * the conversation's recent history ahead of the user text (`userText` null: no such fallback).
   */
  private async create(
    client: GeminiInteractionsClient,
    input: InteractionInput,
    previousInteractionId: string | null,
    userText: string | null,
  ): Promise<GeminiInteractionResponse> {
    const tools = getInteractionsTools();
    try {
      return await client.createInteraction(input, this.systemPrompt, tools, previousInteractionId);
    } catch (failure) {
      if (
        !(failure instanceof GeminiInteractionsException) ||
        userText === null ||
        previousInteractionId === null ||
        !failure.isPreviousInteractionInvalid
      )
        throw failure;
      assistantAudioLog('Interaction id expirado/inválido; reintento stateless una vez');
      this.chainedId = null;
      this.pendingHistoryInput = contextHistory(this.contextMessages);
      return client.createInteraction(
        [...this.pendingHistoryInput, turn('user_input', userText)],
        this.systemPrompt,
        tools,
        null,
      );
    }
  }

  private appendContextTurn(answer: string, userText: string): void {
    const now = this.now();
    const ms = String(now.getTime());
    this.contextMessages.push(
      new AssistantMessage(`${ms}_u`, 'user', userText, { timestamp: now }),
      new AssistantMessage(`${ms}_a`, 'ai', answer, { timestamp: now, responseTimestamp: now }),
    );
  }
}
