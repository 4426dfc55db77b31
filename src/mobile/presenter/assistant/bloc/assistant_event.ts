import type { TokenUsage } from '../model/token_usage';

/** How the holder tells the sender of a reset or refresh that the work is over, failed or not. */
export interface CompletionHandle {
  complete(): void;
}

export abstract class AssistantEvent {}

export class InitAssistantEvent extends AssistantEvent {}

export class SendTextMessageEvent extends AssistantEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** An assistant report that arrived by push, shown as an answer. */
export class InjectAiReportMessageEvent extends AssistantEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class RetryMessageEvent extends AssistantEvent {
  constructor(readonly messageId: string) {
    super();
  }
}

/** Empties the open conversation (clear history). */
export class RefreshChatEvent extends AssistantEvent {
  constructor(readonly completer: CompletionHandle) {
    super();
  }
}

/** Reloads the configuration and the stored conversations. */
export class RefreshAssistantEvent extends AssistantEvent {
  constructor(readonly completer: CompletionHandle) {
    super();
  }
}

export class ShowAssistantHomeEvent extends AssistantEvent {}

export class NewChatEvent extends AssistantEvent {}

export class SwitchChatEvent extends AssistantEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

export class DeleteChatEvent extends AssistantEvent {
  constructor(readonly conversationId: string) {
    super();
  }
}

/** An answer of the model that arrives whole (voice answers); always the assistant's. */
export class MessageReceivedEvent extends AssistantEvent {
  constructor(
    readonly role: string,
    readonly text: string,
    readonly id: string | null = null,
  ) {
    super();
  }
}

/** A change of one message: its text, its translated key or its live flag (each only when given). */
export class MessageUpdatedEvent extends AssistantEvent {
  constructor(
    readonly id: string,
    readonly changes: { text?: string; localeKey?: string; isTranscriptLive?: boolean } = {},
  ) {
    super();
  }
}

export class TokenUsageReceivedEvent extends AssistantEvent {
  constructor(
    readonly usage: TokenUsage,
    readonly messageId: string | null = null,
  ) {
    super();
  }
}
