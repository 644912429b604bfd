/*
 * Runs the notification code against a local field server, a real SQLite store and the Node
 * platform, and checks both what the phone would show and what the server received. One server
 * lives for the whole run, while its data, the sign-in, the harness and the client are made anew
 * before each test. Tests steer a case through stored settings, injected server faults and
 * platform failures, then read the outcome from the fake notifications, the background tasks, the
 * log and the server's request list. Two settings carry most of the state: the mark of the last
 * feed item seen, and the ids whose read report is still to be sent.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { fieldRequest, signIn } from '../../tools/field-server/test_client';
import { startFieldServer, type FaultSpec, type FieldServer } from '../../tools/field-server';
import { useTempFolder } from '../../test/support/temp_folder';
import { EnglishMessages, setCurrentMessages } from '../l10n';
import { FakeClock } from '../platform/node';
import { BadReplyError, RefusedError, type ApiClient } from '../server';
import type { Inspection, LocalRecord, Project } from '../store';
import { makeHarness, ownRecord, payloadOf, type Harness } from './notifications.fixture';
import {
  fetchServerNotifications,
  markNotificationRead,
  openNotificationTap,
  parseNotificationTap,
  readNotificationReadSet,
  refreshNotifications,
  sendReadNotifications,
  setPhoneNotifications,
  stopPhoneNotifications,
  type NotificationNavigator,
  type NotificationTap,
} from './notifications';
import { resetTimeZonesForTests } from './reminders';
import { notificationTaskName } from './task';

const root = useTempFolder();
let server: FieldServer;
let token: string;
/**
 * Replaced before each test, so helpers must read h when they are called and not keep a copy from
 * an earlier test.
 */
let h: Harness;
let client: ApiClient;

beforeAll(async () => {
  server = await startFieldServer();
});

afterAll(async () => {
  await server.close();
});

// The order matters: the server is reset before signing in, so the token belongs to the fresh
// data, and the harness needs that token.
beforeEach(async () => {
  setCurrentMessages(EnglishMessages());
  // Time zone state lives in the module and would otherwise carry over from the test before.
  resetTimeZonesForTests();
  await server.control.reset();
  token = await signIn(server);
  // The clock stands at 09:00 on 10 March 2025, five hours before the inspection at 14:00, so its
  // two reminders still lie ahead and get scheduled.
  h = await makeHarness({ root: root(), serverUrl: server.url, ca: server.caPem, clock: new FakeClock(new Date(2025, 2, 10, 9, 0)), token });
  h.controller.payload = payloadOf([{ id: 11, inspections: [{ id: 42, title: 'Slab pour', starts_at: '2025-03-10T14:00:00' }] }]);
  // Set directly and not through setPhoneNotifications, so no permission is asked, no task is
  // registered and no sync starts before the test begins.
  h.controller.phoneNotifications = true;
  client = h.controller.apiClientFactory(server.url, token);
  // Drops the sign-in and any other setup requests, so that tests can compare the complete request
  // list.
  server.control.clearRequests();
});

afterEach(async () => {
  // Closes the database of this test's harness; the next test opens its own.
  await h.store.close();
});

/**
 * The query of each feed request in order: an empty object means no mark was sent, and after holds
 * the mark as text.
 */
const feedRequests = (): Array<Record<string, string>> => server.control.requests('GET notifications/').map((request) => ({ ...request.query }));
/**
 * The payload is parsed so that the comparison does not depend on the order of its keys.
 */
const shown = () => h.platform.notifications.shown.map((content) => ({ id: content.id, title: content.title, payload: JSON.parse(content.payload) as unknown }));

