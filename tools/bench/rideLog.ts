// The ride log's size and cost: 200 rides of 12 minutes (the recorded Tokyo
// drive), of an hour and of four hours (there and back along it, a fix every
// 5 s); the time to simplify a 4-hour ride to 100 points and to read a full log
// back; and how far the km of a logged route's replay is from the km credited.
import { addToStoredLog, logText, readHistory, readRideLog, rideEntry, type RideLogEntry } from '../../src/ride/rules/rideLog';
import { routeTrack, simplifyRoute } from '../../src/ride/rules/routeCode';
import { measureTrack } from '../../src/ride/rules/scoring';
import { addFix, emptyTrack, type RideTrack, type TrackFix } from '../../src/ride/rules/track';
import { DRIVE_FIXES } from '../../test/fixtures/drive';

/** The drive there and back from `at` for this many fixes, 5 s (and a few ms) apart. */
function backAndForth(at: number, count: number): RideTrack {
  const track = emptyTrack();
  let t = at;
  for (let leg = 0; track.times.length < count; leg++) {
    const fixes: readonly TrackFix[] = leg % 2 === 0 ? DRIVE_FIXES : [...DRIVE_FIXES].reverse();
    for (const f of fixes) {
      if (track.times.length === count) break;
      addFix(track, { ...f, timestamp: t });
      t += 5000 + (f.timestamp % 7);
    }
  }
  return track;
}

function logged(track: RideTrack): RideLogEntry {
  const { seconds, km } = measureTrack(track);
  return rideEntry({ kind: 'taxi', track, minutes: Math.floor(seconds / 60), km, points: 12_345, bonus: 3000, at: 0 });
}

function fullLog(fixesPerRide: number): { text: string; km: number[]; replayKm: number[] } {
  const start = DRIVE_FIXES[0]!.timestamp;
  const entries: RideLogEntry[] = [];
  const km: number[] = [];
  const replayKm: number[] = [];
  for (let i = 0; i < 200; i++) {
    const entry = logged(backAndForth(start + i * 86_400_000, fixesPerRide));
    entries.push(entry);
    km.push(entry.km);
    replayKm.push(measureTrack(routeTrack(entry.route)).km);
  }
  return { text: logText(entries), km, replayKm };
}

function medianMs(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? NaN;
}

export function benchRideLog(): Record<string, string | number> {
  const hour = fullLog(720);
  const drive = fullLog(DRIVE_FIXES.length);
  const fourHours = fullLog(2880);
  const worst = (log: { km: number[]; replayKm: number[] }) =>
    Math.max(...log.km.map((k, i) => Math.abs((log.replayKm[i] ?? 0) - k) / k)) * 100;
  const long = backAndForth(DRIVE_FIXES[0]!.timestamp, 2880);
  const newRide = logged(backAndForth(DRIVE_FIXES[0]!.timestamp + 300 * 86_400_000, 720));
  const manySmall = JSON.stringify(
    Array.from({ length: 100_000 }, (_, i) => ({
      id: i + 1,
      start: i + 1,
      end: i + 1,
      kind: 'rescue',
      minutes: 0,
      km: 0,
      points: 500,
      bonus: 0,
      route: '',
    })),
  );
  return {
    '200 rides of 1 h, log size (KB)': (hour.text.length / 1000).toFixed(1),
    '200 rides of 12 min, log size (KB)': (drive.text.length / 1000).toFixed(1),
    '200 rides of 4 h, log size (KB)': (fourHours.text.length / 1000).toFixed(1),
    'one 1 h ride in the log (bytes)': Math.round(hour.text.length / 200),
    'simplify 4 h (2,880 fixes) to 100, median (ms)': medianMs(25, () => simplifyRoute(long)).toFixed(2),
    'read a full log of 1 h rides, median (ms)': medianMs(25, () => readRideLog(hour.text)).toFixed(2),
    // what the alighting does with the log before its one store write
    'add a 1 h ride to a full log of 1 h rides, median (ms)': medianMs(25, () => addToStoredLog(hour.text, newRide)).toFixed(2),
    'read the newest 200 of 100,000 small entries, median (ms)': medianMs(5, () => readHistory(manySmall)).toFixed(2),
    'replayed km of a logged route vs credited, 1 h rides, worst (%)': worst(hour).toFixed(2),
    'replayed km of a logged route vs credited, 12 min rides, worst (%)': worst(drive).toFixed(2),
    'replayed km of a logged route vs credited, 4 h rides, worst (%)': worst(fourHours).toFixed(2),
  };
}
