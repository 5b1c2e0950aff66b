// The fifteen sounds of the game written as note scores for the synth.
// Music is written in bars of step tokens (see `pattern`) over a chord chart,
// effects as a handful of timed notes.
import { breath, drum, fm, layer, noiseHit, pluck, voice, type Instrument, type Note, type Score, type Track } from './synth';

// ---------------------------------------------------------------- notation

const LETTER: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C4" is 60, "F#5" 78, "Bb3" 58. */
export function midi(name: string): number {
  // Takes one capital letter, at most one accidental and a one-digit octave; a token such as "H4"
  // throws and stops the build of the score. An accidental may cross the octave: Cb4 is 12 × 5 + 0
  // − 1 = 59, the same as B3.
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a note: "${name}"`);
  const acc = m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + LETTER[m[1]!]! + acc;
}

/**
 * Equal temperament around A4: 69 gives 440 Hz and 12 semitones more double it, so 81 gives 880.
 * Transposing is therefore plain addition on the MIDI number, done before this call.
 */
export const hz = (m: number): number => 440 * Math.pow(2, (m - 69) / 12);

/**
 * Sharps are enough, since nameOf just has to produce text that midi reads back to the same
 * number: Bb3 is 58, comes out as A#3 and parses to 58 again. The number must be whole and not
 * negative, or the lookup finds no name.
 */
const SHARPS = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const nameOf = (m: number): string => `${SHARPS[m % 12]}${Math.floor(m / 12) - 1}`;

/**
 * Shared by pattern and comp. Step and swing are in beats and follow the tempo, while strum is in
 * seconds and stays the same at any bpm.
 */
export interface Timing {
  bpm: number;
  /** Beats per token. */
  step: number;
  /** Share of the written length a note sounds (staccato < 1). */
  legato?: number;
  /**
   * Base velocity of the whole pattern, 1 when left out; soft hits get 0.55 of it.
   */
  vel?: number;
  /** Delay of every second token, in beats (swing on eighths). */
  swing?: number;
  /** Seconds between the notes of a chord, low to high, like a strum. */
  strum?: number;
  /**
   * Semitones added to pitched tokens, so 12 doubles a tune an octave higher. Hits ignore it.
   */
  transpose?: number;
}

/**
 * The beats are the length of the written text with its rests and holds, not the end of the last
 * note, so a part that falls silent early still reports its full length.
 */
export interface Pattern {
  notes: Note[];
  beats: number;
}

/**
 * Tokens, separated by spaces ("|" marks bars and is ignored):
 *   C5        a note; "C4+E4+G4" a chord
 *   x / o     an unpitched hit, loud / soft
 *   -         holds the previous token one more step
 *   .         rest
 */
export function pattern(text: string, t: Timing): Pattern {
  // Bar lines are dropped before the steps are counted, so they check nothing: a bar that is one
  // token short pulls everything after it one step earlier. The count per bar has to be kept right
  // by hand.
  const tokens = text.split(/\s+/).filter((s) => s !== '' && s !== '|');
  const beat = 60 / t.bpm;
  // First pass: tokens become events on the step grid. Seconds come in afterwards, because a hold
  // can still lengthen an event until the next one is written.
  const events: { at: number; steps: number; token: string }[] = [];
  tokens.forEach((token, k) => {
    // A hold stretches the last event only when that event reaches right up to this step. "C5 - -"
    // becomes one event of 3 steps; in "C5 . -" the rest breaks the chain, so the dash acts as one
    // more rest, as does a dash at the very start.
    if (token === '-') {
      const prev = events[events.length - 1];
      if (prev && prev.at + prev.steps === k) prev.steps++;
      return;
    }
    if (token !== '.') events.push({ at: k, steps: 1, token });
  });
  const notes: Note[] = [];
  for (const e of events) {
    // Odd steps start late but keep their full length, so they can run into the next note. With
    // step 0.5, swing 0.12, 80 bpm and the default legato, step 1 starts at 0.465 s instead of
    // 0.375 and ends at 0.81, after step 2 has begun at 0.75.
    const swing = t.swing && e.at % 2 === 1 ? t.swing : 0;
    const start = (e.at * t.step + swing) * beat;
    // An eighth at 120 bpm with the default legato lasts 1 × 0.5 × 0.5 × 0.92 = 0.23 s.
    const dur = e.steps * t.step * beat * (t.legato ?? 0.92);
    // Hits carry frequency 0 and no midi field, and they never reach midi(), which would reject
    // "x" and "o".
    if (e.token === 'x' || e.token === 'o') {
      notes.push({ start, dur, freq: 0, vel: (t.vel ?? 1) * (e.token === 'x' ? 1 : 0.55) });
      continue;
    }
    e.token.split('+').forEach((name, i) => {
      const m = midi(name) + (t.transpose ?? 0);
      // Each further note of a chord starts later and is shortened by the same delay, so the chord
      // still ends together. With strum 0.012 and a length of 0.23 s, the fourth note starts 0.036
      // s late and lasts 0.194 s. The floor of 0.01 s keeps a long strum on a short note from
      // giving a zero or negative length.
      const delay = i * (t.strum ?? 0);
      notes.push({ start: start + delay, dur: Math.max(0.01, dur - delay), freq: hz(m), vel: t.vel ?? 1, midi: m });
    });
  }
  return { notes, beats: tokens.length * t.step };
}

/**
 * MIDI numbers, not names. The order of the tones matters: a strum runs through them in this
 * order, and the digits in a comp template count along it.
 */
export interface Chord {
  bass: number;
  tones: number[];
}

/** "F2: A3 C4 E4 G4" — the bass note, then the voicing of the upper parts. */
export function chords(table: Record<string, string>): Record<string, Chord> {
  // "G2: G3 B3 D4 G4" becomes bass 43 and tones 55, 59, 62, 67. The names go through midi, so a
  // misspelt one throws while the table is being built.
  const out: Record<string, Chord> = {};
  for (const [name, voicing] of Object.entries(table)) {
    const [bass, tones] = voicing.split(':');
    out[name] = { bass: midi(bass!.trim()), tones: tones!.trim().split(/\s+/).map(midi) };
  }
  return out;
}

/**
 * Fills one bar template per chord of the chart (`last`, when given, for the
 * final bar, so a loop can let its parts finish). A chart entry of two names
 * ("Am D") splits its bar in halves. Template tokens besides "-" and ".":
 *   x           the whole voicing
 *   0-9         one tone of the voicing (past the top: an octave higher)
 *   R / F / O   the bass: root, fifth, octave
 */
export function comp(chart: string[], table: Record<string, Chord>, template: string, t: Timing, last?: string): Pattern {
  // Splits the way pattern does, so one slot here becomes exactly one token there and the bar
  // keeps its length.
  const split = (text: string) => text.split(/\s+/).filter((s) => s !== '' && s !== '|');
  // Each chart entry is written out as bar text and pattern does the timing, so holds, swing,
  // strum and legato work just as they do in a handwritten tune.
  const bars = chart.map((entry, b) => {
    const slots = split(b === chart.length - 1 && last ? last : template);
    const names = entry.split(/\s+/);
    return slots
      .map((slot, k) => {
        // The second chord begins at half the slots: in a template of 8, slots 0 to 3 take the
        // first name and 4 to 7 the second. A hold across the middle keeps sounding the first
        // chord, so the template must strike again for the change to be heard.
        const name = names.length > 1 && k >= slots.length / 2 ? names[1]! : names[0]!;
        // Looked up before the slot is examined, so an unknown chord throws even where the
        // template rests.
        const c = table[name];
        if (!c) throw new Error(`unknown chord "${name}"`);
        if (slot === '-' || slot === '.') return slot;
        if (slot === 'x') return c.tones.map(nameOf).join('+');
        if (slot === 'R') return nameOf(c.bass);
        // Seven semitones above the bass is a perfect fifth, taken from the bass note and not from
        // the voicing.
        if (slot === 'F') return nameOf(c.bass + 7);
        if (slot === 'O') return nameOf(c.bass + 12);
        // Digits count up the voicing and wrap an octave higher. With A3 C#4 E4, slot 2 is E4, and
        // 3 is index 0 plus 12 semitones, A4.
        const i = Number(slot);
        if (!Number.isInteger(i)) throw new Error(`bad template token "${slot}"`);
        return nameOf(c.tones[i % c.tones.length]! + 12 * Math.floor(i / c.tones.length));
      })
      .join(' ');
  });
  return pattern(bars.join(' | '), t);
}

/**
 * The copies are joined with spaces around the bar line, which keeps the last token of one copy
 * apart from the first of the next.
 */
const rep = (text: string, times: number): string => Array.from({ length: times }, () => text).join(' | ');
/**
 * Counts steps, not bars: in 4/4 a bar is 8 eighths or 16 sixteenths. Writing the rests out pushes
 * later notes to their place and keeps a part at its full length.
 */
const rest = (steps: number): string => Array.from({ length: steps }, () => '.').join(' ');

/**
 * Takes notes and length from the same pattern so the two stay in agreement. The notes array is
 * handed on, not copied.
 */
function track(name: string, instrument: Instrument, gain: number, p: Pattern, echo = 0): Track {
  return { name, instrument, gain, notes: p.notes, beats: p.beats, echo };
}

function music(
  id: string,
  metre: { bpm: number; beatsPerBar: number; bars: number },
  echo: { time: number; feedback: number },
  room: { size: number; send: number },
  tracks: Track[],
): Score {
  // 12 bars of 4 beats at 120 bpm give 24 s. The length comes from the metre and not from the
  // tracks, so each pattern has to be written to the same number of beats. Since halveRate throws
  // on a loop with an odd number of samples, a change of tempo or bars must also still render to
  // an even count.
  const length = (metre.bars * metre.beatsPerBar * 60) / metre.bpm;
  // The loops share one peak and one RMS figure; what differs between them is the balance of the
  // track gains. The kind "music" is also what makes halveRate and encodeMp3 treat the samples as
  // a circle.
  return { id, kind: 'music', length, tracks, peakDb: -1.8, rmsDb: -16, echo, room, metre };
}

/** Keeps a track out of the room (kicks and basses muddy it). */
const dry = (t: Track): Track => ({ ...t, verb: 0 });

/** A note of an effect: start and length in seconds, pitch by name or in hertz. */
function n(start: number, dur: number, pitch: string | number, vel = 1, glideTo?: number): Note {
  // A number is taken as hertz as it stands. The drum and noise parts of the effects pass 0 and
  // the breath parts pass 1, so neither goes through midi.
  const freq = typeof pitch === 'number' ? pitch : hz(midi(pitch));
  // The glide is left out when it is not given, and 0 counts as not given. Unlike pitched notes
  // from pattern, these carry no midi field.
  return { start, dur, freq, vel, ...(glideTo ? { glideTo } : {}) };
}

/**
 * The length is given by hand in seconds and is not derived from the notes, so moving a note later
 * may call for a longer effect.
 */
function effect(
  id: string,
  length: number,
  tracks: Track[],
  peakDb = -1.2,
  echo?: { time: number; feedback: number },
  rmsDb?: number,
): Score {
  // Settings that were not given stay absent instead of being set to undefined. The kind "effect"
  // gets silence at its edges in halveRate and no wrap-around in the encoder, as it plays once.
  return { id, kind: 'effect', length, tracks, peakDb, ...(echo ? { echo } : {}), ...(rmsDb !== undefined ? { rmsDb } : {}) };
}

/**
 * The counterpart of track for notes timed by hand: it sets no beats, because such notes lie on no
 * step grid.
 */
const fx = (name: string, instrument: Instrument, gain: number, notes: Note[], echo = 0): Track => ({
  name,
  instrument,
  gain,
  notes,
  echo,
});

// ---------------------------------------------------------------- instruments

const I = {
  chipLead: voice({
    waves: [
      { wave: 'pulse', gain: 0.45 },
      { wave: 'triangle', gain: 0.5, octave: -1 },
    ],
    env: { attack: 0.005, decay: 0.15, sustain: 0.6, release: 0.08 },
    filter: { cutoff: 2600, env: 3000, decay: 0.08 },
    vibrato: { rate: 5.5, cents: 12, delay: 0.18 },
  }),
  uke: pluck({ decay: 0.8, brightness: 0.55, release: 0.05 }),
  koto: layer(
    { instrument: pluck({ decay: 2.2, brightness: 0.85, release: 0.25 }), gain: 1 },
    {
      instrument: fm({ ratio: 2, index: 0.6, indexDecay: 0.03, env: { attack: 0.001, decay: 0.12, sustain: 0, release: 0.05 } }),
      gain: 0.25,
    },
  ),
  harp: pluck({ decay: 2.4, brightness: 0.45, release: 0.3 }),
  pizz: pluck({ decay: 0.5, brightness: 0.35, release: 0.04 }),
  flute: layer(
    {
      instrument: voice({
        waves: [
          { wave: 'sine', gain: 0.85 },
          { wave: 'triangle', gain: 0.15, octave: 1 },
        ],
        env: { attack: 0.09, decay: 0.4, sustain: 0.8, release: 0.25 },
        vibrato: { rate: 4.8, cents: 16, delay: 0.3 },
      }),
      gain: 1,
    },
    { instrument: breath({ env: { attack: 0.05, decay: 0.15, sustain: 0.3, release: 0.2 }, low: 1400, high: 4500 }), gain: 0.12 },
  ),
  whistle: voice({
    waves: [
      { wave: 'sine', gain: 0.8 },
      { wave: 'triangle', gain: 0.25 },
    ],
    env: { attack: 0.04, decay: 0.3, sustain: 0.85, release: 0.15 },
    vibrato: { rate: 5, cents: 14, delay: 0.25 },
  }),
  brass: voice({
    waves: [
      { wave: 'saw', gain: 0.5, detune: -6 },
      { wave: 'saw', gain: 0.5, detune: 6 },
    ],
    env: { attack: 0.03, decay: 0.3, sustain: 0.75, release: 0.12 },
    filter: { cutoff: 900, env: 2600, decay: 0.12, q: 1, keyTrack: 0.5 },
    vibrato: { rate: 5, cents: 8, delay: 0.25 },
  }),
  horn: voice({
    waves: [
      { wave: 'saw', gain: 0.5, detune: -4 },
      { wave: 'triangle', gain: 0.6 },
    ],
    env: { attack: 0.06, decay: 0.5, sustain: 0.7, release: 0.2 },
    filter: { cutoff: 700, env: 900, decay: 0.2 },
  }),
  pad: voice({
    waves: [
      { wave: 'saw', gain: 0.3, detune: -8 },
      { wave: 'saw', gain: 0.3, detune: 8 },
      { wave: 'triangle', gain: 0.4 },
    ],
    env: { attack: 0.5, decay: 1, sustain: 0.85, release: 0.9 },
    filter: { cutoff: 1000, env: 0, decay: 1 },
  }),
  softPad: voice({
    waves: [
      { wave: 'triangle', gain: 0.6, detune: -5 },
      { wave: 'sine', gain: 0.6, detune: 5 },
    ],
    env: { attack: 0.8, decay: 1.5, sustain: 0.8, release: 1.4 },
  }),
  musicBox: fm({ ratio: 3.5, index: 1.1, indexDecay: 0.06, env: { attack: 0.002, decay: 0.7, sustain: 0, release: 0.4 } }),
  glock: fm({ ratio: 3.5, index: 0.8, indexDecay: 0.04, env: { attack: 0.001, decay: 0.45, sustain: 0, release: 0.2 } }),
  xylo: fm({
    ratio: 4,
    index: 1.4,
    indexDecay: 0.02,
    env: { attack: 0.001, decay: 0.16, sustain: 0, release: 0.06 },
    partial: { ratio: 3, gain: 0.25, decay: 0.04 },
  }),
  ep: fm({
    ratio: 1,
    index: 1.6,
    indexDecay: 0.18,
    env: { attack: 0.003, decay: 1.1, sustain: 0.3, release: 0.35 },
    partial: { ratio: 14, gain: 0.06, decay: 0.015 },
  }),
  bell: fm({ ratio: 1.4, index: 2, indexDecay: 0.15, env: { attack: 0.001, decay: 0.5, sustain: 0, release: 0.3 } }),
  bass: voice({
    waves: [
      { wave: 'triangle', gain: 0.8 },
      { wave: 'saw', gain: 0.2 },
    ],
    env: { attack: 0.005, decay: 0.3, sustain: 0.65, release: 0.06 },
    filter: { cutoff: 600, env: 500, decay: 0.08 },
  }),
  softBass: voice({
    waves: [
      { wave: 'sine', gain: 0.85 },
      { wave: 'triangle', gain: 0.35 },
    ],
    env: { attack: 0.02, decay: 0.6, sustain: 0.7, release: 0.15 },
  }),
  synthBass: voice({
    waves: [
      { wave: 'saw', gain: 0.6 },
      { wave: 'square', gain: 0.3, octave: -1 },
    ],
    env: { attack: 0.003, decay: 0.08, sustain: 0.5, release: 0.04 },
    filter: { cutoff: 380, env: 1400, decay: 0.06 },
  }),
  synthLead: voice({
    waves: [
      { wave: 'saw', gain: 0.45, detune: -5 },
      { wave: 'square', gain: 0.35, detune: 5 },
    ],
    env: { attack: 0.006, decay: 0.2, sustain: 0.6, release: 0.09 },
    filter: { cutoff: 1800, env: 2500, decay: 0.1, keyTrack: 0.3 },
    vibrato: { rate: 5.8, cents: 10, delay: 0.2 },
  }),
  arp: voice({
    waves: [{ wave: 'square', gain: 0.6 }],
    env: { attack: 0.002, decay: 0.06, sustain: 0.2, release: 0.03 },
    filter: { cutoff: 1500, env: 1800, decay: 0.04 },
  }),
  kick: drum({ from: 160, to: 48, sweep: 0.03, decay: 0.11 }),
  softKick: drum({ from: 110, to: 50, sweep: 0.04, decay: 0.1, click: 0.05 }),
  timpani: drum({ from: 120, to: 98, sweep: 0.08, decay: 0.3, click: 0.3 }),
  taiko: drum({ from: 140, to: 72, sweep: 0.05, decay: 0.22, click: 0.8 }),
  woodblock: drum({ from: 1250, to: 1050, sweep: 0.01, decay: 0.018, click: 0.6 }),
  snare: noiseHit({ low: 900, high: 7000, decay: 0.07, tone: { freq: 190, gain: 0.6, decay: 0.04 } }),
  brush: noiseHit({ low: 1500, high: 8000, decay: 0.09, attack: 0.012 }),
  clap: noiseHit({ low: 900, high: 5000, decay: 0.08, bursts: 3 }),
  hat: noiseHit({ low: 7000, high: 16000, decay: 0.018 }),
  openHat: noiseHit({ low: 6000, high: 16000, decay: 0.07 }),
  shaker: noiseHit({ low: 4000, high: 12000, decay: 0.03, attack: 0.015 }),
  crash: noiseHit({ low: 3500, high: 15000, decay: 0.35 }),
  shortCrash: noiseHit({ low: 4000, high: 15000, decay: 0.18 }),
};

// ---------------------------------------------------------------- music

/** Home of the west: G major, sunny, a ukulele strum under a chip lead. */
function westbgm(): Score {
  const bpm = 120;
  const eighths = { bpm, step: 0.5 };
  // One entry per bar, so the chart must stay as long as the tune and as the bars given to music.
  // "Am D" changes chord at slot 4 of 8.
  const chart = ['G', 'D', 'Em', 'C', 'G', 'D', 'C', 'D', 'Em', 'C', 'Am D', 'D7'];
  const table = chords({
    G: 'G2: G3 B3 D4 G4',
    D: 'D2: F#3 A3 D4 F#4',
    Em: 'E2: E3 G3 B3 E4',
    C: 'C3: E3 G3 C4 E4',
    Am: 'A2: E3 A3 C4 E4',
    D7: 'D2: F#3 A3 C4 F#4',
  });
  const tune = `
    B4 - D5 - G5 - F#5 G5 | A5 - F#5 - D5 - - -  | E5 - G5 - B5 - A5 G5 | E5 - - - - - D5 E5 |
    D5 - B4 - G4 - B4 D5  | F#5 - E5 - D5 - A4 - | C5 - E5 - G5 - A5 -  | A5 - G5 F#5 E5 - D5 - |
    E5 - G5 - B5 - - -    | C6 - B5 - A5 - G5 -  | A5 - E5 - F#5 - A5 - | F#5 - E5 - D5 - C5 .`;
  // Splitting the 12 bars at "|" gives pieces 0 to 11, so slice(8) is bars 9 to 12. The 64 rests
  // in front of them in the glock part are the first 8 bars of 8 eighths, which lines the doubling
  // up with the lead. A bar inserted earlier in the tune changes both numbers.
  const lastFour = tune.split('|').slice(8).join('|');
  // The echo time is a plain number and does not follow bpm: 0.375 s is three quarters of a beat
  // at 120. The other loops keep that ratio, such as 0.5625 s at 80 bpm, so a new tempo needs a
  // new echo time to hold it.
  return music('westbgm', { bpm, beatsPerBar: 4, bars: 12 }, { time: 0.375, feedback: 0.3 }, { size: 0.45, send: 0.18 }, [
    track('lead', I.chipLead, 0.32, pattern(tune, { ...eighths, legato: 0.85 }), 0.22),
    track('glock', I.glock, 0.12, pattern(`${rest(64)} | ${lastFour}`, { ...eighths, transpose: 12 }), 0.3),
    track('uke', I.uke, 0.2, comp(chart, table, 'x . x x . x x .', { ...eighths, strum: 0.012 })),
    dry(track('bass', I.bass, 0.36, comp(chart, table, 'R - . R F - O -', { ...eighths, legato: 0.8 }))),
    dry(track('kick', I.kick, 0.55, pattern(rep('x . . . x . x .', 12), eighths))),
    track('snare', I.snare, 0.28, pattern(`${rep('. . x . . . x .', 11)} | . . x . x o x .`, eighths)),
    track('hat', I.hat, 0.16, pattern(rep('x o x o x o x o', 12), eighths)),
  ]);
}

