/*
 * Checks two rules of the chat view as plain functions, without drawing anything: where the list
 * scrolls after new messages, and which title a conversation shows.
 */
import { describe, expect, it } from 'vitest';
import { AssistantReadyState } from '../bloc/assistant_state';
import { AssistantConversationSummary } from '../model/assistant_conversation';
import { AssistantMessage } from '../model/assistant_message';
import { chatTitle } from './assistant_conversation_title';
import { chatScrollTarget } from './chat_scroll';

const user = (text: string) => new AssistantMessage('u', 'user', text);
const ai = (text: string) => new AssistantMessage('a', 'ai', text);
/**
 * The furthest scroll position is 2000 less 500, so 1500 stands for the end in the cases below.
 */
const LIST = { scrollTop: 0, clientHeight: 500, scrollHeight: 2000 };

describe('chat scrolling', () => {
  // A table answer stops 2% of the viewport above its bubble: 1200 less 10 is 1190. The last case
  // goes to the end because only an answer from the assistant is held at its top.
  it.each([
    ['a table answer on its first line', [user('q'), ai('| a | b |\n|---|---|')], 1200 - 10],
    ['a table answer further down', [user('q'), ai('Resumen:\n   | a | b |')], 1190],
    ['an answer without a table', [user('q'), ai('a | b')], 1500],
    ['a question that holds a table', [user('| a |')], 1500],
  ])('scrolls for %s', (_name, messages, target) => {
    expect(chatScrollTarget(messages, LIST, 1200)).toBe(target);
  });

  it('goes to the end when the last bubble is not drawn', () => {
    expect(chatScrollTarget([ai('| a |')], LIST, null)).toBe(1500);
  });
});

describe('chat title', () => {
  const summary = (title: string) => [new AssistantConversationSummary('c', title, new Date(0))];

  // A stored title wins over the questions and is trimmed. When it is blank, blank questions are
  // skipped too, and a cut title is 48 characters plus the ellipsis.
  it.each([
    ['the stored title', summary(' Flota hoy '), [user('otra')], 'Flota hoy'],
    [
      'the first question, 49 characters cut to 48',
      summary('  '),
      [user('  '), user('x'.repeat(49))],
      `${'x'.repeat(48)}…`,
    ],
    ['the first question of 48 characters, whole', summary(''), [user('y'.repeat(48))], 'y'.repeat(48)],
    ['"Nuevo chat" without any', summary(''), [ai('hola')], 'Nuevo chat'],
  ])('is %s', (_name, conversations, messages, title) => {
    const state = new AssistantReadyState({
      currentConversationId: 'c',
      conversations,
      messages,
      showHome: false,
    });
    expect(chatTitle(state)).toBe(title);
  });
});
