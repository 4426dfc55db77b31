import { ExtraField } from './extra_field';
import { asMap, readTextOrNull, requireMap, type JsonMap } from './json_read';
import { orderedEntries } from './ordered_json';

/** A kind of alert rule, with the form fields the server defines for it. */
export class TypeAlert {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly description: string | null,
    /** Field key to form field, in the order the server sent them. */
    readonly extraFields: ReadonlyMap<string, ExtraField>,
  ) {}

  static fromJson(json: JsonMap): TypeAlert {
    const extraFields = new Map<string, ExtraField>();
    for (const [key, value] of orderedEntries(requireMap(json, 'extra_fields'))) {
      extraFields.set(key, ExtraField.fromJson(asMap(value, `extra_fields.${key}`)));
    }
    return new TypeAlert(
      readTextOrNull(json, 'id'),
      readTextOrNull(json, 'name'),
      readTextOrNull(json, 'description'),
      extraFields,
    );
  }
}
