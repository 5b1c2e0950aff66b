// The distance rule the game used before spikes, waits and scatter were
// handled, kept here only so the scoring bench can show what changed.
import { greatCircleKm } from '../../src/ride/rules/scoring';
import type { RideTrack } from '../../src/ride/rules/track';

const OLD_MAX_SPEED_MPS = 70;

/**
 * A step counted when longer than the larger accuracy of its two ends (shorter
 * ones were measured again from the last counted fix); a step faster than
 * 70 m/s from the last counted fix was left out.
 */
export function oldMeasureKm(track: RideTrack): number {
  const lat = track.latitudes;
  const lon = track.longitudes;
  const ts = track.times;
  const acc = track.accuracies;
  const n = Math.min(lat.length, lon.length, ts.length);
  let km = 0;
  let a = 0;
  let tooFast = 0;
  for (let i = 1; i < n; i++) {
    const stepKm = greatCircleKm(lat[a] ?? 0, lon[a] ?? 0, lat[i] ?? 0, lon[i] ?? 0);
    const stepM = stepKm * 1000;
    const threshold = Math.max(acc[a] ?? 0, acc[i] ?? 0);
    if (!(stepM > threshold)) continue;
    const dt = ((ts[i] ?? 0) - (ts[a] ?? 0)) / 1000;
    if (dt > 0 && stepM / dt <= OLD_MAX_SPEED_MPS) {
      km += stepKm;
      a = i;
      tooFast = 0;
      continue;
    }
    tooFast++;
    if (tooFast >= 2) {
      a = i;
      tooFast = 0;
    }
  }
  return km;
}
