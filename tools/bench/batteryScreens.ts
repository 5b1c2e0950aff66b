// The screens the battery bench measures, each reached in the real game the way
// a rider does (the fake camera reads the taxi codes), and the pages of the two
// floors it is compared with.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { fakeCameraScript } from '../../test/e2e/fakeCamera.js';
import { DRIVE_FIXES } from '../../test/fixtures/drive.js';
import { logText, rideEntry, type RideLogEntry } from '../../src/ride/rules/rideLog.js';
import { measureTrack } from '../../src/ride/rules/scoring.js';
import { addFix, emptyTrack } from '../../src/ride/rules/track.js';
import { PHONE_SCREEN, PHONE_USER_AGENTS } from '../chromium.js';
import { taxiQrText } from '../qr-print.js';
import { RETURNING, seedScript } from './benchSeed.js';

const BOARDING = taxiQrText('乗車');
const ALIGHTING = taxiQrText('下車');
const START = { latitude: 35.6812, longitude: 139.7657, accuracy: 10 };

/** 200 logged rides of the recorded 12-minute Tokyo drive, a day apart: a full history. */
export function fullHistory(): string {
  const entries: RideLogEntry[] = [];
  for (let i = 0; i < 200; i++) {
    const track = emptyTrack();
    for (const f of DRIVE_FIXES) addFix(track, { ...f, timestamp: f.timestamp + i * 86_400_000 });
    const { seconds, km } = measureTrack(track);
    entries.push(rideEntry({ kind: 'taxi', track, minutes: Math.floor(seconds / 60), km, points: 1250, bonus: 3000, at: 0 }));
  }
  return logText(entries);
}

// (an older build, without the screen stack, kept the flag in its ride state)
const RIDE_SCREEN = `(() => { const a = window.__zeda;
  const up = a && (a.screens ? a.screens.top() === 'ride' : a.ride && a.ride.onRideScreen);
  return !!up && !document.getElementById('endtaxi').classList.contains('is-hidden'); })()`;

export interface Opened {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
}

export interface GameOptions {
  reducedMotion?: boolean;
  /** the stored ride log, absent for none */
  rideLog?: string;
}

/** A phone context on the game's title, a returning player's store seeded. */
export async function openTitle(browser: Browser, url: string, options: GameOptions = {}): Promise<Opened> {
  const context = await browser.newContext({
    ...PHONE_SCREEN,
    userAgent: PHONE_USER_AGENTS.iphone,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    permissions: ['geolocation'],
    geolocation: START,
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    // the service worker's first precache is load work, not the screen's
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript({ content: fakeCameraScript({ initial: null }) });
  await page.addInitScript({ content: seedScript(options.rideLog ? { ...RETURNING, ride_log: options.rideLog } : RETURNING) });
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 30_000 });
  await page.locator('#btn_push').waitFor({ state: 'visible' });
  return { page, context, cdp };
}

export async function toHome(page: Page): Promise<void> {
  await page.locator('#btn_push').click();
  await page.locator('#bottom_btns').waitFor({ state: 'visible' });
}

async function tapOk(page: Page, dialog: string, button: string): Promise<void> {
  await page.locator(dialog).waitFor({ state: 'visible', timeout: 15_000 });
  await page.waitForTimeout(350);
  await page.locator(button).click();
}

/** From the home: the boarding scan, the bonus and its messages, the ride screen. */
export async function toRide(page: Page): Promise<void> {
  await page.evaluate((text) => window.__setFakeQr(text), BOARDING);
  await page.locator('#startScan').click();
  await tapOk(page, '#modaview1_outer', '#modal_left_btn');
  await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 20_000 });
  for (let i = 0; i < 2; i++) await tapOk(page, '#modaview2_outer', '#modal_btn');
  await page.locator('#modaview2_outer').waitFor({ state: 'hidden' });
  await page.waitForFunction(RIDE_SCREEN, undefined, { timeout: 15_000 });
}

/**
 * From the ride screen to the result: the camera opens on an empty picture, then
 * shows the alighting code. `whileReading` runs between the two (a trace starts there).
 */
export async function toResult(page: Page, whileReading?: () => Promise<void>): Promise<void> {
  await page.evaluate(() => window.__setFakeQr(null));
  await page.locator('#endtaxi').click();
  await tapOk(page, '#modaview1_outer', '#modal_left_btn');
  await page.locator('#qr_scanner').waitFor({ state: 'visible', timeout: 15_000 });
  await whileReading?.();
  await page.evaluate((text) => window.__setFakeQr(text), ALIGHTING);
  await page.locator('#map_bg').waitFor({ state: 'visible', timeout: 15_000 });
}

/** From the home: the settings menu, then the ride history over the whole screen. */
export async function toHistory(page: Page): Promise<void> {
  await page.locator('#set_up').click();
  await page.locator('#set_btn_history').waitFor({ state: 'visible' });
  await page.waitForTimeout(600);
  await page.locator('#set_btn_history').click();
  await page.locator('#history_block').waitFor({ state: 'visible' });
}

export const BLANK_PAGE = '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body></body></html>';
export const ONE_ANIMATION_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
  @keyframes slide { from { transform: translateX(0) } to { transform: translateX(200px) } }
  div { width: 120px; height: 60px; background: #fc3; animation: slide 6s ease-in-out infinite alternate; }
</style></head><body><div></div></body></html>`;

/** A phone context showing a page of our own. */
export async function openFloor(browser: Browser, html: string): Promise<Opened> {
  const context = await browser.newContext({ ...PHONE_SCREEN });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.setContent(html);
  return { page, context, cdp };
}
