// A tiny offline synthesiser: oscillators, envelopes, seeded noise, a few
// instruments and a mixer. Everything is deterministic: noise comes from a
// seeded generator, never from Math.random, so the same score renders the
// same samples on every machine.

export const SAMPLE_RATE = 44100;

/** One sounding note. Times in seconds; `freq` 0 for unpitched hits. */
export interface Note {
  start: number;
  dur: number;
  freq: number;
  vel: number;
  /** MIDI number, kept so scores can be checked against their key. */
  midi?: number;
  /** Pitch reached by the end of the note, for slides. */
  glideTo?: number;
}

/** Renders one note into a fresh buffer that starts at the note's start. */
export type Instrument = (note: Note, rand: Rand) => Float32Array;

export interface Track {
  name: string;
  instrument: Instrument;
  gain: number;
  notes: Note[];
  /** Beats the track's written pattern spans (music only). */
  beats?: number;
  /** Share of this track sent to the echo bus. */
  echo?: number;
  /** Share of this track sent to the room (reverb). */
  verb?: number;
}

export interface Score {
  id: string;
  kind: 'music' | 'effect';
  /** Music: the exact loop length. Effects: the written length, tails may ring past it. */
  length: number;
  tracks: Track[];
  /** Target peak of the mix in dBFS. */
  peakDb: number;
  /** Loudness to reach by limiting the peaks, at most `maxLimitDb` below the plain peak level. */
  rmsDb?: number;
  echo?: { time: number; feedback: number };
  /** The room (reverb): its size 0 to 1 and the send of tracks that set none of their own. */
  room?: { size: number; send: number };
  /** Music only: the metre, so tests can check the loop ends on a bar. */
  metre?: { bpm: number; beatsPerBar: number; bars: number };
}

// ---------------------------------------------------------------- noise

export type Rand = () => number;

