/*
 * Pins the pure rules behind the work-list rows: chip texts, colours and order, subtitles, review
 * labels and icons, offline photo names and the pairing of kinds. The functions get their time and
 * messages as arguments, so a fixed `now` and the English messages make the results repeatable
 * without rendering. Records come from builders that take server-style field names such as
 * `due_date`, and a test sets just the fields it is about.
 */
import { describe, expect, test } from 'vitest';
import { EnglishMessages, GermanMessages } from '../l10n';
import { amber, blue, grey, red } from '../toolkit/colours';
import { defect, inspection, reviewItem } from '../../test/support/records';
import {
  dateChip,
  defectChips,
  defectSubtitle,
  inspectionChips,
  inspectionIsTaken,
  pairKinds,
  photoFileNames,
  reviewIcon,
  reviewItemPhotos,
  reviewKindLabel,
  reviewSubtitle,
  startOfToday,
} from './work_rows_rules';

const en = EnglishMessages();
/** Tuesday 3 June 2025, mid-morning. */
const now = new Date(2025, 5, 3, 10, 30);

// The boundary is local midnight, not the current time. Against 10:30 on 3 June, a date at 00:00
// that day is already past but not overdue, while 23:59 on 2 June is. Month numbers count from
// zero, so 5 is June and 11 is December.
describe('date chips', () => {
  test.each<[string, Date, string, string]>([
    ['today, early', new Date(2025, 5, 3, 0, 0), 'Tue 3 Jun', blue],
    ['today, late', new Date(2025, 5, 3, 23, 59), 'Tue 3 Jun', blue],
    ['tomorrow', new Date(2025, 5, 4, 8, 0), 'Wed 4 Jun', blue],
    ['yesterday', new Date(2025, 5, 2, 23, 59), 'Overdue · 2 Jun', red],
    ['last year', new Date(2024, 11, 30), 'Overdue · 30 Dec', red],
  ])('%s', (_, date, text, colour) => {
    expect(dateChip(date, now, en)).toEqual({ text, colour, icon: 'event' });
  });

  test('start of today is local midnight', () => {
    expect(startOfToday(now).getTime()).toBe(new Date(2025, 5, 3).getTime());
  });

  // The language changes both the word and the date form: German writes the day with a full stop
  // and the month as `Juni`.
  test('other languages use their own form', () => {
    expect(dateChip(new Date(2025, 5, 2), now, GermanMessages()).text).toBe('Überfällig · 2. Juni');
  });
});

describe('inspection chips', () => {
  test('date, started, then the assignee; an assignee hides the missing checklist', () => {
    // Sets all the fields that can matter at once, so the expected array fixes the order too. The
    // empty checklist adds no fourth chip because an assignee is present.
    const planned = inspection({ scheduled_date: '2025-06-02', status: 'in_progress', assigned_to: 'J. Mwangi', items: [] });
    expect(inspectionChips(planned, now, en)).toEqual([
      { text: 'Overdue · 2 Jun', colour: red, icon: 'event' },
      { text: 'Started', colour: amber },
      { text: 'Assigned to J. Mwangi', colour: grey, icon: 'person' },
    ]);
    expect(inspectionIsTaken(planned)).toBe(true);
  });

  test('without date or assignee and without checklist items', () => {
    expect(inspectionChips(inspection({ items: [] }), now, en)).toEqual([{ text: 'Choose a checklist', colour: grey }]);
  });

  test('an open inspection with items shows no chip', () => {
    // Relies on the builder's defaults: no date, no assignee, and at least one checklist item, or
    // the hint to choose a checklist would appear.
    const open = inspection();
    expect(inspectionChips(open, now, en)).toEqual([]);
    expect(inspectionIsTaken(open)).toBe(false);
  });
});

