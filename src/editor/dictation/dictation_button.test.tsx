/*
 * Runs the real record form in a test app and checks dictation from the outside, through button
 * labels, field text and the counters of the platform's speech engine. openDefect builds the app
 * with voice allowed or not and opens a defect form; the tests then click microphones and feed in
 * words or errors through platform.speech. They share the app variable, which is closed and
 * cleared after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recordKindByKey } from '../../forms';
import { showInApp } from '../linked/blocks_dom.fixture';
import { formTestApp, payloadWith, type FormTestApp } from '../linked/blocks_app.fixture';
import { openRecordFormPage } from '../record_form_page';

describe('dictation in the form', () => {
  let app: FormTestApp | undefined;
  // The page is unmounted first, so its buttons detach from the speech engine before the app
  // closes.
  afterEach(async () => {
    cleanup();
    await app?.close();
    app = undefined;
  });

  async function openDefect(voice: boolean) {
    app = await formTestApp({ payload: payloadWith({ voice }) });
    const shown = showInApp(app.platform, <div />);
    const controller = app.controller;
    // The opening is not awaited, so the tests wait for their first element with a findBy query.
    act(() => {
      void openRecordFormPage(shown.navigator, { controller, kind: recordKindByKey('defect') });
    });
    return app;
  }

  it('appends what was said to the field and ends with the engine', async () => {
    const { platform } = await openDefect(true);
    const title = await screen.findByRole('textbox', { name: 'What is the defect?' });
    fireEvent.change(title, { target: { value: 'Honeycombing' } });
    const mics = screen.getAllByRole('button', { name: 'Speak instead of typing' });
    fireEvent.click(mics[0] as HTMLElement);
    await screen.findByRole('button', { name: 'Stop' });
    act(() => platform.speech.hear('on column C4', false));
    expect((title as HTMLInputElement).value).toBe('Honeycombing on column C4');
    act(() => platform.speech.fail('error_network'));
    expect(await screen.findByText('Voice typing needs internet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  });

  it('one field dictates at a time, and leaving the form stops the engine', async () => {
    const { platform } = await openDefect(true);
    await screen.findAllByRole('textbox');
    // The elements are kept, because a button's label changes while it listens and a new search by
    // label would miss it.
    const [first, second] = screen.getAllByRole('button', { name: 'Speak instead of typing' }) as [HTMLElement, HTMLElement];
    fireEvent.click(first);
    await screen.findByRole('button', { name: 'Stop' });
    fireEvent.click(second);
    await waitFor(() => expect(platform.speech.listenCalls).toHaveLength(2));
    // Only the second button shows Stop; the first is a microphone again.
    expect(screen.getAllByRole('button', { name: 'Stop' })).toHaveLength(1);
    expect(second.getAttribute('aria-label')).toBe('Stop');
    expect(first.getAttribute('aria-label')).toBe('Speak instead of typing');
    // Handing over does not stop the engine, since the second listen call replaces the first
    // session.
    expect(platform.speech.stopCount).toBe(0);

    // Cancelling detaches the buttons, but only the one that owns the session stops the engine:
    // hence one stop.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Stop' })).toHaveLength(0));
    expect(platform.speech.stopCount).toBe(1);
    expect(platform.speech.listening).toBeNull();
  });

  it('shows no microphone when the project does not allow voice', async () => {
    await openDefect(false);
    await screen.findAllByRole('textbox');
    expect(screen.queryByRole('button', { name: 'Speak instead of typing' })).toBeNull();
  });
});
