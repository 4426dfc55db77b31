/*
 * Mounts a text field inside a form scope and checks when its validation message appears, changes
 * and goes. Text reaches the field through change events or its controller, the form's validate
 * call is what first raises a message, and the helper text is then read back from the page. The
 * order matters: typing re-checks a message already shown but never raises a new one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FormFieldCustom } from './form_field_custom';
import { FormController, FormScope, type FieldValidator } from './form_scope';
import { TextEditingController } from './text_editing_controller';

afterEach(cleanup);

const required = (text: string) => (text.trim() === '' ? 'Este campo es requerido' : null);
/**
 * The length is tested first, so a text of nine characters gets the length message, while an empty
 * one falls through to the required rule.
 */
const tooLong = (text: string) => (text.length > 5 ? 'Demasiado largo' : required(text));

function mount(controller?: TextEditingController, validator: FieldValidator = required) {
  const form = new FormController();
  render(
    <FormScope controller={form}>
      <FormFieldCustom label="Asunto" controller={controller} validator={validator} />
    </FormScope>,
  );
  return form;
}

/**
 * The pattern covers both validators' messages, so one query serves both tests; null stands for no
 * message on the page.
 */
const message = () => screen.queryByText(/requerido|largo/)?.textContent ?? null;
const type = (text: string) => fireEvent.change(screen.getByLabelText('Asunto'), { target: { value: text } });

describe('FormFieldCustom in a form', () => {
  it.each([
    ['its own text', undefined],
    ['a controller', new TextEditingController()],
  ])('with %s: a message shown goes once the value is valid, not before the next check', (_, controller) => {
    const form = mount(controller);
    // Nothing is said before the form is checked.
    type('');
    expect(message()).toBeNull();
    // Validation sets React state outside an event handler, so act is needed to have the message
    // drawn before the next read.
    act(() => void form.validate());
    expect(message()).toBe('Este campo es requerido');
    // Spaces are a real change of the text, yet the rule trims them to nothing, so the re-check
    // gives the same message.
    type('   ');
    expect(message()).toBe('Este campo es requerido');
    type('Cámara');
    expect(message()).toBeNull();
    // Emptied again: nothing until the form is checked again.
    type('');
    expect(message()).toBeNull();
    act(() => void form.validate());
    expect(message()).toBe('Este campo es requerido');
  });

  it('a message shown follows the value to the rule it breaks now, and a controller set by code counts', () => {
    const controller = new TextEditingController();
    const form = mount(controller, tooLong);
    act(() => void form.validate());
    expect(message()).toBe('Este campo es requerido');
    type('demasiado');
    expect(message()).toBe('Demasiado largo');
    // Writing to the controller raises no change event; the field has to redraw from the
    // controller itself, and the four letters of "bien" pass both rules.
    act(() => {
      controller.text = 'bien';
    });
    expect(message()).toBeNull();
  });
});
