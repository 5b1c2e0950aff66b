/*
 * Drives the game's start-up in a real page and checks what the player sees against what
 * localStorage holds. Each test puts its own phone in the shared `phone` variable and the
 * afterEach hook closes whatever is there, so a test that swaps phones must write the new one
 * back. Where start-up is allowed to run, the splash has to go before `#btn_push` is tapped, and
 * the stored state then decides between slides and home. Listeners and init scripts are attached
 * before `goto`, since they would miss the load otherwise.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, readStore, settle, type Phone } from './harness';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  // Cleared so that a launch that throws in the next test does not leave this closed phone to be
  // closed again.
  phone = undefined;
});

/**
 * Values are strings because localStorage keeps nothing else. There is no `start` key here, so a
 * test that wants an unfinished ride adds it itself.
 */
const returning = {
  hajime: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[1,0,0,0,0,0]',
  totalpoint: '5140',
  user_name: 'たろう',
};

describe('start-up in a phone browser', () => {
  it('shows the splash, then the title; a new player gets the slides, and a reload mid-slides starts afresh', async () => {
    phone = await launchPhone();
    const { page } = phone;
    // Taken before the navigation, so the 3200 ms below is a lower limit for page load and splash
    // together, not the exact length of the splash.
    const t0 = Date.now();
    await page.goto(phone.baseUrl);
    await phone.screenshot('splash');
    await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(3200);
    await expect.poll(() => page.locator('#btn_push').isVisible()).toBe(true);
    await phone.screenshot('title');
    expect(await page.evaluate(() => typeof window.alert === 'function')).toBe(true);

    // Planted so that the empty store after the tap proves a wipe; without it the store might have
    // been empty anyway.
    await page.evaluate(() => localStorage.setItem('user_name', 'half-finished'));
    await page.locator('#btn_push').click();
    await expect.poll(() => page.locator('.first_slide_img').nth(0).isVisible()).toBe(true);
    expect(await readStore(page)).toEqual({});
    await settle(page);
    await phone.screenshot('slide1');
    await page.locator('#btn_first_next').click();
    await expect.poll(() => page.locator('.first_slide_img').nth(1).isVisible()).toBe(true);

    // Written after the first wipe, and localStorage survives a reload, so the empty store at the
    // end shows that the restart cleared it again.
    await page.evaluate(() => localStorage.setItem('bgm_volume', '3'));
    await page.reload();
    await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator('#btn_push').click();
    await expect.poll(() => page.locator('.first_slide_img').nth(0).isVisible()).toBe(true);
    expect(await page.locator('.first_slide_img').nth(1).isVisible()).toBe(false);
    expect(await readStore(page)).toEqual({});
  });

  it('nothing travels before the title art but the page itself; the title art, its style-sheet picture included, loads', async () => {
    phone = await launchPhone();
    const { page, baseUrl } = phone;
    const failed: string[] = [];
    // Two listeners are needed: `requestfailed` fires when no response arrives, while a 404 or 500
    // counts as a finished request and shows only in its status.
    page.on('requestfailed', (req) => failed.push(req.url()));
    page.on('response', (res) => {
      if (res.status() >= 400) failed.push(`${res.status()} ${res.url()}`);
    });
    await page.goto(baseUrl);
    await expect.poll(() => page.locator('#btn_push').isVisible(), { timeout: 10_000 }).toBe(true);
    // the title art is what the ready event asks for first: nothing may travel before it
    const seen = () =>
      page.evaluate(() => {
        // Resource entries leave out the navigation itself, which is why the page does not appear
        // in the list.
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const titleArt = entries.filter((e) => /\/img\/start\/(bg|logo_zuzididuz)\.png$/.test(e.name));
        // With no art entries yet, `Math.min()` gives Infinity and every resource would count as
        // earlier. The poll for two loaded pictures therefore has to come before `beforeTitleArt`
        // is read.
        const first = Math.min(...titleArt.map((e) => e.startTime));
        return {
          beforeTitleArt: entries.filter((e) => e.startTime < first).map((e) => e.name),
          titleArtIn: titleArt.filter((e) => e.responseEnd > 0).length,
        };
      });
    await expect.poll(async () => (await seen()).titleArtIn).toBe(2);
    expect((await seen()).beforeTitleArt).toEqual([]);
    expect(failed).toEqual([]);
  });

  it('a returning player lands on the stored companion’s home, and a cut-off ride is repaid once', async () => {
    phone = await launchPhone({ store: { ...returning, start: 'true' }, open: '' });
    const { page } = phone;
    await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator('#btn_push').click();
    await expect.poll(() => page.locator('#modaview2_outer').isVisible()).toBe(true);
    // The stored 5140 plus the 500 rescue points makes 5640, shown padded to five digits.
    await expect.poll(() => page.locator('#top_point').textContent()).toBe('05,640');
    await settle(page);
    await phone.screenshot('rescue_message');
    const store = await readStore(page);
    expect(store.totalpoint).toBe('5640');
    // The credit and the removal of `start` go together, before the message is tapped away; with
    // the key gone, the next start has nothing to repay.
    expect(store.start).toBeUndefined();
    await page.locator('#modal_btn').click();
    await expect.poll(() => page.locator('#modaview2_text').textContent()).toBe('救済ポイント500ポイントを手に入れた！');
    await page.locator('#modal_btn').click();
    await page.locator('#modaview2_outer').waitFor({ state: 'hidden' });
    expect(await page.locator('#bottom_btns').isVisible()).toBe(true);
    expect(await page.locator('#main_huki').textContent()).not.toBe('');
    await phone.screenshot('home_west');

    // killed and started again: no second rescue
    phone = await phone.reopen('');
    // From here on the page is reached through `phone.page`, because the `page` taken above
    // belongs to the phone before the reopen.
    await phone.page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    await phone.page.locator('#btn_push').click();
    await expect.poll(() => phone!.page.locator('#top_point').textContent()).toBe('05,640');
    expect(await phone.page.locator('#modaview2_outer').isVisible()).toBe(false);
  });

  it('without a position service the app halts on the splash with the system alert', async () => {
    phone = await launchPhone();
    // Runs before the page's own scripts. The property still exists on the prototype but reads as
    // undefined, so the game meets the lack at its first look.
    await phone.page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined, configurable: true });
    });
    await phone.page.goto(phone.baseUrl);
    await expect.poll(() => phone!.page.locator('#system_alert').isVisible()).toBe(true);
    expect(await phone.page.locator('#system_alert_text').innerText()).toBe('GPS機能が使えませんでした。');
    await phone.screenshot('system_alert');
    // Longer than the 3200 ms the first test measures, so a logo still visible here means a halt
    // and not a splash that is merely still running.
    await phone.page.waitForTimeout(3500);
    expect(await phone.page.locator('#start_logo').isVisible()).toBe(true);
    await phone.page.locator('#system_alert_ok').click();
    expect(await phone.page.locator('#system_alert').isVisible()).toBe(false);
  });
});
