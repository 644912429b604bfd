/*
 * Checks the conversion between records in memory and stored rows, the photo reader, and two small
 * accessors. The helpers chain: one parses JSON text, the next builds a valid record on top of it,
 * and the last turns that record into a row with chosen columns replaced. Round trips go out
 * through recordToRow and back through recordFromRow. Rows are plain objects here, so no database
 * is opened.
 */
import { describe, expect, test } from 'vitest';
import type { SqlRow } from '../platform/database';
import { parseLocalDateTime } from './dates';
import { parseJson, type JsonObject } from './json';
import {
  answeredInspectionId,
  hasReference,
  newLocalRecord,
  newRecordPhoto,
  readRecordPhoto,
  recordFromRow,
  recordPhotoToJson,
  recordToRow,
  RecordRowError,
  type LocalRecord,
} from './records';

/**
 * The cast is unchecked, so pass only texts of JSON objects. Parsing gives the same kind of object
 * a stored row yields, which the prototype tests below depend on.
 */
function data(json: string): JsonObject {
  return parseJson(json) as JsonObject;
}

function sample(overrides: Partial<LocalRecord> = {}): LocalRecord {
  // The second photo passes no fields and so covers the defaults. Overrides are spread last, so
  // they win over these values.
  return newLocalRecord({
    id: '5b0c2c7e-8d1f-4f7a-9a52-2f1de3f0a001',
    projectId: 7,
    kind: 'inspection',
    data: data('{"inspection": 12, "answers": [{"order": 1, "answer": "pass"}]}'),
    photos: [newRecordPhoto('a.jpg', { item: 1, uploaded: true, caption: 'wall' }), newRecordPhoto('b.mp4')],
    recordedBy: 'Ama Owusu',
    createdAt: new Date(1_780_000_000_123),
    updatedAt: new Date(1_780_000_100_456),
    state: 'sending',
    ...overrides,
  });
}

function row(overrides: Record<string, SqlRow[string]>): SqlRow {
  // The base row is readable as it stands, so when a read throws, the overridden column is the
  // cause.
  return { ...(recordToRow(sample()) as unknown as SqlRow), ...overrides };
}

