/*
 * Checks the way from a GPX file to a credited ride, from the outside in. First the command runs
 * as a real process and is judged by its exit code, stdout and stderr; then readGpx and
 * replayFixes are called directly, where odd input costs no process start. The trackToGpx cases
 * close the loop: a track is written out, read back and replayed, and has to score as the track
 * itself does. Most expected figures follow by hand from rides at constant speed, so a change in
 * which fixes count shows up as a different number.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { trackToGpx } from '../../src/ride/rules/gpx';
import { scoreRide } from '../../src/ride/rules/scoring';
import { addFix, emptyTrack, type TrackFix } from '../../src/ride/rules/track';
import { GpxReader, readGpx } from '../../tools/replay/gpx';
import { replayFixes, tokyoHour } from '../../tools/replay/replay';
import { DRIVE_FIXES } from '../fixtures/drive';

/**
 * Two levels up from test/unit. The child processes get this as their working directory, so the
 * relative script path in `direct` resolves wherever the tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const fixture = (name: string) => path.join(root, 'test/fixtures', name);
const run = promisify(execFile);

/**
 * `npm run --silent replay -- args` (without --silent npm prints its own header first);
 * `direct` runs the same command without npm around it, for the long table of bad files.
 */
async function replay(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  return runReplay('npm', ['run', '--silent', 'replay', '--', ...args]);
}
const direct = (...args: string[]) => runReplay(process.execPath, ['--import', 'tsx', 'tools/replay/index.ts', ...args]);

