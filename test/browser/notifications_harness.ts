// A page that drives the notification and background-task adapters for Playwright, with the app's
// tap stream as the receiver of taps.
import { TapStream } from '../../src/app/tap_stream';
import type { NotificationContent } from '../../src/platform/notifications';
import { BrowserBackgroundTasks } from '../../src/platform/browser/background';
import { BrowserNotifications, pageRegistration, scheduledNotifications, TAP_MESSAGE_TYPE } from '../../src/platform/browser/notifications';
import { BrowserDatabaseFactory, BrowserSecureStorage } from '../../src/platform/browser/index';
import { openRecordStore, type RecordStore, type SettingKey } from '../../src/store';
import { writeSettings, type Settings } from '../support/settings';
import { notificationDetails } from '../../src/sync_engine/channels';
import { notificationTaskName } from '../../src/sync_engine/task';
import type { NotificationsSwReply, NotificationsSwRequest } from './notifications_protocol';

const container = navigator.serviceWorker;
/**
 * Passing `page` is the one difference from `background` below. Methods that pick between the two,
 * such as schedule, therefore run the same adapter code with and without a page behind it.
 */
const notifications = new BrowserNotifications({ registration: pageRegistration(container), page: { container, location, history } });
/** The same adapter as a background context has it: no timers, no taps. */
const background = new BrowserNotifications({ registration: pageRegistration(container) });
const tasks = new BrowserBackgroundTasks();
const taps = new TapStream();
/**
 * Filled by the listener that initialise adds, in the order the tap stream delivers. It stays
 * empty until then, and a reload starts it afresh.
 */
const tapped: Array<string | null> = [];
let store: RecordStore | undefined;

/**
 * The body is derived from the title, so 'Visit' gives 'Visit body' and a test can predict what
 * shown() returns. `high` only selects the channel details.
 */
function content(id: number, title: string, payload: string, high = false): NotificationContent {
  return { id, title, body: `${title} body`, channel: notificationDetails(high), payload };
}

/**
 * Sends one request and waits for its one answer. Each call has its own MessageChannel, so the
 * answers of overlapping calls cannot be mixed up. A reply with `ok: false` becomes a rejection
 * carrying the worker's message. There is no time-out, so a worker that never answers leaves the
 * promise pending.
 */
async function swCall(request: NotificationsSwRequest): Promise<unknown> {
  // `ready` stays pending until a registration has an active worker, so startServiceWorker has to
  // come first.
  const registration = await container.ready;
  const worker = registration.active;
  if (!worker) throw new Error('no active service worker');
  const channel = new MessageChannel();
  const reply = new Promise<NotificationsSwReply>((resolve) => {
    // Assigning `onmessage` also starts the port; a listener added with addEventListener would
    // need an explicit start().
    channel.port1.onmessage = (event: MessageEvent<NotificationsSwReply>) => resolve(event.data);
  });
  // port2 is transferred, not copied: after this line only the worker can answer through it.
  worker.postMessage(request, [channel.port2]);
  const answer = await reply;
  if (!answer.ok) throw new Error(answer.message);
  return answer.result;
}

async function openStore(): Promise<RecordStore> {
  store ??= await openRecordStore(new BrowserDatabaseFactory());
  return store;
}

