/*
 * Renders the profile page into a DOM and checks it against a real controller and store kept in a
 * temporary folder. The setup before each test gives the controller a signed-in state, both in
 * memory and in the settings table. The tests then render the page, click as a user would, and
 * look at the text on screen, the controller's fields, the stored settings or the links the fake
 * platform has recorded. The server address answers nothing, so whatever passes here works
 * offline.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderInApp } from '../../test/support/dom_app';
import { useTempFolder } from '../../test/support/temp_folder';
import { newBootstrapPayload, newLocalRecord, parseJson, type JsonObject, type SyncState } from '../store';
import { useNodeBinaryTypes } from '../../test/support/node_binary_types';
import { ProfileScreen } from './ProfileScreen';
import { accountApp, type AccountApp } from '../../test/support/account_app';

useNodeBinaryTypes();

/**
 * A function rather than a path: the setup calls it before each test to learn the folder for that
 * run.
 */
const folder = useTempFolder('orvessa-profile-');
let app: AccountApp;

// Nothing listens here, so telling the server of a sign-out fails at once.
const unreachable = 'https://127.0.0.1:9';

beforeEach(async () => {
  // The same unreachable address is expected later as the opened link and as the stored
  // server_url.
  app = await accountApp({ root: folder(), defaultServerUrl: unreachable });
  // Shaped like the server's answer, with snake_case keys. It has two projects, so the project row
  // can be tapped, no "site_url", and a latest build of 14 against the running build 11.
  const raw = {
    projects: [
      { id: 11, code: 'RWI', name: 'Riverside Water Intake', role: 'Site Engineer' },
      { id: 12, code: 'NBP', name: 'Northern Bypass', role: 'Inspector' },
    ],
    user: { id: 7, name: 'Amina Wanjiru Okello', email: 'amina@example.org', job_title: 'Site Engineer', organisation: '' },
    latest_app: { version: '1.5.0', build: 14 },
  };
  const controller = app.controller;
  // Going through JSON text gives the controller its own parsed object instead of a reference to
  // raw.
  controller.payload = newBootstrapPayload(parseJson(JSON.stringify(raw)) as JsonObject);
  controller.token = 'token-7';
  // The stored copy matters to the sign-out test: without it, finding no "bootstrap" setting
  // afterwards would prove nothing.
  await controller.writeSetting('bootstrap', JSON.stringify(raw));
});
afterEach(async () => {
  // The page is unmounted first, so that nothing rendered still uses the app while it closes.
  cleanup();
  await app.close();
});

/**
 * Stores one hazard record per given state, in the given order. The index becomes the last digit
 * of the id and the minute of both times, so ids keep their proper length for up to ten states.
 */
async function addRecords(states: SyncState[]): Promise<void> {
  const controller = app.controller;
  for (const [i, state] of states.entries()) {
    await controller.store.insertRecordRow(
      newLocalRecord({
        id: `00000000-0000-4000-8000-00000000000${i}`,
        projectId: 11,
        kind: 'hazard',
        data: {} as JsonObject,
        photos: [],
        recordedBy: 'Amina',
        createdAt: new Date(2026, 5, 3, 9, i),
        updatedAt: new Date(2026, 5, 3, 9, i),
        state,
        ownerId: 7,
        server: controller.serverUrl,
      }),
    );
  }
  // The rows went straight into the store, so the controller has to load them before the page can
  // count them.
  controller.records = await controller.store.loadRecords();
}

test('shows who is signed in, the project and the web app address', () => {
  renderInApp(app.platform, <ProfileScreen controller={app.controller} />);
  // The initials come from the first and last of the three names; the middle one is skipped.
  expect(screen.getByText('AO')).toBeTruthy();
  expect(screen.getByText('Amina Wanjiru Okello')).toBeTruthy();
  // The empty organisation adds neither text nor a trailing separator.
  expect(screen.getByText('amina@example.org · Site Engineer')).toBeTruthy();
  expect(screen.getByText('Riverside Water Intake')).toBeTruthy();
  expect(screen.getByText('Site Engineer · 2 projects on Orvessa')).toBeTruthy();
  // Without "site_url" the server address stands for the web app, and opens.
  fireEvent.click(screen.getByText('Open Orvessa'));
  expect(screen.getByText(unreachable)).toBeTruthy();
  // The returned promise makes the runner wait for the link, which need not be open yet when the
  // click returns.
  return waitFor(() => expect(app.platform.links.opened).toEqual([unreachable]));
});

