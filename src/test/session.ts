// What the session tests share: the settings, an in-memory store and unsigned tokens.
import { installSettings, type Settings } from '../config';
import type { JsonObject } from '../core/json';
import type { KeyValueStore } from '../platform/secure_store';

export const TEST_STORAGE_URL = 'https://media.mendora.test/';

/** Settings for a test service that is never called; `overrides` replaces single values. */
export function installTestSettings(overrides: Partial<Settings> = {}): void {
  installSettings({
    baseUrl: 'https://api.mendora.test',
    storageUrl: TEST_STORAGE_URL,
    defaultBrandImage: `${TEST_STORAGE_URL}category_images/default.png`,
    push: null,
    appVersion: '1.0.0',
    ...overrides,
  });
}

/** A key-value store in memory, whose entries a test can read and set directly. */
export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  async read(key: string) {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

const b64 = (text: string) => Buffer.from(text).toString('base64url');
/** An unsigned token: the client never checks the signature. */
export const tokenOf = (claims: JsonObject) =>
  `${b64('{"alg":"HS256"}')}.${b64(JSON.stringify(claims))}.signature`;
/** A token time (seconds since the epoch) `s` seconds from now. */
export const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;
