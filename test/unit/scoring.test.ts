/*
 * Checks how GPS fixes become a distance, a duration and points. Fixes pass through addFix into a
 * track of parallel arrays, measureTrack reduces that track to seconds and km, and scoreRide gives
 * the points and the result text for the whole ride. ridePoints is tested apart on plain numbers,
 * so a failure there points at the tariff and not at the geometry. The helpers build their tracks
 * through addFix, so fixes are thinned and refused before anything is measured; the backwards-time
 * case at the end fills the arrays by hand instead.
 */
import { describe, expect, it } from 'vitest';
import { greatCircleKm, measureTrack, ridePoints, scoreRide, type RideScore } from '../../src/ride/rules/scoring';
import { addFix, emptyTrack, type RideTrack, type TrackFix } from '../../src/ride/rules/track';
import { DRIVE_FIXES, DRIVE_TRUE_LENGTH_M } from '../fixtures/drive';

// Local hours in Tokyo, whatever zone the test machine runs in.
const tokyoHour = (ms: number) => new Date(ms + 9 * 3600_000).getUTCHours();
/**
 * For hours before 9 the UTC hour is negative and Date.UTC rolls back a day: tokyo(4, 55) is 19:55
 * UTC on the 22nd, and tokyoHour adds the 9 hours again to read 4.
 */
const tokyo = (h: number, m: number) => Date.UTC(2026, 11, 23, h - 9, m);
/**
 * Uses a 6371 km earth radius, the one the antipodes case expects of greatCircleKm. With another
 * radius, metres laid out by the fixtures would not come back as the same metres.
 */
const M_PER_DEG_LAT = (6371000 * Math.PI) / 180;

function trackOf(fixes: TrackFix[]): RideTrack {
  const t = emptyTrack();
  // The verdict of addFix is ignored, so a fix it turns down just drops out of the track. Fixtures
  // that need each of their fixes must space them at least 5 s apart.
  for (const f of fixes) addFix(t, f);
  return t;
}

/** A straight northward drive: `metres` in `seconds`, a fix every 5 s. */
function straight(startMs: number, seconds: number, metres: number): RideTrack {
  // The loop below runs to n inclusive, so 610 s gives 122 steps and 123 fixes. Durations should
  // be multiples of 5, or rounding n makes the spacing differ from 5000 ms.
  const n = Math.round(seconds / 5);
  const fixes: TrackFix[] = [];
  for (let i = 0; i <= n; i++) {
    fixes.push({
      latitude: 35.68 + (metres * i) / n / M_PER_DEG_LAT,
      longitude: 139.76,
      accuracy: 5,
      timestamp: startMs + (seconds * 1000 * i) / n,
    });
  }
  return trackOf(fixes);
}

function scored(r: RideScore) {
  // Throwing narrows the union for the callers and makes an unexpected 'empty' result fail with a
  // clear message.
  if (r.kind !== 'scored') throw new Error('expected a scored ride');
  return r;
}

