// The kill-anywhere run, shared by its browser test (a fixed handful of kill points)
// and `npm run chaos` (hundreds). Stretches of a player's road run in a phone browser;
// each run is killed at a chosen point (just before or just after the k-th store
// write, or after a time: mid-animation, mid-ride, mid-ending), then reopened on the
// same storage, twice. The invariants below say what the store must look like then.
//
// A kill is modelled by freezing the store: from the kill point on, every write of
// the dying page is dropped, so the storage the new context opens on is exactly what
// had been committed at that point.
import type { Page } from 'playwright-core';
import { fakeCameraScript } from './fakeCamera';
import { readStore, seedStore, settle, type Phone } from './harness';
import {
  BOARDING,
  ROUTE,
  alight,
  answerRiding,
  backFrom,
  board,
  buyPrivateShot,
  chooseFirst,
  dressUp,
  enterName,
  hidden,
  isShown,
  leavePrivateShot,
  mascotToTicket,
  pushStartHome,
  recruit,
  settleBonus,
  slidesToChoice,
  toTitle,
  visible,
} from './journeyHelpers';

/** The phone's first position: where every stretch starts. */
export const START_POSITION = { ...ROUTE[0]!, accuracy: 10 };

export interface Entry {
  op: 'set' | 'remove' | 'clear' | 'kill';
  /** number of the write (for a kill: the writes committed before it) */
  n: number;
  key?: string;
  value?: string;
}

export type Kill = { kind: 'none' } | { kind: 'write'; k: number; when: 'before' | 'after' } | { kind: 'time'; ms: number };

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

export interface Stretch {
  name: string;
  /** the store the stretch starts on */
  seed: Record<string, string>;
  steps(phone: Phone): Promise<void>;
}

const FIRST_RUN: Stretch = {
  name: 'first run',
  seed: {},
  async steps({ page }) {
    await slidesToChoice(page);
    await chooseFirst(page, 'east');
    await enterName(page, 'はなこ');
    await mascotToTicket(page);
    await answerRiding(page);
  },
};

const RIDE: Stretch = {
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
};

const SHOP: Stretch = {
  name: 'shop',
  seed: returning({ totalpoint: '6000' }),
  async steps({ page }) {
    await pushStartHome(page);
    await dressUp(page, 0);
    await recruit(page, 1);
  },
};

/** A shot that does not complete the country: bought, left, then opened in the room. */
const PRIVATE_SHOT: Stretch = {
  name: 'private shot',
  seed: returning({ MEMBER_ARRAY: '[3,2,0,0,0,0]', totalpoint: '1000' }),
  async steps({ page }) {
    await pushStartHome(page);
    await buyPrivateShot(page, 0);
    await leavePrivateShot(page);
    await backFrom(page, '#dressup_btn03');
    await page.locator('#go_room').click();
    await visible(page, '#private_btn02');
    await settle(page);
    await page.locator('#private_btn02').click();
    await visible(page, '#private02_block');
    await settle(page);
    await page.locator('#btn_back').click();
    await hidden(page, '#private02_block');
  },
};

const ENDING: Stretch = {
  name: 'ending',
  seed: returning({ MEMBER_ARRAY: '[3,3,3,0,0,0]', totalpoint: '1000', '0': '2026年12月1日<br>vavi', '1': '2026年12月2日<br>davo' }),
  async steps({ page }) {
    await pushStartHome(page);
    await buyPrivateShot(page, 2);
    await visible(page, '#congratulations_block', 10_000);
    await visible(page, '#thankyou_block', 12_000);
    await visible(page, '#btn_push', 8000);
    await settle(page);
    await page.locator('#btn_push').click();
    await visible(page, '#vazizaz_start_block');
    await settle(page);
    await page.locator('#btn_first_huki_next').click();
    await settle(page);
    await page.locator('#btn_first_huki_next').click();
    await hidden(page, '#vazizaz_start_block');
    await page.locator('#top_btn_sub').click();
    await visible(page, '#first_select_block');
    await settle(page);
    await page.locator('#btn_first_left').click();
    await visible(page, '#modaview1_outer');
    await page.locator('#modal_left_btn').click();
    await hidden(page, '#start_block');
  },
};