/** Home of the east: A minor pentatonic, calm; koto, then a flute over a soft pad. */
function eastbgm(): Score {
  const bpm = 80;
  const eighths = { bpm, step: 0.5 };
  const chart = ['Am7', 'C6', 'Dsus', 'Am7', 'C6', 'Gsus2', 'Dsus', 'Em7'];
  const table = chords({
    Am7: 'A2: A3 C4 E4 G4',
    C6: 'C3: G3 C4 E4 A4',
    Dsus: 'D3: A3 D4 G4',
    Gsus2: 'G2: G3 A3 D4',
    Em7: 'E2: E3 G3 D4',
  });
  // The koto has the tune for four bars, then drops to broken chords with rests between them,
  // which leaves room for the flute.
  const koto = `
    E5 - A5 - C6 - A5 - | G5 - - - E5 - D5 - | D5 - E5 G5 A5 - - - | E5 - - - . . C5 D5 |
    C4 G4 C5 . E5 . . . | G3 D4 G4 . A4 . . . | D4 A4 D5 . E5 . . . | E4 G4 D5 . E5 . . .`;
  // The 32 rests are four bars of eighths, so the flute enters with bar 5, 16 × 0.75 = 12 s into
  // the loop.
  const flute = `${rest(32)} |
    A5 - - - G5 - E5 - | D5 - - - - - C5 D5 | E5 - - - G5 - A5 - | E5 - - - - - . .`;
  // In the last bar the pad is held for 4 steps, 4 × 0.5 × 0.75 × 0.9 = 1.35 s instead of 2.7 s,
  // so it is let go well before the loop starts over. Taiko and chime repeat one bar plus 24
  // rests, which puts their strokes at bars 1 and 5.
  return music('eastbgm', { bpm, beatsPerBar: 4, bars: 8 }, { time: 0.5625, feedback: 0.35 }, { size: 0.7, send: 0.3 }, [
    track('koto', I.koto, 0.8, pattern(koto, { ...eighths, legato: 1 }), 0.3),
    track('flute', I.flute, 0.3, pattern(flute, { ...eighths, legato: 0.95 }), 0.3),
    track('pad', I.softPad, 0.1, comp(chart, table, 'x - - - - - - -', { ...eighths, legato: 0.9 }, 'x - - - . . . .')),
    dry(track('bass', I.softBass, 0.28, comp(chart, table, 'R - - - - - O -', { ...eighths, legato: 0.9 }, 'R - - - - - . .'))),
    track('block', I.woodblock, 0.35, pattern(rep('x . . . . . o .', 8), eighths), 0.2),
    track('taiko', I.taiko, 0.3, pattern(rep(`x . . . . . . . | ${rest(24)}`, 2), eighths)),
    track('chime', I.bell, 0.15, pattern(rep(`A6 . . . . . . . | ${rest(24)}`, 2), eighths), 0.4),
  ]);
}

