// The app's private key-value store, encrypted at rest. Values are sealed with AES-GCM under one
// key that WebCrypto generates as non-extractable: IndexedDB keeps the CryptoKey object itself
// (a structured clone), so the key's bytes are never readable by script, and only ciphertext is
// written. Nothing goes to localStorage.

export interface KeyValueStore {
  /** The value stored under `key`, or null when there is none; rejects when the entry is unreadable. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A stored entry that exists but cannot be decrypted (tampered with, or its key is gone). */
export class UnreadableEntryError extends Error {
  override readonly name = 'UnreadableEntryError';
  constructor(
    readonly key: string,
    options?: { cause?: unknown },
  ) {
    super(`the stored entry "${key}" cannot be decrypted`, options);
  }
}

export interface EncryptedStoreOptions {
  /** IndexedDB database that holds the key and the entries. */
  databaseName?: string;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

const DEFAULT_DATABASE = 'mendora-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const failedTx = () => new Error('IndexedDB transaction failed');

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // The failing request's error reaches the transaction before its own `error` is set.
    tx.onerror = (event) => reject(tx.error ?? (event.target as IDBRequest | null)?.error ?? failedTx());
    tx.onabort = () => reject(tx.error ?? failedTx());
  });
}

function isAesGcmKey(value: unknown): value is CryptoKey {
  if (typeof value !== 'object' || value === null) return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    (key.algorithm as { name?: unknown } | undefined)?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

// Checked by tag rather than instanceof: the values come back from a structured clone.
function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<SealedEntry>;
  return (
    isBytes(entry.iv) &&
    entry.iv.byteLength === IV_BYTES &&
    Object.prototype.toString.call(entry.data) === '[object ArrayBuffer]'
  );
}

export function createEncryptedStore(options: EncryptedStoreOptions = {}): KeyValueStore {
  const databaseName = options.databaseName ?? DEFAULT_DATABASE;
  const idb = options.indexedDB ?? globalThis.indexedDB;
  const webCrypto = options.crypto ?? globalThis.crypto;
  const encoder = new TextEncoder();

  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  // A device that never stored anything has no database: asking for the list is far cheaper than
  // creating one at start only to read nothing from it. Where the list cannot be had, open it.
  // Asked again each time until there is one: another tab may create it.
  async function databasePresent(): Promise<boolean> {
    if (typeof idb.databases !== 'function') return true;
    try {
      return (await idb.databases()).some((info) => info.name === databaseName);
    } catch {
      return true;
    }
  }

  /** The database, or null when none was ever created (nothing is stored then). */
  async function existingDatabase(): Promise<IDBDatabase | null> {
    if (database === null) {
      const exists = await databasePresent();
      // A write begun meanwhile is creating it.
      if (!exists && database === null) return null;
    }
    return openDatabase();
  }

  function openDatabase(): Promise<IDBDatabase> {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = idb.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading or deleting the database: let go, reopen on next use.
        db.onversionchange = () => {
          db.close();
          database = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error(`IndexedDB "${databaseName}" is blocked`));
    }).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDatabase();
    const stored: unknown = await promised(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
    if (isAesGcmKey(stored)) return stored;

    const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    if (stored === undefined) {
      // add, not put: when another tab stored its key first, theirs wins and we read it back.
      const added = keys.add(fresh, MASTER_KEY);
      try {
        await completed(tx);
        return fresh;
      } catch (error) {
        if (added.error?.name !== 'ConstraintError') throw error;
        const winner: unknown = await promised(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
        if (isAesGcmKey(winner)) return winner;
        throw error;
      }
    }
    // Something that is not a usable key sits in the slot: replace it.
    keys.put(fresh, MASTER_KEY);
    await completed(tx);
    return fresh;
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateKey().catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  }

  return {
    async read(name) {
      const db = await existingDatabase();
      if (db === null) return null;
      const entry: unknown = await promised(db.transaction(ENTRIES).objectStore(ENTRIES).get(name));
      if (entry === undefined) return null;
      if (!isSealedEntry(entry)) throw new UnreadableEntryError(name);
      const cryptoKey = await key();
      try {
        const plain = await webCrypto.subtle.decrypt(
          // The entry's name is authenticated too, so a ciphertext moved under another name fails.
          { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: encoder.encode(name) },
          cryptoKey,
          entry.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (cause) {
        throw new UnreadableEntryError(name, { cause });
      }
    },

    async write(name, value) {
      const cryptoKey = await key();
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        cryptoKey,
        encoder.encode(value),
      );
      const sealed: SealedEntry = { iv, data };
      const db = await openDatabase();
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).put(sealed, name);
      await completed(tx);
    },

    async remove(name) {
      const db = await existingDatabase();
      if (db === null) return;
      const tx = db.transaction(ENTRIES, 'readwrite');
      tx.objectStore(ENTRIES).delete(name);
      await completed(tx);
    },
  };
}
