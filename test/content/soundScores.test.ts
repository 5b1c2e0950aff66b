/*
 * Checks the game's sounds at three stages: the scores and the samples rendered from them, the
 * tools that encode MP3 and halve the sample rate, and the committed .mp3 files. The sound id ties
 * the stages together, since it finds the score, keys the cached render and names the file under
 * ASSETS. The encoder and resampler groups make their own tones and noise and need no score. The
 * last group measures the files against the same renders the first group tests, so a changed score
 * can fail both.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { bitrateOf, deliveredSamples, encodeScore, FILE_RATE } from '../../tools/content/sounds/index';
import { crc16, encodeMp3, ENCODER_DELAY, LOOP_WRAP, readFrames, readGaplessInfo } from '../../tools/content/sounds/mp3';
import { halveRate } from '../../tools/content/sounds/resample';
import { scores } from '../../tools/content/sounds/scores';
import { renderScore, SAMPLE_RATE, peakOf, type Score } from '../../tools/content/sounds/synth';
import { SOUND_IDS } from '../../src/core/rules/sounds';

// the game's own table, in the order it loads them
const IDS: readonly string[] = SOUND_IDS;
/**
 * Written out by hand, not filtered from the scores by kind, so the first test can hold the two
 * against each other. Ids left out of this list are treated as effects by the file tests.
 */
const MUSIC = ['driving', 'op', 'eastbgm', 'roombgm', 'scenario', 'tutorial', 'westbgm'];
const ASSETS = path.resolve(__dirname, '../../assets/sounds');

const all = scores();
const byId = (id: string): Score => all.find((s) => s.id === id)!;
/**
 * Holds the samples of each score after its first render. The tests share these arrays, and
 * subarray gives views into them, so writing to one would change what later tests see.
 */
const rendered = new Map<string, Float32Array>();
const render = (s: Score): Float32Array => {
  if (!rendered.has(s.id)) rendered.set(s.id, renderScore(s));
  return rendered.get(s.id)!;
};
/**
 * Folds octaves together: midi 67 and 79 both give 7, which is G. Notes without a midi number have
 * no pitch and are left out.
 */
const pitchClasses = (s: Score) => new Set(s.tracks.flatMap((t) => t.notes.flatMap((n) => (n.midi === undefined ? [] : [n.midi % 12]))));

describe('sound scores', () => {
  it('hold the fifteen sounds of the game, music and effects as the game plays them', () => {
    expect(all.map((s) => s.id)).toEqual(IDS);
    expect(
      all
        .filter((s) => s.kind === 'music')
        .map((s) => s.id)
        .sort(),
    ).toEqual([...MUSIC].sort());
  });

  it.each(MUSIC)('%s: every track spans the whole loop of whole bars, 15 to 30 s', (id) => {
    const s = byId(id);
    const m = s.metre!;
    expect(s.length).toBeGreaterThanOrEqual(15);
    expect(s.length).toBeLessThanOrEqual(30);
    for (const t of s.tracks) {
      // A track without a beat count skips this check. The name sits in both objects so that a
      // failure says which track is off; 8 bars of 4 beats would need 32.
      if (t.beats !== undefined) expect({ track: t.name, beats: t.beats }).toEqual({ track: t.name, beats: m.bars * m.beatsPerBar });
      for (const n of t.notes) {
        expect(n.start).toBeGreaterThanOrEqual(0);
        expect(n.start).toBeLessThan(s.length);
      }
    }
  });

  it('keeps the west in G major and the east in A minor pentatonic', () => {
    // Counted in semitones from C, so 7 is G and 6 is F sharp. The filter keeps only notes outside
    // the scale: an F natural, 5, would fail and be listed, while an unused scale note is fine.
    const gMajor = new Set([7, 9, 11, 0, 2, 4, 6]);
    const aPentatonic = new Set([9, 0, 2, 4, 7]);
    expect([...pitchClasses(byId('westbgm'))].filter((p) => !gMajor.has(p))).toEqual([]);
    expect([...pitchClasses(byId('eastbgm'))].filter((p) => !aPentatonic.has(p))).toEqual([]);
  });

  it.each(MUSIC)(
    '%s renders as a loop that meets silence at its seam',
    (id) => {
      const s = byId(id);
      const pcm = render(s);
      expect(pcm.length).toBe(Math.round(s.length * SAMPLE_RATE));
      const peak = peakOf(pcm);
      // The loudest sample must lie between -4 dB and -1 dB of full scale, about 0.63 to 0.89.
      expect(peak).toBeLessThanOrEqual(Math.pow(10, -1 / 20));
      expect(peak).toBeGreaterThan(Math.pow(10, -4 / 20));
      // Every part has finished by the loop's end and the loop starts from
      // silence, so a decoder's extra priming never meets a step in the wave.
      const ms = SAMPLE_RATE / 1000;
      expect(Math.abs(pcm[0]!)).toBeLessThan(0.001);
      expect(peakOf(pcm.subarray(pcm.length - 10 * ms))).toBeLessThan(0.003);
    },
    20000,
  );

  // Lowest length allowed, then the length it must stay under. The rows are not drawn from
  // SOUND_IDS, so a new effect needs its own row here.
  it.each([
    ['btn', 0.01, 0.1],
    ['alert', 0.2, 2],
    ['chara', 0.5, 2],
    ['congratulations', 0.8, 2],
    ['dressup', 0.5, 2],
    ['point', 0.5, 2],
    ['zeda', 0.1, 2],
    ['ending', 10, 15],
  ])('%s lasts between %d and %d s and starts and ends in silence', (id, min, max) => {
    const pcm = render(byId(id));
    const seconds = pcm.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThanOrEqual(min);
    expect(seconds).toBeLessThan(max);
    expect(Math.abs(pcm[0]!)).toBeLessThan(0.01);
    expect(Math.abs(pcm[pcm.length - 1]!)).toBeLessThan(0.001);
    expect(peakOf(pcm)).toBeLessThanOrEqual(Math.pow(10, -1 / 20));
  });
});

