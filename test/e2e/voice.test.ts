// Texts as a rider reads them: every dialog, alert and bubble line breaks between
// phrases at phone widths; a refused camera, a foreign code and a lost network
// each get their own words and a way on.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { allowErrors, launchPhone, readStore, seedStore, type Phone } from './harness';
import { fakeCameraScript } from './fakeCamera';
import { isShown, pushStartHome, visible, hidden } from './journeyHelpers';
import { lineBreakFaults, measureLetters, type MeasuredText } from './lineBreaks';
import { taxiQrText } from '../../tools/qr-print';
import { speechTable } from '../../assets/text/speech';
import { helpList } from '../../assets/text/help';
import * as ride from '../../src/ride/lifecycle';
import * as camera from '../../src/ride/cameraHelp';
import * as tweet from '../../src/social/tweet';
import { TEXTS as TOUR, TAXI_QUESTION, RECRUIT_FIRST_TEXT, recruitLine } from '../../src/onboarding/tutorial';
import { OFFLINE_TEXT } from '../../src/core/connection';
import { OUTSIDE_CONFIRM_TEXT } from '../../src/settings/rules/outsideUrl';
import { HINT_TEXT } from '../../src/ride/firstRideHint';
import { REMINDER_TEXT, bonusGotText } from '../../src/ride/bonus';
import { BACK_CONFIRM_TEXT, SCAN_HINT_TEXT } from '../../src/ride/rideScreen';
import { cooldownText } from '../../src/social/rules/tweetRules';
import { dressConfirmText, finalStageText, makeMainText, shortText } from '../../src/companions/rules/shopRules';
import { chooseText } from '../../src/core/rules/roster';
import { EMPTY_NAME_TEXT, NG_NAME_TEXT, nameConfirmText } from '../../src/onboarding/nameEntry';

/** A name that ends in a small kana, as riders choose them. */
const NAME = 'カイジャ';

const returning = {
  hajime: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[1,0,0,0,0,0]',
  totalpoint: '1000',
  user_name: 'たろう',
};

/** Where a text is shown: the element, and what must be on screen around it. */
interface Host {
  text: string;
  layers: string[];
  /** the bubble's picture kind and place, as the tour sets them */
  bubble?: { kind: string; place: string };
}
const dialog = { text: 'modaview_text', layers: ['modaview1_outer'] };
const message = { text: 'modaview2_text', layers: ['modaview2_outer'] };
const alert = { text: 'system_alert_text', layers: ['system_alert'] };
const bubble = (kind: string, place = 'rest') => ({ text: 'first_huki_text', layers: ['first_huki'], bubble: { kind, place } });

const CASES: [Host, string[]][] = [
  [
    dialog,
    [
      ride.BOARD_CONFIRM_TEXT,
      ride.ALIGHT_CONFIRM_TEXT,
      BACK_CONFIRM_TEXT,
      tweet.CONSENT_TEXT,
      OUTSIDE_CONFIRM_TEXT,
      TAXI_QUESTION,
      ...Object.values(camera.CAMERA_HELP_TEXTS),
      camera.NO_CAMERA_TEXT,
      dressConfirmText(0),
      makeMainText(3),
      chooseText(0),
      nameConfirmText(NAME),
    ],
  ],
  [message, [REMINDER_TEXT, bonusGotText(3000), cooldownText(30), tweet.BONUS_TEXT, finalStageText(1), shortText(3000)]],
  [
    alert,
    [
      ride.ALIGHT_FIRST_TEXT,
      ride.BOARD_FIRST_TEXT,
      camera.CAMERA_NOTICE_TEXT,
      camera.ANDROID_CAMERA_TEXT,
      camera.SCANNER_UNAVAILABLE_TEXT,
      OFFLINE_TEXT,
      RECRUIT_FIRST_TEXT,
      tweet.LOGIN_FAILED_TEXT,
      EMPTY_NAME_TEXT,
      NG_NAME_TEXT,
    ],
  ],
  [bubble('plain'), [TOUR.hello, TOUR.gift, TOUR.ridePlease, TOUR.remember, TOUR.farewell, HINT_TEXT]],
  [bubble('large'), [TOUR.pointBtn]],
  [bubble('small'), [TOUR.tour, TOUR.findBtn, TOUR.next, recruitLine(5)]],
  [bubble('down', 'bar'), [TOUR.taxi, TOUR.ride, TOUR.room, TOUR.setup]],
  [{ text: 'main_huki', layers: [] }, speechTable.flatMap((s) => s.homeLines.map((line, i) => (i < 4 ? NAME + line : line)))],
  [
    { text: 'time_km', layers: ['map_block'] },
    [SCAN_HINT_TEXT, ...speechTable.flatMap((s) => s.rideLines.map((l, i) => (i === 0 ? NAME + l : l)))],
  ],
  [{ text: 'copyright_p', layers: ['setup_other_block'] }, helpList.flatMap((e) => [e.q, e.a])],
];

