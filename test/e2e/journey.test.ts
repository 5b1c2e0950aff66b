// The whole game in one phone browser, as a new player goes through it: the title,
// the slides, the first companion and the name, the mascot, the first ride with the
// camera and a moving car, the shop, the room, the settings, the tweet bonus, the
// west's ending and the change to the east. Every screen is saved as
// test-results/screens/journey_NN_<screen>.png (`npm run shots` puts them on one sheet).
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCameraScript } from './fakeCamera';
import { launchPhone, readStore, seedStore, type Phone } from './harness';
import {
  alight,
  answerRiding,
  backFrom,
  balance,
  board,
  buyPrivateShot,
  chooseFirst,
  dressUp,
  drive,
  enterName,
  hidden,
  isShown,
  leavePrivateShot,
  mascotToTicket,
  openGame,
  openOffer,
  pushStartHome,
  recruit,
  settleBonus,
  slidesToChoice,
  title,
  toTitle,
  visible,
} from './journeyHelpers';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** Pictures on screen that did not load. */
async function brokenPictures(page: Page): Promise<string[]> {
  // An image counts as broken when loading has finished and it still has no width; one that is
  // still loading is not reported. Images without a src or without an offsetParent, such as those
  // in a hidden block, are skipped. The sources are returned so that a failure names the picture.
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.getAttribute('src') && img.offsetParent !== null && img.complete && img.naturalWidth === 0)
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

/** A name a player may well type: markup must show as the letters typed. */
const NAME = '<b>たろう</b>';

