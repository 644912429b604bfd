/*
 * Runs the real start-up on a Node platform in a temporary folder and checks the order of its
 * steps, when it asks for a sync or a periodic task, and how it logs failures. `prepare` writes
 * the stored state, `run` then calls `main` and returns what can be observed, and the tests under
 * `main` build their platform by hand so they can fail before anything is stored. The spy on
 * `AppController.prototype` must be in place before `main`, because the controller is created
 * inside start-up.
 */
import { writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RecordingSteps } from '../../test/support/recording_steps';
import { writeSettings, type Settings } from '../../test/support/settings';
import { useTempFolder } from '../../test/support/temp_folder';
import type { ConnectionKind } from '../platform';
import { FakeClock, createNodePlatform, type NodePlatform } from '../platform/node';
import { newLocalRecord, openRecordStore, type LocalRecord } from '../store';
import { AppController } from './controller';
import { logPlatformError, main, type StartOptions, type StartedApp } from './start';
import type { TapStream } from './tap_stream';

const root = useTempFolder('orvessa-start-');
const serverUrl = 'https://field.example.test';

/**
 * Stored as JSON under `bootstrap`. The record in the first test carries the same user id 7 and
 * project id 10, so change them together.
 */
const payload = {
  user: { id: 7, name: 'Amina Waweru' },
  projects: [{ id: 10, code: 'TWR', name: 'Tower' }],
};

/**
 * Each part may be left out: without `token` nothing is written to secure storage, and without
 * `settings` or `rows` the store is still opened and given none.
 */
interface Before {
  token?: string;
  settings?: Settings;
  rows?: LocalRecord[];
}

/** What the phone holds before the app starts. */
async function prepare(platform: NodePlatform, before: Before): Promise<void> {
  if (before.token !== undefined) await platform.secureStorage.write('token', before.token);
  // Opened on the same databases that start-up opens later, and closed before that, so start-up
  // finds only what was really written.
  const store = await openRecordStore(platform.databases);
  await writeSettings(store, before.settings ?? {});
  for (const row of before.rows ?? []) await store.insertRecordRow(row);
  await store.close();
}

/**
 * Token and payload together are what start-up requires before it requests a sync.
 * `phone_notifications` is left unset, so tests that need the periodic task must add it.
 */
const signedIn: Before = { token: 'tok-1', settings: { server_url: serverUrl, bootstrap: JSON.stringify(payload) } };

interface Run {
  platform: NodePlatform;
  /**
   * Undefined when `main` caught a failure and logged it instead of returning the app.
   */
  started: StartedApp | undefined;
  /** What runApp saw, or undefined when it never ran. */
  atRun: { controller: AppController; taps: TapStream } | undefined;
  /**
   * A function rather than a number, so a test can count again after a later event such as a
   * connectivity change.
   */
  syncRequests: () => number;
}

/**
 * `adjust` runs after the state is stored and just before `main`, so it can make a platform call
 * fail or replace an option, and start-up sees the change from its first step.
 */
async function run(
  before: Before,
  adjust: (platform: NodePlatform, options: StartOptions) => void = () => undefined,
  steps: RecordingSteps | undefined = undefined,
): Promise<Run> {
  const platform = createNodePlatform({ root: root(), clock: new FakeClock() });
  await prepare(platform, before);
  // With steps given, the sync engine really runs on them; otherwise requests are only counted.
  const syncSpy = steps ? vi.spyOn(AppController.prototype, 'requestSync') : vi.spyOn(AppController.prototype, 'requestSync').mockResolvedValue(undefined);
  let atRun: Run['atRun'];
  const options: StartOptions = {
    platform,
    steps: steps ?? new RecordingSteps(),
    defaultServerUrl: serverUrl,
    // Skipped when `adjust` puts in its own `runApp`; `atRun` then stays undefined.
    runApp: (controller, taps) => {
      atRun = { controller, taps };
    },
  };
  adjust(platform, options);
  const started = await main(options);
  // The task registration is not awaited by start-up.
  await new Promise((resolve) => setImmediate(resolve));
  return { platform, started, atRun, syncRequests: () => syncSpy.mock.calls.length };
}

