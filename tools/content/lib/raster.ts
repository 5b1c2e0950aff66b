// SVG drawn in code -> pixels -> PNG/GIF files under assets/.
import { Resvg } from '@resvg/resvg-js';
import { deflateSync } from 'node:zlib';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import * as gifencModule from 'gifenc';
import type { Palette } from 'gifenc';
import { checkFonts, fontFamily } from './fonts';
import { choosePng } from './optimise';

// gifenc is CommonJS for Node (functions on the default export) and ESM for bundlers (named exports).
type Gifenc = Pick<typeof gifencModule, 'applyPalette' | 'GIFEncoder' | 'quantize'>;
const gifenc: Gifenc = typeof (gifencModule as Partial<Gifenc>).quantize === 'function' ? gifencModule : gifencModule.default;
const { applyPalette, GIFEncoder, quantize } = gifenc;

/** Every picture stays under this size; a palette that misses the look is taken only to stay under it. */
export const MAX_BYTES = 150 * 1024;

export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

function resvg(svg: string): Resvg {
  return new Resvg(svg, {
    font: { fontFiles: checkFonts(), loadSystemFonts: false, defaultFontFamily: fontFamily },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
}

export function renderPixels(svg: string): Pixels {
  const img = resvg(svg).render();
  return { width: img.width, height: img.height, rgba: new Uint8Array(img.pixels) };
}

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of buf) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ihdr(width: number, height: number, colourType: number): Buffer {
  const b = Buffer.alloc(13);
  b.writeUInt32BE(width, 0);
  b.writeUInt32BE(height, 4);
  b[8] = 8;
  b[9] = colourType;
  return chunk('IHDR', b);
}

/** Filter every row with Paeth-or-none, whichever is smaller, then deflate. */
function idat(rows: Uint8Array[], bpp: number): Buffer {
  const out: Buffer[] = [];
  let prev: Uint8Array | null = null;
  for (const row of rows) {
    const paeth = new Uint8Array(row.length);
    for (let i = 0; i < row.length; i++) {
      const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
      const b = prev ? (prev[i] ?? 0) : 0;
      const c = prev && i >= bpp ? (prev[i - bpp] ?? 0) : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a),
        pb = Math.abs(p - b),
        pc = Math.abs(p - c);
      const pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      paeth[i] = ((row[i] ?? 0) - pred) & 255;
    }
    const cost = (r: Uint8Array) => r.reduce((s, v) => s + (v < 128 ? v : 256 - v), 0);
    const usePaeth = bpp > 1 && cost(paeth) < cost(row);
    out.push(Buffer.from([usePaeth ? 4 : 0]), Buffer.from(usePaeth ? paeth : row));
    prev = row;
  }
  return chunk('IDAT', deflateSync(Buffer.concat(out), { level: 9, memLevel: 9 }));
}

export function encodeRgbaPng(p: Pixels): Buffer {
  const rows: Uint8Array[] = [];
  for (let y = 0; y < p.height; y++) rows.push(p.rgba.subarray(y * p.width * 4, (y + 1) * p.width * 4));
  return Buffer.concat([SIGNATURE, ihdr(p.width, p.height, 6), idat(rows, 4), chunk('IEND', new Uint8Array(0))]);
}

/** A palette PNG where it holds the look, else lossless; throws when nothing fits the budget. */
export async function svgToPng(svg: string): Promise<Buffer> {
  const pixels = renderPixels(svg);
  const png = (await choosePng(pixels, encodeRgbaPng(pixels), MAX_BYTES)).bytes;
  if (png.length > MAX_BYTES) throw new Error(`picture too big: ${png.length} bytes`);
  return png;
}

export interface GifFrame {
  svg: string;
  /** Hundredths of a second. */
  delay: number;
}

/**
 * Looping GIF from SVG frames sharing one palette. GIF has one-bit transparency, so
 * pictures meant to sit on a dark layer are drawn on an opaque background instead.
 */
export function svgFramesToGif(frames: GifFrame[], opts: { transparent?: boolean; colours?: number } = {}): Buffer {
  const rendered = frames.map((f) => renderPixels(f.svg));
  const first = rendered[0];
  if (!first) throw new Error('gif without frames');
  const all = new Uint8Array(rendered.reduce((n, r) => n + r.rgba.length, 0));
  let off = 0;
  for (const r of rendered) {
    all.set(r.rgba, off);
    off += r.rgba.length;
  }
  const format = opts.transparent ? 'rgba4444' : 'rgb565';
  const palette: Palette = quantize(all, opts.colours ?? 256, opts.transparent ? { format, oneBitAlpha: true } : { format });
  const transparentIndex = palette.findIndex((c) => c.length > 3 && c[3] === 0);
  const gif = GIFEncoder();
  rendered.forEach((r, i) => {
    const index = applyPalette(new Uint8Array(r.rgba), palette, format);
    gif.writeFrame(index, r.width, r.height, {
      palette: i === 0 ? palette : undefined,
      delay: (frames[i]?.delay ?? 10) * 10,
      repeat: 0,
      ...(opts.transparent && transparentIndex >= 0 ? { transparent: true, transparentIndex, dispose: 2 } : {}),
    });
  });
  gif.finish();
  const bytes = Buffer.from(gif.bytes());
  if (bytes.length > MAX_BYTES) throw new Error(`gif too big: ${bytes.length} bytes`);
  return bytes;
}

/** Writes one asset and answers its path relative to assetsDir. */
export async function writeAsset(assetsDir: string, rel: string, data: Buffer): Promise<string> {
  const file = path.join(assetsDir, rel);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, data);
  return rel;
}
