/*
 * Pins down which records a filter or search lets through, in what order and under which day
 * headings they appear, and which texts go with empty lists, deletions and the history. Small
 * helpers build filters, records and flattened layouts, and the expected wording is checked
 * against the English messages and a fixed current time. The search tests feed one result into the
 * next call, as typing would, and compare list identity as well as content. Some tests change
 * shared records or the time zone and put them back, so the restoring steps matter to what runs
 * later.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildRecordKinds, recordTitle } from '../forms';
import { EnglishMessages } from '../l10n';
import { readProject, type LocalRecord, type SyncState } from '../store';
import { json, record } from '../../test/support/records';
import { readHistory, type HistoryItem } from './history';
import {
  currentProjectHistory,
  dayHeading,
  deleteOtherRecordsTexts,
  filterRecords,
  filterSearchable,
  groupRecordsByDay,
  searchRecords,
  historyKind,
  historyLine,
  historySubtitle,
  initialRecordsFilter,
  matchesHistorySearch,
  matchesRecordFilter,
  ownerNames,
  recordsEmptyState,
  resetFilter,
  searchableRecords,
  type RecordsFilter,
} from './records_rules';

const en = EnglishMessages();
/** Tuesday 3 June 2025. */
const now = new Date(2025, 5, 3, 10, 30);

/**
 * Fields left out come from the initial filter, which has not synced off: `filter({})` lets a
 * synced record through.
 */
function filter(fields: Partial<RecordsFilter>): RecordsFilter {
  return { ...initialRecordsFilter, ...fields };
}

function matches(target: LocalRecord, fields: Partial<RecordsFilter>): boolean {
  return matchesRecordFilter(target, filter(fields), recordTitle(target));
}

describe('matchesRecordFilter', () => {
  // The reference, the title and the location each hold text that only one of them has, so a row
  // below can show which one was searched.
  const kerb = record({ kind: 'defect', reference: 'DN-0012', state: 'synced', data: json({ title: 'Cracked kerb', location: 'North gate', count: 12 }) });

  test.each<[string, Partial<RecordsFilter>, boolean]>([
    ['no filter', {}, true],
    ['a reference in other case', { search: 'dn-0012' }, true],
    ['the title', { search: 'KERB' }, true],
    ['a text value of the data', { search: 'north' }, true],
    ['a part of the reference', { search: '12' }, true],
    ['nothing', { search: 'roof' }, false],
    ['another kind', { kind: 'hazard' }, false],
    ['its kind', { kind: 'defect', search: 'gate' }, true],
    ['not synced on, the record is synced', { notSynced: true }, false],
  ])('%s', (_, fields, expected) => {
    expect(matches(kerb, fields)).toBe(expected);
  });

  test('a number in the data alone is not searched', () => {
    // The reference is empty here so that 4711 stands only in the numeric count. With the record
    // above, a search for 12 would also be answered by its reference DN-0012.
    const counted = record({ kind: 'defect', reference: '', data: json({ title: 'Kerb', count: 4711 }) });
    expect(matches(counted, { search: '4711' })).toBe(false);
  });

  test('the search keeps its spaces', () => {
    const spaced = record({ kind: 'defect', data: json({ title: 'North gate' }) });
    expect(matches(spaced, { search: 'h g' })).toBe(true);
    // No text has a space before "North", so this search finds nothing; if the search were trimmed
    // first, it would match.
    expect(matches(spaced, { search: ' north' })).toBe(false);
  });
});

