// The camera scanner of a ride in a phone browser: the real decoder in its worker or
// on the page thread, a camera late with its first frame, no network.
import { afterEach, describe, expect, it } from 'vitest';
import { allowErrors, readStore, type Phone } from './harness';
import { ALIGHTING, RETURNING_PLAYER, scan, toHome, openRideGame, decoderFetches, SCANNER_UNAVAILABLE, alertText } from './rideFixtures';
import { settleBonus } from './journeyHelpers';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

const returning = RETURNING_PLAYER;
const openGame = openRideGame;

describe('the camera scanner in the browser', () => {
  it.each([
    ['in the decode worker', []],
    // no OffscreenCanvas: the page's own thread decodes
    ['on the page thread', ['delete window.OffscreenCanvas;']],
  ])(
    'an alighting camera that reports its size before its first frame reads the alighting code, never the boarding picture (%s)',
    { timeout: 90_000 },
    async (where, init) => {
      phone = await openGame({ store: returning, init });
      const { page } = phone;
      const fetched = decoderFetches(page);
      await toHome(page);
      await scan(page, '#startScan');
      await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 15_000 });
      await settleBonus(page);

      await page.evaluate((text) => {
        window.__setFakeQr(text);
        window.__lateFirstFrame(1500);
      }, ALIGHTING);
      await scan(page, '#endtaxi');
      // the ride's result, not the alert for a boarding code read again
      const outcome = async () => (await alertText(page)) ?? ((await page.locator('#map_bg').isVisible()) ? 'result' : null);
      await expect.poll(outcome, { timeout: 15_000 }).toBe('result');
      expect((await readStore(page)).start).toBeUndefined();
      expect(await page.evaluate(() => window.__fakeCameraState().live)).toBe(0);
      expect(fetched.worker.length > 0, where).toBe(where === 'in the decode worker');
    },
  );

  it('loads the decoder once the home shows, so a scan with no network still reads', { timeout: 60_000 }, async () => {
    phone = await openGame({ store: returning });
    const { page, context } = phone;
    const fetched = decoderFetches(page);
    await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(fetched.wasm).toEqual([]);
    await toHome(page);
    await expect.poll(() => fetched.wasm.length + fetched.worker.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // let the worker compile its .wasm before the network goes
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.setOffline(true);
    await scan(page, '#startScan');
    await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 15_000 });
    expect((await readStore(page)).start).toBe('true');
  });

  it(
    'offline on a first visit the rider is told the scanner could not be loaded, and a later scan online works',
    { timeout: 60_000 },
    async () => {
      phone = await openGame({ store: returning });
      allowErrors(phone, /net::ERR_INTERNET_DISCONNECTED/, 'the network is taken away before the first scan');
      const { page, context } = phone;
      await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
      // before the home: nothing of the decoder has been fetched, and the game is not installed yet
      await context.setOffline(true);
      await toHome(page);
      await scan(page, '#startScan');
      await expect.poll(() => alertText(page), { timeout: 15_000 }).toBe(SCANNER_UNAVAILABLE);
      await phone.screenshot('scanner_unavailable');
      expect(await page.locator('#qr_scanner').isVisible()).toBe(false);
      expect(await page.evaluate(() => window.__fakeCameraState().live)).toBe(0);
      expect((await readStore(page)).start).toBeUndefined();

      await context.setOffline(false);
      await page.locator('#system_alert_ok').click();
      await scan(page, '#startScan');
      await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 15_000 });
      expect((await readStore(page)).start).toBe('true');
      // the camera view came with its own look, not a bare video
      expect(await page.evaluate(() => getComputedStyle(document.getElementById('qr_scanner')!).position)).toBe('fixed');
    },
  );
});
