// The app may be killed at any moment. Key stretches of a player's road run again
// and again in a phone browser; each run is killed at a point a seeded random
// source picks (just before or just after the k-th store write, or after a random
// time: mid-animation, mid-ride, mid-ending), then reopened on the same storage.
// The store must hold up: a sane balance that only ever moved by amounts the game
// pays or charges, no ride, bonus, rescue or tweet paid twice, a whole roster with
// the selected companion owned, and "start" only while a ride runs.
//
// A kill is modelled by freezing the store: from the kill point on, every write
// of the dying page is dropped, so the storage the new context opens on is exactly
// what had been committed at that point.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeCameraScript } from './fakeCamera';
import { launchPhone, readStore, seedStore, type Phone } from './harness';
import {
  BOARDING,
  ROUTE,
  alight,
  answerRiding,
  board,
  buyPrivateShot,
  chooseFirst,
  dressUp,
  enterName,
  hidden,
  isShown,
  mascotToTicket,
  pushStartHome,
  recruit,
  settleBonus,
  slidesToChoice,
  toTitle,
  visible,
} from './journeyHelpers';

const SEED = 20261223;
const KILL_POINTS = 28;
const PARALLEL = 4;

/** mulberry32: a small seeded source, so a failing kill point can be run again. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Entry {
  op: 'set' | 'remove' | 'clear' | 'kill';
  /** number of the write (for a kill: the writes committed before it) */
  n: number;
  key?: string;
  value?: string;
}

type Kill = { kind: 'none' } | { kind: 'write'; k: number; when: 'before' | 'after' } | { kind: 'time'; ms: number };

/**
 * Counts the page's writes to localStorage and reports each one; at write k (just
 * before or just after it) or on `__kill()` it freezes the store.
 */
function storeWatch(kill: Kill): string {
  const cfg = kill.kind === 'write' ? { k: kill.k, when: kill.when } : { k: -1, when: 'after' };
  return `(() => {
  if (!location.protocol.startsWith('http')) return;
  const cfg = ${JSON.stringify(cfg)};
  const proto = Storage.prototype;
  const raw = { set: proto.setItem, remove: proto.removeItem, clear: proto.clear };
  const ls = window.localStorage;
  const ss = window.sessionStorage;
  let n = Number(ss.getItem('__kv_n') || '0');
  let frozen = ss.getItem('__kv_frozen') === '1';
  const report = (e) => { try { window.__kvLog(e); } catch (_) {} };
  const freeze = (at) => { frozen = true; raw.set.call(ss, '__kv_frozen', '1'); report({ op: 'kill', n: at }); };
  window.__kill = () => { if (!frozen) freeze(n); };
  const wrap = (op, fn) => function (...args) {
    if (this !== ls) return fn.apply(this, args);
    if (frozen) return undefined;
    const k = n + 1;
    if (k === cfg.k && cfg.when === 'before') { freeze(n); return undefined; }
    const out = fn.apply(this, args);
    n = k;
    raw.set.call(ss, '__kv_n', String(n));
    report(op === 'clear' ? { op, n: k } : { op, n: k, key: String(args[0]), value: op === 'set' ? String(args[1]) : undefined });
    if (k === cfg.k) freeze(k);
    return out;
  };
  proto.setItem = wrap('set', raw.set);
  proto.removeItem = wrap('remove', raw.remove);
  proto.clear = wrap('clear', raw.clear);
})();`;
}

// ---- the stretches of the road ----

const returning = (extra: Record<string, string> = {}): Record<string, string> => ({
  hajime: 'true',
  where: 'west',
  MEMBER_NMB: '0',
  MEMBER_ARRAY: '[1,0,0,0,0,0]',
  totalpoint: '5140',
  user_name: 'たろう',
  ...extra,
});

interface Segment {
  name: string;
  seed: Record<string, string>;
  steps(phone: Phone): Promise<void>;
}

