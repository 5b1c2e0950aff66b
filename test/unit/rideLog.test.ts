/*
 * Follows a ride into the stored log and back out. Its track is thinned to a route, the route is
 * packed into a text code, and the entry joins the others in one JSON text. The first group sends
 * logged routes through a GPX file and the replay scoring, to show that thinning hardly changes
 * what a ride measured. The other groups work on the stored text, which may be cut, edited or too
 * long for its store: reading saves what is whole and reports damage, and adding offers shorter
 * and shorter texts to fall back on.
 */
import { describe, expect, it } from 'vitest';
import {
  addToStoredLog,
  logText,
  readHistory,
  readRideLog,
  repairedLogText,
  rescueEntry,
  RIDE_LOG_LIMIT,
  RIDE_LOG_MAX_CHARS,
  rideEntry,
  type RideLogEntry,
} from '../../src/ride/rules/rideLog';
import { decodeRoute, encodeRoute, routeTrack, simplifyRoute, type RoutePoint } from '../../src/ride/rules/routeCode';
import { trackToGpx } from '../../src/ride/rules/gpx';
import { formatKm, scoreRide } from '../../src/ride/rules/scoring';
import { emptyTrack, type RideTrack, type TrackFix } from '../../src/ride/rules/track';
import { LiveTrack } from '../../src/ride/rules/liveTrack';
import { readGpx } from '../../tools/replay/gpx';
import { replayFixes } from '../../tools/replay/replay';
import { DRIVE_FIXES } from '../fixtures/drive';

/** The track a ride keeps of these fixes, as the game's live handling keeps it. */
function liveTrack(fixes: readonly TrackFix[]): RideTrack {
  const track = emptyTrack();
  // LiveTrack fills the track it is given, so the same object is returned below. Each fix is
  // handed over with its own timestamp as the second argument, which keeps the handling on the
  // recording's clock and not the machine's.
  const live = new LiveTrack(track, fixes[0]?.timestamp ?? 0);
  for (const f of fixes) live.fix(f, f.timestamp);
  return track;
}

/** A ride of these fixes as credited and logged. */
function loggedRide(fixes: readonly TrackFix[], bonus = 0): { entry: RideLogEntry; minutes: number; km: number } {
  const track = liveTrack(fixes);
  // A fixed hour keeps the points independent of the time zone and of when the drive was recorded.
  const score = scoreRide(track, { rideKind: '', webMinutes: 0, localHour: () => 12 });
  if (score.kind !== 'scored') throw new Error('no fixes');
  const entry = rideEntry({ kind: 'taxi', track, minutes: score.minutes, km: score.km, points: score.points, bonus, at: 0 });
  return { entry, minutes: score.minutes, km: score.km };
}

/** The recorded-like drive there and back until about an hour has passed (some 30 km). */
function hourLongFixes(startMs: number): TrackFix[] {
  const out: TrackFix[] = [];
  let t = startMs;
  for (let leg = 0; leg < 5; leg++) {
    // Odd legs drive the route backwards, so the car never jumps from the end back to the start.
    // reverse() works in place, hence the copy: without it the shared fixture would be turned
    // round for every later test.
    const fixes = leg % 2 === 0 ? DRIVE_FIXES : [...DRIVE_FIXES].reverse();
    for (const f of fixes) {
      out.push({ ...f, timestamp: t });
      // Steps of 5 s plus 0 to 6 ms, so the times are not perfectly even. Five legs of 145 fixes
      // make 725, a little over an hour.
      t += 5000 + (f.timestamp % 7);
    }
  }
  return out;
}

/** Through the GPX file and the replay command's reading and scoring. */
function replayed(entry: RideLogEntry): { minutes: number; km: number } {
  // With null the long pauses between the points of a thinned route are merely quiet. An error
  // code could end the ride in one of them.
  const { fixes } = readGpx(trackToGpx(routeTrack(entry.route)));
  return replayFixes(fixes, { errorsInGaps: null });
}