// The spies sit on a prototype shared by all tests in this file, so without this a stubbed
// `requestSync` would carry over into the next test.
afterEach(async () => {
  vi.restoreAllMocks();
});

describe('startApp', () => {
  test('brings the app up in order: notifications, store and state, connectivity, then the app, then sync and launch payload', async () => {
    const steps: string[] = [];
    // Owner 7 and the server address match the signed-in state, so the record belongs to the user
    // whom start-up restores.
    const own = newLocalRecord({
      id: 'r1',
      projectId: 10,
      kind: 'diary',
      data: {},
      photos: [],
      recordedBy: 'Amina Waweru',
      createdAt: new Date(2025, 2, 1),
      updatedAt: new Date(2025, 2, 1),
      state: 'waiting',
      ownerId: 7,
      server: serverUrl,
    });
    const result = await run({ ...signedIn, rows: [own] }, (platform, options) => {
      // The expectations run in the middle of start-up: earlier steps must have happened and later
      // ones must not. If one fails, it throws inside `main`, which catches it and returns
      // undefined, so the checks on `started` and on the empty log below are what turn it into a
      // failed test.
      options.runApp = (controller) => {
        steps.push('runApp');
        expect(platform.notifications.callsOf('initialise')).toEqual([{ operation: 'initialise', smallIcon: expect.any(String), withTapCallback: true }]);
        expect(platform.backgroundTasks.calls).toEqual([{ operation: 'initialise', dispatcherName: 'backgroundDispatcher' }]);
        expect(controller.token).toBe('tok-1');
        expect(controller.records.map((record) => record.id)).toEqual(['r1']);
        expect(platform.connectivity.checks).toBe(1);
        expect(platform.connectivity.listenerCount()).toBe(1);
        expect(platform.notifications.callsOf('launchPayload')).toEqual([]);
        // Still zero here and one after `run` returns, which together place the sync request after
        // `runApp`.
        expect(AppController.prototype.requestSync).not.toHaveBeenCalled();
      };
    });
    expect(steps).toEqual(['runApp']);
    expect(result.started?.controller).toBeInstanceOf(AppController);
    expect(result.syncRequests()).toBe(1);
    expect(result.platform.notifications.callsOf('launchPayload')).toHaveLength(1);
    expect(result.platform.log.tags()).toEqual([]);
  });

  // The columns are the stored state, the expected sync requests and whether the task is
  // registered. Registration sits inside the token-and-payload condition and also needs the
  // setting to be on, so "on" without a token gives 0 and false, while an unset setting gives 1
  // and false.
  test.each<[string, Before, number, boolean]>([
    ['no token', { settings: signedIn.settings! }, 0, false],
    ['no token, phone notifications on', { settings: { ...signedIn.settings!, phone_notifications: 'on' } }, 0, false],
    ['a token but no payload', { token: 'tok-1', settings: { server_url: serverUrl, phone_notifications: 'on' } }, 0, false],
    ['token and payload, phone notifications not yet set', signedIn, 1, false],
    ['token and payload, phone notifications off', { ...signedIn, settings: { ...signedIn.settings!, phone_notifications: 'off' } }, 1, false],
    ['token and payload, phone notifications on', { ...signedIn, settings: { ...signedIn.settings!, phone_notifications: 'on' } }, 1, true],
  ])('with %s: %i sync requests, periodic task registered %s', async (_case, before, requests, registered) => {
    const { platform, started, syncRequests } = await run(before);
    expect(started).toBeDefined();
    expect(syncRequests()).toBe(requests);
    const registrations = platform.backgroundTasks.calls.filter((call) => call.operation === 'registerPeriodic');
    if (registered) {
      // Comparing the whole list also proves that the task is registered once, not just that a
      // matching call exists.
      expect(registrations).toEqual([
        {
          operation: 'registerPeriodic',
          request: {
            uniqueName: 'com.orvessa.orvessa_field.notifications',
            taskName: 'com.orvessa.orvessa_field.notifications',
            frequencySeconds: 900,
            keepExisting: true,
            requiresNetwork: true,
          },
        },
      ]);
    } else {
      expect(registrations).toEqual([]);
    }
  });

  test('the first sync runs the sync stages with the stored token', async () => {
    const steps = new RecordingSteps();
    const { started } = await run(signedIn, () => undefined, steps);
    // Start-up does not wait for the sync it requests, so without this the stages could be
    // compared before they have run.
    await started!.controller.runningSync;
    expect(steps.calls).toEqual(['pull', 'notifications']);
    expect(started!.controller.lastSyncError).toBeUndefined();
  });

  // One "none" anywhere in the list means offline, even beside "wifi", while an empty list counts
  // as online.
  test.each<[ConnectionKind[], boolean]>([
    [['wifi'], true],
    [['mobile'], true],
    [['none'], false],
    [['wifi', 'none'], false],
    [[], true],
  ])('connectivity %j at start gives online %s', async (kinds, online) => {
    const { started } = await run(signedIn, (platform) => platform.connectivity.set(kinds));
    expect(started?.controller.online).toBe(online);
  });

  test('the connectivity watch runs from start: coming back online requests a sync', async () => {
    const { platform, started, syncRequests } = await run(signedIn, (p) => p.connectivity.set(['wifi', 'none']));
    // The phone starts offline, yet the count is already 1: start-up requests its sync without
    // looking at `online`. The change to "mobile" then adds the second request.
    expect(syncRequests()).toBe(1);
    platform.connectivity.set(['mobile']);
    expect(started?.controller.online).toBe(true);
    expect(syncRequests()).toBe(2);
  });

  // The last column tells whether the background-task set-up was still attempted. Both set-ups
  // share one try block with notifications first, so a failure there skips the second, while a
  // failure of the second comes after it was called.
  test.each<[string, (platform: NodePlatform) => void, boolean]>([
    ['the notifications set-up fails', (platform) => platform.notifications.failures.set('initialise', new Error('notifications blocked')), false],
    ['the background-task set-up fails', (platform) => platform.backgroundTasks.failures.set('initialise', new Error('no service worker')), true],
  ])('when %s, it is logged under "notifications" and the app still runs', async (_case, breakIt, backgroundTried) => {
    const { platform, started, atRun, syncRequests } = await run(signedIn, breakIt);
    expect(platform.log.tags()).toEqual(['notifications']);
    expect(platform.backgroundTasks.calls.some((call) => call.operation === 'initialise')).toBe(backgroundTried);
    // Two undefined values would pass this line as well; the payload check after it rules that
    // out.
    expect(atRun?.controller).toBe(started?.controller);
    expect(started?.controller.payload).toBeDefined();
    expect(syncRequests()).toBe(1);
    expect(platform.notifications.callsOf('launchPayload')).toHaveLength(1);
  });

  test.each<[string, (platform: NodePlatform) => void]>([
    ['the task registration fails', (platform) => platform.backgroundTasks.failures.set('registerPeriodic', new Error('periodic sync refused'))],
    ['reading the launch payload fails', (platform) => platform.notifications.failures.set('launchPayload', new Error('no launch details'))],
  ])('when %s, it is logged under "notifications" and start-up still completes', async (_case, breakIt) => {
    // The setting must be on, or the registration would not be attempted and its case would log
    // nothing.
    const before = { ...signedIn, settings: { ...signedIn.settings!, phone_notifications: 'on' } };
    const { platform, started, syncRequests } = await run(before, breakIt);
    expect(started).toBeDefined();
    expect(syncRequests()).toBe(1);
    // The registration error arrives on a promise that start-up does not await; the extra
    // event-loop turn in `run` lets it reach the log first.
    expect(platform.log.tags()).toEqual(['notifications']);
    expect(platform.log.lines[0]).toMatch(/^Orvessa Field notifications: Error: /);
  });

  test.each<[string, boolean]>([
    ['the app listens as soon as it runs', true],
    ['the app listens after start-up', false],
  ])('the launch payload reaches the tap stream exactly once when %s', async (_case, early) => {
    const heard: Array<string | null> = [];
    const { started, platform } = await run(signedIn, (p, options) => {
      p.notifications.setLaunchPayload('{"type":"reminder","inspection":3}');
      // Listening inside `runApp` comes before start-up reads the launch payload. In the other
      // case the payload is added first, so the stream has to hold it until someone listens.
      if (early) options.runApp = (_controller, taps) => void taps.listen((payload) => heard.push(payload));
    });
    if (!early) started!.taps.listen((payload) => heard.push(payload));
    expect(heard).toEqual(['{"type":"reminder","inspection":3}']);
    // A tap while the app runs goes the same way.
    expect(platform.notifications.tap('{"type":"server","id":5}')).toBe(true);
    expect(heard).toEqual(['{"type":"reminder","inspection":3}', '{"type":"server","id":5}']);
  });

  test('without a launch payload the stream stays empty', async () => {
    const { started } = await run(signedIn);
    const heard: Array<string | null> = [];
    started!.taps.listen((payload) => heard.push(payload));
    // Start-up adds only a launch payload that is not null, so the listener hears nothing at all,
    // not even a null.
    expect(heard).toEqual([]);
  });

  test('the platform error hook logs under "platform" and reports the error handled', async () => {
    let hook: ((error: unknown) => void) | undefined;
    const { platform } = await run(signedIn, (_p, options) => {
      // Keeps the callback that start-up hands to the installer, so the test can raise a platform
      // error itself; the returned function stands for the remover.
      options.installPlatformErrorHook = (onError) => {
        hook = onError;
        return () => undefined;
      };
    });
    hook!(new RangeError('bad index'));
    expect(platform.log.tags()).toEqual(['platform']);
    expect(platform.log.lines).toEqual(['Orvessa Field platform: RangeError: bad index']);
    // Called directly because the hook's type returns nothing. It logs another line, so it must
    // come after the comparison of the log lines.
    expect(logPlatformError(new Error('again'))).toBe(true);
  });
});

