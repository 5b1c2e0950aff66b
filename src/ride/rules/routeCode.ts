// A logged ride's route: at most 100 of its fixes (the ones that shape it most)
// in a compact text of printable characters.
import type { RideTrack } from './track';

export const ROUTE_POINT_LIMIT = 100;
/** the last moment a date can hold, ms */
export const LAST_TIME_MS = 8.64e15;

export interface RoutePoint {
  /** degrees, 5 decimals */
  lat: number;
  lng: number;
  /** ms since the epoch */
  time: number;
  /** metres, one decimal; null when the fix had none */
  accuracy: number | null;
}

const M_PER_DEG = (6371000 * Math.PI) / 180;
const round5 = (deg: number) => Math.round(deg * 1e5) / 1e5;

/**
 * The track's fixes as route points, at most `limit` of them: the first, the last
 * and, between, the fixes that stray farthest from the line drawn through those
 * already kept (Douglas–Peucker, splitting the worst segment first).
 */
export function simplifyRoute(track: RideTrack, limit = ROUTE_POINT_LIMIT): RoutePoint[] {
  const n = Math.min(track.latitudes.length, track.longitudes.length, track.times.length);
  const points: RoutePoint[] = [];
  for (let i = 0; i < n; i++) {
    const acc = track.accuracies[i];
    points.push({
      lat: round5(track.latitudes[i] ?? 0),
      lng: round5(track.longitudes[i] ?? 0),
      time: Math.round(track.times[i] ?? 0),
      accuracy: typeof acc === 'number' && Number.isFinite(acc) && acc >= 0 ? Math.round(acc * 10) / 10 : null,
    });
  }
  if (n <= limit) return points;
  return mostTelling(points, Math.max(2, limit)).map((i) => points[i] as RoutePoint);
}

interface Segment {
  from: number;
  to: number;
  /** the fix between that strays farthest, -1 for none */
  worst: number;
  distance: number;
}

function mostTelling(points: RoutePoint[], limit: number): number[] {
  const lat0 = points[0]?.lat ?? 0;
  const kx = Math.cos((lat0 * Math.PI) / 180) * M_PER_DEG;
  const xs = points.map((p) => p.lng * kx);
  const ys = points.map((p) => p.lat * M_PER_DEG);
  const segment = (from: number, to: number): Segment => {
    let worst = -1;
    let distance = -1;
    for (let i = from + 1; i < to; i++) {
      const d = segmentDistance(xs, ys, i, from, to);
      if (d > distance) {
        distance = d;
        worst = i;
      }
    }
    return { from, to, worst, distance };
  };
  const last = points.length - 1;
  const kept = [0, last];
  const open = [segment(0, last)];
  while (kept.length < limit) {
    let pick = -1;
    for (let s = 0; s < open.length; s++) {
      const seg = open[s] as Segment;
      if (seg.worst >= 0 && (pick < 0 || seg.distance > (open[pick] as Segment).distance)) pick = s;
    }
    if (pick < 0) break;
    const seg = open[pick] as Segment;
    kept.push(seg.worst);
    open.splice(pick, 1, segment(seg.from, seg.worst), segment(seg.worst, seg.to));
  }
  return kept.sort((a, b) => a - b);
}

/** Metres from point i to the segment from a to b, on a flat map around the route. */
function segmentDistance(xs: number[], ys: number[], i: number, a: number, b: number): number {
  const px = xs[i] ?? 0;
  const py = ys[i] ?? 0;
  const ax = xs[a] ?? 0;
  const ay = ys[a] ?? 0;
  const dx = (xs[b] ?? 0) - ax;
  const dy = (ys[b] ?? 0) - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2)) : 0;
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** Route points back as a track, for the map, the GPX file and the replay. */
export function routeTrack(route: readonly RoutePoint[]): RideTrack {
  return {
    latitudes: route.map((p) => p.lat),
    longitudes: route.map((p) => p.lng),
    times: route.map((p) => p.time),
    accuracies: route.map((p) => p.accuracy),
  };
}

// The route's text: per point the changes of latitude and longitude (1e-5°), of the
// time (ms) and of the accuracy (0.1 m, one more, 0 for none) from the point before,
// each as a signed number in five-bit groups of printable characters (the encoding
// of map polylines).
const FIRST_CHAR = 63;
const LAST_CHAR = 126;
const GROUP = 32;
/** more groups than this cannot be an exact whole number */
const MAX_GROUPS = 10;

function pushSigned(out: string[], value: number): void {
  let z = value < 0 ? -2 * value - 1 : 2 * value;
  while (z >= GROUP) {
    out.push(String.fromCharCode((z % GROUP) + GROUP + FIRST_CHAR));
    z = Math.floor(z / GROUP);
  }
  out.push(String.fromCharCode(z + FIRST_CHAR));
}

const routeValues = (p: RoutePoint): number[] => [
  Math.round(p.lat * 1e5),
  Math.round(p.lng * 1e5),
  Math.round(p.time),
  p.accuracy === null ? 0 : Math.round(p.accuracy * 10) + 1,
];

export function encodeRoute(route: readonly RoutePoint[]): string {
  const out: string[] = [];
  let prev = [0, 0, 0, 0];
  for (const p of route) {
    const values = routeValues(p);
    values.forEach((v, k) => pushSigned(out, v - (prev[k] ?? 0)));
    prev = values;
  }
  return out.join('');
}

/** The points up to the first damaged one. */
export function decodeRoute(text: string): RoutePoint[] {
  const route: RoutePoint[] = [];
  const values = [0, 0, 0, 0];
  let pos = 0;
  const next = (): number | null => {
    let z = 0;
    let scale = 1;
    for (let groups = 0; groups < MAX_GROUPS && pos < text.length; groups++) {
      const c = text.charCodeAt(pos++);
      if (c < FIRST_CHAR || c > LAST_CHAR) return null;
      const v = c - FIRST_CHAR;
      z += (v % GROUP) * scale;
      if (v < GROUP) return z % 2 === 0 ? z / 2 : -(z + 1) / 2;
      scale *= GROUP;
    }
    return null;
  };
  while (pos < text.length) {
    for (let k = 0; k < 4; k++) {
      const d = next();
      if (d === null) return route;
      values[k] = (values[k] ?? 0) + d;
    }
    const [lat = 0, lng = 0, time = 0, acc = 0] = values;
    const point: RoutePoint = { lat: lat / 1e5, lng: lng / 1e5, time, accuracy: acc === 0 ? null : (acc - 1) / 10 };
    const before = route[route.length - 1];
    if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180 || acc < 0 || !(time >= 0 && time <= LAST_TIME_MS)) return route;
    if (before && time < before.time) return route;
    route.push(point);
  }
  return route;
}
