// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow, type FlowOptions } from './helpers';
import { renewWatch } from '../../src/ride/tracking';
import { LOST_SIGNAL_LIMIT_MS, WAITING_FOR_POSITION_TEXT } from '../../src/ride/rules/liveTrack';

// Gives the real clock back after each test, so the timers faked for one app do not carry over
// into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The two "first" texts are alerts for a valid taxi code read in the wrong state: an alighting
 * code while idle, a boarding code during a ride. FOREIGN is no alert but the scanner's own
 * message, shown while it stays open. NO_FIX is the alert for a ride that ends without a position
 * to score.
 */
const BOARD_FIRST = '先にご乗車のQRコードを読み込んでください！';
const ALIGHT_FIRST = '降車のQRコードを読み込んでください！';
const FOREIGN = 'ゼダ交通のQRコードではありません。\nタクシー内のQRコードを写してください。';
const REMINDER = '降りる時は必ず【降りる】を押して、QRを読み込んでね！';
const NO_FIX = '位置情報取得ができませんでした';
/**
 * Builds the address a taxi code holds. The word is percent-encoded and stands alone after the
 * "?"; one test appends a second piece to see it refused, and another scans the bare word to see
 * it accepted.
 */
const qr = (word: string) => `http://127.0.0.1:5173/zuzididuz/qr?${encodeURIComponent(word)}`;

/** A returning player on the home of companion 0 with 1000 points. */
async function home(extra: Record<string, string> = {}, options: FlowOptions = {}): Promise<Flow> {
  // The options are spread after the seed, so a seed passed in them would replace the one made
  // from `extra`. Pass store values through `extra`.
  const f = await makeFlowApp({ seed: returningSeed(0, extra), ...options });
  await pushStart(f);
  return f;
}

/**
 * Looks at what is playing now. The tests that must notice a restart count entries in
 * `audio.voices` instead, because the same tune started a second time would read the same here.
 */
const musicIds = (f: Flow) => f.platform.audio.playingMusic().map((v) => v.id);
/**
 * Reads the stored balance, not the one on the screen, so a credit is seen as soon as it is saved,
 * whatever the overlay or the point display shows.
 */
const balance = (f: Flow) => Number(f.store().totalpoint);
const btnLabel = (id: string) => (document.querySelector(`#${id} .label`) as HTMLElement).innerHTML;
/**
 * The ids of the running position watches. Comparing ids, and not just their number, proves that a
 * ride kept its watch and did not swap it for a new one.
 */
const watches = (f: Flow) => [...f.platform.position.watches.keys()];
/** The text as shown, line breaks as "\n". */
const lines = (el: Element | null): string =>
  [...(el?.childNodes ?? [])]
    .map((n) => (n.nodeName === 'BR' ? '\n' : n.nodeType === 3 ? (n.textContent ?? '') : lines(n as Element)))
    .join('');
/**
 * Keeps line breaks, so an expected text can hold "\n" where the page has a br element.
 */
const shownText = (id: string) => lines(document.getElementById(id));

/** Home ride button, "OK", and the scanner answers `text`. */
async function scanFromHome(f: Flow, text: string): Promise<void> {
  // Needs an idle player: during a ride this same button returns to the ride screen without a
  // dialog or a scan. The zero-length advances let pending work run without moving the clock. It
  // stops right after the answer, with the bonus overlay still up.
  f.tap('startScan');
  await f.advance(0);
  f.tap('modal_left_btn');
  f.platform.scanner.answer({ kind: 'text', text });
  await f.advance(0);
}

/** End button, "OK", and the scanner answers `text`. */
async function scanFromRide(f: Flow, text: string): Promise<void> {
  // Needs the ride screen, where the end button is. The confirm uses the same dialog buttons as
  // boarding, so the left one is "OK" here too.
  f.tap('endtaxi');
  await f.advance(0);
  f.tap('modal_left_btn');
  f.platform.scanner.answer({ kind: 'text', text });
  await f.advance(0);
}

/** Lets the bonus overlay and its dialogs run out, tapping "OK" where asked. */
async function settleBoarding(f: Flow): Promise<void> {
  // 8000 ms outlasts the bonus overlay, which is gone 7200 ms after the scan. A taxi ride with a
  // bonus then has two dialogs to tap away, the reminder and the points; without a bonus there are
  // fewer, so the loop taps for as long as a dialog waits. The test for an action on the button
  // keeps it from looping on one that no longer answers.
  await f.advance(8000);
  while (f.shown('modaview2_outer') && f.app.actions.has(document.getElementById('modal_btn')!)) {
    f.tap('modal_btn');
    await f.advance(400);
  }
}

/** Two fixes 600 s and 2.9 km apart on a meridian, starting at local `start`. */
function pushRide(f: Flow, start: Date): void {
  const t0 = start.getTime();
  // An arc of 2.9 km on a sphere of radius 6371 km, turned from radians into degrees: about
  // 0.0261° of latitude. With the longitude unchanged, the distance comes back as 2.90 km without
  // any correction for latitude.
  const dLat = (2.9 / 6371) * (180 / Math.PI);
  f.platform.position.push({ latitude: 35.68, longitude: 139.76, accuracy: 10, timestamp: t0 });
  f.platform.position.push({ latitude: 35.68 + dLat, longitude: 139.76, accuracy: 10, timestamp: t0 + 600_000 });
}

