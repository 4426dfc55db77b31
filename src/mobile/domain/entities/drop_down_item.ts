import { readTextOrNull, type JsonMap } from './json_read';

/** One option of a choice field. */
export class DropDownItem<V = unknown> {
  constructor(
    readonly label: string | null,
    /** Any value as sent. */
    readonly value: V,
  ) {}

  static fromJson(json: JsonMap): DropDownItem {
    // An absent value and a null one are the same none, so such items compare equal.
    return new DropDownItem(readTextOrNull(json, 'label'), json.value === undefined ? null : json.value);
  }

  equals(other: unknown): boolean {
    return other instanceof DropDownItem && other.label === this.label && other.value === this.value;
  }

  /** Its label; an item without one has no text form. */
  toString(): string {
    if (this.label === null) throw new Error('A DropDownItem without a label has no text form');
    return this.label;
  }
}