describe('fetchServerNotifications', () => {
  // Without a stored mark everything in the feed is old news. The fetch takes over 103, the
  // server's latest id, and later fetches start from there.
  test('the first fetch shows nothing and keeps "latest" as the mark', async () => {
    expect(await fetchServerNotifications(h.store, client, h.platform.notifications)).toBe(0);
    expect(h.platform.notifications.shown).toEqual([]);
    expect(await h.store.readSetting('notifications_after')).toBe('103');
    expect(feedRequests()).toEqual([{}]);
  });

  test('new items show from the last to the first, read ones are skipped, and the mark moves on', async () => {
    // With 103 as the mark, the three notifications added below get the ids 104, 105 and 106 and
    // count as new.
    await h.store.writeSetting('notifications_after', '103');
    const clientId = '6d0c8f4e-1b2a-4c3d-9e8f-7a6b5c4d3e2f';
    server.control.addNotification({ subject: 'Review due', body: 'Weekly report W10', client_id: clientId, url: `${server.url}records/WR-10/` });
    server.control.addNotification({ subject: 'Already opened', body: 'on the web' });
    server.control.addNotification({ subject: 'Defect assigned', body: 'DN-0710' });
    // Marks 105 as read on the server, as opening it on the web would, so the phone must leave it
    // out.
    expect((await fieldRequest(server, { path: 'notifications/105/read/', token, body: {} })).status).toBe(200);

    expect(await fetchServerNotifications(h.store, client, h.platform.notifications)).toBe(2);
    expect(feedRequests()).toEqual([{ after: '103' }]);
    // 104 comes before 106, so the newest ends up shown last. The client id travels as record, and
    // the keys without a value are missing from the second payload.
    expect(shown()).toEqual([
      { id: 104, title: 'Review due', payload: { n: 104, record: clientId, url: `${server.url}records/WR-10/` } },
      { id: 106, title: 'Defect assigned', payload: { n: 106 } },
    ]);
    expect(h.platform.notifications.shown[0]?.body).toBe('Weekly report W10');
    expect(h.platform.notifications.shown[0]?.channel).toEqual({
      id: 'orvessa',
      name: 'Orvessa notifications',
      description: 'What Orvessa tells you: reviews, approvals, assignments and reminders',
      importance: 'default',
      priority: 'default',
    });
    // The mark follows the server's latest id and not the number of items shown, so the skipped
    // 105 is not asked for again.
    expect(await h.store.readSetting('notifications_after')).toBe('106');
  });

  // Reminder ids in these tests lie above 1500000000, and the modulo keeps server ids below that.
  // 1500000007 becomes 7, the same local id as server notification 7, so only n can tell the two
  // apart when a read report is due.
  test('ids above 1500000000 share the local id modulo it, and "n" keeps the server id for the read report', async () => {
    // A low mark makes both pushed items and the server's own 102 and 103 count as new.
    await h.store.writeSetting('notifications_after', '5');
    server.control.editData((data) => {
      const demo = data.users.find((user) => user.email === server.demo.email)!;
      demo.notifications.push(
        { id: 7, subject: 'Seven', body: '', read: false, created_at: '2025-03-10T08:00:00' },
        { id: 1500000007, subject: 'Big seven', body: '', read: false, created_at: '2025-03-10T08:01:00' },
      );
    });
    await fetchServerNotifications(h.store, client, h.platform.notifications);
    // 102 is matched loosely because its payload may hold more keys than n; the other three must
    // match exactly.
    expect(shown().map(({ id, payload }) => [id, payload])).toEqual([
      [7, { n: 7 }],
      [102, expect.objectContaining({ n: 102 })],
      [103, { n: 103 }],
      [7, { n: 1500000007 }],
    ]);
    expect(await h.store.readSetting('notifications_after')).toBe('1500000007');
  });

  // The item itself is good and is still shown. Only the mark is held back, because storing 0
  // would make the next fetch treat old items as new.
  test('a "latest" given as text counts 0: the mark keeps its old value', async () => {
    await h.store.writeSetting('notifications_after', '103');
    server.control.addNotification({ subject: 'New', body: '' });
    server.control.injectFault({ match: 'GET notifications/', kind: 'wrongType', keys: ['latest'], times: 1 });
    expect(await fetchServerNotifications(h.store, client, h.platform.notifications)).toBe(1);
    expect(await h.store.readSetting('notifications_after')).toBe('103');
  });

  // The fault hits one request only, so the second call gets a proper reply. Since no mark was
  // stored, that call counts as a first fetch again: it shows nothing and stores 103.
  test('a first fetch whose "latest" is text stores no mark, so the next fetch does not flood the phone', async () => {
    server.control.injectFault({ match: 'GET notifications/', kind: 'wrongType', keys: ['latest'], times: 1 });
    await fetchServerNotifications(h.store, client, h.platform.notifications);
    expect(await h.store.readSetting('notifications_after')).toBeUndefined();
    expect(await fetchServerNotifications(h.store, client, h.platform.notifications)).toBe(0);
    expect(h.platform.notifications.shown).toEqual([]);
    expect(await h.store.readSetting('notifications_after')).toBe('103');
  });

  test('odd items: ids that are no integers are skipped, missing texts are empty, others become text', async () => {
    // Any stored mark will do here; it keeps the call from being a first fetch, which would show
    // nothing.
    await h.store.writeSetting('notifications_after', '1');
    server.control.injectFault({
      match: 'GET notifications/',
      kind: 'status',
      status: 200,
      body: {
        notifications: [
          { id: 20, subject: 'Twenty', body: 'b', client_id: 'abc', url: 'https://example.org/x', read: false },
          { id: '9', subject: 'id as text' },
          { id: 3.5, subject: 'fraction' },
          { id: -3, subject: null, body: 12, client_id: '', url: '' },
          { id: 4, subject: 'read', read: true },
        ],
        latest: 20,
      },
    });
    // Of the five items two are shown: 9 as text and 3.5 are no integers, and 4 is already read.
    expect(await fetchServerNotifications(h.store, client, h.platform.notifications)).toBe(2);
    // The local id must not be negative: -3 modulo 1500000000 gives 1499999997, while n keeps -3.
    // A null subject turns into an empty text, the number 12 into '12', and the empty client_id
    // and url are left out of the payload.
    expect(h.platform.notifications.shown.map(({ id, title, body, payload }) => [id, title, body, JSON.parse(payload) as unknown])).toEqual([
      [1499999997, '', '12', { n: -3 }],
      [20, 'Twenty', 'b', { n: 20, record: 'abc', url: 'https://example.org/x' }],
    ]);
  });

  // One bad item spoils the whole reply: the sound item 104 is not shown either, and the mark
  // stays at 103 although the reply says 200.
  test.each([
    { case: 'a feed that is no list', notifications: { id: 1 } },
    { case: 'an item that is no object', notifications: [{ id: 104, subject: 'fine' }, 7] },
  ])('$case is a bad reply: nothing shown, the mark stays', async ({ notifications }) => {
    await h.store.writeSetting('notifications_after', '103');
    server.control.injectFault({ match: 'GET notifications/', kind: 'status', status: 200, body: { notifications, latest: 200 } });
    await expect(fetchServerNotifications(h.store, client, h.platform.notifications)).rejects.toBeInstanceOf(BadReplyError);
    expect(h.platform.notifications.shown).toEqual([]);
    expect(await h.store.readSetting('notifications_after')).toBe('103');
  });
});