describe('searchableRecords', () => {
  test('makes a record\'s texts once, and again when its reference, its data or the titles change', () => {
    const kerb = record({ kind: 'defect', reference: '', data: json({ title: 'Cracked kerb', location: 'North gate' }) });
    // Counts how often a title is asked for, which shows when the texts are made anew: 1 after the
    // first two calls, 2 after the new reference and 3 after the new data.
    let titled = 0;
    const titleOf = (target: LocalRecord) => {
      titled += 1;
      return recordTitle(target);
    };
    // The same object goes into the calls that must share texts, so that only a change to the
    // record itself can cause new ones.
    const titles = {};
    const first = searchableRecords([kerb], titleOf, titles);
    expect(searchableRecords([kerb], titleOf, titles)[0]!.text).toBe(first[0]!.text);
    // Comparing the two strings above compares their characters, so equal texts made twice would
    // pass there. This count is what proves the reuse.
    expect(titled).toBe(1);
    expect(filterSearchable(first, filter({ search: 'dn-0040' }))).toEqual([]);

    // A push sets the reference on the record in hand.
    kerb.reference = 'DN-0040';
    expect(filterSearchable(searchableRecords([kerb], titleOf, titles), filter({ search: 'dn-0040' }))).toEqual([kerb]);
    kerb.data = json({ title: 'Cracked kerb', location: 'South gate' });
    expect(filterSearchable(searchableRecords([kerb], titleOf, titles), filter({ search: 'south' }))).toEqual([kerb]);
    expect(titled).toBe(3);
    // Makes texts under other titles in between. Going back to the first titles must not find the
    // word "renamed" left over from this call.
    searchableRecords([kerb], (target) => `${recordTitle(target)} renamed`, {});
    expect(filterSearchable(searchableRecords([kerb], titleOf, titles), filter({ search: 'renamed' }))).toEqual([]);
  });

  test('the state filters read the record as it is now, not as its texts were made', () => {
    const waiting = record({ state: 'waiting' });
    // The list is made once, while the record is waiting, and filtered twice. The state must
    // therefore be read from the record at filter time and not be stored with the texts.
    const list = searchableRecords([waiting], () => '', 'titles');
    expect(filterSearchable(list, filter({ notSynced: true }))).toEqual([waiting]);
    waiting.state = 'synced';
    expect(filterSearchable(list, filter({ notSynced: true }))).toEqual([]);
  });
});

describe('searchRecords', () => {
  const kerb = record({ kind: 'defect', state: 'waiting', data: json({ title: 'Cracked kerb', location: 'North gate' }) });
  const rail = record({ kind: 'defect', state: 'problem', data: json({ title: 'Loose rail', location: 'North stair' }) });
  const diary = record({ kind: 'diary', state: 'synced', data: json({ notes: 'Kerb stones delivered' }) });
  const source = searchableRecords([kerb, rail, diary], (target) => recordTitle(target), 'titles');
  // Passing `previous` lets a search build on the last result; without it the whole source is
  // searched, which gives the answer to compare with.
  const found = (search: string, previous?: Parameters<typeof searchRecords>[2], more: Partial<RecordsFilter> = {}) => searchRecords(source, filter({ search, ...more }), previous);
  const names = (result: ReturnType<typeof searchRecords>) => result.records.map((entry) => entry.id);

  // Each row runs its searches in order, handing every result to the next. "north s" fits only
  // "North stair", while "north " fits the gate and the stair, so taking a letter back must bring
  // the kerb record back.
  test.each<[string, string[], string[]]>([
    ['typed on, letter by letter', ['n', 'no', 'nor', 'north', 'north s'], [rail.id]],
    ['a letter taken back finds more again', ['north s', 'north '], [kerb.id, rail.id]],
    ['a new search in place of the last', ['stair', 'kerb'], [kerb.id, diary.id]],
    ['a match must lie within one text', ['gate', 'gate\u0000'], []],
  ])('%s', (_case, searches, expected) => {
    let result: ReturnType<typeof searchRecords> | undefined;
    for (const search of searches) result = found(search, result);
    expect(names(result!)).toEqual(expected);
    // Whatever path the typing took, the result must equal a search for the last text from
    // scratch.
    expect(names(result!)).toEqual(names(found(searches[searches.length - 1]!)));
  });

  test('the same records found again keep the last list, so what was built from it stays', () => {
    const first = found('north');
    // These check for the same array, not an equal one, since work keyed on the list is kept only
    // while its identity holds. "north", "north " and "nort" all find kerb and rail; "north s"
    // drops kerb and needs a new list.
    expect(found('north ', first).records).toBe(first.records);
    expect(found('nort', first).records).toBe(first.records);
    expect(found('north s', first).records).not.toBe(first.records);
  });

  test('texts made anew for the same records keep the list; with not synced on, the states order it anew', () => {
    const first = found('north');
    const again = searchableRecords([kerb, rail, diary], (target) => recordTitle(target), 'titles');
    expect(searchRecords(again, filter({ search: 'north' }), first).records).toBe(first.records);
    const waiting = found('', undefined, { notSynced: true });
    expect(names(waiting)).toEqual([rail.id, kerb.id]);
    // The two records swap places: rail was the problem and came first, now kerb is. The same
    // records are found, so reusing the earlier list because its members match would show the old
    // order.
    rail.state = 'sending';
    kerb.state = 'problem';
    const after = searchRecords(searchableRecords([kerb, rail, diary], (target) => recordTitle(target), 'titles'), filter({ notSynced: true }), waiting);
    expect(names(after)).toEqual([kerb.id, rail.id]);
    // The records are shared by this group, and the next test expects rail to be the problem and
    // kerb to be waiting.
    rail.state = 'problem';
    kerb.state = 'waiting';
  });

  test('another kind or the not-synced switch looks in the whole list again, problems first', () => {
    const north = found('north');
    expect(names(found('north', north, { kind: 'diary' }))).toEqual([]);
    // The search for "kerb" had left rail out. With the search cleared and not synced on,
    // narrowing that result would lose rail, so the whole list has to be looked through.
    expect(names(found('', found('kerb'), { notSynced: true }))).toEqual([rail.id, kerb.id]);
  });
});