describe('MP3 encoding', () => {
  const tone = (length: number, rate: number) => new Float32Array(length).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / rate));

  // No length is a multiple of the frame size, 1152 samples at 44100 Hz and 576 at 22050 Hz, so
  // whole frames alone cannot give it back. For example, 5000 is 8 frames and 392 samples.
  it.each([
    // rate, kbps, length, MPEG version's side information (the Info tag follows it)
    [44100, 80, 1000, 17],
    [44100, 80, 44137, 17],
    [22050, 40, 1000, 9],
    [22050, 48, 22071, 9],
    [22050, 32, 5000, 9],
  ])('%d Hz at %d kbps: %d samples come back at their exact length from the gapless header', (rate, kbps, length, side) => {
    const mp3 = encodeMp3(tone(length, rate), rate, kbps);
    const frames = readFrames(mp3);
    const info = readGaplessInfo(mp3)!;
    // The Info frame comes first and does not count itself, hence also the slice(1) below.
    expect(info.frames).toBe(frames.length - 1);
    expect(info.delay).toBe(ENCODER_DELAY);
    expect(info.samples).toBe(length);
    expect(info.sampleRate).toBe(rate);
    const audio = frames.slice(1);
    expect(audio.every((f) => f.sampleRate === rate && f.mono && f.kbps === kbps)).toBe(true);
    // an Info frame too small at the audio's bitrate gets a bigger frame of its own
    expect(frames[0]!.bytes).toBeGreaterThanOrEqual(4 + side + 156);
    // The header's own checksum covers everything before it.
    const lame = 4 + side + 120;
    // Stored high byte first. With 17 bytes of side information lame is 141, so the checksum sits
    // at 175 and 176 and covers bytes 0 to 174.
    expect((mp3[lame + 34]! << 8) | mp3[lame + 35]!).toBe(crc16(mp3.subarray(0, lame + 34)));
  });

  it('encodes a loop with its wrap-around on both sides, counted as priming and padding', () => {
    const length = 30000;
    const plain = readGaplessInfo(encodeMp3(tone(length, 22050), 22050, 40))!;
    const looped = readGaplessInfo(encodeMp3(tone(length, 22050), 22050, 40, true))!;
    expect(looped.samples).toBe(length);
    expect(looped.delay).toBe(ENCODER_DELAY + LOOP_WRAP);
    expect(looped.padding).toBeGreaterThanOrEqual(LOOP_WRAP);
    // Nothing is unaccounted for: the frames, 576 samples each at this rate, hold exactly the
    // delay, the loop and the padding.
    expect(looped.frames * 576).toBe(looped.delay + length + looped.padding);
    expect(looped.frames).toBeGreaterThan(plain.frames);
  });

  it('refuses rates and bitrates the format has not got', () => {
    expect(() => encodeMp3(new Float32Array(100), 11025, 32)).toThrow(/rate/);
    // 320 kbps exists only for the higher rates such as 44100 Hz, and 8 kbps only for the lower
    // ones, so each is refused at the other's rate.
    expect(() => encodeMp3(new Float32Array(100), 22050, 320)).toThrow(/bitrate/);
    expect(() => encodeMp3(new Float32Array(100), 44100, 8)).toThrow(/bitrate/);
  });

  it('rejects a stream that breaks off between frames', () => {
    const mp3 = encodeMp3(new Float32Array(5000), SAMPLE_RATE, 80);
    expect(() => readFrames(mp3.subarray(0, mp3.length - 7))).toThrow(/runs past the end/);
    const broken = mp3.slice();
    // Zeroes the first byte of the third frame's header, so no sync mark is found where the second
    // frame ends. The slice above is a copy, which leaves mp3 intact for finding the offset.
    broken[readFrames(mp3)[2]!.offset] = 0;
    expect(() => readFrames(broken)).toThrow(/no MP3 frame/);
  });
});

