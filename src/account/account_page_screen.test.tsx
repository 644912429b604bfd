/*
 * Opens the account page the way the app does, by a route called from a button, and checks both
 * what is drawn and what reaches the server. The first group puts a handwritten payload into the
 * controller while its server cannot be reached, so the page has that payload alone to draw from.
 * The second signs in to a test server and reads back its recorded requests. Each test gets a new
 * app in the shared `app` variable, and the page is unmounted before that app is closed.
 */
import { Button } from '@mui/material';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { renderInApp } from '../../test/support/dom_app';
import { useTempFolder } from '../../test/support/temp_folder';
import type { AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import { newBootstrapPayload, parseJson, type JsonObject } from '../store';
import { withoutServerPhotos } from '../../test/support/sync_app';
import { useNavigator } from '../toolkit';
import { useNodeBinaryTypes } from '../../test/support/node_binary_types';
import './register';
import { signInToServer } from './sign_in';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

useNodeBinaryTypes();

const folder = useTempFolder('orvessa-account-dom-');
let app: AccountApp;

/**
 * The navigator comes from a hook, so it can be had only inside a component that the app wrapper
 * renders. This button passes it on to the route.
 */
function Opener(props: { controller: AppController }) {
  const navigator = useNavigator();
  return <Button onClick={() => void appRoutes.openAccountPage(navigator, props.controller)}>open account</Button>;
}

/**
 * Returns before the page is there, so tests go on with a find query, which waits. Whatever the
 * page should start from has to be in the controller before this call, because the editor copies
 * the user when it is first drawn.
 */
function openPage(): void {
  renderInApp(app.platform, <Opener controller={app.controller} />);
  fireEvent.click(screen.getByText('open account'));
}

// Unmounting comes first, so that no page is still drawn from a controller whose app is closing.
// The hooks of an inner group run before this one.
afterEach(async () => {
  cleanup();
  await app.close();
});

describe('from the stored payload alone', () => {
  beforeEach(async () => {
    // Nothing listens here: the refresh fails at once.
    app = await accountApp({ root: folder(), defaultServerUrl: 'https://127.0.0.1:9' });
    // There is no `account` here, and `phone` is a number on purpose, to see how the form treats a
    // value that is not text.
    const raw = {
      projects: [
        { id: 11, code: 'RWI', name: 'Riverside Water Intake', role: 'Site Engineer' },
        { id: 12, code: 'NBP', name: 'Northern Bypass', role: 'Inspector' },
      ],
      user: { id: 7, name: 'Amina Njoroge', email: 'amina@example.org', phone: 42 },
    };
    // Going through JSON text gives the payload the same kinds of values that parseJson makes,
    // which a plain object literal might not.
    app.controller.payload = newBootstrapPayload(parseJson(JSON.stringify(raw)) as JsonObject);
    // This group does not call signInToServer, so the token is set by hand.
    app.controller.token = 'token-7';
  });

  test('without an account: projects with their roles, this phone alone, no dates; a failed refresh shows the note', async () => {
    openPage();
    expect(await screen.findByRole('heading', { name: 'Account settings' })).toBeTruthy();
    // The initials of Amina Njoroge, drawn in the avatar.
    expect(screen.getByText('AN')).toBeTruthy();
    expect(screen.getByText('amina@example.org')).toBeTruthy();
    expect(screen.getByText('Riverside Water Intake')).toBeTruthy();
    expect(screen.getByText('Inspector')).toBeTruthy();
    expect(screen.getByText('Orvessa Field')).toBeTruthy();
    // With no phones in the payload the card still has one row, marked as this phone.
    expect(screen.getByText('This phone')).toBeTruthy();
    // The anchors matter: /^Administrator$/ matches the chip's whole text and not a longer
    // sentence that contains the word.
    for (const absent of [/^Joined /, /^Last sign-in /, /^Administrator$/]) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByText('You are not on any project team yet.')).toBeNull();
    // A value that is not a text is written as text in its field.
    expect(screen.getByLabelText('Phone')).toHaveProperty('value', '42');
    // The note appears only once the refresh has failed, so it needs a waiting query although the
    // rest was drawn from the payload.
    expect(await screen.findByText('Showing what this phone last saw. Connect to Orvessa to see the latest.')).toBeTruthy();
  });

  test('an administrator without projects sees only the administrator line', async () => {
    const raw = { projects: [], user: { id: 8, name: 'Samuel' }, account: { is_administrator: true, projects: [] } };
    // Replaces the payload from beforeEach before the page opens. Both project lists are empty, so
    // only the administrator flag can keep the "not on any team" line away.
    app.controller.payload = newBootstrapPayload(parseJson(JSON.stringify(raw)) as JsonObject);
    openPage();
    expect(await screen.findByText('As an Administrator you can open every project on Orvessa.')).toBeTruthy();
    expect(screen.getByText('Administrator')).toBeTruthy();
    expect(screen.queryByText('You are not on any project team yet.')).toBeNull();
  });

  test('a name of only spaces is refused by the form and nothing is sent', async () => {
    openPage();
    const name = await screen.findByLabelText('Full name');
    // Three spaces make a text that is not empty, so a check for an empty string alone would let
    // it through.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Enter your name')).toBeTruthy();
    // Had it been sent, the unreachable server would show the offline text.
    expect(screen.queryByText(/No connection/)).toBeNull();
  });
});

