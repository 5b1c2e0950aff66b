// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeMessages, makeFlowApp, pushStart, returningSeed, type Flow, type FlowOptions } from './helpers';
import type { PositionFix } from '../../src/platform/types';
import { SAVE_FAILED_TEXT } from '../../src/core/store';
import { logTexts, readRideLog, rideEntry, type RideLogEntry } from '../../src/ride/rules/rideLog';
import { formatKm } from '../../src/ride/rules/scoring';
import { addFix, emptyTrack } from '../../src/ride/rules/track';
import { readGpx } from '../../tools/replay/gpx';
import { replayFixes } from '../../tools/replay/replay';
import { DRIVE_FIXES } from '../fixtures/drive';

// makeFlowApp switches on fake timers in each test that calls it. Restoring the real clock here
// keeps one test's simulated time out of the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The word is percent-encoded into the query, so the scanner gets a whole link, not the bare
 * Japanese word.
 */
const qr = (word: string) => `http://127.0.0.1:5173/zuzididuz/qr?${encodeURIComponent(word)}`;
const balance = (f: Flow) => Number(f.store().totalpoint);
/**
 * A missing key reads as undefined in the snapshot. It is turned into null, which readRideLog
 * takes as "no log".
 */
const storedLog = (f: Flow) => readRideLog(f.store().ride_log ?? null);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => all(selector).map((el) => el.textContent ?? '');
/** Noon on the day the flow clock starts. */
const NOON = new Date(2026, 11, 23, 12, 0, 0).getTime();

/** The recorded drive (about 6 km in 12 minutes) moved to start at `at`. */
const driveAt = (at: number): PositionFix[] =>
  DRIVE_FIXES.map((fix) => ({ ...fix, timestamp: fix.timestamp - DRIVE_FIXES[0]!.timestamp + at }));

/** Three fixes 5 minutes apart, 1.2 km a leg northward. */
const shortRide = (at: number): PositionFix[] =>
  [0, 1, 2].map((i) => ({ latitude: 35.68 + i * 0.0108, longitude: 139.76, accuracy: 8, timestamp: at + i * 300_000 }));

/**
 * Entries in `extra` win over the defaults because they are spread last, but a `seed` inside
 * `options` would replace the whole seed. On return the simulated clock stands at NOON + 3700 ms:
 * 3300 for the splash and 400 after PUSH START.
 */
async function home(extra: Record<string, string> = {}, options: FlowOptions = {}): Promise<Flow> {
  // the first-ride hint has been shown before: the return home is quiet
  const f = await makeFlowApp({ seed: returningSeed(0, { hajime_drive: 'true', ...extra }), ...options });
  await pushStart(f);
  return f;
}

/**
 * The 8 seconds after the scan let the boarding messages come up, and the loop taps each one away.
 * The boarding bonus is therefore already in the balance when this returns, which `ride` relies
 * on.
 */
async function board(f: Flow, code: '乗車' | '乗車ウェブ'): Promise<void> {
  f.tap('startScan');
  await f.advance(0);
  f.tap('modal_left_btn');
  f.platform.scanner.answer({ kind: 'text', text: qr(code) });
  await f.advance(8000);
  while (f.shown('modaview2_outer') && f.app.actions.has(document.getElementById('modal_btn')!)) {
    f.tap('modal_btn');
    await f.advance(400);
  }
}

/**
 * Only timers already due are run, so the ride's result stays on the screen and the caller can
 * read it before going back.
 */
async function alight(f: Flow): Promise<void> {
  f.tap('endtaxi');
  await f.advance(0);
  f.tap('modal_left_btn');
  f.platform.scanner.answer({ kind: 'text', text: qr('下車') });
  await f.advance(0);
}

