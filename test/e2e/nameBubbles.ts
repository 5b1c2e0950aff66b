// Names of the widest letters in every bubble that shows the name, at two phone
// sizes, and an old store's overlong name: every line inside its bubble and the
// screen, and no bubble over the balance, the point menu button or a bottom button.
// One names*.test.ts file per name, so the three run side by side.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, settle, type Phone } from './harness';
import { openGame, openPrivateShotLine, pushStartHome, settleBonus, slidesToChoice, chooseFirst, visible } from './journeyHelpers';
import { scan } from './rideFixtures';
import { overlaps, tapReaches, textLayout, viewportBox, within } from './screenMeasure';

let phone: Phone | undefined;

const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
] as const;

/** Legal names of the widest glyphs, and what an old or damaged store may hold. */
const NAMES = [
  { label: 'fullwidth', stored: 'Ｗ'.repeat(20), shown: 'Ｗ'.repeat(20) },
  { label: 'latin', stored: 'm'.repeat(20), shown: 'm'.repeat(20) },
  { label: 'overlong', stored: 'Ｗ'.repeat(5000), shown: `${'Ｗ'.repeat(20)}…` },
] as const;
type NameCase = (typeof NAMES)[number];

/** Every pick of a line or face takes the first: the name-led lines come up. */
const FIRST_PICKS = 'Math.random = () => 0;';

/** What a bubble may never lie over: the balance, the point menu button, the bottom buttons. */
const KEEP_CLEAR = ['#point_outer', '#top_btn', '#startScan', '#go_room', '#set_up', '#btn_twitter', '#endtaxi', '#dressup_complete_next'];

interface Bubble {
  /** the drawn bubble whose content box must hold every line */
  frame: string;
  /** the text inside it (the frame itself by default) */
  text?: string;
  /** a picture the frame must stay inside */
  holder?: string;
}

/** At each size: every line inside the bubble and the screen, and nothing kept clear lies under it. */
async function expectBubbleFits(page: Page, bubble: Bubble, shot: string): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await settle(page);
    const where = `${bubble.frame} at ${size.width}×${size.height}`;
    const layout = await textLayout(page, bubble.frame, bubble.text);
    const screen = viewportBox(page);
    expect(layout.lines.length, where).toBeGreaterThan(0);
    for (const line of layout.lines) {
      expect(
        within(line, layout.content),
        `${where}: a line leaves the bubble ${JSON.stringify(line)} ⊄ ${JSON.stringify(layout.content)}`,
      ).toBe(true);
      expect(within(line, screen), `${where}: a line leaves the screen`).toBe(true);
    }
    expect(within(layout.outer, screen), `${where}: the bubble leaves the screen`).toBe(true);
    if (bubble.holder) {
      const holder = (await page.locator(bubble.holder).boundingBox())!;
      expect(within(layout.outer, holder), `${where}: the text box leaves its picture`).toBe(true);
    }
    // the bubble's own arrow sits on it by design
    const own = await page.evaluate(
      ({ frame, sels }) => sels.filter((s) => document.querySelector(frame)?.contains(document.querySelector(s))),
      { frame: bubble.frame, sels: KEEP_CLEAR },
    );
    const shown: string[] = [];
    for (const sel of KEEP_CLEAR) if (!own.includes(sel) && (await page.locator(sel).isVisible())) shown.push(sel);
    const reach = await tapReaches(page, shown);
    for (const sel of shown) {
      const box = (await page.locator(sel).boundingBox())!;
      expect(overlaps(layout.outer, box), `${where} lies over ${sel}`).toBe(false);
      expect(reach[sel], `${where}: a tap no longer reaches ${sel}`).toBe(true);
    }
    await phone!.screenshot(`${shot}_${size.width}x${size.height}`);
  }
}

const storeOf = (name: string, extra: Record<string, string>) => ({ hajime: 'true', totalpoint: '5000', user_name: name, ...extra });

/** Waits until the element's text holds the name as shown. */
async function waitForName(page: Page, sel: string, name: NameCase): Promise<string> {
  await page.waitForFunction(([sel, shown]) => (document.querySelector(sel!)?.textContent ?? '').includes(shown!), [sel, name.shown], {
    timeout: 10_000,
  });
  return (await page.locator(sel).textContent()) ?? '';
}