describe('read reports', () => {
  // A 404 cannot get better by trying again, so 424242 leaves the list just like 102. Once the
  // list is empty the setting is removed, not stored as an empty list.
  test('each stored id is reported; one the server does not know (404) counts as done', async () => {
    await h.store.writeSetting('notifications_read', JSON.stringify([102, 424242]));
    await sendReadNotifications(h.controller, client);
    expect(server.control.requests('POST notifications/*/read/').map((request) => [request.path, request.status])).toEqual([
      ['notifications/102/read/', 200],
      ['notifications/424242/read/', 404],
    ]);
    expect(server.control.readMarks()).toContain(102);
    expect(await h.store.readSetting('notifications_read')).toBeUndefined();
  });

  // 101 goes through, 102 fails and 103 is not tried. An id leaves the stored list only after its
  // own report, so 102 and 103 remain and 101 is not sent twice.
  test.each<{ case: string; fault: FaultSpec; error: unknown }>([
    { case: 'a server error', fault: { match: 'POST notifications/102/read/', kind: 'status', status: 500 }, error: BadReplyError },
    { case: 'a lost sign-in', fault: { match: 'POST notifications/102/read/', kind: 'unauthorized' }, error: RefusedError },
  ])('$case stops the reports and keeps the ids not reported', async ({ fault, error }) => {
    await h.store.writeSetting('notifications_read', JSON.stringify([101, 102, 103]));
    server.control.injectFault(fault);
    await expect(sendReadNotifications(h.controller, client)).rejects.toBeInstanceOf(error);
    expect(server.control.readMarks()).toEqual([101]);
    expect([...(await readNotificationReadSet(h.controller))]).toEqual([102, 103]);
  });

  // The id is stored first and sent afterwards. That is why the second call, made with a token,
  // delivers the waiting 102 along with 103 and then clears the setting.
  test('markNotificationRead keeps the id without a token and reports it at once with one', async () => {
    h.controller.token = undefined;
    await markNotificationRead(h.controller, 102);
    expect(await h.store.readSetting('notifications_read')).toBe('[102]');
    expect(server.control.requests('POST notifications/*/read/')).toEqual([]);

    h.controller.token = token;
    await markNotificationRead(h.controller, 103);
    expect(server.control.readMarks()).toEqual([102, 103]);
    expect(await h.store.readSetting('notifications_read')).toBeUndefined();
  });

  // The dropped connection reaches only the report, not the caller, since a tap must not fail for
  // lack of a network.
  test('a failed report from markNotificationRead is no failure; the id waits for the next sync', async () => {
    server.control.injectFault({ match: 'POST notifications/*/read/', kind: 'drop' });
    await expect(markNotificationRead(h.controller, 102)).resolves.toBeUndefined();
    expect(await h.store.readSetting('notifications_read')).toBe('[102]');
  });
});

