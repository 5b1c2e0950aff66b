// The content generator writes PNGs with its own encoder and then picks a palette
// version where it holds the look; a decoder must read back what was chosen.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeRgbaPng, type Pixels } from '../../tools/content/lib/raster';
import { choosePng, decodePng, difference } from '../../tools/content/lib/optimise';

/** A picture with gradients, hard edges and see-through parts; few enough colours (on a 4-bit grid) for a palette to hold them exactly. */
function sample(width: number, height: number, opaque: boolean): Pixels {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      rgba[i] = ((x * 3) % 8) * 34;
      rgba[i + 1] = ((y * 5) % 8) * 34;
      rgba[i + 2] = x > width / 2 ? 255 : 0;
      rgba[i + 3] = opaque ? 255 : (x + y) % 3 === 0 ? 0 : 255;
      if (rgba[i + 3] === 0) rgba.fill(0, i, i + 3);
    }
  }
  return { width, height, rgba };
}

/** Flat art: scattered 4 × 4 tiles in 40 colours, some see-through; far more bytes as truecolour than as a palette. */
function tiles(width: number, height: number, opaque: boolean): Pixels {
  let s = 99;
  const rand = (n: number) => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) >>> 8) % n;
  const colours = Array.from({ length: 40 }, () => [rand(256), rand(256), rand(256), opaque ? 255 : [0, 128, 255][rand(3)]!]);
  const rgba = new Uint8Array(width * height * 4);
  for (let ty = 0; ty < height; ty += 4) {
    for (let tx = 0; tx < width; tx += 4) {
      const c = colours[rand(colours.length)]!;
      const px = c[3] === 0 ? [0, 0, 0, 0] : c;
      for (let y = ty; y < ty + 4; y++) for (let x = tx; x < tx + 4; x++) rgba.set(px, (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

/** Every pixel its own colour: no palette of 256 can come near it. */
function noise(width: number, height: number): Pixels {
  let s = 12345;
  const rand = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) >>> 24) & 0xff;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([rand(), rand(), rand(), 255], i);
  return { width, height, rgba };
}

const same = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));

describe('PNG encoder', () => {
  it.each([
    ['see-through', false],
    ['opaque', true],
  ] as const)('truecolour, %s, decodes to the same pixels', (_name, opaque) => {
    const pic = sample(37, 23, opaque);
    const decoded = PNG.sync.read(encodeRgbaPng(pic));
    expect([decoded.width, decoded.height]).toEqual([37, 23]);
    expect(same(decoded.data, pic.rgba)).toBe(true);
  });
});

describe('choosing the PNG to write', () => {
  it.each([
    ['see-through', false],
    ['opaque', true],
  ] as const)('flat art, %s, becomes a smaller palette PNG close to the drawing, its see-through parts kept', async (_name, opaque) => {
    const pic = tiles(64, 48, opaque);
    const lossless = encodeRgbaPng(pic);
    const choice = await choosePng(pic, lossless);
    expect(choice.kind).toBe('palette');
    expect(choice.bytes.length).toBeLessThan(lossless.length * 0.6);
    expect(choice.bytes[25]).toBe(3); // colour type: palette
    const decoded = await decodePng(choice.bytes);
    const d = difference(pic, decoded);
    expect(d.psnr).toBeGreaterThanOrEqual(40);
    expect(d.blurredError).toBeLessThanOrEqual(8);
    const alpha = (p: Uint8Array) => p.filter((_, i) => i % 4 === 3);
    expect(same(alpha(decoded.rgba), alpha(pic.rgba))).toBe(true);
  });

  it('keeps a picture no palette holds lossless, unless only a palette fits the budget', async () => {
    const pic = noise(48, 48);
    const lossless = encodeRgbaPng(pic);
    const kept = await choosePng(pic, lossless);
    expect(kept.kind).toBe('truecolour');
    expect(same((await decodePng(kept.bytes)).rgba, pic.rgba)).toBe(true);

    const squeezed = await choosePng(pic, lossless, 1024);
    expect(squeezed.kind).toBe('palette');
    expect(squeezed.psnr).toBeLessThan(40);
  });

  it('measures a shifted colour area through the blur and leaves scattered noise to the PSNR', () => {
    const base = sample(40, 40, true);
    expect(difference(base, base)).toEqual({ psnr: Infinity, blurredError: 0 });
    // a 10 × 10 patch 12 levels brighter: small overall, plain after a blur
    const patch = { ...base, rgba: base.rgba.slice() };
    for (let y = 10; y < 20; y++)
      for (let x = 10; x < 20; x++) patch.rgba[(y * 40 + x) * 4] = Math.min(255, patch.rgba[(y * 40 + x) * 4]! + 12);
    expect(difference(base, patch).blurredError).toBeGreaterThan(8);
    // every other pixel ±12, as dithering does: the blur averages it out
    const dithered = { ...base, rgba: base.rgba.slice() };
    for (let i = 0; i < 40 * 40; i++) {
      const v = dithered.rgba[i * 4 + 1]!;
      dithered.rgba[i * 4 + 1] = (i + Math.floor(i / 40)) % 2 ? Math.min(255, v + 12) : Math.max(0, v - 12);
    }
    const d = difference(base, dithered);
    expect(d.blurredError).toBeLessThan(4);
    expect(d.psnr).toBeLessThan(40);
  });
});
