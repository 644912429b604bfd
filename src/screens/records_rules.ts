import { subDays } from 'date-fns';
import type { RecordKind } from '../forms';
import { isolateLtr, type AppLocalizations } from '../l10n';
import { jsonField, type LocalRecord, type Project } from '../store';
import { formatDateForm } from '../toolkit/date_forms';
import { joinDot } from '../toolkit/elements_rules';
import type { HistoryItem } from './history';
import { isSameDay } from '../app/sync_banner_rules';

/** The records tab's filter: the search is shared by both segments. */
export interface RecordsFilter {
  readonly search: string;
  /** A kind key, or none for every kind. */
  readonly kind: string | undefined;
  readonly notSynced: boolean;
}

export const initialRecordsFilter: RecordsFilter = { search: '', kind: undefined, notSynced: false };

/** What the home shell's "show the records" sets: not synced on, every kind; the search stays. */
export function resetFilter(filter: RecordsFilter): RecordsFilter {
  return { search: filter.search, kind: undefined, notSynced: true };
}

/** A record with the texts a search looks in, lower-cased once. */
export interface SearchableRecord {
  readonly record: LocalRecord;
  /** The title, the reference, then every text value of the data, joined by `textBreak`. */
  readonly text: string;
}

/** Between the texts of a record: no typed search holds it, so no match spans two texts. */
const textBreak = '\u0000';

interface KeptText {
  readonly titles: unknown;
  readonly reference: string;
  readonly data: LocalRecord['data'];
  readonly kind: string;
  readonly text: string;
}

// A record's lowered text, kept while what it comes from is the same: a sync sets the reference of
// the record in hand, a save makes a new record, and `titles` stands for what else a title reads.
const keptTexts = new WeakMap<LocalRecord, KeptText>();

function loweredText(record: LocalRecord, title: string): string {
  const texts = [title.toLowerCase(), record.reference.toLowerCase()];
  for (const key of Object.keys(record.data)) {
    const value = jsonField(record.data, key);
    if (typeof value === 'string') texts.push(value.toLowerCase());
  }
  return texts.join(textBreak);
}

/**
 * The records with their searched text. `titles` is compared by identity: a new value (another
 * payload or language) makes every title read again; otherwise a record's text is made once.
 */
export function searchableRecords(records: readonly LocalRecord[], titleOf: (record: LocalRecord) => string, titles: unknown): SearchableRecord[] {
  return records.map((record) => {
    const kept = keptTexts.get(record);
    if (kept && kept.titles === titles && kept.reference === record.reference && kept.data === record.data && kept.kind === record.kind) return { record, text: kept.text };
    const text = loweredText(record, titleOf(record));
    keptTexts.set(record, { titles, reference: record.reference, data: record.data, kind: record.kind, text });
    return { record, text };
  });
}

function matchesSearchable(entry: SearchableRecord, filter: RecordsFilter, q: string): boolean {
  const { record } = entry;
  if (filter.kind !== undefined && record.kind !== filter.kind) return false;
  if (filter.notSynced && record.state === 'synced') return false;
  return q === '' || (!q.includes(textBreak) && entry.text.includes(q));
}

/** `matchesSearchable` over a list, with what is the same for every record read once: it runs at each keystroke. */
function matchAll(entries: readonly SearchableRecord[], filter: RecordsFilter, q: string): SearchableRecord[] {
  if (q.includes(textBreak)) return [];
  const { kind, notSynced } = filter;
  const matched: SearchableRecord[] = [];
  if (kind === undefined && !notSynced) {
    if (q === '') return [...entries];
    for (let i = 0; i < entries.length; i += 1) {
      const entry = entries[i]!;
      if (entry.text.includes(q)) matched.push(entry);
    }
    return matched;
  }
  for (const entry of entries) {
    const { record } = entry;
    if ((kind === undefined || record.kind === kind) && (!notSynced || record.state !== 'synced') && (q === '' || entry.text.includes(q))) matched.push(entry);
  }
  return matched;
}

