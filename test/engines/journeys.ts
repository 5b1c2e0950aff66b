// The journeys where browser engines differ, run by each engine's test file.
// A journey is a name and a function of a fresh tab and a fresh game server;
// a new one goes in JOURNEYS and every engine runs it.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { SHOWN_TEXTS, lineBreakScript, renderTexts, shownTextFaults } from '../e2e/lineBreakCases';
import { ALIGHTING, BOARDING, RETURNING_PLAYER, STATION_ROUTE } from '../e2e/rideFixtures';
import { startGameServer, type GameServer } from './gameServer';
import type { PageWatch } from './pageFakes';
import {
  atRest,
  keptFixes,
  gone,
  isVisible,
  openGame,
  readStore,
  scan,
  shown,
  soundState,
  tap,
  text,
  throughMessages,
  throughSlides,
  toHome,
  toTitle,
  waitFor,
} from './steps';
import { openTab, PHONE, type Engine, type Tab, type TabOptions } from './tabs';

export interface EngineExpectations {
  /** what a camera frame reaches the decoder as: the worker's frame type, or "page thread" */
  decoderPath: string;
}

interface JourneyContext {
  tab: Tab;
  server: GameServer;
  expected: EngineExpectations;
  /** prefix for screenshot names */
  shot: string;
  /** the page lacks OffscreenCanvas, VideoFrame and requestVideoFrameCallback */
  pageThread: boolean;
}

interface Position {
  latitude: number;
  longitude: number;
}

interface Journey {
  name: string;
  run(ctx: JourneyContext): Promise<void>;
}

const pageWatch = (tab: Tab) => tab.evaluate(() => window.__pageWatch());
const points = async (tab: Tab) => Number((await readStore(tab)).totalpoint);

/** Which way the camera's frames went to the decoder so far. */
function decoderPath(watch: PageWatch): string {
  if (watch.frameKinds.length === 0) return 'page thread';
  return [...new Set(watch.frameKinds)].join('+');
}

async function board(tab: Tab): Promise<number> {
  await tab.evaluate((code: string) => window.__setFakeQr(code), BOARDING);
  await scan(tab, '#startScan');
  await shown(tab, '#bonus_block', 20_000);
  const store = await readStore(tab);
  expect(store.start, tab.label).toBe('true');
  return Number(store.totalpoint) - Number(RETURNING_PLAYER.totalpoint);
}

/**
 * Lays the game out as on a phone `width` px wide (and 640 high). Where the tab
 * cannot resize (WebKit), the root layer is given the width and design unit the
 * game's own fit gives a 360 × 640 window: every size of the texts' boxes derives
 * from those two, so the texts wrap as on that phone (in Chromium and Firefox this
 * and a real 360 × 640 viewport break all the texts at the same letters).
 */
async function phoneWidth(tab: Tab, width: number): Promise<void> {
  if (tab.resize) await tab.resize(width, 640);
  else {
    await tab.evaluate((w: number) => {
      const mask = document.getElementById('bodymask')!;
      mask.style.width = `${w}px`;
      mask.style.setProperty('--u', `${w / 640}px`);
    }, width);
  }
  await waitFor(
    tab,
    `the game laid out ${width} px wide`,
    (w: number) => document.getElementById('bodymask')!.getBoundingClientRect().width === w,
    [width],
  );
}

