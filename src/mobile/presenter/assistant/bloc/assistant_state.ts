import { Equatable } from '../../../../platform/bloc';
import type { AssistantConversationSummary } from '../model/assistant_conversation';
import type { AssistantMessage } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';

export abstract class AssistantState extends Equatable {}

/** Until the assistant has initialised. */
export class AssistantInitialState extends AssistantState {
  get props(): readonly unknown[] {
    return [];
  }
}

export interface AssistantReadyFields {
  messages: readonly AssistantMessage[];
  selectedVoice: string;
  isVoiceActive: boolean;
  isVoiceConnecting: boolean;
  isAiSpeaking: boolean;
  isVoicePaused: boolean;
  /** A text turn is in flight. */
  isProcessing: boolean;
  showMicPermissionPrompt: boolean;
  micPermissionPermanentlyDenied: boolean;
  sessionUsage: TokenUsage;
  showHome: boolean;
  conversations: readonly AssistantConversationSummary[];
  lastAccessedConversation: AssistantConversationSummary | null;
  currentConversationId: string | null;
  /** Epoch milliseconds when the state was made. */
  builtAt: number;
}

const READY_DEFAULTS: AssistantReadyFields = {
  messages: [],
  selectedVoice: 'Kore',
  isVoiceActive: false,
  isVoiceConnecting: false,
  isAiSpeaking: false,
  isVoicePaused: false,
  isProcessing: false,
  showMicPermissionPrompt: false,
  micPermissionPermanentlyDenied: false,
  sessionUsage: TokenUsage.zero,
  showHome: true,
  conversations: [],
  lastAccessedConversation: null,
  currentConversationId: null,
  builtAt: 0,
};

/**
 * What every assistant view draws. Its messages are shared objects that change in place, so equality
 * compares counts, flags and the build time: a state built in another millisecond is always new.
 */
export class AssistantReadyState extends AssistantState implements AssistantReadyFields {
  readonly messages: readonly AssistantMessage[];
  readonly selectedVoice: string;
  readonly isVoiceActive: boolean;
  readonly isVoiceConnecting: boolean;
  readonly isAiSpeaking: boolean;
  readonly isVoicePaused: boolean;
  readonly isProcessing: boolean;
  readonly showMicPermissionPrompt: boolean;
  readonly micPermissionPermanentlyDenied: boolean;
  readonly sessionUsage: TokenUsage;
  readonly showHome: boolean;
  readonly conversations: readonly AssistantConversationSummary[];
  readonly lastAccessedConversation: AssistantConversationSummary | null;
  readonly currentConversationId: string | null;
  readonly builtAt: number;

  constructor(fields: Partial<AssistantReadyFields> = {}) {
    super();
    const all = { ...READY_DEFAULTS, ...fields };
    this.messages = Object.freeze([...all.messages]);
    this.selectedVoice = all.selectedVoice;
    this.isVoiceActive = all.isVoiceActive;
    this.isVoiceConnecting = all.isVoiceConnecting;
    this.isAiSpeaking = all.isAiSpeaking;
    this.isVoicePaused = all.isVoicePaused;
    this.isProcessing = all.isProcessing;
    this.showMicPermissionPrompt = all.showMicPermissionPrompt;
    this.micPermissionPermanentlyDenied = all.micPermissionPermanentlyDenied;
    this.sessionUsage = all.sessionUsage;
    this.showHome = all.showHome;
    this.conversations = Object.freeze([...all.conversations]);
    this.lastAccessedConversation = all.lastAccessedConversation;
    this.currentConversationId = all.currentConversationId;
    this.builtAt = all.builtAt;
  }

  /** Voice mode is on: any of the four voice flags. */
  get isVoiceModeOn(): boolean {
    return this.isVoiceActive || this.isVoiceConnecting || this.isAiSpeaking || this.isVoicePaused;
  }

  /** The views' common guard: no chat, refresh or voice change while voice runs or a text turn is in flight. */
  get isMicBusy(): boolean {
    return this.isVoiceModeOn || this.isProcessing;
  }

  get props(): readonly unknown[] {
    return [
      this.messages.length,
      this.selectedVoice,
      this.isVoiceActive,
      this.isVoiceConnecting,
      this.isAiSpeaking,
      this.isVoicePaused,
      this.isProcessing,
      this.showMicPermissionPrompt,
      this.micPermissionPermanentlyDenied,
      this.sessionUsage.input + this.sessionUsage.output,
      this.showHome,
      this.conversations.length,
      this.lastAccessedConversation?.id ?? '',
      this.currentConversationId ?? '',
      this.builtAt,
    ];
  }
}

export const CHAT_RELOAD_ERROR_KEY = 'assistantChatReloadError';

/** A reset or refresh failed; the screen tells it in a red snack bar. */
export class AssistantErrorState extends AssistantState {
  readonly messageKey = CHAT_RELOAD_ERROR_KEY;

  constructor(readonly builtAt: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.messageKey, this.builtAt];
  }
}