describe('the route of a logged ride', () => {
  it('reads back exactly as written, nulls, negative changes and big times included', () => {
    // The values are picked for the encoder's edges: times far above 32 bits, a null accuracy
    // beside a real 0, a jump to negative coordinates, the outermost latitudes and longitudes, and
    // two points with the same time.
    const route: RoutePoint[] = [
      { lat: 35.68123, lng: 139.76712, time: 1_766_451_600_123, accuracy: 12.3 },
      { lat: 35.68011, lng: 139.76999, time: 1_766_451_605_200, accuracy: null },
      { lat: -33.86882, lng: -151.20929, time: 1_766_451_610_000, accuracy: 0 },
      { lat: 90, lng: 180, time: 1_766_451_615_000, accuracy: 50 },
      { lat: -90, lng: -180, time: 1_766_451_615_000, accuracy: 4.5 },
    ];
    expect(decodeRoute(encodeRoute(route))).toEqual(route);
    expect(decodeRoute(encodeRoute([]))).toEqual([]);
  });

  it('keeps every fix of a short ride, to 5 decimals, with its time and accuracy', () => {
    const track = liveTrack(DRIVE_FIXES.slice(0, 40));
    const route = simplifyRoute(track);
    expect(route).toHaveLength(40);
    route.forEach((p, i) => {
      // Five decimals are steps of about 1.1 m in latitude. toBe is exact, so the route has to
      // hold the nearest such number and not one a rounding error away.
      expect(p.lat).toBe(Math.round((track.latitudes[i] ?? 0) * 1e5) / 1e5);
      expect(p.lng).toBe(Math.round((track.longitudes[i] ?? 0) * 1e5) / 1e5);
      expect(p.time).toBe(track.times[i]);
      // Accuracy is stored to about a tenth of a metre, so a difference under 0.05 passes. A fix
      // without one would give NaN here, which is close to nothing and fails.
      expect(p.accuracy).toBeCloseTo(track.accuracies[i] ?? NaN, 1);
    });
  });

  it('keeps at most 100 fixes of a long ride: the first, the last and the corners', () => {
    const track = liveTrack(hourLongFixes(DRIVE_FIXES[0]!.timestamp));
    // Makes sure the ride really is long; with few fixes the limit of 100 would not be tested.
    expect(track.times.length).toBeGreaterThan(700);
    const route = simplifyRoute(track);
    expect(route).toHaveLength(100);
    expect(route[0]?.time).toBe(track.times[0]);
    expect(route[99]?.time).toBe(track.times[track.times.length - 1]);
    // every fix left out lies close to the line through those kept
    const kx = Math.cos((35.69 * Math.PI) / 180) * 111_195;
    // kx, about 90,300, is the metres in a degree of longitude at this latitude. Over a city,
    // degrees scaled like this can be treated as flat metres.
    let worst = 0;
    for (let i = 0; i < track.times.length; i++) {
      const t = track.times[i] ?? 0;
      // The first kept point at or after this fix ends the segment that stands in for it, and the
      // one before starts it. One is always found, because the last fix of the track is kept. For
      // the very first fix both ends are the same point.
      const k = route.findIndex((p) => p.time >= t);
      const a = route[Math.max(0, k - 1)]!;
      const b = route[k]!;
      const [ax, ay, bx, by] = [a.lng * kx, a.lat * 111_195, b.lng * kx, b.lat * 111_195];
      const [px, py] = [(track.longitudes[i] ?? 0) * kx, (track.latitudes[i] ?? 0) * 111_195];
      const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
      // u is the place on the segment nearest to the fix, from 0 at a to 1 at b. Clamping it
      // measures to the segment and not to the endless line through it, and the check on len2
      // avoids 0 / 0 when a and b coincide.
      const u = len2 > 0 ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len2)) : 0;
      worst = Math.max(worst, Math.hypot(px - ax - u * (bx - ax), py - ay - u * (by - ay)));
    }
    expect(worst).toBeLessThan(25);
  });

  it.each([
    ['an 8-minute ride (every fix kept)', DRIVE_FIXES.slice(0, 90), 0.002],
    ['the 12-minute drive (145 fixes to 100)', DRIVE_FIXES, 0.002],
    ['an hour there and back (some 720 fixes to 100)', hourLongFixes(DRIVE_FIXES[0]!.timestamp), 0.01],
  ])('%s: its GPX file replays to the same minutes and about the same km', (_name, fixes, share) => {
    const { entry, minutes, km } = loggedRide(fixes);
    const back = replayed(entry);
    // Minutes must match exactly, since the first and last fix are kept with their times. Distance
    // may differ by the given share, because cutting corners shortens it: 0.01 of a 30 km ride is
    // 300 m.
    expect(back.minutes).toBe(minutes);
    expect(Math.abs(back.km - km) / km).toBeLessThan(share);
  });

  it('the 12-minute drive replays to the km shown, to two decimals', () => {
    const { entry, km } = loggedRide(DRIVE_FIXES);
    expect(formatKm(replayed(entry).km)).toBe(formatKm(km));
  });
});

