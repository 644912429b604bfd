import { appLog, stackOf } from '../platform/app_log';
import { currentMessages } from '../l10n';
import type { Clock, LocalNotifications, TimeZones } from '../platform';
import { isJsonObject, jsonField, parseJson, settingKeys, toLocalIsoText, type JsonObject, type LocalRecord, type Project, type RecordStore } from '../store';
import { notificationDetails } from './channels';

/** A local notification to show now or at a time. */
export interface PlannedNotification {
  id: number;
  title: string;
  body: string;
  payload: JsonObject;
  highImportance: boolean;
}

/** What the reminders read of the controller. */
export interface ReminderHost {
  readonly store: RecordStore;
  readonly notificationService: LocalNotifications;
  readonly clock: Clock;
  readonly timeZones?: TimeZones | undefined;
  phoneNotifications: boolean | undefined;
  token: string | undefined;
  readonly allProjects: readonly Project[];
  myRecords(): readonly LocalRecord[];
}

/** Reminder ids start here, so they never meet the ids of server notifications (taken modulo this). */
export const reminderIdBase = 1_500_000_000;

/** Before the start: 3 hours (k = 0) and 30 minutes (k = 1). */
const reminderOffsetsSeconds: ReadonlyArray<readonly [k: number, seconds: number]> = [
  [0, 10_800],
  [1, 1_800],
];

export function reminderId(inspectionId: number, k: number): number {
  return reminderIdBase + 2 * inspectionId + k;
}

/** The inspection a record answers: its data "inspection" when that is an integer. */
export function answeredInspectionId(record: LocalRecord): number | undefined {
  const value = jsonField(record.data, 'inspection');
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** Hours and minutes in the current catalogue's language, or the formatter's default language. */
export function formatTimeInLanguage(time: Date): string {
  const language = currentMessages().languageCode;
  const locale = Intl.DateTimeFormat.supportedLocalesOf([language]).length > 0 ? language : undefined;
  return new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(time);
}

// ---- time zones ----

/** The runtime's own zone, for hosts that hand in no time-zone service. */
const runtimeTimeZones: TimeZones = {
  deviceZoneName: () => Promise.resolve(Intl.DateTimeFormat().resolvedOptions().timeZone),
};

let timeZoneSetUp: Promise<void> | undefined;
let localZone = 'UTC';

/**
 * Once per process: takes the device's zone as the local one. A zone that cannot be read or is
 * unknown is logged under "time zone" and the local zone stays UTC. Later calls do nothing.
 */
export function initTimeZones(timeZones: TimeZones = runtimeTimeZones): Promise<void> {
  timeZoneSetUp ??= (async () => {
    try {
      const name = await timeZones.deviceZoneName();
      // Throws a RangeError for a zone the time-zone database does not know.
      localZone = new Intl.DateTimeFormat('en', { timeZone: name }).resolvedOptions().timeZone;
    } catch (error) {
      appLog(error, stackOf(error), 'time zone');
    }
  })();
  return timeZoneSetUp;
}

/** The zone reminders are placed in. */
export function localTimeZoneName(): string {
  return localZone;
}

/** Forgets the zone set-up, so a test can run it again. */
export function resetTimeZonesForTests(): void {
  timeZoneSetUp = undefined;
  localZone = 'UTC';
}

// ---- scheduling ----

/** Schedules at `time`; a new schedule under the same id replaces the older one. */
export async function scheduleReminder(service: LocalNotifications, planned: PlannedNotification, time: Date, timeZones?: TimeZones): Promise<void> {
  await initTimeZones(timeZones);
  await service.schedule(
    {
      id: planned.id,
      title: planned.title,
      body: planned.body,
      channel: notificationDetails(planned.highImportance),
      payload: JSON.stringify(planned.payload),
    },
    time,
  );
}

export function cancelNotification(service: LocalNotifications, id: number): Promise<void> {
  return service.cancel(id);
}

function readStoredReminders(text: string | undefined): Map<string, string> {
  const stored = new Map<string, string>();
  if (text === undefined) return stored;
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new TypeError('the stored reminders are not a JSON object');
  for (const key of Object.keys(value)) {
    const time = value[key];
    if (typeof time === 'string') stored.set(key, time);
  }
  return stored;
}

interface WantedReminder {
  fireTime: Date;
  notification: PlannedNotification;
}

function wantedReminders(host: ReminderHost): Map<string, WantedReminder> {
  const wanted = new Map<string, WantedReminder>();
  if (host.phoneNotifications !== true || host.token === undefined) return wanted;
  const answered = new Set<number>();
  for (const record of host.myRecords()) {
    if (record.state === 'draft') continue;
    const id = answeredInspectionId(record);
    if (id !== undefined) answered.add(id);
  }
  const messages = currentMessages();
  for (const project of host.allProjects) {
    for (const inspection of project.inspections) {
      const start = inspection.startsAt;
      if (!inspection.mine || start === undefined || answered.has(inspection.id)) continue;
      const when = formatTimeInLanguage(start);
      const place = [inspection.workAreaName, inspection.location].filter((part) => part !== '').join(', ');
      const body = place !== '' ? messages.startsAt(when, place) : messages.startsAtTime(when);
      for (const [k, seconds] of reminderOffsetsSeconds) {
        const id = reminderId(inspection.id, k);
        const minutes = seconds / 60;
        const title =
          minutes < 60 ? messages.inspectionInMinutes(minutes, inspection.title) : messages.inspectionInHours(Math.trunc(minutes / 60), inspection.title);
        const payload = Object.create(null) as JsonObject;
        payload.inspection = inspection.id;
        payload.project = project.id;
        wanted.set(String(id), {
          fireTime: new Date(start.getTime() - seconds * 1000),
          notification: { id, title, body, payload, highImportance: true },
        });
      }
    }
  }
  return wanted;
}

/**
 * Brings the scheduled reminders in line with the payload and the records on the phone: cancels what
 * is no longer wanted, schedules what is new or moved, and leaves what is already scheduled for its time.
 * With the switch off or no token nothing is wanted, so every stored reminder is cancelled.
 */
export async function scheduleReminders(host: ReminderHost): Promise<void> {
  const service = host.notificationService;
  const stored = readStoredReminders(await host.store.readSetting(settingKeys.reminders));
  const wanted = wantedReminders(host);
  const now = host.clock.now();
  for (const key of stored.keys()) {
    if (wanted.has(key)) continue;
    const id = Number(key);
    if (Number.isSafeInteger(id)) await cancelNotification(service, id);
  }
  const written = Object.create(null) as Record<string, string>;
  for (const [key, { fireTime, notification }] of wanted) {
    const time = toLocalIsoText(fireTime);
    written[key] = time;
    if (stored.get(key) === time) continue;
    if (fireTime.getTime() > now.getTime()) {
      await scheduleReminder(service, notification, fireTime, host.timeZones);
    } else if (stored.has(key)) {
      await cancelNotification(service, notification.id);
    }
  }
  await host.store.writeSetting(settingKeys.reminders, wanted.size === 0 ? undefined : JSON.stringify(written));
}
