import { ExtraField } from '../../../domain/entities/extra_field';
import { asMap, isJsonMap, JsonFormatError, type JsonMap } from '../../../domain/entities/json_read';
import { orderedEntries } from '../../../domain/entities/ordered_json';

/**
 * The fields of a server-defined action form (`info.form`), keyed as the form keys them, in its order.
 * An empty object or list is a form without fields; a missing form, a non-empty list, an entry that is
 * not a field, or a field without a text `id` fail.
 */
export function actionFormFields(info: JsonMap): Map<string, ExtraField> {
  if (!Object.hasOwn(info, 'form')) throw new JsonFormatError('The action answer has no "form"');
  const form = info.form;
  if (Array.isArray(form)) {
    if (form.length === 0) return new Map();
    throw new JsonFormatError('The action form is a list, not a map of fields');
  }
  if (!isJsonMap(form)) throw new JsonFormatError('The action form is not a map of fields');
  const fields = new Map<string, ExtraField>();
  for (const [key, value] of orderedEntries(form)) {
    const entry = asMap(value, `form.${key}`);
    if (typeof entry.id !== 'string') throw new JsonFormatError(`The field "${key}" has no text "id"`);
    fields.set(key, ExtraField.fromJson(entry));
  }
  return fields;
}

/** Each field's value before the user changes it: its `defaultValue`, the empty text when it has none. */
export function initialTokens(fields: ReadonlyMap<string, ExtraField>): Map<string, unknown> {
  const tokens = new Map<string, unknown>();
  for (const field of fields.values()) {
    tokens.set(field.id ?? '', field.defaultValue === null ? '' : field.defaultValue);
  }
  return tokens;
}

function isPickedFile(value: unknown): value is { path: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { path?: unknown }).path === 'string' &&
    typeof (value as { read?: unknown }).read === 'function'
  );
}

function fileName(file: { path: string } | File): string {
  const path = file instanceof File ? file.name : file.path;
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * A field's value as the JSON body carries it: picked files travel by their names (a file object has
 * no JSON form, and its bytes do not belong in the body); everything else as reported.
 */
export function tokenValue(value: unknown): unknown {
  if (typeof File !== 'undefined' && value instanceof File) return fileName(value);
  if (isPickedFile(value)) return fileName(value);
  if (
    Array.isArray(value) &&
    value.some((v) => isPickedFile(v) || (typeof File !== 'undefined' && v instanceof File))
  )
    return value.map(tokenValue);
  return value;
}
