// Secrets at rest: AES-GCM with a key that cannot be exported, both kept in IndexedDB. Only
// IndexedDB and WebCrypto are used, so a service worker reads the same entries as the page.
import type { SecureStorage } from '../secure_storage';
import { completion, request } from './idb';

/**
 * Entries live under this database name, the store names and the key id. Changing one of them
 * leaves values that are already stored out of reach.
 */
export const SECURE_DB_NAME = 'orvessa-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'values-key';

/**
 * The IV is kept beside the ciphertext because decryption needs the same one; it does not have to
 * be secret. AES-GCM's authentication tag is part of `data`.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}



/**
 * The callback tells the owner that its connection has been closed from here, so that it stops
 * handing out the dead one.
 */
function openDatabase(name: string, onVersionChange: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // The upgrade handler runs only when the stored version is lower than this number, so a new
    // store also needs a higher version.
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Let a later upgrade or deletion of the database go ahead.
      db.onversionchange = () => {
        db.close();
        onVersionChange();
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error(`IndexedDB ${name} could not be opened`));
    req.onblocked = () => reject(new Error(`IndexedDB ${name} is blocked by another connection`));
  });
}

/**
 * Structured cloning keeps typed arrays and buffers as such, so records written by this class pass
 * these checks after a round trip.
 */
function isSealed(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).data instanceof ArrayBuffer
  );
}

export class BrowserSecureStorage implements SecureStorage {
  /**
   * Promises are cached rather than their results, so calls that overlap share one opening and one
   * key load.
   */
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(private readonly databaseName: string = SECURE_DB_NAME) {}

  /**
   * Gives null for a missing entry, but rejects when the record has the wrong shape or fails
   * authentication, so a damaged value is not mistaken for an absent one.
   */
  async read(key: string): Promise<string | null> {
    const db = await this.#database();
    const tx = db.transaction(VALUE_STORE, 'readonly');
    const sealed: unknown = await request(tx.objectStore(VALUE_STORE).get(key));
    if (sealed === undefined) return null;
    if (!isSealed(sealed)) throw new Error(`Stored value "${key}" is not in the expected form`);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv.slice(), additionalData: new TextEncoder().encode(key) },
      await this.#cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM loses its protection if an IV repeats under one key, so each write draws a new one,
    // overwrites included.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The entry's name is bound in, so a sealed value cannot be moved under another name.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await this.#cryptoKey(),
      new TextEncoder().encode(value),
    );
    // Encryption is finished before the transaction opens: an IndexedDB transaction commits by
    // itself once it has no pending requests, and waiting on WebCrypto inside it would end it
    // before the put.
    const db = await this.#database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    const sealed: SealedValue = { iv, data };
    tx.objectStore(VALUE_STORE).put(sealed, key);
    await completion(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.#database();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    // IndexedDB treats deleting an absent key as a success, so repeated deletions are harmless.
    tx.objectStore(VALUE_STORE).delete(key);
    await completion(tx);
  }

  /** Closes the IndexedDB connection; a later call opens it again. */
  close(): void {
    const db = this.#db;
    // Both fields are cleared before the old connection closes, so a call made right after this
    // opens a new one. An opening still under way is closed once it succeeds; a failed one leaves
    // nothing to close.
    this.#db = null;
    this.#key = null;
    void db?.then((d) => d.close()).catch(() => undefined);
  }

  #database(): Promise<IDBDatabase> {
    if (!this.#db) {
      const opening = openDatabase(this.databaseName, () => {
        // A late event from an old connection must not wipe a newer one. After `close()` and a
        // reopening, for instance, `#db` holds another promise and stays untouched.
        if (this.#db === opening) {
          this.#db = null;
          this.#key = null;
        }
      });
      this.#db = opening;
      // A failed opening is forgotten so that the next call tries again; the caller still gets the
      // rejection through the returned promise.
      opening.catch(() => {
        if (this.#db === opening) this.#db = null;
      });
    }
    return this.#db;
  }

  #cryptoKey(): Promise<CryptoKey> {
    if (!this.#key) {
      const loading = this.#loadOrCreateKey();
      this.#key = loading;
      // As with the connection, a failed load is not kept, and the comparison protects a newer
      // load that has taken its place.
      loading.catch(() => {
        if (this.#key === loading) this.#key = null;
      });
    }
    return this.#key;
  }

  /**
   * Looks for a stored key, generates one if there is none, then looks again in a write
   * transaction before storing it. Generation has to happen between the transactions, since
   * waiting for it inside one would let that transaction commit.
   */
  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#database();
    const existing: unknown = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another context may have stored its key since the read: the first stored key wins.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    // Write transactions on the same store run one after another, so of two contexts with a fresh
    // key each, the second finds the first one's key here and drops its own.
    const stored: unknown = await request(store.get(KEY_ID));
    const chosen = stored instanceof CryptoKey ? stored : fresh;
    if (chosen === fresh) store.put(fresh, KEY_ID);
    // The key is handed out only after this wait, so values are not sealed with a key whose
    // storing failed.
    await completion(tx);
    return chosen;
  }
}