describe('ordering and day headings', () => {
  const lastWeekProblem = record({ state: 'problem', createdAt: new Date(2025, 4, 27, 9, 0) });
  const todayWaiting = record({ state: 'waiting', createdAt: new Date(2025, 5, 3, 9, 0) });
  const todaySynced = record({ state: 'synced', createdAt: new Date(2025, 5, 3, 8, 0) });
  const yesterdayWaiting = record({ state: 'waiting', createdAt: new Date(2025, 5, 2, 23, 30) });
  // Grouping follows the order it is given, so the list is written newest first by hand. Months
  // count from 0: 4 is May and 5 is June.
  const newestFirst = [todayWaiting, todaySynced, yesterdayWaiting, lastWeekProblem];

  // Flattens the entries into strings, a heading as "# text" and a record as its id, so that one
  // array comparison checks both order and placement.
  function layout(list: readonly LocalRecord[]): string[] {
    return groupRecordsByDay(list, now, en).map((entry) => (entry.type === 'heading' ? `# ${entry.text}` : entry.record.id));
  }

  test('newest first with a heading per day when the not-synced filter is off', () => {
    expect(layout(filterRecords(newestFirst, filter({}), () => ''))).toEqual([
      '# Today',
      todayWaiting.id,
      todaySynced.id,
      '# Yesterday',
      yesterdayWaiting.id,
      '# Tuesday 27 May',
      lastWeekProblem.id,
    ]);
  });

  test('not synced: problems first, the rest newest first, and day headings repeat', () => {
    const today2 = record({ state: 'problem', createdAt: new Date(2025, 5, 3, 7, 0) });
    const shown = filterRecords([todayWaiting, todaySynced, today2, yesterdayWaiting, lastWeekProblem], filter({ notSynced: true }), () => '');
    // A heading appears wherever the day differs from the entry before. The problems of 3 June and
    // 27 May come first, then the waiting record of 3 June, so "Today" is shown twice; the synced
    // record is gone.
    expect(layout(shown)).toEqual(['# Today', today2.id, '# Tuesday 27 May', lastWeekProblem.id, '# Today', todayWaiting.id, '# Yesterday', yesterdayWaiting.id]);
  });

  test('the filter reset turns not synced on, clears the kind and keeps the search', () => {
    // The reset is not the initial filter, which has not synced off.
    expect(resetFilter({ search: 'kerb', kind: 'defect', notSynced: false })).toEqual({ search: 'kerb', kind: undefined, notSynced: true });
  });
});

describe('yesterday across a clock change', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  test('the day after the spring change still has a yesterday', () => {
    // 30 March 2025 had 23 hours in Berlin.
    const monday = new Date(2025, 2, 31, 10, 0);
    // Confirms that the Berlin zone took effect, one hour ahead of UTC before the change and two
    // after. In a zone without the change the checks below would prove nothing.
    expect([new Date(2025, 2, 29, 12).getTimezoneOffset(), monday.getTimezoneOffset()]).toEqual([-60, -120]);
    expect(dayHeading(new Date(2025, 2, 30, 12, 0), monday, en)).toBe('Yesterday');
    // Midnight on Monday less 24 hours is 23:00 on Saturday, because Sunday was an hour short.
    // Counting in fixed 24-hour days could thus take 23:30 on Saturday for yesterday.
    expect(dayHeading(new Date(2025, 2, 29, 23, 30), monday, en)).toBe('Saturday 29 March');
  });
});