export const JOURNEYS: Journey[] = [
  {
    name: 'the cold start and first run: title, slides, the first companion and the name',
    async run({ tab, server, shot }) {
      await openGame(tab, server);
      await toTitle(tab);
      await tap(tab, '#btn_push');
      await throughSlides(tab, 4);
      await atRest(tab, '#btn_first_right');
      const broken = await tab.evaluate(() =>
        [...document.querySelectorAll('img')]
          .filter((img) => img.getAttribute('src') && img.offsetParent !== null && img.complete && img.naturalWidth === 0)
          .map((img) => img.getAttribute('src')),
      );
      expect(broken, tab.label).toEqual([]);
      await tab.screenshot(`${shot}_first_choice`);

      await tap(tab, '#btn_first_right');
      await shown(tab, '#modaview1_outer');
      await tap(tab, '#modal_left_btn');
      await shown(tab, '#first_huki');
      expect(await readStore(tab), tab.label).toMatchObject({
        MEMBER_NMB: '0',
        where: 'west',
        MEMBER_ARRAY: '[1,0,0,0,0,0]',
        totalpoint: '0',
      });

      await tap(tab, '#btn_first_huki_next');
      await shown(tab, '#nameTextarea');
      await tab.type('#nameTextarea', 'たろう');
      expect(await tab.evaluate(() => (document.getElementById('nameTextarea') as HTMLInputElement).value), tab.label).toBe('たろう');
      await tab.screenshot(`${shot}_first_name`);
      await tap(tab, '#btn_input');
      await shown(tab, '#modaview1_outer');
      expect(await text(tab, '#modaview_text'), tab.label).toBe('「たろう」でいいの？');
      await tap(tab, '#modal_left_btn');
      await waitFor(
        tab,
        'the reply to the name',
        () => document.querySelector('#first_huki .first_huki_text')?.textContent === 'はじめましてっ、たろうさん！',
        [],
      );
      expect((await readStore(tab)).user_name, tab.label).toBe('たろう');
      await tab.screenshot(`${shot}_first_reply`);
    },
  },
  {
    name: 'sound: one 22.05 kHz context, running after the first tap, with all fifteen sounds decoded',
    async run({ tab, server }) {
      await openGame(tab, server, { store: RETURNING_PLAYER });
      await toHome(tab);
      await waitFor(
        tab,
        'the sounds to be ready',
        () => (window as unknown as { __zeda?: { sound: { ready: boolean } } }).__zeda?.sound.ready,
        [],
        30_000,
      );
      expect(await soundState(tab), tab.label).toEqual({ kind: 'buffer', loaded: true, ready: true, failed: [] });
      expect((await pageWatch(tab)).audio, tab.label).toEqual([{ sampleRate: 22050, state: 'running' }]);
    },
  },
  {
    name: 'a ride: the camera reads the codes, the fixes make the route, the credit is paid once, also after a reload',
    async run({ tab, server, expected, shot, pageThread }) {
      await openGame(tab, server, { store: RETURNING_PLAYER, pageThread });
      await toHome(tab);
      const bonus = await board(tab);
      expect([2000, 3000, 4000], tab.label).toContain(bonus);
      await waitFor(
        tab,
        'the bonus to count out',
        () => /ゲット/.test(document.getElementById('bonus_text')?.textContent ?? ''),
        [],
        10_000,
      );
      await throughMessages(tab);
      await shown(tab, '#endtaxi');
      await tab.screenshot(`${shot}_ride`);

      // the taxi drives on at 72 km/h until the game has kept four more fixes (one in 5 s)
      await tab.evaluate((route: Position[]) => window.__driveFakeCar(route, 20), STATION_ROUTE);
      await keptFixes(tab, 5);
      await tab.evaluate(() => window.__stopFakeCar());
      const ends = await tab.evaluate(() => {
        const t = (window as unknown as { __zeda: { ride: { track: { latitudes: number[]; longitudes: number[] } } } }).__zeda.ride.track;
        const n = t.latitudes.length - 1;
        return [t.latitudes[0]!, t.longitudes[0]!, t.latitudes[n]!, t.longitudes[n]!];
      });
      // a straight road: the ride is as long as from its first fix to its last
      const straightKm = Math.hypot((ends[2]! - ends[0]!) * 110.54, (ends[3]! - ends[1]!) * 111.32 * Math.cos((ends[0]! * Math.PI) / 180));

      await tab.evaluate((code: string) => window.__setFakeQr(code), ALIGHTING);
      await scan(tab, '#endtaxi');
      await shown(tab, '#map_bg', 20_000);
      const result = await waitFor(tab, 'the ride result', () => document.getElementById('time_km')?.innerText || null, []);
      const m = /^(\d+) 分間 (\d+\.\d\d)km 移動したよ\n(\d+)ポイント ゲット！$/.exec(result);
      expect(m, `${tab.label}: ${result}`).not.toBeNull();
      expect(straightKm, tab.label).toBeGreaterThan(0.15);
      expect(Math.abs(Number(m![2]) - straightKm), `${tab.label}: ${m![2]} km for a road of ${straightKm.toFixed(3)} km`).toBeLessThan(
        0.02,
      );
      const paid = Number(m![3]);
      expect(paid, tab.label).toBeGreaterThan(0);
      const store = await readStore(tab);
      expect(store.start, tab.label).toBeUndefined();
      expect(Number(store.totalpoint), tab.label).toBe(1000 + bonus + paid);
      expect(await tab.evaluate(() => window.__fakeCameraState().live), `${tab.label}: camera tracks left open`).toBe(0);
      expect(decoderPath(await pageWatch(tab)), `${tab.label}: decoder path`).toBe(expected.decoderPath);
      await tab.screenshot(`${shot}_ride_result`);

      // the store carries the ride across a reload: nothing more, nothing less
      await tab.reload();
      await toHome(tab);
      expect(await points(tab), tab.label).toBe(1000 + bonus + paid);
      expect(await isVisible(tab, '#modaview2_outer'), tab.label).toBe(false);
    },
  },
  {
    name: 'the service worker: installed, in control after a reload, and the game starts and scans with no network',
    async run({ tab, server, shot }) {
      await openGame(tab, server, { store: RETURNING_PLAYER });
      await waitFor(
        tab,
        'the service worker to be active',
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
        [],
        30_000,
      );
      await tab.reload();
      expect(await tab.evaluate(() => navigator.serviceWorker.controller?.state ?? null), tab.label).toBe('activated');
      await toHome(tab);
      await waitFor(
        tab,
        'the sounds to be loaded',
        () => (window as unknown as { __zeda?: { sound: { loaded: boolean } } }).__zeda?.sound.loaded === true,
        [],
        30_000,
      );

      await server.goOffline();
      await tab.reload();
      await toHome(tab);
      await tab.screenshot(`${shot}_offline_home`);
      expect(await readStore(tab), tab.label).toMatchObject({ user_name: 'たろう', totalpoint: '1000' });
      await waitFor(
        tab,
        'the sounds to be loaded offline',
        () => (window as unknown as { __zeda?: { sound: { loaded: boolean } } }).__zeda?.sound.loaded === true,
        [],
        30_000,
      );
      expect((await soundState(tab))?.failed, tab.label).toEqual([]);
      // the decoder comes from the precache too
      const bonus = await board(tab);
      expect([2000, 3000, 4000], tab.label).toContain(bonus);
      await gone(tab, '#qr_scanner');
    },
  },
  {
    name: 'line breaks: every dialog, alert and bubble text at 390 and 360 px breaks between phrases, no line starting with a small kana',
    async run({ tab, server }) {
      await openGame(tab, server, { store: RETURNING_PLAYER });
      await toHome(tab);
      const script = await lineBreakScript();
      const faults: string[] = [];
      // the phone's own width first: WebKit's 360 px is laid out by hand and stays
      for (const width of [PHONE.width, 360]) {
        if (width !== PHONE.width) await phoneWidth(tab, width);
        const measured = await tab.evaluate(renderTexts, { script, shown: SHOWN_TEXTS });
        faults.push(...shownTextFaults(SHOWN_TEXTS, measured).map((f) => `${width} px ${f}`));
      }
      expect(faults, `${tab.label}: line breaks`).toEqual([]);
    },
  },
];

