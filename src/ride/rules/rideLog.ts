// The ride log: one entry per credited ride, kept as a JSON array oldest first
// and capped to the last 200 rides; 200 long rides stay near 250 KB. Nothing read
// from the store is trusted: every field of an entry is checked, an entry that
// fails is dropped, and a damaged text gives back every entry that is still whole.
import type { RideTrack } from './track';
import { BONUS_AMOUNTS } from './bonusStamp';
import { MAX_SPEED_MPS, ridePoints } from './scoring';
import { decodeRoute, encodeRoute, LAST_TIME_MS, simplifyRoute, type RoutePoint } from './routeCode';

export type RideLogKind = 'taxi' | 'web' | 'rescue';
const KINDS: readonly RideLogKind[] = ['taxi', 'web', 'rescue'];

export const RIDE_LOG_LIMIT = 200;
/** A log longer than this (never one of ours, but a damaged or foreign one) loses its oldest rides. */
export const RIDE_LOG_MAX_CHARS = 320_000;
/** The rescue of a cut-off ride pays a small fixed amount; more is damage. */
const RESCUE_POINTS_MAX = 1000;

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

// ---- checking what was stored ----

/** An entry as stored: the route in its compact text. */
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

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= LAST_TIME_MS;
const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const ROUTE_CHARS = /^[?-~]*$/;

/**
 * The stored entry when every field holds what the game could have written (a
 * figure left out counts as nothing measured, start and end as the id): times
 * in a date's range and in order, the minutes of that time, no more km than a car
 * covers in it, no more points than the night rate pays for them, a bonus the
 * boarding gives. Null when any field fails.
 */
function checkedEntry(value: unknown): StoredEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Partial<Record<keyof StoredEntry, unknown>>;
  const kind = KINDS.find((k) => k === v.kind);
  // a figure left out reads as nothing measured; one that is there must hold
  const { id, start = id, end = start, minutes = 0, km = 0, points = 0, bonus = 0, route = '' } = v;
  if (!kind || !isTime(id) || !isTime(start) || !isTime(end) || end < start) return null;
  if (!isWhole(minutes) || !isWhole(points) || !isWhole(bonus)) return null;
  if (typeof km !== 'number' || !(km >= 0) || !Number.isFinite(km)) return null;
  if (typeof route !== 'string' || !ROUTE_CHARS.test(route)) return null;
  if (bonus !== 0 && !BONUS_AMOUNTS.some((b) => b === bonus)) return null;
  const seconds = (end - start) / 1000;
  if (kind === 'rescue') {
    if (minutes !== 0 || km !== 0 || bonus !== 0 || points > RESCUE_POINTS_MAX) return null;
  } else {
    if (Math.abs(minutes - Math.floor(seconds / 60)) > 1) return null;
    if (km * 1000 > seconds * MAX_SPEED_MPS + 10) return null;
    const most = ridePoints({ seconds: seconds + 1, metres: km * 1000, web: false, night: true, webMinutesBefore: 0 }).points;
    if (points > most) return null;
  }
  return { id, start, end, kind, minutes, km, points, bonus, route };
}

function storedText(e: StoredEntry): string {
  // the keys in this order: the stored form of every entry
  const ordered: StoredEntry = {
    id: e.id,
    start: e.start,
    end: e.end,
    kind: e.kind,
    minutes: e.minutes,
    km: e.km,
    points: e.points,
    bonus: e.bonus,
    route: e.route,
  };
  return JSON.stringify(ordered);
}

const toStored = (e: RideLogEntry): StoredEntry => ({ ...e, route: encodeRoute(e.route) });

/** Where each whole outermost `{…}` of a text that no longer parses lies. */
function objectSpans(text: string): [from: number, to: number][] {
  const spans: [number, number][] = [];
  let depth = 0;
  let from = -1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) {
      inString = true;
    } else if (c === 123) {
      if (depth++ === 0) from = i;
    } else if (c === 125 && depth > 0 && --depth === 0) {
      spans.push([from, i + 1]);
    }
  }
  return spans;
}

/** The stored values, newest last, and whether the text had to be salvaged. */
function storedValues(text: string): { count: number; at: (i: number) => unknown; salvaged: boolean } {
  try {
    const parsed: unknown = JSON.parse(text);
    const values = Array.isArray(parsed) ? (parsed as unknown[]) : [parsed];
    return { count: values.length, at: (i) => values[i], salvaged: false };
  } catch {
    // parsed one by one, and only as far as they are read
    const spans = objectSpans(text);
    const at = (i: number): unknown => {
      const [from, to] = spans[i] ?? [0, 0];
      try {
        return JSON.parse(text.slice(from, to));
      } catch {
        return null;
      }
    };
    return { count: spans.length, at, salvaged: true };
  }
}

export interface StoredLog {
  /** the checked entries, newest first, at most the limit, one per id */
  entries: StoredEntry[];
  /** something the game once wrote is lost: a text cut or spoiled, an entry that failed its checks */
  damaged: boolean;
  /** entries left unread past the limit (a log that is not ours) */
  unread: number;
}

