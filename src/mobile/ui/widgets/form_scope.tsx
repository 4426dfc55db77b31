import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Gives the error text for a field's text, or nothing when the text is valid. */
export type FieldValidator = (text: string) => string | null | undefined;

interface FieldEntry {
  validate(): boolean;
  reset(): void;
}

/** The form's handle for its owner: validates or resets every field inside its `FormScope`. */
export class FormController {
  private readonly fields = new Set<FieldEntry>();

  /** @internal used by the fields. */
  register(entry: FieldEntry): () => void {
    this.fields.add(entry);
    return () => this.fields.delete(entry);
  }

  /** Whether a form on screen uses this controller (any of its fields is shown). */
  get attached(): boolean {
    return this.fields.size > 0;
  }

  /** Runs every field's validator and shows their errors; true when none failed. */
  validate(): boolean {
    let valid = true;
    for (const f of [...this.fields]) if (!f.validate()) valid = false;
    return valid;
  }

  /** Hides every error shown. */
  reset(): void {
    for (const f of [...this.fields]) f.reset();
  }
}

const FormContext = createContext<FormController | null>(null);

export function FormScope({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/**
 * Registers a field with the enclosing form; gives the error text of its last validation. Fields
 * outside a form never show an error. With the field's `text`, a message shown is checked again as the
 * text changes, and goes once the text is valid.
 */
export function useFieldValidation(
  validator: FieldValidator | undefined,
  readText: () => string,
  text?: string,
): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ validator, readText });
  // Layout effects: a field counts, with its current rule, from the moment it is drawn; a tap that
  // follows the drawing at once validates it too.
  useLayoutEffect(() => {
    latest.current = { validator, readText };
  });
  useLayoutEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = latest.current.validator?.(latest.current.readText()) ?? null;
        setError(message);
        return message === null;
      },
      reset() {
        setError(null);
      },
    });
  }, [form]);
  useLayoutEffect(() => {
    if (text === undefined) return;
    setError((shown) => (shown === null ? null : (latest.current.validator?.(text) ?? null)));
  }, [text]);
  return error;
}
