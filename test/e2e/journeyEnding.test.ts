// The whole game in a phone browser, last part (after journeyShop): the rest of the
// west, its ending, the mascot's closing page and the change to the east.
import { afterEach, describe, expect, it } from 'vitest';
import { readStore, settle, type Phone } from './harness';
import {
  buyPrivateShot,
  dressUp,
  hidden,
  leavePrivateShot,
  pushStartHome,
  recruit,
  visible,
  JOURNEY_NAME,
  openJourneyPart,
  AFTER_TWEET,
} from './journeyHelpers';

/**
 * Held outside the test so that afterEach can close the browser even when a step throws halfway.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const NAME = JOURNEY_NAME;

describe('the whole game in a phone browser', () => {
  it('after the tweet bonus: the rest of the west, its ending and on to the east', { timeout: 600_000 }, async () => {
    // (more rides' worth of points stands in for the rides a player takes meanwhile: the points come as a ride's would)
    const needed = 1500 + 3000 + 3000 + 3000 + 3 * 800;
    // 3600 + 12900 = 16500 to start with. Every purchase below is taken off this figure, so it
    // ends at 3600 again and a wrong price shows at the next store check.
    let points = Number(AFTER_TWEET.totalpoint) + needed;
    // 28 pictures come from the two parts before, so the first one here is number 29. A shot added
    // to an earlier part has to raise this number too.
    const part = await openJourneyPart(28, { ...AFTER_TWEET, totalpoint: String(points) });
    phone = part.phone;
    const { page, shot, errors } = part;
    // ---- the rest of the west ----
    await pushStartHome(page);
    // The comma counts towards the six characters: 16500 shows as "16,500" and gets no leading
    // zero.
    expect(await page.locator('#top_point').textContent()).toBe(points.toLocaleString('en-US').padStart(6, '0'));
    // The roster starts as [2,1,0,0,0,0]. One dress-up takes companion 0 to stage 3 and two take
    // companion 1 there; companion 2 must be recruited (0 to 1) before its own two.
    await dressUp(page, 0);
    await dressUp(page, 1);
    await dressUp(page, 1);
    await recruit(page, 2);
    await dressUp(page, 2);
    await dressUp(page, 2);
    points -= 1500 + 3000 + 3000 + 3000;
    expect(await readStore(page)).toMatchObject({ totalpoint: String(points), MEMBER_ARRAY: '[3,3,3,0,0,0]' });

    for (const n of [0, 1, 2]) {
      await buyPrivateShot(page, n, n === 0 ? () => shot('shop_private_line') : undefined);
      points -= 800;
      const s = await readStore(page);
      expect(s.totalpoint).toBe(String(points));
      // Each shot is stored under the companion's bare number as key, and its value opens with the
      // date and a line break.
      expect(s[String(n)]).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日<br>/);
      // Only the first two shots are left by the back button. The third completes the west and
      // runs on into the ending by itself, so the test just waits.
      if (n < 2) {
        if (n === 0) {
          await settle(page);
          await shot('shop_private_shot');
        }
        await leavePrivateShot(page);
      }
    }

    // ---- the west's ending, the mascot's closing page ----
    await visible(page, '#congratulations_block', 10_000);
    await settle(page);
    await shot('ending');
    await visible(page, '#thankyou_block', 12_000);
    await settle(page);
    await shot('ending_thankyou');
    // LASTZEDA is "first" while the mascot's closing page is still owed.
    expect(await readStore(page)).toMatchObject({ WEST_END: 'true', LASTZEDA: 'first' });
    await visible(page, '#btn_push', 8000);
    await settle(page);
    await page.locator('#btn_push').click();
    await visible(page, '#vazizaz_start_block');
    await settle(page);
    await shot('last_zeda');
    // Already "clear" while the page is still open: showing it is enough, before the two taps that
    // close it.
    expect((await readStore(page)).LASTZEDA).toBe('clear');
    await page.locator('#btn_first_huki_next').click();
    await settle(page);
    await page.locator('#btn_first_huki_next').click();
    await hidden(page, '#vazizaz_start_block');

    // ---- the change of country ----
    await page.locator('#top_btn_sub').click();
    await visible(page, '#first_select_block');
    await settle(page);
    await shot('country_choice');
    // Left is the east. chooseFirst does not fit here, since it waits for the greeting of a new
    // player.
    await page.locator('#btn_first_left').click();
    await visible(page, '#modaview1_outer');
    await page.locator('#modal_left_btn').click();
    await hidden(page, '#start_block');
    await settle(page);
    // The east's companion 3 joins at stage 1 and becomes the selected one, while the balance, the
    // name and the west's three stay as they were.
    expect(await readStore(page)).toMatchObject({
      where: 'east',
      MEMBER_NMB: '3',
      MEMBER_ARRAY: '[3,3,3,1,0,0]',
      totalpoint: String(points),
      user_name: NAME,
    });
    expect(await page.locator('#main_member .figure_body').getAttribute('src')).toBe('img/member/03/img1.png');
    await shot('east_home');

    // a restart keeps it all
    await page.reload();
    await pushStartHome(page);
    expect(await readStore(page)).toMatchObject({
      where: 'east',
      MEMBER_NMB: '3',
      totalpoint: String(points),
      WEST_END: 'true',
      LASTZEDA: 'clear',
    });
    expect(errors).toEqual([]);
  });
});
