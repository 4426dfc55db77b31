import { defineState, Equatable } from '../../../../platform/bloc';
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

/**
 * What every assistant view draws. It compares by value over all its fields, messages included, so a
 * change of one message's text alone makes a new state.
 */
export class AssistantReadyState extends defineState(
  {
    messages: [] as readonly AssistantMessage[],
    selectedVoice: 'Kore',
    isVoiceActive: false,
    isVoiceConnecting: false,
    isAiSpeaking: false,
    isVoicePaused: false,
    /** A text turn is in flight. */
    isProcessing: false,
    showMicPermissionPrompt: false,
    micPermissionPermanentlyDenied: false,
    sessionUsage: TokenUsage.zero,
    showHome: true,
    conversations: [] as readonly AssistantConversationSummary[],
    lastAccessedConversation: null as AssistantConversationSummary | null,
    currentConversationId: null as string | null,
  },
  AssistantState,
) {
  /** Voice mode is on: any of the four voice flags. */
  get isVoiceModeOn(): boolean {
    return this.isVoiceActive || this.isVoiceConnecting || this.isAiSpeaking || this.isVoicePaused;
  }

  /** The views' common guard: no chat, refresh or voice change while voice runs or a text turn is in flight. */
  get isMicBusy(): boolean {
    return this.isVoiceModeOn || this.isProcessing;
  }
}

export const CHAT_RELOAD_ERROR_KEY = 'assistantChatReloadError';

/** A reset or refresh failed; the screen offers a retry. The snack bar that tells it is an effect. */
export class AssistantErrorState extends defineState({ messageKey: CHAT_RELOAD_ERROR_KEY }, AssistantState) {}
