// What the game costs the phone while a screen just stands there: main-thread
// and all-process CPU per second of wall time for the title, the home, the ride
// screen (full and reduced motion), the result and the ride history, at 1× and
// with a 4× CPU slow-down, beside two floors measured in the same run (a blank
// page, a page with one CSS-animated element); the median of 3 runs of 8 s. And
// the alighting's main-thread task with an empty and a full (200 rides) history.
// Run alone: `node --import tsx tools/bench/battery.ts [--dist FOLDER]`
// (FOLDER: an e2e build, e.g. an older commit's, to compare).
// BATTERY_SCREENS=home,ride limits the screens (while working on one).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium.js';
import { serveDist, serveFolder } from './serveDist.js';
import { cpuMeter, median, type CpuRate } from './cpuMeter.js';
import {
  BLANK_PAGE,
  fullHistory,
  ONE_ANIMATION_PAGE,
  openFloor,
  openTitle,
  toHistory,
  toHome,
  toResult,
  toRide,
  type Opened,
} from './batteryScreens.js';

const RUNS = 3;
const RUN_MS = 8000;
/** after reaching a screen or changing the slow-down: fades, tweens and particle counts level off */
const SETTLE_MS = 2500;
const SLOWDOWNS = [1, 4] as const;
const ALIGHTING_RUNS = 3;

type Reach = (browser: Browser, url: string) => Promise<Opened>;

const game =
  (steps: ((page: Page) => Promise<void>)[], options: Parameters<typeof openTitle>[2] = {}): Reach =>
  async (browser, url) => {
    const opened = await openTitle(browser, url, options);
    for (const step of steps) await step(opened.page);
    return opened;
  };

const SCREENS: [name: string, reach: Reach][] = [
  ['blank page (floor)', (browser) => openFloor(browser, BLANK_PAGE)],
  ['one CSS animation (floor)', (browser) => openFloor(browser, ONE_ANIMATION_PAGE)],
  ['title', game([])],
  ['home', game([toHome])],
  ['home, reduced motion', game([toHome], { reducedMotion: true })],
  ['ride screen, riding', game([toHome, toRide])],
  ['ride screen, reduced motion', game([toHome, toRide], { reducedMotion: true })],
  ['ride result', game([toHome, toRide, (page) => toResult(page)])],
  ['history over the home', game([toHome, toHistory], { rideLog: fullHistory() })],
];

const ms = (v: number) => v.toFixed(1);

async function measureScreen(browser: Browser, url: string, reach: Reach): Promise<Map<number, CpuRate>> {
  const opened = await reach(browser, url);
  const meter = await cpuMeter(browser, opened.cdp);
  const out = new Map<number, CpuRate>();
  try {
    for (const rate of SLOWDOWNS) {
      await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await opened.page.waitForTimeout(SETTLE_MS);
      const runs: CpuRate[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await meter.sample(RUN_MS));
      out.set(rate, {
        main: median(runs.map((r) => r.main)),
        mainCpu: median(runs.map((r) => r.mainCpu)),
        all: median(runs.map((r) => r.all)),
      });
    }
  } finally {
    await meter.close();
    await opened.context.close();
  }
  return out;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** A top-level task in a trace, by the name of Chromium's versions. */
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task of the page's main thread in a trace, ms. */
function longestMainTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && TASK_EVENTS.has(e.name) && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** The longest main-thread task from the alighting code in view to the result map (the crediting and logging task). */
async function alightingTask(browser: Browser, url: string, rideLog: string | undefined, rate: number): Promise<number> {
  const { page, context, cdp } = await openTitle(browser, url, rideLog ? { rideLog } : {});
  try {
    await toHome(page);
    await toRide(page);
    await setRate(cdp, rate);
    await toResult(page, () => browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] }));
    return longestMainTask(await browser.stopTracing());
  } finally {
    await context.close();
  }
}

const setRate = (cdp: CDPSession, rate: number) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

export async function benchBattery(): Promise<Record<string, string | number>> {
  const { url, server } = await serveDist('e2e');
  return measureAll(url, () => server.close());
}

async function measureAll(url: string, done: () => Promise<void>): Promise<Record<string, string | number>> {
  const only = process.env.BATTERY_SCREENS?.split(',').map((s) => s.trim().toLowerCase());
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const out: Record<string, string | number> = {
    method: `e2e build, 390×844 at 2x, one page open at a time; median of ${RUNS} runs of ${RUN_MS / 1000} s, ${SETTLE_MS / 1000} s after the screen is reached or the slow-down set; main busy = TaskDuration, main CPU = ThreadTime, all = every browser process's CPU`,
  };
  try {
    for (const [name, reach] of SCREENS) {
      if (only && !only.some((o) => name.toLowerCase().includes(o))) continue;
      process.stderr.write(`\n  ${name} ...`);
      const rates = await measureScreen(browser, url, reach);
      const r1 = rates.get(1)!;
      const r4 = rates.get(4)!;
      // all processes at 4x is left out: the slow-down's own thread keeps a core busy
      const figures = `${ms(r1.main)} / ${ms(r4.main)}, ${ms(r1.mainCpu)}, ${ms(r1.all)}`;
      out[`${name}: main busy 1x / 4x, main CPU 1x, all processes 1x, ms per s`] = figures;
      process.stderr.write(` ${figures}`);
    }
    if (!only || only.some((o) => 'alighting'.includes(o))) {
      const full = fullHistory();
      for (const [label, log] of [
        ['empty', undefined],
        ['200 rides', full],
      ] as const) {
        const at: string[] = [];
        for (const rate of SLOWDOWNS) {
          process.stderr.write(`\n  alighting, ${label}, ${rate}x ...`);
          const runs: number[] = [];
          for (let i = 0; i < ALIGHTING_RUNS; i++) runs.push(await alightingTask(browser, url, log, rate));
          at.push(ms(median(runs)));
        }
        out[`alighting, history ${label}: longest main-thread task 1x / 4x, ms`] = at.join(' / ');
      }
    }
  } finally {
    await browser.close();
    await done();
  }
  return out;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--dist');
  const folder = at > 0 ? process.argv[at + 1] : undefined;
  const figures = folder
    ? await serveFolder(path.resolve(folder), { mode: 'e2e' }).then(({ url, server }) => measureAll(url, () => server.close()))
    : await benchBattery();
  const rows = Object.entries(figures);
  const w = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`);
}