/** The game's own text setter, bundled for the page (the game's bundle keeps it to itself). */
let setterScript = '';
beforeAll(async () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'lines-'));
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry: path.resolve('src/platform/web/textLines.ts'), formats: ['iife'], name: '__gameText', fileName: () => 'lines.js' },
    },
  });
  setterScript = readFileSync(path.join(outDir, 'lines.js'), 'utf8');
});

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** Sets `text` into its host as the game does and measures where its lines break. */
async function render(page: Page, host: Host, text: string): Promise<MeasuredText> {
  return page.evaluate(
    ({ host, text }) => {
      const win = window as unknown as {
        __gameText: { setTextLines(el: HTMLElement, t: string): void };
        __measureLetters(el: HTMLElement): MeasuredText;
      };
      for (const id of host.layers) {
        const el = document.getElementById(id)!;
        for (let n: HTMLElement | null = el; n; n = n.parentElement) n.classList.remove('is-hidden');
        el.style.opacity = '1';
      }
      const box = document.getElementById('first_huki')!;
      if (host.bubble) {
        box.classList.add('ob_bubble');
        box.dataset.kind = host.bubble.kind;
        box.dataset.place = host.bubble.place;
      }
      const el = (document.getElementById(host.text) ?? box.querySelector<HTMLElement>(`.${host.text}`))!;
      win.__gameText.setTextLines(el, text);
      return win.__measureLetters(el);
    },
    { host, text },
  );
}

describe('line breaks', () => {
  it.each([360, 390])(
    'every dialog, alert and bubble text at %i px breaks between phrases, no line starting with a small kana',
    async (width) => {
      phone = await launchPhone({ store: returning });
      const { page } = phone;
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await page.goto(phone.baseUrl);
      await pushStartHome(page);
      await page.addScriptTag({ content: setterScript });
      // the measuring is a plain function: any engine's page can run it
      await page.addScriptTag({ content: `window.__measureLetters = ${measureLetters.toString()};` });
      const faults: string[] = [];
      let checked = 0;
      for (const [host, texts] of CASES) {
        for (const text of texts) {
          const measured = await render(page, host, text);
          for (const f of lineBreakFaults(text, measured)) faults.push(`#${host.text}${host.bubble ? ` (${host.bubble.kind})` : ''}: ${f}`);
          checked++;
        }
      }
      expect(checked).toBeGreaterThan(150);
      expect(faults).toEqual([]);
    },
  );
});

