import Dexie, { type Table } from 'dexie';
import { debugLog } from '../log/index.ts';
import { MemorySecureStore } from './memory_secure_store.ts';
import type { SecureStore } from './secure_store.ts';
import { errorMessage } from '../errors/error_message.ts';

export const SECURE_STORE_DATABASE = 'ortivane_secure_store';

const KEY_ID = 'aes-gcm-256';
const RECORD_VERSION = 1;

interface EncryptedRecord {
  v: number;
  iv: Uint8Array;
  data: Uint8Array;
}

export interface BrowserSecureStoreOptions {
  databaseName?: string;
  /** null stands for a browser without WebCrypto (a page served over plain HTTP has none). */
  crypto?: Crypto | null;
}

class SecureDatabase extends Dexie {
  keys!: Table<unknown, string>;
  values!: Table<unknown, string>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ keys: '', values: '' });
  }
}

/**
 * Secrets encrypted with AES-GCM under a key that WebCrypto generated as non-extractable: the key
 * object lives in IndexedDB and its bytes can never be read back, so the stored records are useless
 * without this browser profile. Each record carries its own random IV and is bound to its key name.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly databaseName: string;
  private readonly crypto: Crypto | null;
  private backend: Promise<Backend> | null = null;
  // One operation at a time, in the order issued: a read sees every write started before it.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(options: BrowserSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? SECURE_STORE_DATABASE;
    this.crypto = options.crypto === undefined ? (globalThis.crypto ?? null) : options.crypto;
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

  private enqueue<T>(operation: (backend: Backend) => Promise<T>): Promise<T> {
    const result = this.tail.then(() => this.openBackend()).then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private openBackend(): Promise<Backend> {
    this.backend ??= EncryptedBackend.open(this.databaseName, this.crypto).catch((error: unknown) => {
      // Never fall back to storing the clear text: without encryption secrets last this session only.
      debugLog(`SecureStore: encrypted storage unavailable (${errorMessage(error)}); secrets kept in memory`);
      return new MemorySecureStore();
    });
    return this.backend;
  }
}

type Backend = SecureStore;

class EncryptedBackend implements Backend {
  private constructor(
    private readonly db: SecureDatabase,
    private readonly crypto: Crypto,
    private readonly key: CryptoKey,
  ) {}

  static async open(databaseName: string, crypto: Crypto | null): Promise<EncryptedBackend> {
    if (!crypto?.subtle) throw new Error('WebCrypto is not available');
    const db = new SecureDatabase(databaseName);
    await db.open();
    return new EncryptedBackend(db, crypto, await EncryptedBackend.loadKey(db, crypto.subtle));
  }

  private static async loadKey(db: SecureDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
    const stored = await db.keys.get(KEY_ID);
    if (isCryptoKey(stored)) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await db.keys.add(created, KEY_ID);
      return created;
    } catch (error) {
      // Another tab stored its key first; every tab must use the same one.
      const winner = await db.keys.get(KEY_ID);
      if (isCryptoKey(winner)) return winner;
      throw error;
    }
  }

  async read(key: string): Promise<string | null> {
    const record = await this.db.values.get(key);
    if (record === undefined) return null;
    if (!isEncryptedRecord(record)) {
      await this.db.values.delete(key);
      return null;
    }
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
        this.key,
        record.data as Uint8Array<ArrayBuffer>,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that is gone, or tampered with: unreadable for good.
      debugLog(`SecureStore: dropped an unreadable value for ${key}`);
      await this.db.values.delete(key);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      this.key,
      encode(value),
    );
    const record: EncryptedRecord = { v: RECORD_VERSION, iv, data: new Uint8Array(data) };
    await this.db.values.put(record, key);
  }

  async delete(key: string): Promise<void> {
    await this.db.values.delete(key);
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<EncryptedRecord>;
  return record.v === RECORD_VERSION && isBytes(record.iv) && isBytes(record.data);
}

// Checked by tag, not instanceof: a clone read back from IndexedDB may come from another realm.
function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}
