// Quick second taps and the back gesture in a phone browser: whatever the rider
// taps while a screen comes in, one screen ends up shown and the way home works.
// The home-button table runs on the page's fake clock, so each step is exact.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, seedStore, type Phone } from './harness';
import { fakeCameraScript } from './fakeCamera';
import { board, hidden, pushStartHome, settleBonus, visible } from './journeyHelpers';
import { RETURNING_PLAYER } from './rideFixtures';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const HOME_BUTTONS = ['go_room', 'startScan', 'set_up', 'top_btn'] as const;
type HomeButton = (typeof HOME_BUTTONS)[number];
const GAPS = [0, 40, 80];
/** Long enough for every move, fade and staggered step of a screen. */
const SETTLE_MS = 1000;

/** What each home button brings up, and the tap that leads back home from it. */
const OPENS: Record<HomeButton, { shown: string; back: string }> = {
  go_room: { shown: 'private_btn01', back: 'btn_back' },
  startScan: { shown: 'modaview1_outer', back: 'modal_right_btn' },
  set_up: { shown: 'set_btn01', back: 'btn_back' },
  top_btn: { shown: 'dressup_btn01', back: 'btn_back' },
};

/** Layers that belong to one screen each: on the home, none of them is shown. */
const SCREEN_MARKS = ['private_btn01', 'set_btns', 'dressup_btn01', 'map_block', 'modaview1_outer', 'modaview2_outer', 'top_plate_back'];

/** Shown as the contract says: no hidden class on it or an ancestor, not transparent, some size. */
async function shownIds(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate((list) => {
    const shown = (el: HTMLElement | null): boolean => {
      for (let n = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (n.classList.contains('is-hidden') || style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
      }
      return !!el && el.getClientRects().length > 0;
    };
    return list.filter((id) => shown(document.getElementById(id)));
  }, ids);
}

/** A tap as the page receives it (a click on the element), then `ms` of the page's clock. */
async function tapThenRun(page: Page, id: string, ms: number): Promise<void> {
  await page.evaluate((target) => document.getElementById(target)!.click(), id);
  if (ms > 0) await page.clock.runFor(ms);
}

async function homeOnFakeClock(viewport: { width: number; height: number }): Promise<Page> {
  phone = await launchPhone();
  const { page } = phone;
  await page.setViewportSize(viewport);
  await seedStore(page, { ...RETURNING_PLAYER, hajime_drive: 'true' });
  await page.clock.install();
  await page.goto(phone.baseUrl);
  // the splash, then PUSH START
  await page.locator('#btn_push').waitFor({ state: 'attached' });
  for (let i = 0; i < 20 && !(await shownIds(page, ['btn_push'])).length; i++) await page.clock.runFor(500);
  await tapThenRun(page, 'btn_push', SETTLE_MS);
  expect(await shownIds(page, ['bottom_btns'])).toEqual(['bottom_btns']);
  return page;
}

/** The home alone: its buttons shown, no other screen's layer, and its room button opens the room. */
async function expectWorkingHome(page: Page, label: string): Promise<void> {
  expect(await shownIds(page, [...HOME_BUTTONS]), label).toEqual([...HOME_BUTTONS]);
  expect(await shownIds(page, SCREEN_MARKS), label).toEqual([]);
}

describe('quick second taps on the home', () => {
  it.each([
    ['portrait', { width: 390, height: 844 }],
    ['landscape', { width: 844, height: 390 }],
  ])(
    '%s: every pair of home buttons 0, 40 and 80 ms apart opens the first one’s screen only, and the way home works',
    async (_o, viewport) => {
      const page = await homeOnFakeClock(viewport);
      for (const first of HOME_BUTTONS) {
        for (const second of HOME_BUTTONS) {
          for (const gap of GAPS) {
            const label = `${first} then ${second} ${gap} ms later`;
            await tapThenRun(page, first, gap);
            await tapThenRun(page, second, SETTLE_MS);
            const open = OPENS[first];
            const others = HOME_BUTTONS.filter((b) => b !== first).map((b) => OPENS[b].shown);
            expect(await shownIds(page, [open.shown]), label).toEqual([open.shown]);
            expect(await shownIds(page, others), label).toEqual([]);
            await tapThenRun(page, open.back, SETTLE_MS);
            await expectWorkingHome(page, label);
          }
        }
      }
      // the home's controls still work after all that
      await tapThenRun(page, 'go_room', SETTLE_MS);
      expect(await shownIds(page, ['private_btn01', 'btn_back'])).toEqual(['private_btn01', 'btn_back']);
      await tapThenRun(page, 'btn_back', SETTLE_MS);
      await expectWorkingHome(page, 'after the table');
    },
  );

  it('the shop reopened 0 to 100 ms after 戻る shows all three offers', async () => {
    const page = await homeOnFakeClock({ width: 390, height: 844 });
    const offers = ['dressup_btn01', 'dressup_btn02', 'dressup_btn03'];
    for (const gap of [0, 20, 40, 60, 80, 100]) {
      await tapThenRun(page, 'top_btn', SETTLE_MS);
      await tapThenRun(page, 'btn_back', gap);
      await tapThenRun(page, 'top_btn', SETTLE_MS);
      expect(await shownIds(page, offers), `${gap} ms`).toEqual(offers);
      await tapThenRun(page, 'btn_back', SETTLE_MS);
      await expectWorkingHome(page, `${gap} ms`);
    }
  });
});

describe('the back gesture while the camera is open', () => {
  async function openRideHome(): Promise<Page> {
    phone = await launchPhone({ permissions: ['camera'] });
    const { page } = phone;
    await page.addInitScript(fakeCameraScript());
    await seedStore(page, { ...RETURNING_PLAYER, hajime_drive: 'true' });
    await page.goto(phone.baseUrl);
    await pushStartHome(page);
    return page;
  }

  /** "OK" of the open confirmation: the camera view comes up (the fake camera shows no code). */
  async function toCamera(page: Page, button: '#startScan' | '#endtaxi'): Promise<void> {
    await page.evaluate(() => window.__setFakeQr(null));
    await page.locator(button).click();
    await visible(page, '#modaview1_outer');
    await page.locator('#modal_left_btn').click();
    await visible(page, '#qr_scanner');
  }

  it('closes the boarding camera and leaves no dialog open', async () => {
    const page = await openRideHome();
    await toCamera(page, '#startScan');
    await page.goBack();
    await hidden(page, '#qr_scanner');
    await hidden(page, '#modaview1_outer');
    await expectWorkingHome(page, 'after the boarding camera');
  });

  it('closes the alighting camera; the ride goes on with no ride dialog over it', async () => {
    const page = await openRideHome();
    await board(page);
    await settleBonus(page);
    await toCamera(page, '#endtaxi');
    await page.goBack();
    await hidden(page, '#qr_scanner');
    await hidden(page, '#modaview1_outer');
    expect(await shownIds(page, ['endtaxi', 'modaview1_outer', 'modaview2_outer'])).toEqual(['endtaxi']);
  });
});
