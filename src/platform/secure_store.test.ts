import { describe, expect, it } from 'vitest';
import { createEncryptedStore, UnreadableEntryError } from './secure_store';

const USER_JSON = JSON.stringify({
  email: 'lea.martin@example.fr',
  access: 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyX2lkIjo3fQ.c2lnbmF0dXJl',
  refresh: 'refresh-secret-6f1c2a',
});

let databaseCount = 0;
function freshDatabase(): string {
  databaseCount += 1;
  return `secure-store-test-${databaseCount}`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openRaw(name: string): Promise<IDBDatabase> {
  return request(indexedDB.open(name));
}

async function rawGet(name: string, store: string, key: string): Promise<unknown> {
  const db = await openRaw(name);
  try {
    return await request(db.transaction(store).objectStore(store).get(key));
  } finally {
    db.close();
  }
}

async function rawPut(name: string, store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(name);
  try {
    await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  } finally {
    db.close();
  }
}

// Every readable form of a stored value: text as is, bytes as UTF-8 and as Latin-1.
function flatten(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      flatten(v, out);
    }
  } else out.push(String(value));
  return out;
}

async function everythingInIndexedDb(): Promise<string> {
  const parts: string[] = [];
  for (const info of await indexedDB.databases()) {
    const db = await openRaw(info.name!);
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      flatten(await request(store.getAllKeys()), parts);
      flatten(await request(store.getAll()), parts);
    }
    db.close();
  }
  return parts.join('\n');
}

describe('encrypted store', () => {
  it('round-trips, overwrites and removes entries, and keeps them across instances', async () => {
    const databaseName = freshDatabase();
    const store = createEncryptedStore({ databaseName });
    expect(await store.read('user')).toBeNull();

    await store.write('user', 'first');
    await store.write('user', USER_JSON);
    await store.write('other', 'é ✓ 日本');
    expect(await store.read('user')).toBe(USER_JSON);
    expect(await store.read('other')).toBe('é ✓ 日本');

    // A later start (new instance) finds the same key and decrypts the entry.
    expect(await createEncryptedStore({ databaseName }).read('user')).toBe(USER_JSON);

    await store.remove('user');
    expect(await store.read('user')).toBeNull();
    expect(await store.read('other')).toBe('é ✓ 日本');
    await store.remove('never-written');
  });

  it('stores only ciphertext, under a non-extractable key, with a fresh IV per write', async () => {
    const databaseName = freshDatabase();
    const store = createEncryptedStore({ databaseName });
    await store.write('user', USER_JSON);
    const first = (await rawGet(databaseName, 'entries', 'user')) as { iv: Uint8Array; data: ArrayBuffer };
    await store.write('user', USER_JSON);
    const second = (await rawGet(databaseName, 'entries', 'user')) as { iv: Uint8Array; data: ArrayBuffer };

    const dump = await everythingInIndexedDb();
    for (const secret of ['lea.martin@example.fr', 'refresh-secret-6f1c2a', 'eyJhbGciOiJIUzI1NiJ9']) {
      expect(dump).not.toContain(secret);
    }
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);

    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
    expect(new Uint8Array(second.data)).not.toEqual(new Uint8Array(first.data));

    const key = (await rawGet(databaseName, 'keys', 'master')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  describe('an entry that cannot be decrypted is a failure, not an absence', () => {
    it.each([
      [
        'a flipped ciphertext byte',
        (entry: { iv: Uint8Array; data: ArrayBuffer }) => {
          const bytes = new Uint8Array(entry.data.slice(0));
          bytes[0] ^= 0x01;
          return { iv: entry.iv, data: bytes.buffer };
        },
      ],
      [
        'a changed IV',
        (entry: { iv: Uint8Array; data: ArrayBuffer }) => {
          const iv = entry.iv.slice();
          iv[0] ^= 0x80;
          return { iv, data: entry.data };
        },
      ],
      ['plain text in place of the record', () => USER_JSON],
      ['a record without ciphertext', (entry: { iv: Uint8Array }) => ({ iv: entry.iv })],
    ])('%s', async (_name, tamper) => {
      const databaseName = freshDatabase();
      const store = createEncryptedStore({ databaseName });
      await store.write('user', USER_JSON);
      const entry = (await rawGet(databaseName, 'entries', 'user')) as { iv: Uint8Array; data: ArrayBuffer };
      await rawPut(databaseName, 'entries', 'user', tamper(entry));

      const failure = await store.read('user').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(UnreadableEntryError);
      expect((failure as UnreadableEntryError).key).toBe('user');
    });

    it('a ciphertext moved under another name', async () => {
      const databaseName = freshDatabase();
      const store = createEncryptedStore({ databaseName });
      await store.write('user', USER_JSON);
      await rawPut(databaseName, 'entries', 'backup', await rawGet(databaseName, 'entries', 'user'));
      await expect(store.read('backup')).rejects.toBeInstanceOf(UnreadableEntryError);
    });

    it('an entry whose key was lost; a new write then reads back', async () => {
      const databaseName = freshDatabase();
      await createEncryptedStore({ databaseName }).write('user', USER_JSON);
      const db = await openRaw(databaseName);
      await request(db.transaction('keys', 'readwrite').objectStore('keys').delete('master'));
      db.close();

      const store = createEncryptedStore({ databaseName });
      await expect(store.read('user')).rejects.toBeInstanceOf(UnreadableEntryError);
      await store.write('user', 'again');
      expect(await store.read('user')).toBe('again');
    });
  });

  it('agrees on one key when two instances start at the same time', async () => {
    const databaseName = freshDatabase();
    const a = createEncryptedStore({ databaseName });
    const b = createEncryptedStore({ databaseName });
    await Promise.all([a.write('one', '1'), b.write('two', '2')]);
    expect(await createEncryptedStore({ databaseName }).read('one')).toBe('1');
    expect(await a.read('two')).toBe('2');
  });

  it('creates no database on a device that never stored anything, and reads what another instance wrote since', async () => {
    const databaseName = freshDatabase();
    const named = async () => (await indexedDB.databases()).some((info) => info.name === databaseName);
    const fresh = createEncryptedStore({ databaseName });
    expect(await fresh.read('user')).toBeNull();
    await fresh.remove('user');
    expect(await named()).toBe(false);

    const other = createEncryptedStore({ databaseName });
    const reading = other.read('user');
    await other.write('user', USER_JSON);
    expect(await reading).toBeNull();
    expect(await other.read('user')).toBe(USER_JSON);
    expect(await fresh.read('user')).toBe(USER_JSON);
  });
});
