// @vitest-environment jsdom
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserSecureStore } from './browser_secure_store.ts';
import { MemorySecureStore } from './memory_secure_store.ts';
import type { SecureStore } from './secure_store.ts';

const SECRET = 'tok-3f9a1c7e-secret';
let databaseName = '';
let counter = 0;

beforeEach(() => {
  // A new name per test (secure_test_1, secure_test_2 and so on) keeps one test's records and key
  // out of the next.
  databaseName = `secure_test_${++counter}`;
  localStorage.clear();
});

afterEach(async () => {
  await Dexie.delete(databaseName);
});

/** Every record of every table of the database, as text, bytes read both as UTF-8 and one char per byte. */
async function databaseText(name: string): Promise<string> {
  // With no version declared, Dexie opens the existing database with the schema it finds there, so
  // the helper need not repeat the table definitions.
  const db = new Dexie(name);
  await db.open();
  const parts: string[] = [];
  const walk = (value: unknown): void => {
    if (value instanceof Uint8Array) {
      // Bytes that are invalid UTF-8 decode to replacement characters, so the second,
      // byte-for-byte reading catches ASCII text that the first could garble.
      parts.push(new TextDecoder().decode(value), String.fromCharCode(...value));
    } else if (typeof value === 'string') {
      parts.push(value);
    } else if (value && typeof value === 'object') {
      for (const item of Object.values(value)) walk(item);
    }
  };
  for (const table of db.tables) {
    walk(await table.toArray());
    // The tables keep their keys outside the values, so toArray alone would miss the key names.
    walk(await table.toCollection().primaryKeys());
  }
  db.close();
  return parts.join('\n');
}

async function rawRecords(name: string): Promise<Map<string, unknown>> {
  const db = new Dexie(name);
  await db.open();
  const table = db.table('values');
  const keys = (await table.toCollection().primaryKeys()) as string[];
  // bulkGet answers in the order of the keys it was given, which lets the map below pair both
  // arrays by index.
  const values = await table.bulkGet(keys);
  db.close();
  return new Map(keys.map((key, i) => [key, values[i]]));
}

async function writeRaw(name: string, key: string, value: unknown): Promise<void> {
  const db = new Dexie(name);
  await db.open();
  // Goes around the store's encryption, so a test can plant any value under a key, valid record or
  // not.
  await db.table('values').put(value, key);
  db.close();
}

/**
 * Each open is a function because this array is built before any beforeEach has run; databaseName
 * is read only when a test calls it.
 */
const implementations: { name: string; open: () => SecureStore }[] = [
  { name: 'MemorySecureStore', open: () => new MemorySecureStore() },
  { name: 'BrowserSecureStore', open: () => new BrowserSecureStore({ databaseName }) },
];

describe.each(implementations)('$name', ({ open }) => {
  it('gives back what was written, the latest write winning, and null once deleted', async () => {
    const store = open();
    await expect(store.read('APIToken')).resolves.toBeNull();
    await store.write('APIToken', 'first');
    await store.write('APIToken', SECRET);
    // An empty string is a real value: it must come back as '' and not as the null that means
    // absent, and deleting the other key must leave it alone.
    await store.write('api_key', '');
    await expect(store.read('APIToken')).resolves.toBe(SECRET);
    await expect(store.read('api_key')).resolves.toBe('');
    await store.delete('APIToken');
    await expect(store.read('APIToken')).resolves.toBeNull();
    await expect(store.read('api_key')).resolves.toBe('');
  });

  it('applies writes that were not waited for in the order they were issued', async () => {
    const store = open();
    void store.write('token_2', 'a');
    void store.write('token_2', 'b');
    // Issued after both writes without awaiting them, so it gives 'b' only if the store runs
    // operations in order; overtaking the second write would give 'a' or null.
    const read = store.read('token_2');
    void store.delete('api_key');
    // If the delete issued just before ran after this write, the last read would give null instead
    // of 'c'.
    void store.write('api_key', 'c');
    await expect(read).resolves.toBe('b');
    await expect(store.read('api_key')).resolves.toBe('c');
  });

  it('keeps texts of any content intact', async () => {
    const store = open();
    // Mixes accented letters, an emoji outside the basic plane, quotes, a backslash and a newline,
    // to exercise the UTF-8 encoding and decoding around encryption.
    const text = 'ñandú 🚚 "quoted" \\ \n end';
    await store.write('k', text);
    await expect(store.read('k')).resolves.toBe(text);
  });
});

