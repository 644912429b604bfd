/*
 * Drives the review page from opening an item to the saved record, on an app built by the test
 * support. A small opener button calls the route, and openItem renders it, clicks it and waits for
 * the item's title. The tests then press an action, fill in the dialog and look at three outcomes:
 * the notice, the controller's records and whether the page is still there. Cancelled, invalid,
 * failed and offline decisions are covered beside the plain approval.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { stubObjectUrls } from '../../test/support/dom_app';
import { useScreenApp } from '../../test/support/screen_app';
import type { AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import type { ReviewItem } from '../store';
import { useNavigator } from '../toolkit';
import { basePayload, type ScreenApp } from '../../test/support/screen_dom';
import { reviewItem } from '../../test/support/records';
import { openReviewItemPage } from './review_page';

const screenApp = useScreenApp('orvessa-review-');

beforeEach(() => {
  stubObjectUrls();
  // The registration module is not imported here, so the route is set by hand, straight to the
  // page and without the loading step.
  appRoutes.openReviewItem = openReviewItemPage;
});

/**
 * useNavigator is a hook and needs a component inside the app to be called from; the button turns
 * the opening into a click.
 */
function Opener(props: { controller: AppController; item: ReviewItem }) {
  const navigator = useNavigator();
  return <button onClick={() => void appRoutes.openReviewItem(navigator, props.controller, props.item)}>open item</button>;
}

/**
 * An item in the payload's own form, with snake case keys such as status_label. The hazard photo's
 * name ends in capital letters while its copy on the phone is looked for as review-5.png, so the
 * extension has to be lowered on the way.
 */
const itemFields = {
  kind: 'incident',
  id: 31,
  reference: 'INC-0007',
  title: 'Fall from ladder',
  status: 'submitted',
  status_label: 'Awaiting review',
  by: 'Peter Kamau',
  date: '2025-06-02',
  actions: ['approve', 'return'],
  details: [
    ['Where', 'Level 2'],
    ['Injury', 'Bruised arm'],
  ],
  photos: [{ id: 4, name: 'scene.jpg' }],
  hazards: [{ caption: 'Untied ladder', place: 'Stair core', photos: [{ id: 5, name: 'ladder.PNG' }] }],
};

/**
 * Lays the overrides over itemFields twice, for the payload the controller gets and for the item
 * the page gets, so that the two agree. An override must keep the title, because the function
 * returns only once that title is on screen.
 */
async function openItem(fields: object = itemFields, files: Record<string, number> = {}): Promise<ScreenApp> {
  const shown = await screenApp({ files, payload: basePayload({ reviews: [{ ...itemFields, ...fields }] }) });
  shown.show(<Opener controller={shown.controller} item={reviewItem({ ...itemFields, ...fields })} />);
  fireEvent.click(screen.getByText('open item'));
  await screen.findByText('Fall from ladder');
  return shown;
}

