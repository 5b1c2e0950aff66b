// The tweet bonus and the analytics hits in a phone browser, against the operator
// stand-in: the real login page in a popup, the real tweet endpoint, the collector.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCameraScript } from './fakeCamera';
import {
  allowErrors,
  baseUrl,
  launchPhone,
  readStore,
  seedStore,
  settle,
  standInMark,
  standInRequests,
  type Phone,
  type StandInRecord,
} from './harness';
import { taxiQrText } from '../../tools/qr-print';

let phone: Phone | undefined;
afterEach(async () => {
  await setTweetMode('ok');
  await phone?.close();
  phone = undefined;
});

/**
 * Starts at 1000 points, so one bonus of 100 must give exactly 1100 and a double credit would show
 * as 1200.
 */
const returning = {
  hajime: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[1,0,0,0,0,0]',
  totalpoint: '1000',
  user_name: 'たろう',
};
const TWEET_PATH = '/zuzididuz/stamp/sp/twitter.php';
const COLLECT_PATH = '/__standin/collect';

async function setTweetMode(mode: 'ok' | '500' | 'garbage' | 'hang'): Promise<void> {
  const res = await fetch(new URL(`/__standin/twitter-mode?mode=${mode}`, baseUrl()), { method: 'POST' });
  // The status check makes a mode that was not accepted fail here, not later as a puzzling tweet
  // result.
  expect(res.status).toBe(204);
}

/** The credentials the stand-in's login page, open in `login`, gives out. */
async function givenBy(login: Page): Promise<{ token: string; secret: string }> {
  // Read this while the login page is still open: answering it closes the popup, or in the
  // installed app navigates the page away.
  const data = login.locator('#login');
  return { token: (await data.getAttribute('data-token')) ?? '', secret: (await data.getAttribute('data-secret')) ?? '' };
}

/** The tweet requests the stand-in saw with these credentials: other files tweet through it at the same time. */
async function tweetsWith(given: { token: string }, mark: number): Promise<StandInRecord[]> {
  return (await standInRequests({ path: TWEET_PATH, after: mark })).filter((r) => r.query.fileNme === given.token);
}

/**
 * Works only with a returning player's store, since a new player gets the slides after the tap and
 * `#bottom_btns` would not appear. The final settle lets the screen come to rest before the next
 * tap.
 */
async function toHome(page: Page): Promise<void> {
  await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
  await page.locator('#btn_push').click();
  await page.locator('#bottom_btns').waitFor({ state: 'visible' });
  await settle(page);
}

/** Taps the tweet button and hands back the login popup it opened. */
async function openLogin(phone: Phone): Promise<Page> {
  // The wait for the new page is registered before the tap, or a popup that opens during the click
  // would be missed.
  const [popup] = await Promise.all([phone.context.waitForEvent('page'), phone.page.locator('#btn_twitter').click()]);
  await popup.locator('#btn_login').waitFor();
  return popup;
}

/**
 * The login page answers and closes itself, often before the click call returns; the
 * close is what counts (a click that did nothing never closes the page).
 */
async function answerAndClose(popup: Page, button: string): Promise<void> {
  // The click may reject because its page closes underneath it, so that error is swallowed. A
  // button that is missing or does nothing still fails the test, as the wait for `close` then
  // times out.
  await Promise.all([
    popup.waitForEvent('close'),
    popup
      .locator(button)
      .click()
      .catch(() => {}),
  ]);
}

const screensDir = path.resolve('test-results/screens');

/** An installed home-screen app. */
const STANDALONE = `(() => {
  const original = window.matchMedia.bind(window);
  window.matchMedia = (q) => q.includes('display-mode: standalone')
    ? { matches: true, media: q, onchange: null, addListener() {}, removeListener() {},
        addEventListener() {}, removeEventListener() {}, dispatchEvent() { return false; } }
    : original(q);
})();`;

