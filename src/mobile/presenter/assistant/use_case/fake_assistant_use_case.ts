/*
 * Replaces the text session and the use case in tests, without network or audio. A test queues
 * results, hands useCase() to the code under test, then reads what was sent, restored or reset.
 */
import type { AssistantMessage } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';
import { GeminiTextResult, type GeminiTextService } from '../services/gemini_text_service';
import type { AssistantUseCase } from './assistant_use_case';

/**
 * The function form lets a test report progress, delay its answer or reject.
 */
export type ScriptedResult =
  GeminiTextResult | ((progress?: (n: number) => void) => Promise<GeminiTextResult>);

/** A successful answer with a usage. */
export function answerResult(text: string, usage = new TokenUsage(100, 20, 0)): GeminiTextResult {
  return new GeminiTextResult(text, false, usage);
}

/** The text session as the state holder sees it, for tests: each send answers the next scripted result. */
export class FakeTextService {
  readonly sent: string[] = [];
  readonly restored: { count: number; id: string | null }[] = [];
  resets = 0;
  lastInteractionId: string | null = null;
  readonly results: ScriptedResult[] = [];

  async initialize(): Promise<void> {}

  async reset(): Promise<void> {
    this.resets++;
  }

  async restoreHistory(messages: readonly AssistantMessage[], id: string | null): Promise<void> {
    this.restored.push({ count: messages.length, id });
  }

  async sendMessage(text: string, progress?: (n: number) => void): Promise<GeminiTextResult> {
    this.sent.push(text);
    // Results are used in the order they were queued; an empty queue gives a plain successful
    // answer.
    const next = this.results.shift() ?? answerResult('respuesta');
    const result = typeof next === 'function' ? await next(progress) : next;
    // Numbered by sends, not successes: if the first send fails and the second succeeds, the id is
    // int-2. An error keeps the previous id.
    if (!result.isError) this.lastInteractionId = `int-${this.sent.length}`;
    return result;
  }

  /** A use case around this session. */
  useCase(): AssistantUseCase {
    // The cast hides that only these members exist; code that calls another, such as
    // startGeminiVoice, fails at run time.
    return {
      textService: this as unknown as GeminiTextService,
      onMicDisabled: null,
      initialize: async () => {},
      sendGeminiText: (question: string, progress?: (n: number) => void) =>
        this.sendMessage(question, progress),
      dispose: async () => {},
      // No voice session ever runs here.
      stopVoice: async () => {},
    } as unknown as AssistantUseCase;
  }
}
