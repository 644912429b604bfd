/*
 * Checks how inspection start times become phone reminders, using a real settings store and faked
 * notifications and clock. A typical test builds a harness with a payload, runs the scheduler,
 * then compares the calls the notification fake received with the map of ids and times kept under
 * the "reminders" setting. That map lets a later run tell unchanged reminders from moved or
 * dropped ones, so several tests run the scheduler twice. The message catalogue and the time zone
 * are module-wide state and are reset before each test. The last two groups cover time formatting
 * and the fallback to UTC.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { EnglishMessages, GermanMessages, setCurrentMessages } from '../l10n';
import { FakeClock, FixedTimeZones } from '../platform/node';
import { useTempFolder } from '../../test/support/temp_folder';
import type { SyncState } from '../store';
import { makeHarness, ownRecord, payloadOf, type Harness, type InspectionFixture } from './notifications.fixture';
import { formatTimeInLanguage, initTimeZones, localTimeZoneName, resetTimeZonesForTests, scheduleReminder, scheduleReminders } from './reminders';

const root = useTempFolder();
/**
 * Replaced by each setUp call but not cleared between tests, so a test that skips setUp still sees
 * the harness of the one before.
 */
let h: Harness;

// 2025-03-10, local time.
const at = (hour: number, minute = 0): Date => new Date(2025, 2, 10, hour, minute, 0, 0);
/**
 * The start has no zone suffix, so it is read as local time and can be compared with at(11) and
 * at(13, 30) on a machine in any zone.
 */
const slab: InspectionFixture = { id: 42, title: 'Slab pour', starts_at: '2025-03-10T14:00:00' };

/**
 * Must run before a test touches h. By default it is 09:00 with reminders switched on, which
 * leaves both of the slab's reminder times, 11:00 and 13:30, still ahead.
 */
async function setUp(inspections: InspectionFixture[], options: { now?: Date; on?: boolean } = {}): Promise<void> {
  h = await makeHarness({ root: root(), clock: new FakeClock(options.now ?? at(9)), token: 'token-1' });
  h.controller.payload = payloadOf([{ id: 11, inspections }]);
  h.controller.phoneNotifications = options.on ?? true;
}

/**
 * Keeps an absent setting apart from an empty map: undefined means the key is gone from the store,
 * which is what the removal tests expect.
 */
async function storedReminders(): Promise<Record<string, string> | undefined> {
  const text = await h.store.readSetting('reminders');
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, string>);
}

/**
 * Flattens the recorded calls to short texts in call order. An operation other than schedule or
 * cancel appears under its bare name, so an unexpected call also breaks the comparisons.
 */
function operations(): string[] {
  return h.platform.notifications.calls.map((call) =>
    call.operation === 'schedule' ? `schedule ${String(call.content.id)}` : call.operation === 'cancel' ? `cancel ${String(call.id)}` : call.operation,
  );
}

beforeEach(() => {
  setCurrentMessages(EnglishMessages());
  // The zone is looked up once per process, so without this reset the lookup and log counts
  // further down would depend on which tests ran earlier.
  resetTimeZonesForTests();
});

afterEach(async () => {
  // The optional chaining covers a formatting test run on its own, where no harness was ever made.
  await h?.store.close();
});

