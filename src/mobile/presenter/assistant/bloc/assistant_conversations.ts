import {
  AssistantConversation,
  AssistantConversationStore,
  AssistantConversationSummary,
} from '../model/assistant_conversation';
import type { AssistantMessage } from '../model/assistant_message';
import { assistantAudioLog, failureText } from '../services/assistant_audio_log';
import { AssistantChatStorage, cutTitle } from '../services/assistant_chat_storage';
import { hasText } from './assistant_chat_messages';

/**
 * The conversations in memory (a new one goes to the front), the open one and the one the home view
 * offers to continue, and their saving to the device's store.
 */
export class AssistantConversations {
  private conversations: AssistantConversation[] = [];
  private currentId: string | null = null;
  private lastAccessedId: string | null = null;

  constructor(private readonly now: () => Date) {}

  get currentConversationId(): string | null {
    return this.currentId;
  }

  get current(): AssistantConversation | undefined {
    return this.with(this.currentId);
  }

  with(id: string | null): AssistantConversation | undefined {
    return id === null ? undefined : this.conversations.find((conversation) => conversation.id === id);
  }

  /** Those with messages, newest first, as the views list them. */
  summaries(): AssistantConversationSummary[] {
    return this.conversations
      .filter((conversation) => conversation.messages.length > 0)
      .sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime())
      .map((conversation) => AssistantConversationSummary.of(conversation));
  }

  lastAccessedSummary(): AssistantConversationSummary | null {
    const last = this.with(this.lastAccessedId);
    return last && last.messages.length > 0 ? AssistantConversationSummary.of(last) : null;
  }

  /** The stored conversations at start: none open, and the one to continue chosen. */
  start(store: AssistantConversationStore): void {
    this.conversations = [...store.conversations];
    this.currentId = null;
    this.lastAccessedId = store.lastAccessedId;
    this.chooseLastAccessed(store);
  }

  /** The stored conversations again; the open id stays. */
  reload(store: AssistantConversationStore): void {
    this.conversations = [...store.conversations];
    this.lastAccessedId = store.lastAccessedId;
  }

  /** The conversation the home view offers to continue; the stored open one is never reopened. */
  private chooseLastAccessed(store: AssistantConversationStore): void {
    const last = this.with(this.lastAccessedId);
    if (last && last.messages.length > 0) return;
    if (store.currentId !== null) {
      this.rememberAccess(store.currentId);
      if (this.lastAccessedId !== null) return;
    }
    const newest = this.conversations
      .filter((conversation) => conversation.messages.length > 0)
      .reduce<AssistantConversation | null>(
        (best, conversation) =>
          best === null || conversation.updatedAt.getTime() > best.updatedAt.getTime() ? conversation : best,
        null,
      );
    this.lastAccessedId = newest?.id ?? null;
  }

  private replace(next: AssistantConversation): void {
    const index = this.conversations.findIndex((conversation) => conversation.id === next.id);
    if (index >= 0) this.conversations[index] = next;
  }

  /** Opens a new empty conversation unless one is open. */
  ensureCurrent(): void {
    if (this.current) return;
    const now = this.now();
    const conversation = new AssistantConversation({
      id: String(now.getTime()),
      title: '',
      createdAt: now,
      updatedAt: now,
    });
    this.conversations.unshift(conversation);
    this.currentId = conversation.id;
  }

  /** Opens the conversation with this id; none when there is none. */
  open(id: string): AssistantConversation | undefined {
    const target = this.with(id);
    if (!target) return undefined;
    this.currentId = id;
    this.rememberAccess(id);
    return target;
  }

  /** No conversation open. */
  closeCurrent(): void {
    this.currentId = null;
  }

  rememberAccess(id: string | null): void {
    const conversation = this.with(id);
    if (conversation && conversation.messages.length > 0) this.lastAccessedId = conversation.id;
  }

  forgetEmpty(): void {
    this.conversations = this.conversations.filter((conversation) => conversation.messages.length > 0);
  }

  delete(id: string): void {
    this.conversations = this.conversations.filter((conversation) => conversation.id !== id);
    if (this.lastAccessedId === id) this.lastAccessedId = null;
  }

  /** The open conversation emptied: same id and creation, no title, messages or interaction. */
  emptyCurrent(): void {
    const open = this.current;
    if (!open) return;
    this.replace(
      new AssistantConversation({ id: open.id, title: '', createdAt: open.createdAt, updatedAt: this.now() }),
    );
  }

  /** The open conversation takes what of `messages` is kept, and is remembered as accessed. */
  persistCurrent(messages: readonly AssistantMessage[]): void {
    const conversation = this.current;
    if (!conversation) return;
    const persistable = AssistantChatStorage.filterPersistableMessages(messages);
    if (persistable.length > 0) {
      this.replace(
        conversation.copyWith(persistable, {
          title: hasText(conversation.title)
            ? conversation.title
            : AssistantChatStorage.titleFromMessages(persistable),
          updatedAt: this.now(),
        }),
      );
    }
    this.rememberAccess(conversation.id);
  }

  /** As `persistCurrent`, titled by `text` (a question just asked) when the conversation has no title. */
  syncPreview(messages: readonly AssistantMessage[], text: string): void {
    const conversation = this.current;
    if (!conversation) return;
    const persistable = AssistantChatStorage.filterPersistableMessages(messages);
    if (persistable.length === 0 && !hasText(text)) return;
    const preview = cutTitle(text);
    const title = hasText(conversation.title)
      ? conversation.title
      : preview !== ''
        ? preview
        : AssistantChatStorage.titleFromMessages(persistable);
    this.replace(
      conversation.copyWith(persistable.length > 0 ? persistable : conversation.messages, {
        title,
        updatedAt: this.now(),
      }),
    );
    this.rememberAccess(conversation.id);
  }

  snapshot(): AssistantConversationStore {
    return new AssistantConversationStore(this.currentId, this.lastAccessedId, [...this.conversations]);
  }

  /** Saves everything with `messages` as the open conversation's; a failure is only logged. */
  async persistHistory(messages: readonly AssistantMessage[]): Promise<void> {
    try {
      this.ensureCurrent();
      this.persistCurrent(messages);
      await AssistantChatStorage.saveStore(this.snapshot());
    } catch (error) {
      logSaveFailure(error);
    }
  }

  /** Saves the snapshot; a failure is only logged. */
  async save(): Promise<void> {
    try {
      await AssistantChatStorage.saveStore(this.snapshot());
    } catch (error) {
      logSaveFailure(error);
    }
  }
}

function logSaveFailure(error: unknown): void {
  assistantAudioLog(`Error guardando historial del assistant: ${failureText(error)}`);
}
