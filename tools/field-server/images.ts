// Tiny but valid photos, made in code so no image file sits in the repository.
// Each image is a grid of flat 8x8 tiles whose colours follow a seed, so photos differ.
import { deflateSync } from 'node:zlib';

type Rgb = readonly [number, number, number];

function tileColour(seed: number, bx: number, by: number): Rgb {
  // A soft diagonal gradient, hued by the seed.
  const base = (seed * 47) % 360;
  const hue = (base + (bx + by) * 9) % 360;
  const light = 0.45 + 0.25 * (((bx * 3 + by * 5 + seed) % 7) / 6);
  return hslToRgb(hue, 0.55, light);
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A non-interlaced PNG of 8-bit samples, every row unfiltered: `channels` 3 for RGB, 4 for RGBA,
 * `samples` row by row; `level` is the deflate level (zlib's default when not given).
 */
export function encodePng(width: number, height: number, channels: 3 | 4, samples: Uint8Array, level?: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 3 ? 2 : 6; // RGB or RGBA
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  // Each row starts with its filter byte, 0 (none), which the zero fill already holds.
  for (let y = 0; y < height; y++) raw.set(samples.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  return Buffer.concat([
    pngSignature,
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, level === undefined ? {} : { level })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export function makePng(width: number, height: number, seed: number): Buffer {
  const samples = new Uint8Array(width * 3 * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = tileColour(seed, x >> 3, y >> 3);
      samples[o++] = r;
      samples[o++] = g;
      samples[o++] = b;
    }
  }
  return encodePng(width, height, 3, samples);
}

// ---------------------------------------------------------------- JPEG
// Baseline, 4:4:4, one flat colour per 8x8 block: every block is its DC term alone,
// so the entropy coder needs only the DC table and an end-of-block code.

// The standard DC table (lengths 1..16, then the categories 0..11).
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// An AC table holding only the end-of-block symbol, coded "0".
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];
const QUANT = 8;

function huffmanCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < (bits[length - 1] ?? 0); i++) {
      codes.set(values[k++] ?? 0, { code, length });
      code++;
    }
    code <<= 1;
  }
  return codes;
}

class BitWriter {
  private readonly out: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.out.push(this.acc);
    if (this.acc === 0xff) this.out.push(0x00); // byte stuffing
    this.acc = 0;
    this.count = 0;
  }

  finish(): Buffer {
    while (this.count !== 0) this.write(1, 1); // pad with ones
    return Buffer.from(this.out);
  }
}

function segment(marker: number, payload: number[]): Buffer {
  const length = payload.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...payload]);
}

export function makeJpeg(width: number, height: number, seed: number): Buffer {
  const dc = huffmanCodes(DC_BITS, DC_VALUES);
  const ac = huffmanCodes(AC_BITS, AC_VALUES);
  const eob = ac.get(0);
  if (!eob) throw new Error('no end-of-block code');
  const bw = new BitWriter();
  const previous = [0, 0, 0];
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const [r, g, b] = tileColour(seed, bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      for (let c = 0; c < 3; c++) {
        // The DC coefficient of a flat block is 8 x (value - 128).
        const quantised = Math.round((8 * ((ycc[c] ?? 128) - 128)) / QUANT);
        const diff = quantised - (previous[c] ?? 0);
        previous[c] = quantised;
        const magnitude = Math.abs(diff);
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const code = dc.get(category);
        if (!code) throw new Error('DC category out of range');
        bw.write(code.code, code.length);
        if (category > 0) bw.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        bw.write(eob.code, eob.length);
      }
    }
  }
  const scan = bw.finish();
  const dht = (tableClass: number, bits: number[], values: number[]) => [(tableClass << 4) | 0, ...bits, ...values];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0x00, ...new Array<number>(64).fill(QUANT)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
    segment(0xc4, [...dht(0, DC_BITS, DC_VALUES), ...dht(1, AC_BITS, AC_VALUES)]),
    segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    scan,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** The photo bytes for a server file name: PNG when the name ends in ".png", else JPEG. */
export function photoBytesFor(name: string, seed: number): { bytes: Buffer; contentType: string } {
  if (name.toLowerCase().endsWith('.png')) return { bytes: makePng(48, 32, seed), contentType: 'image/png' };
  return { bytes: makeJpeg(64, 48, seed), contentType: 'image/jpeg' };
}