describe('halving the rate', () => {
  const sine = (hz: number, n: number) => new Float32Array(n).map((_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));
  const rms = (x: Float32Array) => Math.sqrt(x.reduce((n, v) => n + v * v, 0) / x.length);

  // At 22050 Hz nothing above 11025 Hz can be held. Unfiltered, 12000 Hz would fold down to 10050
  // and 18000 to 4050, so both must all but vanish while the lower two keep their level.
  it.each([
    [440, 0.499, 0.501],
    [8000, 0.49, 0.51],
    [12000, 0, 0.005],
    [18000, 0, 0.001],
  ])('a %d Hz tone of amplitude 0.5 comes out with a peak between %d and %d', (hz, min, max) => {
    // a whole number of periods over the loop, so the circle holds no seam of its own
    const out = halveRate(sine(hz, 44100), true);
    expect(out.length).toBe(22050);
    // For a sine, the RMS times the square root of 2 is its peak: 0.3536 gives 0.5.
    expect(rms(out) * Math.SQRT2).toBeGreaterThanOrEqual(min);
    expect(rms(out) * Math.SQRT2).toBeLessThanOrEqual(max);
  });

  it('filters a loop as a circle: turning the loop first turns the result the same way', () => {
    // A seeded generator, so the noise is the same on every run; its values run from -1 to just
    // under 1.
    const rand = (
      (s) => () =>
        ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296) * 2 - 1
    )(7);
    const loop = new Float32Array(4000).map(() => rand() * 0.5);
    const turned = new Float32Array(loop.length);
    turned.set(loop.subarray(1000));
    turned.set(loop.subarray(0, 1000), loop.length - 1000);
    const a = halveRate(loop, true);
    const b = halveRate(turned, true);
    // A turn of 1000 samples is 500 after halving, so b[0] matches a[500] and b[1500] matches
    // a[0]. An odd turn would fall between output samples.
    for (let k = 0; k < a.length; k++) expect(b[k]).toBeCloseTo(a[(k + 500) % a.length]!, 6);
  });

  it('pads an effect with silence and keeps its length, rounded up', () => {
    const out = halveRate(new Float32Array(1001).fill(0.25), false);
    expect(out.length).toBe(501);
    expect(out[250]).toBeCloseTo(0.25, 5);
    // The first sample is pulled down because the filter reaches into the silence before it;
    // sample 250, in the middle, is far enough from both ends to keep 0.25.
    expect(out[0]!).toBeLessThan(0.2);
    expect(() => halveRate(new Float32Array(1001), true)).toThrow(/odd length/);
  });
});

describe('committed sound files', () => {
  it.each(IDS)(
    '%s.mp3 is a whole mono MP3 at 22.05 kHz, under 130 KB, of the length its score renders',
    (id) => {
      const file = path.join(ASSETS, `${id}.mp3`);
      expect(existsSync(file)).toBe(true);
      const mp3 = new Uint8Array(readFileSync(file));
      expect(mp3.length).toBeLessThan(130 * 1024);
      const audio = readFrames(mp3).slice(1);
      expect(audio.length).toBeGreaterThan(0);
      const kbps = bitrateOf(byId(id));
      expect(audio.every((f) => f.sampleRate === FILE_RATE && f.mono && f.kbps === kbps)).toBe(true);
      expect(kbps).toBeGreaterThanOrEqual(32);
      expect(kbps).toBeLessThanOrEqual(48);
      const info = readGaplessInfo(mp3)!;
      // Rounded up as halveRate does for an effect of odd length: 1001 rendered samples become
      // 501.
      expect(info.samples).toBe(Math.ceil(render(byId(id)).length / 2));
      // loops carry their wrap-around, effects only the encoder's priming
      expect(info.delay).toBe(ENCODER_DELAY + (MUSIC.includes(id) ? LOOP_WRAP : 0));
    },
    20000,
  );

  it.each(MUSIC)(
    '%s: the delivered loop is as smooth across its seam as just after it',
    (id) => {
      const pcm = deliveredSamples(byId(id));
      expect(pcm.length * 2).toBe(render(byId(id)).length);
      const n = pcm.length;
      const ms = FILE_RATE / 1000;
      // near silence on both sides, and no step at the seam beyond those of the loop's first note
      expect(Math.abs(pcm[0]!)).toBeLessThan(0.005);
      expect(peakOf(pcm.subarray(n - 10 * ms))).toBeLessThan(0.005);
      let steepest = 0;
      // Finds the largest step between neighbouring samples in the first 2 ms; the jump from the
      // last sample back to the first may not exceed it.
      for (let i = 0; i < 2 * ms; i++) steepest = Math.max(steepest, Math.abs(pcm[i + 1]! - pcm[i]!));
      expect(Math.abs(pcm[0]! - pcm[n - 1]!)).toBeLessThanOrEqual(steepest);
      expect(peakOf(pcm)).toBeLessThanOrEqual(1);
    },
    20000,
  );

  it.each(IDS.filter((id) => !MUSIC.includes(id)))(
    '%s.mp3 is exactly what the generator makes',
    (id) => {
      const mp3 = new Uint8Array(readFileSync(path.join(ASSETS, `${id}.mp3`)));
      // Compared byte for byte, so a change to the score, synth, resampler or encoder that alters
      // the output fails here until the file is made again.
      expect(Buffer.from(encodeScore(byId(id))).equals(Buffer.from(mp3))).toBe(true);
    },
    20000,
  );
});
