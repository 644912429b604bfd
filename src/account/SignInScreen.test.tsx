/*
 * Drives the sign-in form against a local HTTPS server, so refusals, delays and downloads go
 * through the app's real network path. Before each test a new app is made in a temporary folder,
 * pointed at that server and given its certificate authority. The tests fill in the form, press
 * the button and then compare the page, the controller's token and the requests the server has
 * counted. The cases that must send nothing rely on that count staying at zero.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { renderInApp } from '../../test/support/dom_app';
import { useTempFolder } from '../../test/support/temp_folder';
import { useNodeBinaryTypes } from '../../test/support/node_binary_types';
import { SignInScreen } from './SignInScreen';
import { accountApp, type AccountApp } from '../../test/support/account_app';
import { useFieldServer } from '../../test/support/field_server';

useNodeBinaryTypes();

const password = 'site-pass-7';
/**
 * The demo user gets the same password that the tests type, so a sign-in fails only where a test
 * changes something.
 */
const server = useFieldServer({ demoPassword: password });
const folder = useTempFolder('orvessa-sign-in-screen-');
let app: AccountApp;

beforeEach(async () => {
  // The test server's certificate has no public issuer, so its authority is passed along for the
  // app to accept the connection. The default address is what the form starts with.
  app = await accountApp({ root: folder(), ca: server.caPem, defaultServerUrl: server.url });
});
afterEach(async () => {
  // Unmounting comes first, so the form is gone before the app it uses closes.
  cleanup();
  await app.close();
});

/**
 * Sets each value in one change event instead of key by key. The labels match in full, so
 * "Password" does not also find the eye button named "Show password".
 */
function fill(email: string, typed: string): void {
  fireEvent.change(screen.getByLabelText('Email address'), { target: { value: email } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: typed } });
}

/**
 * The pattern covers both labels, because the button's name changes while it is busy. Each call
 * searches again and so returns the button as it is now.
 */
function signInButton(): HTMLButtonElement {
  return screen.getByRole('button', { name: /Sign in|Signing in/ });
}

test('while signing in the button shows progress and it and the reset link are disabled', async () => {
  // Holds back one login answer for half a second. Without the delay the busy state could be over
  // before the checks below see it.
  server.control.injectFault({ match: 'POST login/', kind: 'delay', ms: 500, times: 1 });
  renderInApp(app.platform, <SignInScreen controller={app.controller} />);
  // The label has the host alone, without scheme or port.
  expect(screen.getByText(`Server: localhost`)).toBeTruthy();
  fill(server.demo.email, password);
  fireEvent.click(signInButton());

  await waitFor(() => expect(signInButton().textContent).toBe('Signing in and downloading…'));
  expect(signInButton().disabled).toBe(true);
  expect((screen.getByRole('button', { name: 'Forgot password?' }) as HTMLButtonElement).disabled).toBe(true);

  // The token arrives while the sign-in is still running, so the button's return to its idle label
  // is awaited separately.
  await waitFor(() => expect(app.controller.token).toEqual(expect.any(String)), { timeout: 10_000 });
  await waitFor(() => expect(signInButton().textContent).toBe('Sign in'));
  expect(signInButton().disabled).toBe(false);
});

test('a refused sign-in shows the server\'s text in the error box and the form stays', async () => {
  renderInApp(app.platform, <SignInScreen controller={app.controller} />);
  fill(server.demo.email, 'not the password');
  fireEvent.click(signInButton());
  // The refusal has to travel to the server and back, so this wait is longer than the library's
  // default.
  const box = await screen.findByRole('alert', {}, { timeout: 10_000 });
  expect(box.textContent).toContain('Unable to sign in with the email address and password given.');
  // The same pale red box as every other failure shown in place, with its outlined error icon.
  expect(getComputedStyle(box).backgroundColor).toBe('rgb(254, 242, 242)');
  // Material UI icons carry their component name as a test id, which identifies the icon without
  // comparing its drawing.
  expect(box.querySelector('[data-testid="ErrorOutlineRoundedIcon"]')).not.toBeNull();
  expect(signInButton().disabled).toBe(false);
  // The address typed is kept after a refusal, so only the password needs typing again.
  expect((screen.getByLabelText('Email address') as HTMLInputElement).value).toBe(server.demo.email);
  // The password is never shown as text anywhere on the page.
  expect(document.body.textContent).not.toContain('not the password');
});

