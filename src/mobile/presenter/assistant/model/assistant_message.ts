import type { TokenUsage } from './token_usage';

export type AssistantRole = 'user' | 'ai';

export interface AssistantMessageOptions {
  usage?: TokenUsage | null;
  timestamp?: Date;
  responseTimestamp?: Date | null;
  isVoice?: boolean;
  isTranscriptLive?: boolean;
  isThinking?: boolean;
  isError?: boolean;
  localeKey?: string | null;
}

/**
 * One chat message. The state holder changes its text, usage, flags and keys in place while a turn runs;
 * the views see such a change with the next state it publishes.
 */
export class AssistantMessage {
  readonly id: string;
  /** "user" or "ai"; a stored message may carry another role, which the views draw as the assistant's. */
  readonly role: string;
  text: string;
  usage: TokenUsage | null;
  readonly timestamp: Date;
  /** When the answer was settled; none while it is awaited. */
  responseTimestamp: Date | null;
  readonly isVoice: boolean;
  isTranscriptLive: boolean;
  readonly isThinking: boolean;
  isError: boolean;
  /** The question a retry sends again; only on failed text answers that may be retried. */
  retryText: string | null = null;
  /** A translation key whose text the bubble shows instead of `text`. */
  localeKey: string | null;

  constructor(id: string, role: string, text: string, options: AssistantMessageOptions = {}) {
    this.id = id;
    this.role = role;
    this.text = text;
    this.usage = options.usage ?? null;
    this.timestamp = options.timestamp ?? new Date();
    this.responseTimestamp = options.responseTimestamp ?? null;
    this.isVoice = options.isVoice ?? false;
    this.isTranscriptLive = options.isTranscriptLive ?? false;
    this.isThinking = options.isThinking ?? false;
    this.isError = options.isError ?? false;
    this.localeKey = options.localeKey ?? null;
  }
}
