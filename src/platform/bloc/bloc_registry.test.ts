/*
 * Exercises how BlocRegistry creates, finds and closes holders, using small fake holders instead
 * of real blocs. A test registers create functions, triggers them through read, maybeRead or
 * createEager, and then checks the holders it got back. Where order matters, the create functions
 * and the holders' close methods push lines into one shared array, so the sequence of lines is the
 * sequence of events.
 */
import { describe, expect, it } from 'vitest';
import type { Closable } from './bloc';
import { BlocRegistry, type ReadFn } from './bloc_registry';

/**
 * Implements just Closable, with no state or events. The log array is passed in by reference, so
 * holders given the same array record their closes in one sequence.
 */
class Holder implements Closable {
  isClosed = false;
  constructor(
    readonly log: string[],
    readonly deps: readonly Holder[] = [],
  ) {}
  async close(): Promise<void> {
    // The runtime class name tells the subclasses apart, so closing a D logs "close D" without an
    // override in each class.
    this.log.push(`close ${this.constructor.name}`);
    this.isClosed = true;
  }
}
class A extends Holder {}
class B extends Holder {}
class C extends Holder {}
class D extends Holder {}

/** A: nothing, B: nothing, C reads A, D reads B then C; the log shows when each create starts and ends. */
function chain(log: string[]): BlocRegistry {
  // Wraps a create function so that nested reads show up between its two lines: whatever build
  // reads is logged after "start" and before "made".
  const track =
    <H extends Holder>(name: string, build: (read: ReadFn) => H) =>
    (read: ReadFn): H => {
      log.push(`start ${name}`);
      const holder = build(read);
      log.push(`made ${name}`);
      return holder;
    };
  return new BlocRegistry()
    .provide(
      A,
      track('A', () => new A(log)),
    )
    .provide(
      B,
      track('B', () => new B(log)),
    )
    .provide(
      C,
      track('C', (read) => new C(log, [read(A)])),
    )
    .provide(
      D,
      track('D', (read) => new D(log, [read(B), read(C)])),
    );
}

