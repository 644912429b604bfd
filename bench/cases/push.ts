// Pushing 200 records with two 200 KB photos each to the local reference server, against a plain
// loop that makes the same HTTP calls with the same bytes through the same HTTP client.
import { randomBytes, randomUUID } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { join } from 'node:path';
import { startFieldServer } from '../../tools/field-server';
import { closeServerApp, serverApp, type ServerApp } from '../../test/support/app_fixture';
import type { HttpResponse } from '../../src/platform';
import { ApiClient } from '../../src/server';
import { newLocalRecord, newRecordPhoto, toLocalIsoText, type JsonObject, type LocalRecord } from '../../src/store';
import { pushRecord } from '../../src/sync_engine/push';
import { createDefaultSteps } from '../../src/sync_engine/steps';
import { withoutServerPhotos } from '../../test/support/sync_app';
import type { BenchCase } from '../types';

const recordCount = 200;
/**
 * 204,800 bytes, so one run uploads 200 × 2 × 204,800 bytes, about 78 MiB.
 */
const photoBytes = 200 * 1024;
// Each run makes 1,600 requests; one timed round (after the warm-up) keeps the case within minutes.
const rounds = 3;

interface PushState extends ServerApp {
  client: ApiClient;
  photoNames: string[];
  photoPaths: string[];
  batches: LocalRecord[][];
}

async function setup(): Promise<PushState> {
  const server = await startFieldServer({ seed: withoutServerPhotos });
  const app = await serverApp(server, createDefaultSteps(), 'orvessa-bench-push-');
  const { controller, photos } = app;
  // Must come before the records are built: they take their owner and recorder name from the
  // controller, and without a user id the setup stops with the last sync error.
  await controller.requestSync();
  if (controller.currentUserId === undefined) throw new Error(`the bench could not pull: ${controller.lastSyncError ?? ''}`);

  // Just two files are written, and all records refer to them by name. The baseline uploads the
  // same two through `photoPaths`, so both sides send identical photo bytes.
  const photoNames = [`${randomUUID()}.jpg`, `${randomUUID()}.jpg`];
  for (const name of photoNames) await photos.write(name, randomBytes(photoBytes));
  const photoPaths = photoNames.map((name) => join(photos.path, name));

  // One batch per timed run and one for the warm-up, all written before timing starts.
  const batches: LocalRecord[][] = [];
  const now = new Date();
  // With `rounds` at 3 this makes 4 batches, 800 stored records in all. Raising `rounds` lengthens
  // the setup as well as the timed part.
  for (let b = 0; b < rounds + 1; b++) {
    const batch: LocalRecord[] = [];
    for (let i = 0; i < recordCount; i++) {
      const record = newLocalRecord({
        id: randomUUID(),
        projectId: 11,
        kind: 'hazard',
        data: { observation: 'Hazard', caption: `Bench record ${String(i)}` } as JsonObject,
        photos: photoNames.map((name, item) => newRecordPhoto(name, { item: item + 1 })),
        latitude: -1.0396,
        longitude: 37.0834,
        accuracy: 6.5,
        recordedBy: controller.userName,
        createdAt: now,
        updatedAt: now,
        state: 'waiting',
        ownerId: controller.currentUserId,
        server: server.url,
      });
      await controller.store.insertRecordRow(record);
      // The batch keeps the very object that was inserted, and `subject` later hands it to
      // `pushRecord` and reads its state.
      batch.push(record);
    }
    batches.push(batch);
  }
  return { ...app, client: new ApiClient(server.url, app.token, app.http), photoNames, photoPaths, batches };
}

async function subject(raw: unknown): Promise<void> {
  const state = raw as PushState;
  // Each run uses up a batch, since its records have left the waiting state by the end. A run
  // beyond the prepared number throws instead of timing an empty loop.
  const batch = state.batches.shift();
  if (!batch) throw new Error('no prepared batch left');
  for (const record of batch) {
    await pushRecord(state.controller, state.client, record);
    // `pushRecord` returning is not taken as success; a record in any state but synced fails the
    // bench, so a partial push never yields a time.
    if (record.state !== 'synced') throw new Error(`a bench record ended ${record.state}: ${record.problem}`);
  }
}

/**
 * Accepts any 2xx status and throws on the rest, so a refused call ends the baseline run rather
 * than making it look quick.
 */
function json(response: HttpResponse): JsonObject {
  if (response.status < 200 || response.status > 299) throw new Error(`status ${String(response.status)}`);
  return JSON.parse(new TextDecoder().decode(response.body)) as JsonObject;
}

/** The same calls as the push, written out by hand. */
async function baseline(raw: unknown): Promise<void> {
  const state = raw as PushState;
  const api = (path: string) => new URL(`api/field/${path}`, state.server.url).href;
  const headers = { Accept: 'application/json', 'Accept-Language': 'en', Authorization: `Bearer ${state.token}`, 'Content-Type': 'application/json' };
  const post = async (path: string, body: unknown) =>
    json(await state.http.send({ method: 'POST', url: api(path), headers, body: JSON.stringify(body), timeoutMs: 30_000 }));
  const recordedAt = toLocalIsoText(new Date());
  for (let i = 0; i < recordCount; i++) {
    // A fresh id per record lets the baseline run repeatedly without prepared batches, and the
    // same id forms the paths of the photo and finish calls below.
    const id = randomUUID();
    await post('records/', {
      client_id: id,
      project: 11,
      kind: 'hazard',
      data: { observation: 'Hazard', caption: `Bench record ${String(i)}` },
      recorded_at: recordedAt,
      latitude: -1.0396,
      longitude: 37.0834,
      accuracy: 6.5,
    });
    // Three calls per photo, strictly in order: start returns the upload address, headers and
    // token, PUT sends the file there, and record passes the token back. With the create and
    // finish calls that is 1 + 2 × 3 + 1 = 8 requests per record, or 1,600 for 200 records.
    for (const [index, name] of state.photoNames.entries()) {
      // The blob is backed by the file on disk, so its size is known for the start call before the
      // content is read for the upload.
      const file = await openAsBlob(state.photoPaths[index]!);
      const slot = await post(`records/${id}/photos/start/`, { name, size: file.size, item: index + 1 });
      // Uses the address and headers from the start reply, not the API headers with the bearer
      // token. Only status 200 passes here, while `json` takes any 2xx.
      const put = await state.http.send({ method: 'PUT', url: String(slot.url), headers: slot.headers as Record<string, string>, body: file, timeoutMs: 180_000 });
      if (put.status !== 200) throw new Error(`file store answered ${String(put.status)}`);
      await post(`records/${id}/photos/record/`, { item: String(index + 1), latitude: '-1.0396', longitude: '37.0834', token: slot.token });
    }
    // Sent once both photos are recorded, and awaited before the next record begins, so the
    // baseline never has two requests in flight.
    await post(`records/${id}/finish/`, { latitude: -1.0396, longitude: 37.0834, accuracy: 6.5 });
  }
}

export const cases: BenchCase[] = [
  {
    name: `push ${String(recordCount)} records with 2 × 200 KB photos`,
    setup,
    teardown: (state) => closeServerApp(state as ServerApp),
    baseline,
    subject,
    rounds,
    target: 1.5,
  },
];

