/*
 * Checks how the history list is read and how far a bad entry can reach. The first group feeds
 * JSON straight to readHistory and payloadHistory: missing or null keys get defaults, while a key
 * of the wrong type throws. The second group has a sync server send such an entry, and expects
 * both the pull and the sign-in to keep the rest of the payload, with the failure left to whoever
 * opens the history.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { useTempFolder } from '../../test/support/temp_folder';
import { signInToServer } from '../account/sign_in';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { newBootstrapPayload, validatePayload } from '../store';
import { signedInApp, useSyncServer } from '../../test/support/sync_app';
import { json } from '../../test/support/records';
import { payloadHistory, readHistory } from './history';

describe('readHistory', () => {
  test('every field, with defaults for missing and null keys', () => {
    const [full, bare] = readHistory(
      json({
        history: [
          { kind: 'defect', title: 'Cracked kerb', reference: 'DF-7', project: 10, date: '2025-06-03T14:05:00', status_label: 'Open', url: 'https://o.test/df/7' },
          { title: null, project: null, date: null },
        ],
      }),
    );
    expect(full).toEqual({
      kind: 'defect',
      title: 'Cracked kerb',
      reference: 'DF-7',
      project: 10,
      date: new Date(2025, 5, 3, 14, 5),
      statusLabel: 'Open',
      url: 'https://o.test/df/7',
    });
    // The second entry has no kind at all and a null title, and both end as an empty text: null
    // counts as missing, not as a wrong type.
    expect(bare).toEqual({ kind: '', title: '', reference: '', project: undefined, date: undefined, statusLabel: '', url: '' });
  });

  // Text that is not a real date gives undefined instead of failing the read. The last row guards
  // against rollover: new Date(2025, 1, 30) would quietly become 2 March.
  test.each<[string, unknown, Date | undefined]>([
    ['a date alone is local midnight', '2025-06-03', new Date(2025, 5, 3)],
    ['not a date', 'last Tuesday', undefined],
    ['empty', '', undefined],
    ['a day that does not exist', '2025-02-30', undefined],
  ])('date: %s', (_, date, expected) => {
    expect(readHistory(json({ history: [{ date }] }))[0]?.date).toEqual(expected);
  });

  test('an absent list is empty', () => {
    expect(readHistory(json({ projects: [] }))).toEqual([]);
  });

  test.each<[string, object]>([
    ['an entry that is not an object', { history: ['DF-7'] }],
    ['a list that is not a list', { history: { title: 'x' } }],
    ['a title that is a number', { history: [{ title: 7 }] }],
    ['a project that is a text', { history: [{ project: '10' }] }],
    ['a project that is a fraction', { history: [{ project: 1.5 }] }],
    ['a date that is a number', { history: [{ date: 20250603 }] }],
    ['a url that is an object', { history: [{ url: {} }] }],
  ])('%s fails the read', (_, raw) => {
    // One bad entry fails the whole list; it is not skipped.
    expect(() => readHistory(json(raw))).toThrow(TypeError);
  });

  test('a history that cannot be read fails only its own view, not the check of the payload', () => {
    const payload = newBootstrapPayload(json({ projects: [{ id: 1, code: 'A', name: 'A' }], history: [{ project: '1' }] }));
    expect(() => validatePayload(payload)).not.toThrow();
    expect(payload.projects).toHaveLength(1);
    // The message names the index and the key, here entry 0 and its project.
    expect(() => payloadHistory(payload)).toThrow(/history\[0\]\.project/);
  });

  test('the view is read once per payload', () => {
    const payload = newBootstrapPayload(json({ projects: [], history: [{ title: 'a' }] }));
    // toBe compares identity, so a second read that built an equal list would fail here.
    expect(payloadHistory(payload)).toBe(payloadHistory(payload));
  });
});

describe('a payload with one bad history entry, from the reference server', () => {
  const server = useSyncServer();
  const root = useTempFolder('orvessa-history-');
  const badHistory = [{ kind: 'defect', title: 'Cracked kerb', reference: 'DF-7', project: '1' }];
  let opened: AccountApp | undefined;

  // Runs even when an assertion fails. Only the sign-in test sets opened, so after the other test
  // there is nothing to close.
  afterEach(async () => {
    await opened?.close();
    opened = undefined;
  });

  test('the pull keeps it: projects and inspections arrive and the sync ends without error', async () => {
    const app = await signedInApp(server, { pull: false });
    // Set before requestSync, so the sync under test is the one that receives the bad list.
    server.control.setPayloadKey('history', badHistory);
    await app.controller.requestSync();
    expect(app.controller.lastSyncError).toBeUndefined();
    const projects = app.controller.payload?.projects ?? [];
    expect(projects.length).toBeGreaterThan(1);
    expect(projects.some((project) => project.inspections.length > 0)).toBe(true);
    // The stored text still holds the entry, so the payload was saved whole and not stripped of
    // its history.
    expect(await app.controller.store.readSetting('bootstrap')).toContain('Cracked kerb');
  });

  test('sign-in keeps it too', async () => {
    const app = await accountApp({ root: root(), ca: server.caPem });
    opened = app;
    server.control.setPayloadKey('history', badHistory);
    await signInToServer(app.controller, server.url, server.demo.email, server.demo.password);
    expect(app.controller.token).toEqual(expect.any(String));
    expect(app.controller.payload?.projects.length).toBeGreaterThan(1);
    // Shows that the bad entry did arrive; without this the test would also pass if sign-in had
    // dropped the history.
    expect(() => payloadHistory(app.controller.payload!)).toThrow(TypeError);
  });
});
