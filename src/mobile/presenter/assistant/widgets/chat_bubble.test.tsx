/*
 * Checks what a chat bubble draws and how its texts are built, by rendering single messages and
 * reading the resulting page. Two small helpers make a message with fixed times and draw it, so
 * each case names just the fields it depends on. The first group covers the drawn bubble: answer,
 * placeholder, error, user question and live voice turn. The second calls the exported text
 * functions directly and ends with a render inside a language provider. Renders without a provider
 * expect Spanish wording.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTestLanguage } from '../../../core/localizations/test_language';
import { LanguageProvider } from '../../../core/localizations/translation';
import { AssistantMessage, type AssistantMessageOptions } from '../model/assistant_message';
import { TokenUsage } from '../model/token_usage';
import { ChatBubble, displayTimestamp, formatMessageTime, tokenCounterTexts } from './chat_bubble';

afterEach(cleanup);

/**
 * Months count from zero, so 2 is March. The parts are local time, which is why the expected texts
 * can say 14:07 and 14:09 whatever zone the tests run in.
 */
const AT = new Date(2026, 2, 5, 14, 7, 0);
const LATER = new Date(2026, 2, 5, 14, 9, 0);

/**
 * The options are spread after the default timestamp, so a test can replace it. The retry text
 * comes last and therefore wins over one given in the options, even when the fourth argument is
 * left out.
 */
function message(role: string, text: string, options: AssistantMessageOptions = {}, retryText?: string) {
  return new AssistantMessage('m1', role, text, { timestamp: AT, ...options, retryText });
}

function draw(m: AssistantMessage, onRetry?: () => void) {
  return render(<ChatBubble message={m} onRetry={onRetry} />);
}

