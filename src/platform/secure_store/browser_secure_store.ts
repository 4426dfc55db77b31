import { debugLog } from '../log/index.ts';
import { MemorySecureStore } from './memory_secure_store.ts';
import type { SecureStore } from './secure_store.ts';
import { errorMessage } from '../errors/error_message.ts';

export const SECURE_STORE_DATABASE = 'ortivane_secure_store';

export interface BrowserSecureStoreOptions {
  databaseName?: string;
  /** null stands for a browser without WebCrypto (a page served over plain HTTP has none). */
  crypto?: Crypto | null;
  /** The storage code (Dexie) is fetched at the first operation once this has settled. */
  after?: Promise<unknown>;
}

/**
 * Secrets encrypted with AES-GCM under a key that WebCrypto generated as non-extractable: the key
 * object lives in IndexedDB and its bytes can never be read back, so the stored records are useless
 * without this browser profile. Each record carries its own random IV and is bound to its key name.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly databaseName: string;
  private readonly crypto: Crypto | null;
  // `after`, or sooner when asked to open now.
  private readonly after: Promise<unknown>;
  private readonly start: Promise<unknown>;
  private startNow: () => void = () => undefined;
  private code: Promise<typeof import('./encrypted_secure_backend.ts')> | null = null;
  private backend: Promise<SecureStore> | null = null;
  // One operation at a time, in the order issued: a read sees every write started before it.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? SECURE_STORE_DATABASE;
    this.crypto = options.crypto === undefined ? (globalThis.crypto ?? null) : options.crypto;
    this.after = options.after ?? Promise.resolve();
    const now = new Promise<void>((resolve) => (this.startNow = resolve));
    this.start = Promise.race([this.after, now]);
  }

  /**
   * Fetches the storage code and opens the database as soon as `after` has settled, without waiting for a
   * first operation: the stored session is read as the app starts, and a page pushed then waits for it.
   */
  prepare(): Promise<void> {
    // Asked for by `after` itself, not a step later, so that it goes before what else waits for it.
    void this.after.then(() => this.fetchCode()).catch(() => undefined);
    return this.openBackend().then(
      () => undefined,
      () => undefined,
    );
  }

  /** Asks for the storage code at once and opens the database without waiting for `after`. */
  openNow(): Promise<void> {
    this.startNow();
    void this.fetchCode().catch(() => undefined);
    return this.prepare();
  }

  read(key: string): Promise<string | null> {
    return this.enqueue((backend) => backend.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue((backend) => backend.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.enqueue((backend) => backend.delete(key));
  }

  private enqueue<T>(operation: (backend: SecureStore) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.openBackend()).then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private fetchCode(): Promise<typeof import('./encrypted_secure_backend.ts')> {
    this.code ??= import('./encrypted_secure_backend.ts').catch((error: unknown) => {
      // The code did not arrive (the network, most likely): the next operation fetches it again.
      this.code = null;
      this.backend = null;
      throw error;
    });
    return this.code;
  }

  private openBackend(): Promise<SecureStore> {
    this.backend ??= this.start
      .then(() => this.fetchCode())
      .then(({ EncryptedBackend }) =>
        EncryptedBackend.open(this.databaseName, this.crypto).catch((error: unknown) => {
          // Never fall back to storing the clear text: without encryption secrets last this session only.
          debugLog(
            `SecureStore: encrypted storage unavailable (${errorMessage(error)}); secrets kept in memory`,
          );
          return new MemorySecureStore();
        }),
      );
    return this.backend;
  }
}
