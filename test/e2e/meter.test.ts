// The ride meter in a phone browser: it follows the real position service, fits
// beside the companion in portrait and landscape, and ends on what is credited.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCameraScript } from './fakeCamera';
import { launchPhone, readStore, seedStore, type Phone } from './harness';
import { ALIGHTING, BOARDING, RETURNING_PLAYER, STATION_ROUTE, scan, toHome } from './rideFixtures';

/**
 * Held outside the tests so that afterEach can close the browser even when an assertion throws
 * halfway through.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * Gives the raw texts in a fixed order: minutes, km, points, position status. Callers pick by
 * index, so [1] is the km figure and [2] the points.
 */
const meter = (page: Page) =>
  page.evaluate(() =>
    ['ride_meter_minutes', 'ride_meter_km', 'ride_meter_points', 'ride_meter_gps'].map((id) => document.getElementById(id)!.textContent),
  );

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons, so boxes that only touch do not overlap: one ending at x = 100 and one
 * starting at x = 100 are clear of each other.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The meter inside the screen, clear of the plate, the bubble and the end button. */
async function expectMeterFits(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  const box = (await page.locator('#ride_meter').boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  for (const other of ['#status_block', '#ride_huki', '#endtaxi', '#top_plate_back']) {
    const b = await page.locator(other).boundingBox();
    // boundingBox gives null for an element that is not displayed, so a neighbour hidden at this
    // moment is passed over.
    if (b) expect(overlaps(box, b), `meter over ${other} at ${size.width}×${size.height}`).toBe(false);
  }
  // every figure whole on one line
  const clipped = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('#ride_meter p')].filter(
        (p) => p.scrollWidth > p.clientWidth + 1 || p.getClientRects().length !== 1,
      ).length,
  );
  // A paragraph that is not displayed has no client rects and counts here too, so this also
  // demands that every figure is shown.
  expect(clipped).toBe(0);
}

/** Moves the car to `pos` until the game keeps a fix there (it keeps one per 5 s). */
async function driveTo(phone: Phone, pos: { latitude: number; longitude: number }): Promise<void> {
  // Read before the first move, so that a fix kept at any time during the tries shows up as a
  // change.
  const before = (await meter(phone.page))[1];
  // Twenty tries of up to a second each outlast the 5 s between kept fixes several times over.
  for (let tries = 0; tries < 20; tries++) {
    await phone.context.setGeolocation({ ...pos, accuracy: 10 });
    // A timeout becomes false instead of an exception, so the loop goes on and sends the position
    // again.
    const moved = await phone.page
      .waitForFunction((km) => document.getElementById('ride_meter_km')!.textContent !== km, before, { timeout: 1000 })
      .then(
        () => true,
        () => false,
      );
    if (moved) return;
  }
  // Also reached when the move is too short to alter the km text, since that text is the only sign
  // watched.
  throw new Error('no fix was kept');
}

