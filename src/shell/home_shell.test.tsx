/*
 * Shows the home shell in a test DOM over a controller built by the screen support code, then
 * drives it by clicks and platform events. Most tests go through one helper that stores the
 * notification switch as on, so that the permission request stays out of their way; those about a
 * switch never set build the app themselves. The running app is kept in a module variable for the
 * clean-up after each test. Pages are looked up by their data-page attribute, because a page once
 * built stays in the document while hidden.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { afterNextFrame } from '../../test/support/frames';
import { useTempFolder } from '../../test/support/temp_folder';
import { endScreenTest, basePayload, screenApp, type ScreenApp, type ScreenAppOptions } from '../../test/support/screen_dom';
import { json, record } from '../../test/support/records';
import { amber, red } from '../toolkit/colours';
import type { SyncState } from '../store';
import { HomeShell } from './home_shell';
import { appRoutes } from '../app/routes';

const root = useTempFolder('orvessa-shell-');
let app: ScreenApp | undefined;

afterEach(async () => {
  // This runs after a failed test too. Clearing the variable afterwards keeps a test that fails
  // before building its app from ending the previous one again.
  await endScreenTest(app);
  app = undefined;
});

async function showShell(options: Omit<ScreenAppOptions, 'root'> = {}): Promise<ScreenApp> {
  // The options are spread last, so a test's own settings replace this object whole instead of
  // being merged into it. Settings without phone_notifications would therefore leave the switch
  // unset, and the shell would ask for permission.
  app = await screenApp({ root: root(), settings: { phone_notifications: 'on' }, ...options });
  app.show(<HomeShell controller={app.controller} />);
  return app;
}

/**
 * Throws for a page not built yet, so calling it also asserts that the page exists. Tests that
 * expect no page query the document directly.
 */