describe('ReviewItemPage', () => {
  test('shows the item, its chips, hazards and details, and one button per action', async () => {
    await openItem(itemFields, { 'review-5.png': 10 });
    expect(screen.getByText('Incident')).toBeTruthy();
    expect(screen.getByText('INC-0007')).toBeTruthy();
    // Reads text and colour in page order, so the list below also fixes the order of status,
    // person and date.
    const chips = [...document.querySelectorAll('[data-chip-colour]')].map((chip) => [chip.textContent, chip.getAttribute('data-chip-colour')]);
    expect(chips).toEqual([
      ['Awaiting review', '#0369A1'],
      ['Peter Kamau', '#5B6676'],
      ['Jun 2, 2025', '#5B6676'],
    ]);
    // The item's own photo has no copy yet; the hazard's has.
    expect(await screen.findByText('Its photos are fetched at the next sync with a connection.')).toBeTruthy();
    const hazard = document.querySelector('[data-hazard="0"]') as HTMLElement;
    expect(within(hazard).getByText('Stair core')).toBeTruthy();
    // The strip draws nothing until it knows which files are missing, so the picture comes later
    // than the card around it.
    await waitFor(() => expect(hazard.querySelector('[data-strip-photo="review-5.png"]')).not.toBeNull());
    expect(screen.getByText('Bruised arm')).toBeTruthy();
    const approve = screen.getByRole('button', { name: 'Approve' });
    const back = screen.getByRole('button', { name: 'Return' });
    // The look depends on the action: 'return' is outlined, the others are contained.
    expect(approve.className).toContain('MuiButton-contained');
    expect(back.className).toContain('MuiButton-outlined');
  });

  test('an approval saved from the dialog becomes a waiting review record; the page closes with a notice', async () => {
    const shown = await openItem();
    // The item counts as pending beforehand; without this check the empty list at the end would
    // prove little.
    expect(shown.controller.pendingReviews()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Approve' }));
    // The queries from here on stay inside the dialog, since the page has an Approve button of its
    // own.
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/Kept on the phone and sent with the next sync/)).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText('Comment'), { target: { value: '  Well handled  ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Decision saved and being sent to Orvessa.')).toBeTruthy();
    const saved = shown.controller.records[0];
    expect(saved?.kind).toBe('review');
    expect(saved?.state).toBe('waiting');
    expect(saved?.photos).toEqual([]);
    expect(saved?.latitude).toBeUndefined();
    // The round trip through JSON compares the data as it would be written out. The comment typed
    // with two spaces on either side comes out as 'Well handled'.
    expect(JSON.parse(JSON.stringify(saved?.data))).toEqual({
      item_kind: 'incident',
      item_id: 31,
      status: 'submitted',
      action: 'approve',
      title: 'INC-0007 · Fall from ladder',
      comment: 'Well handled',
    });
    // One saved decision asks for one sync, and the item stops being pending although its record
    // is still waiting.
    expect(shown.syncs.count).toBe(1);
    expect(shown.controller.pendingReviews()).toEqual([]);
    await waitFor(() => expect(screen.queryByText('Fall from ladder')).toBeNull());
    expect(screen.getByText('open item')).toBeTruthy();
  });

  test('offline, the notice says the decision goes when back online', async () => {
    const shown = await openItem({ actions: ['review'] });
    // Switched off after the page has opened: the page reads controller.online only when the save
    // is done, so the change still counts.
    shown.controller.online = false;
    fireEvent.click(screen.getByRole('button', { name: 'Mark reviewed' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mark reviewed' }));
    expect(await screen.findByText('Decision saved. It goes to Orvessa when you are back online.')).toBeTruthy();
    // The comment is optional and was left blank, so the record has no such key instead of an
    // empty text.
    expect(JSON.parse(JSON.stringify(shown.controller.records[0]?.data)).comment).toBeUndefined();
  });

  test('returning without saying what needs to change keeps the dialog open with the error', async () => {
    const shown = await openItem();
    fireEvent.click(screen.getByRole('button', { name: 'Return' }));
    const dialog = await screen.findByRole('dialog');
    // Three spaces count as blank, because the check trims the text first.
    fireEvent.change(within(dialog).getByLabelText('What needs to change *'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Return' }));
    expect(await within(dialog).findByText('What needs to change is needed')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(shown.controller.records).toEqual([]);
    // Cancelling closes the dialog without answers, so submitReviewAction returns before any save
    // and the page stays.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shown.controller.records).toEqual([]);
    expect(screen.getByText('Fall from ladder')).toBeTruthy();
  });

  test('an unknown action still gets a button, handled as closing the incident', async () => {
    // 'escalate' has no case in reviewActionForm, so its title and its required field come from
    // the default branch.
    const shown = await openItem({ actions: ['escalate'], details: [] });
    expect(document.querySelector('[data-testid="review-details"]')?.textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: 'Close incident' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('Closure report *'), { target: { value: 'Closed out on site' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close incident' }));
    await screen.findByText('Decision saved and being sent to Orvessa.');
    const data = JSON.parse(JSON.stringify(shown.controller.records[0]?.data)) as Record<string, unknown>;
    // The form is the one for closing, but the record keeps the action under the name the server
    // gave it.
    expect([data.action, data.closure_note]).toEqual(['escalate', 'Closed out on site']);
  });

  test('a save that fails keeps the page, says so and asks again with the typed answers', async () => {
    // No project to save the review in: the save fails.
    const shown = await screenApp({ payload: { user: { id: 7, name: 'Amina Otieno' }, projects: [] } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // openItem brings its own payload, so the page is opened by hand here to keep the one without
    // projects.
    shown.show(<Opener controller={shown.controller} item={reviewItem(itemFields)} />);
    fireEvent.click(screen.getByText('open item'));
    fireEvent.click(await screen.findByRole('button', { name: 'Return' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.change(within(dialog).getByLabelText('What needs to change *'), { target: { value: 'Tie the ladder off' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Return' }));
    expect(await screen.findByText(/^Something went wrong/)).toBeTruthy();
    // The failed save sends submitReviewAction round its loop, which opens a dialog again with the
    // answers of the first attempt filled in.
    const again = await screen.findByRole('dialog');
    await waitFor(() => expect(within(again).getByLabelText<HTMLTextAreaElement>('What needs to change *').value).toBe('Tie the ladder off'));
    expect(shown.controller.records).toEqual([]);
    expect(screen.getByText('Fall from ladder')).toBeTruthy();
    expect(screen.queryByText('Decision saved and being sent to Orvessa.')).toBeNull();
    // Cancelling then leaves the page as it is.
    fireEvent.click(within(again).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Fall from ladder')).toBeTruthy();
  });

  test('an item without actions has no action bar', async () => {
    await openItem({ actions: [] });
    // The bar is left out altogether, not drawn empty.
    expect(document.querySelector('[data-testid="review-actions"]')).toBeNull();
  });
});