describe('refreshNotifications', () => {
  // Scheduling reminders sends nothing to the server, so the request list holds just the two
  // network steps, in the order they must run.
  test('reminders, read reports, then the feed', async () => {
    await h.store.writeSetting('notifications_read', '[102]');
    await refreshNotifications(h.controller, client);
    expect(h.platform.notifications.scheduled.size).toBe(2);
    expect(server.control.requests().map((request) => `${request.method} ${request.path}`)).toEqual(['POST notifications/102/read/', 'GET notifications/']);
  });

  // Read marks are about the server's state and not about showing anything here, so they go out
  // even when the user wants no notifications.
  test('with the switch off the read reports still go, the feed is not fetched', async () => {
    h.controller.phoneNotifications = false;
    await h.store.writeSetting('notifications_read', '[102]');
    await refreshNotifications(h.controller, client);
    expect(server.control.requests().map((request) => `${request.method} ${request.path}`)).toEqual(['POST notifications/102/read/']);
  });

  // These failures stay inside the step. If they passed on, the sync cycle would report an error
  // although the records were already pushed and pulled.
  test.each<{ case: string; fault: FaultSpec }>([
    { case: 'a server error', fault: { match: 'GET notifications/', kind: 'status', status: 500 } },
    { case: 'a refusal', fault: { match: 'GET notifications/', kind: 'status', status: 403, body: { errors: ['Not for you.'] } } },
    { case: 'a lost connection', fault: { match: 'GET notifications/', kind: 'drop' } },
    { case: 'an HTML page', fault: { match: 'GET notifications/', kind: 'notJson' } },
  ])('$case is ignored and not logged', async ({ fault }) => {
    server.control.injectFault(fault);
    await expect(refreshNotifications(h.controller, client)).resolves.toBeUndefined();
    expect(h.platform.log.tags()).toEqual([]);
  });

  // The 401 must get through, because the engine's cycleFailed acts on this status to call
  // signInLost.
  test('a lost sign-in passes on to the cycle', async () => {
    server.control.injectFault({ match: 'GET notifications/', kind: 'unauthorized' });
    await expect(refreshNotifications(h.controller, client)).rejects.toMatchObject({ status: 401 });
  });

  test('an unexpected failure is logged under "notifications" and goes no further', async () => {
    // A stored mark is needed to reach the failing call: with 101, the items 102 and 103 are new,
    // while a first fetch would show nothing.
    await h.store.writeSetting('notifications_after', '101');
    h.platform.notifications.failures.set('show', new Error('the phone refused'));
    await expect(refreshNotifications(h.controller, client)).resolves.toBeUndefined();
    expect(h.platform.log.tags()).toEqual(['notifications']);
    expect(h.platform.log.lines[0]).toContain('the phone refused');
  });

  test('a 401 during a sync cycle cancels reminders and the task but keeps the switch', async () => {
    await setPhoneNotifications(h.controller, true);
    // Turning the switch on starts a sync. It has to finish before the fault is injected, or that
    // first run would meet the fault.
    await h.controller.runningSync;
    expect(h.platform.notifications.scheduled.size).toBe(2);
    server.control.injectFault({ match: 'GET notifications/', kind: 'unauthorized' });
    // requestSync does not reject even now; the cycle catches the 401 and its effects are read
    // from the controller, the platform and the store.
    await h.controller.requestSync();
    expect(h.controller.token).toBeUndefined();
    expect(h.platform.notifications.scheduled.size).toBe(0);
    expect(h.platform.backgroundTasks.registered.size).toBe(0);
    // The switch and its setting are the user's choice and outlive the lost sign-in; the plan of
    // scheduled reminders does not.
    expect(h.controller.phoneNotifications).toBe(true);
    expect(await h.store.readSetting('phone_notifications')).toBe('on');
    expect(await h.store.readSetting('reminders')).toBeUndefined();
  });
});

