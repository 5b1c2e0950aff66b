// One phone-sized tab in one of the three engines, behind the same few calls:
// Chromium (CDP) and Firefox ESR (WebDriver BiDi) through puppeteer-core,
// WebKitGTK through WebKitWebDriver. Every browser is Debian's.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, chromiumPath, PHONE_USER_AGENTS } from '../../tools/chromium.js';
import { WebDriverSession } from './webDriver';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** What the engines' global setup started for the browsers: a display and a sound server. */
export interface EngineEnv {
  display: string;
  pulseServer: string;
}

export const PHONE = { width: 390, height: 844 };

export interface Tab {
  /** the engine, as failures name it */
  label: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** runs a self-contained function in the page (no closures over test code) */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  /** a real pointer tap on the element's centre */
  click(css: string): Promise<void>;
  /** types into a field as a keyboard does */
  type(css: string, text: string): Promise<void>;
  /** sets the page's size, where the engine can (WebKit's window fills a display of the phone's size) */
  resize?(width: number, height: number): Promise<void>;
  /** saves test-results/screens/<name>.png */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

const screensDir = path.resolve('test-results/screens');
const screenFile = (name: string) => {
  mkdirSync(screensDir, { recursive: true });
  return path.join(screensDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
};

const FIREFOX_ANDROID_UA = 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0';

function puppeteerTab(label: string, browser: Browser, page: Page): Tab {
  return {
    label,
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    evaluate: (fn, ...args) => page.evaluate(fn as (...a: unknown[]) => unknown, ...args) as never,
    async click(css) {
      await page.click(css);
    },
    async type(css, text) {
      await page.type(css, text);
    },
    async resize(width, height) {
      await page.setViewport({ ...page.viewport()!, width, height });
    },
    async screenshot(name) {
      const file = screenFile(name);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await browser.close();
    },
  };
}

async function chromiumTab(label: string): Promise<Tab> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    // sound waits for a tap, as on a phone; no sandbox, as the other browser tests run it (CI is root)
    args: [...CHROMIUM_ARGS.filter((a) => !a.startsWith('--autoplay-policy')), '--no-sandbox'],
  });
  const page = await browser.newPage();
  await page.setUserAgent(PHONE_USER_AGENTS.android);
  await page.setViewport({ ...PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  return puppeteerTab(label, browser, page);
}

async function firefoxTab(label: string, env: EngineEnv): Promise<Tab> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
    headless: true,
    // without a sound server Firefox's AudioContext.resume() never settles
    env: { ...process.env, PULSE_SERVER: env.pulseServer },
    extraPrefsFirefox: { 'general.useragent.override': FIREFOX_ANDROID_UA },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ ...PHONE, deviceScaleFactor: 2 });
  return puppeteerTab(label, browser, page);
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function untilDriverReady(url: string, driver: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode}): ${log()}`);
    const ready = await fetch(`${url}/status`, { signal: AbortSignal.timeout(1000) }).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on ${url}: ${log()}`);
}

/** MiniBrowser's settings for the journeys; see the canvas note in webkit.test.ts. */
export const WEBKIT_BROWSER_ARGS = [
  '--automation',
  `--user-agent=${PHONE_USER_AGENTS.iphone}`,
  '--enable-media-stream=true',
  '--enable-webaudio=true',
];

async function webkitTab(label: string, env: EngineEnv, extraArgs: string[]): Promise<Tab> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const driver = spawn(process.env.WEBKIT_DRIVER_PATH || '/usr/bin/WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: env.display, PULSE_SERVER: env.pulseServer },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const keep = (b: Buffer) => {
    output = (output + b.toString()).slice(-4000);
  };
  driver.stdout.on('data', keep);
  driver.stderr.on('data', keep);
  let session: WebDriverSession;
  try {
    await untilDriverReady(url, driver, () => output);
    session = await WebDriverSession.create(url, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: process.env.WEBKIT_MINIBROWSER_PATH || '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
        args: [...WEBKIT_BROWSER_ARGS, ...extraArgs],
      },
    });
  } catch (err) {
    driver.kill();
    throw err;
  }
  const script = (fn: (...a: never[]) => unknown) => `return (${fn.toString()}).apply(null, arguments);`;
  // a failed command carries what the driver and the browser said last (a crashed web process says so there)
  const said = <T>(p: Promise<T>): Promise<T> =>
    p.catch((err: unknown) => {
      const tail = output.trim().split('\n').slice(-12).join('\n');
      throw new Error(`${label}: ${(err as Error).message}${tail ? `\nWebKitWebDriver and MiniBrowser said:\n${tail}` : ''}`);
    });
  const tab: Tab = {
    label,
    goto: (to) => said(session.navigate(to)),
    reload: () => said(session.refresh()),
    evaluate: (fn, ...args) => said(session.execute(script(fn), args)) as never,
    click: (css) => said(session.click(css)),
    type: (css, text) => said(session.sendKeys(css, text)),
    async screenshot(name) {
      const file = screenFile(name);
      writeFileSync(file, await session.screenshot());
      return file;
    },
    async close() {
      await session.quit().catch(() => undefined);
      driver.kill();
    },
  };
  // the display is as large as a phone: the window fills it, under its 38 px toolbar
  const size = await tab.evaluate(() => [innerWidth, innerHeight]);
  if (size[0] !== PHONE.width || size[1] !== PHONE.height) {
    await tab.close();
    throw new Error(`WebKit's page is ${size.join('×')}, not ${PHONE.width}×${PHONE.height}: is the display the phone's size?`);
  }
  return tab;
}

export interface TabOptions {
  /** MiniBrowser settings besides the journeys' own */
  webkitArgs?: string[];
  /** label suffix, e.g. " (page thread)" */
  variant?: string;
}

export function openTab(engine: Engine, env: EngineEnv, options: TabOptions = {}): Promise<Tab> {
  const label = engine + (options.variant ?? '');
  if (engine === 'chromium') return chromiumTab(label);
  if (engine === 'firefox') return firefoxTab(label, env);
  return webkitTab(label, env, options.webkitArgs ?? []);
}
