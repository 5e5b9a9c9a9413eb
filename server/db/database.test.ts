/*
 * Opens real database files in a temporary folder and checks what reaches the disk: the permission
 * bits, and the bytes left after a delete. The tests share the folder, not a file, and it goes
 * after the last one.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { openDatabase } from './database';

const folder = mkdtempSync(join(tmpdir(), 'quenor-db-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const notes = { name: 'notes', sql: 'CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, text TEXT)' };

describe("the server's database file", () => {
  it('is readable by its owner only, its journal as well', () => {
    const path = join(folder, 'modes', 'quenor.sqlite');
    const db = openDatabase(path, [notes]);
    // A write on the open connection keeps the -wal file in place; closing the last connection
    // removes it, so both modes are read before the close.
    db.prepare('INSERT INTO notes (text) VALUES (?)').run('a note');
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(`${path}-wal`).mode & 0o777).toBe(0o600);
    db.close();
  });

  it('keeps no deleted row in its bytes', () => {
    const path = join(folder, 'deleted.sqlite');
    const marker = 'support-secret-display-name-7f3a';
    const db = openDatabase(path, [notes]);
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // Enough rows for pages of their own, which the delete leaves free.
    for (let i = 0; i < 200; i++) insert.run(`${marker} ${i} ${'x'.repeat(200)}`);
    db.prepare('DELETE FROM notes').run();
    // Closing moves the journal's pages into the main file, so the bytes read below are the whole
    // database.
    db.close();
    expect(existsSync(`${path}-wal`)).toBe(false);
    expect(readFileSync(path).includes(Buffer.from(marker))).toBe(false);
  });
});
