/*
 * Checks what the app leaves in the browser's storage across three events: a new deployment, a
 * sign-out and a restart. The first test serves its own copy of the build, so it can change the
 * service worker script while a page is open. The second reads IndexedDB and the private file
 * system as raw text before and after sign-out and looks for known strings. The third plants photo
 * files and reloads to see which ones survive. The first two wait for the service worker to
 * control the page before they go on.
 */
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startFieldServer } from '../tools/field-server';
import { dist, expect, openNewDiary, signIn, test } from './fixtures';

const offerText = 'A new version of the app is out';

/**
 * Being ready means a worker is active, not that it controls this page. The check and the listener
 * run with no await between them, so the change of controller cannot slip past unheard.
 */
async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  });
}

test('a new version never reloads a dirty form; it is offered once the form is closed and works offline', async ({ page, context }) => {
  // A copy of the build, so the test can deploy a new version over it.
  const site = await mkdtemp(join(tmpdir(), 'orvessa-deploy-'));
  await cp(dist, site, { recursive: true });
  const server = await startFieldServer({ staticDir: site });
  try {
    await signIn(page, server);
    await waitForServiceWorkerControl(page);
    // A marker on window lives as long as the document does. While it is there the page has not
    // reloaded, and once it is gone a new document has been loaded.
    await page.evaluate(() => Object.assign(window, { loadedBefore: true }));

    await openNewDiary(page);
    const typed = `Slab poured on grid C ${crypto.randomUUID()}`;
    const field = page.getByLabel('Key achievements');
    await field.fill(typed);

    // Browsers compare the worker script byte by byte, so one added comment line makes it a new
    // version. The explicit update() call below makes the browser fetch the script now and not at
    // a time of its own choosing.
    await appendFile(join(site, 'sw.js'), `\n// deployment ${crypto.randomUUID()}\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // A worker in the waiting slot is installed but has not taken over. The poll reads 'none'
    // while there is no registration or nothing waiting, for example while the new script is still
    // installing.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none')).toBe('installed');
    // The page heard of the new version in the task that made it installed; a frame later its
    // answer is on screen. It stays as it was, form and text included, with nothing offered over the form.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(await page.evaluate(() => 'loadedBefore' in window)).toBe(true);
    await expect(field).toHaveValue(typed);
    // The home screen's card of the server's app offer says the same; the offer of this page is a notice.
    const offer = page.getByRole('alert').filter({ hasText: offerText });
    await expect(offer).toHaveCount(0);

    // Closing the dirty form takes two steps: Cancel asks, Discard confirms. The offer is expected
    // only after the form has gone, still in the same document.
    await page.getByRole('button', { name: 'Cancel', exact: true }).first().click();
    await page.getByRole('button', { name: 'Discard', exact: true }).click();
    await expect(page.getByText('New site diary')).toHaveCount(0);
    await expect(offer).toBeVisible();
    expect(await page.evaluate(() => 'loadedBefore' in window)).toBe(true);
    // Nothing let the new version take over before the user does.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none')).toBe('installed');

    await offer.getByRole('button', { name: 'Update', exact: true }).click();
    // The evaluate call can reject while the page is being replaced. Such a failure counts as
    // "marker still there", so the poll goes on until the new document answers.
    await expect.poll(() => page.evaluate(() => 'loadedBefore' in window).catch(() => true)).toBe(false);
    await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
    // With nothing waiting and a controller present, the new worker has taken over and the
    // reloaded page is not left uncontrolled.
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
      }),
    ).toEqual({ waiting: null, controlled: true });
    await expect(offer).toHaveCount(0);

    // The network is cut before the reload, so the page and the project name have to come from
    // what is stored on the device.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
    await context.setOffline(false);
  } finally {
    // The server is closed before the folder it serves is deleted. Both steps also run when an
    // expectation above has failed.
    await server.close();
    await rm(site, { recursive: true, force: true });
  }
});

/** Every value of every IndexedDB store and every file of the origin's private file system, as latin1 text. */
async function rawStorage(page: Page): Promise<{ indexedDb: string; files: string; fileNames: string[] }> {
  // The whole body runs inside the page, so its helpers have to be defined in here; functions of
  // the test file do not exist there.
  return page.evaluate(async () => {
    // One byte becomes one character and no byte is refused, so ASCII text can be found inside
    // binary data. The strings searched for below are expected to be plain ASCII for that reason.
    const latin1 = new TextDecoder('latin1');
    const parts: string[] = [];
    const flatten = (value: unknown): void => {
      if (typeof value === 'string') parts.push(value);
      else if (value instanceof ArrayBuffer) parts.push(latin1.decode(new Uint8Array(value)));
      else if (ArrayBuffer.isView(value)) parts.push(latin1.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)));
      else if (value !== null && typeof value === 'object') for (const inner of Object.values(value)) flatten(inner);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its present version, so reading
        // it triggers no schema upgrade.
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const value of values) {
          // Reading a Blob is asynchronous and flatten is not, so a Blob stored directly as a
          // value is read here.
          if (value instanceof Blob) parts.push(latin1.decode(new Uint8Array(await value.arrayBuffer())));
          else flatten(value);
        }
      }
      // A connection left open would hold up the app if it later upgrades or deletes this
      // database.
      db.close();
    }
    const fileParts: string[] = [];
    const fileNames: string[] = [];
    const walk = async (directory: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${path}${name}/`);
        else {
          fileNames.push(`${path}${name}`);
          fileParts.push(latin1.decode(new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer())));
        }
      }
    };
    // Starting from an empty path makes the names relative to the root, such as
    // "documents/photos/a.jpg", which is the form the prefix check after sign-out relies on.
    await walk(await navigator.storage.getDirectory(), '');
    return { indexedDb: parts.join('\n'), files: fileParts.join('\n'), fileNames };
  });
}