describe('main', () => {
  test.each<[string, (platform: NodePlatform) => Promise<void> | void]>([
    [
      'the database cannot be opened',
      async (platform) => {
        // Nothing has been opened on this new platform, so the folder is created first to hold the
        // unreadable file.
        await mkdir(join(platform.root, 'databases'), { recursive: true });
        await writeFile(join(platform.root, 'databases', 'orvessa_field.db'), 'this is not a database file, only text '.repeat(40));
      },
    ],
    ['the secure storage cannot be read', (platform) => void vi.spyOn(platform.secureStorage, 'read').mockRejectedValue(new Error('keystore locked'))],
  ])('when %s, the failure is logged under "uncaught" and the later steps do not run', async (_case, breakIt) => {
    // `run` would not do here: its `prepare` opens the database before `adjust` could spoil it.
    const platform = createNodePlatform({ root: root(), clock: new FakeClock() });
    const syncSpy = vi.spyOn(AppController.prototype, 'requestSync').mockResolvedValue(undefined);
    let ran = false;
    await breakIt(platform);
    const started = await main({
      platform,
      steps: new RecordingSteps(),
      defaultServerUrl: serverUrl,
      runApp: () => {
        ran = true;
      },
    });
    expect(started).toBeUndefined();
    expect(platform.log.tags()).toEqual(['uncaught']);
    expect(platform.log.lines[0]).toMatch(/^Orvessa Field uncaught: /);
    expect(platform.log.entries[0]!.stackTrace).toBeDefined();
    expect(ran).toBe(false);
    // The connectivity check follows `loadState`, so zero checks show that start-up stopped no
    // later than there.
    expect(platform.connectivity.checks).toBe(0);
    expect(platform.connectivity.listenerCount()).toBe(0);
    expect(platform.notifications.callsOf('launchPayload')).toEqual([]);
    expect(syncSpy).not.toHaveBeenCalled();
  });

  test('a failure while the app is being run escapes to the guarded scope as well', async () => {
    const platform = createNodePlatform({ root: root(), clock: new FakeClock() });
    // With token and payload stored, a start-up that carried on past `runApp` would request a
    // sync; without them the last expectation would hold for the wrong reason.
    await prepare(platform, signedIn);
    const syncSpy = vi.spyOn(AppController.prototype, 'requestSync').mockResolvedValue(undefined);
    const started = await main({
      platform,
      steps: new RecordingSteps(),
      defaultServerUrl: serverUrl,
      runApp: () => {
        throw new Error('render failed');
      },
    });
    expect(started).toBeUndefined();
    expect(platform.log.lines).toEqual(['Orvessa Field uncaught: Error: render failed']);
    expect(syncSpy).not.toHaveBeenCalled();
  });
});