export interface EngineRun {
  expected: EngineExpectations;
  tab?: TabOptions;
  /** the journeys this variant runs (all when omitted) */
  only?: string[];
  /** the page lacks OffscreenCanvas, VideoFrame and requestVideoFrameCallback */
  pageThread?: boolean;
}

/** One describe per engine (and variant): every journey in a fresh browser and a fresh origin. */
export function runJourneys(engine: Engine, run: EngineRun): void {
  const label = engine + (run.tab?.variant ?? '');
  describe(label, () => {
    let tab: Tab | undefined;
    let server: GameServer | undefined;
    afterEach(async () => {
      await tab?.close();
      await server?.close();
      tab = undefined;
      server = undefined;
    });
    for (const journey of JOURNEYS.filter((j) => !run.only || run.only.includes(j.name))) {
      it(`${label}: ${journey.name}`, async () => {
        server = await startGameServer();
        tab = await openTab(engine, inject('engineEnv'), run.tab);
        const shot = `engines_${label.replace(/\W+/g, '_')}_${JOURNEYS.indexOf(journey)}`;
        try {
          await journey.run({ tab, server, expected: run.expected, shot, pageThread: run.pageThread ?? false });
        } catch (err) {
          // what the rider would have seen when it went wrong
          await tab.screenshot(`${shot}_failed`).catch(() => undefined);
          throw err;
        }
      });
    }
  });
}
