// A first start on a phone network: cold loads (a fresh browser context, no
// cache, no service worker) of a fresh production build at 390×844, under
// DevTools' network presets at CPU 1×, median of five loads each.
//
// - PUSH START tappable: as in the start-up bench (the element at its centre is
//   the button), given above the splash's 3200 ms.
// - title logo painted: the largest-contentful-paint entry of `img.title_logo`
//   (the frame it was first seen complete when the browser gave no entry for it).
// - opening music: the first looping sound started, after PUSH START is
//   tappable. A touch is needed to unlock sound: the page gets one (an untrusted
//   click, so the paint timings keep running) as soon as its script has run, a
//   rider touching the splash.
// - bytes: transfer sizes (headers and gzip included) of the page and every
//   request it finished before PUSH START was tappable, and until the link has
//   been quiet for 3 s.
//
// Run alone: `node --import tsx tools/bench/coldStart.ts [--dist FOLDER]`, where
// FOLDER is an older build to compare.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN, PHONE_USER_AGENTS } from '../chromium.js';
import { folderToMeasure, freshBuild } from './freshBuild.js';
import { serveFolder } from './serveDist.js';
import { median, WATCH_TAPPABLE } from './startup.js';

const LOADS = 5;
const SPLASH_MS = 3200;
const QUIET_MS = 3000;
const GIVE_UP_MS = 120_000;

/** DevTools' presets: latency in ms, throughput in bytes per second. */
const NETWORKS = {
  'Slow 4G': { latency: 562.5, downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9, uploadThroughput: ((750 * 1000) / 8) * 0.9 },
  'Fast 4G': { latency: 165, downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9, uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9 },
} as const;

type NetworkName = keyof typeof NETWORKS;

interface Load {
  tappableAt: number;
  titleLogoAt: number;
  titleLogoFrom: 'lcp' | 'frame';
  musicAt: number;
  bytesBeforeTappable: number;
  bytesUntilMusic: number;
  bytesUntilIdle: number;
  requests: number;
}

// Kept as text: tsx would wrap a real function with helpers the page lacks.
const WATCH_COLD_START = `(() => {
  performance.setResourceTimingBufferSize(2000);
  const seen = { lcp: undefined, frame: undefined, music: undefined };
  window.__benchCold = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.element && e.element.matches('img.title_logo') && seen.lcp === undefined) seen.lcp = e.renderTime || e.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const frame = () => {
    const logo = document.querySelector('img.title_logo');
    if (logo && logo.complete && logo.naturalWidth > 0 && logo.getBoundingClientRect().width > 0) {
      seen.frame = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    if (this.loop && seen.music === undefined) seen.music = performance.now();
    return start.apply(this, args);
  };
  document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.documentElement.click(), 0), { once: true });
})();`;