describe('the whole game in a phone browser', () => {
  // One long test on purpose of its state: each part starts from the store and the screen that the
  // part before has left, so the order of the sections cannot change. The limit is 15 minutes.
  it('a new player from PUSH START to the west ending and on to the east', { timeout: 900_000 }, async () => {
    phone = await openGame();
    const { page, context } = phone;
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    const errors: string[] = [];
    // Uncaught errors in the page are collected from here on, across the reloads too, and compared
    // with an empty list at the very end.
    page.on('pageerror', (e) => errors.push(String(e)));
    let shotNo = 0;
    // Numbers the pictures in the order they are taken, two digits wide so that the file names
    // sort: journey_01_splash, journey_02_title. Each picture also brings a check for broken
    // images, so adding a shot adds a check.
    const shot = async (name: string) => {
      shotNo++;
      await phone!.screenshot(`journey_${String(shotNo).padStart(2, '0')}_${name}`);
      expect(await brokenPictures(page), name).toEqual([]);
    };

    // ---- title and opening slides ----
    await visible(page, '#start_logo');
    await shot('splash');
    await toTitle(page);
    await shot('title');
    await slidesToChoice(page, (n) => shot(`slide${n}`));
    await shot('choice');

    // ---- first companion and name ----
    await chooseFirst(page, 'west');
    // Choosing the west sets companion 0 to stage 1 and leaves the other five at 0. toMatchObject
    // compares the named keys and ignores the rest of the store.
    expect(await readStore(page)).toMatchObject({ MEMBER_NMB: '0', where: 'west', MEMBER_ARRAY: '[1,0,0,0,0,0]' });
    await shot('greeting');
    await enterName(page, NAME);
    expect((await readStore(page)).user_name).toBe(NAME);
    expect(await page.locator('#first_huki .first_huki_text').textContent()).toBe(`はじめましてっ、${NAME}さん！`);
    // The text above must hold the tags as letters; this makes sure no real bold element was built
    // from them as well.
    expect(await page.locator('#first_huki b').count()).toBe(0);
    await shot('name_reply');

    // ---- the mascot, the gift and the first ride ----
    await mascotToTicket(page, () => shot('mascot'));
    // The balance before the first ride. The bonus and the fare points further down are both
    // worked out by taking 5140 off again.
    expect(await balance(page)).toBe(5140);
    await shot('ticket');
    await answerRiding(page);
    expect((await readStore(page)).hajime).toBe('true');
    await shot('tutorial_ride_button');

    await board(page);
    const boarded = await readStore(page);
    // The `start` key marks a ride under way. It is there from boarding until alighting, where the
    // test expects it gone.
    expect(boarded.start).toBe('true');
    // The bonus is one of three amounts, so it is read from the store, not assumed: a total of
    // 8140 means 8140 - 5140 = 3000. It is kept because the ride's own points are found by
    // subtracting it.
    const bonus = Number(boarded.totalpoint) - 5140;
    expect([2000, 3000, 4000]).toContain(bonus);
    const moving = drive(context, page);
    // Keeps a failed drive from surfacing as an unhandled rejection while the bonus is being
    // settled; `await moving` below still throws the error.
    moving.catch(() => undefined);
    await settleBonus(page, () => shot('ride_bonus'));
    // the tutorial has ended with the tap on the ride button
    expect(await isShown(page, '#vazizaz_start_block')).toBe(false);
    await page.waitForTimeout(1500);
    await shot('ride_screen');
    // Alighting has to wait for the whole drive, or the result would be reckoned on part of the
    // route.
    await moving;
    await alight(page);
    await shot('ride_result');
    const afterRide = await readStore(page);
    expect(afterRide.start).toBeUndefined();
    // What is left after the opening balance and the bonus is the pay for the ride itself: 8700 -
    // 5140 - 3000 = 560. Time and distance differ a little from run to run, so a range is checked
    // here and the exact figure is then looked for in the result text.
    const paid = Number(afterRide.totalpoint) - 5140 - bonus;
    expect(paid).toBeGreaterThan(410);
    expect(paid).toBeLessThan(1000);
    expect(await page.locator('#time_km').innerText()).toContain(`${paid}ポイント`);

    // back home: the mascot points at the point menu once
    await page.locator('#btn_back').click();
    await visible(page, '#vazizaz_start_block');
    await page.waitForTimeout(600);
    await shot('first_ride_hint');
    // No tap here: the hint has to go away by itself within 8 s. The flag checked next records
    // that it has been shown.
    await hidden(page, '#vazizaz_start_block', 8000);
    expect((await readStore(page)).hajime_drive).toBe('true');
    // then, once, Safari on the iPhone hears how to keep the game on the home screen
    await visible(page, '#modaview2_outer', 5000);
    expect(await page.locator('#modaview2_text').innerText()).toContain('ホーム画面に追加');
    await page.waitForTimeout(400);
    await shot('install_hint');
    await page.locator('#modal_btn').click();
    await hidden(page, '#modaview2_outer');
    await page.waitForTimeout(400);
    await shot('home');
    // a home line that names the player shows the name as typed
    expect(await page.locator('#main_huki b').count()).toBe(0);

    // ---- the shop: a dress-up and a recruit ----
    let points = await balance(page);
    await openOffer(page, 1);
    await shot('shop_menu_dressup');
    await page.locator('#btn_back').click();
    await hidden(page, '#present_block');
    await page.waitForTimeout(300);
    // the point menu has no box of its own: it has gone when its first entry has
    await backFrom(page, '#dressup_btn01');
    await dressUp(page, 0, () => shot('shop_dressup_result'));
    points -= 1500;
    expect(await balance(page)).toBe(points);
    await recruit(page, 1, () => shot('shop_recruit'));
    points -= 3000;
    // Companion 0 has gone from stage 1 to 2 and companion 1 has joined at stage 1. MEMBER_NMB is
    // still 0: recruiting someone does not change who is on the home screen.
    expect(await readStore(page)).toMatchObject({ totalpoint: String(points), MEMBER_ARRAY: '[2,1,0,0,0,0]', MEMBER_NMB: '0' });

    // ---- the room ----
    await page.locator('#go_room').click();
    await page.waitForTimeout(1000);
    expect(await title(page)).toBe('vaviのルーム');
    await shot('room');
    await page.locator('#private_btn01').click();
    await page.waitForTimeout(900);
    await shot('room_dresses');
    await page.locator('#btn_back').click();
    await page.waitForTimeout(800);
    await page.locator('#private_btn03').click();
    await page.waitForTimeout(800);
    await shot('room_companions');
    await page.locator('#btn_back').click();
    await page.waitForTimeout(800);
    await page.locator('#btn_back').click();
    await visible(page, '#bottom_btns');
    await page.waitForTimeout(800);

    // ---- the settings ----
    await page.locator('#set_up').click();
    await page.waitForTimeout(800);
    await shot('settings');
    await page.locator('#set_btn01').click();
    await page.waitForTimeout(800);
    await shot('settings_options');
    await page.locator('#btn_back').click();
    await page.waitForTimeout(800);
    await page.locator('#btn_back').click();
    await visible(page, '#bottom_btns');
    await page.waitForTimeout(800);

    // ---- the tweet bonus against the stand-in ----
    const [popup] = await Promise.all([context.waitForEvent('page'), page.locator('#btn_twitter').click()]);
    await popup.locator('#btn_login').waitFor();
    // The login closes the popup, which can cut off the click that caused it, so an error from the
    // click is ignored. The close event is what has to happen.
    await Promise.all([
      popup.waitForEvent('close'),
      popup
        .locator('#btn_login')
        .click()
        .catch(() => undefined),
    ]);
    await visible(page, '#modaview1_outer');
    await page.waitForTimeout(350);
    await shot('tweet_consent');
    await page.locator('#modal_left_btn').click();
    // The text is polled because the answer arrives some time after the tap.
    await expect.poll(() => page.locator('#modaview2_text').innerText()).toBe('100ポイントを手に入れた');
    points += 100;
    expect(await balance(page)).toBe(points);
    await page.waitForTimeout(400);
    await shot('tweet_bonus');
    await page.locator('#modal_btn').click();
    await hidden(page, '#modaview2_outer');

    // ---- more rides' worth of points, then the rest of the west ----
    // (stands in for the rides a player takes meanwhile: the points come as a ride's would)
    const needed = 1500 + 3000 + 3000 + 3000 + 3 * 800;
    // Writes the store directly, behind the running game's back. The reload that follows makes the
    // game start from the new value.
    await page.evaluate((n) => localStorage.setItem('totalpoint', String(n)), points + needed);
    points += needed;
    await page.reload();
    await pushStartHome(page);
    // Holds because the balance is above 10,000 here and its text already has six characters, as
    // in '16,051'. For a three-digit balance this padding would not match the game's format, which
    // shows 12 as '00,012'.
    expect(await page.locator('#top_point').textContent()).toBe(points.toLocaleString('en-US').padStart(6, '0'));
    await dressUp(page, 0);
    await dressUp(page, 1);
    await dressUp(page, 1);
    await recruit(page, 2);
    await dressUp(page, 2);
    await dressUp(page, 2);
    // Five dress-ups at 1,500 and one recruit at 3,000 make 10,500, the same as this sum.
    points -= 1500 + 3000 + 3000 + 3000;
    // Stage 3 is reached by two dress-ups after joining. Three companions at that stage are what
    // the private shots below start from.
    expect(await readStore(page)).toMatchObject({ totalpoint: String(points), MEMBER_ARRAY: '[3,3,3,0,0,0]' });

    for (const n of [0, 1, 2]) {
      await buyPrivateShot(page, n, n === 0 ? () => shot('shop_private_line') : undefined);
      points -= 800;
      const s = await readStore(page);
      expect(s.totalpoint).toBe(String(points));
      // Each private shot is stored under the companion's bare number as its key, beginning with
      // the date and a <br>. The damaged-store test below seeds this same key.
      expect(s[String(n)]).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日<br>/);
      // After the third shot nothing is tapped: the ending has to come by itself, so the test must
      // not leave that screen by hand.
      if (n < 2) {
        if (n === 0) {
          await page.waitForTimeout(700);
          await shot('shop_private_shot');
        }
        await leavePrivateShot(page);
      }
    }

    // ---- the west's ending, the mascot's closing page ----
    await visible(page, '#congratulations_block', 10_000);
    await page.waitForTimeout(1500);
    await shot('ending');
    // The closing page follows the ending without a tap, hence the generous wait.
    await visible(page, '#thankyou_block', 12_000);
    await page.waitForTimeout(1500);
    await shot('ending_thankyou');
    // LASTZEDA goes from 'first' to 'clear' once the mascot's closing words have come up after the
    // next start, as checked further down. The restart at the end expects it still to be 'clear'.
    expect(await readStore(page)).toMatchObject({ WEST_END: 'true', LASTZEDA: 'first' });
    await visible(page, '#btn_push', 8000);
    await page.waitForTimeout(400);
    await page.locator('#btn_push').click();
    await visible(page, '#vazizaz_start_block');
    await page.waitForTimeout(500);
    await shot('last_zeda');
    expect((await readStore(page)).LASTZEDA).toBe('clear');
    // The mascot has two pages. The pause between the taps lets the second one settle before its
    // button is used.
    await page.locator('#btn_first_huki_next').click();
    await page.waitForTimeout(500);
    await page.locator('#btn_first_huki_next').click();
    await hidden(page, '#vazizaz_start_block');

    // ---- the change of country ----
    await page.locator('#top_btn_sub').click();
    await visible(page, '#first_select_block');
    await page.waitForTimeout(400);
    await shot('country_choice');
    await page.locator('#btn_first_left').click();
    await visible(page, '#modaview1_outer');
    await page.locator('#modal_left_btn').click();
    await hidden(page, '#start_block');
    await page.waitForTimeout(600);
    // The move adds companion 3, the first of the east, at stage 1 and puts it on the home screen.
    // The three western stages, the points and the name must come through unchanged.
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
    // Comes last so that it covers every screen above, both reloads included.
    expect(errors).toEqual([]);
  });
});