describe('scheduleReminders', () => {
  test('an inspection at 14:00 gets a reminder at 11:00 and one at 13:30, each under its own id', async () => {
    await setUp([slab]);
    await scheduleReminders(h.controller);
    const scheduled = h.platform.notifications.scheduled;
    // Two ids per inspection, the even one for the earlier reminder: 1500000000 + 2 × 42 =
    // 1500000084, and one more for the later. Inspection 43 gets 1500000086 and 1500000087 in the
    // same way.
    expect([...scheduled.keys()]).toEqual([1500000084, 1500000085]);
    const first = scheduled.get(1500000084)!;
    const second = scheduled.get(1500000085)!;
    expect(first.at).toEqual(at(11));
    expect(second.at).toEqual(at(13, 30));
    expect(first.content.title).toBe('Inspection in 3 hours: Slab pour');
    expect(second.content.title).toBe('Inspection in 30 minutes: Slab pour');
    expect(first.content.body).toBe('Starts at 14:00, Block A, Grid C4');
    expect(second.content.body).toBe('Starts at 14:00, Block A, Grid C4');
    expect(JSON.parse(first.content.payload)).toEqual({ inspection: 42, project: 11 });
    expect(first.content.channel).toEqual({
      id: 'inspection_reminders',
      name: 'Inspection reminders',
      description: 'Before inspections assigned to you start',
      importance: 'high',
      priority: 'high',
    });
    // Times are stored as local text with milliseconds and no zone. Later runs compare against
    // this text, so a change of format would make every stored reminder look moved.
    expect(await storedReminders()).toEqual({ '1500000084': '2025-03-10T11:00:00.000', '1500000085': '2025-03-10T13:30:00.000' });
  });

  test('a second run with nothing changed schedules and cancels nothing', async () => {
    await setUp([slab]);
    await scheduleReminders(h.controller);
    // Empties the list in place, so operations() then shows the second run alone.
    h.platform.notifications.calls.length = 0;
    await scheduleReminders(h.controller);
    expect(operations()).toEqual([]);
  });

  test.each([
    { case: 'never stored', stored: undefined, expected: ['schedule 1500000085'] },
    { case: 'stored for another time', stored: '2025-03-10T10:00:00.000', expected: ['cancel 1500000084', 'schedule 1500000085'] },
    { case: 'stored for 11:00', stored: '2025-03-10T11:00:00.000', expected: ['schedule 1500000085'] },
  ])('at 12:00 the 11:00 reminder is past ($case) and its key is still written', async ({ stored, expected }) => {
    // At noon the 11:00 reminder can no longer be scheduled while the 13:30 one can, so each case
    // expects exactly one schedule call.
    await setUp([slab], { now: at(12) });
    if (stored !== undefined) await h.store.writeSetting('reminders', JSON.stringify({ '1500000084': stored }));
    await scheduleReminders(h.controller);
    // A stored 10:00 differs from the computed 11:00, so the old reminder is cancelled. A stored
    // 11:00 matches and causes no call for that id.
    expect(operations()).toEqual(expected);
    expect(await storedReminders()).toEqual({ '1500000084': '2025-03-10T11:00:00.000', '1500000085': '2025-03-10T13:30:00.000' });
  });

  test('a changed start time reschedules both reminders under the same ids', async () => {
    await setUp([slab]);
    await scheduleReminders(h.controller);
    h.platform.notifications.calls.length = 0;
    h.controller.payload = payloadOf([{ id: 11, inspections: [{ ...slab, starts_at: '2025-03-10T15:00:00' }] }]);
    await scheduleReminders(h.controller);
    // No cancel comes first: scheduling under an id already in use replaces the pending reminder,
    // as the new 12:00 time below shows.
    expect(operations()).toEqual(['schedule 1500000084', 'schedule 1500000085']);
    expect(h.platform.notifications.scheduled.get(1500000084)?.at).toEqual(at(12));
    expect(h.platform.notifications.scheduled.get(1500000085)?.content.body).toBe('Starts at 15:00, Block A, Grid C4');
    expect(await storedReminders()).toEqual({ '1500000084': '2025-03-10T12:00:00.000', '1500000085': '2025-03-10T14:30:00.000' });
  });

  test('a start time given in UTC is placed at that instant', async () => {
    await setUp([{ ...slab, starts_at: '2025-03-10T14:00:00Z' }]);
    await scheduleReminders(h.controller);
    // Built with Date.UTC rather than at(), because the expected instant must not shift with the
    // zone of the machine.
    const start = Date.UTC(2025, 2, 10, 14, 0);
    expect(h.platform.notifications.scheduled.get(1500000084)?.at.getTime()).toBe(start - 3 * 3_600_000);
    expect(h.platform.notifications.scheduled.get(1500000085)?.at.getTime()).toBe(start - 30 * 60_000);
  });

  test.each<{ state: SyncState; kept: boolean }>([
    { state: 'draft', kept: true },
    { state: 'waiting', kept: false },
    { state: 'sending', kept: false },
    { state: 'synced', kept: false },
    { state: 'problem', kept: false },
  ])('a $state record answering the inspection: reminders kept $kept', async ({ state, kept }) => {
    await setUp([slab]);
    await scheduleReminders(h.controller);
    h.controller.records = [ownRecord(h.controller, state, 42)];
    await scheduleReminders(h.controller);
    // Only a draft leaves the inspection unanswered; from waiting onwards, even in the problem
    // state, the record counts as the answer.
    expect(h.platform.notifications.scheduled.size).toBe(kept ? 2 : 0);
    expect(await storedReminders()).toEqual(kept ? expect.any(Object) : undefined);
  });

  test('a record of another account answering the inspection does not remove its reminders', async () => {
    await setUp([slab]);
    // Differs from the synced case above in the owner alone, so the owner check is what keeps the
    // reminders.
    const foreign = { ...ownRecord(h.controller, 'synced', 42), ownerId: 99 };
    h.controller.records = [foreign];
    await scheduleReminders(h.controller);
    expect(h.platform.notifications.scheduled.size).toBe(2);
  });

  test.each<{ case: string; inspection: InspectionFixture }>([
    { case: 'not the user’s', inspection: { ...slab, mine: false } },
    { case: 'without a start time', inspection: { ...slab, starts_at: null } },
    { case: 'with an unreadable start time', inspection: { ...slab, starts_at: 'soon' } },
  ])('an inspection $case gets no reminder and loses the ones it had', async ({ inspection }) => {
    await setUp([slab]);
    // The first run creates the reminders, so the second has to remove them and not merely avoid
    // making new ones.
    await scheduleReminders(h.controller);
    h.controller.payload = payloadOf([{ id: 11, inspections: [inspection] }]);
    await scheduleReminders(h.controller);
    expect(h.platform.notifications.scheduled.size).toBe(0);
    expect(await storedReminders()).toBeUndefined();
  });

  test('an inspection that leaves the payload is cancelled, the others stay', async () => {
    await setUp([slab, { id: 43, title: 'Kerb line', starts_at: '2025-03-10T16:00:00' }]);
    await scheduleReminders(h.controller);
    h.platform.notifications.calls.length = 0;
    h.controller.payload = payloadOf([{ id: 11, inspections: [{ id: 43, title: 'Kerb line', starts_at: '2025-03-10T16:00:00' }] }]);
    await scheduleReminders(h.controller);
    // Inspection 43 is unchanged and causes no calls.
    expect(operations()).toEqual(['cancel 1500000084', 'cancel 1500000085']);
    expect(Object.keys((await storedReminders()) ?? {})).toEqual(['1500000086', '1500000087']);
  });

  test.each([
    { case: 'the switch is off', on: false, token: 'token-1' },
    { case: 'the switch is not set', on: undefined, token: 'token-1' },
    { case: 'there is no token', on: true, token: undefined },
  ])('when $case every stored reminder is cancelled and the setting deleted', async ({ on, token }) => {
    await setUp([slab]);
    // The second id belongs to no inspection in the payload, which shows that the ids to cancel
    // come from the stored map.
    await h.store.writeSetting('reminders', JSON.stringify({ '1500000084': '2025-03-10T11:00:00.000', '1500000999': '2025-03-10T08:00:00.000' }));
    // Set here and not through setUp, whose default would turn undefined into true.
    h.controller.phoneNotifications = on;
    h.controller.token = token;
    await scheduleReminders(h.controller);
    expect(operations()).toEqual(['cancel 1500000084', 'cancel 1500000999']);
    expect(await h.store.readSetting('reminders')).toBeUndefined();
  });

  test.each([
    { case: 'no work area and no location', fields: { work_area_name: '', location: '' }, body: 'Starts at 14:00' },
    { case: 'a location only', fields: { work_area_name: '', location: 'Grid C4' }, body: 'Starts at 14:00, Grid C4' },
    { case: 'a work area only', fields: { work_area_name: 'Block A', location: '' }, body: 'Starts at 14:00, Block A' },
  ])('the body with $case', async ({ fields, body }) => {
    await setUp([{ ...slab, ...fields }]);
    await scheduleReminders(h.controller);
    expect(h.platform.notifications.scheduled.get(1500000084)?.content.body).toBe(body);
  });

  test('texts follow the current catalogue, hours with two digits', async () => {
    setCurrentMessages(GermanMessages());
    // Three hours before 09:45 is 06:45, so the clock starts at 06:00; at the usual 09:00 the
    // first reminder would already be past.
    await setUp([{ ...slab, starts_at: '2025-03-10T09:45:00' }], { now: at(6) });
    await scheduleReminders(h.controller);
    const first = h.platform.notifications.scheduled.get(1500000084)!.content;
    expect(first.body).toContain('09:45');
    expect(first.title).toContain('Slab pour');
    expect(first.title).not.toBe('Inspection in 3 hours: Slab pour');
    expect(first.channel.name).toBe(GermanMessages().inspectionReminders);
  });

  test('a failing notification service fails the run and leaves the setting as it was', async () => {
    await setUp([slab]);
    h.platform.notifications.failures.set('schedule', new Error('notifications are blocked'));
    await expect(scheduleReminders(h.controller)).rejects.toThrow('notifications are blocked');
    // The map is written only after scheduling succeeds, so a failed run does not record reminders
    // that were never placed.
    expect(await h.store.readSetting('reminders')).toBeUndefined();
  });
});

