// What the ride browser tests share: a returning player, the taxi codes, a route
// and the steps from the title to the camera.
import type { Page } from 'playwright-core';
import { taxiQrText } from '../../tools/qr-print';
import { settle } from './harness';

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
