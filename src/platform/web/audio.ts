import type { AudioBackend, SoundVoice } from '../types';
import { pageDirectory } from './pageDirectory';

type Report = (text: string) => void;

export interface GaplessInfo {
  /** samples the encoder put in front of the music */
  delay: number;
  /** samples of music, without the encoder's padding */
  samples: number;
  /** the file's own rate */
  sampleRate: number;
}

/**
 * Reads the gapless header of an MP3 (the LAME "Info"/"Xing" frame): how much silence
 * the encoder added, so a loop can skip it on decoders that keep it.
 */
export function readGaplessInfo(bytes: Uint8Array): GaplessInfo | null {
  for (const at of [21, 36, 13]) {
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    if (tag !== 'Info' && tag !== 'Xing') continue;
    const flags = bytes[at + 7] ?? 0;
    if (!(flags & 1)) return null;
    const frames = ((bytes[at + 8]! << 24) | (bytes[at + 9]! << 16) | (bytes[at + 10]! << 8) | bytes[at + 11]!) >>> 0;
    const lame = at + 141;
    if (bytes.length < lame + 3) return null;
    const delay = (bytes[lame]! << 4) | (bytes[lame + 1]! >> 4);
    const padding = ((bytes[lame + 1]! & 0x0f) << 8) | bytes[lame + 2]!;
    // MPEG-1 frames hold 1152 samples, MPEG-2 (the half rates) 576
    const mpeg1 = ((bytes[1] ?? 0) & 0x08) !== 0;
    const sampleRate = (mpeg1 ? [44100, 48000, 32000] : [22050, 24000, 16000])[((bytes[2] ?? 0) >> 2) & 3];
    if (sampleRate === undefined) return null;
    const samples = frames * (mpeg1 ? 1152 : 576) - delay - padding;
    return samples > 0 ? { delay, samples, sampleRate } : null;
  }
  return null;
}

/** MP3 decoders that do not trim add their own 529 samples after the encoder's delay. */
const DECODER_DELAY = 529;
/**
 * The rate the sound files are made at. The context runs at it too, so decoding
 * neither resamples nor doubles the buffers held for the whole run.
 */
const FILE_RATE = 22050;

/**
 * Fetches and decodes the sound files, all requests at once, each placed by its
 * table index whatever order they arrive in.
 */
export class BufferLoader {
  readonly bufferList: (AudioBuffer | null)[];
  /** where a loop starts and ends inside a buffer that kept the encoder's silence */
  readonly loopPoints = new WeakMap<AudioBuffer, { start: number; end: number }>();
  constructor(
    private readonly context: BaseAudioContext,
    private readonly urlList: readonly string[],
    private readonly onload: (list: (AudioBuffer | null)[]) => void,
    private readonly report: Report,
    private readonly fetcher: typeof fetch,
  ) {
    this.bufferList = urlList.map(() => null);
  }

  /** Loads one file; resolves its buffer, or null after reporting the failure. */
  /** `label` names the file in a failure message (the game's own path). */
  async loadBuffer(url: string, index: number, label = url): Promise<AudioBuffer | null> {
    let bytes: ArrayBuffer;
    try {
      // the sounds never take the link from the title art or the page's own files
      const res = await this.fetcher(url, { priority: 'low' });
      if (!res.ok) throw new Error(String(res.status));
      bytes = await res.arrayBuffer();
    } catch {
      this.report('BufferLoader: XHR error');
      return null;
    }
    const gapless = readGaplessInfo(new Uint8Array(bytes.slice(0, 200)));
    try {
      const buffer = await this.context.decodeAudioData(bytes);
      this.bufferList[index] = buffer;
      if (gapless) {
        const musicSeconds = gapless.samples / gapless.sampleRate;
        // only a decoder that kept the encoder's silence needs the loop points
        if (buffer.duration > musicSeconds + 0.005) {
          const start = (gapless.delay + DECODER_DELAY) / gapless.sampleRate;
          this.loopPoints.set(buffer, { start, end: Math.min(buffer.duration, start + musicSeconds) });
        }
      }
      return buffer;
    } catch {
      this.report(`error decoding file data: ${label}`);
      return null;
    }
  }

  async load(): Promise<void> {
    await Promise.all(this.urlList.map((u, i) => this.loadBuffer(u, i)));
    this.onload(this.bufferList);
  }
}

const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'mousedown', 'keydown', 'click'] as const;

/**
 * Sound is allowed only after a gesture. The first one unlocks the output; music
 * waiting to start is started after that tap's own handlers have run, so a first tap
 * that stops the title music never lets it burst out.
 */
class Unlocker {
  unlocked = false;
  private fns: (() => void)[] = [];
  private flushTimer: number | null = null;

