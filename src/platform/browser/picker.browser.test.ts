/*
 * Checks the browser picker from its pure helpers up to the real file input. Size and name rules
 * run as tables, and `toJpeg` gets PNGs drawn on a canvas, with its output decoded again to
 * measure it. The `BrowserMediaPicker` tests inject a stub chooser through `choose`, so files go
 * straight into filtering, re-encoding and the length check without a dialog. The last test alone
 * uses the real chooser, which puts an input into the page. Each test builds its own picker and
 * chooser, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  BrowserMediaPicker,
  inputFileChooser,
  jpegName,
  pickedName,
  scaledSize,
  toJpeg,
  VideoTooLongError,
  type FilePickRequest,
} from './picker';
import { recordedVideo } from '../../../test/support/recorded_video';

async function png(width: number, height: number, fill = '#2563eb'): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  // A new canvas starts fully transparent, so for 'transparent' it is enough to draw nothing.
  if (fill !== 'transparent') {
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

async function sizeOf(blob: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(blob);
  // The size has to be read before `close()`, since a closed bitmap reports 0 × 0.
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

async function centrePixel(blob: Blob): Promise<number[]> {
  const bitmap = await createImageBitmap(blob);
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0);
  // `data` holds red, green, blue and alpha of one pixel; for a 40 × 40 image that is the pixel at
  // (20, 20).
  return Array.from(context.getImageData(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2), 1, 1).data);
}

async function head(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.slice(0, 3).arrayBuffer()));
}

/** A chooser that hands out the given files and records what it was asked for. */
function chooser(files: File[]): { choose: (request: FilePickRequest) => Promise<File[]>; requests: FilePickRequest[] } {
  const requests: FilePickRequest[] = [];
  return {
    requests,
    choose: (request) => {
      // The files come back whatever `accept` or `multiple` said, so a test can hand the picker
      // more files, or other kinds, than it asked for.
      requests.push(request);
      return Promise.resolve(files);
    },
  };
}

