/*
 * Feeds tables of stored values, many of them malformed, through the pure rules behind the field
 * editors, the checklist answers, the picker and the date texts, and compares what comes out.
 * Where a rule needs a project or a payload, the form fixture is parsed by newBootstrapPayload
 * first, so the rule sees the same shape the store produces. The date texts take their language as
 * an argument, while other texts may depend on the current catalogue, which is set once for the
 * file.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { fieldDefinition, FieldType } from './definitions';
import { EnglishMessages, setCurrentMessages } from '../l10n';
import { newBootstrapPayload, type JsonValue, type Project } from '../store';
import { answerChoices, emptyAnswer, toggledAnswer, type AnswerChoice } from './checklist_answers';
import { deadlineText } from '../editor/linked/linked_rules';
import { dateCellText } from '../editor/rows/rows_rules';
import {
  chipValueAfterTap,
  dateDisplayText,
  dateTimeDisplayText,
  choicesOf,
  dateTimeValue,
  sliderText,
  statusMeanings,
  suggestionsFor,
  timePickerStart,
  timeText,
  toggledAreaIds,
  toggledChoices,
  workAreaWithDescendants,
} from './field_rules';
import { filteredPickerItems, pickerSubtitle, showsSearch } from '../editor/picker_rules';
import { formPayload, json } from '../../test/support/form_app';

// The catalogue is shared module state. No case here switches it, so setting it once before the
// first case is enough.
beforeAll(() => setCurrentMessages(EnglishMessages()));

/**
 * Fields go in under their payload names, such as work_areas, and come out parsed, such as
 * workAreas. The cast hides that the first project could be missing: a payload without projects
 * would return undefined here instead of failing.
 */
function project(fields: object = {}): Project {
  return newBootstrapPayload(json(formPayload(fields))).projects[0] as Project;
}

// Each half falls back on its own: 'x:30' keeps minute 30 and takes hour 9, and '14:' keeps hour
// 14 and takes minute 0. The default applies as a whole only when the split does not give two
// parts, as with '1430' (one) and '1:2:3' (three). In '25:99' both halves are integers but out of
// range, so both are replaced.
test.each<[JsonValue | undefined, { hour: number; minute: number }, string]>([
  ['7:5', { hour: 7, minute: 5 }, '07:05'],
  ['14:30', { hour: 14, minute: 30 }, '14:30'],
  ['x:30', { hour: 9, minute: 30 }, '09:30'],
  ['14:', { hour: 14, minute: 0 }, '14:00'],
  ['1430', { hour: 9, minute: 0 }, '09:00'],
  ['1:2:3', { hour: 9, minute: 0 }, '09:00'],
  ['25:99', { hour: 9, minute: 0 }, '09:00'],
  [undefined, { hour: 9, minute: 0 }, '09:00'],
])('a stored time %j opens the picker at %j and is stored back as %s', (stored, start, text) => {
  expect(timePickerStart(stored)).toEqual(start);
  expect(timeText(timePickerStart(stored))).toBe(text);
});

// Month index 5 is June. The picked day carries 17:44:12, and none of it may reach the result:
// dateTimeValue takes year, month and day from it and the time from the second argument, or
// midnight when there is none.
test.each([
  [{ hour: 8, minute: 5 }, '2025-06-03T08:05:00.000'],
  [undefined, '2025-06-03T00:00:00.000'],
])('a picked day at %j is stored as %s', (time, expected) => {
  expect(dateTimeValue(new Date(2025, 5, 3, 17, 44, 12), time)).toBe(expected);
});

