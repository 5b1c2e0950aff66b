// The whole game in a phone browser, second part (after journeyFirstRide): the shop,
// the room, the settings and the tweet bonus against the stand-in.
import { afterEach, describe, expect, it } from 'vitest';
import { readStore, settle, type Phone } from './harness';
import {
  backFrom,
  balance,
  dressUp,
  hidden,
  openOffer,
  pushStartHome,
  recruit,
  title,
  visible,
  openJourneyPart,
  AFTER_FIRST_RIDE,
  AFTER_TWEET,
  lastingPart,
} from './journeyHelpers';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('the whole game in a phone browser', () => {
  it('after the first ride: a dress-up, a recruit, the room, the settings and the tweet bonus', { timeout: 600_000 }, async () => {
    // The first ride's part takes 18 pictures, so this one runs from 19 to 28, and journeyEnding
    // counts on from there.
    const part = await openJourneyPart(18, AFTER_FIRST_RIDE);
    phone = part.phone;
    const { page, context, shot, errors } = part;
    await pushStartHome(page);
    // ---- the shop: a dress-up and a recruit ----
    let points = await balance(page);
    await openOffer(page, 1);
    await shot('shop_menu_dressup');
    // Two steps lead home: the first back closes the medal grid, the second the point menu under
    // it.
    await page.locator('#btn_back').click();
    await hidden(page, '#present_block');
    await settle(page);
    // the point menu has no box of its own: it has gone when its first entry has
    await backFrom(page, '#dressup_btn01');
    // The picture is taken from inside dressUp, because the helper has already gone back home when
    // it returns.
    await dressUp(page, 0, () => shot('shop_dressup_result'));
    points -= 1500;
    expect(await balance(page)).toBe(points);
    await recruit(page, 1, () => shot('shop_recruit'));
    points -= 3000;
    // Companion 0 went from stage 1 to 2 and companion 1 from 0 to 1. MEMBER_NMB stays "0" because
    // recruit declines the change of main companion, which is also why the room below is still
    // vavi's.
    expect(await readStore(page)).toMatchObject({ totalpoint: String(points), MEMBER_ARRAY: '[2,1,0,0,0,0]', MEMBER_NMB: '0' });

    // ---- the room ----
    await page.locator('#go_room').click();
    await settle(page);
    expect(await title(page)).toBe('vaviのルーム');
    await shot('room');
    await page.locator('#private_btn01').click();
    await settle(page);
    await shot('room_dresses');
    await page.locator('#btn_back').click();
    await settle(page);
    await page.locator('#private_btn03').click();
    await settle(page);
    await shot('room_companions');
    await page.locator('#btn_back').click();
    await settle(page);
    // The third back leaves the room itself; the two before it only closed a list inside the room.
    await page.locator('#btn_back').click();
    await visible(page, '#bottom_btns');
    await settle(page);

    // ---- the settings ----
    await page.locator('#set_up').click();
    await settle(page);
    await shot('settings');
    await page.locator('#set_btn01').click();
    await settle(page);
    await shot('settings_options');
    await page.locator('#btn_back').click();
    await settle(page);
    await page.locator('#btn_back').click();
    await visible(page, '#bottom_btns');
    await settle(page);

    // ---- the tweet bonus against the stand-in ----
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('#btn_twitter').click()]);
    await popup.locator('#btn_login').waitFor();
    // The wait for the close is set up before the click, so a popup that shuts at once is not
    // missed. The click may fail because its page goes away under it, so that error is dropped;
    // the close event is what counts.
    await Promise.all([
      popup.waitForEvent('close'),
      popup
        .locator('#btn_login')
        .click()
        .catch(() => undefined),
    ]);
    await visible(page, '#modaview1_outer');
    await settle(page);
    await shot('tweet_consent');
    await page.locator('#modal_left_btn').click();
    // Polled, since the message appears only some time after the consent tap. Once it shows, the
    // balance can be read: 8000 - 1500 - 3000 + 100 = 3600, the figure AFTER_TWEET hands to the
    // next part.
    await expect.poll(() => page.locator('#modaview2_text').innerText()).toBe('100ポイントを手に入れた');
    points += 100;
    expect(await balance(page)).toBe(points);
    await settle(page);
    await shot('tweet_bonus');
    await page.locator('#modal_btn').click();
    await hidden(page, '#modaview2_outer');

    // the next part starts from here
    expect(lastingPart(await readStore(page))).toEqual(lastingPart({ ...AFTER_TWEET, twitter_login: 'true' }));
    // Holds the uncaught exceptions of the game's own page, not the popup's. Checked last so that
    // it covers every step above.
    expect(errors).toEqual([]);
  });
});