/** mulberry32: small, fast and good enough for audio noise. Returns [0, 1). */
export function seeded(seed: number): Rand {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashSeed(...parts: (string | number)[]): number {
  let h = 2166136261;
  for (const ch of parts.join('/')) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

// ---------------------------------------------------------------- envelopes

export interface Adsr {
  attack: number;
  /** Time constant of the fall from the peak to the sustain level. */
  decay: number;
  sustain: number;
  release: number;
}

/** Envelope over a gate of `gate` samples plus the release; reaches exactly 0 at the end. */
export function adsr(env: Adsr, gateSeconds: number): Float32Array {
  const a = Math.max(1, Math.round(env.attack * SAMPLE_RATE));
  const gate = Math.max(1, Math.round(gateSeconds * SAMPLE_RATE));
  const r = Math.max(1, Math.round(env.release * SAMPLE_RATE));
  const tau = Math.max(1e-4, env.decay) * SAMPLE_RATE;
  const level = (t: number): number => (t < a ? t / a : env.sustain + (1 - env.sustain) * Math.exp(-(t - a) / tau));
  const out = new Float32Array(gate + r);
  for (let t = 0; t < gate; t++) out[t] = level(t);
  const held = level(gate);
  for (let t = 0; t < r; t++) {
    const u = 1 - t / r;
    out[gate + t] = held * u * u * u;
  }
  return out;
}

// ---------------------------------------------------------------- oscillators

export type Wave = 'sine' | 'triangle' | 'square' | 'saw' | 'pulse';

function blep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** One sample of a band-limited wave at phase `t` in [0, 1) with phase step `dt`. */
export function wave(kind: Wave, t: number, dt: number): number {
  switch (kind) {
    case 'sine':
      return Math.sin(2 * Math.PI * t);
    case 'triangle':
      return 4 * Math.abs(t - 0.5) - 1;
    case 'saw':
      return 2 * t - 1 - blep(t, dt);
    case 'square':
      return (t < 0.5 ? 1 : -1) + blep(t, dt) - blep((t + 0.5) % 1, dt);
    case 'pulse':
      return (t < 0.25 ? 1 : -1) + blep(t, dt) - blep((t + 0.75) % 1, dt) + 0.5;
  }
}

/** Frequency at sample `i` of a note, with an optional slide and vibrato. */
function pitchAt(note: Note, i: number, n: number, vib?: Vibrato): number {
  let f = note.freq;
  if (note.glideTo !== undefined) f = note.freq * Math.pow(note.glideTo / note.freq, Math.min(1, i / n));
  if (vib) {
    const t = i / SAMPLE_RATE;
    const depth = vib.cents * Math.min(1, Math.max(0, (t - vib.delay) / 0.25));
    f *= Math.pow(2, (depth * Math.sin(2 * Math.PI * vib.rate * t)) / 1200);
  }
  return f;
}

export interface Vibrato {
  rate: number;
  cents: number;
  delay: number;
}

// ---------------------------------------------------------------- filters

/** State-variable low-pass (topology-preserving form); cutoff may change per sample. */
export class LowPass {
  private ic1 = 0;
  private ic2 = 0;
  constructor(private readonly q = 0.707) {}
  run(x: number, cutoff: number): number {
    const fc = Math.min(cutoff, SAMPLE_RATE * 0.45);
    const g = Math.tan((Math.PI * fc) / SAMPLE_RATE);
    const k = 1 / this.q;
    const a1 = 1 / (1 + g * (g + k));
    const a2 = g * a1;
    const a3 = g * a2;
    const v3 = x - this.ic2;
    const v1 = a1 * this.ic1 + a2 * v3;
    const v2 = this.ic2 + a2 * this.ic1 + a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    return v2;
  }
}

/** One-pole high-pass, for taking the rumble out of noise. */
export function highPass(buf: Float32Array, cutoff: number): Float32Array {
  const c = Math.exp((-2 * Math.PI * cutoff) / SAMPLE_RATE);
  let prevX = 0;
  let prevY = 0;
  for (let i = 0; i < buf.length; i++) {
    const x = buf[i]!;
    prevY = c * (prevY + x - prevX);
    prevX = x;
    buf[i] = prevY;
  }
  return buf;
}

/** Band of noise around `centre`: two low-passes subtracted. */
function bandNoise(rand: Rand, n: number, low: number, high: number): Float32Array {
  const a = new LowPass(0.9);
  const b = new LowPass(0.9);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const x = rand() * 2 - 1;
    out[i] = a.run(x, high) - b.run(x, low);
  }
  return out;
}

// ---------------------------------------------------------------- instruments

export interface VoiceOptions {
  waves: { wave: Wave; gain: number; detune?: number; octave?: number }[];
  env: Adsr;
  /** Low-pass: base cutoff, extra cutoff at the note's start and its fall time. */
  filter?: { cutoff: number; env: number; decay: number; q?: number; keyTrack?: number };
  vibrato?: Vibrato;
}

/** Subtractive voice: a few detuned waves, an ADSR and an optional swept low-pass. */
export function voice(opts: VoiceOptions): Instrument {
  return (note, rand) => {
    const env = adsr(opts.env, note.dur);
    const n = env.length;
    const out = new Float32Array(n);
    const phases = opts.waves.map(() => rand());
    const lp = opts.filter ? new LowPass(opts.filter.q ?? 0.707) : undefined;
    const ratios = opts.waves.map((w) => Math.pow(2, (w.octave ?? 0) + (w.detune ?? 0) / 1200));
    for (let i = 0; i < n; i++) {
      const f = pitchAt(note, i, n, opts.vibrato);
      let s = 0;
      for (let w = 0; w < opts.waves.length; w++) {
        const osc = opts.waves[w]!;
        const dt = (f * ratios[w]!) / SAMPLE_RATE;
        const ph = phases[w]!;
        s += osc.gain * wave(osc.wave, ph, dt);
        phases[w] = (ph + dt) % 1;
      }
      if (lp && opts.filter) {
        const fl = opts.filter;
        const cutoff = fl.cutoff * (1 + (fl.keyTrack ?? 0) * (f / 440 - 1)) + fl.env * note.vel * Math.exp(-i / (fl.decay * SAMPLE_RATE));
        s = lp.run(s, Math.max(40, cutoff));
      }
      out[i] = s * env[i]! * note.vel;
    }
    return out;
  };
}

export interface FmOptions {
  ratio: number;
  index: number;
  /** Time constant of the fall of the modulation index. */
  indexDecay: number;
  env: Adsr;
  /** A second, quieter partial for metallic tones (ratio to the carrier). */
  partial?: { ratio: number; gain: number; decay: number };
}

/** Two-operator FM: bells, music boxes, mallets and electric pianos. */
export function fm(opts: FmOptions): Instrument {
  return (note) => {
    const env = adsr(opts.env, note.dur);
    const n = env.length;
    const out = new Float32Array(n);
    let pc = 0;
    let pm = 0;
    let pp = 0;
    for (let i = 0; i < n; i++) {
      const f = pitchAt(note, i, n);
      const idx = opts.index * (0.15 + 0.85 * Math.exp(-i / (opts.indexDecay * SAMPLE_RATE)));
      const mod = Math.sin(2 * Math.PI * pm) * idx;
      let s = Math.sin(2 * Math.PI * pc + mod);
      if (opts.partial) {
        s += opts.partial.gain * Math.sin(2 * Math.PI * pp) * Math.exp(-i / (opts.partial.decay * SAMPLE_RATE));
        pp = (pp + (f * opts.partial.ratio) / SAMPLE_RATE) % 1;
      }
      pc = (pc + f / SAMPLE_RATE) % 1;
      pm = (pm + (f * opts.ratio) / SAMPLE_RATE) % 1;
      out[i] = s * env[i]! * note.vel;
    }
    return out;
  };
}

/** Plucked string (Karplus-Strong): koto, harp, ukulele, pizzicato bass. */
export function pluck(opts: { decay: number; brightness: number; release?: number }): Instrument {
  return (note, rand) => {
    // Loop delay = line + half a sample of averaging + an all-pass for the fraction,
    // so high notes stay in tune.
    const period = SAMPLE_RATE / note.freq;
    const len = Math.max(2, Math.floor(period - 0.5));
    const frac = Math.max(0, period - 0.5 - len);
    const c = (1 - frac) / (1 + frac);
    const gate = Math.round(note.dur * SAMPLE_RATE);
    const rel = Math.round((opts.release ?? 0.08) * SAMPLE_RATE);
    const n = gate + rel;
    const line = new Float32Array(len);
    // Pre-filtered noise burst: darker strings start from smoother noise.
    let prev = 0;
    for (let i = 0; i < len; i++) {
      const x = rand() * 2 - 1;
      prev = prev + opts.brightness * (x - prev);
      line[i] = prev;
    }
    let mean = 0;
    for (const v of line) mean += v;
    mean /= len;
    for (let i = 0; i < len; i++) line[i] = line[i]! - mean;
    // Per-period loss so a note falls by 60 dB in `decay` seconds whatever its pitch.
    const loss = Math.pow(0.001, period / (opts.decay * SAMPLE_RATE));
    const out = new Float32Array(n);
    let idx = 0;
    let last = 0;
    let apIn = 0;
    let apOut = 0;
    for (let i = 0; i < n; i++) {
      const y = line[idx]!;
      out[i] = y;
      const avg = 0.5 * (y + last);
      last = y;
      apOut = c * avg + apIn - c * apOut;
      apIn = avg;
      line[idx] = loss * apOut;
      idx = (idx + 1) % len;
    }
    // Soft onset (2 ms) and a release that ends at zero.
    const on = Math.round(0.002 * SAMPLE_RATE);
    for (let i = 0; i < n; i++) {
      let g = note.vel * 1.6;
      if (i < on) g *= i / on;
      if (i >= gate) {
        const u = 1 - (i - gate) / rel;
        g *= u * u;
      }
      out[i] = out[i]! * g;
    }
    return out;
  };
}

/** Several instruments sounding as one (a flute with its breath, a string with its body). */
export function layer(...parts: { instrument: Instrument; gain: number }[]): Instrument {
  return (note, rand) => {
    const bufs = parts.map((p) => ({ buf: p.instrument(note, rand), gain: p.gain }));
    const out = new Float32Array(Math.max(...bufs.map((b) => b.buf.length)));
    for (const { buf, gain } of bufs) for (let i = 0; i < buf.length; i++) out[i] = out[i]! + buf[i]! * gain;
    return out;
  };
}

// ---------------------------------------------------------------- percussion

/** Kick / timpani / taiko: a sine falling in pitch with a short click. */
export function drum(opts: { from: number; to: number; sweep: number; decay: number; click?: number }): Instrument {
  return (note, rand) => {
    const n = Math.round(opts.decay * 4 * SAMPLE_RATE);
    const out = new Float32Array(n);
    let ph = 0;
    const click = opts.click ?? 0.2;
    let lp = 0;
    for (let i = 0; i < n; i++) {
      const t = i / SAMPLE_RATE;
      const f = opts.to + (opts.from - opts.to) * Math.exp(-t / opts.sweep);
      ph = (ph + f / SAMPLE_RATE) % 1;
      const env = Math.exp(-t / opts.decay) * Math.min(1, i / 40) * (1 - i / n) ** 2;
      lp += 0.3 * (rand() * 2 - 1 - lp);
      out[i] = (Math.sin(2 * Math.PI * ph) + click * lp * Math.exp(-t / 0.004)) * env * note.vel;
    }
    return out;
  };
}

/** Snare, hats, shakers, claps: filtered noise with an optional tone and bursts. */
export function noiseHit(opts: {
  low: number;
  high: number;
  decay: number;
  attack?: number;
  tone?: { freq: number; gain: number; decay: number };
  bursts?: number;
}): Instrument {
  return (note, rand) => {
    const attack = Math.max(1, Math.round((opts.attack ?? 0.001) * SAMPLE_RATE));
    const n = attack + Math.round(opts.decay * 4 * SAMPLE_RATE);
    const out = bandNoise(rand, n, opts.low, opts.high);
    const burstGap = Math.round(0.011 * SAMPLE_RATE);
    let ph = 0;
    for (let i = 0; i < n; i++) {
      const t = Math.max(0, i - attack) / SAMPLE_RATE;
      let env = i < attack ? i / attack : Math.exp(-t / opts.decay);
      // A clap is a few quick bursts before the main tail.
      if (opts.bursts && i < opts.bursts * burstGap) {
        const k = i % burstGap;
        env = Math.min(1, k / 24) * Math.exp(-k / (0.003 * SAMPLE_RATE));
      }
      env *= (1 - i / n) ** 2;
      let s = out[i]! * 2.2;
      if (opts.tone) {
        ph = (ph + opts.tone.freq / SAMPLE_RATE) % 1;
        s += opts.tone.gain * Math.sin(2 * Math.PI * ph) * Math.exp(-t / opts.tone.decay);
      }
      out[i] = s * env * note.vel;
    }
    return out;
  };
}

/** Breath-like noise shaped by an ADSR (crowd cheer, sweeps); cutoff may glide with the note. */
export function breath(opts: { env: Adsr; low: number; high: number; flutter?: number }): Instrument {
  return (note, rand) => {
    const env = adsr(opts.env, note.dur);
    const n = env.length;
    const hp = new LowPass(0.8);
    const lp = new LowPass(0.8);
    const out = new Float32Array(n);
    const ratio = note.glideTo && note.freq ? note.glideTo / note.freq : 1;
    for (let i = 0; i < n; i++) {
      const sweep = Math.pow(ratio, i / n);
      const x = rand() * 2 - 1;
      const band = lp.run(x, opts.high * sweep) - hp.run(x, opts.low * sweep);
      const flutter = opts.flutter ? 0.65 + 0.35 * Math.sin((2 * Math.PI * opts.flutter * i) / SAMPLE_RATE + rand() * 0.3) : 1;
      out[i] = band * 2.5 * env[i]! * flutter * note.vel;
    }
    return out;
  };
}

// ---------------------------------------------------------------- mixing

// Effects end once they fall 60 dB under their peak.
const trimFloor = 1e-3;

/**
 * Mixes a score to one mono buffer at its target peak.
 *
 * Music loops meet silence at the seam: the scores let every part finish
 * before the loop ends, and the loop begins from silence. Decoders that keep
 * the MP3 priming then only lengthen the last rest a little instead of
 * clicking, and decoders that honour the gapless header loop exactly.
 */
export function renderScore(score: Score): Float32Array {
  const out = mixScore(score);
  // The encoder drops everything above ~16 kHz; doing it first lets the peak
  // control below see the wave that will actually be decoded.
  const lp = new LowPass(0.6);
  for (let i = 0; i < out.length; i++) out[i] = lp.run(out[i]!, 15000);
  if (score.rmsDb !== undefined) limit(out, score.peakDb, score.rmsDb);
  return normalise(out, score.peakDb);
}

/** Damping of whatever still rings at the loop's end (a safety net; scores end their notes in time). */
const chokeSeconds = 0.01;
/** The echo bus dies away over this last stretch of a loop. */
const echoOutSeconds = 0.3;

/** The raw mix of a score, before its level is set. */
export function mixScore(score: Score): Float32Array {
  const loop = score.kind === 'music';
  const rendered: { at: number; buf: Float32Array; gain: number; send: number; verb: number }[] = [];
  let end = 0;
  score.tracks.forEach((track, t) => {
    track.notes.forEach((note, i) => {
      const buf = track.instrument(note, seeded(hashSeed(score.id, track.name, t, i)));
      const at = Math.round(note.start * SAMPLE_RATE);
      rendered.push({ at, buf, gain: track.gain, send: track.echo ?? 0, verb: track.verb ?? score.room?.send ?? 0 });
      end = Math.max(end, at + buf.length);
    });
  });
  const echo = score.echo;
  const echoTail = echo && !loop ? Math.ceil(echo.time * SAMPLE_RATE * (Math.log(trimFloor) / Math.log(echo.feedback))) : 0;
  const roomTail = score.room && !loop ? Math.round(2 * SAMPLE_RATE) : 0;
  const n = loop ? Math.round(score.length * SAMPLE_RATE) : end + Math.max(echoTail, roomTail);
  const choke = Math.round(chokeSeconds * SAMPLE_RATE);
  const dry = new Float32Array(n);
  const send = new Float32Array(n);
  const verbSend = new Float32Array(n);
  for (const r of rendered) {
    const stop = Math.min(r.buf.length, n - r.at);
    for (let k = 0; k < stop; k++) {
      const j = r.at + k;
      let v = r.buf[k]! * r.gain;
      if (loop && r.at + r.buf.length > n && j > n - choke) v *= (n - j) / choke;
      dry[j] = dry[j]! + v;
      if (r.send) send[j] = send[j]! + v * r.send;
      if (r.verb) verbSend[j] = verbSend[j]! + v * r.verb;
    }
  }
  const fadeOut = loop ? Math.round(echoOutSeconds * SAMPLE_RATE) : 0;
  if (echo) addEcho(dry, send, echo.time, echo.feedback, fadeOut);
  if (score.room) addRoom(dry, verbSend, score.room.size, fadeOut);
  return loop ? dry : trimTail(dry);
}

/** How far the limiter may pull the loudest peaks down to make a mix louder. */
const maxLimitDb = 4;

/**
 * Raises a mix towards `rmsDb` and holds its peaks at `peakDb` with a smooth
 * gain curve (1.5 ms look-ahead, 1 ms attack, 80 ms release).
 */
function limit(buf: Float32Array, peakDb: number, rmsDb: number): void {
  const n = buf.length;
  const peak = peakOf(buf);
  if (peak === 0) return;
  let sum = 0;
  for (const v of buf) sum += v * v;
  const rms = Math.sqrt(sum / n);
  const ceiling = Math.pow(10, peakDb / 20);
  const plain = ceiling / peak;
  const pre = Math.min(Math.pow(10, rmsDb / 20) / rms, plain * Math.pow(10, maxLimitDb / 20));
  if (pre <= plain) return;
  const need = new Float32Array(n);
  for (let i = 0; i < n; i++) need[i] = Math.min(1, ceiling / Math.max(1e-9, Math.abs(buf[i]! * pre)));
  const ahead = Math.round(0.0015 * SAMPLE_RATE);
  const gain = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    let g = 1;
    for (let k = i; k <= Math.min(n - 1, i + ahead); k++) g = Math.min(g, need[k]!);
    gain[i] = g;
  }
  const rel = 1 - Math.exp(-1 / (0.08 * SAMPLE_RATE));
  const att = 1 - Math.exp(-1 / (0.001 * SAMPLE_RATE));
  let g = 1;
  for (let i = 0; i < n; i++) {
    g = Math.min(gain[i]!, g + (1 - g) * rel);
    gain[i] = g;
  }
  g = 1;
  for (let i = n - 1; i >= 0; i--) {
    g = Math.min(gain[i]!, g + (1 - g) * att);
    gain[i] = g;
  }
  for (let i = 0; i < n; i++) buf[i] = buf[i]! * pre * gain[i]!;
}

