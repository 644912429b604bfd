import { currentMessages } from '../l10n';
import type { TimerHandle } from '../platform';
import { BadReplyError, OfflineError, RefusedError, type ApiClient } from '../server';
import { settingKeys, type LocalRecord, type SettingKey } from '../store';
import { toLocalIsoText } from '../store/dates';
import { appLog, stackOf } from '../platform/app_log';
import { badReplyErrorText } from '../server/error_texts';

/** What a sync run reads and writes on the controller. */
export interface SyncHost {
  token: string | undefined;
  serverUrl: string;
  online: boolean;
  syncRunning: boolean;
  lastSyncError: string | undefined;
  readonly recordsInUse: Set<string>;
  pullVersion: string | undefined;
  lastSync: Date | undefined;
  retryTimer: TimerHandle | undefined;
  retryCount: number;
  runningSync: Promise<void> | undefined;
  runAgain: boolean;
  isBelowMinVersion(): boolean;
  apiClientFactory(serverUrl: string, token: string | undefined): ApiClient;
  myRecords(): readonly LocalRecord[];
  now(): Date;
  setTimer(callback: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle): void;
  writeSetting(key: SettingKey, value: string | undefined): Promise<void>;
  notify(): void;
  pushRecord(client: ApiClient, record: LocalRecord): Promise<void>;
  /** The pull stage: fetch, version guard, apply, purge and offline copies. */
  pull(client: ApiClient): Promise<void>;
  refreshNotifications(client: ApiClient): Promise<void>;
  /** Runs the cycle's work while holding the sync lock every context of the phone shares. */
  holdingSyncLock<T>(body: () => Promise<T>): Promise<T>;
  /**
   * The record as its row reads now (another context may have pushed or edited it), put in the
   * record list in place of an older copy; undefined when the row is gone.
   */
  freshRecord(record: LocalRecord): Promise<LocalRecord | undefined>;
  /** Tells the other contexts which records this cycle holds (`recordsInUse` changed). */
  recordsInUseChanged(): void;
  /** Tells the other contexts that rows of table records were written. */
  recordsWritten(): void;
  /**
   * A lost sign-in: forget the token everywhere, stop reminders and the task, forget the payload.
   * Only when `lostToken` (the token the refused request carried) is still the current one; true when it was.
   */
  signInLost(lostToken: string | undefined): Promise<boolean>;
}

export const maxRetryCount = 6;
const baseRetryMs = 30_000;
const maxRetryMs = 600_000;

/** Starts a run, or marks the running one to repeat; never rejects. */
export function requestSync(host: SyncHost): Promise<void> {
  if (host.token === undefined || host.isBelowMinVersion()) return Promise.resolve();
  if (host.runningSync) {
    host.runAgain = true;
    return host.runningSync;
  }
  // The run is marked before the loop starts: the cycle notifies listeners at once, and a
  // listener asking for a sync then must join this run, not start a second one.
  let settle: () => void = () => undefined;
  const run = new Promise<void>((resolve) => {
    settle = resolve;
  });
  host.runningSync = run;
  syncLoop(host, run)
    .catch((error: unknown) => {
      appLog(error, stackOf(error), 'sync');
    })
    .finally(settle);
  return run;
}

async function syncLoop(host: SyncHost, run: Promise<void>): Promise<void> {
  try {
    do {
      host.runAgain = false;
      await runSyncCycle(host);
    } while (host.runAgain && host.online && host.token !== undefined);
  } finally {
    // Cleared in the same step that ends the loop, so a request arriving now starts a new run.
    if (host.runningSync === run) host.runningSync = undefined;
  }
}

/**
 * One cycle: push the pending records, pull, then the notifications step. The work runs inside the
 * phone-wide sync lock, so a cycle of another tab or window runs before or after it, never beside it.
 */
export async function runSyncCycle(host: SyncHost): Promise<void> {
  if (host.token === undefined || host.isBelowMinVersion()) return;
  host.syncRunning = true;
  host.lastSyncError = undefined;
  host.notify();
  try {
    await host.holdingSyncLock(() => lockedCycle(host));
  } finally {
    host.syncRunning = false;
    host.notify();
  }
}

