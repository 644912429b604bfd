/*
 * Checks the size reader against headers built in memory, so each case fixes one byte layout and
 * one expected answer. Most cases go through `readImageSize` with a Blob, which covers the choice
 * of format as well as the parsing; the JPEG walk and the WebP header reader are also called
 * directly. Hand-made file objects stand in for the Blob where opening, reading or closing has to
 * fail. The last table pins the tolerance around the 2:1 shape.
 */
import { describe, expect, test } from 'vitest';
import { app1Exif, bytes, frame, jpeg, pngHeader, segment, webpExtended, webpLossless, webpLossy, webpWithChunk } from './image_headers.fixture';
import { ImageFileError, isEquirectangular, openBlob, readImageSize, readJpegSize, readWebpSize, type OpenImageFile } from './image_size';

/**
 * Takes the same path as a picked file: bytes to Blob, Blob to open file, then the choice of
 * format by the first bytes.
 */
function sizeOf(data: Uint8Array<ArrayBuffer>) {
  return readImageSize(() => openBlob(new Blob([data])));
}

describe('readImageSize', () => {
  // The cut files sit one byte below a limit. A PNG needs bytes 16 to 23 for its two numbers, so
  // 24 bytes pass and 23 do not; the WebP reader looks as far as byte 29, so 29 bytes are too few.
  // The 70000 case would fail if only the low 16 bits were read.
  test.each([
    ['a PNG', pngHeader(6000, 3000), { width: 6000, height: 3000 }],
    ['a PNG of exactly 24 bytes', pngHeader(6144, 3072, 0), { width: 6144, height: 3072 }],
    ['a PNG wider than 16 bits', pngHeader(70000, 35000), { width: 70000, height: 35000 }],
    ['a PNG of 23 bytes', pngHeader(6000, 3000, 0).subarray(0, 23), undefined],
    ['a lossy WebP', webpLossy(4000, 2000), { width: 4000, height: 2000 }],
    ['a lossy WebP with scaling bits set', webpLossy(4000, 2000, 3), { width: 4000, height: 2000 }],
    ['a lossless WebP', webpLossless(5376, 2688), { width: 5376, height: 2688 }],
    ['an extended WebP', webpExtended(11904, 5952), { width: 11904, height: 5952 }],
    ['a WebP with another chunk letter', webpWithChunk('VP8Q'), undefined],
    ['a WebP cut to 29 bytes', webpLossy(4000, 2000).subarray(0, 29), undefined],
    ['a JPEG with its frame first', jpeg(frame(6000, 3000)), { width: 6000, height: 3000 }],
    ['a GIF', bytes([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x10, 0x00, 0x08, 0x00], new Uint8Array(30)), undefined],
    ['an empty file', new Uint8Array(0), undefined],
    ['a lone JPEG start marker', bytes([0xff, 0xd8]), undefined],
    ['text', new TextEncoder().encode('this is not an image at all, not even close'), undefined],
  ])('%s', async (_name, data, expected) => {
    expect(await sizeOf(data)).toEqual(expected);
  });

  test('closes the file after reading, also when the read fails', async () => {
    // A successful read, a failure the reader knows, and one it does not know: only the last may
    // reject, and `close` must run once in each.
    const cases: Array<{ read: () => Promise<Uint8Array>; expected: { width: number; height: number } | undefined | 'throws' }> = [
      { read: () => Promise.resolve(pngHeader(10, 5)), expected: { width: 10, height: 5 } },
      { read: () => Promise.reject(new ImageFileError('gone')), expected: undefined },
      { read: () => Promise.reject(new TypeError('a bug')), expected: 'throws' },
    ];
    for (const entry of cases) {
      let closed = 0;
      const file: OpenImageFile = { length: () => Promise.resolve(100), read: entry.read, close: async () => void (closed += 1) };
      const result = readImageSize(() => Promise.resolve(file));
      if (entry.expected === 'throws') await expect(result).rejects.toThrow('a bug');
      else expect(await result).toEqual(entry.expected);
      expect(closed).toBe(1);
    }
  });

  test('a file that cannot be opened has no size; another failure reaches the caller', async () => {
    // Here no file object exists yet, so there is nothing to close; only the error type decides
    // between "no size" and a rejection.
    await expect(readImageSize(() => Promise.reject(new ImageFileError('no such file')))).resolves.toBeUndefined();
    await expect(readImageSize(() => Promise.reject(new RangeError('bad')))).rejects.toThrow('bad');
  });
});