/** `title` is the record's display title. Only text values of the data are searched. */
export function matchesRecordFilter(record: LocalRecord, filter: RecordsFilter, title: string): boolean {
  return matchesSearchable({ record, text: loweredText(record, title) }, filter, filter.search.toLowerCase());
}

/** With the not-synced filter on, problems lead; otherwise every pair is equal. */
export function compareProblemsFirst(a: LocalRecord, b: LocalRecord, notSynced: boolean): number {
  if (!notSynced) return 0;
  return (a.state === 'problem' ? 0 : 1) - (b.state === 'problem' ? 0 : 1);
}

/** What one search found, for the next one to start from. */
export interface SearchResult {
  readonly source: readonly SearchableRecord[];
  readonly filter: RecordsFilter;
  readonly matched: readonly SearchableRecord[];
  /** The found records in newest-first order, problems first while not-synced is on. */
  readonly records: readonly LocalRecord[];
}

function sameRecords(matched: readonly SearchableRecord[], records: readonly LocalRecord[]): boolean {
  if (matched.length !== records.length) return false;
  for (let i = 0; i < matched.length; i += 1) if (matched[i]!.record !== records[i]) return false;
  return true;
}

function sameFilters(a: RecordsFilter, b: RecordsFilter): boolean {
  return a.kind === b.kind && a.notSynced === b.notSynced;
}

/**
 * The records of `source` that `filter` keeps. A search that only grows the last one over the same
 * list looks among what that found; when the same records come out, the last result's list is given
 * again, so what was built from it can be kept.
 */
export function searchRecords(source: readonly SearchableRecord[], filter: RecordsFilter, previous?: SearchResult): SearchResult {
  const q = filter.search.toLowerCase();
  const comparable = previous !== undefined && previous.source === source && sameFilters(previous.filter, filter);
  const narrows = comparable && q.includes(previous.filter.search.toLowerCase());
  const matched = matchAll(narrows ? previous.matched : source, filter, q);
  if (comparable && matched.length === previous.matched.length && (narrows || matched.every((entry, i) => entry === previous.matched[i]))) return { ...previous, filter };
  // A change elsewhere (a sync's notification) made the texts anew: the same records keep their list.
  // With not-synced on, states order the list, and they may have changed in the records in hand.
  if (previous !== undefined && !filter.notSynced && sameFilters(previous.filter, filter) && sameRecords(matched, previous.records)) return { source, filter, matched, records: previous.records };
  const records = matched.map((entry) => entry.record);
  // The sort is stable: newest first among equals.
  if (filter.notSynced) records.sort((a, b) => compareProblemsFirst(a, b, true));
  return { source, filter, matched, records };
}

/** The filtered records in newest-first order, problems first while not-synced is on. */
export function filterSearchable(records: readonly SearchableRecord[], filter: RecordsFilter): LocalRecord[] {
  return [...searchRecords(records, filter).records];
}

/** `filterSearchable` of records whose texts are made here. */
export function filterRecords(records: readonly LocalRecord[], filter: RecordsFilter, titleOf: (record: LocalRecord) => string): LocalRecord[] {
  return filterSearchable(searchableRecords(records, titleOf, {}), filter);
}

export type DayListEntry = { readonly type: 'heading'; readonly text: string } | { readonly type: 'record'; readonly record: LocalRecord };

/** "Today", "Yesterday" (the calendar day before, also across a clock change) or the weekday and date. */
export function dayHeading(day: Date, now: Date, messages: AppLocalizations): string {
  if (isSameDay(day, now)) return messages.todayLabel;
  if (isSameDay(day, subDays(now, 1))) return messages.yesterdayLabel;
  return formatDateForm(day, 'weekdayDayMonthFull', messages.languageCode);
}

