/*
 * Runs the periodic notification task in a worker thread against the test field server and checks
 * what it shows, logs, stores and requests. Each test first stores a token and settings through
 * signedIn, then starts the task with run, which hands over the recording notifications and log
 * that the assertions read. The database in the temporary folder is shared with the task, so
 * settings written here steer it and the mark it leaves can be read back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { signIn } from '../../tools/field-server/test_client';
import { writeSettings, type Settings } from '../../test/support/settings';
import { useTempFolder } from '../../test/support/temp_folder';
import { startHttpsServer, type TestHttpsServer } from '../../test/support/https_server';
import { runBackgroundTask } from '../platform/node/background_worker';
import { MemorySecureStorage, NodeDatabaseFactory, RecordingLog, RecordingNotifications } from '../platform/node';
import { openRecordStore, type RecordStore } from '../store';
import { join } from 'node:path';
import { notificationTaskName } from './task';
import { useFieldServer } from '../../test/support/field_server';

const root = useTempFolder();
const server = useFieldServer();
let token: string;
let store: RecordStore;
let secureStorage: MemorySecureStorage;
let notifications: RecordingNotifications;
let log: RecordingLog;



beforeEach(async () => {
  token = await signIn(server);
  // Drops the requests made by signing in, since several tests expect an empty list when the task
  // stays off the network.
  server.control.clearRequests();
  // The app's own connection stays open while the task runs with its own.
  store = await openRecordStore(new NodeDatabaseFactory(join(root(), 'databases')));
  secureStorage = new MemorySecureStorage();
  notifications = new RecordingNotifications();
  log = new RecordingLog();
});

afterEach(async () => {
  await store.close();
});

async function signedIn(settings: Settings): Promise<void> {
  await secureStorage.write('token', token);
  // The spread comes last so that a test can replace a default, or unset it with undefined. The
  // stored mark matters: without one the task would only save the latest id and show nothing.
  await writeSettings(store, { server_url: server.url, phone_notifications: 'on', notifications_after: '101', ...settings });
}

function run(taskName = notificationTaskName, ca = server.caPem): Promise<boolean> {
  // A function cannot be posted to a worker thread, so the entry is a module address and an export
  // name for the worker to load.
  const entry = { module: new URL('./notify.ts', import.meta.url), exportName: 'backgroundDispatcher' };
  return runBackgroundTask({ root: root(), ca, taskName, secureStorage, notifications, log, entry });
}

describe('the background notifications task in a worker thread', () => {
  test.each([
    { case: 'the switch is off', settings: { phone_notifications: 'off' } },
    { case: 'the switch was never set', settings: { phone_notifications: undefined } },
    { case: 'no server address is stored', settings: { server_url: undefined } },
  ])('$case: no network call, success reported', async ({ settings }) => {
    await signedIn(settings);
    expect(await run()).toBe(true);
    expect(server.control.requests()).toEqual([]);
    // An initialise call would be recorded here too, so the empty list shows that the task
    // returned before setting up notifications.
    expect(notifications.calls).toEqual([]);
    expect(log.entries).toEqual([]);
  });

  test('no token: nothing happens, success reported', async () => {
    await signedIn({});
    await secureStorage.delete('token');
    expect(await run()).toBe(true);
    expect(server.control.requests()).toEqual([]);
  });

  test('shows the new notifications without a tap callback and writes the mark to the shared database', async () => {
    await signedIn({});
    expect(await run()).toBe(true);
    expect(notifications.callsOf('initialise')).toEqual([{ operation: 'initialise', smallIcon: '@drawable/ic_notification', withTapCallback: false }]);
    // The task walks the feed from its end, so 102 is shown before 103. Empty server fields are
    // left out of the payload, which is why 103 carries nothing but its id.
    expect(notifications.shown.map((content) => [content.id, content.title, content.channel.id, JSON.parse(content.payload) as unknown])).toEqual([
      [102, 'Defect returned', 'orvessa', { n: 102, url: `${server.url}web/records/DN-0702/` }],
      [103, 'New inspection assigned', 'orvessa', { n: 103 }],
    ]);
    // The new mark is the larger of the reply's latest id and the old mark: max(103, 101) = 103.
    expect(await store.readSetting('notifications_after')).toBe('103');
    const [request] = server.control.requests('GET notifications/');
    expect(request?.query).toEqual({ after: '101' });
    expect(request?.hasAuthorization).toBe(true);
    // The background context speaks English whatever the app last showed.
    expect(request?.acceptLanguage).toBe('en');
  });

  test('a task of another name does nothing and reports success', async () => {
    await signedIn({});
    expect(await run('com.example.other')).toBe(true);
    expect(server.control.requests()).toEqual([]);
  });

  test('a server error is logged under "background notifications" and success is still reported', async () => {
    await signedIn({});
    server.control.injectFault({ match: 'GET notifications/', kind: 'status', status: 500 });
    expect(await run()).toBe(true);
    expect(log.tags()).toEqual(['background notifications']);
    expect(log.lines[0]).toBe('Orvessa Field background notifications: BadReplyError: server error 500');
    // The fetch fails before the mark is written, so it stays at 101 and the next run asks for the
    // same notifications again.
    expect(await store.readSetting('notifications_after')).toBe('101');
  });

  describe('offline', () => {
    let closed: TestHttpsServer;

    beforeAll(async () => {
      // Cuts the connection once a request arrives, so the task gets no status at all and ends in
      // the offline case, which is not logged.
      closed = await startHttpsServer((request) => {
        request.socket.destroy();
      });
    });

    afterAll(async () => {
      await closed.close();
    });

    test('a lost connection is silent and success is reported', async () => {
      await signedIn({ server_url: closed.url });
      // This server has its own certificate authority; passing it lets the TLS handshake succeed,
      // so the cut connection is what fails.
      expect(await run(notificationTaskName, closed.ca)).toBe(true);
      expect(log.entries).toEqual([]);
      expect(notifications.shown).toEqual([]);
    });
  });
});
