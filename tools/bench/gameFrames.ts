// Frame times of the real game, production build, in headless Chromium on the
// phone screen: the home of a returning player from the tap on "PUSH START！",
// and the ride screen (boarded through the fake camera, so the background runs
// its ride setting), each with and without a 4× CPU slow-down. The slow-down is
// switched on only once the screen is reached: load and scan times are other
// benches' business. Figures are requestAnimationFrame intervals.
// Run alone: `node --import tsx tools/bench/gameFrames.ts`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { fakeCameraScript } from '../../test/e2e/fakeCamera.js';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN, PHONE_USER_AGENTS } from '../chromium.js';
import { taxiQrText } from '../qr-print.js';
import { serveDist } from './serveDist.js';
import { RETURNING, seedScript } from './benchSeed.js';
import { toHome, toRide } from './batteryScreens.js';

// a player whose first ride is still to come, as this bench has always measured
const PLAYER = Object.fromEntries(Object.entries(RETURNING).filter(([key]) => key !== 'hajime_drive'));

const MEASURE_MS = 5000;
/** on the ride screen: time for the fade-in and for the particle count to level off */
const RIDE_SETTLE_MS = 2500;

const START = { latitude: 35.6812, longitude: 139.7657, accuracy: 10 };

/** Resolves to the intervals between animation frames over `ms`. */
const sampleFrames = (ms: number) => `new Promise((resolve) => {
  const deltas = [];
  let last = null, end = null;
  const step = (t) => {
    if (last !== null) deltas.push(t - last);
    else end = t + ${ms};
    last = t;
    if (t < end) requestAnimationFrame(step);
    else resolve(deltas);
  };
  requestAnimationFrame(step);
})`;

const PARTICLES = `(() => { const p = window.__zeda && window.__zeda.effects && window.__zeda.effects.particles;
  const c = document.getElementById('myCanvas');
  return { setting: p ? p.setting : null, count: p ? p.count : 0, canvas: c ? c.width + '×' + c.height : 'none' }; })()`;

const RIDE_SCREEN = `(() => { const a = window.__zeda;
  return !!(a && a.screens && a.screens.top() === 'ride' && a.effects.particles && a.effects.particles.setting === 'ride'); })()`;

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * (s.length - 1) + 0.5))] ?? NaN;
}
const ms = (v: number) => Number(v.toFixed(2));

async function openGame(
  browser: Browser,
  url: string,
): Promise<{ page: Page; throttle: (rate: number) => Promise<void>; close: () => Promise<void> }> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    userAgent: PHONE_USER_AGENTS.iphone,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    permissions: ['geolocation'],
    geolocation: START,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: fakeCameraScript({ initial: taxiQrText('乗車') }) });
  await page.addInitScript({ content: seedScript(PLAYER) });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 30_000 });
  await page.locator('#btn_push').waitFor({ state: 'visible' });
  return {
    page,
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    close: () => context.close(),
  };
}

async function homeFrames(browser: Browser, url: string, slowdown: number): Promise<number[]> {
  const { page, throttle, close } = await openGame(browser, url);
  try {
    await throttle(slowdown);
    const frames = page.evaluate<number[]>(sampleFrames(MEASURE_MS));
    await page.locator('#btn_push').click();
    const deltas = await frames;
    // the figures are only the home's if the home was reached
    await page.locator('#bottom_btns').waitFor({ state: 'visible', timeout: 10_000 });
    return deltas;
  } finally {
    await close();
  }
}

async function rideFrames(browser: Browser, url: string, slowdown: number): Promise<{ deltas: number[]; count: number; canvas: string }> {
  const { page, throttle, close } = await openGame(browser, url);
  try {
    await toHome(page);
    await toRide(page);
    // and its particles in their ride setting
    await page.waitForFunction(RIDE_SCREEN, undefined, { timeout: 15_000 });
    await page.waitForTimeout(RIDE_SETTLE_MS);
    await throttle(slowdown);
    await page.waitForTimeout(500);
    const deltas = await page.evaluate<number[]>(sampleFrames(MEASURE_MS));
    const state = await page.evaluate<{ setting: string | null; count: number; canvas: string }>(PARTICLES);
    if (state.setting !== 'ride') throw new Error(`ride screen left during the measure (particles: ${state.setting})`);
    return { deltas, count: state.count, canvas: state.canvas };
  } finally {
    await close();
  }
}

export async function benchGameFrames(): Promise<Record<string, string | number>> {
  const { url, server } = await serveDist('e2e');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const out: Record<string, string | number> = {
    method: `production build (e2e flavour), ${PHONE_SCREEN.viewport.width}×${PHONE_SCREEN.viewport.height} at ${PHONE_SCREEN.deviceScaleFactor}x, rAF intervals over ${MEASURE_MS / 1000} s; home from the PUSH START tap, ride ${RIDE_SETTLE_MS / 1000} s after its particles start`,
  };
  try {
    for (const slowdown of [1, 4]) {
      const tag = slowdown === 1 ? '' : ` ${slowdown}x slow`;
      const home = await homeFrames(browser, url, slowdown);
      out[`home${tag}: frame interval median / p95, ms`] =
        `${ms(quantile(home, 0.5))} / ${ms(quantile(home, 0.95))} (${home.length} frames)`;
      const ride = await rideFrames(browser, url, slowdown);
      out[`ride${tag}: frame interval median / p95, ms`] =
        `${ms(quantile(ride.deltas, 0.5))} / ${ms(quantile(ride.deltas, 0.95))} (${ride.deltas.length} frames)`;
      out[`ride${tag}: live particles, canvas px`] = `${ride.count}, ${ride.canvas}`;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = Object.entries(await benchGameFrames());
  const w = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`);
}
