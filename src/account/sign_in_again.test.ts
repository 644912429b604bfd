// A sign-in ended by the server half-way through a push, then a new sign-in on the same phone.
import { expect, test } from 'vitest';
import { addPhotoFile, addRecord, signedInApp, storedRecord, useSyncServer, withoutServerPhotos } from '../../test/support/sync_app';
import { EnglishMessages } from '../l10n';
import { signInToServer } from './sign_in';

const server = useSyncServer({ seed: withoutServerPhotos });
/**
 * Taken from the English catalogue, so the comparisons below follow the wording of the message and
 * not a copy of it.
 */
const ended = EnglishMessages().yourSignInHas;

/** Signed in as the sign-in screen does it, so the phone's records carry the address it keeps. */
async function signedInHere() {
  const app = await signedInApp(server, { pull: false });
  await signInToServer(app.controller, server.url, server.demo.email, server.demo.password);
  return app;
}

// Each case cuts the push at a different point: the first when the photo is about to be sent, the
// second when only the finish remains. In both, the server already holds the unfinished record, so
// the retry has to continue it and not create another.
test.each([
  ['after the record was created', 'POST records/*/photos/start/'],
  ['at the finish', 'POST records/*/finish/'],
])('a 401 %s: the new sign-in clears the ended text and sends the waiting record once, finished, by itself', async (_, match) => {
  const app = await signedInHere();
  const controller = app.controller;
  const record = await addRecord(app, { photos: [await addPhotoFile(app)] });
  // The fault fires once, so the push that follows the new sign-in gets through the same request.
  server.control.injectFault({ match, kind: 'unauthorized', times: 1 });
  await controller.requestSync();
  expect(controller.token).toBeUndefined();
  expect(controller.lastSyncError).toBe(ended);
  expect(server.control.record(record.id)?.finished).toBe(false);

  const seen: (string | undefined)[] = [];
  // Added after the failed sync, so the first entry in the list comes from the new sign-in and not
  // from the run that ended the old one.
  controller.addListener(() => seen.push(controller.lastSyncError));
  await signInToServer(controller, server.url, server.demo.email, server.demo.password);
  // The home's first look after the sign-in never shows the ended text.
  expect(seen[0]).toBeUndefined();
  expect(controller.lastSyncError).toBeUndefined();
  // signInToServer starts the sync without awaiting it when records are pending, so the run is
  // still going here and has to be awaited before the server's state is checked.
  expect(controller.runningSync).toBeDefined();
  await controller.runningSync;

  expect(controller.lastSyncError).toBeUndefined();
  expect(seen).not.toContain(ended);
  const stored = server.control.record(record.id);
  expect(stored?.finished).toBe(true);
  // The retry repeats steps that may already have succeeded; a second record with this client_id
  // would mean the creation was not recognised as a repeat.
  expect(server.control.records().filter((one) => one.client_id === record.id)).toHaveLength(1);
  // In the finish case the refused request is listed too, so only those answered with 200 are
  // counted.
  expect(server.control.requests(`POST records/${record.id}/finish/`).filter((request) => request.status === 200)).toHaveLength(1);
  expect(server.control.photos(record.id)).toHaveLength(1);
  expect((await storedRecord(app, record.id))?.state).toBe('synced');
});

test('a new sign-in with nothing waiting starts no sync and still drops the ended text', async () => {
  const app = await signedInHere();
  const controller = app.controller;
  // Used up by the sync on the next line, which leaves the download inside the second
  // signInToServer untouched.
  server.control.injectFault({ match: 'GET sync/', kind: 'unauthorized', times: 1 });
  await controller.requestSync();
  expect(controller.lastSyncError).toBe(ended);
  await signInToServer(controller, server.url, server.demo.email, server.demo.password);
  expect(controller.lastSyncError).toBeUndefined();
  // With pendingCount at 0, signInToServer ends without calling requestSync.
  expect(controller.runningSync).toBeUndefined();
});