describe('against the reference server', () => {
  const server = useFieldServer({ seed: withoutServerPhotos });
  // Kept outside the hook that creates it, so that afterEach can wait for it.
  let refreshed: Promise<void>;

  beforeEach(async () => {
    app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
    await signInToServer(app.controller, server.url, server.demo.email, server.demo.password);
    // Signing in makes requests of its own. Clearing them lets the tests count from zero and read
    // the first save at index 0.
    server.control.clearRequests();
    // The page's refresh stores what it fetched; the store must still be open when it does.
    refreshed = new Promise((resolve) => {
      // Registered after sign-in, so the first notification it hears is a later one. It takes
      // itself off at once, and further changes do not call it again.
      const stop = app.controller.addListener(() => {
        stop();
        resolve();
      });
    });
  });
  afterEach(async () => {
    // Offline the page fetches nothing, so the promise might never resolve and waiting for it
    // would hold up the hook until it times out.
    if (app.controller.online) await refreshed;
  });

  test('opened offline, it shows what is stored and the note at once, and sends nothing', async () => {
    // Set after sign-in and before opening: the account is already stored, but the page finds
    // itself offline from its first refresh.
    app.controller.online = false;
    openPage();
    expect(await screen.findByText('Showing what this phone last saw. Connect to Orvessa to see the latest.')).toBeTruthy();
    expect(screen.getByText('Amina Njoroge')).toBeTruthy();
    expect(screen.getByText('Samsung Galaxy A54')).toBeTruthy();
    expect(screen.getByText(/^Last sign-in /)).toBeTruthy();
    expect(server.control.requests()).toEqual([]);
  });

  test('opened online, it shows the server\'s latest account', async () => {
    // Sign-in has already stored the account as it was, so this change can reach the page only
    // through the refresh.
    server.control.editData((data) => {
      data.users.find((user) => user.email === server.demo.email)!.account.is_administrator = true;
    });
    openPage();
    expect(await screen.findByText('Administrator')).toBeTruthy();
    expect(server.control.requests('GET profile/')).toHaveLength(1);
    expect(screen.queryByText(/Showing what this phone last saw/)).toBeNull();
  });

  test('details are saved trimmed; a refusal shows the server\'s texts in the editor', async () => {
    openPage();
    fireEvent.change(await screen.findByLabelText('Job title'), { target: { value: '  Senior Site Engineer ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Your details are saved on Orvessa.')).toBeTruthy();
    // The whole form is sent, including the three fields nobody touched, and the spaces around the
    // job title are gone.
    expect(server.control.requests('POST profile/')[0]?.body).toEqual({
      full_name: 'Amina Njoroge',
      phone: '+254 712 345 678',
      job_title: 'Senior Site Engineer',
      organisation: 'Orvessa Construction Ltd',
    });
    // The typed text stays as typed.
    expect(screen.getByLabelText('Job title')).toHaveProperty('value', '  Senior Site Engineer ');

    // Injected after the first save, so that one succeeds and the second is answered with status
    // 400.
    server.control.injectFault({ match: 'POST profile/', kind: 'status', status: 400, body: { errors: ['That phone number is not valid.'] } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('That phone number is not valid.')).toBeTruthy();
    expect(screen.getByLabelText('Job title')).toHaveProperty('value', '  Senior Site Engineer ');
  });

  test('another phone is signed out after the question, and leaves the list', async () => {
    openPage();
    // A sign-out button does not name its phone, so it is looked up inside the list row that holds
    // the device name.
    const row = (await screen.findByText('Samsung Galaxy A54')).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Sign this phone out?')).toBeTruthy();
    expect(within(dialog).getByText(/^Samsung Galaxy A54 will need your password again\./)).toBeTruthy();
    // The row and the dialog both have a button called "Sign out"; searching within the dialog
    // picks the one that confirms.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByText('That phone is signed out.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Samsung Galaxy A54')).toBeNull());
    // A row missing from the page does not prove a sign-out, so the server's own list is checked
    // as well.
    expect(server.control.phones().map((phone) => phone.device)).not.toContain('Samsung Galaxy A54');
  });

  test('a dismissed question signs nothing out', async () => {
    openPage();
    const row = (await screen.findByText('Samsung Galaxy A54')).closest('li')!;
    fireEvent.click(within(row).getByRole('button', { name: 'Sign out' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has gone, so that the answer has been given before the requests are
    // checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.control.requests('POST phones/*/sign-out/')).toEqual([]);
  });
});