/** A whole ride and the way home; returns the points it brought and its result bubble. */
async function ride(f: Flow, code: '乗車' | '乗車ウェブ', fixes: PositionFix[]): Promise<{ paid: number; bubble: string }> {
  const before = balance(f);
  await board(f, code);
  // Whatever the balance gained while boarding is the bonus. With 1000 before and 3000 after, it
  // is 2000, and `paid` below leaves it out.
  const bonus = balance(f) - before;
  // The fixes carry their own timestamps and the simulated clock does not move. A ride of 10
  // minutes is pushed in an instant and still measures 10 minutes.
  fixes.forEach((fix) => f.platform.position.push(fix));
  await alight(f);
  const paid = balance(f) - before - bonus;
  // The bubble is read before "btn_back" is tapped, while the result is still showing.
  const bubble = f.text('time_km');
  f.tap('btn_back');
  await f.advance(4000);
  await closeMessages(f);
  return { paid, bubble };
}

async function openHistory(f: Flow): Promise<void> {
  f.tap('set_up');
  await f.advance(700);
  f.tap('set_btn_history');
  await f.advance(400);
}

/** A logged taxi ride of these fixes, as the game would store it. */
function entryOf(fixes: PositionFix[], points = 1000): RideLogEntry {
  // The track is built by the game's own addFix, so the route has the form the game stores.
  // Minutes and km are fixed figures, not measured. `at: 0` does not show in the entry, because a
  // track with fixes takes its id and start from the first fix.
  const track = emptyTrack();
  fixes.forEach((fix) => addFix(track, fix));
  return rideEntry({ kind: 'taxi', track, minutes: 10, km: 3, points, bonus: 0, at: 0 });
}
/**
 * Takes the first text logTexts offers, with the newest entry's id. The list must not be empty, or
 * reading the id of its last entry throws.
 */
const logText = (entries: RideLogEntry[]) => logTexts(entries, entries.at(-1)!.id, null)[0]!;

