/*
 * Checks the game's sounds in three stages: the scores as written, the samples rendered from them,
 * and the MP3 files in the assets folder. Scores are built once when the tests load, and their
 * renderings are kept and shared, so no test may change them. The MP3 encoder and reader are also
 * tried on made-up samples, apart from the scores.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { encodeScore } from '../../tools/content/sounds/index';
import { crc16, encodeMp3, readFrames, readGaplessInfo } from '../../tools/content/sounds/mp3';
import { scores } from '../../tools/content/sounds/scores';
import { renderScore, SAMPLE_RATE, peakOf, type Score } from '../../tools/content/sounds/synth';

/**
 * The order counts: it is compared directly with the order in which scores() returns its entries.
 */
const IDS = [
  'alert',
  'btn',
  'chara',
  'congratulations',
  'dressup',
  'driving',
  'ending',
  'zeda',
  'op',
  'point',
  'eastbgm',
  'roombgm',
  'scenario',
  'tutorial',
  'westbgm',
];
const MUSIC = ['driving', 'op', 'eastbgm', 'roombgm', 'scenario', 'tutorial', 'westbgm'];
const ASSETS = path.resolve(__dirname, '../../assets/sounds');

const all = scores();
const byId = (id: string): Score => all.find((s) => s.id === id)!;
const rendered = new Map<string, Float32Array>();
/**
 * Rendering is slow enough to be worth keeping, so each score is rendered on first use and later
 * calls return the same array. Treat it as read-only.
 */
const render = (s: Score): Float32Array => {
  if (!rendered.has(s.id)) rendered.set(s.id, renderScore(s));
  return rendered.get(s.id)!;
};
/**
 * Reduces notes to their place in the octave, with C as 0: MIDI note 69 gives 9, an A. Notes
 * without a pitch are skipped, by comparing with undefined because 0 is a valid note.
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
      // The track name stands on both sides so that a failure says which track is off. With 8 bars
      // of 4 beats, for instance, a track would have to report 32.
      if (t.beats !== undefined) expect({ track: t.name, beats: t.beats }).toEqual({ track: t.name, beats: m.bars * m.beatsPerBar });
      for (const n of t.notes) {
        expect(n.start).toBeGreaterThanOrEqual(0);
        expect(n.start).toBeLessThan(s.length);
      }
    }
  });

  it('keeps the west in G major and the east in A minor pentatonic', () => {
    const gMajor = new Set([7, 9, 11, 0, 2, 4, 6]);
    const aPentatonic = new Set([9, 0, 2, 4, 7]);
    // Lists the pitches outside the scale, so a failure shows the offending ones. A tune may leave
    // scale notes unused.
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
      // Keeps the peak between -4 and -1 decibels of full scale, about 0.63 to 0.89: loud enough,
      // with some headroom left for the encoder.
      expect(peak).toBeLessThanOrEqual(Math.pow(10, -1 / 20));
      expect(peak).toBeGreaterThan(Math.pow(10, -4 / 20));
      // Every part has finished by the loop's end and the loop starts from
      // silence, so a decoder's extra priming never meets a step in the wave.
      const ms = SAMPLE_RATE / 1000;
      expect(Math.abs(pcm[0]!)).toBeLessThan(0.001);
      // Looks at the last 10 ms, which is 441 samples at 44100 per second.
      expect(peakOf(pcm.subarray(pcm.length - 10 * ms))).toBeLessThan(0.003);
    },
    20000,
  );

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
  // Neither length fills whole frames of 1152 samples: 1000 is less than one and 44137 is a little
  // over 38. The exact length can thus come only from the header.
  it.each([1000, 44137])('%d samples come back at their exact length from the gapless header', (length) => {
    const pcm = new Float32Array(length).map((_, i) => 0.3 * Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE));
    const mp3 = encodeMp3(pcm, SAMPLE_RATE, 80);
    const frames = readFrames(mp3);
    const info = readGaplessInfo(mp3)!;
    // One frame fewer than were read, because the first one carries the information and no sound.
    expect(info.frames).toBe(frames.length - 1);
    expect(info.delay).toBe(576);
    expect(info.samples).toBe(length);
    expect(frames.every((f) => f.sampleRate === 44100 && f.mono && f.kbps === 80)).toBe(true);
    // The header's own checksum covers everything before it.
    const lame = 4 + 17 + 120;
    // The checksum is stored high byte first at offsets 175 and 176 and is computed over bytes 0
    // to 174.
    expect((mp3[lame + 34]! << 8) | mp3[lame + 35]!).toBe(crc16(mp3.subarray(0, lame + 34)));
  });

  it('rejects a stream that breaks off between frames', () => {
    const mp3 = encodeMp3(new Float32Array(5000), SAMPLE_RATE, 80);
    // Cutting 7 bytes leaves the last frame shorter than its own header says.
    expect(() => readFrames(mp3.subarray(0, mp3.length - 7))).toThrow(/runs past the end/);
    // Works on a copy, because the intact stream is still needed to find where the third frame
    // starts. Zeroing that first byte destroys the frame's sync mark.
    const broken = mp3.slice();
    broken[readFrames(mp3)[2]!.offset] = 0;
    expect(() => readFrames(broken)).toThrow(/no MP3 frame/);
  });
});

describe('committed sound files', () => {
  it.each(IDS)(
    '%s.mp3 is a whole MP3 under 300 KB of the length its score renders',
    (id) => {
      const file = path.join(ASSETS, `${id}.mp3`);
      expect(existsSync(file)).toBe(true);
      const mp3 = new Uint8Array(readFileSync(file));
      expect(mp3.length).toBeLessThan(300 * 1024);
      expect(readFrames(mp3).length).toBeGreaterThan(1);
      // Ties the stored file to the current score: a score whose length changes fails here until
      // its file is made again. A file without the header gives undefined and fails too.
      expect(readGaplessInfo(mp3)?.samples).toBe(render(byId(id)).length);
    },
    20000,
  );

  // The sounds outside MUSIC must match byte for byte, so any change to their score, the synthesis
  // or the encoder calls for new files. Music is held to its length and size by the test above.
  it.each(IDS.filter((id) => !MUSIC.includes(id)))(
    '%s.mp3 is exactly what the generator makes',
    (id) => {
      const mp3 = new Uint8Array(readFileSync(path.join(ASSETS, `${id}.mp3`)));
      expect(Buffer.from(encodeScore(byId(id))).equals(Buffer.from(mp3))).toBe(true);
    },
    20000,
  );
});
