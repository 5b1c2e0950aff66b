// What the ride meter costs: one redraw's scoring of the whole track, done once per
// kept fix (every 5 s at most) and never between fixes, for rides of 12 minutes,
// an hour and four hours (the recorded drive there and back).
import { meterFigures } from '../../src/ride/rules/meter';
import { addFix, emptyTrack, type RideTrack } from '../../src/ride/rules/track';
import { DRIVE_FIXES } from '../../test/fixtures/drive';

function drive(count: number): RideTrack {
  const track = emptyTrack();
  let t = DRIVE_FIXES[0]!.timestamp;
  for (let leg = 0; track.times.length < count; leg++) {
    for (const f of leg % 2 === 0 ? DRIVE_FIXES : [...DRIVE_FIXES].reverse()) {
      if (track.times.length === count) break;
      addFix(track, { ...f, timestamp: t });
      t += 5000 + (f.timestamp % 7);
    }
  }
  return track;
}

export function benchRideMeter(): Record<string, string> {
  const input = { rideKind: '' as const, webMinutes: 0, localHour: () => 12 };
  const out: Record<string, string> = {};
  for (const [name, count] of [
    ['12 min', DRIVE_FIXES.length],
    ['1 h', 720],
    ['4 h', 2880],
  ] as const) {
    const track = drive(count);
    const times: number[] = [];
    for (let i = 0; i < 25; i++) {
      const t0 = performance.now();
      meterFigures(track, input);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const median = times[12] ?? NaN;
    out[`meter redraw at the end of a ${name} ride, median (ms)`] = median.toFixed(2);
    out[`${name}: the same per second of riding, at one fix per 5 s (ms/s)`] = (median / 5).toFixed(3);
  }
  return out;
}
