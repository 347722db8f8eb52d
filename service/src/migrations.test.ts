/*
 * Checks on real database files that member ids are never reused, and that rebuilding the members
 * table loses neither rows nor the references to them. Each test opens its database in a fresh
 * temporary folder, which is removed afterwards. The second one builds an older schema, fills it,
 * then reopens the same folder with the full list of migrations.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';
import { insertMember } from './members';
import { migrations } from './migrations';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so none is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'mendora-migrations-'));
  dirs.push(dir);
  return dir;
}

describe('member ids', () => {
  it('are not handed out again after the newest member is deleted', () => {
    const db = openDatabase(freshDir());
    const first = insertMember(db, { email: 'a@example.fr', password: '' }, 'hash', 0);
    const second = insertMember(db, { email: 'b@example.fr', password: '' }, 'hash', 0);
    // The deleted row has the highest id, the one case where a plain INTEGER PRIMARY KEY would
    // give 2 out again.
    db.prepare('DELETE FROM members WHERE id = ?').run(second.id);
    const third = insertMember(db, { email: 'c@example.fr', password: '' }, 'hash', 0);
    expect([first.id, second.id, third.id]).toEqual([1, 2, 3]);
    db.close();
  });

  it('keep the members and everything that refers to them when an older database is migrated', () => {
    const dir = freshDir();
    // Stops at version 3, just before the members table is rebuilt.
    const old = openDatabase(
      dir,
      migrations.filter((m) => m.version <= 3),
    );
    const member = insertMember(old, { email: 'a@example.fr', password: '', points: 40 }, 'hash', 0);
    old
      .prepare(
        "INSERT INTO transactions (member_id, operation, points, message, created_at) VALUES (?, '+', 40, 'x', 'then')",
      )
      .run(member.id);
    old
      .prepare("INSERT INTO devices (token_hash, member_id, created_at) VALUES ('d', ?, 'then')")
      .run(member.id);
    const before = old.prepare('SELECT * FROM members').all();
    old.close();

    const db = openDatabase(dir);
    expect(db.prepare('SELECT * FROM members').all()).toEqual(before);
    expect(db.prepare('SELECT member_id FROM transactions').pluck().all()).toEqual([member.id]);
    // The rebuild runs with foreign keys off; this connection must have them on again.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // The references follow the new table: a deletion still cascades, and no row may name a missing member.
    expect(() => db.prepare("INSERT INTO favorites VALUES (99, 1, 'now')").run()).toThrow(/FOREIGN KEY/);
    db.prepare('DELETE FROM members WHERE id = ?').run(member.id);
    expect(db.prepare('SELECT COUNT(*) FROM transactions').pluck().get()).toBe(0);
    // The device outlives its member: its reference is set to null, not cascaded.
    expect(db.prepare('SELECT member_id FROM devices').pluck().all()).toEqual([null]);
    // The table is empty by now, yet the next id is 2: the highest id used survived the copy and
    // the rename.
    expect(insertMember(db, { email: 'b@example.fr', password: '' }, 'hash', 0).id).toBe(member.id + 1);
    db.close();
  });
});
