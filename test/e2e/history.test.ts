// The ride history in a phone browser: two real rides (the camera reads the
// codes, the browser's position service follows a route), then the history with
// both rides drawn, one ride large, its GPX file downloaded and replayed by the
// replay command, offline, at two phone sizes and on a tablet.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import axe from 'axe-core';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeCameraScript } from './fakeCamera';
import { launchPhone, readStore, seedStore, settle, type Phone } from './harness';
import { ALIGHTING, BOARDING, RETURNING_PLAYER, STATION_ROUTE, scan, toHome } from './rideFixtures';
import { settleBonus } from './journeyHelpers';
import { taxiQrText } from '../../tools/qr-print';
import { formatKm } from '../../src/ride/rules/scoring';
import { logText, rescueEntry, rideEntry, type RideLogEntry } from '../../src/ride/rules/rideLog';
import { addFix, emptyTrack } from '../../src/ride/rules/track';
import { DRIVE_FIXES } from '../fixtures/drive';

/**
 * Resolves to the command's stdout and stderr, and rejects on a non-zero exit, so a replay command
 * that fails also fails the test.
 */
const run = promisify(execFile);
const WEB_BOARDING = taxiQrText('乗車ウェブ');
/**
 * The two flags come after the spread, so they win over the same keys in RETURNING_PLAYER. Values
 * are strings because localStorage holds nothing else.
 */
const SEED = { ...RETURNING_PLAYER, hajime_drive: 'true', install_hint_shown: 'true' };

/**
 * Set by the running test and closed in afterEach, which also runs when an expectation has failed.
 * Clearing it afterwards keeps a test that fails before its launch from closing the previous phone
 * a second time.
 */
let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** The car moves along the route from `from`, one fix every 5.6 s. */
async function drive(context: BrowserContext, page: Page, from: number, steps: number): Promise<void> {
  // The car already stands at index `from`, so the slice starts one later. drive(0, 2) sends
  // points 1 and 2, and drive(2, 2) sends 3 and 4, which lets the second ride go on where the
  // first one stopped. Past the end of the route the slice is simply shorter.
  for (const pos of STATION_ROUTE.slice(from + 1, from + 1 + steps)) {
    await page.waitForTimeout(5600);
    await context.setGeolocation({ ...pos, accuracy: 10 });
  }
  // One more wait after the last fix gives the page time to take it before the caller alights. Two
  // steps therefore last 3 × 5.6 = 16.8 s of real time.
  await page.waitForTimeout(5600);
}

/** Alights with the code on the camera, waits for the result, goes home. */
async function alightAndGoHome(page: Page): Promise<void> {
  // The camera goes on showing the boarding code until this call, so the code has to change before
  // the scan starts. The page must be on the ride screen, where #endtaxi is.
  await page.evaluate((text) => window.__setFakeQr(text), ALIGHTING);
  await scan(page, '#endtaxi');
  await page.locator('#map_bg').waitFor({ state: 'visible', timeout: 15_000 });
  await settle(page);
  await page.locator('#btn_back').click();
  await page.locator('#bottom_btns').waitFor({ state: 'visible' });
  await settle(page);
}

/**
 * Puts axe into the page on first use and again after a reload has dropped it, runs it on the
 * current document and keeps the two gravest impact levels. The result is text such as 'rule:
 * selector, selector', so a comparison with [] that fails prints what is wrong and where.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  const found = await page.evaluate(async () => {
    // This function runs in the browser, where the module imported above does not exist; it has to
    // go through the global that the script tag defined. Window has no such property in its types,
    // hence the cast.
    const a = (
      window as unknown as {
        axe: { run(ctx: Document, o: object): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    const r = await a.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  // Findings of minor or moderate impact are dropped here and do not fail a test.
  return found.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.targets.join(', ')}`);
}

/** Inside the screen and big enough to tap. */
async function expectInView(page: Page, selectors: string[]): Promise<void> {
  const size = page.viewportSize()!;
  for (const sel of selectors) {
    // boundingBox gives null for an element that is not visible. The `!` only quiets the compiler;
    // the next line is the real check, and it must come before box.y is read so that the failure
    // names the selector.
    const box = (await page.locator(sel).boundingBox())!;
    expect(box, sel).not.toBeNull();
    // Half a pixel of slack allows for fractional layout: on a screen 360 wide a right edge at
    // 360.5 passes and one at 361 fails. The minimum of 44 pixels is for the height.
    expect(box.y, sel).toBeGreaterThanOrEqual(-0.5);
    expect(box.x + box.width, sel).toBeLessThanOrEqual(size.width + 0.5);
    expect(box.y + box.height, sel).toBeLessThanOrEqual(size.height + 0.5);
    expect(box.height, sel).toBeGreaterThanOrEqual(44);
  }
}

