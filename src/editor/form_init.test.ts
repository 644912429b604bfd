/*
 * Checks the starting state of the record form, first for new records and then for stored ones.
 * Each case builds its input with `start`, runs `initialForm` and reads back the values, texts,
 * photos, position or checklist. The clock is fixed and the payload is built anew at each call, so
 * expected dates are exact and a case cannot disturb the next. Many comparisons are partial, so
 * where a key must be missing the case asks the map for it directly.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { FieldType, fieldDefinition, recordKind, recordKindByKey } from '../forms';
import { EnglishMessages, setCurrentMessages } from '../l10n';
import { newBootstrapPayload, type JsonValue, type LocalRecord } from '../store';
import { initialForm, type FormStart } from './form_init';
import { formPayload, json, openDefect, ownRecord, photo, plannedInspection } from '../../test/support/form_app';

// Runs after the describe bodies and the `test.each` tables have been evaluated, so those cannot
// count on the catalogue set here.
beforeAll(() => setCurrentMessages(EnglishMessages()));

/**
 * Month index 5 is June. Building the date from local parts keeps the expected texts the same in
 * whatever time zone the tests run.
 */
const now = new Date(2025, 5, 3, 10, 30, 15, 250);

/**
 * `fields` is spread last, so a case can replace any part, even the kind, or set the payload to
 * undefined. `project` goes to `formPayload`, and the first project of the result becomes the
 * form's project.
 */
function start(kindKey: string, fields: Partial<FormStart> = {}, project: object = {}): FormStart {
  const payload = newBootstrapPayload(json(formPayload(project)));
  return {
    kind: recordKindByKey(kindKey),
    record: undefined,
    inspection: undefined,
    defect: undefined,
    initialValues: undefined,
    project: payload.projects[0],
    payload,
    now,
    ...fields,
  };
}

/**
 * A plain object lets `toMatchObject` check a few keys and ignore the rest.
 */
function valuesOf(form: { values: Map<string, JsonValue> }): Record<string, JsonValue> {
  return Object.fromEntries(form.values);
}