describe('setPhoneNotifications', () => {
  // Only a plain false turns the switch off. null, an answer the platform could not give, counts
  // as allowed.
  test.each([
    { answer: true, on: true },
    { answer: false, on: false },
    { answer: null, on: true },
  ])('permission answered $answer: notifications on $on', async ({ answer, on }) => {
    h.platform.notifications.permissionAnswer = answer;
    // A task and a reminder from earlier are put in place first, so that a refusal has something
    // to clean up and a consent has something to keep or replace.
    await h.platform.backgroundTasks.registerPeriodic({ uniqueName: notificationTaskName, taskName: notificationTaskName, frequencySeconds: 900, keepExisting: true, requiresNetwork: true });
    await h.store.writeSetting('reminders', JSON.stringify({ '1500000002': '2025-03-10T10:00:00.000' }));
    let notified = 0;
    h.controller.addListener(() => (notified += 1));

    expect(await setPhoneNotifications(h.controller, true)).toBe(on);
    // The call returns before the sync it started has ended; the reminders and the pull count
    // below are complete only after the run.
    await h.controller.runningSync;

    expect(h.controller.phoneNotifications).toBe(on);
    expect(await h.store.readSetting('phone_notifications')).toBe(on ? 'on' : 'off');
    expect([...h.platform.backgroundTasks.registered.values()]).toEqual(
      on ? [{ uniqueName: notificationTaskName, taskName: notificationTaskName, frequencySeconds: 900, keepExisting: true, requiresNetwork: true }] : [],
    );
    // Two ids for inspection 42: 1500000000 + 2 × 42 = 1500000084, and the one after it.
    expect([...h.platform.notifications.scheduled.keys()]).toEqual(on ? [1500000084, 1500000085] : []);
    // 1500000002 is cancelled either way: after a refusal because reminders stop, after a consent
    // because it is not in the new plan for inspection 42.
    expect(h.platform.notifications.callsOf('cancel').map((call) => call.id)).toEqual([1500000002]);
    // The pull step does nothing here, but its recorded call proves that a sync ran, which must
    // happen only with notifications on.
    expect(h.steps.count('pull') > 0).toBe(on);
    expect(notified).toBeGreaterThan(0);
  });

  test('turning off asks for nothing, cancels the task and the reminders, and starts no sync', async () => {
    await setPhoneNotifications(h.controller, true);
    await h.controller.runningSync;
    // Forgets the steps of the first sync, so whatever is recorded from here on comes from turning
    // the switch off.
    h.steps.calls.length = 0;
    expect(await setPhoneNotifications(h.controller, false)).toBe(false);
    // The single request is the one made when turning on.
    expect(h.platform.notifications.callsOf('requestPermission')).toHaveLength(1);
    expect(h.platform.backgroundTasks.calls.filter((call) => call.operation === 'cancelByUniqueName')).toHaveLength(1);
    expect(h.platform.notifications.scheduled.size).toBe(0);
    expect(h.controller.runningSync).toBeUndefined();
    expect(h.steps.calls).toEqual([]);
  });

  // The periodic task is an extra: without it, reminders are still scheduled and the feed is still
  // fetched with a normal sync.
  test('a platform that cannot run the periodic task: logged, and the switch is on all the same', async () => {
    h.platform.backgroundTasks.failures.set('registerPeriodic', new Error('Background tasks is not available'));
    expect(await setPhoneNotifications(h.controller, true)).toBe(true);
    await h.controller.runningSync;
    expect(h.platform.log.tags()).toEqual(['notifications']);
    expect(await h.store.readSetting('phone_notifications')).toBe('on');
    expect(h.platform.notifications.scheduled.size).toBe(2);
  });
});

