// Two controllers on one database file, as two tabs of one phone: the in-process lock and channel
// stand for Web Locks and the BroadcastChannel.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openPlatformController } from '../../test/support/app_fixture';
import { signOutAndWipe } from '../account/sign_out';
import { RecordInUseError, SignedOutError, type AppController } from '../app/controller';
import type { ContextChannel } from '../platform';
import { InProcessContexts, InProcessLocks } from '../platform/node';
import type { JsonObject } from '../store';
import { createDefaultSteps } from './steps';
import { addPhotoFile, addRecord, signedInApp, storedRecord, useSyncServer, withoutServerPhotos, type SignedInApp } from '../../test/support/sync_app';

const server = useSyncServer({ seed: withoutServerPhotos });
let app: SignedInApp;
const tabs: AppController[] = [];

afterEach(async () => {
  for (const tab of tabs.splice(0)) await tab.store.close().catch(() => undefined);
});

interface Phone {
  locks: InProcessLocks;
  contexts: InProcessContexts;
  /** A tab on the phone's database; `channel: false` for one that has not heard the others yet. */
  openTab(options?: { channel?: boolean }): Promise<AppController>;
}

/** The signed-in, pulled app of the fixture, with tabs opened on its database file and secure storage. */
async function phone(): Promise<Phone> {
  app = await signedInApp(server);
  const locks = new InProcessLocks();
  const contexts = new InProcessContexts();
  return {
    locks,
    contexts,
    async openTab(options = {}) {
      const channel: ContextChannel | undefined = options.channel === false ? undefined : contexts.channel();
      const tab = await openPlatformController(app.platform, {
        steps: createDefaultSteps(),
        recordKinds: () => [],
        defaultServerUrl: server.url,
        locks,
        ...(channel ? { contexts: channel } : {}),
      });
      tabs.push(tab);
      return tab;
    },
  };
}

describe('one sync at a time across tabs', () => {
  // Whether the second tab has heard of the first one's writes or not, it reads each record again under the lock.
  test.each([{ heard: true }, { heard: false }])('two tabs with the same waiting records coming online together post and finish each record once (heard: $heard)', async ({ heard }) => {
    const { openTab } = await phone();
    const first = await addRecord(app, { createdAt: new Date(2026, 0, 2) });
    const second = await addRecord(app, { createdAt: new Date(2026, 0, 3) });
    const [a, b] = [await openTab(), await openTab({ channel: heard })];
    server.control.clearRequests();
    server.control.injectFault({ match: 'POST records/*/finish/', kind: 'delay', ms: 80, times: 1 });
    for (const tab of [a, b]) tab.online = false;
    a.onConnectivityChange(true);
    b.onConnectivityChange(true);
    await Promise.all([a.runningSync, b.runningSync]);

    for (const id of [first.id, second.id]) {
      expect(server.control.requests('POST records/').filter((request) => (request.body as { client_id?: unknown }).client_id === id)).toHaveLength(1);
      expect(server.control.requests(`POST records/${id}/finish/`)).toHaveLength(1);
      expect(server.control.record(id)?.posts).toBe(1);
    }
    // The second tab's cycle ran only once the first had let go: its pull comes after both finishes.
    const log = server.control.requests().map((request) => `${request.method} ${request.path}`);
    expect(log.filter((line) => line === 'GET sync/')).toHaveLength(2);
    expect(log.lastIndexOf(`POST records/${second.id}/finish/`)).toBeLessThan(log.indexOf('GET sync/'));
    // The channel delivers a task later.
    await vi.waitFor(() => {
      for (const tab of [a, b]) expect(tab.records.map((record) => record.state)).toEqual(['synced', 'synced']);
    });
  });

  test('a record one tab is sending is in use in the other tab too, and free again once it is sent', async () => {
    const { openTab } = await phone();
    const saved = await addRecord(app);
    const [a, b] = [await openTab(), await openTab()];
    server.control.injectFault({ match: 'POST records/*/finish/', kind: 'delay', ms: 150, times: 1 });
    const run = a.requestSync();
    await expect.poll(() => b.isRecordInUse(saved)).toBe(true);
    await expect(b.saveRecord({ data: { caption: 'Changed' } as JsonObject, kindKey: 'hazard', photos: [], existing: saved })).rejects.toBeInstanceOf(RecordInUseError);
    await run;
    await expect.poll(() => b.isRecordInUse(saved)).toBe(false);
    expect(b.records.find((record) => record.id === saved.id)?.state).toBe('synced');
  });

  test('records held by a tab that went away without a word are free once the lock is', async () => {
    const { openTab, locks, contexts } = await phone();
    const saved = await addRecord(app);
    const b = await openTab();
    const gone = contexts.channel();
    let release: () => void = () => undefined;
    const held = locks.run('orvessa-sync', () => new Promise<void>((resolve) => (release = resolve)));
    gone.post({ type: 'records-in-use', sender: 'closed-tab', cycle: 1, ids: [saved.id] });
    await expect.poll(() => b.isRecordInUse(saved)).toBe(true);
    release();
    await held;
    await expect.poll(() => b.isRecordInUse(saved)).toBe(false);
  });
});

