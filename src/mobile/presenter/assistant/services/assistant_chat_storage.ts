import { getPreferences } from '../../../../platform/preferences';
import { PreferenceKeys } from '../../../domain/entities/preference_keys';
import { isJsonMap } from '../../../domain/entities/json_read';
import { AssistantConversation, AssistantConversationStore } from '../model/assistant_conversation';
import { AssistantMessage } from '../model/assistant_message';

const STORE_KEY = PreferenceKeys.assistantConversations;
const LEGACY_KEY = PreferenceKeys.assistantChatLastMessages;
export const MAX_CONVERSATIONS = 20;
export const MAX_MESSAGES = 30;
/** Titles and previews are cut to this many characters, then an ellipsis. */
export const TITLE_LENGTH = 48;

/** A title or preview: the trimmed text, cut to 48 characters and "…" when longer. */
export function cutTitle(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > TITLE_LENGTH ? `${trimmed.slice(0, TITLE_LENGTH)}…` : trimmed;
}

function isChatRole(message: AssistantMessage): boolean {
  return message.role === 'user' || message.role === 'ai';
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Stored: a settled, shown message of either side; an awaited answer is not. */
function shouldPersist(message: AssistantMessage): boolean {
  if (!isChatRole(message) || message.isTranscriptLive || message.isThinking) return false;
  if (isBlank(message.text) && message.localeKey === null) return false;
  return message.role !== 'ai' || message.responseTimestamp !== null || message.isError;
}

function lastStorable(messages: readonly AssistantMessage[]): AssistantMessage[] {
  return messages.filter(shouldPersist).slice(-MAX_MESSAGES);
}

function changeableCopy(store: AssistantConversationStore): AssistantConversationStore {
  return new AssistantConversationStore(store.currentId, store.lastAccessedId, [...store.conversations]);
}

function trimStore(store: AssistantConversationStore): AssistantConversationStore {
  const kept = [...store.conversations]
    .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())
    .slice(0, MAX_CONVERSATIONS);
  const has = (id: string | null) => id !== null && kept.some((conversation) => conversation.id === id);
  return new AssistantConversationStore(
    has(store.currentId) ? store.currentId : null,
    has(store.lastAccessedId) ? store.lastAccessedId : null,
    kept.map((conversation) => conversation.copyWith(lastStorable(conversation.messages))),
  );
}

/** The assistant's conversations on the device, and what the model sees of one. */
export const AssistantChatStorage = {
  /** The stored conversations, or those of the older format, or none; never fails. */
  async loadStore(now: () => Date = () => new Date()): Promise<AssistantConversationStore> {
    try {
      const prefs = await getPreferences();
      const text = STORE_KEY.read(prefs);
      if (text !== null && text !== '') {
        const decoded: unknown = JSON.parse(text);
        if (isJsonMap(decoded)) return changeableCopy(AssistantConversationStore.fromJson(decoded));
      }
    } catch {
      // An unreadable store is left as it is; the next save overwrites it.
    }
    return migrateLegacyStore(now());
  },

  /** Writes the store within its limits, or removes it when no conversation has messages. */
  async saveStore(store: AssistantConversationStore): Promise<void> {
    const withMessages = store.conversations.filter((conversation) => conversation.messages.length > 0);
    const trimmed = trimStore(
      new AssistantConversationStore(store.currentId, store.lastAccessedId, withMessages),
    );
    const prefs = await getPreferences();
    if (trimmed.conversations.length === 0) await STORE_KEY.remove(prefs);
    else await STORE_KEY.write(prefs, JSON.stringify(trimmed.toJson()));
  },

  filterPersistableMessages(messages: readonly AssistantMessage[]): AssistantMessage[] {
    return messages.filter(shouldPersist);
  },

  /** The first non-blank user text, cut to 48 characters; empty without one. */
  titleFromMessages(messages: readonly AssistantMessage[]): string {
    const first = messages.find((message) => message.role === 'user' && !isBlank(message.text));
    return first ? cutTitle(first.text) : '';
  },

  /** The recent part of a conversation: from the third answer from the end, with the questions before it. */
  recentContextMessages(messages: readonly AssistantMessage[]): AssistantMessage[] {
    const usable = messages.filter(
      (message) =>
        isChatRole(message) &&
        !message.isThinking &&
        !message.isTranscriptLive &&
        !message.isError &&
        !isBlank(message.text),
    );
    if (usable.length === 0) return [];
    let start = 0;
    let answers = 0;
    for (let i = usable.length - 1; i >= 0; i--) {
      if (usable[i]?.role === 'ai' && ++answers === 3) {
        start = i;
        break;
      }
    }
    while (start > 0 && usable[start - 1]?.role === 'user') start--;
    return AssistantChatStorage.normalizeContextTurns(usable.slice(start));
  },

  /** Consecutive turns of one role become one, their texts a line apart. */
  normalizeContextTurns(messages: readonly AssistantMessage[]): AssistantMessage[] {
    const merged: AssistantMessage[] = [];
    for (const message of messages) {
      if (isBlank(message.text)) continue;
      const last = merged.at(-1);
      if (last === undefined || last.role !== message.role) {
        merged.push(message);
        continue;
      }
      merged[merged.length - 1] = new AssistantMessage(
        last.id,
        last.role,
        `${last.text.trim()}\n${message.text.trim()}`,
        {
          timestamp: last.timestamp,
          responseTimestamp: last.responseTimestamp,
          isVoice: last.isVoice || message.isVoice,
        },
      );
    }
    return merged;
  },

  /** The context window as the block the voice instruction carries, or the empty text. */
  formatContextForSystemInstruction(messages: readonly AssistantMessage[]): string {
    const window = AssistantChatStorage.recentContextMessages(messages);
    if (window.length === 0) return '';
    const lines = [
      '[CONTEXTO DE CONVERSACIÓN PREVIA]',
      'Continúa esta conversación con coherencia. El usuario ya habló contigo sobre lo siguiente:',
      ...window.map(
        (message) => `${message.role === 'user' ? 'Usuario' : 'Asistente'}: ${message.text.trim()}`,
      ),
      '[FIN CONTEXTO]',
    ];
    return lines.map((line) => `${line}\n`).join('');
  },
};

/** Imports the older single-conversation format once; the empty store when there is nothing to import. */
async function migrateLegacyStore(now: Date): Promise<AssistantConversationStore> {
  try {
    const prefs = await getPreferences();
    const text = LEGACY_KEY.read(prefs);
    if (text === null || text === '') return AssistantConversationStore.empty();
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) return AssistantConversationStore.empty();
    const kept = decoded
      .filter(isJsonMap)
      .map((entry) => AssistantConversation.legacyMessageFromJson(entry))
      .filter((message) => !isBlank(message.text) || message.localeKey !== null);
    if (kept.length === 0) return AssistantConversationStore.empty();
    const conversation = new AssistantConversation({
      id: String(now.getTime()),
      title: AssistantChatStorage.titleFromMessages(kept),
      createdAt: now,
      updatedAt: now,
      messages: lastStorable(kept),
    });
    const store = new AssistantConversationStore(conversation.id, conversation.id, [conversation]);
    await AssistantChatStorage.saveStore(store);
    await LEGACY_KEY.remove(prefs);
    return changeableCopy(store);
  } catch {
    return AssistantConversationStore.empty();
  }
}
