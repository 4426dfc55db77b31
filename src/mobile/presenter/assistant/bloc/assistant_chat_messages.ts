import { AssistantMessage, type AssistantMessageChanges } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';

export function hasText(text: string): boolean {
  return text.trim() !== '';
}

/** Tokens of the messages that cost any. */
function usageOf(messages: readonly AssistantMessage[]): TokenUsage {
  let usage = TokenUsage.zero;
  for (const message of messages) {
    if (message.usage && message.usage.input + message.usage.output > 0) usage = usage.plus(message.usage);
  }
  return usage;
}

/**
 * The open conversation's messages, oldest first, and the tokens they cost. Messages are values: a
 * changed one replaces the old in the list, so a state made from the list sees every change.
 */
export class AssistantChatMessages {
  private readonly list: AssistantMessage[] = [];
  private usage = TokenUsage.zero;

  /** The live list; the holder's own delegates read it, states take `frozen()`. */
  get all(): readonly AssistantMessage[] {
    return this.list;
  }

  get sessionUsage(): TokenUsage {
    return this.usage;
  }

  /** A copy for a state: later changes of the list do not reach it. */
  frozen(): readonly AssistantMessage[] {
    return Object.freeze([...this.list]);
  }

  find(id: string): AssistantMessage | undefined {
    return this.list.find((message) => message.id === id);
  }

  has(id: string): boolean {
    return this.list.some((message) => message.id === id);
  }

  push(message: AssistantMessage): void {
    this.list.push(message);
  }

  /** Puts `message` right after the last user message with text, or at the end when there is none. */
  insertAfterLastUserText(message: AssistantMessage): void {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const current = this.list[i]!;
      if (current.role === 'user' && hasText(current.text)) {
        this.list.splice(i + 1, 0, message);
        return;
      }
    }
    this.list.push(message);
  }

  /** Puts a changed copy in place of the message with this id, when there is one. */
  update(id: string, changes: AssistantMessageChanges): void {
    const index = this.list.findIndex((message) => message.id === id);
    const message = this.list[index];
    if (message) this.list[index] = message.copyWith(changes);
  }

  /** Removes the first message with this id. */
  remove(id: string): void {
    const index = this.list.findIndex((message) => message.id === id);
    if (index >= 0) this.list.splice(index, 1);
  }

  /** Removes every message with this id; whether there was one. */
  removeAll(id: string): boolean {
    let removed = false;
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i]!.id === id) {
        this.list.splice(i, 1);
        removed = true;
      }
    }
    return removed;
  }

  hasUserText(): boolean {
    return this.list.some((message) => message.role === 'user' && hasText(message.text));
  }

  /** No messages and no usage. */
  clear(): void {
    this.clearMessagesOnly();
    this.usage = TokenUsage.zero;
  }

  /** No messages; the usage stays. */
  clearMessagesOnly(): void {
    this.list.length = 0;
  }

  /** The given messages (the same objects), and the usage they carry. */
  load(messages: readonly AssistantMessage[]): void {
    this.list.length = 0;
    this.list.push(...messages);
    this.usage = usageOf(this.list);
  }

  /** The session's usage grows by `usage`, and so does the message's with `messageId` when there is one. */
  addUsage(usage: TokenUsage, messageId: string | null = null): void {
    this.usage = this.usage.plus(usage);
    const message = messageId === null ? undefined : this.find(messageId);
    if (message) this.update(message.id, { usage: message.usage ? message.usage.plus(usage) : usage });
  }
}
