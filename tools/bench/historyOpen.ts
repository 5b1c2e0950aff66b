// Opening the ride history with a full log of 200 rides and with a foreign log of
// 100,000 entries (production-like e2e build, headless Chromium, phone screen):
// the time from the tap on 乗車きろく until the next frame is drawn, and the nodes
// the page holds then; and the alighting's task with 200 rides stored, at 1× and
// 4× CPU. HISTORY_BENCH_DIST=<folder> measures another build (an older commit's)
// side by side. Run alone: `npm run bench -- historyOpen`.
import { chromium, type Browser } from 'playwright-core';
import { fakeCameraScript } from '../../test/e2e/fakeCamera.js';
import { taxiQrText } from '../qr-print.js';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN, PHONE_USER_AGENTS } from '../chromium.js';
import { serveDist, serveFolder } from './serveDist.js';
import { logText, rescueEntry, rideEntry, type RideLogEntry } from '../../src/ride/rules/rideLog.js';
import { addFix, emptyTrack } from '../../src/ride/rules/track.js';
import { DRIVE_FIXES } from '../../test/fixtures/drive.js';
import { RETURNING, seedScript } from './benchSeed.js';
import { toHome, toRide } from './batteryScreens.js';

/** 200 rides a day apart: the recorded drive there or back, every tenth a rescue. */
function fullLog(): string {
  const entries: RideLogEntry[] = [];
  const first = DRIVE_FIXES[0]!.timestamp;
  for (let i = 0; i < 200; i++) {
    const at = first - (200 - i) * 86_400_000;
    if (i % 10 === 9) {
      entries.push(rescueEntry(at, 500));
      continue;
    }
    const track = emptyTrack();
    const fixes = i % 2 === 0 ? DRIVE_FIXES : [...DRIVE_FIXES].reverse();
    fixes.forEach((f, k) => addFix(track, { ...f, timestamp: at + k * 5000 }));
    entries.push(rideEntry({ kind: 'taxi', track, minutes: 12, km: 5.91, points: 2170, bonus: i % 4 === 0 ? 3000 : 0, at }));
  }
  return logText(entries);
}

/** 100,000 bare entries, a minute apart, as a hand-made or foreign log has them. */
function hugeLog(): string {
  const start = DRIVE_FIXES[0]!.timestamp - 100_000 * 60_000;
  return `[${Array.from({ length: 100_000 }, (_, i) => `{"id":${start + i * 60_000},"kind":"rescue"}`).join(',')}]`;
}

const OPEN = `new Promise((resolve) => {
  const t0 = performance.now();
  document.getElementById('set_btn_history').click();
  const handler = performance.now() - t0;
  requestAnimationFrame(() => setTimeout(() => resolve({
    handler,
    frame: performance.now() - t0,
    lines: document.querySelectorAll('#history_list > li').length,
    nodes: document.querySelectorAll('#history_block *').length,
  })));
})`;

// Page scripts are kept as text: tsx would wrap a real function with helpers the page lacks.
// The task ends with the log's write; a timer set then runs once the task is over.
const ALIGHT = `new Promise((resolve, reject) => {
  const { getItem, setItem } = Storage.prototype;
  let t0 = 0, read = 0;
  Storage.prototype.getItem = function (key) {
    if (key === 'ride_log' && read === 0) read = performance.now();
    return getItem.call(this, key);
  };
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    const written = performance.now();
    if (key === 'ride_log') setTimeout(() => resolve({ task: performance.now() - t0, log: written - read }), 0);
  };
  setTimeout(() => reject(new Error('no log written')), 10000);
  t0 = performance.now();
  document.getElementById('modal_left_btn').click();
})`;

/**
 * From the tap on the alighting confirm's "OK" (the scanner answering at once) until
 * the ride's flag is gone: the credit, the log, the result. Median of 5 rides.
 */
async function alightingMs(browser: Browser, url: string, log: string, slowdown: number): Promise<{ task: number; log: number }> {
  const times: { task: number; log: number }[] = [];
  for (let run = 0; run < 5; run++) {
    const context = await browser.newContext({
      ...PHONE_SCREEN,
      userAgent: PHONE_USER_AGENTS.iphone,
      locale: 'ja-JP',
      timezoneId: 'Asia/Tokyo',
      permissions: ['geolocation'],
      geolocation: { latitude: 35.6812, longitude: 139.7657, accuracy: 10 },
    });
    const page = await context.newPage();
    await page.addInitScript({ content: fakeCameraScript({ initial: taxiQrText('乗車') }) });
    await page.addInitScript({ content: seedScript({ ...RETURNING, ride_log: log }) });
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.locator('#btn_push').waitFor({ state: 'visible', timeout: 30_000 });
    await toHome(page);
    await toRide(page);
    await page.evaluate(
      `window.__zeda.platform.scanner.scan = () => Promise.resolve({ kind: 'text', text: ${JSON.stringify(taxiQrText('下車'))} })`,
    );
    await page.locator('#endtaxi').click();
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    await page.waitForTimeout(350);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const ms = await page.evaluate<{ task: number; log: number }>(ALIGHT);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    times.push(ms);
    await context.close();
  }
  times.sort((a, b) => a.task - b.task);
  return times[2] ?? { task: NaN, log: NaN };
}

interface Opened {
  handler: number;
  frame: number;
  lines: number;
  nodes: number;
}

export async function benchHistoryOpen(): Promise<Record<string, string | number>> {
  const other = process.env.HISTORY_BENCH_DIST;
  const { url, server } = other ? await serveFolder(other, { mode: 'e2e' }) : await serveDist('e2e');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const out: Record<string, string | number> = {};
  try {
    for (const [name, log] of [
      ['200 rides', fullLog()],
      ['100,000 entries', hugeLog()],
    ] as const) {
      const runs: Opened[] = [];
      for (let run = 0; run < 3; run++) {
        const context = await browser.newContext({
          ...PHONE_SCREEN,
          userAgent: PHONE_USER_AGENTS.iphone,
          locale: 'ja-JP',
          timezoneId: 'Asia/Tokyo',
        });
        const page = await context.newPage();
        await page.addInitScript({ content: seedScript({ ...RETURNING, ride_log: log }) });
        await page.goto(url);
        await page.locator('#btn_push').waitFor({ state: 'visible', timeout: 30_000 });
        await page.locator('#btn_push').click();
        await page.locator('#bottom_btns').waitFor({ state: 'visible' });
        await page.locator('#set_up').click();
        await page.locator('#set_btn_history').waitFor({ state: 'visible' });
        await page.waitForTimeout(800);
        runs.push(await page.evaluate<Opened>(OPEN));
        await context.close();
      }
      runs.sort((a, b) => a.frame - b.frame);
      const mid = runs[1]!;
      out[`${name}: tap to next frame, median of 3 (ms)`] = mid.frame.toFixed(1);
      out[`${name}: the tap's handler (ms)`] = mid.handler.toFixed(1);
      out[`${name}: lines drawn`] = mid.lines;
      out[`${name}: nodes in the page`] = mid.nodes;
    }
    const full = fullLog();
    for (const slowdown of [1, 4]) {
      const { task, log } = await alightingMs(browser, url, full, slowdown);
      out[`alighting with 200 rides stored, ${slowdown}× CPU, median of 5 (ms)`] = task.toFixed(1);
      out[`alighting ${slowdown}×: from reading the log to its write (ms)`] = log.toFixed(1);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}