/** 200 rides, a day apart: the recorded drive there or back, every tenth a rescue. */
function fullLog(): string {
  const entries: RideLogEntry[] = [];
  const first = DRIVE_FIXES[0]!.timestamp;
  for (let i = 0; i < 200; i++) {
    // Entry 0 lies 200 days before the recorded drive and entry 199 one day before it, so the log
    // runs from oldest to newest, the same order in which the two real rides are stored.
    const at = first - (200 - i) * 86_400_000;
    // Indexes 9, 19 and so on up to 199 are rescues: 20 entries without a track, leaving 180 with
    // one. Entry 0, the oldest, is a ride, so the test can open it and find a route.
    if (i % 10 === 9) {
      entries.push(rescueEntry(at, 500));
      continue;
    }
    const track = emptyTrack();
    // reverse() works in place, so it is given a copy; without it the shared fixture would be
    // turned round for the entries that follow.
    const fixes = i % 2 === 0 ? DRIVE_FIXES : [...DRIVE_FIXES].reverse();
    // The fixes get new times, 5 s apart from the start of this ride. With the recorded ones, a
    // reversed drive would run backwards in time.
    fixes.forEach((f, k) => addFix(track, { ...f, timestamp: at + k * 5000 }));
    // Minutes, distance and points are fixed figures, not worked out from the track. The track
    // matters here for the drawing and for the size of the stored text.
    entries.push(
      rideEntry({ kind: i % 3 === 0 ? 'web' : 'taxi', track, minutes: 12, km: 5.91, points: 2170, bonus: i % 4 === 0 ? 3000 : 0, at }),
    );
  }
  return logText(entries);
}

/** Scrolls the history to its end until it holds `lines` lines. */
async function scrollToEnd(page: Page, lines: number): Promise<void> {
  // The function runs in the page every 50 ms until enough lines exist. Each round jumps to the
  // current bottom, which moves down as lines are added, and sends a scroll event itself, so the
  // next piece does not depend on the browser sending one. `lines` is handed over as an argument
  // because the page cannot see the test's variables.
  await page.waitForFunction(
    (n) => {
      const view = document.getElementById('history_view')!;
      view.scrollTop = view.scrollHeight;
      view.dispatchEvent(new Event('scroll'));
      return document.querySelectorAll('#history_list > li').length >= n;
    },
    lines,
    { polling: 50, timeout: 10_000 },
  );
  // The wait above stops at `lines` or more; this exact count catches lines drawn twice or too
  // many.
  expect(await page.locator('#history_list > li').count()).toBe(lines);
}

/**
 * Shared by the phone checks at both sizes and by the tablet check, so a new menu button has to be
 * added here to be covered.
 */
const MENU = ['#set_btn01', '#set_btn02', '#set_btn03', '#set_btn04', '#set_btn05', '#set_btn06', '#set_btn_history'];

