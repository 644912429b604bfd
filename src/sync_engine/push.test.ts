/*
 * Checks how a saved record reaches the server, first through the pure helpers and then through
 * whole syncs against a local field server. A push runs in a fixed order: the create step, then
 * for each unsent photo a slot, the file and its confirmation, then the finish step. The record
 * moves from waiting to sending once the create step is through, and to synced after the finish. A
 * refusal makes it a problem record, while a bad reply or a lost sign-in leaves it in its state
 * for a later sync. The tests read this from the server's request log and the stored row.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { record as testRecord } from '../../test/support/records';
import type { LoggedRequest } from '../../tools/field-server';
import type { FileFolder } from '../platform';
import { ApiClient, BadReplyError } from '../server';
import { newRecordPhoto, type JsonObject, type LocalRecord } from '../store';
import {
  applyServerReply,
  decimalText,
  isVideoFile,
  photoMetadata,
  pushRecord,
  recordToServerJson,
  resendsOnEdit,
} from './push';
import { addPhotoFile, addRecord, signedInApp, storedRecord, useSyncServer, withoutServerPhotos, type SignedInApp } from '../../test/support/sync_app';

/**
 * The given fields are spread last, so a test names just what matters to it.
 */
function record(fields: Partial<LocalRecord> = {}): LocalRecord {
  // Months count from zero, so 5 is June. The parts are local time, which keeps the expected text
  // 2026-06-03T14:05:09.123 the same in whatever time zone the test runs.
  const created = new Date(2026, 5, 3, 14, 5, 9, 123);
  return testRecord({ id: '3f1c2a4e-8b5d-4c7e-9a10-1b2c3d4e5f60', projectId: 11, kind: 'hazard', recordedBy: 'Amina', createdAt: created, ...fields });
}

/**
 * A request that was not made gives an empty object, so the test fails on a readable comparison
 * instead of on reading a property of undefined.
 */
function bodyOf(entry: LoggedRequest | undefined): JsonObject {
  return (entry?.body ?? {}) as JsonObject;
}

