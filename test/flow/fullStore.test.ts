// @vitest-environment happy-dom
// A phone whose storage is full: a step that cannot be stored did not happen. The
// screen shows the storage alert and nothing of the step, nothing is charged, and no
// bonus is paid for a boarding that was never recorded.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeMessages, makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { SAVE_FAILED_TEXT } from '../../src/core/store';
import { formatBalance } from '../../src/core/rules/balanceFormat';
import { checkTwitterCredentials } from '../../src/social/tweet';

afterEach(() => {
  vi.useRealTimers();
});

const qr = (word: string) => `http://127.0.0.1:5173/zuzididuz/qr?${encodeURIComponent(word)}`;
const BONUS_GOT = /ポイントを手に入れた/;

async function home(extra: Record<string, string> = {}, n = 0): Promise<Flow> {
  const f = await makeFlowApp({ seed: returningSeed(n, extra) });
  await pushStart(f);
  return f;
}

/** The store keeps what it holds and has room for `room` more UTF-16 units of keys and values. */
const leaveRoom = (f: Flow, room = 0) => {
  f.platform.store.quota = f.platform.store.used() + room;
};

const balance = (f: Flow) => f.store().totalpoint;
const saveAlerts = (f: Flow) => f.platform.alert.texts().filter((t) => t === SAVE_FAILED_TEXT).length;
const watches = (f: Flow) => f.platform.position.watches.size;
const musicIds = (f: Flow) => f.platform.audio.playingMusic().map((v) => v.id);

/** Home ride button, "OK", and the scanner answers `word`. */
async function scanFromHome(f: Flow, word: string): Promise<void> {
  f.tap('startScan');
  await f.advance(0);
  f.tap('modal_left_btn');
  f.platform.scanner.answer({ kind: 'text', text: qr(word) });
  await f.advance(0);
}

async function scanFromRide(f: Flow, word: string): Promise<void> {
  f.tap('endtaxi');
  await f.advance(0);
  f.tap('modal_left_btn');
  f.platform.scanner.answer({ kind: 'text', text: qr(word) });
  await f.advance(0);
}

/** Runs `ms` on in small steps, tapping "OK" where asked; returns every message and bonus text that showed. */
async function watchMessages(f: Flow, ms: number): Promise<string[]> {
  const seen: string[] = [];
  let last = '';
  for (let t = 0; t < ms; t += 100) {
    await f.advance(100);
    const now = f.shown('modaview2_outer') ? f.text('modaview2_text') : f.shown('bonus_block') ? `bonus: ${f.text('bonus_text')}` : '';
    if (now !== '' && now !== last) seen.push(now);
    last = now;
    if (f.shown('modaview2_outer') && f.app.actions.has(document.getElementById('modal_btn')!)) f.tap('modal_btn');
  }
  return seen;
}

/** Two fixes 600 s and 2.9 km apart on a meridian. */
function pushRide(f: Flow): void {
  const t0 = new Date(2026, 11, 23, 12, 10, 0).getTime();
  const dLat = (2.9 / 6371) * (180 / Math.PI);
  f.platform.position.push({ latitude: 35.68, longitude: 139.76, accuracy: 10, timestamp: t0 });
  f.platform.position.push({ latitude: 35.68 + dLat, longitude: 139.76, accuracy: 10, timestamp: t0 + 600_000 });
}

