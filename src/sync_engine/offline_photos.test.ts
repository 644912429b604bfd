/*
 * Checks which server photos a sync cycle copies to the phone's photos folder, under which file
 * names, and how a failed download affects the rest of the cycle. The seed gives project 11 more
 * photos than the limits allow, and the expected lists are worked out from the same names and ids.
 * Tests that prepare the folder or inject a fault sign in with pull: false and call requestSync
 * themselves, because the first cycle would otherwise already have made the copies.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { JsonObject as ServerJson, SeedData } from '../../tools/field-server';
import { photoBytesFor } from '../../tools/field-server/images';
import { serverPhotoFileName } from './offline_photos';
import { createDefaultSteps } from './steps';
import { RecordingSteps } from '../../test/support/recording_steps';
import { signedInApp, useSyncServer, withoutServerPhotos, type SignedInApp } from '../../test/support/sync_app';

/**
 * Ids run from 2101, so the first eight names end at 2108 (h.webp), and i.jpg and j.jpg fall
 * beyond the limit. The mix covers upper-case extensions and a name without one.
 */
const defectNames = ['a.jpg', 'b.PNG', 'c', 'd.JPEG', 'e.jpg', 'f.jpg', 'g.jpg', 'h.webp', 'i.jpg', 'j.jpg'];
/**
 * Only x.tar.GZ yields a usable extension, gz. The others have a path or nine letters after the
 * last dot and fall back to jpg.
 */
const oddNames = ['photo.j/../../x', 'x.tar.GZ', 'name.abcdefghi'];

function photo(id: number, name: string): ServerJson {
  return { id, caption: '', name };
}

/** Project 11 with one defect of ten photos, one of odd names, and a review item with 20 photos and a hazard with 10. */
function offlineSeed(data: SeedData): void {
  // Must run before the lists below are set: the tests compare the whole set of copies, so the
  // photos added here have to be the only ones.
  withoutServerPhotos(data);
  const project = data.projects.find((p) => p.id === 11);
  if (!project) throw new Error('no project 11');
  project.defects = [
    { id: 801, reference: 'DN-0801', title: 'Ten photos', photos: defectNames.map((name, i) => photo(2101 + i, name)) },
    { id: 802, reference: 'DN-0802', title: 'Odd names', photos: oddNames.map((name, i) => photo(2201 + i, name)) },
  ];
  project.reviews = [
    {
      kind: 'diary',
      id: 951,
      reference: 'SD-0951',
      photos: Array.from({ length: 20 }, (_, i) => photo(3101 + i, `r${String(i)}.jpg`)),
      hazards: [{ caption: 'Trench', place: '', photos: Array.from({ length: 10 }, (_, i) => photo(3121 + i, `h${String(i)}.jpg`)) }],
    },
  ];
}

/**
 * Eight copies from defect 801 and all three from 802, because the limit counts per defect and not
 * per project.
 */
const defectCopies = [
  'defect-2101.jpg',
  'defect-2102.png',
  'defect-2103.jpg',
  'defect-2104.jpeg',
  'defect-2105.jpg',
  'defect-2106.jpg',
  'defect-2107.jpg',
  'defect-2108.webp',
  'defect-2201.jpg',
  'defect-2202.gz',
  'defect-2203.jpg',
];
/**
 * The item's own 20 photos come first (3101 to 3120), then the hazard's first four (3121 to 3124)
 * fill the limit of 24; 3125 to 3130 are left out.
 */
const reviewCopies = Array.from({ length: 24 }, (_, i) => `review-${String(3101 + i)}.jpg`);
/**
 * Sorted because copies() sorts as well and toEqual compares arrays in order.
 */
const allCopies = [...defectCopies, ...reviewCopies].sort();

// The extension is what follows the last dot, in lower case, so a.b.TIFF gives tiff. An empty,
// overlong or non-alphanumeric ending gives jpg, which keeps path parts of a server name out of
// the local file name.
test.each([
  [{ id: 5, kind: 'defect', name: 'IMG.PNG' }, 'defect-5.png'],
  [{ id: 6, kind: 'review', name: 'no-dot' }, 'review-6.jpg'],
  [{ id: 7, kind: 'defect', name: 'a.b.TIFF' }, 'defect-7.tiff'],
  [{ id: 8, kind: 'defect', name: 'trailing.' }, 'defect-8.jpg'],
  [{ id: 9, kind: 'defect', name: 'x.j/../../etc' }, 'defect-9.jpg'],
  [{ id: 10, kind: 'review', name: 'x.abcdefghi' }, 'review-10.jpg'],
  [{ id: 11, kind: 'review', name: 'x.j p' }, 'review-11.jpg'],
  [{ id: 12, kind: 'review', name: '' }, 'review-12.jpg'],
])('serverPhotoFileName(%j) is %s', (serverPhoto, name) => {
  expect(serverPhotoFileName({ caption: '', ...serverPhoto })).toBe(name);
});

