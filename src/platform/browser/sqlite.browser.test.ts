/*
 * Drives BrowserDatabaseFactory against real workers in a browser and checks, through the Database
 * interface, values, errors, transactions, commits that must outlive a close, and two connections
 * on one file. Connections made by freshDatabase go into a shared list that is emptied and closed
 * after each test; tests that control closing themselves use the factory directly. File names
 * carry a random UUID, so no test meets another's tables. Where the order of events matters, a
 * test holds a transaction open with gates or keeps IndexedDB occupied, rather than hoping for
 * lucky timing.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Database } from '../database';
import { BrowserDatabaseFactory } from './sqlite';
import { NEW_FILE_PAGE_SIZE, SQLITE_IDB_NAME } from './sqlite_core';
import { CLOSED_MESSAGE, SqliteError } from './sqlite_error';

const open: Database[] = [];

/**
 * Given the name of an existing file, this reopens it or adds another connection to it. A test may
 * still close the result itself, because a second close resolves like the first. The connection is
 * listed only after the open succeeded, so a failed open leaves nothing here to close.
 */
async function freshDatabase(name = `t-${crypto.randomUUID()}.db`): Promise<Database> {
  const db = await new BrowserDatabaseFactory().open(name);
  open.push(db);
  return db;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // even if a close rejects.
  await Promise.all(open.splice(0).map((db) => db.close()));
});

/**
 * A promise that is resolved from outside. Opening the gate before anyone waits is not lost, since
 * a resolved promise stays resolved.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let release: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    // The Promise constructor runs this callback at once, so `release` is already the real
    // resolver when the return below reads it.
    release = resolve;
  });
  return { wait, open: release };
}

/**
 * Keeps a read/write transaction over every store of the SQLite IndexedDB database running until
 * stopped, so each of the worker's own transactions waits behind one. One left uncommitted when
 * the worker ends is then lost every time, not now and then.
 */
async function keepIndexedDbBusy(): Promise<() => Promise<void>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // No version is given, so an existing database opens as it is. If none existed, an empty one
    // without stores would be created and the transactions below would throw; a SQLite file must
    // therefore have been opened first.
    const request = indexedDB.open(SQLITE_IDB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
  });
  const holdOnce = () =>
    new Promise<void>((resolve) => {
      // IndexedDB runs read/write transactions with overlapping stores one at a time, in order of
      // creation. Naming every store makes the overlap certain whichever ones the worker uses.
      const tx = db.transaction([...db.objectStoreNames], 'readwrite');
      const store = tx.objectStore(db.objectStoreNames[0] ?? '');
      let reads = 0;
      // A transaction commits by itself once it has no request left, so each count is issued from
      // the success handler of the one before. Ten counts in a row stretch its life.
      const read = () => {
        store.count().onsuccess = () => {
          if (++reads < 10) read();
        };
      };
      read();
      tx.oncomplete = () => resolve();
      // An abort resolves as well; otherwise the loop below, and the stop function waiting for it,
      // would hang.
      tx.onabort = () => resolve();
    });
  let stopped = false;
  const holding = (async () => {
    let current = holdOnce();
    while (!stopped) {
      // The next one is queued before the current one ends, so no gap is left between them.
      const next = holdOnce();
      await current;
      current = next;
    }
    // When the loop ends, `current` is the transaction queued last, which still has to finish.
    await current;
  })();
  return async () => {
    stopped = true;
    // The loop has to drain before the connection closes, because starting a transaction on a
    // closed IndexedDB connection throws.
    await holding;
    db.close();
  };
}