describe('pure rules of the push', () => {
  // For a diary the presence of "submit" decides, not its value: false and true both resend, an
  // absent key does not. The same key on a hazard changes nothing.
  test.each([
    ['weekly', {}, true],
    ['inspection', {}, true],
    ['rfi', {}, true],
    ['safety_report', {}, true],
    ['defect_response', {}, true],
    ['diary', { submit: false }, true],
    ['diary', { submit: true }, true],
    ['diary', {}, false],
    ['hazard', { submit: true }, false],
    ['incident', {}, false],
  ])('resendsOnEdit(%s, %j) is %s', (kind, data, expected) => {
    expect(resendsOnEdit(record({ kind, data: data as JsonObject }))).toBe(expected);
  });

  // The last extension decides, in either letter case: clip.mp4.jpg is a picture, and a bare "mp4"
  // has no extension at all.
  test.each([
    ['clip.MOV', true],
    ['clip.mp4', true],
    ['clip.3gp', true],
    ['clip.webm', true],
    ['clip.MKV', true],
    ['clip.mp4.jpg', false],
    ['photo.jpeg', false],
    ['mp4', false],
  ])('isVideoFile(%s) is %s', (name, expected) => {
    expect(isVideoFile(name)).toBe(expected);
  });

  // A whole number gets ".0", so 37 becomes "37.0"; other numbers keep JavaScript's own text,
  // without rounding and with the exponent form for very small ones.
  test.each([
    [37, '37.0'],
    [-1.0396, '-1.0396'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0, '0.0'],
    [1e-7, '1e-7'],
  ])('decimalText(%s) is %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back must give exactly the same number, so no digit of a position is lost
    // on the way.
    expect(Number(decimalText(value))).toBe(value);
  });

  test('photo metadata: item as text, caption only when set, position without accuracy', () => {
    // The accuracy is set here so that its absence from the result means something. The empty
    // caption is left out rather than sent as an empty text.
    const positioned = record({ latitude: -1.5, longitude: 37, accuracy: 4 });
    expect([...photoMetadata(positioned, newRecordPhoto('a.jpg', { item: 3, caption: '' }))]).toEqual([
      ['item', '3'],
      ['latitude', '-1.5'],
      ['longitude', '37.0'],
    ]);
    expect([...photoMetadata(record(), newRecordPhoto('a.jpg', { caption: 'East wall' }))]).toEqual([['caption', 'East wall']]);
  });

  test('record JSON: keys in order, data without items, local time with milliseconds, null position', () => {
    const json = recordToServerJson(record({ data: { items: [1], title: 'T' } as JsonObject, latitude: 1.25 }));
    // Checked on its own because toEqual ignores the order of keys.
    expect(Object.keys(json)).toEqual(['client_id', 'project', 'kind', 'data', 'recorded_at', 'latitude', 'longitude', 'accuracy']);
    // Going through JSON drops keys whose value is undefined, so the nulls expected here prove
    // that a missing position is sent as null. The latitude is sent even without a longitude.
    expect(JSON.parse(JSON.stringify(json))).toEqual({
      client_id: '3f1c2a4e-8b5d-4c7e-9a10-1b2c3d4e5f60',
      project: 11,
      kind: 'hazard',
      data: { title: 'T' },
      recorded_at: '2026-06-03T14:05:09.123',
      latitude: 1.25,
      longitude: null,
      accuracy: null,
    });
  });

  // Each text is replaced on its own, and an absent or null one keeps what the record has, so a
  // sparse reply cannot wipe a reference received earlier.
  test.each([
    ['all three given', { reference: 'HZ-1', url: 'https://x/1', status_label: 'Submitted' }, ['HZ-1', 'https://x/1', 'Submitted']],
    ['nothing given keeps all', {}, ['OLD', 'https://old', 'Received']],
    ['null counts as absent', { reference: null, url: null, status_label: null }, ['OLD', 'https://old', 'Received']],
  ])('applyServerReply: %s', (_name, reply, [reference, url, status]) => {
    const target = record({ reference: 'OLD', url: 'https://old', serverStatus: 'Received' });
    applyServerReply(target, reply as JsonObject);
    expect([target.reference, target.url, target.serverStatus]).toEqual([reference, url, status]);
  });

  test('applyServerReply: a value of the wrong type is a bad reply and changes nothing', () => {
    const target = record({ reference: 'OLD' });
    // The url in this reply is valid, yet it must not be taken over: the three values have to be
    // checked before the first one is assigned, or a bad reply would leave the record half
    // updated.
    expect(() => applyServerReply(target, { url: 'https://new', reference: 5 } as JsonObject)).toThrow(BadReplyError);
    expect([target.reference, target.url]).toEqual(['OLD', '']);
  });
});

