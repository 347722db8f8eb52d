// What lives in the data folder, the generated JWT secret kept there, and the folder's faults
// said in one line.

import { randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The data folder cannot be used; the message says why in one line, for the operator. */
export class DataDirError extends Error {}

const FILE_FAULTS: Record<string, string> = {
  EACCES: 'cannot be written (permission denied)',
  EPERM: 'cannot be written (operation not permitted)',
  EROFS: 'is on a read-only file system',
  ENOSPC: 'has no space left on its device',
  EDQUOT: 'is over its disk quota',
  ENOTDIR: 'is not a folder (a file stands in its path)',
  EEXIST: 'is not a folder (a file stands in its path)',
  EIO: 'cannot be read or written (input/output error)',
};

/** The one-line reason for a failure of the data folder, or null for a fault of another kind. */
export function dataFault(error: unknown, dir: string): string | null {
  const code = String((error as { code?: unknown })?.code ?? '');
  const folder = `the data folder ${dir}`;
  if (FILE_FAULTS[code]) return `${folder} ${FILE_FAULTS[code]}`;
  if (code === 'SQLITE_FULL') return `${folder} has no space left for its database`;
  if (/^SQLITE_(READONLY|CANTOPEN|PERM)/.test(code))
    return `${folder} holds a database that cannot be written (${code})`;
  if (/^SQLITE_IOERR/.test(code)) return `${folder}: the database cannot be read or written (${code})`;
  if (code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB') {
    return `${folder} holds a damaged database (${code}): restore a copy, or delete the folder to start again`;
  }
  return null;
}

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

/** Makes the folders, then writes and removes a file, so that a folder the service could only read fails now. */
export function prepareDataDir(paths: DataPaths): void {
  mkdirSync(paths.root, { recursive: true, mode: 0o700 });
  mkdirSync(join(paths.media, 'avatars'), { recursive: true });
  mkdirSync(paths.proofs, { recursive: true, mode: 0o700 });
  mkdirSync(paths.outbox, { recursive: true, mode: 0o700 });
  const probe = join(paths.root, `.write-check-${process.pid}`);
  try {
    writeFileSync(probe, 'Mendora\n', { flag: 'w' });
  } finally {
    rmSync(probe, { force: true });
  }
}

/** The secret kept in the data folder, created on first use, readable by its owner only. */
export function loadOrCreateSecret(file: string): string {
  // Written aside and linked into place: a write cut short (a full disk) leaves no empty secret,
  // and of two processes starting at once, one secret wins.
  const draft = `${file}.${randomBytes(6).toString('hex')}`;
  try {
    writeFileSync(draft, `${randomBytes(48).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
    linkSync(draft, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    // An older copy may have been made with looser rights.
    chmodSync(file, 0o600);
  } finally {
    rmSync(draft, { force: true });
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new DataDirError(`${file} holds no usable secret; delete it to get a new one`);
  return secret;
}