/** Feedback delay of the send bus, darkened a little on each repeat; `fadeOut` samples let it die at the end. */
function addEcho(dry: Float32Array, send: Float32Array, time: number, feedback: number, fadeOut: number): void {
  const n = dry.length;
  const d = Math.round(time * SAMPLE_RATE);
  const wet = new Float32Array(n);
  let lp = 0;
  for (let i = d; i < n; i++) {
    const x = send[i - d]! + feedback * wet[i - d]!;
    lp += 0.45 * (x - lp);
    wet[i] = lp;
  }
  mixIn(dry, wet, fadeOut);
}

/** Adds `wet` into `dry`, dying away over the last `fadeOut` samples. */
function mixIn(dry: Float32Array, wet: Float32Array, fadeOut: number): void {
  const n = dry.length;
  for (let i = 0; i < n; i++) {
    const left = n - 1 - i;
    const g = left < fadeOut ? 0.5 - 0.5 * Math.cos((Math.PI * left) / fadeOut) : 1;
    dry[i] = dry[i]! + wet[i]! * g;
  }
}

// A small Schroeder room: parallel damped combs into series all-passes.
const COMBS = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
const ALLPASSES = [556, 441, 341, 225];

function addRoom(dry: Float32Array, send: Float32Array, size: number, fadeOut: number): void {
  const n = dry.length;
  const feedback = 0.7 + 0.28 * size;
  const damp = 0.25;
  const wet = new Float32Array(n);
  for (const len of COMBS) {
    const line = new Float32Array(len);
    let at = 0;
    let lp = 0;
    for (let i = 0; i < n; i++) {
      const y = line[at]!;
      lp = y * (1 - damp) + lp * damp;
      line[at] = send[i]! + lp * feedback;
      at = (at + 1) % len;
      wet[i] = wet[i]! + y / COMBS.length;
    }
  }
  for (const len of ALLPASSES) {
    const line = new Float32Array(len);
    let at = 0;
    for (let i = 0; i < n; i++) {
      const b = line[at]!;
      const x = wet[i]!;
      line[at] = x + b * 0.5;
      wet[i] = b - x;
      at = (at + 1) % len;
    }
  }
  mixIn(dry, wet, fadeOut);
}

/** Cuts an effect after it has fallen silent and ends it on zero. */
function trimTail(buf: Float32Array): Float32Array {
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  let last = buf.length - 1;
  while (last > 0 && Math.abs(buf[last]!) < peak * trimFloor) last--;
  const out = buf.slice(0, last + 1);
  const fade = Math.min(out.length, Math.round(0.005 * SAMPLE_RATE));
  for (let i = 0; i < fade; i++) {
    const k = out.length - 1 - i;
    out[k] = out[k]! * (i / fade);
  }
  return out;
}

export function peakOf(buf: Float32Array): number {
  let peak = 0;
  for (const v of buf) peak = Math.max(peak, Math.abs(v));
  return peak;
}

function normalise(buf: Float32Array, peakDb: number): Float32Array {
  const peak = peakOf(buf);
  if (peak === 0) return buf;
  const g = Math.pow(10, peakDb / 20) / peak;
  for (let i = 0; i < buf.length; i++) buf[i] = buf[i]! * g;
  return buf;
}