const SEGMENTS: Segment[] = [
  {
    name: 'first run',
    seed: {},
    async steps({ page }) {
      await slidesToChoice(page);
      await chooseFirst(page, 'east');
      await enterName(page, 'はなこ');
      await mascotToTicket(page);
      await answerRiding(page);
    },
  },
  {
    name: 'ride',
    seed: returning(),
    async steps({ page, context }) {
      await pushStartHome(page);
      await board(page);
      await settleBonus(page);
      await page.waitForTimeout(3000);
      await context.setGeolocation({ ...ROUTE[1]!, accuracy: 10 });
      await page.waitForTimeout(3000);
      await alight(page);
      await page.locator('#btn_back').click();
      await visible(page, '#vazizaz_start_block');
      await hidden(page, '#vazizaz_start_block', 8000);
    },
  },
  {
    name: 'shop',
    seed: returning({ totalpoint: '6000' }),
    async steps({ page }) {
      await pushStartHome(page);
      await dressUp(page, 0);
      await recruit(page, 1);
    },
  },
  {
    name: 'ending',
    seed: returning({ MEMBER_ARRAY: '[3,3,3,0,0,0]', totalpoint: '1000', '0': '2026年12月1日<br>vavi', '1': '2026年12月2日<br>davo' }),
    async steps({ page }) {
      await pushStartHome(page);
      await buyPrivateShot(page, 2);
      await visible(page, '#congratulations_block', 10_000);
      await visible(page, '#thankyou_block', 12_000);
      await visible(page, '#btn_push', 8000);
      await page.waitForTimeout(400);
      await page.locator('#btn_push').click();
      await visible(page, '#vazizaz_start_block');
      await page.waitForTimeout(500);
      await page.locator('#btn_first_huki_next').click();
      await page.waitForTimeout(500);
      await page.locator('#btn_first_huki_next').click();
      await hidden(page, '#vazizaz_start_block');
      await page.locator('#top_btn_sub').click();
      await visible(page, '#first_select_block');
      await page.waitForTimeout(400);
      await page.locator('#btn_first_left').click();
      await visible(page, '#modaview1_outer');
      await page.locator('#modal_left_btn').click();
      await hidden(page, '#start_block');
    },
  },
  {
    name: 'tweet',
    seed: returning(),
    async steps(phone) {
      const { page } = phone;
      await pushStartHome(page);
      const [popup] = await Promise.all([phone.context.waitForEvent('page'), page.locator('#btn_twitter').click()]);
      await popup.locator('#btn_login').waitFor();
      await Promise.all([
        popup.waitForEvent('close'),
        popup
          .locator('#btn_login')
          .click()
          .catch(() => undefined),
      ]);
      await visible(page, '#modaview1_outer');
      await page.waitForTimeout(350);
      await page.locator('#modal_left_btn').click();
      await page.waitForFunction(() => document.getElementById('modaview2_text')?.textContent === '100ポイントを手に入れた');
    },
  },
];

// ---- running one stretch under a kill point ----

async function openWatched(phone: Phone, seed: Record<string, string>, kill: Kill, log: Entry[], onKill: () => void): Promise<void> {
  await phone.context.exposeBinding('__kvLog', (_source, e: Entry) => {
    log.push(e);
    if (e.op === 'kill') onKill();
  });
  await phone.page.addInitScript(fakeCameraScript({ initial: BOARDING }));
  if (Object.keys(seed).length > 0) await seedStore(phone.page, seed);
  await phone.page.addInitScript(storeWatch(kill));
  await phone.page.goto(phone.baseUrl);
}

interface RunResult {
  /** what the game committed before the kill (or in the whole stretch) */
  log: Entry[];
  /** the kill came before the stretch was over */
  killed: boolean;
  ms: number;
  /** the store as the next start finds it */
  killStore: Record<string, string>;
  /** writes of the next start */
  restartLog: Entry[];
  restartStore: Record<string, string>;
  /** the store after one more start */
  againStore: Record<string, string>;
}

async function runStretch(segment: Segment, kill: Kill): Promise<RunResult> {
  let phone = await launchPhone({ geolocation: { ...ROUTE[0]!, accuracy: 10 } });
  try {
    const log: Entry[] = [];
    let killed = false;
    let wake: () => void = () => undefined;
    const killedNow = new Promise<void>((resolve) => (wake = resolve));
    await openWatched(phone, segment.seed, kill, log, () => {
      killed = true;
      wake();
    });
    const t0 = Date.now();
    let timer: NodeJS.Timeout | undefined;
    if (kill.kind === 'time') {
      const page = phone.page;
      timer = setTimeout(
        () => void page.evaluate(() => (window as unknown as { __kill(): void }).__kill()).catch(() => undefined),
        kill.ms,
      );
    }
    const steps = segment.steps(phone);
    steps.catch(() => undefined);
    // once killed, the dying page's steps may fail as they like
    const settled = steps.then(
      () => undefined,
      (err: unknown) => {
        if (!killed) throw err;
      },
    );
    await Promise.race([settled, killedNow]);
    clearTimeout(timer);
    const ms = Date.now() - t0;
    const early = killed;
    if (!killed) await phone.page.evaluate(() => (window as unknown as { __kill(): void }).__kill());
    await expect.poll(() => log.some((e) => e.op === 'kill')).toBe(true);
    const killStore = withoutHarness(await readStore(phone.page));

    // the next start, on the same storage
    phone = await phone.reopen();
    const restartLog: Entry[] = [];
    await openWatched(phone, {}, { kind: 'none' }, restartLog, () => undefined);
    await restart(phone.page, killStore);
    const restartStore = withoutHarness(await readStore(phone.page));
    await phone.page.reload();
    await restart(phone.page, restartStore);
    const againStore = withoutHarness(await readStore(phone.page));
    return { log: log.filter((e) => e.op !== 'kill'), killed: early, ms, killStore, restartLog, restartStore, againStore };
  } finally {
    await phone.close();
  }
}