// Unlike turning the switch off, stopping leaves phoneNotifications and its setting alone, so they
// are still on after a later sign-in.
describe('stopPhoneNotifications', () => {
  test('cancels every reminder and the task, keeping the switch and its setting', async () => {
    await setPhoneNotifications(h.controller, true);
    await h.controller.runningSync;
    await stopPhoneNotifications(h.controller);
    expect(h.platform.notifications.scheduled.size).toBe(0);
    expect(h.platform.backgroundTasks.registered.size).toBe(0);
    expect(h.controller.phoneNotifications).toBe(true);
    expect(await h.store.readSetting('phone_notifications')).toBe('on');
  });

  test('a failure is logged under "notifications" and the rest still happens', async () => {
    await setPhoneNotifications(h.controller, true);
    await h.controller.runningSync;
    // Set only after the first sync, so the failure hits the stop itself and not the scheduling
    // before it.
    h.platform.notifications.failures.set('cancel', new Error('cannot cancel'));
    await stopPhoneNotifications(h.controller);
    // Two reminders were scheduled, yet the log gets one entry, and the background task is removed
    // in spite of the failure.
    expect(h.platform.log.tags()).toEqual(['notifications']);
    expect(h.platform.backgroundTasks.registered.size).toBe(0);
    expect(h.controller.phoneNotifications).toBe(true);
  });
});

