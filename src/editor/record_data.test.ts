/*
 * Checks what a save writes, by building a plain data source and comparing the data and photos
 * that recordContent returns. It starts with how number texts are read, goes on to a small made-up
 * kind with a heading and two conditional fields, and ends with the special handling of the diary,
 * panorama, rfi and inspection kinds. No form is opened and nothing is stored.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { FieldType, fieldDefinition, recordKind, recordKindByKey, type RecordKind } from '../forms';
import { EnglishMessages, setCurrentMessages } from '../l10n';
import { readChecklistItem, type JsonValue, type RecordPhoto } from '../store';
import { emptyAnswer, type ChecklistAnswer } from '../forms/checklist_answers';
import { numberFromText } from './number_text';
import { recordContent, type DataSource } from './record_data';
import { json, photo } from '../../test/support/form_app';

beforeAll(() => setCurrentMessages(EnglishMessages()));

/**
 * Takes a kind or its key and fills in what a case leaves out. Answers are keyed by their order,
 * or by 0 without one, and each is laid over an empty answer, so a case names just the parts it is
 * about.
 */
function source(kind: RecordKind | string, fields: { values?: Record<string, JsonValue>; texts?: Record<string, string>; photos?: RecordPhoto[]; items?: object[]; answers?: Partial<ChecklistAnswer>[] } = {}): DataSource {
  return {
    kind: typeof kind === 'string' ? recordKindByKey(kind) : kind,
    values: new Map(Object.entries(fields.values ?? {})),
    texts: new Map(Object.entries(fields.texts ?? {})),
    photos: fields.photos ?? [],
    checklistItems: (fields.items ?? []).map((entry) => readChecklistItem(json(entry))),
    answers: new Map((fields.answers ?? []).map((answer) => [answer.order ?? 0, { ...emptyAnswer(answer.order ?? 0), ...answer }])),
  };
}

/**
 * Passing through JSON turns the prototype-less data into ordinary objects and arrays that can be
 * compared with literals.
 */
function plain(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value));
}

// Text that is not a finite number is kept as typed instead of being lost, so '12,5' stays a
// string. Blank text becomes null. The twenty nines exceed what a double holds exactly and round
// to 1e20.
test.each<[string, JsonValue]>([
  [' 12 ', 12],
  ['12.5', 12.5],
  ['-3', -3],
  ['.5', 0.5],
  ['1e3', 1000],
  ['12a', '12a'],
  ['12,5', '12,5'],
  ['NaN', 'NaN'],
  ['Infinity', 'Infinity'],
  ['', null],
  ['   ', null],
  ['99999999999999999999', 1e20],
])('a number field holding %j saves %j', (text, expected) => {
  expect(numberFromText(text)).toEqual(expected);
});

/**
 * Choosing 'a' hides both `detail` and `note`, and choosing 'b' keeps both, so one value switches
 * the two kinds of condition.
 */
const kind = recordKind({
  key: 'site_check',
  label: 'Site check',
  noun: 'site check',
  description: '',
  icon: 'fact_check',
  colour: '#0369A1',
  fields: [
    fieldDefinition('_top', 'Top', FieldType.heading),
    fieldDefinition('title', 'Title', FieldType.text),
    fieldDefinition('count', 'Count', FieldType.number),
    fieldDefinition('kind', 'Kind', FieldType.choice, { options: ['a', 'b'] }),
    fieldDefinition('detail', 'Detail', FieldType.choice, { required: true, showWhen: { key: 'kind', value: 'b' } }),
    fieldDefinition('note', 'Note', FieldType.multiline, { hideWhen: { key: 'kind', value: 'a' } }),
  ],
});

