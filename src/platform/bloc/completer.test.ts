/*
 * Checks that a promise settled from outside keeps its first outcome, and that a failure reaches
 * whoever awaits it.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './completer';

describe('Completer', () => {
  it('settles once: a later complete or error changes nothing', async () => {
    const done = new Completer<number>();
    expect(done.isCompleted).toBe(false);
    done.complete(1);
    done.complete(2);
    // The flag set by the first complete makes this return early, so 'late' can neither reject the
    // promise nor replace the 1.
    done.completeError(new Error('late'));
    expect(done.isCompleted).toBe(true);
    await expect(done.promise).resolves.toBe(1);
  });

  it('hands a failure to whoever waits, and to nobody else', async () => {
    const failed = new Completer();
    failed.completeError(new Error('no'));
    await expect(failed.promise).rejects.toThrow('no');
    // Nobody waits on this one: it must not surface as an unhandled rejection.
    new Completer().completeError(new Error('unheard'));
  });
});