/**
 * The newest entries of the stored text, read from its newest end until the limit:
 * a log of 100,000 entries costs no more to check than one of 200.
 */
export function readStoredLog(text: string | null, limit = RIDE_LOG_LIMIT): StoredLog {
  if (text === null || text === '') return { entries: [], damaged: false, unread: 0 };
  const values = storedValues(text);
  let damaged = values.salvaged;
  const seen = new Set<number>();
  const entries: StoredEntry[] = [];
  let i = values.count - 1;
  for (; i >= 0 && entries.length < limit; i--) {
    const entry = checkedEntry(values.at(i));
    if (!entry) {
      damaged = true;
      continue;
    }
    // an id twice: the later one is the copy
    if (seen.has(entry.id)) {
      const at = entries.findIndex((e) => e.id === entry.id);
      entries.splice(at, 1);
    }
    seen.add(entry.id);
    entries.push(entry);
  }
  entries.sort((a, b) => b.id - a.id);
  return { entries, damaged, unread: i + 1 };
}

export interface RideHistory {
  /** newest first, routes read as far as they go */
  entries: RideLogEntry[];
  damaged: boolean;
}

/** The log as the history shows it. */
export function readHistory(text: string | null, limit = RIDE_LOG_LIMIT): RideHistory {
  const stored = readStoredLog(text, limit);
  return { entries: stored.entries.map((e) => ({ ...e, route: decodeRoute(e.route) })), damaged: stored.damaged };
}

/** The stored log, oldest first. */
export function readRideLog(text: string | null): RideLogEntry[] {
  return readHistory(text).entries.reverse();
}

// ---- writing ----

/** A text to store and how many older rides it left out to make room. */
export interface LogText {
  text: string;
  dropped: number;
}

/** The newest entries whose text fits in `maxChars`; null when not even `mustKeep` (an id) fits. */
function fittingText(texts: readonly { id: number; text: string }[], maxChars: number, mustKeep: number): LogText | null {
  // "[" + entries joined by "," + "]"
  let length = 1 + texts.reduce((sum, t) => sum + t.text.length + 1, 0);
  let from = 0;
  while (from < texts.length && length > maxChars) length -= (texts[from++] as { text: string }).text.length + 1;
  const kept = texts.slice(from);
  if (!kept.some((t) => t.id === mustKeep)) return null;
  return { text: `[${kept.map((t) => t.text).join(',')}]`, dropped: from };
}

/**
 * The texts to store for entries (oldest first) that gained `newId`, in the order
 * to try them: the whole log, then, for a store that refused it, the log without
 * its oldest rides so that it takes no more room than `storedLength` took, then
 * half that, then the new ride alone. Empty when not even that fits the log's size.
 */
function textsToTry(texts: readonly { id: number; text: string }[], newId: number, storedLength: number | null): LogText[] {
  const whole = fittingText(texts, RIDE_LOG_MAX_CHARS, newId);
  if (whole === null) return [];
  const out = [whole];
  const add = (t: LogText | null) => {
    if (t !== null && out.every((o) => o.dropped < t.dropped)) out.push(t);
  };
  if (storedLength !== null && storedLength < whole.text.length) {
    add(fittingText(texts, storedLength, newId));
    add(fittingText(texts, Math.floor(storedLength / 2), newId));
  }
  const last = texts[texts.length - 1];
  if (storedLength !== null && last?.id === newId) add({ text: `[${last.text}]`, dropped: texts.length - 1 });
  return out;
}

/** The text the game stores for these entries (oldest first): all of them, or the newest that fit. */
export function logText(log: readonly RideLogEntry[]): string {
  const texts = log.map((e) => ({ id: e.id, text: storedText(toStored(e)) }));
  return textsToTry(texts, texts[texts.length - 1]?.id ?? 0, null)[0]?.text ?? '[]';
}

export interface LogAddition {
  /** to try in order; empty when the log holds that ride already */
  texts: LogText[];
  /** the stored log was damaged: what was lost goes with this write */
  damaged: boolean;
}

/**
 * The stored log with one more ride, without decoding a route or re-encoding one:
 * the entries already stored are checked and written back as they were.
 */
export function addToStoredLog(stored: string | null, entry: RideLogEntry): LogAddition {
  const read = readStoredLog(stored, RIDE_LOG_LIMIT);
  if (read.entries.some((e) => e.id === entry.id)) return { texts: [], damaged: read.damaged };
  const all = [...read.entries, toStored(entry)].sort((a, b) => a.id - b.id).slice(-RIDE_LOG_LIMIT);
  const texts = all.map((e) => ({ id: e.id, text: storedText(e) }));
  return { texts: textsToTry(texts, entry.id, stored === null ? null : stored.length), damaged: read.damaged };
}

/** A damaged log as it reads: its checked entries, oldest first, in the stored form. */
export function repairedLogText(stored: string | null): string {
  const entries = readStoredLog(stored).entries.reverse();
  return `[${entries.map(storedText).join(',')}]`;
}
