/*
 * Opens a new defect form in a test app and reads its location card, so both the quiet capture at
 * opening and the one on a tap are checked through the page. The fake location service has to be
 * set before the form opens, because the opening capture uses it at once. The app sits in a shared
 * variable so that it is closed even when a test fails.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recordKindByKey } from '../../forms';
import { showInApp } from '../linked/blocks_dom.fixture';
import { formTestApp, type FormTestApp } from '../linked/blocks_app.fixture';
import { openRecordFormPage } from '../record_form_page';

describe('the location card of the form', () => {
  let app: FormTestApp | undefined;
  afterEach(async () => {
    cleanup();
    await app?.close();
    app = undefined;
  });

  async function openNewDefect(test: FormTestApp) {
    const shown = showInApp(test.platform, <div />);
    act(() => {
      // Not awaited: the promise settles when the page closes, which these tests never do.
      void openRecordFormPage(shown.navigator, { controller: test.controller, kind: recordKindByKey('defect') });
    });
    return shown;
  }

  it('shows the position taken quietly when a new record opens', async () => {
    app = await formTestApp();
    app.platform.location.position = { latitude: -1.292066, longitude: 36.821946, accuracy: 4.6 };
    await openNewDefect(app);
    // A function, so each check looks the card up again instead of holding on to an element from
    // an earlier render.
    const card = () => within(document.querySelector('[data-location-card]') as HTMLElement);
    expect(await card().findByText('Location tagged')).toBeTruthy();
    expect(card().getByText('\u2066-1.29207, 36.82195\u2069 · ±5 m')).toBeTruthy();
    expect(card().getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  it('shows no position and, on a tap with the service off, the notice', async () => {
    app = await formTestApp();
    app.platform.location.enabled = false;
    await openNewDefect(app);
    const card = () => within(document.querySelector('[data-location-card]') as HTMLElement);
    const tag = await card().findByRole('button', { name: 'Tag' });
    // The quiet capture at opening shows nothing.
    expect(screen.queryByText('Turn on location to tag this record.')).toBeNull();
    expect(card().getByText('No location')).toBeTruthy();
    expect(card().getByText('Uses GPS, no internet needed')).toBeTruthy();
    fireEvent.click(tag);
    expect(await screen.findByText('Turn on location to tag this record.')).toBeTruthy();

    // The failed tap left the button at 'Tag', so the same form can try again. The fake's own
    // position, -1.2921, then reads -1.29210 with its five decimals.
    app.platform.location.enabled = true;
    fireEvent.click(await card().findByRole('button', { name: 'Tag' }));
    expect(await card().findByText('\u2066-1.29210, 36.82190\u2069 · ±8 m')).toBeTruthy();
  });
});
