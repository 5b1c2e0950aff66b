// SVG to PNG, GIF and JPEG bytes. Fonts are loaded from fixed files and the
// system fonts are ignored, so the same drawing renders the same pixels anywhere.
import { Resvg } from '@resvg/resvg-js';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { checkFonts } from '../lib/fonts';
import { FONT } from './draw.ts';

/** Pictures over this size are written as palette PNGs instead. */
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

function encodePng(width: number, height: number, colourType: 3 | 6, rows: Uint8Array, bpp: number, palette?: number[][]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  const stride = width * bpp;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // Sub filter for truecolour (flat fills compress far better), none for indices.
    const o = y * (stride + 1);
    raw[o] = colourType === 6 ? 1 : 0;
    for (let x = 0; x < stride; x++) {
      const v = rows[y * stride + x]!;
      raw[o + 1 + x] = colourType === 6 ? (v - (x >= bpp ? rows[y * stride + x - bpp]! : 0)) & 0xff : v;
    }
  }
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr)];
  if (palette) {
    parts.push(chunk('PLTE', Uint8Array.from(palette.flatMap((c) => [c[0]!, c[1]!, c[2]!]))));
    parts.push(chunk('tRNS', Uint8Array.from(palette.map((c) => c[3] ?? 255))));
  }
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

export function toPng(r: Raster): Buffer {
  const px = clearHidden(r);
  const full = encodePng(r.width, r.height, 6, px, 4);
  if (full.length <= MAX_BYTES) return full;
  const palette = gifenc.quantize(px, 256, { format: 'rgba4444', clearAlphaThreshold: 0 });
  const index = gifenc.applyPalette(px, palette, 'rgba4444');
  return encodePng(r.width, r.height, 3, index, 1, palette);
}

export function svgToPng(svg: string): Buffer {
  return toPng(rasterize(svg));
}

export function svgToJpeg(svg: string, quality = 80): Buffer {
  const r = rasterize(svg);
  return Buffer.from(jpeg.encode({ data: Buffer.from(r.rgba), width: r.width, height: r.height }, quality).data);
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