describe('ride lifecycle', () => {
  it('boarding with "乗車": confirm, scan, tracking, flag, bonus overlay, reminder, ride screen', async () => {
    const f = await home();
    f.tap('startScan');
    await f.advance(0);
    expect(f.shown('modaview1_outer')).toBe(true);
    expect(shownText('modaview_text')).toContain('「乗車」を読み込んでください');
    // The camera must not open before the rider has agreed in the dialog; the count turns to one
    // scan with the tap on "OK".
    expect(f.platform.scanner.opened).toBe(0);
    f.tap('modal_left_btn');
    expect(f.text('btn_back')).toBe('ホームへ');
    expect(f.platform.scanner.isOpen).toBe(true);
    expect(f.text('time_km')).toBe('乗ったら「降車」で読み取り。忘れないでね。');
    f.platform.scanner.answer({ kind: 'text', text: qr('乗車') });
    // Runs the work that follows the answer but leaves the clock where it is, so the checks below
    // see the state at the moment of boarding, before the overlay has moved on.
    await f.advance(0);

    const s = f.store();
    expect(s.start).toBe('true');
    expect(s.web_ver).toBe('0');
    // The 1000 points of the seed plus the bonus of 2000, saved already while the overlay still
    // asks how much it will be.
    expect(balance(f)).toBe(3000);
    // The stamp is the date and hour followed by the minute without a leading zero, so on the hour
    // it ends in a single 0. Half an hour later it ends in 30.
    expect(s.bonus_point_chk).toBe('2026122312' + '0');
    expect(f.app.ride.lastBonus).toBe(2000);
    expect(f.app.ride.rideKind).toBe('');
    expect(f.app.ride.lastScan).toBe('乗車');
    expect(watches(f)).toHaveLength(1);
    expect([...f.platform.position.watches.values()][0]?.options).toMatchObject({ frequency: 5000, enableHighAccuracy: true });
    expect(musicIds(f)).toEqual(['driving']);
    expect(f.platform.wakeLockHeld).toBe(true);
    expect(f.platform.audio.effects()).toContain('point');
    // The display pads the balance to five digits with a comma, while the store keeps the plain
    // number.
    expect(f.text('top_point')).toBe('03,000');

    // the ride screen is up at once, under the overlay
    expect(f.shown('map_block')).toBe(true);
    expect(f.shown('status_block')).toBe(true);
    expect(f.shown('endtaxi')).toBe(true);
    expect(f.shown('map_bg')).toBe(false);
    expect(f.text('top_plate_title')).toBe('乗車中');
    // A function, because the overlay's text changes while it is up and has to be read again at
    // each step.
    const bonusText = () => shownText('bonus_text');
    expect(f.shown('bonus_block')).toBe(true);
    expect(bonusText()).toBe('今回乗車\nボーナスは？');
    await f.advance(2200);
    expect(bonusText()).toBe('2000ポイント\nゲット！');
    // With the 2200 ms before, 7200 ms have passed since the scan. The overlay has gone, and its
    // dialogs come one after the other: first the reminder to scan when getting out, then the
    // points.
    await f.advance(5000);
    expect(f.shown('bonus_block')).toBe(false);
    expect(f.shown('modaview2_outer')).toBe(true);
    expect(f.text('modaview2_text')).toBe(REMINDER);
    f.tap('modal_btn');
    await f.advance(400);
    expect(f.text('modaview2_text')).toBe('2000ポイントを手に入れた');
    f.tap('modal_btn');
    await f.advance(400);
    expect(f.shown('modaview2_outer')).toBe(false);
    // the face timer: the scan's words stay until the first tick, then ride lines
    expect(f.text('time_km')).not.toBe('乗ったら「降車」で読み取り。忘れないでね。');
    // The harness's random value of 0 picks the ride line that begins with the player's name. A
    // later test sets 0.5 to get a line without it.
    expect(f.text('time_km')).toContain('たろう');
  });

  it('"戻る" in the boarding confirm changes nothing and opens no camera', async () => {
    const f = await home();
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.platform.scanner.opened).toBe(0);
    // Idle means that the flag is absent from the store, not that it holds "false".
    expect(f.store().start).toBeUndefined();
  });

  it.each([
    ['the alighting code', qr('下車')],
    ['the web alighting code', qr('下車ウェブ')],
  ])('idle, %s: "%s" alert and still idle', async (_name, text) => {
    const f = await home();
    await scanFromHome(f, text);
    expect(f.platform.alert.texts()).toEqual([BOARD_FIRST]);
    // A real code in the wrong state ends the scan with an alert. This differs from a foreign
    // code, which leaves the camera open for another try.
    expect(f.platform.scanner.isOpen).toBe(false);
    expect(f.store().start).toBeUndefined();
    expect(watches(f)).toEqual([]);
    expect(balance(f)).toBe(1000);
    expect(f.shown('map_block')).toBe(false);
    expect(musicIds(f)).toEqual(['westbgm']);
  });

  // Four ways not to be a taxi code. The word must be the whole query, so an extra "&x=1" spoils
  // it. The last case breaks off in the middle of a three-byte character, on which
  // decodeURIComponent throws; the scan has to treat that as foreign text and carry on.
  it.each([
    ['an unknown text', 'https://example.com/?hello'],
    ['an empty text', ''],
    ['a boarding word with a second piece', qr('乗車') + '&x=1'],
    ['a malformed escape', 'http://127.0.0.1/zuzididuz/qr?%E4%B9'],
  ])('idle, %s: the scanner says it is no taxi code and stays open for the boarding code', async (_name, text) => {
    const f = await home();
    await scanFromHome(f, text);
    expect(f.platform.scanner.isOpen).toBe(true);
    expect(f.platform.scanner.message).toBe(FOREIGN);
    expect(f.platform.alert.texts()).toEqual([]);
    expect(f.store().start).toBeUndefined();
    expect(watches(f)).toEqual([]);

    // The second answer goes to the same open scanner, so a foreign code costs the rider neither a
    // new confirm nor a new camera start; the count of openings stays at 1.
    f.platform.scanner.answer({ kind: 'text', text: qr('乗車') });
    await settleBoarding(f);
    expect(f.platform.scanner.opened).toBe(1);
    expect(f.store().start).toBe('true');
    expect(f.shown('map_block')).toBe(true);
  });

  it('a cancelled scan goes back to where the rider was, without an alert', async () => {
    const f = await home();
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_left_btn');
    f.platform.scanner.answer({ kind: 'cancelled' });
    await f.advance(400);
    expect(f.platform.alert.shown).toEqual([]);
    expect(f.store().start).toBeUndefined();
    expect(f.shown('map_block')).toBe(false);

    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    // The bubble's words before the alighting scan. Only zero-length advances follow, so the face
    // timer cannot change them, and a different text afterwards would come from the cancelled
    // scan.
    const line = f.text('time_km');
    f.tap('endtaxi');
    await f.advance(0);
    f.tap('modal_left_btn');
    f.platform.scanner.answer({ kind: 'cancelled' });
    await f.advance(0);
    expect(f.platform.alert.shown).toEqual([]);
    expect(f.store().start).toBe('true');
    expect(f.text('time_km')).toBe(line);
  });

  it('a taxi ride: back home with "乗車中" spinning, back to the ride, alighting scores and shows the map', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    // Kept to show that going home and coming back leaves the same watch running; a new one would
    // have another id.
    const watchId = watches(f)[0];

    // back button, "戻る": the ride screen stays, the label reads "戻る"
    f.tap('btn_back');
    await f.advance(0);
    expect(shownText('modaview_text')).toBe('降りる時は緑のタクシーボタンを押してね！');
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('map_block')).toBe(true);
    expect(f.text('btn_back')).toBe('戻る');

    // back button, "OK": home, riding
    f.tap('btn_back');
    await f.advance(0);
    f.tap('modal_left_btn');
    await f.advance(400);
    expect(f.shown('map_block')).toBe(false);
    expect(f.shown('bottom_btns')).toBe(true);
    expect(btnLabel('startScan')).toBe('乗車中');
    expect(document.getElementById('startScan')!.classList.contains('is-riding')).toBe(true);
    expect(musicIds(f)).toEqual(['westbgm']);
    expect(f.store().start).toBe('true');
    expect(watches(f)).toEqual([watchId]);
    expect(f.platform.wakeLockHeld).toBe(true);
    // Home is the bottom of the screens even with a ride running: there is nothing to go back to,
    // and the ride is reached by its button.
    expect(Number(f.app.screens.canGoBack())).toBe(0);

    // fixes keep coming at home; a fix every second keeps one per 5 s
    const t0 = new Date(2026, 11, 23, 12, 5, 0).getTime();
    for (let i = 0; i <= 10; i++) f.platform.position.push({ latitude: 35.68, longitude: 139.76, accuracy: 5, timestamp: t0 + i * 1000 });
    // Eleven fixes, at 0 to 10 s, leave those at 0, 5 and 10 s. A fix exactly 5 s after the last
    // kept one is still taken.
    expect(f.app.ride.track.times).toEqual([t0, t0 + 5000, t0 + 10000]);

    // the ride button brings the ride back: no dialog, no scan, a new line at once
    const opened = f.platform.scanner.opened;
    // Moves the random choice off the name-led line, so the check below can tell that a new line
    // was picked on the return.
    f.platform.random = () => 0.5;
    f.tap('startScan');
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.platform.scanner.opened).toBe(opened);
    expect(f.shown('map_block')).toBe(true);
    expect(f.text('btn_back')).toBe('ホームへ');
    expect(btnLabel('startScan')).toBe('タクシーに<br>乗る');
    expect(musicIds(f)).toEqual(['driving']);
    expect(f.text('time_km')).not.toContain('たろう');

    // alighting: the track so far plus a day ride of 600 s and 2.9 km
    f.app.ride.track.latitudes.length = 0;
    // The four arrays are parallel, one entry in each per fix, so they must be emptied together.
    // Setting the length keeps the arrays the app holds. Without this the ride would count from
    // the first fix at 12:05 to the last at 12:20, 15 minutes and not 10.
    f.app.ride.track.longitudes.length = 0;
    f.app.ride.track.times.length = 0;
    f.app.ride.track.accuracies.length = 0;
    pushRide(f, new Date(2026, 11, 23, 12, 10, 0));
    // The boarding code sets the kind of ride. This web alighting word ends a taxi ride, which
    // still gets the taxi's base of 410; in the next test the plain word ends a web ride, which
    // gets none.
    await scanFromRide(f, qr('下車ウェブ'));
    expect(f.store().start).toBeUndefined();
    expect(watches(f)).toEqual([]);
    expect(f.platform.wakeLockHeld).toBe(false);
    // R(600/90)=7, R(2900/240)=12: 560 + 960 + 410
    expect(balance(f)).toBe(3000 + 1930);
    // The fixes are 10 minutes and 2.90 km apart, and the points are the fare of this ride alone:
    // the 2000 of the boarding bonus are not counted in.
    expect(shownText('time_km')).toBe('10 分間 2.90km 移動したよ\n1930ポイント ゲット！');
    expect(f.platform.routes).toHaveLength(1);
    expect(f.shown('status_block')).toBe(false);
    expect(f.shown('endtaxi')).toBe(false);
    expect(f.shown('map_bg')).toBe(true);
    expect(f.text('btn_back')).toBe('戻る');
    expect(btnLabel('startScan')).toBe('タクシーに<br>乗る');
    expect(musicIds(f)).toEqual(['driving']);
    expect(f.app.ride.track.times).toEqual([]);
    const faceTicks = f.text('time_km');
    // Long enough for the face timer to have put a new line in the bubble during a ride. After the
    // alighting the result must stay there to be read.
    await f.advance(7000);
    expect(f.text('time_km')).toBe(faceTicks);

    // ended → back: home, idle, country music
    f.tap('btn_back');
    // Longer than the 3500 ms for which the first-ride hint covers the home, so the home is
    // checked after the hint has gone.
    await f.advance(4000);
    expect(f.shown('map_block')).toBe(false);
    expect(musicIds(f)).toEqual(['westbgm']);
    expect(Number(f.app.screens.canGoBack())).toBe(0);
  });

  it('a boarding code during a ride is refused and the ride keeps its kind, track and watch', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車ウェブ'));
    await settleBoarding(f);
    // A web ride earns no boarding bonus: no stamp, no points, no sound. The balance therefore
    // starts from 1000 in the sum at the end.
    expect(f.store().bonus_point_chk).toBeUndefined();
    expect(balance(f)).toBe(1000);
    expect(f.platform.audio.effects()).not.toContain('point');
    // Starts at 23:10 on purpose. A taxi ride at this hour is paid at the night rate, so the plain
    // 80 a unit in the sum below shows that a web ride is not.
    pushRide(f, new Date(2026, 11, 23, 23, 10, 0));
    const watchId = watches(f)[0];

    await scanFromRide(f, qr('乗車'));
    expect(f.platform.alert.texts()).toEqual([ALIGHT_FIRST]);
    await scanFromRide(f, 'nonsense');
    // The list still holds the one earlier alert, because foreign text is answered inside the
    // scanner. That is also why the scanner has to be cancelled by hand before the test goes on.
    expect(f.platform.alert.texts()).toEqual([ALIGHT_FIRST]);
    expect(f.platform.scanner.message).toBe(FOREIGN);
    f.platform.scanner.cancel();
    await f.advance(0);
    expect(f.store().start).toBe('true');
    expect(watches(f)).toEqual([watchId]);
    expect(f.app.ride.track.times).toHaveLength(2);
    expect(balance(f)).toBe(1000);
    expect(f.text('btn_back')).toBe('戻る');

    // "下車" ends the web ride: no base, no night rate, 5 web minutes counted
    await scanFromRide(f, qr('下車'));
    expect(balance(f)).toBe(1000 + (7 + 12) * 80);
    expect(f.store().web_ver).toBe('5');
  });

  it('the night rate applies to a taxi ride that starts at 23:10', async () => {
    const f = await home();
    // The bare word boards as well as the full address does.
    await scanFromHome(f, '乗車');
    await settleBoarding(f);
    // The hour comes from the fixes, not from the clock, which stands near noon when the ride is
    // boarded. The night rate raises a unit from 80 to 96 and leaves the base of 410 alone, so the
    // ride pays 2234.
    pushRide(f, new Date(2026, 11, 23, 23, 10, 0));
    await scanFromRide(f, qr('下車'));
    // 7 × 96 + 12 × 96 + 410
    expect(balance(f)).toBe(3000 + 672 + 1152 + 410);
  });

  it('the boarding bonus comes again only 30 minutes after the last', async () => {
    const f = await home();
    // One whole ride without a single fix. It pays no fare and raises the missing-position alert,
    // so the balance can change by the boarding bonus alone.
    const ride = async () => {
      await scanFromHome(f, qr('乗車'));
      await settleBoarding(f);
      await scanFromRide(f, qr('下車'));
      f.tap('btn_back');
      await f.advance(4000);
    };
    await ride();
    expect(balance(f)).toBe(3000);
    expect(f.platform.alert.texts()).toEqual([NO_FIX]);
    // Each ride takes about 13 s of faked time. The second boarding therefore comes a little after
    // 12:29, still inside the cool-down that began at 12:00, and the third a little after 12:30,
    // when the bonus of 2000 is due again.
    await f.advance(29 * 60_000);
    await ride();
    expect(balance(f)).toBe(3000);
    await f.advance(60_000);
    await ride();
    expect(balance(f)).toBe(5000);
    expect(f.store().bonus_point_chk).toBe('2026122312' + '30');
  });

  const ANDROID_CHROME =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
  // Without options the harness plays Safari in an iPhone's browser. The home-screen app has no
  // address bar to point to, so its advice goes through the phone's own settings.
  it.each([
    ['Safari on an iPhone', {}, 'アドレスバーの「ぁあ」から「Webサイトの設定」を開き、カメラを「許可」にしてください。'],
    ['the home-screen app on an iPhone', { standalone: true }, '端末の「設定」→「Safari」→「カメラ」を「確認」か「許可」にしてください。'],
    ['Chrome on Android', { userAgent: ANDROID_CHROME }, 'アドレスバーの左のマークから「権限」を開き、カメラを「許可」にしてください。'],
    [
      'another browser',
      { userAgent: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0' },
      'ブラウザの設定で、このページにカメラの使用を許可してください。',
    ],
  ] as [string, FlowOptions, string][])(
    'a camera refusal in %s: that browser’s permission, and 「もう一度」 opens the camera again',
    async (_, options, advice) => {
      const f = await home({}, options);
      f.tap('startScan');
      await f.advance(0);
      f.tap('modal_left_btn');
      f.platform.scanner.answer({ kind: 'failed', reason: 'denied' });
      await f.advance(400);
      expect(shownText('modaview_text')).toBe(`カメラが使えませんでした。\n${advice}`);
      expect(f.text('modal_left_btn')).toBe('もう一度');
      expect(f.text('modal_right_btn')).toBe('戻る');
      expect(f.platform.alert.shown).toEqual([]);
      expect(f.platform.opened).toEqual([]);

      // the rider has allowed the camera and tries again: the scan goes on to boarding
      f.tap('modal_left_btn');
      await f.advance(400);
      // One tap on the retry is enough: it opens the camera directly and does not ask the boarding
      // question a second time.
      expect(f.platform.scanner.opened).toBe(2);
      expect(f.platform.scanner.isOpen).toBe(true);
      // The dialog is shared, so its left button must have its "OK" back once the retry is taken;
      // otherwise the next confirm would offer to try again.
      expect(f.text('modal_left_btn')).toBe('OK');
      f.platform.scanner.answer({ kind: 'text', text: qr('乗車') });
      await settleBoarding(f);
      expect(f.store().start).toBe('true');
    },
  );

  it('a camera refusal, "戻る": the dialog closes, the labels are back, nothing else changes', async () => {
    const f = await home();
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_left_btn');
    // A scanner failure without a known cause takes the same dialog as a refusal, with the same
    // way back.
    f.platform.scanner.answer({ kind: 'failed', reason: 'error' });
    await f.advance(400);
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.text('modal_left_btn')).toBe('OK');
    expect(f.platform.scanner.opened).toBe(1);
    expect(f.store().start).toBeUndefined();
  });

  // The const assertion keeps the runtime names as literal types. Without it they would widen to
  // plain strings, which do not fit an option that takes a fixed set of names.
  it.each([
    [
      'an iPhone',
      'native-ios',
      [{ text: '端末の「設定>プライバシー>カメラ」で『ZEDA WORLD』をオンにしてください', options: { title: 'お願い', buttonLabel: 'OK' } }],
      ['App-Prefs:root=Privacy&path=CAMERA'],
    ],
    ['Android', 'native-android', [{ text: '端末の設定を確認お願いいたします' }], []],
  ] as const)('a camera refusal in a native shell on %s keeps the app’s own notice', async (_, runtime, alerts, opened) => {
    const f = await home({}, { runtime });
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_left_btn');
    f.platform.scanner.answer({ kind: 'failed', reason: 'denied' });
    await f.advance(400);
    expect(f.platform.alert.shown).toMatchObject(alerts);
    f.platform.alert.close();
    // Looked at after the notice is closed: by then the iPhone shell has opened its camera
    // settings and the Android shell has opened nothing.
    expect(f.platform.opened).toEqual(opened);
    expect(f.shown('modaview1_outer')).toBe(false);
  });

  it('no camera at all: says so, with a retry', async () => {
    const f = await home();
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_left_btn');
    f.platform.scanner.answer({ kind: 'failed', reason: 'no-camera' });
    await f.advance(400);
    // No permission can help here, so the text speaks of the device and not of a setting. The
    // retry stays on offer as after a refusal.
    expect(shownText('modaview_text')).toBe('カメラが見つかりませんでした。\nカメラのある端末でお試しください。');
    expect(f.text('modal_left_btn')).toBe('もう一度');
  });

  it.each([
    ['an iPhone', undefined],
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36'],
  ])('a scanner that could not be loaded says so on %s, not that the camera is off; the home has asked for it', async (_, userAgent) => {
    const f = await home({}, userAgent ? { userAgent } : {});
    // The scanner is asked for as soon as the home is up, before any tap, and loading it does not
    // open the camera.
    expect(f.platform.scanner.preloads).toBeGreaterThan(0);
    expect(f.platform.scanner.opened).toBe(0);
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_left_btn');
    const alertSounds = () => f.platform.audio.effects().filter((e) => e === 'alert').length;
    // Counted just before the answer, so sounds from earlier steps do not matter and the failure
    // has to add exactly one.
    const before = alertSounds();
    f.platform.scanner.answer({ kind: 'failed', reason: 'unavailable' });
    await f.advance(0);
    expect(f.platform.alert.texts()).toEqual([
      'QRコードの読み取り機能を読み込めませんでした。\n電波の良いところでもう一度お試しください。',
    ]);
    expect(alertSounds()).toBe(before + 1);
    f.platform.alert.close();
    // A failed load has nothing to do with permissions, so closing the alert must not lead to the
    // camera settings.
    expect(f.platform.opened).toEqual([]);
    expect(f.store().start).toBeUndefined();
  });

  it('a ride cut off by a reload gives the rescue once, then the ride button asks again', async () => {
    // A stored flag at start-up means that the last run stopped in the middle of a ride. The flag
    // is cleared and 500 points are given, 1000 to 1500. Clearing it is what keeps the next start
    // from paying again.
    const f = await home({ start: 'true' });
    expect(f.store().start).toBeUndefined();
    expect(balance(f)).toBe(1500);
    f.tap('modal_btn');
    await f.advance(400);
    f.tap('modal_btn');
    await f.advance(400);
    f.tap('startScan');
    await f.advance(0);
    expect(f.shown('modaview1_outer')).toBe(true);
    expect(f.platform.scanner.opened).toBe(0);
  });
});

