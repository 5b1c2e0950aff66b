/*
 * Plays the first run in a real browser from the title on: by the short way to the home, through
 * the guided tour, and on a small screen as far as the name field. Each test launches its own
 * phone with an empty store and leaves it in the shared variable for afterEach, whose close() also
 * fails the test when the game reported errors. The taps must keep their order because one next
 * button serves many steps, and fixed pauses between them give the screen time to change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchPhone, readStore, type Phone } from './harness';

let phone: Phone | undefined;
// Runs after a failed test too, so its browser does not linger; when the launch itself failed, the
// variable is undefined and there is nothing to close.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * Answers at once, without waiting for the element, so callers first wait for the screen to reach
 * the state they ask about.
 */
const shown = (page: Page, sel: string) => page.locator(sel).isVisible();

/** Title, PUSH START and the four opening slides. */
async function toChoice(page: Page): Promise<void> {
  await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
  await page.locator('#btn_push').click();
  // The pause comes before each tap, the first included, so a slide has time to arrive before it
  // is dismissed.
  for (let i = 0; i < 4; i++) {
    await page.waitForTimeout(420);
    await page.locator('#btn_first_next').click();
  }
  await page.locator('#first_select_block').waitFor({ state: 'visible' });
  // Playwright calls an element visible even at zero opacity, so the extra pause covers a block
  // that is still fading in.
  await page.waitForTimeout(450);
}

async function noBrokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.getAttribute('src') && img.offsetParent !== null && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

