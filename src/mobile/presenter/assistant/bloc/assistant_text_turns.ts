import { AssistantMessage } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';
import { GeminiControlTokens } from '../services/gemini_control_tokens';
import { CREDITS_DEPLETED_KEY, GeminiTextResult } from '../services/gemini_text_service';
import type { AssistantUseCase } from '../use_case/assistant_use_case';
import type { AssistantChatMessages } from './assistant_chat_messages';

export const ANALYZING_KEY = 'assistantAnalyzingData';
export const FETCHING_KEY = 'assistantFetchingData';
export const FETCHING_MULTIPLE_KEY = 'assistantFetchingMultipleData';
export const MODEL_CONNECTION_ERROR_KEY = 'assistantModelConnectionError';
/** A failed or control-token answer is sent again once, this much later. */
export const RESEND_DELAY_MS = 800;

/** A reply of control tokens only, twice: no answer, which shows the connection error. */
const NO_ANSWER = new GeminiTextResult('', true, TokenUsage.zero);

/** What a running turn tells its holder. */
export interface TextTurnHooks {
  /** Aborted when the holder closes: a resend still waiting is not sent. */
  readonly signal: AbortSignal;
  /** The turn now counts as in flight. */
  started(): void;
  /** Tools run for the answer: the placeholder's new label. */
  relabel(localeKey: string): void;
}

/**
 * Text turns: the question and its answer placeholder in the open chat, the question sent to the text
 * session (once more after a failure), and the answer settled into the messages as they are when it
 * arrives.
 */
export class AssistantTextTurns {
  /** Turns in flight; every state made meanwhile says a turn is processing. */
  private inFlight = 0;

  constructor(
    private readonly chat: AssistantChatMessages,
    private readonly now: () => Date,
    private readonly delay: (ms: number) => Promise<void>,
  ) {}

  get isProcessing(): boolean {
    return this.inFlight > 0;
  }

  /** Appends the user's question and its answer placeholder; the placeholder's id. */
  ask(question: string): string {
    const now = this.now();
    const ms = String(now.getTime());
    this.chat.push(new AssistantMessage(ms, 'user', question, { timestamp: now }));
    return this.appendPlaceholder(now);
  }

  /**
   * A failed answer that may be retried gives way to a new placeholder at the end; its question stays
   * where it was. The placeholder's id and the question, or none.
   */
  retry(messageId: string): { placeholderId: string; question: string } | null {
    const failed = this.chat.find(messageId);
    if (!failed || !failed.isError || failed.retryText === null) return null;
    this.chat.remove(messageId);
    return { placeholderId: this.appendPlaceholder(this.now()), question: failed.retryText };
  }

  private appendPlaceholder(now: Date): string {
    const id = `${now.getTime()}_ai`;
    this.chat.push(new AssistantMessage(id, 'ai', '', { timestamp: now, localeKey: ANALYZING_KEY }));
    return id;
  }

  /** Answers the placeholder; whether an answer (not a failure) came. */
  async run(
    useCase: AssistantUseCase,
    placeholderId: string,
    question: string,
    hooks: TextTurnHooks,
  ): Promise<boolean> {
    this.inFlight++;
    try {
      hooks.started();
      const result = await this.sendWithResend(useCase, question, hooks.signal, (toolCalls) =>
        hooks.relabel(toolCalls <= 1 ? FETCHING_KEY : FETCHING_MULTIPLE_KEY),
      );
      return this.settle(placeholderId, question, result);
    } finally {
      this.inFlight--;
    }
  }

  private settle(placeholderId: string, question: string, result: GeminiTextResult): boolean {
    if (result.isError) {
      const credits = result.errorKey === CREDITS_DEPLETED_KEY;
      this.chat.update(placeholderId, {
        text: result.text,
        isError: true,
        retryText: credits ? null : question,
        localeKey: result.errorKey ?? (result.text === '' ? MODEL_CONNECTION_ERROR_KEY : null),
        responseTimestamp: this.now(),
      });
      return false;
    }
    this.chat.update(placeholderId, {
      text: result.text,
      isError: false,
      retryText: null,
      localeKey: null,
      responseTimestamp: this.now(),
    });
    this.chat.addUsage(result.usage, placeholderId);
    return true;
  }

  /** A question is sent at most twice: again after a failure or a reply of control tokens only, never for spent credits. */
  private async sendWithResend(
    useCase: AssistantUseCase,
    question: string,
    signal: AbortSignal,
    onProgress: (toolCalls: number) => void,
  ): Promise<GeminiTextResult> {
    const first = await useCase.sendGeminiText(question, onProgress);
    if (GeminiControlTokens.isOnly(first.text)) {
      await this.delay(RESEND_DELAY_MS);
      if (signal.aborted) return NO_ANSWER;
      const second = await useCase.sendGeminiText(question, onProgress);
      // A second reply of control tokens only is no answer either, whether it repeats the first or not.
      return second.text === first.text || GeminiControlTokens.isOnly(second.text) ? NO_ANSWER : second;
    }
    if (first.isError && first.errorKey !== CREDITS_DEPLETED_KEY) {
      await this.delay(RESEND_DELAY_MS);
      if (signal.aborted) return first;
      return useCase.sendGeminiText(question, onProgress);
    }
    return first;
  }
}