const notificationsHarness = {
  // Resolves once the page is controlled by the worker, not merely once the worker is active.
  async startServiceWorker(): Promise<void> {
    await container.register(new URL('./notifications_sw.ts', import.meta.url), { type: 'module', scope: './' });
    await container.ready;
    // On a first visit the page is uncontrolled until the worker claims it, which fires
    // `controllerchange`. On a page that already has a controller that event may never come, so
    // waiting without this check could hang.
    if (!container.controller) {
      await new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
    }
  },
  async initialise(): Promise<void> {
    // A tap takes two steps: the adapter hands its payload to the stream, and the stream's
    // listener appends it to `tapped`. Until this method has run, tapped() has nothing to report.
    await notifications.initialise({ smallIcon: '@drawable/ic_notification', onTap: (payload) => taps.add(payload) });
    taps.listen((payload) => tapped.push(payload));
  },
  tapped(): Array<string | null> {
    return [...tapped];
  },
  requestPermission(): Promise<boolean | null> {
    return notifications.requestPermission();
  },
  show(id: number, title: string, payload: string, high = false): Promise<void> {
    return notifications.show(content(id, title, payload, high));
  },
  // The due time is counted from the page's clock at the moment of the call: with `inMs` 1500 at
  // 10:00:00.000 it is 10:00:01.500. Scheduled notifications use the high channel, whereas show
  // defaults to the other one.
  schedule(id: number, title: string, payload: string, inMs: number, where: 'page' | 'background' = 'page'): Promise<void> {
    return (where === 'page' ? notifications : background).schedule(content(id, title, payload, true), new Date(Date.now() + inMs));
  },
  cancel(id: number): Promise<void> {
    return notifications.cancel(id);
  },
  cancelAll(): Promise<void> {
    return notifications.cancelAll();
  },
  async scheduled(): Promise<Array<{ id: number; triggered: boolean }>> {
    return (await scheduledNotifications()).map(({ id, triggered }) => ({ id, triggered }));
  },
  async shown(): Promise<Array<{ title: string; body: string; tag: string; data: unknown; requireInteraction: boolean }>> {
    const registration = await container.ready;
    // The fields are copied into plain objects because a Notification exposes them as prototype
    // getters, which are lost when Playwright serialises the result.
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown, requireInteraction: n.requireInteraction }));
  },
  // Has the worker run its click handler on the shown notification with this tag. Rejects when no
  // notification carries the tag.
  click(tag: string): Promise<unknown> {
    return swCall({ type: 'click', tag });
  },
  launchAddress(payload: string): Promise<unknown> {
    return swCall({ type: 'launch-address', payload });
  },
  launchPayload(): Promise<string | null> {
    return notifications.launchPayload();
  },
  /** A message that claims to be a tap but does not come from a service worker. */
  forgeTap(payload: string): void {
    // The type, payload and origin are filled in as for a tap message, but `source` is left out
    // and so is null. The event is dispatched synchronously on the same container the page adapter
    // was given.
    container.dispatchEvent(new MessageEvent('message', { data: { type: TAP_MESSAGE_TYPE, payload }, origin: location.origin }));
  },
  swLog(): Promise<unknown> {
    return swCall({ type: 'log' });
  },
  tasksEnded(): Promise<unknown> {
    return swCall({ type: 'tasks-ended' });
  },
  async writeSettings(settings: Settings): Promise<void> {
    // The inner call reaches the imported writeSettings, not this method: a method's name is not
    // in scope inside its own body.
    await writeSettings(await openStore(), settings);
  },
  async readSetting(key: SettingKey): Promise<string | null> {
    return (await (await openStore()).readSetting(key)) ?? null;
  },
  writeToken(token: string): Promise<void> {
    return new BrowserSecureStorage().write('token', token);
  },
  // Gives the outcome as text instead of rejecting: 'registered', or the error's name and message.
  // A test can then compare a browser's refusal like any other value.
  async registerTask(): Promise<string> {
    try {
      // The unique name is the one cancelTask uses, so both act on the same task. The period of
      // 900 seconds is 15 minutes.
      await tasks.registerPeriodic({ uniqueName: notificationTaskName, taskName: notificationTaskName, frequencySeconds: 900, keepExisting: true, requiresNetwork: true });
      return 'registered';
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  cancelTask(): Promise<void> {
    return tasks.cancelByUniqueName(notificationTaskName);
  },
  async taskTags(): Promise<string[]> {
    // Periodic sync is missing in some browsers, hence the optional property in the cast. Without
    // it the list of tags is empty rather than an error.
    const registration = (await container.ready) as ServiceWorkerRegistration & { periodicSync?: { getTags(): Promise<string[]> } };
    return registration.periodicSync ? registration.periodicSync.getTags() : [];
  },
};

export type NotificationsHarness = typeof notificationsHarness;

declare global {
  interface Window {
    notificationsHarness: NotificationsHarness;
  }
}

window.notificationsHarness = notificationsHarness;
// Set last, so a test that waits for this title finds window.notificationsHarness in place. The
// worker is not registered and the adapter not initialised by then.
document.title = 'notifications harness ready';