describe('position errors', () => {
  // Code 1, a refused permission, ends the ride at once. The others count as a lost signal and end
  // it when no fix has come for the whole limit. All four end in the same state and with the same
  // pay.
  it.each([
    [0, '原因不明のエラーが発生しました…'],
    [1, '位置情報の取得が許可されませんでした…'],
    [2, '位置情報が取得できませんでした…'],
    [3, 'タイムアウトしました…'],
  ])('code %i on the ride screen: "%s", the ride ends at home and the fixes so far are paid', async (code, text) => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    pushRide(f, new Date(2026, 11, 23, 12, 10, 0));
    // A position source can report the same trouble repeatedly. Two errors must still give one
    // alert, one payment and one return home.
    f.platform.position.fail(code);
    f.platform.position.fail(code);
    if (code !== 1) {
      // a lost signal (a tunnel) gets ten minutes to come back; the bubble says the game waits
      await f.advance(LOST_SIGNAL_LIMIT_MS - 2000);
      // Two seconds short of the limit the ride is still on and nothing has been said; the two
      // seconds that follow reach it.
      expect(f.platform.alert.texts()).toEqual([]);
      expect(f.store().start).toBe('true');
      expect(shownText('time_km')).toBe(WAITING_FOR_POSITION_TEXT);
      await f.advance(2000);
    }
    await f.advance(1400);
    expect(f.platform.alert.texts()).toEqual([text]);
    expect(f.store().start).toBeUndefined();
    expect(watches(f)).toEqual([]);
    expect(f.platform.wakeLockHeld).toBe(false);
    expect(balance(f)).toBe(3000 + 1930);
    expect(f.shown('map_block')).toBe(false);
    // the route of a ride ended away from its screen is not drawn (nor its map loaded)
    expect(f.platform.routes).toEqual([]);
    expect(f.shown('bottom_btns')).toBe(true);
    expect(btnLabel('startScan')).toBe('タクシーに<br>乗る');
    expect(musicIds(f)).toEqual(['westbgm']);
    expect(Number(f.app.screens.canGoBack())).toBe(0);
    expect(f.app.home.rotation).not.toBeNull();
  });

  it('a tunnel of five minutes with an error every 10 s: the bubble waits, then the same ride goes on and is paid whole', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    const start = Date.now();
    // Puts a fix `km` north of the start, `s` seconds into the ride, taking 111.2 km for a degree
    // of latitude. The loops move the clock along with the timestamps, so the app sees the fixes
    // arrive at about the time they carry.
    const fixAt = (s: number, km: number) =>
      f.platform.position.push({ latitude: 35.68 + km / 111.2, longitude: 139.76, accuracy: 10, timestamp: start + s * 1000 });
    // 2 km before the tunnel, 5 minutes of errors, 2 km after it
    for (let s = 0; s <= 240; s += 5) {
      fixAt(s, (s / 240) * 2);
      await f.advance(5000);
    }
    // Thirty errors 10 s apart make 300 s, half of the ten minutes allowed. The bubble is looked
    // at after the ninth, 90 s in.
    for (let k = 0; k < 30; k++) {
      f.platform.position.fail(2);
      await f.advance(10_000);
      if (k === 8) expect(shownText('time_km')).toBe(WAITING_FOR_POSITION_TEXT);
    }
    expect(f.store().start).toBe('true');
    for (let s = 540; s <= 780; s += 5) {
      // Picks up at 2.5 km although the last fix before the tunnel was at 2 km. The gap is bridged
      // by a straight line, which gives 2 + 0.5 + 2 = 4.5 km over 780 s.
      fixAt(s, 2.5 + ((s - 540) / 240) * 2);
      await f.advance(5000);
    }
    expect(shownText('time_km')).not.toBe(WAITING_FOR_POSITION_TEXT);
    await scanFromRide(f, qr('下車'));
    await f.advance(1000);
    expect(f.platform.alert.texts()).toEqual([]);
    // 13 minutes and 4.5 km (the tunnel's straight 0.5 km included): 410 + 80 × (9 + 19)
    expect(shownText('time_km')).toBe('13 分間 4.50km 移動したよ\n2650ポイント ゲット！');
  });

  it('a lost signal that comes back with a fix leaves the ride running', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    f.platform.position.fail(2);
    await f.advance(10_000);
    f.platform.position.push({ latitude: 35.68, longitude: 139.76, accuracy: 10, timestamp: Date.now() });
    await f.advance(60_000);
    expect(f.platform.alert.texts()).toEqual([]);
    expect(f.store().start).toBe('true');
    expect(watches(f)).toHaveLength(1);
    expect(f.shown('map_block')).toBe(true);
  });

  it('a permission error right after boarding: both alerts, no points, home', async () => {
    const f = await home();
    // A web ride, so no bonus is mixed into the balance. With no fix recorded the end has nothing
    // to pay, which is why the alert about the missing position follows the one about the
    // permission.
    await scanFromHome(f, qr('乗車ウェブ'));
    f.platform.position.fail(1);
    await f.advance(400);
    expect(f.platform.alert.texts()).toEqual(['位置情報の取得が許可されませんでした…', NO_FIX]);
    expect(balance(f)).toBe(1000);
    expect(f.shown('map_block')).toBe(false);
  });

  it('an error while the back confirm is open closes it; a late "OK" does nothing', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    f.tap('btn_back');
    await f.advance(0);
    const ok = document.getElementById('modal_left_btn')!;
    f.platform.position.fail(1);
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.app.actions.has(ok)).toBe(false);
    // Counts how often the home tune was started. If the late tap restored the home a second time,
    // a voice would be added here, while the screen would look unchanged.
    const countryStarts = f.platform.audio.voices.filter((v) => v.id === 'westbgm').length;
    f.tap('modal_left_btn');
    await f.advance(400);
    expect(f.platform.audio.voices.filter((v) => v.id === 'westbgm').length).toBe(countryStarts);
  });

  it('an error during the bonus or an open alighting scan: the camera closes, no reminder, no late alert', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    f.platform.position.fail(1);
    await f.advance(8000);
    // The first dialog after the overlay is the one about the points. The reminder to scan when
    // getting out is dropped, as the ride is already over, but the bonus stays with the player.
    expect(f.text('modaview2_text')).toBe('2000ポイントを手に入れた');
    f.tap('modal_btn');
    await f.advance(400);
    expect(f.shown('modaview2_outer')).toBe(false);

    // Passes the 30-minute cool-down, so the second boarding runs through the bonus just as the
    // first did.
    await f.advance(31 * 60_000);
    f.platform.alert.shown.length = 0;
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    f.tap('endtaxi');
    await f.advance(0);
    f.tap('modal_left_btn');
    expect(f.platform.scanner.isOpen).toBe(true);
    f.platform.position.fail(1);
    await f.advance(0);
    // The error has to close the camera itself, since no answer will come from the rider. A
    // scanner left open could read a code for a ride that no longer exists.
    expect(f.platform.scanner.isOpen).toBe(false);
    expect(f.platform.scanner.answers).toEqual([]);
    expect(f.platform.alert.texts()).toEqual(['位置情報の取得が許可されませんでした…', NO_FIX]);
  });

  it('an error while the rider is at home: the ride ends, the screen and its music stay, the button is idle', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    f.tap('btn_back');
    await f.advance(0);
    f.tap('modal_left_btn');
    await f.advance(400);
    pushRide(f, new Date(2026, 11, 23, 12, 10, 0));
    const countryStarts = f.platform.audio.voices.filter((v) => v.id === 'westbgm').length;
    f.platform.position.fail(3);
    await f.advance(LOST_SIGNAL_LIMIT_MS + 400);
    // One alert and not two: the fixes pushed at home count for the ride, so there is something to
    // pay.
    expect(f.platform.alert.texts()).toEqual(['タイムアウトしました…']);
    expect(f.store().start).toBeUndefined();
    expect(balance(f)).toBe(3000 + 1930);
    expect(btnLabel('startScan')).toBe('タクシーに<br>乗る');
    expect(musicIds(f)).toEqual(['westbgm']);
    // The player was already at home, so the tune must play on and not start from the beginning.
    expect(f.platform.audio.voices.filter((v) => v.id === 'westbgm').length).toBe(countryStarts);
    expect(f.shown('bottom_btns')).toBe(true);
    // the next tap on the ride button starts a new ride with the confirm
    f.tap('startScan');
    await f.advance(0);
    expect(f.shown('modaview1_outer')).toBe(true);
  });
});

