/*
 * Pins down deep value equality with two tables, one of pairs that must be equal and one of pairs
 * that must differ. Each pair is compared in both directions, and small local classes separate
 * comparison by props from comparison by identity.
 */
import { describe, expect, it } from 'vitest';
import { Equatable, equals } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: unknown,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.x, this.y];
  }
}

/**
 * Adds no fields, so its constructor alone sets it apart from a Point with the same props.
 */
class OtherPoint extends Point {}

/**
 * Neither an Equatable nor a plain object by prototype, so two instances with the same x stay
 * different.
 */
class Plain {
  constructor(readonly x: number) {}
}

describe('equals', () => {
  it.each<[string, unknown, unknown]>([
    ['NaN', NaN, NaN],
    ['equatables with equal props', new Point(1, 'a'), new Point(1, 'a')],
    [
      'equatables with nested collections',
      new Point(1, [new Map([['k', new Set([1])]])]),
      new Point(1, [new Map([['k', new Set([1])]])]),
    ],
    ['nested equatables', new Point(1, new Point(2, 3)), new Point(1, new Point(2, 3))],
    ['arrays', [1, [2, { a: 3 }]], [1, [2, { a: 3 }]]],
    ['plain objects regardless of key order', { a: 1, b: [2] }, { b: [2], a: 1 }],
    ['null-prototype objects', Object.assign(Object.create(null) as object, { a: 1 }), { a: 1 }],
    ['dates', new Date(5), new Date(5)],
    ['maps', new Map([[1, { a: 1 }]]), new Map([[1, { a: 1 }]])],
    ['sets of equal values in another order', new Set([[1], [2]]), new Set([[2], [1]])],
  ])('treats %s as equal', (_, a, b) => {
    expect(equals(a, b)).toBe(true);
    // The comparison walks the keys or elements of its first argument, so a one-sided check could
    // pass in one order and fail in the other.
    expect(equals(b, a)).toBe(true);
  });

  it.each<[string, unknown, unknown]>([
    ['+0 and -0', 0, -0],
    ['equatables with different props', new Point(1, 'a'), new Point(1, 'b')],
    ['equatables of different classes', new Point(1, 'a'), new OtherPoint(1, 'a')],
    ['an equatable and a plain object with the same fields', new Point(1, 'a'), { x: 1, y: 'a' }],
    ['instances of ordinary classes', new Plain(1), new Plain(1)],
    ['arrays of different length', [1, 2], [1, 2, undefined]],
    ['an array and an array-like object', [1], { 0: 1 }],
    ['objects with a missing key', { a: undefined }, { b: undefined }],
    ['objects with an extra key', { a: 1 }, { a: 1, b: 2 }],
    ['different dates', new Date(5), new Date(6)],
    ['a date and a number', new Date(5), 5],
    ['maps with different values', new Map([[1, 'a']]), new Map([[1, 'b']])],
    ['a map and a plain object', new Map(), {}],
    ['sets where one element would have to match twice', new Set([[1], [1]]), new Set([[1], [2]])],
    ['null and an empty object', null, {}],
  ])('treats %s as different', (_, a, b) => {
    // For the sets row, the first [1] uses up the only match in {[1], [2]} and the second finds
    // just [2] left, so the equal sizes do not make them equal.
    expect(equals(a, b)).toBe(false);
    expect(equals(b, a)).toBe(false);
  });
});