describe('an edit saved while another tab pushes the older copy', () => {
  test('goes in the next cycle with its new photo; the older push writes nothing over it', async () => {
    const { openTab } = await phone();
    const oldPhoto = await addPhotoFile(app);
    const saved = await addRecord(app, { kind: 'diary', data: { weather: 'Dry', submit: true } as JsonObject, photos: [oldPhoto] });
    const a = await openTab();
    // A tab that has not yet heard that the record is in use, so its save goes through.
    const b = await openTab({ channel: false });
    server.control.injectFault({ match: 'POST records/*/finish/', kind: 'delay', ms: 200, times: 1 });
    // What the sending tab shows of the record: its state and how many photos.
    const shown = new Set<string>();
    a.addListener(() => {
      const listed = a.records.find((record) => record.id === saved.id);
      if (listed) shown.add(`${listed.state} ${String(listed.photos.length)}`);
    });
    const run = a.requestSync();
    await expect.poll(() => server.control.requests(`POST records/${saved.id}/finish/`).length).toBe(1);

    const newPhoto = await addPhotoFile(app);
    app.clock.setNow(new Date(app.clock.now().getTime() + 60_000));
    const edited = b.saveRecord({ data: { weather: 'Storm', submit: true } as JsonObject, kindKey: 'diary', photos: [oldPhoto, newPhoto], existing: saved });
    await edited;
    // The older copy's finish leaves the edit pending, so the same run goes round once more and sends it.
    await run;
    expect(server.control.requests(`POST records/${saved.id}/finish/`)).toHaveLength(2);
    await b.runningSync;
    const row = await storedRecord(app, saved.id);
    expect(row?.state).toBe('synced');
    expect(row?.photos.every((photo) => photo.uploaded)).toBe(true);
    expect(server.control.record(saved.id)?.data).toMatchObject({ weather: 'Storm' });
    // Each photo went once.
    expect(server.control.photos(saved.id).map((photo) => photo.name).sort()).toEqual([oldPhoto.name, newPhoto.name].sort());
    expect(server.control.requests(`POST records/${saved.id}/finish/`)).toHaveLength(2);
    // Never the older copy shown as sent.
    expect([...shown].filter((entry) => entry.startsWith('synced'))).toEqual(['synced 2']);
  });
});

describe('tabs tell each other', () => {
  test('a record saved in one tab shows in the other without a reload', async () => {
    const { openTab } = await phone();
    const [a, b] = [await openTab(), await openTab()];
    let notified = 0;
    b.addListener(() => (notified += 1));
    const saved = await a.saveRecord({ data: { caption: 'Loose scaffold board' } as JsonObject, kindKey: 'hazard', photos: [], draft: true });
    await expect.poll(() => b.records.map((record) => record.id)).toContain(saved.id);
    expect(notified).toBeGreaterThan(0);
  });

  test('a sign-out in one tab drops the account in the other at once; its saves are refused and nothing is left', async () => {
    const { openTab } = await phone();
    await addRecord(app, { state: 'synced', reference: 'HZ-1' });
    const [a, b] = [await openTab(), await openTab()];
    // The other tab's cycle is running when the sign-out starts: the wipe comes after it.
    server.control.injectFault({ match: 'GET sync/', kind: 'delay', ms: 150, times: 1 });
    const otherCycle = b.requestSync();
    await expect.poll(() => server.control.requests('GET sync/').length).toBeGreaterThan(1);
    const signOut = signOutAndWipe(a);
    await expect.poll(() => b.signingOut).toBe(true);
    expect([b.token, b.payload, b.records]).toEqual([undefined, undefined, []]);
    await expect(b.saveRecord({ data: {} as JsonObject, kindKey: 'hazard', photos: [] })).rejects.toBeInstanceOf(SignedOutError);
    await signOut;
    await otherCycle;
    await expect.poll(() => b.signingOut).toBe(false);
    await expect(b.saveRecord({ data: {} as JsonObject, kindKey: 'hazard', photos: [] })).rejects.toBeInstanceOf(SignedOutError);
    expect(await a.store.loadRecords()).toEqual([]);
    expect(await a.store.readSetting('bootstrap')).toBeUndefined();
  });
});