describe('pushing against the field server', () => {
  const server = useSyncServer({ seed: withoutServerPhotos });
  let app: SignedInApp;

  beforeEach(async () => {
    app = await signedInApp(server);
    // Drops the requests of the sign-in, so the log a test reads starts with its own sync.
    server.control.clearRequests();
  });

  /** The calls the server logged, with the record id and the file slot written as placeholders. */
  function calls(id: string): string[] {
    // A sync also pulls, downloads photos for offline use and asks for notifications; those
    // requests are left out so that the lists hold just the steps of the push, in order. Ids and
    // slots differ from run to run, hence the placeholders.
    return server.control
      .requests()
      .filter((entry) => entry.path !== 'sync/' && !entry.path.startsWith('defects/') && !entry.path.startsWith('photos/') && entry.path !== 'notifications/')
      .map((entry) => `${entry.method} ${entry.path.replace(id, '{id}').replace(/^__files\/\w+$/, '__files/{slot}')}`);
  }

  test('slot, confirmation and finish bodies', async () => {
    // One photo has an item and no caption, the other a caption and no item, so each optional
    // value is seen both present and absent.
    const photo = await addPhotoFile(app, { item: 3 });
    const captioned = await addPhotoFile(app, { caption: 'East side' });
    const saved = await addRecord(app, { photos: [photo, captioned], latitude: 1.5, longitude: 37 });
    await app.controller.requestSync();

    const starts = server.control.requests('POST records/*/photos/start/');
    expect(starts.map(bodyOf)).toEqual([
      { name: photo.name, size: (await app.controller.photosFolder.length(photo.name)), item: 3 },
      { name: captioned.name, size: (await app.controller.photosFolder.length(captioned.name)) },
    ]);
    const confirmations = server.control.requests('POST records/*/photos/record/').map(bodyOf);
    // The token is made by the server and cannot be known beforehand, so its type is compared
    // instead. The metadata travels as text here: item 3 is '3' and longitude 37 is '37.0'.
    expect(confirmations.map((body) => ({ ...body, token: typeof body.token }))).toEqual([
      { item: '3', latitude: '1.5', longitude: '37.0', token: 'string' },
      { caption: 'East side', latitude: '1.5', longitude: '37.0', token: 'string' },
    ]);
    // The finish body is JSON with real numbers, unlike the text metadata of the photos, and an
    // unknown accuracy is sent as null.
    expect(bodyOf(server.control.requests('POST records/*/finish/')[0])).toEqual({ latitude: 1.5, longitude: 37, accuracy: null });

    const stored = server.control.photos(saved.id);
    expect(stored.map((p) => [p.name, p.item, p.caption, p.latitude, p.longitude, p.via])).toEqual([
      [photo.name, 3, '', 1.5, 37, 'direct'],
      [captioned.name, null, 'East side', 1.5, 37, 'direct'],
    ]);
    const row = await storedRecord(app, saved.id);
    expect(row?.state).toBe('synced');
    expect(row?.photos.every((p) => p.uploaded)).toBe(true);
    expect(row?.reference).toBe(server.control.record(saved.id)?.reference);
  });

  test('the direct PUT carries only the slot headers and the file bytes', async () => {
    const photo = await addPhotoFile(app);
    const saved = await addRecord(app, { photos: [photo] });
    await app.controller.requestSync();
    const put = server.control.requests('PUT __files/*')[0];
    // The slot's own headers admit the upload. The sign-in token belongs to the API and must not
    // go to the file store.
    expect(put?.hasAuthorization).toBe(false);
    // The list is exact, so a header added to this request by accident fails the test.
    expect(Object.keys(put?.headers ?? {}).sort()).toEqual(['connection', 'content-length', 'content-type', 'host', 'x-upload-token']);
    expect(put?.headers['content-length']).toBe(String(await app.controller.photosFolder.length(photo.name)));
    // Buffer.compare gives 0 for equal bytes, so this shows that the file arrived unchanged.
    expect(Buffer.compare(server.control.photos(saved.id)[0]!.bytes, Buffer.from(await app.controller.photosFolder.read(photo.name)))).toBe(0);
  });

  // "expected" leaves out the create step, which the test adds itself. A case without "error"
  // expects a sync that ends cleanly, with a retry count of 0.
  type SlotCase = {
    name: string;
    setup: () => void;
    expected: string[];
    state: string;
    uploaded: boolean;
    error?: string;
  };
  // The failing cases end in "sending", not "waiting", because the create step had already
  // succeeded, and not in "problem", because a bad reply says nothing against the record itself.
  const slotCases: SlotCase[] = [
    {
      name: 'direct slot',
      setup: () => server.control.setUploadMode('direct'),
      expected: ['POST records/{id}/photos/start/', 'PUT __files/{slot}', 'POST records/{id}/photos/record/', 'POST records/{id}/finish/'],
      state: 'synced',
      uploaded: true,
    },
    {
      name: 'slot already done',
      // With "done" the server already has the photo, so neither the PUT nor the confirmation
      // follows, and the photo still counts as uploaded.
      setup: () => server.control.injectFault({ match: 'POST records/*/photos/start/', kind: 'status', status: 200, body: { direct: true, done: true } }),
      expected: ['POST records/{id}/photos/start/', 'POST records/{id}/finish/'],
      state: 'synced',
      uploaded: true,
    },
    {
      name: 'no slot endpoint (404)',
      // A 404 at this one step is not a refusal: it means the server hands out no slots, and the
      // photo goes to the API as a multipart upload instead.
      setup: () => server.control.setUploadMode('none404'),
      expected: ['POST records/{id}/photos/start/', 'POST records/{id}/photos/', 'POST records/{id}/finish/'],
      state: 'synced',
      uploaded: true,
    },
    {
      name: 'direct false',
      setup: () => server.control.setUploadMode('indirect'),
      expected: ['POST records/{id}/photos/start/', 'POST records/{id}/photos/', 'POST records/{id}/finish/'],
      state: 'synced',
      uploaded: true,
    },
    {
      name: 'direct slot without url',
      // The reply promises a direct upload but gives no address. This is a bad reply and does not
      // fall back to multipart, so the calls end here.
      setup: () => server.control.injectFault({ match: 'POST records/*/photos/start/', kind: 'status', status: 200, body: { direct: true, token: 'abc' } }),
      expected: ['POST records/{id}/photos/start/'],
      state: 'sending',
      uploaded: false,
      error: 'Orvessa gave an answer the app did not expect (no upload address). Your records are safe on this phone; the app tries again in 30 s.',
    },
    {
      name: 'direct slot with a plain http address',
      // The address is the test server's own with https changed to http. It is turned down before
      // anything is sent, which is why no PUT appears among the calls.
      setup: () =>
        server.control.injectFault({
          match: 'POST records/*/photos/start/',
          kind: 'status',
          status: 200,
          body: { direct: true, url: server.url.replace(/^https:/, 'http:') + '__files/plain', token: 'abc' },
        }),
      expected: ['POST records/{id}/photos/start/'],
      state: 'sending',
      uploaded: false,
      error: 'Orvessa gave an answer the app did not expect (the upload address is not https). Your records are safe on this phone; the app tries again in 30 s.',
    },
    {
      name: 'file store answers 403',
      // A 403 from the API would make this a problem record, but here it comes from the file
      // store, so it counts as a bad reply and the photo is tried again later.
      setup: () => server.control.setUploadMode('store403'),
      expected: ['POST records/{id}/photos/start/', 'PUT __files/{slot}'],
      state: 'sending',
      uploaded: false,
      error: 'Orvessa gave an answer the app did not expect (file store answered 403). Your records are safe on this phone; the app tries again in 30 s.',
    },
    {
      name: 'confirmation without ok true',
      // The text 'yes' is truthy, yet just the boolean true confirms an upload. The bytes are
      // already at the file store, but the photo stays unsent.
      setup: () => server.control.injectFault({ match: 'POST records/*/photos/record/', kind: 'status', status: 200, body: { ok: 'yes' } }),
      expected: ['POST records/{id}/photos/start/', 'PUT __files/{slot}', 'POST records/{id}/photos/record/'],
      state: 'sending',
      uploaded: false,
      error: 'Orvessa gave an answer the app did not expect (the upload was not confirmed). Your records are safe on this phone; the app tries again in 30 s.',
    },
    {
      name: 'multipart reply without ok true',
      // The indirect mode brings the push to the multipart upload, whose reply is then replaced.
      // Its status 201 alone is not enough: without ok true the photo stays unsent.
      setup: () => {
        server.control.setUploadMode('indirect');
        server.control.injectFault({ match: 'POST records/*/photos/', kind: 'status', status: 201, body: { ok: false } });
      },
      expected: ['POST records/{id}/photos/start/', 'POST records/{id}/photos/'],
      state: 'sending',
      uploaded: false,
      error: 'Orvessa gave an answer the app did not expect (the upload was not confirmed). Your records are safe on this phone; the app tries again in 30 s.',
    },
  ];

  test.each(slotCases)('upload: $name', async ({ setup, expected, state, uploaded, error }) => {
    const photo = await addPhotoFile(app, { item: 2, caption: 'Trench' });
    const saved = await addRecord(app, { photos: [photo], latitude: -1.25 });
    // Runs after the record is saved and right before the sync, so the sign-in in beforeEach does
    // not meet the fault.
    setup();
    await app.controller.requestSync();
    expect(calls(saved.id)).toEqual(['POST records/', ...expected]);
    const row = await storedRecord(app, saved.id);
    expect(row?.state).toBe(state);
    expect(row?.photos[0]?.uploaded).toBe(uploaded);
    expect(app.controller.lastSyncError).toBe(error);
    expect(app.controller.retryCount).toBe(error === undefined ? 0 : 1);
  });

  test('multipart upload: one "file" part with the photo name, the metadata as fields', async () => {
    server.control.setUploadMode('indirect');
    const photo = await addPhotoFile(app, { item: 2, caption: 'Trench' });
    const saved = await addRecord(app, { photos: [photo], latitude: -1.25, longitude: 36.5 });
    await app.controller.requestSync();
    const upload = server.control.requests('POST records/*/photos/')[0];
    // Unlike the direct PUT, this upload goes to the API itself and so carries the sign-in.
    expect(upload?.hasAuthorization).toBe(true);
    expect(bodyOf(upload)).toEqual({
      multipart: {
        fields: { item: '2', caption: 'Trench', latitude: '-1.25', longitude: '36.5' },
        files: [{ part: 'file', name: photo.name, size: await app.controller.photosFolder.length(photo.name), content_type: 'application/octet-stream' }],
      },
    });
    expect(server.control.photos(saved.id).map((p) => p.via)).toEqual(['multipart']);
  });

  test('a record with no unsent photo goes from the create step straight to the finish step', async () => {
    const sent = await addPhotoFile(app);
    // The copy with uploaded set to true is what makes the push skip this photo.
    const saved = await addRecord(app, { photos: [{ ...sent, uploaded: true }] });
    await app.controller.requestSync();
    expect(calls(saved.id)).toEqual(['POST records/', 'POST records/{id}/finish/']);
  });

  test('the finish reply without a reference keeps the one of the create step', async () => {
    const saved = await addRecord(app);
    server.control.injectFault({
      match: 'POST records/*/finish/',
      kind: 'status',
      status: 200,
      body: { client_id: saved.id, status_label: 'Submitted' },
    });
    await app.controller.requestSync();
    const row = await storedRecord(app, saved.id);
    expect(row?.state).toBe('synced');
    expect(row?.reference).toBe(server.control.record(saved.id)?.reference);
    // Guards the line above, which would also pass if both sides were empty.
    expect(row?.reference).not.toBe('');
  });

  // The two lists say, photo by photo, whether its file is gone and whether it was already sent. A
  // missing file matters just for an unsent photo, and the problem text changes between singular
  // and plural with the count.
  test.each([
    ['one of two unsent files gone', [false, true], [false, false], 'problem', '1 photo is no longer on this phone. Take or choose it again, or remove it, then it can be sent.'],
    ['both gone', [true, true], [false, false], 'problem', '2 photos are no longer on this phone. Take or choose them again, or remove them, then it can be sent.'],
    ['the gone file was already sent', [true, false], [true, false], 'synced', ''],
  ])('missing files before the push: %s', async (_name, gone, uploaded, state, problem) => {
    const photos = [await addPhotoFile(app, { uploaded: uploaded[0] }), await addPhotoFile(app, { uploaded: uploaded[1] })];
    for (const [index, photo] of photos.entries()) if (gone[index]) await app.controller.photosFolder.delete(photo.name);
    const saved = await addRecord(app, { photos });
    await app.controller.requestSync();
    const row = await storedRecord(app, saved.id);
    expect(row?.state).toBe(state);
    expect(row?.problem).toBe(problem);
    // The files are checked before the create step, so the server hears nothing of a record that
    // cannot be sent completely.
    if (state === 'problem') expect(calls(saved.id)).toEqual([]);
  });

  test('a file vanishing between uploads: the sent photo stays marked, no finish, the record is problem', async () => {
    const first = await addPhotoFile(app);
    const second = await addPhotoFile(app);
    const saved = await addRecord(app, { photos: [first, second] });
    // The replacement folder below inherits from this one and overrides just blob, so the other
    // calls reach the real files.
    const real = app.controller.photosFolder;
    // The second file goes while the first one is being read for its upload.
    const vanishing: FileFolder = Object.assign(Object.create(real) as FileFolder, {
      async blob(name: string) {
        // By now the check at the start of the push has passed with both files present, so the
        // loss can come to light only when the second photo's turn comes.
        if (name === first.name) await real.delete(second.name);
        return real.blob(name);
      },
    });
    const client = new ApiClient(server.url, app.controller.token, app.platform.httpClient());
    // pushRecord is called directly because it accepts a host with the replaced folder; a sync
    // through the controller would use the controller's own.
    await pushRecord({ photosFolder: vanishing, store: app.controller.store, now: () => app.clock.now() }, client, saved);

    expect(calls(saved.id)).toEqual(['POST records/', 'POST records/{id}/photos/start/', 'PUT __files/{slot}', 'POST records/{id}/photos/record/']);
    const row = await storedRecord(app, saved.id);
    expect(row?.state).toBe('problem');
    expect(row?.problem).toBe('1 photo is no longer on this phone. Take or choose it again, or remove it, then it can be sent.');
    // The first photo keeps its mark, so once the second is replaced or removed the first need not
    // be uploaded again.
    expect(row?.photos.map((p) => p.uploaded)).toEqual([true, false]);
  });

  // Entries of "errors" are joined with a space, the number 7 as text. Without such a list the app
  // uses its own wording: one for a 404, another that names the status. A 409 for the slot is a
  // refusal, where a 404 there would lead to multipart.
  test.each([
    ['records/ refused with errors', 'POST records/', 422, { errors: ['Project is closed.', 7] }, undefined, 'Project is closed. 7'],
    ['finish refused with a page', 'POST records/*/finish/', 404, '<html>gone</html>', 'text/html', 'Not found on Orvessa.'],
    ['slot refused without errors', 'POST records/*/photos/start/', 409, 'conflict', 'text/plain', 'Orvessa refused this (409).'],
  ])('%s: the record is problem with the server texts, the next record is still pushed', async (_name, match, status, body, contentType, problem) => {
    const refused = await addRecord(app, { photos: [await addPhotoFile(app)], createdAt: new Date(2025, 2, 10, 8, 0) });
    const next = await addRecord(app, { createdAt: new Date(2025, 2, 10, 8, 30) });
    // Used up by the first matching request, so the second record gets normal answers to the same
    // calls.
    server.control.injectFault({ match, kind: 'status', status, body, ...(contentType ? { contentType } : {}), times: 1 });
    await app.controller.requestSync();
    const row = await storedRecord(app, refused.id);
    expect([row?.state, row?.problem]).toEqual(['problem', problem]);
    expect((await storedRecord(app, next.id))?.state).toBe('synced');
    // A refusal concerns one record and would not go away by trying again, so the sync itself
    // counts as successful and no retry is counted.
    expect(app.controller.lastSyncError).toBeUndefined();
    expect(app.controller.retryCount).toBe(0);
  });

  test.each([
    ['create step', 'POST records/', 'waiting'],
    ['finish step', 'POST records/*/finish/', 'sending'],
  ])('a reply naming a different record at the %s is a bad reply; the record keeps its state', async (_name, match, state) => {
    const first = await addRecord(app, { createdAt: new Date(2025, 2, 10, 8, 0) });
    const second = await addRecord(app, { createdAt: new Date(2025, 2, 10, 8, 30) });
    // The reply then carries another record's client id. Taking it over would give this record a
    // reference that belongs to a different one.
    server.control.injectFault({ match, kind: 'otherClientId', times: 1 });
    await app.controller.requestSync();
    expect((await storedRecord(app, first.id))?.state).toBe(state);
    // A bad reply for one record does not hold up the queue, though the sync still reports it and
    // plans a retry.
    expect((await storedRecord(app, second.id))?.state).toBe('synced');
    expect(app.controller.lastSyncError).toBe(
      'Orvessa gave an answer the app did not expect (a different record). Your records are safe on this phone; the app tries again in 30 s.',
    );
    expect(app.controller.retryCount).toBe(1);
    expect(app.controller.retryTimer).toBeDefined();
  });

  // A 401 is no refusal of the record: the sign-in is gone, so the record waits for the next one.
  test.each([
    ['create step', 'POST records/', 'waiting', 0],
    ['photo slot', 'POST records/*/photos/start/', 'sending', 0],
    ['finish step', 'POST records/*/finish/', 'sending', 1],
  ])('a 401 at the %s ends the sign-in; the record keeps its place in the queue and no later record is sent', async (_name, match, state, uploaded) => {
    // The table's last number counts photos marked as sent: at the finish step the one photo has
    // already been confirmed, so it stays at 1 and is not lost with the sign-in.
    const ended = await addRecord(app, { photos: [await addPhotoFile(app)], createdAt: new Date(2025, 2, 10, 8, 0) });
    const later = await addRecord(app, { createdAt: new Date(2025, 2, 10, 8, 30) });
    server.control.injectFault({ match, kind: 'unauthorized', times: 1 });
    await app.controller.requestSync();
    const row = await storedRecord(app, ended.id);
    expect({ state: row?.state, problem: row?.problem, uploaded: row?.photos.filter((photo) => photo.uploaded).length }).toEqual({ state, problem: '', uploaded });
    expect(app.controller.token).toBeUndefined();
    // The token has to leave the secure storage as well as memory, or a restart would bring the
    // ended sign-in back.
    expect(await app.platform.secureStorage.read('token')).toBeNull();
    expect(app.controller.lastSyncError).toBe('Your sign-in has ended. Sign in again to sync.');
    expect((await storedRecord(app, later.id))?.state).toBe('waiting');
    // The state "waiting" alone could also follow from a failed attempt; the log shows that the
    // later record was not even tried.
    expect(server.control.requests('POST records/').map((entry) => bodyOf(entry).client_id)).not.toContain(later.id);
  });

  test('a reference of the wrong type is a bad reply, not an unexpected failure', async () => {
    const saved = await addRecord(app);
    server.control.injectFault({ match: 'POST records/', kind: 'wrongType', keys: ['reference'], times: 1 });
    await app.controller.requestSync();
    const row = await storedRecord(app, saved.id);
    // The create step's reply was not applied, so the record has no reference and remains at the
    // start of its path.
    expect([row?.state, row?.reference]).toEqual(['waiting', '']);
    expect(app.controller.lastSyncError).toBe(
      'Orvessa gave an answer the app did not expect (reference is not a text). Your records are safe on this phone; the app tries again in 30 s.',
    );
    expect(app.platform.log.entries).toEqual([]);
  });

  describe('the create step when a sent record is saved again', () => {
    // The number counts posts over both syncs: 2 means that the create step runs again for the
    // changed data, 1 that the push goes straight on to the new photo.
    test.each([
      ['weekly', {}, 2],
      ['inspection', {}, 2],
      ['rfi', {}, 2],
      ['safety_report', {}, 2],
      ['defect_response', {}, 2],
      ['hazard', {}, 1],
      ['diary', { submit: false }, 2],
      ['diary', {}, 1],
    ])('%s %j is posted %s time(s)', async (kind, data, posts) => {
      const saved = await addRecord(app, { kind, data: data as JsonObject, photos: [await addPhotoFile(app)] });
      await app.controller.requestSync();
      expect((await storedRecord(app, saved.id))?.state).toBe('synced');
      // Saved again from the form: it has a reference, so it waits in state sending with a new photo.
      saved.state = 'sending';
      // The first photo keeps its uploaded mark, so the second sync asks for one slot, not two.
      saved.photos = [...saved.photos, await addPhotoFile(app)];
      await app.controller.store.insertRecordRow(saved);
      server.control.clearRequests();
      await app.controller.requestSync();
      const expected = posts === 2 ? ['POST records/'] : [];
      expect(calls(saved.id)).toEqual([
        ...expected,
        'POST records/{id}/photos/start/',
        'PUT __files/{slot}',
        'POST records/{id}/photos/record/',
        'POST records/{id}/finish/',
      ]);
      // Clearing the request log does not reset this count, which is why the post of the first
      // sync is still in it.
      expect(server.control.record(saved.id)?.posts).toBe(posts);
      expect(server.control.photos(saved.id)).toHaveLength(2);
    });
  });
});