test('empty fields show their messages in place of the password\'s hint, and nothing is sent', async () => {
  renderInApp(app.platform, <SignInScreen controller={app.controller} />);
  // The hint is the field's description under it, never cut inside the field.
  const field = screen.getByLabelText('Password');
  // Follows aria-describedby afresh on each call, so the same helper reads the hint first and the
  // problem text later.
  const described = () => document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
  expect(field.getAttribute('placeholder')).toBeNull();
  expect(described()).toBe('Your Orvessa password');
  // An address without an at sign gets the same message as a missing one; the password is left
  // blank.
  fill('no-at-sign', '');
  fireEvent.click(signInButton());
  expect(await screen.findByText('Enter your email address')).toBeTruthy();
  expect(described()).toBe('Enter your password');
  // Both problems stop the submit before any network call.
  expect(server.control.requests()).toHaveLength(0);
});

test('a stored address that is not https opens the address field with its message, and nothing is sent', async () => {
  // Only the scheme changes, so nothing else can cause the refusal. It must be set before
  // rendering, because the form copies the address once, when it first mounts.
  app.controller.serverUrl = server.url.replace('https:', 'http:');
  renderInApp(app.platform, <SignInScreen controller={app.controller} />);
  fill(server.demo.email, password);
  fireEvent.click(signInButton());
  // The field is not on the page until the press reveals it, hence the waiting query.
  const field = (await screen.findByLabelText('Orvessa address')) as HTMLInputElement;
  expect(field.value).toBe(app.controller.serverUrl);
  expect(screen.getByText('Start with https://')).toBeTruthy();
  expect(server.control.requests()).toHaveLength(0);

  // Mended in the field, the next press signs in.
  fireEvent.change(field, { target: { value: server.url } });
  fireEvent.click(signInButton());
  // The busy label is awaited first. Going straight to "Sign in" could match the idle button from
  // before the press took effect, and the token check would then run too early.
  await waitFor(() => expect(signInButton().textContent).toBe('Signing in and downloading…'));
  await waitFor(() => expect(signInButton().textContent).toBe('Sign in'), { timeout: 10_000 });
  expect(app.controller.token).toEqual(expect.any(String));
  expect(screen.queryByRole('alert')).toBeNull();
});

test('an address with a user and password is refused with the address text, and the secret is never shown', async () => {
  // The scheme stays https, so the user and password in front of the host are the sole reason for
  // the refusal.
  app.controller.serverUrl = server.url.replace('https://', 'https://amina:s3cret-pw@');
  renderInApp(app.platform, <SignInScreen controller={app.controller} />);
  // The host label leaves out the user and password part as well as the port.
  expect(screen.getByText('Server: localhost')).toBeTruthy();
  fill(server.demo.email, password);
  fireEvent.click(signInButton());
  await screen.findByLabelText('Orvessa address');
  // This is a different message from the one for a wrong scheme, since the address does start with
  // https.
  expect(await screen.findByText('Enter the Orvessa address, starting with https://')).toBeTruthy();
  expect(server.control.requests()).toHaveLength(0);
  expect(document.body.textContent).not.toContain('s3cret-pw');
});

test('the eye button shows and hides the password', () => {
  renderInApp(app.platform, <SignInScreen controller={app.controller} />);
  // Toggling changes the type of the same element, so this reference stays valid throughout. The
  // eye button is looked up by a new name each time, as its label follows the state.
  const input = screen.getByLabelText('Password') as HTMLInputElement;
  expect(input.type).toBe('password');
  fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
  expect(input.type).toBe('text');
  fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
  expect(input.type).toBe('password');
});