describe('workAreaWithDescendants', () => {
  // The expected lists follow from the fixture's tree: 2 and 3 lie under 1, and 4 lies under 2, so
  // 1 gives its children before its grandchild. The text '1' gives nothing because an id must be a
  // number; it is not converted.
  test.each<[JsonValue | undefined, number[]]>([
    [1, [2, 3, 4]],
    [2, [4]],
    [4, []],
    [6, []],
    [null, []],
    ['1', []],
  ])('under %j', (id, expected) => {
    expect(workAreaWithDescendants(project(), id).map((area) => area.id)).toEqual(expected);
  });

  // The start area counts as seen from the outset. From 1 the walk finds 2; from 2 it would find 1
  // again, skips it, and the empty level ends the loop. Without that record the walk would never
  // stop.
  test('a loop in the parents lists each area once and ends', () => {
    const looped = project({ work_areas: [{ id: 1, name: 'A', parent: 2 }, { id: 2, name: 'B', parent: 1 }] });
    expect(workAreaWithDescendants(looped, 1).map((area) => area.id)).toEqual([2]);
  });
});

// 'light rain' gives 0 because the one option containing it equals it once case is ignored, and a
// finished entry needs no suggestion. '  RAIN ' is trimmed and lowercased first, so it matches the
// same two options as 'rain'.
test.each([
  ['', 3],
  ['rain', 2],
  ['  RAIN ', 2],
  ['light rain', 0],
  ['snow', 0],
])('suggestions for %j: %i', (typed, count) => {
  expect(suggestionsFor(['Light rain', 'Rain showers', 'Clear'], typed)).toHaveLength(count);
});

// The comparison is by text, so a stored number 1 counts as the chip '1' and the tap clears it.
// Clearing gives null, not undefined.
test.each<[JsonValue | undefined, string, string | null]>([
  [undefined, 'a', 'a'],
  ['a', 'b', 'b'],
  ['a', 'a', null],
  [1, '1', null],
])('a chip tap on %j with %s stores %j', (stored, value, expected) => {
  expect(chipValueAfterTap(stored, value)).toBe(expected);
});

test('ticking builds the list in option order, whatever the order of the taps', () => {
  const options = [
    ['x', 'X'],
    ['y', 'Y'],
    ['z', 'Z'],
  ] as const;
  // The set holds z before x, yet x comes first because the result is filtered from the options
  // and not read from the set.
  expect(toggledChoices(options, ['z'], 'x', true)).toEqual(['x', 'z']);
  expect(toggledChoices(options, ['x', 'z'], 'z', false)).toEqual(['x']);
  // A stored value that is not a list counts as nothing chosen, so the tick starts a new list.
  expect(toggledChoices(options, 'not a list', 'y', true)).toEqual(['y']);
  const areas = workAreaWithDescendants(project(), 1);
  expect(toggledAreaIds(areas, [4], 2, true)).toEqual([2, 4]);
  // The stored '3' matches area 3 by its text and comes back as the number 3, since the result
  // takes its ids from the areas.
  expect(toggledAreaIds(areas, ['3', 4], 4, false)).toEqual([3]);
});

test('a field without a choice list offers its own options; one with a project list offers the project\'s', () => {
  const own = fieldDefinition('w', 'Weather', FieldType.suggest, { options: ['Clear', 'Rain'] });
  expect(choicesOf(own, undefined, undefined)).toEqual([
    ['Clear', 'Clear'],
    ['Rain', 'Rain'],
  ]);
  const listed = fieldDefinition('e', 'Element', FieldType.choice, { choiceList: 'element' });
  expect(choicesOf(listed, undefined, project({ choices: { element: [['5', 'Slab']] } }))).toEqual([['5', 'Slab']]);
  // The list belongs to the project, so without a project the field has no options, and the call
  // still returns an empty list.
  expect(choicesOf(listed, undefined, undefined)).toEqual([]);
});

test.each([
  [42.4, '%', '42%'],
  [42.5, undefined, '43'],
  [undefined, undefined, '0'],
])('slider %j with unit %j shows %s', (value, unit, text) => {
  expect(sliderText(value, unit)).toBe(text);
});

// The server's scale replaces the built-in one as a whole. Amber and red are gone because the
// payload leaves them out, and blue is accepted although the built-in scale lacks it.
test('a status field reads the server\'s scale over the built-in one', () => {
  const field = fieldDefinition('s', 'Status', FieldType.status, { scale: 'progress' });
  expect(statusMeanings(field, undefined).map(([key]) => key)).toEqual(['green', 'amber', 'red']);
  const payload = newBootstrapPayload(json({ ...formPayload(), rag_meanings: { progress: [['green', 'Fine', 'All good'], ['blue', 'Blue', 'Odd']] } }));
  expect(statusMeanings(field, payload).map(([key, label]) => `${key}:${label}`)).toEqual(['green:Fine', 'blue:Blue']);
});