const SO_FAR = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const all = [nav, ...performance.getEntriesByType('resource')].filter(Boolean);
  const sum = (es, until) => (until === undefined ? 0 : es.filter((e) => e.responseEnd <= until).reduce((n, e) => n + (e.transferSize || 0), 0));
  const cold = window.__benchCold || {};
  return {
    bytes: {
      requests: all.length,
      total: sum(all, Infinity),
      beforeTappable: sum(all, window.__benchTappableAt),
      untilMusic: sum(all, cold.music),
    },
    seen: { tappable: window.__benchTappableAt, lcp: cold.lcp, frame: cold.frame, music: cold.music },
  };
})()`;

interface Bytes {
  requests: number;
  total: number;
  beforeTappable: number;
  untilMusic: number;
}

interface Seen {
  tappable?: number;
  lcp?: number;
  frame?: number;
  music?: number;
}

async function loadOnce(browser: Browser, url: string, network: NetworkName): Promise<Load> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    // the HTTP/2 host's certificate is a throwaway
    ignoreHTTPSErrors: true,
    userAgent: PHONE_USER_AGENTS.android,
    locale: 'ja-JP',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[network] });
    await page.addInitScript({ content: WATCH_TAPPABLE });
    await page.addInitScript({ content: WATCH_COLD_START });
    await page.goto(url, { waitUntil: 'commit' });
    const started = Date.now();
    let quietSince = Date.now();
    let last: Bytes = { requests: 0, total: 0, beforeTappable: 0, untilMusic: 0 };
    let seen: Seen = {};
    for (;;) {
      await page.waitForTimeout(500);
      const { bytes: now, seen: latest } = await page.evaluate<{ bytes: Bytes; seen: Seen }>(SO_FAR);
      seen = latest;
      if (now.requests !== last.requests || now.total !== last.total) quietSince = Date.now();
      last = now;
      const settled = seen.tappable !== undefined && seen.music !== undefined && (seen.lcp ?? seen.frame) !== undefined;
      if (settled && Date.now() - quietSince >= QUIET_MS) break;
      if (Date.now() - started > GIVE_UP_MS) {
        throw new Error(`no settled start after ${GIVE_UP_MS / 1000} s on ${network}: ${JSON.stringify(seen)}`);
      }
    }
    return {
      tappableAt: seen.tappable ?? NaN,
      titleLogoAt: seen.lcp ?? seen.frame ?? NaN,
      titleLogoFrom: seen.lcp !== undefined ? 'lcp' : 'frame',
      musicAt: seen.music ?? NaN,
      bytesBeforeTappable: last.beforeTappable,
      bytesUntilMusic: last.untilMusic,
      bytesUntilIdle: last.total,
      requests: last.requests,
    };
  } finally {
    await context.close();
  }
}

const signed = (ms: number) => `${ms >= 0 ? '+' : '−'}${Math.abs(Math.round(ms))} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** The figures of one host: `protocol` names it in each row. */
async function measure(url: string, protocol: string, out: Record<string, string | number>): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    for (const network of Object.keys(NETWORKS) as NetworkName[]) {
      const row = `${network}, ${protocol}`;
      const loads: Load[] = [];
      for (let i = 0; i < LOADS; i++) loads.push(await loadOnce(browser, url, network));
      const m = (f: (l: Load) => number) => median(loads.map(f));
      const fromLcp = loads.filter((l) => l.titleLogoFrom === 'lcp').length;
      out[`${row}: PUSH START tappable, above the ${SPLASH_MS} ms splash`] = signed(m((l) => l.tappableAt - SPLASH_MS));
      out[`${row}: title logo painted`] =
        `${(m((l) => l.titleLogoAt) / 1000).toFixed(2)} s (${fromLcp}/${LOADS} from the LCP entry), ${signed(m((l) => l.titleLogoAt - l.tappableAt))} from tappable`;
      out[`${row}: opening music, after PUSH START tappable`] = signed(m((l) => l.musicAt - l.tappableAt));
      const before = loads.map((l) => l.bytesBeforeTappable);
      out[`${row}: bytes before PUSH START tappable`] = `${kb(median(before))} (${kb(Math.min(...before))}–${kb(Math.max(...before))})`;
      out[`${row}: bytes until the opening music starts`] = kb(m((l) => l.bytesUntilMusic));
      out[`${row}: bytes until idle, the warm-up of later pictures included`] =
        `${kb(m((l) => l.bytesUntilIdle))} in ${m((l) => l.requests)} requests`;
    }
  } finally {
    await browser.close();
  }
}

/**
 * Over HTTP/1.1 (`vite preview`, six connections, DevTools' latency on each request)
 * and over HTTP/2 (one connection, as a real host serves a phone).
 */
async function coldStartOf(folder: string): Promise<Record<string, string | number>> {
  const out: Record<string, string | number> = {
    method: `median of ${LOADS} cold loads per network, CPU 1x, 390x844, no cache or service worker`,
  };
  for (const http2 of [false, true]) {
    const { url, server } = await serveFolder(folder, { http2 });
    try {
      await measure(url, http2 ? 'HTTP/2' : 'HTTP/1.1', out);
    } finally {
      await server.close();
    }
  }
  return out;
}

export async function benchColdStart(): Promise<Record<string, string | number>> {
  return coldStartOf(await freshBuild());
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rows = Object.entries(await coldStartOf(await folderToMeasure()));
  const w = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(w)}  ${v}`);
}