/** The ride: A major at 128 bpm, four on the floor and an eighth-note bass pulse. */
function driving(): Score {
  const bpm = 128;
  const eighths = { bpm, step: 0.5 };
  // Two grids run side by side: a bar is 8 tokens of eighths or 16 of sixteenths, 4 beats either
  // way. A template given the other timing would come out at half or double length.
  const sixteenths = { bpm, step: 0.25 };
  const chart = ['A', 'E', 'F#m', 'D', 'A', 'E', 'D', 'E', 'F#m', 'D', 'Bm', 'E'];
  const table = chords({
    A: 'A2: A3 C#4 E4',
    E: 'E2: G#3 B3 E4',
    'F#m': 'F#2: F#3 A3 C#4',
    D: 'D2: F#3 A3 D4',
    Bm: 'B1: F#3 B3 D4',
  });
  const tune = `
    E5 - A5 - C#6 - B5 A5 | G#5 - B5 - E5 - - - | F#5 - A5 - C#6 - B5 A5 | A5 - F#5 - D5 - E5 - |
    E5 - A5 - C#6 - E6 -  | D6 - B5 - G#5 - E5 - | F#5 - A5 - D6 - C#6 B5 | B5 - - - G#5 - - - |
    A5 - C#6 - A5 - F#5 - | F#5 - A5 - D6 - - - | D6 - C#6 - B5 - A5 -   | G#5 - - - B5 - - -`;
  // The voicings have three tones, so the arpeggio's 3 is the lowest one an octave up: on A it
  // climbs A3 C#4 E4 A4 and turns back. The kick takes the beats and the open hat the eighths
  // between them. The loop lasts 48 × 60 / 128 = 22.5 s.
  return music('driving', { bpm, beatsPerBar: 4, bars: 12 }, { time: 0.3516, feedback: 0.25 }, { size: 0.35, send: 0.12 }, [
    track('lead', I.synthLead, 0.38, pattern(tune, { ...eighths, legato: 0.85 }), 0.2),
    track('arp', I.arp, 0.1, comp(chart, table, '0 1 2 3 2 1 0 1 2 3 2 1 0 1 2 1', { ...sixteenths, legato: 0.7 }), 0.25),
    track('pad', I.pad, 0.1, comp(chart, table, 'x - - - - - - -', eighths, 'x - - - . . . .')),
    dry(track('bass', I.synthBass, 0.36, comp(chart, table, 'R O R O R O R O', { ...eighths, legato: 0.7 }))),
    dry(track('kick', I.kick, 0.5, pattern(rep('x . x . x . x .', 12), eighths))),
    track('clap', I.clap, 0.26, pattern(rep('. . x . . . x .', 12), eighths)),
    track('hat', I.hat, 0.12, pattern(rep('o o x o o o x o o o x o o o x o', 12), sixteenths)),
    track('openHat', I.openHat, 0.1, pattern(rep('. x . x . x . x', 12), eighths)),
  ]);
}

