// Distance change per road fault on the recorded-like Tokyo drive, faults
// injected from fixed seeds, before (the old distance rule and the old 15 s
// error grace) and after (the game's live handling and scoring, as replayed).
import { ridePoints } from '../../src/ride/rules/scoring';
import { addFix, emptyTrack, type TrackFix } from '../../src/ride/rules/track';
import { DRIVE_FIXES, DRIVE_TRUE_LENGTH_M } from '../../test/fixtures/drive';
import {
  cityRoute,
  crawl,
  DRIVE_SCATTER,
  everySecond,
  withSpike,
  withStop,
  withTunnel,
  without,
  type CityRoute,
  type Rand,
} from '../../test/fixtures/rideFaults';
import { replayFixes } from '../replay/replay';
import { seeded } from '../seeded';
import { oldMeasureKm } from './oldMeasure';

/**
 * The Geolocation API's error code for a position that could not be determined; tunnels() feeds it
 * into the replay for the stretch without fixes.
 */
const POSITION_UNAVAILABLE = 2;
/** The old rule: a lost signal ended the ride when no fix followed within this time. */
const OLD_ERROR_GRACE_MS = 15_000;

/**
 * Each call fills a track of its own, so no ride leaks into the next. Fixes go in one by one in
 * list order, and only then is the finished track measured by the old rule.
 */
function beforeKm(fixes: readonly TrackFix[]): number {
  const track = emptyTrack();
  for (const f of fixes) addFix(track, f);
  return oldMeasureKm(track);
}

/**
 * Replays the fixes through the current handling and keeps only the distance. tunnels() calls
 * replayFixes itself where it needs the points of the same replay too.
 */
function afterKm(fixes: readonly TrackFix[], errorsInGaps: number | null = null): number {
  return replayFixes(fixes, { errorsInGaps }).km;
}

/** Points of a day taxi ride, from its fixes' time and a distance. */
function dayPoints(fixes: readonly TrackFix[], km: number): number {
  // An empty list gives 0 seconds. Because the time comes from the first and last fix, a ride cut
  // short is scored with less time as well as less distance.
  const seconds = ((fixes.at(-1)?.timestamp ?? 0) - (fixes[0]?.timestamp ?? 0)) / 1000;
  return ridePoints({ seconds, metres: km * 1000, web: false, night: false, webMinutesBefore: 0 }).points;
}

/**
 * An index at least five fixes from either end, so a fault has normal driving around it: with 100
 * fixes, rand in [0, 1) gives 5 to 94.
 */
const somewhere = (rand: Rand) => 5 + Math.floor(rand() * (DRIVE_FIXES.length - 10));
/**
 * Sorts a copy, so the callers' lists keep their ride order.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Takes a value from the list, without interpolating: of 200 values, q = 0.9 picks index 180, and
 * q = 0.5 picks index 100, the upper of the two middle ones. The cap keeps q = 1 inside the list;
 * an empty list gives NaN.
 */
