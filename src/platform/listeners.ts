/** The listeners to one kind of change. Each subscription stands alone, even of the same function. */
export class Listeners<A extends unknown[] = []> {
  private readonly entries = new Set<{ listener: (...args: A) => void }>();

  get size(): number {
    return this.entries.size;
  }

  /** Adds the listener; the returned function removes this subscription. */
  subscribe(listener: (...args: A) => void): () => void {
    const entry = { listener };
    this.entries.add(entry);
    return () => {
      this.entries.delete(entry);
    };
  }

  /** Calls every listener in the order they came; those added meanwhile wait for the next change. */
  emit(...args: A): void {
    this.forEach((listener) => listener(...args));
  }

  /** Hands every listener to `call`, for a caller that guards each call on its own. */
  forEach(call: (listener: (...args: A) => void) => void): void {
    for (const entry of [...this.entries]) call(entry.listener);
  }

  clear(): void {
    this.entries.clear();
  }
}