/** The title: a brass fanfare in C that comes round again. */
function op(): Score {
  const bpm = 120;
  const sixteenths = { bpm, step: 0.25 };
  // Bars have 16 slots here, so "Em Am" changes at slot 8. The horn and bass templates both strike
  // again at that slot, which is what makes the second chord audible.
  const chart = ['C', 'C', 'F', 'G', 'Am', 'F', 'G', 'C', 'F', 'G', 'Em Am', 'Dm G'];
  const table = chords({
    C: 'C3: E3 G3 C4',
    F: 'F2: F3 A3 C4',
    G: 'G2: D3 G3 B3',
    Am: 'A2: E3 A3 C4',
    Em: 'E2: E3 G3 B3',
    Dm: 'D3: D3 F3 A3',
  });
  const tune = `
    G4 . G4 G4 C5 - - - G4 . C5 . E5 - - - | G5 - - - - - - - E5 - - - C5 - - - |
    A5 - - - G5 - F5 - C5 - - - F5 - A5 -  | G5 - - - - - - - D5 - E5 - F5 - G5 - |
    E5 - - - C5 - - - A4 - C5 - E5 - - -   | F5 - - - A5 - - - C6 - - - A5 - - - |
    G5 - - - - - F5 - E5 - D5 - B4 - D5 -  | C5 - - - - - - - G4 . C5 . E5 . G5 . |
    A5 - - - - - G5 - F5 - - - A5 - - -    | B5 - - - - - A5 - G5 - - - D5 - - - |
    E5 - - - G5 - - - A5 - - - C6 - - -    | D6 - - - C6 - B5 - G5 - - - - - . .`;
  // Pieces 2 to 9 are bars 3 to 10. The glock part puts 32 rests, two bars of sixteenths, on each
  // side of them: 2 + 8 + 2 = 12 bars.
  const middle = tune.split('|').slice(2, 10).join('|');
  // Timpani and snare repeat one bar 11 times and write the twelfth apart: the snare roll stops
  // four steps before the end, leaving a gap ahead of the first beat when the loop returns. The
  // crash sounds once, and its long run of rests fills the other 11 bars.
  return music('op', { bpm, beatsPerBar: 4, bars: 12 }, { time: 0.375, feedback: 0.25 }, { size: 0.6, send: 0.22 }, [
    track('brass', I.brass, 0.42, pattern(tune, { ...sixteenths, legato: 0.9 }), 0.18),
    track('glock', I.glock, 0.1, pattern(`${rest(32)} | ${middle} | ${rest(32)}`, { ...sixteenths, transpose: 12 }), 0.3),
    track('horns', I.horn, 0.1, comp(chart, table, 'x - - - - - - - x - - - - - - -', sixteenths, 'x - - - - - - - x - - - . . . .')),
    dry(track('bass', I.bass, 0.32, comp(chart, table, 'R - - - F - - - R - - - F - - -', { ...sixteenths, legato: 0.8 }))),
    track('timpani', I.timpani, 0.5, pattern(`${rep(`x ${rest(15)}`, 11)} | x . . . x . . . . . . . . . . .`, sixteenths)),
    track('snare', I.snare, 0.22, pattern(`${rep('o . . . x . . . o . . o x . . .', 11)} | o o o o o o o o x x x x . . . .`, sixteenths)),
    track('crash', I.crash, 0.16, pattern(`x ${rest(15)} | ${rest(16 * 11)}`, sixteenths)),
  ]);
}