test('with unsent records the question warns in red, and a dismissal signs nothing out', async () => {
  // Waiting, draft and problem records count as unsent and the synced one does not, hence 3 out of
  // 4 in the question.
  await addRecords(['waiting', 'draft', 'problem', 'synced']);
  renderInApp(app.platform, <ProfileScreen controller={app.controller} />);
  fireEvent.click(screen.getByText('Sign out'));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Sign out?')).toBeTruthy();
  expect(within(dialog).getByText('3 records have not reached Orvessa yet and will be lost. Sync first if you can.')).toBeTruthy();
  const confirmButton = within(dialog).getByRole('button', { name: 'Sign out and lose them' });
  expect(getComputedStyle(confirmButton).color).toBe('rgb(185, 28, 28)');

  fireEvent.keyDown(dialog, { key: 'Escape' });
  // The query form gives null for a missing dialog, where the get form would throw.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(app.controller.token).toBe('token-7');
  expect(app.controller.records).toHaveLength(4);
});

test('confirming signs out while offline and wipes the phone', async () => {
  // With only a synced record the unsent count is zero, which selects the milder question and the
  // plain button label.
  await addRecords(['synced']);
  renderInApp(app.platform, <ProfileScreen controller={app.controller} />);
  fireEvent.click(screen.getByText('Sign out'));
  const dialog = await screen.findByRole('dialog');
  expect(within(dialog).getByText('Records already on Orvessa stay there. This phone is cleared.')).toBeTruthy();
  // Two text buttons, the confirm in the default colour.
  const buttons = within(dialog).getAllByRole('button');
  expect(buttons.map((button) => [button.textContent, button.classList.contains('MuiButton-text')])).toEqual([
    ['Cancel', true],
    ['Sign out', true],
  ]);
  expect(getComputedStyle(buttons[1]!).color).not.toBe('rgb(185, 28, 28)');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
  // The click returns before the sign-out has finished, so the cleared payload is the signal to
  // wait for. The checks after it run once, without retries.
  await waitFor(() => expect(app.controller.payload).toBeUndefined(), { timeout: 10_000 });
  expect(app.controller.token).toBeUndefined();
  expect(app.controller.records).toEqual([]);
  // The server address outlives the wipe, so the next sign-in starts from the same server.
  expect(await app.controller.store.readSetting('server_url')).toBe(unreachable);
  expect(await app.controller.store.readSetting('bootstrap')).toBeUndefined();
});

test('a refused notification permission leaves the switch off and says where to allow it', async () => {
  // Set before the tap, this makes the fake platform answer the permission request with a refusal.
  app.platform.notifications.permissionAnswer = false;
  renderInApp(app.platform, <ProfileScreen controller={app.controller} />);
  const toggle = screen.getByRole('switch', { name: 'Phone notifications' }) as HTMLInputElement;
  expect(toggle.checked).toBe(false);
  fireEvent.click(toggle);
  expect(await screen.findByText("Notifications are turned off for Orvessa Field in the phone's settings. Allow them there, then turn this on again.")).toBeTruthy();
  expect(toggle.checked).toBe(false);
  // The refusal is stored as an explicit "off", not left unset.
  expect(await app.controller.store.readSetting('phone_notifications')).toBe('off');
});

test('the version row offers the newer app and opens the download section', async () => {
  renderInApp(app.platform, <ProfileScreen controller={app.controller} />);
  expect(screen.getByText('Version 1.4.0 (build 11)')).toBeTruthy();
  fireEvent.click(screen.getByText('Version 1.5.0 (build 14) is out. Tap to get it.'));
  // With no "site_url" in the payload, the download address is the server address followed by
  // /#app.
  await waitFor(() => expect(app.platform.links.opened).toEqual([`${unreachable}/#app`]));
});
