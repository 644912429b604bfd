/*
 * Runs whole syncs of a signed-in app against a local field server and checks what a pull leaves
 * behind. The server's control object changes the payload, requestSync fetches it, and the
 * assertions then compare the controller's fields with the stored settings and record rows,
 * because a pull has to keep the two in step. Signing in before each test already does one pull,
 * so a test starts with a payload and a pull version in place. Tests that look at the request log
 * clear it first where the sign-in's own requests would get in the way.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FieldServer } from '../../tools/field-server';
import '../forms/templates';
import { isJsonObject, toLocalIsoText, type JsonObject, type JsonValue as Json, type SettingKey } from '../store';
import { addPhotoFile, addRecord, signedInApp, storedRecord, useSyncServer, withoutServerPhotos, type SignedInApp } from '../../test/support/sync_app';

const dayMs = 86_400_000;
const server = useSyncServer({ seed: withoutServerPhotos });
let app: SignedInApp;

beforeEach(async () => {
  app = await signedInApp(server);
});

/**
 * Reads what is stored rather than the controller's field, so a value changed in memory but not
 * saved shows up as a difference.
 */
const setting = (key: SettingKey) => app.controller.store.readSetting(key);
const syncRequests = () => server.control.requests('GET sync/');

describe('fetching the payload', () => {
  test('the first pull sends no If-None-Match; a 304 then moves only the last-sync time', async () => {
    // The test has not asked for a sync yet: this request came from the sign-in in beforeEach,
    // when no pull version was stored that could be sent.
    expect(syncRequests()[0]?.headers['if-none-match']).toBeUndefined();
    const version = server.control.version();
    expect(await setting('pull_version')).toBe(version);
    const payload = app.controller.payload;
    const bootstrap = await setting('bootstrap');
    // Without this step the last-sync time of the 304 would equal that of the sign-in, and the
    // checks on it below would pass even if nothing had been written.
    await app.clock.advance(5 * 60_000);
    server.control.clearRequests();

    await app.controller.requestSync();

    const [request] = syncRequests();
    // The version travels as an entity tag, so the header holds it between double quotes. The 304
    // makes fetchSync return undefined, and applyBootstrap has nothing to apply.
    expect([request?.headers['if-none-match'], request?.status]).toEqual([`"${version}"`, 304]);
    // toBe compares identity: the controller must still hold the same payload object, not an equal
    // one parsed again.
    expect(app.controller.payload).toBe(payload);
    expect(await setting('bootstrap')).toBe(bootstrap);
    expect(await setting('pull_version')).toBe(version);
    expect(app.controller.pullVersion).toBe(version);
    expect(await setting('last_sync')).toBe(toLocalIsoText(app.clock.now()));
    expect(app.controller.lastSync?.getTime()).toBe(app.clock.now().getTime());
    expect(app.controller.lastSyncError).toBeUndefined();
  });

  // textOrNone turns both a missing version and the number 7 into undefined. The payload is still
  // kept, and the old version has to go with the old payload: sent again, it could bring a 304 for
  // content the app no longer holds.
  test.each<[string, (control: FieldServer['control']) => void]>([
    ['without "version"', (control) => control.removePayloadKey('version')],
    ['whose "version" is not a text', (control) => control.setPayloadKey('version', 7)],
  ])('a payload %s deletes the pull version, so the next pull sends no If-None-Match', async (_name, change) => {
    change(server.control);
    await app.controller.requestSync();
    expect(app.controller.lastSyncError).toBeUndefined();
    expect(await setting('pull_version')).toBeUndefined();
    expect(app.controller.pullVersion).toBeUndefined();
    server.control.clearRequests();
    await app.controller.requestSync();
    const [request] = syncRequests();
    expect([request?.headers['if-none-match'], request?.status]).toEqual([undefined, 200]);
  });

  // The last column is a part of the reason shown to the user. The projects case fails in
  // fetchSync, the user case at the top of applyBootstrap; the others are errors of the payload
  // check, which applyBootstrap turns into a BadReplyError.
  test.each<[string, string, Json, string]>([
    ['projects not a list', 'projects', {}, 'projects is not a list'],
    ['a payload choice entry that is not two texts', 'choices', { weather: [[1, 'Dry']] }, 'choices'],
    ['a registered view that cannot be read', 'templates', {}, 'templates must be a list'],
    ['a user that is not an object', 'user', 'nobody', 'user is not an object'],
    ['a record status without a text client id', 'records', [{ client_id: 5 }], 'client_id'],
  ])('%s: refused as a bad reply; the old payload and pull version stay', async (_name, key, value, detail) => {
    const payload = app.controller.payload;
    const bootstrap = await setting('bootstrap');
    const version = await setting('pull_version');
    server.control.setPayloadKey(key, value);

    await app.controller.requestSync();

    // The checks run before the first write in applyBootstrap, so a refused payload leaves memory
    // and settings as they were, and the old pull version still matches the old payload.
    expect(app.controller.payload).toBe(payload);
    expect(await setting('bootstrap')).toBe(bootstrap);
    expect(await setting('pull_version')).toBe(version);
    expect(app.controller.pullVersion).toBe(version);
    expect(app.controller.lastSyncError).toMatch(/^Orvessa gave an answer the app did not expect \(.+\)\. Your records are safe/);
    expect(app.controller.lastSyncError).toContain(detail);
    expect(app.controller.retryCount).toBe(1);
    // A bad reply is an expected kind of failure: it counts towards the retries but leaves no
    // entry in the log.
    expect(app.platform.log.entries).toEqual([]);
  });
});

