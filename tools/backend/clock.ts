/**
 * The stand-in's clock: the configured one, or an instant a browser test set, from which it runs on at the
 * configured clock's pace or where it stands still. Each backend has its own, so tests that run side by side
 * set theirs apart.
 */
export class DemoClock {
  private current: () => number;

  constructor(private readonly base: () => number) {
    this.current = base;
  }

  now(): number {
    return this.current();
  }

  /** The clock reads `instantMs` now and runs on from it; null goes back to the configured clock. */
  set(instantMs: number | null): void {
    this.current = instantMs === null ? this.base : clockFrom(instantMs, this.base);
  }

  /** The clock reads `instantMs` until it is set again: the fleet stands where it is then. */
  hold(instantMs: number): void {
    this.current = () => instantMs;
  }
}

const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * An instant as epoch milliseconds, or an ISO 8601 date-time with its zone ("2026-12-21T00:30:00Z",
 * "…+09:00"); null for anything else. A date-time without a zone is refused: it would mean another instant
 * on every machine.
 */
export function parseInstant(text: string): number | null {
  const trimmed = text.trim();
  if (/^\d{1,15}$/.test(trimmed)) return Number(trimmed);
  if (!ISO_INSTANT.test(trimmed)) return null;
  const ms = Date.parse(trimmed);
  return Number.isFinite(ms) ? ms : null;
}

/** A clock that reads `instantMs` when made and runs on from it at the pace of `base`. */
export function clockFrom(instantMs: number, base: () => number): () => number {
  const offset = instantMs - base();
  return () => base() + offset;
}