async function runReplay(cmd: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The promisified execFile rejects when the process exits with anything but 0, and puts stdout
  // and stderr on the error. Both outcomes are folded into one shape here, so a test can expect
  // exit code 1 without catching anything itself.
  try {
    const { stdout, stderr } = await run(cmd, args, { cwd: root });
    return { code: 0, stdout, stderr };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

// The fixture: 21:55–22:04 in Tokyo, 540 s due north at 9.5 m/s (5130 m), with a
// 170 s tunnel; 79 timed points of which 2 come 1 s apart and 1 reports 80 m.
// Night rate (last hour 22): 6 time units and 21 distance units at 96, plus 410.
const RIDE = { minutes: 9, points: 6 * 96 + 21 * 96 + 410, fixes: 79, kept: 76, endedByError: false };

// each case starts a process: on a busy machine that takes seconds
describe('npm run replay', { timeout: 30_000 }, () => {
  it('prints one JSON line with what the game credits', async () => {
    const r = await replay(fixture('replay-ride.gpx'));
    expect(r.code).toBe(0);
    // The output ends in a newline, so the split leaves an empty last piece; filter(Boolean) drops
    // it before the lines are counted.
    const lines = r.stdout.split('\n').filter(Boolean);
    expect(lines).toHaveLength(1);
    const out = JSON.parse(lines[0]!) as Record<string, unknown>;
    // Comparing the key list as an array fixes the order of the keys as well as their names;
    // toMatchObject below would accept extra keys and any order.
    expect(Object.keys(out)).toEqual(['minutes', 'km', 'points', 'fixes', 'kept', 'endedByError']);
    expect(out).toMatchObject(RIDE);
    // Checked apart from the whole numbers because the distance is a floating-point sum. Five
    // digits allow an error of 0.000005 km, or 5 mm.
    expect(out.km).toBeCloseTo(5.13, 5);
  });

  it('errors in the tunnel do not end the ride; a refused permission ends it at the first gap', async () => {
    const lost = await replay(fixture('replay-ride.gpx'), '--errors-in-gaps', '2');
    // Code 2 has to give the very figures of the run without errors: the 170 s tunnel is bridged
    // and all 76 usable fixes still count.
    expect(JSON.parse(lost.stdout)).toMatchObject(RIDE);
    const refused = await replay(fixture('replay-ride.gpx'), '--errors-in-gaps', '1');
    expect(refused.code).toBe(0);
    // the 37 fixes up to 180 s, by day (21:58): 2 time units, 7 distance units
    const out = JSON.parse(refused.stdout) as Record<string, number>;
    // Each unit pays 80 here instead of 96, because the ride now ends in hour 21 and not 22. The
    // kept fixes run from 0 to 180 s in steps of 5 s, which makes 37 of them, 3 minutes and 180 ×
    // 9.5 = 1710 m. `fixes` still counts the whole file.
    expect(out).toMatchObject({ minutes: 3, points: 160 + 560 + 410, fixes: 79, kept: 37, endedByError: true });
    expect(out.km).toBeCloseTo(1.71, 5);
  });

  // Made while vitest collects the tests, before any of them runs, so the path is ready for the
  // table below. The files inside are written later, by the cases that need them.
  const bad = mkdtempSync(path.join(tmpdir(), 'replay-bad-'));
  afterAll(() => rmSync(bad, { recursive: true, force: true }));
  const head = '<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>';
  const tail = '</trkseg></trk></gpx>';
  const pt = (lat: string, lon: string, time: string) => `<trkpt lat="${lat}" lon="${lon}"><time>${time}</time></trkpt>`;
  const ride = (...pts: string[]) => `${head}${pts.join('\n')}${tail}`;
  const file = (name: string, text: string) => {
    const f = path.join(bad, name);
    writeFileSync(f, text);
    return f;
  };
  const good = pt('35.1', '139.1', '2026-12-23T01:00:00Z');
  // Every point is 5 s earlier than the one before, so the second point already breaks the order
  // and is the one the message has to name.
  const backwards = Array.from({ length: 60 }, (_, i) => pt('35.1', '139.1', new Date(Date.UTC(2026, 11, 23, 2) - i * 5000).toISOString()));

  // The arguments are functions so that each bad file is written only when its own case runs. In
  // the file cut short, the opening tags take 74 characters, so 120 ends inside the text of the
  // first <time>, with four elements around it still open.
  it.each([
    ['a malformed file', () => [fixture('replay-malformed.gpx')], /replay-malformed\.gpx: not well-formed XML: .*trkpt/],
    ['a missing file', () => [fixture('no-such-ride.gpx')], /no-such-ride\.gpx: ENOENT/],
    ['no file', () => [], /no file given \(usage: npm run replay -- FILE\.gpx/],
    ['an error code that is no number', () => [fixture('replay-ride.gpx'), '--errors-in-gaps', 'x'], /--errors-in-gaps needs/],
    ['an unknown error code', () => [fixture('replay-ride.gpx'), '--errors-in-gaps', '9'], /--errors-in-gaps needs .*"9"/],
    ['200,000 nested tags', () => [file('deep.gpx', `<gpx>${'<a>'.repeat(200_000)}`)], /nested deeper than 64/],
    ['an entity trick', () => [file('doctype.gpx', `<!DOCTYPE gpx [<!ENTITY a "aaaa">]>${ride(good)}`)], /DOCTYPE/],
    ['a file cut short', () => [file('cut.gpx', ride(good).slice(0, 120))], /not well-formed XML/],
    ['a time without a zone', () => [file('zone.gpx', ride(good, pt('35.1', '139.1', '2026-12-23T01:00:05')))], /track point 2 .*zone/],
    [
      'two fixes 200 years apart',
      () => [file('years.gpx', ride(good, pt('35.1', '139.1', '2026-12-23T01:00:05Z'), pt('35.1', '139.1', '2226-12-23T01:00:00Z')))],
      /track point 3 .*24 hours/,
    ],
    [
      'a hexadecimal latitude',
      () => [file('hex.gpx', ride(good, pt('0x23', '139.1', '2026-12-23T01:00:05Z')))],
      /track point 2 .*lat "0x23"/,
    ],
    [
      'an exponent in a longitude',
      () => [file('exp.gpx', ride(pt('35.1', '1.391e2', '2026-12-23T01:00:00Z')))],
      /track point 1 .*lon "1.391e2"/,
    ],
    ['fixes in reverse time order', () => [file('reverse.gpx', ride(...backwards))], /track point 2 .*earlier than the fix before/],
  ])('%s: one line naming the problem and exit code 1', async (_name, args, message) => {
    const r = await direct(...args());
    expect(r.code).toBe(1);
    expect(r.stdout).toBe('');
    // Exactly one line, starting with the command's own prefix: a stack trace or a second message
    // would make the array longer and fail the case. Stdout has to stay empty so that a program
    // reading it never takes a failure for a result.
    expect(r.stderr.split('\n').filter(Boolean)).toEqual([expect.stringMatching(/^replay: /)]);
    expect(r.stderr).toMatch(message);
  });
});

describe('readGpx', () => {
  it('reads every timed point of every segment, with accuracy from extensions or hdop', () => {
    const text = readFileSync(fixture('replay-ride.gpx'), 'utf8');
    const { fixes, untimed } = readGpx(text);
    // A byte order mark in front of the XML must not change what is read.
    expect(readGpx(`\uFEFF${text}`).fixes).toEqual(fixes);
    // read as a stream, a piece of any size at a time, it is the same ride
    const reader = new GpxReader();
    // Seven characters are shorter than most tags and than any timestamp, so the pieces break
    // names, attributes and numbers in the middle. The reader has to carry the unfinished part
    // over from one feed to the next.
    for (let i = 0; i < text.length; i += 7) reader.feed(text.slice(i, i + 7));
    expect(reader.end()).toEqual({ fixes, untimed });
    expect(fixes).toHaveLength(79);
    // The point without a time is only counted; it is not among the 79 fixes.
    expect(untimed).toBe(1);
    // namespaced, nested in its own element
    expect(fixes[0]).toEqual({ latitude: 35.6812, longitude: 139.7657, accuracy: 8, timestamp: Date.UTC(2026, 11, 23, 12, 55, 0) });
    // hdop 1.6 × 5 m
    expect(fixes[37]?.accuracy).toBeCloseTo(8, 9);
    // The reader passes the 80 m fix on as it is. Leaving it out is the work of the replay, which
    // keeps 76 of the 79.
    expect(fixes.filter((f) => f.accuracy === 80)).toHaveLength(1);
    // a plain <accuracy> wins over the hdop beside it
    expect(fixes.at(-1)).toMatchObject({ accuracy: 6, timestamp: Date.UTC(2026, 11, 23, 13, 4, 0) });
  });

  // The prefix `a` is declared on the root, so a point can use <a:accuracy> and the document stays
  // well-formed.
  const gpx = (pt: string) =>
    `<gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1" xmlns:a="urn:x"><trk><trkseg>${pt}</trkseg></trk></gpx>`;
  const T = '<time>2026-12-23T01:00:00Z</time>';

  it.each([
    ['no accuracy at all', `<trkpt lat="35" lon="139">${T}</trkpt>`, undefined],
    ['a prefixed accuracy', `<trkpt lat="35" lon="139">${T}<extensions><a:accuracy> 12.5 </a:accuracy></extensions></trkpt>`, 12.5],
    [
      'an accuracy in a default namespace of its own',
      `<trkpt lat="35" lon="139">${T}<extensions><accuracy xmlns="urn:y">7</accuracy></extensions></trkpt>`,
      7,
    ],
    ['hdop only', `<trkpt lat="35" lon="139"><hdop>2</hdop>${T}</trkpt>`, 10],
  ])('%s', (_name, pt, accuracy) => {
    // toBe with undefined matters in the first case: a missing accuracy must stay missing and not
    // turn into 0, which would claim a perfect fix. With hdop alone, 2 × 5 m gives 10.
    expect(readGpx(gpx(pt)).fixes[0]?.accuracy).toBe(accuracy);
  });

  it.each([
    ['not XML', 'just text', /not well-formed XML/],
    ['an empty file', '', /not well-formed XML/],
    ['another root', '<kml></kml>', /root element is <kml>/],
    ['a latitude that is no number', gpx(`<trkpt lat="north" lon="139">${T}</trkpt>`), /track point 1.*lat/],
    ['a missing longitude', gpx(`<trkpt lat="35">${T}</trkpt>`), /track point 1.*lon/],
    ['a time that is not ISO', gpx('<trkpt lat="35" lon="139"><time>23/12/2026</time></trkpt>'), /<time> "23\/12\/2026"/],
    [
      'an accuracy that is no number',
      gpx(`<trkpt lat="35" lon="139">${T}<extensions><accuracy>good</accuracy></extensions></trkpt>`),
      /accuracy "good"/,
    ],
  ])('refuses %s', (_name, text, message) => {
    expect(() => readGpx(text)).toThrow(message);
  });
});

describe('replayFixes', () => {
  // One degree of latitude is taken as 111,195 m. Moving only north keeps the longitude out of the
  // sum, so the distance in metres is simply the difference between two `metres` arguments.
  const north = (metres: number, ms: number): TrackFix => ({
    latitude: 35.68 + metres / 111_195,
    longitude: 139.76,
    accuracy: 8,
    timestamp: Date.UTC(2026, 11, 23, 1, 0, 0) + ms,
  });
  /** 2 minutes at 10 m/s, a silent gap of `gapMin` minutes (the car moving on at 10 m/s), 2 more minutes. */
  const tunnelRide = (gapMin: number) => {
    const fixes: TrackFix[] = [];
    for (let s = 0; s <= 120; s += 5) fixes.push(north(10 * s, s * 1000));
    // For gapMin 9 the second stretch runs from 660 to 780 s. Both loops include their last step,
    // so each gives 25 fixes and the ride has 50.
    const after = 120 + gapMin * 60;
    for (let s = after; s <= after + 120; s += 5) fixes.push(north(10 * s, s * 1000));
    return fixes;
  };

  it('a tunnel of 9 minutes with errors continues the ride; one of 11 minutes ends it after 10', () => {
    // All 50 fixes count: 780 s are 13 minutes and 7800 m are 7.8 km, so the 5.4 km driven inside
    // the gap are credited too.
    const through = replayFixes(tunnelRide(9), { errorsInGaps: 2 });
    expect(through).toMatchObject({ endedByError: false, kept: 50, minutes: 13 });
    expect(through.km).toBeCloseTo(7.8, 4);
    // Only the 25 fixes before the gap remain, which is 120 s and 1200 m. `fixes` still reports
    // all 50 that were handed in.
    const cut = replayFixes(tunnelRide(11), { errorsInGaps: 2 });
    expect(cut).toMatchObject({ endedByError: true, kept: 25, minutes: 2, fixes: 50 });
    expect(cut.km).toBeCloseTo(1.2, 4);
    // without errors the watch is only quiet and the ride goes on
    expect(replayFixes(tunnelRide(11), { errorsInGaps: null })).toMatchObject({ endedByError: false, kept: 50 });
  });

  it('an empty ride credits nothing', () => {
    // Without fixes there is no fixed part of 410 points either.
    expect(replayFixes([], { errorsInGaps: 2 })).toEqual({ minutes: 0, km: 0, points: 0, fixes: 0, kept: 0, endedByError: false });
  });

  it('reads the hour in Tokyo whatever the machine zone', () => {
    // Tokyo is nine hours ahead of UTC all year. The first two times lie on either side of 22:00,
    // where the hour changes the rate; the third is 00:30 the next day and must read as 0, not 24.
    expect(tokyoHour(Date.UTC(2026, 11, 23, 12, 59))).toBe(21);
    expect(tokyoHour(Date.UTC(2026, 11, 23, 13, 0))).toBe(22);
    expect(tokyoHour(Date.UTC(2026, 11, 23, 15, 30))).toBe(0);
  });
});

describe('trackToGpx', () => {
  // Built once and shared by both tests that write it, so neither may change it.
  const track = emptyTrack();
  for (const f of DRIVE_FIXES) addFix(track, f);
  // one fix without accuracy shows what is written then
  addFix(track, { latitude: 35.69, longitude: 139.71, timestamp: DRIVE_FIXES.at(-1)!.timestamp + 5000 });

  it('reads back to the same fixes, minutes and km', () => {
    // The name holds <, > and &, which would break the XML if written as they are; that readGpx
    // accepts the text shows they were escaped.
    const text = trackToGpx(track, { name: 'ride <1> & "more"' });
    const { fixes } = readGpx(text);
    expect(fixes.map((f) => f.timestamp)).toEqual(track.times);
    expect(fixes.map((f) => f.latitude)).toEqual(track.latitudes);
    expect(fixes.map((f) => f.longitude)).toEqual(track.longitudes);
    // The reader leaves a missing accuracy undefined while the track stores null, so the two are
    // brought together before comparing.
    expect(fixes.map((f) => f.accuracy ?? null)).toEqual(track.accuracies);

    // The hour has to come from tokyoHour, as the replay counts in Tokyo time; the machine's own
    // hour could pick another rate and the points would differ.
    const scored = scoreRide(track, { rideKind: '', webMinutes: 0, localHour: tokyoHour });
    if (scored.kind !== 'scored') throw new Error('expected a scored ride');
    const replayed = replayFixes(fixes, { errorsInGaps: 2 });
    // Compared without any tolerance, km included. This holds only while the file carries every
    // digit of the coordinates; rounding them on writing would fail here.
    expect(replayed).toEqual({
      minutes: scored.minutes,
      km: scored.km,
      points: scored.points,
      fixes: track.times.length,
      kept: track.times.length,
      endedByError: false,
    });
  });

  it('writes GPX 1.1 with ISO times and the accuracy in extensions', () => {
    const text = trackToGpx(track, { name: 'a & b' });
    expect(text).toMatch(
      /^<\?xml version="1.0" encoding="UTF-8"\?>\n<gpx version="1.1" creator="ZEDA WORLD" xmlns="http:\/\/www.topografix.com\/GPX\/1\/1" xmlns:zw="[^"]+">/,
    );
    expect(text).toContain('<name>a &#38; b</name>');
    const first = DRIVE_FIXES[0]!;
    expect(text).toContain(
      `<trkpt lat="${first.latitude}" lon="${first.longitude}"><time>2026-12-23T01:00:00.000Z</time><extensions><zw:accuracy>${first.accuracy}</zw:accuracy></extensions></trkpt>`,
    );
    expect(text).toContain('<trkpt lat="35.69" lon="139.71"><time>');
    // The fix without accuracy gets no <extensions> at all, rather than an empty or zero one that
    // would read back as a value.
    expect(text).not.toMatch(/lon="139.71"><time>[^<]*<\/time><extensions>/);
    expect(trackToGpx(emptyTrack())).toContain('<trkseg>\n    </trkseg>');
  });

  it('writes tiny numbers as plain decimals that read back to the same fixes', () => {
    const nearZero = emptyTrack();
    const tiny = [
      { latitude: 1e-7, longitude: -5.25e-8, accuracy: 3e-7 },
      { latitude: -1.2345678e-10, longitude: 1e-5, accuracy: 2e-9 },
    ];
    tiny.forEach((f, i) => addFix(nearZero, { ...f, timestamp: DRIVE_FIXES[0]!.timestamp + i * 60_000 }));
    const text = trackToGpx(nearZero);
    expect(text).toContain('<trkpt lat="0.0000001" lon="-0.0000000525">');
    // JavaScript prints numbers below 0.000001 with an exponent, 1e-7 for instance, and the reader
    // refuses that form in a coordinate. The writer therefore has to spell the digits out, and no
    // digit followed by e and a sign may appear anywhere in the text.
    expect(text).not.toMatch(/\de[-+]/);
    const { fixes } = readGpx(text);
    expect(fixes.map((f) => [f.latitude, f.longitude, f.accuracy])).toEqual(tiny.map((f) => [f.latitude, f.longitude, f.accuracy]));
  });
});
