/*
 * Turns the sync status and the user's records into what one status card shows: a state, a colour,
 * two lines of text and whether a tap counts. bannerView counts the records and words the last
 * sync first, then walks the states in order and returns at the first match. Nothing here reads a
 * clock or keeps state, since the current time comes in as `now`, so equal input picks the same
 * state.
 */
import type { AppLocalizations } from '../l10n';
import type { LocalRecord } from '../store';
import { amber, blue, darkGrey, green, red } from '../toolkit/colours';
import { formatDateForm } from '../toolkit/date_forms';

export type BannerState = 'syncing' | 'problems' | 'allSynced' | 'waiting' | 'offline';

export interface BannerInput {
  readonly syncRunning: boolean;
  readonly online: boolean;
  readonly lastSync: Date | undefined;
  /** The last cycle's status text. */
  readonly lastSyncError: string | undefined;
  /** The user's own records. */
  readonly records: readonly LocalRecord[];
  readonly now: Date;
}

export interface BannerView {
  readonly state: BannerState;
  readonly colour: string;
  readonly title: string;
  readonly subtitle: string;
  /** The host's tap action applies only here. */
  readonly tappable: boolean;
}

/** Waiting, sending and problem records; drafts and synced ones never count. */
export function pendingUploadCount(records: readonly LocalRecord[]): number {
  return records.filter((record) => record.state !== 'synced' && record.state !== 'draft').length;
}

/**
 * Problem records are counted by pendingUploadCount too, so the two numbers overlap and must not
 * be added.
 */
export function problemCount(records: readonly LocalRecord[]): number {
  return records.filter((record) => record.state === 'problem').length;
}

/**
 * Compares calendar days in the device's time zone, not a span of 24 hours: 23:50 and 00:10 the
 * next morning are different days.
 */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function lastSyncText(messages: AppLocalizations, lastSync: Date | undefined, now: Date): string {
  if (!lastSync) return messages.notSyncedYet;
  const form = isSameDay(lastSync, now) ? 'hourMinute' : 'dayMonthTime';
  return messages.lastSynced(formatDateForm(lastSync, form, messages.languageCode));
}

/** The first state that holds wins: a run, then problems, then the connection. */
export function bannerView(input: BannerInput, messages: AppLocalizations): BannerView {
  const pending = pendingUploadCount(input.records);
  const problems = problemCount(input.records);
  const lastText = lastSyncText(messages, input.lastSync, input.now);
  // Used by the two online states; a run shows the last sync time instead, and the problem and
  // offline cards have subtitles of their own.
  const statusOrLast = input.lastSyncError !== undefined && input.lastSyncError !== '' ? input.lastSyncError : lastText;
  if (input.syncRunning) {
    return { state: 'syncing', colour: blue, title: messages.syncingWithOrvessa, subtitle: lastText, tappable: false };
  }
  if (problems >= 1) {
    return {
      state: 'problems',
      colour: red,
      title: messages.recordsNeedAttention(problems),
      subtitle: messages.orvessaTurnedThemBack(problems),
      tappable: true,
    };
  }
  // Problem records have already returned above, so `pending` holds just waiting and sending ones
  // here.
  if (input.online && pending < 1) {
    return { state: 'allSynced', colour: green, title: messages.allSynced, subtitle: statusOrLast, tappable: false };
  }
  if (input.online) {
    return { state: 'waiting', colour: amber, title: messages.waitingToSyncCount(pending), subtitle: statusOrLast, tappable: false };
  }
  return {
    state: 'offline',
    colour: darkGrey,
    title: pending !== 0 ? messages.offlineWaiting(pending) : messages.offlineLabel,
    subtitle: messages.keepRecordingEverythingSyncs,
    tappable: false,
  };
}
