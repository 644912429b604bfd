/*
 * Checks the sync banner as pure functions of their input: which state wins, what it says, and how
 * the last sync time is worded. `input` builds a banner input from record states, and the fixed
 * `now` keeps the "today" wording independent of the real date.
 */
import { describe, expect, test } from 'vitest';
import { EnglishMessages } from '../l10n';
import type { SyncState } from '../store';
import { amber, blue, darkGrey, green, red } from '../toolkit/colours';
import { record } from '../../test/support/records';
import { bannerView, isSameDay, lastSyncText, pendingUploadCount, type BannerInput } from './sync_banner_rules';

const en = EnglishMessages();
/**
 * Months count from 0, so 5 is June and this is 3 June, 10:30.
 */
const now = new Date(2025, 5, 3, 10, 30);
const todayAt = new Date(2025, 5, 3, 8, 5);

/**
 * `fields` is spread last, so a test can override any default, including `records` and `now`.
 */
function input(states: SyncState[], fields: Partial<BannerInput> = {}): BannerInput {
  return { syncRunning: false, online: true, lastSync: todayAt, lastSyncError: undefined, records: states.map((state) => record({ state })), now, ...fields };
}

describe('banner state', () => {
  // The rows fix the precedence: a running sync, then problems, then offline, then waiting, then
  // all synced. Only problems can be tapped, and drafts are not counted: waiting, sending and
  // draft give "2 waiting".
  test.each<[string, BannerInput, string, string, string, string, boolean]>([
    ['a run wins over problems', input(['problem'], { syncRunning: true }), 'syncing', blue, 'Syncing with Orvessa…', 'Last synced 08:05', false],
    ['a problem and a waiting record', input(['problem', 'waiting']), 'problems', red, '1 record needs attention', 'Orvessa turned it back. Tap to see why.', true],
    ['problems while offline', input(['problem', 'problem'], { online: false }), 'problems', red, '2 records need attention', 'Orvessa turned them back. Tap to see why.', true],
    ['only drafts and synced', input(['draft', 'synced', 'draft']), 'allSynced', green, 'All synced', 'Last synced 08:05', false],
    ['waiting and sending', input(['waiting', 'sending', 'draft']), 'waiting', amber, '2 waiting to sync', 'Last synced 08:05', false],
    ['offline with nothing pending', input(['draft'], { online: false }), 'offline', darkGrey, 'Offline', 'Keep recording. Everything syncs when you are back online.', false],
    ['offline with pending records', input(['waiting', 'sending'], { online: false }), 'offline', darkGrey, 'Offline · 2 waiting', 'Keep recording. Everything syncs when you are back online.', false],
  ])('%s', (_, given, state, colour, title, subtitle, tappable) => {
    expect(bannerView(given, en)).toEqual({ state, colour, title, subtitle, tappable });
  });

  test('the last cycle status text replaces the last-sync text while all is synced or waiting', () => {
    const status = 'No connection to Orvessa (timed out)';
    expect(bannerView(input([], { lastSyncError: status }), en).subtitle).toBe(status);
    expect(bannerView(input(['waiting'], { lastSyncError: status }), en).subtitle).toBe(status);
    // A running sync hides the error text and shows the last sync time again.
    expect(bannerView(input([], { lastSyncError: status, syncRunning: true }), en).subtitle).toBe('Last synced 08:05');
  });

  test('problems count towards the pending count', () => {
    // Problem, waiting and sending make 3; the draft and the synced record are left out.
    expect(pendingUploadCount(input(['problem', 'waiting', 'sending', 'draft', 'synced']).records)).toBe(3);
  });
});

describe('last-sync text', () => {
  // The last row shares day and month with `now` but not the year, so it gets the date form, which
  // names no year.
  test.each<[string, Date | undefined, string]>([
    ['never', undefined, 'Not synced yet'],
    ['today', todayAt, 'Last synced 08:05'],
    ['yesterday evening', new Date(2025, 5, 2, 18, 5), 'Last synced 2 Jun, 18:05'],
    ['the same day of another year', new Date(2024, 5, 3, 18, 5), 'Last synced 3 Jun, 18:05'],
  ])('%s', (_, lastSync, text) => {
    expect(lastSyncText(en, lastSync, now)).toBe(text);
  });

  test('isSameDay compares the local calendar day', () => {
    expect(isSameDay(new Date(2025, 5, 3, 0, 0), new Date(2025, 5, 3, 23, 59))).toBe(true);
    // One minute apart across midnight is already another day.
    expect(isSameDay(new Date(2025, 5, 3, 0, 0), new Date(2025, 5, 2, 23, 59))).toBe(false);
  });
});
