/*
 * Checks the assistant's records as plain values, with no page, storage or service involved. Each
 * case builds a record from literals, runs it through a factory, a formatter or toJson, and
 * compares the outcome with written-out numbers, key lists or props. The JSON cases fix a contract
 * in both directions: which keys are written and in what order, which odd values are read
 * leniently, and which ones must fail. The two fixed times and the message helper below are
 * shared; nothing is mutated between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  AssistantConversation,
  AssistantConversationStore,
  AssistantConversationSummary,
} from './assistant_conversation';
import { AssistantMessage } from './assistant_message';
import { TokenUsage } from './token_usage';

/**
 * Months count from 0 in Date.UTC, so 2 is March. A UTC instant keeps the cases independent of the
 * machine's time zone.
 */
const T0 = new Date(Date.UTC(2026, 2, 5, 14, 7, 0));
/**
 * 1500 ms later than T0, so a creation time and an update time that were swapped would be noticed.
 */
const T1 = new Date(T0.getTime() + 1500);

describe('TokenUsage', () => {
  // The edges sit at 1000 and 1000000. 999999 is still below a million, so it is divided by 1000
  // and 999.999 rounds to "1000.0k" instead of moving up to "1.0M"; 15678 gives 15.678 and so
  // "15.7k".
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [15678, '15.7k'],
    [999999, '1000.0k'],
    [1000000, '1.0M'],
    [2345678, '2.3M'],
    [0, '0'],
  ])('formats %i as %s', (count, text) => {
    expect(TokenUsage.formatTokens(count)).toBe(text);
  });

  it('writes "cached" only above 0, reads fractions cut and missing counts as 0', () => {
    expect(new TokenUsage(10, 20, 0).toJson()).toEqual({ in: 10, out: 20 });
    expect(new TokenUsage(10, 20, 3).toJson()).toEqual({ in: 10, out: 20, cached: 3 });
    // 12.9 is truncated to 12, while null and the absent "cached" are not numbers and become 0
    // instead of NaN.
    const read = TokenUsage.fromJson({ in: 12.9, out: null });
    expect([read.input, read.output, read.cached]).toEqual([12, 0, 0]);
  });

  it('sums, and builds the text and voice forms', () => {
    // The arguments run cached, output, input, thoughts, unlike the constructor's input, output,
    // cached. Here 20 output and 7 thought tokens make an output of 27.
    const text = TokenUsage.geminiText(5, 20, 100, 7);
    expect([text.input, text.output, text.cached]).toEqual([100, 27, 5]);
    // Field by field: 100 + 1, 27 + 2 and 5 + 3. The text form names cached before out, so its
    // numbers are not in constructor order.
    const sum = text.plus(new TokenUsage(1, 2, 3));
    expect(String(sum)).toBe('TokenUsage(in=101, cached=8, out=29)');
    // Each detail is cut before it is added, so 4.7 counts as 4; a null or missing tokenCount adds
    // 0.
    const live = TokenUsage.geminiLive([{ tokenCount: 4.7 }, { tokenCount: null }, {}], [{ tokenCount: 6 }]);
    expect([live.input, live.output, live.cached]).toEqual([4, 6, 0]);
    expect(TokenUsage.geminiLive([], []).input + TokenUsage.geminiLive([], []).output).toBe(0);
  });
});

function message(
  options: Partial<AssistantMessage> & { id: string; role: string; text: string },
): AssistantMessage {
  // The spread comes after the default, so a timestamp given in the options replaces T0.
  return new AssistantMessage(options.id, options.role, options.text, { timestamp: T0, ...options });
}

