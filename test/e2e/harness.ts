// Drives the built game in Debian's Chromium dressed as a phone.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN, PHONE_USER_AGENTS } from '../../tools/chromium.js';

export { CHROMIUM_ARGS, chromiumPath };
export const USER_AGENTS = PHONE_USER_AGENTS;

const TABLET = {
  userAgent:
    'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  viewport: { width: 820, height: 1180 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
};

/** Tokyo Station. */
export const DEFAULT_GEOLOCATION = { latitude: 35.681236, longitude: 139.767125, accuracy: 10 };

export interface PhoneOptions {
  /** a phone (390×844), or an iPad (820×1180) */
  device?: keyof typeof USER_AGENTS | 'ipad';
  /** null: the position permission is not granted */
  geolocation?: { latitude: number; longitude: number; accuracy?: number } | null;
  /** extra permissions besides geolocation (e.g. 'camera') */
  permissions?: string[];
  /** entries put in localStorage before the game's first load in this tab */
  store?: Record<string, string>;
  /** page opened right away, relative to the base URL (e.g. '' for the game); omitted: about:blank */
  open?: string;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /** saves test-results/screens/<name>.png */
  screenshot(name: string): Promise<string>;
  /** closes the phone's context (and the browser when this phone launched it) */
  close(): Promise<void>;
  /**
   * Closes this context and opens a new one with the same local storage and
   * IndexedDB, as when the app is killed and started again. Opens `open` in it.
   */
  reopen(open?: string): Promise<Phone>;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

const screensDir = path.resolve('test-results/screens');

async function makePhone(
  browser: Browser,
  ownsBrowser: boolean,
  options: PhoneOptions,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<Phone> {
  const base = baseUrl();
  const geolocation = options.geolocation === undefined ? DEFAULT_GEOLOCATION : options.geolocation;
  const device = options.device ?? 'iphone';
  const context = await browser.newContext({
    ...(device === 'ipad' ? TABLET : { ...PHONE_SCREEN, userAgent: USER_AGENTS[device] }),
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    permissions: [...(geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
    ...(geolocation ? { geolocation } : {}),
    ...(storageState ? { storageState } : {}),
  });
  await context.addInitScript(QUIET_WATCH);
  const errors = watchErrors(context);
  errorWatches.set(context, errors);
  const page = await context.newPage();
  if (options.store) await seedStore(page, options.store);
  if (options.open !== undefined) await page.goto(new URL(options.open, base).href);

  const phone: Phone = {
    browser,
    context,
    page,
    baseUrl: base,
    async screenshot(name) {
      mkdirSync(screensDir, { recursive: true });
      const file = path.join(screensDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      let found: string[] = [];
      try {
        found = await errors.found();
      } finally {
        await context.close();
        if (ownsBrowser) await browser.close();
      }
      throwErrors(found);
    },
    async reopen(open) {
      const found = await errors.found();
      const state = await context.storageState({ indexedDB: true });
      await context.close();
      const { store: _seededOnce, ...rest } = options;
      const next = await makePhone(browser, ownsBrowser, { ...rest, open }, state);
      // the reopened phone keeps the exceptions its test declared
      errors.allowed.forEach((a) => allowErrors(next, a.pattern, a.why));
      if (found.length > 0) {
        await next.close().catch(() => undefined);
        throwErrors(found);
      }
      return next;
    },
  };
  return phone;
}

type ErrorWatch = ReturnType<typeof watchErrors>;
const errorWatches = new WeakMap<BrowserContext, ErrorWatch>();

/**
 * Lets page errors matching `pattern` pass on this phone (and the phones it
 * reopens as): a test that causes one on purpose says so here, and why. Every
 * other uncaught error, unhandled rejection or console error of the game fails
 * the test when its phone closes or reopens.
 */
export function allowErrors(phone: Phone, pattern: RegExp, why: string): void {
  const watch = errorWatches.get(phone.context);
  if (!watch) throw new Error('allowErrors: this phone was not made by the harness');
  watch.allowed.push({ pattern, why });
}

/** The errors the phone's pages reported so far that no `allowErrors` lets pass. */
export function pageErrors(phone: Phone): Promise<string[]> {
  return errorWatches.get(phone.context)?.found() ?? Promise.resolve([]);
}

/**
 * Gathers what the context's pages report: uncaught errors, console errors, and the
 * unhandled rejections the game's own counter saw (window.__zedaRejections).
 */
function watchErrors(context: BrowserContext) {
  const seen: string[] = [];
  const pages = new Set<Page>();
  const allowed: { pattern: RegExp; why: string }[] = [];
  context.on('page', (p) => {
    pages.add(p);
    p.on('close', () => pages.delete(p));
    p.on('pageerror', (e) => seen.push(`uncaught ${e.name}: ${e.message} (page ${p.url()})`));
    p.on('console', (m) => {
      if (m.type() === 'error') seen.push(`console error: ${m.text()} (${m.location().url || p.url()})`);
    });
  });
  return {
    allowed,
    async found(): Promise<string[]> {
      const counted: string[] = [];
      for (const p of pages) {
        const log = await p
          .evaluate(() => (window as unknown as { __zedaRejections?: { reasons: string[] } }).__zedaRejections?.reasons ?? [])
          .catch(() => []);
        counted.push(...log.map((r) => `unhandled rejection: ${r} (page ${p.url()})`));
      }
      return [...seen, ...counted].filter((e) => !allowed.some((a) => a.pattern.test(e)));
    },
  };
}

function throwErrors(found: string[]): void {
  if (found.length === 0) return;
  throw new Error(`the game reported ${found.length} error(s):\n${found.map((e) => `  - ${e}`).join('\n')}`);
}

/** A fresh phone: its own Chromium, one context, one page. */
export async function launchPhone(options: PhoneOptions = {}): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    return await makePhone(browser, true, options);
  } catch (err) {
    await browser.close();
    throw err;
  }
}

/** Timers up to this long are steps of a transition; longer ones are the game waiting on purpose. */
const SHORT_TIMER_MS = 1000;

/**
 * Counts, from `restart()` on, the display frames in a row in which the game stood
 * still: no tween of its tween engine running and no short timer pending (intervals,
 * long timers and the background's pacing between its pictures are the game's idle
 * life, not a transition).
 */
const QUIET_WATCH = `(() => {
  if (!location.protocol.startsWith('http')) return;
  const pending = new Set();
  const rawSet = window.setTimeout.bind(window);
  const rawClear = window.clearTimeout.bind(window);
  window.setTimeout = (fn, ms, ...args) => {
    if (typeof fn !== 'function') return rawSet(fn, ms, ...args);
    const id = rawSet((...a) => { pending.delete(id); fn(...a); }, ms, ...args);
    if (!(Number(ms) > ${SHORT_TIMER_MS}) && !fn[Symbol.for('zeda.pacing')]) pending.add(id);
    return id;
  };
  window.clearTimeout = (id) => { pending.delete(id); rawClear(id); };
  const tweens = () => window.__zeda?.tweens?.running?.size ?? 0;
  // counts only while a test waits, so an idle page is not made to draw frames
  let quiet = 0;
  let counting = false;
  const tick = () => {
    quiet = pending.size === 0 && tweens() === 0 ? quiet + 1 : 0;
    if (quiet < 30) requestAnimationFrame(tick);
    else counting = false;
  };
  window.__e2eQuiet = {
    frames: () => quiet,
    restart: () => { quiet = 0; if (!counting) { counting = true; requestAnimationFrame(tick); } },
    busy: () => ({ timers: pending.size, tweens: tweens() }),
  };
})();`;

interface QuietWatch {
  frames(): number;
  restart(): void;
  busy(): { timers: number; tweens: number };
}

/**
 * Waits until the game stands still for a few display frames: every transition
 * started so far has run its tweens and its staggered steps. Use it where a player
 * would wait for the screen to settle before the next tap or a screenshot.
 */
export async function settle(page: Page, options: { frames?: number; timeout?: number } = {}): Promise<void> {
  const frames = options.frames ?? 3;
  await page.evaluate(() => (window as unknown as { __e2eQuiet?: QuietWatch }).__e2eQuiet?.restart());
  try {
    await page.waitForFunction((n) => ((window as unknown as { __e2eQuiet?: QuietWatch }).__e2eQuiet?.frames() ?? n) >= n, frames, {
      polling: 'raf',
      timeout: options.timeout ?? 15_000,
    });
  } catch (err) {
    const busy = await page.evaluate(() => (window as unknown as { __e2eQuiet?: QuietWatch }).__e2eQuiet?.busy()).catch(() => undefined);
    throw new Error(`the game did not settle (still busy: ${JSON.stringify(busy)}): ${String(err)}`);
  }
}

/**
 * Puts entries in localStorage before any script of the next page runs. Seeds
 * once per tab, so a reload keeps what the game wrote since.
 */
export async function seedStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((seed: Record<string, string>) => {
    try {
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('__e2e_seeded') === '1') return;
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
      sessionStorage.setItem('__e2e_seeded', '1');
    } catch {
      // about:blank and opaque origins have no storage
    }
  }, entries);
}

/** Everything in localStorage of the page's origin. */
export async function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) out[k] = localStorage.getItem(k) ?? '';
    }
    return out;
  });
}

export interface StandInRecord {
  seq: number;
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  status: number;
}

/** Requests the operator stand-in saw, optionally only one path or only after a `seq`. */
export async function standInRequests(filter: { path?: string; after?: number } = {}): Promise<StandInRecord[]> {
  const url = new URL('/__standin/requests', baseUrl());
  if (filter.path !== undefined) url.searchParams.set('path', filter.path);
  if (filter.after !== undefined) url.searchParams.set('after', String(filter.after));
  const res = await fetch(url);
  if (!res.ok) throw new Error(`stand-in request log answered ${res.status}`);
  return (await res.json()) as StandInRecord[];
}

/** The highest `seq` so far: pass it as `after` to see only what a test caused. */
export async function standInMark(): Promise<number> {
  const all = await standInRequests();
  return all.reduce((m, r) => Math.max(m, r.seq), 0);
}