const quantile = (xs: number[], q: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? NaN;
const median = (xs: number[]) => quantile(xs, 0.5);
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
const pair = (a: number, b: number, digits: number) => `${a.toFixed(digits)} / ${b.toFixed(digits)}`;

/** The drive with stops of 7–92 s at random places and a 0.3–2 km spike on the first fix after each. */
function spikedRide(rand: Rand, spikes: number): { faulty: TrackFix[]; clean: TrackFix[] } {
  let faulty = [...DRIVE_FIXES];
  let clean = [...DRIVE_FIXES];
  // Last place first: the fixes a stop adds then shift only what lies behind it, and the indexes
  // still to come stay right. Two stops may draw the same place.
  const stops = Array.from({ length: spikes }, () => somewhere(rand)).sort((a, b) => b - a);
  for (const at of stops) {
    const seconds = 7 + 85 * rand();
    // One seed starts two equal generators, so both rides get the identical stop and differ only
    // by the spike.
    const seed = Math.floor(rand() * 2 ** 31);
    clean = withStop(clean, at, seconds, DRIVE_SCATTER, seeded(seed));
    faulty = withStop(faulty, at, seconds, DRIVE_SCATTER, seeded(seed));
    // Skips the stop's own fixes, counted as one per 5 s: 7 s gives at + 2, 92 s gives at + 19.
    faulty = withSpike(faulty, at + Math.max(1, Math.round(seconds / 5)) + 1, 300 + 1700 * rand(), rand);
  }
  return { faulty, clean };
}

function spikes(): Record<string, string> {
  const rand = seeded(0x5e1);
  const before: number[] = [];
  const after: number[] = [];
  for (let i = 0; i < 260; i++) {
    const { faulty, clean } = spikedRide(rand, 4);
    // Each rule is compared with itself on the ride without spikes, so its general bias on this
    // drive cancels out and only the spikes' share remains.
    before.push(beforeKm(faulty) - beforeKm(clean));
    after.push(afterKm(faulty) - afterKm(clean));
  }
  // one spike per ride, to count those that reach the distance (more than 50 m)
  let reachedBefore = 0;
  let reachedAfter = 0;
  // A generator of its own keeps these rides the same when the number of four-spike rides above
  // changes.
  const single = seeded(0x5e2);
  for (let i = 0; i < 1040; i++) {
    const { faulty, clean } = spikedRide(single, 1);
    if (beforeKm(faulty) - beforeKm(clean) > 0.05) reachedBefore++;
    if (afterKm(faulty) - afterKm(clean) > 0.05) reachedAfter++;
  }
  return {
    'spikes: 4 after stops, median extra km (before / after)': pair(median(before), median(after), 3),
    'spikes: 4 after stops, worst extra km (before / after)': pair(Math.max(...before), Math.max(...after), 3),
    'spikes: of 1040 single spikes, in the distance (before / after)': `${reachedBefore} / ${reachedAfter}`,
  };
}

function waits(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const accuracy of [10, 20]) {
    const rand = seeded(0x3a17 + accuracy);
    const before: number[] = [];
    const after: number[] = [];
    for (let i = 0; i < 200; i++) {
      const at = somewhere(rand);
      const seed = Math.floor(rand() * 2 ** 31);
      // Same place, length and seed as the clean ride; only the scatter settings differ, so the
      // difference is what the wider scatter adds.
      const faulty = withStop(DRIVE_FIXES, at, 300, { minM: 10, maxM: 30, accuracy }, seeded(seed));
      const clean = withStop(DRIVE_FIXES, at, 300, DRIVE_SCATTER, seeded(seed));
      before.push(beforeKm(faulty) - beforeKm(clean));
      after.push(afterKm(faulty) - afterKm(clean));
    }
    const label = `wait 5 min, 10–30 m scatter, ${accuracy} m reported`;
    out[`${label}: median extra km (before / after)`] = pair(median(before), median(after), 3);
    if (accuracy === 10) {
      out[`${label}: mean extra km (before / after)`] = pair(mean(before), mean(after), 3);
      out[`${label}: 90th percentile extra km (before / after)`] = pair(quantile(before, 0.9), quantile(after, 0.9), 3);
    }
  }
  return out;
}

function tunnels(): Record<string, string> {
  const rand = seeded(0x7011);
  const keptBefore: number[] = [];
  const keptAfter: number[] = [];
  const lostBefore: number[] = [];
  const lostAfter: number[] = [];
  for (let i = 0; i < 100; i++) {
    // A tunnel of 120 to 300 s. Its complete fixes are the clean ride, and the same list without
    // those between fromMs and toMs is the dark one.
    const tunnel = withTunnel(DRIVE_FIXES, somewhere(rand), 120 + 180 * rand(), 12.5, rand);
    const dark = without(tunnel.fixes, tunnel.fromMs, tunnel.toMs);
    // before: the first error came 10 s into the tunnel and no fix in the next 15 s
    const cutAt = tunnel.fromMs + 10_000 + OLD_ERROR_GRACE_MS;
    // The cut falls 25 s after the entrance, inside even the shortest tunnel of 120 s, so the old
    // ride loses everything after the exit too.
    const cut = dark.filter((f) => f.timestamp <= cutAt);
    const cleanBefore = beforeKm(tunnel.fixes);
    const cleanAfter = afterKm(tunnel.fixes);
    const b = beforeKm(cut);
    // The new handling gets the whole dark ride, including the fixes after the exit, with errors
    // reported in the gap.
    const a = replayFixes(dark, { errorsInGaps: POSITION_UNAVAILABLE });
    keptBefore.push(b / cleanBefore);
    keptAfter.push(a.km / cleanAfter);
    // The old measure yields only a distance, so its points are worked out here; the new ones come
    // from the replay. Positive means points lost.
    lostBefore.push(dayPoints(tunnel.fixes, cleanBefore) - dayPoints(cut, b));
    lostAfter.push(replayFixes(tunnel.fixes, { errorsInGaps: null }).points - a.points);
  }
  return {
    'tunnel 2–5 min with errors: median % of clean km (before / after)': pair(100 * median(keptBefore), 100 * median(keptAfter), 1),
    'tunnel 2–5 min with errors: worst % of clean km (before / after)': pair(
      100 * Math.min(...keptBefore),
      100 * Math.min(...keptAfter),
      1,
    ),
    'tunnel 2–5 min with errors: median points lost (before / after)': pair(median(lostBefore), median(lostAfter), 0),
  };
}