// The sent-back chip depends on `round` being above zero, so round 0 shows none, and rounds 1 and
// 2 show the same text without a number.
describe('defect chips', () => {
  test.each<[string, object, string[]]>([
    ['round 0', { severity: 'Major', due_date: '2025-06-05', round: 0 }, ['Major', 'Thu 5 Jun']],
    ['round 1 comes after the date', { severity: 'Major', due_date: '2025-06-01', round: 1 }, ['Major', 'Overdue · 1 Jun', 'Sent back']],
    ['no severity, no date', { round: 2 }, ['Sent back']],
    ['nothing', {}, []],
  ])('%s', (_, fields, texts) => {
    expect(defectChips(defect(fields), now, en).map((chip) => chip.text)).toEqual(texts);
  });

  // The reference is wrapped in the direction marks U+2066 and U+2069. An empty reference must
  // give no marks and no separator, so `Level 2` stands alone.
  test.each<[object, string]>([
    [{ reference: 'DF-7', work_area: 'Level 2' }, '\u2066DF-7\u2069 · Level 2'],
    [{ reference: '', work_area: 'Level 2' }, 'Level 2'],
    [{ reference: 'DF-7' }, '\u2066DF-7\u2069'],
  ])('subtitle of %j', (fields, text) => {
    expect(defectSubtitle(defect(fields))).toBe(text);
  });
});

// Kinds are matched exactly, case included: `Daily` is not `daily` and falls through to the
// incident label and the `other` icon, as does an empty kind.
describe('review items', () => {
  test.each<[string, string, string]>([
    ['daily', 'Daily progress report', 'daily'],
    ['safety', 'Daily safety report', 'safety'],
    ['weekly', 'Weekly progress report', 'weekly'],
    ['incident', 'Incident', 'other'],
    ['Daily', 'Incident', 'other'],
    ['', 'Incident', 'other'],
  ])('kind "%s" is labelled "%s"', (kind, label, icon) => {
    expect(reviewKindLabel(en, kind)).toBe(label);
    expect(reviewIcon(kind)).toBe(icon);
  });

  test('the subtitle leaves out empty parts', () => {
    expect(reviewSubtitle(reviewItem({ kind: 'weekly', reference: '', by: 'P. Kim' }), en)).toBe('Weekly progress report · P. Kim');
  });

  // A hazard without photos adds nothing and leaves no hole in the order. In the file names,
  // `b.JPG` gets a lower-case extension and `c`, which has none, gets `.jpg`.
  test('own photos first, then each hazard in order', () => {
    const item = reviewItem({
      photos: [{ id: 1, name: 'a.jpg' }],
      hazards: [{ photos: [{ id: 2, name: 'b.JPG' }] }, { photos: [] }, { photos: [{ id: 3, name: 'c' }] }],
    });
    expect(reviewItemPhotos(item).map((photo) => photo.id)).toEqual([1, 2, 3]);
    expect(photoFileNames(reviewItemPhotos(item))).toEqual(['review-1.jpg', 'review-2.jpg', 'review-3.jpg']);
  });

  // The file name is built from the photo's id and extension; the rest of the original name, such
  // as `IMG_1`, is dropped. Defect photos get the prefix `defect-`, review photos `review-`.
  test('a defect photo with an upper-case extension is looked for in lower case', () => {
    expect(photoFileNames(defect({ photos: [{ id: 7, name: 'IMG_1.PNG' }, { id: 8, name: 'noext' }] }).photos)).toEqual(['defect-7.png', 'defect-8.jpg']);
  });
});

// Covers no kinds, an odd count and an even one. Three kinds give two rows, and the second holds
// `c` with undefined as its empty half, so each row keeps two places.
test.each<[string[], (string | undefined)[][]]>([
  [[], []],
  [['a'], [['a', undefined]]],
  [['a', 'b'], [['a', 'b']]],
  [['a', 'b', 'c'], [['a', 'b'], ['c', undefined]]],
])('kinds %j two per row', (kinds, rows) => {
  expect(pairKinds(kinds)).toEqual(rows);
});