describe('the ride meter in the browser', () => {
  it('follows the fixes, fits at 390×844, 360×640 and 844×390, and ends on what the alighting credits', { timeout: 120_000 }, async () => {
    phone = await launchPhone({ geolocation: { ...STATION_ROUTE[0]!, accuracy: 10 } });
    const { page } = phone;
    // The init script and the stored state must be in place before goto, because the game meets
    // them as it loads.
    await page.addInitScript(fakeCameraScript({ initial: BOARDING }));
    await seedStore(page, { ...RETURNING_PLAYER, hajime_drive: 'true' });
    await page.goto(phone.baseUrl);
    await toHome(page);
    await scan(page, '#startScan');
    await page.locator('#ride_meter').waitFor({ state: 'visible', timeout: 15_000 });
    // the first fix is the boarding place
    await page.waitForFunction(() => document.getElementById('ride_meter_points')!.textContent !== '0', null, { timeout: 15_000 });
    expect(await meter(page)).toEqual(['0', '0.00', '410', '位置情報 受信中']);
    // the bonus and its messages out of the way
    await page.locator('#modaview2_outer').waitFor({ state: 'visible', timeout: 15_000 });
    // More than one message may follow another, so this repeats until none is up. A click may miss
    // a dialog that is just closing; that failure is swallowed and the visibility is checked
    // again.
    while (await page.locator('#modaview2_outer').isVisible()) {
      await page
        .locator('#modal_btn')
        .click({ timeout: 2000 })
        .catch(() => undefined);
      await page
        .locator('#modaview2_outer')
        .waitFor({ state: 'hidden', timeout: 1000 })
        .catch(() => undefined);
    }
    // Starts from the second point, as the ride was boarded at the first. The moves run one after
    // another because each waits for the km text to differ from the one before.
    for (const pos of STATION_ROUTE.slice(1)) await driveTo(phone, pos);
    // Kept for the end, where the result text and the credited points must equal these figures, so
    // no position is set after this.
    const last = await meter(page);
    expect(Number(last[1])).toBeGreaterThan(0.8);

    for (const [width, height] of [
      [390, 844],
      [360, 640],
      [844, 390],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.waitForFunction(([w, h]) => window.innerWidth === w && window.innerHeight === h, [width, height]);
      // Two animation frames let the layout for the new size be drawn before anything is measured.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await phone.screenshot(`ride_meter_${width}x${height}`);
      await expectMeterFits(page);
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // home during the ride: the label turns about its upright axis and never shows its back
    await page.locator('#btn_back').click();
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    await page.locator('#modal_left_btn').click();
    await page.locator('#startScan.is-riding').waitFor({ state: 'visible' });
    expect(await page.locator('#startScan .label').innerText()).toBe('乗車中');
    const turn = await page.evaluate(() => {
      const label = document.querySelector<HTMLElement>('#startScan .label')!;
      const [spin] = label.getAnimations();
      // Paused so that the samples come from the times set below, 0 to 690 ms in steps of 10, and
      // not from the running clock.
      spin!.pause();
      const facing: [cos: number, sin: number][] = [];
      for (let t = 0; t < 700; t += 10) {
        spin!.currentTime = t;
        const m = new DOMMatrix(getComputedStyle(label).transform);
        facing.push([m.m11, m.m13]);
      }
      spin!.play();
      return facing;
    });
    // m11 is the cosine of the turn: below 0 the text would read mirrored
    const cos = turn.map(([c]) => c);
    // The small tolerance allows for rounding: edge-on, the cosine may come out a hair below 0.
    expect(Math.min(...cos)).toBeGreaterThanOrEqual(-1e-6);
    expect(Math.max(...cos)).toBeGreaterThan(0.99);
    // and it does turn: edge-on at times, to either side
    expect(cos.some((c) => c < 0.05)).toBe(true);
    // A sine beyond 0.5 means more than 30 degrees of turn; both signs must occur, so the label
    // swings to each side.
    expect(turn.some(([, s]) => s > 0.5) && turn.some(([, s]) => s < -0.5)).toBe(true);
    await page.locator('#startScan').click();
    await page.locator('#endtaxi').waitFor({ state: 'visible' });

    // Read after the boarding bonus has been settled, so the difference below is the ride's points
    // alone.
    const before = Number((await readStore(page)).totalpoint);
    // The fake camera has shown the boarding code since the start; it must be switched before the
    // scan that ends the ride.
    await page.evaluate((text) => window.__setFakeQr(text), ALIGHTING);
    await scan(page, '#endtaxi');
    await page.locator('#map_bg').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator('#time_km').innerText()).toBe(`${last[0]} 分間 ${last[1]}km 移動したよ\n${last[2]}ポイント ゲット！`);
    expect(Number((await readStore(page)).totalpoint) - before).toBe(Number(last[2]));
    expect(await page.locator('#top_plate_title').innerText()).toBe('乗車結果');
    expect(await page.locator('#ride_meter').isVisible()).toBe(false);
  });

  it(
    'location refused at boarding: one alert, no bonus under it, the bonus told after it, and the result of a ride without a fix',
    { timeout: 60_000 },
    async () => {
      // A null geolocation makes the phone refuse the position.
      phone = await launchPhone({ geolocation: null });
      const { page } = phone;
      await page.addInitScript(fakeCameraScript({ initial: BOARDING }));
      await seedStore(page, { ...RETURNING_PLAYER, hajime_drive: 'true' });
      await page.goto(phone.baseUrl);
      await toHome(page);
      await scan(page, '#startScan');
      await page.locator('#system_alert').waitFor({ state: 'visible', timeout: 15_000 });
      expect(await page.locator('#system_alert_text').innerText()).toBe('位置情報の取得が許可されませんでした…');
      expect(await page.locator('#bonus_block').isVisible()).toBe(false);
      expect(await page.locator('#top_plate_title').innerText()).toBe('乗車結果');
      expect(await page.locator('#time_km').innerText()).toBe('0 分間 0.00km 移動したよ\n0ポイント ゲット！');
      const store = await readStore(page);
      // No start is left in the store, so the refused ride does not count as still running.
      expect(store.start).toBeUndefined();
      // The ride itself gave 0 points, so what exceeds 1000 is the bonus: a stored total of 4000
      // means 3000. The amount varies, so the message and the log below are checked against this
      // value.
      const bonus = Number(store.totalpoint) - 1000;
      expect([2000, 3000, 4000]).toContain(bonus);
      await phone.screenshot('ride_refused_alert');
      await page.locator('#system_alert_ok').click();
      await page.locator('#modaview2_outer').waitFor({ state: 'visible' });
      expect(await page.locator('#modaview2_text').innerText()).toBe(`${bonus}ポイントを手に入れた`);
      // one alert for one cause
      expect(await page.locator('#system_alert').isVisible()).toBe(false);
      await page.locator('#modal_btn').click();
      await page.locator('#modaview2_outer').waitFor({ state: 'hidden' });
      await phone.screenshot('ride_refused_result');
      // A missing log reads as an empty list, which then fails the comparison plainly instead of
      // breaking JSON.parse.
      const log = JSON.parse((await readStore(page)).ride_log ?? '[]') as { minutes: number; points: number; bonus: number }[];
      // The array must match in length, so exactly one ride is logged; further fields in the entry
      // are allowed.
      expect(log).toMatchObject([{ minutes: 0, points: 0, bonus }]);
    },
  );
});
