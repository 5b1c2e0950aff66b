// The phone's less-motion setting in the browser (the media emulated): the
// background particles calm down, also when the setting changes on the way, and
// the star burst of a dress-up stands still.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, seedStore, type Phone } from './harness';
import { pushStartHome, visible } from './journeyHelpers';

let phone: Phone | undefined;
async function closePhone(): Promise<void> {
  await phone?.close();
  phone = undefined;
}
afterEach(closePhone);

/** The same particles every run: a fixed-seed generator in place of Math.random. */
const SEEDED_RANDOM = `{
  let s = 12345;
  Math.random = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}`;

const EAST_HOME = {
  hajime: 'true',
  where: 'east',
  MEMBER_NMB: '3',
  MEMBER_ARRAY: '[0,0,0,1,0,0]',
  totalpoint: '1500',
  user_name: 'たろう',
};

async function openHome(reduced: boolean, store = EAST_HOME): Promise<Page> {
  phone = await launchPhone();
  const { page } = phone;
  if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(SEEDED_RANDOM);
  await seedStore(page, store);
  await page.goto(phone.baseUrl);
  await pushStartHome(page);
  return page;
}

interface Motion {
  /** particles in view: separate lit patches, averaged over the samples */
  patches: number;
  /** lit pixels, averaged over the samples */
  lit: number;
  /** how fast the lit picture changes: the brightness change between samples per lit pixel */
  pace: number;
}

/** Samples a canvas `samples` times, `everyMs` apart, and measures what moves on it. */
async function motionOf(page: Page, selector: string, samples = 16, everyMs = 250): Promise<Motion> {
  return page.evaluate(
    async ({ selector, samples, everyMs }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(selector)!;
      const CELL = 6;
      const read = () => {
        const { data, width, height } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        const light = new Float32Array(width * height);
        for (let i = 0; i < light.length; i++) light[i] = ((data[i * 4]! + data[i * 4 + 1]! + data[i * 4 + 2]!) * data[i * 4 + 3]!) / 255;
        // lit cells, and the separate patches they make (4-neighbour flood fill)
        const cw = Math.ceil(width / CELL);
        const ch = Math.ceil(height / CELL);
        const cells = new Uint8Array(cw * ch);
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) if (light[y * width + x]! > 60) cells[Math.floor(y / CELL) * cw + Math.floor(x / CELL)] = 1;
        let patches = 0;
        const stack: number[] = [];
        for (let i = 0; i < cells.length; i++) {
          if (cells[i] !== 1) continue;
          patches++;
          cells[i] = 2;
          stack.push(i);
          while (stack.length) {
            const c = stack.pop()!;
            const cx = c % cw;
            for (const n of [c - cw, c + cw, cx > 0 ? c - 1 : -1, cx < cw - 1 ? c + 1 : -1]) {
              if (n >= 0 && n < cells.length && cells[n] === 1) {
                cells[n] = 2;
                stack.push(n);
              }
            }
          }
        }
        return { light, patches };
      };
      let last = read();
      let patches = 0;
      let lit = 0;
      let change = 0;
      for (let k = 0; k < samples; k++) {
        await new Promise((r) => setTimeout(r, everyMs));
        const now = read();
        let litNow = 0;
        for (let i = 0; i < now.light.length; i++) {
          change += Math.abs(now.light[i]! - last.light[i]!);
          if (now.light[i]! > 60) litNow++;
        }
        lit += litNow;
        patches += now.patches;
        last = now;
      }
      return { patches: patches / samples, lit: lit / samples, pace: lit > 0 ? change / lit : 0 };
    },
    { selector, samples, everyMs },
  );
}

describe('less motion in the browser', () => {
  it('the home background: fewer, slower particles when the phone asks, and again after a change on the way', async () => {
    const fullPage = await openHome(false);
    await fullPage.waitForTimeout(2500);
    const full = await motionOf(fullPage, '#myCanvas');
    await phone!.screenshot('motion_home_full');

    // the player turns the setting on while the game runs: the background follows
    await fullPage.emulateMedia({ reducedMotion: 'reduce' });
    // the particles on screen live on (up to 9 s in this setting); the new ones are calm
    await fullPage.waitForTimeout(9500);
    const changed = await motionOf(fullPage, '#myCanvas');
    await closePhone();

    const calmPage = await openHome(true);
    await calmPage.waitForTimeout(2500);
    const calm = await motionOf(calmPage, '#myCanvas');
    await phone!.screenshot('motion_home_calm');

    // still alive, but few and slow
    expect(full.patches).toBeGreaterThan(2);
    expect(calm.lit).toBeGreaterThan(0);
    expect(calm.patches).toBeLessThan(full.patches * 0.6);
    expect(calm.pace).toBeLessThan(full.pace * 0.5);
    // after the change on the way: few (how fast the last old ones fade out varies too much to compare)
    expect(changed.patches).toBeLessThan(full.patches * 0.6);
  });

  it('a dress-up: the star burst stands still while it is up, and moves without the setting', async () => {
    const stars = async (reduced: boolean) => {
      const page = await openHome(reduced);
      await page.locator('#top_btn').click();
      await visible(page, '#dressup_btn01');
      await page.waitForTimeout(450);
      await page.locator('#dressup_btn01').click();
      await visible(page, '#present_block');
      await page.waitForTimeout(350);
      await page.locator('#present_slide03').click();
      await visible(page, '#modaview_outer');
      await page.locator('#modaview_ok').click();
      await page.locator('#myelementid canvas').waitFor({ state: 'attached', timeout: 5000 });
      await page.waitForTimeout(1100);
      const motion = await motionOf(page, '#myelementid canvas', 6, 200);
      await phone!.screenshot(`motion_star_${reduced ? 'calm' : 'full'}`);
      await closePhone();
      return motion;
    };
    const calm = await stars(true);
    const full = await stars(false);
    // the still frame is drawn, and nothing of it moves
    expect(calm.lit).toBeGreaterThan(0);
    expect(calm.pace).toBe(0);
    expect(full.pace).toBeGreaterThan(0);
  });
});