describe('taps', () => {
  // A field of the wrong type rejects the whole tap, as does text that is not a JSON object. A
  // missing or null field does not: numbers become undefined and texts become empty, so {} is a
  // valid tap that leads nowhere.
  test.each<[string | null, NotificationTap | undefined]>([
    [null, undefined],
    ['', undefined],
    ['not json', undefined],
    ['[1, 2]', undefined],
    ['"text"', undefined],
    ['{"n": "5"}', undefined],
    ['{"n": 5.5}', undefined],
    ['{"record": 12}', undefined],
    ['{"url": ["https://x"]}', undefined],
    ['{"inspection": "42"}', undefined],
    ['{"project": true}', undefined],
    ['{}', { n: undefined, record: '', url: '', inspection: undefined, project: undefined }],
    ['{"n": null, "record": null}', { n: undefined, record: '', url: '', inspection: undefined, project: undefined }],
    ['{"n": 104, "record": "abc", "url": "https://o.example/r/1/"}', { n: 104, record: 'abc', url: 'https://o.example/r/1/', inspection: undefined, project: undefined }],
    ['{"inspection": 42, "project": 11}', { n: undefined, record: '', url: '', inspection: 42, project: 11 }],
  ])('parseNotificationTap(%j)', (text, expected) => {
    expect(parseNotificationTap(text)).toEqual(expected);
  });

  // Writes down what would have opened, in order, so one list shows both a wrong target and a
  // second, unwanted one.
  class RecordingNavigator implements NotificationNavigator {
    readonly opened: string[] = [];
    mounted = true;
    openRecordDetail(record: LocalRecord): void {
      this.opened.push(`detail ${record.id}`);
    }
    openRecordForm(kind: 'inspection', inspection: Inspection, project: Project): void {
      this.opened.push(`form ${kind} ${String(inspection.id)} in ${String(project.id)}`);
    }
    openExternalLink(url: string): void {
      this.opened.push(`link ${url}`);
    }
    isMounted(): boolean {
      return this.mounted;
    }
  }

  // Fills in the same defaults the parser uses, so a case names just the fields it is about.
  const tap = (fields: Partial<NotificationTap>): NotificationTap => ({ n: undefined, record: '', url: '', inspection: undefined, project: undefined, ...fields });

  // Signing out makes a tapped id stay in the notifications_read setting, where the tests can see
  // it; with a token it would be sent and removed.
  function setUpTaps(): { records: LocalRecord[] } {
    h.controller.token = undefined;
    h.controller.payload = payloadOf([
      { id: 11, inspections: [{ id: 42 }, { id: 44, assigned_to: 'Brian Otieno' }] },
      { id: 12, inspections: [{ id: 45 }] },
    ]);
    // The second record answers inspection 43, which the payload does not contain, so a tap for 43
    // can succeed only through the record.
    const records = [ownRecord(h.controller, 'synced'), ownRecord(h.controller, 'draft', 43)];
    h.controller.records = records;
    return { records };
  }

  // The columns are functions because record ids are numbered while the tests run and are not
  // known when this table is built. An entry without project expects that no project selection was
  // stored: only opening a form selects the inspection's project.
  test.each<{ case: string; tap: (records: LocalRecord[]) => NotificationTap; opened: (records: LocalRecord[]) => string[]; project?: string }>([
    { case: 'a record on the phone', tap: (r) => tap({ n: 104, record: r[0]!.id, url: 'https://o.example/x' }), opened: (r) => [`detail ${r[0]!.id}`] },
    { case: 'a record not on the phone, with a link', tap: () => tap({ n: 104, record: 'gone', url: 'https://o.example/x' }), opened: () => ['link https://o.example/x'] },
    { case: 'a link of another scheme', tap: () => tap({ n: 104, url: 'javascript:alert(1)' }), opened: () => [] },
    { case: 'a text that is no address', tap: () => tap({ n: 104, url: 'see the web app' }), opened: () => [] },
    { case: 'a reminder answered on the phone', tap: () => tap({ inspection: 43, project: 11 }), opened: (r) => [`detail ${r[1]!.id}`] },
    { case: 'a reminder of an open inspection', tap: () => tap({ inspection: 45, project: 12 }), opened: () => ['form inspection 45 in 12'], project: '12' },
    { case: 'a reminder of an inspection assigned to another', tap: () => tap({ inspection: 44, project: 11 }), opened: () => [] },
    { case: 'a reminder of an unknown project', tap: () => tap({ inspection: 42, project: 99 }), opened: () => [] },
    { case: 'a reminder naming the wrong project', tap: () => tap({ inspection: 45, project: 11 }), opened: () => [] },
  ])('$case', async ({ tap: makeTap, opened, project }) => {
    const { records } = setUpTaps();
    const navigator = new RecordingNavigator();
    const given = makeTap(records);
    await openNotificationTap(navigator, h.controller, given);
    expect(navigator.opened).toEqual(opened(records));
    // For the open inspection 45 this is '12'; for the other cases the setting must still be
    // missing.
    expect(await h.store.readSetting('project_id')).toBe(project);
    // The read mark may be stored after openNotificationTap has resolved, so it is polled. It is
    // expected even where nothing opened, as with the javascript link.
    if (given.n !== undefined) await vi.waitFor(async () => expect(await h.store.readSetting('notifications_read')).toBe(`[${String(given.n)}]`));
  });

  // The project is selected before the navigator is asked whether it is still there, so project 12
  // stays chosen although no form opens.
  test('no form opens once the navigator is gone', async () => {
    setUpTaps();
    const navigator = new RecordingNavigator();
    navigator.mounted = false;
    await openNotificationTap(navigator, h.controller, tap({ inspection: 45, project: 12 }));
    expect(navigator.opened).toEqual([]);
    expect(h.controller.selectedProjectId).toBe(12);
  });

  test('a tapped server notification is reported to the server when signed in', async () => {
    setUpTaps();
    // setUpTaps signed the controller out, so the token has to be put back after it, not before.
    h.controller.token = token;
    await openNotificationTap(new RecordingNavigator(), h.controller, tap({ n: 102 }));
    // Polled because the report may still be on its way when the tap has been handled.
    await vi.waitFor(() => expect(server.control.readMarks()).toEqual([102]));
  });
});
