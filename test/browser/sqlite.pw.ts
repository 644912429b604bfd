/*
 * Drives SQLite in a real browser through window.harness, checking that committed rows last and
 * are shared between contexts. Tests first call setUp, which opens a connection under a key and
 * makes sure the kv table exists; readKv and writeKv then work through that key. Rows are followed
 * across a reload, a browser restart, a second tab, a service worker and a tab closed in
 * mid-transaction, and the last test checks error texts. The restart test manages its own profile,
 * while the others use the harness fixture's page.
 */
import type { Page } from '@playwright/test';
import { newProfile } from './chromium';
import { expect, openHarness, test } from './fixtures';

const DB = 'orvessa_field.db';

/**
 * `key` names a connection inside the page; the database file is the same for every key. Calling
 * this again after a reload or restart keeps the rows, because the table is created only if
 * absent.
 */
async function setUp(page: Page, key = 'main'): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so the key and DB are
  // passed as arguments.
  await page.evaluate(async ([k, name]) => {
    await window.harness.open(k, name);
    await window.harness.run(k, 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  }, [key, DB] as const);
}

/**
 * Sorting by key makes the order independent of insertion: 'after' comes before 'kept' even when
 * written later.
 */
function readKv(page: Page, key = 'main'): Promise<unknown> {
  return page.evaluate((k) => window.harness.query(k, 'SELECT key, value FROM kv ORDER BY key'), key);
}

function writeKv(page: Page, entry: string, value: string, key = 'main'): Promise<unknown> {
  return page.evaluate(
    ([k, e, v]) => window.harness.run(k, 'INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', [e, v]),
    [key, entry, value] as const,
  );
}

test('a committed row survives a page reload', async ({ harness }) => {
  await setUp(harness);
  await writeKv(harness, 'server_url', 'https://field.example.com/');
  await harness.reload();
  // The title shows that the reloaded page's script has run. The reload dropped the old
  // connection, so setUp has to open a new one before reading.
  await expect(harness).toHaveTitle('harness ready');
  await setUp(harness);
  expect(await readKv(harness)).toEqual([{ key: 'server_url', value: 'https://field.example.com/' }]);
});

test('a committed row survives closing and reopening the browser', async ({ origin }) => {
  const profile = await newProfile();
  try {
    const first = await profile.launch();
    // A freshly launched browser may already have a blank page, which is reused if so.
    const page = first.pages()[0] ?? (await first.newPage());
    await openHarness(page, origin);
    await setUp(page);
    await writeKv(page, 'last_sync', '2026-03-01T08:15:00.000');
    // Bytes travel as `{ bytes: [...] }` both ways. The values 0, 1, 254 and 255 sit at the ends
    // of the byte range, where a conversion through text or signed numbers would show.
    await page.evaluate(() =>
      window.harness.run('main', 'CREATE TABLE blobs (b BLOB)').then(() =>
        window.harness.run('main', 'INSERT INTO blobs VALUES (?)', [{ bytes: [0, 1, 254, 255] }]),
      ),
    );
    // The profile folder can serve only one Chromium at a time, so the first browser must be
    // closed before the second launch.
    await first.close();

    const second = await profile.launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await openHarness(again, origin);
    await setUp(again);
    expect(await readKv(again)).toEqual([{ key: 'last_sync', value: '2026-03-01T08:15:00.000' }]);
    expect(await again.evaluate(() => window.harness.query('main', 'SELECT b FROM blobs'))).toEqual([{ b: { bytes: [0, 1, 254, 255] } }]);
    await second.close();
  } finally {
    await profile.remove();
  }
});

test('another tab reads what this one wrote, and this one reads its writes', async ({ harness, context }) => {
  await setUp(harness);
  const other = await context.newPage();
  // Browser storage is kept per origin, so the second tab must use the first one's origin to reach
  // the same file.
  await openHarness(other, new URL(harness.url()).origin);
  await setUp(other);
  await writeKv(harness, 'from_first', '1');
  expect(await readKv(other)).toEqual([{ key: 'from_first', value: '1' }]);
  // The write now goes the other way, so a connection that held on to its earlier view of the file
  // would miss the new row.
  await writeKv(other, 'from_second', '2');
  expect(await readKv(harness)).toEqual([
    { key: 'from_first', value: '1' },
    { key: 'from_second', value: '2' },
  ]);
});

test('a service worker opening the database itself shares its rows with the page', async ({ harness }) => {
  await setUp(harness);
  await writeKv(harness, 'phone_notifications', 'on');
  await harness.evaluate(() => window.harness.startServiceWorker());
  // Takes the database name, not a connection key, since the worker does not use the page's
  // connection.
  expect(await harness.evaluate((name) => window.harness.swQuery(name, 'SELECT value FROM kv WHERE key = ?', ['phone_notifications']), DB)).toEqual([
    { value: 'on' },
  ]);
  expect(
    await harness.evaluate(
      (name) => window.harness.swRun(name, 'INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)', ['notifications_after', '41']),
      DB,
    ),
  ).toBe(1);
  expect(await readKv(harness)).toEqual([
    { key: 'notifications_after', value: '41' },
    { key: 'phone_notifications', value: 'on' },
  ]);
});

test('a tab closed in the middle of a transaction leaves nothing of it, and the file stays usable', async ({ harness, context }) => {
  await setUp(harness);
  await writeKv(harness, 'kept', 'yes');
  const doomed = await context.newPage();
  await openHarness(doomed, new URL(harness.url()).origin);
  await setUp(doomed, 'doomed');
  // The insert is still uncommitted when the tab closes, so 'half' must be absent from the rows
  // read at the end.
  await doomed.evaluate(() => window.harness.holdTransaction('doomed', "INSERT INTO kv (key, value) VALUES ('half', 'done')"));
  await doomed.close();
  // The lock of the closed tab is gone: this write would wait for ever otherwise.
  await writeKv(harness, 'after', 'ok');
  expect(await readKv(harness)).toEqual([
    { key: 'after', value: 'ok' },
    { key: 'kept', value: 'yes' },
  ]);
});

test('bad input reaches the page as an error with SQLite\'s message', async ({ harness }) => {
  await setUp(harness);
  const failures = await harness.evaluate(async () => {
    const messages: string[] = [];
    // Adds exactly one text per call, so the list lines up with the expected one. A call that
    // wrongly succeeds shows as 'no error' in its own place.
    const attempt = async (work: () => Promise<unknown>) => {
      try {
        await work();
        messages.push('no error');
      } catch (error) {
        messages.push(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      }
    };
    await attempt(() => window.harness.query('main', 'SELECT * FROM nowhere'));
    // `value` is left out and has no default, so it would be NULL, which the column forbids.
    await attempt(() => window.harness.run('main', 'INSERT INTO kv (key) VALUES (?)', ['k']));
    // The close comes last because the two attempts before it need an open connection.
    await window.harness.close('main');
    await attempt(() => window.harness.query('main', 'SELECT 1'));
    return messages;
  });
  expect(failures).toEqual([
    'SqliteError: no such table: nowhere',
    'SqliteError: NOT NULL constraint failed: kv.value',
    'SqliteError: The database connection is not open',
  ]);
});
