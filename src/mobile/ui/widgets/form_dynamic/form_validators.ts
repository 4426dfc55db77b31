import type { FieldValidator } from '../form_scope';

/** Gives the error text for a field's text, or null when the text passes. */
export type TextValidator = (text: string) => string | null;

export const REQUIRED_TEXT = 'Este campo es requerido';
export const EMAIL_TEXT = 'Email inválido';
export const UNKNOWN_VALIDATOR_TEXT = 'Validador no reconocido: ';
export const VALIDATION_ERROR_TEXT = 'Error de validación: ';

const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/i;

function errorTextOf(config: Readonly<Record<string, unknown>> | undefined, fallback: string): string {
  const text = config?.errorText;
  return typeof text === 'string' ? text : fallback;
}

/** The validators of server-defined fields, built from each field's `validators` list. */
export const FormValidators = {
  /** Runs the validators in order; the first message wins. */
  combine(validators: readonly TextValidator[]): TextValidator {
    return (text) => {
      for (const validator of validators) {
        const message = validator(text);
        if (message !== null) return message;
      }
      return null;
    };
  },

  /** Fails on the empty text; blanks count as content. */
  required(errorText = REQUIRED_TEXT): TextValidator {
    return (text) => (text === '' ? errorText : null);
  },

  /** The empty text passes; anything else must be an address. */
  email(errorText = EMAIL_TEXT): TextValidator {
    return (text) => (text === '' || EMAIL.test(text) ? null : errorText);
  },

  /** The validator of one `validators` entry; an unknown key fails. */
  _getValidatorByKey(key: unknown, config?: Readonly<Record<string, unknown>>): TextValidator {
    if (typeof key !== 'string') throw new TypeError(`"type" must be a text, found ${String(key)}`);
    switch (key) {
      case 'required':
        return FormValidators.required(errorTextOf(config, REQUIRED_TEXT));
      case 'email':
        return FormValidators.email(errorTextOf(config, EMAIL_TEXT));
      default:
        throw new Error(`${UNKNOWN_VALIDATOR_TEXT}${key}`);
    }
  },

  /**
   * The validator of a field's input: none without `validators`; otherwise built afresh at every
   * validation, and a broken entry shows "Error de validación: ..." so the form cannot pass.
   */
  forField(
    validators: readonly Readonly<Record<string, unknown>>[] | null | undefined,
  ): FieldValidator | undefined {
    if (!validators) return undefined;
    return (text) => {
      try {
        const built = validators.map((entry) => {
          const config = entry.config;
          return FormValidators._getValidatorByKey(
            entry.type,
            typeof config === 'object' && config !== null && !Array.isArray(config)
              ? (config as Record<string, unknown>)
              : undefined,
          );
        });
        return FormValidators.combine(built)(text);
      } catch (error) {
        return `${VALIDATION_ERROR_TEXT}${error instanceof Error ? error.message : String(error)}`;
      }
    };
  },
};