describe('the ride history in the browser', () => {
  // The long limit is needed because the rides take real time: the two drives alone wait 33.6 s.
  it('two rides, then both in the history with their routes, one opened large and its GPX replayed', { timeout: 240_000 }, async () => {
    phone = await launchPhone({ geolocation: { ...STATION_ROUTE[0]!, accuracy: 10 } });
    const { page, context } = phone;
    // An init script takes effect in documents loaded after it is registered, so this has to come
    // before goto.
    await page.addInitScript(fakeCameraScript({ initial: BOARDING }));
    await seedStore(page, SEED);
    await page.goto(phone.baseUrl);
    await toHome(page);

    // a taxi ride with its bonus
    await scan(page, '#startScan');
    await page.locator('#bonus_block').waitFor({ state: 'visible', timeout: 15_000 });
    // The car drives while the bonus is being settled, so position fixes arrive with the bonus
    // block on screen.
    const moving = drive(context, page, 0, 2);
    // Should the drive fail while settleBonus is still running, this handler keeps it from being
    // reported as an unhandled rejection. The error is not lost: `await moving` below still throws
    // it.
    moving.catch(() => undefined);
    await settleBonus(page);
    await moving;
    await alightAndGoHome(page);

    // a web ride further up the road
    await page.evaluate((text) => window.__setFakeQr(text), WEB_BOARDING);
    await scan(page, '#startScan');
    // Web boarding answers with a message box where the taxi ride showed its bonus block. It has
    // to be closed before the drive goes on.
    await page.locator('#modaview2_outer').waitFor({ state: 'visible', timeout: 15_000 });
    await page.locator('#modal_btn').click();
    await page.locator('#modaview2_outer').waitFor({ state: 'hidden' });
    await drive(context, page, 2, 2);
    await alightAndGoHome(page);

    // A missing log becomes an empty list, so the next line fails with a readable difference
    // instead of a parse error. The entries are in riding order: log[0] is the taxi ride, log[1]
    // the web ride.
    const log = JSON.parse((await readStore(page)).ride_log ?? '[]') as { kind: string; minutes: number; km: number; points: number }[];
    expect(log.map((e) => e.kind)).toEqual(['taxi', 'web']);

    // the history needs no network
    await context.setOffline(true);
    await page.locator('#set_up').click();
    await settle(page);
    await expectInView(page, MENU);
    expect(await seriousFindings(page)).toEqual([]);
    await phone.screenshot('history_menu_390x844');

    await page.locator('#set_btn_history').click();
    await settle(page);
    expect(await page.locator('#top_plate_title').innerText()).toBe('乗車きろく');
    const lines = page.locator('#history_list > li');
    expect(await lines.count()).toBe(2);
    // The screen shows the newest ride first, the reverse of the stored order; that is why the
    // distances in the next check are reversed too.
    expect(await page.locator('#history_list .history_kind').allInnerTexts()).toEqual(['ウェブ乗車', 'タクシー']);
    expect(await page.locator('#history_list .history_km').allInnerTexts()).toEqual(log.map((e) => `${formatKm(e.km)}km`).reverse());
    // each route drawn: a line with a length on screen
    for (let i = 0; i < 2; i++) {
      const line = (await lines.nth(i).locator('.history_thumb polyline.route-line').boundingBox())!;
      // The larger side counts, because a route running nearly straight up or across has almost no
      // extent the other way.
      expect(Math.max(line.width, line.height), `thumbnail ${i}`).toBeGreaterThan(20);
    }
    expect(await page.locator('#history_totals').innerText()).toContain('2回');
    expect(await seriousFindings(page)).toEqual([]);
    await phone.screenshot('history_list_390x844');

    await page.setViewportSize({ width: 360, height: 640 });
    await settle(page);
    await expectInView(page, ['#btn_back', '#history_list > li >> nth=0']);
    await phone.screenshot('history_list_360x640');

    // the taxi ride large, offline drawing (no map key in this build)
    await lines.nth(1).locator('button').click();
    await settle(page);
    expect(await page.locator('#history_detail').isVisible()).toBe(true);
    expect(await page.locator('#history_map svg polyline.route-line').count()).toBe(1);
    await expectInView(page, ['#btn_back', '#history_gpx']);
    expect(await seriousFindings(page)).toEqual([]);
    await phone.screenshot('history_detail_360x640');
    await page.setViewportSize({ width: 390, height: 844 });
    await settle(page);
    await phone.screenshot('history_detail_390x844');

    const dir = mkdtempSync(path.join(tmpdir(), 'zeda-gpx-'));
    try {
      // The wait for the download starts together with the click. Started afterwards, it could
      // miss the event and run into its timeout.
      const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#history_gpx').click()]);
      expect(download.suggestedFilename()).toMatch(/^zeda-world-ride-\d{8}-\d{4}\.gpx$/);
      const file = path.join(dir, download.suggestedFilename());
      await download.saveAs(file);
      // --silent keeps npm's own lines out of stdout, which must be pure JSON for the parse below,
      // and the bare -- passes the file name on to the script. The tests must be started from the
      // project's root, as that is where npm looks for the replay script.
      const { stdout } = await run('npm', ['run', '--silent', 'replay', '--', file], { cwd: path.resolve('.') });
      const replayed = JSON.parse(stdout) as { minutes: number; km: number };
      expect(replayed.minutes).toBe(log[0]!.minutes);
      // Distances are compared as the player reads them, so a difference too small to show does
      // not matter. The minutes must agree exactly.
      expect(formatKm(replayed.km)).toBe(formatKm(log[0]!.km));
      // Without this lower bound, two empty rides of 0 km would agree and the comparison above
      // would prove nothing.
      expect(log[0]!.km).toBeGreaterThan(0.3);
    } finally {
      // Runs after a failed expectation as well, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }

    // back to the list, then the menu
    await page.locator('#btn_back').click();
    await settle(page);
    expect(await page.locator('#history_list').isVisible()).toBe(true);
    await page.locator('#btn_back').click();
    await settle(page);
    expect(await page.locator('#top_plate_title').innerText()).toBe('設定');
    expect(await page.locator('#set_btn_history').isVisible()).toBe(true);
  });

  it('200 rides: every line there, the oldest reached by scrolling and opened', async () => {
    const log = fullLog();
    phone = await launchPhone({ store: { ...SEED, ride_log: log }, open: '' });
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 640 });
    await toHome(page);
    await page.locator('#set_up').click();
    await settle(page);
    await page.locator('#set_btn_history').click();
    await settle(page);
    expect(await page.locator('#history_totals').innerText()).toContain('200回');
    // drawn in pieces: a screenful and some now, the rest as the list scrolls
    const first = await page.locator('#history_list > li').count();
    // The first piece must hold at least 10 lines but not the whole log; a list drawn in one go
    // would fail the second bound.
    expect(first).toBeGreaterThanOrEqual(10);
    expect(first).toBeLessThan(200);
    await phone.screenshot('history_full_360x640');
    await scrollToEnd(page, 200);
    // 200 entries less the 20 rescues, which have no route to draw, leaves 180 thumbnails.
    expect(await page.locator('#history_list .history_thumb svg').count()).toBe(180);
    const oldest = page.locator('#history_list > li >> nth=199');
    await oldest.scrollIntoViewIfNeeded();
    await expectInView(page, ['#history_list > li >> nth=199']);
    await oldest.locator('button').click();
    await settle(page);
    expect(await page.locator('#history_map svg polyline.route-line').count()).toBe(1);
    expect(await seriousFindings(page)).toEqual([]);
    await phone.screenshot('history_full_detail_360x640');
    // Keeps the stored size in bounds: under 250,000 characters for 200 entries is less than 1,250
    // per entry on average, tracks included.
    expect(log.length).toBeLessThan(250_000);
  });

  it('100,000 entries: the newest 200 are read, drawn a piece at a time', async () => {
    // Entries are a minute apart, starting 100,000 minutes before the recorded drive, so the last
    // one falls one minute before its first fix.
    const start = DRIVE_FIXES[0]!.timestamp - 100_000 * 60_000;
    const huge = `[${Array.from({ length: 100_000 }, (_, i) => `{"id":${start + i * 60_000},"kind":"rescue"}`).join(',')}]`;
    // and a full store took three old rides some time ago: said once, here
    phone = await launchPhone({ store: { ...SEED, ride_log: huge, ride_log_dropped: '3' }, open: '' });
    const { page } = phone;
    await toHome(page);
    await page.locator('#set_up').click();
    // the menu takes the tap once it has slid in (a tap on a button still sliding
    // would make the test's click scroll the clipped screen sideways)
    await page.locator('#set_btn_history').waitFor({ state: 'visible' });
    await settle(page);
    await page.locator('#set_btn_history').click();
    await page.locator('#history_block').waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator('#history_list > li >> nth=0').waitFor({ state: 'visible' });
    expect(await page.locator('#history_totals').innerText()).toContain('200回');
    // Both bounds are far below what 200 drawn lines would need, let alone 100,000, so drawing
    // everything at once fails here.
    expect(await page.locator('#history_list > li').count()).toBeLessThan(60);
    expect(await page.locator('#history_block *').count()).toBeLessThan(1000);
    // The news of the removed rides belongs in the history's own note, not in the alert box over
    // the game.
    expect(await page.locator('#system_alert').isVisible()).toBe(false);
    expect(await page.locator('#history_note').innerText()).toBe('空き容量をあけるため、古い乗車きろく3件を消しました。');
    // The count leaves the store once the note has been shown, which is what keeps the note from
    // coming back at the next visit.
    expect((await readStore(page)).ride_log_dropped).toBeUndefined();
    // the picture once the page has slid in
    await settle(page);
    await phone.screenshot('history_note_390x844');
    await scrollToEnd(page, 200);
    // the newest first, the 200th newest last
    const when = (ms: number) => {
      const d = new Date(ms + 9 * 3600_000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getUTCFullYear()}/${p(d.getUTCMonth() + 1)}/${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
    };
    expect(await page.locator('#history_list > li >> nth=0').locator('.history_when').innerText()).toBe(when(start + 99_999 * 60_000));
    // The newest entry has index 99,999, so the 200th newest is 99,999 - 199 = 99,800.
    expect(await page.locator('#history_list > li >> nth=199').locator('.history_when').innerText()).toBe(when(start + 99_800 * 60_000));
  });

  it('an empty history, and the menu of seven at 360×640', async () => {
    phone = await launchPhone({ store: SEED, open: '' });
    const { page } = phone;
    await page.setViewportSize({ width: 360, height: 640 });
    await toHome(page);
    await page.locator('#set_up').click();
    await settle(page);
    await expectInView(page, ['#btn_back', ...MENU]);
    await phone.screenshot('history_menu_360x640');
    await page.locator('#set_btn_history').click();
    await settle(page);
    expect(await page.locator('#history_empty').innerText()).toBe('まだ乗車きろくはありません。\nタクシーに乗ると、ここに残ります。');
    // With no rides the totals line is hidden; it does not show a count of zero.
    expect(await page.locator('#history_totals').isVisible()).toBe(false);
    expect(await seriousFindings(page)).toEqual([]);
    await phone.screenshot('history_empty_360x640');
  });
});

it('a tablet keeps all seven menu buttons in its middle column', async () => {
  phone = await launchPhone({ device: 'ipad', store: SEED, open: '' });
  const { page } = phone;
  await toHome(page);
  await page.locator('#set_up').click();
  await settle(page);
  expect(await page.locator('#set_btns').getAttribute('class')).toContain('device_tab');
  const column = (await page.locator('#set_btns').boundingBox())!;
  // The bottom edge is measured against the game's own screen element, not the browser window,
  // while the sides are measured against the button column.
  const screen = (await page.locator('#bodymask').boundingBox())!;
  for (const id of MENU) {
    const box = (await page.locator(id).boundingBox())!;
    expect(box.x, id).toBeGreaterThanOrEqual(column.x - 0.5);
    expect(box.x + box.width, id).toBeLessThanOrEqual(column.x + column.width + 0.5);
    expect(box.y + box.height, id).toBeLessThanOrEqual(screen.y + screen.height);
  }
  await phone.screenshot('history_menu_tablet');
});
