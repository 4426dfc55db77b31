/*
 * Encrypts string values with AES-GCM and keeps them in an IndexedDB database through Dexie,
 * beside the key that encrypts them. Opening comes first: it checks for WebCrypto, opens the
 * database and loads or creates the key, and only then is an instance constructed, so reads and
 * writes can rely on both. A write stores a fresh IV with the ciphertext, and a read checks the
 * record's shape before decrypting. Records that fail either step are deleted and reported as
 * null.
 */
import Dexie, { type Table } from 'dexie';
import { debugLog } from '../log/index.ts';
import type { SecureStore } from './secure_store.ts';

const KEY_ID = 'aes-gcm-256';
/**
 * A record with another number fails isEncryptedRecord and is deleted at its next read, so
 * changing this value discards what is already stored.
 */
const RECORD_VERSION = 1;

interface EncryptedRecord {
  v: number;
  iv: Uint8Array;
  data: Uint8Array;
}

class SecureDatabase extends Dexie {
  keys!: Table<unknown, string>;
  values!: Table<unknown, string>;

  constructor(name: string) {
    super(name);
    // The empty schemas declare tables with neither a key path nor indexes, so each add or put
    // must pass its key as a separate argument.
    this.version(1).stores({ keys: '', values: '' });
  }
}

/** Records encrypted with AES-GCM in IndexedDB, under a non-extractable key kept there too. */
export class EncryptedBackend implements SecureStore {
  private constructor(
    private readonly db: SecureDatabase,
    private readonly crypto: Crypto,
    private readonly key: CryptoKey,
  ) {}

  static async open(databaseName: string, crypto: Crypto | null): Promise<EncryptedBackend> {
    // Checked before the database is constructed, so a failure here creates nothing on the device.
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
      // Unlike put, add rejects when the id exists, so a key that already encrypts records is
      // never overwritten.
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
    // GCM loses its protection if an IV repeats under one key, so each write draws 12 new random
    // bytes, even for an unchanged value.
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
