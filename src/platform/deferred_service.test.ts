/*
 * Exercises deferredService with a small counting greeter. Each test wraps the loader in a
 * counter, so it can tell when the implementation is fetched and how often, apart from what the
 * calls return. The cases cover a shared load, a retry after a failed one, and a load started by a
 * promise.
 */
import { describe, expect, it } from 'vitest';
import { deferredService } from './deferred_service';

interface Greeter {
  greet(name: string): Promise<string>;
  count(): Promise<number>;
}

class RealGreeter implements Greeter {
  private calls = 0;
  greet(name: string): Promise<string> {
    this.calls++;
    return Promise.resolve(`hola ${name}`);
  }
  count(): Promise<number> {
    return Promise.resolve(this.calls);
  }
}

describe('deferredService', () => {
  it('loads the implementation at the first call, once, and forwards every call to it', async () => {
    let loads = 0;
    const greeter = deferredService<Greeter>(
      async () => {
        loads++;
        return new RealGreeter();
      },
      { greet: true, count: true },
    );
    expect(loads).toBe(0);
    // Both calls start before the load settles, so they must share the one pending promise.
    expect(await Promise.all([greeter.greet('Ana'), greeter.greet('Luis')])).toEqual([
      'hola Ana',
      'hola Luis',
    ]);
    // A count of 2 shows that both greetings reached the same instance.
    expect(await greeter.count()).toBe(2);
    expect(loads).toBe(1);
  });

  it('a failed load fails that call and is tried again at the next', async () => {
    let loads = 0;
    const greeter = deferredService<Greeter>(
      async () => {
        // The increment comes first, so load 1 throws and load 2 succeeds.
        if (++loads === 1) throw new Error('offline');
        return new RealGreeter();
      },
      { greet: true, count: true },
    );
    await expect(greeter.greet('Ana')).rejects.toThrow('offline');
    await expect(greeter.greet('Ana')).resolves.toBe('hola Ana');
  });

  it('fetches ahead of the first call once the given moment has come', async () => {
    let loads = 0;
    let release = () => {};
    // The executor runs synchronously, so release already holds the resolver when it is called
    // below.
    const moment = new Promise<void>((resolve) => (release = resolve));
    const greeter = deferredService<Greeter>(
      async () => {
        loads++;
        return new RealGreeter();
      },
      { greet: true, count: true },
      moment,
    );
    await Promise.resolve();
    expect(loads).toBe(0);
    release();
    // A zero timer fires after the queued promise callbacks, so the warm-up has called the loader
    // by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toBe(1);
    await greeter.greet('Ana');
    expect(loads).toBe(1);
  });
});
