/*
 * Drives a running field server through requests and then reads its control object to see what was
 * really stored. A record is created by a post that carries a client id, may be finished, and
 * takes photos by two routes: a slot that is requested, filled by PUT and confirmed, or a single
 * multipart post. The server and its token are shared by the tests, so those that write use fresh
 * client ids and look only at their own records. The photo downloads at the end rely on the ids
 * that the seed hands out in order.
 */
import { randomUUID } from 'node:crypto';
import { beforeEach, describe, expect, test } from 'vitest';
import { useSignedInFieldServer } from '../../test/support/field_server';
import { fieldRequest, multipartBody, recordBody, signIn } from './test_client';

const server = useSignedInFieldServer();

// Upload mode and faults are state of the shared server. Without this reset, a mode such as
// `store403` would carry over into the next test.
beforeEach(() => {
  server.control.setUploadMode('direct');
  server.control.clearFaults();
});

/**
 * Creates a record under a fresh client id and returns that id, failing the calling test at once
 * unless the server answers 201. `fields` is spread last, so it can replace defaults, but a
 * `client_id` passed in it would not be the one returned.
 */
async function createRecord(fields: Record<string, unknown> = {}): Promise<string> {
  const clientId = randomUUID();
  const reply = await fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: clientId, ...fields }) });
  expect(reply.status).toBe(201);
  return clientId;
}

/**
 * The reply to a slot request when an upload is still needed. A reply for a photo already stored
 * has only `direct` and `done`, so the cast to this type suits fresh slots only.
 */
interface Slot {
  direct: boolean;
  done: boolean;
  url: string;
  token: string;
  headers: Record<string, string>;
}

describe('records', () => {
  test('a record posted twice with one client id stays one record', async () => {
    const clientId = randomUUID();
    const first = await fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: clientId }) });
    expect(first.status).toBe(201);
    const created = first.json as Record<string, string>;
    expect(Object.keys(created).sort()).toEqual(['client_id', 'reference', 'status_label', 'url']);
    expect(created.client_id).toBe(clientId);
    expect(created.reference).toMatch(/^HZ-\d{4}$/);

    // The same client id with another caption: 200 instead of 201 marks an update, the reference
    // stays, and the stored data takes the new caption.
    const second = await fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: clientId, data: { observation: 'Hazard', caption: 'Edited caption' } }) });
    expect(second.status).toBe(200);
    expect((second.json as Record<string, string>).reference).toBe(created.reference);

    const stored = server.control.records().filter((r) => r.client_id === clientId);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ posts: 2, data: { caption: 'Edited caption' }, email: server.demo.email, finished: false });
  });

  test('a reply lost after the record was stored does not duplicate it on the retry', async () => {
    const clientId = randomUUID();
    // The fault strikes after the server has processed the post, so the record exists although the
    // client sees a failed request. `times: 1` lets the retry through.
    server.control.injectFault({ match: 'POST records/', kind: 'drop', afterProcessing: true, times: 1 });
    await expect(fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: clientId }) })).rejects.toThrow();
    // Proves that the lost request did store the record; without this the 200 on the retry would
    // be the only sign of it.
    expect(server.control.record(clientId)).not.toBeNull();
    const retry = await fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: clientId }) });
    expect(retry.status).toBe(200);
    expect(server.control.records().filter((r) => r.client_id === clientId)).toHaveLength(1);
  });

  test('finish names the same record, keeps the position and lists it in the payload', async () => {
    const clientId = await createRecord({ kind: 'defect', data: { title: 'Crack in the wall panel', description: 'Hairline', work_area: 103, severity: 'minor' } });
    const reply = await fieldRequest(server, { path: `records/${clientId}/finish/`, token: server.token, body: { latitude: 1.5, longitude: 36.8, accuracy: null } });
    expect(reply.status).toBe(200);
    const finished = reply.json as Record<string, string>;
    expect(finished).toMatchObject({ client_id: clientId, reference: expect.stringMatching(/^DN-/), status_label: 'Submitted' });
    expect(server.control.record(clientId)).toMatchObject({ finished: true, finish: { latitude: 1.5, longitude: 36.8, accuracy: null } });

    const payload = (await fieldRequest(server, { path: 'sync/', token: server.token })).json as { records: Array<Record<string, unknown>>; history: Array<Record<string, unknown>> };
    expect(payload.records).toContainEqual(expect.objectContaining({ client_id: clientId, reference: finished.reference, deleted: false }));
    // The finished record is expected at index 0, ahead of the history entries that come from the
    // seed.
    expect(payload.history[0]).toMatchObject({ kind: 'defect', title: 'Crack in the wall panel', reference: finished.reference, project: 11 });
  });

  test('a diary finished without its submit mark stays a draft on the server', async () => {
    const clientId = await createRecord({ kind: 'diary', data: { date: '2026-06-03' } });
    const reply = await fieldRequest(server, { path: `records/${clientId}/finish/`, token: server.token, body: { latitude: null, longitude: null, accuracy: null } });
    expect((reply.json as Record<string, string>).status_label).toBe('Draft on Orvessa');
  });

  test("another account's record cannot be changed, finished or given photos", async () => {
    const clientId = await createRecord();
    const other = await signIn(server, server.accounts[1]?.email, server.accounts[1]?.password);
    // Project 14 has both seed users as members, so it is a project where the second one may work.
    // The refusal then concerns the record's owner rather than the project.
    const repost = await fieldRequest(server, { path: 'records/', token: other, body: recordBody({ client_id: clientId, project: 14 }) });
    expect(repost.status).toBe(403);
    for (const path of [`records/${clientId}/finish/`, `records/${clientId}/photos/start/`]) {
      // Each route gets a body of its own shape, so the 404 cannot be put down to a malformed
      // request.
      const reply = await fieldRequest(server, { path, token: other, body: path.endsWith('finish/') ? { latitude: null, longitude: null, accuracy: null } : { name: 'a.jpg', size: 3 } });
      expect(reply.status).toBe(404);
    }
    // The refused repost must not even be counted: `posts` still shows only the creating request.
    expect(server.control.record(clientId)?.posts).toBe(1);
  });

  test('a test can set the server word on a record', async () => {
    const clientId = await createRecord();
    server.control.setRecordStatus(clientId, { deleted: true, status_label: 'Deleted' });
    const payload = (await fieldRequest(server, { path: 'sync/', token: server.token })).json as { records: Array<Record<string, unknown>> };
    expect(payload.records).toContainEqual(expect.objectContaining({ client_id: clientId, deleted: true, status_label: 'Deleted' }));
  });
});

