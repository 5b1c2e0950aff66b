// QR decoding: per-frame time of the candidate libraries on a noisy 640×480
// frame (Node, on equal terms); the read rate of our reader on a seeded set of
// synthetic car shots, with and without its second pass; and the real scanner in
// headless Chromium in front of a 720p fake camera: frames tried per second and
// main-thread milliseconds per frame, in the worker and on the page's thread.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN } from '../chromium.js';
import { cameraQrFrame, noisyQrFrame, shotFlaws, type RgbaFrame } from './qrFrame';

const require = createRequire(import.meta.url);
const TEXT = 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%97%E8%BB%8A';
const RUNS = 40;
const SHOTS = 120;
const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../..');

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

const MEASURE_MS = 5000;
const WARM_MS = 2000;

/** Builds the scanner bench page (real scanner, decoder, worker and .wasm) into a folder of its own. */
async function buildScannerPage(): Promise<string> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'zeda-scanner-bench-'));
  await build({
    configFile: false,
    logLevel: 'silent',
    root: repoRoot,
    base: './',
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(here, 'pages/scanner.html') } },
  });
  return outDir;
}

/**
 * The scanner as the rider runs it, in headless Chromium on the phone screen:
 * a 720p fake camera at 30 frames a second showing the noisy frame, the real
 * scanner taking frames as they come. Main-thread time is the renderer main
 * thread's task time (CDP TaskDuration) while scanning, less that of the same
 * camera view without decoding, per frame tried.
 */
async function scannerFigures(): Promise<Record<string, string | number>> {
  const { chromium } = await import('playwright-core');
  const out: Record<string, string | number> = {};
  const dir = await buildScannerPage();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE_SCREEN });
    // tsx keeps function names through a helper the page does not have
    await context.addInitScript('globalThis.__name = (f) => f;');
    const frame = noisyQrFrame(TEXT, 1280, 720);
    await context.route('http://bench.invalid/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/frame.bin') return route.fulfill({ contentType: 'application/octet-stream', body: Buffer.from(frame.data.buffer) });
      const file = join(dir, path);
      if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
      const type = path.endsWith('.wasm') ? 'application/wasm' : path.endsWith('.html') ? 'text/html' : 'text/javascript';
      return route.fulfill({ contentType: type, body: readFileSync(file) });
    });
    const page = await context.newPage();
    await page.goto('http://bench.invalid/tools/bench/pages/scanner.html');
    await page.waitForFunction(() => 'benchScanner' in window);
    await page.evaluate(([w, h]) => window.benchScanner.camera('/frame.bin', w, h), [frame.width, frame.height] as const);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const taskMs = async (): Promise<number> => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
    };
    const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

    await page.evaluate(() => window.benchScanner.cameraOnly());
    await pause(WARM_MS);
    let t0 = await taskMs();
    await pause(MEASURE_MS);
    const idlePerMs = ((await taskMs()) - t0) / MEASURE_MS;
    await page.evaluate(() => window.benchScanner.stop());

    for (const worker of [true, false]) {
      await page.evaluate(([text, w]) => window.benchScanner.start(text, { worker: w }), [TEXT, worker] as const);
      await pause(WARM_MS);
      await page.evaluate(() => window.benchScanner.count(true));
      t0 = await taskMs();
      const w0 = performance.now();
      await pause(MEASURE_MS);
      const tally = await page.evaluate(() => window.benchScanner.count(false));
      const busy = (await taskMs()) - t0;
      const wall = performance.now() - w0;
      await page.evaluate(() => window.benchScanner.stop());
      await pause(300);
      const label = `chromium scanner (${tally.where})`;
      out[`${label} frames tried per second`] = Number(((tally.tries * 1000) / wall).toFixed(1));
      out[`${label} main-thread ms per frame`] =
        tally.tries > 0 ? Number(((busy - idlePerMs * wall) / tally.tries).toFixed(2)) : 'no frames';
      out[`${label} frames read`] = `${tally.reads}/${tally.tries}`;
      if (tally.where !== 'worker') break; // no worker here: the second run would be the same
    }
    out['chromium camera view alone, main-thread ms per second'] = Number((idlePerMs * 1000).toFixed(1));
    out['chromium has BarcodeDetector'] = (await page.evaluate(() => 'BarcodeDetector' in globalThis)) ? 'yes' : 'no';
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

/** Read rates on the seeded set of synthetic car shots: one pass, the second pass on misses, the worker's third on what both miss. */
async function shotSetFigures(): Promise<Record<string, string | number>> {
  const { prepareQrReader, readQrCode } = await import('../../src/platform/web/qrReader');
  const wasm = readFileSync(join(pkgDir('zxing-wasm'), 'dist/reader/zxing_reader.wasm'));
  await prepareQrReader({ bytes: new Uint8Array(wasm).buffer });
  const shots = shotFlaws(SHOTS);
  let first = 0;
  let both = 0;
  let all = 0;
  const firstMs: number[] = [];
  const secondMs: number[] = [];
  const thirdMs: number[] = [];
  for (const [i, flaws] of shots.entries()) {
    const image = cameraQrFrame(TEXT, flaws, 960, 540, i + 1) as unknown as ImageData;
    let t = performance.now();
    const one = (await readQrCode(image, 1)) === TEXT;
    firstMs.push(performance.now() - t);
    first += Number(one);
    if (one) {
      both++;
      all++;
      continue;
    }
    t = performance.now();
    const two = (await readQrCode(image, 2)) === TEXT;
    secondMs.push(performance.now() - t - (firstMs.at(-1) ?? 0));
    both += Number(two);
    all += Number(two);
    if (two) continue;
    t = performance.now();
    all += Number((await readQrCode(image, 3)) === TEXT);
    thirdMs.push(performance.now() - t - (firstMs.at(-1) ?? 0) - (secondMs.at(-1) ?? 0));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;
  return {
    [`synthetic car shots (${SHOTS}, 960×540) read, one pass`]: `${first}/${SHOTS}`,
    [`synthetic car shots read, with GlobalHistogram on misses`]: `${both}/${SHOTS}`,
    'node first pass ms per shot (median)': Number(median(firstMs).toFixed(2)),
    'node second pass extra ms on a missed shot (median)': Number(median(secondMs).toFixed(2)),
    [`synthetic car shots read, with tryDenoise on what both miss (worker only)`]: `${all}/${SHOTS}`,
    'node third pass extra ms on a shot both miss (median)': thirdMs.length > 0 ? Number(median(thirdMs).toFixed(2)) : 'none missed',
  };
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
  Object.assign(out, await shotSetFigures());
  try {
    Object.assign(out, await scannerFigures());
  } catch (e) {
    out['chromium'] = `unavailable (${(e as Error).message.split('\n')[0]})`;
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await benchQrDecode();
  const width = Math.max(...Object.keys(figures).map((k) => k.length));
  console.log(`QR decode (library times: noisy 640×480 frame, median of ${RUNS})`);
  for (const [k, v] of Object.entries(figures)) console.log(`  ${k.padEnd(width)}  ${v}`);
}
