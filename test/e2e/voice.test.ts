// Texts as a rider reads them: every dialog, alert and bubble line breaks between
// phrases at phone widths; a refused camera, a foreign code and a lost network
// each get their own words and a way on.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { allowErrors, launchPhone, readStore, seedStore, type Phone } from './harness';
import { fakeCameraScript } from './fakeCamera';
import { RETURNING_PLAYER } from './rideFixtures';
import { isShown, pushStartHome, visible, hidden } from './journeyHelpers';
import { SHOWN_TEXTS, lineBreakScript, renderTexts, shownTextFaults } from './lineBreakCases';
import { taxiQrText } from '../../tools/qr-print';
import * as ride from '../../src/ride/lifecycle';
import * as camera from '../../src/ride/cameraHelp';
import { OFFLINE_TEXT } from '../../src/core/connection';

/** The game's own text setter and the measuring, for the page. */
let linesScript = '';
// Prepared once and shared by both widths, since the script does not depend on the viewport.
beforeAll(async () => {
  linesScript = await lineBreakScript();
});

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

describe('line breaks', () => {
  it.each([360, 390])(
    'every dialog, alert and bubble text at %i px breaks between phrases, no line starting with a small kana',
    async (width) => {
      phone = await launchPhone({ store: RETURNING_PLAYER });
      const { page } = phone;
      // Pairs 360 with a height of 640 and 390 with 844. It is set before the page opens, so the
      // game lays itself out at that width from the start.
      await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
      await page.goto(phone.baseUrl);
      await pushStartHome(page);
      // Playwright runs `renderTexts` inside the page, where this module's variables do not exist,
      // so the script and the texts travel as its argument.
      const measured = await page.evaluate(renderTexts, { script: linesScript, shown: SHOWN_TEXTS });
      // Guards the check below: if hardly anything were measured, an empty list of faults would
      // prove nothing.
      expect(measured.length).toBeGreaterThan(150);
      const faults = shownTextFaults(SHOWN_TEXTS, measured);
      expect(faults).toEqual([]);
    },
  );
});

describe('help that fits where the game runs', () => {
  it('a refused camera: Safari’s own permission, and 「もう一度」 opens the camera again', async () => {
    phone = await launchPhone({ permissions: ['camera'] });
    const { page } = phone;
    await page.addInitScript(fakeCameraScript({ initial: taxiQrText('乗車') }));
    await seedStore(page, RETURNING_PLAYER);
    await page.goto(phone.baseUrl);
    await pushStartHome(page);
    // The browser permission is granted above, so the refusal comes from this flag alone and can
    // be lifted later without a reload.
    await page.evaluate(() => {
      window.__denyCamera = true;
    });
    await page.locator('#startScan').click();
    await visible(page, '#modaview1_outer');
    await page.locator('#modal_left_btn').click();
    // Compared with the game's own constant, so a change of wording needs no edit here.
    await expect.poll(() => page.locator('#modaview_text').innerText(), { timeout: 15_000 }).toBe(camera.CAMERA_HELP_TEXTS['ios-safari']);
    expect(await page.locator('#modal_left_btn').innerText()).toBe('もう一度');
    await phone.screenshot('voice_camera_refused');
    // the rider allows the camera in the website settings, then tries again
    await page.evaluate(() => {
      window.__denyCamera = false;
    });
    // This is the same button that accepted the scan before; it now reads 「もう一度」 and must start a
    // new attempt.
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
    // The camera begins with the foreign code; `__setFakeQr` switches it to the boarding code
    // further down, while the scanner is still open.
    await page.addInitScript(fakeCameraScript({ codes: [menu, taxiQrText('乗車')], initial: menu }));
    await seedStore(page, RETURNING_PLAYER);
    await page.goto(phone.baseUrl);
    await pushStartHome(page);
    await page.locator('#startScan').click();
    await visible(page, '#modaview1_outer');
    await page.locator('#modal_left_btn').click();
    await visible(page, '#qr_scanner_message', 20_000);
    expect(await page.locator('#qr_scanner_message').innerText()).toBe(ride.FOREIGN_CODE_TEXT);
    // The message belongs to the scanner and must not arrive as a system alert, which would
    // interrupt the scan.
    expect(await isShown(page, '#qr_scanner')).toBe(true);
    expect(await isShown(page, '#system_alert')).toBe(false);
    await phone.screenshot('voice_foreign_code');
    await page.evaluate((t) => window.__setFakeQr(t), taxiQrText('乗車'));
    await expect.poll(async () => (await readStore(page)).start, { timeout: 20_000 }).toBe('true');
    await hidden(page, '#qr_scanner');
    // One opened stream for both codes shows that the scanner kept reading and was not closed and
    // started again.
    expect(await page.evaluate(() => window.__fakeCameraState().opened)).toBe(1);
  });

  it('offline: the tweet button and 「詳しくはこちら>」 say so at once and open no window; online again they work', async () => {
    phone = await launchPhone({ store: RETURNING_PLAYER });
    const { page, context } = phone;
    await page.goto(phone.baseUrl);
    await pushStartHome(page);
    // Counts the pages of the browser context. The game itself is one, so 1 means that no window
    // was opened.
    const windows = () => context.pages().length;
    allowErrors(phone, /net::ERR_INTERNET_DISCONNECTED/, 'the settings pages open offline before their pictures were ever fetched');
    // Cut only once home is showing, because the first load of the game needs the network.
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
    // Offline, the alert takes the place of the question whether to open the help page; the two
    // must not appear together.
    expect(await isShown(page, '#modaview1_outer')).toBe(false);
    await page.locator('#system_alert_ok').click();
    expect(windows()).toBe(1);

    // There is no reload here: the page already open has to notice by itself that the network is
    // back.
    await context.setOffline(false);
    await page.locator('#help_a').click();
    await visible(page, '#modaview1_outer');
    // The help window opens from the dialog's left button, not from the link, so the wait for a
    // new page is paired with this tap.
    const [help] = await Promise.all([context.waitForEvent('page'), page.locator('#modal_left_btn').click()]);
    expect(help.url()).toContain('/zuzididuz/help');
    expect(await isShown(page, '#system_alert')).toBe(false);
  });
});
