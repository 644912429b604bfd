/*
 * Renders the update notice twice over: first alone beside a small form, driving UpdateOffer by
 * hand, then inside the whole AppRoot with a signed-in user. The first test follows the offer
 * through hold, release, update and later. The second reads texts, direction and computed styles,
 * then changes the user's language on the running app. Controllers opened on the way are collected
 * in a list and closed after the test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { openPlatformController } from '../../test/support/app_fixture';
import { RecordingSteps } from '../../test/support/recording_steps';
import { resetAppLanguage } from '../../test/support/dom_app';
import { useTempFolder } from '../../test/support/temp_folder';
import { ArabicMessages, EnglishMessages } from '../l10n';
import { MessagesProvider } from '../l10n/context';
import { createNodePlatform } from '../platform/node';
import { parseStoredPayload } from '../store';
import type { AppController } from './controller';
import { AppRoot, type FirstPages } from '../shell/root';
import { TapStream } from './tap_stream';
import { UpdateOffer } from './update_offer';
import { UpdateOfferNotice, useHoldsUpdates } from './update_offer_view';

const folder = useTempFolder('orvessa-offer-');
/**
 * Controllers to close after the test; a test that opens one must add it here.
 */
const opened: AppController[] = [];

// The page is unmounted before the stores close, so no mounted component outlives its store.
// splice(0) empties the list as it hands the controllers over, and a failing close is swallowed so
// that the next ones still get theirs.
afterEach(async () => {
  cleanup();
  resetAppLanguage();
  for (const controller of opened.splice(0)) await controller.store.close().catch(() => undefined);
});

/**
 * Once typed in, this form stays dirty, so its hold on the offer ends only when it unmounts and
 * the effect's cleanup runs the release.
 */
function Form(props: { offer: UpdateOffer }) {
  const [dirty, setDirty] = useState(false);
  useHoldsUpdates(dirty, props.offer);
  return <input aria-label="note" onChange={() => setDirty(true)} />;
}

test('the offer hides under a dirty form and comes back when it closes; its two buttons work', () => {
  const offer = new UpdateOffer();
  let activations = 0;
  offer.connect({ reload: () => undefined, push: () => undefined });
  // The null keeps the notice in the same child position, so taking the form away does not mount
  // the notice anew.
  const view = (withForm: boolean) => (
    <MessagesProvider messages={EnglishMessages()}>
      {withForm ? <Form offer={offer} /> : null}
      <UpdateOfferNotice offer={offer} />
    </MessagesProvider>
  );
  const { rerender } = render(view(true));
  fireEvent.change(screen.getByLabelText('note'), { target: { value: 'x' } });
  // The offer notifies outside a React event; act makes the redraw finish before the next line
  // looks at the page.
  act(() => offer.newVersionWaiting(() => (activations += 1)));
  expect(screen.queryByText('A new version of the app is out')).toBeNull();

  // Unmounting brings the held forms from 1 to 0, and the release notifies, which brings the
  // notice back.
  rerender(view(false));
  expect(screen.getByText('A new version of the app is out')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
  // Nothing calls takenOver here, so the offer is accepted but still available, and "Later"
  // remains there to be clicked.
  expect(activations).toBe(1);
  fireEvent.click(screen.getByRole('button', { name: 'Later' }));
  expect(offer.shown).toBe(false);
});

const blank = () => <main />;
const blankPages: FirstPages = { UpdateRequiredPage: blank, SignInScreen: blank, HomeShell: blank };

test('inside the app it speaks the UI language, in its direction and theme', async () => {
  const platform = createNodePlatform({ root: folder() });
  const controller = await openPlatformController(platform, { steps: new RecordingSteps(), recordKinds: () => [], defaultServerUrl: 'https://127.0.0.1:9/' });
  opened.push(controller);
  controller.token = 't';
  controller.payload = parseStoredPayload(JSON.stringify({ user: { id: 7, name: 'Amina Njoroge', language: 'ar', languages: ['ar', 'en'] }, projects: [] }));
  const offer = new UpdateOffer();
  offer.connect({ reload: () => undefined, push: () => undefined });
  offer.newVersionWaiting(() => undefined);

  // The languages passed in say English while the user's payload says Arabic, so the Arabic texts
  // below show that the user's language wins.
  render(<AppRoot controller={controller} taps={new TapStream()} platform={platform} languages={['en']} pages={blankPages} updateOffer={offer} />);

  const ar = ArabicMessages();
  const alert = screen.getByRole('alert');
  expect(within(alert).getByText(ar.newVersionOfApp)).toBeTruthy();
  const later = within(alert).getByRole('button', { name: ar.laterLabel });
  const update = within(alert).getByRole('button', { name: ar.updateNow });
  expect(document.documentElement.dir).toBe('rtl');
  // The right-to-left style cache mirrors the icon's gap from the text: it sits on the icon's left.
  const icon = alert.querySelector<HTMLElement>('.MuiAlert-icon')!;
  expect(getComputedStyle(icon).marginLeft).toBe('12px');
  expect(getComputedStyle(icon).marginRight).not.toBe('12px');
  // The app's theme: its buttons are at least 48 high with corners of 12.
  expect(getComputedStyle(update).borderRadius).toBe('12px');
  expect(getComputedStyle(later).minHeight).toBe('48px');

  // notify makes the mounted app read the changed payload, so the language switches without a
  // second render call.
  act(() => {
    controller.payload = parseStoredPayload(JSON.stringify({ user: { id: 7, name: 'Amina Njoroge', language: 'en', languages: ['ar', 'en'] }, projects: [] }));
    controller.notify();
  });
  // The notice is looked up again, since the switch of direction may have replaced the earlier
  // elements.
  expect(within(screen.getByRole('alert')).getByRole('button', { name: 'Update' })).toBeTruthy();
  expect(getComputedStyle(screen.getByRole('alert').querySelector<HTMLElement>('.MuiAlert-icon')!).marginRight).toBe('12px');
});
