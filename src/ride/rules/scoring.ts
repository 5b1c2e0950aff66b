// Turning a ride track into time, distance and points, fare-style: a base plus
// 80 points per 90 s and per 240 m, the two parts raised by a fifth at night.
// Web rides pay no base and no night rate and stop paying once the rider has
// collected more than 15 web minutes in total.

import type { RideKind } from './qrPayload';
import { trackPoints, type RideTrack } from './track';

export const EARTH_RADIUS_KM = 6371;
export const TIME_UNIT_S = 90;
export const DISTANCE_UNIT_M = 240;
export const POINTS_PER_UNIT = 80;
export const BASE_POINTS = 410;
/** local hours from NIGHT_FROM_HOUR to before NIGHT_UNTIL_HOUR pay the night rate */
export const NIGHT_FROM_HOUR = 22;
export const NIGHT_UNTIL_HOUR = 5;
export const WEB_MINUTES_PER_RIDE = 5;
export const WEB_MINUTES_LIMIT = 15;
/** No taxi moves faster (162 km/h); a fix that would need more is a bad fix. */
export const MAX_SPEED_MPS = 45;
/** A fix this far from both its neighbours, while they stay this close together, is a spike. */
export const SPIKE_M = 300;
/** Fixes this far either side of a fix tell how much its position scatters. */
export const SCATTER_WINDOW_MS = 30_000;

export const NO_FIX_TEXT = '位置情報取得ができませんでした';

/** Great-circle distance in km between two points in degrees (haversine). */
export function greatCircleKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const s1 = Math.sin(dLat / 2);
  const s2 = Math.sin(dLon / 2);
  const a = s1 * s1 + s2 * s2 * Math.cos(lat1 * rad) * Math.cos(lat2 * rad);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/** Rounds to the nearest whole number, halves upward. */
export function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

export interface TrackMeasure {
  /** first to last fix, never below 0 */
  seconds: number;
  /** counted distance in km */
  km: number;
}

/**
 * Time and distance of a track, in three passes:
 * 1. spikes go: a fix far from both neighbours that sit close together, and any
 *    fix that could only be reached faster than a car goes from the last
 *    plausible fix;
 * 2. each remaining fix gets its local scatter, how far the fixes within 30 s
 *    stray from the line between their neighbours;
 * 3. a step counts only when it is longer than the larger accuracy and twice the
 *    larger scatter of its two ends. Shorter steps are measured again from the
 *    last counted fix, so slow driving still adds up while standing does not;
 *    a counted step that spans several fixes goes through its corners.
 */
export function measureTrack(track: RideTrack): TrackMeasure {
  const n = Math.min(track.latitudes.length, track.longitudes.length, track.times.length);
  if (n === 0) return { seconds: 0, km: 0 };
  const first = track.times[0] ?? 0;
  const last = track.times[n - 1] ?? first;
  const seconds = Math.max(0, (last - first) / 1000);

  let km = 0;
  for (const run of plausibleRuns(track, n)) {
    const scatter = runScatterM(track, run);
    let a = 0;
    for (let k = 1; k < run.length; k++) {
      const i = run[a] ?? 0;
      const j = run[k] ?? 0;
      const stepKm = distanceKm(track, i, j);
      const threshold = Math.max(track.accuracies[i] ?? 0, track.accuracies[j] ?? 0, 2 * (scatter[a] ?? 0), 2 * (scatter[k] ?? 0));
      if (stepKm * 1000 > threshold) {
        km += k - a > 1 ? pathKm(track, run, scatter, a, k) : stepKm;
        a = k;
      }
    }
  }
  return { seconds, km };
}

/**
 * The length from run[a] to run[k] through the fixes between them that are
 * corners: farther off the straight line, and from both ends, than twice the
 * scatter there. Fixes scattering around a stop stay within that and are not
 * counted; a walk or a slow turn keeps its shape instead of one cut chord.
 */