describe('formatTimeInLanguage', () => {
  test.each([
    ['en', EnglishMessages],
    ['de', GermanMessages],
  ])('%s: 09:05 and 23:59', (_code, messages) => {
    setCurrentMessages(messages());
    expect(formatTimeInLanguage(at(9, 5))).toBe('09:05');
    expect(formatTimeInLanguage(at(23, 59))).toBe('23:59');
  });

  test('a language the formatter does not have falls back to its default', () => {
    setCurrentMessages({ ...EnglishMessages(), languageCode: 'qaa' });
    // The hour is left open because the fallback language depends on the machine.
    expect(formatTimeInLanguage(at(14))).toMatch(/^\d\d:00$/);
  });
});

describe('initTimeZones', () => {
  test('asks the device once per process and takes its zone', async () => {
    const zones = new FixedTimeZones('Africa/Nairobi');
    await initTimeZones(zones);
    await initTimeZones(zones);
    await setUp([slab]);
    await scheduleReminders(h.controller);
    expect(zones.lookups).toBe(1);
    // A full scheduling run has happened in between, so the first answer is shown to last.
    expect(localTimeZoneName()).toBe('Africa/Nairobi');
  });

  test.each([
    { case: 'the device cannot tell', zones: Object.assign(new FixedTimeZones(), { failure: new Error('no zone') }) },
    { case: 'an unknown zone', zones: new FixedTimeZones('Mars/Olympus_Mons') },
  ])('$case: logged once under "time zone", reminders still scheduled in UTC', async ({ zones }) => {
    await setUp([slab]);
    const planned = { id: 1, title: 't', body: 'b', payload: Object.create(null) as Record<string, never>, highImportance: true };
    await scheduleReminder(h.platform.notifications, planned, at(11), zones);
    await scheduleReminder(h.platform.notifications, planned, at(12), zones);
    // Two calls with the failing zone source leave a single log entry, so the failure is
    // remembered as well as the success.
    expect(h.platform.log.tags()).toEqual(['time zone']);
    expect(localTimeZoneName()).toBe('UTC');
    // Both calls use id 1, so the 12:00 time replaces the 11:00 one.
    expect(h.platform.notifications.scheduled.get(1)?.at).toEqual(at(12));
  });
});
