/*
 * Pins down the review rules without rendering anything: the form each action gets, the check and
 * label of a field, the data of the finished record and the notice text. The forms come from
 * reviewActionForm with the English messages, and their fields are passed on to the other rules as
 * the dialog and the save do. Key order is compared as well as content.
 */
import { describe, expect, test } from 'vitest';
import { recordKindByKey } from '../forms';
import { EnglishMessages } from '../l10n';
import { reviewItem } from '../../test/support/records';
import { decisionSavedText, reviewActionForm, reviewFieldError, reviewFieldLabel, reviewRecordData } from './review_rules';

const en = EnglishMessages();

describe('reviewActionForm', () => {
  // Each row is an action, its title and its fields as key, label and required. The last two rows
  // reach the default branch: 'escalate' is unknown, and 'Approve' with a capital does not match
  // 'approve', as the comparison is exact.
  const cases: [string, string, [string, string, boolean][]][] = [
    ['review', 'Mark reviewed', [['comment', 'Comment', false]]],
    ['approve', 'Approve', [['comment', 'Comment', false]]],
    ['return', 'Return', [['comment', 'What needs to change', true]]],
    [
      'investigate',
      'Record investigation',
      [
        ['root_cause', en.rootCause, true],
        ['corrective_action', en.correctiveAndPreventiveAction, false],
      ],
    ],
    ['close', 'Close incident', [['closure_note', en.closureReport, true]]],
    ['escalate', 'Close incident', [['closure_note', en.closureReport, true]]],
    ['Approve', 'Close incident', [['closure_note', en.closureReport, true]]],
  ];
  test.each(cases)('%s', (action, title, fields) => {
    const form = reviewActionForm(en, action);
    expect(form.title).toBe(title);
    expect(form.fields.map((field) => [field.key, field.label, field.required])).toEqual(fields);
  });

  test('the review kind labels the investigation and closure fields with the same captions', () => {
    // The captions are defined in two places, the record kind and the dialog's form, and have to
    // be changed together. 'return' is not in the loop because it labels the same 'comment' key
    // 'What needs to change'.
    const labels = new Map(recordKindByKey('review').fields.map((field) => [field.key, field.label]));
    for (const action of ['review', 'investigate', 'close']) {
      for (const field of reviewActionForm(en, action).fields) expect(labels.get(field.key)).toBe(field.label);
    }
  });
});

describe('field checks', () => {
  // Both fields write to the key 'comment', but this one is required and the next is optional.
  const [returnComment] = reviewActionForm(en, 'return').fields;
  const [approveComment] = reviewActionForm(en, 'approve').fields;
  test.each([
    ['   ', 'What needs to change is needed'],
    ['', 'What needs to change is needed'],
    [undefined, 'What needs to change is needed'],
    [' Fix the joints ', undefined],
  ])('a required answer %j gives %j', (text, error) => {
    // A missing answer is treated like an empty one, and the message uses the plain label without
    // the star.
    expect(reviewFieldError(returnComment!, text, en)).toBe(error);
  });

  test('an optional field never fails, and only required labels carry the star', () => {
    expect(reviewFieldError(approveComment!, '', en)).toBeUndefined();
    expect(reviewFieldLabel(returnComment!)).toBe('What needs to change *');
    expect(reviewFieldLabel(approveComment!)).toBe('Comment');
  });
});

describe('reviewRecordData', () => {
  const item = reviewItem({ kind: 'incident', id: 31, reference: 'INC-7', title: 'Fall from ladder', status: 'submitted' });

  test('approve with an empty comment names the item and leaves the comment out', () => {
    const form = reviewActionForm(en, 'approve');
    const data = reviewRecordData(item, 'approve', form.fields, new Map([['comment', '']]));
    // Compared as a list of entries, so the order counts and a comment key holding undefined or ''
    // would fail the test.
    expect(Object.entries(data)).toEqual([
      ['item_kind', 'incident'],
      ['item_id', 31],
      ['status', 'submitted'],
      ['action', 'approve'],
      ['title', 'INC-7 · Fall from ladder'],
    ]);
  });

  test('investigate keeps the trimmed root cause and drops a blank corrective action', () => {
    const form = reviewActionForm(en, 'investigate');
    // The blank corrective action trims to '' and is dropped, while the root cause loses its
    // leading spaces and the trailing space and line break.
    const data = reviewRecordData(item, 'investigate', form.fields, new Map([['corrective_action', '  '], ['root_cause', '  Ladder not tied off \n']]));
    expect(Object.keys(data)).toEqual(['item_kind', 'item_id', 'status', 'action', 'title', 'root_cause']);
    expect(data.root_cause).toBe('Ladder not tied off');
  });

  test('answers follow the dialog order and keys outside the form are ignored', () => {
    const form = reviewActionForm(en, 'investigate');
    // The map lists the answers the other way round and adds a stranger, which shows that the
    // form's fields, not the map, decide what is copied and in which order.
    const data = reviewRecordData(item, 'investigate', form.fields, new Map([['corrective_action', 'Tie ladders'], ['extra', 'x'], ['root_cause', 'Untied']]));
    // The first five keys describe the item and the action, so the slice leaves just the answers.
    expect(Object.keys(data).slice(5)).toEqual(['root_cause', 'corrective_action']);
  });

  test('an item without a reference', () => {
    // The separator stays even with nothing before it, so the title starts with a space and the
    // dot.
    expect(reviewRecordData(reviewItem({ title: 'Diary 3 June' }), 'review', [], new Map()).title).toBe(' · Diary 3 June');
  });
});

test.each([
  [true, 'Decision saved and being sent to Orvessa.'],
  [false, 'Decision saved. It goes to Orvessa when you are back online.'],
])('online %s: %s', (online, text) => {
  // The flag alone picks the text; nothing about the record or the action enters into it.
  expect(decisionSavedText(online, en)).toBe(text);
});
