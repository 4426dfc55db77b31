/*
 * Checks the voice view at three levels: which message counts as live, how the typewriter reveals
 * text over time, and which status and buttons the flags produce. The first is a plain function
 * call over message lists from the small builders below. The typewriter test drives a fake clock
 * by hand, and the last one renders the whole view with callbacks that record their names in a
 * list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistantMessage } from '../model/assistant_message';
import { AssistantVoiceModeView, CURSOR, liveMessage, TypewriterText } from './voice_mode_view';

afterEach(() => {
  cleanup();
  // The typewriter test swaps in a fake clock; real timers come back here so that the next test
  // does not inherit it.
  vi.useRealTimers();
});

const at = new Date(0);
const user = (id: string, text: string, live = false) =>
  new AssistantMessage(id, 'user', text, { timestamp: at, isVoice: true, isTranscriptLive: live });
const ai = (id: string, text: string, isError = false) =>
  new AssistantMessage(id, 'ai', text, { timestamp: at, isError });
/**
 * Its text is empty and only the locale key carries wording, so it can be picked as live only
 * through its thinking flag.
 */
const thinking = new AssistantMessage('_voice_thinking', 'ai', '', {
  timestamp: at,
  isThinking: true,
  localeKey: 'assistantThinking',
});

describe('the voice view', () => {
  it.each<[string, AssistantMessage[], boolean, string | null]>([
    ['a thinking message, whatever the flags', [user('u', 'hola'), thinking], false, '_voice_thinking'],
    ['a live user transcript', [ai('a', 'x'), user('u', 'ho', true)], false, 'u'],
    ['the answer only while speaking', [user('u', 'hola'), ai('a', 'Hay')], true, 'a'],
    ['no answer while not speaking', [user('u', 'hola'), ai('a', 'Hay')], false, null],
    ['never an error message', [user('u', 'hola'), ai('e', '', true)], true, null],
    [
      'nothing older than the last three',
      [user('u', 'ho', true), ai('1', 'a'), ai('2', 'b'), ai('3', 'c')],
      false,
      null,
    ],
    ['nothing in an empty list', [], true, null],
  ])('the live message is %s', (_name, messages, speaking, id) => {
    // A missing message is turned into null so that the table can use null for "nothing live".
    expect(liveMessage(messages, speaking)?.id ?? null).toBe(id);
  });

  it('types two characters every 24 ms, with the cursor while typing, and cuts to a shorter new text', () => {
    vi.useFakeTimers();
    const view = render(<TypewriterText text="Hola mundo" cursor={false} color="#000" fontSize={17} />);
    const shown = () => view.container.textContent;
    expect(shown()).toBe(CURSOR);
    act(() => vi.advanceTimersByTime(24));
    expect(shown()).toBe(`Ho${CURSOR}`);
    // Three ticks have now passed, so 3 × 2 = 6 characters show, the space included.
    act(() => vi.advanceTimersByTime(24 * 2));
    expect(shown()).toBe(`Hola m${CURSOR}`);
    // The last four characters need only two of these ten ticks; the rest show that the text stays
    // whole and the cursor goes.
    act(() => vi.advanceTimersByTime(24 * 10));
    expect(shown()).toBe('Hola mundo');
    view.rerender(<TypewriterText text="Hey" cursor color="#000" fontSize={17} />);
    // No time passes after the new text: ten characters were shown, so all three of "Hey" appear
    // at once. The cursor stays because the prop now asks for it.
    expect(shown()).toBe(`Hey${CURSOR}`);
  });

  it.each([
    [
      'connecting',
      { connecting: true, paused: true, speaking: false },
      'Conectando…',
      ['Ver chat', 'Terminar'],
    ],
    [
      'listening',
      { connecting: false, paused: false, speaking: false },
      'Escuchando…',
      ['Pausar', 'Ver chat', 'Terminar'],
    ],
    [
      'paused and speaking',
      { connecting: false, paused: true, speaking: true },
      'Micrófono en pausa',
      ['Hablar', 'Ver chat', 'Terminar'],
    ],
  ])('while %s: status and controls', (_name, flags, status, controls) => {
    const calls: string[] = [];
    render(
      <AssistantVoiceModeView
        messages={[]}
        {...flags}
        onMinimize={() => calls.push('minimize')}
        onToggleMic={() => calls.push('toggle')}
        onInterrupt={() => calls.push('interrupt')}
        onEnd={() => calls.push('end')}
      />,
    );
    expect(screen.getByRole('status').textContent).toBe(status);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(controls);
    for (const button of screen.getAllByRole('button')) fireEvent.click(button);
    // Clicks run in screen order, so the first call belongs to the first button. While paused and
    // speaking, the status reports the pause but that button interrupts.
    expect(calls.at(0)).toBe(controls.length === 2 ? 'minimize' : flags.speaking ? 'interrupt' : 'toggle');
  });
});
