// The room and every settings view in a phone browser, at two phone sizes: every
// control in view and big enough to tap, no serious accessibility finding, and
// screenshots of each view.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, readStore, settle, type Phone } from './harness';
import axe from 'axe-core';

const axeSource = axe.source;

/**
 * Shared with `check`, which takes its screenshots through this handle, so a test must assign it
 * before the first `check`. The hook closes it after a failed test too and clears it, so no phone
 * is closed twice.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/** za at her final stage with her shot bought; zozo found at stage 2. */
const seed = {
  hajime: 'true',
  where: 'east',
  MEMBER_NMB: '3',
  MEMBER_ARRAY: '[0,0,0,3,2,0]',
  totalpoint: '4200',
  user_name: 'たろう',
  '3': '2025年1月5日<br>za',
};

/**
 * The start logo has to be gone before the push button is tapped. Waiting for the bottom buttons
 * and then settling gives callers a home screen at rest.
 */
async function toHome(page: Page): Promise<void> {
  await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
  await page.locator('#btn_push').click();
  await page.locator('#bottom_btns').waitFor({ state: 'visible' });
  await settle(page);
}

/** Taps and lets the screen settle (slides, fades, staggered buttons). */
async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).click();
  await settle(page);
}

/** Every listed control lies inside the screen and is at least 44 px tall and wide. */
async function expectInView(page: Page, ids: string[], size: { width: number; height: number }): Promise<void> {
  for (const id of ids) {
    // `boundingBox` gives null for an element that is not rendered, so the null check doubles as a
    // visibility check. Passing `id` to `expect` names the control that failed.
    const box = await page.locator(id).boundingBox();
    expect(box, id).not.toBeNull();
    expect(box!.x, id).toBeGreaterThanOrEqual(-0.5);
    expect(box!.y, id).toBeGreaterThanOrEqual(-0.5);
    // Half a pixel of slack absorbs fractional layout. On a 390 px wide screen a 44 px button at x
    // 346 ends at 390 and passes, while one at 347 ends at 391 and fails.
    expect(box!.x + box!.width, id).toBeLessThanOrEqual(size.width + 0.5);
    expect(box!.y + box!.height, id).toBeLessThanOrEqual(size.height + 0.5);
    expect(box!.height, id).toBeGreaterThanOrEqual(44);
    expect(box!.width, id).toBeGreaterThanOrEqual(44);
  }
}

/** The smallest font size of the visible text in a layer, in CSS px. */
async function smallestText(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    let min = Infinity;
    const root = document.querySelector(sel)!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Text nodes are walked rather than elements, so a font size counts only where text is really
    // set in it. `min` stays Infinity when no node qualifies.
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      // `offsetParent` is null inside a `display: none` subtree, so text of closed panels does not
      // pull the minimum down. It is also null for a `position: fixed` element, whose own text is
      // therefore left out.
      if (!el || !n.textContent?.trim() || el.offsetParent === null) continue;
      min = Math.min(min, parseFloat(getComputedStyle(el).fontSize));
    }
    return min;
  }, selector);
}

