// A taxi ride in a phone browser: the real decoder reads the codes from the fake
// camera, the browser's position service follows a short route.
import { afterEach, describe, expect, it } from 'vitest';
import { readStore, settle, type Phone } from './harness';
import { ALIGHTING, RETURNING_PLAYER, STATION_ROUTE, scan, toHome, openRideGame, points } from './rideFixtures';

let phone: Phone | undefined;
// This runs after a failed test too, so no browser outlives its test. The optional call covers a
// launch that threw before `phone` was set, and clearing the variable keeps a later failed launch
// from closing the same phone twice.
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const returning = RETURNING_PLAYER;
const ROUTE = STATION_ROUTE;
const openGame = openRideGame;

describe('a taxi ride in the browser', () => {
  it('boards by the camera, follows the route, alights and is paid once, also across a reload', { timeout: 120_000 }, async () => {
    phone = await openGame({ store: returning });
    const { page, context } = phone;
    await toHome(page);
    await phone.screenshot('ride_home_before');

    await scan(page, '#startScan');
    await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 15_000 });
    const store = await readStore(page);
    expect(store.start).toBe('true');
    // The bonus is already in the stored total when its block appears. The player starts with
    // 1000, so a stored 4000 means a bonus of 3000; the later texts and sums are checked against
    // this number.
    const bonus = Number(store.totalpoint) - 1000;
    expect([2000, 3000, 4000]).toContain(bonus);
    expect(await page.locator('#qr_scanner').isVisible()).toBe(false);

    // the car moves on while the bonus shows
    const moving = (async () => {
      // The phone was launched at the first point, so only the four others are sent. Each wait is
      // a little over the 5 s between fixes, and the loop runs alongside the dialog checks below.
      for (const pos of ROUTE.slice(1)) {
        await page.waitForTimeout(5600);
        await context.setGeolocation({ ...pos, accuracy: 10 });
      }
      // The last position also gets its interval before the ride may end.
      await page.waitForTimeout(5600);
    })();
    // a failing test closes the page under it; the failure is reported where it happened
    moving.catch(() => undefined);
    // Read once, without polling: the question has to be there before the amount replaces it.
    expect(await page.locator('#bonus_text').innerText()).toBe('今回乗車\nボーナスは？');
    await expect.poll(() => page.locator('#bonus_text').innerText(), { timeout: 5000 }).toBe(`${bonus}ポイント\nゲット！`);
    await settle(page);
    await phone.screenshot('ride_bonus');

    await page.locator('#modaview2_outer').waitFor({ state: 'visible', timeout: 10_000 });
    // a healthy ride raises no system alert
    expect((await page.locator('#system_alert').isVisible()) ? await page.locator('#system_alert_text').innerText() : null).toBeNull();
    // The same button serves twice: the first click turns the dialog to the bonus text, the second
    // closes it.
    await page.locator('#modal_btn').click();
    await expect.poll(() => page.locator('#modaview2_text').innerText()).toBe(`${bonus}ポイントを手に入れた`);
    await page.locator('#modal_btn').click();
    await page.locator('#modaview2_outer').waitFor({ state: 'hidden' });
    await settle(page);
    await phone.screenshot('ride_screen');
    expect(await page.locator('#top_plate_title').innerText()).toBe('乗車中');
    expect(await page.locator('#endtaxi').isVisible()).toBe(true);

    // home during the ride, and back by the ride button
    await page.locator('#btn_back').click();
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#modal_left_btn').click();
    await page.locator('#map_block').waitFor({ state: 'hidden' });
    await settle(page);
    expect(await page.locator('#startScan').innerText()).toBe('乗車中');
    await phone.screenshot('ride_home_riding');
    // During a ride this button leads straight back to the map. `scan` would not work here, since
    // it waits for the confirmation that must stay hidden.
    await page.locator('#startScan').click();
    await page.locator('#map_block').waitFor({ state: 'visible' });
    expect(await page.locator('#modaview1_outer').isVisible()).toBe(false);
    // All positions must be in before alighting, or the distance falls short. The earlier `catch`
    // only silences an unhandled rejection; a failure in the loop still surfaces at this await.
    await moving;

    // The fake camera starts with the boarding code, so the picture is swapped before the scanner
    // opens again.
    await page.evaluate((text) => window.__setFakeQr(text), ALIGHTING);
    await scan(page, '#endtaxi');
    await page.locator('#map_bg').waitFor({ state: 'visible', timeout: 15_000 });
    await settle(page);
    await phone.screenshot('ride_result_map');

    const after = await readStore(page);
    expect(after.start).toBeUndefined();
    const result = await page.locator('#time_km').innerText();
    // Anchored at both ends, so extra text fails the match. The groups are minutes, kilometres
    // with two decimals, and points.
    const m = /^(\d+) 分間 (\d+\.\d\d)km 移動したよ\n(\d+)ポイント ゲット！$/.exec(result);
    expect(m, result).not.toBeNull();
    const km = Number(m![2]);
    const paid = Number(m![3]);
    // about 1 km in some 22 s: four distance units and the base, by day or by night
    expect(km).toBeGreaterThan(0.8);
    expect(km).toBeLessThan(1.2);
    // Over four units the second terms come to 80, 96, 100 or 120 points each.
    expect([410 + 320, 410 + 384, 410 + 400, 410 + 480]).toContain(paid);
    // For example, a bonus of 3000 and a fare of 730 leave 4730.
    expect(Number(after.totalpoint)).toBe(1000 + bonus + paid);
    expect(await page.locator('#map_canvas svg, #map_canvas .gm-style').count()).toBeGreaterThan(0);

    // a reload after the result: nothing more, nothing less
    await page.reload();
    await toHome(page);
    expect(await points(page)).toBe(1000 + bonus + paid);
    expect(await page.locator('#modaview2_outer').isVisible()).toBe(false);
  });

  it('a reload mid-ride keeps the bonus already shown and gives the rescue once', async () => {
    phone = await openGame({ store: returning });
    const { page } = phone;
    await toHome(page);
    await scan(page, '#startScan');
    await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 15_000 });
    const withBonus = await points(page);
    // The starting 1000 plus the smallest bonus, 2000.
    expect(withBonus).toBeGreaterThanOrEqual(3000);

    await page.reload();
    await toHome(page);
    await expect.poll(() => page.locator('#modaview2_text').innerText()).toContain('前回降りる時、ポイントを確定できませんでした');
    // The rescue adds 500 on top of the kept bonus, so 3000 becomes 3500. `start` is removed with
    // it, which is why the second reload below pays nothing.
    expect(await points(page)).toBe(withBonus + 500);
    expect((await readStore(page)).start).toBeUndefined();

    await page.reload();
    await toHome(page);
    expect(await points(page)).toBe(withBonus + 500);
    expect(await page.locator('#modaview2_outer').isVisible()).toBe(false);
    // the ride button asks again
    await page.locator('#startScan').click();
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
  });
});
