/*
 * Runs the app's sync against a test server and checks when cycles start, join, repeat and stop,
 * and what is left behind after a failure. Each test signs in an app, plants faults that the
 * server applies to matching requests, calls requestSync and then compares the controller, the
 * stored rows and the server's request log. The server is shared by the whole file, while app is
 * replaced by each test. Retry waits are driven through the app's test clock, and the last group
 * restarts the app to show that a half-finished push is completed without creating the record
 * twice.
 */
import { describe, expect, test } from 'vitest';
import { tokenKey } from '../app/controller';
import { createDefaultSteps, pullStage } from './steps';
import { RecordingSteps } from '../../test/support/recording_steps';
import { addPhotoFile, addRecord, signedInApp, storedRecord, useSyncServer, withoutServerPhotos, type SignedInApp } from '../../test/support/sync_app';

const server = useSyncServer({ seed: withoutServerPhotos });
let app: SignedInApp;

/**
 * Counts the pulls in the request log, and one cycle makes one such request. The log may already
 * hold the requests of the sign-in, so tests compare with a number taken beforehand.
 */
const syncCount = () => server.control.requests('GET sync/').length;

/** The sync steps, with the notifications step and the stops of phone notifications only counted. */
function countingSteps(): RecordingSteps {
  // The remaining steps stay the real ones. A test may still replace a single step on the returned
  // object, as some below do with pull or stopPhoneNotifications.
  return new RecordingSteps({ ...createDefaultSteps(), refreshNotifications: async () => undefined, stopPhoneNotifications: async () => undefined });
}

describe('runs and requests', () => {
  test('three requests during a cycle give exactly one more cycle, and every caller’s result completes', async () => {
    app = await signedInApp(server);
    // Holds the first pull back, so the three further requests clearly fall within a running
    // cycle.
    server.control.injectFault({ match: 'GET sync/', kind: 'delay', ms: 150, times: 1 });
    const before = syncCount();
    // Not awaited: syncRunning must be true as soon as the call returns, before any answer has
    // arrived.
    const first = app.controller.requestSync();
    expect(app.controller.syncRunning).toBe(true);
    const others = [app.controller.requestSync(), app.controller.requestSync(), app.controller.requestSync()];
    for (const other of others) expect(other).toBe(first);
    await Promise.all([first, ...others]);
    // The first cycle makes one pull, and the three requests together make one more, not three.
    expect(syncCount() - before).toBe(2);
    expect(app.controller.runningSync).toBeUndefined();
    expect(app.controller.syncRunning).toBe(false);
  });

  test('a listener asking for a sync as the cycle starts joins the run instead of starting a second one', async () => {
    app = await signedInApp(server);
    const joined: Promise<void>[] = [];
    const remove = app.controller.addListener(() => {
      // Asks just once. Without the check, later notifications would request syncs too, and the
      // count below would no longer be 2.
      if (joined.length === 0) joined.push(app.controller.requestSync());
    });
    const before = syncCount();
    const run = app.controller.requestSync();
    // The listener can go at once because the first notification comes inside requestSync itself,
    // before it returns. joined[0] is then the very promise that the outer call gives back.
    remove();
    expect(joined[0]).toBe(run);
    await run;
    expect(syncCount() - before).toBe(2);
  });

  // The minimum is inclusive: with the app at 1.4.0, a stored 1.4.0 lets the cycle run and 1.5.0
  // stops it. A stopped cycle sends no request and does not notify listeners either.
  test.each([
    { name: 'no token', signedIn: false, minimum: undefined, runs: false },
    { name: 'a stored minimum above this app', signedIn: true, minimum: '1.5.0', runs: false },
    { name: 'a stored minimum of this app’s own version', signedIn: true, minimum: '1.4.0', runs: true },
  ])('$name: a cycle runs: $runs', async ({ signedIn, minimum, runs }) => {
    app = await signedInApp(server);
    if (!signedIn) app.controller.token = undefined;
    app.controller.minAppVersion = minimum;
    let notified = 0;
    app.controller.addListener(() => (notified += 1));
    server.control.clearRequests();
    await app.controller.requestSync();
    expect(server.control.requests().length > 0).toBe(runs);
    expect(notified > 0).toBe(runs);
  });

  test('a request during a cycle that ends offline starts no further cycle', async () => {
    app = await signedInApp(server);
    // The fault is used up by one pull, so a second cycle would get through and raise the count to
    // 2.
    server.control.injectFault({ match: 'GET sync/', kind: 'drop', times: 1 });
    const before = syncCount();
    const run = app.controller.requestSync();
    void app.controller.requestSync();
    await run;
    expect(syncCount() - before).toBe(1);
    expect(app.controller.online).toBe(false);
    expect(app.controller.lastSyncError).toBe('No connection. Your records are safe on this phone and will sync when you are back online.');
  });

  test('a failure while handling a failure still ends the run cleanly; the request never rejects', async () => {
    const steps = countingSteps();
    // A refused sign-in makes the controller call this step, so the error strikes while the 401 is
    // already being handled.
    steps.stopPhoneNotifications = async () => {
      throw new Error('the notification service is gone');
    };
    app = await signedInApp(server, { steps });
    server.control.injectFault({ match: 'GET sync/', kind: 'unauthorized', times: 1 });
    await expect(app.controller.requestSync()).resolves.toBeUndefined();
    // Anything left set here would block later syncs or keep records marked as in use.
    expect([app.controller.runningSync, app.controller.syncRunning, app.controller.recordsInUse.size]).toEqual([undefined, false, 0]);
    expect(app.platform.log.entries.map((entry) => entry.message)).toContain('sync');
    // The next request starts a new run.
    app.controller.token = 'another-token';
    const next = app.controller.requestSync();
    expect(app.controller.syncRunning).toBe(true);
    await next;
  });
});