describe('stored JSON', () => {
  it('writes a message in its key order and reads it back without the in-memory flags', () => {
    const answer = message({
      id: '1_ai',
      role: 'ai',
      text: 'Hola',
      responseTimestamp: T1,
      usage: new TokenUsage(5, 6, 0),
      isThinking: true,
      isTranscriptLive: true,
      localeKey: 'assistantAnalyzingData',
      retryText: 'otra vez',
    });
    const conversation = new AssistantConversation({
      id: 'c1',
      title: 'Hola',
      createdAt: T0,
      updatedAt: T1,
      messages: [answer],
      lastInteractionId: 'int-7',
    });
    const json = conversation.toJson();
    // Object.keys follows insertion order for such names, so this also fixes the order of the
    // written keys. lastInteractionId is stored under the shorter key "interactionId".
    expect(Object.keys(json)).toEqual(['id', 'title', 'createdAt', 'updatedAt', 'messages', 'interactionId']);
    const written = (json.messages as Record<string, unknown>[])[0]!;
    // isThinking, isTranscriptLive and retryText were set on the message above and must be absent
    // here, while localeKey is kept.
    expect(Object.keys(written)).toEqual([
      'id',
      'role',
      'text',
      'ts',
      'responseTs',
      'localeKey',
      'usage',
      'isVoice',
      'isError',
    ]);
    expect(written.usage).toEqual({ in: 5, out: 6 });
    // Going through real JSON text proves the times survive as numbers; a Date left in the object
    // would come back as a string.
    const back = AssistantConversation.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    const read = back.messages[0]!;
    expect([read.isThinking, read.isTranscriptLive, read.retryText]).toEqual([false, false, null]);
    expect(read.responseTimestamp?.getTime()).toBe(T1.getTime());
    expect(read.usage?.input).toBe(5);
    expect(back.lastInteractionId).toBe('int-7');
  });

  // These keys are optional: a wrong type or a fraction falls back to null or false, and the
  // message itself is still read. Required keys behave differently and throw, as a later case
  // shows.
  it.each([
    ['a text responseTs', { responseTs: '12' }, (m: AssistantMessage) => m.responseTimestamp === null],
    ['a fraction responseTs', { responseTs: 12.5 }, (m: AssistantMessage) => m.responseTimestamp === null],
    ['a number usage', { usage: 9 }, (m: AssistantMessage) => m.usage === null],
    ['null flags', { isVoice: null, isError: null }, (m: AssistantMessage) => !m.isVoice && !m.isError],
  ])('reads %s leniently', (_name, extra, check) => {
    const read = AssistantConversation.fromJson({
      id: 'c',
      title: null,
      createdAt: 1,
      updatedAt: 2,
      messages: [{ id: 'm', role: 'user', text: 't', ts: 3, ...extra }],
    });
    expect(read.title).toBe('');
    expect(check(read.messages[0]!)).toBe(true);
  });

  it('keeps only the object entries of lists and fails on a wrong required key', () => {
    // The 3, the 'y' and the 7 are skipped, and the remaining entries keep their order.
    const read = AssistantConversationStore.fromJson({
      conversations: [
        {
          id: 'a',
          createdAt: 1,
          updatedAt: 2,
          messages: [
            { id: '1', role: 'user', text: 'x', ts: 1 },
            3,
            'y',
            { id: '2', role: 'ai', text: 'z', ts: 2 },
          ],
        },
        7,
      ],
    });
    expect(read.currentId).toBeNull();
    expect(read.conversations[0]!.messages.map((m) => m.id)).toEqual(['1', '2']);
    expect(
      AssistantConversation.fromJson({ id: 'a', createdAt: 1, updatedAt: 2, messages: 'no' }).messages,
    ).toEqual([]);
    expect(() => AssistantConversation.fromJson({ id: 'a', createdAt: '1', updatedAt: 2 })).toThrow();
    // 9e15 is a valid number but lies beyond the 8.64e15 ms a Date can hold, so it has to be
    // refused instead of giving an invalid date.
    expect(() => AssistantConversation.fromJson({ id: 'a', createdAt: 9e15, updatedAt: 2 })).toThrow();
    // A message that is an object but has a numeric id is not skipped like a stray number; it
    // makes the whole conversation fail.
    expect(() =>
      AssistantConversation.fromJson({
        id: 'a',
        createdAt: 1,
        updatedAt: 2,
        messages: [{ id: 1, role: 'user', text: 'x', ts: 1 }],
      }),
    ).toThrow();
    // A missing currentId reads as null, but one that is present with the wrong type throws.
    expect(() => AssistantConversationStore.fromJson({ currentId: 5, conversations: [] })).toThrow();
  });

  it('writes the store keys only when set', () => {
    expect(new AssistantConversationStore(null, null, []).toJson()).toEqual({ conversations: [] });
    expect(Object.keys(new AssistantConversationStore('a', 'b', []).toJson())).toEqual([
      'currentId',
      'lastAccessedId',
      'conversations',
    ]);
  });
});

describe('conversations', () => {
  it('copyWith keeps the id, creation and interaction, also with no messages', () => {
    const conversation = new AssistantConversation({
      id: 'c',
      title: 'T',
      createdAt: T0,
      updatedAt: T0,
      lastInteractionId: 'int-1',
    });
    // The message list is always passed, the rest is optional: the title and interaction carry
    // over although the new list is empty, and just the update time changes.
    const copy = conversation.copyWith([], { updatedAt: T1 });
    expect([copy.id, copy.title, copy.createdAt, copy.updatedAt, copy.lastInteractionId]).toEqual([
      'c',
      'T',
      T0,
      T1,
      'int-1',
    ]);
  });

  it('summaries compare by id, title and update time to the millisecond', () => {
    // The two Date objects are separate instances with the same millisecond value, so equality
    // rests on the values; changing the title from T to U is enough to break it.
    const a = new AssistantConversationSummary('c', 'T', new Date(1000));
    expect(a.props).toEqual(new AssistantConversationSummary('c', 'T', new Date(1000)).props);
    expect(a.props).not.toEqual(new AssistantConversationSummary('c', 'U', new Date(1000)).props);
  });
});