  constructor(
    private readonly win: Window,
    private readonly tryUnlock: () => Promise<boolean>,
  ) {
    const onGesture = (ev: Event) => {
      if (this.unlocked) return;
      void this.tryUnlock().then((ok) => {
        if (!ok || this.unlocked) return;
        this.unlocked = true;
        GESTURES.forEach((g) => win.removeEventListener(g, onGesture, true));
        // music waiting to start goes after the tap's own click handlers; a press
        // held without a click (a swipe) lets it start a moment later all the same
        this.scheduleFlush(ev.type === 'click' ? 0 : 1500);
      });
    };
    GESTURES.forEach((g) => win.addEventListener(g, onGesture, true));
    // a click's own handlers run before this bubbling listener
    win.addEventListener('click', () => {
      if (this.unlocked && this.fns.length > 0) this.scheduleFlush(0);
    });
    // the finger left without a click: start soon after, outside any tap handler
    win.addEventListener(
      'pointerup',
      () => {
        if (this.unlocked && this.fns.length > 0) this.scheduleFlush(400);
      },
      true,
    );
  }

  private scheduleFlush(ms: number): void {
    if (this.flushTimer !== null) this.win.clearTimeout(this.flushTimer);
    this.flushTimer = this.win.setTimeout(() => {
      this.flushTimer = null;
      const fns = this.fns;
      this.fns = [];
      fns.forEach((f) => f());
    }, ms);
  }

  onUnlock(fn: () => void): void {
    if (this.unlocked && this.flushTimer === null) fn();
    else this.fns.push(fn);
  }
}

export function createBufferAudio(win: Window, report: Report): AudioBackend | null {
  const Ctor =
    (win as unknown as { AudioContext?: typeof AudioContext }).AudioContext ??
    (win as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return null;
  let ctx: AudioContext;
  try {
    ctx = new Ctor({ sampleRate: FILE_RATE });
  } catch {
    // a context that refuses the rate runs at the device's own and resamples at decode
    try {
      ctx = new Ctor();
    } catch {
      return null;
    }
  }
  const buffers = new Map<string, AudioBuffer>();
  const base = pageDirectory(win.document.baseURI);
  const unlocker = new Unlocker(win, async () => {
    try {
      if (ctx.state !== 'running') await ctx.resume();
    } catch {
      return false;
    }
    return (ctx.state as string) === 'running';
  });
  // suspended while hidden, resumed when visible again (or at the next tap)
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.hidden) void ctx.suspend().catch(() => {});
    else if (unlocker.unlocked) void ctx.resume().catch(() => {});
  });
  // a resume refused on return (iOS after a call) is tried again at the next tap
  win.addEventListener(
    'pointerdown',
    () => {
      if (unlocker.unlocked && !win.document.hidden && (ctx.state as string) !== 'running') void ctx.resume().catch(() => {});
    },
    true,
  );
  const loader = new BufferLoader(ctx, [], () => {}, report, win.fetch.bind(win));
  let index = 0;
  return {
    kind: 'buffer',
    get unlocked() {
      return unlocker.unlocked;
    },
    onUnlock: (fn) => unlocker.onUnlock(fn),
    async load(id, path) {
      const buf = await loader.loadBuffer(new URL(path, base).toString(), index++, path);
      if (!buf) return false;
      buffers.set(id, buf);
      return true;
    },
    play(id, level, loop): SoundVoice | null {
      const buf = buffers.get(id);
      if (!buf) return null;
      const source = ctx.createBufferSource();
      const gain = ctx.createGain();
      source.buffer = buf;
      source.loop = loop;
      const points = loader.loopPoints.get(buf);
      if (loop && points) {
        source.loopStart = points.start;
        source.loopEnd = points.end;
      }
      gain.gain.value = level;
      source.connect(gain);
      gain.connect(ctx.destination);
      source.start(0, loop && points ? points.start : 0);
      let stopped = false;
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          try {
            source.stop();
          } catch {
            // already ended
          }
          source.disconnect();
        },
        setLevel(l) {
          gain.gain.value = l;
        },
      };
    },
  };
}

/** Media players by file path; each music player keeps its own stop flag. */
export function createMediaAudio(win: Window): AudioBackend {
  const base = pageDirectory(win.document.baseURI);
  const paths = new Map<string, string>();
  const unlocker = new Unlocker(win, () => Promise.resolve(true));
  return {
    kind: 'media',
    get unlocked() {
      return unlocker.unlocked;
    },
    onUnlock: (fn) => unlocker.onUnlock(fn),
    load(id, path) {
      paths.set(id, base + path);
      return Promise.resolve(true);
    },
    play(id, level, loop) {
      const src = paths.get(id);
      if (!src) return null;
      const player = win.document.createElement('audio');
      player.src = src;
      player.preload = 'auto';
      player.volume = Math.min(1, Math.max(0, level));
      let stopRequested = false;
      if (loop) {
        player.addEventListener('ended', () => {
          if (stopRequested) return;
          player.currentTime = 0;
          void player.play().catch(() => {});
        });
      }
      player.currentTime = 0;
      void player.play().catch(() => {});
      return {
        stop() {
          stopRequested = true;
          player.pause();
        },
        setLevel(l) {
          player.volume = Math.min(1, Math.max(0, l));
        },
      };
    },
  };
}
