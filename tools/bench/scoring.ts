// Scoring time for a long ride: 4 hours of fixes every 5 s (2,880 fixes),
// built from the recorded Tokyo drive driven back and forth; and the distance
// change per road fault, before and after (scoringFaults.ts).
import { pathToFileURL } from 'node:url';
import { scoreRide } from '../../src/ride/rules/scoring';
import { addFix, emptyTrack, type RideTrack, type TrackFix } from '../../src/ride/rules/track';
import { DRIVE_FIXES } from '../../test/fixtures/drive';
import { scoringFaultFigures } from './scoringFaults';

const FIXES = 2880;
const RUNS = 25;

/**
 * Each leg reuses the drive's positions but takes its times from one running clock, so time still
 * rises by 5 s per fix where the drive is walked in reverse. The end fix of a leg opens the next
 * one too, which puts two fixes in a row on the same spot at every turn.
 */
function longFixes(): TrackFix[] {
  const there = [...DRIVE_FIXES];
  const back = [...DRIVE_FIXES].reverse();
  const fixes: TrackFix[] = [];
  let t = DRIVE_FIXES[0]!.timestamp;
  for (let leg = 0; fixes.length < FIXES; leg++) {
    for (const f of leg % 2 === 0 ? there : back) {
      if (fixes.length === FIXES) break;
      fixes.push({ ...f, timestamp: t });
      t += 5000;
    }
  }
  return fixes;
}

function trackOf(fixes: TrackFix[]): RideTrack {
  const track = emptyTrack();
  for (const f of fixes) addFix(track, f);
  return track;
}

/**
 * Expects ascending input. With 25 times, 0.5 picks index 12, the middle one, and 0.95 picks index
 * 23, the second slowest. An empty list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

export function benchScoring(): Promise<Record<string, string | number>> {
  const fixes = longFixes();
  const track = trackOf(fixes);
  // Adding nine hours and reading the UTC hour gives Tokyo time whatever the machine's own zone:
  // 20:00 UTC becomes 5.
  const input = { rideKind: '' as const, webMinutes: 0, localHour: (ms: number) => new Date(ms + 9 * 3600_000).getUTCHours() };
  let points = 0;
  for (let i = 0; i < 5; i++) {
    const r = scoreRide(track, input); // warm-up
    if (r.kind === 'scored') points = r.points;
  }
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    scoreRide(track, input);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);

  // Rebuilds the whole track 20 times, since one addFix is too short to time alone. Milliseconds
  // over 57,600 fixes, times 1000, gives µs per fix.
  const t0 = performance.now();
  for (let r = 0; r < 20; r++) trackOf(fixes);
  const perFix = ((performance.now() - t0) / (20 * FIXES)) * 1000;

  return Promise.resolve({
    'fixes in track': track.times.length,
    'score 4 h track, median (ms)': +quantile(times, 0.5).toFixed(3),
    'score 4 h track, p95 (ms)': +quantile(times, 0.95).toFixed(3),
    'points of that track': points,
    'add one fix (µs)': +perFix.toFixed(3),
  });
}

export function benchScoringFaults(): Record<string, string | number> {
  return scoringFaultFigures();
}

// Prints only when run directly; an import just gets the functions.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const [k, v] of Object.entries({ ...(await benchScoring()), ...benchScoringFaults() })) console.log(`${k}: ${v}`);
}