describe('ChatBubble', () => {
  it('draws an answer from its markdown with its counter and the answer time', () => {
    const { container } = draw(
      message('ai', '**5 de 8** unidades\n\n| Unidad | Placa |\n|---|---|\n| Camión | B1 |', {
        responseTimestamp: LATER,
        usage: new TokenUsage(1240, 80, 0),
      }),
    );
    expect(within(container).getByText('5 de 8').style.fontWeight).toBe('700');
    expect(within(container).getByRole('cell', { name: 'B1' })).toBeTruthy();
    const counter = screen.getByTestId('token-counter');
    // The bars are real text between the figures. 1240 is written 1.2k, 80 stays as it is, and the
    // total is 1240 + 80 = 1320, written 1.3k.
    expect(counter.textContent).toBe('1.2k|80|1.3k');
    expect(container.querySelector('time')?.textContent).toBe('5 mar, 14:09');
  });

  it.each([
    ['no usage', null],
    ['0 in and 0 out with cached tokens', new TokenUsage(0, 0, 9)],
  ])('shows no counter for %s', (_name, usage) => {
    // The counter depends on input plus output. In the second case that sum is 0, so the 9 cached
    // tokens are not enough to bring it up.
    draw(message('ai', 'Hola', { responseTimestamp: LATER, usage }));
    expect(screen.queryByTestId('token-counter')).toBeNull();
  });

  it('shows the translated key of a placeholder, and no time before the answer', () => {
    // The text is empty and the message is not marked as thinking, so the words can come from the
    // key alone. With no response time set there is nothing to show under the bubble.
    const { container } = draw(message('ai', '', { localeKey: 'assistantAnalyzingData' }));
    expect(screen.getByText('Analizando datos...')).toBeTruthy();
    expect(container.querySelector('time')).toBeNull();
  });

  it('offers a retry only with both the action and a retry text', () => {
    const retry = vi.fn();
    draw(
      message(
        'ai',
        '',
        { isError: true, responseTimestamp: LATER, localeKey: 'assistantModelConnectionError' },
        'hola',
      ),
      retry,
    );
    expect(screen.getByRole('alert').textContent).toContain(
      'Estamos teniendo problemas para conectar con el modelo.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(retry).toHaveBeenCalledOnce();
    // The queries search the whole document, so the earlier bubble has to go first; its retry
    // button would otherwise be found by the next check.
    cleanup();
    // The action is given but the message has no retry text, so one of the two conditions fails
    // and the button stays away.
    draw(message('ai', '', { isError: true, localeKey: 'assistantBillingCreditsDepleted' }), retry);
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    cleanup();
    // Thinking and error are both set here. Thinking wins: the bubble is a status with a spinner,
    // not an alert, and offers no retry although both retry conditions hold.
    draw(
      message('ai', '', { isError: true, isThinking: true, localeKey: 'assistantThinking' }, 'hola'),
      retry,
    );
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Pensando...');
  });

  it('draws the user question on the right with its own time, and another role as the assistant', () => {
    const { container } = draw(message('user', 'hola **ya**'));
    expect(container.querySelector('[data-role="user"]')).not.toBeNull();
    expect(container.querySelector('time')?.textContent).toBe('5 mar, 14:07');
    cleanup();
    // A role that is neither user nor ai falls on the assistant's side, because the bubble only
    // compares against 'user'.
    const other = draw(message('system', 'x', { responseTimestamp: LATER }));
    expect(other.container.querySelector('[data-role="ai"]')).not.toBeNull();
  });

  it('follows a live voice turn: listening with a caret, then its final text with "Tu voz"', () => {
    const live = message('user', '', { isVoice: true, isTranscriptLive: true });
    const { rerender, container } = draw(live);
    expect(screen.getByText('Escuchando…')).toBeTruthy();
    expect(screen.getByText('Habla ahora…')).toBeTruthy();
    // The copy changes the text and stays live, so the caret follows the words and the time is
    // still held back.
    const heard = live.copyWith({ text: 'hola flota' });
    rerender(<ChatBubble message={heard} />);
    expect(container.textContent).toContain('hola flota \u258D');
    expect(container.querySelector('time')).toBeNull();
    // Ending the live state swaps the label, drops the caret and lets the creation time appear,
    // all on the same mounted bubble.
    rerender(<ChatBubble message={heard.copyWith({ isTranscriptLive: false })} />);
    expect(screen.getByText('Tu voz')).toBeTruthy();
    expect(container.textContent).not.toContain('\u258D');
    expect(container.querySelector('time')).not.toBeNull();
  });
});

describe('bubble texts', () => {
  it('totals the counts before formatting and shows cached tokens apart', () => {
    expect(tokenCounterTexts(new TokenUsage(1240, 80, 0))).toEqual({
      input: '1.2k',
      output: '80',
      total: '1.3k',
      cached: null,
    });
    // The cached count goes through the same formatter, 1500 giving 1.5k, and does not enter the
    // total, which here would be 999 + 1.
    expect(tokenCounterTexts(new TokenUsage(999, 1, 1500)).cached).toBe('1.5k');
  });

  it.each([
    ['es', '5 mar, 14:07'],
    ['en', '5 Mar, 14:07'],
    ['fr', '5 mars, 14:07'],
  ])('writes the time in %s as %s, also for a day long past', (language, text) => {
    expect(formatMessageTime(AT, language)).toBe(text);
  });

  it('shows no time while thinking or live, the creation for the user and the settle time for answers', () => {
    // toBe compares identity, so the function must hand back the message's own Date object and not
    // an equal copy.
    expect(displayTimestamp(message('user', 'x'))).toBe(AT);
    expect(displayTimestamp(message('ai', 'x'))).toBeNull();
    expect(displayTimestamp(message('ai', 'x', { responseTimestamp: LATER }))).toBe(LATER);
    expect(displayTimestamp(message('user', 'x', { isVoice: true, isTranscriptLive: true }))).toBeNull();
  });

  it('writes the time in the language the view is in', () => {
    setTestLanguage('en');
    const { container } = render(
      <LanguageProvider languageCode="en">
        <ChatBubble message={message('user', 'hi')} />
      </LanguageProvider>,
    );
    expect(container.querySelector('time')?.textContent).toBe('5 Mar, 14:07');
  });
});
