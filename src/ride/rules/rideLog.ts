// The ride log: one entry per credited ride, kept as a JSON array oldest first
// and capped to the last 200 rides. A route keeps at most 100 of its fixes (the
// ones that shape it most) in a compact text, so 200 long rides stay near
// 250 KB. Reading never throws: a damaged log gives back what is still readable.
import type { RideTrack } from './track';

export type RideLogKind = 'taxi' | 'web' | 'rescue';
const KINDS: readonly RideLogKind[] = ['taxi', 'web', 'rescue'];

export const RIDE_LOG_LIMIT = 200;
export const ROUTE_POINT_LIMIT = 100;
/** A log longer than this (never one of ours, but a damaged or foreign one) loses its oldest rides. */
export const RIDE_LOG_MAX_CHARS = 320_000;

export interface RoutePoint {
  /** degrees, 5 decimals */
  lat: number;
  lng: number;
  /** ms since the epoch */
  time: number;
  /** metres, one decimal; null when the fix had none */
  accuracy: number | null;
}

export interface RideLogEntry {
  /** the start time in ms: one entry per id */
  id: number;
  /** first and last fix of the ride, ms; a ride without fixes starts and ends when it was credited */
  start: number;
  end: number;
  kind: RideLogKind;
  /** as credited */
  minutes: number;
  km: number;
  points: number;
  /** the boarding bonus of the ride, 0 for none */
  bonus: number;
  route: RoutePoint[];
}

export interface CreditedRide {
  kind: 'taxi' | 'web';
  track: RideTrack;
  minutes: number;
  km: number;
  points: number;
  bonus: number;
  /** when it was credited, ms: the start of a ride without fixes */
  at: number;
}

export function rideEntry(ride: CreditedRide): RideLogEntry {
  const route = simplifyRoute(ride.track);
  const start = route[0]?.time ?? ride.at;
  const end = route[route.length - 1]?.time ?? start;
  return {
    id: start,
    start,
    end,
    kind: ride.kind,
    minutes: ride.minutes,
    km: ride.km,
    points: ride.points,
    bonus: ride.bonus,
    route,
  };
}

/** A cut-off ride paid at the next start: nothing of it was measured. */
export function rescueEntry(at: number, points: number): RideLogEntry {
  return { id: at, start: at, end: at, kind: 'rescue', minutes: 0, km: 0, points, bonus: 0, route: [] };
}

// ---- the route ----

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
    if (Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180 || acc < 0 || (before && time < before.time)) return route;
    route.push(point);
  }
  return route;
}

// ---- the stored log ----

interface StoredEntry {
  id: number;
  start: number;
  end: number;
  kind: RideLogKind;
  minutes: number;
  km: number;
  points: number;
  bonus: number;
  route: string;
}

function entryText(e: RideLogEntry): string {
  const stored: StoredEntry = {
    id: e.id,
    start: e.start,
    end: e.end,
    kind: e.kind,
    minutes: e.minutes,
    km: e.km,
    points: e.points,
    bonus: e.bonus,
    route: encodeRoute(e.route),
  };
  return JSON.stringify(stored);
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const countOr = (v: unknown, fallback: number): number => (isCount(v) ? v : fallback);

/** One entry as far as it reads: it needs its id and kind, anything else damaged reads as nothing. */
function readEntry(value: unknown): RideLogEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Partial<Record<keyof StoredEntry, unknown>>;
  if (!isCount(v.id) || !Number.isInteger(v.id)) return null;
  const kind = KINDS.find((k) => k === v.kind);
  if (!kind) return null;
  const start = countOr(v.start, v.id);
  return {
    id: v.id,
    start,
    end: Math.max(start, countOr(v.end, start)),
    kind,
    minutes: countOr(v.minutes, 0),
    km: countOr(v.km, 0),
    points: countOr(v.points, 0),
    bonus: countOr(v.bonus, 0),
    route: typeof v.route === 'string' ? decodeRoute(v.route) : [],
  };
}

/** Every whole outermost `{…}` of a text that no longer parses, each parsed alone. */
function salvageObjects(text: string): unknown[] {
  const found: unknown[] = [];
  let depth = 0;
  let from = -1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') {
      inString = true;
    } else if (c === '{') {
      if (depth++ === 0) from = i;
    } else if (c === '}' && depth > 0 && --depth === 0) {
      try {
        found.push(JSON.parse(text.slice(from, i + 1)));
      } catch {
        // this one is lost; the next may read
      }
    }
  }
  return found;
}

/** The stored log, oldest first, one entry per id. */
export function readRideLog(text: string | null): RideLogEntry[] {
  if (text === null || text === '') return [];
  let raw: unknown[];
  try {
    const parsed: unknown = JSON.parse(text);
    raw = Array.isArray(parsed) ? parsed : [parsed];
  } catch {
    raw = salvageObjects(text);
  }
  const seen = new Set<number>();
  const entries: RideLogEntry[] = [];
  for (const value of raw) {
    const entry = readEntry(value);
    if (!entry || seen.has(entry.id)) continue;
    seen.add(entry.id);
    entries.push(entry);
  }
  return entries.sort((a, b) => a.id - b.id);
}

/** The log with the entry added and capped; null when the log holds that id already. */
export function addToLog(log: readonly RideLogEntry[], entry: RideLogEntry): RideLogEntry[] | null {
  if (log.some((e) => e.id === entry.id)) return null;
  return [...log, entry].sort((a, b) => a.id - b.id).slice(-RIDE_LOG_LIMIT);
}

/** The newest entries whose text fits in `maxChars`; `mustKeep` (an id) or nothing. */
function fittingText(texts: { id: number; text: string }[], maxChars: number, mustKeep: number): string | null {
  // "[" + entries joined by "," + "]"
  let length = 1 + texts.reduce((sum, t) => sum + t.text.length + 1, 0);
  let from = 0;
  while (from < texts.length && length > maxChars) length -= (texts[from++] as { text: string }).text.length + 1;
  const kept = texts.slice(from);
  if (!kept.some((t) => t.id === mustKeep)) return null;
  return `[${kept.map((t) => t.text).join(',')}]`;
}

/**
 * The texts to store for a log that gained `newId`, in the order to try them: the
 * whole log, then, for a store that refused it, the log without its oldest rides so
 * that it takes no more room than `stored` took. Empty when not even that keeps the new ride.
 */
export function logTexts(log: readonly RideLogEntry[], newId: number, stored: string | null): string[] {
  const texts = log.map((e) => ({ id: e.id, text: entryText(e) }));
  const whole = fittingText(texts, RIDE_LOG_MAX_CHARS, newId);
  if (whole === null) return [];
  const out = [whole];
  if (stored !== null && stored.length < whole.length) {
    const smaller = fittingText(texts, stored.length, newId);
    if (smaller !== null) out.push(smaller);
  }
  return out;
}