describe('first-ride hint', () => {
  it('shows once, for 3500 ms, over the home; the point-shop button holds no action meanwhile', async () => {
    const f = await home();
    const topBtn = document.getElementById('top_btn')!;
    const ride = async () => {
      await scanFromHome(f, qr('乗車'));
      await settleBoarding(f);
      // Starts the fixes at the faked present, since this ride is taken twice and the second comes
      // half an hour later.
      pushRide(f, new Date(f.app.platform.clock.now()));
      await scanFromRide(f, qr('下車'));
      f.tap('btn_back');
      // Short enough to look at the home while the 3500 ms hint would still be up, both when it is
      // expected and when it is not.
      await f.advance(400);
    };
    await ride();
    expect(f.store().hajime_drive).toBe('true');
    expect(f.shown('vazizaz_start_block')).toBe(true);
    expect(f.shown('vazizaz03')).toBe(true);
    expect(lines(document.querySelector('#first_huki .first_huki_text'))).toBe(
      'ポイントゲット、おめでとう！\n手に入れたポイントは、\n【ポイントを使う】ボタンで使えるぜだよ！',
    );
    expect((document.querySelector('#first_huki img') as HTMLImageElement).getAttribute('src')).toBe('img/huki_b.png');
    expect(f.app.actions.count(topBtn)).toBe(0);
    await f.advance(3500);
    expect(f.shown('vazizaz_start_block')).toBe(false);
    expect(f.shown('first_huki')).toBe(false);
    // Exactly one action: it is put back after the hint and not added twice, which would open the
    // shop two times with one tap.
    expect(f.app.actions.count(topBtn)).toBe(1);

    // Past the cool-down, so the second ride brings a bonus and a fare like the first. If the hint
    // stays away now, it is because of the stored flag and not for want of points.
    await f.advance(31 * 60_000);
    await ride();
    expect(f.shown('vazizaz_start_block')).toBe(false);
    expect(f.app.actions.count(topBtn)).toBe(1);
  });
});

