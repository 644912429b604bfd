/*
 * Checks the photo and video rules as plain functions: no screen is rendered and no picker is
 * called. Most groups are tables whose rows hold an input and the expected result, so a new case
 * is usually one more row. Payload cases go through the store's own parser first. The list tests
 * share a few photo entries and compare them by identity, because the edits must act on one entry
 * and not on a file name.
 */
import { describe, expect, test } from 'vitest';
import { buildRecordKinds, recordKindByKey } from '../../forms';
import { EnglishMessages, GermanMessages } from '../../l10n';
import { newRecordPhoto, parseStoredPayload, type BootstrapPayload } from '../../store';
import {
  dropOversizeVideos,
  generalPhotos,
  hasPanoramaOrViews,
  isVideoFile,
  limitMegabytes,
  pickRequest,
  stripViewer,
  videoSizeLimit,
  withCaption,
  withoutPhoto,
} from './attachments';

const m = EnglishMessages();

/**
 * Goes through JSON text and the stored-payload parser, so the limit cases read what a saved
 * payload yields and not a hand-made object.
 */
function payload(raw: object): BootstrapPayload {
  return parseStoredPayload(JSON.stringify(raw)) as BootstrapPayload;
}

describe('what a pick asks the picker for', () => {
  // The tag changes only the gallery request: undefined allows several files, a number allows one.
  // The camera rows with and without a tag expect the same options.
  test.each([
    ['camera photo', 'camera', undefined, false, { operation: 'cameraPhoto', options: { maxWidth: 1800, quality: 72, rearCamera: true } }],
    ['camera video', 'camera', undefined, true, { operation: 'cameraVideo', options: { maxDurationSeconds: 60, rearCamera: true } }],
    ['camera photo for row 2', 'camera', 3, false, { operation: 'cameraPhoto', options: { maxWidth: 1800, quality: 72, rearCamera: true } }],
    ['gallery, several', 'gallery', undefined, false, { operation: 'gallery', options: { multiple: true, maxWidth: 1800, quality: 72 } }],
    ['gallery for an item, one', 'gallery', 4, false, { operation: 'gallery', options: { multiple: false, maxWidth: 1800, quality: 72 } }],
    ['the video flag means nothing to the gallery', 'gallery', undefined, true, { operation: 'gallery', options: { multiple: true, maxWidth: 1800, quality: 72 } }],
  ] as const)('%s', (_name, source, tag, video, expected) => {
    expect(pickRequest(source, tag, video)).toEqual(expected);
  });
});

describe('the video size limit', () => {
  // The last column is bytes divided by 1,048,576 and truncated: 52,428,800 gives 50, while
  // 1,500,000 gives about 1.43 and so 1. A missing payload and a missing key both end at the
  // default.
  test.each([
    ['no payload', undefined, 104_857_600, 100],
    ['a payload without the key', payload({ projects: [] }), 104_857_600, 100],
    ['a payload limit of 50 MiB', payload({ video_max_bytes: 52_428_800 }), 52_428_800, 50],
    ['one and a half million bytes, truncated', payload({ video_max_bytes: 1_500_000 }), 1_500_000, 1],
  ])('%s', (_name, source, limit, megabytes) => {
    expect(videoSizeLimit(source)).toBe(limit);
    expect(limitMegabytes(videoSizeLimit(source))).toBe(megabytes);
  });

  // A numeric string is not converted, so '100' throws and does not become a limit of 100 bytes.
  test('a limit that is not an integer is refused', () => {
    expect(() => videoSizeLimit(payload({ video_max_bytes: '100' }))).toThrow(TypeError);
  });
});

// Only the ending of the name counts, in either case: clip.mp4.jpg is a photo, and a bare mp4
// without a dot is no video.
describe('which files are videos', () => {
  test.each([
    ['clip.mp4', true],
    ['CLIP.MOV', true],
    ['a.3gp', true],
    ['a.webm', true],
    ['a.mkv', true],
    ['clip.mp4.jpg', false],
    ['photo.jpg', false],
    ['mp4', false],
  ])('%s → %s', (name, expected) => {
    expect(isVideoFile(name)).toBe(expected);
  });
});

