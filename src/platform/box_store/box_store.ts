/**
 * A box: one named collection of values under text keys. Reads are synchronous and see every write
 * as soon as it was issued; writes reach the device in the order they were issued.
 */
export interface Box<T> {
  readonly name: string;
  readonly length: number;
  /** The keys in the store's key order (text order). */
  keys(): string[];
  containsKey(key: string): boolean;
  get(key: string): T | undefined;
  /** The values in key order. */
  getAll(): T[];
  put(key: string, value: T): Promise<void>;
  /** Several puts that reach the device together, in one write where the backend can. */
  putAll(entries: Iterable<readonly [string, T]>): Promise<void>;
  delete(key: string): Promise<void>;
  /** Several deletes that reach the device together, in one write where the backend can. */
  deleteAll(keys: Iterable<string>): Promise<void>;
  clear(): Promise<void>;
}

/** Turns a record class into numbered fields and back, registered under a fixed type id. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** True for the values this adapter writes. */
  handles(value: unknown): value is T;
  write(value: T): unknown[];
  /** Throws when a required field is missing or of the wrong kind. */
  read(fields: readonly unknown[]): T;
}

export interface BoxStore {
  /** Prepares the storage; false when this device cannot keep boxes. */
  init(): Promise<boolean>;
  registerAdapter<T>(adapter: TypeAdapter<T>): void;
  /** Opens the box, loading what it holds; opening an open box gives the same box. */
  openBox<T>(name: string): Promise<Box<T>>;
}

/** How a value rests in the backing store. */
export type StoredValue =
  { kind: 'plain'; value: unknown } | { kind: 'typed'; typeId: number; fields: unknown[] };

/** Where a box store keeps its entries. */
export interface BoxBackend {
  init(): Promise<void>;
  load(box: string): Promise<[string, StoredValue][]>;
  put(box: string, key: string, value: StoredValue): Promise<void>;
  /** Every entry in one transaction; without it the store writes them one by one. */
  putAll?(box: string, entries: readonly (readonly [string, StoredValue])[]): Promise<void>;
  delete(box: string, key: string): Promise<void>;
  /** Every delete in one transaction; without it the store deletes them one by one. */
  deleteAll?(box: string, keys: readonly string[]): Promise<void>;
  clear(box: string): Promise<void>;
}
