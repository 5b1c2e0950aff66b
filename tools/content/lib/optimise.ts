// The last step of every PNG the generators write: a palette PNG (libimagequant
// through sharp) where it holds the look, else the smaller of two lossless
// encodings. "Holds the look" is measured against the drawn pixels: overall
// error, and error after a blur, which is where banding and colour shifts show
// while dithering noise averages out.
import sharp from 'sharp';

export interface Rgba {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * Qualities asked of the quantiser (0-100), tried in turn: 90 is the smaller
 * file, 100 spends up to the full 256 colours where 90 falls short.
 */
const PALETTE_QUALITIES = [90, 100];
/** A palette version must stay this close to the drawing, in dB over premultiplied RGBA… */
const MIN_PSNR = 40;
/**
 * …and, blurred over BLUR × BLUR pixels, within this many levels (of 255)
 * anywhere: dithering in a soft glow or a shifted small colour area goes past it.
 */
const MAX_BLURRED_ERROR = 8;
const BLUR = 5;

export interface Choice {
  bytes: Buffer;
  kind: 'palette' | 'truecolour';
  psnr: number;
  blurredError: number;
}

const premultiplied = (p: Rgba): Float32Array => {
  const out = new Float32Array(p.rgba.length);
  for (let i = 0; i < p.rgba.length; i += 4) {
    const a = p.rgba[i + 3]! / 255;
    out[i] = p.rgba[i]! * a;
    out[i + 1] = p.rgba[i + 1]! * a;
    out[i + 2] = p.rgba[i + 2]! * a;
    out[i + 3] = p.rgba[i + 3]!;
  }
  return out;
};

/** Box blur of each channel, by running sums along rows then columns. */
function blurred(px: Float32Array, width: number, height: number, size: number): Float32Array {
  const r = Math.floor(size / 2);
  const rows = new Float32Array(px.length);
  for (let y = 0; y < height; y++) {
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      let n = 0;
      for (let x = -r; x < width + r; x++) {
        const add = x + r;
        if (add < width) {
          sum += px[(y * width + add) * 4 + c]!;
          n++;
        }
        const drop = x - r - 1;
        if (drop >= 0) {
          sum -= px[(y * width + drop) * 4 + c]!;
          n--;
        }
        if (x >= 0 && x < width) rows[(y * width + x) * 4 + c] = sum / n;
      }
    }
  }
  const out = new Float32Array(px.length);
  for (let x = 0; x < width; x++) {
    for (let c = 0; c < 4; c++) {
      let sum = 0;
      let n = 0;
      for (let y = -r; y < height + r; y++) {
        const add = y + r;
        if (add < height) {
          sum += rows[(add * width + x) * 4 + c]!;
          n++;
        }
        const drop = y - r - 1;
        if (drop >= 0) {
          sum -= rows[(drop * width + x) * 4 + c]!;
          n--;
        }
        if (y >= 0 && y < height) out[(y * width + x) * 4 + c] = sum / n;
      }
    }
  }
  return out;
}

/** How far `candidate` is from `drawn`: PSNR and the largest blurred difference. */
export function difference(drawn: Rgba, candidate: Rgba): { psnr: number; blurredError: number } {
  const a = premultiplied(drawn);
  const b = premultiplied(candidate);
  let se = 0;
  for (let i = 0; i < a.length; i++) se += (a[i]! - b[i]!) ** 2;
  const mse = se / a.length;
  const psnr = mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
  const ba = blurred(a, drawn.width, drawn.height, BLUR);
  const bb = blurred(b, drawn.width, drawn.height, BLUR);
  let worst = 0;
  for (let i = 0; i < ba.length; i++) worst = Math.max(worst, Math.abs(ba[i]! - bb[i]!));
  return { psnr, blurredError: worst };
}

const raw = (p: Rgba) =>
  sharp(Buffer.from(p.rgba.buffer, p.rgba.byteOffset, p.rgba.byteLength), {
    raw: { width: p.width, height: p.height, channels: 4 },
  });

export async function decodePng(bytes: Buffer): Promise<Rgba> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

/**
 * The PNG to write for `drawn`. `lossless` is the generator's own truecolour
 * encoding, kept when it beats libpng's; `maxBytes` lets the best palette that
 * misses the look through when no lossless encoding fits.
 */
export async function choosePng(drawn: Rgba, lossless: Buffer, maxBytes = Infinity): Promise<Choice> {
  // an opaque picture loses nothing without its alpha channel, and libpng packs three channels much tighter
  const opaque = drawn.rgba.every((v, i) => i % 4 !== 3 || v === 255);
  // adaptive filtering is not always the smaller: flat areas often pack better unfiltered
  const encodings = await Promise.all(
    [true, false].map((adaptiveFiltering) =>
      (opaque ? raw(drawn).removeAlpha() : raw(drawn)).png({ compressionLevel: 9, adaptiveFiltering }).toBuffer(),
    ),
  );
  const smallest = [...encodings, lossless].reduce((a, b) => (b.length < a.length ? b : a));
  const truecolour: Choice = {
    bytes: smallest,
    kind: 'truecolour',
    psnr: Infinity,
    blurredError: 0,
  };
  let closest: Choice | null = null;
  for (const quality of PALETTE_QUALITIES) {
    const bytes = await raw(drawn).png({ palette: true, quality, effort: 10, compressionLevel: 9 }).toBuffer();
    if (bytes.length >= truecolour.bytes.length) continue;
    const choice: Choice = { bytes, kind: 'palette', ...difference(drawn, await decodePng(bytes)) };
    if (choice.psnr >= MIN_PSNR && choice.blurredError <= MAX_BLURRED_ERROR) return choice;
    if (!closest || choice.blurredError < closest.blurredError) closest = choice;
  }
  return truecolour.bytes.length > maxBytes && closest ? closest : truecolour;
}