describe('tweet bonus in the browser', () => {
  it('logs in through the popup, asks, sends the stored token to the server, credits 100 and then waits', async () => {
    phone = await launchPhone({ store: returning, open: '' });
    const { page } = phone;
    await toHome(page);
    // Taken before the tweet button is touched, so the later count covers every request this login
    // can cause.
    const mark = await standInMark();

    const popup = await openLogin(phone);
    const loginUrl = new URL(popup.url());
    expect(loginUrl.pathname).toBe('/__standin/twitter-login');
    // The game adds a `state` of 32 lower-case hex digits, that is 16 bytes, along with its own
    // origin.
    expect(loginUrl.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(loginUrl.searchParams.get('origin')).toBe(new URL(phone.baseUrl).origin);
    // The popup is a page of its own beside `phone.page`, so its picture is saved by hand;
    // `recursive` also keeps mkdir from failing when the folder is already there.
    mkdirSync(screensDir, { recursive: true });
    await popup.screenshot({ path: path.join(screensDir, 'twitter_login_page.png') });
    // Has to come before the answer, which closes the page that holds the attributes.
    const given = await givenBy(popup);
    await answerAndClose(popup, '#btn_login');

    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    expect(await page.locator('#modaview_text').innerText()).toBe('「ゼダ交通に乗って"ZEDA WORLD"で遊ぼう！」とつぶやいてもいい？');
    await settle(page);
    await phone.screenshot('tweet_consent');
    const store = await readStore(page);
    // Login leaves a readable flag in the store, while the token goes under a `secure:` key whose
    // value must not contain it in clear. The dump checked below covers all stored values, so a
    // copy under another key would be caught too.
    expect(store.twitter_login).toBe('true');
    // the credentials are kept, but never readable in the plain store
    const plain = JSON.stringify(store);
    expect(plain).not.toContain(given.token);
    expect(plain).not.toContain(given.secret);
    expect(store['secure:twitter_token']).toBeTruthy();

    await page.locator('#modal_left_btn').click();
    // 1000 + 100 = 1100, checked on screen as five padded digits and in the store as the bare
    // number.
    await expect.poll(() => page.locator('#modaview2_text').innerText()).toBe('100ポイントを手に入れた');
    expect(await page.locator('#top_point').innerText()).toBe('01,100');
    expect((await readStore(page)).totalpoint).toBe('1100');

    const sent = await tweetsWith(given, mark);
    expect(sent).toHaveLength(1);
    const req = sent[0]!;
    // Query keys keep their order, so this fixes the order of the parameters as well as ruling out
    // extra ones.
    expect(Object.keys(req.query)).toEqual(['fileNme', 'fileTme', '_']);
    expect(req.query.fileNme).toBe(given.token);
    expect(req.query.fileTme).toBe(given.secret);
    expect(Math.abs(Number(req.query._) - req.at)).toBeLessThan(60_000);
    expect(req.status).toBe(200);
    expect(req.headers.referer).toBeUndefined();

    await page.locator('#modal_btn').click();
    await page.locator('#modaview2_outer').waitFor({ state: 'hidden' });
    // The second tap comes straight after the first bonus. It must end in the waiting message, and
    // the unchanged count of one request shows that nothing more was sent.
    await page.locator('#btn_twitter').click();
    await expect.poll(() => page.locator('#modaview2_text').innerText()).toBe('ごめんなさい！\nあと30分後につぶやいてね！');
    expect(await tweetsWith(given, mark)).toHaveLength(1);
  });

  it('a cancelled login alerts and stores nothing; a server error still credits the bonus', async () => {
    phone = await launchPhone({ store: returning, open: '' });
    const { page } = phone;
    await toHome(page);
    const popup = await openLogin(phone);
    // Cancelling closes the popup just as logging in does, so the close alone says nothing about
    // the outcome; the alert and the missing `twitter_login` do.
    await answerAndClose(popup, '#btn_cancel');
    await page.locator('#system_alert').waitFor({ state: 'visible' });
    expect(await page.locator('#system_alert_text').innerText()).toBe('端末の設定を確認お願いいたします');
    expect((await readStore(page)).twitter_login).toBeUndefined();
    expect(await page.locator('#modaview1_outer').isVisible()).toBe(false);
    // The alert is dismissed first so that it does not cover the tweet button for the second
    // attempt.
    await page.locator('#system_alert_ok').click();

    await setTweetMode('500');
    // The 500 is intended, so its message is declared before the request goes out. The pattern
    // names the tweet endpoint, which keeps errors from other addresses outside the allowance.
    allowErrors(
      phone,
      /status of 500 .*\/zuzididuz\/stamp\/sp\/twitter\.php/,
      'the stand-in answers the tweet request with a server error',
    );
    const mark = await standInMark();
    // A login page opens again because the cancelled attempt stored no login to reuse.
    const again = await openLogin(phone);
    const given = await givenBy(again);
    await answerAndClose(again, '#btn_login');
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#modal_left_btn').click();
    await expect.poll(() => page.locator('#modaview2_text').innerText()).toBe('100ポイントを手に入れた');
    expect((await readStore(page)).totalpoint).toBe('1100');
    const sent = await tweetsWith(given, mark);
    // Exactly one request went out and it was answered with 500, yet the total above is 1100: the
    // credit does not depend on the server's success.
    expect(sent.map((r) => r.status)).toEqual([500]);
  });
});

describe('tweet bonus in the installed app', () => {
  it('goes to the login page and back: the fragment is gone at once and the consent opens at home', async () => {
    phone = await launchPhone();
    const { page } = phone;
    // An init script runs on every load, so the game still sees itself as installed after
    // returning from the login page. Only queries naming `display-mode: standalone` get the
    // made-up answer; others reach the real `matchMedia`. It must be added before the first
    // `goto`.
    await page.addInitScript(STANDALONE);
    await seedStore(page, returning);
    await page.goto(phone.baseUrl);
    await toHome(page);
    const mark = await standInMark();

    // In the installed app the same page navigates away and no popup opens, so the test waits for
    // a URL and not for a new page.
    await Promise.all([page.waitForURL(/twitter-login/), page.locator('#btn_twitter').click()]);
    const loginUrl = new URL(page.url());
    expect(loginUrl.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    // The popup login passes an `origin`; this one passes the full address to come back to.
    expect(loginUrl.searchParams.get('return_to')).toBe(phone.baseUrl);
    const given = await givenBy(page);
    // Only the path is compared, so the return matches whether or not the address still carries
    // its fragment.
    await Promise.all([page.waitForURL((u) => u.pathname === new URL(phone!.baseUrl).pathname), page.locator('#btn_login').click()]);
    await page.waitForLoadState('domcontentloaded');
    // Read once without polling: the fragment has to be gone by the time the document is parsed.
    expect(page.url()).toBe(phone.baseUrl);
    expect(await page.evaluate(() => location.hash)).toBe('');
    // Polled because the login may be stored a little after the page has loaded.
    await expect.poll(async () => (await readStore(page)).twitter_login).toBe('true');

    // Coming back is a fresh load, so splash and title are passed again. The tweet button is not
    // tapped a second time; the consent must open by itself.
    await toHome(page);
    await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
    expect(await page.locator('#modaview_text').innerText()).toContain('とつぶやいてもいい？');
    await settle(page);
    await page.locator('#modal_left_btn').click();
    await expect.poll(() => page.locator('#modaview2_text').innerText()).toBe('100ポイントを手に入れた');
    const sent = await tweetsWith(given, mark);
    expect(sent.map((r) => [r.query.fileNme, r.query.fileTme, r.status])).toEqual([[given.token, given.secret, 200]]);
  });
});

/**
 * Describes just the fields the tests read. The parsed body is cast to it unchecked, so a changed
 * payload shows up as a failed expectation and not as a type error.
 */
interface Hit {
  client_id: string;
  events: { name: string; params: Record<string, unknown> }[];
}

/** Hits of one client the collector saw after `mark`. */
async function hitsOf(clientId: string, mark: number): Promise<Hit[]> {
  const all = await standInRequests({ path: COLLECT_PATH, after: mark });
  return all.map((r) => JSON.parse(r.body) as Hit).filter((h) => h.client_id === clientId);
}

/**
 * Looks at the first event of each hit only. A hit without events gives undefined, which then
 * spoils the compared list instead of passing unnoticed.
 */
const names = (hits: Hit[]) => hits.map((h) => h.events[0]?.name);

describe('analytics hits in the browser', () => {
  it('the installed app: a screen view per start with one stored client id across a reload, a new id after a new game', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await page.addInitScript(STANDALONE);
    const mark = await standInMark();
    await page.goto(phone.baseUrl);
    // Two groups of ten digits joined by a dot. The id is polled for because it may be written
    // after the load event.
    await expect.poll(async () => (await readStore(page))['ga:clientId'] ?? '').toMatch(/^\d{10}\.\d{10}$/);
    const first = (await readStore(page))['ga:clientId']!;
    await expect.poll(async () => names(await hitsOf(first, mark))).toEqual(['screen_view']);
    const [hit] = await hitsOf(first, mark);
    expect(hit?.events[0]?.params).toMatchObject({ screen_name: '/index.html', app_name: 'ZUZIDIDUZ' });
    // Other clients may report to the collector meanwhile, so the record is picked by the id in
    // its body; the measurement id travels in the query.
    const [record] = (await standInRequests({ path: COLLECT_PATH, after: mark })).filter((r) => r.body.includes(first));
    expect(record?.query.measurement_id).toBe('G-TEST000000');
    // The installed app keeps its id in the store, so no `_ga` cookie may appear beside it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('_ga');

    await page.reload();
    // Two views under the same id show that the reload reused the stored one; a fresh id would
    // leave this list at one entry.
    await expect.poll(async () => names(await hitsOf(first, mark))).toEqual(['screen_view', 'screen_view']);

    // a new player's PUSH START wipes the store, the id with it
    await page.locator('#start_logo').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.locator('#btn_push').click();
    await expect.poll(async () => (await readStore(page))['ga:clientId']).toBeUndefined();
    // The wipe leaves no id until the next load creates one, hence the reload before the second id
    // is read.
    await page.reload();
    await expect.poll(async () => (await readStore(page))['ga:clientId'] ?? '').toMatch(/^\d{10}\.\d{10}$/);
    const second = (await readStore(page))['ga:clientId']!;
    expect(second).not.toBe(first);
    await expect.poll(async () => names(await hitsOf(second, mark))).toEqual(['screen_view']);
  });

  // Without the installed-app script the client id lives in the `_ga` cookie. The longer time
  // limit leaves room for a whole ride, whose dialog and camera waits add up.
  it(
    'plain http: a page view at start, "Start" at boarding and "End" at alighting, one client id across a reload',
    { timeout: 90_000 },
    async () => {
      const BOARDING = taxiQrText('乗車');
      phone = await launchPhone({ geolocation: { latitude: 35.6812, longitude: 139.7657, accuracy: 10 } });
      const { page } = phone;
      // The camera shows the boarding code from the start, so the scan succeeds as soon as the
      // scanner opens.
      await page.addInitScript(fakeCameraScript({ initial: BOARDING }));
      await seedStore(page, returning);
      const mark = await standInMark();
      await page.goto(phone.baseUrl);
      const cookieId = async () => {
        const c = (await phone!.context.cookies()).find((x) => x.name === '_ga');
        // Takes the id out of the cookie value: `GA1.1.1234567890.1700000000` gives
        // `1234567890.1700000000`. A missing or differently shaped cookie gives an empty text,
        // which keeps the poll below waiting.
        return /^GA1\.1\.(\d{10}\.\d{10})$/.exec(c?.value ?? '')?.[1] ?? '';
      };
      await expect.poll(cookieId).toMatch(/^\d{10}\.\d{10}$/);
      const id = await cookieId();
      await expect.poll(async () => names(await hitsOf(id, mark))).toEqual(['page_view']);
      // Checks the other half of the split: with the cookie in use, the store must hold no second
      // id.
      expect((await readStore(page))['ga:clientId']).toBeUndefined();

      await page.reload();
      await expect.poll(async () => names(await hitsOf(id, mark))).toEqual(['page_view', 'page_view']);
      await toHome(page);

      await page.locator('#startScan').click();
      await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
      await settle(page);
      await page.locator('#modal_left_btn').click();
      await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 15_000 });
      await expect.poll(async () => names(await hitsOf(id, mark))).toEqual(['page_view', 'page_view', 'Start']);
      // Index 2 because the two page views come first, as the poll just above has established.
      const start = (await hitsOf(id, mark))[2]!;
      expect(start.events[0]?.params).toMatchObject({ event_category: 'QRcode', event_label: 'ZUZIDIDUZ' });

      await page.locator('#modaview2_outer').waitFor({ state: 'visible', timeout: 15_000 });
      // The number of messages after boarding is left open, so they are tapped away until the
      // dialog stays closed. Settling after each tap lets the next message appear before
      // visibility is read again.
      while (await page.locator('#modaview2_outer').isVisible()) {
        await page.locator('#modal_btn').click();
        await settle(page);
      }
      // The code is swapped before `#endtaxi` is tapped, otherwise the scanner would read the
      // boarding code again.
      await page.evaluate((text) => window.__setFakeQr(text), taxiQrText('下車'));
      await page.locator('#endtaxi').click();
      await page.locator('#modaview1_outer').waitFor({ state: 'visible' });
      await settle(page);
      await page.locator('#modal_left_btn').click();
      await expect.poll(async () => names(await hitsOf(id, mark)), { timeout: 15_000 }).toEqual(['page_view', 'page_view', 'Start', 'End']);
    },
  );
});