test('draft, problem and synced records are never pushed, even without a reference', async () => {
  app = await signedInApp(server);
  const held = [];
  // The records have a photo still to send and no reference, so nothing but their state holds them
  // back.
  for (const state of ['draft', 'problem', 'synced'] as const) held.push(await addRecord(app, { state, photos: [await addPhotoFile(app)] }));
  const waiting = await addRecord(app);
  server.control.clearRequests();
  await app.controller.requestSync();
  expect(server.control.requests('POST records/').map((entry) => (entry.body as { client_id?: string }).client_id)).toEqual([waiting.id]);
  for (const record of held) expect(server.control.record(record.id)).toBeNull();
});

describe('the retry back-off', () => {
  // The wait before each retry in seconds, with the text shown for it. It doubles from 30 to 480;
  // the next step would be 960 but is capped at 600, and the last row shows that it stays there.
  const waits: [number, string][] = [
    [30, '30 s'],
    [60, '1 min'],
    [120, '2 min'],
    [240, '4 min'],
    [480, '8 min'],
    [600, '10 min'],
    [600, '10 min'],
  ];

  test('30 s doubling to 600 s with their wait texts; a clean cycle resets the count and cancels the timer', async () => {
    app = await signedInApp(server);
    // Given without a number of times, so every pull fails until clearFaults is called.
    server.control.injectFault({ match: 'GET sync/', kind: 'notJson' });
    const controller = app.controller;
    await controller.requestSync();
    for (const [index, [seconds, text]] of waits.entries()) {
      expect(controller.lastSyncError).toBe(
        `Orvessa gave an answer the app did not expect (not JSON). Your records are safe on this phone; the app tries again in ${text}.`,
      );
      // The count stops at 6, the first step that reaches the cap: the seventh failure still shows
      // 6 and 10 min.
      expect(controller.retryCount).toBe(Math.min(index + 1, 6));
      // The last row only checks the text and the count. Its timer is left pending for the check
      // after the loop.
      if (index === waits.length - 1) break;
      // The timer fires at its delay, not a second earlier.
      const before = syncCount();
      await app.clock.advance(seconds * 1000 - 1000);
      expect([syncCount(), controller.runningSync]).toEqual([before, undefined]);
      await app.clock.advance(1000);
      expect(controller.runningSync).toBeDefined();
      // Advancing the clock starts the cycle but does not finish it, so its promise is awaited
      // before counting.
      await controller.runningSync;
      expect(syncCount()).toBe(before + 1);
    }
    // Seven failures have armed a timer each, yet only one may be waiting at a time.
    expect(app.clock.pendingTimers()).toBe(1);

    server.control.clearFaults();
    await controller.requestSync();
    expect([controller.retryCount, controller.retryTimer, controller.lastSyncError]).toEqual([0, undefined, undefined]);
    expect(app.clock.pendingTimers()).toBe(0);
  });

  test.each([
    ['a lost connection', { kind: 'drop' as const }, 'No connection. Your records are safe on this phone and will sync when you are back online.'],
    ['a refusal', { kind: 'status' as const, status: 403, body: { errors: ['Not on this project.'] } }, 'Not on this project.'],
  ])('%s changes neither the count nor the timer', async (_name, fault, text) => {
    app = await signedInApp(server);
    server.control.injectFault({ match: 'GET sync/', kind: 'notJson', times: 2 });
    await app.controller.requestSync();
    await app.controller.requestSync();
    // Kept to compare by identity later. An equal delay would not be enough, as a timer cancelled
    // and armed again would start its wait anew.
    const timer = app.controller.retryTimer;
    expect([app.controller.retryCount, timer]).toEqual([2, expect.anything()]);
    server.control.injectFault({ match: 'GET sync/', ...fault, times: 1 });
    await app.controller.requestSync();
    expect(app.controller.lastSyncError).toBe(text);
    expect(app.controller.retryCount).toBe(2);
    expect(app.controller.retryTimer).toBe(timer);
    expect(app.clock.pendingTimers()).toBe(1);
  });

  test('two unusable push replies: the first error shows, one retry is armed, a third record is still pushed', async () => {
    app = await signedInApp(server);
    const records = [];
    // Created a minute apart, at 8:00, 8:01 and 8:02, so the records have a definite order.
    for (let i = 0; i < 3; i++) records.push(await addRecord(app, { createdAt: new Date(2025, 2, 10, 8, i) }));
    // Each of the two faults spoils one reply, which leaves the third push untouched.
    server.control.injectFault({ match: 'POST records/', kind: 'otherClientId', times: 1 });
    server.control.injectFault({ match: 'POST records/', kind: 'wrongType', keys: ['status_label'], times: 1 });
    await app.controller.requestSync();
    expect(app.controller.lastSyncError).toContain('(a different record)');
    // Two replies failed in one cycle, but the count rises per cycle, so it is 1 and the wait is
    // the shortest one.
    expect(app.controller.retryCount).toBe(1);
    expect(app.clock.pendingTimers()).toBe(1);
    expect((await storedRecord(app, records[2]!.id))?.state).toBe('synced');
  });
});

