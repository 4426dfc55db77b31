import type { MapObjectKind, MapObjectUpdates } from '../platform/maps';

/** What the handler needs of a map object: a text id and comparison by value. */
export interface MapObject {
  readonly id: string;
  equals(other: unknown): boolean;
}

export interface BatchingOptions {
  /** Additions and changes per batch; every queued removal travels in each batch as well. */
  readonly maxObjectsPerBatch: number;
  /** Pause after each batch, so the map and the page keep drawing between batches. */
  readonly pauseMs: number;
  /** How often a refused batch is sent again before its ids wait for the next difference. */
  readonly maxRetries: number;
}

export const DEFAULT_BATCHING: BatchingOptions = { maxObjectsPerBatch: 2, pauseMs: 16, maxRetries: 3 };

/** The view side of one kind: sending to the platform and the record of what the platform shows. */
export interface UpdateHandlerHost<T> {
  send(updates: MapObjectUpdates<T>): Promise<void>;
  /** The record as it stands, for lookups that keep nothing. */
  record(): ReadonlyMap<string, T>;
  /** The record after a batch the platform took (see `ObjectRecord.resync`). */
  resyncRecord(removals: readonly string[], additions: readonly T[], changes: readonly T[]): void;
  isDisposed(): boolean;
}

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function keyById<T extends MapObject>(objects: Iterable<T>): Map<string, T> {
  const byId = new Map<string, T>();
  // Of two objects with one id, the later counts.
  for (const o of objects) byId.set(o.id, o);
  return byId;
}

/**
 * Turns (previous, current) object sets of one kind into queued removals, additions and changes, and
 * drains the queues to the platform in small batches: every queued removal plus at most
 * `maxObjectsPerBatch` additions or changes, additions first, with a pause after each batch.
 */
export class MapStateUpdateHandler<T extends MapObject> {
  private pendingRemovals: string[] = [];
  private pendingAdditions: T[] = [];
  private pendingChanges: T[] = [];
  private busy = false;
  /** Ids of batches refused past their retries; the next difference sends them from the caller's set. */
  private readonly unsent = new Set<string>();

  constructor(
    readonly kindName: MapObjectKind,
    private readonly host: UpdateHandlerHost<T>,
    private readonly batching: BatchingOptions = DEFAULT_BATCHING,
    private readonly sleep: Sleep = realSleep,
  ) {}

  get queued(): { removals: readonly string[]; additions: readonly T[]; changes: readonly T[] } {
    return { removals: this.pendingRemovals, additions: this.pendingAdditions, changes: this.pendingChanges };
  }

  get isBusy(): boolean {
    return this.busy;
  }

  /**
   * Queues the difference. Resolves once it is queued, or, when this call started the drain, once the
   * queues are empty; fails with the platform's error when a batch stayed refused.
   */
  async apply(previous: Iterable<T>, current: Iterable<T>): Promise<void> {
    if (this.host.isDisposed()) return;
    const prev = keyById(previous);
    const cur = keyById(current);
    const idsToRemove: string[] = [];
    for (const id of prev.keys()) if (!cur.has(id)) idsToRemove.push(id);
    const toAdd: T[] = [];
    const toChange: T[] = [];
    for (const [id, object] of cur) {
      const old = prev.get(id);
      if (old === undefined) toAdd.push(object);
      else if (!old.equals(object)) toChange.push(object);
    }
    this.addUnsent(cur, idsToRemove, toAdd, toChange);
    const nothing = idsToRemove.length === 0 && toAdd.length === 0 && toChange.length === 0;
    if (nothing && prev.size === 0 && cur.size === 0) return;
    await this.queueUpdates(idsToRemove, toAdd, toChange);
  }

  /** Ids whose batch was refused go again, as the caller's current set has them (or as a removal). */
  private addUnsent(cur: Map<string, T>, idsToRemove: string[], toAdd: T[], toChange: T[]): void {
    if (this.unsent.size === 0) return;
    const covered = new Set([...idsToRemove, ...toAdd.map((o) => o.id), ...toChange.map((o) => o.id)]);
    const record = this.host.record();
    for (const id of this.unsent) {
      if (covered.has(id)) continue;
      const object = cur.get(id);
      if (object === undefined) idsToRemove.push(id);
      else if (record.has(id)) toChange.push(object);
      else toAdd.push(object);
    }
    this.unsent.clear();
  }

  private async queueUpdates(idsToRemove: string[], toAdd: T[], toChange: T[]): Promise<void> {
    let incoming = toChange;
    if (idsToRemove.length > 0) {
      const removed = new Set(idsToRemove);
      this.pendingAdditions = this.pendingAdditions.filter((o) => !removed.has(o.id));
      incoming = incoming.filter((o) => !removed.has(o.id));
    }
    if (incoming.length > 0) {
      // A newer change replaces the queued one and takes its turn at the end.
      const changed = new Set(incoming.map((o) => o.id));
      this.pendingChanges = this.pendingChanges.filter((o) => !changed.has(o.id));
    }
    this.pendingRemovals.push(...idsToRemove);
    this.pendingAdditions.push(...toAdd);
    this.pendingChanges.push(...incoming);
    if (this.busy) return;

    this.busy = true;
    let failed = false;
    let failure: unknown;
    try {
      while (this.hasQueued() && !this.host.isDisposed()) {
        try {
          await this.processQueuedUpdates();
        } catch (error) {
          if (!failed) failure = error;
          failed = true;
          await this.sleep(this.batching.pauseMs);
        }
      }
    } finally {
      this.busy = false;
    }
    if (this.host.isDisposed()) {
      this.clearQueues();
      return;
    }
    if (failed) throw failure;
  }

  private hasQueued(): boolean {
    return (
      this.pendingRemovals.length > 0 || this.pendingAdditions.length > 0 || this.pendingChanges.length > 0
    );
  }

  private clearQueues(): void {
    this.pendingRemovals = [];
    this.pendingAdditions = [];
    this.pendingChanges = [];
  }

  private async processQueuedUpdates(): Promise<void> {
    const removals = [...new Set(this.pendingRemovals)];
    this.pendingRemovals = [];
    const max = this.batching.maxObjectsPerBatch;
    const additions = this.pendingAdditions.splice(0, max);
    const changes = this.pendingChanges.splice(0, max - additions.length);
    const batch = this.buildRACUpdates(removals, additions, changes);
    await this.applyIncrementalUpdates(batch, removals, additions, changes);
    await this.sleep(this.batching.pauseMs);
  }

  private buildRACUpdates(removals: string[], additions: T[], changes: T[]): MapObjectUpdates<T> {
    return { objectName: this.kindName, toRemove: removals, toAdd: additions, toChange: changes };
  }

  /**
   * Sends one batch, again after a refusal up to `maxRetries` times, then resyncs the record. A batch
   * still refused leaves the record as it was and marks its ids for the next difference.
   */
  private async applyIncrementalUpdates(
    batch: MapObjectUpdates<T>,
    removals: string[],
    additions: T[],
    changes: T[],
  ): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      if (this.host.isDisposed()) return;
      try {
        await this.host.send(batch);
        break;
      } catch (error) {
        if (this.host.isDisposed()) return;
        if (attempt >= this.batching.maxRetries) {
          for (const id of removals) this.unsent.add(id);
          for (const o of [...additions, ...changes]) this.unsent.add(o.id);
          throw error;
        }
        await this.sleep(this.batching.pauseMs * (attempt + 1));
      }
    }
    this.host.resyncRecord(removals, additions, changes);
  }
}