function pathKm(track: RideTrack, run: number[], scatter: number[], a: number, k: number): number {
  const i = run[a] ?? 0;
  const j = run[k] ?? 0;
  let corner = -1;
  let cornerM = 0;
  for (let m = a + 1; m < k; m++) {
    const p = run[m] ?? 0;
    const noiseM = 2 * Math.max(scatter[a] ?? 0, scatter[m] ?? 0, scatter[k] ?? 0);
    const off = offChordM(track, i, j, p);
    if (!(off > noiseM) || off <= cornerM) continue;
    if (!(distanceKm(track, i, p) * 1000 > noiseM && distanceKm(track, p, j) * 1000 > noiseM)) continue;
    cornerM = off;
    corner = m;
  }
  if (corner < 0) return distanceKm(track, i, j);
  return pathKm(track, run, scatter, a, corner) + pathKm(track, run, scatter, corner, k);
}

/** Metres from fix m to the straight line from fix i to fix j (flat within a few hundred metres). */
function offChordM(track: RideTrack, i: number, j: number, m: number): number {
  const lat0 = track.latitudes[i] ?? 0;
  const lon0 = track.longitudes[i] ?? 0;
  const c = Math.cos((lat0 * Math.PI) / 180) * M_PER_DEG;
  const bx = ((track.longitudes[j] ?? 0) - lon0) * c;
  const by = ((track.latitudes[j] ?? 0) - lat0) * M_PER_DEG;
  const px = ((track.longitudes[m] ?? 0) - lon0) * c;
  const py = ((track.latitudes[m] ?? 0) - lat0) * M_PER_DEG;
  const len2 = bx * bx + by * by;
  const u = len2 > 0 ? Math.min(1, Math.max(0, (px * bx + py * by) / len2)) : 0;
  return Math.hypot(px - u * bx, py - u * by);
}

function distanceKm(track: RideTrack, i: number, j: number): number {
  return greatCircleKm(track.latitudes[i] ?? 0, track.longitudes[i] ?? 0, track.latitudes[j] ?? 0, track.longitudes[j] ?? 0);
}

/** Metres per second from fix i to fix j; a step with no time between is infinitely fast unless it stays put. */
function speedMps(track: RideTrack, i: number, j: number): number {
  const m = distanceKm(track, i, j) * 1000;
  const s = ((track.times[j] ?? 0) - (track.times[i] ?? 0)) / 1000;
  if (s > 0) return m / s;
  return m > 0 ? Infinity : 0;
}

/** Fixes in a row that agree with each other but not with the last plausible fix, taken as the road found again. */
const RECOVER_AFTER = 3;

/**
 * The plausible fixes in order, as runs: distance is counted within a run and
 * never across the jump between two runs.
 */
function plausibleRuns(track: RideTrack, n: number): number[][] {
  const spike = neighbourSpikes(track, n);
  const runs: number[][] = [[]];
  let run = runs[0] ?? [];
  // fixes since the last plausible one that agree with each other
  let pending: number[] = [];
  for (let i = 0; i < n; i++) {
    if (spike[i]) continue;
    const p = run[run.length - 1];
    if (p === undefined || speedMps(track, p, i) <= MAX_SPEED_MPS) {
      run.push(i);
      pending = [];
      continue;
    }
    const q = pending[pending.length - 1];
    if (q !== undefined && speedMps(track, q, i) > MAX_SPEED_MPS) pending = [];
    pending.push(i);
    if (pending.length < RECOVER_AFTER) continue;
    // The fixes agree with each other and not with the road so far: the last
    // plausible fix or two may have been the spike (one right after a gap
    // passes the speed check); otherwise the road starts again from here.
    const head = pending[0] ?? i;
    let dropped = 0;
    while (run.length > 0 && dropped < RECOVER_AFTER - 1 && speedMps(track, run[run.length - 1] ?? 0, head) > MAX_SPEED_MPS) {
      run.pop();
      dropped++;
    }
    const back = run[run.length - 1];
    if (back !== undefined && speedMps(track, back, head) > MAX_SPEED_MPS) {
      run = [];
      runs.push(run);
    }
    run.push(...pending);
    pending = [];
  }
  return runs.filter((r) => r.length > 0);
}