describe('double taps', () => {
  it('two taps on the ride button and on "OK" open one scanner; one answer makes one watch and one credit', async () => {
    const f = await home();
    f.tap('startScan');
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_left_btn');
    f.tap('modal_left_btn');
    // A third way in, the ride button behind the open scanner. Together with the doubled taps
    // before it, this must still leave a single scan.
    f.tap('startScan');
    await f.advance(0);
    expect(f.platform.scanner.opened).toBe(1);
    f.platform.scanner.answer({ kind: 'text', text: qr('乗車') });
    await f.advance(0);
    expect(watches(f)).toHaveLength(1);
    expect(balance(f)).toBe(3000);
    await settleBoarding(f);

    // the end button while its scan is open does not open another
    f.tap('endtaxi');
    await f.advance(0);
    f.tap('modal_left_btn');
    f.tap('modal_left_btn');
    f.tap('endtaxi');
    await f.advance(400);
    expect(f.platform.scanner.opened).toBe(2);
    expect(f.shown('modaview1_outer')).toBe(false);
    // Pushed while the alighting scan is open: the watch keeps recording until the code is read,
    // and these fixes are paid.
    pushRide(f, new Date(2026, 11, 23, 12, 10, 0));
    f.platform.scanner.answer({ kind: 'text', text: qr('下車') });
    await f.advance(0);
    expect(balance(f)).toBe(3000 + 1930);
    // a second alighting answer credits nothing
    await scanFromHome(f, qr('下車'));
    expect(balance(f)).toBe(3000 + 1930);
  });

  it('two taps on "OK" of the back confirm restore the home once', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    f.tap('btn_back');
    f.tap('btn_back');
    await f.advance(0);
    const before = f.platform.audio.voices.filter((v) => v.id === 'westbgm').length;
    f.tap('modal_left_btn');
    f.tap('modal_left_btn');
    await f.advance(400);
    // One more start than before the two taps. The first "OK" must use up the dialog's action, so
    // that the second finds nothing to do.
    expect(f.platform.audio.voices.filter((v) => v.id === 'westbgm').length).toBe(before + 1);
  });
});