describe('checklist answers', () => {
  test.each<[string, AnswerChoice[]]>([
    ['pass_fail', ['pass', 'fail', 'na']],
    ['yes_no', ['yes', 'no', 'na']],
    ['rating', ['pass', 'fail', 'na']],
  ])('a %s item offers %j', (responseType, choices) => {
    expect(answerChoices({ order: 1, text: 't', responseType, evidenceRequired: false, notes: '' })).toEqual(choices);
  });

  // Both later taps start from the same once value. A cleared check is undefined, which differs
  // from the answer 'na'.
  test('tapping Pass twice leaves the check unanswered; another choice replaces it', () => {
    const once = toggledAnswer(emptyAnswer(1), 'pass');
    expect(once.answer).toBe('pass');
    expect(toggledAnswer(once, 'pass').answer).toBeUndefined();
    expect(toggledAnswer(once, 'fail').answer).toBe('fail');
  });
});

describe('searchable picker', () => {
  const names = ['Block A', 'Block B', 'Level 1', 'Level 2', 'Grid C', 'Roof'];
  const label = (name: string) => name;

  // The boundary lies between the two cases: six items do without the search field, the seventh
  // brings it.
  test.each([
    [6, false],
    [7, true],
  ])('%i items show the search field: %s', (count, shown) => {
    expect(showsSearch(count)).toBe(shown);
  });

  test.each([
    ['', names],
    ['block', ['Block A', 'Block B']],
    ['LEVEL', ['Level 1', 'Level 2']],
    ['zzz', []],
  ])('search %j', (search, expected) => {
    expect(filteredPickerItems(names, label, search)).toEqual(expected);
  });

  // Four names contain an 'l' in either case. Block A would be first, but being disabled it moves
  // behind the other three, which keep their order.
  test('with an enabled test a disabled match stays, after every enabled one', () => {
    expect(filteredPickerItems(names, label, 'l', (name) => name !== 'Block A')).toEqual(['Block B', 'Level 1', 'Level 2', 'Block A']);
  });

  // No parts gives undefined and not an empty text, so a caller can tell that there is no
  // subtitle.
  test.each([
    [undefined, undefined],
    [[], undefined],
    [['3 checks'], '3 checks'],
    [['Tower', 'Level 2'], 'Tower · Level 2'],
  ])('subtitle of %j', (parts, expected) => {
    expect(pickerSubtitle(parts)).toBe(expected);
  });
});

// Each place of the form writes a day in its own pattern and in the UI language, whatever the host's.
test.each([
  ['en', 'Tuesday, June 3, 2025', 'Tue, Jun 3, 2025 14:05', 'Jun 3, 2025', 'Tue, Jun 3, 2025'],
  ['de', 'Dienstag, 3. Juni 2025', 'Di., 3. Juni 2025 14:05', '3. Juni 2025', 'Di., 3. Juni 2025'],
  ['fr', 'mardi 3 juin 2025', 'mar. 3 juin 2025 14:05', '3 juin 2025', 'mar. 3 juin 2025'],
  ['zh', '2025年6月3日星期二', '2025年6月3日周二 14:05', '2025年6月3日', '2025年6月3日周二'],
])('in %s: date field %j, date-time field %j, rows date cell %j, defect deadline %j', (language, date, dateTime, cell, deadline) => {
  // Built from local parts, so the day and 14:05 hold in any host time zone. The same moment goes
  // through all four formatters, and only the date-time field writes the hour.
  const day = new Date(2025, 5, 3, 14, 5);
  expect([dateDisplayText(day, language), dateTimeDisplayText(day, language), dateCellText(day, language), deadlineText(day, language)]).toEqual([
    date,
    dateTime,
    cell,
    deadline,
  ]);
});