describe('BlocRegistry', () => {
  it('creates dependencies lazily, in the order create functions read them, once each', () => {
    const log: string[] = [];
    const registry = chain(log);
    expect(log).toEqual([]);

    const d = registry.read(D);

    // D starts first but is made last, because its create function reads B and then C, and C in
    // turn reads A before it can finish.
    expect(log).toEqual(['start D', 'start B', 'made B', 'start C', 'start A', 'made A', 'made C', 'made D']);
    expect(d.deps).toEqual([registry.read(B), registry.read(C)]);
    expect(registry.read(C).deps).toEqual([registry.read(A)]);
    expect(log.filter((line) => line.startsWith('start'))).toHaveLength(4);
  });

  it('creates nothing it does not need', () => {
    const log: string[] = [];
    chain(log).read(C);
    expect(log).toEqual(['start C', 'start A', 'made A', 'made C']);
  });

  it('closes created holders only, most recently created first', async () => {
    const log: string[] = [];
    const registry = chain(log);
    registry.read(D);
    // Empties the array in place, since the holders keep a reference to this same array; only
    // close lines follow.
    log.length = 0;

    await registry.closeAll();
    // The second call must add no lines: the expected log holds one close per holder.
    await registry.closeAll();

    // The order that counts is when a holder was finished, not started. They were made as B, A, C,
    // D, so the reverse is D, C, A, B, and a holder closes before those it reads.
    expect(log).toEqual(['close D', 'close C', 'close A', 'close B']);
  });

  it('lets a create read only providers registered before it', () => {
    const registry = new BlocRegistry()
      .provide(C, (read) => new C([], [read(A)]))
      .provide(A, () => new A([]));

    // A is registered by the time C is read, but it comes after C in the chain, so C's create
    // function cannot see it.
    expect(() => registry.read(C)).toThrow(/No A found/);
    expect(registry.read(A)).toBeInstanceOf(A);
  });

  it('falls back to the parent, lets the child shadow it, and closes only its own holders', async () => {
    const log: string[] = [];
    const parent = new BlocRegistry().provide(A, () => new A(log)).provide(B, () => new B(log));
    const child = new BlocRegistry(parent)
      .provide(B, () => new B(log))
      .provide(C, (read) => new C(log, [read(A), read(B)]));

    const c = child.read(C);
    await child.closeAll();

    expect(c.deps).toEqual([parent.read(A), child.read(B)]);
    // Identity matters here: the parent has a B of its own, and C must have received the child's.
    expect(c.deps[1]).not.toBe(parent.read(B));
    expect(log).toEqual(['close C', 'close B']);
    expect(parent.read(A).isClosed).toBe(false);
  });

  it('maybeRead gives the nearest holder, from a parent too, and null where none is provided', () => {
    const log: string[] = [];
    const parent = new BlocRegistry().provide(A, () => new A(log));
    const child = new BlocRegistry(parent).provide(B, () => new B(log));
    expect(child.maybeRead(A)).toBe(parent.read(A));
    expect(child.maybeRead(B)).toBe(child.read(B));
    expect(child.maybeRead(C)).toBeNull();
    expect(log).toEqual([]);
  });

  it('never closes provided values', async () => {
    const value = new A([]);
    const registry = new BlocRegistry().provideValue(A, value);

    expect(registry.read(A)).toBe(value);
    await registry.closeAll();

    expect(value.isClosed).toBe(false);
  });

  it('creates non-lazy holders on createEager, in registration order', () => {
    const log: string[] = [];
    const registry = new BlocRegistry()
      .provide(A, () => (log.push('A'), new A(log)))
      .provide(B, () => (log.push('B'), new B(log)), false)
      .provide(C, () => (log.push('C'), new C(log)), false);

    registry.createEager();
    registry.createEager();

    expect(log).toEqual(['B', 'C']);
  });

  it('keeps closing after one close fails, then reports that failure', async () => {
    const log: string[] = [];
    const failure = new Error('close broke');
    // Created after A and therefore closed first, so A's close line proves that closing went on
    // past the failure.
    class Broken extends Holder {
      override async close(): Promise<void> {
        throw failure;
      }
    }
    const registry = new BlocRegistry().provide(A, () => new A(log)).provide(Broken, () => new Broken(log));
    registry.read(A);
    registry.read(Broken);

    await expect(registry.closeAll()).rejects.toBe(failure);
    expect(log).toEqual(['close A']);
  });

  it('takes late recipes in their place once they arrive: earlier holders created before them stay, later ones see them', async () => {
    const log: string[] = [];
    let arrived = false;
    const registry = new BlocRegistry()
      .provide(A, () => (log.push('A'), new A(log)))
      .provideLater(() =>
        arrived
          ? [
              { type: B, create: (read: ReadFn) => (log.push('B'), new B(log, [read(A)])) },
              { type: C, create: (read: ReadFn) => (log.push('C'), new C(log, [read(B)])) },
            ]
          : null,
      )
      .provide(D, (read) => (log.push('D'), new D(log, [read(C)])));

    const a = registry.read(A);
    expect(() => registry.read(B)).toThrow('No B found');
    // D's create fails while its dependencies are missing, and is tried again on the next read.
    expect(() => registry.read(D)).toThrow('No C found');

    arrived = true;
    const d = registry.read(D);
    const c = registry.read(C);
    expect(d.deps).toEqual([c]);
    expect(c.deps).toEqual([registry.read(B)]);
    expect(registry.read(B).deps).toEqual([a]);
    // Each name is pushed before its create function reads anything. D appears twice, for the
    // failed attempt and the retry, and the retry then pulls in C, which pulls in B.
    expect(log).toEqual(['A', 'D', 'D', 'C', 'B']);

    await registry.closeAll();
    // Skips the five creation entries. The holders were finished as A, B, C, D, so they close in
    // reverse.
    expect(log.slice(5)).toEqual(['close D', 'close C', 'close B', 'close A']);
  });

  it('names the class when nothing provides it', () => {
    expect(() => new BlocRegistry().read(D)).toThrow(
      'No D found: wrap this part of the tree in a BlocProvider with type={D}',
    );
  });
});
