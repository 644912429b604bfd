/*
 * Mounts the records screen in an app seeded with given records and checks what reaches the DOM:
 * the rows that chips and search leave, the empty texts, and how much of a long list is drawn.
 * Each test goes through `showRecords`, then taps or types, and reads the outcome by role, by text
 * or through `shownTitles`. Expected labels come from the English messages, so the app under test
 * has to run in English for the lookups to match.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, test } from 'vitest';
import { stubObjectUrls } from '../../test/support/dom_app';
import { useScreenApp } from '../../test/support/screen_app';
import { EnglishMessages } from '../l10n';
import type { LocalRecord } from '../store';
import type { ScreenApp } from '../../test/support/screen_dom';
import { json, record } from '../../test/support/records';
import { RecordsScreen } from './records_screen';

const openApp = useScreenApp('orvessa-records-');
const m = EnglishMessages();

beforeEach(() => {
  stubObjectUrls();
});

async function showRecords(records: LocalRecord[]): Promise<ScreenApp> {
  const app = await openApp({ records, settings: { project_id: '10' } });
  app.show(<RecordsScreen controller={app.controller} />);
  return app;
}

/**
 * Looks only inside the toolbar, so a kind's name elsewhere on the screen cannot be taken for its
 * chip. `getByRole` throws unless exactly one button has the label.
 */
function chip(label: string): HTMLElement {
  return within(screen.getByRole('toolbar')).getByRole('button', { name: label });
}

/**
 * Titles come in DOM order, so comparing the array checks the order as well as the choice of
 * records. It sees only drawn rows, and relies on each row carrying `data-record-id` and an `h6`.
 */
function shownTitles(): string[] {
  return [...document.querySelectorAll('[data-record-id] h6')].map((title) => title.textContent ?? '');
}

/**
 * A function, so each test gets records of its own that no earlier test has touched. They stand
 * newest first (month 5 is June), and the mix of two defects, one hazard and a single unsynced
 * record makes each filter give a different list.
 */
const sample = (): LocalRecord[] => [
  record({ kind: 'defect', data: json({ title: 'Cracked kerb' }), state: 'waiting', createdAt: new Date(2025, 5, 3, 9, 0) }),
  record({ kind: 'hazard', data: json({ caption: 'Open edge on slab' }), state: 'synced', createdAt: new Date(2025, 5, 3, 8, 0) }),
  record({ kind: 'defect', data: json({ title: 'Loose handrail' }), state: 'synced', createdAt: new Date(2025, 5, 2, 16, 0) }),
];

describe('filter chips', () => {
  // Taps run in order on one screen. "Not synced and a kind" comes out empty because the only
  // hazard is already synced.
  test.each<[string, string[], string[]]>([
    ['no chip', [], ['Cracked kerb', 'Open edge on slab', 'Loose handrail']],
    ['a kind', [m.defectLabel], ['Cracked kerb', 'Loose handrail']],
    ['not synced', [m.notSynced], ['Cracked kerb']],
    ['not synced and a kind', [m.notSynced, m.hazardLabel], []],
    ['a kind, then all types again', [m.hazardLabel, m.allTypes], ['Cracked kerb', 'Open edge on slab', 'Loose handrail']],
    ['not synced tapped twice', [m.notSynced, m.notSynced], ['Cracked kerb', 'Open edge on slab', 'Loose handrail']],
  ])('%s', async (_name, taps, titles) => {
    await showRecords(sample());
    // Waits for the first row before tapping; after that each `fireEvent` updates the DOM at once,
    // so the titles can be read without waiting.
    expect(await screen.findByText('Cracked kerb')).toBeTruthy();
    for (const label of taps) fireEvent.click(chip(label));
    expect(shownTitles()).toEqual(titles);
  });

  test('the chip that filters is pressed and the others are not', async () => {
    await showRecords(sample());
    expect(chip(m.allTypes).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip(m.defectLabel));
    expect(chip(m.defectLabel).getAttribute('aria-pressed')).toBe('true');
    expect(chip(m.allTypes).getAttribute('aria-pressed')).toBe('false');
    expect(chip(m.notSynced).getAttribute('aria-pressed')).toBe('false');
  });
});

describe('empty states', () => {
  test('a project without records says none were made yet, whatever the chips', async () => {
    await showRecords([]);
    expect(screen.getByText(m.noRecordsYet)).toBeTruthy();
    // Whether the project has records is decided before the chip is looked at, so the text must
    // not turn into "everything is on the server".
    fireEvent.click(chip(m.notSynced));
    expect(screen.getByText(m.noRecordsYet)).toBeTruthy();
    expect(screen.getByText(m.recordsYouMakeFor)).toBeTruthy();
  });

  test('all synced under "not synced": everything is on the server', async () => {
    await showRecords(sample().filter((r) => r.state === 'synced'));
    fireEvent.click(chip(m.notSynced));
    expect(screen.getByText(m.everythingIsOnOrvessa)).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  test('a search or kind that matches nothing: nothing matches', async () => {
    await showRecords(sample());
    fireEvent.change(screen.getByRole('searchbox', { name: m.searchOrReferenceLike }), { target: { value: 'scaffold' } });
    expect(screen.getByText(m.nothingMatches2)).toBeTruthy();
    expect(screen.getByText(m.tryAnotherSearchOr)).toBeTruthy();
    // The search is cleared first, so the empty result that follows comes from the kind chip
    // alone: the sample holds no site diary.
    fireEvent.change(screen.getByRole('searchbox', { name: m.searchOrReferenceLike }), { target: { value: '' } });
    fireEvent.click(chip(m.siteDiary2));
    expect(screen.getByText(m.nothingMatches2)).toBeTruthy();
  });
});

describe('a long list', () => {
  // Record `i` is made `i` minutes before 9:00: the `Date` constructor carries negative
  // milliseconds back into earlier minutes and days. With 300 records the oldest is at 4:01 the
  // same morning; with 2000 they reach back to 1 June.
  const many = (count: number): LocalRecord[] =>
    Array.from({ length: count }, (_, i) => record({ kind: 'defect', data: json({ title: `Defect ${String(i)}` }), createdAt: new Date(2025, 5, 3, 9, 0, 0, 0 - i * 60_000) }));

  test('shows its first screenful without layout, newest first, and leaves the rest out of the DOM', async () => {
    await showRecords(many(2000));
    expect(await screen.findByText('Defect 0')).toBeTruthy();
    const titles = shownTitles();
    expect(titles.slice(0, 3)).toEqual(['Defect 0', 'Defect 1', 'Defect 2']);
    // Loose bounds, since the number drawn follows from estimated heights: enough to fill a
    // screen, yet far from all 2000.
    expect(titles.length).toBeGreaterThanOrEqual(8);
    expect(titles.length).toBeLessThan(60);
    expect(screen.queryByText('Defect 1999')).toBeNull();
  });

  test('is a list whose items tell their place among all the entries', async () => {
    await showRecords(many(300));
    await screen.findByText('Defect 0');
    const items = within(screen.getByRole('list')).getAllByRole('listitem');
    // All 300 fall on one day, so one heading leads them.
    expect(items[0]?.getAttribute('aria-setsize')).toBe('301');
    // Places count from 1 over all entries, heading included, and the window starts at the top, so
    // the drawn items run 1, 2, 3 without a hole.
    expect(items.map((item) => Number(item.getAttribute('aria-posinset')))).toEqual(items.map((_, i) => i + 1));
  });
});
