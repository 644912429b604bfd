/*
 * Checks the row and thumbnail elements, the sync banner and the records page by what they leave
 * in the DOM. A test calls start for an app seeded with files, records or a payload, shows one
 * component with it, then reads texts, roles and data attributes. File reads and dialogs settle
 * after the first render, so those checks wait with findBy or waitFor. What a click or a deletion
 * did is read back from the app's controller, its sync counter or its platform links.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { useScreenApp } from '../../test/support/screen_app';
import { appRoutes } from '../app/routes';
import { RecordRow, Thumbnail } from './elements';
import { json, record } from '../../test/support/records';
import { RecordsScreen } from '../screens/records_screen';
import { SyncStatusBanner } from '../app/sync_status_banner';

const start = useScreenApp('orvessa-elements-');

describe('Thumbnail', () => {
  test.each<[string, string]>([
    ['clip.mp4', 'Video · 2 MB'],
    ['gone.mp4', 'Video'],
  ])('a video %s is labelled "%s"', async (file, text) => {
    // The length 1_572_864 is 1.5 × 1_048_576, and Math.round turns 1.5 into 2, hence "2 MB".
    // "gone.mp4" is not among the files, so its length stays undefined and the bare "Video"
    // remains.
    const shown = await start({ files: { 'clip.mp4': 1_572_864 } });
    shown.show(<Thumbnail folder={shown.controller.photosFolder} file={file} isVideo size={80} radius={12} />);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  test('a photo that cannot be read shows the placeholder at its size', async () => {
    const shown = await start();
    shown.show(<Thumbnail folder={shown.controller.photosFolder} file="missing.jpg" isVideo={false} size={46} radius={12} />);
    // The first render is still loading and shows an empty box; the placeholder appears after the
    // folder's read has failed, so the check has to wait.
    await waitFor(() => expect(document.querySelector('[data-broken-image]')).toBeTruthy());
  });
});

// The expected chips are in page order: the state badge first, then the server status. The waiting
// row has "Approved" stored, yet shows no chip for it, because serverStatusChip gives a text for
// synced records alone.
test.each<[string, Parameters<typeof record>[0], string[]]>([
  ['synced with a status', { state: 'synced', reference: 'DF-7', serverStatus: 'Approved' }, ['DF-7', 'Approved']],
  ['synced without a status', { state: 'synced', reference: '', serverStatus: '' }, ['Synced']],
  ['waiting with a status', { state: 'waiting', serverStatus: 'Approved' }, ['Waiting to sync']],
])('a record row %s', async (_, fields, chips) => {
  const shown = await start();
  shown.show(<RecordRow record={record(fields)} title="Kerb" folder={shown.controller.photosFolder} onTap={() => undefined} />);
  expect([...document.querySelectorAll('[data-chip-colour]')].map((chip) => chip.textContent)).toEqual(chips);
});

describe('SyncStatusBanner', () => {
  test('while a sync runs: the button is disabled and the card has no tap, even with problems', async () => {
    const shown = await start({ records: [record({ state: 'problem' })] });
    // Set before the banner is shown, so its first render already sees a running sync. The seeded
    // problem record proves that "syncing" wins over "problems".
    shown.controller.syncRunning = true;
    const onTap = vi.fn();
    shown.show(<SyncStatusBanner controller={shown.controller} onTap={onTap} />);
    const banner = screen.getByTestId('sync-banner');
    expect(banner.getAttribute('data-state')).toBe('syncing');
    expect((within(banner).getByRole('button', { name: 'Sync' }) as HTMLButtonElement).disabled).toBe(true);
    // A disabled button still has the button role, so the one match is Sync itself; a tappable
    // card would add a second.
    expect(within(banner).getAllByRole('button')).toHaveLength(1);
  });

  test('without a tap action (the profile page) the problems state is not a button; Sync asks for a sync', async () => {
    const shown = await start({ records: [record({ state: 'problem' })] });
    shown.show(<SyncStatusBanner controller={shown.controller} />);
    const banner = screen.getByTestId('sync-banner');
    expect(banner.getAttribute('data-state')).toBe('problems');
    expect(within(banner).getAllByRole('button')).toHaveLength(1);
    fireEvent.click(within(banner).getByRole('button', { name: 'Sync' }));
    expect(shown.syncs.count).toBe(1);
  });
});

describe('RecordsScreen', () => {
  test('records of another account are listed apart and deleted after a confirmation', async () => {
    const mine = record({ kind: 'defect', data: json({ title: 'My kerb' }) });
    // The owner id 99 puts this record in the section of other accounts, and its waiting state
    // brings up the dialog's "1 of them has not reached" sentence.
    const theirs = record({ kind: 'defect', ownerId: 99, recordedBy: 'P. Kim', state: 'waiting', projectId: 11, data: json({ title: 'Their kerb' }) });
    const shown = await start({ records: [mine, theirs] });
    shown.show(<RecordsScreen controller={shown.controller} />);
    const section = screen.getByTestId('other-records');
    expect(within(section).getByText('1 record belongs to another account')).toBeTruthy();
    expect(within(section).getByText(/^Made by P\. Kim\./)).toBeTruthy();
    const rows = [...document.querySelectorAll('[data-record-id]')].map((row) => row.getAttribute('data-record-id'));
    // The other account's row comes first in the document, so its section stands above the own
    // records.
    expect(rows).toEqual([theirs.id, mine.id]);
    fireEvent.click(within(section).getByRole('button', { name: 'Delete them' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete 1 record?')).toBeTruthy();
    expect(within(dialog).getByText(/^1 of them has not reached Orvessa.*P\. Kim can sign in/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByTestId('other-records')).toBeNull());
    // The section's disappearance proves only the view; this proves that the controller dropped
    // the other account's record and kept the own one.
    expect(shown.controller.records.map((r) => r.id)).toEqual([mine.id]);
  });

  test('history: an entry with an address opens it outside, one without cannot be tapped', async () => {
    // The three entries differ on purpose: one has an address, one has a date that cannot be
    // parsed and no address, and one belongs to project 11 and is absent from the expected list.
    const history = [
      { kind: 'safety', title: 'Safety 2 June', reference: 'SR-4', project: 10, url: 'https://o.test/sr/4' },
      { kind: 'defect', title: 'Kerb', reference: 'DF-7', project: 10, date: 'soon' },
      { kind: 'defect', title: 'Elsewhere', reference: 'DF-8', project: 11 },
    ];
    const shown = await start({ payload: { user: { id: 7, name: 'A' }, projects: [{ id: 10, code: 'TWR', name: 'Tower' }, { id: 11, code: 'B', name: 'B' }], history } });
    // A vitest spy still runs the real function, so the click also reaches the platform's links,
    // where the address is checked.
    const opened = vi.spyOn(appRoutes, 'openExternalLink');
    shown.show(<RecordsScreen controller={shown.controller} />);
    fireEvent.click(screen.getByRole('button', { name: /All my submissions/ }));
    const items = await screen.findAllByTestId('history-item');
    expect(items.map((item) => item.textContent)).toEqual(['Safety 2 June\u2066SR-4\u2069', 'Kerb\u2066DF-7\u2069']);
    expect(items[0]?.querySelector('[data-kind]')?.getAttribute('data-kind')).toBe('safety_report');
    expect(within(items[1]!).queryByRole('button')).toBeNull();
    fireEvent.click(within(items[0]!).getByRole('button'));
    await waitFor(() => expect(shown.platform.links.opened).toEqual(['https://o.test/sr/4']));
    expect(opened).toHaveBeenCalledTimes(1);
    // Typed in lower case and found in "DF-7", so the search covers references and ignores case.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'df-7' } });
    expect(screen.getAllByTestId('history-item').map((item) => item.textContent)).toEqual(['Kerb\u2066DF-7\u2069']);
  });
});
