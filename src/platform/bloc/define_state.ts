import { Equatable } from './equatable';

/** Values for some of a state's fields; `undefined` keeps the default (in `copyWith`, the current value). */
export type FieldValues<F> = { readonly [K in keyof F]?: F[K] | undefined };

/** What `defineState` adds to a state: read-only fields, `props` in field order, and `copyWith`. */
export interface StateFields<F extends object> extends Equatable {
  readonly props: readonly unknown[];
  /** A new state of the same class with these fields changed. */
  copyWith(changes: FieldValues<F>): this;
}

export type FieldStateClass<F extends object, I> = new (
  values?: FieldValues<F>,
) => I & StateFields<F> & Readonly<F>;

/**
 * A base class for an immutable state whose fields, their defaults, `props` and `copyWith` all come
 * from one object of defaults:
 *
 *   class ToursState extends defineState({ tours: [] as readonly Tour[], loading: false, error: null as string | null }) {}
 *   const next = new ToursState({ loading: true }).copyWith({ loading: false, tours });
 *
 * Pass a family's abstract base second so `instanceof` still tells the family apart:
 * `class AuthErrorState extends defineState({ message: '' }, AuthState) {}`. Subclasses keep the
 * constructor as it is (copyWith calls it with the field values) and add getters, not fields.
 */
export function defineState<F extends object>(defaults: F): FieldStateClass<F, Equatable>;
export function defineState<F extends object, B extends abstract new () => Equatable>(
  defaults: F,
  base: B,
): FieldStateClass<F, InstanceType<B>>;
export function defineState<F extends object>(
  defaults: F,
  base: abstract new () => Equatable = Equatable,
): FieldStateClass<F, Equatable> {
  const keys = Object.keys(defaults) as (keyof F & string)[];
  const Base = base as new () => Equatable;

  class FieldState extends Base {
    constructor(values: FieldValues<F> = {}) {
      super();
      for (const key of keys) {
        const given = values[key];
        // Read-only at run time too, so a stray assignment fails instead of changing a state in place.
        Object.defineProperty(this, key, {
          value: given === undefined ? defaults[key] : given,
          enumerable: true,
          writable: false,
        });
      }
    }

    get props(): readonly unknown[] {
      return keys.map((key) => (this as unknown as F)[key]);
    }

    copyWith(changes: FieldValues<F>): this {
      const values: Partial<F> = {};
      for (const key of keys) {
        const changed = changes[key];
        values[key] = changed === undefined ? (this as unknown as F)[key] : changed;
      }
      return new (this.constructor as new (values: FieldValues<F>) => this)(values);
    }
  }
  return FieldState as unknown as FieldStateClass<F, Equatable>;
}
