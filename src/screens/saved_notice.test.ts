/*
 * Pins the sentence shown after a form saves a record, for combinations of record kind, sync
 * state, `submit` answer and connection. Each row builds a record whose data is the given object
 * as JSON and compares the whole English text. State is looked at first, then whether the record
 * counts as submitted, and the connection only after both.
 */
import { expect, test } from 'vitest';
import { recordKindByKey } from '../forms';
import { EnglishMessages } from '../l10n';
import type { SyncState } from '../store';
import { json, record } from '../../test/support/records';
import { savedRecordNotice } from './saved_notice';

const en = EnglishMessages();
/**
 * Labels come from the kind table, so renaming a kind leaves these rows valid, while the sentence
 * around the label is fixed here.
 */
const diary = recordKindByKey('diary').label;
const defect = recordKindByKey('defect').label;

test.each<[string, string, SyncState, object, boolean, string]>([
  ['a draft', 'defect', 'draft', {}, true, 'Draft saved on this phone'],
  ['a draft of a kind with a submit choice', 'diary', 'draft', { submit: true }, false, 'Draft saved on this phone'],
  ['a defect, online', 'defect', 'waiting', {}, true, `${defect} saved. Sending to Orvessa…`],
  ['a defect, offline', 'defect', 'waiting', {}, false, `${defect} saved on this phone. It will sync when you are back online.`],
  ['a diary without "submit"', 'diary', 'waiting', {}, true, `${diary} saved. Sending to Orvessa…`],
  ['a diary submitted', 'diary', 'sending', { submit: true }, false, `${diary} saved on this phone. It will sync when you are back online.`],
  ['a diary held back', 'diary', 'waiting', { submit: false }, true, 'Draft saved. It goes to Orvessa as a draft; submit it when it is complete.'],
  ['a defect with "submit" false still counts as submitted', 'defect', 'waiting', { submit: false }, true, `${defect} saved. Sending to Orvessa…`],
])('%s', (_, kind, state, data, online, text) => {
  expect(savedRecordNotice(record({ kind, state, data: json(data) }), online, en)).toBe(text);
});