describe('greatCircleKm', () => {
  it.each([
    ['Tokyo Station – Shinjuku Station', 35.6812, 139.7671, 35.6896, 139.7006, 6.08],
    ['Tokyo Station – Osaka Station', 35.6812, 139.7671, 34.7025, 135.4959, 403.1],
    ['Paris – London', 48.8566, 2.3522, 51.5074, -0.1278, 343.6],
    ['New York – London', 40.7128, -74.006, 51.5074, -0.1278, 5570],
  ])('%s', (_name, a, b, c, d, km) => {
    // toBeCloseTo allows half a unit of the given digit: 0.05 km for the short pair, and 5 km for
    // the long ones, where precision -1 means tens.
    expect(greatCircleKm(a, b, c, d)).toBeCloseTo(km, km < 10 ? 1 : -1);
    expect(greatCircleKm(c, d, a, b)).toBeCloseTo(greatCircleKm(a, b, c, d), 9);
  });

  it('is 0 for one place and half the circumference for antipodes', () => {
    expect(greatCircleKm(35.68, 139.76, 35.68, 139.76)).toBe(0);
    expect(greatCircleKm(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371, 6);
  });
});

describe('ridePoints', () => {
  const taxi = { web: false, night: false, webMinutesBefore: 0 };
  // Time counts in units of 90 s and distance in units of 240 m, each rounded to the nearest, at
  // 80 points a unit plus a base of 410. For 600 s and 3000 m that is 6.67 → 7 and 12.5 → 13, so
  // 20 × 80 + 410 = 2010. At night the units earn 1.2 times as much but the base does not: 672 +
  // 1248 + 410 = 2330.
  it.each([
    ['day ride 600 s, 3000 m', { ...taxi, seconds: 600, metres: 3000 }, 10, 2010],
    ['night ride 600 s, 3000 m', { ...taxi, night: true, seconds: 600, metres: 3000 }, 10, 2330],
    ['45 s is one time unit', { ...taxi, seconds: 45, metres: 0 }, 0, 490],
    ['44 s is none', { ...taxi, seconds: 44, metres: 0 }, 0, 410],
    ['120 m is one distance unit', { ...taxi, seconds: 0, metres: 120 }, 0, 490],
    ['119 m is none', { ...taxi, seconds: 0, metres: 119 }, 0, 410],
    ['night drops the fraction per part', { ...taxi, night: true, seconds: 90, metres: 240 }, 1, 96 + 96 + 410],
  ])('%s', (_name, input, minutes, points) => {
    const r = ridePoints(input);
    expect(r.minutes).toBe(minutes);
    expect(r.points).toBe(points);
    // Taxi rides have no web total to carry on, which is null here and not 0.
    expect(r.webMinutesAfter).toBeNull();
  });

  it('web rides of 7, 5, 3, 3 minutes pay until the total passes 15', () => {
    let total = 0;
    const seen: [number, number][] = [];
    for (const min of [7, 5, 3, 3, 1]) {
      // Each ride adds its minutes, at most 5, to the running total, and it is the total after the
      // ride that decides the pay. The fourth ride lifts 13 to 16, above 15, and so earns nothing
      // itself.
      const r = ridePoints({ web: true, night: true, seconds: min * 60, metres: 0, webMinutesBefore: total });
      // A null total becomes NaN, which spreads through the later sums and fails the comparison
      // below.
      total = r.webMinutesAfter ?? NaN;
      seen.push([total, r.points]);
    }
    expect(seen).toEqual([
      [5, 5 * 80], // 420 s → R(4.67) = 5 units, no base, no night rate
      [10, 3 * 80], // 300 s → R(3.33) = 3
      [13, 2 * 80], // 180 s → 2
      [16, 0],
      [17, 0],
    ]);
  });

  it('a web ride under a minute leaves the total and is paid while the total is at most 15', () => {
    // 50 s is 0 whole minutes, so the total stays at 15 and still pays. The units round on their
    // own: 50 / 90 → 1 and 500 / 240 → 2.
    expect(ridePoints({ web: true, night: false, seconds: 50, metres: 500, webMinutesBefore: 15 })).toMatchObject({
      webMinutesAfter: 15,
      points: (1 + 2) * 80,
    });
  });

  it('a 60-minute web ride adds 5 minutes but is paid all 40 time units', () => {
    // The cap of 5 applies to the minutes added to the total, not to the pay: 3600 / 90 = 40 time
    // units and 2400 / 240 = 10 distance units are paid in full.
    const r = ridePoints({ web: true, night: false, seconds: 3600, metres: 2400, webMinutesBefore: 0 });
    expect(r).toMatchObject({ minutes: 60, webMinutesAfter: 5, timeUnits: 40, points: 3200 + 800 });
  });
});

describe('scoreRide', () => {
  const taxi = { rideKind: '' as const, webMinutes: 0, localHour: tokyoHour };

  it('an empty track scores nothing', () => {
    expect(scoreRide(emptyTrack(), taxi)).toEqual({ kind: 'empty' });
  });

  it('one fix: a taxi ride earns the base, a web ride nothing', () => {
    // A single fix has no duration and no distance, so what remains is the base, which web rides
    // do not get.
    const one = trackOf([{ latitude: 35.68, longitude: 139.76, timestamp: tokyo(10, 0) }]);
    expect(scored(scoreRide(one, taxi))).toMatchObject({ points: 410, minutes: 0, kmText: '0.00', seconds: 0 });
    expect(scored(scoreRide(one, { ...taxi, rideKind: '乗車ウェブ' }))).toMatchObject({ points: 0, webMinutesAfter: 0 });
  });

  // One end of the ride inside the night, from 22:00 up to 5:00, is enough for the night rate. The
  // ride from 21:59 ends in it and the ride from 4:55 starts in it, while 5:00 itself already
  // counts as day.
  it.each([
    ['day 10:00–10:10', tokyo(10, 0), false],
    ['21:59 to after 22:00', tokyo(21, 59), true],
    ['21:45–21:55', tokyo(21, 45), false],
    ['4:55 to after 5:00', tokyo(4, 55), true],
    ['5:00–5:10', tokyo(5, 0), false],
  ])('night factor: %s', (_name, start, night) => {
    // 610 s and 3100 m: 7 time units, 13 distance units
    const r = scored(scoreRide(straight(start, 610, 3100), taxi));
    expect(r.night).toBe(night);
    expect(r.points).toBe(night ? 672 + 1248 + 410 : 560 + 1040 + 410);
    expect(r.minutes).toBe(10);
    expect(r.kmText).toBe('3.10');
  });

  it('web rides never get the night rate and report the new web minutes', () => {
    // 10 minutes are capped at 5, so the web total goes from 3 to 8. That is within 15, so the 20
    // units are paid without a base, although 23:00 would be night for a taxi.
    const r = scored(scoreRide(straight(tokyo(23, 0), 610, 3100), { ...taxi, rideKind: '乗車ウェブ', webMinutes: 3 }));
    expect(r).toMatchObject({ web: true, night: false, webMinutesAfter: 8, points: (7 + 13) * 80 });
  });

  it('gives the result bubble in its two lines', () => {
    const r = scored(scoreRide(straight(tokyo(10, 0), 610, 3100), taxi));
    // Each bubble line is a list of styled parts. Joining their texts checks the wording and
    // spacing however the line is split, and the style checks below pin the emphasis.
    expect(r.bubble.map((line) => line.map((p) => p.text).join(''))).toEqual(['10 分間 3.10km 移動したよ', '2010ポイント ゲット！']);
    expect(r.bubble[0].filter((p) => p.style === 'bold').map((p) => p.text)).toEqual(['10', '3.10km']);
    expect(r.bubble[1][0]?.style).toBe('large');
    expect(r.route).toHaveLength(123);
  });
});

describe('addFix', () => {
  const fix = (timestamp: number, extra: Partial<TrackFix> = {}): TrackFix => ({
    latitude: 35.68,
    longitude: 139.76,
    accuracy: 8,
    timestamp,
    ...extra,
  });

  it('keeps one fix per 5000 ms of fix time when the browser sends one every second', () => {
    const t = emptyTrack();
    // Kept fixes are those at 0, 5 and 10 s. The pace runs from the last kept fix, so the other
    // nine of the twelve come too soon.
    const verdicts = Array.from({ length: 12 }, (_, i) => addFix(t, fix(1000 * i)));
    expect(t.times).toEqual([0, 5000, 10000]);
    expect(verdicts.filter((v) => v === 'too-soon')).toHaveLength(9);
  });

  it.each([
    ['no finite latitude', { latitude: NaN }],
    ['infinite longitude', { longitude: Infinity }],
    ['exactly (0, 0)', { latitude: 0, longitude: 0 }],
    ['accuracy worse than 50 m', { accuracy: 50.5 }],
    ['latitude beyond the pole', { latitude: 91 }],
  ])('rejects a fix with %s and keeps the 5 s pace from the last kept one', (_name, extra) => {
    const t = emptyTrack();
    addFix(t, fix(0));
    // The bad fix is 6 s after the last kept one, so pace is no reason to refuse it. If it moved
    // the clock, the good fix at 7000 would be only 1 s later and would be dropped.
    expect(addFix(t, fix(6000, extra))).toBe('rejected');
    expect(addFix(t, fix(7000))).toBe('kept');
    expect(t.times).toEqual([0, 7000]);
  });

  it('keeps fixes at exactly 50 m or without accuracy, and drops fixes older than the last kept', () => {
    const t = emptyTrack();
    expect(addFix(t, fix(10_000, { accuracy: 50 }))).toBe('kept');
    // An older fix has a negative distance in time to the last kept one, so it fails the 5 s pace
    // and gets the same verdict as a fix that is too early.
    expect(addFix(t, fix(2_000))).toBe('too-soon');
    expect(addFix(t, { latitude: 35.7, longitude: 139.7, timestamp: 15_000 })).toBe('kept');
    // An unknown accuracy is stored as null, which keeps this array in step with the others.
    expect(t.accuracies).toEqual([50, null]);
  });
});

describe('jitter and the recorded drive', () => {
  function rand(seed: number) {
    let a = seed;
    // A seeded generator gives the same noise on each run. The product stays below 2^53, so the
    // remainder is exact, and the result lies in [0, 1). The seed must not be a multiple of the
    // modulus, or the state sticks at 0.
    return () => ((a = (a * 16807) % 2147483647) - 1) / 2147483646;
  }

  it('a car standing 10 minutes with 5 m of noise travels nothing', () => {
    const r = rand(7);
    const fixes: TrackFix[] = [];
    for (let i = 0; i <= 120; i++) {
      // The square root spreads the points evenly over the disc; without it they would crowd at
      // the centre. Each fix takes three draws in a fixed order, so reordering them changes the
      // whole track.
      const d = 5 * Math.sqrt(r());
      const dir = r() * 2 * Math.PI;
      fixes.push({
        latitude: 35.6812 + (d * Math.sin(dir)) / M_PER_DEG_LAT,
        longitude: 139.7671 + (d * Math.cos(dir)) / (M_PER_DEG_LAT * Math.cos((35.6812 * Math.PI) / 180)),
        accuracy: 10 + Math.round(r() * 5),
        timestamp: tokyo(10, 0) + i * 5000,
      });
    }
    const track = trackOf(fixes);
    expect(measureTrack(track)).toEqual({ seconds: 600, km: 0 });
    // Standing time is still paid: 600 / 90 rounds to 7 units, on top of the base.
    expect(scored(scoreRide(track, { rideKind: '', webMinutes: 0, localHour: tokyoHour })).points).toBe(410 + 7 * 80);
  });

  it('the recorded drive scores within 2 % of its true length', () => {
    const { km, seconds } = measureTrack(trackOf([...DRIVE_FIXES]));
    expect(Math.abs(km * 1000 - DRIVE_TRUE_LENGTH_M) / DRIVE_TRUE_LENGTH_M).toBeLessThan(0.02);
    expect(DRIVE_TRUE_LENGTH_M).toBeGreaterThan(5500);
    // Holds only if addFix kept both the first and the last recorded fix.
    expect(seconds).toBe((DRIVE_FIXES.at(-1)!.timestamp - DRIVE_FIXES[0]!.timestamp) / 1000);
  });

  it('slow creeping below the accuracy still adds up', () => {
    // 3 m every 5 s with 5 m accuracy: each step alone is noise-sized
    const fixes = Array.from({ length: 21 }, (_, i) => ({
      latitude: 35.68 + (3 * i) / M_PER_DEG_LAT,
      longitude: 139.76,
      accuracy: 5,
      timestamp: i * 5000,
    }));
    // The 20 steps make 60 m. The bound leaves 6 m for movement at the end that has not yet
    // outgrown the noise.
    expect(measureTrack(trackOf(fixes)).km * 1000).toBeGreaterThan(54);
  });

  it('measures a step against the worse of its two accuracies', () => {
    const at = (m: number, s: number, accuracy: number) => ({
      latitude: 35.68 + m / M_PER_DEG_LAT,
      longitude: 139.76,
      accuracy,
      timestamp: s * 1000,
    });
    // The 20 m step is below 30 m whichever end has the poor accuracy, so it counts as noise. In
    // the third case the worse value is 15 m and the step counts in full.
    expect(measureTrack(trackOf([at(0, 0, 5), at(20, 5, 30)])).km).toBe(0);
    expect(measureTrack(trackOf([at(0, 0, 30), at(20, 5, 5)])).km).toBe(0);
    expect(measureTrack(trackOf([at(0, 0, 5), at(20, 5, 15)])).km * 1000).toBeCloseTo(20, 6);
  });

  describe('spikes', () => {
    // metres north (and east) of a start, at a second of the ride
    const at = (north: number, s: number, east = 0) => ({
      latitude: 35.68 + north / M_PER_DEG_LAT,
      longitude: 139.76 + east / (M_PER_DEG_LAT * Math.cos((35.68 * Math.PI) / 180)),
      accuracy: 5,
      timestamp: s * 1000,
    });
    // Both ends are included, so 5 to 65 gives 13 fixes. The span should be a multiple of 5.
    const standing = (north: number, from: number, to: number) =>
      Array.from({ length: (to - from) / 5 + 1 }, (_, i) => at(north, from + 5 * i));

    // Leaving out a spike must not lose the road beneath it: in the first case the step from 60 m
    // to 180 m is counted across the gap, giving 240 m. In the gap case the spike lies 1414 m away
    // after 120 s, about 12 m/s, but the way back would be over 1300 m in 5 s, while the fixes
    // around it are only 110 m apart.
    it.each([
      ['one spike between two fixes', [at(0, 0), at(60, 5), at(2060, 10), at(180, 15), at(240, 20)], 240],
      ['two spikes in a row', [at(0, 0), at(60, 5), at(2060, 10), at(2070, 15), at(180, 20), at(240, 25)], 240],
      // 310 m in the 65 s since the last counted fix passed the old check; from the
      // standing fix just before it, it is 62 m/s
      ['a spike after a one-minute stop', [at(0, 0), ...standing(60, 5, 65), at(370, 70), at(90, 75), at(130, 80), at(170, 85)], 170],
      // after a gap the spike passes the speed check; its neighbours give it away
      ['a spike right after a gap', [at(0, 0), at(20, 5), at(1020, 125, 1000), at(130, 130), at(140, 135)], 140],
      // the old rule counted only from the third fix on (120 m)
      ['a bad first fix: the road found again counts in full', [at(3000, 0), at(0, 5), at(60, 10), at(120, 15), at(180, 20)], 180],
    ])('%s is left out', (_name, fixes, metres) => {
      expect(measureTrack(trackOf(fixes)).km * 1000).toBeCloseTo(metres, 3);
    });

    it('a real out-and-back across two gaps is kept', () => {
      // Each leg is 1500 m in about 200 s, under 8 m/s, so the far point is plausible from both
      // sides even though its neighbours coincide.
      const fixes = [at(0, 0), at(0, 5), at(0, 200, 1500), at(0, 400), at(0, 405)];
      expect(measureTrack(trackOf(fixes)).km).toBeCloseTo(3, 6);
    });

    it('a step faster than 45 m/s from the fix before it is left out, one just under counts', () => {
      // 230 m in 5 s is 46 m/s and 220 m is 44 m/s. With a third fix both tracks give 240 m, as
      // the last fix is reached at a normal speed either way; the two-fix tracks below show the
      // limit itself.
      expect(measureTrack(trackOf([at(0, 0), at(230, 5), at(240, 10)])).km * 1000).toBeCloseTo(240, 3);
      expect(measureTrack(trackOf([at(0, 0), at(220, 5), at(240, 10)])).km * 1000).toBeCloseTo(240, 3);
      expect(measureTrack(trackOf([at(0, 0), at(230, 5)])).km).toBe(0);
      expect(measureTrack(trackOf([at(0, 0), at(220, 5)])).km * 1000).toBeCloseTo(220, 3);
    });
  });

  it('time never runs backwards', () => {
    // Built by hand because addFix would refuse the second, older fix. The span of -6 s must come
    // out as 0.
    const t: RideTrack = { latitudes: [35.68, 35.69], longitudes: [139.76, 139.76], times: [10_000, 4_000], accuracies: [null, null] };
    expect(measureTrack(t).seconds).toBe(0);
  });
});
