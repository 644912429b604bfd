/*
 * Checks what the browser adapters keep on disk and how they report the network: a secret token,
 * photo files, a write beyond the quota, and going offline. Tests about lasting storage launch a
 * profile twice and read in the second browser what the first one wrote. The quota and network
 * tests need no restart, so they take the fixture's page and change its conditions through the
 * browser context.
 */
import { newProfile } from './chromium';
import { expect, openHarness, test } from './fixtures';

const TOKEN = 'f1e2d3c4b5a697887766554433221100aabbccdd';

test('the token is nowhere in clear, comes back after a browser restart and the service worker reads it', async ({ origin }) => {
  const profile = await newProfile();
  try {
    const first = await profile.launch();
    const page = first.pages()[0] ?? (await first.newPage());
    await openHarness(page, origin);
    await page.evaluate((token) => window.harness.writeSecret('token', token), TOKEN);
    // The app's database is scanned too: nothing of the token may sit anywhere in IndexedDB.
    await page.evaluate(async () => {
      // Opening the database and creating a table gives the dump below something of the app's own
      // database to scan.
      await window.harness.open('main', 'orvessa_field.db');
      await window.harness.run('main', 'CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    });
    const dump = await page.evaluate(() => window.harness.indexedDbDump());
    // These two matches show that the dump really reached the secure stores and found one entry in
    // each. Without them, the checks for a missing token would also pass on an empty dump.
    expect(dump).toContainEqual(expect.stringMatching(/^\[orvessa-secure\/values: 1\]$/));
    expect(dump).toContainEqual(expect.stringMatching(/^\[orvessa-secure\/keys: 1\]$/));
    // Filtering by substring is needed because toContain on an array looks for an equal element
    // and would miss a token inside a longer text.
    expect(dump.filter((text) => text.includes(TOKEN))).toEqual([]);
    // Not even a readable piece of it.
    expect(dump.filter((text) => text.includes(TOKEN.slice(0, 12)))).toEqual([]);
    // The first 12 characters, 'f1e2d3c4b5a6', are enough to look for: a text with the whole token
    // contains them too.
    expect(await page.evaluate(() => window.harness.localStorageDump())).not.toContain(TOKEN.slice(0, 12));
    await first.close();

    const second = await profile.launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await openHarness(again, origin);
    // Read in a new browser process, so the value can only come from what the profile kept on
    // disk.
    expect(await again.evaluate(() => window.harness.readSecret('token'))).toBe(TOKEN);
    await again.evaluate(() => window.harness.startServiceWorker());
    expect(await again.evaluate(() => window.harness.swSecret('token'))).toBe(TOKEN);
    await second.close();
  } finally {
    await profile.remove();
  }
});

test('a photo file reads back byte for byte after a browser restart', async ({ origin }) => {
  const profile = await newProfile();
  // This is 3,145,745 bytes: 3 MiB and an odd tail of 17, so a last partial block has to be stored
  // correctly too.
  const size = 3 * 1024 * 1024 + 17;
  try {
    const first = await profile.launch();
    const page = first.pages()[0] ?? (await first.newPage());
    await openHarness(page, origin);
    await page.evaluate(([n]) => window.harness.writePhoto('3f2a.jpg', n, 5), [size] as const);
    // The same size and number go to the write and to the comparison, and -1 is the result for
    // matching content. Comparing before the restart tells a bad write from one that did not last.
    expect(await page.evaluate(([n]) => window.harness.comparePhoto('3f2a.jpg', n, 5), [size] as const)).toBe(-1);
    await first.close();

    const second = await profile.launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await openHarness(again, origin);
    expect(await again.evaluate(([n]) => window.harness.comparePhoto('3f2a.jpg', n, 5), [size] as const)).toBe(-1);
    expect(await again.evaluate(() => window.harness.photoNames())).toEqual(['3f2a.jpg']);
    await second.close();
  } finally {
    await profile.remove();
  }
});

test('a write over the storage quota fails to the caller and leaves no file behind', async ({ harness, context }) => {
  // Written before the quota is lowered, so the end of the test can show that the failed write
  // left an earlier file intact.
  await harness.evaluate(() => window.harness.writePhoto('small.jpg', 1000, 1));
  const cdp = await context.newCDPSession(harness);
  // The limit is 2 MiB for this origin, well below the 8 MiB that big.jpg asks for.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness.url()).origin, quotaSize: 2 * 1024 * 1024 });
  const outcome = await harness.evaluate(async () => {
    try {
      await window.harness.writePhoto('big.jpg', 8 * 1024 * 1024, 2);
      return 'written';
    } catch (error) {
      // A thrown value that is not an Error comes back as its own text and fails the comparison
      // with 'failed'.
      return error instanceof Error ? 'failed' : String(error);
    }
  });
  // Leaving out `quotaSize` lifts the override, so the reads below run under the normal quota.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(harness.url()).origin });
  // Chromium names the failure by where the write ran out (QuotaExceededError, NotReadableError…).
  expect(outcome).toBe('failed');
  expect(await harness.evaluate(() => window.harness.rawPhotoNames())).toEqual(['small.jpg']);
  expect(await harness.evaluate(() => window.harness.comparePhoto('small.jpg', 1000, 1))).toBe(-1);
});

test('connectivity follows the browser going offline and online', async ({ harness, context }) => {
  expect(await harness.evaluate(() => window.harness.connectivityNow())).toEqual(['wifi']);
  // Watching starts before the network changes. The first expected entry is ['none'], so the state
  // at the start must not be logged.
  await harness.evaluate(() => window.harness.watchConnectivity());
  await context.setOffline(true);
  // The change reaches the page asynchronously, so the log is polled. The whole log is compared,
  // which means a repeated report would fail as well.
  await expect.poll(() => harness.evaluate(() => window.harness.connectivityLog)).toEqual([['none']]);
  expect(await harness.evaluate(() => window.harness.connectivityNow())).toEqual(['none']);
  await context.setOffline(false);
  await expect.poll(() => harness.evaluate(() => window.harness.connectivityLog)).toEqual([['none'], ['wifi']]);
});