describe('photo uploads', () => {
  // latin1 writes each character as one byte, which gives 21 bytes framed by the JPEG start and
  // end markers. In UTF-8 the six characters above 0x7f would take two bytes each, making 27 and
  // breaking the markers.
  const photo = Buffer.from('\xff\xd8\xff\xe0 a small photo \xff\xd9', 'latin1');

  test('a direct upload (start, PUT, record) stores the bytes, and the same name is then done', async () => {
    const clientId = await createRecord();
    // The size declared here is what the file store later compares with the bytes of the PUT.
    const start = await fieldRequest(server, { path: `records/${clientId}/photos/start/`, token: server.token, body: { name: 'p1.jpg', size: photo.length, item: 2 } });
    expect(start.status).toBe(200);
    const slot = start.json as Slot;
    expect(slot).toMatchObject({ direct: true, done: false, url: expect.stringMatching(/^https:\/\/localhost:\d+\/__files\//), token: expect.any(String) });

    const put = await fieldRequest(server, { method: 'PUT', path: slot.url, headers: slot.headers, body: photo });
    expect(put.status).toBe(200);
    // The PUT alone adds no photo to the record. Only the confirmation below, which names the slot
    // by its token, attaches the bytes.
    expect(server.control.photos(clientId)).toHaveLength(0);

    // The confirmation sends its values as strings, and the stored photo is expected to hold
    // numbers: '2' becomes 2 and '-1.0396' becomes -1.0396.
    const record = await fieldRequest(server, { path: `records/${clientId}/photos/record/`, token: server.token, body: { item: '2', caption: 'Trench edge', latitude: '-1.0396', longitude: '37.0834', token: slot.token } });
    expect(record.status).toBe(200);
    expect(record.json).toMatchObject({ ok: true });
    const stored = server.control.photos(clientId);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: 'p1.jpg', item: 2, caption: 'Trench edge', latitude: -1.0396, longitude: 37.0834, via: 'direct' });
    expect(stored[0]?.bytes.equals(photo)).toBe(true);

    // Confirming again adds nothing; asking for the same name again needs no upload.
    await fieldRequest(server, { path: `records/${clientId}/photos/record/`, token: server.token, body: { token: slot.token } });
    expect(server.control.photos(clientId)).toHaveLength(1);
    const again = await fieldRequest(server, { path: `records/${clientId}/photos/start/`, token: server.token, body: { name: 'p1.jpg', size: photo.length } });
    // An exact match: a photo already stored is answered without an address, token or headers, so
    // there is nothing to upload to.
    expect(again.json).toEqual({ direct: true, done: true });
  });

  test('a multipart upload stores the bytes and its fields', async () => {
    const clientId = await createRecord();
    const boundary = 'orvessa-boundary-42';
    // The same boundary must appear in the body and in the Content-Type header, or the server
    // could not split the parts. No latitude is sent, and the stored photo is expected to hold
    // null for it.
    const body = multipartBody(boundary, [['item', '3'], ['caption', 'Rebar cover']], { name: 'file', fileName: 'p2.png', data: photo });
    const reply = await fieldRequest(server, { path: `records/${clientId}/photos/`, token: server.token, headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` }, body });
    expect(reply.status).toBe(201);
    expect(reply.json).toMatchObject({ ok: true });
    const [stored] = server.control.photos(clientId);
    expect(stored).toMatchObject({ name: 'p2.png', item: 3, caption: 'Rebar cover', latitude: null, via: 'multipart' });
    expect(stored?.bytes.equals(photo)).toBe(true);
  });

  test.each([
    ['none404', 404, undefined],
    ['indirect', 200, { direct: false }],
  ] as const)('upload mode %s answers the slot request with %i', async (mode, status, json) => {
    const clientId = await createRecord();
    server.control.setUploadMode(mode);
    const reply = await fieldRequest(server, { path: `records/${clientId}/photos/start/`, token: server.token, body: { name: 'p.jpg', size: 10 } });
    expect(reply.status).toBe(status);
    // A row without an expected body is the refused case, which must carry a list with one error
    // text.
    if (json) expect(reply.json).toEqual(json);
    else expect(reply.json).toEqual({ errors: [expect.any(String)] });
  });

  // Headers are given as functions because the slot, with its token, exists only once the test
  // runs. The photo has 21 bytes, so the last two rows send 20 and 22 against a declared 21 and
  // expect 400, while refusals that do not concern the size give 403.
  test.each([
    ['the store refusing every upload', 'store403', (s: Slot) => s.headers, photo, 403],
    ['a wrong slot token', 'direct', (s: Slot) => ({ ...s.headers, 'X-Upload-Token': 'nope' }), photo, 403],
    ['another content type', 'direct', (s: Slot) => ({ ...s.headers, 'Content-Type': 'text/plain' }), photo, 403],
    ['fewer bytes than declared', 'direct', (s: Slot) => s.headers, photo.subarray(1), 400],
    ['more bytes than declared', 'direct', (s: Slot) => s.headers, Buffer.concat([photo, Buffer.from('x')]), 400],
  ] as const)('the file store refuses %s', async (_label, mode, headers, bytes, status) => {
    const clientId = await createRecord();
    server.control.setUploadMode(mode);
    const slot = (await fieldRequest(server, { path: `records/${clientId}/photos/start/`, token: server.token, body: { name: 'p.jpg', size: photo.length } })).json as Slot;
    const put = await fieldRequest(server, { method: 'PUT', path: slot.url, headers: headers(slot), body: bytes });
    expect(put.status).toBe(status);
    // A refused PUT must leave the slot unfilled, so confirming it fails as well and no photo is
    // attached.
    const confirm = await fieldRequest(server, { path: `records/${clientId}/photos/record/`, token: server.token, body: { token: slot.token } });
    expect(confirm.status).toBe(400);
    expect(server.control.photos(clientId)).toHaveLength(0);
  });

  test('a confirmation with an unknown token is refused', async () => {
    const clientId = await createRecord();
    const reply = await fieldRequest(server, { path: `records/${clientId}/photos/record/`, token: server.token, body: { token: 'abc' } });
    expect(reply.status).toBe(400);
  });
});

describe('server photos', () => {
  // The ids follow the order in which the seed builds its photos: defect 701 takes 2001 and 2002.
  // Review 901 takes 3001 and 3002, and review 902 takes 3003 for its own photo, then 3004 and
  // 3005 for its hazards. Adding a photo earlier in the seed shifts these paths.
  test.each([
    ['a defect photo (JPEG)', 'defects/701/photos/2001/', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['a defect photo named .PNG', 'defects/701/photos/2002/', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['a review photo', 'photos/3001/', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['a hazard photo of a review', 'photos/3005/', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
  ])('%s comes as real image bytes', async (_label, path, type, magic) => {
    const reply = await fieldRequest(server, { path, token: server.token });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect([...reply.body.subarray(0, magic.length)]).toEqual(magic);
    // The signature alone would be 3 or 4 bytes, so this makes sure that more of an image follows
    // it.
    expect(reply.body.length).toBeGreaterThan(100);
  });

  // Photo 2001 exists, but under defect 701. The first two rows show that the id is not enough:
  // the defect in the path must own the photo, and the review route does not serve defect photos.
  test.each([
    ['a photo of another defect', 'defects/702/photos/2001/'],
    ['a defect photo asked as a review photo', 'photos/2001/'],
    ['an unknown photo', 'photos/99999/'],
  ])('%s is not found', async (_label, path) => {
    expect((await fieldRequest(server, { path, token: server.token })).status).toBe(404);
  });
});
