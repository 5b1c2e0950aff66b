// Frame times of the background particles (each setting) and the star burst in
// headless Chromium on the phone screen, with and without a 4× CPU slow-down:
// display-frame intervals (median, p95) and the time inside our frame step.
// Run alone: `node --import tsx tools/bench/particles.ts`.
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN } from '../chromium.js';
import type { EffectRun } from './pages/effects';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Frames in this stretch run but are not recorded: the page starts measuring the particles only
 * after it.
 */
const WARM_MS = 3000;
const MEASURE_MS = 3000;

/**
 * Bundles the page side into one ES module held in memory. With `write: false` nothing lands on
 * disk, so the code is taken from the value `build` returns.
 */
async function bundlePage(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: path.resolve(here, '../..'),
    build: {
      write: false,
      minify: true,
      target: 'es2022',
      lib: { entry: path.join(here, 'pages/effects.ts'), formats: ['es'], fileName: 'bench' },
    },
  });
  // Vite returns an array or a single output depending on the config, so both shapes are accepted.
  const first = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const chunk = first.output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('bench page did not build');
  return chunk.code;
}

/**
 * The element ids must match those the page side looks up. A `</script` inside the bundle would
 * end the inline script early; in a JavaScript string `<\/script` means the same text.
 */
const pageHtml = (code: string) => `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;background:#123;overflow:hidden;width:100%;height:100%}
#myCanvas{position:absolute;left:50%;top:50%;transform:translate(-50%,-50%)}
#myelementid{position:absolute;left:50%;top:50%;width:640px;height:960px;transform:translate(-50%,-50%);pointer-events:none}</style>
</head><body><canvas id="myCanvas"></canvas><div id="myelementid"></div><script type="module">${code.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;

/**
 * Nearest-rank quantile on a sorted copy, without interpolation. For four values, q 0.5 gives
 * floor(1.5 + 0.5) = index 2, the upper middle one, and q 0.95 gives floor(2.85 + 0.5) = index 3,
 * the largest. No samples give NaN.
 */
function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] ?? NaN;
}
const ms = (v: number) => Number(v.toFixed(2));

function figures(label: string, run: EffectRun, withCount: boolean): Record<string, string | number> {
  const out: Record<string, string | number> = {
    [`${label}: frame interval median / p95, ms`]: `${ms(quantile(run.deltas, 0.5))} / ${ms(quantile(run.deltas, 0.95))}`,
    [`${label}: our frame step median / p95, ms`]: `${ms(quantile(run.steps, 0.5))} / ${ms(quantile(run.steps, 0.95))}`,
  };
  if (withCount) out[`${label}: live particles`] = run.count;
  if (run.frames) {
    // At 60 Hz a frame on time takes about 16.7 ms and one missed frame about 33 ms, so 20 ms
    // separates the two with room for jitter.
    const late = run.frames.filter((d) => d > 20).length;
    out[`${label}: display frames (rAF timestamps) median / p95, ms`] =
      `${ms(quantile(run.frames, 0.5))} / ${ms(quantile(run.frames, 0.95))}, ${late} of ${run.frames.length} late (over 20 ms)`;
  }
  return out;
}

async function openPage(code: string, slowdown: number): Promise<{ page: Page; close: () => Promise<void> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const context = await browser.newContext({ ...PHONE_SCREEN });
  const page = await context.newPage();
  // Set before the content is loaded, so the module's start-up is slowed as well as the effects.
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  await page.setContent(pageHtml(code));
  // The bundle assigns `benchEffects` in its last statement, so both runners are ready once it
  // exists.
  await page.waitForFunction(() => 'benchEffects' in window);
  return { page, close: () => browser.close() };
}

export async function benchParticles(): Promise<Record<string, string | number>> {
  const code = await bundlePage();
  const out: Record<string, string | number> = {
    method: `headless Chromium, ${PHONE_SCREEN.viewport.width}×${PHONE_SCREEN.viewport.height} at ${PHONE_SCREEN.deviceScaleFactor}x, ${WARM_MS / 1000} s warm-up then ${MEASURE_MS / 1000} s measured`,
  };
  // Each slow-down gets a fresh browser. The tag keeps the keys apart; without it the 4× figures
  // would overwrite the plain ones in `out`.
  for (const slowdown of [1, 4]) {
    const tag = slowdown === 1 ? '' : ` ${slowdown}x slow`;
    const { page, close } = await openPage(code, slowdown);
    try {
      for (const setting of ['ride', 'east', 'west'] as const) {
        // The callback runs in the page and cannot see variables of this module, so the values go
        // in as an argument. Awaiting each run keeps effects from overlapping, as the page
        // destroys one before it returns.
        const run = await page.evaluate(([s, w, m]) => window.benchEffects.runParticles(s, w, m), [setting, WARM_MS, MEASURE_MS] as const);
        Object.assign(out, figures(`${setting}${tag}`, run, true));
      }
      // `runStar` leaves `count` at 0, hence no particle figure; it fills `frames` instead, which
      // adds the late-frame line.
      const star = await page.evaluate((m) => window.benchEffects.runStar(m), MEASURE_MS);
      Object.assign(out, figures(`star burst${tag}`, star, false));
      const inGame = await page.evaluate((m) => window.benchEffects.runStar(m, 'game'), MEASURE_MS);
      Object.assign(out, figures(`star burst, layer sized as in the game${tag}`, inGame, false));
    } finally {
      // Runs even when an effect throws, so no Chromium is left behind; the error still reaches
      // the caller.
      await close();
    }
  }
  return out;
}

// True only when this module is the script Node was started with, so importing it from the runner
// does not start the bench.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = Object.entries(await benchParticles());
  const w = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`);
}
