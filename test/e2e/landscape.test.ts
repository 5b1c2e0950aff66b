// A phone turned to landscape on every screen: each control a tap reaches upright
// is reached once turned, in view or by swiping the view that holds it.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, settle, type Phone } from './harness';
import { chooseFirst, openGame, pushStartHome, settleBonus, visible } from './journeyHelpers';
import { scan } from './rideFixtures';
import { reachByFinger, tappableControls } from './screenMeasure';

/**
 * Shared with expectReachableTurned, which takes its screenshots through it, so a test must assign
 * it before measuring its first screen.
 */
let phone: Phone | undefined;
// Runs after a failed test too. Clearing the variable keeps a later test that fails during launch
// from closing the previous phone a second time.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * The first size is PORTRAIT with its sides swapped; the second is smaller both ways, leaving 30
 * pixels less height for the same controls.
 */
const LANDSCAPES = [
  { width: 844, height: 390 },
  { width: 640, height: 360 },
] as const;
const PORTRAIT = { width: 390, height: 844 };

/**
 * The phone turns on this screen: every control a tap reaches upright must be on
 * the screen and topmost once turned, at once or after a swipe of the view that
 * holds it. Turns back upright afterwards.
 */
async function expectReachableTurned(page: Page, screen: string): Promise<void> {
  // The list of controls has to be taken upright, since it is the yardstick for both turned sizes.
  await page.setViewportSize(PORTRAIT);
  await settle(page);
  const controls = await tappableControls(page);
  // An empty list would let the loops below pass without testing anything.
  expect(controls.length, `${screen}: no control found upright`).toBeGreaterThan(0);
  for (const size of LANDSCAPES) {
    await page.setViewportSize(size);
    await settle(page);
    const missed: string[] = [];
    // The upright list is reused, not measured again, so a control that drops out of the turned
    // layout still counts as missed.
    for (const c of controls) {
      const r = await reachByFinger(page, c);
      // Misses are collected so that one failure names every control out of reach at this size.
      if (!r.reached) missed.push(`${r.label} at ${JSON.stringify(r.box)}`);
    }
    await phone!.screenshot(`turned_${screen}_${size.width}x${size.height}`);
    // A soft expectation fails the test but lets it run on, so the other size and the later
    // screens are still measured.
    expect.soft(missed, `${screen} at ${size.width}×${size.height}: out of reach`).toEqual([]);
  }
  await page.setViewportSize(PORTRAIT);
  await settle(page);
}

/** Taps and lets the screen settle. */
async function tapAndSettle(page: Page, sel: string): Promise<void> {
  await page.locator(sel).click();
  await settle(page);
}

