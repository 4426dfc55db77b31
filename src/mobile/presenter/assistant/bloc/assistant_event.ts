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

// Voice mode

export class StartVoiceEvent extends AssistantEvent {}

export class StopVoiceEvent extends AssistantEvent {}

/** Pauses a listening microphone, or resumes a paused one. */
export class ToggleVoiceListeningEvent extends AssistantEvent {}

/** The voice view was minimised to the chat. */
export class PauseVoiceListeningEvent extends AssistantEvent {}

/** The user speaks over the assistant. */
export class InterruptAiSpeechEvent extends AssistantEvent {}

export class SwitchVoiceEvent extends AssistantEvent {
  constructor(readonly voiceName: string) {
    super();
  }
}

/** The use case closed the microphone: the model started to answer. */
export class AiSpeechStartedEvent extends AssistantEvent {}

/** The model's voice turn ended. */
export class AiSpeechFinishedEvent extends AssistantEvent {}

/** The microphone was reopened after the model's speech (`listening`), or not. */
export class VoiceMicReadyEvent extends AssistantEvent {
  constructor(readonly listening: boolean) {
    super();
  }
}

export class VoiceToolCallStartedEvent extends AssistantEvent {}

export class VoiceUserTurnFinishedEvent extends AssistantEvent {}

export class VoiceThinkingShowEvent extends AssistantEvent {}

export class VoiceThinkingHideEvent extends AssistantEvent {}

/** A tool's message for the user ended the voice turn. */
export class VoiceDirectMessageEvent extends AssistantEvent {
  constructor(readonly text: string) {
    super();
  }
}

export class VoiceResponseLostEvent extends AssistantEvent {}

export class BillingCreditsDepletedEvent extends AssistantEvent {}

export class RetryMicPermissionEvent extends AssistantEvent {}

export class DismissMicPermissionEvent extends AssistantEvent {}
