// Makes the web manifest's launcher icons from assets/branding/mark.png: a 192 px copy and a
// maskable 512 px one (the mark inside the safe circle on a full-bleed background).
// Run with `npx tsx tools/make_icons.ts`; the PNGs it writes are committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { encodePng, pngSignature } from './field-server/images';

interface Image {
  width: number;
  height: number;
  /** RGBA, row by row. */
  pixels: Uint8Array;
}

/** Reads an 8-bit RGBA, non-interlaced PNG (what the branding files are). */
function decodePng(file: Buffer): Image {
  if (!file.subarray(0, 8).equals(pngSignature)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error('only 8-bit RGBA, non-interlaced PNGs');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? pixels[y * stride + x - 4]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const corner = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4]! : 0;
      const value = line[x]!;
      let out: number;
      if (filter === 0) out = value;
      else if (filter === 1) out = value + left;
      else if (filter === 2) out = value + up;
      else if (filter === 3) out = value + ((left + up) >> 1);
      else {
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        out = value + (pa <= pb && pa <= pc ? left : pb <= pc ? up : corner);
      }
      pixels[y * stride + x] = out & 255;
    }
  }
  return { width, height, pixels };
}

function pngOf(image: Image): Buffer {
  return encodePng(image.width, image.height, 4, image.pixels, 9);
}

/** Scales down by averaging the source pixels each target pixel covers, weighted by alpha. */
function resize(source: Image, size: number): Image {
  const pixels = new Uint8Array(size * size * 4);
  const scale = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [x0, x1, y0, y1] = [Math.floor(x * scale), Math.ceil((x + 1) * scale), Math.floor(y * scale), Math.ceil((y + 1) * scale)];
      let [r, g, b, a, n] = [0, 0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * source.width + sx) * 4;
          const alpha = source.pixels[at + 3]!;
          r += source.pixels[at]! * alpha;
          g += source.pixels[at + 1]! * alpha;
          b += source.pixels[at + 2]! * alpha;
          a += alpha;
          n++;
        }
      }
      const at = (y * size + x) * 4;
      if (a > 0) pixels.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round(a / n)], at);
    }
  }
  return { width: size, height: size, pixels };
}

/** `mark` over a square of one colour, centred. */
function onBackground(mark: Image, size: number, colour: readonly [number, number, number]): Image {
  const pixels = new Uint8Array(size * size * 4);
  const offset = Math.round((size - mark.width) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = (y * size + x) * 4;
      const [mx, my] = [x - offset, y - offset];
      const inside = mx >= 0 && my >= 0 && mx < mark.width && my < mark.height;
      const from = (my * mark.width + mx) * 4;
      const alpha = inside ? mark.pixels[from + 3]! / 255 : 0;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round((inside ? mark.pixels[from + c]! : 0) * alpha + colour[c]! * (1 - alpha));
      pixels[at + 3] = 255;
    }
  }
  return { width: size, height: size, pixels };
}

const branding = (name: string) => fileURLToPath(new URL(`../assets/branding/${name}`, import.meta.url));
const mark = decodePng(readFileSync(branding('mark.png')));
writeFileSync(branding('mark-192.png'), pngOf(resize(mark, 192)));
// The launcher may cut the icon to a circle of 80 % of its side: the mark's ring stays inside it.
const teal = [0x0f, 0x3d, 0x3e] as const;
writeFileSync(branding('mark-maskable-512.png'), pngOf(onBackground(resize(mark, 384), 512, teal)));
