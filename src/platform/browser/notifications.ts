// Local notifications in the browser. Notifications are shown through the service worker's
// registration, so they stay after the tab is gone and a click reaches the service worker. A web
// app cannot ask the system to show one at a future time with the app closed: scheduled ones are
// kept in IndexedDB and shown by a timer while the app runs and by the periodic task (through
// Notification Triggers where the browser has them). Everything here works in the page and in the
// service worker; the page-only parts (tap messages, timers, the launch address) are optional.
import type { LocalNotifications, NotificationContent } from '../notifications';
import { NotAvailableError } from './not_available';
import { completion, request } from './idb';

export const NOTIFICATIONS_DB_NAME = 'orvessa-notifications';
const SCHEDULED_STORE = 'scheduled';
const LAUNCH_STORE = 'launches';

/** The message our service worker posts to a window when a notification is clicked. */
export const TAP_MESSAGE_TYPE = 'orvessa-notification-tap';
/** The query parameter of the address a click opens the app with: a one-time key, never the payload. */
export const LAUNCH_PARAMETER = 'notification';

/** What a shown notification carries for its click. */
interface NotificationData {
  id: number;
  payload: string;
}

interface ScheduledEntry {
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  content: NotificationContent;
  /** The browser shows it itself at `at` (Notification Triggers). */
  triggered: boolean;
}

type RegistrationSource = () => Promise<ServiceWorkerRegistration>;

// ---- IndexedDB ----



function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(NOTIFICATIONS_DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(SCHEDULED_STORE)) db.createObjectStore(SCHEDULED_STORE, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(LAUNCH_STORE)) db.createObjectStore(LAUNCH_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`IndexedDB ${NOTIFICATIONS_DB_NAME} could not be opened`));
    req.onblocked = () => reject(new Error(`IndexedDB ${NOTIFICATIONS_DB_NAME} is blocked by another connection`));
  });
}

/** Opens the database for one piece of work and closes it, so the page and the worker never block each other. */
async function withStore<T>(name: string, mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T> | T): Promise<T> {
  const db = await openDatabase();
  try {
    const tx = db.transaction(name, mode);
    const done = completion(tx);
    const result = await work(tx.objectStore(name));
    await done;
    return result;
  } finally {
    db.close();
  }
}

function isEntry(value: unknown): value is ScheduledEntry {
  const entry = value as ScheduledEntry | null;
  return typeof entry === 'object' && entry !== null && typeof entry.id === 'number' && typeof entry.at === 'number' && typeof entry.content === 'object';
}

/** The notifications waiting for their time, earliest first. */
export async function scheduledNotifications(): Promise<Array<{ id: number; at: Date; triggered: boolean }>> {
  const all = await withStore(SCHEDULED_STORE, 'readonly', (store) => request(store.getAll()));
  return all
    .filter(isEntry)
    .sort((a, b) => a.at - b.at)
    .map((entry) => ({ id: entry.id, at: new Date(entry.at), triggered: entry.triggered }));
}

/** Takes the entries that are due out of the schedule in one transaction, so two contexts never both show one. */
function takeDue(now: number): Promise<ScheduledEntry[]> {
  return withStore(SCHEDULED_STORE, 'readwrite', async (store) => {
    const due = (await request(store.getAll())).filter(isEntry).filter((entry) => entry.at <= now);
    for (const entry of due) store.delete(entry.id);
    return due;
  });
}

// ---- showing ----

function iconAddress(registration: ServiceWorkerRegistration): string {
  return new URL('mark.png', registration.scope).href;
}

function notificationOptions(registration: ServiceWorkerRegistration, content: NotificationContent): NotificationOptions {
  const data: NotificationData = { id: content.id, payload: content.payload };
  return {
    body: content.body,
    // One notification per id, as on a phone: showing the same id again replaces it.
    tag: String(content.id),
    data,
    icon: iconAddress(registration),
    // High importance (reminders) stays on screen until the user acts on it.
    requireInteraction: content.channel.importance === 'high',
  };
}

interface TriggerGlobals {
  TimestampTrigger?: new (timestamp: number) => object;
}