/**
 * Fixes more than 300 m from both neighbours while the neighbours lie within
 * 300 m of each other. A fix that both neighbours could have reached at a car's
 * speed (gaps on both sides) is a real out-and-back and stays.
 */
function neighbourSpikes(track: RideTrack, n: number): boolean[] {
  const spike = new Array<boolean>(n).fill(false);
  for (let i = 1; i < n - 1; i++) {
    const before = distanceKm(track, i - 1, i) * 1000;
    const after = distanceKm(track, i, i + 1) * 1000;
    if (!(before > SPIKE_M && after > SPIKE_M)) continue;
    if (!(distanceKm(track, i - 1, i + 1) * 1000 <= SPIKE_M)) continue;
    if (speedMps(track, i - 1, i) <= MAX_SPEED_MPS && speedMps(track, i, i + 1) <= MAX_SPEED_MPS) continue;
    spike[i] = true;
  }
  return spike;
}

const M_PER_DEG = (EARTH_RADIUS_KM * 1000 * Math.PI) / 180;

/**
 * How far, in metres, the fixes of a run stray from the road: each fix's offset
 * from the place its two neighbours put it (on the line between them, at its
 * own time), taken as a median over the fixes within 30 s. Neighbours follow
 * a turning road where a smooth fit over a minute would not, so a corner stays
 * a corner; the median keeps the few fixes at a corner from counting as scatter.
 */
function runScatterM(track: RideTrack, run: number[]): number[] {
  const n = run.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  const ts = new Float64Array(n);
  const lat0 = track.latitudes[run[0] ?? 0] ?? 0;
  const lon0 = track.longitudes[run[0] ?? 0] ?? 0;
  for (let k = 0; k < n; k++) {
    const j = run[k] ?? 0;
    const lat = track.latitudes[j] ?? 0;
    // metres east and north of the run's first fix, scaled at the fix's own latitude
    xs[k] = ((track.longitudes[j] ?? 0) - lon0) * M_PER_DEG * Math.cos((lat * Math.PI) / 180);
    ys[k] = (lat - lat0) * M_PER_DEG;
    ts[k] = track.times[j] ?? 0;
  }
  const offsets = new Float64Array(n).fill(NaN);
  for (let k = 1; k + 1 < n; k++) {
    const span = (ts[k + 1] ?? 0) - (ts[k - 1] ?? 0);
    const f = span > 0 ? ((ts[k] ?? 0) - (ts[k - 1] ?? 0)) / span : 0.5;
    const ex = (xs[k - 1] ?? 0) + f * ((xs[k + 1] ?? 0) - (xs[k - 1] ?? 0));
    const ey = (ys[k - 1] ?? 0) + f * ((ys[k + 1] ?? 0) - (ys[k - 1] ?? 0));
    offsets[k] = Math.hypot((xs[k] ?? 0) - ex, (ys[k] ?? 0) - ey);
  }
  const out = new Array<number>(n).fill(0);
  let lo = 0;
  let hi = 0;
  const window: number[] = [];
  for (let k = 0; k < n; k++) {
    const t0 = ts[k] ?? 0;
    while ((ts[lo] ?? 0) < t0 - SCATTER_WINDOW_MS) lo++;
    if (hi < k) hi = k;
    while (hi + 1 < n && (ts[hi + 1] ?? 0) - t0 <= SCATTER_WINDOW_MS) hi++;
    window.length = 0;
    for (let i = lo; i <= hi; i++) {
      const o = offsets[i] ?? NaN;
      if (!Number.isNaN(o)) window.push(o);
    }
    if (window.length < 3) continue;
    window.sort((a, b) => a - b);
    out[k] = window[window.length >> 1] ?? 0;
  }
  return out;
}

export interface PointsInput {
  seconds: number;
  metres: number;
  web: boolean;
  /** taxi rides only: first or last fix in the night hours */
  night: boolean;
  /** web rides only: the stored web minutes total before this ride */
  webMinutesBefore: number;
}

export interface PointsResult {
  minutes: number;
  timeUnits: number;
  distanceUnits: number;
  points: number;
  /** the web minutes total to store after a web ride; null after a taxi ride */
  webMinutesAfter: number | null;
}