describe('BrowserSecureStore on IndexedDB with WebCrypto', () => {
  it('keeps values across a restart and stores neither the plain text nor key bytes', async () => {
    await new BrowserSecureStore({ databaseName }).write('APIToken', SECRET);
    // A second instance shares nothing with the first but the database, so this read has to load
    // the persisted key as a restarted app would.
    await expect(new BrowserSecureStore({ databaseName }).read('APIToken')).resolves.toBe(SECRET);

    const stored = await databaseText(databaseName);
    expect(stored).not.toContain(SECRET);
    // Key names are stored in the clear. Finding one also shows that the dump did reach the
    // records, so the missing secret above is not just an empty dump.
    expect(stored).toContain('APIToken');
    expect(JSON.stringify(localStorage)).not.toContain(SECRET);
    expect(localStorage.length).toBe(0);
  });

  it('keeps its key as a non-extractable AES-GCM CryptoKey', async () => {
    await new BrowserSecureStore({ databaseName }).write('k', 'v');
    const db = new Dexie(databaseName);
    await db.open();
    const [key] = (await db.table('keys').toArray()) as CryptoKey[];
    db.close();
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('uses a fresh IV for every write, even of the same text', async () => {
    const store = new BrowserSecureStore({ databaseName });
    await store.write('a', SECRET);
    await store.write('b', SECRET);
    const records = await rawRecords(databaseName);
    const ivA = (records.get('a') as { iv: Uint8Array }).iv;
    const ivB = (records.get('b') as { iv: Uint8Array }).iv;
    expect(ivA).toHaveLength(12);
    // The same text under the same encryption key would otherwise be free to share an IV; the two
    // stored ones must differ.
    expect(Array.from(ivA)).not.toEqual(Array.from(ivB));
  });

  it('shares one key between two tabs opened at the same time', async () => {
    const tabA = new BrowserSecureStore({ databaseName });
    const tabB = new BrowserSecureStore({ databaseName });
    // Both instances may find no key and generate one each, but only one add can succeed. The
    // cross reads below work only if the loser adopted the winner's key.
    await Promise.all([tabA.write('a', 'from A'), tabB.write('b', 'from B')]);
    await expect(tabA.read('b')).resolves.toBe('from B');
    await expect(tabB.read('a')).resolves.toBe('from A');
  });

  it.each([
    {
      label: 'a record moved under another key',
      // The bytes are intact, but they were encrypted with 'APIToken' as additional data and are
      // decrypted with 'api_key', so authentication fails.
      tamper: async (records: Map<string, unknown>) =>
        writeRaw(databaseName, 'api_key', records.get('APIToken')),
    },
    {
      label: 'a record with a flipped byte',
      tamper: async (records: Map<string, unknown>) => {
        const record = records.get('api_key') as { data: Uint8Array };
        // XOR with 0xff inverts all eight bits, 0x3c becoming 0xc3 for example, so the byte is
        // sure to change and the GCM tag no longer matches.
        record.data[0] = (record.data[0] ?? 0) ^ 0xff;
        await writeRaw(databaseName, 'api_key', record);
      },
    },
    {
      label: 'a plain-text value written by something else',
      // A bare string fails the record shape check, so this case is dropped before any decryption
      // is tried.
      tamper: async () => writeRaw(databaseName, 'api_key', 'plain'),
    },
  ])('reads $label as absent and drops it', async ({ tamper }) => {
    await new BrowserSecureStore({ databaseName }).write('APIToken', SECRET);
    await new BrowserSecureStore({ databaseName }).write('api_key', 'key-1');
    await tamper(await rawRecords(databaseName));

    const store = new BrowserSecureStore({ databaseName });
    await expect(store.read('api_key')).resolves.toBeNull();
    // Looks at the raw table, since a null from the store alone would not prove that the record
    // was deleted.
    expect((await rawRecords(databaseName)).has('api_key')).toBe(false);
    await expect(store.read('APIToken')).resolves.toBe(SECRET);
  });

  it('without WebCrypto keeps secrets for the session only, never on the device', async () => {
    const store = new BrowserSecureStore({ databaseName, crypto: null });
    await store.write('APIToken', SECRET);
    await expect(store.read('APIToken')).resolves.toBe(SECRET);
    expect(localStorage.length).toBe(0);
    // The backend refuses to open without WebCrypto before it touches IndexedDB, so not even an
    // empty database may appear.
    expect(await Dexie.exists(databaseName)).toBe(false);
    // The fallback memory belongs to one instance, so a new one starts with nothing.
    await expect(new BrowserSecureStore({ databaseName, crypto: null }).read('APIToken')).resolves.toBeNull();
  });
});

describe('BrowserSecureStore storage timing', () => {
  it('opens its database once the moment it was given has come; what was asked before waits for it', async () => {
    let release = () => {};
    const after = new Promise<void>((resolve) => (release = resolve));
    const store = new BrowserSecureStore({ databaseName, after });
    // Not awaited, because it cannot finish until release() is called; awaiting here would hang
    // the test.
    const written = store.write('APIToken', SECRET);
    const read = store.read('APIToken');
    // A write asked later of a store without a moment to wait for goes all the way through first.
    const other = `${databaseName}_other`;
    // A complete write elsewhere gives the waiting store ample time to open too early, which makes
    // the check for a missing database meaningful.
    await new BrowserSecureStore({ databaseName: other }).write('APIToken', SECRET);
    // afterEach deletes only databaseName, so this extra database has to be removed here.
    await Dexie.delete(other);
    expect(await Dexie.exists(databaseName)).toBe(false);
    release();
    await written;
    expect(await read).toBe(SECRET);
    expect(await Dexie.exists(databaseName)).toBe(true);
  });

  it('once prepared, opens its database when the moment comes, before any operation is asked', async () => {
    let release = () => {};
    const after = new Promise<void>((resolve) => (release = resolve));
    const store = new BrowserSecureStore({ databaseName, after });
    // No read or write is queued, so the database found after release() can come only from
    // prepare().
    const prepared = store.prepare();
    await new BrowserSecureStore({ databaseName: `${databaseName}_other` }).read('APIToken');
    await Dexie.delete(`${databaseName}_other`);
    expect(await Dexie.exists(databaseName)).toBe(false);
    release();
    await prepared;
    expect(await Dexie.exists(databaseName)).toBe(true);
    await store.write('APIToken', SECRET);
    expect(await new BrowserSecureStore({ databaseName }).read('APIToken')).toBe(SECRET);
  });

  it('opened now, serves what was asked before without waiting for its moment', async () => {
    // This promise never settles, so only openNow() can start the store; if it did not, the awaits
    // below would never finish.
    const store = new BrowserSecureStore({ databaseName, after: new Promise<never>(() => {}) });
    void store.prepare();
    const written = store.write('APIToken', SECRET);
    const read = store.read('APIToken');
    await store.openNow();
    await written;
    expect(await read).toBe(SECRET);
    expect(await Dexie.exists(databaseName)).toBe(true);
  });
});