/** The first run: a gentle waltz in F on a music box and harp. */
function scenario(): Score {
  const bpm = 90;
  // In three-four time a bar is 6 eighths, so the templates of this piece have 6 slots. 12 bars of
  // 3 beats at 90 bpm give 24 s.
  const eighths = { bpm, step: 0.5 };
  const chart = ['F', 'C', 'Dm', 'Bb', 'F', 'Bb', 'C', 'C', 'Dm', 'Bb', 'Gm', 'C'];
  const table = chords({
    F: 'F2: F3 A3 C4',
    C: 'C3: E3 G3 C4',
    Dm: 'D3: D3 F3 A3',
    Bb: 'Bb2: D3 F3 Bb3',
    Gm: 'G2: D3 G3 Bb3',
  });
  const tune = `
    C5 - F5 - A5 -  | G5 - - - E5 -  | F5 - A5 - D6 - | D6 - - - Bb5 - |
    A5 - - - F5 -   | D5 - F5 - Bb5 - | A5 - G5 - E5 - | G5 - - - . .   |
    F5 - E5 - D5 -  | D5 - F5 - Bb5 - | A5 - G5 - F5 - | E5 - - - . .`;
  // The parts leave the last bar one after another: the pad after 3 slots, the harp and the tune
  // after 4, the bass after 5. That clears the seam before the loop begins again.
  return music('scenario', { bpm, beatsPerBar: 3, bars: 12 }, { time: 0.5, feedback: 0.3 }, { size: 0.65, send: 0.3 }, [
    track('musicBox', I.musicBox, 0.4, pattern(tune, { ...eighths, legato: 1 }), 0.3),
    track('harp', I.harp, 0.35, comp(chart, table, '0 1 2 3 2 1', { ...eighths, legato: 1 }, '0 1 2 3 . .'), 0.15),
    track('pad', I.pad, 0.1, comp(chart, table, 'x - - - - -', eighths, 'x - - . . .')),
    dry(track('bass', I.softBass, 0.3, comp(chart, table, 'R - - - F -', { ...eighths, legato: 0.9 }, 'R - - - - .'))),
  ]);
}