describe('BrowserDatabaseFactory', () => {
  // Column x has no declared type, so SQLite stores each value in the class it was bound with, and
  // typeof(x) exposes a wrong binding that equality alone could miss. 1_767_225_600_123 does not
  // fit in 32 bits, so an integer cut to that width would fail here. The long text is 1.5 million
  // characters of two UTF-8 bytes each.
  test.each([
    ['text', 'déjà vu ✓', 'text'],
    ['empty text', '', 'text'],
    ['text of every script the app speaks', 'جدار شرقي · Süd · 东墙 · élan 🧱', 'text'],
    ['text of 3 MB', 'ä'.repeat(1_500_000), 'text'],
    ['small integer', 42, 'integer'],
    ['time in milliseconds', 1_767_225_600_123, 'integer'],
    ['time before the epoch', -1, 'integer'],
    ['largest safe integer', Number.MAX_SAFE_INTEGER, 'integer'],
    ['real', 51.507_351, 'real'],
    ['null', null, 'null'],
    ['blob', new Uint8Array([0, 255, 7, 128]), 'blob'],
  ])('a %s comes back as it went in', async (_label, value, storedType) => {
    const db = await freshDatabase();
    await db.run('CREATE TABLE v (x)');
    await db.run('INSERT INTO v (x) VALUES (?)', [value]);
    const rows = await db.query('SELECT x, typeof(x) AS t FROM v');
    expect(rows).toEqual([{ x: value, t: storedType }]);
  });

  test('run reports the rows it changed; query binds every "?"', async () => {
    const db = await freshDatabase();
    await db.run('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    for (const key of ['a', 'b', 'c']) await db.run('INSERT INTO kv (key, value) VALUES (?, ?)', [key, `v-${key}`]);
    // Of the keys a, b and c, two differ from 'b', hence 2 changes.
    expect(await db.run('UPDATE kv SET value = ? WHERE key <> ?', ['x', 'b'])).toEqual({ changes: 2 });
    expect(await db.query('SELECT key, value FROM kv WHERE value = ? ORDER BY key', ['x'])).toEqual([
      { key: 'a', value: 'x' },
      { key: 'c', value: 'x' },
    ]);
    // A bound text stays a value, never SQL.
    expect(await db.query('SELECT value FROM kv WHERE key = ?', ["a' OR '1'='1"])).toEqual([]);
  });

  test.each([
    ['an unknown table', 'SELECT * FROM missing', [], 'no such table: missing'],
    ['a syntax error', 'SELEC 1', [], 'near "SELEC": syntax error'],
    ['a NOT NULL column left empty', "INSERT INTO kv (key) VALUES ('k')", [], 'NOT NULL constraint failed: kv.value'],
    ['a duplicate key', "INSERT INTO kv (key, value) VALUES ('dup', 'again')", [], 'UNIQUE constraint failed: kv.key'],
  ])('%s reaches the caller with SQLite\'s message', async (_label, sql, args, message) => {
    const db = await freshDatabase();
    await db.run('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    await db.run("INSERT INTO kv (key, value) VALUES ('dup', 'first')");
    // The promise is kept and checked twice, so the statement runs once. The class check matters
    // because an error crosses from the worker as plain fields and has to be rebuilt as a
    // SqliteError on the page.
    const failure = db.run(sql, args);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toThrow(message);
    // The connection stays usable after a failed statement.
    expect(await db.query('SELECT value FROM kv')).toEqual([{ value: 'first' }]);
  });

  // SQLite reads a parameter that was never bound as NULL, so without a check the first case would
  // quietly return b as null.
  test.each([
    ['too few values', 'SELECT ? AS a, ? AS b', [1]],
    ['too many values', 'SELECT ? AS a', [1, 2]],
  ])('%s for the placeholders is refused, not filled with NULL', async (_label, sql, args) => {
    const db = await freshDatabase();
    await expect(db.query(sql, args)).rejects.toThrow(/placeholders/);
  });

  test('a closed database refuses every call with the same message', async () => {
    const db = await new BrowserDatabaseFactory().open(`t-${crypto.randomUUID()}.db`);
    await db.run('CREATE TABLE t (x)');
    await db.close();
    // Closing again must resolve too: both calls share one promise, and no second message goes to
    // the worker, which is gone by then.
    await db.close();
    const calls = [
      db.query('SELECT 1'),
      db.run('INSERT INTO t VALUES (1)'),
      db.userVersion(),
      db.transaction(() => Promise.resolve()),
    ];
    for (const call of calls) await expect(call).rejects.toThrow(CLOSED_MESSAGE);
  });

  test('user_version is kept with the file', async () => {
    const name = `t-${crypto.randomUUID()}.db`;
    const first = await new BrowserDatabaseFactory().open(name);
    expect(await first.userVersion()).toBe(0);
    await first.setUserVersion(2);
    await first.close();
    const again = await freshDatabase(name);
    expect(await again.userVersion()).toBe(2);
    // The page passes the number on unchecked, so this refusal comes back from the worker's side.
    await expect(again.setUserVersion(1.5)).rejects.toThrow('user_version must be an integer');
  });

  describe('a commit stays when the database is closed right after it', () => {
    const table = 'CREATE TABLE t (x)';
    // In each case `setup` runs statement by statement, `write` is the commit under test and
    // `read` runs on a new connection after the first one closed.
    test.each([
      {
        label: 'the first write to a new file',
        setup: [],
        write: (db: Database) => db.setUserVersion(2),
        read: (db: Database) => db.userVersion(),
        expected: 2,
      },
      {
        label: 'a table made and filled in one transaction',
        setup: [],
        write: (db: Database) => db.transaction(async (tx) => {
          await tx.run(table);
          await tx.run('INSERT INTO t VALUES (?)', ['kept']);
        }),
        read: (db: Database) => db.query('SELECT x FROM t'),
        expected: [{ x: 'kept' }],
      },
      {
        label: 'a row added to a table',
        setup: [table],
        write: (db: Database) => db.run('INSERT INTO t VALUES (?)', ['kept']),
        read: (db: Database) => db.query('SELECT x FROM t'),
        expected: [{ x: 'kept' }],
      },
      {
        // Spilling pages to the file before the commit takes a journal file, as on a new file.
        label: 'a transaction larger than the page cache',
        setup: [table, 'PRAGMA cache_size = 8'],
        // The blobs come to 64 × 2000 = 128,000 bytes. A positive cache_size counts pages and
        // lasts only as long as its connection, which is why the setup runs on the same connection
        // that writes.
        write: (db: Database) => db.transaction(async (tx) => {
          for (let i = 0; i < 64; i++) await tx.run('INSERT INTO t VALUES (zeroblob(2000))');
        }),
        read: (db: Database) => db.query('SELECT count(*) AS n FROM t'),
        expected: [{ n: 64 }],
      },
    ])('$label', async ({ setup, write, read, expected }) => {
      // The first open makes the IndexedDB database the busy transactions run on.
      await freshDatabase();
      const stopBusy = await keepIndexedDbBusy();
      try {
        // Each round uses a new file, so the case about a first write really makes one four times.
        for (let round = 0; round < 4; round++) {
          const name = `t-${crypto.randomUUID()}.db`;
          const first = await new BrowserDatabaseFactory().open(name);
          for (const sql of setup) await first.run(sql);
          await write(first);
          await first.close();
          // A new open means a new worker with its own connection, so what it reads must have
          // reached storage and cannot come from the first worker's memory.
          const again = await new BrowserDatabaseFactory().open(name);
          try {
            expect(await read(again)).toEqual(expected);
          } finally {
            await again.close();
          }
        }
      } finally {
        // This must run even after a failed expectation, or the busy loop would go on and slow the
        // tests that follow.
        await stopBusy();
      }
    });
  });

  describe('statements used again', () => {
    // All five calls share one SQL text. A binding left over from the first would show up as
    // 'first' where null is expected, and the last call proves that the two refusals left the
    // statement usable.
    test('a text run again takes only its new values, and a wrong count is still refused', async () => {
      const db = await freshDatabase();
      expect(await db.query('SELECT ? AS a', ['first'])).toEqual([{ a: 'first' }]);
      expect(await db.query('SELECT ? AS a', [null])).toEqual([{ a: null }]);
      await expect(db.query('SELECT ? AS a', [1, 2])).rejects.toThrow(/placeholders/);
      await expect(db.query('SELECT ? AS a', [])).rejects.toThrow(/placeholders/);
      expect(await db.query('SELECT ? AS a', [3])).toEqual([{ a: 3 }]);
    });

    test('a statement that failed holds no lock: another connection writes, and it runs again', async () => {
      const name = `t-${crypto.randomUUID()}.db`;
      const one = await freshDatabase(name);
      const two = await freshDatabase(name);
      await one.run('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT)');
      const insert = 'INSERT INTO kv (key, value) VALUES (?, ?)';
      await one.run(insert, ['a', '1']);
      await expect(one.run(insert, ['a', '2'])).rejects.toThrow('UNIQUE constraint failed');
      // In autocommit mode SQLite ends a statement's transaction when the statement finishes or is
      // reset. Had the failed insert been left without a reset, it could still hold the write lock
      // and this insert could not go through.
      await two.run(insert, ['b', '2']);
      await one.run(insert, ['c', '3']);
      expect(await two.query('SELECT key FROM kv ORDER BY key')).toEqual([{ key: 'a' }, { key: 'b' }, { key: 'c' }]);
    });

    test('a read kept prepared sees a column added after it was first run', async () => {
      const db = await freshDatabase();
      await db.run('CREATE TABLE t (x)');
      await db.run('INSERT INTO t (x) VALUES (1)');
      expect(await db.query('SELECT * FROM t')).toEqual([{ x: 1 }]);
      // The star was expanded when the text was first prepared. The second read has to take its
      // column names from the statement as compiled again after this change; a remembered list
      // would miss y.
      await db.run("ALTER TABLE t ADD COLUMN y DEFAULT 'new'");
      expect(await db.query('SELECT * FROM t')).toEqual([{ x: 1, y: 'new' }]);
    });

    test('a text of several statements runs each after the one before', async () => {
      const db = await freshDatabase();
      // The index and the insert name a table that the first statement creates, so they cannot be
      // prepared until it has run. The single value belongs to the only placeholder, in the third
      // statement.
      await db.run('CREATE TABLE a (x); CREATE INDEX a_x ON a (x); INSERT INTO a (x) VALUES (?)', [5]);
      expect(await db.query('SELECT x FROM a')).toEqual([{ x: 5 }]);
    });

    test('after many different texts the database still closes and opens again', async () => {
      const name = `t-${crypto.randomUUID()}.db`;
      const db = await new BrowserDatabaseFactory().open(name);
      await db.run('CREATE TABLE t (x)');
      // The number is written into the SQL on purpose: a bound value would give one text used 100
      // times instead of 100 texts. Any statements kept prepared must be released before SQLite
      // can close the connection fully.
      for (let i = 0; i < 100; i++) await db.run(`INSERT INTO t (x) VALUES (${String(i)})`);
      await db.close();
      const again = await freshDatabase(name);
      expect(await again.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 100 }]);
    });

    test('a sort larger than the temporary cache stays in memory and comes back whole', async () => {
      const db = await freshDatabase();
      await db.run('CREATE TABLE t (v INTEGER, pad TEXT)');
      await db.transaction(async (tx) => {
        // 4000 rows with a pad of just over 1000 characters make about 4 MB to sort. The row
        // number leads each pad so the order can be read back from it.
        for (let i = 0; i < 4000; i++) await tx.run('INSERT INTO t (v, pad) VALUES (?, ?)', [i, `${String(i)} ${'x'.repeat(1000)}`]);
      });
      // Gathering the pads into a single JSON value makes the sort carry the whole texts, not just
      // the integers.
      const [row] = await db.query('SELECT json_group_array(pad ORDER BY v DESC) AS j FROM t');
      const list = JSON.parse(String(row?.['j'])) as string[];
      // Descending order puts 3999 first and 0 last, at index 3999. Comparing the count and both
      // ends avoids a diff of 4 MB on failure.
      expect([list.length, list[0]?.split(' ')[0], list[3999]?.split(' ')[0]]).toEqual([4000, '3999', '0']);
      // SQLite reports 2 when temporary tables and sorts are kept in memory.
      expect(await db.query('PRAGMA temp_store')).toEqual([{ temp_store: 2 }]);
    });

    test('the page cache holds 32 MB', async () => {
      const db = await freshDatabase();
      // A negative cache_size is an amount in KiB rather than a number of pages, so the limit
      // stays at 32,000 KiB whatever page size the file has.
      expect(await db.query('PRAGMA cache_size')).toEqual([{ cache_size: -32000 }]);
    });

    test('a new file takes the large page size; a file made with another keeps it and its rows', async () => {
      const made = await freshDatabase();
      await made.run('CREATE TABLE t (x)');
      expect(await made.query('PRAGMA page_size')).toEqual([{ page_size: NEW_FILE_PAGE_SIZE }]);

      const name = `t-${crypto.randomUUID()}.db`;
      const older = await freshDatabase(name);
      // The page size can be chosen freely only while the file is still empty, so this has to come
      // before the first table.
      await older.run('PRAGMA page_size = 4096');
      await older.run('CREATE TABLE t (x)');
      await older.run('INSERT INTO t VALUES (?)', ['kept']);
      await older.close();
      const again = await freshDatabase(name);
      expect(await again.query('PRAGMA page_size')).toEqual([{ page_size: 4096 }]);
      // A write after reopening shows that the file works at its own page size, beyond merely
      // reporting it.
      await again.run('INSERT INTO t VALUES (?)', ['new']);
      expect(await again.query('SELECT x FROM t ORDER BY rowid')).toEqual([{ x: 'kept' }, { x: 'new' }]);
    });
  });

  describe('transactions', () => {
    test('a body that returns commits; its result comes back', async () => {
      const db = await freshDatabase();
      await db.run('CREATE TABLE t (x)');
      const result = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?)', [1]);
        await tx.run('INSERT INTO t VALUES (?)', [2]);
        // Counted inside the transaction, so both inserts are visible before the commit. The
        // caller receives this object only after the commit has succeeded.
        return (await tx.query('SELECT count(*) AS n FROM t'))[0];
      });
      expect(result).toEqual({ n: 2 });
      expect(await db.query('SELECT x FROM t ORDER BY x')).toEqual([{ x: 1 }, { x: 2 }]);
    });

    // In the first case `extra` rejects and the last insert is never reached. In the second it
    // does nothing, and the insert into the unknown table fails instead.
    test.each([
      ['the body throws', async () => Promise.reject(new Error('body gave up')), 'body gave up'],
      ['a statement fails', async () => undefined, 'no such table: missing'],
    ])('when %s, every write of the body is rolled back and the error rethrown', async (_label, extra, message) => {
      const db = await freshDatabase();
      await db.run('CREATE TABLE t (x)');
      await db.run('INSERT INTO t VALUES (0)');
      const outcome = db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        // Changes a row that was there before, so the rollback has to restore an old value (9 back
        // to 0) as well as remove the new row.
        await tx.run('UPDATE t SET x = 9 WHERE x = 0');
        await extra();
        await tx.run('INSERT INTO missing VALUES (1)');
      });
      await expect(outcome).rejects.toThrow(message);
      expect(await db.query('SELECT x FROM t')).toEqual([{ x: 0 }]);
      // No transaction is left open behind the failure.
      await db.transaction((tx) => tx.run('INSERT INTO t VALUES (5)'));
      expect(await db.query('SELECT x FROM t ORDER BY x')).toEqual([{ x: 0 }, { x: 5 }]);
    });

    test('calls made on the connection during a transaction wait until it ends', async () => {
      const db = await freshDatabase();
      await db.run('CREATE TABLE log (what TEXT)');
      const started = gate();
      const proceed = gate();
      const order: string[] = [];
      const tx = db.transaction(async (t) => {
        await t.run("INSERT INTO log VALUES ('tx first')");
        started.open();
        await proceed.wait;
        // The outside call was sent before this one but must not have run yet.
        order.push(`outside rows seen inside: ${String((await t.query("SELECT * FROM log WHERE what = 'outside'")).length)}`);
        await t.run("INSERT INTO log VALUES ('tx second')");
      });
      // Waits until the transaction has begun and written its first row, so the two calls below
      // are certain to be sent in the middle of it.
      await started.wait;
      // Both outside calls are posted before `proceed` opens, so they reach the worker ahead of
      // the body's next statement and must be held back there.
      const outside = db.run("INSERT INTO log VALUES ('outside')").then(() => order.push('outside done'));
      const read = db.query('SELECT what FROM log ORDER BY rowid').then((rows) => {
        order.push('read done');
        return rows.map((row) => row['what']);
      });
      proceed.open();
      await tx;
      order.push('tx done');
      expect(await read).toEqual(['tx first', 'tx second', 'outside']);
      await outside;
      // The commit is answered before the held calls, and those run in the order they were sent,
      // which is why the read also finds the outside row.
      expect(order).toEqual(['outside rows seen inside: 0', 'tx done', 'outside done', 'read done']);
    });

    test('statements of the body sent together all run inside it', async () => {
      const db = await freshDatabase();
      await db.run('CREATE TABLE t (x INTEGER)');
      await db.transaction(async (tx) => {
        // No insert waits for the one before; each is tied to the transaction by the number in its
        // message. The values 0 to 19 add up to 190.
        await Promise.all(Array.from({ length: 20 }, (_, i) => tx.run('INSERT INTO t VALUES (?)', [i])));
      });
      expect(await db.query('SELECT count(*) AS n, sum(x) AS s FROM t')).toEqual([{ n: 20, s: 190 }]);
    });

    test('the executor of a finished transaction refuses further statements', async () => {
      const db = await freshDatabase();
      await db.run('CREATE TABLE t (x)');
      // Lets the executor escape from the body, so that it can be used after the commit.
      let kept: { run: (sql: string) => Promise<unknown> } | null = null;
      await db.transaction(async (tx) => {
        kept = tx;
        await tx.run('INSERT INTO t VALUES (1)');
      });
      await expect(kept!.run('INSERT INTO t VALUES (2)')).rejects.toThrow(/already finished/);
      expect(await db.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    });
  });

  describe('a table of many pages read from a cold connection', () => {
    // Rows of about 1 KB: a few hundred pages, more than one read-ahead window.
    const filler = 'x'.repeat(1000);

    // Closes its connection after filling the table, so a test that opens the file next starts
    // with no pages in memory. id and v both run from 0 to 599, which gives the sums expected
    // below.
    async function bigTable(name: string): Promise<void> {
      const db = await new BrowserDatabaseFactory().open(name);
      await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, v INTEGER, pad TEXT)');
      await db.transaction(async (tx) => {
        for (let i = 0; i < 600; i++) await tx.run('INSERT INTO t (id, v, pad) VALUES (?, ?, ?)', [i, i, filler]);
      });
      await db.close();
    }

    test("reads every row, and after another connection's commit reads its new values, not the pages read before", async () => {
      const name = `t-${crypto.randomUUID()}.db`;
      await bigTable(name);
      const reader = await freshDatabase(name);
      const writer = await freshDatabase(name);
      // 0 + 1 + … + 599 = 599 × 600 / 2 = 179,700. The shortest pad being 1000 shows that no row
      // came back cut. This read also fills the reader's cache with pages that the writer is about
      // to make stale.
      expect(await reader.query('SELECT count(*) AS n, sum(v) AS s, min(length(pad)) AS l FROM t')).toEqual([{ n: 600, s: 179_700, l: 1000 }]);
      await writer.run('UPDATE t SET v = v + 1');
      await writer.run('DELETE FROM t WHERE id >= 500');
      // Rows 0 to 499 remain, each raised by one: 1 + 2 + … + 500 = 125,250. A stale page would
      // give a different sum.
      expect(await reader.query('SELECT count(*) AS n, sum(v) AS s FROM t')).toEqual([{ n: 500, s: 125_250 }]);
    });

    test('inside its own write transaction a connection reads what it wrote, and after a rollback the old rows', async () => {
      const name = `t-${crypto.randomUUID()}.db`;
      await bigTable(name);
      const db = await freshDatabase(name);
      const outcome = db.transaction(async (tx) => {
        await tx.run("UPDATE t SET v = -1, pad = 'y' WHERE id % 2 = 0");
        // The even ids from 0 to 598 are 300 rows. Should this expectation fail, its error rejects
        // the transaction with another message, so the check for 'undo' below still catches it.
        expect(await tx.query('SELECT count(*) AS n FROM t WHERE v = -1')).toEqual([{ n: 300 }]);
        throw new Error('undo');
      });
      await expect(outcome).rejects.toThrow('undo');
      const again = await freshDatabase(name);
      // Read through a new connection, so the result comes from the file. The filter on the pad
      // length drops any row whose shortened pad survived the rollback; 600 means none did.
      expect(await again.query('SELECT count(*) AS n, sum(v) AS s FROM t WHERE length(pad) = 1000')).toEqual([{ n: 600, s: 179_700 }]);
    });
  });

  describe('two connections to one file', () => {
    test('each sees what the other committed', async () => {
      const name = `t-${crypto.randomUUID()}.db`;
      const a = await freshDatabase(name);
      const b = await freshDatabase(name);
      await a.run('CREATE TABLE t (who TEXT)');
      await a.run("INSERT INTO t VALUES ('a')");
      // Connection b was opened before the table existed, so it has to notice the new schema as
      // well as the new row.
      expect(await b.query('SELECT who FROM t')).toEqual([{ who: 'a' }]);
      await b.run("INSERT INTO t VALUES ('b')");
      expect(await a.query('SELECT who FROM t ORDER BY who')).toEqual([{ who: 'a' }, { who: 'b' }]);
    });

    test("a write of one waits for the other's open transaction and loses nothing", async () => {
      const name = `t-${crypto.randomUUID()}.db`;
      const a = await freshDatabase(name);
      const b = await freshDatabase(name);
      await a.run('CREATE TABLE counter (n INTEGER)');
      await a.run('INSERT INTO counter VALUES (0)');
      const started = gate();
      const proceed = gate();
      // Reads the counter, then pauses before writing. If the other connection could read 0 during
      // the pause, one update would overwrite the other and leave 1 or 10 instead of 11.
      const first = a.transaction(async (tx) => {
        const [row] = await tx.query('SELECT n FROM counter');
        started.open();
        await proceed.wait;
        await tx.run('UPDATE counter SET n = ?', [Number(row?.['n']) + 1]);
      });
      await started.wait;
      let secondDone = false;
      const second = b
        .transaction(async (tx) => {
          const [row] = await tx.query('SELECT n FROM counter');
          await tx.run('UPDATE counter SET n = ?', [Number(row?.['n']) + 10]);
        })
        .then(() => {
          secondDone = true;
        });
      // The second connection is queued at the file's lock, behind the open transaction.
      await expect.poll(async () => ((await navigator.locks.query()).pending ?? []).some((lock) => lock.name?.includes(name) === true)).toBe(true);
      expect(secondDone).toBe(false);
      proceed.open();
      await Promise.all([first, second]);
      expect(await a.query('SELECT n FROM counter')).toEqual([{ n: 11 }]);
    });
  });
});
