import type { BackgroundTasks, PeriodicTaskRequest } from '../background';
import type { ConnectionKind, Connectivity } from '../connectivity';
import type { AppLifecycle } from '../lifecycle';
import { isWebAddress } from '../links';
import type { LinkOpener } from '../links';
import type { DeveloperLog, DeveloperLogEntry } from '../log';
import type { LocalNotifications, NotificationContent } from '../notifications';
import type { SecureStorage } from '../secure_storage';
import type { ShareSheet } from '../share';
import type { TimeZones } from '../time_zones';

/** Secrets held in memory only; nothing is written anywhere. */
export class MemorySecureStorage implements SecureStorage {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  /** The keys held now, for tests. */
  keys(): string[] {
    return [...this.values.keys()];
  }
}

export class RecordingLog implements DeveloperLog {
  readonly entries: DeveloperLogEntry[] = [];
  readonly lines: string[] = [];

  /** With `echo`, printed lines also go to the console (the headless driver). */
  constructor(private readonly options: { echo?: boolean } = {}) {}

  log(entry: DeveloperLogEntry): void {
    this.entries.push(entry);
  }

  print(line: string): void {
    this.lines.push(line);
    if (this.options.echo) console.log(line);
  }

  /** The messages of the entries, which carry the log tags. */
  tags(): string[] {
    return this.entries.map((entry) => entry.message);
  }
}

export class RecordingConnectivity implements Connectivity {
  private kinds: ConnectionKind[];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  checks = 0;

  constructor(kinds: readonly ConnectionKind[] = ['wifi']) {
    this.kinds = [...kinds];
  }

  async check(): Promise<ConnectionKind[]> {
    this.checks += 1;
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    // A wrapper per subscription, so the same function may listen twice and stop once.
    const entry = (kinds: ConnectionKind[]): void => listener(kinds);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Changes the connection and tells every listener. */
  set(kinds: readonly ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of [...this.listeners]) listener([...this.kinds]);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

export class RecordingLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** The app returns to the foreground. */
  resume(): void {
    for (const listener of [...this.listeners]) listener();
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}

export type NotificationOperation =
  | 'initialise'
  | 'requestPermission'
  | 'show'
  | 'schedule'
  | 'cancel'
  | 'cancelAll'
  | 'launchPayload';

export type NotificationCall =
  | { operation: 'initialise'; smallIcon: string; withTapCallback: boolean }
  | { operation: 'requestPermission' }
  | { operation: 'show'; content: NotificationContent }
  | { operation: 'schedule'; content: NotificationContent; at: Date }
  | { operation: 'cancel'; id: number }
  | { operation: 'cancelAll' }
  | { operation: 'launchPayload' };

export interface ScheduledNotification {
  content: NotificationContent;
  at: Date;
}

export class RecordingNotifications implements LocalNotifications {
  readonly calls: NotificationCall[] = [];
  /** Every notification shown, in order. */
  readonly shown: NotificationContent[] = [];
  /** What stands scheduled now by id; scheduling an id again replaces it. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** The answer to the next permission requests: granted, refused or no answer. */
  permissionAnswer: boolean | null = true;
  /** An operation listed here records its call and then fails with the error. */
  readonly failures = new Map<NotificationOperation, Error>();
  private launch: string | null = null;
  private tapHandler: ((payload: string) => void) | null = null;

  async initialise(options: { smallIcon: string; onTap?: (payload: string) => void }): Promise<void> {
    this.record({ operation: 'initialise', smallIcon: options.smallIcon, withTapCallback: options.onTap !== undefined });
    this.tapHandler = options.onTap ?? null;
  }

  async requestPermission(): Promise<boolean | null> {
    this.record({ operation: 'requestPermission' });
    return this.permissionAnswer;
  }

  async show(content: NotificationContent): Promise<void> {
    this.record({ operation: 'show', content });
    this.shown.push(content);
  }

  async schedule(content: NotificationContent, at: Date): Promise<void> {
    this.record({ operation: 'schedule', content, at });
    this.scheduled.set(content.id, { content, at });
  }

  async cancel(id: number): Promise<void> {
    this.record({ operation: 'cancel', id });
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.record({ operation: 'cancelAll' });
    this.scheduled.clear();
  }

  async launchPayload(): Promise<string | null> {
    this.record({ operation: 'launchPayload' });
    return this.launch;
  }

  /** The app was launched by tapping a notification with this payload. */
  setLaunchPayload(payload: string | null): void {
    this.launch = payload;
  }

  /** A tap while the app runs; false when no tap callback was set up. */
  tap(payload: string): boolean {
    if (!this.tapHandler) return false;
    this.tapHandler(payload);
    return true;
  }

  /** The calls of one operation, in order. */
  callsOf<K extends NotificationOperation>(operation: K): Array<Extract<NotificationCall, { operation: K }>> {
    return this.calls.filter((call): call is Extract<NotificationCall, { operation: K }> => call.operation === operation);
  }

  private record(call: NotificationCall): void {
    this.calls.push(call);
    const failure = this.failures.get(call.operation);
    if (failure) throw failure;
  }
}

export type BackgroundOperation = 'initialise' | 'registerPeriodic' | 'cancelByUniqueName';

export type BackgroundCall =
  | { operation: 'initialise'; dispatcherName: string }
  | { operation: 'registerPeriodic'; request: PeriodicTaskRequest }
  | { operation: 'cancelByUniqueName'; uniqueName: string };

export class RecordingBackgroundTasks implements BackgroundTasks {
  readonly calls: BackgroundCall[] = [];
  /** The periodic tasks registered now, by unique name. */
  readonly registered = new Map<string, PeriodicTaskRequest>();
  dispatcherName: string | null = null;
  readonly failures = new Map<BackgroundOperation, Error>();

  async initialise(dispatcherName: string): Promise<void> {
    this.record({ operation: 'initialise', dispatcherName });
    this.dispatcherName = dispatcherName;
  }

  async registerPeriodic(request: PeriodicTaskRequest): Promise<void> {
    this.record({ operation: 'registerPeriodic', request });
    if (request.keepExisting && this.registered.has(request.uniqueName)) return;
    this.registered.set(request.uniqueName, request);
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    this.record({ operation: 'cancelByUniqueName', uniqueName });
    this.registered.delete(uniqueName);
  }

  private record(call: BackgroundCall): void {
    this.calls.push(call);
    const failure = this.failures.get(call.operation);
    if (failure) throw failure;
  }
}

export class RecordingLinks implements LinkOpener {
  readonly opened: string[] = [];
  readonly refused: string[] = [];
  /** Whether an outside app takes web addresses. */
  canOpen = true;

  async open(address: string): Promise<boolean> {
    if (!isWebAddress(address) || !this.canOpen) {
      this.refused.push(address);
      return false;
    }
    this.opened.push(address);
    return true;
  }
}

export class RecordingShare implements ShareSheet {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
  }
}

export class FixedTimeZones implements TimeZones {
  /** When set, the device cannot tell its zone. */
  failure: Error | null = null;
  lookups = 0;

  constructor(public zoneName = 'UTC') {}

  async deviceZoneName(): Promise<string> {
    this.lookups += 1;
    if (this.failure) throw this.failure;
    return this.zoneName;
  }
}
