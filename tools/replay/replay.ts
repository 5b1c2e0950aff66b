// Replays recorded fixes through the game's own live position handling and
// scoring, as a taxi ride from the first fix to the last.
import { LiveTrack } from '../../src/ride/rules/liveTrack';
import { scoreRide } from '../../src/ride/rules/scoring';
import { emptyTrack, trackLength, type TrackFix } from '../../src/ride/rules/track';

/** In a gap longer than this between two fixes, a phone's watch reports an error this often. */
export const ERROR_EVERY_MS = 10_000;

export interface ReplayOptions {
  /** a position error of this code every 10 s in every gap of more than 10 s; null for none */
  errorsInGaps: number | null;
}

export interface ReplayResult {
  /** minutes and points as the game credits them */
  minutes: number;
  /** the distance the game measured, unrounded */
  km: number;
  points: number;
  /** fixes replayed, and of those the ones the track kept */
  fixes: number;
  kept: number;
  endedByError: boolean;
}

const tokyoHours = new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Tokyo', hour: 'numeric', hourCycle: 'h23' });

/** The hour (0 to 23) in Tokyo at a time in ms. */
export function tokyoHour(ms: number): number {
  return Number(tokyoHours.formatToParts(ms).find((p) => p.type === 'hour')?.value ?? NaN);
}

/** A replay fed one fix at a time, so a long file never has to be held whole. */
export interface Replay {
  add(fix: TrackFix): void;
  result(): ReplayResult;
}

/** The app's clock runs with the fixes' own times: boarding at the first fix, alighting at the last. */
export function startReplay(options: ReplayOptions): Replay {
  const track = emptyTrack();
  let live: LiveTrack | null = null;
  let prev: TrackFix | null = null;
  let fixes = 0;
  return {
    add(fix) {
      fixes++;
      live ??= new LiveTrack(track, fix.timestamp);
      if (live.endCode !== null) return;
      if (prev && options.errorsInGaps !== null && fix.timestamp - prev.timestamp > ERROR_EVERY_MS) {
        for (let t = prev.timestamp + ERROR_EVERY_MS; t < fix.timestamp && live.endCode === null; t += ERROR_EVERY_MS) {
          live.error(options.errorsInGaps, t);
        }
      }
      if (live.endCode !== null) return;
      live.fix(fix, fix.timestamp);
      prev = fix;
    },
    result() {
      const endedByError = live?.endCode != null;
      const kept = trackLength(track);
      const score = scoreRide(track, { rideKind: '', webMinutes: 0, localHour: tokyoHour });
      if (score.kind === 'empty') return { minutes: 0, km: 0, points: 0, fixes, kept, endedByError };
      return { minutes: score.minutes, km: score.km, points: score.points, fixes, kept, endedByError };
    },
  };
}

export function replayFixes(fixes: readonly TrackFix[], options: ReplayOptions): ReplayResult {
  const replay = startReplay(options);
  for (const fix of fixes) replay.add(fix);
  return replay.result();
}
