/*
 * Checks the statement cache that openDatabase puts behind db.prepare: reuse by SQL text, the
 * limit, the refused mode switches and the state after dropAll. Each test gets its own database in
 * a fresh temporary folder, so cached statements and rows do not pass from one test to the next.
 * The notes table is registered through ensureSchema because dropAll makes again only the tables
 * it knows from there or from the base schema.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dropAll, ensureSchema, KEPT_STATEMENTS, openDatabase, type Db } from './database';

describe('prepared statements', () => {
  let dir: string;
  let db: Db;

  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-db-'));
    db = openDatabase(dir);
    ensureSchema(db, 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
  });

  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('are prepared once per text and kept up to the limit, the least recently used given up first', () => {
    const kept = Array.from({ length: KEPT_STATEMENTS }, (_, i) => db.prepare(`SELECT ${i} AS n`));
    expect(db.prepare('SELECT 0 AS n')).toBe(kept[0]);
    // Used again, the first is the newest: a new text gives up the second instead.
    db.prepare('SELECT -1 AS n');
    // The cache was full with texts 0 to 499 and the use of 0 left 1 as the oldest, so adding -1
    // dropped 1.
    expect(db.prepare('SELECT 0 AS n')).toBe(kept[0]);
    expect(db.prepare('SELECT 2 AS n')).toBe(kept[2]);
    const again = db.prepare('SELECT 1 AS n');
    expect(again).not.toBe(kept[1]);
    expect((again.get() as { n: number }).n).toBe(1);
  });

  it('refuse a switch of mode, which would change them for every caller', () => {
    const statement = db.prepare('SELECT text FROM notes');
    for (const switchMode of [
      () => statement.pluck(),
      () => statement.raw(),
      () => statement.expand(),
      () => statement.safeIntegers(),
      () => statement.bind(),
    ])
      expect(switchMode).toThrow(/shared statement/);
    // Preparing the same text returns the statement the switches were tried on, which must still
    // give plain rows.
    expect(db.prepare('SELECT text FROM notes').all()).toEqual([]);
  });

  it('read and write what is there after the tables were dropped and made again', () => {
    const insert = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
    const texts = () =>
      (db.prepare('SELECT text FROM notes ORDER BY id').all() as { text: string }[]).map((r) => r.text);
    insert('before');
    expect(texts()).toEqual(['before']);
    dropAll(db);
    expect(texts()).toEqual([]);
    insert('after');
    expect(texts()).toEqual(['after']);
  });
});
