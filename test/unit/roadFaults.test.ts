// The faults real roads bring, each injected into the recorded drive (or a
// crawl) and replayed through the live handling and scoring a real ride uses.
// Each ride must land within a band of what a clean ride measures.
import { describe, expect, it } from 'vitest';
import type { TrackFix } from '../../src/ride/rules/track';
import { replayFixes } from '../../tools/replay/replay';
import { seeded } from '../../tools/seeded';
import { DRIVE_FIXES } from '../fixtures/drive';
import {
  cityRoute,
  crawl,
  DRIVE_SCATTER,
  everySecond,
  withSpike,
  withStop,
  withTunnel,
  without,
  type CityRoute,
  type Rand,
} from '../fixtures/rideFaults';

/**
 * The browser's geolocation code for a position that cannot be found at the moment. Code 1, a
 * refused permission, would end the ride at the first gap.
 */
const POSITION_UNAVAILABLE = 2;

/**
 * Every measurement goes through here, so a ride cut off by an error fails at once. Its small
 * distance could otherwise be taken for a measuring fault.
 */
function km(fixes: readonly TrackFix[], errorsInGaps: number | null = null): number {
  const r = replayFixes(fixes, { errorsInGaps });
  expect(r.endedByError).toBe(false);
  return r.km;
}

/** A fix index well inside the drive. */
const somewhere = (rand: Rand) => 5 + Math.floor(rand() * (DRIVE_FIXES.length - 10));

/**
 * The limits are optional and only those present are checked. Both distances must come from the
 * same random draws, or the difference would show chance and not the fault.
 */
interface FaultCase {
  name: string;
  /** the faulty ride's km and what the same ride measures without the fault */
  ride(rand: Rand): { km: number; cleanKm: number };
  /** every ride: km − clean km within [lo, hi] */
  extraKm?: [number, number];
  /** every ride: km / clean km within [lo, hi] */
  ratio?: [number, number];
  /** the median ride's km − clean km at most this */
  medianExtraKm?: number;
}

