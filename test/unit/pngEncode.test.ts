// The content generator writes PNGs with its own encoder; a decoder must read back the same pixels.
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { encodeIndexedPng, encodeRgbaPng, type Pixels } from '../../tools/content/lib/raster';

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

describe('PNG encoder', () => {
  it.each([
    ['truecolour, see-through', encodeRgbaPng, false],
    ['truecolour, opaque', encodeRgbaPng, true],
    ['palette, see-through', encodeIndexedPng, false],
    ['palette, opaque', encodeIndexedPng, true],
  ] as const)('%s decodes to the same pixels', (_name, encode, opaque) => {
    const pic = sample(37, 23, opaque);
    const decoded = PNG.sync.read(encode(pic));
    expect([decoded.width, decoded.height]).toEqual([37, 23]);
    expect(Buffer.from(decoded.data).equals(Buffer.from(pic.rgba))).toBe(true);
  });
});
