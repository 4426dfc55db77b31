import { Equatable } from '../../../../platform/bloc';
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
  retryText?: string | null;
  localeKey?: string | null;
}

/** What a turn may change of a message; `undefined` keeps a value, `null` clears it. */
export interface AssistantMessageChanges {
  text?: string;
  usage?: TokenUsage | null;
  responseTimestamp?: Date | null;
  isTranscriptLive?: boolean;
  isError?: boolean;
  retryText?: string | null;
  localeKey?: string | null;
}

/**
 * One chat message, an immutable value: a turn that changes it puts a new message in its place, so a
 * state that holds the new one differs from one that held the old.
 */
export class AssistantMessage extends Equatable {
  readonly id: string;
  /** "user" or "ai"; a stored message may carry another role, which the views draw as the assistant's. */
  readonly role: string;
  readonly text: string;
  readonly usage: TokenUsage | null;
  readonly timestamp: Date;
  /** When the answer was settled; none while it is awaited. */
  readonly responseTimestamp: Date | null;
  readonly isVoice: boolean;
  readonly isTranscriptLive: boolean;
  readonly isThinking: boolean;
  readonly isError: boolean;
  /** The question a retry sends again; only on failed text answers that may be retried. */
  readonly retryText: string | null;
  /** A translation key whose text the bubble shows instead of `text`. */
  readonly localeKey: string | null;

  constructor(id: string, role: string, text: string, options: AssistantMessageOptions = {}) {
    super();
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
    this.retryText = options.retryText ?? null;
    this.localeKey = options.localeKey ?? null;
  }

  /** This message with some of its changeable fields replaced; id, role, times of creation and kind stay. */
  copyWith(changes: AssistantMessageChanges): AssistantMessage {
    const keep = <T>(changed: T | undefined, current: T): T => (changed === undefined ? current : changed);
    return new AssistantMessage(this.id, this.role, keep(changes.text, this.text), {
      usage: keep(changes.usage, this.usage),
      timestamp: this.timestamp,
      responseTimestamp: keep(changes.responseTimestamp, this.responseTimestamp),
      isVoice: this.isVoice,
      isTranscriptLive: keep(changes.isTranscriptLive, this.isTranscriptLive),
      isThinking: this.isThinking,
      isError: keep(changes.isError, this.isError),
      retryText: keep(changes.retryText, this.retryText),
      localeKey: keep(changes.localeKey, this.localeKey),
    });
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.role,
      this.text,
      this.usage,
      this.timestamp,
      this.responseTimestamp,
      this.isVoice,
      this.isTranscriptLive,
      this.isThinking,
      this.isError,
      this.retryText,
      this.localeKey,
    ];
  }
}