/** The bubble tests of one name (and, for a name one can type, its typing). */
export function nameBubbleTests(label: NameCase['label']): void {
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });
  const cases = NAMES.filter((n) => n.label === label);

  describe.each(cases)('a $label name in the bubbles', (name) => {
    it('home bubble, then the point menu and za’s private-shot line', async () => {
      phone = await openGame({
        store: storeOf(name.stored, { where: 'east', MEMBER_NMB: '3', MEMBER_ARRAY: '[0,0,0,3,0,0]' }),
        init: [FIRST_PICKS],
      });
      const { page } = phone;
      await pushStartHome(page);
      const line = await waitForName(page, '#main_huki', name);
      // shown cut, never more than the field's 20 units and the mark
      expect(line.startsWith(name.shown)).toBe(true);
      expect(line.includes(`${name.shown}Ｗ`)).toBe(false);
      await expectBubbleFits(page, { frame: '#main_huki' }, `names_home_${name.label}`);

      // the point menu opens from under the bubble
      await page.locator('#top_btn').click();
      await visible(page, '#dressup_btn03');
      await settle(page);
      await openPrivateShotLine(page, 3);
      await waitForName(page, '#dressup_complete_text', name);
      await settle(page);
      await expectBubbleFits(
        page,
        { frame: '#dressup_complete_text', text: '#dressup_complete_text .complete_text_body' },
        `names_private_line_${name.label}`,
      );
    });

    it('davo’s words over his private shot', async () => {
      phone = await openGame({
        store: storeOf(name.stored, { where: 'west', MEMBER_NMB: '1', MEMBER_ARRAY: '[0,3,0,0,0,0]' }),
        init: [FIRST_PICKS],
      });
      const { page } = phone;
      await pushStartHome(page);
      await openPrivateShotLine(page, 1);
      await settle(page);
      await page.locator('#dressup_complete_next').click();
      await visible(page, '#dressup_complete3_text');
      await waitForName(page, '#dressup_complete3_text', name);
      await settle(page);
      await expectBubbleFits(
        page,
        { frame: '#dressup_complete3_text', text: '#dressup_complete3_text .complete_text_body' },
        `names_private_words_${name.label}`,
      );
    });

    it('the ride bubble', async () => {
      phone = await openGame({
        store: storeOf(name.stored, { where: 'west', MEMBER_NMB: '0', MEMBER_ARRAY: '[1,0,0,0,0,0]' }),
        init: [FIRST_PICKS],
      });
      const { page } = phone;
      await pushStartHome(page);
      await scan(page, '#startScan');
      await visible(page, '#bonus_block', 15_000);
      await settleBonus(page);
      await waitForName(page, '#time_km', name);
      await expectBubbleFits(page, { frame: '#ride_huki', text: '#time_km' }, `names_ride_${name.label}`);
    });
  });

  // a name typed in the field is never longer than 20 units
  if (label !== 'overlong')
    describe.each(cases)('a typed $label name', (name) => {
      it('the name’s confirmation and the first companion’s reply', async () => {
        phone = await launchPhone({ open: '' });
        const { page } = phone;
        await slidesToChoice(page);
        await chooseFirst(page, 'west');
        await page.locator('#btn_first_huki_next').click();
        await page.locator('#nameTextarea').fill(name.stored);
        await settle(page);
        await page.locator('#btn_input').click();
        await visible(page, '#modaview1_outer');
        await settle(page);
        expect(await page.locator('#modaview_text').textContent()).toBe(`「${name.stored}」でいいの？`);
        await expectBubbleFits(page, { frame: '#modaview1', text: '#modaview_text' }, `names_confirm_${name.label}`);
        await page.locator('#modal_left_btn').click();
        await settle(page);
        await waitForName(page, '#first_huki .first_huki_text', name);
        await expectBubbleFits(
          page,
          { frame: '#first_huki .first_huki_text', holder: '#first_huki .first_huki_img' },
          `names_reply_${name.label}`,
        );
      });
    });
}