describe('a full store', () => {
  it('a boarding that cannot be stored is no ride: the storage alert each time, no watch, no bonus, however often "乗車" is scanned', async () => {
    const f = await home();
    leaveRoom(f);
    for (let i = 1; i <= 3; i++) {
      await scanFromHome(f, '乗車');
      expect(saveAlerts(f)).toBe(i);
      expect(f.store().start).toBeUndefined();
      expect(f.store().bonus_point_chk).toBeUndefined();
      expect(balance(f)).toBe('1000');
      expect(f.text('top_point')).toBe(formatBalance(1000));
      expect(watches(f)).toBe(0);
      expect(f.platform.wakeLockHeld).toBe(false);
      expect(musicIds(f)).toEqual(['westbgm']);
      expect(f.shown('map_block')).toBe(false);
      expect(await watchMessages(f, 9000)).toEqual([]);
    }

    // with room again, the bonus is still due and is paid once
    f.platform.store.quota = Infinity;
    await scanFromHome(f, '乗車');
    expect(f.store()).toMatchObject({ start: 'true', totalpoint: '3000' });
    expect(watches(f)).toBe(1);
    expect((await watchMessages(f, 9000)).filter((t) => BONUS_GOT.test(t))).toEqual(['2000ポイントを手に入れた']);
  });

  it('a bonus with room for the boarding but not for a balance one digit longer: the ride runs, the bonus is neither announced nor stamped', async () => {
    const f = await home({ totalpoint: '9000' });
    // "start" + "true", "web_ver" + "0", "bonus_point_chk" + its 11-digit stamp; not one unit more
    leaveRoom(f, 9 + 8 + 26);
    await scanFromHome(f, '乗車');
    expect(f.store()).toMatchObject({ start: 'true', web_ver: '0', totalpoint: '9000' });
    expect(f.store().bonus_point_chk).toBeUndefined();
    expect(saveAlerts(f)).toBe(1);
    expect(f.text('top_point')).toBe(formatBalance(9000));
    expect(f.app.ride.lastBonus).toBe(0);
    expect(watches(f)).toBe(1);
    expect(f.shown('map_block')).toBe(true);
    const seen = await watchMessages(f, 12_000);
    expect(seen.filter((t) => BONUS_GOT.test(t) || t.startsWith('bonus'))).toEqual([]);

    // the stamp was not left behind: the next boarding with room pays the bonus
    f.platform.store.quota = Infinity;
    await scanFromRide(f, '下車');
    expect(f.store().start).toBeUndefined();
    f.tap('btn_back');
    await f.advance(4000);
    await closeMessages(f);
    await scanFromHome(f, '乗車');
    expect(f.store().bonus_point_chk).toBe('2026122312' + '0');
    expect((await watchMessages(f, 9000)).filter((t) => BONUS_GOT.test(t))).toEqual(['2000ポイントを手に入れた']);
  });

  it('the completing private shot without room for its record: nothing charged, no shot, no ending, the storage alert', async () => {
    const seed = { MEMBER_ARRAY: '[3,3,3,0,0,0]', totalpoint: '800', '0': '2026年1月1日<br>vavi', '1': '2026年2月2日<br>davo' };
    const f = await home(seed);
    f.tap('top_btn');
    await f.advance(500);
    f.tap('dressup_btn03');
    await f.advance(400);
    f.tap('present_slide02');
    f.tap('modal_left_btn');
    await f.advance(600);
    // "800" → "0" frees two units; the record needs far more
    leaveRoom(f);
    f.tap('dressup_complete_next');
    expect(saveAlerts(f)).toBe(1);
    expect(balance(f)).toBe('800');
    expect(f.store()['2']).toBeUndefined();
    expect(f.text('top_point')).toBe(formatBalance(800));
    await f.advance(20_000);
    expect(f.shown('congratulations_block')).toBe(false);
    expect(f.shown('thankyou_block')).toBe(false);
    expect(f.shown('private02_block')).toBe(false);
    expect(f.store().WEST_END).toBeUndefined();
    expect(f.store().LASTZEDA).toBeUndefined();

    // the next start finds the shot unowned and the points there: it can be bought once room is made
    const again = await makeFlowApp({ seed: f.store() });
    await pushStart(again);
    expect(again.text('top_point')).toBe(formatBalance(800));
    again.tap('top_btn');
    await again.advance(500);
    again.tap('dressup_btn03');
    await again.advance(400);
    again.tap('present_slide02');
    again.tap('modal_left_btn');
    await again.advance(600);
    again.tap('dressup_complete_next');
    expect(again.store()).toMatchObject({ totalpoint: '0', '2': '2026年12月23日<br>vovav' });
    await again.advance(8000);
    expect(again.shown('congratulations_block')).toBe(true);
  });

  it('alighting on a store full to the last unit still ends the ride: the flag makes room for the credit', async () => {
    const f = await home();
    await scanFromHome(f, '乗車');
    await watchMessages(f, 9000);
    pushRide(f);
    leaveRoom(f);
    await scanFromRide(f, '下車');
    // the credit comes first; only the ride's history entry finds no room, and the player is told
    expect(saveAlerts(f)).toBe(1);
    expect(f.store().ride_log).toBeUndefined();
    expect(f.store().start).toBeUndefined();
    expect(Number(balance(f))).toBeGreaterThan(3000);
    expect(f.text('top_point')).toBe(formatBalance(Number(balance(f))));
    expect(watches(f)).toBe(0);
    expect(f.shown('map_bg')).toBe(true);
  });

  it('an alighting whose credit the store refuses: the ride goes on, nothing is shown but the alert, and a later scan pays it once', async () => {
    const f = await home();
    await scanFromHome(f, '乗車');
    await watchMessages(f, 9000);
    pushRide(f);
    // the flag's room is given back as the step is undone, but the balance is refused
    const store = f.platform.store;
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) => {
      if (key === 'totalpoint') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    };
    await scanFromRide(f, '下車');
    expect(saveAlerts(f)).toBe(1);
    expect(f.store()).toMatchObject({ start: 'true', totalpoint: '3000' });
    expect(watches(f)).toBe(1);
    expect(f.platform.wakeLockHeld).toBe(true);
    expect(f.shown('map_bg')).toBe(false);
    expect(f.shown('endtaxi')).toBe(true);
    expect(f.text('time_km')).not.toMatch(/ゲット/);
    expect(f.platform.routes).toHaveLength(0);
    f.platform.alert.close();

    store.setItem = setItem;
    await scanFromRide(f, '下車');
    expect(saveAlerts(f)).toBe(0);
    expect(f.store().start).toBeUndefined();
    // R(600/90)=7, R(2900/240)=12: 560 + 960 + 410
    expect(balance(f)).toBe(String(3000 + 1930));
    expect(f.shown('map_bg')).toBe(true);
  });

  it('the tweet bonus without room for its cool-down: the storage alert, no bonus, however often the rider tweets', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0, { twitter_login: 'true' }), settings: { operatorBaseUrl: 'https://op.example' } });
    f.platform.secureStore.data.set('twitter_token', 't');
    f.platform.secureStore.data.set('twitter_secret', 's');
    await checkTwitterCredentials(f.app);
    await pushStart(f);
    leaveRoom(f);
    for (let i = 1; i <= 3; i++) {
      f.tap('btn_twitter');
      await f.advance(0);
      expect(f.shown('modaview1_outer')).toBe(true);
      f.tap('modal_left_btn');
      expect(await watchMessages(f, 1500)).toEqual([]);
      expect(saveAlerts(f)).toBe(i);
      expect(f.store()).toMatchObject({ totalpoint: '1000' });
      expect(f.store().twitter_time).toBeUndefined();
      expect(f.text('top_point')).toBe(formatBalance(1000));
    }
  });
});
