/*
 * Runs the database factory against real SQLite files in a temporary folder. Most tests open two
 * connections to one file, as an app and its background task would, and check visibility, waiting
 * and rollback between them. Where order matters, a promise that the test resolves by hand holds a
 * transaction open, so the overlap does not depend on timing. The last tests cover stored
 * versions, value types and error messages.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { useTempFolder } from '../../../test/support/temp_folder';
import type { Database } from '../database';
import { NodeDatabaseFactory } from './sqlite';

const folder = useTempFolder();

/**
 * The table is created through the first connection only; the second finds it because both use the
 * same file.
 */
async function openPair(): Promise<[Database, Database]> {
  const factory = new NodeDatabaseFactory(folder());
  const first = await factory.open('shared.db');
  const second = await factory.open('shared.db');
  await first.run('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  return [first, second];
}

describe('NodeDatabaseFactory', () => {
  test('two connections to one file see each other’s committed writes', async () => {
    const [app, background] = await openPair();
    await app.run('INSERT INTO kv (key, value) VALUES (?, ?)', ['server_url', 'https://a/']);
    expect(await background.query('SELECT value FROM kv WHERE key = ?', ['server_url'])).toEqual([{ value: 'https://a/' }]);

    // The write goes the other way this time, and through a transaction, so visibility is shown in
    // both directions and after a commit.
    await background.transaction(async (tx) => {
      await tx.run('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', ['notifications_after', '12']);
    });
    expect(await app.query('SELECT key, value FROM kv ORDER BY key')).toEqual([
      { key: 'notifications_after', value: '12' },
      { key: 'server_url', value: 'https://a/' },
    ]);
    await app.close();
    await background.close();
  });

  test('a write on one connection waits for the other connection’s open transaction', async () => {
    const [app, background] = await openPair();
    // The `!` is sound because a promise runs its executor at once, so `releaseBody` is assigned
    // before anything can call it.
    let releaseBody!: () => void;
    const bodyMayEnd = new Promise<void>((resolve) => (releaseBody = resolve));
    const order: string[] = [];
    const tx = app.transaction(async (t) => {
      await t.run('INSERT INTO kv VALUES (?, ?)', ['a', '1']);
      await bodyMayEnd;
      order.push('tx done');
    });
    // Not awaited: the write waits for the transaction, which waits for `releaseBody`, so awaiting
    // here would never end.
    const write = background.run('INSERT INTO kv VALUES (?, ?)', ['b', '2']).then(() => order.push('write done'));
    // Readers are not held up by the writer in WAL mode; they see only committed rows.
    const reader = await new NodeDatabaseFactory(folder()).open('shared.db');
    // Row 'a' has not been committed, so a third connection finds the table empty, and finds it
    // without waiting.
    expect(await reader.query('SELECT key FROM kv')).toEqual([]);
    await reader.close();
    // Neither side has finished yet, which shows that the write is really waiting.
    expect(order).toEqual([]);
    releaseBody();
    await Promise.all([tx, write]);
    // 'tx done' is pushed at the end of the body, before the commit, and the write can only follow
    // it.
    expect(order).toEqual(['tx done', 'write done']);
    expect(await app.query('SELECT key FROM kv ORDER BY key')).toEqual([{ key: 'a' }, { key: 'b' }]);
    await app.close();
    await background.close();
  });

  test('a transaction whose body throws rolls back and rethrows', async () => {
    const [db] = await openPair();
    await db.run('INSERT INTO kv VALUES (?, ?)', ['kept', 'yes']);
    const failure = new Error('body failed');
    // `toBe` asks for the very same error object, so wrapping it in another error would fail the
    // test.
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO kv VALUES (?, ?)', ['lost', 'no']);
        await tx.run('UPDATE kv SET value = ? WHERE key = ?', ['changed', 'kept']);
        throw failure;
      }),
    ).rejects.toBe(failure);
    // Both statements of the body are undone: 'lost' is absent and 'kept' has its old value back.
    expect(await db.query('SELECT key, value FROM kv')).toEqual([{ key: 'kept', value: 'yes' }]);
    // The connection is usable again after the rollback.
    expect(await db.transaction(async (tx) => (await tx.run('DELETE FROM kv')).changes)).toBe(1);
    await db.close();
  });

  test('calls made while a transaction is open wait for it and never land inside it', async () => {
    const [db] = await openPair();
    let releaseBody!: () => void;
    const bodyMayEnd = new Promise<void>((resolve) => (releaseBody = resolve));
    // Holds the transaction open and then makes it fail, so anything that slipped inside would
    // vanish with the rollback.
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO kv VALUES (?, ?)', ['in_tx', '1']);
      await bodyMayEnd;
      throw new Error('roll back');
    });
    // Both calls are made while the transaction is open and left pending; they must run after it,
    // in the order they were made.
    const outside = db.run('INSERT INTO kv VALUES (?, ?)', ['outside', '1']);
    const second = db.transaction((t) => t.query('SELECT key FROM kv'));
    releaseBody();
    await expect(tx).rejects.toThrow('roll back');
    await outside;
    // Had the outside insert joined the first transaction, the rollback would have taken it too.
    expect(await second).toEqual([{ key: 'outside' }]);
    await db.close();
  });

  test('the database used inside its own transaction joins it; a nested transaction is a savepoint', async () => {
    const [db] = await openPair();
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO kv VALUES (?, ?)', ['outer', '1']);
      // Uses `db` and not `tx` on purpose. A call from inside the body has to join the
      // transaction, because waiting for it to end would block for ever.
      await db.run('INSERT INTO kv VALUES (?, ?)', ['same_flow', '1']);
      // The expectation catches the inner error, so the outer body goes on and commits.
      await expect(
        db.transaction(async (inner) => {
          await inner.run('INSERT INTO kv VALUES (?, ?)', ['inner', '1']);
          throw new Error('inner failed');
        }),
      ).rejects.toThrow('inner failed');
      await db.transaction((inner) => inner.run('INSERT INTO kv VALUES (?, ?)', ['inner_kept', '1']));
    });
    // Only 'inner' is missing: its savepoint was rolled back, while the rows before it and the
    // later savepoint were kept.
    expect(await db.query('SELECT key FROM kv ORDER BY key')).toEqual([
      { key: 'inner_kept' },
      { key: 'outer' },
      { key: 'same_flow' },
    ]);
    await db.close();
  });

  test('the executor of an ended transaction refuses statements', async () => {
    const [db] = await openPair();
    // Lets the executor escape its body, to show that it stops working when the transaction ends
    // instead of writing outside one.
    let leaked: { run: Database['run'] } | null = null;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.run('DELETE FROM kv')).rejects.toThrow('the transaction has already ended');
    await db.close();
  });

  test('user_version round trip survives reopening', async () => {
    // The test does not create these two folder levels itself, so opening the database depends on
    // the factory making them.
    const factory = new NodeDatabaseFactory(join(folder(), 'nested', 'databases'));
    const db = await factory.open('orvessa_field.db');
    // SQLite gives a new database file the version 0.
    expect(await db.userVersion()).toBe(0);
    await db.setUserVersion(2);
    await db.close();
    const again = await factory.open('orvessa_field.db');
    expect(await again.userVersion()).toBe(2);
    // The version is a whole number in SQLite, so a fraction is refused with an error.
    await expect(again.setUserVersion(1.5)).rejects.toThrow(RangeError);
    await again.close();
  });

  test('values come back with their SQLite types', async () => {
    const [db] = await openPair();
    await db.run('CREATE TABLE v (i INTEGER, r REAL, t TEXT, b BLOB, n)');
    // The integer is too large for 32 bits but below 2^53, so a JavaScript number holds it
    // exactly. Column `n` has no declared type and takes the null.
    await db.run('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [1_700_000_000_123, 1.5, 'text', new Uint8Array([0, 255, 7]), null]);
    const [row] = await db.query('SELECT * FROM v');
    expect(row).toEqual({ i: 1_700_000_000_123, r: 1.5, t: 'text', b: new Uint8Array([0, 255, 7]), n: null });
    expect(typeof row?.i).toBe('number');
    expect(await db.run('UPDATE v SET t = ? WHERE i = ?', ['other', 1_700_000_000_123])).toEqual({ changes: 1 });
    await db.close();
  });

  // Each row holds a name, an action that must reject, and a pattern for the message. The patterns
  // match the driver's own wording, so changing the driver can break them.
  const failures: Array<[string, (db: Database) => Promise<unknown>, RegExp]> = [
    ['an SQL syntax error', (db) => db.query('SELEC key FROM kv'), /near "SELEC": syntax error/],
    ['a missing table', (db) => db.run('INSERT INTO nowhere VALUES (?)', [1]), /no such table: nowhere/],
    [
      'a constraint violation',
      async (db) => {
        await db.run('INSERT INTO kv VALUES (?, ?)', ['k', 'v']);
        await db.run('INSERT INTO kv VALUES (?, ?)', ['k', 'w']);
      },
      /UNIQUE constraint failed: kv\.key/,
    ],
    ['a NOT NULL violation inside a transaction', (db) => db.transaction((tx) => tx.run('INSERT INTO kv VALUES (?, ?)', ['k', null])), /NOT NULL constraint failed: kv\.value/],
    [
      'a use after close',
      async (db) => {
        await db.close();
        await db.query('SELECT 1');
      },
      /The database connection is not open/,
    ],
  ];

  test.each(failures)('%s rejects with the driver’s message', async (_name, act, message) => {
    const [db, other] = await openPair();
    // A success becomes null, so an action that wrongly succeeds fails the next check instead of
    // passing unnoticed.
    const error: unknown = await act(db).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(message);
    // One case has already closed this connection, so a rejection from closing it again is
    // ignored.
    await db.close().catch(() => undefined);
    await other.close();
  });
});
