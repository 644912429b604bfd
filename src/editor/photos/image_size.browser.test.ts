// The size reader on JPEG files as Chromium writes them, not only on hand-made headers.
import { describe, expect, test } from 'vitest';
import { segment } from './image_headers.fixture';
import { openBlob, readImageSize } from './image_size';
import { drawnImage } from '../../../test/support/drawn_image';

function encodedJpeg(width: number, height: number): Promise<Uint8Array<ArrayBuffer>> {
  return drawnImage(width, height, { ground: '#0369a1', blockHeight: height / 3, type: 'image/jpeg', quality: 0.72 });
}

/** An EXIF segment as cameras write it: orientation "turn 90°" and a description of `textLength` characters. */
function exifSegment(textLength: number): Uint8Array<ArrayBuffer> {
  const entries = 2;
  const textOffset = 8 + 2 + entries * 12 + 4;
  const tiff = new Uint8Array(textOffset + textLength);
  const view = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d], 0);
  view.setUint16(2, 42);
  view.setUint32(4, 8);
  view.setUint16(8, entries);
  // ImageDescription, ASCII, pointing at the text after the directory.
  view.setUint16(10, 0x010e);
  view.setUint16(12, 2);
  view.setUint32(14, textLength);
  view.setUint32(18, textOffset);
  // Orientation 6: the picture is shown turned a quarter to the right.
  view.setUint16(22, 0x0112);
  view.setUint16(24, 3);
  view.setUint32(26, 1);
  view.setUint16(30, 6);
  view.setUint32(34, 0);
  tiff.fill(0x41, textOffset, tiff.length - 1);
  return segment(0xe1, [...new TextEncoder().encode('Exif'), 0, 0, ...tiff]);
}

/** The JPEG with a segment put in straight after its start marker, where cameras put EXIF. */
function withSegmentFirst(jpeg: Uint8Array, inserted: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(jpeg.length + inserted.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(inserted, 2);
  out.set(jpeg.subarray(2), 2 + inserted.length);
  return out;
}

async function decodedSize(bytes: Uint8Array<ArrayBuffer>): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }), { imageOrientation: 'from-image' });
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('readImageSize on real JPEG files', () => {
  test('a small JPEG gives the size of its frame header', async () => {
    const jpeg = await encodedJpeg(96, 48);
    expect(await readImageSize(() => openBlob(new Blob([jpeg])))).toEqual({ width: 96, height: 48 });
    expect(await decodedSize(jpeg)).toEqual([96, 48]);
  });

  test('after a long EXIF segment the frame header is still found, and its size is the stored one', async () => {
    const exif = exifSegment(60_000);
    const jpeg = withSegmentFirst(await encodedJpeg(80, 40), exif);
    expect(exif.length).toBeGreaterThan(60_000);
    // The browser reads the EXIF: it turns the picture upright, so the segment is a real one.
    expect(await decodedSize(jpeg)).toEqual([40, 80]);
    // The reader gives the frame's own width and height, before any turn.
    expect(await readImageSize(() => openBlob(new Blob([jpeg])))).toEqual({ width: 80, height: 40 });
  });
});
