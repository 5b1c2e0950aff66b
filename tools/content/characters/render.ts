// SVG to PNG, GIF and JPEG bytes. Fonts are loaded from fixed files and the
// system fonts are ignored, so the same drawing renders the same pixels anywhere.
import { Resvg } from '@resvg/resvg-js';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { checkFonts } from '../lib/fonts';
import { choosePng } from '../lib/optimise';
import { FONT } from './draw.ts';

/** No picture is bigger; a palette that misses the look is taken only to stay under it. */
export const MAX_BYTES = 150 * 1024;

interface GifEncoder {
  writeFrame(index: Uint8Array, w: number, h: number, opts: Record<string, unknown>): void;
  finish(): void;
  bytes(): Uint8Array;
}
interface Gifenc {
  GIFEncoder(): GifEncoder;
  quantize(rgba: Uint8Array, max: number, opts?: Record<string, unknown>): number[][];
  applyPalette(rgba: Uint8Array, palette: number[][], format?: string): Uint8Array;
}
const gifenc = createRequire(import.meta.url)('gifenc') as Gifenc;

export interface Raster {
  width: number;
  height: number;
  /** straight (not premultiplied) RGBA */
  rgba: Uint8Array;
}

export function rasterize(svg: string): Raster {
  const r = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: checkFonts(), defaultFontFamily: FONT },
    shapeRendering: 2,
    textRendering: 1,
  });
  const img = r.render();
  const px = new Uint8Array(img.pixels);
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3]!;
    if (a > 0 && a < 255) {
      px[i] = Math.min(255, Math.round((px[i]! * 255) / a));
      px[i + 1] = Math.min(255, Math.round((px[i + 1]! * 255) / a));
      px[i + 2] = Math.min(255, Math.round((px[i + 2]! * 255) / a));
    }
  }
  return { width: img.width, height: img.height, rgba: px };
}

const CRC_TABLE = (() => {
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
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Truecolour RGBA PNG, every row with the Sub filter (flat fills compress far better). */
function encodePng(width: number, height: number, rows: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = 1;
    for (let x = 0; x < stride; x++) {
      const v = rows[y * stride + x]!;
      raw[o + 1 + x] = (v - (x >= 4 ? rows[y * stride + x - 4]! : 0)) & 0xff;
    }
  }
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9 })));
  parts.push(chunk('IEND', new Uint8Array(0)));
  return Buffer.concat(parts);
}

function clearHidden(r: Raster): Uint8Array {
  // Fully transparent pixels carry no colour, which keeps the deflate stream short.
  const px = new Uint8Array(r.rgba);
  for (let i = 0; i < px.length; i += 4) if (px[i + 3] === 0) px[i] = px[i + 1] = px[i + 2] = 0;
  return px;
}

export async function toPng(r: Raster): Promise<Buffer> {
  const px = clearHidden(r);
  const drawn = { width: r.width, height: r.height, rgba: px };
  return (await choosePng(drawn, encodePng(r.width, r.height, px), MAX_BYTES)).bytes;
}

export function svgToPng(svg: string): Promise<Buffer> {
  return toPng(rasterize(svg));
}

/**
 * mozjpeg with trellis quantisation; full-resolution colour, since flat
 * illustrations bleed at their outlines when the colour is halved.
 */
export async function svgToJpeg(svg: string, quality = 80): Promise<Buffer> {
  const r = rasterize(svg);
  return sharp(Buffer.from(r.rgba), { raw: { width: r.width, height: r.height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
}

/**
 * A looping GIF from SVG frames with one shared palette. GIF transparency is
 * one bit, so half-covered edge pixels are made solid or clear at 50 %.
 */
export function svgsToGif(frames: string[], delaysMs: number[]): Buffer {
  const rasters = frames.map(rasterize);
  const first = rasters[0]!;
  const all = new Uint8Array(rasters.length * first.rgba.length);
  rasters.forEach((r, i) => {
    for (let p = 0; p < r.rgba.length; p += 4) {
      const a = r.rgba[p + 3]! >= 128;
      r.rgba[p + 3] = a ? 255 : 0;
      if (!a) r.rgba[p] = r.rgba[p + 1] = r.rgba[p + 2] = 0;
    }
    all.set(r.rgba, i * first.rgba.length);
  });
  const palette = gifenc.quantize(all, 255, { format: 'rgba4444', oneBitAlpha: true });
  const clear = palette.findIndex((c) => c[3] === 0);
  const gif = gifenc.GIFEncoder();
  rasters.forEach((r, i) => {
    const index = gifenc.applyPalette(r.rgba, palette, 'rgba4444');
    gif.writeFrame(index, r.width, r.height, {
      palette: i === 0 ? palette : undefined,
      delay: delaysMs[i] ?? 200,
      repeat: 0,
      transparent: clear >= 0,
      transparentIndex: Math.max(0, clear),
      dispose: 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