describe('a new player in a phone browser', () => {
  it('goes from PUSH START through the choice, the name and the mascot to the home', async () => {
    phone = await launchPhone({ open: '' });
    const { page } = phone;
    await toChoice(page);
    expect(await noBrokenPictures(page)).toEqual([]);
    // west (vavi) stands on the left, east (za) on the right
    const left = await page.locator('#btn_first_right').boundingBox();
    const right = await page.locator('#btn_first_left').boundingBox();
    expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x + 1);
    expect(left!.height).toBeGreaterThanOrEqual(44);
    await phone.screenshot('first_choice');

    await page.locator('#btn_first_right').click();
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    await page.locator('#modal_left_btn').click();
    await page.locator('#first_huki').waitFor({ state: 'visible' });
    await page.waitForTimeout(450);
    // The index in MEMBER_NMB matches the slot set in MEMBER_ARRAY: 0 and the first slot here, 3
    // and the fourth slot after the tour. Values are strings because localStorage holds nothing
    // else.
    expect(await readStore(page)).toMatchObject({ MEMBER_NMB: '0', where: 'west', MEMBER_ARRAY: '[1,0,0,0,0,0]', totalpoint: '0' });
    await phone.screenshot('first_greeting');

    await page.locator('#btn_first_huki_next').click();
    // the focus comes inside the tap, so the phone keyboard opens
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('nameTextarea');
    const field = page.locator('#nameTextarea');
    // iOS Safari zooms the page when a focused field has text smaller than 16 px.
    expect(parseFloat(await field.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16);
    // a paste longer than the field is cut at 20 units without splitting a pair
    await field.evaluate((el: HTMLInputElement) => {
      el.value = '';
    });
    // 19 kana, a two-unit emoji and 2 more kana make 23 units. A plain cut at 20 would keep half
    // of the emoji, so the expected result stops at 19.
    await page.keyboard.insertText('あ'.repeat(19) + '😀いう');
    expect(await field.inputValue()).toBe('あ'.repeat(19));
    await field.fill('');

    // Japanese input: the Enter that commits the word does not submit it
    const cdp = await page.context().newCDPSession(page);
    // Opens a composition through the DevTools protocol: the word is in the field but uncommitted,
    // with the caret after its third character.
    await cdp.send('Input.imeSetComposition', { text: 'たろう', selectionStart: 3, selectionEnd: 3 });
    await page.keyboard.press('Enter');
    // Gives a wrongly opened dialog time to show, as the check below does not wait.
    await page.waitForTimeout(100);
    expect(await shown(page, '#modaview1_outer')).toBe(false);
    // Commits the word in place of the composition; the value must hold it once, not doubled.
    await cdp.send('Input.insertText', { text: 'たろう' });
    await page.waitForTimeout(50);
    expect(await field.inputValue()).toBe('たろう');
    await page.waitForTimeout(400);
    await phone.screenshot('first_name_panel');
    // The same key as before, but with no composition open it now submits the name.
    await page.keyboard.press('Enter');
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    expect(await page.locator('#modaview_text').textContent()).toBe('「たろう」でいいの？');
    await page.locator('#modal_left_btn').click();
    await page.waitForTimeout(450);
    expect(await page.locator('#first_huki .first_huki_text').textContent()).toBe('はじめましてっ、たろうさん！');
    expect((await readStore(page)).user_name).toBe('たろう');
    await phone.screenshot('first_reply');

    await page.locator('#btn_first_huki_next').click();
    await page.locator('#vazizaz_start_block').waitFor({ state: 'visible' });
    await page.waitForTimeout(800);
    expect(await noBrokenPictures(page)).toEqual([]);
    await phone.screenshot('tutorial_mascot');

    await page.locator('#btn_first_huki_next').click();
    await page.waitForTimeout(400);
    await page.locator('#btn_first_huki_next').click();
    await page.locator('#ticket_block').waitFor({ state: 'visible' });
    await page.waitForTimeout(700);
    // The display pads to five digits and adds a comma, while the store keeps the plain number:
    // 5140 reads as 05,140.
    expect(await page.locator('#top_point').textContent()).toBe('05,140');
    expect((await readStore(page)).totalpoint).toBe('5140');
    await phone.screenshot('tutorial_ticket');

    await page.locator('#btn_ticket_next').click();
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    expect(await page.locator('#modal_left_btn').textContent()).toBe('はい');
    await page.locator('#modal_left_btn').click();
    await page.waitForTimeout(900);
    expect((await readStore(page)).hajime).toBe('true');
    await phone.screenshot('tutorial_ride_button');
    // only the ride button takes a tap: the room button is out of reach
    const room = await page.locator('#go_room').boundingBox();
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x!, y!)?.id ?? '',
      [room!.x + room!.width / 2, room!.y + room!.height / 2],
    );
    expect(hit).not.toBe('go_room');

    await page.locator('#startScan').click();
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    await page.locator('#modal_right_btn').click();
    await page.waitForTimeout(600);
    expect(await shown(page, '#vazizaz_start_block')).toBe(false);
    expect(await shown(page, '#go_room')).toBe(true);
    expect(await page.locator('#main_huki').textContent()).not.toBe('');
    await phone.screenshot('first_home');
  });

  // Takes the other card and sends the name with the button instead of Enter, so both ways of
  // submitting are covered between the tests.
  it('the tour: the mascot points at the point menu and the bottom buttons', async () => {
    phone = await launchPhone({ open: '' });
    const { page } = phone;
    await toChoice(page);
    await page.locator('#btn_first_left').click();
    await page.locator('#modal_left_btn').click();
    await page.waitForTimeout(450);
    await phone.screenshot('first_greeting_za');
    await page.locator('#btn_first_huki_next').click();
    await page.locator('#nameTextarea').fill('はなこ');
    await page.locator('#btn_input').click();
    await page.locator('#modal_left_btn').click();
    await page.waitForTimeout(450);
    await page.locator('#btn_first_huki_next').click();
    await page.waitForTimeout(450);
    for (let i = 0; i < 2; i++) {
      await page.locator('#btn_first_huki_next').click();
      await page.waitForTimeout(450);
    }
    await page.waitForTimeout(300);
    await page.locator('#btn_ticket_next').click();
    // The right-hand answer leads into the tour; the first test's left-hand one goes straight to
    // the ride button.
    await page.locator('#modal_right_btn').click();
    await page.waitForTimeout(900);
    await phone.screenshot('tour_start');
    await page.locator('#btn_first_huki_next').click();
    await page.waitForTimeout(450);
    await phone.screenshot('tour_point_button');
    await page.locator('#top_btn').click();
    await page.waitForTimeout(700);
    await phone.screenshot('tour_find_button');
    // the lifted entry is the only one a tap reaches
    const hitAt = async (id: string) => {
      const b = (await page.locator(`#${id}`).boundingBox())!;
      return page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest('button')?.id ?? '',
        [b.x + b.width / 2, b.y + b.height / 2],
      );
    };
    expect(await hitAt('dressup_btn02')).toBe('dressup_btn02');
    expect(await hitAt('dressup_btn01')).toBe('');
    expect(await hitAt('btn_back')).toBe('');
    await page.locator('#dressup_btn02').click();
    await page.waitForTimeout(700);
    await page.locator('#present_slide05').click();
    await page.locator('#modal_left_btn').click();
    await page.waitForTimeout(6000);
    await page.locator('#btn_back').click();
    await page.waitForTimeout(400);
    await phone.screenshot('tour_recruit_line');
    // Together with the 400 ms above this makes 4 seconds after the back tap; the earlier
    // screenshot catches the line shown in between.
    await page.waitForTimeout(3600);
    await phone.screenshot('tour_next');
    // the bar bubble's tail ends over the button it talks about, not over the middle of the screen
    const aimed: Record<string, string> = { tour_ride: '#startScan', tour_room: '#go_room', tour_setup: '#set_up' };
    // Each tap moves the tour on by one line, so the names must stay in the tour's order. Those
    // without an entry in the map get a screenshot but no aim check.
    for (const shot of ['tour_ride', 'tour_room', 'tour_setup', 'tour_ride_please', 'tour_remember', 'tour_farewell']) {
      await page.locator('#btn_first_huki_next').click();
      await page.waitForTimeout(800);
      await phone.screenshot(shot);
      const target = aimed[shot];
      if (!target) continue;
      const [tip, button] = await Promise.all([
        page.evaluate(() => {
          const box = document.getElementById('first_huki')!;
          // A pseudo-element has no bounding box of its own, so its computed left is added to the
          // bubble's: a bubble at 20 with a tail at 150 gives 170.
          const tail = getComputedStyle(box, '::before');
          return box.getBoundingClientRect().left + parseFloat(tail.left);
        }),
        page.locator(target).boundingBox(),
      ]);
      // over the button's middle, or as near as the bubble's rounded corner lets it come
      expect(tip, shot).toBeGreaterThan(button!.x + button!.width / 4);
      expect(tip, shot).toBeLessThan(button!.x + (button!.width * 3) / 4);
    }
    await page.locator('#btn_first_huki_next').click();
    await page.waitForTimeout(600);
    // Starting from the 5140 points seen in the first test, 2140 means 3000 were spent on the way.
    // The sixth slot is now set beside the chosen fourth.
    expect(await readStore(page)).toMatchObject({ hajime: 'true', totalpoint: '2140', MEMBER_ARRAY: '[0,0,0,1,0,1]', MEMBER_NMB: '3' });
    expect(await shown(page, '#vazizaz_start_block')).toBe(false);
    await phone.screenshot('tour_home');
  });

  it('fits a small phone: both cards in view, the name field and 決定 above the keyboard', async () => {
    phone = await launchPhone({ open: '' });
    const { page } = phone;
    // The game has already loaded at the default phone size, so it must also adapt to the resize.
    await page.setViewportSize({ width: 360, height: 640 });
    await toChoice(page);
    for (const id of ['btn_first_left', 'btn_first_right']) {
      const box = (await page.locator(`#${id}`).boundingBox())!;
      expect(box.x, id).toBeGreaterThanOrEqual(0);
      expect(box.y, id).toBeGreaterThanOrEqual(0);
      // The half pixel allows for fractional layout sizes.
      expect(box.x + box.width, id).toBeLessThanOrEqual(360.5);
      expect(box.y + box.height, id).toBeLessThanOrEqual(640.5);
    }
    await phone.screenshot('first_choice_360x640');
    await page.locator('#btn_first_left').click();
    await page.locator('#modal_left_btn').click();
    await page.waitForTimeout(450);
    await page.locator('#btn_first_huki_next').click();
    await page.waitForTimeout(450);
    // a phone keyboard takes roughly the lower 45 % of the screen
    for (const id of ['nameTextarea', 'btn_input']) {
      const box = (await page.locator(`#${id}`).boundingBox())!;
      // No keyboard is drawn in the headless browser, so its edge is computed: 640 * 0.55 = 352,
      // and both boxes must end above that.
      expect(box.y + box.height, id).toBeLessThanOrEqual(640 * 0.55);
      expect(box.height, id).toBeGreaterThanOrEqual(id === 'btn_input' ? 44 : 30);
    }
    await phone.screenshot('first_name_360x640');
  });
});
