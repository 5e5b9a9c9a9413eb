/*
 * Runs the Node storage and its serial connection against real SQLite files, each storage rooted
 * in a fresh temporary folder. Tests open a database through the storage, send SQL through the
 * connection and compare the rows, the paths or the bytes left on disk. The first suite shares one
 * `db` variable, which the hook after each test closes and clears, so a failed expectation does
 * not leave the file open for the next test.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import type { SqliteConnection } from './sqlite.connection';
import { NodeSqliteStorage } from './sqlite.nodejs';

const storage = () => new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-sqlite-')));

describe('the Node SQLite connection', () => {
  let db: SqliteConnection | undefined;
  afterEach(async () => {
    await db?.close();
    db = undefined;
  });

  it('binds values, answers changes and row ids, and gives blobs back as plain byte arrays', async () => {
    db = await storage().open('databases/a.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
    // Spliced into the SQL, this text would close the string literal and drop the table; bound, it
    // is stored and matched as plain text.
    const hostile = "x'); DROP TABLE t; --";
    const inserted = await db.execute('INSERT INTO t (name, data) VALUES (?, ?)', [
      hostile,
      new Uint8Array([1, 2]),
    ]);
    expect(inserted).toMatchObject({ changes: 1, lastInsertRowId: 1 });
    const { rows } = await db.execute('SELECT * FROM t WHERE name = ?', [hostile]);
    expect(rows).toEqual([{ id: 1, name: hostile, data: new Uint8Array([1, 2]) }]);
    // A Buffer is a subclass of Uint8Array, so `instanceof` would accept one; comparing the
    // prototype proves that the blob was re-typed.
    expect(Object.getPrototypeOf(rows[0]!.data)).toBe(Uint8Array.prototype);
  });

  it('rolls a failed transaction back and passes its failure on', async () => {
    db = await storage().open('a.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (1)');
        throw new Error('step failed');
      }),
    ).rejects.toThrow('step failed');
    expect((await db.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    // `transaction` rethrows only after ROLLBACK, so the connection is already back in autocommit
    // here.
    expect(await db.inTransaction()).toBe(false);
  });

  it('lets no other statement into an open transaction: it runs after the commit', async () => {
    db = await storage().open('a.db');
    const conn = db;
    await conn.execute('CREATE TABLE t (v INTEGER)');
    let outside: Promise<unknown> | undefined;
    let outsideSettled = false;
    await expect(
      conn.transaction(async (tx) => {
        await tx.execute('INSERT INTO t VALUES (1)');
        // Must not be awaited in here: it waits for the lease that this callback holds, so both
        // would hang.
        outside = conn.execute('INSERT INTO t VALUES (2)').finally(() => (outsideSettled = true));
        // The transaction's own statements go on; the outside one is still waiting after them.
        expect((await tx.execute('SELECT v FROM t')).rows).toEqual([{ v: 1 }]);
        expect((await tx.execute('SELECT count(*) AS n FROM t')).rows).toEqual([{ n: 1 }]);
        expect(outsideSettled).toBe(false);
        // Undoing row 1 tells the two cases apart: had the outside insert joined the transaction,
        // it would vanish too and the table would end up empty instead of holding 2.
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    await outside;
    expect((await conn.execute('SELECT v FROM t')).rows).toEqual([{ v: 2 }]);
  });

  it('keeps files inside the storage and deletes them', async () => {
    const files = storage();
    expect(() => files.resolve('../escape.db')).toThrow(/leaves its storage/);
    db = await files.open('databases/b.db');
    await db.execute('CREATE TABLE t (v INTEGER)');
    await db.close();
    db = undefined;
    expect(await files.exists('databases/b.db')).toBe(true);
    expect(await files.delete('databases/b.db')).toBe(true);
    expect(await files.exists('databases/b.db')).toBe(false);
    expect(await files.delete('databases/b.db')).toBe(false);
  });
});

describe('a Node database after a delete', () => {
  it('keeps no deleted row in its file', async () => {
    const store = storage();
    const marker = 'user@mail.example locked key 5c1e';
    const db = await store.open('databases/user.db');
    await db.execute('CREATE TABLE t (text TEXT)');
    // At over 230 bytes a row, 200 rows take more than 45 KB, so the DELETE frees whole pages, not
    // just space within one.
    for (let i = 0; i < 200; i++)
      await db.execute('INSERT INTO t (text) VALUES (?)', [`${marker} ${i} ${'x'.repeat(200)}`]);
    await db.execute('DELETE FROM t');
    await db.close();
    expect(readFileSync(store.resolve('databases/user.db')).includes(Buffer.from(marker))).toBe(false);
  });
});