describe('offline copies of server photos', () => {
  const server = useSyncServer({ seed: offlineSeed });
  let app: SignedInApp;
  // The count of the notifications step tells whether a cycle got past the photo copies or ended
  // there.
  let steps: RecordingSteps;

  beforeEach(() => {
    // The notifications step is only counted.
    steps = new RecordingSteps({ ...createDefaultSteps(), refreshNotifications: async () => undefined });
  });

  // Leaves out record photos and other files, which share the folder but carry no such prefix.
  const copies = async () => (await app.controller.photosFolder.list()).filter((name) => /^(defect|review)-/.test(name)).sort();
  // Defect photos are requested under their defect's path and review photos directly under
  // photos/, so the pattern accepts both.
  const photoRequests = () => server.control.requests().filter((entry) => /^(defects\/\d+\/)?photos\//.test(entry.path));

  test('the first 8 photos per defect and 24 per review item, named by kind, id and extension', async () => {
    app = await signedInApp(server, { steps });
    expect(await copies()).toEqual(allCopies);
    // One request for each of the 35 copies, so nothing beyond the limits was downloaded and
    // thrown away.
    expect(photoRequests()).toHaveLength(allCopies.length);
    const folder = app.controller.photosFolder;
    expect(Buffer.from(await folder.read('defect-2102.png')).equals(photoBytesFor('b.PNG', 2102).bytes)).toBe(true);
    // Photo 3124 is the hazard's fourth (3121 + 3, h3.jpg) and the last one within the limit.
    expect(Buffer.from(await folder.read('review-3124.jpg')).equals(photoBytesFor('h3.jpg', 3124).bytes)).toBe(true);
  });

  test('copies that are no longer wanted go; record photos, other files and existing copies stay', async () => {
    app = await signedInApp(server, { steps, pull: false });
    const folder = app.controller.photosFolder;
    const kept = new Uint8Array([1, 2, 3]);
    // 2109 is the ninth photo of its defect, 3125 the twenty-fifth of its review item, and 7777
    // belongs to nothing in the seed.
    for (const name of ['defect-2109.jpg', 'review-3125.jpg', 'review-7777.png']) await folder.write(name, new Uint8Array([0]));
    // These bytes differ from the server's image, so reading them back shows that the existing
    // copy was not overwritten.
    await folder.write('defect-2101.jpg', kept);
    const recordPhoto = `${app.platform.uuid.v4()}.jpg`;
    await folder.write(recordPhoto, new Uint8Array([9]));
    await folder.write('notes.txt', new Uint8Array([9]));

    await app.controller.requestSync();

    expect(await copies()).toEqual(allCopies);
    expect(await folder.read('defect-2101.jpg')).toEqual(kept);
    expect(server.control.requests('GET defects/801/photos/2101/')).toEqual([]);
    expect(await folder.exists(recordPhoto)).toBe(true);
    expect(await folder.exists('notes.txt')).toBe(true);
  });

  test('a copy is fetched once; an unchanged payload (304) still fills a gap', async () => {
    app = await signedInApp(server, { steps });
    // A new version makes the server send the full payload again, yet no photo is requested
    // because each file is already there.
    server.control.bumpVersion();
    server.control.clearRequests();
    await app.controller.requestSync();
    expect(server.control.requests('GET sync/')[0]?.status).toBe(200);
    expect(photoRequests()).toEqual([]);

    // The version stays the same this time, so the sync reply is a 304 without data, and the
    // missing photo has to be found from what is already stored.
    await app.controller.photosFolder.delete('review-3110.jpg');
    server.control.clearRequests();
    await app.controller.requestSync();
    expect(server.control.requests('GET sync/')[0]?.status).toBe(304);
    expect(photoRequests().map((entry) => entry.path)).toEqual(['photos/3110/']);
    expect(await copies()).toEqual(allCopies);
  });

  test.each([
    ['a 200 that is not an image', { kind: 'status' as const, status: 200, body: '<html>portal</html>', contentType: 'text/html' }],
    ['not found', { kind: 'status' as const, status: 404 }],
    ['a server error', { kind: 'status' as const, status: 500 }],
    ['a refusal', { kind: 'status' as const, status: 403 }],
  ])('%s: that photo is skipped, the others are copied, the cycle has no error', async (_name, fault) => {
    // The fault hits the third photo of the first defect, so there are copies both before and
    // after it to check.
    app = await signedInApp(server, { steps, pull: false });
    server.control.injectFault({ match: 'GET defects/801/photos/2103/', ...fault });
    await app.controller.requestSync();
    expect(await copies()).toEqual(allCopies.filter((name) => name !== 'defect-2103.jpg'));
    expect(app.controller.lastSyncError).toBeUndefined();
    // A skipped photo does not make the cycle count as failed, so no retry is recorded.
    expect(app.controller.retryCount).toBe(0);
    expect(steps.count('notifications')).toBe(1);
  });

  test('a 401 on a photo ends the cycle as a lost sign-in', async () => {
    app = await signedInApp(server, { steps, pull: false });
    server.control.injectFault({ match: 'GET defects/801/photos/2103/', kind: 'unauthorized' });
    await app.controller.requestSync();
    // Photos are fetched one after another, so exactly the two before the refused one exist, and
    // they are kept.
    expect(await copies()).toEqual(['defect-2101.jpg', 'defect-2102.png']);
    expect(app.controller.token).toBeUndefined();
    expect(app.controller.lastSyncError).toBe('Your sign-in has ended. Sign in again to sync.');
    expect(steps.count('notifications')).toBe(0);
  });

  test('a lost connection ends the copies quietly; the notifications step still runs', async () => {
    app = await signedInApp(server, { steps, pull: false });
    server.control.injectFault({ match: 'GET defects/801/photos/2103/', kind: 'drop' });
    await app.controller.requestSync();
    expect(await copies()).toEqual(['defect-2101.jpg', 'defect-2102.png']);
    // The list ends at the dropped request: with the connection lost, the remaining photos are not
    // tried.
    expect(photoRequests().map((entry) => entry.path)).toEqual(['defects/801/photos/2101/', 'defects/801/photos/2102/', 'defects/801/photos/2103/']);
    expect(app.controller.lastSyncError).toBeUndefined();
    // Unlike the 401, the drop leaves the app online and lets the cycle go on to its next step.
    expect(app.controller.online).toBe(true);
    expect(steps.count('notifications')).toBe(1);
  });
});
