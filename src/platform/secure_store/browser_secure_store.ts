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
  private readonly after: Promise<unknown>;
  private backend: Promise<SecureStore> | null = null;
  // One operation at a time, in the order issued: a read sees every write started before it.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? SECURE_STORE_DATABASE;
    this.crypto = options.crypto === undefined ? (globalThis.crypto ?? null) : options.crypto;
    this.after = options.after ?? Promise.resolve();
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

  private openBackend(): Promise<SecureStore> {
    this.backend ??= this.after
      .then(() =>
        import('./encrypted_secure_backend.ts').catch((error: unknown) => {
          // The code did not arrive (the network, most likely): the next operation fetches it again.
          this.backend = null;
          throw error;
        }),
      )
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