describe('recordContent', () => {
  test('texts are trimmed, empty texts are null, conditionally hidden fields and headings are dropped, other values stay', () => {
    // `detail` goes because `kind` is not 'b', `note` because it is 'a', and `_top` because it is
    // a heading. `extra` belongs to no field and still stays, since just the kind's own fields are
    // cleaned up.
    const { data } = recordContent(
      source(kind, { values: { kind: 'a', detail: 'x', extra: [1, 2], _top: 'stale' }, texts: { title: '  Slab  ', count: ' 7 ', note: 'gone' } }),
      true,
    );
    expect(plain(data)).toEqual({ kind: 'a', extra: [1, 2], title: 'Slab', count: 7 });
    // Checked on the data itself, as plain() would hide the missing prototype.
    expect(Object.getPrototypeOf(data)).toBeNull();
  });

  test('an empty text is stored as null, not left out', () => {
    // With 'b' chosen the note is visible, so its single space is trimmed to nothing and stored as
    // null rather than dropped.
    const { data } = recordContent(source(kind, { values: { kind: 'b', detail: 'x' }, texts: { title: '', count: '', note: ' ' } }), true);
    expect(plain(data)).toEqual({ kind: 'b', detail: 'x', title: null, count: null, note: null });
  });

  test('the values are copied, so the saved data does not share lists with the form', () => {
    const values = { kind: 'a', extra: [1] };
    const from = source(kind, { values });
    const { data } = recordContent(from, true);
    // Changes the form's list after the save content was made; a shared list would now read [1,
    // 2].
    (from.values.get('extra') as number[]).push(2);
    expect(plain(data.extra)).toEqual([1]);
  });

  test.each([
    [true, true],
    [false, false],
  ])('a diary saved with submit %s carries submit %s; a kind without the choice carries none', (submit, expected) => {
    expect(recordContent(source('diary', { values: { date: '2025-06-03' } }), submit).data.submit).toBe(expected);
    // Tests for the key itself, since an undefined `submit` would pass a check on the value.
    expect(Object.hasOwn(recordContent(source('hazard'), submit).data, 'submit')).toBe(false);
  });

  test('a panorama\'s caption is copied onto the photo not yet uploaded; an uploaded one keeps its own', () => {
    const { photos } = recordContent(
      source('panorama', { texts: { caption: ' Intake from the road ' }, photos: [photo('new.jpg'), photo('old.jpg', { uploaded: true, caption: 'Earlier' })] }),
      true,
    );
    expect(photos.map((p) => p.caption)).toEqual(['Intake from the road', 'Earlier']);
  });

  test('a panorama without a caption gives its photo an empty caption, not "null"', () => {
    // The empty text is null in the data, yet the photo gets an empty string in place of its old
    // 'x'.
    const { photos } = recordContent(source('panorama', { texts: { caption: '' }, photos: [photo('new.jpg', { caption: 'x' })] }), true);
    expect(photos[0]?.caption).toBe('');
  });

  // The photo without an item passes in all three cases. With three rows, item 2 stays and item 5
  // goes; the no_materials flag drops both although the rows are still there.
  test.each<[string, Record<string, JsonValue>, string[]]>([
    ['certificates beyond the material rows go; works photos stay', { materials: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] }, ['works.jpg', 'c2.jpg']],
    ['no materials drops every certificate', { no_materials: true, materials: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] }, ['works.jpg']],
    ['no material list drops every certificate', {}, ['works.jpg']],
  ])('rfi: %s', (_name, values, kept) => {
    const photos = [photo('works.jpg', { caption: 'Works' }), photo('c2.jpg', { item: 2 }), photo('c5.jpg', { item: 5 })];
    expect(recordContent(source('rfi', { values, photos }), true).photos.map((p) => p.name)).toEqual(kept);
  });

  test('an inspection writes every item and one answer per item, unanswered ones empty', () => {
    // Item 1 has no answer and gets an empty one, while the answer for order 9 has no item and is
    // left out. The items decide the length and order of both lists.
    const { data } = recordContent(
      source('inspection', {
        items: [{ order: 1, text: 'Formwork', notes: 'Clean' }, { order: 4, text: 'Cover', response_type: 'yes_no', evidence_required: true }],
        answers: [{ order: 4, answer: 'no', defectTitle: 'Thin', comment: 'Under 25 mm', defectSeverity: 'critical', criticalType: 'structural' }, { order: 9, answer: 'pass' }],
      }),
      true,
    );
    expect(plain(data.items)).toEqual([
      { order: 1, text: 'Formwork', response_type: 'pass_fail', evidence_required: false, notes: 'Clean' },
      { order: 4, text: 'Cover', response_type: 'yes_no', evidence_required: true, notes: '' },
    ]);
    expect(plain(data.answers)).toEqual([
      { order: 1, answer: null, comment: '', defect_title: '', defect_severity: '', critical_type: '' },
      { order: 4, answer: 'no', comment: 'Under 25 mm', defect_title: 'Thin', defect_severity: 'critical', critical_type: 'structural' },
    ]);
  });
});
