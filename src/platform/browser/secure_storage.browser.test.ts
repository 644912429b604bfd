/*
 * Exercises encrypted key-value storage against the browser's own IndexedDB and WebCrypto.
 * Instances come from a helper that notes each one with its database name in a shared list, and a
 * hook after each test closes them and deletes their databases. Two raw helpers open the same
 * database without going through the class, one to look at what is really stored and one to plant
 * altered records. Random database names keep tests from seeing each other's entries.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { BrowserSecureStorage } from './secure_storage';

const made: Array<{ storage: BrowserSecureStorage; name: string }> = [];

/**
 * Passing a name explicitly lets several instances share one database, as the tests on a shared
 * key need; the default gives each instance its own.
 */
function storage(name = `secure-${crypto.randomUUID()}`): BrowserSecureStorage {
  const instance = new BrowserSecureStorage(name);
  made.push({ storage: instance, name });
  return instance;
}

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error('delete failed'));
  });
}

afterEach(async () => {
  // Connections are closed first because IndexedDB holds back a deletion while a connection to
  // that database stays open.
  for (const { storage: s } of made) s.close();
  // `splice(0)` empties the shared list while returning its contents, so the next test starts with
  // none. The Set drops repeated names: three instances on one database lead to one deletion.
  await Promise.all([...new Set(made.splice(0).map((m) => m.name))].map(deleteDatabase));
});

/** Every key and value of every store of the database, as IndexedDB holds them. */
async function rawEntries(name: string): Promise<Array<{ store: string; key: IDBValidKey; value: unknown }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opening without a version takes the database as it stands. On a name that does not exist yet
    // this would create an empty version 1 without stores, so callers write through the class
    // first.
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  try {
    const entries: Array<{ store: string; key: IDBValidKey; value: unknown }> = [];
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const req = tx.objectStore(store).getAllKeys();
        req.onsuccess = () => resolve(req.result);
      });
      // This request is issued straight from the first one's success event, while the transaction
      // is still active. Awaiting something unrelated in between would let the transaction commit
      // and make the request throw.
      const values = await new Promise<unknown[]>((resolve) => {
        const req = tx.objectStore(store).getAll();
        req.onsuccess = () => resolve(req.result);
      });
      // Both calls return their results in key order, so the same index gives a key and its value.
      keys.forEach((key, i) => entries.push({ store, key, value: values[i] }));
    }
    return entries;
  } finally {
    // This connection has no version change handler, so leaving it open would hold up the deletion
    // after the test.
    db.close();
  }
}

async function putRaw(name: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waiting for the transaction, not just the put, means the planted value is committed before
    // the test reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('put failed'));
  });
  db.close();
}

function containsText(value: unknown, text: string): boolean {
  if (typeof value === 'string') return value.includes(text);
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover just part of its buffer, so its offset and length are carried over.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    // This decoding turns each byte into one character and accepts every byte, so an ASCII token
    // inside binary data would show up as itself.
    return new TextDecoder('latin1').decode(bytes).includes(text);
  }
  // Sealed records are searched field by field. A CryptoKey exposes no enumerable fields of its
  // own and so gives false here; its protection is tested separately.
  if (value !== null && typeof value === 'object') return Object.values(value).some((v) => containsText(v, text));
  return false;
}

describe('BrowserSecureStorage', () => {
  test('write, overwrite, read and delete', async () => {
    const s = storage();
    expect(await s.read('token')).toBeNull();
    await s.write('token', 'first');
    await s.write('token', 'second ✓ 令牌');
    // An empty string is a real value and has to come back as '', not as the null that stands for
    // a missing entry.
    await s.write('other', '');
    expect(await s.read('token')).toBe('second ✓ 令牌');
    expect(await s.read('other')).toBe('');
    await s.delete('token');
    // Deleting an entry that is already gone must resolve like the first deletion.
    await s.delete('token');
    expect(await s.read('token')).toBeNull();
    expect(await s.read('other')).toBe('');
  });

  test('nothing stored shows the token in clear, and the key cannot be exported', async () => {
    const name = `secure-${crypto.randomUUID()}`;
    const token = 'tok_9f8e7d6c5b4a3210';
    await storage(name).write('token', token);
    const entries = await rawEntries(name);
    // One sealed value and the key make two; fewer would mean the loop below had too little to
    // check.
    expect(entries.length).toBeGreaterThanOrEqual(2);
    for (const entry of entries) expect(containsText(entry.value, token)).toBe(false);
    const keys = entries.map((e) => e.value).filter((v): v is CryptoKey => v instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(keys[0]?.extractable).toBe(false);
    // WebCrypto refuses to export a key whose `extractable` is false, even to code that holds the
    // key object.
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();
    expect(containsText({ ...localStorage }, token)).toBe(false);
  });

  test('a second instance (as a service worker would have) reads what the first wrote', async () => {
    const name = `secure-${crypto.randomUUID()}`;
    await storage(name).write('token', 'shared');
    // The second instance has no key in memory, so it can decrypt only with the one the first left
    // in the database.
    expect(await storage(name).read('token')).toBe('shared');
  });

  test('two instances starting at once settle on one key', async () => {
    const name = `secure-${crypto.randomUUID()}`;
    const a = storage(name);
    const b = storage(name);
    // Both instances may find the key store empty and generate a key each, so the one stored first
    // has to be used by both.
    await Promise.all([a.write('from-a', 'A'), b.write('from-b', 'B')]);
    const c = storage(name);
    // Reading across instances shows that they agree: a value sealed under a discarded key would
    // fail authentication here.
    expect(await Promise.all([c.read('from-a'), c.read('from-b'), a.read('from-b'), b.read('from-a')])).toEqual(['A', 'B', 'B', 'A']);
    expect((await rawEntries(name)).filter((e) => e.value instanceof CryptoKey)).toHaveLength(1);
  });

  type Sealed = { iv: Uint8Array; data: ArrayBuffer };
  test.each([
    ['changed ciphertext', (sealed: Map<IDBValidKey, Sealed>) => {
      const token = sealed.get('token')!;
      // The buffer is copied so that the flipped bit does not alter the record held in the map.
      const data = new Uint8Array(token.data.slice(0));
      // Flipping the lowest bit, 0x10 to 0x11 for example, is enough for the AES-GCM
      // authentication check to fail.
      data[0] = (data[0] ?? 0) ^ 1;
      return { iv: token.iv, data: data.buffer };
    }],
    ['a value moved under another name', (sealed: Map<IDBValidKey, Sealed>) => sealed.get('other')],
    ['a value of the wrong shape', () => 'plain text'],
  ])('%s fails to read rather than giving a wrong value', async (_label, replacement) => {
    const name = `secure-${crypto.randomUUID()}`;
    const s = storage(name);
    await s.write('token', 'genuine');
    // This record is sealed with the same key, so after the move the bound entry name is all that
    // gives it away.
    await s.write('other', 'moved');
    const sealed = new Map<IDBValidKey, Sealed>();
    for (const entry of await rawEntries(name)) if (entry.store === 'values') sealed.set(entry.key, entry.value as Sealed);
    await putRaw(name, 'values', 'token', replacement(sealed));
    // Decryption rejects the first two replacements, while the plain string is turned away by the
    // shape check before any decryption.
    await expect(storage(name).read('token')).rejects.toThrow();
  });
});
