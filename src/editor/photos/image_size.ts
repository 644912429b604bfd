/**
 * Width and height of an image from its first bytes, without decoding it: enough to tell a
 * 360° photo (twice as wide as high) from a flat one before it is copied.
 */

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** A file opened for reading at any position. */
export interface OpenImageFile {
  length(): Promise<number>;
  /** Up to `count` bytes from `position`; fewer at the end of the file. */
  read(position: number, count: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** The file could not be opened or read; the size reader turns it into "no size". */
export class ImageFileError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageFileError';
  }
}

const headerLength = 32;

function latin1(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((value, index) => bytes[index] === value);
}

function byteAt(bytes: Uint8Array, index: number): number {
  return bytes[index] ?? 0;
}

function uint32BigEndian(bytes: Uint8Array, offset: number): number {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(offset, false);
}

/** The size from a WebP header of at least 30 bytes, by the kind of its first chunk. */
export function readWebpSize(header: Uint8Array): ImageSize | undefined {
  if (header.length < 30) return undefined;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  switch (latin1(header, 15, 16)) {
    case ' ':
      return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    case 'L': {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    case 'X':
      return {
        width: byteAt(header, 24) + byteAt(header, 25) * 256 + byteAt(header, 26) * 65536 + 1,
        height: byteAt(header, 27) + byteAt(header, 28) * 256 + byteAt(header, 29) * 65536 + 1,
      };
    default:
      return undefined;
  }
}

function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** Walks the JPEG's segments from byte 2 to its frame header; none at the scan data or the end. */
export async function readJpegSize(file: OpenImageFile): Promise<ImageSize | undefined> {
  const length = await file.length();
  let position = 2;
  while (position + 9 < length) {
    const bytes = await file.read(position, 9);
    if (bytes.length < 9 || bytes[0] !== 0xff) return undefined;
    const marker = byteAt(bytes, 1);
    if (marker === 0xff) {
      position += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      position += 2;
      continue;
    }
    if (isStartOfFrame(marker)) {
      return { width: byteAt(bytes, 7) * 256 + byteAt(bytes, 8), height: byteAt(bytes, 5) * 256 + byteAt(bytes, 6) };
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    position += byteAt(bytes, 2) * 256 + byteAt(bytes, 3) + 2;
  }
  return undefined;
}

async function readOpenFile(file: OpenImageFile): Promise<ImageSize | undefined> {
  const header = await file.read(0, headerLength);
  if (header.length >= 24 && startsWith(header, [137, 80, 78, 71])) {
    return { width: uint32BigEndian(header, 16), height: uint32BigEndian(header, 20) };
  }
  if (header.length >= 30 && startsWith(header, [82, 73, 70, 70]) && latin1(header, 8, 15) === 'WEBPVP8') return readWebpSize(header);
  if (header.length >= 2 && header[0] === 0xff && header[1] === 0xd8) return readJpegSize(file);
  return undefined;
}

/**
 * The size of a PNG, WebP or JPEG file; none for anything else or when the file cannot be read.
 * The file is closed in every case; errors other than reading ones reach the caller.
 */
export async function readImageSize(open: () => Promise<OpenImageFile>): Promise<ImageSize | undefined> {
  let file: OpenImageFile;
  try {
    file = await open();
  } catch (error) {
    if (error instanceof ImageFileError) return undefined;
    throw error;
  }
  try {
    return await readOpenFile(file);
  } catch (error) {
    if (error instanceof ImageFileError) return undefined;
    throw error;
  } finally {
    await file.close().catch(() => undefined);
  }
}

/** A picked file as an open image file; a failed read becomes an `ImageFileError`. */
export function openBlob(blob: Blob): Promise<OpenImageFile> {
  let closed = false;
  return Promise.resolve({
    length: () => Promise.resolve(blob.size),
    async read(position: number, count: number): Promise<Uint8Array> {
      if (closed) throw new ImageFileError('the file is closed');
      try {
        return new Uint8Array(await blob.slice(position, position + count).arrayBuffer());
      } catch (error) {
        throw new ImageFileError(`the file could not be read: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    },
    close(): Promise<void> {
      closed = true;
      return Promise.resolve();
    },
  });
}

/** About twice as wide as high: the shape of an equirectangular 360° photo. */
export function isEquirectangular(width: number, height: number): boolean {
  return height >= 1 && Math.abs(width / height - 2) <= 0.06;
}