describe('empty states', () => {
  // Not synced only changes the text when the project has records; without any, both rows give the
  // same title and icon.
  test.each<[boolean, boolean, string, string]>([
    [true, true, 'Everything is on Orvessa', 'cloudDone'],
    [true, false, 'Nothing matches', 'searchOff'],
    [false, true, 'No records yet', 'editNote'],
    [false, false, 'No records yet', 'editNote'],
  ])('project has records %s, not synced %s', (has, notSynced, title, icon) => {
    const empty = recordsEmptyState(has, notSynced, en);
    expect([empty.title, empty.icon]).toEqual([title, icon]);
  });
});

describe('records of other accounts', () => {
  function other(recordedBy: string, state: SyncState): LocalRecord {
    return record({ recordedBy, state, ownerId: 99 });
  }

  test('owners in first-seen order, each once', () => {
    expect(ownerNames([other('P. Kim', 'synced'), other('J. Mwangi', 'waiting'), other('P. Kim', 'draft')])).toBe('P. Kim, J. Mwangi');
  });

  test('all synced: only the copies go', () => {
    expect(deleteOtherRecordsTexts([other('P. Kim', 'synced'), other('P. Kim', 'synced')], en)).toEqual({
      title: 'Delete 2 records?',
      text: 'They are already on Orvessa. Only the copies on this phone are removed.',
    });
  });

  test('one unsynced record is counted and the owners named', () => {
    // The count covers only the unsynced record, but the names cover the owners of all the
    // records, including the one whose record is synced.
    const texts = deleteOtherRecordsTexts([other('P. Kim', 'synced'), other('J. Mwangi', 'problem')], en);
    expect(texts.text).toBe(
      '1 of them has not reached Orvessa and will be lost for good, photos included. Keep them if P. Kim, J. Mwangi can sign in on this phone to send them.',
    );
  });
});

describe('history', () => {
  // The three entries differ on purpose: one with project 10 and a valid date, one with another
  // project and no date, and one with no project, an unknown kind and a date that cannot be read.
  const items: HistoryItem[] = readHistory(
    json({
      history: [
        { kind: 'safety', title: 'Safety 2 June', reference: 'SR-4', project: 10, date: '2025-06-02' },
        { kind: 'defect', title: 'Cracked kerb', reference: 'DF-7', project: 11 },
        { kind: 'mystery', title: 'Loose', reference: 'X-1', date: 'soon' },
      ],
    }),
  );
  const project = readProject(json({ id: 10, code: 'TWR', name: 'Tower' }));

  test('the current project, or without one the entries that name none', () => {
    expect(currentProjectHistory(items, project).map((item) => item.reference)).toEqual(['SR-4']);
    // Without a current project, entries that belong to some project stay out; they are not all
    // shown.
    expect(currentProjectHistory(items, undefined).map((item) => item.reference)).toEqual(['X-1']);
  });

  test.each<[string, string[]]>([
    ['', ['SR-4', 'DF-7', 'X-1']],
    ['df-', ['DF-7']],
    ['KERB', ['DF-7']],
    ['june', ['SR-4']],
  ])('search "%s"', (search, references) => {
    expect(items.filter((item) => matchesHistorySearch(item, search)).map((item) => item.reference)).toEqual(references);
  });

  test('"safety" shows the safety report tile; an unknown kind the first kind', () => {
    const kinds = buildRecordKinds();
    expect(historyKind('safety', kinds)?.key).toBe('safety_report');
    expect(historyKind('defect', kinds)?.key).toBe('defect');
    expect(historyKind('mystery', kinds)?.key).toBe(kinds[0]?.key);
  });

  test('a date that is not a date shows only the reference', () => {
    // The invisible characters U+2066 and U+2069 isolate the reference as left-to-right text, so
    // it keeps its order inside a right-to-left line. The dot appears only when a date follows.
    expect(items.map((item) => historySubtitle(item, 'en'))).toEqual(['\u2066SR-4\u2069 · Jun 2, 2025', '\u2066DF-7\u2069', '\u2066X-1\u2069']);
  });

  test('the line names the last update when there is one', () => {
    expect(historyLine(undefined, en)).toBe(en.everythingYouSubmittedOn);
    expect(historyLine(new Date(2025, 5, 2, 18, 5), en)).toBe(`${en.everythingYouSubmittedOn} Updated 2 Jun, 18:05.`);
  });
});
