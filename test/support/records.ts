// Small builders of records and server data for tests.
import { newLocalRecord, readDefect, readInspection, readReviewItem, type Defect, type Inspection, type JsonObject, type LocalRecord, type ReviewItem } from '../../src/store';

let sequence = 0;

/**
 * A record of this phone's signed-in user (7 on https://field.example.test/), waiting to be sent:
 * a defect of project 10 with a fresh id, made a minute after the one before unless `createdAt`
 * is given.
 */
export function record(fields: Partial<Omit<LocalRecord, 'data'>> & { data?: object } = {}): LocalRecord {
  sequence += 1;
  const created = fields.createdAt ?? new Date(2025, 5, 3, 9, sequence % 60);
  const { data, ...rest } = fields;
  return newLocalRecord({
    id: `rec-${sequence}`,
    projectId: 10,
    kind: 'defect',
    photos: [],
    recordedBy: 'Amina Otieno',
    createdAt: created,
    updatedAt: created,
    state: 'waiting',
    ownerId: 7,
    server: 'https://field.example.test/',
    ...rest,
    data: (data ?? Object.create(null)) as JsonObject,
  });
}

/** A JSON object as the server would send it. */
export function json(value: object): JsonObject {
  return JSON.parse(JSON.stringify(value)) as JsonObject;
}

export function inspection(fields: object = {}): Inspection {
  return readInspection(json({ id: 1, reference: 'INS-1', title: 'Slab pour', status: 'planned', work_area: 3, items: [{ order: 1, text: 'Rebar' }], ...fields }));
}

export function defect(fields: object = {}): Defect {
  return readDefect(json({ id: 21, title: 'Cracked kerb', ...fields }));
}

export function reviewItem(fields: object = {}): ReviewItem {
  return readReviewItem(json({ id: 31, kind: 'daily', title: 'Diary 3 June', ...fields }));
}