/** The mascot's tutorial: a bouncy C major on xylophone and pizzicato. */
function tutorial(): Score {
  const bpm = 132;
  const eighths = { bpm, step: 0.5 };
  const chart = ['C', 'Am', 'F', 'G', 'C', 'Am', 'Dm', 'G', 'F', 'G', 'Em Am', 'Dm G'];
  const table = chords({
    C: 'C3: E4 G4 C5',
    Am: 'A2: E4 A4 C5',
    F: 'F2: F4 A4 C5',
    G: 'G2: D4 G4 B4',
    Em: 'E2: E4 G4 B4',
    Dm: 'D3: D4 F4 A4',
  });
  const tune = `
    C5 E5 G5 E5 C6 . G5 .  | A5 . E5 . C5 E5 A5 .  | F5 A5 C6 A5 F5 . C5 . | D5 . G5 . B5 . G5 . |
    E5 G5 C6 . E6 . C6 .   | A5 G5 E5 . C5 . E5 .  | F5 . A5 . D6 . C6 A5  | B5 . G5 . D5 . . .  |
    C6 . A5 . F5 A5 C6 .   | B5 . G5 . D5 G5 B5 .  | G5 . E5 . A5 . C6 .   | D6 C6 B5 A5 G5 . . .`;
  // The slides are placed by hand because pattern has no token for a glide. A beat is about 0.4545
  // s, so beats 30 and 46 fall near 13.6 s and 20.9 s, halfway through bars 8 and 12. The second
  // ends at beat 47.4, inside the loop's 48.
  const beat = 60 / bpm;
  const slide = voice({
    waves: [{ wave: 'sine', gain: 1 }],
    env: { attack: 0.02, decay: 0.2, sustain: 0.8, release: 0.06 },
    vibrato: { rate: 6, cents: 20, delay: 0.05 },
  });
  // A slide whistle at the end of each half: up, then down into the top again.
  const slides: Note[] = [
    { start: 30 * beat, dur: 1.4 * beat, freq: hz(midi('G5')), glideTo: hz(midi('G6')), vel: 1 },
    { start: 46 * beat, dur: 1.4 * beat, freq: hz(midi('G6')), glideTo: hz(midi('C6')), vel: 1 },
  ];
  // The slide track is written out as an object, since track expects a Pattern with its beats. The
  // ukulele plays between the bass's main strokes, and the woodblock phrase spans two bars, so six
  // copies fill the twelve.
  return music('tutorial', { bpm, beatsPerBar: 4, bars: 12 }, { time: 0.341, feedback: 0.2 }, { size: 0.35, send: 0.15 }, [
    track('xylo', I.xylo, 0.46, pattern(tune, { ...eighths, legato: 0.6 }), 0.15),
    { name: 'slide', instrument: slide, gain: 0.2, notes: slides, echo: 0.2 },
    track('chords', I.uke, 0.22, comp(chart, table, '. x . x . x . x', { ...eighths, legato: 0.4, strum: 0.006 })),
    dry(track('bass', I.pizz, 0.5, comp(chart, table, 'R . F . R O F .', { ...eighths, legato: 0.7 }))),
    dry(track('kick', I.kick, 0.45, pattern(rep('x . . . x . . .', 12), eighths))),
    track('clap', I.clap, 0.28, pattern(rep('. . x . . . x .', 12), eighths)),
    track('block', I.woodblock, 0.35, pattern(rep(`${rest(8)} | . . . . . o . x`, 6), eighths)),
  ]);
}

/** The room: a cosy, swung electric piano in F with a whistled tune. */
function roombgm(): Score {
  const bpm = 80;
  // The parts of this piece share this timing, so their odd eighths are late by the same 0.12 ×
  // 0.75 = 0.09 s. A part with another swing would fall out of step with the rest.
  const swung = { bpm, step: 0.5, swing: 0.12 };
  const chart = ['Fmaj7', 'Em7 A7', 'Dm7', 'Cm7 F7', 'Bbmaj7', 'Bbm6', 'Am7 D7', 'Gm7 C7'];
  // Many of these voicings leave the root to the bass: Fmaj7 is A3 C4 E4 G4 over F2. Taking the
  // bass away would therefore change the harmony and not just thin it.
  const table = chords({
    Fmaj7: 'F2: A3 C4 E4 G4',
    Em7: 'E2: G3 B3 D4 F#4',
    A7: 'A2: G3 C#4 F#4',
    Dm7: 'D2: F3 A3 C4 E4',
    Cm7: 'C3: Eb3 G3 Bb3 D4',
    F7: 'F2: Eb3 A3 D4',
    Bbmaj7: 'Bb2: A3 C4 D4 F4',
    Bbm6: 'Bb2: G3 Bb3 Db4 F4',
    Am7: 'A2: G3 B3 C4 E4',
    D7: 'D3: F#3 B3 C4 E4',
    Gm7: 'G2: Bb3 D4 F4 A4',
    C7: 'C3: Bb3 D4 E4 A4',
  });
  const tune = `
    . . A4 C5 E5 - - -  | D5 - E5 D5 C#5 - A4 - | C5 - - - . . A4 C5 | Eb5 - - D5 C5 - A4 - |
    D5 - F5 - A5 - - -  | G5 - F5 - Db5 - - -   | C5 - E5 - D5 - C5 - | Bb4 - A4 - G4 - . .`;
  // The piano's second chord sits on slot 5, which is odd and past the middle: it comes late with
  // the swing and takes the second name. In "Em7 A7" the bass moves to A on slot 4 and the piano
  // follows on slot 5, together with the kick.
  return music('roombgm', { bpm, beatsPerBar: 4, bars: 8 }, { time: 0.5625, feedback: 0.3 }, { size: 0.5, send: 0.2 }, [
    track('whistle', I.whistle, 0.3, pattern(tune, { ...swung, legato: 0.9 }), 0.25),
    track('ep', I.ep, 0.15, comp(chart, table, 'x - - . . x - .', { ...swung, strum: 0.015 }, 'x - - . . x . .'), 0.1),
    dry(track('bass', I.softBass, 0.36, comp(chart, table, 'R - - - R - F -', { ...swung, legato: 0.85 }, 'R - - - R - . .'))),
    dry(track('kick', I.softKick, 0.4, pattern(rep('x . . . . x . .', 8), swung))),
    track('brush', I.brush, 0.16, pattern(rep('. . x . . . x .', 8), swung)),
    track('shaker', I.shaker, 0.07, pattern(rep('o x o x o x o x', 8), swung)),
  ]);
}