describe('a lost sign-in', () => {
  test('a 401 during the pull forgets the token in memory and storage and the payload, and keeps the records', async () => {
    const steps = countingSteps();
    app = await signedInApp(server, { steps });
    // Drops the calls made during sign-in, so the counts below cover this sync alone.
    steps.calls.length = 0;
    await app.controller.store.writeSetting('phone_notifications', 'on');
    const saved = await addRecord(app, { state: 'draft' });
    server.control.injectFault({ match: 'GET sync/', kind: 'unauthorized', times: 1 });
    await app.controller.requestSync();
    expect(app.controller.token).toBeUndefined();
    expect(await app.platform.secureStorage.read(tokenKey)).toBeNull();
    expect(app.controller.payload).toBeUndefined();
    expect(app.controller.lastSyncError).toBe('Your sign-in has ended. Sign in again to sync.');
    expect(steps.count('stop')).toBe(1);
    // The refused pull ends the cycle, so the notifications step after it must not run.
    expect(steps.count('notifications')).toBe(0);
    // The user's choice about phone notifications outlives the lost sign-in, although the
    // notifications themselves are stopped.
    expect(await app.controller.store.readSetting('phone_notifications')).toBe('on');
    expect(app.controller.records.map((r) => r.id)).toContain(saved.id);
    expect(await storedRecord(app, saved.id)).toBeDefined();
    server.control.clearRequests();
    await app.controller.requestSync();
    expect(server.control.requests()).toEqual([]);
  });

  test('a new sign-in made while the refused request was out keeps its token and payload', async () => {
    const steps = countingSteps();
    // Changes the token in memory and in storage first, and then pulls with the client the cycle
    // already had. The 401 thus answers a token that is no longer the current one and must not
    // sign the user out.
    steps.pull = async (controller, client) => {
      // A password change gives this phone a new token while the old one is on its way.
      controller.token = 'rotated-token';
      await controller.secureStorage.write(tokenKey, 'rotated-token');
      await pullStage(controller, client);
    };
    app = await signedInApp(server, { steps, pull: false });
    app.controller.payload = undefined;
    server.control.injectFault({ match: 'GET sync/', kind: 'unauthorized', times: 1 });
    await app.controller.requestSync();
    expect(app.controller.token).toBe('rotated-token');
    expect(await app.platform.secureStorage.read(tokenKey)).toBe('rotated-token');
    expect(app.controller.lastSyncError).toBeUndefined();
    expect(steps.count('stop')).toBe(0);
  });
});