describe('help that fits where the game runs', () => {
  it('a refused camera: Safari’s own permission, and 「もう一度」 opens the camera again', async () => {
    phone = await launchPhone({ permissions: ['camera'] });
    const { page } = phone;
    await page.addInitScript(fakeCameraScript({ initial: taxiQrText('乗車') }));
    await seedStore(page, returning);
    await page.goto(phone.baseUrl);
    await pushStartHome(page);
    await page.evaluate(() => {
      window.__denyCamera = true;
    });
    await page.locator('#startScan').click();
    await visible(page, '#modaview1_outer');
    await page.locator('#modal_left_btn').click();
    await expect.poll(() => page.locator('#modaview_text').innerText(), { timeout: 15_000 }).toBe(camera.CAMERA_HELP_TEXTS['ios-safari']);
    expect(await page.locator('#modal_left_btn').innerText()).toBe('もう一度');
    await phone.screenshot('voice_camera_refused');
    // the rider allows the camera in the website settings, then tries again
    await page.evaluate(() => {
      window.__denyCamera = false;
    });
    await page.locator('#modal_left_btn').click();
    // the camera now reads the boarding code: the ride starts
    await expect.poll(async () => (await readStore(page)).start, { timeout: 20_000 }).toBe('true');
    // the refused attempt never had a stream; the retry's is the one that read the code
    expect(await page.evaluate(() => window.__fakeCameraState().opened)).toBe(1);
  });

  it('a code that is not the operator’s: the scanner says so and stays open until the boarding code', async () => {
    const menu = 'https://menu.example/table/7';
    phone = await launchPhone({ permissions: ['camera'] });
    const { page } = phone;
    await page.addInitScript(fakeCameraScript({ codes: [menu, taxiQrText('乗車')], initial: menu }));
    await seedStore(page, returning);
    await page.goto(phone.baseUrl);
    await pushStartHome(page);
    await page.locator('#startScan').click();
    await visible(page, '#modaview1_outer');
    await page.locator('#modal_left_btn').click();
    await visible(page, '#qr_scanner_message', 20_000);
    expect(await page.locator('#qr_scanner_message').innerText()).toBe(ride.FOREIGN_CODE_TEXT);
    expect(await isShown(page, '#qr_scanner')).toBe(true);
    expect(await isShown(page, '#system_alert')).toBe(false);
    await phone.screenshot('voice_foreign_code');
    await page.evaluate((t) => window.__setFakeQr(t), taxiQrText('乗車'));
    await expect.poll(async () => (await readStore(page)).start, { timeout: 20_000 }).toBe('true');
    await hidden(page, '#qr_scanner');
    expect(await page.evaluate(() => window.__fakeCameraState().opened)).toBe(1);
  });

  it('offline: the tweet button and 「詳しくはこちら>」 say so at once and open no window; online again they work', async () => {
    phone = await launchPhone({ store: returning });
    const { page, context } = phone;
    await page.goto(phone.baseUrl);
    await pushStartHome(page);
    const windows = () => context.pages().length;
    allowErrors(phone, /net::ERR_INTERNET_DISCONNECTED/, 'the settings pages open offline before their pictures were ever fetched');
    await context.setOffline(true);
    await page.locator('#btn_twitter').click();
    await visible(page, '#system_alert');
    expect(await page.locator('#system_alert_text').innerText()).toBe(OFFLINE_TEXT);
    expect(windows()).toBe(1);
    await page.locator('#system_alert_ok').click();
    await hidden(page, '#system_alert');

    await page.locator('#set_up').click();
    await visible(page, '#set_btn03');
    await page.locator('#set_btn03').click();
    await visible(page, '#help_a');
    await page.locator('#help_a').click();
    await visible(page, '#system_alert');
    expect(await page.locator('#system_alert_text').innerText()).toBe(OFFLINE_TEXT);
    expect(await isShown(page, '#modaview1_outer')).toBe(false);
    await page.locator('#system_alert_ok').click();
    expect(windows()).toBe(1);

    await context.setOffline(false);
    await page.locator('#help_a').click();
    await visible(page, '#modaview1_outer');
    const [help] = await Promise.all([context.waitForEvent('page'), page.locator('#modal_left_btn').click()]);
    expect(help.url()).toContain('/zuzididuz/help');
    expect(await isShown(page, '#system_alert')).toBe(false);
  });
});
