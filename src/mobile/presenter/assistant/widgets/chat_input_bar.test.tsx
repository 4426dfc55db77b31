/*
 * Checks the text side of the input bar: sending by button and by Enter, refusing blank text, and
 * holding a draft while the bar is disabled. The tests type into the real field and watch both the
 * send callback and the shared controller.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../../ui/widgets/text_editing_controller';
import { ChatInputBar } from './chat_input_bar';

afterEach(cleanup);

/**
 * Field and button are returned as functions, so each use looks them up again and still works
 * after a rerender. The disclaimer follows the enabled flag here, though the bar takes them
 * separately.
 */
function draw(enabled: boolean, controller = new TextEditingController()) {
  const onSend = vi.fn();
  const view = render(
    <ChatInputBar controller={controller} enabled={enabled} onSend={onSend} showDisclaimer={enabled} />,
  );
  const field = () => screen.getByRole('textbox', { name: 'Escribe tu mensaje…' });
  const send = () => screen.getByRole('button', { name: 'Enviar' });
  return { onSend, controller, view, field, send };
}

describe('ChatInputBar', () => {
  it('sends the trimmed text by button or Enter and clears the field', () => {
    const { onSend, controller, field, send } = draw(true);
    fireEvent.change(field(), { target: { value: '  ¿Cuántas?  ' } });
    fireEvent.click(send());
    expect(onSend).toHaveBeenLastCalledWith('¿Cuántas?');
    expect(controller.text).toBe('');
    fireEvent.change(field(), { target: { value: 'otra' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).toHaveBeenLastCalledWith('otra');
    expect(screen.getByText(/Las respuestas del asistente pueden contener errores/)).toBeTruthy();
  });

  it('does nothing with a text of spaces', () => {
    const { onSend, field, send } = draw(true);
    fireEvent.change(field(), { target: { value: '   ' } });
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    // Enter does not go through the disabled button, so the send function needs its own check for
    // blank text.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
  });

  it('keeps the typed text but takes nothing while a turn is in flight, and has no microphone without voice', () => {
    const controller = new TextEditingController('pendiente');
    const { onSend, field, send, view } = draw(false, controller);
    expect((field() as HTMLTextAreaElement).disabled).toBe(true);
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    // The event is dispatched straight at the disabled field, and React still delivers key events
    // there. What stops the send is the enabled check.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(onSend).not.toHaveBeenCalled();
    expect((field() as HTMLTextAreaElement).value).toBe('pendiente');
    expect(screen.queryByText(/pueden contener errores/)).toBeNull();
    act(() => {
      // The same controller is passed again, so the draft is still there and the button comes
      // alive without further typing.
      view.rerender(<ChatInputBar controller={controller} enabled onSend={onSend} showDisclaimer />);
    });
    expect((send() as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Modo voz' })).toBeNull();
  });
});