describe('a new record', () => {
  test('a diary gets today in its required date, the status default, submit false and no weather yet', () => {
    const form = initialForm(start('diary'));
    expect(valuesOf(form)).toMatchObject({ date: '2025-06-03', project_status: 'green', submit: false });
    // A text field without a value still needs its entry in `texts`, because the form state looks
    // for that entry to tell whether a key has a text.
    expect(form.texts.get('weather')).toBe('');
    expect(form.texts.get('planned_progress')).toBe('');
    expect(form.photos).toEqual([]);
  });

  test('an rfi leaves "requested_date" empty although it is a required date', () => {
    const form = initialForm(start('rfi'));
    // `has` also rules out a stored null, which `get` with a loose check would let through.
    expect(form.values.has('requested_date')).toBe(false);
  });

  test('a required date-time gets the local time without zone; an optional one stays empty', () => {
    const form = initialForm(start('incident'));
    const kind = recordKindByKey('incident');
    for (const field of kind.fields.filter((f) => f.type === 'dateTime')) {
      if (field.required) expect(form.values.get(field.key)).toBe('2025-06-03T10:30:15.250');
      else expect(form.values.has(field.key)).toBe(false);
    }
    // Guards the loop above: if the kind had no required date-time, the loop would pass without
    // testing the filled-in time.
    expect(kind.fields.some((f) => f.type === 'dateTime' && f.required)).toBe(true);
  });

  // The columns are name, project defaults by kind key, opener's values and expected values. In
  // the first row the project's null for `project_status` is skipped, so "green" stays, while "E2"
  // is taken.
  test.each([
    ['project defaults fill in, a null default leaves the field alone', { diary: { element: 'E2', project_status: null } }, undefined, { element: 'E2', project_status: 'green' }],
    ['the opener\'s values override field and project defaults', { diary: { element: 'E2' } }, { element: 'E9', project_status: 'red' }, { element: 'E9', project_status: 'red' }],
    ['the opener\'s date replaces today', {}, { date: '2025-05-30' }, { date: '2025-05-30' }],
  ])('%s', (_name, defaults, initialValues, expected) => {
    const form = initialForm(start('diary', { initialValues: initialValues as Record<string, JsonValue> | undefined }, { defaults }));
    expect(valuesOf(form)).toMatchObject(expected);
  });

  // `Object.keys` of a Map is empty, so this fails if the Map is read like a plain object.
  test('the opener\'s values may come as a map', () => {
    const form = initialForm(start('hazard', { initialValues: new Map<string, JsonValue>([['date', '2025-05-30']]) }));
    expect(form.values.get('date')).toBe('2025-05-30');
  });

  test('a defect response carries the defect it answers', () => {
    const form = initialForm(start('defect_response', { defect: openDefect() }));
    expect(valuesOf(form)).toMatchObject({ defect: 21, defect_title: 'Cracked kerb', defect_reference: 'DEF-21', defect_status: 'assigned', round: 2 });
  });

  // The first row also names template 40, which shows that the plan's own items win over the
  // template's. Template 99 yields no items.
  test.each([
    ['its own items', { items: [{ order: 3, text: 'Rebar spacing' }], template: 40 }, ['Rebar spacing']],
    ['the items of its template when it has none', { template: 40 }, ['Formwork clean', 'Cover blocks']],
    ['no checklist with neither', { template: 99 }, []],
  ])('an inspection opened from a plan takes %s', (_name, fields, texts) => {
    const inspection = plannedInspection(fields);
    const form = initialForm(start('inspection', { inspection }));
    expect(form.checklistItems.map((item) => item.text)).toEqual(texts);
    expect(valuesOf(form)).toMatchObject({ inspection: 70, title: 'Slab pour L2', work_area: 3, work_type: 'Slab', location: 'Grid C' });
    // The title must reach both maps, which holds only while the texts are filled after the plan's
    // values are copied.
    expect(form.texts.get('title')).toBe('Slab pour L2');
  });

  // Without a payload the template's items cannot be looked up, but its id is still stored.
  test('an inspection without a payload falls back to an empty checklist', () => {
    const form = initialForm(start('inspection', { inspection: plannedInspection({ template: 40 }), payload: undefined }));
    expect(form.checklistItems).toEqual([]);
    expect(form.values.get('template')).toBe(40);
  });
});

