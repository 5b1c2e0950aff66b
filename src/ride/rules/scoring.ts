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
/** No taxi moves faster; a step implying more is a bad fix. */
export const MAX_SPEED_MPS = 70;

export const NO_FIX_TEXT = '位置情報取得ができませんでした';

/** Great-circle distance in km between two points in degrees (haversine). */
export function gps_distance(lat1: number, lon1: number, lat2: number, lon2: number): number {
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
 * Time and distance of a track. A step counts only when it is longer than the
 * larger accuracy of its two ends (shorter steps are measured again from the
 * last counted fix, so slow driving still adds up), and a step faster than a
 * car can go is left out.
 */
export function measureTrack(track: RideTrack): TrackMeasure {
  const lat = track._lat_array;
  const lon = track._lon_array;
  const ts = track._timestamp;
  const acc = track._accuracy;
  const n = Math.min(lat.length, lon.length, ts.length);
  if (n === 0) return { seconds: 0, km: 0 };
  const first = ts[0] ?? 0;
  const last = ts[n - 1] ?? first;
  const seconds = Math.max(0, (last - first) / 1000);

  let km = 0;
  let a = 0;
  // fixes in a row that were too far from the last counted one to be driven
  let tooFast = 0;
  for (let i = 1; i < n; i++) {
    const stepKm = gps_distance(lat[a] ?? 0, lon[a] ?? 0, lat[i] ?? 0, lon[i] ?? 0);
    const stepM = stepKm * 1000;
    const threshold = Math.max(acc[a] ?? 0, acc[i] ?? 0);
    if (!(stepM > threshold)) continue;
    const dt = ((ts[i] ?? 0) - (ts[a] ?? 0)) / 1000;
    if (dt > 0 && stepM / dt <= MAX_SPEED_MPS) {
      km += stepKm;
      a = i;
      tooFast = 0;
      continue;
    }
    // one spike is skipped and the road goes on from the last good fix; two in a
    // row mean the last counted fix was the bad one, so measuring starts again here
    tooFast++;
    if (tooFast >= 2) {
      a = i;
      tooFast = 0;
    }
  }
  return { seconds, km };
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
  const n = Math.min(track._lat_array.length, track._lon_array.length, track._timestamp.length);
  if (n === 0) return { kind: 'empty' };
  const web = input.rideKind === '乗車ウェブ';
  const { seconds, km } = measureTrack(track);
  const first = track._timestamp[0] ?? 0;
  const last = track._timestamp[n - 1] ?? first;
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
