// Time from navigation to a tappable "PUSH START！", cold (a fresh browser
// context per load), in headless Chromium on the phone screen. "Tappable" is
// seen from inside the page: every frame, #btn_push is laid out, visible, not
// faded to nothing, and the element at its centre is the button itself (so the
// splash #start_logo no longer covers it). The figure is performance.now() at
// that frame, i.e. ms since navigation start.
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN, PHONE_USER_AGENTS } from '../chromium.js';
import { serveFreshBuild } from './freshBuild.js';

const LOADS = 10;

declare global {
  interface Window {
    __benchTappableAt?: number;
  }
}

// Kept as text: tsx would wrap a real function with helpers the page lacks.
export const WATCH_TAPPABLE = `(() => {
  const step = () => {
    const btn = document.getElementById('btn_push');
    if (btn) {
      const box = btn.getBoundingClientRect();
      let opacity = 1;
      for (let el = btn; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
      if (box.width > 0 && box.height > 0 && opacity > 0.01 && getComputedStyle(btn).visibility === 'visible') {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit && btn.contains(hit)) {
          window.__benchTappableAt = performance.now();
          return;
        }
      }
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})();`;

const WHAT_COVERS_THE_BUTTON = `(() => {
  const btn = document.getElementById('btn_push');
  if (!btn) return 'no #btn_push in the page';
  const box = btn.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return 'at its centre: ' + (hit ? hit.id || hit.tagName.toLowerCase() : 'nothing') + ', box ' + Math.round(box.width) + 'x' + Math.round(box.height);
})()`;

async function loadOnce(browser: Browser, url: string, cpuSlowdown: number): Promise<number> {
  const context = await browser.newContext({ ...PHONE_SCREEN, userAgent: PHONE_USER_AGENTS.iphone, locale: 'ja-JP' });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.addInitScript({ content: WATCH_TAPPABLE });
    const response = await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__benchTappableAt !== undefined, undefined, { timeout: 30_000, polling: 100 });
    } catch {
      // Say what stood in the way (a dist/ rebuilt under our feet answers 404).
      const what = await page.evaluate(WHAT_COVERS_THE_BUTTON).catch(() => 'page gone');
      throw new Error(`PUSH START not tappable after 30 s (HTTP ${response?.status() ?? '?'}; ${String(what)})`);
    }
    return await page.evaluate(() => window.__benchTappableAt ?? NaN);
  } finally {
    await context.close();
  }
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? (s[m] ?? NaN) : ((s[m - 1] ?? NaN) + (s[m] ?? NaN)) / 2;
};

export async function benchStartup(): Promise<Record<string, string | number>> {
  const { url, server } = await serveFreshBuild();
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const out: Record<string, string | number> = { method: `elementFromPoint at #btn_push every frame, median of ${LOADS} cold loads` };
  try {
    for (const slowdown of [1, 4]) {
      const times: number[] = [];
      for (let i = 0; i < LOADS; i++) times.push(await loadOnce(browser, url, slowdown));
      const tag = slowdown === 1 ? '' : ` (${slowdown}x CPU slow-down)`;
      out[`to tappable PUSH START, ms${tag}`] = Math.round(median(times));
      out[`fastest / slowest, ms${tag}`] = `${Math.round(Math.min(...times))} / ${Math.round(Math.max(...times))}`;
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return out;
}
