/*
 * Drives the language row inside the real app root against a test server: a tap on the row opens
 * the sheet, a tap on an entry posts the choice, and the user in the reply makes the app rebuild
 * in that language. A small home page supplies a heading whose text shows which catalogue is in
 * use; the document's lang and dir attributes and the notices are checked beside it. Each test
 * gets its own signed-in app and an emptied request log, so the request counts cover the test's
 * own actions.
 */
import { List, Typography } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { resetAppLanguage } from '../../test/support/dom_app';
import { useTempFolder } from '../../test/support/temp_folder';
import { AppRoot, type FirstPageProps, type FirstPages } from '../shell/root';
import { TapStream } from '../app/tap_stream';
import { EnglishMessages } from '../l10n';
import { useMessages } from '../l10n/context';
import { withoutServerPhotos } from '../../test/support/sync_app';
import { useNodeBinaryTypes } from '../../test/support/node_binary_types';
import { LanguageSetting } from './language_setting';
import { signInToServer } from './sign_in';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

useNodeBinaryTypes();

const server = useFieldServer({ seed: withoutServerPhotos });
const folder = useTempFolder('orvessa-language-dom-');
let app: AccountApp;

// Signing in makes requests of its own, so the log is cleared last; otherwise they would be mixed
// with what a test causes.
beforeEach(async () => {
  app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
  await signInToServer(app.controller, server.url, server.demo.email, server.demo.password);
  server.control.clearRequests();
});
// The components are unmounted before the app closes, so none of them is still on screen using a
// closed controller.
afterEach(async () => {
  cleanup();
  resetAppLanguage();
  await app.close();
});

/** A home page with a heading in the UI language and the language row. */
function LanguageHome(props: FirstPageProps) {
  const messages = useMessages();
  return (
    <>
      <Typography component="h1">{messages.accountSettings}</Typography>
      <List>
        <LanguageSetting controller={props.controller} />
      </List>
    </>
  );
}

/**
 * The user is signed in before the render, so the home page is the one expected on screen; the
 * other two draw nothing.
 */
const pages: FirstPages = { UpdateRequiredPage: () => null, SignInScreen: () => null, HomeShell: LanguageHome };

function renderApp() {
  render(<AppRoot controller={app.controller} taps={new TapStream()} platform={app.platform} languages={['en-GB']} pages={pages} />);
}

function sheet(): HTMLElement | null {
  // MUI draws a drawer in a portal outside the rendered container, so it is looked up in the whole
  // document; null means that it is closed and gone.
  return document.querySelector<HTMLElement>('.MuiDrawer-paper');
}

/** Opens the page from the row and taps one entry; waits until the sheet has gone. */
async function choose(rowTitle: string, label: string): Promise<void> {
  fireEvent.click(screen.getByText(rowTitle));
  await waitFor(() => expect(sheet()).not.toBeNull());
  // Searched within the sheet, because the row's subtitle may hold the same text: after the first
  // change "Deutsch" stands in both.
  fireEvent.click(within(sheet()!).getByText(label));
  // The sheet goes before the server has necessarily answered, so callers wait for the new heading
  // or notice themselves.
  await waitFor(() => expect(sheet()).toBeNull());
}

function heading(): string {
  return screen.getByRole('heading').textContent ?? '';
}

test('a chosen language rebuilds the app in it, and its own notice says so', async () => {
  renderApp();
  expect(heading()).toBe('Account settings');
  expect(screen.getByText('Same as my phone')).toBeTruthy();

  await choose('Language', 'Deutsch');
  await waitFor(() => expect(heading()).toBe('Kontoeinstellungen'));
  // The tap happened in the English build, yet the notice must be German: it is taken from the
  // catalogue of the latest render.
  expect(await screen.findByText('Sprache geändert.')).toBeTruthy();
  expect(document.documentElement.lang).toBe('de');
  expect(screen.getByText('Deutsch')).toBeTruthy();
  const [sent] = server.control.requests('POST profile/');
  expect(sent?.body).toEqual({ language: 'de' });

  // The entry that is already checked sends nothing.
  fireEvent.click(screen.getByText('Sprache'));
  await waitFor(() => expect(sheet()).not.toBeNull());
  expect(within(sheet()!).getAllByTestId('language-checked')).toHaveLength(1);
  fireEvent.click(within(sheet()!).getByText('Deutsch'));
  await waitFor(() => expect(sheet()).toBeNull());
  expect(server.control.requests('POST profile/')).toHaveLength(1);

  await choose('Sprache', 'العربية');
  await waitFor(() => expect(heading()).toBe('إعدادات الحساب'));
  expect(document.documentElement.dir).toBe('rtl');
  expect(await screen.findByText('تم تغيير اللغة.')).toBeTruthy();
  // Requests now go in the chosen language.
  await act(() => app.controller.requestSync());
  // Earlier syncs may be in the log too, so the last one is read.
  expect(server.control.requests('GET sync/').at(-1)?.acceptLanguage).toBe('ar');

  await choose('اللغة', 'مثل لغة هاتفي');
  await waitFor(() => expect(heading()).toBe('Account settings'));
  expect(document.documentElement.dir).toBe('ltr');
  expect(await screen.findByText('Language changed.')).toBeTruthy();
  expect(screen.getByText('Same as my phone')).toBeTruthy();
  // Following the phone is sent as an empty string, not left out; a check for a falsy code would
  // have swallowed this choice.
  expect(server.control.requests('POST profile/').at(-1)?.body).toEqual({ language: '' });
});

test('a failed change keeps the language, says why, and the row works again', async () => {
  // Just the first POST is dropped, so the second attempt further down reaches the server without
  // removing the fault.
  server.control.injectFault({ match: 'POST profile/', kind: 'drop', times: 1 });
  renderApp();
  await choose('Language', 'Français');
  expect(await screen.findByText(`The language was not changed. ${EnglishMessages().noConnectionToOrvessaThis}`)).toBeTruthy();
  expect(heading()).toBe('Account settings');
  expect(screen.getByText('Same as my phone')).toBeTruthy();

  // The notice is shown before the finally block ends the busy state, so the row may still be
  // disabled at this point and would ignore the next tap.
  await waitFor(() => expect(screen.getByText('Language').closest('[role="button"]')?.getAttribute('aria-disabled')).not.toBe('true'));
  await choose('Language', 'Français');
  await waitFor(() => expect(heading()).toBe('Paramètres du compte'));
});

test('closing the page without a choice sends nothing', async () => {
  renderApp();
  fireEvent.click(screen.getByText('Language'));
  await waitFor(() => expect(sheet()).not.toBeNull());
  // Only the languages the user may choose, after following the phone.
  expect(within(sheet()!).getAllByRole('button').map((entry) => entry.textContent)).toEqual(['Same as my phone', 'English', '中文', 'Français', 'Deutsch', 'العربية']);
  // Escape closes the sheet without a code, so the waiting row gets undefined and stops before
  // saving.
  fireEvent.keyDown(sheet()!, { key: 'Escape' });
  await waitFor(() => expect(sheet()).toBeNull());
  expect(server.control.requests('POST profile/')).toEqual([]);
  expect(heading()).toBe('Account settings');
});
