import { debugLog } from '../../../platform/log';
import { DropDownItem } from './drop_down_item';
import { TypeExtraField } from './enums';
import {
  asMap,
  errorText,
  JsonFormatError,
  mapList,
  readListOrNull,
  readTextOrNull,
  requireList,
  textForm,
  type JsonMap,
} from './json_read';

// Exact, case-sensitive: "multiSelect" with a capital S is a plain text field.
const TYPE_TEXTS: ReadonlyMap<string, TypeExtraField> = new Map([
  ['number', TypeExtraField.number],
  ['time', TypeExtraField.time],
  ['date', TypeExtraField.date],
  ['radio', TypeExtraField.radio],
  ['text', TypeExtraField.text],
  ['select', TypeExtraField.select],
  ['fixed', TypeExtraField.fixed],
  ['checkbox', TypeExtraField.checkbox],
  ['multiselect', TypeExtraField.multiSelect],
  ['radioAdvanced', TypeExtraField.radioAdvanced],
  ['autocomplete', TypeExtraField.autocomplete],
  ['file', TypeExtraField.file],
]);

/** One field of a form that the server defines. */
export class ExtraField {
  constructor(
    readonly id: string | null,
    readonly label: string | null,
    readonly type: TypeExtraField,
    readonly helperText: string | null,
    /** Any JSON value as sent, or null; the field's current value, which the form's owner writes back. */
    public defaultValue: unknown,
    /** The options of a choice field. */
    readonly items: readonly DropDownItem[],
    readonly validators: readonly Readonly<Record<string, unknown>>[] | null,
  ) {}

  /** Fails, after a log line, for a field without "items" or "type"; the whole rule then fails. */
  static fromJson(json: JsonMap): ExtraField {
    try {
      const items = mapList(requireList(json, 'items'), 'items', (m) => DropDownItem.fromJson(m));
      const defaultValue = json.defaultValue === undefined ? null : json.defaultValue;
      const id = readTextOrNull(json, 'id');
      const label = readTextOrNull(json, 'label');
      const helperText = readTextOrNull(json, 'helperText');
      const validators =
        readListOrNull(json, 'validators')?.map((v, i) => ({ ...asMap(v, `validators[${i}]`) })) ?? null;
      const type = json.type;
      if (typeof type !== 'string')
        throw new JsonFormatError(`"type" must be a text, found ${textForm(type)}`);
      return new ExtraField(
        id,
        label,
        ExtraField.getTypeField(type),
        helperText,
        defaultValue,
        items,
        validators,
      );
    } catch (error) {
      const stack = error instanceof Error && error.stack ? error.stack : '';
      debugLog(`${errorText(error)} ${textForm(json.id)} ${stack}`);
      throw new JsonFormatError(`ExtraField: ${errorText(error)}`, { cause: error });
    }
  }

  /** The kind of a type text; anything unknown is a text field. */
  static getTypeField(text: string): TypeExtraField {
    return TYPE_TEXTS.get(text) ?? TypeExtraField.text;
  }
}