// ---------------------------------------------------------------- effects

function btn(): Score {
  const tick = voice({ waves: [{ wave: 'sine', gain: 1 }], env: { attack: 0.001, decay: 0.012, sustain: 0, release: 0.03 } });
  const grain = noiseHit({ low: 2000, high: 8000, decay: 0.004 });
  // The tick falls from 1500 to 900 Hz; velocity comes before the glide in n, so the 1 has to be
  // written out to reach it. The peak of −9 is lower than in any other score here, where −1.2 is
  // the default for effects.
  return effect('btn', 0.05, [fx('tick', tick, 1, [n(0, 0.015, 1500, 1, 900)]), fx('grain', grain, 0.25, [n(0, 0.01, 0)])], -9);
}

function alert(): Score {
  const chime = fm({ ratio: 3, index: 0.9, indexDecay: 0.08, env: { attack: 0.002, decay: 0.35, sustain: 0, release: 0.25 } });
  const body = voice({ waves: [{ wave: 'sine', gain: 1 }], env: { attack: 0.004, decay: 0.25, sustain: 0, release: 0.2 } });
  // The two layers use the same starts and lengths, with the sine an octave below the chime. A
  // change of rhythm has to be made in both or they come apart.
  return effect('alert', 0.5, [
    fx('chime', chime, 0.7, [n(0, 0.14, 'E6'), n(0.17, 0.3, 'C6')]),
    fx('body', body, 0.25, [n(0, 0.14, 'E5'), n(0.17, 0.3, 'C5')]),
  ]);
}

function chara(): Score {
  // Four rising notes end at 0.36 s and the chord lands at 0.4 s. Glockenspiel, timpani and crash
  // start at that same 0.4, each with its own number, so moving the hit means changing all of
  // them.
  return effect(
    'chara',
    1.0,
    [
      fx(
        'brass',
        I.brass,
        0.4,
        [
          n(0, 0.07, 'G4'),
          n(0.08, 0.07, 'C5'),
          n(0.16, 0.07, 'E5'),
          n(0.24, 0.12, 'G5'),
          ...['C5', 'E5', 'G5', 'C6'].map((p) => n(0.4, 0.5, p, 0.8)),
        ],
        0.2,
      ),
      fx(
        'glock',
        I.glock,
        0.18,
        ['C6', 'E6', 'G6', 'C7', 'E7'].map((p, i) => n(0.4 + i * 0.05, 0.05, p)),
        0.3,
      ),
      fx('timpani', I.timpani, 0.6, [n(0.4, 0.1, 0)]),
      fx('crash', I.shortCrash, 0.22, [n(0.4, 0.1, 0)]),
    ],
    -1.2,
    { time: 0.15, feedback: 0.2 },
    -16,
  );
}

function congratulations(): Score {
  // A crowd: bands of flickering noise and a few rising "whoo" voices.
  const crowd = breath({ env: { attack: 0.25, decay: 0.5, sustain: 0.6, release: 0.45 }, low: 600, high: 2600, flutter: 7 });
  // A second, higher band with another flutter, 11 against 7, so the two do not pulse in step.
  const crowdHigh = breath({ env: { attack: 0.2, decay: 0.4, sustain: 0.5, release: 0.4 }, low: 1200, high: 4200, flutter: 11 });
  const whoo = voice({
    waves: [{ wave: 'saw', gain: 0.7 }],
    env: { attack: 0.08, decay: 0.3, sustain: 0.6, release: 0.2 },
    filter: { cutoff: 1300, env: 600, decay: 0.2, q: 2 },
    vibrato: { rate: 6.5, cents: 40, delay: 0 },
  });
  // Pairs of start in seconds and pitch in hertz. The starts are staggered, so the voices join one
  // by one.
  const voices = [
    [0.12, 330],
    [0.18, 415],
    [0.22, 520],
    [0.3, 370],
    [0.36, 610],
  ] as const;
  // Each voice glides to 1.35 times its own pitch, for example from 330 to 445.5 Hz, so the
  // spacing between voices is kept as a ratio. The chord, timpani and crash meet at 0.4 s, and the
  // glockenspiel runs on from 0.42 in steps of 0.07 to 0.91 s.
  return effect(
    'congratulations',
    1.3,
    [
      fx(
        'brass',
        I.brass,
        0.38,
        [
          n(0, 0.06, 'C5'),
          n(0.07, 0.06, 'E5'),
          n(0.14, 0.06, 'G5'),
          n(0.21, 0.15, 'C6'),
          ...['C5', 'E5', 'G5', 'C6'].map((p) => n(0.4, 0.75, p, 0.8)),
        ],
        0.2,
      ),
      fx(
        'glock',
        I.glock,
        0.16,
        ['G6', 'C7', 'E7', 'G7', 'C8', 'G7', 'E7', 'C8'].map((p, i) => n(0.42 + i * 0.07, 0.05, p)),
        0.3,
      ),
      fx('crowd', crowd, 0.45, [n(0.1, 1.0, 1)]),
      fx('crowdHigh', crowdHigh, 0.25, [n(0.15, 0.9, 1)]),
      fx(
        'whoo',
        whoo,
        0.09,
        voices.map(([t, f]) => n(t, 0.55, f, 1, f * 1.35)),
      ),
      fx('timpani', I.timpani, 0.6, [n(0.4, 0.1, 0)]),
      fx('crash', I.shortCrash, 0.25, [n(0.4, 0.1, 0)]),
    ],
    -1.2,
    { time: 0.15, feedback: 0.2 },
    -16,
  );
}

function dressup(): Score {
  // A rising pentatonic run in C. The timing and velocity below divide by the number of names, so
  // adding one packs the run tighter instead of making it longer.
  const steps = ['C6', 'D6', 'E6', 'G6', 'A6', 'C7', 'D7', 'E7', 'G7', 'A7', 'C8'];
  const whoosh = breath({ env: { attack: 0.35, decay: 0.3, sustain: 0.7, release: 0.35 }, low: 1500, high: 4000 });
  // The exponent below 1 makes the run speed up: the second note comes at 0.85 × (1/11)^0.8, about
  // 0.125 s, while the last two are only about 0.064 s apart. The eleventh starts near 0.79 s,
  // before the shimmer at 0.95. Velocity climbs from 0.6 to about 0.96 along the way.
  return effect(
    'dressup',
    1.1,
    [
      fx(
        'sparkle',
        I.glock,
        0.4,
        steps.map((p, i) => n(0.85 * Math.pow(i / steps.length, 0.8), 0.05, p, 0.6 + (0.4 * i) / steps.length)),
        0.35,
      ),
      fx('shimmer', I.glock, 0.3, [n(0.95, 0.1, 'G7'), n(0.95, 0.1, 'C8', 0.7)], 0.35),
      fx('whoosh', whoosh, 0.2, [n(0, 0.7, 1, 1, 3)]),
    ],
    -1.2,
    { time: 0.11, feedback: 0.3 },
  );
}