describe('the ride log', () => {
  it('a taxi ride and a web ride add one entry each, with the figures credited; the history shows them', async () => {
    const f = await home();
    // The two rides start at 12:01 and 13:00 by their fixes, so their order in the log and in the
    // list is known.
    const taxi = await ride(f, '乗車', driveAt(NOON + 60_000));
    const web = await ride(f, '乗車ウェブ', shortRide(NOON + 3600_000));

    const log = storedLog(f);
    expect(log.map((e) => e.kind)).toEqual(['taxi', 'web']);
    const [t, w] = log as [RideLogEntry, RideLogEntry];
    // The id is the time of the first fix, not the time of the scan. `points` has to equal what
    // the balance gained without the bonus, which is kept in its own field.
    expect(t).toMatchObject({ id: NOON + 60_000, start: NOON + 60_000, points: taxi.paid, bonus: 2000 });
    expect(taxi.bubble).toBe(`${t.minutes} 分間 ${formatKm(t.km)}km 移動したよ${t.points}ポイント ゲット！`);
    // driveAt shifts all fixes by the same amount, so the length of the recorded drive is
    // unchanged and gives the end time.
    expect(t.end).toBe(NOON + 60_000 + (DRIVE_FIXES.at(-1)!.timestamp - DRIVE_FIXES[0]!.timestamp));
    // The drive is stored as 100 route points. The thumbnail and the GPX file in these tests are
    // checked against the same number.
    expect(t.route).toHaveLength(100);
    // no bonus for a web boarding, whatever the ride before had
    expect(w).toMatchObject({ id: NOON + 3600_000, minutes: 10, points: web.paid, bonus: 0 });
    expect(web.bubble).toBe(`10 分間 ${formatKm(w.km)}km 移動したよ${web.paid}ポイント ゲット！`);
    // shortRide(0) serves only for its coordinates here, since timestamps are not compared. All
    // three fixes are kept, each with its accuracy of 8.
    expect(w.route.map((p) => [p.lat, p.lng, p.accuracy])).toEqual(shortRide(0).map((p) => [p.latitude, p.longitude, 8]));

    await openHistory(f);
    expect(f.text('top_plate_title')).toBe('乗車きろく');
    expect(f.shown('history_block')).toBe(true);
    expect(f.shown('history_empty')).toBe(false);
    // newest first
    expect(all('#history_list > li')).toHaveLength(2);
    expect(texts('#history_list .history_kind')).toEqual(['ウェブ乗車', 'タクシー']);
    // Builds the expected date in local time, as the list shows it. Months count from 0, hence the
    // + 1. The taxi ride at NOON + 60,000 ms gives "2026/12/23 12:01".
    const when = (ms: number) => {
      const d = new Date(ms);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
    };
    expect(texts('#history_list .history_when')).toEqual([when(w.start), when(t.start)]);
    expect(texts('#history_list .history_minutes')).toEqual(['10分', `${t.minutes}分`]);
    expect(texts('#history_list .history_km')).toEqual([`${formatKm(w.km)}km`, `${formatKm(t.km)}km`]);
    expect(texts('#history_list .history_points')).toEqual([
      `${web.paid.toLocaleString('en-US')}PT`,
      `${taxi.paid.toLocaleString('en-US')}PT`,
    ]);
    // Two rides but one bonus text: a ride with a bonus of 0 gets no bonus line at all.
    expect(texts('#history_list .history_bonus')).toEqual(['ボーナス +2,000PT']);
    // each line has its route drawn small
    expect(all('#history_list .history_thumb svg polyline.route-line')).toHaveLength(2);
    expect(f.platform.thumbnails.map((r) => r.points.length)).toEqual([3, 100]);

    const totals = f.text('history_totals');
    expect(totals).toContain('乗車回数2回');
    // The total adds the km as rounded on each line, so it agrees with the figures the player can
    // add up. Summing the raw km and rounding once could differ in the last digit.
    expect(totals).toContain(`きょり${formatKm(Number(formatKm(t.km)) + Number(formatKm(w.km)))}km`);
    expect(totals).toContain(`時間${t.minutes + 10}分`);
    // Ride points are summed without the bonus, which has its own line after them.
    expect(totals).toContain(`乗車ポイント${(taxi.paid + web.paid).toLocaleString('en-US')}PT`);
    expect(totals).toContain('ほかに乗車ボーナス 2,000PT');
  });

  it('one ride opened large, its GPX file replayed to the same minutes and km, and back to the list and the menu', async () => {
    const f = await home();
    await ride(f, '乗車', driveAt(NOON + 60_000));
    const [t] = storedLog(f) as [RideLogEntry];
    await openHistory(f);
    // This element is kept, because the focus must come back to this very line after the detail is
    // closed.
    const line = document.querySelector<HTMLElement>('#history_list .history_ride')!;
    line.click();
    await f.advance(400);
    expect(f.shown('history_detail')).toBe(true);
    expect(f.shown('history_view')).toBe(false);
    expect(f.text('history_detail_kind')).toBe('タクシー');
    expect(f.text('history_detail_figures')).toContain(`きょり${formatKm(t.km)}km`);
    // the route large, as on the ride result
    expect(f.platform.routes.at(-1)?.points).toEqual(t.route);
    expect(f.shown('history_gpx')).toBe(true);

    f.tap('history_gpx');
    expect(f.platform.downloads).toHaveLength(1);
    const file = f.platform.downloads[0]!;
    expect(file.name).toMatch(/^zeda-world-ride-\d{8}-\d{4}\.gpx$/);
    expect(file.mime).toBe('application/gpx+xml');
    expect(file.text).toContain('<gpx version="1.1"');
    const { fixes } = readGpx(file.text);
    expect(fixes).toHaveLength(100);
    // The file alone must be enough to get the ride's figures again: its 100 points go through the
    // replay tool and are compared with the stored entry. Km are compared as formatted, so a
    // difference too small to be shown does not fail the test.
    const back = replayFixes(fixes, { errorsInGaps: null });
    expect(back.minutes).toBe(t.minutes);
    expect(formatKm(back.km)).toBe(formatKm(t.km));

    // "戻る": the list, then the menu
    f.tap('btn_back');
    await f.advance(400);
    expect(f.shown('history_detail')).toBe(false);
    expect(f.shown('history_view')).toBe(true);
    // toBe compares identity, so going back must leave the old list line in place; a redrawn list
    // would fail here.
    expect(document.activeElement).toBe(line);
    // click() reaches a hidden button too. The count staying at 1 shows that the export does
    // nothing once the detail is closed.
    f.tap('history_gpx');
    expect(f.platform.downloads).toHaveLength(1);
    f.tap('btn_back');
    await f.advance(700);
    expect(f.shown('history_block')).toBe(false);
    expect(f.text('top_plate_title')).toBe('設定');
    expect(f.shown('set_btns') && f.shown('set_btn_history')).toBe(true);
    expect(Number(f.app.screens.canGoBack())).toBe(1);
  });

  it('an empty history says so in one line', async () => {
    const f = await home();
    await openHistory(f);
    expect(f.shown('history_empty')).toBe(true);
    expect(f.text('history_empty')).toBe('まだ乗車きろくはありません。タクシーに乗ると、ここに残ります。');
    expect(f.shown('history_totals')).toBe(false);
    expect(f.shown('history_list')).toBe(false);
  });

  it('the rescue of a cut-off ride adds a rescue entry, paid now, with nothing measured', async () => {
    // A stored `start` flag at start-up means a ride was cut off. PUSH START inside `home` pays
    // the rescue, 1000 + 500 = 1500.
    const f = await home({ start: 'true' });
    expect(balance(f)).toBe(1500);
    // paid at PUSH START, which the helper taps 3.3 s in
    const log = storedLog(f);
    expect(log).toEqual([
      { id: NOON + 3300, start: NOON + 3300, end: NOON + 3300, kind: 'rescue', minutes: 0, km: 0, points: 500, bonus: 0, route: [] },
    ]);
    f.tap('modal_btn');
    await f.advance(400);
    f.tap('modal_btn');
    await f.advance(400);

    await openHistory(f);
    expect(texts('#history_list .history_kind')).toEqual(['救済ポイント']);
    // A rescue stores 0 minutes and 0 km, and the list shows a dash for them instead of a zero.
    expect(texts('#history_list .history_minutes')).toEqual(['—']);
    expect(texts('#history_list .history_km')).toEqual(['—']);
    expect(texts('#history_list .history_points')).toEqual(['500PT']);
    expect(texts('#history_list .history_thumb')).toEqual(['ルートなし']);
    document.querySelector<HTMLElement>('#history_list .history_ride')!.click();
    await f.advance(400);
    expect(f.shown('history_map')).toBe(false);
    expect(f.shown('history_gpx')).toBe(false);
    expect(f.text('history_no_route')).toBe('この乗車には、ルートのきろくがありません。');
  });

  it('a ride without a single fix is logged with nothing measured and the bonus of its boarding', async () => {
    const f = await home();
    await board(f, '乗車');
    await f.advance(60_000);
    // paid (nothing) when the alighting code is read
    const at = Date.now();
    // alight advances the clock by 0 ms, so `at` is still the time when the code is read. With no
    // fix to date the ride, that time becomes id, start and end.
    await alight(f);
    expect(f.platform.alert.texts()).toEqual(['位置情報取得ができませんでした']);
    expect(storedLog(f)).toEqual([{ id: at, start: at, end: at, kind: 'taxi', minutes: 0, km: 0, points: 0, bonus: 2000, route: [] }]);
  });

  it('the log is one write after the credit: a log that cannot be written loses the entry, never the points', async () => {
    const f = await home();
    await board(f, '乗車');
    const writes: string[] = [];
    const store = f.platform.store;
    // The originals are bound before they are replaced, so the wrappers can record a call and
    // still pass it on to the real store.
    const setItem = store.setItem.bind(store);
    const removeItem = store.removeItem.bind(store);
    store.setItem = (key, value) => {
      // The attempt is noted before the throw, so a refused write is listed too.
      writes.push(`set ${key}`);
      if (key === 'ride_log') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem(key, value);
    };
    store.removeItem = (key) => {
      writes.push(`remove ${key}`);
      removeItem(key);
    };
    const credited = balance(f);
    shortRide(NOON + 60_000).forEach((fix) => f.platform.position.push(fix));
    await alight(f);

    // The order matters: the ride flag goes first, then the credit, and the log last, when a
    // failure can no longer cost points. A single "set ride_log" shows that a refused write with
    // no older rides to drop is not tried again.
    expect(writes).toEqual(['remove start', 'set totalpoint', 'set ride_log']);
    // 10 minutes are 600 / 90 = 6.7, rounded to 7 steps. About 2400 m are 2400 / 240 = 10 steps.
    // At 80 points each plus 410 that makes 560 + 800 + 410 = 1770.
    expect(balance(f)).toBe(credited + 410 + 7 * 80 + 10 * 80);
    expect(f.store().start).toBeUndefined();
    expect(f.store().ride_log).toBeUndefined();
    // the ride's result shows; the store's one alert says why the log is missing
    expect(f.text('time_km')).toContain('ポイント ゲット！');
    expect(f.platform.alert.texts()).toEqual([SAVE_FAILED_TEXT]);

    // a restart finds the credit whole and no ride to rescue
    const again = await makeFlowApp({ seed: f.store() });
    await pushStart(again);
    expect(balance(again)).toBe(credited + 1770);
    expect(again.store().ride_log).toBeUndefined();
    expect(again.shown('modaview2_outer')).toBe(false);
  });

  it('a full store drops the oldest rides to make room; with nothing to drop the entry is skipped', async () => {
    // One ride a day, oldest first: i = 0 lies 30 days before NOON and i = 29 one day before.
    const old = Array.from({ length: 30 }, (_, i) => entryOf(driveAt(NOON - (30 - i) * 86_400_000)));
    const f = await home({ ride_log: logText(old) });
    await board(f, '乗車');
    driveAt(NOON + 60_000).forEach((fix) => f.platform.position.push(fix));
    const store = f.platform.store;
    const before = store.getItem('ride_log')!;
    // room for the credit, not for a longer log
    store.quota = store.used() + 20;
    const credited = balance(f);
    await alight(f);
    expect(balance(f)).toBeGreaterThan(credited + 2000);
    const log = storedLog(f);
    expect(log.at(-1)?.id).toBe(NOON + 60_000);
    expect(log.length).toBeLessThan(old.length + 1);
    // The rides kept must be the newest ones without a gap. If the log came back with 29 entries,
    // 28 of them would be old and equal old.slice(2).
    expect(log.slice(0, -1)).toEqual(old.slice(old.length - (log.length - 1)));
    expect(store.getItem('ride_log')!.length).toBeLessThanOrEqual(before.length);
    expect(f.platform.alert.texts()).toEqual([SAVE_FAILED_TEXT]);

    const g = await home();
    await board(g, '乗車');
    shortRide(NOON + 60_000).forEach((fix) => g.platform.position.push(fix));
    // Not one unit is free, but removing "start" + "true" gives back 9, and the balance goes from
    // 3000 to 4770 without growing a digit. The key "ride_log" alone takes 8 of those 9 units, so
    // the entry cannot fit.
    g.platform.store.quota = g.platform.store.used();
    const paid = balance(g);
    await alight(g);
    expect(balance(g)).toBe(paid + 1770);
    expect(g.store().ride_log).toBeUndefined();
    expect(g.platform.alert.texts()).toEqual([SAVE_FAILED_TEXT]);
  });

  it('a damaged log is read as far as it goes, and the next ride is added to what was read', async () => {
    const whole = logText([entryOf(shortRide(NOON - 2 * 86_400_000), 900), entryOf(shortRide(NOON - 86_400_000), 800)]);
    // the second entry cut off in the middle, junk after it
    const damaged = `${whole.slice(0, whole.indexOf('},{') + 1)},{"id":${NOON - 3600_000},"kind":"ta}}##`;
    const f = await home({ ride_log: damaged });
    await ride(f, '乗車', shortRide(NOON + 60_000));
    // The first entry survives, the cut-off second one is lost, and the new ride follows what was
    // read. Saving writes a log that reads back in full.
    expect(storedLog(f).map((e) => e.id)).toEqual([NOON - 2 * 86_400_000, NOON + 60_000]);
    expect(f.platform.alert.texts()).toEqual([]);
    await openHistory(f);
    expect(texts('#history_list .history_points')).toEqual(['1,770PT', '900PT']);
  });

  it('the new-game wipe clears the log with everything else', async () => {
    // The seed has none of a returning player's keys, such as `hajime`, so PUSH START begins a new
    // game although points and a log are stored.
    const f = await makeFlowApp({ seed: { ride_log: logText([entryOf(shortRide(NOON))]), totalpoint: '5000' } });
    await pushStart(f);
    expect(f.store().ride_log).toBeUndefined();
  });
});