const TWEET: Stretch = {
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
    await settle(page);
    await page.locator('#modal_left_btn').click();
    await page.waitForFunction(() => document.getElementById('modaview2_text')?.textContent === '100ポイントを手に入れた');
  },
};

/** The five stretches the browser test kills, in its order. */
export const TEST_STRETCHES: readonly Stretch[] = [FIRST_RUN, RIDE, SHOP, ENDING, TWEET];
/** Every stretch, the private shot on its own too. */
export const ALL_STRETCHES: readonly Stretch[] = [FIRST_RUN, RIDE, SHOP, PRIVATE_SHOT, ENDING, TWEET];

// ---- running one stretch under a kill point ----

/** A fresh phone at START_POSITION, on about:blank. */
export type OpenPhone = () => Promise<Phone>;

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

export interface RunResult {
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

async function until(test: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const killPage = (page: Page) => page.evaluate(() => (window as unknown as { __kill(): void }).__kill());

export async function runStretch(open: OpenPhone, stretch: Stretch, kill: Kill): Promise<RunResult> {
  let phone = await open();
  try {
    const log: Entry[] = [];
    let killed = false;
    let wake: () => void = () => undefined;
    const killedNow = new Promise<void>((resolve) => (wake = resolve));
    await openWatched(phone, stretch.seed, kill, log, () => {
      killed = true;
      wake();
    });
    const t0 = Date.now();
    let timer: NodeJS.Timeout | undefined;
    if (kill.kind === 'time') {
      const page = phone.page;
      timer = setTimeout(() => void killPage(page).catch(() => undefined), kill.ms);
    }
    const steps = stretch.steps(phone);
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
    if (!killed) await killPage(phone.page);
    await until(() => log.some((e) => e.op === 'kill'), 'the kill to be reported');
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
      await settle(page);
    }
  }
  await settle(page);
}

/** Numbers of the writes made while "start" was stored (killing just after one leaves a ride running). */
export function ridingWrites(log: readonly Entry[]): number[] {
  const out: number[] = [];
  let riding = false;
  for (const e of log) {
    if (e.key === 'start') riding = e.op === 'set';
    if (riding) out.push(e.n);
  }
  return out;
}

/** Runs `jobs` with at most `width` at a time, in order of start. */
export async function pool<T>(jobs: (() => Promise<T>)[], width: number): Promise<T[]> {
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

// ---- what must hold ----

// dress-up and recruit; the private shot is counted on its own
const DEBITS = new Set([1500, 3000]);
const PRIVATE_SHOT_PRICE = 800;
const BONUSES = new Set([2000, 3000, 4000]);
const RESCUE = 500;
const TWEET_POINTS = 100;
const GIFT = 5140;
const SHOT_KEYS = ['0', '1', '2', '3', '4', '5'];
const COUNTRY_SHOTS = [
  { flag: 'WEST_END', shots: ['0', '1', '2'] },
  { flag: 'EAST_END', shots: ['3', '4', '5'] },
];
const RIDE_LOG = 'ride_log';

interface Tally {
  balance: number;
  starts: number;
  bonuses: number;
  rides: number;
  rescues: number;
  tweets: number;
  gifts: number;
  /** ride and rescue credits, in order: what a ride-log entry's points must come from */
  credits: number[];
  /** private-shot prices taken that no shot record has used yet */
  shotsPaid: number;
  /** private-shot records written without their price */
  unpaidShots: string[];
  /** balance texts that are not digits, and moves the game never makes */
  oddBalance: string[];
  oddMoves: string[];
}

/** Walks committed writes, sorting every change of the balance into what the game pays or charges. */
function tally(entries: readonly Entry[], start: Tally, where: string): Tally {
  const t: Tally = {
    ...start,
    credits: [...start.credits],
    unpaidShots: [...start.unpaidShots],
    oddBalance: [...start.oddBalance],
    oddMoves: [...start.oddMoves],
  };
  for (const e of entries) {
    if (e.op === 'clear') {
      t.balance = 0;
      continue;
    }
    if (e.key === 'start' && e.op === 'set') t.starts++;
    if (e.op === 'set' && SHOT_KEYS.includes(e.key ?? '') && e.value) {
      if (t.shotsPaid > 0) t.shotsPaid--;
      else t.unpaidShots.push(`${where}: shot ${e.key} stored at write ${e.n} without its price`);
    }
    if (e.key !== 'totalpoint' || e.op !== 'set') continue;
    if (!/^\d+$/.test(e.value ?? '')) {
      t.oddBalance.push(`${where}: balance text ${JSON.stringify(e.value)} at write ${e.n}`);
      continue;
    }
    const next = Number(e.value);
    const d = next - t.balance;
    if (next === GIFT && d > 0 && t.gifts === 0) t.gifts++;
    else if (BONUSES.has(d)) t.bonuses++;
    else if (d === RESCUE) {
      t.rescues++;
      t.credits.push(d);
    } else if (d === TWEET_POINTS) t.tweets++;
    else if (d >= 410 && d < 2000) {
      t.rides++;
      t.credits.push(d);
    } else if (d === -PRIVATE_SHOT_PRICE) t.shotsPaid++;
    else if (d !== 0 && !DEBITS.has(-d)) t.oddMoves.push(`${where}: the balance moved by ${d} at write ${e.n}`);
    t.balance = next;
  }
  return t;
}

/** Everything an invariant may look at for one run. */
export interface RunFacts {
  stretch: Stretch;
  kill: Kill;
  where: string;
  run: RunResult;
  /** the tally of the dying page's writes */
  atKill: Tally;
  /** the same, on through the next start */
  afterRestart: Tally;
}

export interface Invariant {
  name: string;
  /** what broke, one line each; empty when it held */
  check(f: RunFacts): string[];
}

export interface Break {
  invariant: string;
  detail: string;
}

const stores = (r: RunResult): [string, Record<string, string>][] => [
  ['at the kill', r.killStore],
  ['next start', r.restartStore],
  ['one start more', r.againStore],
];

/** A first run cut short leaves nothing to check but that the next start begins afresh. */
const started = (f: RunFacts) => f.run.killStore.hajime !== undefined;

const balance: Invariant = {
  name: 'balance',
  check({ where, run, atKill, afterRestart }) {
    const out = [...afterRestart.oddBalance, ...afterRestart.oddMoves];
    for (const [when, store] of stores(run)) {
      const text = store.totalpoint;
      if (text !== undefined && !/^\d+$/.test(text)) out.push(`${where}, ${when}: balance ${JSON.stringify(text)}`);
    }
    // the balance the store shows is the one its writes made
    const stored = (s: Record<string, string>) => Number(s.totalpoint ?? '0');
    if (stored(run.killStore) !== atKill.balance) out.push(`${where}: stored ${stored(run.killStore)}, written ${atKill.balance}`);
    if (stored(run.restartStore) !== afterRestart.balance) {
      out.push(`${where}, next start: stored ${stored(run.restartStore)}, written ${afterRestart.balance}`);
    }
    return out;
  },
};

function wholeRoster(store: Record<string, string>, where: string): string[] {
  let roster: unknown;
  try {
    roster = JSON.parse(store.MEMBER_ARRAY ?? 'null');
  } catch {
    roster = null;
  }
  const whole =
    Array.isArray(roster) &&
    roster.length === 6 &&
    roster.every((v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 3);
  if (!whole) return [`${where}: roster ${store.MEMBER_ARRAY}`];
  const n = Number(store.MEMBER_NMB ?? '0');
  if (!(Number.isInteger(n) && n >= 0 && n <= 5)) return [`${where}: MEMBER_NMB ${store.MEMBER_NMB}`];
  if (!((roster as number[])[n]! > 0)) return [`${where}: companion ${n} not owned in ${store.MEMBER_ARRAY}`];
  return [];
}

const roster: Invariant = {
  name: 'roster',
  check(f) {
    if (!started(f)) return [];
    const { where, run } = f;
    const out = [...wholeRoster(run.killStore, `${where}, at the kill`), ...wholeRoster(run.restartStore, `${where}, next start`)];
    const n = Number(run.restartStore.MEMBER_NMB);
    const country = n >= 3 ? 'east' : 'west';
    if (run.restartStore.where !== country) out.push(`${where}: "where" ${run.restartStore.where} with companion ${n}`);
    return out;
  },
};

const doublePayment: Invariant = {
  name: 'double payment',
  check(f) {
    const { where, run, afterRestart: t } = f;
    const out: string[] = [];
    // each ride is paid once: at its end or by the rescue, never both; one bonus per boarding
    if (t.rides + t.rescues > t.starts) out.push(`${where}: rides ${t.rides}, rescues ${t.rescues}, boardings ${t.starts}`);
    if (t.bonuses > t.starts) out.push(`${where}: bonuses ${t.bonuses}, boardings ${t.starts}`);
    if (t.tweets > 1) out.push(`${where}: tweet bonus paid ${t.tweets} times`);
    if (t.gifts > 1) out.push(`${where}: first-run gift paid ${t.gifts} times`);
    if (!started(f)) return out;
    // the rescue pays a ride cut off by the kill, once; a later start pays nothing
    const expected = Number(run.killStore.totalpoint ?? '0') + (run.killStore.start !== undefined ? RESCUE : 0);
    const got = Number(run.restartStore.totalpoint);
    if (got > expected) out.push(`${where}: next start holds ${run.restartStore.totalpoint}, due ${expected}`);
    if (run.againStore.totalpoint !== run.restartStore.totalpoint) {
      out.push(`${where}: one start more moved the balance ${run.restartStore.totalpoint} → ${run.againStore.totalpoint}`);
    }
    return out;
  },
};

const lostRescue: Invariant = {
  name: 'lost rescue',
  check(f) {
    if (!started(f)) return [];
    const { where, run } = f;
    const due = Number(run.killStore.totalpoint ?? '0') + (run.killStore.start !== undefined ? RESCUE : 0);
    const got = Number(run.restartStore.totalpoint);
    return !(got >= due) ? [`${where}: next start holds ${run.restartStore.totalpoint}, due ${due}`] : [];
  },
};

const unpaidShot: Invariant = {
  name: 'unpaid shot',
  check: ({ afterRestart }) => afterRestart.unpaidShots,
};

const staleRideFlag: Invariant = {
  name: 'stale ride flag',
  check(f) {
    const { where, stretch, run } = f;
    const out: string[] = [];
    // "start" only while a ride runs: only the ride stretch boards
    if (stretch !== RIDE && run.killStore.start !== undefined) out.push(`${where}: "start" stored at the kill`);
    if (!started(f)) return out;
    if (run.restartStore.start !== undefined) out.push(`${where}: "start" still stored after the next start`);
    if (run.againStore.start !== undefined) out.push(`${where}: "start" stored after one start more`);
    return out;
  },
};

const firstRunAfresh: Invariant = {
  name: 'first run afresh',
  check(f) {
    if (started(f)) return [];
    // a first run cut short starts afresh
    const left = Object.keys(f.run.restartStore).filter((k) => k !== 'ga:clientId');
    return left.length > 0 ? [`${f.where}: the next start kept ${left.join(', ')}`] : [];
  },
};

const endingCounts: Invariant = {
  name: 'lost ending',
  check(f) {
    if (!started(f)) return [];
    // an ending cut off by the kill still counts at the next start
    return COUNTRY_SHOTS.filter((c) => c.shots.every((k) => f.run.restartStore[k]) && f.run.restartStore[c.flag] !== 'true').map(
      (c) => `${f.where}: three shots stored, no ${c.flag} after the next start`,
    );
  },
};

interface LoggedRide {
  id: unknown;
  points: unknown;
}

/** The ride log as stored; null when there is none. */
function readRideLog(text: string | undefined): LoggedRide[] | string | null {
  if (text === undefined) return null;
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as LoggedRide[]) : `not an array: ${text.slice(0, 80)}`;
  } catch {
    return `not JSON: ${text.slice(0, 80)}`;
  }
}

const rideLog: Invariant = {
  name: 'ride log',
  check({ where, stretch, run, atKill, afterRestart }) {
    const out: string[] = [];
    const seeded = readRideLog(stretch.seed[RIDE_LOG]);
    const seededIds = new Set(Array.isArray(seeded) ? seeded.map((e) => e.id) : []);
    const credited: [string, Record<string, string>, number[]][] = [
      ['at the kill', run.killStore, atKill.credits],
      ['next start', run.restartStore, afterRestart.credits],
      ['one start more', run.againStore, afterRestart.credits],
    ];
    for (const [when, store, credits] of credited) {
      const log = readRideLog(store[RIDE_LOG]);
      if (log === null) continue;
      if (typeof log === 'string') {
        out.push(`${where}, ${when}: ride log ${log}`);
        continue;
      }
      const ids = new Set<unknown>();
      // a kill between the credit and the log may lose an entry, never its points
      const unmatched = [...credits];
      for (const e of log) {
        if (ids.has(e.id)) out.push(`${where}, ${when}: ride ${JSON.stringify(e.id)} logged twice`);
        ids.add(e.id);
        if (seededIds.has(e.id)) continue;
        const i = unmatched.indexOf(e.points as number);
        if (i < 0)
          out.push(`${where}, ${when}: ride ${JSON.stringify(e.id)} logged with ${JSON.stringify(e.points)} points never credited`);
        else unmatched.splice(i, 1);
      }
    }
    return out;
  },
};

/** Every check of a run, each a name in the command's report. Add new ones here. */
export const INVARIANTS: Invariant[] = [
  balance,
  roster,
  doublePayment,
  lostRescue,
  unpaidShot,
  staleRideFlag,
  firstRunAfresh,
  endingCounts,
  rideLog,
];

export const describeKill = (kill: Kill): string =>
  kill.kind === 'none' ? 'no kill' : kill.kind === 'write' ? `kill ${kill.when} write ${kill.k}` : `kill at ${kill.ms} ms`;

const emptyTally = (balance: number): Tally => ({
  balance,
  starts: 0,
  bonuses: 0,
  rides: 0,
  rescues: 0,
  tweets: 0,
  gifts: 0,
  credits: [],
  shotsPaid: 0,
  unpaidShots: [],
  oddBalance: [],
  oddMoves: [],
});

/** What broke in one run; empty when every invariant held. */
export function checkRun(stretch: Stretch, kill: Kill, run: RunResult, invariants: readonly Invariant[] = INVARIANTS): Break[] {
  const where = `${stretch.name}, ${describeKill(kill)}`;
  const atKill = tally(run.log, emptyTally(Number(stretch.seed.totalpoint ?? '0')), where);
  const afterRestart = tally(run.restartLog, atKill, `${where}, next start`);
  const facts: RunFacts = { stretch, kill, where, run, atKill, afterRestart };
  return invariants.flatMap((inv) => inv.check(facts).map((detail) => ({ invariant: inv.name, detail })));
}