/** A heading before every record whose day differs from the row before it, so a day may head a second group. */
export function groupRecordsByDay(records: readonly LocalRecord[], now: Date, messages: AppLocalizations): DayListEntry[] {
  const entries: DayListEntry[] = [];
  const headings = new Map<number, string>();
  let previous: number | undefined;
  for (const record of records) {
    const at = record.createdAt;
    const day = at.getFullYear() * 512 + at.getMonth() * 32 + at.getDate();
    if (day !== previous) {
      let text = headings.get(day);
      if (text === undefined) {
        text = dayHeading(at, now, messages);
        headings.set(day, text);
      }
      entries.push({ type: 'heading', text });
    }
    entries.push({ type: 'record', record });
    previous = day;
  }
  return entries;
}

export interface EmptyText {
  readonly icon: 'cloudDone' | 'searchOff' | 'editNote' | 'history';
  readonly title: string;
  readonly text: string;
}

export function recordsEmptyState(projectHasRecords: boolean, notSynced: boolean, messages: AppLocalizations): EmptyText {
  if (!projectHasRecords) return { icon: 'editNote', title: messages.noRecordsYet, text: messages.recordsYouMakeFor };
  return notSynced
    ? { icon: 'cloudDone', title: messages.everythingIsOnOrvessa, text: messages.tryAnotherSearchOr }
    : { icon: 'searchOff', title: messages.nothingMatches2, text: messages.tryAnotherSearchOr };
}

/** The distinct names of the owners, in first-seen order. */
export function ownerNames(records: readonly LocalRecord[]): string {
  const names: string[] = [];
  for (const record of records) if (record.recordedBy !== '' && !names.includes(record.recordedBy)) names.push(record.recordedBy);
  return names.join(', ');
}

export interface DeleteOthersTexts {
  readonly title: string;
  readonly text: string;
}

export function deleteOtherRecordsTexts(records: readonly LocalRecord[], messages: AppLocalizations): DeleteOthersTexts {
  const unsynced = records.filter((record) => record.state !== 'synced').length;
  return {
    title: messages.deleteRecords(records.length),
    text: unsynced > 0 ? messages.ofThemHaveNot(unsynced, ownerNames(records)) : messages.theyAreAlreadyOn,
  };
}

/** The entries of the current project; without one, those that name no project. */
export function currentProjectHistory(items: readonly HistoryItem[], project: Project | undefined): HistoryItem[] {
  return items.filter((item) => (project ? item.project === project.id : item.project === undefined));
}

export function matchesHistorySearch(item: HistoryItem, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  return item.title.toLowerCase().includes(q) || item.reference.toLowerCase().includes(q);
}

/** The kind an entry's tile shows: the server calls the safety report "safety"; unknown kinds take the first. */
export function historyKind(kind: string, kinds: readonly RecordKind[]): RecordKind | undefined {
  const key = kind === 'safety' ? 'safety_report' : kind;
  return kinds.find((candidate) => candidate.key === key) ?? kinds[0];
}

export function historySubtitle(item: HistoryItem, languageCode: string): string {
  return joinDot([isolateLtr(item.reference), item.date ? formatDateForm(item.date, 'yearMonthDay', languageCode) : undefined]);
}

export function historyEmptyState(hasItems: boolean, messages: AppLocalizations): EmptyText {
  return hasItems
    ? { icon: 'history', title: messages.nothingMatches2, text: messages.tryAnotherSearch }
    : { icon: 'history', title: messages.nothingSubmittedYet, text: messages.defectsInspectionsIncidentsAnd };
}

/** The grey line above the history: what it holds, and when it was last brought up to date. */
export function historyLine(lastSync: Date | undefined, messages: AppLocalizations): string {
  const line = messages.everythingYouSubmittedOn;
  return lastSync ? `${line} ${messages.updatedLabel(formatDateForm(lastSync, 'dayMonthTime', messages.languageCode))}` : line;
}
