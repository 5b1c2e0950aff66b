// What the ride browser tests share: a returning player, the taxi codes, a route
// and the steps from the title to the camera.
import type { Page } from 'playwright-core';
import { fakeCameraScript } from './fakeCamera';
import { taxiQrText } from '../../tools/qr-print';
import { launchPhone, readStore, seedStore, settle, type Phone } from './harness';

export const RETURNING_PLAYER = {
  hajime: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[1,0,0,0,0,0]',
  totalpoint: '1000',
  user_name: 'たろう',
};

export const BOARDING = taxiQrText('乗車');
export const ALIGHTING = taxiQrText('下車');

/** Along the Marunouchi side of Tokyo Station, about 240 m a step: a taxi's pace at 5 s a fix. */
export const STATION_ROUTE = [
  { latitude: 35.6812, longitude: 139.7657 },
  { latitude: 35.6833, longitude: 139.7652 },
  { latitude: 35.6854, longitude: 139.7647 },
  { latitude: 35.6875, longitude: 139.7642 },
  { latitude: 35.6896, longitude: 139.7637 },
];

/** Through the splash and PUSH START to the home of a returning player. */
export async function toHome(page: Page): Promise<void> {
  await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
  await page.locator('#btn_push').click();
  await page.locator('#bottom_btns').waitFor({ state: 'visible' });
}

/** The ride or alighting button, then "OK" of its confirmation: the camera opens. */
export async function scan(page: Page, button: '#startScan' | '#endtaxi'): Promise<void> {
  await page.locator(button).click();
  await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
  await settle(page);
  await page.locator('#modal_left_btn').click();
}

/** A phone at the route's start with the fake camera, opened on the game with `store`. */
export async function openRideGame(options: { store: Record<string, string>; init?: string[] }): Promise<Phone> {
  const p = await launchPhone({ geolocation: { ...STATION_ROUTE[0]!, accuracy: 10 } });
  await p.page.addInitScript(fakeCameraScript({ initial: BOARDING }));
  await seedStore(p.page, options.store);
  for (const script of options.init ?? []) await p.page.addInitScript(script);
  await p.page.goto(p.baseUrl);
  return p;
}

/** Addresses of the decoder's files the page (or its worker) fetched, by kind. */
export function decoderFetches(page: Page): { worker: string[]; wasm: string[] } {
  const seen = { worker: [] as string[], wasm: [] as string[] };
  page.on('request', (req) => {
    const url = req.url();
    if (/\/assets\/qrWorker-[^/]+\.js$/.test(url)) seen.worker.push(url);
    if (/\/assets\/[^/]+\.wasm$/.test(url)) seen.wasm.push(url);
  });
  return seen;
}

export const SCANNER_UNAVAILABLE = 'QRコードの読み取り機能を読み込めませんでした。\n電波の良いところでもう一度お試しください。';
/** The system alert's text, or null while none is up. */
export const alertText = async (page: Page) =>
  (await page.locator('#system_alert').isVisible()) ? await page.locator('#system_alert_text').innerText() : null;

export const points = async (page: Page) => Number((await readStore(page)).totalpoint);