function timestampTrigger(at: number): object | undefined {
  const Trigger = (globalThis as TriggerGlobals).TimestampTrigger;
  if (typeof Trigger !== 'function' || typeof Notification === 'undefined' || !('showTrigger' in Notification.prototype)) return undefined;
  return new Trigger(at);
}

async function closeTagged(registration: ServiceWorkerRegistration, tag: string | undefined): Promise<void> {
  const filter = { ...(tag === undefined ? {} : { tag }), includeTriggered: true } as GetNotificationOptions;
  for (const notification of await registration.getNotifications(filter)) notification.close();
}

function show(registration: ServiceWorkerRegistration, content: NotificationContent): Promise<void> {
  return registration.showNotification(content.title, notificationOptions(registration, content));
}

/** Shows the scheduled notifications whose time has come; the periodic task calls this too. */
export async function fireDueNotifications(registration: ServiceWorkerRegistration, now: number = Date.now()): Promise<number> {
  let shown = 0;
  for (const entry of await takeDue(now)) {
    if (entry.triggered) continue;
    await show(registration, entry.content);
    shown += 1;
  }
  return shown;
}

// ---- taps ----

function isNotificationData(value: unknown): value is NotificationData {
  return typeof value === 'object' && value !== null && typeof (value as NotificationData).payload === 'string';
}

interface ClickScope {
  registration: ServiceWorkerRegistration;
  clients: Clients;
}

/**
 * The service worker's side of a click: an open window of the app gets the payload as a message;
 * otherwise the app opens with a one-time key in its address, under which the payload waits.
 */
export async function handleNotificationClick(scope: ClickScope, notification: Notification): Promise<void> {
  notification.close();
  const data: unknown = notification.data;
  const payload = isNotificationData(data) ? data.payload : null;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const target = windows.find((client) => client.focused) ?? windows.find((client) => client.visibilityState === 'visible') ?? windows[0];
  if (target) {
    await target.focus().catch(() => undefined);
    if (payload !== null) target.postMessage({ type: TAP_MESSAGE_TYPE, payload });
    return;
  }
  await scope.clients.openWindow(await launchAddress(scope.registration, payload));
}

/** The address that opens the app for a click: the payload waits in IndexedDB under a one-time key. */
export async function launchAddress(registration: ServiceWorkerRegistration, payload: string | null): Promise<string> {
  const address = new URL(registration.scope);
  if (payload !== null) {
    const key = crypto.randomUUID();
    await withStore(LAUNCH_STORE, 'readwrite', (store) => {
      store.put(payload, key);
    });
    address.searchParams.set(LAUNCH_PARAMETER, key);
  }
  return address.href;
}

/** The payload kept for a launch key; every kept payload goes, so nothing stale is ever delivered. */
async function takeLaunch(key: string): Promise<string | null> {
  return withStore(LAUNCH_STORE, 'readwrite', async (store) => {
    const payload: unknown = await request(store.get(key));
    store.clear();
    return typeof payload === 'string' ? payload : null;
  });
}

// ---- the service ----

export interface PageSide {
  /** Where our service worker's messages arrive. */
  container: ServiceWorkerContainer;
  /** The page's address, read for the launch key and cleaned of it. */
  location: Location;
  history: History;
}

export interface BrowserNotificationsOptions {
  /** The registration that shows notifications: the page's service worker's, or the worker's own. */
  registration: RegistrationSource;
  /** Only in the page: tap messages, the timer for scheduled notifications, the launch payload. */
  page?: PageSide;
  /** Failures of timer work, which has no caller to fail to. */
  onError?: (error: unknown) => void;
}

/** setTimeout takes at most this many milliseconds. */
const longestTimerMs = 2 ** 31 - 1;

