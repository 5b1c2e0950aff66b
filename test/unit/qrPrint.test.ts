/*
 * Renders the printed card for each taxi word, finds the code in its pixels and measures it, then
 * reads it back with the app's own reader. The geometry checks run from the outside in: edges,
 * module size, room for the margin, whiteness of the margin. The reader's WebAssembly has to be
 * prepared before the first card is read.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareQrReader, readQrCode } from '../../src/platform/web/qrReader';
import { TAXI_PAYLOADS, taxiCard, taxiQrText } from '../../tools/qr-print';

const require = createRequire(import.meta.url);
const OPERATOR = 'https://taxi.example.jp';

beforeAll(async () => {
  // The wasm file is found relative to the package's resolved reader entry. Copying into a new
  // `Uint8Array` gives a buffer holding exactly the file's bytes, whereas a Node `Buffer` may be a
  // view into a larger one.
  const wasm = readFileSync(path.join(path.dirname(require.resolve('zxing-wasm/reader')), '../../reader/zxing_reader.wasm'));
  await prepareQrReader({ bytes: new Uint8Array(wasm).buffer });
});

describe('printed taxi codes', () => {
  it.each(TAXI_PAYLOADS.map((p) => [p.word, taxiQrText(p.word, OPERATOR)]))(
    '%s: the card reads as its address and keeps a white margin of at least 4 modules',
    async (word, text) => {
      const png = PNG.sync.read(await taxiCard(word, text));
      const { width, height, data } = png;
      // The green channel stands for brightness; an index past the end of the data counts as
      // white.
      const grey = (x: number, y: number): number => data[(y * width + x) * 4 + 1] ?? 255;

      // the code: its first dark row runs across the top finder patterns, corner to corner; it is square
      let top = 0;
      // Works only while nothing darker than 128 is printed above the code.
      while (top < height && ![...Array(width).keys()].some((x) => grey(x, top) < 128)) top++;
      let left = 0;
      while (grey(left, top) >= 128) left++;
      let right = width - 1;
      while (grey(right, top) >= 128) right--;
      const bottom = top + (right - left);
      const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size;
      // Both edges are dark pixels, hence the + 1: a code 330 px wide with 33 modules has 10 px a
      // module and needs a 40 px margin.
      const modulePx = (right - left + 1) / modules;
      expect(modulePx).toBeGreaterThan(8);
      const margin = Math.ceil(4 * modulePx);
      expect(left - margin).toBeGreaterThanOrEqual(0);
      expect(top - margin).toBeGreaterThanOrEqual(0);
      expect(right + margin).toBeLessThan(width);
      expect(bottom + margin).toBeLessThan(height);
      // everything in the band around the code is white paper
      let darkInMargin = 0;
      for (let y = top - margin; y <= bottom + margin; y++) {
        for (let x = left - margin; x <= right + margin; x++) {
          const inside = x >= left && x <= right && y >= top && y <= bottom;
          // Stricter than the 128 used to find the edges, so a pale grey mark in the margin counts
          // too.
          if (!inside && grey(x, y) < 200) darkInMargin++;
        }
      }
      expect(darkInMargin).toBe(0);

      const image = { width, height, data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
      expect(await readQrCode(image as unknown as ImageData)).toBe(text);
    },
  );
});