describe('an existing record', () => {
  function editing(record: LocalRecord) {
    return initialForm(start(record.kind, { record }));
  }

  test('keeps its values, copies its photos and position, and gets no new defaults', () => {
    const record = ownRecord('diary', { date: '2025-05-01', submit: true, planned_progress: 12.5 }, {
      photos: [photo('a.jpg', { caption: 'Slab', uploaded: true })],
      latitude: -1.28,
      longitude: 36.8,
      accuracy: 9,
    });
    const form = editing(record);
    expect(valuesOf(form)).toMatchObject({ date: '2025-05-01', submit: true });
    // A new diary gets "green" here, so the missing key shows that the defaults did not run for a
    // stored record.
    expect(form.values.has('project_status')).toBe(false);
    expect(form.texts.get('planned_progress')).toBe('12.5');
    expect(form.photos).toEqual(record.photos);
    // Equal content in a different object: changing a photo in the form must not reach the stored
    // record.
    expect(form.photos[0]).not.toBe(record.photos[0]);
    expect([form.latitude, form.longitude, form.accuracy]).toEqual([-1.28, 36.8, 9]);
    form.values.set('date', 'changed');
    expect(record.data.date).toBe('2025-05-01');
  });

  // The last column lists keys that must be gone. The second row has no `submit` at all, which
  // counts as unsubmitted, so the migration runs and leaves "comments" alone because the new key
  // is filled.
  test.each([
    ['moves "comments" of an unsubmitted diary', { submit: false, comments: 'Late delivery' }, { preparer_comment: 'Late delivery' }, ['comments']],
    ['keeps "comments" when the new key has a text', { comments: 'Old', preparer_comment: 'New' }, { comments: 'Old', preparer_comment: 'New' }, []],
    ['writes an empty activity list when there was none', {}, { activities: [] }, []],
  ])('%s', (_name, data, expected, absent) => {
    const form = editing(ownRecord('diary', data));
    expect(valuesOf(form)).toMatchObject(expected);
    for (const key of absent) expect(form.values.has(key)).toBe(false);
    // The editor shows the text, not the value, so a moved comment must arrive here too. The third
    // row has none and expects "".
    expect(form.texts.get('preparer_comment')).toBe((expected as { preparer_comment?: string }).preparer_comment ?? '');
  });

  test('an unsubmitted diary\'s activities get "actual_qty" from "qty"', () => {
    const form = editing(ownRecord('diary', { activities: [{ activity: 'Blockwork', qty: 40 }, { activity: 'Plaster', actual_qty: 3 }] }));
    // The migration builds rows without a prototype. The JSON round trip makes them plain objects,
    // so only keys and values are compared.
    expect(JSON.parse(JSON.stringify(form.values.get('activities')))).toEqual([
      { activity: 'Blockwork', actual_qty: 40 },
      { activity: 'Plaster', actual_qty: 3 },
    ]);
  });

  test('a submitted diary is left as it was', () => {
    const form = editing(ownRecord('diary', { submit: true, comments: 'Old', activities: [{ qty: 4 }] }));
    expect(form.values.get('comments')).toBe('Old');
    expect(JSON.parse(JSON.stringify(form.values.get('activities')))).toEqual([{ qty: 4 }]);
  });

  test('an inspection reads its items and answers; a later answer of the same order wins', () => {
    const form = editing(
      ownRecord('inspection', {
        items: [{ order: 1, text: 'Formwork clean' }, { order: 2, text: 'Cover', response_type: 'yes_no', evidence_required: true }],
        answers: [
          { order: 1, answer: 'pass' },
          { order: 2, answer: 'yes' },
          { order: 2, answer: 'no', comment: 'Missing', defect_title: 'No cover', defect_severity: 'critical', critical_type: 'structural' },
        ],
      }),
    );
    // Item 1 stores neither setting and reads as "pass_fail" without required evidence.
    expect(form.checklistItems.map((item) => [item.order, item.responseType, item.evidenceRequired])).toEqual([
      [1, 'pass_fail', false],
      [2, 'yes_no', true],
    ]);
    // Answers are keyed by item order, so the second entry for order 2 replaces the "yes" as a
    // whole.
    expect(form.answers.get(2)).toEqual({ order: 2, answer: 'no', comment: 'Missing', defectTitle: 'No cover', defectSeverity: 'critical', criticalType: 'structural' });
    expect(form.answers.get(1)?.comment).toBe('');
  });

  test('a slider without a value starts at 0, new or not; a stored one is kept', () => {
    const kind = recordKind({
      key: 'progress_check',
      label: 'Progress',
      noun: 'progress',
      description: '',
      icon: 'speed',
      colour: '#15803D',
      fields: [fieldDefinition('done', 'Done', FieldType.slider, { unitSuffix: '%' })],
    });
    // The `kind` given here replaces the diary kind that `start` looked up, so the form has the
    // slider as its one field.
    expect(initialForm(start('diary', { kind })).values.get('done')).toBe(0);
    expect(initialForm(start('diary', { kind, record: ownRecord('progress_check', {}) })).values.get('done')).toBe(0);
    expect(initialForm(start('diary', { kind, record: ownRecord('progress_check', { done: 35 }) })).values.get('done')).toBe(35);
  });
});