const cases: FaultCase[] = [
  {
    name: 'four spikes of 0.3–2 km, each right after a stop of 7–92 s',
    ride(rand) {
      let faulty = [...DRIVE_FIXES];
      let clean = [...DRIVE_FIXES];
      // Sorted from the highest index down, because a stop adds fixes: inserting the later ones
      // first leaves the earlier indexes pointing where they did.
      const stops = Array.from({ length: 4 }, () => somewhere(rand)).sort((a, b) => b - a);
      for (const at of stops) {
        const seconds = 7 + 85 * rand();
        // One seed for both rides. Each call to seeded starts the same sequence again, so the
        // stops scatter alike and only the spike differs. For a stop of 60 s the spike goes to
        // index at + 12 + 1.
        const seed = Math.floor(rand() * 2 ** 31);
        clean = withStop(clean, at, seconds, DRIVE_SCATTER, seeded(seed));
        faulty = withStop(faulty, at, seconds, DRIVE_SCATTER, seeded(seed));
        // the first fix after the car moves off again
        faulty = withSpike(faulty, at + Math.max(1, Math.round(seconds / 5)) + 1, 300 + 1700 * rand(), rand);
      }
      return { km: km(faulty), cleanKm: km(clean) };
    },
    extraKm: [-0.05, 0.05],
  },
  {
    name: 'a 5-minute wait scattering 10–30 m while the phone reports 10 m',
    ride(rand) {
      const at = somewhere(rand);
      // Both rides wait 300 s at the same fix with the same seed, so the result is what the wider
      // scatter adds and not the wait itself. A single ride may gain up to 1 km, but the median no
      // more than 0.1.
      const seed = Math.floor(rand() * 2 ** 31);
      const faulty = withStop(DRIVE_FIXES, at, 300, { minM: 10, maxM: 30, accuracy: 10 }, seeded(seed));
      const clean = withStop(DRIVE_FIXES, at, 300, DRIVE_SCATTER, seeded(seed));
      return { km: km(faulty), cleanKm: km(clean) };
    },
    extraKm: [-0.05, 1],
    medianExtraKm: 0.1,
  },
  {
    name: 'a 2–5 minute tunnel, the watch reporting errors every 10 s',
    ride(rand) {
      const tunnel = withTunnel(DRIVE_FIXES, somewhere(rand), 120 + 180 * rand(), 12.5, rand);
      const dark = without(tunnel.fixes, tunnel.fromMs, tunnel.toMs);
      // More than 20 fixes must really be missing, or the case would pass without a tunnel.
      expect(dark.length).toBeLessThan(tunnel.fixes.length - 20);
      // The clean ride keeps the fixes inside the tunnel. Its 2 to 5 minutes stay below the 10
      // after which errors end a ride.
      return { km: km(dark, POSITION_UNAVAILABLE), cleanKm: km(tunnel.fixes) };
    },
    ratio: [0.99, 1.01],
  },
  {
    name: 'a fix every second',
    ride(rand) {
      return { km: km(everySecond(DRIVE_FIXES, rand)), cleanKm: km(DRIVE_FIXES) };
    },
    ratio: [0.98, 1.02],
  },
  {
    name: 'crawling 5 minutes at 1–3 m/s with 10 m reported (against the true length)',
    ride(rand) {
      // The yardstick is the length the crawl really has, not a second replay. For 600 m the
      // measured distance may lie between 498 and 612 m.
      const c = crawl(DRIVE_FIXES[0]!, 300, 2, rand);
      return { km: km(c.fixes), cleanKm: c.metres / 1000 };
    },
    ratio: [0.83, 1.02],
  },
  ...(
    [
      ['driving city blocks of 120–400 m at one fix a second', { speed: [8, 14], blockM: [120, 400], accuracy: 8 }, 0.96],
      ['walking round city corners at one fix a second, 15 m reported', { speed: [1.1, 1.6], blockM: [30, 90], accuracy: 15 }, 0.94],
      ['walking round city corners at one fix a second, 25 m reported', { speed: [1.1, 1.6], blockM: [30, 90], accuracy: 25 }, 0.94],
    ] as const
  ).map(([name, route, least]): FaultCase => ({
    name: `${name} (against the true length)`,
    ride(rand) {
      // The shared settings come first so that a route could override them. The two ranges are
      // copied because `as const` makes them readonly, which CityRoute's plain pairs do not
      // accept.
      const r: CityRoute = { seconds: 900, everyMs: 1000, noiseM: 3, ...route, speed: [...route.speed], blockM: [...route.blockM] };
      const c = cityRoute(DRIVE_FIXES[0]!, r, rand);
      return { km: km(c.fixes), cleanKm: c.metres / 1000 };
    },
    ratio: [least, 1.03],
  })),
];

describe('faults on real roads', () => {
  it.each(cases)('$name', (c) => {
    // Seeds 1000 to 1011 make the same twelve rides on every run, so a failure can be repeated.
    const rides = Array.from({ length: 12 }, (_, seed) => c.ride(seeded(1000 + seed)));
    for (const r of rides) {
      if (c.extraKm) {
        expect(r.km - r.cleanKm).toBeGreaterThanOrEqual(c.extraKm[0]);
        expect(r.km - r.cleanKm).toBeLessThanOrEqual(c.extraKm[1]);
      }
      if (c.ratio) {
        expect(r.km / r.cleanKm).toBeGreaterThanOrEqual(c.ratio[0]);
        expect(r.km / r.cleanKm).toBeLessThanOrEqual(c.ratio[1]);
      }
    }
    if (c.medianExtraKm !== undefined) {
      // Sorted as numbers, since the default sort compares text. Of twelve values index 6 is the
      // seventh, the upper of the two in the middle, so at least seven rides have to stay within
      // the limit.
      const extra = rides.map((r) => r.km - r.cleanKm).sort((a, b) => a - b);
      expect(extra[Math.floor(extra.length / 2)]).toBeLessThanOrEqual(c.medianExtraKm);
    }
  });
});