function withoutHarness(store: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(store).filter(([k]) => !k.startsWith('__')));
}

/** PUSH START after a kill, through the rescue when one is due, to a settled screen. */
async function restart(page: Page, before: Record<string, string>): Promise<void> {
  await toTitle(page);
  await page.locator('#btn_push').click();
  if (before.hajime === undefined) {
    await visible(page, '#first_slide');
    return;
  }
  await hidden(page, '#start_block');
  if (before.start !== undefined) {
    await visible(page, '#modaview2_outer');
    while (await isShown(page, '#modaview2_outer')) {
      await page
        .locator('#modal_btn')
        .click({ timeout: 2000 })
        .catch(() => undefined);
      await page.waitForTimeout(450);
    }
  }
  await page.waitForTimeout(500);
}

// ---- what must hold ----

const DEBITS = new Set([1500, 3000, 800]);
const BONUSES = new Set([2000, 3000, 4000]);
const RESCUE = 500;
const TWEET = 100;
const GIFT = 5140;

interface Tally {
  balance: number;
  starts: number;
  bonuses: number;
  rides: number;
  rescues: number;
  tweets: number;
  gifts: number;
}

/** Walks committed writes, checking every change of the balance is one the game makes. */
function tally(entries: Entry[], start: Tally, where: string): Tally {
  const t = { ...start };
  for (const e of entries) {
    if (e.op === 'clear') {
      t.balance = 0;
      continue;
    }
    if (e.key === 'start' && e.op === 'set') t.starts++;
    if (e.key !== 'totalpoint' || e.op !== 'set') continue;
    expect(e.value, `${where}: balance text at write ${e.n}`).toMatch(/^\d+$/);
    const next = Number(e.value);
    const d = next - t.balance;
    if (next === GIFT && d > 0 && t.gifts === 0) t.gifts++;
    else if (BONUSES.has(d)) t.bonuses++;
    else if (d === RESCUE) t.rescues++;
    else if (d === TWEET) t.tweets++;
    else if (d >= 410 && d < 2000) t.rides++;
    else if (d !== 0 && !DEBITS.has(-d)) throw new Error(`${where}: the balance moved by ${d} at write ${e.n}`);
    t.balance = next;
  }
  return t;
}

function expectWholeRoster(store: Record<string, string>, where: string): void {
  const roster = JSON.parse(store.MEMBER_ARRAY ?? 'null') as unknown;
  expect(
    Array.isArray(roster) && roster.length === 6 && roster.every((v) => Number.isInteger(v) && v >= 0 && v <= 3),
    `${where}: roster ${store.MEMBER_ARRAY}`,
  ).toBe(true);
  const n = Number(store.MEMBER_NMB ?? '0');
  expect(Number.isInteger(n) && n >= 0 && n <= 5, `${where}: MEMBER_NMB ${store.MEMBER_NMB}`).toBe(true);
  expect((roster as number[])[n], `${where}: companion ${n} not owned in ${store.MEMBER_ARRAY}`).toBeGreaterThan(0);
}

