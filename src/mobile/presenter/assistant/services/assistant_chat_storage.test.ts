/*
 * Checks how assistant conversations are written to preferences, read back, and cut down into a
 * context for the model. Saving and loading go through a memory store that is replaced before each
 * test, and the saving tests inspect the raw JSON instead of trusting a reload. Small builders
 * make messages and conversations with fixed times, so order and limits depend only on what a test
 * passes in.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getPreferences, MemoryPreferences } from '../../../../platform/preferences';
import { overrideForTests } from '../../../../platform/services';
import { AssistantConversation, AssistantConversationStore } from '../model/assistant_conversation';
import { AssistantMessage, type AssistantMessageOptions } from '../model/assistant_message';
import { AssistantChatStorage } from './assistant_chat_storage';

const STORE_KEY = 'assistant_conversations_v2';
/**
 * Holds a flat list of messages, without conversations around it; loading converts it into the
 * current format.
 */
const LEGACY_KEY = 'assistant_chat_last_messages';

/**
 * Serves as the default message time and as the clock of the import, where it also becomes the new
 * conversation's id.
 */
const NOW = new Date(Date.UTC(2026, 2, 5, 12, 0, 0));
let prefs: MemoryPreferences;

// The override is what makes the storage use this instance. A test that seeds its own preferences
// has to repeat it after replacing `prefs`.
beforeEach(() => {
  prefs = new MemoryPreferences();
  overrideForTests({ preferences: prefs });
});

/**
 * The options are spread last, so a test can replace the default timestamp.
 */
function msg(
  id: string,
  role: string,
  text: string,
  options: AssistantMessageOptions = {},
): AssistantMessage {
  return new AssistantMessage(id, role, text, { timestamp: NOW, ...options });
}

/**
 * The response time marks the answer as settled. An 'ai' message without one counts as still
 * awaited, unless it is an error.
 */
const answer = (id: string, text: string) => msg(id, 'ai', text, { responseTimestamp: NOW });

/**
 * Only `updatedMs` varies between conversations here, and saving sorts by it, newest first.
 */
function conversation(id: string, updatedMs: number, messages: AssistantMessage[]): AssistantConversation {
  return new AssistantConversation({
    id,
    title: id,
    createdAt: new Date(0),
    updatedAt: new Date(updatedMs),
    messages,
  });
}

/**
 * Null means the key is absent, which differs from a stored store with no conversations.
 */