/**
 * The id also serves as the start time and the time of the first route point. End, minutes and
 * route all agree on ten minutes, as the reader rejects an entry whose minutes do not fit its
 * time; a case that changes one of them through `extra` makes the entry inconsistent on purpose.
 */
const entryAt = (id: number, extra: Partial<RideLogEntry> = {}): RideLogEntry => ({
  id,
  start: id,
  end: id + 600_000,
  kind: 'taxi',
  minutes: 10,
  km: 3.004,
  points: 2010,
  bonus: 0,
  route: [
    { lat: 35.68, lng: 139.76, time: id, accuracy: 10 },
    { lat: 35.70608, lng: 139.76, time: id + 600_000, accuracy: 10 },
  ],
  ...extra,
});

/** The log as stored for these entries (the text the game writes). */
const storedLog = (entries: RideLogEntry[]) => logText(entries);
/** An entry as stored, with some fields changed. */
const rawEntry = (id: number, extra: Record<string, unknown> = {}) => ({
  ...(JSON.parse(storedLog([entryAt(id)])) as Record<string, unknown>[])[0],
  ...extra,
});

describe('reading the stored log', () => {
  const three = [entryAt(1000), entryAt(2000, { kind: 'web', points: 0 }), rescueEntry(3000, 500)];

  it('reads back what was written, oldest first', () => {
    expect(readRideLog(storedLog(three))).toEqual(three);
    // Handed over in the order 3000, 1000, 2000, the entries still come back sorted by id.
    expect(readRideLog(storedLog([three[2]!, three[0]!, three[1]!]))).toEqual(three);
  });

  it('a log cut anywhere gives back every entry that is whole, and never throws', () => {
    const text = storedLog(three);
    // Tries every length from the empty text to the full one. Whatever is read has to be an
    // unbroken run from the oldest entry on, with no half-read entry at its end.
    for (let k = 0; k <= text.length; k++) {
      const read = readRideLog(text.slice(0, k));
      expect(read).toEqual(three.slice(0, read.length));
    }
  });

  // Ids count up from 1000, so of 100,000 entries the newest 200 are 100,800 to 100,999.
  const many = (n: number) => Array.from({ length: n }, (_, i) => rescueEntry(1000 + i, 500));
  // prettier-ignore
  it.each([
    ['nothing', null, [], false],
    ['an empty text', '', [], false],
    ['not JSON', 'ride ride ride', [], true],
    ['a number', '42', [], true],
    ['an array of junk', '[1,"a",null,[],{}]', [], true],
    ['one entry not in an array', JSON.stringify(rawEntry(5)), [5], false],
    ['junk between entries', `[${JSON.stringify(rawEntry(5))},!!,${JSON.stringify(rawEntry(6))}]`, [6, 5], true],
    ['cut in the middle of its second entry', storedLog([entryAt(1000), entryAt(2000)]).slice(0, -40), [1000], true],
    ['an id twice: the first is kept', JSON.stringify([rawEntry(9, { points: 1000 }), rawEntry(9, { points: 2000 })]), [9], false],
    ['no id, or one past the last date', JSON.stringify([rawEntry(8), { ...rawEntry(7), id: undefined }, rawEntry(9e15)]), [8], true],
    ['a strange kind', JSON.stringify([rawEntry(7, { kind: 'bus' }), rawEntry(8)]), [8], true],
    ['a start after its end', JSON.stringify([rawEntry(7, { start: 700_000 }), rawEntry(8)]), [8], true],
    ['minutes that are not its time', JSON.stringify([rawEntry(7, { minutes: 99 }), rawEntry(8, { minutes: 'ten' })]), [], true],
    ['more km than a car drives in its time', JSON.stringify([rawEntry(7, { km: 500 }), rawEntry(8, { km: -1 })]), [], true],
    ['more points than the night rate pays', JSON.stringify([rawEntry(7, { points: 1e308 }), rawEntry(8, { points: 2331 })]), [], true],
    ['a bonus no boarding gives', JSON.stringify([rawEntry(7, { bonus: 2500 }), rawEntry(8, { bonus: 3000 })]), [8], true],
    ['a rescue that measured something', JSON.stringify([{ ...rawEntry(7), kind: 'rescue' }]), [], true],
    ['entries with only an id and a kind, as a hand-made log has', '[{"id":7,"kind":"rescue"},{"id":8,"kind":"taxi","points":410}]', [8, 7], false],
    ['a route that is not a route', JSON.stringify([rawEntry(7, { route: 12 }), rawEntry(8, { route: 'a b' })]), [], true],
    ['200 entries', storedLog(many(200)), many(200).map((e) => e.id).reverse(), false],
    ['100,000 entries: the newest 200', `[${many(100_000).map((e) => storedLog([e]).slice(1, -1)).join(',')}]`, many(100_000).slice(-200).map((e) => e.id).reverse(), false],
  ])('a log of %s: read newest first, damage told', (_name, text, ids, damaged) => {
    // readHistory lists the newest first, the reverse of readRideLog. An entry that cannot be used
    // sets `damaged`, while a repeated id or rides beyond the 200 kept are dropped without it.
    const read = readHistory(text);
    expect(read.entries.map((e) => e.id)).toEqual(ids);
    expect(read.damaged).toBe(damaged);
    // The ids alone cannot tell which of the two entries with id 9 survived; the points can.
    if (_name.startsWith('an id twice')) expect(read.entries[0]?.points).toBe(1000);
    // once written back, nothing more is damaged and nothing else is lost
    const again = readHistory(repairedLogText(text));
    // Repairing has to settle in one pass: the rewritten text holds the same entries and no longer
    // counts as damaged, even where nothing was stored or nothing could be saved.
    expect(again).toEqual({ entries: read.entries, damaged: false });
  });

  it('a damaged route reads as far as it goes', () => {
    const route = encodeRoute(entryAt(1000).route);
    // the first point whole, the second cut short
    const cut = encodeRoute(entryAt(1000).route.slice(0, 1)).length + 3;
    // The cut relies on the code of a point not depending on the points after it, so the code of
    // the first point alone is also how the longer code begins. Three more characters then reach
    // into the second point.
    const [e] = readRideLog(JSON.stringify([rawEntry(1000, { route: route.slice(0, cut) })]));
    expect(e).toMatchObject({ id: 1000, minutes: 10, points: 2010 });
    // Only the route gets shorter; the entry and its credit stay. A route that gives nothing
    // readable, as in the table above, costs the whole entry instead.
    expect(e?.route).toEqual(entryAt(1000).route.slice(0, 1));
  });
});

