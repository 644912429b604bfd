/*
 * Checks over HTTP that an item of work disappears from a phone's payload once a finished record
 * answers it, and stays while the record is unfinished or answers something else. Each case signs
 * in, reads the listed ids of project 11 through "sync/", posts a record and reads the ids again.
 * The ids and statuses in the tables must agree with the seeded data of the field server.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { useFieldServer } from '../../test/support/field_server';
import { fieldRequest, recordBody, signIn } from './test_client';

const server = useFieldServer();
let token: string;

beforeEach(async () => {
  token = await signIn(server);
});

type Listed = 'inspections' | 'defects' | 'reviews';

/**
 * Pulls a fresh payload on each call, so the ids show the effect of the post just made. A missing
 * project or list makes this throw instead of passing as an empty list.
 */
async function listedIds(list: Listed): Promise<number[]> {
  const payload = (await fieldRequest(server, { path: 'sync/', token })).json as { projects: Array<Record<string, unknown>> };
  const intake = payload.projects.find((project) => project.id === 11) as Record<string, Array<{ id: number }>>;
  return intake[list]!.map((entry) => entry.id);
}

/**
 * Each call makes a new client id, so it creates a record and must get 201; reusing an id would
 * update the record and answer 200. The checks inside make a refused post fail here and not at the
 * later list comparison.
 */
async function post(kind: string, data: Record<string, unknown>, finish: boolean): Promise<void> {
  const clientId = randomUUID();
  expect((await fieldRequest(server, { path: 'records/', token, body: recordBody({ client_id: clientId, kind, data }) })).status).toBe(201);
  if (finish) expect((await fieldRequest(server, { path: `records/${clientId}/finish/`, token, body: { latitude: null, longitude: null, accuracy: null } })).status).toBe(200);
}

describe('answered work leaves the payload', () => {
  // The first post stays unfinished and must change nothing; the second, finished one must remove
  // exactly this id and keep the others in order.
  test.each<[string, string, Record<string, unknown>, Listed, number]>([
    ['an inspection carried out', 'inspection', { inspection: 501, answers: [] }, 'inspections', 501],
    ['a defect responded to in its round', 'defect_response', { defect: 701, round: 1, action_taken: 'Fixed' }, 'defects', 701],
    ['a review item decided in its status', 'review', { item_kind: 'daily', item_id: 901, status: 'submitted', action: 'approve' }, 'reviews', 901],
  ])('%s, once its record is finished', async (_name, kind, data, list, id) => {
    const before = await listedIds(list);
    expect(before).toContain(id);
    await post(kind, data, false);
    expect(await listedIds(list)).toEqual(before);
    await post(kind, data, true);
    expect(await listedIds(list)).toEqual(before.filter((other) => other !== id));
  });

  // Each row differs from the table above in one deciding value: round 0 for 1, "returned" for
  // "submitted", "incident" for "daily". The records are finished, so only that mismatch can keep
  // the item listed.
  test.each<[string, string, Record<string, unknown>, Listed, number]>([
    ['a response to an earlier round of the defect', 'defect_response', { defect: 701, round: 0 }, 'defects', 701],
    ['a decision on the item in another status', 'review', { item_kind: 'daily', item_id: 901, status: 'returned' }, 'reviews', 901],
    ['a decision naming another kind of item', 'review', { item_kind: 'incident', item_id: 901, status: 'submitted' }, 'reviews', 901],
  ])('%s leaves it listed', async (_name, kind, data, list, id) => {
    await post(kind, data, true);
    expect(await listedIds(list)).toContain(id);
  });
});

// Compares order and repeats as well as names: "incident" must appear twice, in third and fourth
// place.
test('the seeded review items carry the kinds the field interface sends', async () => {
  const payload = (await fieldRequest(server, { path: 'sync/', token })).json as { projects: Array<{ id: number; reviews?: Array<{ kind: string }> }> };
  const intake = payload.projects.find((project) => project.id === 11);
  expect(intake?.reviews?.map((item) => item.kind)).toEqual(['daily', 'safety', 'incident', 'incident', 'weekly']);
});