function page(name: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-page="${name}"]`);
  if (!element) throw new Error(`no page ${name}`);
  return element;
}

describe('add button', () => {
  test('shows on today and records, not on the profile tab', async () => {
    await showShell();
    expect(screen.getByRole('button', { name: 'New record' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Records' }));
    expect(screen.getByRole('button', { name: 'New record' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'You' }));
    expect(screen.queryByRole('button', { name: 'New record' })).toBeNull();
  });

  test('a project where the user can record nothing: no button, and the note on the today page', async () => {
    // The diary right is the text 'true', not the boolean, and must not count as permission; the
    // defect right is plainly false. With no kind left, the button goes and the note appears.
    await showShell({ payload: basePayload({ can: { diary: 'true', defect: false } }) });
    expect(screen.queryByRole('button', { name: 'New record' })).toBeNull();
    expect(within(page('today')).getByText('Nothing to record here')).toBeTruthy();
  });

  test('opens the kind sheet with the creatable kinds in table order', async () => {
    await showShell();
    fireEvent.click(screen.getByRole('button', { name: 'New record' }));
    const sheet = await screen.findByRole('presentation');
    // Only the primary text of each entry is read, so other text in a button cannot disturb the
    // comparison. A button without one gives undefined and fails it.
    const labels = within(sheet)
      .getAllByRole('button')
      .map((button) => button.querySelector('.MuiListItemText-primary')?.textContent);
    expect(labels).toEqual(['Site diary', 'Defect', 'Hazard']);
  });
});

test('a tab\'s page is built when first shown and kept, with its state, afterwards', async () => {
  await showShell();
  expect(document.querySelector('[data-page="records"]')).toBeNull();
  expect(document.querySelector('[data-page="profile"]')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Records' }));
  // The records screen's code is loaded on demand, so the search box has to be waited for.
  const search = await within(page('records')).findByRole('searchbox');
  fireEvent.change(search, { target: { value: 'kerb' } });
  fireEvent.click(screen.getByRole('button', { name: 'Today' }));
  expect(page('records').hidden).toBe(true);
  expect(document.querySelector('[data-page="profile"]')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Records' }));
  // The typed text survives only if the page stayed mounted while hidden; a rebuilt page would
  // start with a fresh search box.
  expect((within(page('records')).getByRole('searchbox') as HTMLInputElement).value).toBe('kerb');
});

test('three creatable kinds start in two rows, the second with one card and an empty half', async () => {
  await showShell();
  const rows = within(page('today')).getAllByTestId('kind-row');
  // Three kinds pair up as two and one. The empty box counts as a child, giving 2 and 2, while
  // only real cards carry data-kind, giving 2 and 1.
  expect(rows.map((row) => row.children.length)).toEqual([2, 2]);
  expect(rows.map((row) => row.querySelectorAll('[data-kind]').length)).toEqual([2, 1]);
});

describe('records badge', () => {
  // Waiting, sending and problem records count, drafts and synced ones do not: the first row has
  // two of four. One problem is enough to turn the badge red. With nothing pending the badge is
  // invisible but its colour is still amber.
  test.each<[SyncState[], string | undefined, string]>([
    [['waiting', 'sending', 'draft', 'synced'], '2', amber],
    [['waiting', 'problem'], '2', red],
    [['draft', 'synced'], undefined, amber],
  ])('records %j', async (states, text, colour) => {
    await showShell({ records: states.map((state) => record({ state })) });
    const badge = screen.getByTestId('records-badge');
    const dot = badge.querySelector('.MuiBadge-badge');
    if (text === undefined) expect(dot?.classList.contains('MuiBadge-invisible')).toBe(true);
    else expect([dot?.textContent, dot?.classList.contains('MuiBadge-invisible')]).toEqual([text, false]);
    expect(badge.getAttribute('data-colour')).toBe(colour);
  });

  test('the selected records icon has no badge', async () => {
    await showShell({ records: [record({ state: 'waiting' })] });
    // The badge's count is text inside the button and so part of its accessible name; the plain
    // string 'Records' would have to match the whole name.
    fireEvent.click(screen.getByRole('button', { name: /Records/ }));
    expect(screen.queryByTestId('records-badge')).toBeNull();
  });
});

test('the banner in the problems state opens the records tab with only not-synced records, problems first', async () => {
  const synced = record({ state: 'synced', createdAt: new Date(2025, 5, 3, 9, 0) });
  const waiting = record({ state: 'waiting', createdAt: new Date(2025, 5, 3, 8, 0) });
  // Months count from 0, so this is 27 May and the others are 3 June. The problem is the oldest
  // record, so its first place in the list below can't come from sorting newest first.
  const problem = record({ state: 'problem', createdAt: new Date(2025, 4, 27, 8, 0) });
  await showShell({ records: [synced, waiting, problem] });
  const banner = within(page('today')).getByTestId('sync-banner');
  expect(banner.getAttribute('data-state')).toBe('problems');
  fireEvent.click(within(banner).getByText('1 record needs attention'));
  await waitFor(() => expect(page('records').hidden).toBe(false));
  // The filter is reset a frame after the tab changes, or once the records screen is there if its
  // code is still loading, so the rows are waited for separately.
  await waitFor(() => {
    const ids = [...page('records').querySelectorAll('[data-record-id]')].map((row) => row.getAttribute('data-record-id'));
    expect(ids).toEqual([problem.id, waiting.id]);
  });
  expect(page('today').hidden).toBe(true);
  expect(within(page('records')).getByRole('button', { name: 'Not synced' }).getAttribute('aria-pressed')).toBe('true');
});

test('returning to the foreground asks for a sync', async () => {
  const shell = await showShell();
  // Counted after the shell is shown, so syncs asked for during the start don't affect the result.
  const before = shell.syncs.count;
  act(() => shell.platform.lifecycle.resume());
  expect(shell.syncs.count).toBe(before + 1);
});

describe('phone notifications', () => {
  test('never set: turned on once after the first frame', async () => {
    // Built without the helper, whose default setting would count as a choice already made.
    app = await screenApp({ root: root() });
    app.show(<HomeShell controller={app.controller} />);
    const shell = app;
    await waitFor(() => expect(shell.controller.phoneNotifications).toBe(true));
    expect(await shell.controller.store.readSetting('phone_notifications')).toBe('on');
    expect(shell.platform.notifications.calls.filter((call) => call.operation === 'requestPermission')).toHaveLength(1);
  });

  test('refused: stored off', async () => {
    app = await screenApp({ root: root() });
    // Set before the shell is shown, because the request goes out on the frame after the first
    // build.
    app.platform.notifications.permissionAnswer = false;
    app.show(<HomeShell controller={app.controller} />);
    const shell = app;
    await waitFor(async () => expect(await shell.controller.store.readSetting('phone_notifications')).toBe('off'));
  });

  test('already set off: not asked again', async () => {
    // A stored off is a choice, unlike a switch never set, so the shell must leave it alone.
    const shell = await showShell({ settings: { phone_notifications: 'off' } });
    // The first frame, where a switch never set is turned on, has passed.
    await afterNextFrame();
    expect(shell.platform.notifications.calls.filter((call) => call.operation === 'requestPermission')).toHaveLength(0);
  });
});

test('an inspection saved from its row is announced although the row leaves the list', async () => {
  const shell = await showShell({
    payload: basePayload({ inspections: [{ id: 1, reference: 'INS-1', title: 'Slab pour', status: 'planned', work_area: 3, items: [{ order: 1, text: 'Rebar' }] }] }),
  });
  // Stands in for the editor and saves at once. The record carries the planned inspection's id,
  // which is what takes that inspection off the open work.
  appRoutes.openRecordEditor = (_navigator, controller, kind, planned) =>
    controller.saveRecord({ data: json({ inspection: planned?.id ?? null }), kindKey: kind.key, photos: [] });
  fireEvent.click(within(page('today')).getByText('Slab pour'));
  // Waiting for the notice also waits for the save, so the row's absence can be checked right
  // after without another wait.
  expect(await screen.findByText('Inspection saved. Sending to Orvessa…')).toBeTruthy();
  expect(within(page('today')).queryByText('Slab pour')).toBeNull();
  expect(shell.controller.records).toHaveLength(1);
});
