/*
 * Opens one database file twice, in a temporary folder, to check that migrations are listed in
 * version order, that an applied one is skipped and that a later one reaches a database already
 * holding rows. The folders noted in dirs are removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { migrate, openDatabase } from './database';
import { migrations } from './migrations';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

it('applies each numbered migration once, and later ones on an existing database', () => {
  const dir = mkdtempSync(join(tmpdir(), 'mendora-db-'));
  dirs.push(dir);
  const versions = migrations.map((m) => m.version);
  expect(versions).toEqual([...versions].sort((a, b) => a - b));

  const db = openDatabase(dir);
  db.prepare("INSERT INTO categories (name) VALUES ('Kept')").run();
  db.close();

  const again = openDatabase(dir, [
    ...migrations,
    { version: 99, name: 'extra', sql: 'ALTER TABLE categories ADD COLUMN colour TEXT' },
  ]);
  // openDatabase has already applied version 99, so this pass must find it recorded and skip it;
  // running the ALTER TABLE again would fail on a duplicate column.
  migrate(again, [
    ...migrations,
    { version: 99, name: 'extra', sql: 'ALTER TABLE categories ADD COLUMN colour TEXT' },
  ]);
  expect(again.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
    ...versions,
    99,
  ]);
  expect(again.prepare('SELECT name, colour FROM categories').all()).toEqual([
    { name: 'Kept', colour: null },
  ]);
  again.close();
});