describe('the minimum app version', () => {
  // "Lower" is measured against the app's own version, not the stored minimum: 1.3.0 replaces
  // 1.0.0 although it is higher, and 1.4.0 equals the app's version, which is not below it. The
  // last column is expected both in memory and in the setting.
  test.each<[string, Json, string]>([
    ['an empty minimum keeps the stored one', '', '1.0.0'],
    ['a lower minimum replaces it', '1.3.0', '1.3.0'],
    ['the app’s own version replaces it and still syncs', '1.4.0', '1.4.0'],
    ['a number counts as no minimum', 5, '1.0.0'],
    ['an object counts as no minimum', { version: '9.0.0' }, '1.0.0'],
  ])('%s', async (_name, value, kept) => {
    // Both places get the same start value, because checkMinAppVersion touches neither when the
    // payload has no usable minimum.
    app.controller.minAppVersion = '1.0.0';
    await app.controller.store.writeSetting('min_app_version', '1.0.0');
    server.control.setPayloadKey('min_app_version', value);
    await app.controller.requestSync();
    expect([app.controller.minAppVersion, await setting('min_app_version')]).toEqual([kept, kept]);
    expect(app.controller.pullVersion).toBe(server.control.version());
    expect(app.controller.isBelowMinVersion()).toBe(false);
  });

  test('a payload for a newer app is not applied, nothing is purged, and no later request runs', async () => {
    // At 400 days this record is past the 365 days after which its row would be purged, so finding
    // it afterwards shows that the purge did not run.
    const old = await addRecord(app, { state: 'synced', reference: 'HZ-0900', syncedAt: new Date(app.clock.now().getTime() - 400 * dayMs) });
    const payload = app.controller.payload;
    const bootstrap = await setting('bootstrap');
    server.control.setMinAppVersion('2.0.0');

    await app.controller.requestSync();

    expect(app.controller.payload).toBe(payload);
    expect(await setting('bootstrap')).toBe(bootstrap);
    // The minimum is kept although the payload is not; it is what blocks the next sync below.
    expect(await setting('min_app_version')).toBe('2.0.0');
    expect(app.controller.isBelowMinVersion()).toBe(true);
    expect(await storedRecord(app, old.id)).toBeDefined();
    expect(app.controller.records.some((record) => record.id === old.id)).toBe(true);

    server.control.clearRequests();
    // A record waiting to be sent would normally cause a push, so the empty log shows that neither
    // push nor pull ran.
    await addRecord(app);
    await app.controller.requestSync();
    expect(server.control.requests()).toEqual([]);
  });
});