describe('boarding bonus and a kill', () => {
  it('stores the cool-down stamp before the bonus, so a kill between them never pays twice', async () => {
    const f = await home();
    const writes: string[] = [];
    // Bound to the store because it is called as a plain function below. The wrapper notes the key
    // and passes the write on, so the app still works with a store that really saves.
    const setItem = f.platform.store.setItem.bind(f.platform.store);
    f.platform.store.setItem = (k, v) => {
      writes.push(k);
      setItem(k, v);
    };
    await scanFromHome(f, qr('乗車'));
    const order = writes.filter((k) => k === 'bonus_point_chk' || k === 'totalpoint');
    // In the other order, a kill after the credit and before the stamp would leave no cool-down
    // behind, and the next boarding would pay the 2000 again. This way round such a kill can at
    // worst lose the bonus.
    expect(order[0]).toBe('bonus_point_chk');
    expect(order).toContain('totalpoint');
  });
});

describe('the camera view and the background', () => {
  it('rests the background particles while the scanner is open', async () => {
    const f = await home();
    const particles = f.app.effects.particles!;
    // The spies still run the real methods, so the particles do pause and resume while the calls
    // are counted.
    const pause = vi.spyOn(particles, 'pause');
    const resume = vi.spyOn(particles, 'resume');
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_left_btn');
    await f.advance(0);
    expect(pause).toHaveBeenCalledTimes(1);
    expect(resume).not.toHaveBeenCalled();
    f.platform.scanner.answer({ kind: 'cancelled' });
    await f.advance(0);
    expect(resume).toHaveBeenCalledTimes(1);
  });
});

