// The whole game in one phone browser, as a new player goes through it, in three
// parts that run side by side (journeyShop and journeyEnding go on from where this
// one ends): the title, the slides, the first companion and the name, the mascot,
// the first ride with the camera and a moving car, back home. Every screen is saved
// as test-results/screens/journey_NN_<screen>.png (`npm run shots` puts them on one sheet).
import { afterEach, describe, expect, it } from 'vitest';
import { readStore, settle, type Phone } from './harness';
import {
  alight,
  answerRiding,
  balance,
  board,
  chooseFirst,
  drive,
  enterName,
  hidden,
  isShown,
  mascotToTicket,
  settleBonus,
  slidesToChoice,
  toTitle,
  visible,
  JOURNEY_NAME,
  openJourneyPart,
  AFTER_FIRST_RIDE,
  lastingPart,
} from './journeyHelpers';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const NAME = JOURNEY_NAME;

describe('the whole game in a phone browser', () => {
  it('a new player from PUSH START through the first ride and back home', { timeout: 600_000 }, async () => {
    const part = await openJourneyPart(0);
    phone = part.phone;
    const { page, context, shot, errors } = part;
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });

    // ---- title and opening slides ----
    await visible(page, '#start_logo');
    await shot('splash');
    await toTitle(page);
    await shot('title');
    await slidesToChoice(page, (n) => shot(`slide${n}`));
    await shot('choice');

    // ---- first companion and name ----
    await chooseFirst(page, 'west');
    expect(await readStore(page)).toMatchObject({ MEMBER_NMB: '0', where: 'west', MEMBER_ARRAY: '[1,0,0,0,0,0]' });
    await shot('greeting');
    await enterName(page, NAME);
    expect((await readStore(page)).user_name).toBe(NAME);
    expect(await page.locator('#first_huki .first_huki_text').textContent()).toBe(`はじめましてっ、${NAME}さん！`);
    expect(await page.locator('#first_huki b').count()).toBe(0);
    await shot('name_reply');

    // ---- the mascot, the gift and the first ride ----
    await mascotToTicket(page, () => shot('mascot'));
    expect(await balance(page)).toBe(5140);
    await shot('ticket');
    await answerRiding(page);
    expect((await readStore(page)).hajime).toBe('true');
    await shot('tutorial_ride_button');

    await board(page);
    const boarded = await readStore(page);
    expect(boarded.start).toBe('true');
    const bonus = Number(boarded.totalpoint) - 5140;
    expect([2000, 3000, 4000]).toContain(bonus);
    const moving = drive(context, page);
    moving.catch(() => undefined);
    await settleBonus(page, () => shot('ride_bonus'));
    // the tutorial has ended with the tap on the ride button
    expect(await isShown(page, '#vazizaz_start_block')).toBe(false);
    await settle(page);
    await shot('ride_screen');
    await moving;
    await alight(page);
    await shot('ride_result');
    const afterRide = await readStore(page);
    expect(afterRide.start).toBeUndefined();
    const paid = Number(afterRide.totalpoint) - 5140 - bonus;
    expect(paid).toBeGreaterThan(410);
    expect(paid).toBeLessThan(1000);
    expect(await page.locator('#time_km').innerText()).toContain(`${paid}ポイント`);

    // back home: the mascot points at the point menu once
    await page.locator('#btn_back').click();
    await visible(page, '#vazizaz_start_block');
    await settle(page);
    await shot('first_ride_hint');
    await hidden(page, '#vazizaz_start_block', 8000);
    expect((await readStore(page)).hajime_drive).toBe('true');
    // then, once, Safari on the iPhone hears how to keep the game on the home screen
    await visible(page, '#modaview2_outer', 5000);
    expect(await page.locator('#modaview2_text').innerText()).toContain('ホーム画面に追加');
    await settle(page);
    await shot('install_hint');
    await page.locator('#modal_btn').click();
    await hidden(page, '#modaview2_outer');
    await settle(page);
    await shot('home');
    // a home line that names the player shows the name as typed
    expect(await page.locator('#main_huki b').count()).toBe(0);

    // the next part starts from here
    expect(lastingPart(await readStore(page))).toEqual(lastingPart({ ...AFTER_FIRST_RIDE, storage_persist_asked: 'true' }));
    expect(errors).toEqual([]);
  });
});
