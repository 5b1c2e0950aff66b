// Per-frame QR decode time of the candidate decoders on a noisy 640×480 frame.
// Node figures compare the libraries on equal terms; the Chromium figures time
// what the scanner really does per frame (draw the video, read the pixels, decode).
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { noisyQrFrame, type RgbaFrame } from './qrFrame';

const require = createRequire(import.meta.url);
const TEXT = 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%97%E8%BB%8A';
const RUNS = 40;

type Decode = (frame: RgbaFrame) => string | null | Promise<string | null>;

async function timePerFrame(decode: Decode, frame: RgbaFrame): Promise<{ ms: number; ok: boolean }> {
  let ok = (await decode(frame)) === TEXT; // warm-up, also the correctness check
  for (let i = 0; i < 3; i++) await decode(frame);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    const text = await decode(frame);
    times.push(performance.now() - t0);
    ok &&= text === TEXT;
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)] ?? NaN, ok };
}

function gzipKb(path: string): number {
  return Math.round(gzipSync(readFileSync(path), { level: 9 }).length / 1024);
}

function pkgDir(name: string): string {
  // walk up from the package's entry (some packages do not export package.json)
  let dir = dirname(require.resolve(name));
  while (!existsSync(join(dir, 'package.json')) || !dir.replaceAll('\\', '/').endsWith(name)) dir = dirname(dir);
  return dir;
}

async function zxingWasmDecoder(): Promise<Decode> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  const wasm = readFileSync(join(pkgDir('zxing-wasm'), 'dist/reader/zxing_reader.wasm'));
  await prepareZXingModule({
    overrides: { wasmBinary: new Uint8Array(wasm).buffer },
    fireImmediately: true,
  });
  return async (f) => {
    const res = await readBarcodes(f as unknown as ImageData, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
    return res[0]?.text ?? null;
  };
}

async function jsqrDecoder(): Promise<Decode> {
  const jsQR = (await import('jsqr')).default;
  return (f) => jsQR(f.data, f.width, f.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

async function zxingJsDecoder(): Promise<Decode> {
  const z = await import('@zxing/library');
  const reader = new z.QRCodeReader();
  const hints = new Map([[z.DecodeHintType.TRY_HARDER, true]]);
  return (f) => {
    const lum = new Uint8ClampedArray(f.width * f.height);
    for (let i = 0, j = 0; i < lum.length; i++, j += 4) {
      lum[i] = ((f.data[j] ?? 0) * 77 + (f.data[j + 1] ?? 0) * 150 + (f.data[j + 2] ?? 0) * 29) >> 8;
    }
    const bitmap = new z.BinaryBitmap(new z.HybridBinarizer(new z.RGBLuminanceSource(lum, f.width, f.height)));
    try {
      return reader.decode(bitmap, hints).getText();
    } catch {
      return null;
    }
  };
}

/** The scanner's real per-frame work in headless Chromium, with zxing-wasm served from our files. */
async function chromiumFigures(): Promise<Record<string, string | number>> {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a helper the page does not have
    await page.addInitScript('globalThis.__name = (f) => f;');
    const dist = join(pkgDir('zxing-wasm'), 'dist');
    await page.route('http://bench.invalid/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
      const type = path.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
      return route.fulfill({ contentType: type, body: readFileSync(join(dist, path)) });
    });
    await page.goto('http://bench.invalid/');
    const frame = noisyQrFrame(TEXT);
    return await page.evaluate(
      async ({ w, h, pixels, text, runs }) => {
        const entry = '/es/reader/index.js';
        const mod = (await import(entry)) as typeof import('zxing-wasm/reader');
        mod.prepareZXingModule({ overrides: { locateFile: (p: string) => `/reader/${p}` } });
        // the "camera": a canvas holding the frame; the scanner draws it into its own canvas
        const src = document.createElement('canvas');
        src.width = w;
        src.height = h;
        src.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(pixels), w, h), 0, 0);
        const work = document.createElement('canvas');
        work.width = w;
        work.height = h;
        const ctx = work.getContext('2d', { willReadFrequently: true })!;
        const once = async (): Promise<{ ms: number; ok: boolean }> => {
          const t0 = performance.now();
          ctx.drawImage(src, 0, 0);
          const img = ctx.getImageData(0, 0, w, h);
          const res = await mod.readBarcodes(img, { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 1 });
          return { ms: performance.now() - t0, ok: res[0]?.text === text };
        };
        const t0 = performance.now();
        let ok = (await once()).ok;
        const firstMs = performance.now() - t0;
        const times: number[] = [];
        for (let i = 0; i < runs; i++) {
          const r = await once();
          times.push(r.ms);
          ok &&= r.ok;
        }
        times.sort((a, b) => a - b);
        return {
          'chromium zxing-wasm draw+read+decode ms/frame': Number((times[times.length >> 1] ?? NaN).toFixed(2)),
          'chromium zxing-wasm first frame incl. wasm load ms': Math.round(firstMs),
          'chromium zxing-wasm reads the code': ok ? 'yes' : 'NO',
          'chromium has BarcodeDetector': 'BarcodeDetector' in globalThis ? 'yes' : 'no',
        };
      },
      { w: frame.width, h: frame.height, pixels: Array.from(frame.data), text: TEXT, runs: RUNS },
    );
  } finally {
    await browser.close();
  }
}

export async function benchQrDecode(): Promise<Record<string, string | number>> {
  const frame = noisyQrFrame(TEXT);
  const out: Record<string, string | number> = {};
  const candidates: [string, () => Promise<Decode>][] = [
    ['zxing-wasm reader', zxingWasmDecoder],
    ['@zxing/library', zxingJsDecoder],
    ['jsqr', jsqrDecoder],
  ];
  for (const [name, load] of candidates) {
    try {
      const r = await timePerFrame(await load(), frame);
      out[`node ${name} ms/frame`] = Number(r.ms.toFixed(2));
      out[`node ${name} reads the code`] = r.ok ? 'yes' : 'NO';
    } catch (e) {
      out[`node ${name}`] = `unavailable (${(e as Error).message})`;
    }
  }
  try {
    // what a 720p camera hands over when the frame is not scaled down first
    const r = await timePerFrame(await zxingWasmDecoder(), noisyQrFrame(TEXT, 1280, 720));
    out['node zxing-wasm reader 1280×720 ms/frame'] = Number(r.ms.toFixed(2));
  } catch {
    /* reported above */
  }
  const zw = pkgDir('zxing-wasm');
  out['zxing-wasm reader JS gzip KB'] = gzipKb(join(zw, 'dist/es/reader/index.js')) + gzipKb(join(zw, 'dist/es/share.js'));
  out['zxing-wasm reader .wasm gzip KB'] = gzipKb(join(zw, 'dist/reader/zxing_reader.wasm'));
  try {
    out['@zxing/library UMD gzip KB'] = gzipKb(join(pkgDir('@zxing/library'), 'umd/index.min.js'));
  } catch {
    /* bench-only package not installed */
  }
  try {
    out['jsqr (unminified dist) gzip KB'] = gzipKb(join(pkgDir('jsqr'), 'dist/jsQR.js'));
  } catch {
    /* bench-only package not installed */
  }
  try {
    Object.assign(out, await chromiumFigures());
  } catch (e) {
    out['chromium'] = `unavailable (${(e as Error).message.split('\n')[0]})`;
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await benchQrDecode();
  const width = Math.max(...Object.keys(figures).map((k) => k.length));
  console.log(`QR decode, noisy 640×480 frame, median of ${RUNS}`);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(width)}  ${v}`);
}
