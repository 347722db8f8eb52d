// What lives in the data folder, and the generated JWT secret kept there.

import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface DataPaths {
  root: string;
  /** The object storage, served at "/media/". */
  media: string;
  /** Proof pictures of applications: private, never served. */
  proofs: string;
  /** Development mail, one file per message. */
  outbox: string;
  secret: string;
}

export function dataPaths(root: string): DataPaths {
  return {
    root,
    media: join(root, 'media'),
    proofs: join(root, 'uploads', 'proofs'),
    outbox: join(root, 'outbox'),
    secret: join(root, 'jwt_secret'),
  };
}

export function prepareDataDir(paths: DataPaths): void {
  mkdirSync(paths.root, { recursive: true, mode: 0o700 });
  mkdirSync(join(paths.media, 'avatars'), { recursive: true });
  mkdirSync(paths.proofs, { recursive: true, mode: 0o700 });
  mkdirSync(paths.outbox, { recursive: true, mode: 0o700 });
}

/** The secret kept in the data folder, created on first use, readable by its owner only. */
export function loadOrCreateSecret(file: string): string {
  try {
    writeFileSync(file, `${randomBytes(48).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // An older copy may have been made with looser rights.
    chmodSync(file, 0o600);
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable secret; delete it to get a new one`);
  return secret;
}
