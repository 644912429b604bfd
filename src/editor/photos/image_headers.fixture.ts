// Minimal image headers for the size readers' tests: only the bytes the readers look at are real.

function bytes(...parts: ArrayLike<number>[]): Uint8Array<ArrayBuffer> {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(Array.from(part), at);
    at += part.length;
  }
  return out;
}

function ascii(text: string): number[] {
  return [...text].map((char) => char.charCodeAt(0));
}

function u32be(value: number): number[] {
  return [(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255];
}

function u16le(value: number): number[] {
  return [value & 255, (value >>> 8) & 255];
}

function u24le(value: number): number[] {
  return [value & 255, (value >>> 8) & 255, (value >>> 16) & 255];
}

/** Signature, then the IHDR chunk with the size; `tail` extra bytes of the chunk. */
export function pngHeader(width: number, height: number, tail = 9): Uint8Array<ArrayBuffer> {
  return bytes([137, 80, 78, 71, 13, 10, 26, 10], u32be(13), ascii('IHDR'), u32be(width), u32be(height), new Uint8Array(tail));
}

function riff(chunk: string, data: ArrayLike<number>): Uint8Array<ArrayBuffer> {
  return bytes(ascii('RIFF'), u32be(0), ascii('WEBP'), ascii(chunk), u32be(data.length), data);
}

/** Lossy: frame tag, start code, 14-bit width and height (the top bits are scaling and must be masked off). */
export function webpLossy(width: number, height: number, scaleBits = 0): Uint8Array<ArrayBuffer> {
  return riff('VP8 ', bytes([0, 0, 0], [0x9d, 0x01, 0x2a], u16le(width | (scaleBits << 14)), u16le(height | (scaleBits << 14)), [0, 0]));
}

export function webpLossless(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bits = ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14);
  return riff('VP8L', bytes([0x2f], [bits & 255, (bits >>> 8) & 255, (bits >>> 16) & 255, (bits >>> 24) & 255], new Uint8Array(6)));
}

export function webpExtended(width: number, height: number): Uint8Array<ArrayBuffer> {
  return riff('VP8X', bytes([0, 0, 0, 0], u24le(width - 1), u24le(height - 1), [0, 0]));
}

export function webpWithChunk(chunk: string): Uint8Array<ArrayBuffer> {
  return riff(chunk, new Uint8Array(12));
}

/** One JPEG segment: marker, length (which counts itself), payload. */
export function segment(marker: number, payload: ArrayLike<number>): Uint8Array<ArrayBuffer> {
  const length = payload.length + 2;
  return bytes([0xff, marker, (length >>> 8) & 255, length & 255], payload);
}

/** A start-of-frame segment: precision, height, width, one component. */
export function frame(width: number, height: number, marker = 0xc0): Uint8Array<ArrayBuffer> {
  return segment(marker, [8, (height >>> 8) & 255, height & 255, (width >>> 8) & 255, width & 255, 1, 1, 0x11, 0]);
}

export function jpeg(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  return bytes([0xff, 0xd8], ...parts);
}

export function app1Exif(length: number): Uint8Array<ArrayBuffer> {
  return segment(0xe1, bytes(ascii('Exif'), [0, 0], new Uint8Array(Math.max(0, length - 6)).fill(0x2a)));
}

export { bytes, ascii };