function checkRun(segment: Segment, kill: Kill, r: RunResult): void {
  const where = `${segment.name} ${JSON.stringify(kill)}`;
  const seeded: Tally = {
    balance: Number(segment.seed.totalpoint ?? '0'),
    starts: 0,
    bonuses: 0,
    rides: 0,
    rescues: 0,
    tweets: 0,
    gifts: 0,
  };
  const atKill = tally(r.log, seeded, where);
  const after = tally(r.restartLog, atKill, `${where}, next start`);

  // the balance the store shows is the one its writes made, and never below 0
  expect(Number(r.killStore.totalpoint ?? '0'), where).toBe(atKill.balance);
  expect(Number(r.restartStore.totalpoint ?? '0'), where).toBe(after.balance);
  // each ride is paid once: at its end or by the rescue, never both; one bonus per boarding
  expect(
    after.rides + after.rescues,
    `${where}: rides ${after.rides}, rescues ${after.rescues}, boardings ${after.starts}`,
  ).toBeLessThanOrEqual(after.starts);
  expect(after.bonuses, where).toBeLessThanOrEqual(after.starts);
  expect(after.tweets, where).toBeLessThanOrEqual(1);
  expect(after.gifts, where).toBeLessThanOrEqual(1);

  // "start" only while a ride runs: none of the other stretches boards
  if (segment.name !== 'ride') expect(r.killStore.start, where).toBeUndefined();

  if (r.killStore.hajime === undefined) {
    // a first run cut short starts afresh
    expect(
      Object.keys(r.restartStore).filter((k) => k !== 'ga:clientId'),
      where,
    ).toEqual([]);
    return;
  }
  expectWholeRoster(r.killStore, `${where}, at the kill`);
  expectWholeRoster(r.restartStore, `${where}, next start`);
  const n = Number(r.restartStore.MEMBER_NMB);
  expect(r.restartStore.where, where).toBe(n >= 3 ? 'east' : 'west');
  // the rescue pays a ride cut off by the kill, once
  const rescue = r.killStore.start !== undefined ? RESCUE : 0;
  expect(Number(r.restartStore.totalpoint), where).toBe(Number(r.killStore.totalpoint ?? '0') + rescue);
  expect(r.restartStore.start, where).toBeUndefined();
  expect(r.againStore.totalpoint, where).toBe(r.restartStore.totalpoint);
  expect(r.againStore.start, where).toBeUndefined();
}

/** Numbers of the writes made while "start" was stored (killing just after one leaves a ride running). */
function ridingWrites(log: Entry[]): number[] {
  const out: number[] = [];
  let riding = false;
  for (const e of log) {
    if (e.key === 'start') riding = e.op === 'set';
    if (riding) out.push(e.n);
  }
  return out;
}

/** Runs `jobs` with at most `width` at a time, in order of start. */
async function pool<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
  const out: T[] = new Array<T>(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const i = next++;
      out[i] = await jobs[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, jobs.length) }, worker));
  return out;
}

describe('killed anywhere', () => {
  it(`${KILL_POINTS} kill points over five stretches of the road keep the store whole`, { timeout: 900_000 }, async () => {
    // a whole run of each stretch: how many writes and how long, and a check of its own
    const whole = await pool(
      SEGMENTS.map((s) => async () => {
        const r = await runStretch(s, { kind: 'none' });
        checkRun(s, { kind: 'none' }, r);
        return r;
      }),
      PARALLEL,
    );
    const random = prng(SEED);
    let rideKills = 0;
    const points = Array.from({ length: KILL_POINTS }, (_, p) => {
      // every stretch in turn; every other kill of the ride lands while "start" is stored
      const i = p % SEGMENTS.length;
      const w = whole[i]!;
      const writes = w.log.length;
      let kill: Kill;
      const riding = ridingWrites(w.log);
      if (SEGMENTS[i]!.name === 'ride' && rideKills++ % 2 === 0 && riding.length > 0) {
        kill = { kind: 'write', k: riding[Math.floor(random() * riding.length)]!, when: random() < 0.5 ? 'before' : 'after' };
      } else if (random() < 0.7) {
        kill = { kind: 'write', k: 1 + Math.floor(random() * writes), when: random() < 0.5 ? 'before' : 'after' };
      } else {
        kill = { kind: 'time', ms: Math.floor(random() * w.ms) };
      }
      return { segment: SEGMENTS[i]!, kill };
    });
    const results = await pool(
      points.map((p) => async () => {
        const r = await runStretch(p.segment, p.kill);
        checkRun(p.segment, p.kill, r);
        return r;
      }),
      PARALLEL,
    );
    const killedEarly = results.filter((r) => r.killed).length;
    const rescued = results.filter((r) => r.killStore.start !== undefined).length;
    const afresh = results.filter((r) => r.killStore.hajime === undefined).length;
    console.log(
      `kill points tried: ${points.length} (${killedEarly} stopped the stretch, ${rescued} mid-ride, ${afresh} before the first run counted; seed ${SEED}); whole stretches: ` +
        SEGMENTS.map((s, i) => `${s.name} ${whole[i]!.log.length} writes/${Math.round(whole[i]!.ms / 1000)} s`).join(', '),
    );
    expect(killedEarly).toBeGreaterThan(KILL_POINTS / 2);
    expect(rescued).toBeGreaterThan(0);
  });
});
