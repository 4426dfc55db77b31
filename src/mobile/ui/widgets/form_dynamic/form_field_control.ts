import { TypeExtraField } from '../../../domain/entities/enums';
import type { ExtraField } from '../../../domain/entities/extra_field';
import type { FormDynamicRules, UnitRow } from './form_dynamic_rules';

/** Selects with this many options or more get a search. */
export const SEARCH_SELECT_MIN_OPTIONS = 6;

/** What the dynamic form draws for one field. */
export type FieldControl =
  | { readonly kind: 'none' }
  | { readonly kind: 'text' | 'date' | 'multiSelect' | 'checkbox' | 'radio' | 'autocomplete' | 'file' }
  | { readonly kind: 'number'; readonly unitRow: UnitRow | null; readonly unit: ExtraField | null }
  | { readonly kind: 'dropdown' | 'searchSelect' };

/** The fields of a form by their `id`, which the rules test (the map keys are not read). */
export function fieldsById(fields: ReadonlyMap<string, ExtraField>): Map<string, ExtraField> {
  const byId = new Map<string, ExtraField>();
  for (const field of fields.values())
    if (field.id !== null && !byId.has(field.id)) byId.set(field.id, field);
  return byId;
}

/** A field's current value. */
export type FieldValueOf = (field: ExtraField) => unknown;

/** The value of a field in `values` by its id, else its `defaultValue`. */
export function fieldValueOf(values: ReadonlyMap<string, unknown> | undefined): FieldValueOf {
  return (field) => (field.id !== null && values?.has(field.id) ? values.get(field.id) : field.defaultValue);
}

/** Whether the show/hide rules hide the field, given the other fields of its form. */
export function isHidden(
  field: ExtraField,
  byId: ReadonlyMap<string, ExtraField>,
  rules: FormDynamicRules,
  valueOf: FieldValueOf = (other) => other.defaultValue,
): boolean {
  for (const rule of rules.hide.get(field.id ?? '') ?? []) {
    if (rule.kind !== undefined && rule.kind !== field.type) continue;
    const switchField = byId.get(rule.switchId);
    const switchValue = switchField === undefined ? undefined : valueOf(switchField);
    if (rule.when === 'equals') {
      if (switchField !== undefined && switchValue === rule.value) return true;
    } else if (switchValue !== rule.value) {
      return true;
    }
  }
  return false;
}

/** The control of one field, by the first step that matches: unit selects, forced checkboxes, show/hide, kind. */
export function controlOf(
  field: ExtraField,
  byId: ReadonlyMap<string, ExtraField>,
  rules: FormDynamicRules,
  valueOf?: FieldValueOf,
): FieldControl {
  const id = field.id ?? '';
  const unitOnly = rules.unitFields.get(id);
  if (unitOnly === true || (unitOnly !== undefined && unitOnly === field.type)) return { kind: 'none' };
  if (isHidden(field, byId, rules, valueOf)) return { kind: 'none' };
  if (rules.checkboxFields.has(id)) return { kind: 'checkbox' };
  switch (field.type) {
    case TypeExtraField.text:
      return { kind: 'text' };
    case TypeExtraField.number:
    case TypeExtraField.time: {
      const unitRow = field.type === TypeExtraField.number ? (rules.unitRows.get(id) ?? null) : null;
      return { kind: 'number', unitRow, unit: unitRow ? (byId.get(unitRow.unitId) ?? null) : null };
    }
    case TypeExtraField.date:
      return { kind: 'date' };
    case TypeExtraField.select:
      return { kind: field.items.length >= SEARCH_SELECT_MIN_OPTIONS ? 'searchSelect' : 'dropdown' };
    case TypeExtraField.multiSelect:
      return { kind: 'multiSelect' };
    case TypeExtraField.checkbox:
      return { kind: 'checkbox' };
    case TypeExtraField.radio:
      return { kind: 'radio' };
    case TypeExtraField.autocomplete:
      return { kind: 'autocomplete' };
    case TypeExtraField.file:
      return { kind: 'file' };
    case TypeExtraField.radioAdvanced:
    case TypeExtraField.fixed:
      return { kind: 'none' };
  }
}
