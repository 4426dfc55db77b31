/*
 * Pins how Listeners treats repeated subscriptions of one function and changes made to the list
 * while an emit runs.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

describe('Listeners', () => {
  it('calls each subscription in order; removing one leaves the others, even of the same function', () => {
    const calls: string[] = [];
    const listeners = new Listeners<[string]>();
    const record = (text: string) => calls.push(text);
    const first = listeners.subscribe(record);
    listeners.subscribe(record);
    listeners.subscribe((text) => calls.push(`b:${text}`));
    listeners.emit('x');
    // Drops one of the two record entries: 'y' then reaches record once and the b: listener once,
    // and size goes from 3 to 2.
    first();
    listeners.emit('y');
    expect(calls).toEqual(['x', 'x', 'b:x', 'y', 'b:y']);
    expect(listeners.size).toBe(2);
  });

  it('a listener added or removed during a change does not alter that change', () => {
    const calls: string[] = [];
    const listeners = new Listeners();
    let removeSecond = () => {};
    // emit walks a copy of the entries, so b still runs although it is removed here, and the late
    // listener does not.
    listeners.subscribe(() => {
      calls.push('a');
      removeSecond();
      listeners.subscribe(() => calls.push('late'));
    });
    removeSecond = listeners.subscribe(() => calls.push('b'));
    listeners.emit();
    expect(calls).toEqual(['a', 'b']);
  });
});