describe('row form', () => {
  test('a record with every field survives the row form', () => {
    // Fills in the optional fields that sample leaves out, so a field dropped in either direction
    // shows up in the comparison.
    const record = sample({
      latitude: -1.2921,
      longitude: 36.8219,
      accuracy: 4.5,
      reference: 'INS-0042',
      url: 'https://example.test/r/42',
      serverStatus: 'Submitted',
      problem: 'photos missing',
      syncedAt: new Date(1_780_000_200_789),
      ownerId: 3,
      server: 'https://field.example.test/',
    });
    const stored = recordToRow(record);
    // Compares the exact text, which pins the key order and shows that a photo without an item
    // stores null instead of losing the key.
    expect(stored.photos).toBe(
      '[{"name":"a.jpg","item":1,"uploaded":true,"caption":"wall"},{"name":"b.mp4","item":null,"uploaded":false,"caption":""}]',
    );
    expect(stored.state).toBe('sending');
    expect(stored.created_at).toBe(1_780_000_000_123);
    expect(recordFromRow(stored as unknown as SqlRow)).toEqual(record);
  });

  test('absent optional values become NULL and read back as none', () => {
    const stored = recordToRow(sample());
    // Inside an array toEqual tells null from undefined, so this proves the row holds real NULLs.
    expect([stored.lat, stored.lng, stored.accuracy, stored.synced_at, stored.owner_id]).toEqual([null, null, null, null, null]);
    const read = recordFromRow(stored as unknown as SqlRow);
    expect([read.latitude, read.longitude, read.accuracy, read.syncedAt, read.ownerId]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });

  test('a time with microseconds before the epoch is stored rounded down', () => {
    // This moment is one microsecond before the epoch, or -0.001 ms. Rounding down gives -1, while
    // cutting towards zero would give 0 and move the time into 1970.
    const createdAt = parseLocalDateTime('1969-12-31T23:59:59.999999Z')!;
    const stored = recordToRow(sample({ createdAt, updatedAt: createdAt }));
    expect(stored.created_at).toBe(-1);
    expect(recordFromRow(stored as unknown as SqlRow).createdAt.getTime()).toBe(-1);
  });

  test('NULL texts read as empty texts', () => {
    // recordToRow writes '' for a text without a value, so the NULLs have to be put in by hand.
    // synced_at is a time, so its NULL reads as undefined instead.
    const read = recordFromRow(row({ reference: null, url: null, server_status: null, problem: null, server: null, synced_at: null }));
    expect([read.reference, read.url, read.serverStatus, read.problem, read.server, read.syncedAt]).toEqual(['', '', '', '', '', undefined]);
  });

  test.each([
    ['data that is not JSON', { data: '{"a":' }],
    ['data that is a list', { data: '[1]' }],
    ['photos that is an object', { photos: '{}' }],
    ['a photo that is not an object', { photos: '["a.jpg"]' }],
    ['a photo without a name', { photos: '[{"item": 1}]' }],
    ['a photo with a text item', { photos: '[{"name": "a.jpg", "item": "1"}]' }],
    ['an unknown state', { state: 'archived' }],
    ['the state in its text form', { state: 'SyncState.draft' }],
    ['a project id that is a text', { project_id: '7' }],
    ['a missing created_at', { created_at: undefined as unknown as null }],
  ])('%s cannot be read', (_label, overrides) => {
    // Naming the class matters for the photo cases: readRecordPhoto throws TypeError, and this
    // passes only if that is turned into a RecordRowError. The undefined created_at overwrites the
    // good value and so counts as a missing column.
    expect(() => recordFromRow(row(overrides))).toThrow(RecordRowError);
  });
});

describe('photos', () => {
  test.each([
    ['{"name": "a.jpg"}', { name: 'a.jpg', item: undefined, uploaded: false, caption: '' }],
    ['{"name": "a.jpg", "item": null, "uploaded": true, "caption": "gate"}', { name: 'a.jpg', item: undefined, uploaded: true, caption: 'gate' }],
    ['{"name": "c.jpg", "item": 9}', { name: 'c.jpg', item: 9, uploaded: false, caption: '' }],
  ])('reads %s', (json, expected) => {
    expect(readRecordPhoto(data(json))).toEqual(expected);
  });

  test('the JSON form has exactly the four keys in order', () => {
    const json = recordPhotoToJson(newRecordPhoto('x.jpg', { item: 2 }));
    // Object.keys follows insertion order for such names, so swapping two assignments in
    // recordPhotoToJson breaks this.
    expect(Object.keys(json)).toEqual(['name', 'item', 'uploaded', 'caption']);
    expect(readRecordPhoto(json)).toEqual(newRecordPhoto('x.jpg', { item: 2 }));
  });
});

describe('accessors', () => {
  test.each([
    ['', false],
    ['INS-1', true],
    [' ', true],
  ])('hasReference(%j) is %s', (reference, expected) => {
    // A single space counts as a reference because the text is compared with '' and not trimmed.
    expect(hasReference(sample({ reference }))).toBe(expected);
  });

  test.each([
    ['{"inspection": 12}', 12],
    ['{}', undefined],
    ['{"inspection": null}', undefined],
  ])('answeredInspectionId of %s', (json, expected) => {
    expect(answeredInspectionId(sample({ data: data(json) }))).toBe(expected);
  });

  test('a data key that Object.prototype has is not mistaken for a member', () => {
    expect(answeredInspectionId(sample({ data: data('{"constructor": 1}') }))).toBeUndefined();
    // Ordinary assignment to "__proto__" would replace the prototype, and inspection 5 would then
    // be found by inheritance. A null prototype shows the key was not applied that way.
    expect(Object.getPrototypeOf(data('{"__proto__": {"inspection": 5}}'))).toBeNull();
    expect(answeredInspectionId(sample({ data: data('{"__proto__": {"inspection": 5}}') }))).toBeUndefined();
  });
});
