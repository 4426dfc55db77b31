import { tr } from '../../../core/localizations/translation';
import type { AssistantReadyState } from '../bloc/assistant_state';
import { cutTitle } from '../services/assistant_chat_storage';

/** A stored conversation's title as shown: trimmed, or "Nuevo chat" when nothing is left. */
export function assistantConversationTitle(title: string): string {
  const trimmed = title.trim();
  return trimmed === '' ? tr('assistantNewChat') : trimmed;
}

/** The chat view's title: the open conversation's, else its first question cut to 48 characters. */
export function chatTitle(state: AssistantReadyState): string {
  const id = state.currentConversationId;
  const summary =
    id === null ? undefined : state.conversations.find((conversation) => conversation.id === id);
  if (summary && summary.title.trim() !== '') return assistantConversationTitle(summary.title);
  const question = state.messages.find((message) => message.role === 'user' && message.text.trim() !== '');
  return question ? assistantConversationTitle(cutTitle(question.text)) : tr('assistantNewChat');
}