function everySecondDelivery(): Record<string, string> {
  const rand = seeded(0x15ec);
  const cleanBefore = beforeKm(DRIVE_FIXES);
  const cleanAfter = afterKm(DRIVE_FIXES);
  const before: number[] = [];
  const after: number[] = [];
  for (let i = 0; i < 50; i++) {
    const fixes = everySecond(DRIVE_FIXES, rand);
    before.push((100 * (beforeKm(fixes) - cleanBefore)) / cleanBefore);
    after.push((100 * (afterKm(fixes) - cleanAfter)) / cleanAfter);
  }
  // The change furthest from zero, with its sign kept: 1, -3, 2 gives -3, where Math.max would
  // give 2.
  const worst = (xs: number[]) => xs.reduce((w, x) => (Math.abs(x) > Math.abs(w) ? x : w), 0);
  return {
    '1 s delivery: median km change % (before / after)': pair(median(before), median(after), 2),
    '1 s delivery: worst km change % (before / after)': pair(worst(before), worst(after), 2),
  };
}

function crawls(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const noise of [2, 4]) {
    const rand = seeded(0xc4a + noise);
    const before: number[] = [];
    const after: number[] = [];
    for (let i = 0; i < 200; i++) {
      const c = crawl(DRIVE_FIXES[0]!, 300, noise, rand);
      // Kilometres to metres, then percent of the true length: 0.45 km measured on a 600 m crawl
      // is 75. Below 100 is distance missed, above it distance invented.
      before.push((100 * beforeKm(c.fixes) * 1000) / c.metres);
      after.push((100 * afterKm(c.fixes) * 1000) / c.metres);
    }
    const label = `crawl 1–3 m/s, 10 m reported, ${noise} m wander`;
    out[`${label}: median % of true (before / after)`] = pair(median(before), median(after), 1);
    // Both ends are shown because a rule can err either way, so one worst figure would hide half.
    out[`${label}: range % of true (before / after)`] =
      `${Math.min(...before).toFixed(1)}–${Math.max(...before).toFixed(1)} / ${Math.min(...after).toFixed(1)}–${Math.max(...after).toFixed(1)}`;
  }
  return out;
}

function cityCorners(): Record<string, string> {
  const out: Record<string, string> = {};
  const routes: [string, CityRoute][] = [
    ['city drive, blocks 120–400 m, 1 fix/s', { seconds: 900, speed: [8, 14], blockM: [120, 400], everyMs: 1000, noiseM: 3, accuracy: 8 }],
    [
      'city walk, corners every 30–90 m, 1 fix/s, 15 m reported',
      { seconds: 900, speed: [1.1, 1.6], blockM: [30, 90], everyMs: 1000, noiseM: 3, accuracy: 15 },
    ],
    [
      'city walk, corners every 30–90 m, 1 fix/s, 25 m reported',
      { seconds: 900, speed: [1.1, 1.6], blockM: [30, 90], everyMs: 1000, noiseM: 3, accuracy: 25 },
    ],
  ];
  for (const [label, route] of routes) {
    // The two walks differ only in reported accuracy, but that also changes the seed. They are
    // compared as groups of 100 routes, not route by route.
    const rand = seeded(0xc17 + route.accuracy);
    const before: number[] = [];
    const after: number[] = [];
    for (let i = 0; i < 100; i++) {
      const c = cityRoute(DRIVE_FIXES[0]!, route, rand);
      before.push((100 * beforeKm(c.fixes) * 1000) / c.metres);
      after.push((100 * afterKm(c.fixes) * 1000) / c.metres);
    }
    out[`${label}: median % of true (before / after)`] = pair(median(before), median(after), 1);
    out[`${label}: range % of true (before / after)`] =
      `${Math.min(...before).toFixed(1)}–${Math.max(...before).toFixed(1)} / ${Math.min(...after).toFixed(1)}–${Math.max(...after).toFixed(1)}`;
  }
  return out;
}

/**
 * Each group seeds its own generators, so their order here affects only the order of the output.
 * Labels must stay distinct, since a repeated key would overwrite the earlier figure.
 */
export function scoringFaultFigures(): Record<string, string | number> {
  const before = beforeKm(DRIVE_FIXES);
  const after = afterKm(DRIVE_FIXES);
  return {
    'clean drive: true km': +(DRIVE_TRUE_LENGTH_M / 1000).toFixed(3),
    'clean drive: km (before / after)': pair(before, after, 3),
    'clean drive: km change %': +((100 * (after - before)) / before).toFixed(2),
    ...spikes(),
    ...waits(),
    ...tunnels(),
    ...everySecondDelivery(),
    ...crawls(),
    ...cityCorners(),
  };
}
