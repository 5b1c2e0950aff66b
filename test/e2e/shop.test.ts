/*
 * Plays one long shop session in a phone browser, from a seeded store through purchases and the
 * ending to a change of country. The steps share a single page and its store, so they depend on
 * their order: the points and stages left by one purchase are what the next one starts from. Small
 * helpers tap, wait and read the store, and the assertions compare the stored values with what the
 * screen shows. The balance runs from 20000 down to 12500 before the private shots, which take 800
 * apiece.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, readStore, settle, type Phone } from './harness';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * The first member is one stage short of final, the second is there already and the third is not
 * yet found. One dress-up, one recruit and two more dress-ups therefore bring all three to stage
 * 3.
 */
const seed = {
  hajime: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[2,3,0,0,0,0]',
  totalpoint: '20000',
  user_name: 'たろう',
};

describe('point shop in a phone browser', () => {
  it('spends points on a dress-up, a recruit and three private shots, plays the ending, and changes country', async () => {
    phone = await launchPhone({ store: seed, open: '' });
    const { page } = phone;
    const click = (id: string) => page.locator(`#${id}`).click();
    const visible = (id: string, timeout = 10_000) => page.locator(`#${id}`).waitFor({ state: 'visible', timeout });
    const hidden = (id: string, timeout = 10_000) => page.locator(`#${id}`).waitFor({ state: 'hidden', timeout });
    const title = () => page.locator('#top_plate_title').textContent();
    const store = () => readStore(page);

    await hidden('start_logo');
    await click('btn_push');
    await hidden('start_block');

    /** Home → menu → an offer's medal grid. */
    const offer = async (k: 1 | 2 | 3) => {
      await click('top_btn');
      await visible(`dressup_btn0${k}`);
      await settle(page);
      if (k === 3) await phone!.screenshot('shop_menu');
      await click(`dressup_btn0${k}`);
      await visible('present_block');
      await settle(page);
    };
    // `scene` is the layer being left; waiting for it to hide keeps the next tap from landing on a
    // closing screen.
    const backHome = async (scene: string) => {
      await click('btn_back');
      await hidden(scene);
      await settle(page);
    };

    // ---- dress-up ----
    await offer(1);
    await phone.screenshot('shop_medal_grid');
    const box = (id: string) => page.locator(`#${id}`).boundingBox();
    // Medals 00 and 01 share a row with 30 px between them, and 02 starts the next row 30 px lower
    // in the same column as 00. Rounding takes out fractional layout.
    const [a, b, c] = await Promise.all([box('present_slide00'), box('present_slide01'), box('present_slide02')]);
    expect(Math.round(b!.x - (a!.x + a!.width))).toBe(30);
    expect(Math.round(c!.y - (a!.y + a!.height))).toBe(30);
    expect(Math.round(c!.x)).toBe(Math.round(a!.x));
    await click('present_slide00');
    await visible('modaview_outer');
    await click('modaview_ok');
    // The dress-up costs 1500 and raises entry 0 from 2 to 3. The store is read before the
    // animation is waited for, so the purchase must be saved by then.
    expect(await store()).toMatchObject({ totalpoint: '18500', MEMBER_ARRAY: '[3,3,0,0,0,0]' });
    await expect.poll(() => page.locator('#myelementid canvas').count()).toBe(1);
    await phone.screenshot('shop_dressup_star');
    await expect.poll(title, { timeout: 6000 }).toBe('vavi最終進化');
    // The animation's canvas must be removed by the time the result title appears.
    expect(await page.locator('#myelementid canvas').count()).toBe(0);
    await settle(page);
    await phone.screenshot('shop_dressup_result');
    await backHome('dressup_complete');
    expect(await page.locator('#main_member .figure_body').getAttribute('src')).toBe('img/member/00/img3.png');

    // ---- recruit ----
    await offer(2);
    await click('present_slide02');
    await visible('modaview1_outer');
    await click('modal_left_btn');
    expect(await store()).toMatchObject({ totalpoint: '15500', MEMBER_ARRAY: '[3,3,1,0,0,0]' });
    await visible('friend_complete');
    await settle(page);
    await phone.screenshot('shop_recruit');
    // This question comes up without a further tap. The right button is used here, where the left
    // one confirms in the other dialogs.
    await expect.poll(() => page.locator('#modaview_text').textContent(), { timeout: 8000 }).toBe('vovavをメインに変更しますか？');
    await settle(page);
    await click('modal_right_btn');
    await hidden('modaview1_outer');
    await backHome('friend_complete');

    // two dress-ups bring the recruit to its final form
    for (const stage of ['vovav（第2進化）', 'vovav最終進化']) {
      await offer(1);
      await click('present_slide02');
      await visible('modaview_outer');
      await click('modaview_ok');
      await expect.poll(title, { timeout: 8000 }).toBe(stage);
      await backHome('dressup_complete');
    }
    expect(await store()).toMatchObject({ totalpoint: '12500', MEMBER_ARRAY: '[3,3,3,0,0,0]' });

    // ---- three private shots ----
    for (const n of [0, 1, 2]) {
      // Only the first round starts from the home. Going back from a shot leads to the shop menu,
      // so later rounds tap the offer there.
      if (n === 0) await offer(3);
      else {
        await click('dressup_btn03');
        await visible('present_block');
        await settle(page);
      }
      await click(`present_slide0${n}`);
      await visible('modaview1_outer');
      await click('modal_left_btn');
      await visible('dressup_complete_next');
      await settle(page);
      if (n === 0) await phone.screenshot('shop_private_line');
      const before = await store();
      // Confirming the dialog does not store the shot yet. The shot and the 800 points are booked
      // together by the tap on the next button.
      expect(before[String(n)]).toBeUndefined();
      await click('dressup_complete_next');
      const after = await store();
      expect(after[String(n)]).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日<br>/);
      expect(Number(after.totalpoint)).toBe(Number(before.totalpoint) - 800);
      await visible('private02_block');
      // After the third shot there is no way back to take: the ending starts from this screen by
      // itself.
      if (n < 2) {
        await visible('top_plate_back');
        await settle(page);
        if (n === 0) await phone.screenshot('shop_private_shot');
        await click('btn_back');
        await visible('dressup_btn03');
        await settle(page);
      }
    }

    // ---- the ending ----
    await settle(page);
    await phone.screenshot('ending_private_last');
    await visible('congratulations_block', 8000);
    await expect.poll(() => page.locator('#congratulations_text').innerText()).toMatch(/To be continued…$/);
    await phone.screenshot('ending');
    await visible('thankyou_block', 10_000);
    await settle(page);
    await phone.screenshot('ending_thankyou');
    expect(await store()).toMatchObject({ WEST_END: 'true', LASTZEDA: 'first' });
    await visible('btn_push', 6000);
    await settle(page);
    await phone.screenshot('title_after_ending');
    await click('btn_push');
    await visible('vazizaz_start_block');
    await settle(page);
    await phone.screenshot('last_zeda');
    // `LASTZEDA` turns from `first` to `clear` once the scene is on screen, before it has been
    // tapped through.
    expect((await store()).LASTZEDA).toBe('clear');
    await click('btn_first_huki_next');
    await settle(page);
    await phone.screenshot('last_zeda_button');
    await click('btn_first_huki_next');
    await hidden('vazizaz_start_block');

    // ---- change of country ----
    await click('top_btn_sub');
    await visible('first_select_block');
    await settle(page);
    await phone.screenshot('country_choice');
    await click('btn_first_left');
    await visible('modaview1_outer');
    await click('modal_left_btn');
    // Entry 3 goes from 0 to 1 and becomes the main member, while the three finished entries keep
    // their stages.
    expect(await store()).toMatchObject({ where: 'east', MEMBER_NMB: '3', MEMBER_ARRAY: '[3,3,3,1,0,0]' });
    await hidden('start_block');
    expect(await page.locator('#main_member .figure_body').getAttribute('src')).toBe('img/member/03/img1.png');
    await settle(page);
    await phone.screenshot('east_after_change');
  }, 180_000);
});
