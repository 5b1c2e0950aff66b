// Steps of a player's road through the game in a phone browser, shared by the
// whole-game journey and the kill-anywhere run. Each step taps what a player taps
// and waits for what the player would see before the next tap.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { fakeCameraScript } from './fakeCamera';
import { launchPhone, readStore, seedStore, settle, type Phone } from './harness';
import { taxiQrText } from '../../tools/qr-print';

export const BOARDING = taxiQrText('乗車');
export const ALIGHTING = taxiQrText('下車');

/** Along the Marunouchi side of Tokyo Station, about 240 m a step. */
export const ROUTE = [
  { latitude: 35.6812, longitude: 139.7657 },
  { latitude: 35.6833, longitude: 139.7652 },
  { latitude: 35.6854, longitude: 139.7647 },
  { latitude: 35.6875, longitude: 139.7642 },
  { latitude: 35.6896, longitude: 139.7637 },
];

export interface OpenOptions {
  store?: Record<string, string>;
  /** more init scripts, run after the seed and before the game's own scripts */
  init?: string[];
}

/** A phone at the first point of the route with the fake camera, opened on the game. */
export async function openGame(options: OpenOptions = {}): Promise<Phone> {
  const phone = await launchPhone({ geolocation: { ...ROUTE[0]!, accuracy: 10 } });
  await preparePage(phone.page, options);
  await phone.page.goto(phone.baseUrl);
  return phone;
}

export async function preparePage(page: Page, options: Pick<OpenOptions, 'store' | 'init'>): Promise<void> {
  await page.addInitScript(fakeCameraScript({ initial: BOARDING }));
  // the seed goes in before the extra scripts, so a script watching the store sees only the game
  if (options.store) await seedStore(page, options.store);
  for (const script of options.init ?? []) await page.addInitScript(script);
}

export const balance = async (page: Page) => Number((await readStore(page)).totalpoint ?? '0');
export const visible = (page: Page, sel: string, timeout = 10_000) => page.locator(sel).waitFor({ state: 'visible', timeout });
export const hidden = (page: Page, sel: string, timeout = 10_000) => page.locator(sel).waitFor({ state: 'hidden', timeout });
export const isShown = (page: Page, sel: string) => page.locator(sel).isVisible();

/** The splash has faded and the title waits for PUSH START. */
export async function toTitle(page: Page): Promise<void> {
  await hidden(page, '#start_logo');
  await visible(page, '#btn_push');
}

/** PUSH START of a returning player, up to the home's bottom area. */
export async function pushStartHome(page: Page): Promise<void> {
  await toTitle(page);
  await page.locator('#btn_push').click();
  await visible(page, '#bottom_btns');
  await settle(page);
}

/** PUSH START of a new player and the four opening slides; `onSlide` sees each slide. */
export async function slidesToChoice(page: Page, onSlide?: (n: number) => Promise<void>): Promise<void> {
  await toTitle(page);
  await page.locator('#btn_push').click();
  for (let i = 0; i < 4; i++) {
    await settle(page);
    await onSlide?.(i + 1);
    await page.locator('#btn_first_next').click();
  }
  await visible(page, '#first_select_block');
  await settle(page);
}

/** Chooses the first companion: the west's vavi stands on the right button, the east's za on the left. */
export async function chooseFirst(page: Page, country: 'west' | 'east'): Promise<void> {
  await page.locator(country === 'west' ? '#btn_first_right' : '#btn_first_left').click();
  await visible(page, '#modaview1_outer');
  await page.locator('#modal_left_btn').click();
  await visible(page, '#first_huki');
  await settle(page);
}

/** From the greeting: the name panel, the name, its confirmation; ends on the reply. */
export async function enterName(page: Page, name: string): Promise<void> {
  await page.locator('#btn_first_huki_next').click();
  await page.locator('#nameTextarea').fill(name);
  await settle(page);
  await page.locator('#btn_input').click();
  await visible(page, '#modaview1_outer');
  await settle(page);
  await page.locator('#modal_left_btn').click();
  await settle(page);
}

