/** True after `ms`; false as soon as one of the signals aborts. */
export function waitUnlessAborted(
  ms: number,
  signals: readonly (AbortSignal | undefined)[],
): Promise<boolean> {
  const live = signals.filter((s): s is AbortSignal => s !== undefined);
  return new Promise((resolve) => {
    if (live.some((s) => s.aborted)) {
      resolve(false);
      return;
    }
    const done = (value: boolean) => {
      clearTimeout(timer);
      for (const s of live) s.removeEventListener('abort', stop);
      resolve(value);
    };
    const stop = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    for (const s of live) s.addEventListener('abort', stop, { once: true });
  });
}

/**
 * One save at a time: taken by a press for its wait and checks, then by the request it sends, so that
 * repeated taps cannot create the same record twice.
 */
export class SaveSlot {
  #state: 'idle' | 'waiting' | 'sending' = 'idle';
  readonly #own = new WeakSet<object>();

  get busy(): boolean {
    return this.#state !== 'idle';
  }

  /** Takes the slot for a press; false when a save already waits or runs. */
  claim(): boolean {
    if (this.#state !== 'idle') return false;
    this.#state = 'waiting';
    return true;
  }

  /** The claimed press sends this event: it is let through the slot the press holds. */
  handOver(event: object): void {
    this.#own.add(event);
  }

  /** At the event's handler: whether it may send. It may when it is the press's own or the slot is free. */
  enter(event: object): boolean {
    const own = this.#own.delete(event);
    if (this.#state !== 'idle' && !own) return false;
    this.#state = 'sending';
    return true;
  }

  release(): void {
    this.#state = 'idle';
  }
}

export type SaveEnd = 'done' | 'failed' | 'cancelled';

/** The saves sent and not yet answered: each press waits here for the end of its own request. */
export class SaveRequests {
  readonly #waiting = new Map<object, (end: SaveEnd) => void>();

  /** Resolves when `settle` is called for the event, or with "cancelled" by `cancelAll`. */
  track(event: object): Promise<SaveEnd> {
    return new Promise((resolve) => this.#waiting.set(event, resolve));
  }

  settle(event: object, end: SaveEnd): void {
    const resolve = this.#waiting.get(event);
    this.#waiting.delete(event);
    resolve?.(end);
  }

  /** The holder closes: no request of its will be answered to its editors. */
  cancelAll(): void {
    for (const event of [...this.#waiting.keys()]) this.settle(event, 'cancelled');
  }
}