describe('adding to the log', () => {
  const texts = (stored: string | null, entry: RideLogEntry) => addToStoredLog(stored, entry).texts;

  it('one entry per id; the last 200 rides are kept; what was stored is written back as it was', () => {
    const log = Array.from({ length: RIDE_LOG_LIMIT }, (_, i) => entryAt(1000 * (i + 1)));
    const stored = storedLog(log);
    // Id 5000 is already in the log, so there is nothing to write and no text is offered. This
    // keeps a ride saved twice from being listed twice.
    expect(texts(stored, entryAt(5000))).toEqual([]);
    const [whole] = texts(stored, entryAt(999_999));
    const added = readRideLog(whole!.text);
    expect(added).toHaveLength(RIDE_LOG_LIMIT);
    expect(added[0]?.id).toBe(2000);
    expect(added.at(-1)?.id).toBe(999_999);
    // Ride 1000 made way for the new one, yet `dropped` is 0: it counts rides given up for space,
    // not the one that falls off the end of a full log.
    expect(whole).toEqual({ text: storedLog([...log.slice(1), entryAt(999_999)]), dropped: 0 });
  });

  it('a store that refused the longer log gets it without its oldest rides, no longer than before, then the new ride alone', () => {
    // ids of one length, so that one ride makes room for one
    const old = Array.from({ length: 20 }, (_, i) => entryAt(10_000 + 1000 * i));
    const stored = storedLog(old);
    // The texts come in the order they are to be tried, each giving up more than the one before,
    // and there are four at most.
    const [whole, smaller, half, alone, ...more] = texts(stored, entryAt(99_000));
    expect(more).toEqual([]);
    expect(readRideLog(whole!.text)).toEqual([...old, entryAt(99_000)]);
    expect(smaller!.text.length).toBeLessThanOrEqual(stored.length);
    const kept = readRideLog(smaller!.text);
    expect(kept).toEqual([...old, entryAt(99_000)].slice(-kept.length));
    // only as many as the new ride needs, and counted
    expect(smaller!.dropped).toBe(21 - kept.length);
    // There are 21 rides with the new one, so at most two may go to bring the text back to its
    // former length.
    expect(kept.length).toBeGreaterThanOrEqual(19);
    expect(half!.text.length).toBeLessThanOrEqual(stored.length / 2);
    // The last resort gives up all 20 older rides, so that the new one is still saved.
    expect(alone).toEqual({ text: storedLog([entryAt(99_000)]), dropped: 20 });
  });

  it('a first ride has only its text; a damaged log is said so', () => {
    expect(texts(null, entryAt(5000))).toEqual([{ text: storedLog([entryAt(5000)]), dropped: 0 }]);
    const cut = storedLog([entryAt(1000), entryAt(2000)]).slice(0, -40);
    // The damage is reported beside the new text, not instead of it: the entry that was still
    // whole is carried over and the new ride follows it.
    const added = addToStoredLog(cut, entryAt(3000));
    expect(added.damaged).toBe(true);
    expect(readRideLog(added.texts[0]!.text).map((e) => e.id)).toEqual([1000, 3000]);
  });

  it('200 long rides stay under 250 KB; a log past its size (never one of ours) drops its oldest rides', () => {
    const start = DRIVE_FIXES[0]!.timestamp;
    const long = (id: number) => entryAt(id, { route: simplifyRoute(liveTrack(hourLongFixes(id))) });
    const log = Array.from({ length: RIDE_LOG_LIMIT }, (_, i) => long(start + i * 4 * 3600_000));
    const text = storedLog(log);
    expect(readRideLog(text)).toHaveLength(RIDE_LOG_LIMIT);
    // That is 1250 characters a ride on average, with every route thinned to at most 100 points.
    expect(text.length).toBeLessThan(250_000);

    // routes of 400 points each, as no ride of ours has
    const wide = log.map((e) => ({
      ...e,
      route: Array.from({ length: 400 }, (_, k) => ({ lat: 35 + k * 0.01, lng: 139 - k * 0.01, time: e.id + k * 5000, accuracy: k % 50 })),
    }));
    // logText applies the size limit itself, so a caller cannot write a longer text by mistake.
    const guarded = storedLog(wide);
    expect(guarded.length).toBeLessThanOrEqual(RIDE_LOG_MAX_CHARS);
    const kept = readRideLog(guarded);
    expect(kept.length).toBeLessThan(RIDE_LOG_LIMIT);
    // What remains is the newest end of the log with its routes complete; rides are dropped whole
    // and never shortened to fit.
    expect(kept).toEqual(wide.slice(wide.length - kept.length));
  });
});
