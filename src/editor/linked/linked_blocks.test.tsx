/*
 * Drives the linked-record blocks through the real form page: each test seeds a controller, opens
 * a record form on the navigator and reads the resulting DOM. The tests share the app variable,
 * which the hook after each test closes and clears. They cover adding a hazard from a safety
 * report, the two conditions that hold the hazard block back, and the defect header with its photo
 * copies.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recordKindByKey } from '../../forms';
import type { Defect } from '../../store';
import { openRecordFormPage } from '../record_form_page';
import { showInApp } from './blocks_dom.fixture';
import { formTestApp, ownRecord, payloadWith, type FormTestApp } from './blocks_app.fixture';

describe('the linked-record blocks of the form', () => {
  let app: FormTestApp | undefined;
  afterEach(async () => {
    // The screens are unmounted before the app closes, so no mounted component still uses a closed
    // store.
    cleanup();
    await app?.close();
    app = undefined;
  });

  function open(test: FormTestApp, kindKey: string, options: { defect?: Defect; initialValues?: Map<string, string> } = {}) {
    const shown = showInApp(test.platform, <div />);
    // Opening the page changes navigator state, so it runs in act to have the update rendered
    // before the test goes on. The opener's promise is deliberately not awaited.
    act(() => {
      void openRecordFormPage(shown.navigator, { controller: test.controller, kind: recordKindByKey(kindKey), ...options });
    });
    return shown;
  }

  it('lists the hazards of the report day and opens the hazard form on that day', async () => {
    app = await formTestApp({
      records: [
        ownRecord({ id: 'report day', data: { date: '2025-05-30', caption: 'Open edge at level 2' } }),
        ownRecord({ id: 'today', data: { date: '2025-06-03', caption: 'Loose scaffold board' } }),
      ],
    });
    // A report of an earlier day: the hazards recorded from it belong to that day, not today.
    open(app, 'safety_report', { initialValues: new Map([['date', '2025-05-30']]) });
    // Queries are limited to the block's element. The same handle is used again after the hazard
    // form closes, so the report must stay mounted beneath that form.
    const block = within(await screen.findByText('Hazard observations').then((title) => title.closest('[data-hazard-block]') as HTMLElement));
    expect(block.getByText('Open edge at level 2')).toBeTruthy();
    expect(block.queryByText('Loose scaffold board')).toBeNull();
    fireEvent.click(block.getByRole('button', { name: 'Add a hazard observation' }));
    expect(await screen.findByRole('heading', { name: 'New hazard' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Unsafe condition' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'What did you see?' }), { target: { value: 'Missing toe board' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Back on the report, the saved hazard is listed: it carries the report's day.
    expect(await block.findByText('Missing toe board')).toBeTruthy();
    const saved = app.controller.records.find((record) => record.data.caption === 'Missing toe board');
    // The date came from the report through hazardFormValues, since this test never fills in a
    // date.
    expect(saved?.data.date).toBe('2025-05-30');
  });

  it('disables the add button of a report without a date and hides the block without the hazard right', async () => {
    app = await formTestApp({ payload: payloadWith({ can: { safety_report: true, hazard: true } }) });
    // An empty date makes reportDay return an empty string, which is what disables the button.
    open(app, 'safety_report', { initialValues: new Map([['date', '']]) });
    const add = await screen.findByRole('button', { name: 'Add a hazard observation' });
    expect((add as HTMLButtonElement).disabled).toBe(true);
    // The hook after the test closes only the app held last, so the first one is unmounted and
    // closed here before being replaced.
    cleanup();
    await app.close();

    app = await formTestApp({ payload: payloadWith({ can: { safety_report: true } }) });
    open(app, 'safety_report');
    // Waiting for a field of the form first makes the absence checked next meaningful, as the page
    // has rendered by then.
    await screen.findByText('Location');
    expect(screen.queryByText('Hazard observations')).toBeNull();
  });

  it('shows the defect answered with the photos on the phone', async () => {
    const defect = {
      id: 21,
      reference: 'DEF-21',
      title: 'Cracked kerb',
      status: 'assigned',
      raised_by: 'J. Mwangi',
      photos: [
        { id: 5, name: 'kerb.JPG', caption: 'North end' },
        { id: 6, name: 'kerb2.jpg' },
      ],
    };
    // Photo 5, kerb.JPG, is looked for as defect-5.jpg. Photo 6 has no file, so it gets no
    // thumbnail.
    app = await formTestApp({ payload: payloadWith({ defects: [defect] }), files: { 'defect-5.jpg': 10 } });
    const answered = app.controller.currentProject?.defects[0];
    open(app, 'defect_response', { defect: answered });
    const header = within((await screen.findByText('DEF-21')).closest('[data-defect-header]') as HTMLElement);
    expect(header.getByText('Cracked kerb')).toBeTruthy();
    // The label sits in its own span, so the text of the surrounding element starts at the colon.
    expect(header.getByText(': J. Mwangi')).toBeTruthy();
    // The file check is asynchronous, so the thumbnail button appears only after a later render.
    expect(await header.findByRole('button', { name: 'North end' })).toBeTruthy();
    expect(header.queryByText('Its photos are fetched at the next sync with a connection.')).toBeNull();
  });
});