function stored(): Record<string, unknown> | null {
  const text = prefs.getString(STORE_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

describe('saving', () => {
  it('keeps the 20 newest conversations and drops a current id that fell out', async () => {
    // Updated times run from 1000 for c0 to 1020 for c20, given oldest first. Saving must reverse
    // them and keep c20 down to c1, so c0, the current one, is the one that falls out.
    const all = Array.from({ length: 21 }, (_, i) =>
      conversation(`c${i}`, 1000 + i, [msg(`${i}`, 'user', 'q')]),
    );
    await AssistantChatStorage.saveStore(new AssistantConversationStore('c0', 'c20', all));
    const json = stored()!;
    expect((json.conversations as { id: string }[]).map((c) => c.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `c${20 - i}`),
    );
    expect(json.currentId).toBeUndefined();
    expect(json.lastAccessedId).toBe('c20');
  });

  it('stores the last 30 storable messages, settled answers and errors, not awaited answers', async () => {
    // Of m0 to m39 the last 30 remain, so the first kept id is m10.
    const many = Array.from({ length: 40 }, (_, i) => msg(`m${i}`, 'user', `q${i}`));
    // One message for each rule: an error is kept despite its empty text, and a locale key saves
    // an empty user message. Dropped are the unanswered 'ai' message, blank text, a transcript
    // still being spoken, and a role other than user or ai.
    const rules = [
      msg('awaited', 'ai', '', { localeKey: 'assistantAnalyzingData' }),
      msg('failed', 'ai', '', { isError: true, localeKey: 'assistantModelConnectionError' }),
      msg('keyed', 'user', '', { localeKey: 'x' }),
      msg('blank', 'user', '  '),
      msg('live', 'user', 'hola', { isVoice: true, isTranscriptLive: true }),
      msg('other', 'system', 'x'),
    ];
    // The updated times 2 and 1 fix the written order, which the destructuring below relies on.
    await AssistantChatStorage.saveStore(
      new AssistantConversationStore(null, null, [conversation('a', 2, many), conversation('b', 1, rules)]),
    );
    const [a, b] = stored()!.conversations as { messages: { id: string }[] }[];
    expect(a!.messages.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 10}`));
    expect(b!.messages.map((m) => m.id)).toEqual(['failed', 'keyed']);
  });

  it('still writes a conversation whose only message is not storable, and removes the key without any', async () => {
    await AssistantChatStorage.saveStore(
      new AssistantConversationStore(null, null, [
        conversation('t', 1, [msg('_voice_thinking', 'ai', '', { isThinking: true })]),
      ]),
    );
    expect((stored()!.conversations as { messages: unknown[] }[])[0]!.messages).toEqual([]);
    // A conversation that never had a message is not written, unlike the one above whose message
    // was merely filtered out. The key exists from the first save, so its removal is really
    // tested.
    await AssistantChatStorage.saveStore(
      new AssistantConversationStore('t', null, [conversation('t', 1, [])]),
    );
    expect(prefs.containsKey(STORE_KEY)).toBe(false);
  });
});

describe('loading', () => {
  it('reads back what was saved, as a list that can be changed', async () => {
    const saved = conversation('c', 5, [msg('1', 'user', 'hola'), answer('1_ai', '| a | b |')]);
    saved.lastInteractionId = 'int-4';
    await AssistantChatStorage.saveStore(new AssistantConversationStore('c', 'c', [saved]));
    const store = await AssistantChatStorage.loadStore();
    expect(store.lastAccessedId).toBe('c');
    expect(store.conversations[0]!.messages.map((m) => m.text)).toEqual(['hola', '| a | b |']);
    expect(store.conversations[0]!.lastInteractionId).toBe('int-4');
    // Would throw if the loaded list were frozen.
    store.conversations.push(conversation('x', 1, []));
  });

  it('imports the older format once: one conversation, current and last accessed', async () => {
    // The bare string is skipped without spoiling the import, so two messages remain of three
    // entries.
    prefs = new MemoryPreferences({
      [LEGACY_KEY]: JSON.stringify([
        { id: '1', role: 'user', text: 'Primera pregunta', ts: 1000 },
        { id: '2', role: 'ai', text: 'Respuesta', ts: 2000, responseTs: 2100, isVoice: false },
        'basura',
      ]),
    });
    overrideForTests({ preferences: prefs });
    const store = await AssistantChatStorage.loadStore(() => NOW);
    const id = String(NOW.getTime());
    expect([store.currentId, store.lastAccessedId]).toEqual([id, id]);
    expect(store.conversations[0]!.title).toBe('Primera pregunta');
    expect(store.conversations[0]!.messages).toHaveLength(2);
    // Dropping the old key after writing the new store is what makes the import happen once.
    expect(prefs.containsKey(LEGACY_KEY)).toBe(false);
    expect(stored()!.currentId).toBe(id);
  });

  // The last column tells whether the old key is present afterwards. It is false in two rows
  // because it was never there; in the second row a text where a time belongs fails the import,
  // and the key must survive.
  it.each([
    ['an unreadable current store', { [STORE_KEY]: '{"conversations": [{"id": 1}]}' }, false],
    [
      'an older format with a wrong key',
      { [LEGACY_KEY]: '[{"id": "1", "role": "user", "text": "x", "ts": "no"}]' },
      true,
    ],
    ['nothing', {}, false],
  ])('falls back to the empty store for %s, leaving the keys alone', async (_name, initial, legacyKept) => {
    prefs = new MemoryPreferences(initial);
    overrideForTests({ preferences: prefs });
    const store = await AssistantChatStorage.loadStore();
    expect(store.conversations).toEqual([]);
    expect(prefs.containsKey(LEGACY_KEY)).toBe(legacyKept);
    expect(await getPreferences()).toBe(prefs);
  });
});

describe('titles and the model context', () => {
  // The limit is 48 characters: 48 pass unchanged, while 49 are cut to 48 plus an ellipsis. Spaces
  // around the text are trimmed.
  it.each([
    ['a'.repeat(48), 'a'.repeat(48)],
    ['b'.repeat(49), `${'b'.repeat(48)}…`],
    ['  con espacios  ', 'con espacios'],
  ])('titles %s', (text, title) => {
    // The blank first message must be passed over, so the title comes from the second.
    expect(AssistantChatStorage.titleFromMessages([msg('0', 'user', '  '), msg('1', 'user', text)])).toBe(
      title,
    );
  });

  it('starts the window at the third answer from the end, with the questions before it', () => {
    const turns = [1, 2, 3, 4].flatMap((n) => [
      msg(`u${n}`, 'user', `user ${n}`),
      answer(`a${n}`, `ai ${n}`),
    ]);
    // Counting answers back from the end gives a4, a3, a2, and u2 comes along as the question
    // before a2. The trailing error is neither counted nor kept.
    const window = AssistantChatStorage.recentContextMessages([
      ...turns,
      msg('e', 'ai', 'x', { isError: true }),
    ]);
    expect(window.map((m) => m.id)).toEqual(['u2', 'a2', 'u3', 'a3', 'u4', 'a4']);
    // With a single answer there is no third one to start at, so the window is the whole list.
    expect(AssistantChatStorage.recentContextMessages(turns.slice(0, 3)).map((m) => m.id)).toEqual([
      'u1',
      'a1',
      'u2',
    ]);
  });

  it('merges consecutive turns of one speaker and formats the context block', () => {
    const window = AssistantChatStorage.recentContextMessages([
      msg('v1', 'user', ' Hola ', { isVoice: true }),
      msg('v2', 'user', 'qué tal'),
      answer('a', 'Bien'),
    ]);
    // The merged turn keeps the first message's id, and its texts are trimmed before a line break
    // joins them. It stays marked as voice although the second part was typed.
    expect(window.map((m) => [m.id, m.text, m.isVoice])).toEqual([
      ['v1', 'Hola\nqué tal', true],
      ['a', 'Bien', false],
    ]);
    expect(AssistantChatStorage.formatContextForSystemInstruction(window)).toBe(
      '[CONTEXTO DE CONVERSACIÓN PREVIA]\n' +
        'Continúa esta conversación con coherencia. El usuario ya habló contigo sobre lo siguiente:\n' +
        'Usuario: Hola\nqué tal\n' +
        'Asistente: Bien\n' +
        '[FIN CONTEXTO]\n',
    );
    expect(AssistantChatStorage.formatContextForSystemInstruction([])).toBe('');
  });
});
