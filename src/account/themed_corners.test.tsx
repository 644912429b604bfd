// The app's theme counts corner radii in its own unit, so a screen that sets a card's corners by
// a bare number gets far rounder cards than the theme's. Rendered here under the app's theme.
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderInApp } from '../../test/support/dom_app';
import { useTempFolder } from '../../test/support/temp_folder';
import { newBootstrapPayload, parseJson, type JsonObject } from '../store';
import { buildTheme } from '../toolkit/theme';
import { AccountPage } from './account_page_screen';
import { ProfileScreen } from './ProfileScreen';
import { SignInScreen } from './SignInScreen';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { UpdateCard } from './UpdateCard';

const folder = useTempFolder('orvessa-themed-corners-');
let app: AccountApp;

beforeEach(async () => {
  app = await accountApp({ root: folder(), defaultServerUrl: 'https://field.example.org' });
  // The offer of 1.5.0 is above the app's own version, so the update card has something to show;
  // the user and the project fill the profile and account pages.
  const raw = {
    projects: [{ id: 11, code: 'RWI', name: 'Riverside Water Intake', role: 'Site Engineer' }],
    user: { id: 7, name: 'Amina Okello', email: 'amina@example.org' },
    latest_app: { version: '1.5.0', build: 14 },
  };
  // The object goes through JSON text and parseJson so that the payload is built from the same
  // kind of value as a server reply.
  app.controller.payload = newBootstrapPayload(parseJson(JSON.stringify(raw)) as JsonObject);
  app.controller.online = false;
});
afterEach(async () => {
  // The screens are unmounted before the app they read from is closed.
  cleanup();
  await app.close();
});

function renderThemed(screenElement: ReactNode): void {
  renderInApp(app.platform, <ThemeProvider theme={buildTheme('light', 'ltr')}>{screenElement}</ThemeProvider>);
}

function cardCorners(): string[] {
  // The computed style is read because it is the final result of the theme and the screen's own
  // styles together, whichever of them set the corners.
  return [...document.querySelectorAll('.MuiCard-root')].map((card) => getComputedStyle(card).borderRadius);
}

// The elements are wrapped in functions because the table is built when the file loads, before
// beforeEach has assigned the app.
test.each<[string, () => ReactNode]>([
  ['the update card', () => <UpdateCard controller={app.controller} />],
  ['the profile page', () => <ProfileScreen controller={app.controller} />],
  ['the account page', () => <AccountPage controller={app.controller} onClose={() => undefined} />],
  ['the sign-in screen', () => <SignInScreen controller={app.controller} />],
])('the cards of %s keep the theme\'s 16 corners', (_, element) => {
  renderThemed(element());
  const corners = cardCorners();
  expect(corners.length).toBeGreaterThan(0);
  // The set folds equal radii into one entry: three cards at 16px give one value, while a single
  // card that differs adds a second and fails.
  expect(new Set(corners)).toEqual(new Set(['16px']));
});

test('the sign-in button keeps the theme\'s 12 corners', () => {
  renderThemed(<SignInScreen controller={app.controller} />);
  expect(getComputedStyle(screen.getByRole('button', { name: 'Sign in' })).borderRadius).toBe('12px');
});