describe('applying the payload to the records', () => {
  // The expected texts are reference, url and server status. An empty or absent reference or url
  // keeps the record's own, and "deleted" wins over the status label sent with it.
  test.each<[string, Record<string, Json>, [string, string, string]]>([
    ['deleted on the server', { deleted: true, status_label: 'Submitted' }, ['KEEP', 'https://keep/', 'Deleted on Orvessa']],
    ['an entry with empty reference and url', { reference: '', url: '', status_label: 'Approved' }, ['KEEP', 'https://keep/', 'Approved']],
    ['new server values', { reference: 'HZ-0077', url: 'https://x/77/', status_label: 'Closed' }, ['HZ-0077', 'https://x/77/', 'Closed']],
  ])('%s', async (_name, status, [reference, url, serverStatus]) => {
    const sent = await addRecord(app, { state: 'synced', reference: 'KEEP', url: 'https://keep/', serverStatus: 'Submitted', syncedAt: app.clock.now() });
    // A draft has no reference, and applyBootstrap skips such records, so the server entry set for
    // it below must have no effect.
    const unsent = await addRecord(app, { state: 'draft' });
    server.control.setRecordStatus(sent.id, status);
    server.control.setRecordStatus(unsent.id, { reference: 'HZ-0001', status_label: 'Submitted' });

    await app.controller.requestSync();

    for (const row of [await storedRecord(app, sent.id), app.controller.records.find((r) => r.id === sent.id)]) {
      expect([row?.reference, row?.url, row?.serverStatus, row?.state]).toEqual([reference, url, serverStatus, 'synced']);
    }
    const draft = await storedRecord(app, unsent.id);
    expect([draft?.reference, draft?.serverStatus, draft?.state]).toEqual(['', '', 'draft']);
  });

  test('only records whose server columns change are written, together in one call', async () => {
    // With these start values, the entry for "same" gives no change: its empty url falls back to
    // the record's own, and the other two texts are equal.
    const synced = { state: 'synced', reference: 'KEEP', url: 'https://keep/', serverStatus: 'Submitted', syncedAt: app.clock.now() } as const;
    const same = await addRecord(app, synced);
    const relabelled = await addRecord(app, synced);
    const renumbered = await addRecord(app, synced);
    server.control.setRecordStatus(same.id, { reference: 'KEEP', url: '', status_label: 'Submitted' });
    server.control.setRecordStatus(relabelled.id, { status_label: 'Approved' });
    server.control.setRecordStatus(renumbered.id, { reference: 'HZ-0100', status_label: 'Submitted' });
    // The spies still call the real methods, so the rows read at the end were really written.
    const single = vi.spyOn(app.controller.store, 'saveSyncColumns');
    const batch = vi.spyOn(app.controller.store, 'saveSyncColumnsOfAll');

    await app.controller.requestSync();

    expect(single).not.toHaveBeenCalled();
    expect(batch).toHaveBeenCalledTimes(1);
    expect(batch.mock.calls[0]?.[0].map((r) => r.id).sort()).toEqual([relabelled.id, renumbered.id].sort());
    const rows = await Promise.all([same, relabelled, renumbered].map((r) => storedRecord(app, r.id)));
    expect(rows.map((r) => [r?.reference, r?.serverStatus])).toEqual([
      ['KEEP', 'Submitted'],
      ['KEEP', 'Approved'],
      ['HZ-0100', 'Submitted'],
    ]);
  });

  // An unchanged user id keeps the account held in memory, even though the new payload brings its
  // own; a different id, here 999, must not inherit it.
  test.each([
    ['the same user keeps the account already held', undefined, { joined: 'kept on the phone' }],
    ['another user takes the account of the new payload', { id: 999, name: 'Someone else' }, 'from the server'],
  ])('%s', async (_name, user, expected) => {
    app.controller.payload!.raw.account = { joined: 'kept on the phone' } as JsonObject;
    if (user) server.control.setPayloadKey('user', user);
    else server.control.bumpVersion();
    await app.controller.requestSync();
    const account = app.controller.payload?.get('account');
    if (expected === 'from the server') {
      // The account kept on the phone has no phones list, so finding one proves that this account
      // came from the server.
      expect(isJsonObject(account) && Array.isArray(account.phones)).toBe(true);
    } else {
      expect(account).toEqual(expected);
    }
    // The kept account is put into the raw payload before that is written, so the stored text must
    // carry it too.
    const stored = JSON.parse((await setting('bootstrap')) ?? '{}') as { account?: unknown };
    expect(stored.account).toEqual(account);
  });
});

describe('purging old synced records', () => {
  test('photo files go after 30 days, rows after 365 days', async () => {
    const now = app.clock.now().getTime();
    // Makes a record of the given age with one sent photo. A draft gets no syncedAt, and the purge
    // goes by that time, not by createdAt.
    const make = async (days: number, state: 'synced' | 'draft' = 'synced') => {
      const photo = await addPhotoFile(app, { uploaded: true });
      const record = await addRecord(app, {
        state,
        reference: 'HZ-0500',
        photos: [photo],
        createdAt: new Date(now - days * dayMs),
        syncedAt: state === 'synced' ? new Date(now - days * dayMs) : undefined,
      });
      return { record, photo };
    };
    // One record for each side of the limits: 10 days is within both, 40 is past the 30 for
    // photos, 400 is past the 365 for rows as well. The draft is older than them but was never
    // synced.
    const recent = await make(10);
    const month = await make(40);
    const year = await make(400);
    const waiting = await make(500, 'draft');
    server.control.bumpVersion();

    await app.controller.requestSync();

    const exists = (name: string) => app.controller.photosFolder.exists(name);
    expect(await exists(recent.photo.name)).toBe(true);
    expect(await exists(month.photo.name)).toBe(false);
    expect(await exists(year.photo.name)).toBe(false);
    // The purge removes the file, not the photo's entry in the row, so the record still names a
    // photo that is no longer on the phone.
    expect((await storedRecord(app, month.record.id))?.photos.map((p) => p.name)).toEqual([month.photo.name]);
    expect(await storedRecord(app, year.record.id)).toBeUndefined();
    // purgeOldRecords reloads the controller's list once a row has gone; otherwise the deleted
    // record would still be listed.
    const listed = app.controller.records.map((record) => record.id);
    expect(listed).toContain(month.record.id);
    expect(listed).not.toContain(year.record.id);
    expect(listed).toContain(waiting.record.id);
    expect(await exists(waiting.photo.name)).toBe(true);
  });
});