describe('a phone turned to landscape', () => {
  // One walk through a single running game: each view is entered from its parent and left with its
  // back button, so a step removed or reordered strands the taps after it.
  it('home, point menu and medals, room views, settings menu and pages, the ride screen', async () => {
    // The store describes a returning player, so the first run is skipped. Its values agree with
    // each other: companion 3 has a level above zero in MEMBER_ARRAY, and "where" is east, as for
    // companions 3 to 5.
    phone = await openGame({
      store: {
        hajime: 'true',
        where: 'east',
        MEMBER_NMB: '3',
        MEMBER_ARRAY: '[0,0,0,3,2,0]',
        totalpoint: '4200',
        user_name: 'たろう',
        '3': '2025年1月5日<br>za',
      },
    });
    const { page } = phone;
    await pushStartHome(page);
    await expectReachableTurned(page, 'home');

    await tapAndSettle(page, '#top_btn');
    await expectReachableTurned(page, 'shop_menu');
    await tapAndSettle(page, '#dressup_btn01');
    await expectReachableTurned(page, 'shop_medals');
    // Two steps back: from the medals to the point menu, then home.
    await tapAndSettle(page, '#btn_back');
    await tapAndSettle(page, '#btn_back');

    await tapAndSettle(page, '#go_room');
    await expectReachableTurned(page, 'room');
    await tapAndSettle(page, '#private_btn01');
    await expectReachableTurned(page, 'room_dresses');
    await tapAndSettle(page, '#btn_back');
    await tapAndSettle(page, '#private_btn02');
    await expectReachableTurned(page, 'room_private_shots');
    await tapAndSettle(page, '#btn_back');
    await tapAndSettle(page, '#private_btn03');
    await expectReachableTurned(page, 'room_change');
    await tapAndSettle(page, '#btn_back');
    await tapAndSettle(page, '#btn_back');

    await tapAndSettle(page, '#set_up');
    // the menu grows a seventh entry: hold for it even where the markup has six
    await page.evaluate(() => {
      // Counts direct child buttons only. Six buttons gain one clone; seven or more are left
      // alone.
      const menu = document.getElementById('set_btns')!;
      while (menu.querySelectorAll(':scope > button').length < 7) {
        const extra = menu.querySelector<HTMLElement>(':scope > button:last-of-type')!.cloneNode(true) as HTMLElement;
        // A clone copies its source's id, so it needs a fresh one. The child count grows with each
        // append, which keeps the new ids distinct from each other.
        extra.id = `set_btn_extra${menu.children.length}`;
        menu.appendChild(extra);
      }
    });
    await expectReachableTurned(page, 'settings_menu');
    await tapAndSettle(page, '#set_btn01');
    await expectReachableTurned(page, 'settings_options');
    await tapAndSettle(page, '#btn_rename');
    await expectReachableTurned(page, 'settings_rename');
    await tapAndSettle(page, '#btn_reinput_back');
    await tapAndSettle(page, '#btn_back');
    for (const [id, screen] of [
      ['#set_btn02', 'settings_guide'],
      ['#set_btn03', 'settings_help'],
      ['#set_btn05', 'settings_credits'],
    ] as const) {
      await tapAndSettle(page, id);
      await expectReachableTurned(page, screen);
      await tapAndSettle(page, '#btn_back');
    }
    await tapAndSettle(page, '#btn_back');

    // The ride comes last because nothing in this walk ends it. The bonus has to appear and be
    // settled before the ride screen itself can be measured.
    await scan(page, '#startScan');
    await visible(page, '#bonus_block', 15_000);
    await settleBonus(page);
    await expectReachableTurned(page, 'ride');
  });

  it('the first run: slides, choice, name panel and its confirmation, the mascot and the tour', async () => {
    phone = await launchPhone({ open: '' });
    const { page } = phone;
    await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    await expectReachableTurned(page, 'first_title');
    await tapAndSettle(page, '#btn_push');
    await expectReachableTurned(page, 'first_slide');
    // Four taps lead from the first slide to the choice; only the first slide is measured.
    for (let i = 0; i < 4; i++) await tapAndSettle(page, '#btn_first_next');
    await expectReachableTurned(page, 'first_choice');
    await chooseFirst(page, 'east');
    await expectReachableTurned(page, 'first_greeting');
    await tapAndSettle(page, '#btn_first_huki_next');
    await expectReachableTurned(page, 'first_name_panel');
    // The panel was measured while still unfilled; the name goes in now because the confirmation
    // follows from submitting it.
    await page.locator('#nameTextarea').fill('はなこ');
    await tapAndSettle(page, '#btn_input');
    await expectReachableTurned(page, 'first_name_confirm');
    await tapAndSettle(page, '#modal_left_btn');
    await expectReachableTurned(page, 'first_reply');
    await tapAndSettle(page, '#btn_first_huki_next');
    await expectReachableTurned(page, 'tutorial_mascot');
    await tapAndSettle(page, '#btn_first_huki_next');
    await tapAndSettle(page, '#btn_first_huki_next');
    await expectReachableTurned(page, 'tutorial_ticket');
    await tapAndSettle(page, '#btn_ticket_next');
    await expectReachableTurned(page, 'tutorial_taxi_question');
    await tapAndSettle(page, '#modal_right_btn');
    await expectReachableTurned(page, 'tutorial_tour');
    await tapAndSettle(page, '#btn_first_huki_next');
    await expectReachableTurned(page, 'tutorial_point_button');
    await tapAndSettle(page, '#top_btn');
    await expectReachableTurned(page, 'tutorial_find_button');
  });
});