export function isNightHour(hour: number): boolean {
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_UNTIL_HOUR;
}

export function ridePoints(p: PointsInput): PointsResult {
  const minutes = Math.floor(p.seconds / 60);
  const timeUnits = roundHalfUp(p.seconds / TIME_UNIT_S);
  const distanceUnits = roundHalfUp(p.metres / DISTANCE_UNIT_M);
  if (p.web) {
    const before = Number.isFinite(p.webMinutesBefore) ? p.webMinutesBefore : 0;
    const webMinutesAfter = before + Math.min(minutes, WEB_MINUTES_PER_RIDE);
    const points = webMinutesAfter > WEB_MINUTES_LIMIT ? 0 : (timeUnits + distanceUnits) * POINTS_PER_UNIT;
    return { minutes, timeUnits, distanceUnits, points, webMinutesAfter };
  }
  // the night rate is 6/5 of the unit value; whole-number arithmetic keeps the
  // dropped fraction exact
  const part = (units: number) => (p.night ? Math.floor((units * POINTS_PER_UNIT * 6) / 5) : units * POINTS_PER_UNIT);
  const points = part(timeUnits) + part(distanceUnits) + BASE_POINTS;
  return { minutes, timeUnits, distanceUnits, points, webMinutesAfter: null };
}

/** One piece of the result bubble; the screen puts each in with textContent. */
export interface BubblePiece {
  text: string;
  style: 'plain' | 'bold' | 'large';
}

export interface ScoreInput {
  /** `old_hashes` of the ride */
  rideKind: RideKind;
  /** stored web minutes total ("web_ver"), used by web rides */
  webMinutes: number;
  /** the local hour (0 to 23) at a time in ms; the caller knows the zone */
  localHour: (ms: number) => number;
}

export type RideScore =
  | { kind: 'empty' }
  | {
      kind: 'scored';
      web: boolean;
      night: boolean;
      seconds: number;
      minutes: number;
      km: number;
      /** km with exactly two decimals, as shown */
      kmText: string;
      timeUnits: number;
      distanceUnits: number;
      points: number;
      /** store under the web minutes key after a web ride; null for a taxi ride */
      webMinutesAfter: number | null;
      /** route for the map, in track order */
      route: { lat: number; lng: number }[];
      /** two lines of the result bubble */
      bubble: [BubblePiece[], BubblePiece[]];
    };

export function formatKm(km: number): string {
  return (Math.round(km * 100) / 100).toFixed(2);
}

export function resultBubble(minutes: number, kmText: string, points: number): [BubblePiece[], BubblePiece[]] {
  return [
    [
      { text: String(minutes), style: 'bold' },
      { text: ' 分間 ', style: 'plain' },
      { text: `${kmText}km`, style: 'bold' },
      { text: ' 移動したよ', style: 'plain' },
    ],
    [{ text: `${points}ポイント ゲット！`, style: 'large' }],
  ];
}

export function scoreRide(track: RideTrack, input: ScoreInput): RideScore {
  const n = Math.min(track.latitudes.length, track.longitudes.length, track.times.length);
  if (n === 0) return { kind: 'empty' };
  const web = input.rideKind === '乗車ウェブ';
  const { seconds, km } = measureTrack(track);
  const first = track.times[0] ?? 0;
  const last = track.times[n - 1] ?? first;
  const night = !web && (isNightHour(input.localHour(first)) || isNightHour(input.localHour(last)));
  const p = ridePoints({ seconds, metres: km * 1000, web, night, webMinutesBefore: input.webMinutes });
  const kmText = formatKm(km);
  const route = trackPoints(track);
  return {
    kind: 'scored',
    web,
    night,
    seconds,
    minutes: p.minutes,
    km,
    kmText,
    timeUnits: p.timeUnits,
    distanceUnits: p.distanceUnits,
    points: p.points,
    webMinutesAfter: p.webMinutesAfter,
    route,
    bubble: resultBubble(p.minutes, kmText, p.points),
  };
}