describe('readJpegSize', () => {
  // Ordinary segments that the walk has to step over by their length field, except `sos`, at which
  // it gives up.
  const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const dqt = segment(0xdb, new Uint8Array(65));
  const dht = segment(0xc4, new Uint8Array(28));
  const sos = segment(0xda, new Uint8Array(10));

  // Expected `undefined` with a valid frame further on, as after `sos` or the end marker, shows
  // that the walk stops there and does not search ahead for a frame.
  test.each([
    ['after a long EXIF segment', jpeg(app0, app1Exif(40_000), dqt, frame(5760, 2880)), { width: 5760, height: 2880 }],
    ['a progressive frame', jpeg(app0, frame(4000, 2000, 0xc2)), { width: 4000, height: 2000 }],
    ['a Huffman table is skipped, not read as a frame', jpeg(dht, frame(300, 200)), { width: 300, height: 200 }],
    ['fill bytes before a marker', jpeg(bytes([0xff, 0xff]), frame(640, 320)), { width: 640, height: 320 }],
    ['restart and standalone markers', jpeg(bytes([0xff, 0xd0, 0xff, 0x01]), frame(800, 400)), { width: 800, height: 400 }],
    ['scan data before any frame', jpeg(app0, dqt, sos, frame(640, 320)), undefined],
    ['the end marker before any frame', jpeg(bytes([0xff, 0xd9]), frame(640, 320)), undefined],
    ['a segment that does not start with 0xFF', jpeg(app0, bytes([0x00, 0xc0]), frame(640, 320)), undefined],
    ['a segment longer than the file', jpeg(app0, app1Exif(40_000).subarray(0, 500)), undefined],
    ['a frame cut short', jpeg(app0, frame(640, 320).subarray(0, 8)), undefined],
  ])('%s', async (_name, data, expected) => {
    // Both entry points must agree, since `readImageSize` hands the file to `readJpegSize` once it
    // has seen 0xFF 0xD8.
    expect(await readJpegSize(await openBlob(new Blob([data])))).toEqual(expected);
    expect(await sizeOf(data)).toEqual(expected);
  });
});

describe('readWebpSize', () => {
  test('reads each chunk kind and refuses a short header', () => {
    expect(readWebpSize(webpLossy(1, 1))).toEqual({ width: 1, height: 1 });
    // The largest values the fields hold: 14 bits store 16383 and the reader adds 1, giving 16384;
    // the extended kind has 24 bits, so 16777215 + 1 below.
    expect(readWebpSize(webpLossless(16384, 16384))).toEqual({ width: 16384, height: 16384 });
    expect(readWebpSize(webpExtended(16777216, 1))).toEqual({ width: 16777216, height: 1 });
    expect(readWebpSize(webpLossy(10, 10).subarray(0, 29))).toBeUndefined();
  });
});

describe('isEquirectangular', () => {
  // The ratio may differ from 2 by at most 0.06. 4000 / 2060 is about 1.942 and passes, 4000 /
  // 2100 about 1.905 and fails; on the other side 4000 / 1942 is about 2.0597 and passes, 4000 /
  // 1930 about 2.073 and fails. A height of 0 is refused before it can divide.
  test.each([
    [6000, 3000, true],
    [6144, 3072, true],
    [4000, 2060, true],
    [4000, 2100, false],
    [4000, 1942, true],
    [4000, 1930, false],
    [3000, 3000, false],
    [2, 1, true],
    [100, 0, false],
    [0, 0, false],
  ])('%i × %i → %s', (width, height, expected) => {
    expect(isEquirectangular(width, height)).toBe(expected);
  });
});
