// The ride track: the fixes kept during one ride, as parallel lists.
// Browsers may deliver a fix every second and phones produce junk fixes when
// they lose the sky, so the track keeps at most one fix per 5 s and drops fixes
// that cannot be trusted at all. Finer jitter is handled when scoring.

/** A position fix as the position service delivers it (same shape as the platform's). */
export interface TrackFix {
  latitude: number;
  longitude: number;
  /** metres; may be missing */
  accuracy?: number;
  /** ms since the epoch, from the fix itself */
  timestamp: number;
}

export interface RideTrack {
  /** latitudes in degrees, one per kept fix */
  latitudes: number[];
  /** longitudes in degrees */
  longitudes: number[];
  /** fix times, ms since the epoch */
  times: number[];
  /** reported accuracy in metres, null when the fix had none */
  accuracies: (number | null)[];
}

/** Least time between two kept fixes, by the fixes' own clocks. */
export const FIX_INTERVAL_MS = 5000;
/** Fixes reported worse than this are not kept. */
export const MAX_ACCURACY_M = 50;

export type FixVerdict = 'kept' | 'too-soon' | 'rejected';

export function emptyTrack(): RideTrack {
  return { latitudes: [], longitudes: [], times: [], accuracies: [] };
}

/** Empties the track in place (the app holds one track for the whole run). */
export function clearTrack(track: RideTrack): void {
  track.latitudes.length = 0;
  track.longitudes.length = 0;
  track.times.length = 0;
  track.accuracies.length = 0;
}

export function trackLength(track: RideTrack): number {
  return track.times.length;
}

/** A fix the track could keep at all: a real position, not reported worse than 50 m. */
export function isUsableFix(fix: TrackFix): boolean {
  const { latitude: lat, longitude: lon, accuracy, timestamp } = fix;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || !Number.isFinite(timestamp)) return false;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return false;
  // (0, 0) is what some services report before they have a position
  if (lat === 0 && lon === 0) return false;
  if (accuracy !== undefined && accuracy !== null && Number.isFinite(accuracy) && accuracy > MAX_ACCURACY_M) return false;
  return true;
}

export function addFix(track: RideTrack, fix: TrackFix): FixVerdict {
  if (!isUsableFix(fix)) return 'rejected';
  const n = track.times.length;
  const last = n > 0 ? track.times[n - 1] : undefined;
  // also drops fixes older than the last kept one
  if (last !== undefined && !(fix.timestamp - last >= FIX_INTERVAL_MS)) return 'too-soon';
  const acc = fix.accuracy;
  track.latitudes.push(fix.latitude);
  track.longitudes.push(fix.longitude);
  track.times.push(fix.timestamp);
  track.accuracies.push(typeof acc === 'number' && Number.isFinite(acc) && acc >= 0 ? acc : null);
  return 'kept';
}

/** The track's points for drawing the route. */
export function trackPoints(track: RideTrack): { lat: number; lng: number }[] {
  const pts: { lat: number; lng: number }[] = [];
  for (let i = 0; i < track.latitudes.length; i++) {
    pts.push({ lat: track.latitudes[i] ?? 0, lng: track.longitudes[i] ?? 0 });
  }
  return pts;
}