test('after sign-out nothing typed and nothing of the account is left in the raw database or any file', async ({ page, context, field }) => {
  await signIn(page, field);
  await waitForServiceWorkerControl(page);
  const typed = `Crane lift over trench ${crypto.randomUUID()}`;
  await openNewDiary(page);
  await page.getByLabel('Key achievements').fill(typed);
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(page.getByText('Site diary saved. Sending to Orvessa…')).toBeVisible();
  await expect(page.locator('[data-page="today"]').getByText('All synced')).toBeVisible();
  // A photo write cut short while the app was closed.
  await page.evaluate(async () => {
    // Without the create option these lookups reject when a folder is missing, so the app must
    // have made documents/photos by now.
    const photos = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('photos');
    await photos.getFileHandle(`.partial-${crypto.randomUUID()}-cut.jpg`, { create: true });
  });

  // Finding the strings now shows that the search can see them. Without this, an empty result
  // after sign-out would prove nothing.
  const before = await rawStorage(page);
  expect(before.indexedDb).toContain(typed);
  expect(before.indexedDb).toContain(field.demo.email);
  await page.getByRole('button', { name: 'You', exact: true }).click();
  const name = 'Amina Njoroge';
  await expect(page.locator('[data-page="profile"]')).toContainText(name);
  expect(before.indexedDb).toContain(name);

  // Another tab holds the same database open while this one signs out.
  const other = await context.newPage();
  await other.goto(field.url);
  await expect(other.getByText('Riverside Water Intake').first()).toBeVisible();

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Welcome back' })).toBeVisible();
  await other.close();

  // The sign-in screen shows at once; the wipe goes on behind it.
  const secrets = [typed, field.demo.email, name, 'Riverside Water Intake'];
  // Returns one line for each trace still found, so a failing poll names the string and where it
  // was. A file of any name under documents/photos/ counts, the planted partial one included.
  const left = async () => {
    const after = await rawStorage(page);
    return [
      ...secrets.filter((secret) => after.indexedDb.includes(secret)).map((secret) => `${secret} in IndexedDB`),
      ...secrets.filter((secret) => after.files.includes(secret)).map((secret) => `${secret} in a file`),
      ...after.fileNames.filter((path) => path.startsWith('documents/photos/')),
    ];
  };
  await expect.poll(left).toEqual([]);

  // The kept settings and the schema stay usable: the next sign-in works on the same database.
  await signIn(page, field);
});

test('start-up deletes the partial files of writes cut short, never a complete photo', async ({ page, field }) => {
  await signIn(page, field);
  const names = () =>
    page.evaluate(async () => {
      const photos = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('photos');
      const found: string[] = [];
      for await (const name of (photos as unknown as { keys(): AsyncIterable<string> }).keys()) found.push(name);
      return found.sort();
    });
  const leftover = `.partial-${crypto.randomUUID()}-site.jpg`;
  await page.evaluate(async (partial) => {
    const photos = await (await (await navigator.storage.getDirectory()).getDirectoryHandle('documents')).getDirectoryHandle('photos');
    // 'kept.partial.jpg' holds the word partial but does not begin with '.partial-'. It has to
    // survive, so a clean-up that matched the word anywhere in a name would fail here.
    for (const name of [partial, 'kept.partial.jpg', 'kept.jpg']) {
      const writable = await (await photos.getFileHandle(name, { create: true })).createWritable();
      await writable.write('bytes');
      await writable.close();
    }
  }, leftover);
  // The expected list is taken before the reload: what is in the folder now, less the partial
  // files.
  const complete = (await names()).filter((name) => !name.startsWith('.partial-'));
  expect(await names()).toContain(leftover);

  await page.reload();
  await expect(page.getByText('Riverside Water Intake').first()).toBeVisible();
  // Polled because the clean-up may still be running when the home screen shows. Both lists are
  // sorted, and an exact match fails on a leftover as well as on a lost photo.
  await expect.poll(names).toEqual(complete);
  expect(complete).toEqual(expect.arrayContaining(['kept.jpg', 'kept.partial.jpg']));
});