describe('sizes and names', () => {
  // The limit applies to the width alone, so 1200 × 3000 stays as it is. 4032 × 3024 gives a
  // height of 3024 * 1800 / 4032 = 1350. For 3601 × 1 the height comes to about 0.4998, which
  // rounds to 0 and is raised to 1, because a canvas without height could not be encoded.
  test.each([
    [2400, 1600, 1800, [1800, 1200]],
    [4032, 3024, 1800, [1800, 1350]],
    [1800, 900, 1800, [1800, 900]],
    [1200, 3000, 1800, [1200, 3000]],
    [3601, 1, 1800, [1800, 1]],
    [2400, 1600, undefined, [2400, 1600]],
  ] as const)('%i × %i at most %s wide is drawn at %j', (width, height, maxWidth, expected) => {
    const { width: w, height: h } = scaledSize(width, height, maxWidth);
    expect([w, h]).toEqual(expected);
  });

  // An extension already there is kept with its case. An empty name first becomes 'video' or
  // 'photo' by type and then gets its extension; a type without an entry in the map, as for
  // 'notes', adds nothing.
  test.each([
    ['IMG_20240501.jpg', 'image/jpeg', 'IMG_20240501.jpg'],
    ['clip.MOV', 'video/quicktime', 'clip.MOV'],
    ['1714550000000', 'video/mp4', '1714550000000.mp4'],
    ['image', 'image/png', 'image.png'],
    ['', 'video/webm', 'video.webm'],
    ['notes', 'application/octet-stream', 'notes'],
  ])('%j of type %s is named %j', (name, type, expected) => {
    expect(pickedName(new File(['x'], name, { type }))).toBe(expected);
  });

  // Only the last extension is replaced, so the earlier dot in 'site.photo.webp' survives.
  test.each([
    ['IMG_0042.PNG', 'IMG_0042.jpg'],
    ['site.photo.webp', 'site.photo.jpg'],
    ['photo', 'photo.jpg'],
  ])('re-encoded %j is %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});

describe('toJpeg', () => {
  test('a wide PNG becomes a JPEG 1800 wide, and a lower quality makes a smaller file', async () => {
    const photo = await png(2400, 1600);
    const fine = await toJpeg(photo, { maxWidth: 1800, quality: 95 });
    const coarse = await toJpeg(photo, { maxWidth: 1800, quality: 20 });
    if (!fine || !coarse) throw new Error('not encoded');
    // The type is only a label, so the first bytes are compared with the JPEG start marker too.
    // The height follows from 1600 * 1800 / 2400 = 1200.
    expect([fine.type, await head(fine), await sizeOf(fine)]).toEqual(['image/jpeg', [0xff, 0xd8, 0xff], [1800, 1200]]);
    expect(await sizeOf(coarse)).toEqual([1800, 1200]);
    expect(coarse.size).toBeLessThan(fine.size);
  });

  test('a transparent PNG comes out white, not black', async () => {
    const jpeg = await toJpeg(await png(40, 40, 'transparent'), { maxWidth: 1800, quality: 72 });
    if (!jpeg) throw new Error('not encoded');
    const [red, green, blue] = await centrePixel(jpeg);
    // JPEG is lossy, so white need not be exactly 255. A missing channel counts as 0 and fails the
    // check.
    expect(Math.min(red ?? 0, green ?? 0, blue ?? 0)).toBeGreaterThan(245);
  });

  test('bytes the browser cannot decode give null', async () => {
    // `createImageBitmap` rejects these few bytes, and `toJpeg` turns that into null instead of
    // throwing.
    expect(await toJpeg(new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], { type: 'image/heic' }), { maxWidth: 1800 })).toBeNull();
  });
});

describe('BrowserMediaPicker', () => {
  test.each([
    ['camera photo, rear', (p: BrowserMediaPicker) => p.cameraPhoto({ maxWidth: 1800, quality: 72, rearCamera: true }), { accept: 'image/*', multiple: false, capture: 'environment' }],
    ['camera photo, front', (p: BrowserMediaPicker) => p.cameraPhoto({ rearCamera: false }), { accept: 'image/*', multiple: false, capture: 'user' }],
    ['camera video', (p: BrowserMediaPicker) => p.cameraVideo({ maxDurationSeconds: 60, rearCamera: true }), { accept: 'video/*', multiple: false, capture: 'environment' }],
    ['gallery, several', (p: BrowserMediaPicker) => p.gallery({ multiple: true, maxWidth: 1800, quality: 72 }), { accept: 'image/*,video/*', multiple: true }],
    ['gallery, one image', (p: BrowserMediaPicker) => p.gallery({ multiple: false, imagesOnly: true }), { accept: 'image/*', multiple: false }],
  ] as const)('%s asks the chooser for the right input', async (_case, pick, request) => {
    // With nothing chosen, each pick ends right after the chooser answers, so only the request is
    // under test.
    const { choose, requests } = chooser([]);
    await pick(new BrowserMediaPicker({ choose }));
    expect(requests).toEqual([request]);
  });

  test('nothing chosen is null from the camera and an empty list from the gallery', async () => {
    const picker = new BrowserMediaPicker({ choose: chooser([]).choose });
    expect(await picker.cameraPhoto({ maxWidth: 1800, quality: 72, rearCamera: true })).toBeNull();
    expect(await picker.cameraVideo({ maxDurationSeconds: 60, rearCamera: true })).toBeNull();
    expect(await picker.gallery({ multiple: true, maxWidth: 1800, quality: 72 })).toEqual([]);
  });

  test('a photo the browser cannot decode is kept as it came rather than lost', async () => {
    const heic = new File([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70])], 'IMG_1.HEIC', { type: 'image/heic' });
    const picked = await new BrowserMediaPicker({ choose: chooser([heic]).choose }).cameraPhoto({ maxWidth: 1800, quality: 72, rearCamera: true });
    // The name keeps its own extension: `jpegName` is applied only when re-encoding gave a blob.
    expect(picked).toEqual({ name: 'IMG_1.HEIC', blob: heic });
  });

  test('a single gallery pick takes only the first file even when more come back', async () => {
    const files = [new File([await png(10, 10)], 'a.png', { type: 'image/png' }), new File(['v'], 'b.mp4', { type: 'video/mp4' })];
    const picked = await new BrowserMediaPicker({ choose: chooser(files).choose }).gallery({ multiple: false });
    expect(picked.map((file) => file.name)).toEqual(['a.png']);
    // Without `maxWidth` and `quality` the photo is not re-encoded, so the very same File object
    // comes back.
    expect(picked[0]?.blob).toBe(files[0]);
  });

  test('only photos and videos come back from the gallery, only photos where it asked for images', async () => {
    const photo = new File([await png(10, 10)], 'a.png', { type: 'image/png' });
    const clip = new File(['v'], 'b.mp4', { type: 'video/mp4' });
    // With an empty type the name decides, whatever the case of its extension.
    const untyped = new File(['v'], 'c.MOV', { type: '' });
    // A type that is present and specific beats the name, so 'sneaky.jpg' is dropped as a PDF.
    // 'tool.exe' has no type and its name matches neither list.
    const others = [
      new File(['%PDF-1.7'], 'plan.pdf', { type: 'application/pdf' }),
      new File(['<p>'], 'page.html', { type: 'text/html' }),
      new File(['MZ'], 'setup.exe', { type: 'application/x-msdownload' }),
      new File(['MZ'], 'tool.exe', { type: '' }),
      new File(['%PDF'], 'sneaky.jpg', { type: 'application/pdf' }),
    ];
    // The PDF goes first so that a single pick passes only if filtering happens before the list is
    // cut to one file.
    const all = [others[0]!, photo, ...others.slice(1), clip, untyped];
    const gallery = (options: Parameters<BrowserMediaPicker['gallery']>[0]) => new BrowserMediaPicker({ choose: chooser(all).choose }).gallery(options);
    expect((await gallery({ multiple: true })).map((file) => file.name)).toEqual(['a.png', 'b.mp4', 'c.MOV']);
    expect((await gallery({ multiple: true, imagesOnly: true })).map((file) => file.name)).toEqual(['a.png']);
    // A single pick takes the first photo or video, not the PDF before it.
    expect((await gallery({ multiple: false })).map((file) => file.name)).toEqual(['a.png']);
    const pdfOnly = new BrowserMediaPicker({ choose: chooser([others[0]!]).choose });
    expect(await pdfOnly.gallery({ multiple: false })).toEqual([]);
    expect(await pdfOnly.cameraPhoto({ rearCamera: true })).toBeNull();
    expect(await pdfOnly.cameraVideo({ maxDurationSeconds: 60, rearCamera: true })).toBeNull();
  });

  test('a camera video whose length the browser cannot read is taken', async () => {
    // These bytes are no playable video, so the length comes back as null and the limit check is
    // skipped.
    const unreadable = new File([new Uint8Array(64)], 'VID_1.mp4', { type: 'video/mp4' });
    const picked = await new BrowserMediaPicker({ choose: chooser([unreadable]).choose }).cameraVideo({ maxDurationSeconds: 60, rearCamera: true });
    expect(picked).toEqual({ name: 'VID_1.mp4', blob: unreadable });
  });

  // One second of slack is added to the limit: 1.5 is within 1 + 1 = 2, but above 0 + 1 = 1.
  test.each([
    [1, 'taken'],
    [0, 'refused'],
  ])('a 1.5 s camera video with a limit of %i s is %s', async (limit, outcome) => {
    const clip = new File([await recordedVideo(1500)], 'VID_2.mp4', { type: 'video/mp4' });
    const picking = new BrowserMediaPicker({ choose: chooser([clip]).choose }).cameraVideo({ maxDurationSeconds: limit, rearCamera: true });
    if (outcome === 'taken') expect(await picking).toEqual({ name: 'VID_2.mp4', blob: clip });
    else await expect(picking).rejects.toBeInstanceOf(VideoTooLongError);
  });
});

describe('inputFileChooser', () => {
  test('a pick without a user gesture fails at once instead of waiting for ever, and leaves no input behind', async () => {
    // `showPicker` throws without a user gesture, and the chooser passes that on as a rejection. A
    // plain `click()` would raise no event to settle the promise.
    await expect(inputFileChooser()({ accept: 'image/*', multiple: false })).rejects.toMatchObject({ name: 'NotAllowedError' });
    // The input is removed before the promise rejects, so the page can be checked straight away.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0);
  });
});