export class BrowserNotifications implements LocalNotifications {
  readonly #registration: RegistrationSource;
  readonly #page: PageSide | undefined;
  readonly #onError: (error: unknown) => void;
  #onTap: ((payload: string) => void) | undefined;
  #listening = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: BrowserNotificationsOptions) {
    this.#registration = options.registration;
    this.#page = options.page;
    this.#onError = options.onError ?? ((error) => console.warn('Orvessa Field notifications:', error));
  }

  async initialise(options: { smallIcon: string; onTap?: (payload: string) => void }): Promise<void> {
    this.#onTap = options.onTap;
    const page = this.#page;
    if (!page) return;
    if (!this.#listening) {
      this.#listening = true;
      page.container.addEventListener('message', this.#onMessage);
      page.container.startMessages();
    }
    // Reminders whose time came while the app was closed show now; a failure here must not fail start-up.
    this.#fireAndArm().catch(this.#onError);
  }

  readonly #onMessage = (event: MessageEvent): void => {
    const page = this.#page;
    if (!page) return;
    // Only our own service worker: a worker of this origin, and the message of a click.
    const source = event.source;
    if (typeof ServiceWorker === 'undefined' || !(source instanceof ServiceWorker)) return;
    if (event.origin !== page.location.origin || new URL(source.scriptURL).origin !== page.location.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as { type?: unknown; payload?: unknown };
    if (message.type !== TAP_MESSAGE_TYPE || typeof message.payload !== 'string') return;
    this.#onTap?.(message.payload);
  };

  async requestPermission(): Promise<boolean | null> {
    if (typeof Notification === 'undefined') return false;
    const answer = typeof Notification.requestPermission === 'function' ? await Notification.requestPermission() : Notification.permission;
    if (answer === 'granted') return true;
    if (answer === 'denied') return false;
    return null;
  }

  async show(content: NotificationContent): Promise<void> {
    await show(await this.#registration(), content);
  }

  async schedule(content: NotificationContent, at: Date): Promise<void> {
    const registration = await this.#registration();
    await closeTagged(registration, String(content.id));
    const time = at.getTime();
    const trigger = timestampTrigger(time);
    if (trigger) {
      await registration.showNotification(content.title, { ...notificationOptions(registration, content), showTrigger: trigger } as NotificationOptions);
    }
    const entry: ScheduledEntry = { id: content.id, at: time, content, triggered: trigger !== undefined };
    await withStore(SCHEDULED_STORE, 'readwrite', (store) => {
      store.put(entry);
    });
    if (this.#page) await this.#fireAndArm();
  }

  async cancel(id: number): Promise<void> {
    await withStore(SCHEDULED_STORE, 'readwrite', (store) => {
      store.delete(id);
    });
    await closeTagged(await this.#registration(), String(id));
    if (this.#page) await this.#fireAndArm();
  }

  async cancelAll(): Promise<void> {
    await withStore(SCHEDULED_STORE, 'readwrite', (store) => {
      store.clear();
    });
    await closeTagged(await this.#registration(), undefined);
    this.#disarm();
  }

  async launchPayload(): Promise<string | null> {
    const page = this.#page;
    if (!page) return null;
    const address = new URL(page.location.href);
    const key = address.searchParams.get(LAUNCH_PARAMETER);
    if (key === null) return null;
    address.searchParams.delete(LAUNCH_PARAMETER);
    page.history.replaceState(page.history.state, '', address.href);
    return takeLaunch(key);
  }

  #disarm(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  /** Shows what is due and sets the timer for the next one the browser does not show itself. */
  async #fireAndArm(): Promise<void> {
    this.#disarm();
    // The page's worker may still be registering at start; the schedule waits for it.
    const registration = this.#page ? await this.#page.container.ready : await this.#registration();
    await fireDueNotifications(registration);
    const next = (await scheduledNotifications()).find((entry) => !entry.triggered);
    if (!next) return;
    const delay = Math.min(Math.max(0, next.at.getTime() - Date.now()), longestTimerMs);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#fireAndArm().catch(this.#onError);
    }, delay);
  }
}

/** The page's registration: the service worker that controls the app, once it is active. */
export function pageRegistration(container: ServiceWorkerContainer): RegistrationSource {
  return async () => {
    const registration = await container.getRegistration();
    if (!registration) throw new NotAvailableError('Notifications');
    return registration.active ? registration : container.ready;
  };
}

/** The notifications of the app's page; without service workers (an insecure origin) nothing can be shown. */
export function pageNotifications(): BrowserNotifications {
  if (!('serviceWorker' in navigator)) {
    return new BrowserNotifications({ registration: () => Promise.reject(new NotAvailableError('Notifications')) });
  }
  const container = navigator.serviceWorker;
  return new BrowserNotifications({ registration: pageRegistration(container), page: { container, location, history } });
}