function point(): Score {
  const coin = voice({
    waves: [{ wave: 'square', gain: 0.6 }],
    env: { attack: 0.001, decay: 0.12, sustain: 0, release: 0.08 },
    filter: { cutoff: 4500, env: 2000, decay: 0.05 },
  });
  // Coins poured faster and faster, each the classic two-step "ding" a little higher.
  const lifts = [0, 2, 4, 5, 7, 9, 12];
  const notes: Note[] = [];
  let t = 0;
  lifts.forEach((lift, i) => {
    // The lift is added in semitones before the conversion to hertz, so each coin keeps the same
    // interval between its two notes, the five semitones from B5 to E6.
    const low = hz(midi('B5') + lift);
    const high = hz(midi('E6') + lift);
    notes.push({ start: t, dur: 0.045, freq: low, vel: 0.8 }, { start: t + 0.05, dur: 0.14, freq: high, vel: 0.8 });
    // The gap shrinks from 0.1 s after the first coin to 0.052 s after the seventh, so the last
    // coin starts at 0.48 s and t ends at 0.532. The gap would turn negative at index 13, so a
    // list much longer than this one needs a smaller step than 0.008.
    t += 0.1 - i * 0.008;
  });
  // By now t is past the last coin, which puts the closing ting at 0.532 + 0.05 = 0.582 s. It
  // moves along when the list of lifts changes, but the total of 0.9 s does not.
  return effect('point', 0.9, [fx('coins', coin, 0.5, notes, 0.2), fx('ting', I.glock, 0.25, [n(t + 0.05, 0.1, 'E7')], 0.3)], -1.2, {
    time: 0.09,
    feedback: 0.25,
  });
}

function zeda(): Score {
  // The stoat's "kyu-kyu": two quick rising chirps with a fast flutter.
  const squeak = voice({
    waves: [
      { wave: 'triangle', gain: 0.7 },
      { wave: 'sine', gain: 0.5 },
    ],
    env: { attack: 0.012, decay: 0.06, sustain: 0.7, release: 0.04 },
    vibrato: { rate: 28, cents: 45, delay: 0 },
  });
  const air = breath({ env: { attack: 0.01, decay: 0.05, sustain: 0.3, release: 0.04 }, low: 3000, high: 9000 });
  // Breath and squeak share both starts and lengths, so they sound as one voice. The second chirp
  // is longer and higher, 1500 to 2500 Hz, and ends at 0.32 s, just inside the 0.35 s.
  return effect(
    'zeda',
    0.35,
    [
      fx('squeak', squeak, 0.8, [n(0, 0.1, 1300, 1, 2100), n(0.16, 0.16, 1500, 1, 2500)]),
      fx('air', air, 0.1, [n(0, 0.1, 1), n(0.16, 0.16, 1)]),
    ],
    -3,
  );
}

/** The ending's tune: six bars in C that ring out once, starting softly under the cheer. */
function ending(): Score {
  const bpm = 108;
  const eighths = { bpm, step: 0.5 };
  const chart = ['C', 'Am', 'F', 'G', 'F G', 'C'];
  const table = chords({
    C: 'C3: E3 G3 C4 E4',
    Am: 'A2: E3 A3 C4 E4',
    F: 'F2: F3 A3 C4 F4',
    G: 'G2: D3 G3 B3 D4',
  });
  const tune = `
    . . . . G4 - C5 -  | E5 - - - D5 - C5 - | A5 - - - G5 - F5 - |
    G5 - - - B4 - D5 - | C6 - A5 - B5 - D6 - | C6 - - - - - . .`;
  // Bars 3 to 6 of the tune. The 16 rests ahead of them in the music box part stand for the two
  // bars that the melody plays alone.
  const lastFour = tune.split('|').slice(2).join('|');
  // The harp stops after five of the six bars, because the last one gets a single strummed chord
  // in place of the running figure.
  const harp = comp(chart.slice(0, 5), table, '0 1 2 3 4 3 2 1', { ...eighths, legato: 1 });
  const finalChord = comp(['C'], table, 'x . . . . . . .', { ...eighths, legato: 1, strum: 0.03 });
  const barLength = (4 * 60) / bpm;
  // comp laid this chord out from time 0, so its notes are moved to the start of bar 6, 5 × 240 /
  // 108, about 11.1 s. They are changed in place, which touches no other track because comp made
  // them for this chord alone.
  finalChord.notes.forEach((note) => (note.start += 5 * barLength));
  // Built as an effect, although it is written in bars, so that it is not wrapped round as a loop.
  // The harp joins two patterns by hand and so states its own length: 6 bars × 4 = 24 beats. The
  // timpani's 40 rests put its one stroke on the final chord.
  const score = effect(
    'ending',
    6 * barLength,
    [
      track('melody', I.flute, 0.36, pattern(tune, { ...eighths, legato: 0.95 }), 0.25),
      track('musicBox', I.musicBox, 0.16, pattern(`${rest(16)} | ${lastFour}`, { ...eighths, transpose: 12, legato: 1 }), 0.3),
      track('harp', I.harp, 0.22, { notes: [...harp.notes, ...finalChord.notes], beats: 24 }, 0.15),
      track('pad', I.pad, 0.12, comp(chart, table, 'x - - - - - - -', { ...eighths, legato: 0.85 })),
      dry(track('bass', I.softBass, 0.4, comp(chart, table, 'R - - - - - - -', { ...eighths, legato: 0.85 }))),
      track('timpani', I.timpani, 0.4, pattern(`${rest(40)} | x . . . . . . .`, eighths)),
    ],
    -1.2,
    { time: 0.42, feedback: 0.22 },
  );
  // effect has no parameter for a room, so it is added on a copy of the score.
  return { ...score, room: { size: 0.6, send: 0.25 } };
}

// ---------------------------------------------------------------- table

/** Every sound, by the id the game loads it under. */
export function scores(): Score[] {
  // The ids become the file names, so they must differ or a later sound would overwrite an earlier
  // one. All the scores are built on each call, even when generate then keeps one id, so a
  // mistyped note in any of them stops the whole run.
  return [
    alert(),
    btn(),
    chara(),
    congratulations(),
    dressup(),
    driving(),
    ending(),
    zeda(),
    op(),
    point(),
    eastbgm(),
    roombgm(),
    scenario(),
    tutorial(),
    westbgm(),
  ];
}