/** From the reply: the mascot's greeting and the gift ticket; ends on the ticket. */
export async function mascotToTicket(page: Page, onMascot?: () => Promise<void>): Promise<void> {
  await page.locator('#btn_first_huki_next').click();
  await visible(page, '#vazizaz_start_block');
  await settle(page);
  await onMascot?.();
  await page.locator('#btn_first_huki_next').click();
  await settle(page);
  await page.locator('#btn_first_huki_next').click();
  await visible(page, '#ticket_block');
  await settle(page);
}

/** The taxi question after the ticket, answered "はい": the mascot points at the ride button. */
export async function answerRiding(page: Page): Promise<void> {
  await page.locator('#btn_ticket_next').click();
  await visible(page, '#modaview1_outer');
  await settle(page);
  await page.locator('#modal_left_btn').click();
  await settle(page);
}

/** The ride button, "OK", the camera reads the boarding code: ends when the bonus overlay shows. */
export async function board(page: Page): Promise<void> {
  await page.evaluate((text) => window.__setFakeQr(text), BOARDING);
  await page.locator('#startScan').click();
  await visible(page, '#modaview1_outer');
  await settle(page);
  await page.locator('#modal_left_btn').click();
  await visible(page, '#bonus_block', 15_000);
}

/** Lets the bonus count out and taps through its messages; ends on the ride screen. */
export async function settleBonus(page: Page, onBonus?: () => Promise<void>): Promise<void> {
  await page.waitForFunction(() => /ゲット/.test(document.getElementById('bonus_text')?.textContent ?? ''), null, { timeout: 8000 });
  await settle(page);
  await onBonus?.();
  await visible(page, '#modaview2_outer', 10_000);
  while (await isShown(page, '#modaview2_outer')) {
    await page
      .locator('#modal_btn')
      .click({ timeout: 2000 })
      .catch(() => undefined);
    await settle(page);
  }
  await visible(page, '#endtaxi');
}

/** The car moves on along the route, one fix every 5.6 s. */
export async function drive(context: BrowserContext, page: Page, steps = ROUTE.length - 1): Promise<void> {
  for (const pos of ROUTE.slice(1, steps + 1)) {
    await page.waitForTimeout(5600);
    await context.setGeolocation({ ...pos, accuracy: 10 });
  }
  await page.waitForTimeout(5600);
}

/** "タクシーを降りる", "OK", the camera reads the alighting code: ends on the result map. */
export async function alight(page: Page): Promise<void> {
  await page.evaluate((text) => window.__setFakeQr(text), ALIGHTING);
  await page.locator('#endtaxi').click();
  await visible(page, '#modaview1_outer');
  await settle(page);
  await page.locator('#modal_left_btn').click();
  await visible(page, '#map_bg', 15_000);
  await settle(page);
}

/** Home → point menu → one offer's medal grid (1 dress-up, 2 recruit, 3 private shots). */
export async function openOffer(page: Page, k: 1 | 2 | 3): Promise<void> {
  if (!(await isShown(page, `#dressup_btn0${k}`))) {
    await page.locator('#top_btn').click();
    await visible(page, `#dressup_btn0${k}`);
    await settle(page);
  }
  await page.locator(`#dressup_btn0${k}`).click();
  await visible(page, '#present_block');
  await settle(page);
}

/** The back button, until `scene` has gone. */
export async function backFrom(page: Page, scene: string): Promise<void> {
  await page.locator('#btn_back').click();
  await hidden(page, scene);
  await settle(page);
}

const title = (page: Page) => page.locator('#top_plate_title').textContent();

/** Dresses companion n up one stage from the home; ends back home. */
export async function dressUp(page: Page, n: number, onResult?: () => Promise<void>): Promise<void> {
  await openOffer(page, 1);
  await page.locator(`#present_slide0${n}`).click();
  await visible(page, '#modaview_outer');
  await page.locator('#modaview_ok').click();
  await page.waitForFunction(() => /進化/.test(document.getElementById('top_plate_title')?.textContent ?? ''), null, { timeout: 10_000 });
  await settle(page);
  await onResult?.();
  await backFrom(page, '#dressup_complete');
}

