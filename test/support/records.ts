// Small builders shared by the screens' tests.
import { newLocalRecord, readDefect, readInspection, readReviewItem, type Defect, type Inspection, type JsonObject, type LocalRecord, type ReviewItem } from '../../src/store';

let sequence = 0;

export function record(fields: Partial<LocalRecord> = {}): LocalRecord {
  sequence += 1;
  const created = fields.createdAt ?? new Date(2025, 5, 3, 9, sequence % 60);
  return newLocalRecord({
    id: `rec-${sequence}`,
    projectId: 10,
    kind: 'defect',
    data: Object.create(null) as JsonObject,
    photos: [],
    recordedBy: 'Amina Otieno',
    createdAt: created,
    updatedAt: created,
    state: 'waiting',
    ownerId: 7,
    server: 'https://field.example.test/',
    ...fields,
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
