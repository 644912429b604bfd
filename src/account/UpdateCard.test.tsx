/*
 * Renders the update card and the update page against a test app and checks their texts, their
 * buttons and when they stay hidden. Each test first puts a payload on the shared controller
 * through `offer`, then renders, because the components read the offer from the controller while
 * rendering. Clicks are judged by their effects: the addresses recorded in
 * `app.platform.links.opened` and the setting kept in the store. The expectations rest on an
 * installed app of version 1.4.0, build 11.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderInApp } from '../../test/support/dom_app';
import { useTempFolder } from '../../test/support/temp_folder';
import { newBootstrapPayload, newLocalRecord, parseJson, type JsonObject, type SyncState } from '../store';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { UpdateCard } from './UpdateCard';
import { UpdateRequiredPage } from './UpdateRequiredPage';

const folder = useTempFolder('orvessa-update-card-');
let app: AccountApp;

beforeEach(async () => {
  app = await accountApp({ root: folder(), defaultServerUrl: 'https://field.example.org' });
});
// Unmounts first, so the rendered tree is gone before the app it reads from is closed.
afterEach(async () => {
  cleanup();
  await app.close();
});

/**
 * With `latest` undefined the `latest_app` key is absent altogether, not null. `extra` is spread
 * last, so it can add keys such as `site_url` or replace the defaults.
 */
function offer(latest: object | undefined, extra: object = {}): void {
  const raw = { projects: [], user: { id: 7, name: 'Amina Okello' }, ...(latest ? { latest_app: latest } : {}), ...extra };
  app.controller.payload = newBootstrapPayload(parseJson(JSON.stringify(raw)) as JsonObject);
}

test('shows the offer with its size and notes; "Later" hides it and keeps that choice', async () => {
  offer({ version: '1.5.0', build: 14, notes: 'Faster photo uploads', size: 3 * 1_048_576 }, { site_url: 'https://site.example.org/' });
  renderInApp(app.platform, <UpdateCard controller={app.controller} />);
  expect(screen.getByText('A new version of the app is out')).toBeTruthy();
  expect(screen.getByText('Version 1.5.0 (build 14) · 3 MB: Faster photo uploads. Install it over this one; your records stay on the phone.')).toBeTruthy();
  expect(screen.getByText('site.example.org/#app')).toBeTruthy();

  fireEvent.click(screen.getByRole('button', { name: 'Later' }));
  await waitFor(() => expect(screen.queryByTestId('update-card')).toBeNull());
  // The kept choice joins version and build with a plus sign, so 1.5.0 and 14 give `1.5.0+14`.
  expect(await app.controller.store.readSetting('dismissed_update')).toBe('1.5.0+14');
});

test('"Update" and the link open the offer\'s own page', async () => {
  offer({ version: '1.5.0', build: 14, page_url: 'https://get.example.org/orvessa' });
  renderInApp(app.platform, <UpdateCard controller={app.controller} />);
  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
  // The address is found by the button role because the card renders its link as a button element.
  // Two equal entries in `opened` show that each click opened the page once.
  fireEvent.click(screen.getByRole('button', { name: /get\.example\.org\/orvessa/ }));
  await waitFor(() => expect(app.platform.links.opened).toEqual(['https://get.example.org/orvessa', 'https://get.example.org/orvessa']));
});

test.each([
  ['no offer', undefined, undefined],
  ['this very build', { version: '1.4.0', build: 11 }, undefined],
  ['an offer put off before', { version: '1.5.0', build: 14 }, '1.5.0+14'],
])('nothing shows for %s', (_, latest, dismissed) => {
  offer(latest);
  app.controller.dismissedUpdate = dismissed;
  renderInApp(app.platform, <UpdateCard controller={app.controller} />);
  expect(screen.queryByTestId('update-card')).toBeNull();
});

test('the update page names both versions, the records kept safe, and opens the download section', async () => {
  offer(undefined);
  const controller = app.controller;
  controller.minAppVersion = '1.6.0';
  const states: SyncState[] = ['waiting', 'problem', 'draft', 'synced'];
  // The index gives each record its own id and minute. Of the four states, two count as pending,
  // hence "2 records" below.
  controller.records = states.map((state, i) =>
    newLocalRecord({
      id: `00000000-0000-4000-8000-00000000000${i}`,
      projectId: 11,
      kind: 'hazard',
      data: {} as JsonObject,
      photos: [],
      recordedBy: 'Amina Okello',
      createdAt: new Date(2026, 5, 3, 9, i),
      updatedAt: new Date(2026, 5, 3, 9, i),
      state,
      ownerId: 7,
      server: controller.serverUrl,
    }),
  );
  renderInApp(app.platform, <UpdateRequiredPage controller={controller} />);
  expect(screen.getByText('Please update the app')).toBeTruthy();
  expect(
    screen.getByText('Orvessa now needs version 1.6.0 or newer of the field app; this phone has 1.4.0. Download the new version and install it over this one.'),
  ).toBeTruthy();
  expect(screen.getByText('2 records are kept safe on this phone and will sync after the update.')).toBeTruthy();
  expect(screen.getByText('https://field.example.org/#app')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Get the new version' }));
  await waitFor(() => expect(app.platform.links.opened).toEqual(['https://field.example.org/#app']));

  // With nothing waiting the line is left out.
  act(() => {
    // `act` flushes the re-render that `notify` sets off, so the query after it needs no
    // `waitFor`.
    controller.records = [];
    controller.notify();
  });
  expect(screen.queryByText(/kept safe/)).toBeNull();
});