/** Recruits companion n from the home and declines making it the main one; ends back home. */
export async function recruit(page: Page, n: number, onReveal?: () => Promise<void>): Promise<void> {
  await openOffer(page, 2);
  await page.locator(`#present_slide0${n}`).click();
  await visible(page, '#modaview1_outer');
  await page.locator('#modal_left_btn').click();
  await visible(page, '#friend_complete');
  await settle(page);
  await onReveal?.();
  await page.waitForFunction(() => /メインに変更しますか/.test(document.getElementById('modaview_text')?.textContent ?? ''), null, {
    timeout: 10_000,
  });
  await settle(page);
  await page.locator('#modal_right_btn').click();
  await hidden(page, '#modaview1_outer');
  await backFrom(page, '#friend_complete');
}

/** Picks the private shot of companion n in the point menu (opened when needed) and confirms: ends on its line. */
export async function openPrivateShotLine(page: Page, n: number): Promise<void> {
  await openOffer(page, 3);
  await page.locator(`#present_slide0${n}`).click();
  await visible(page, '#modaview1_outer');
  await page.locator('#modal_left_btn').click();
  await visible(page, '#dressup_complete_next');
}

/**
 * Buys the private shot of companion n from the point menu's list (opened from the
 * home when needed). Ends on the shot; the last shot of a country runs on into its ending.
 */
export async function buyPrivateShot(page: Page, n: number, onLine?: () => Promise<void>): Promise<void> {
  await openPrivateShotLine(page, n);
  await settle(page);
  await onLine?.();
  await page.locator('#dressup_complete_next').click();
  await visible(page, '#private02_block');
}

/** Back from a private shot to the point menu. */
export async function leavePrivateShot(page: Page): Promise<void> {
  await visible(page, '#top_plate_back');
  await settle(page);
  await page.locator('#btn_back').click();
  await visible(page, '#dressup_btn03');
  await settle(page);
}

export { title };

/** Pictures on screen that did not load. */
export async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.getAttribute('src') && img.offsetParent !== null && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

/** A name a player may well type: markup must show as the letters typed. */
export const JOURNEY_NAME = '<b>たろう</b>';

/**
 * The whole-game journey runs in three parts side by side; each part starts on the
 * store the one before it ends on (and that part checks it does).
 */
export const AFTER_FIRST_RIDE: Record<string, string> = {
  hajime: 'true',
  hajime_drive: 'true',
  install_hint_shown: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[1,0,0,0,0,0]',
  user_name: JOURNEY_NAME,
  web_ver: '0',
  totalpoint: '8000',
};
export const AFTER_TWEET: Record<string, string> = { ...AFTER_FIRST_RIDE, MEMBER_ARRAY: '[2,1,0,0,0,0]', totalpoint: '3600' };

const VARYING = ['totalpoint', 'ride_log', 'bonus_point_chk', 'twitter_time', 'ga:clientId', 'storage_persist_asked'];

/** The store without what differs from run to run (the balance, the ride's log, times, ids and ciphertexts). */
export const lastingPart = (store: Record<string, string>): Record<string, string> =>
  Object.fromEntries(Object.entries(store).filter(([k]) => !VARYING.includes(k) && !k.startsWith('secure:')));

export interface JourneyPart {
  phone: Phone;
  page: Page;
  context: BrowserContext;
  /** saves test-results/screens/journey_NN_<name>.png, numbered on through the parts, and checks no picture failed */
  shot: (name: string) => Promise<void>;
  errors: string[];
}

/** A journey part's phone on the game, its screenshots numbered on from `shotsBefore`. */
export async function openJourneyPart(shotsBefore: number, store?: Record<string, string>): Promise<JourneyPart> {
  const phone = await openGame(store ? { store } : {});
  const { page, context } = phone;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  let shotNo = shotsBefore;
  const shot = async (name: string) => {
    shotNo++;
    await phone.screenshot(`journey_${String(shotNo).padStart(2, '0')}_${name}`);
    expect(await brokenPictures(page), name).toEqual([]);
  };
  return { phone, page, context, shot, errors };
}