describe('a push killed half-way resumes on restart', () => {
  // state and uploaded describe the stored row just after the cut. puts counts the file uploads of
  // both runs together, because the request log is not cleared at the restart.
  type KillCase = {
    name: string;
    faults: () => void;
    state: string;
    uploaded: boolean[];
    puts: number;
  };
  const cases: KillCase[] = [
    {
      name: 'after the create step',
      faults: () => server.control.injectFault({ match: 'POST records/*/photos/start/', kind: 'drop', times: 1 }),
      state: 'sending',
      uploaded: [false, false, false],
      puts: 3,
    },
    {
      name: 'after one of three photos',
      // The delay of 0 ms changes nothing for the first PUT but uses up one match, so the drop
      // hits the second. In all that makes one stored, one cut off and two after the restart: 4.
      faults: () => {
        server.control.injectFault({ match: 'PUT __files/*', kind: 'delay', ms: 0, times: 1 });
        server.control.injectFault({ match: 'PUT __files/*', kind: 'drop', times: 1 });
      },
      state: 'sending',
      uploaded: [true, false, false],
      // The cut-off second PUT reached the server without being stored.
      puts: 4,
    },
    {
      name: 'when a photo’s confirmation reply was lost',
      // With afterProcessing the server has done its work and only the reply is lost. The phone
      // still has the photo as not sent, yet its file must not go up again: one PUT before the cut
      // and two after it make 3.
      faults: () => server.control.injectFault({ match: 'POST records/*/photos/record/', kind: 'drop', afterProcessing: true, times: 1 }),
      state: 'sending',
      uploaded: [false, false, false],
      puts: 3,
    },
    {
      name: 'when the finish reply was lost',
      // All three photos are marked as sent, so the second run uploads nothing and only has to get
      // the finish confirmed.
      faults: () => server.control.injectFault({ match: 'POST records/*/finish/', kind: 'drop', afterProcessing: true, times: 1 }),
      state: 'sending',
      uploaded: [true, true, true],
      puts: 3,
    },
  ];

  test.each(cases)('$name', async ({ faults, state, uploaded, puts }) => {
    app = await signedInApp(server);
    const photos = [await addPhotoFile(app), await addPhotoFile(app), await addPhotoFile(app)];
    const saved = await addRecord(app, { photos });
    faults();
    await app.controller.requestSync();
    expect(app.controller.online).toBe(false);
    const cut = await storedRecord(app, saved.id);
    expect([cut?.state, cut?.photos.map((p) => p.uploaded)]).toEqual([state, uploaded]);

    // The new controller knows only what was stored, so "sending" must survive the restart for the
    // push to be taken up again.
    const restarted = await app.restart();
    expect(restarted.records.find((r) => r.id === saved.id)?.state).toBe(state);
    await restarted.requestSync();

    const row = await storedRecord(app, saved.id);
    expect(row?.state).toBe('synced');
    const onServer = server.control.record(saved.id);
    // One post, and a reference equal to the server's, show that the second run carried on with
    // the same server record.
    expect([onServer?.posts, onServer?.finished, row?.reference]).toEqual([1, true, onServer?.reference]);
    expect(server.control.requests('POST records/')).toHaveLength(1);
    // The exact list of names shows that no photo is missing, doubled or out of order.
    expect(server.control.photos(saved.id).map((p) => p.name)).toEqual(photos.map((p) => p.name));
    expect(server.control.requests('PUT __files/*')).toHaveLength(puts);
    // Covers both runs. A photo that was not marked before the cut may be offered twice, so the
    // loop checks only the marked ones.
    const started = server.control.requests('POST records/*/photos/start/').map((entry) => (entry.body as { name?: string }).name);
    for (const [index, p] of photos.entries()) {
      // A photo the phone had marked sent is never offered again.
      if (uploaded[index]) expect(started.filter((name) => name === p.name)).toHaveLength(1);
    }
  });
});
