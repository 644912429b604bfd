/*
 * Sends requests with one or more deliberate mistakes to a signed-in field server and expects an
 * error status together with a list of error texts. The setup posts one valid record, whose id the
 * later tests share: it is posted again with changes, it forms part of the finish and photo paths,
 * and its photo list must stay empty. Most cases are table rows holding a label, the request and a
 * fragment of the expected message. A helper first checks the shape of the error list, then the
 * test looks for the fragment in it. Tests on stored data also ask the server's control object, so
 * a refusal that still saved something would show up.
 */
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import { useSignedInFieldServer } from '../../test/support/field_server';
import { fieldRequest, multipartBody, recordBody } from './test_client';

const server = useSignedInFieldServer();
/**
 * Filled in by beforeAll, which runs after the tables below have been built. Read it inside a test
 * or a function, because a table row that used it directly would capture undefined.
 */
let recordId: string;

beforeAll(async () => {
  // A fresh UUID makes this post a creation rather than a repeat of an existing record, which is
  // why 201 is expected.
  recordId = randomUUID();
  const created = await fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: recordId }) });
  expect(created.status).toBe(201);
});

/**
 * Builds a record body that lacks one key. The fresh client_id keeps the body from repeating a
 * stored record, so the missing key is the intended mistake; for "client_id" itself, that fresh
 * value is removed again.
 */
function without(key: string): Record<string, unknown> {
  const body = recordBody({ client_id: randomUUID() });
  delete body[key];
  return body;
}

/**
 * Checks that a reply carries a list of texts under "errors" and returns it. The optional chaining
 * lets a reply without JSON fail at the assertion instead of throwing a TypeError. An empty list
 * passes here, so callers that need a message must look for its words themselves.
 */
function errorsOf(json: unknown): string[] {
  const list = (json as { errors?: unknown } | undefined)?.errors;
  expect(Array.isArray(list)).toBe(true);
  for (const e of list as unknown[]) expect(typeof e).toBe('string');
  return list as string[];
}

describe('records/ refuses a body that is not exactly a record', () => {
  // Bodies are functions, so each is built when its test runs. Some rows are well formed up to a
  // late check: the version-1 UUID has the right groups, but its third group starts with 1 where 4
  // is needed, and "defect" is a known kind that project 13 does not allow.
  test.each<[string, () => unknown, string]>([
    ['a list', () => [recordBody()], 'JSON object'],
    ['no client_id', () => without('client_id'), '"client_id" is required'],
    ['no accuracy key', () => without('accuracy'), '"accuracy" is required'],
    ['an extra key', () => ({ ...recordBody({ client_id: randomUUID() }), notes: 'x' }), '"notes" is not a field'],
    ['a client_id that is no UUID', () => recordBody({ client_id: 'abc' }), 'UUID'],
    ['a version-1 UUID', () => recordBody({ client_id: '6ba7b810-9dad-11d1-80b4-00c04fd430c8' }), 'UUID'],
    ['the project as a text', () => recordBody({ client_id: randomUUID(), project: '11' }), '"project" must be an integer'],
    ['a project the user is not on', () => recordBody({ client_id: randomUUID(), project: 999 }), 'not on project 999'],
    ['an unknown kind', () => recordBody({ client_id: randomUUID(), kind: 'note' }), '"kind" must be one of'],
    ['a kind the project does not allow', () => recordBody({ client_id: randomUUID(), project: 13, kind: 'defect' }), 'cannot add a defect record'],
    ['data as a list', () => recordBody({ client_id: randomUUID(), data: [] }), '"data" must be an object'],
    ['data holding items', () => recordBody({ client_id: randomUUID(), data: { items: [] } }), 'must not hold "items"'],
    ['recorded_at with a zone', () => recordBody({ client_id: randomUUID(), recorded_at: '2026-06-03T14:05:09.123Z' }), 'recorded_at'],
    ['recorded_at without milliseconds', () => recordBody({ client_id: randomUUID(), recorded_at: '2026-06-03T14:05:09' }), 'recorded_at'],
    ['recorded_at on a day that does not exist', () => recordBody({ client_id: randomUUID(), recorded_at: '2026-02-30T10:00:00.000' }), 'recorded_at'],
    ['a latitude as a text', () => recordBody({ client_id: randomUUID(), latitude: '-1.04' }), '"latitude" must be a number or null'],
    ['a latitude beyond the pole', () => recordBody({ client_id: randomUUID(), latitude: 91 }), 'between -90 and 90'],
    ['a negative accuracy', () => recordBody({ client_id: randomUUID(), accuracy: -1 }), 'must not be negative'],
  ])('%s', async (_label, body, words) => {
    // Counted relative to the current total because the setup record is already stored. The same
    // count after the reply shows that the refused body left nothing behind.
    const before = server.control.records().length;
    const reply = await fieldRequest(server, { path: 'records/', token: server.token, body: body() });
    expect(reply.status).toBe(400);
    // Joining the messages lets the fragment match wherever it stands in the list; it does not
    // show that this was the sole problem reported.
    expect(errorsOf(reply.json).join(' ')).toContain(words);
    expect(server.control.records()).toHaveLength(before);
  });

  // The bad client_id, the unknown kind and the text latitude give one message each. There is no
  // fourth about permission, since checkRecord skips that check when the kind is unknown.
  test('every problem of a body is listed', async () => {
    const reply = await fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: 'x', kind: 'note', latitude: 'n' }) });
    expect(errorsOf(reply.json)).toHaveLength(3);
  });

  test('a record cannot change its kind or project on a repeated post', async () => {
    // Each pass reuses the stored record's client_id and changes one key, so kind and project are
    // tested separately.
    for (const change of [{ kind: 'incident' }, { project: 12 }]) {
      const reply = await fieldRequest(server, { path: 'records/', token: server.token, body: recordBody({ client_id: recordId, ...change }) });
      expect(reply.status).toBe(400);
    }
    // The values from the setup must survive both attempts, and posts staying at 1 shows that a
    // refused repeat is not counted as a post.
    expect(server.control.record(recordId)).toMatchObject({ kind: 'hazard', project: 11, posts: 1 });
  });
});