describe('the screen during a ride', () => {
  it('stays awake from the boarding scan until the alighting scan, whatever screen is shown', async () => {
    const f = await home();
    expect(f.platform.wakeLockHeld).toBe(false);
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    expect(f.platform.wakeLockHeld).toBe(true);
    f.tap('btn_back');
    f.tap('modal_left_btn');
    await f.advance(500);
    expect(f.platform.wakeLockHeld).toBe(true);
    // During a ride this tap leads back to the ride screen, which is needed here because the end
    // button used next belongs to it.
    f.tap('startScan');
    await f.advance(500);
    await scanFromRide(f, qr('下車'));
    await f.advance(1000);
    expect(f.platform.wakeLockHeld).toBe(false);
  });

  it("has one owner, the ride's watch: one request a ride, kept across a renewed watch, let go at the alighting", async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    const lock = f.platform.wakeLock;
    expect([lock.isHeld(), lock.requests]).toEqual([true, 1]);
    // the background-fetch hook gives the ride a fresh watch; the screen stays on throughout
    renewWatch(f.app);
    await f.advance(0);
    // The request count shows that the lock was held throughout: letting it go and asking again
    // would make it 2. The single watch shows that the old one was dropped when the new one came.
    expect([lock.isHeld(), lock.requests, watches(f).length]).toEqual([true, 1, 1]);
    await scanFromRide(f, qr('下車'));
    await f.advance(1000);
    expect([lock.isHeld(), watches(f).length]).toEqual([false, 0]);
  });

  it('is let go when a refused permission ends the ride', async () => {
    const f = await home();
    await scanFromHome(f, qr('乗車'));
    await settleBoarding(f);
    // A refused permission does not wait out the lost-signal limit, so the lock and the watch are
    // gone without the clock moving.
    f.platform.position.fail(1);
    await f.advance(0);
    expect([f.platform.wakeLock.isHeld(), watches(f).length]).toEqual([false, 0]);
  });
});
