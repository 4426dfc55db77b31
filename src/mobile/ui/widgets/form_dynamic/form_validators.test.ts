/*
 * Checks how a server-defined validator list becomes one function from a text to an error message
 * or null. Cases that need a message go through `check`, which builds the field's validator and
 * runs it at once; the last block calls `combine` and the key lookup directly.
 */
import { describe, expect, it } from 'vitest';
import { FormValidators } from './form_validators';

/**
 * A null list gives no function at all, and `?? null` would hide that, so the null case tests
 * `forField` itself.
 */
const check = (validators: Record<string, unknown>[] | null, text: string) =>
  FormValidators.forField(validators)?.(text) ?? null;

describe('FormValidators', () => {
  it('lets anything through a field without validators', () => {
    expect(FormValidators.forField(null)).toBeUndefined();
    expect(check([], '')).toBeNull();
  });

  // One space is not the empty text, so it gets past `required` and fails at `email`; `travel` has
  // six letters where the pattern's last part takes two to four.
  it.each([
    ['', 'Este campo es requerido'],
    [' ', 'Email inválido'],
    ['a@b', 'Email inválido'],
    ['flota@ejemplo.travel', 'Email inválido'],
    ['FLOTA.norte-1@mi-empresa.com.mx', null],
  ])('"required" then "email" on %j gives %j', (text, message) => {
    expect(check([{ type: 'required' }, { type: 'email' }], text)).toBe(message);
  });

  it('passes the empty text through "email" alone and blanks through "required"; uses a configured text', () => {
    expect(check([{ type: 'required' }], ' ')).toBeNull();
    expect(check([{ type: 'email' }], '')).toBeNull();
    expect(check([{ type: 'email', config: { errorText: 'Correo mal escrito' } }], 'x')).toBe(
      'Correo mal escrito',
    );
    expect(check([{ type: 'required', config: { errorText: 5 } }], '')).toBe('Este campo es requerido');
  });

  // The whole list is built before any validator runs, so the unknown `zip` wins over `required`
  // even for the empty text.
  it.each([
    [[{ type: 'phone' }], 'Error de validación: Validador no reconocido: phone'],
    [[{ config: {} }], 'Error de validación: "type" must be a text, found undefined'],
    [[{ type: 'required' }, { type: 'zip' }], 'Error de validación: Validador no reconocido: zip'],
  ])('turns a broken list %j into an error for every text', (validators, message) => {
    expect(check(validators, 'algo')).toBe(message);
    expect(check(validators, '')).toBe(message);
  });

  it('combines in order, the first message winning', () => {
    const first = FormValidators.combine([() => null, () => 'uno', () => 'dos']);
    expect(first('x')).toBe('uno');
    expect(() => FormValidators._getValidatorByKey('otro')).toThrow('Validador no reconocido: otro');
  });
});
