/*
 * Checks the sign-out against a test server and real files in a temporary folder. The pure helpers
 * for the question and the count are tested first; signOutAndWipe then runs on an app that has
 * signed in through signInToServer, so there is a token, a payload and offline photos to clear.
 * The tests compare what is left in the database, the photos folder, secure storage and the
 * controller's memory. The later ones disturb the sign-out with server faults, a running sync or a
 * failing local step. The app is built anew for each wipe test, and signIn must run before
 * anything that needs an account.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { record as testRecord } from '../../test/support/records';
import { useTempFolder } from '../../test/support/temp_folder';
import { tokenKey } from '../app/controller';
import { EnglishMessages } from '../l10n';
import { databaseName, newRecordPhoto, schemaVersion, type JsonObject, type LocalRecord, type SyncState } from '../store';
import { notificationTaskName } from '../sync_engine/task';
import { signInToServer } from './sign_in';
import { signOutAndWipe, signOutQuestion, unsentRecordCount } from './sign_out';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

const messages = EnglishMessages();

function record(state: SyncState, extra: Partial<LocalRecord> = {}): LocalRecord {
  // The extra fields are spread last, so a test can override any default, such as the owner or the
  // server.
  return testRecord({ id: crypto.randomUUID(), projectId: 11, kind: 'hazard', data: { caption: 'Open trench' }, state, ...extra });
}

describe('the sign-out question', () => {
  test.each([
    [0, messages.recordsAlreadyOnOrvessa, 'Sign out', false],
    [1, '1 record has not reached Orvessa yet and will be lost. Sync first if you can.', 'Sign out and lose them', true],
    [3, '3 records have not reached Orvessa yet and will be lost. Sync first if you can.', 'Sign out and lose them', true],
  ])('%i unsent records', (count, text, confirmLabel, destructive) => {
    // A count of 0 gives the plain question. From 1 up it turns destructive, and 1 and 3 are both
    // tried because the sentence differs between singular and plural.
    expect(signOutQuestion(count, messages)).toEqual({ title: 'Sign out?', text, confirmLabel, destructive });
  });

  test('every record not synced counts: drafts, problems and records of other accounts', () => {
    const records = [
      record('draft'),
      record('waiting'),
      record('sending'),
      record('problem'),
      record('synced'),
      record('waiting', { ownerId: 99, server: 'https://other.example.org' }),
    ];
    // Six records with one synced leave 5. The waiting record of owner 99 on another server is
    // among them, because the wipe removes it as well.
    expect(unsentRecordCount(records)).toBe(5);
    expect(unsentRecordCount([record('synced')])).toBe(0);
  });
});

describe('signOutAndWipe', () => {
  const password = 'site-pass-7';
  const server = useFieldServer({ demoPassword: password });
  const folder = useTempFolder('orvessa-sign-out-');
  let app: AccountApp;

  beforeEach(async () => {
    // The cap of 1500 ms lets the slow-server case, delayed by 4000 ms, end in a time-out, while
    // the 400 ms delay of the running-sync test still gets its answer.
    app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
  });
  afterEach(async () => {
    await app.close();
  });

  async function signIn(): Promise<void> {
    await signInToServer(app.controller, server.url, server.demo.email, password);
    // Forgets the login and download requests, so later counts cover only what the sign-out sends.
    server.control.clearRequests();
  }

  async function kvRows(): Promise<Record<string, string>> {
    const rows = await app.controller.store.database.query('SELECT key, value FROM kv ORDER BY key');
    // The rows arrive sorted by key and the object keeps that order, so tests can compare
    // Object.keys with a plain list.
    return Object.fromEntries(rows.map((row) => [String(row.key), String(row.value)]));
  }

  // SQL is used instead of controller.records because signOutAndWipe empties that list itself,
  // which would say nothing about the table.
  async function recordRowCount(): Promise<number> {
    const rows = await app.controller.store.database.query('SELECT COUNT(*) AS n FROM records');
    return Number(rows[0]?.n);
  }

  test('tells the server, then keeps only the address, the minimum version and the notifications choice', async () => {
    // Written before the restart so that the new controller loads it. The wipe clears the stored
    // setting, and signOutAndWipe writes it back from controller.phoneNotifications.
    await app.controller.writeSetting('phone_notifications', 'off');
    const controller = await app.restart();
    await signIn();
    const photos = controller.photosFolder;
    const photoName = `${crypto.randomUUID()}.jpg`;
    await photos.write(photoName, new Uint8Array([1, 2, 3]));
    // A sub-folder is not the app's; it stays with what it holds.
    await mkdir(join(photos.path, 'keep'));
    await writeFile(join(photos.path, 'keep', 'inner.jpg'), 'x');
    const own = record('waiting', { ownerId: controller.currentUserId, server: controller.serverUrl, photos: [newRecordPhoto(photoName)] });
    // One record to send, one already synced and one draft of another account: the wipe must not
    // choose by state or owner.
    for (const row of [own, record('synced'), record('draft', { ownerId: 99 })]) await controller.store.insertRecordRow(row);
    controller.records = await controller.store.loadRecords();
    // Gives selectedProjectId a value, so that finding it undefined afterwards proves something.
    // The dismissed update on the next line does the same for the settings table.
    await controller.selectProject(controller.allProjects[1]!);
    await controller.writeSetting('dismissed_update', '1.5.0+14');
    // The test did not write these files; they are the offline copies fetched during sign-in.
    // Without this check the empty listing after the wipe could pass with nothing but the one
    // photo removed.
    expect((await photos.list()).filter((name) => name.startsWith('defect-')).length).toBeGreaterThan(0);
    let notified = 0;
    controller.addListener(() => (notified += 1));

    await signOutAndWipe(controller);

    const logout = server.control.requests('POST logout/');
    expect(logout).toHaveLength(1);
    expect(logout[0]?.hasAuthorization).toBe(true);
    // The request carries no data of its own; the authorization header alone tells the server
    // which sign-in ends.
    expect(logout[0]?.body).toEqual({});
    // The whole table is compared, so a leftover row such as the payload or the dismissed update
    // fails the test. The address has no slash at its end because signInToServer stores it
    // normalised.
    expect(await kvRows()).toEqual({ min_app_version: '1.2.0', phone_notifications: 'off', server_url: server.url.replace(/\/$/, '') });
    expect(await recordRowCount()).toBe(0);
    expect(await photos.list()).toEqual([]);
    expect(await readdir(join(photos.path, 'keep'))).toEqual(['inner.jpg']);
    expect(await app.platform.secureStorage.read(tokenKey)).toBeNull();
    expect(controller.token).toBeUndefined();
    expect(controller.payload).toBeUndefined();
    expect(controller.pullVersion).toBeUndefined();
    expect(controller.selectedProjectId).toBeUndefined();
    expect(controller.lastSync).toBeUndefined();
    expect(controller.records).toEqual([]);
    expect(notified).toBeGreaterThan(0);

    // The next start opens signed out, on the same server.
    const next = await app.restart();
    // Clearing the controller's fields would not be enough: a token or payload left in storage
    // would come back with this new controller.
    expect(next.token).toBeUndefined();
    expect(next.payload).toBeUndefined();
    expect(next.serverUrl).toBe(server.url.replace(/\/$/, ''));
    expect(next.phoneNotifications).toBe(false);
  });

  test('nothing of the account is left readable in the database files, also with a second connection open', async () => {
    await signIn();
    const controller = app.controller;
    const name = controller.userName;
    // Buffer.includes finds an empty string in every buffer, so an empty name would make the
    // search of the files fail for the wrong reason.
    expect(name).not.toBe('');
    // A random text cannot turn up in the files by chance, so any match later is really a remnant
    // of these records.
    const typed = `diary-${crypto.randomUUID()}`;
    // A short text stays on its page; a long one spills onto overflow pages.
    for (const text of [typed, `${typed} ${'concrete pour '.repeat(2000)}`]) {
      const row = record('waiting', { ownerId: controller.currentUserId, server: controller.serverUrl, data: { caption: text } as JsonObject });
      await controller.store.insertRecordRow(row);
    }
    // Another tab's connection to the same file.
    const other = await app.platform.databases.open(databaseName);
    try {
      // Reading through the second connection shows that it sees both records, and keeps it in use
      // on the same file while the wipe runs.
      expect(await other.query('SELECT COUNT(*) AS n FROM records')).toEqual([{ n: 2 }]);
      await signOutAndWipe(controller);
      expect(await other.query('SELECT key FROM kv ORDER BY key')).toEqual([{ key: 'min_app_version' }, { key: 'server_url' }]);
    } finally {
      await other.close();
    }

    const folder = join(app.platform.root, 'databases');
    const files = await readdir(folder);
    expect(files).toContain(databaseName);
    // Every file in the folder is read, not only the main one, because deleted content can also
    // linger in the files SQLite keeps beside a database. The search is on raw bytes, since a
    // deleted row is gone from queries long before its bytes are overwritten.
    const bytes = Buffer.concat(await Promise.all(files.map((file) => readFile(join(folder, file)))));
    for (const secret of [typed, server.demo.email, name]) expect(bytes.includes(secret), secret).toBe(false);
    // The wipe has to leave a database the app can go on using: the schema version is unchanged,
    // and the count below shows the records table still exists.
    expect(await controller.store.database.userVersion()).toBe(schemaVersion);
    expect(await recordRowCount()).toBe(0);
  });

  test('"phone_notifications" stays absent when the user never chose', async () => {
    await signIn();
    await signOutAndWipe(app.controller);
    // An undefined choice is not written back as "off", which would turn "never asked" into a
    // refusal.
    expect(Object.keys(await kvRows())).toEqual(['min_app_version', 'server_url']);
  });

  test('with notifications on, the reminders and the periodic task are cancelled and the choice is kept', async () => {
    await app.controller.writeSetting('phone_notifications', 'on');
    const controller = await app.restart();
    await signIn();
    // signInToServer does not wait for the registration of the task, so it may finish a little
    // after signIn returns.
    await expect.poll(() => app.platform.backgroundTasks.registered.has(notificationTaskName)).toBe(true);
    // Gives the sign-out a stored reminder to cancel; the row itself must be gone afterwards too.
    await controller.writeSetting('reminders', JSON.stringify({ '1500000084': '2026-06-03T11:00:00.000' }));

    await signOutAndWipe(controller);

    expect(app.platform.backgroundTasks.registered.has(notificationTaskName)).toBe(false);
    expect(app.platform.notifications.calls.some((call) => call.operation === 'cancel')).toBe(true);
    // Whatever else was scheduled or shown goes too.
    expect(app.platform.notifications.calls.at(-1)).toEqual({ operation: 'cancelAll' });
    expect(controller.phoneNotifications).toBe(true);
    expect((await kvRows()).phone_notifications).toBe('on');
    expect((await kvRows()).reminders).toBeUndefined();
  });

  test.each([
    ['the connection drops', { kind: 'drop' as const }],
    ['the server fails', { kind: 'status' as const, status: 500 }],
    ['the token is already refused', { kind: 'unauthorized' as const }],
    ['the server is slower than the time-out', { kind: 'delay' as const, ms: 4000 }],
  ])('%s: the phone is wiped all the same', async (_, fault) => {
    await signIn();
    // Each of these makes signOutOnServer reject. signOutAndWipe catches that and goes on with the
    // local steps, so the result is the same as after an accepted logout.
    server.control.injectFault({ match: 'POST logout/', ...fault });
    await signOutAndWipe(app.controller);
    expect(app.controller.token).toBeUndefined();
    expect(Object.keys(await kvRows())).toEqual(['min_app_version', 'server_url']);
    expect(app.controller.serverUrl).toBe(server.url.replace(/\/$/, ''));
  });

  test('without a token nothing is sent, and the phone is wiped', async () => {
    await signIn();
    // Only the copy in memory is dropped. signOutAndWipe reads the token from there, finds none
    // and skips the request, but still does every local step.
    app.controller.token = undefined;
    await signOutAndWipe(app.controller);
    expect(server.control.requests()).toHaveLength(0);
    expect(Object.keys(await kvRows())).toEqual(['min_app_version', 'server_url']);
  });

  test('a sync already running cannot put the account\'s payload back after the wipe', async () => {
    await signIn();
    // With a newer version on the server the pull brings a full payload. An unchanged answer would
    // have nothing to write, and the test would prove nothing.
    server.control.bumpVersion();
    server.control.injectFault({ match: 'sync/', kind: 'delay', ms: 400 });
    // The server keeps the token valid, so the running pull is answered in full.
    server.control.injectFault({ match: 'POST logout/', kind: 'status', status: 500 });
    // Not awaited, so the sign-out begins while the delayed pull is in flight. It has to start
    // first, because no new cycle starts once the token is gone.
    const run = app.controller.requestSync();
    await signOutAndWipe(app.controller);
    // signOutAndWipe waits for the running cycle before it wipes. Awaiting the run here as well
    // makes sure that no late write is missed by the checks below.
    await run;
    expect(app.controller.payload).toBeUndefined();
    expect(Object.keys(await kvRows())).toEqual(['min_app_version', 'server_url']);
  });

  test('a local step that fails ends the sign-out with the token already forgotten', async () => {
    await signIn();
    const storage = app.platform.secureStorage;
    // Deleting the stored token is the first local step, so its rejection leaves signOutAndWipe
    // before anything is wiped.
    storage.delete = () => Promise.reject(new Error('keystore locked'));
    await expect(signOutAndWipe(app.controller)).rejects.toThrow('keystore locked');
    // The token in memory is cleared before the first await, so even a sign-out that stops halfway
    // leaves the controller without it.
    expect(app.controller.token).toBeUndefined();
  });
});
