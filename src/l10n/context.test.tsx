/*
 * Renders small components under MessagesProvider and checks that they read the catalogue of the
 * nearest one, and that reading with no provider throws. GermanMessages and ArabicMessages throw
 * until their topics have been added, so both languages must be loaded before a test builds its
 * tree.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { MessagesProvider, messagesOf, useMessages } from './context';
import { ArabicMessages, GermanMessages } from './messages';

// Undoes the console.error spy of the last test even when its assertion fails.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function SignInButton() {
  const messages = messagesOf();
  return <button type="button">{messages.signIn}</button>;
}

function Direction() {
  return <span>{useMessages().languageCode}</span>;
}

test('a screen below the provider reads its catalogue', () => {
  render(
    <MessagesProvider messages={GermanMessages()}>
      <SignInButton />
    </MessagesProvider>,
  );
  expect(screen.getByRole('button').textContent).toBe('Anmelden');
});

test('the nearest provider wins', () => {
  render(
    <MessagesProvider messages={GermanMessages()}>
      <MessagesProvider messages={ArabicMessages()}>
        <Direction />
      </MessagesProvider>
    </MessagesProvider>,
  );
  expect(screen.getByText('ar')).toBeTruthy();
});

test('messagesOf outside its provider fails', () => {
  // React reports the thrown error on the console as well; keep the output clean.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The context defaults to null, so the hook throws during rendering and React passes the error
  // out of render().
  expect(() => render(<SignInButton />)).toThrow(/outside MessagesProvider/);
});
