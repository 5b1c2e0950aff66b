// Phones for the chaos run: one Chromium per worker, a fresh context per phone, so
// hundreds of kill points do not each pay for a browser start.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import type { Phone } from '../../test/e2e/harness';
import { CHROMIUM_ARGS, chromiumPath, PHONE_SCREEN, PHONE_USER_AGENTS } from '../chromium';

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

async function phoneIn(browser: Browser, baseUrl: string, geolocation: GeoPoint, state?: StorageState): Promise<Phone> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    userAgent: PHONE_USER_AGENTS.iphone,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    permissions: ['geolocation'],
    geolocation,
    ...(state ? { storageState: state } : {}),
  });
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    baseUrl,
    screenshot: async (name) => {
      const file = `test-results/screens/chaos_${name.replace(/[^\w.-]+/g, '_')}.png`;
      await page.screenshot({ path: file });
      return file;
    },
    close: () => context.close(),
    async reopen() {
      const next = await context.storageState({ indexedDB: true });
      await context.close();
      return phoneIn(browser, baseUrl, geolocation, next);
    },
  };
}

interface GeoPoint {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

/** One worker's browser, started again when it has gone away. */
export class PhoneMaker {
  private browser: Browser | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly geolocation: GeoPoint,
  ) {}

  readonly open = async (): Promise<Phone> => {
    if (!this.browser?.isConnected()) {
      await this.browser?.close().catch(() => undefined);
      this.browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
    }
    return phoneIn(this.browser, this.baseUrl, this.geolocation);
  };

  /** A fresh browser for the next phone (after a run that failed). */
  async restart(): Promise<void> {
    await this.close();
  }

  async close(): Promise<void> {
    const b = this.browser;
    this.browser = null;
    await b?.close().catch(() => undefined);
  }
}
