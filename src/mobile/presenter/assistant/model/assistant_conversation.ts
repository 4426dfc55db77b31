/*
 * Turns the assistant's conversations into plain JSON objects and back, so that a store can be
 * kept and restored. Writing runs from the store through each conversation to its messages.
 * Reading takes the same path through small field readers, which throw JsonFormatError on a value
 * they can't accept. No level catches that error, so one bad required field in one message fails
 * the read of the whole store. Summaries are a separate, lighter view of a conversation and aren't
 * written to the JSON.
 */
import { Equatable } from '../../../../platform/bloc';
import { isJsonMap, JsonFormatError, type JsonMap } from '../../../domain/entities/json_read';
import { AssistantMessage } from './assistant_message';
import { TokenUsage } from './token_usage';

// Dates as the stored JSON keeps them: whole epoch milliseconds.
const MAX_EPOCH_MS = 8.64e15;

/**
 * An invalid Date yields NaN, which JSON.stringify writes as null and dateOf then refuses on
 * reading.
 */
function epochMs(date: Date): number {
  return Math.floor(date.getTime());
}

function dateOf(key: string, value: unknown): Date {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new JsonFormatError(`"${key}" must be whole milliseconds`);
  // Beyond this limit `new Date` gives an invalid date without throwing, so the range has to be
  // checked first.
  if (Math.abs(value) > MAX_EPOCH_MS) throw new JsonFormatError(`"${key}" is outside the date range`);
  return new Date(value);
}

function requiredText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a text`);
  return value;
}

/**
 * A missing key and an explicit null both read as null, but a value of another type still throws.
 */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a text`);
  return value;
}

function flag(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" must be true or false`);
  return value;
}

/** The object entries of a list, in order; anything but a list reads as none. */
function objectEntries(value: unknown): JsonMap[] {
  // Entries that aren't objects are dropped silently; an object with a bad field is kept here and
  // makes its reader throw later.
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

function messageToJson(message: AssistantMessage): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: message.id,
    role: message.role,
    text: message.text,
    ts: epochMs(message.timestamp),
  };
  // Optional values are written only when present, and the reader turns a missing key back into
  // null. The live-transcript and thinking flags and the retry text are never written, so a
  // restored message has their defaults: false, false and null.
  if (message.responseTimestamp) json.responseTs = epochMs(message.responseTimestamp);
  if (message.localeKey !== null) json.localeKey = message.localeKey;
  if (message.usage) json.usage = message.usage.toJson();
  json.isVoice = message.isVoice;
  json.isError = message.isError;
  return json;
}

/** A stored message; the older format (`legacy`) has no usage and no error flag. */
function messageFromJson(json: JsonMap, legacy = false): AssistantMessage {
  // Read leniently: 1.5 or a text counts as no response time. A whole number still goes through
  // dateOf, so 9e15 throws as out of range.
  const responseTs = json.responseTs;
  const usage = json.usage;
  return new AssistantMessage(
    requiredText(json, 'id'),
    requiredText(json, 'role'),
    requiredText(json, 'text'),
    {
      timestamp: dateOf('ts', json.ts),
      responseTimestamp:
        typeof responseTs === 'number' && Number.isInteger(responseTs)
          ? dateOf('responseTs', responseTs)
          : null,
      localeKey: optionalText(json, 'localeKey'),
      usage: !legacy && isJsonMap(usage) ? TokenUsage.fromJson(usage) : null,
      isVoice: flag(json, 'isVoice'),
      isError: !legacy && flag(json, 'isError'),
    },
  );
}

export interface AssistantConversationInit {
  id: string;
  title: string;
  createdAt: Date;
  updatedAt: Date;
  messages?: AssistantMessage[];
  lastInteractionId?: string | null;
}

/** One conversation of the assistant, its messages oldest first. */
export class AssistantConversation {
  readonly id: string;
  readonly title: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly messages: AssistantMessage[];
  /** The model's last exchange of this conversation, which the next text turn continues. */
  lastInteractionId: string | null;

  constructor(init: AssistantConversationInit) {
    this.id = init.id;
    this.title = init.title;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    // The given array is kept, not copied, so a later change to it by the caller shows in this
    // conversation.
    this.messages = init.messages ?? [];
    this.lastInteractionId = init.lastInteractionId ?? null;
  }

  /** The same conversation (id, creation, interaction) with new messages and optionally a new title and time. */
  copyWith(
    messages: AssistantMessage[],
    changes: { title?: string; updatedAt?: Date } = {},
  ): AssistantConversation {
    // `??` falls back only on null or undefined, so an empty title replaces the old one. The
    // update time doesn't advance unless the caller passes it, and a later change of
    // lastInteractionId on either object doesn't reach the other.
    return new AssistantConversation({
      id: this.id,
      title: changes.title ?? this.title,
      createdAt: this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      messages,
      lastInteractionId: this.lastInteractionId,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      title: this.title,
      createdAt: epochMs(this.createdAt),
      updatedAt: epochMs(this.updatedAt),
      messages: this.messages.map(messageToJson),
    };
    // Stored under the shorter key `interactionId`, which fromJson must read as well.
    if (this.lastInteractionId !== null) json.interactionId = this.lastInteractionId;
    return json;
  }

  static fromJson(json: JsonMap): AssistantConversation {
    // Id and both dates are required; a missing title becomes an empty text and a missing message
    // list an empty one.
    return new AssistantConversation({
      id: requiredText(json, 'id'),
      title: optionalText(json, 'title') ?? '',
      createdAt: dateOf('createdAt', json.createdAt),
      updatedAt: dateOf('updatedAt', json.updatedAt),
      messages: objectEntries(json.messages).map((entry) => messageFromJson(entry)),
      lastInteractionId: optionalText(json, 'interactionId'),
    });
  }

  /** A message of the older single-conversation format. */
  static legacyMessageFromJson(json: JsonMap): AssistantMessage {
    // With the flag set, `usage` and `isError` aren't even looked at, so a malformed error flag
    // can't make an old entry fail.
    return messageFromJson(json, true);
  }
}

/** What the screens list of a conversation. */
export class AssistantConversationSummary extends Equatable {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly updatedAt: Date,
  ) {
    super();
  }

  static of(conversation: AssistantConversation): AssistantConversationSummary {
    return new AssistantConversationSummary(conversation.id, conversation.title, conversation.updatedAt);
  }

  get props(): readonly unknown[] {
    // The time is compared as a number, so two Date objects for the same instant count as equal.
    // Changed messages alone don't make a summary differ.
    return [this.id, this.title, epochMs(this.updatedAt)];
  }
}

/** Everything the device keeps of the assistant's conversations. */
export class AssistantConversationStore {
  constructor(
    readonly currentId: string | null,
    readonly lastAccessedId: string | null,
    readonly conversations: AssistantConversation[],
  ) {}

  /**
   * A function rather than a shared constant, so each caller gets its own conversations array to
   * fill.
   */
  static readonly empty = (): AssistantConversationStore => new AssistantConversationStore(null, null, []);

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.currentId !== null) json.currentId = this.currentId;
    if (this.lastAccessedId !== null) json.lastAccessedId = this.lastAccessedId;
    json.conversations = this.conversations.map((conversation) => conversation.toJson());
    return json;
  }

  static fromJson(json: JsonMap): AssistantConversationStore {
    // The two ids aren't checked against the list, so either may name a conversation that isn't in
    // it.
    return new AssistantConversationStore(
      optionalText(json, 'currentId'),
      optionalText(json, 'lastAccessedId'),
      objectEntries(json.conversations).map((entry) => AssistantConversation.fromJson(entry)),
    );
  }
}
