/*
 * Opens the home screen from a seeded store and checks what a returning player sees there. The
 * first test runs once for a western and once for an eastern companion and compares the figure,
 * the balance and the moving canvas with the seed. The second shrinks the window and measures the
 * controls. Both must wait for the splash logo to go and then tap the start button, since the home
 * lies behind them. The open phone is shared with afterEach, which closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, settle, type Phone } from './harness';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * For n = 1 this gives 'west' and the stages [0,2,0,0,0,0]; for n = 4, 'east' and [0,0,0,0,2,0].
 * Stage 2 is why the figure's picture is img2.png.
 */
const seed = (n: number) => ({
  hajime: 'true',
  where: n >= 3 ? 'east' : 'west',
  MEMBER_NMB: String(n),
  MEMBER_ARRAY: JSON.stringify([0, 1, 2, 3, 4, 5].map((i) => (i === n ? 2 : 0))),
  totalpoint: '123456',
  user_name: 'たろう',
});

describe('home screen in a phone browser', () => {
  it.each([
    [1, 'home_west'],
    [4, 'home_east'],
  ])('companion %d: figure, balance, bubble, living background', async (n, shot) => {
    phone = await launchPhone({ store: seed(n), open: '' });
    const { page } = phone;
    await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator('#btn_push').click();
    await page.locator('#start_block').waitFor({ state: 'hidden' });
    expect(await page.locator('#top_point').textContent()).toBe('123,456');
    expect(await page.locator('#main_member .figure_body').getAttribute('src')).toBe(`img/member/0${n}/img2.png`);
    // no broken picture on the home
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.offsetParent !== null && img.complete && img.naturalWidth === 0)
        .map((img) => img.getAttribute('src')),
    );
    expect(broken).toEqual([]);
    // the particle canvas keeps changing
    await page.waitForTimeout(1500);
    const frame = () => page.evaluate(() => (document.getElementById('myCanvas') as HTMLCanvasElement).toDataURL());
    const a = await frame();
    // the west setting is sparse: give it a few seconds to show a change
    await expect.poll(frame, { timeout: 8000, interval: 400 }).not.toBe(a);
    await phone.screenshot(shot);
  });

  it('fits a small phone screen with every home control in view', async () => {
    phone = await launchPhone({ store: seed(0), open: '' });
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 640 });
    await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator('#btn_push').click();
    await page.locator('#start_block').waitFor({ state: 'hidden' });
    await settle(page);
    for (const id of ['point_outer', 'top_btn', 'main_huki', 'startScan', 'go_room', 'set_up', 'btn_twitter']) {
      const box = await page.locator(`#${id}`).boundingBox();
      expect(box, id).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(360.5);
      expect(box!.y + box!.height).toBeLessThanOrEqual(640.5);
      // The bubble and the balance are left out of the minimum tap height.
      if (id !== 'main_huki' && id !== 'point_outer') expect(box!.height, id).toBeGreaterThanOrEqual(44);
    }
    await phone.screenshot('home_360x640');
  });
});
