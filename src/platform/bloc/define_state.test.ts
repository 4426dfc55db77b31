/*
 * Exercises state classes built from one object of defaults: filling missing fields, equality
 * through props, copying with changes, and a Cubit dropping a copy equal to its state. Two
 * concrete classes share an abstract base, so membership of a family can be checked apart from
 * identity of class.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './bloc';
import { defineState } from './define_state';
import { Equatable, equals } from './equatable';

abstract class ToursState extends Equatable {}

class ToursSuccessState extends defineState(
  { tours: [] as readonly string[], page: 1, error: null as string | null },
  ToursState,
) {
  /**
   * Stays out of `props`, which covers just the keys of the defaults object, so it takes no part
   * in equality.
   */
  get isEmpty(): boolean {
    return this.tours.length === 0;
  }
}

class ToursLoadingState extends defineState({ page: 1 }, ToursState) {}

class ToursCubit extends Cubit<ToursState> {}

describe('defineState', () => {
  it('fills missing fields from the defaults and lists props in field order', () => {
    const state = new ToursSuccessState({ tours: ['a'] });

    expect([state.tours, state.page, state.error]).toEqual([['a'], 1, null]);
    expect(state.props).toEqual([['a'], 1, null]);
    expect(state.isEmpty).toBe(false);
    expect(state).toBeInstanceOf(ToursState);
  });

  it.each<[string, ToursState, ToursState, boolean]>([
    [
      'same fields by value',
      new ToursSuccessState({ tours: ['a'] }),
      new ToursSuccessState({ tours: ['a'] }),
      true,
    ],
    ['defaults against explicit defaults', new ToursSuccessState(), new ToursSuccessState({ page: 1 }), true],
    ['one field apart', new ToursSuccessState({ page: 2 }), new ToursSuccessState({ page: 3 }), false],
    [
      'same fields, other class of the family',
      new ToursSuccessState({ page: 2 }),
      new ToursLoadingState({ page: 2 }),
      false,
    ],
  ])('equality: %s', (_, a, b, expected) => {
    // In the last row the constructors differ, which settles the answer before the props [[], 2,
    // null] and [2] are compared.
    expect(equals(a, b)).toBe(expected);
  });

  it('copyWith keeps the class and the untouched fields; undefined keeps, null clears', () => {
    const failed = new ToursSuccessState({ tours: ['a'], page: 2, error: 'timeout' });

    // undefined falls back to the current ['a'], while null counts as a given value and replaces
    // 'timeout'.
    const next = failed.copyWith({ page: 3, tours: undefined, error: null });

    expect(next).toBeInstanceOf(ToursSuccessState);
    expect(next.props).toEqual([['a'], 3, null]);
    expect(failed.props).toEqual([['a'], 2, 'timeout']);
  });

  it('refuses to change a field in place', () => {
    const state = new ToursLoadingState({ page: 4 });
    expect(() => {
      // The cast gets past the compile-time check; the property is defined as non-writable, so in
      // strict module code the assignment throws.
      (state as { page: number }).page = 5;
    }).toThrow(TypeError);
    expect(state.page).toBe(4);
  });

  it('lets a holder drop a copy equal to its state', () => {
    const cubit = new ToursCubit(new ToursSuccessState({ tours: ['a'] }));
    const seen: ToursState[] = [];
    cubit.subscribe((s) => seen.push(s));
    const current = cubit.state as ToursSuccessState;

    // The array is new but equal by content, so this emit is dropped; only the change to page 2
    // reaches the subscriber.
    cubit.emit(current.copyWith({ tours: ['a'] }));
    cubit.emit(current.copyWith({ page: 2 }));

    expect(seen.map((s) => s.props)).toEqual([[['a'], 2, null]]);
  });
});