describe('the other bodies and queries are checked the same way', () => {
  const rid = () => recordId;
  // The tail is appended to the shared record's path. The type of "item" depends on the request:
  // start/ takes a JSON integer and refuses '1', while record/ takes texts and refuses 3. Likewise
  // "accuracy" is required by finish/ but is an unknown key for record/.
  test.each<[string, string, () => unknown, number, string]>([
    ['finish/ without accuracy', 'finish/', () => ({ latitude: null, longitude: null }), 400, '"accuracy" is required'],
    ['finish/ with a text latitude', 'finish/', () => ({ latitude: '1', longitude: null, accuracy: null }), 400, '"latitude" must be a number'],
    ['finish/ with an extra key', 'finish/', () => ({ latitude: null, longitude: null, accuracy: null, when: 'now' }), 400, '"when" is not a field'],
    ['start/ with size 0', 'photos/start/', () => ({ name: 'a.jpg', size: 0 }), 400, '"size"'],
    ['start/ with size as a text', 'photos/start/', () => ({ name: 'a.jpg', size: '12' }), 400, '"size"'],
    ['start/ with a path as the name', 'photos/start/', () => ({ name: '../a.jpg', size: 5 }), 400, 'file name'],
    ['start/ with item null', 'photos/start/', () => ({ name: 'a.jpg', size: 5, item: null }), 400, '"item"'],
    ['start/ with item as a text', 'photos/start/', () => ({ name: 'a.jpg', size: 5, item: '1' }), 400, '"item"'],
    ['start/ without a name', 'photos/start/', () => ({ size: 5 }), 400, '"name" is required'],
    ['record/ without the token', 'photos/record/', () => ({ caption: 'x' }), 400, '"token" is required'],
    ['record/ with a numeric item', 'photos/record/', () => ({ token: 't', item: 3 }), 400, '"item" must be a text'],
    ['record/ with a latitude that is no number', 'photos/record/', () => ({ token: 't', latitude: 'north' }), 400, '"latitude"'],
    ['record/ with the accuracy', 'photos/record/', () => ({ token: 't', accuracy: '5' }), 400, '"accuracy" is not a field'],
  ])('%s', async (_label, tail, body, status, words) => {
    const reply = await fieldRequest(server, { path: `records/${rid()}/${tail}`, token: server.token, body: body() });
    expect(reply.status).toBe(status);
    expect(errorsOf(reply.json).join(' ')).toContain(words);
  });

  // Account requests, whose bodies need no record id and can be plain values. In the row that
  // mixes details and language, the presence of "language" selects the language form, so
  // "full_name" is the key reported as foreign.
  test.each<[string, string, unknown, string]>([
    ['login/ without device', 'login/', { email: 'a@b.c', password: 'x' }, '"device" is required'],
    ['login/ with a numeric email', 'login/', { email: 5, password: 'x', device: 'android phone' }, '"email" must be a text'],
    ['password-reset/ without an @', 'password-reset/', { email: 'demo' }, 'valid email'],
    ['profile/ with a blank name', 'profile/', { full_name: '  ', phone: '', job_title: '', organisation: '' }, 'Enter your name'],
    ['profile/ mixing details and the language', 'profile/', { full_name: 'A', language: 'en' }, '"full_name" is not a field'],
    ['profile/ with a missing detail', 'profile/', { full_name: 'A', phone: '', job_title: '' }, '"organisation" is required'],
    ['logout/ with a body', 'logout/', { all: true }, 'empty JSON object'],
    ['phones/ sign-out with a body', 'phones/301/sign-out/', { why: 'lost' }, 'empty JSON object'],
    ['notifications read/ with a body', 'notifications/102/read/', { read: true }, 'empty JSON object'],
  ])('%s', async (_label, path, body, words) => {
    const reply = await fieldRequest(server, { path, token: server.token, body });
    expect(reply.status).toBe(400);
    expect(errorsOf(reply.json).join(' ')).toContain(words);
  });

  // These requests send no body; the mistake is in the query. The date 2026-13-01 has the right
  // digits and dashes and fails at the calendar check, while -1 fails because ids are digits
  // without a sign.
  test.each<[string, string, string]>([
    ['weather/ without a date', 'weather/?project=11', '"date" is required'],
    ['weather/ on a month that does not exist', 'weather/?project=11&date=2026-13-01', '"date"'],
    ['weather/ with a project that is no id', 'weather/?project=abc&date=2026-06-03', '"project"'],
    ['weather/ with an unknown parameter', 'weather/?project=11&date=2026-06-03&units=c', '"units"'],
    ['notifications/ after a negative id', 'notifications/?after=-1', '"after"'],
    ['notifications/ after a text', 'notifications/?after=abc', '"after"'],
  ])('%s', async (_label, path, words) => {
    const reply = await fieldRequest(server, { path, token: server.token });
    expect(reply.status).toBe(400);
    expect(errorsOf(reply.json).join(' ')).toContain(words);
  });

  // Raw buffers with their own Content-Type reach the steps before the key checks. The plain-text
  // row holds well-formed JSON, so its 415 comes from the header alone; the other two declare JSON
  // and fail on their bytes with 400.
  test.each<[string, Record<string, string>, Buffer, number]>([
    ['a body sent as plain text', { 'Content-Type': 'text/plain' }, Buffer.from(JSON.stringify(recordBody())), 415],
    ['a body that is not JSON', { 'Content-Type': 'application/json' }, Buffer.from('{"client_id": '), 400],
    ['a body that is not UTF-8', { 'Content-Type': 'application/json' }, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]), 400],
  ])('records/ refuses %s', async (_label, headers, body, status) => {
    const reply = await fieldRequest(server, { path: 'records/', token: server.token, headers, body });
    expect(reply.status).toBe(status);
    // Checks the shape of the error list without fixing any wording.
    errorsOf(reply.json);
  });

  const photo = Buffer.from('photo bytes');
  // A null file leaves out the file part, and a part named "photo" does not count as the file
  // either. The remaining rows send a correctly named part, so the fields or the empty content
  // must cause the refusal.
  test.each<[string, Array<[string, string]>, { name: string; fileName: string; data: Buffer } | null, string]>([
    ['no file part', [['caption', 'x']], null, 'exactly one file'],
    ['the file under another name', [], { name: 'photo', fileName: 'a.jpg', data: photo }, 'exactly one file'],
    ['a field sent twice', [['caption', 'a'], ['caption', 'b']], { name: 'file', fileName: 'a.jpg', data: photo }, 'sent twice'],
    ['an unknown field', [['accuracy', '5']], { name: 'file', fileName: 'a.jpg', data: photo }, '"accuracy" is not a field'],
    ['an item that is no number', [['item', 'three']], { name: 'file', fileName: 'a.jpg', data: photo }, '"item"'],
    ['an empty file', [], { name: 'file', fileName: 'a.jpg', data: Buffer.alloc(0) }, 'empty'],
  ])('a multipart upload with %s is refused', async (_label, fields, file, words) => {
    // The header and the body must use the same boundary, otherwise the parts could not be found
    // and the rows would fail for the wrong reason.
    const boundary = 'b0undary';
    const reply = await fieldRequest(server, {
      path: `records/${recordId}/photos/`,
      token: server.token,
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body: multipartBody(boundary, fields, file),
    });
    expect(reply.status).toBe(400);
    expect(errorsOf(reply.json).join(' ')).toContain(words);
    // Zero is a fair expectation because the photo requests in these tests are all meant to be
    // refused.
    expect(server.control.photos(recordId)).toHaveLength(0);
  });

  test.each([
    ['an unknown path', 'GET', 'reports/', 404],
    ['a path without its trailing slash', 'GET', 'sync', 404],
    ['a known path with the wrong method', 'POST', 'sync/', 405],
  ] as const)('%s is answered with %i and errors', async (_label, method, path, status) => {
    // The body key is added for POST alone, so the GET rows are sent without one. The empty object
    // keeps the 405 row from depending on body content.
    const reply = await fieldRequest(server, { method, path, token: server.token, ...(method === 'POST' ? { body: {} } : {}) });
    expect(reply.status).toBe(status);
    errorsOf(reply.json);
  });
});