function isPending(record: LocalRecord): boolean {
  return record.state === 'waiting' || record.state === 'sending';
}

async function lockedCycle(host: SyncHost): Promise<void> {
  // A sign-out may have come while the cycle waited for its turn.
  if (host.token === undefined || host.isBelowMinVersion()) return;
  const token = host.token;
  try {
    const client = host.apiClientFactory(host.serverUrl, token);
    const pending = host
      .myRecords()
      .filter(isPending)
      .map((record, index) => ({ record, index }))
      .sort((a, b) => a.record.createdAt.getTime() - b.record.createdAt.getTime() || a.index - b.index)
      .map(({ record }) => record);
    for (const record of pending) host.recordsInUse.add(record.id);
    host.recordsInUseChanged();
    let error: BadReplyError | undefined;
    for (const listed of pending) {
      try {
        // Read again under the lock: another tab may have sent it already or saved a newer edit.
        const record = await host.freshRecord(listed);
        if (record && isPending(record)) {
          await host.pushRecord(client, record);
          // The row took a newer edit while this copy was pushed: it goes in one more cycle.
          const after = await host.freshRecord(record);
          if (after && after !== record && isPending(after)) host.runAgain = true;
          host.recordsWritten();
        }
      } catch (failure) {
        if (!(failure instanceof BadReplyError)) throw failure;
        error ??= failure;
      }
      host.recordsInUse.delete(listed.id);
      host.recordsInUseChanged();
      host.notify();
    }
    try {
      await host.pull(client);
    } catch (failure) {
      if (!(failure instanceof BadReplyError)) throw failure;
      error ??= failure;
    }
    await host.refreshNotifications(client);
    host.online = true;
    if (error === undefined) {
      host.retryCount = 0;
      if (host.retryTimer) {
        host.clearTimer(host.retryTimer);
        host.retryTimer = undefined;
      }
    } else {
      const delay = scheduleSyncRetry(host);
      const messages = currentMessages();
      const wait = delay < 60_000 ? messages.secondsShort(Math.trunc(delay / 1000)) : messages.minutesShort(Math.trunc(delay / 60_000));
      host.lastSyncError = messages.yourRecordsAreSafe(badReplyErrorText(error), wait);
    }
  } catch (failure) {
    await cycleFailed(host, failure, token);
  } finally {
    host.recordsInUse.clear();
    host.recordsInUseChanged();
    // The pull may have purged or updated rows too.
    host.recordsWritten();
  }
}

async function cycleFailed(host: SyncHost, failure: unknown, token: string | undefined): Promise<void> {
  const messages = currentMessages();
  if (failure instanceof OfflineError) {
    host.online = false;
    host.lastSyncError = messages.noConnectionYourRecords;
  } else if (failure instanceof RefusedError && failure.status === 401) {
    // A new sign-in made while the refused request was out (a password change) stays.
    if (host.token === token) host.lastSyncError = messages.yourSignInHas;
    await host.signInLost(token);
  } else if (failure instanceof RefusedError) {
    host.lastSyncError = failure.errors.join(' ');
  } else {
    appLog(failure, stackOf(failure), 'sync');
    host.lastSyncError = messages.somethingWentWrongWhile(failure instanceof Error ? failure.message : String(failure));
  }
}

/** Arms the retry after 30 s, 60 s, 120 s, 240 s, 480 s, then 600 s; returns the delay in ms. */
export function scheduleSyncRetry(host: SyncHost): number {
  const n = Math.min(host.retryCount + 1, maxRetryCount);
  host.retryCount = n;
  const delay = Math.min(baseRetryMs * 2 ** (n - 1), maxRetryMs);
  if (host.retryTimer) host.clearTimer(host.retryTimer);
  host.retryTimer = host.setTimer(() => {
    host.retryTimer = undefined;
    void requestSync(host);
  }, delay);
  return delay;
}

/** The 304 path of the pull stage. */
export async function recordUnchangedPull(host: SyncHost): Promise<void> {
  const now = host.now();
  host.lastSync = now;
  await host.writeSetting(settingKeys.lastSync, toLocalIsoText(now));
}