async function seriousFindings(page: Page): Promise<string[]> {
  // The script's global lasts as long as the document, so it is injected on the first check after
  // a load and reused by the later ones.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    // Only plain strings go back, because the result of `evaluate` has to be serialised on its way
    // out of the browser.
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  // Minor and moderate findings are dropped. Those that remain become strings of rule id and
  // selectors, so a failed comparison with the empty list prints what to look at.
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.targets.join(', ')}`);
}

/**
 * The screenshot comes last, so it is taken only when layout and accessibility have passed. The
 * size in its name, as in `room_390x844`, keeps the runs at the two sizes from overwriting each
 * other.
 */
async function check(page: Page, name: string, ids: string[], size: { width: number; height: number }): Promise<void> {
  await expectInView(page, ids, size);
  expect(await seriousFindings(page), name).toEqual([]);
  await phone!.screenshot(`${name}_${size.width}x${size.height}`);
}

describe.each(SIZES)('room and settings at $width×$height', (size) => {
  it('the room and its three views', { timeout: 120_000 }, async () => {
    phone = await launchPhone({ store: seed, open: '' });
    const { page } = phone;
    await page.setViewportSize(size);
    await toHome(page);

    await tap(page, '#go_room');
    expect(await page.locator('#top_plate_title').textContent()).toBe('zaのルーム');
    // Member 3 in the seed selects picture 03: member numbers are padded to two digits in image
    // paths.
    expect(await page.locator('#room_bg_img').getAttribute('src')).toBe('img/room/03.png');
    // The seed has a shot under `3` but no `3new`, so the label shows. Opening the view below
    // writes `3new`, and the label must be gone on return.
    expect(await page.locator('#private_btn02 .text_new').isVisible()).toBe(true);
    await check(page, 'room', ['#btn_back', '#private_btn01', '#private_btn02', '#private_btn03'], size);

    await tap(page, '#private_btn01');
    expect(await page.locator('#tab03').isVisible()).toBe(true);
    await tap(page, '#tab03');
    // The third tab is there for za because entry 3 of `MEMBER_ARRAY` is 3, her final stage.
    expect(await page.locator('#list_img').getAttribute('src')).toBe('img/member/03/list_img3.png');
    expect(await smallestText(page, '#private01_block')).toBeGreaterThanOrEqual(12);
    await check(page, 'room_dress', ['#btn_back', '#tab01', '#tab02', '#tab03', '#list_text'], size);
    await tap(page, '#btn_back');

    await tap(page, '#private_btn02');
    // The stored value separates date and name with `<br>`; `innerText` reports that break as a
    // newline.
    expect(await page.locator('#waku_omoide_caption').innerText()).toBe('2025年1月5日\nzaの新たな一面を見つけた。');
    expect((await readStore(page))['3new']).toBe('true');
    await check(page, 'room_private', ['#btn_back', '#waku_omoide_img'], size);
    await tap(page, '#btn_back');
    expect(await page.locator('#private_btn02 .text_new').isVisible()).toBe(false);

    await tap(page, '#private_btn03');
    await check(page, 'room_members', ['#btn_back', '#present_slide03', '#present_slide04', '#present_slide05'], size);
    await tap(page, '#present_slide04');
    await tap(page, '#modal_left_btn');
    // Confirming the dialog has to change both the stored member number and the title of the room
    // behind it.
    expect((await readStore(page)).MEMBER_NMB).toBe('4');
    expect(await page.locator('#top_plate_title').textContent()).toBe('zozoのルーム');
    await settle(page);
    await tap(page, '#btn_back');
    // Picture 2 follows from entry 4 of `MEMBER_ARRAY`, which is 2: the home shows the new member
    // at the stage reached, not at the first one.
    expect(await page.locator('#main_member .figure_body').getAttribute('src')).toBe('img/member/04/img2.png');
    expect(await page.locator('#bottom_btns').isVisible()).toBe(true);
  });

  it('every settings view, the guide swiped and reopened, an outside page opened', { timeout: 120_000 }, async () => {
    phone = await launchPhone({ store: seed, open: '' });
    const { page, context } = phone;
    await page.setViewportSize(size);
    await toHome(page);
    const menu = ['#set_btn01', '#set_btn02', '#set_btn03', '#set_btn04', '#set_btn05', '#set_btn06'];

    await tap(page, '#set_up');
    await check(page, 'settings_menu', ['#btn_back', ...menu], size);

    await tap(page, '#set_btn01');
    await check(page, 'settings_options', ['#btn_back', '#range1', '#range2', '#btn_rename', '#btn_twitter_logout'], size);
    // the sliders answer the keyboard
    await page.locator('#range1').focus();
    await page.keyboard.press('ArrowRight');
    // No `bgm_volume` is seeded, so this value comes from the slider's own starting position plus
    // one key press. It also shows that a keyboard change is saved without leaving the view.
    expect((await readStore(page)).bgm_volume).toBe('6');
    await tap(page, '#btn_back');

    await tap(page, '#set_btn02');
    const dots = page.locator('#beginner_dots .beginner_dot');
    expect(await dots.count()).toBe(4);
    // The first and the last dot stand for the row: with both ends on the screen, the dots between
    // them are too.
    await check(
      page,
      'settings_guide',
      ['#btn_back', '#beginner_dots .beginner_dot >> nth=0', '#beginner_dots .beginner_dot >> nth=3'],
      size,
    );
    // a swipe moves on one picture
    const view = (await page.locator('#beginner_viewport').boundingBox())!;
    const y = view.y + view.height / 2;
    // The pointer travels left from 80% to 20% of the viewport's width. The `steps` produce
    // intermediate move events, so the page sees a drag and not one jump.
    await page.mouse.move(view.x + view.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(view.x + view.width * 0.5, y, { steps: 6 });
    await page.mouse.move(view.x + view.width * 0.2, y, { steps: 6 });
    await page.mouse.up();
    // Polled because nothing after the release waits for the slide to land.
    await expect.poll(() => dots.nth(1).getAttribute('class')).toContain('is-selected');
    await tap(page, '#beginner_dots .beginner_dot >> nth=3');
    expect(await dots.nth(3).getAttribute('class')).toContain('is-selected');
    await phone.screenshot(`settings_guide_last_${size.width}x${size.height}`);
    await tap(page, '#btn_back');
    await tap(page, '#set_btn02');
    // The guide was left on its last picture, so this proves that reopening starts over. The
    // position check below makes sure the picture moved back as well as the dot; `view` was
    // measured during the first visit.
    expect(await dots.nth(0).getAttribute('class')).toContain('is-selected');
    const first = await page.locator('.beginner_slide >> nth=0').boundingBox();
    expect(Math.abs(first!.x - view.x)).toBeLessThan(2);
    await tap(page, '#btn_back');

    await tap(page, '#set_btn03');
    expect(await page.locator('#copyright_p dt').count()).toBe(5);
    expect(await smallestText(page, '#copyright_p')).toBeGreaterThanOrEqual(12);
    await check(page, 'settings_help', ['#btn_back'], size);
    // The link sits at the end of the help text, so it is scrolled into view and measured apart
    // from the back button.
    await page.locator('#help_a').scrollIntoViewIfNeeded();
    await check(page, 'settings_help_end', ['#help_a'], size);
    await tap(page, '#btn_back');

    await tap(page, '#set_btn05');
    await check(page, 'settings_credits', ['#btn_back'], size);
    await tap(page, '#btn_back');

    // the terms page opens in a new browsing context after the confirmation
    await tap(page, '#set_btn04');
    await check(page, 'settings_confirm', ['#modal_left_btn', '#modal_right_btn'], size);
    // The wait is set up before the tap and awaited after it; started later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page');
    await page.locator('#modal_left_btn').click();
    const terms = await opened;
    await terms.waitForLoadState();
    expect(new URL(terms.url()).pathname).toBe('/zuzididuz/terms');
    // A null opener means the outside page holds no reference back to the app's window.
    expect(await terms.evaluate(() => window.opener === null)).toBe(true);
    await terms.close();
    await settle(page);
    expect(await page.locator('#set_btns').isVisible()).toBe(true);
  });
});

// This phone is a local variable that `afterEach` does not see, so the `finally` has to close it.
it('a tablet shows the settings menu as a narrower column in the middle', { timeout: 180_000 }, async () => {
  const tablet = await launchPhone({ device: 'ipad', store: seed, open: '' });
  const { page } = tablet;
  try {
    await toHome(page);
    await tap(page, '#set_up');
    expect(await page.locator('#set_btns').getAttribute('class')).toContain('device_tab');
    const screen = (await page.locator('#bodymask').boundingBox())!;
    const column = (await page.locator('#set_btns').boundingBox())!;
    // The shares are taken of `#bodymask`, not of the viewport. A width of 0.7 leaves 0.3, or 0.15
    // on either side when centred; precision 2 allows a deviation of less than 0.005.
    expect(column.width / screen.width).toBeCloseTo(0.7, 2);
    expect((column.x - screen.x) / screen.width).toBeCloseTo(0.15, 2);
    await tablet.screenshot('settings_menu_tablet');
  } finally {
    await tablet.close();
  }
});
