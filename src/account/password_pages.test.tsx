/*
 * Tests the change-password page and the reset dialog as a user meets them, through labels,
 * buttons and visible texts, with a test server behind them. The change page is opened from a
 * small button component after a real sign-in; the reset dialog is opened from the sign-in screen
 * without one. Beside the texts on screen, the tests read the server's log and its list of resets
 * to tell a form that stopped a request from one that sent it.
 */
import { Button } from '@mui/material';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { renderInApp } from '../../test/support/dom_app';
import { useTempFolder } from '../../test/support/temp_folder';
import type { AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import { withoutServerPhotos } from '../../test/support/sync_app';
import { useNavigator } from '../toolkit';
import { useNodeBinaryTypes } from '../../test/support/node_binary_types';
import './register';
import { signInToServer } from './sign_in';
import { SignInScreen } from './SignInScreen';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

useNodeBinaryTypes();

const folder = useTempFolder('orvessa-password-dom-');
let app: AccountApp;
const password = 'old site pass';
/**
 * The form tests reuse this password as the right current one; "not it" is the wrong one.
 */
const server = useFieldServer({ demoPassword: password, seed: withoutServerPhotos });

beforeEach(async () => {
  app = await accountApp({ root: folder(), ca: server.caPem, timeoutCapMs: 1500 });
});
afterEach(async () => {
  cleanup();
  await app.close();
});

/**
 * The navigator comes from a hook, so the page has to be opened by a component rendered inside the
 * app's providers and not by the test itself.
 */
function Opener(props: { controller: AppController }) {
  const navigator = useNavigator();
  return <Button onClick={() => void appRoutes.openChangePasswordPage(navigator, props.controller)}>open password</Button>;
}

async function openChangePassword(): Promise<void> {
  await signInToServer(app.controller, server.url, server.demo.email, password);
  // Drops the sign-in's requests, so that a test can expect an empty log for the change.
  server.control.clearRequests();
  renderInApp(app.platform, <Opener controller={app.controller} />);
  fireEvent.click(screen.getByText('open password'));
  // Looked up as a heading, because the submit button bears the same words.
  await screen.findByRole('heading', { name: 'Change password' });
}

/**
 * Each change event sets the field's whole value, so a second call replaces the first. A label
 * given as a string must match in full, so "New password" does not also find "New password again".
 */
function fill(current: string, next: string, again: string): void {
  fireEvent.change(screen.getByLabelText('Current password'), { target: { value: current } });
  fireEvent.change(screen.getByLabelText('New password'), { target: { value: next } });
  fireEvent.change(screen.getByLabelText('New password again'), { target: { value: again } });
}

function submit(): void {
  fireEvent.click(screen.getByRole('button', { name: 'Change password' }));
}

describe('the change-password page', () => {
  test('one eye button shows and hides all three fields', async () => {
    await openChangePassword();
    // The elements are fetched once and checked after both taps, so the fields must change their
    // type in place; replaced elements would leave these with the old type.
    const fields = ['Current password', 'New password', 'New password again'].map((label) => screen.getByLabelText(label));
    expect(fields.map((field) => field.getAttribute('type'))).toEqual(['password', 'password', 'password']);
    // The second button is used to show and the third to hide, which proves that the state is
    // shared and not tied to the field beside the button.
    fireEvent.click(screen.getAllByRole('button', { name: 'Show passwords' })[1]!);
    expect(fields.map((field) => field.getAttribute('type'))).toEqual(['text', 'text', 'text']);
    expect(screen.getAllByRole('button', { name: 'Hide passwords' })).toHaveLength(3);
    fireEvent.click(screen.getAllByRole('button', { name: 'Hide passwords' })[2]!);
    expect(fields.map((field) => field.getAttribute('type'))).toEqual(['password', 'password', 'password']);
  });

  test('each hint shows whole under its field as its description, and a problem takes its place', async () => {
    await openChangePassword();
    // Follows aria-describedby to the text that a screen reader would read. With no such element
    // the result is undefined, so a hint that is only drawn nearby fails.
    const described = (label: string) => {
      const input = screen.getByLabelText(label);
      expect(input.getAttribute('placeholder')).toBeNull();
      return document.getElementById(input.getAttribute('aria-describedby') ?? '')?.textContent;
    };
    const labels = ['Current password', 'New password', 'New password again'];
    expect(labels.map(described)).toEqual(['The password you sign in with now', 'At least 8 characters', 'Type the new password once more']);
    fill('', 'abcd1234', 'abcd12345');
    submit();
    await screen.findByText('Enter your current password');
    // The middle field keeps its hint, since "abcd1234" has exactly the 8 characters needed; only
    // the fields with a problem swap theirs.
    expect(labels.map(described)).toEqual(['Enter your current password', 'At least 8 characters', 'The two new passwords are different']);
  });

  test('the form checks before anything is sent', async () => {
    await openChangePassword();
    // Breaks all three rules in one go: no current password, 7 characters, and a repeat that
    // differs. The messages must appear together, not one after another.
    fill('', 'abcd123', 'abcd1234');
    submit();
    expect(await screen.findByText('Enter your current password')).toBeTruthy();
    expect(screen.getByText('Use at least 8 characters')).toBeTruthy();
    expect(screen.getByText('The two new passwords are different')).toBeTruthy();
    // Fixing the fields clears their messages as they change.
    fill(password, 'abcd1234', 'abcd1234');
    // Nothing is submitted between the two fills, so the message must go through typing alone.
    await waitFor(() => expect(screen.queryByText('Use at least 8 characters')).toBeNull());
    expect(server.control.requests('POST password/')).toEqual([]);
  });

  test('a change closes the page with its notice; the phone keeps working with the new token', async () => {
    await openChangePassword();
    const oldToken = app.controller.token;
    fill(password, 'new site pass 2', 'new site pass 2');
    submit();
    expect(await screen.findByText('Password changed. Any other phone signed in as you is now signed out.')).toBeTruthy();
    // The notice has to outlast the page that caused it, so the page's going is checked after the
    // notice was found.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Change password' })).toBeNull());
    expect(app.controller.token).not.toBe(oldToken);
    expect(server.control.phones()).toHaveLength(1);
  });

  test('a refusal shows the server\'s text in the page and keeps what was typed', async () => {
    await openChangePassword();
    fill('not it', 'new site pass 2', 'new site pass 2');
    submit();
    expect(await screen.findByText('Your current password is not right.')).toBeTruthy();
    // The wrong password stays in the field, so it can be corrected without typing all three
    // again.
    expect(screen.getByLabelText('Current password')).toHaveProperty('value', 'not it');
    // The button must be usable again after the refusal, or the page would have to be reopened for
    // another try.
    expect(screen.getByRole('button', { name: 'Change password' })).toHaveProperty('disabled', false);
  });
});

describe('the reset dialog from the sign-in screen', () => {
  function openReset(address: string, email: string): void {
    // Set before the render, because the sign-in screen takes its address from the controller and
    // the dialog sends its reset there.
    app.controller.serverUrl = address;
    renderInApp(app.platform, <SignInScreen controller={app.controller} />);
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: email } });
    fireEvent.click(screen.getByText('Forgot password?'));
  }

  test('opens with the e-mail trimmed and, once sent, says where the link went', async () => {
    openReset(server.url, `  ${server.demo.email}  `);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Forgot your password?')).toBeTruthy();
    // The screen behind was given the address with two spaces on either side; the dialog must
    // start with it trimmed. Searched within the dialog, as both have a field with this label.
    expect(within(dialog).getByLabelText('Email address')).toHaveProperty('value', server.demo.email);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    expect(await within(dialog).findByText('Check your email')).toBeTruthy();
    expect(within(dialog).getByText(`If ${server.demo.email} has an Orvessa account, a link for setting a new password is on its way. Open it, choose a new password, then sign in here with it.`)).toBeTruthy();
    expect(server.control.passwordResets()).toEqual([server.demo.email]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  test('checks the e-mail, then the sign-in screen\'s address only when sending', async () => {
    // Both inputs are wrong here: the address lacks https and "demo" is no e-mail address. That
    // makes the order of the checks visible.
    openReset('http://localhost:8443', 'demo');
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    expect(await within(dialog).findByText('Enter your email address')).toBeTruthy();
    // With a well-formed e-mail the second try gets past the first check and reaches the one for
    // the server address.
    fireEvent.change(within(dialog).getByLabelText('Email address'), { target: { value: 'demo@orvessa.example' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send link' }));
    expect(await within(dialog).findByText('Start with https://')).toBeTruthy();
    // The title is still there, so the dialog stayed on its form and did not move on to "Check
    // your email".
    expect(within(dialog).getByText('Forgot your password?')).toBeTruthy();
    expect(server.control.passwordResets()).toEqual([]);
  });

  test('cancel closes the dialog without sending', async () => {
    openReset(server.url, server.demo.email);
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read after the dialog has gone, with an address and e-mail that could have been sent, so
    // only the cancelling explains the empty log.
    expect(server.control.requests('POST password-reset/')).toEqual([]);
  });
});