describe('dropOversizeVideos', () => {
  const limit = 104_857_600;
  test.each([
    ['a video of exactly the limit is taken', [{ name: 'a.mp4', length: limit }], ['a.mp4'], 0],
    ['one byte over is refused', [{ name: 'a.mp4', length: limit + 1 }], [], 1],
    ['capital extensions count as video', [{ name: 'IMG_1.MOV', length: limit + 1 }], [], 1],
    ['a large photo is never refused', [{ name: 'pano.jpg', length: limit * 3 }], ['pano.jpg'], 0],
    [
      'two of three gallery videos too large',
      [
        { name: '/dcim/a.mp4', length: limit + 5 },
        { name: '/dcim/b.mp4', length: 10 },
        { name: '/dcim/c.webm', length: limit * 2 },
      ],
      ['/dcim/b.mp4'],
      2,
    ],
    [
      'a small video sharing its name with an oversize one is kept',
      [
        { name: '/x/a.mp4', length: limit + 1 },
        { name: '/y/a.mp4', length: 1 },
      ],
      ['/y/a.mp4'],
      1,
    ],
    [
      'two oversize videos of one name count as two',
      [
        { name: '/x/VID.mp4', length: limit + 1 },
        { name: '/y/VID.mp4', length: limit + 2 },
        { name: '/z/note.jpg', length: 3 },
      ],
      ['/z/note.jpg'],
      2,
    ],
  ])('%s', (_name, files, kept, refused) => {
    // Kept files are compared by full name, so the cases with two files of one name show which of
    // them stayed. The refused count is what the filter removed: three files with one kept gives
    // 2.
    const result = dropOversizeVideos(files, limit);
    expect(result.kept.map((file) => file.name)).toEqual(kept);
    expect(result.refused).toBe(refused);
  });

  test('the notice names the count and the megabytes', () => {
    expect(m.videosAre(1, 100)).toBe('That video is over 100 MB, the most Orvessa takes. Record a shorter one.');
    expect(m.videosAre(2, 50)).toBe('2 videos are over 50 MB, the most Orvessa takes. Record a shorter one.');
    expect(GermanMessages().videosAre(2, 100)).toBe('2 Videos sind über 100 MB, das Orvessa maximal annimmt. Bitte nehmen Sie ein kürzeres auf.');
  });
});

// The twin has the same file name as the first photo, which lets the tests tell an edit by entry
// from an edit by name.
describe('the form photo list', () => {
  const a = newRecordPhoto('a.jpg');
  const evidence = newRecordPhoto('e.jpg', { item: 2 });
  const side = newRecordPhoto('s.jpg', { item: 1 });
  const b = newRecordPhoto('b.mp4', { caption: 'Pour' });
  const twin = newRecordPhoto('a.jpg');

  test('the general strip holds only photos without an item, in order', () => {
    expect(generalPhotos([a, evidence, b, side])).toEqual([a, b]);
  });

  // Matching by name would drop both a.jpg entries and leave one. The toBe checks prove that the
  // first a.jpg is the survivor.
  test('removing a photo drops that entry only, and leaves the old list untouched', () => {
    const list = [a, twin, b];
    const after = withoutPhoto(list, twin);
    expect(after).toHaveLength(2);
    expect(after[0]).toBe(a);
    expect(after[1]).toBe(b);
    expect(list).toHaveLength(3);
  });

  // The entries are shared by the whole group, so a caption written into the old object would also
  // leak into the viewer test below, which still expects 'Pour'.
  test.each([
    ['  Voids at C4 \n', 'Voids at C4'],
    ['   ', ''],
    ['', ''],
  ])('a caption %j is stored as %j on a new entry', (typed, stored) => {
    const list = [a, b];
    const after = withCaption(list, b, typed);
    expect(after[1]?.caption).toBe(stored);
    expect(after[1]).not.toBe(b);
    expect(b.caption).toBe('Pour');
    expect(after[0]).toBe(a);
  });

  test('the viewer gets the strip files, captions and video flags, starting at the tapped one', () => {
    expect(stripViewer([a, b], 1)).toEqual({ files: ['a.jpg', 'b.mp4'], index: 1, captions: ['', 'Pour'], videos: [false, true] });
  });
});

// Runs over every kind the forms build, so a new kind with a panorama or views field fails here
// until it is listed. Sorting the keys makes the order of the kinds irrelevant.
test('only kinds with a panorama or views field leave the general photos block out', () => {
  const leftOut = buildRecordKinds()
    .filter((kind) => hasPanoramaOrViews(kind))
    .map((kind) => kind.key)
    .sort();
  expect(leftOut).toEqual(['panorama', 'view_set']);
  expect(hasPanoramaOrViews(recordKindByKey('defect'))).toBe(false);
});