describe('a damaged install and odd codes in the browser', () => {
  it('starts on a damaged store, repairs it and shows stored markup as text', async () => {
    // Several values are spoiled in different ways: a companion number outside 0 to 5, a stage
    // list that is too short with a word and a too large number in it, and points with letters
    // after the digits. The volume is valid and has to survive the repair.
    phone = await openGame({
      store: {
        hajime: 'true',
        where: 'west',
        MEMBER_NMB: '9',
        MEMBER_ARRAY: '[3,"x",7]',
        totalpoint: '12abc',
        user_name: '<img src=x onerror="window.__xss=1">',
        '0': '<img src=x onerror="window.__xss=2"><br>vavi',
        bgm_volume: '2',
      },
    });
    const { page } = phone;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await pushStartHome(page);
    // What can be read is kept and the rest is reset: '12abc' becomes 12, stage 3 stays, 'x' and 7
    // become 0, the list is filled up to six, and companion 9 becomes 0.
    expect(await readStore(page)).toMatchObject({ MEMBER_NMB: '0', MEMBER_ARRAY: '[3,0,0,0,0,0]', totalpoint: '12', bgm_volume: '2' });
    expect(await page.locator('#top_point').textContent()).toBe('00,012');
    // the repair lost stages and points: the player is told once
    await visible(page, '#system_alert');
    expect(await page.locator('#system_alert_text').innerText()).toBe('保存データの一部が壊れていたため、修復しました。');
    // The alert has to be closed first, since the test goes on to tap the room button on the home
    // behind it.
    await page.locator('#system_alert_ok').click();
    await page.locator('#go_room').click();
    await page.waitForTimeout(1000);
    await page.locator('#private_btn02').click();
    await visible(page, '#private02_block');
    await page.waitForTimeout(800);
    // The <br> in the stored text turns into a line break, while the image tag before it appears
    // letter by letter.
    expect(await page.locator('#waku_omoide_caption').innerText()).toBe(
      '<img src=x onerror="window.__xss=2">\nvaviの新たな一面を見つけた。',
    );
    await phone.screenshot('damaged_private_shot');
    expect(await page.locator('#waku_omoide_caption img').count()).toBe(0);
    // The seeded tags would set this flag if the browser built them as real images, so undefined
    // means that neither handler ran.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('a code with markup or a broken escape is named as no taxi code, as text, while the scanner looks on; no ride', async () => {
    // The second code ends in the middle of a percent escape, on which decodeURIComponent throws.
    // The scanner has to answer it with the same message as any other foreign code.
    const odd = ['<script>window.__xss=1</script>', 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%'];
    phone = await launchPhone();
    await phone.page.addInitScript(fakeCameraScript({ codes: odd }));
    await seedStore(phone.page, {
      hajime: 'true',
      where: 'west',
      MEMBER_NMB: '0',
      MEMBER_ARRAY: '[1,0,0,0,0,0]',
      totalpoint: '1000',
      user_name: 'たろう',
    });
    await phone.page.goto(phone.baseUrl);
    const { page } = phone;
    await pushStartHome(page);
    for (const text of odd) {
      // The code is changed before the scanner opens, so each round meets its own text from the
      // first picture on.
      await page.evaluate((t) => window.__setFakeQr(t), text);
      await page.locator('#startScan').click();
      await visible(page, '#modaview1_outer');
      await page.waitForTimeout(350);
      await page.locator('#modal_left_btn').click();
      await visible(page, '#qr_scanner_message', 15_000);
      expect(await page.locator('#qr_scanner_message').innerText()).toBe(
        'ゼダ交通のQRコードではありません。\nタクシー内のQRコードを写してください。',
      );
      expect(await isShown(page, '#qr_scanner')).toBe(true);
      expect(await isShown(page, '#system_alert')).toBe(false);
      // The scanner is still running after the message. It is cancelled so that the next round can
      // start from the home's ride button.
      await page.locator('#qr_scanner_cancel').click();
      await hidden(page, '#qr_scanner');
      await page.waitForTimeout(400);
    }
    // Nothing was paid and no ride was begun: the balance is the seeded one and the `start` key is
    // absent.
    expect(await readStore(page)).toMatchObject({ totalpoint: '1000' });
    expect((await readStore(page)).start).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});
