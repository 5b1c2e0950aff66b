// An in-memory platform for unit and flow tests. Time comes from the global timers,
// so Vitest's fake timers drive the whole game in simulated time.
import type {
  AlertOptions,
  AudioBackend,
  Cleanup,
  Clock,
  HttpResponse,
  KeyValueStore,
  MapRoute,
  Platform,
  PositionError,
  PositionFix,
  PositionOptions,
  ScanResult,
  SecureStore,
  SoundVoice,
  TwitterCredentials,
} from './types';

export function createGlobalClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => globalThis.clearInterval(id),
    requestFrame: (fn) => globalThis.setTimeout(() => fn(Date.now()), 16) as unknown as number,
    cancelFrame: (id) => globalThis.clearTimeout(id),
  };
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Set to make every write fail like a full or private-mode store. */
  failWrites = false;
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.data.clear();
    return Promise.resolve();
  }
}

export interface FakeVoice extends SoundVoice {
  id: string;
  level: number;
  loop: boolean;
  stopped: boolean;
}

export class FakeAudio implements AudioBackend {
  readonly kind: 'buffer' | 'media';
  unlocked = false;
  readonly loaded: string[] = [];
  readonly voices: FakeVoice[] = [];
  /** ids whose loading fails */
  readonly failing = new Set<string>();
  private unlockFns: (() => void)[] = [];
  private pendingLoads: (() => void)[] = [];
  /** when true, loads wait until `finishLoading()` */
  holdLoads = false;

  constructor(kind: 'buffer' | 'media' = 'buffer') {
    this.kind = kind;
  }
  load(id: string, _path: string): Promise<boolean> {
    return new Promise((resolve) => {
      const done = () => {
        if (this.failing.has(id)) return resolve(false);
        this.loaded.push(id);
        resolve(true);
      };
      if (this.holdLoads) this.pendingLoads.push(done);
      else done();
    });
  }
  finishLoading(): void {
    const fns = this.pendingLoads;
    this.pendingLoads = [];
    fns.forEach((f) => f());
  }
  play(id: string, level: number, loop: boolean): SoundVoice {
    const voice: FakeVoice = {
      id,
      level,
      loop,
      stopped: false,
      stop() {
        voice.stopped = true;
      },
      setLevel(l: number) {
        voice.level = l;
      },
    };
    this.voices.push(voice);
    return voice;
  }
  onUnlock(fn: () => void): void {
    if (this.unlocked) fn();
    else this.unlockFns.push(fn);
  }
  /** A first tap. */
  unlock(): void {
    if (this.unlocked) return;
    this.unlocked = true;
    const fns = this.unlockFns;
    this.unlockFns = [];
    fns.forEach((f) => f());
  }
  /** Music voices still playing. */
  playingMusic(): FakeVoice[] {
    return this.voices.filter((v) => v.loop && !v.stopped);
  }
  effects(): string[] {
    return this.voices.filter((v) => !v.loop).map((v) => v.id);
  }
}

export class FakePosition {
  available = true;
  private next = 1;
  readonly watches = new Map<number, { onFix: (f: PositionFix) => void; onError: (e: PositionError) => void; options: PositionOptions }>();
  watch(onFix: (f: PositionFix) => void, onError: (e: PositionError) => void, options: PositionOptions): number {
    const id = this.next++;
    this.watches.set(id, { onFix, onError, options });
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  push(fix: PositionFix): void {
    for (const w of [...this.watches.values()]) w.onFix(fix);
  }
  fail(code: number, message = 'error'): void {
    for (const w of [...this.watches.values()]) w.onError({ code, message });
  }
}

export class FakeScanner {
  readonly answers: ScanResult[] = [];
  opened = 0;
  preloads = 0;
  preload(): void {
    this.preloads++;
  }
  private pending: ((r: ScanResult) => void) | null = null;
  scan(): Promise<ScanResult> {
    this.opened++;
    const next = this.answers.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => (this.pending = resolve));
  }
  /** Answers an open scan. */
  answer(result: ScanResult): void {
    const p = this.pending;
    this.pending = null;
    if (p) p(result);
    else this.answers.push(result);
  }
  get isOpen(): boolean {
    return this.pending !== null;
  }
  cancel(): void {
    this.answer({ kind: 'cancelled' });
  }
}

export class FakeAlert {
  readonly shown: { text: string; options?: AlertOptions }[] = [];
  readonly plainShown: string[] = [];
  show(text: string, options?: AlertOptions): void {
    this.shown.push({ text, options });
  }
  plain(text: string): void {
    this.plainShown.push(text);
  }
  texts(): string[] {
    return this.shown.map((a) => a.text);
  }
  /** Closes the oldest alert, running its close action. */
  close(): void {
    const a = this.shown.shift();
    a?.options?.onClose?.();
  }
}

export class FakeHttp {
  readonly requests: string[] = [];
  respond: (url: string) => Promise<HttpResponse> = () => Promise.resolve({ status: 200, ok: true, text: '{}' });
  get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    return this.respond(url);
  }
}

export interface FakePlatform extends Platform {
  store: MemoryStore;
  secureStore: MemorySecureStore;
  audio: FakeAudio;
  position: FakePosition & Platform['position'];
  scanner: FakeScanner & Platform['scanner'];
  alert: FakeAlert & Platform['alert'];
  http: FakeHttp & Platform['http'];
  opened: string[];
  routes: MapRoute[];
  beacons: { url: string; body: string }[];
  wakeLockHeld: boolean;
  twitterAnswer: () => Promise<TwitterCredentials>;
  setHidden(hidden: boolean): void;
}

export interface FakeOptions {
  seed?: Record<string, string>;
  userAgent?: string;
  random?: () => number;
  audioKind?: 'buffer' | 'media';
  positionAvailable?: boolean;
  /** sound ids whose files cannot be loaded */
  failingSounds?: string[];
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const position = new FakePosition();
  const audio = new FakeAudio(options.audioKind ?? 'buffer');
  options.failingSounds?.forEach((id) => audio.failing.add(id));
  position.available = options.positionAvailable ?? true;
  let hidden = false;
  const visibilityFns = new Set<(hidden: boolean) => void>();
  const resizeFns = new Set<() => void>();
  const p: FakePlatform = {
    clock: createGlobalClock(),
    random: options.random ?? (() => 0),
    store: new MemoryStore(options.seed),
    secureStore: new MemorySecureStore(),
    position,
    scanner: new FakeScanner(),
    alert: new FakeAlert(),
    openUrl: (url) => p.opened.push(url),
    http: new FakeHttp(),
    audio,
    maps: {
      showRoute: (_container: HTMLElement, route: MapRoute): Promise<Cleanup> => {
        p.routes.push(route);
        return Promise.resolve(() => {});
      },
    },
    twitter: {
      login: () => p.twitterAnswer(),
      logout: () => Promise.resolve(),
    },
    analytics: {
      send: (url, body) => {
        p.beacons.push({ url, body });
        return true;
      },
      online: true,
      onOnline: () => {},
    },
    backgroundFetch: { configure: () => {} },
    device: {
      userAgent:
        options.userAgent ??
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
      platform: 'iPhone',
      maxTouchPoints: 5,
      innerWidth: () => 390,
      innerHeight: () => 844,
      onResize: (fn) => {
        resizeFns.add(fn);
        return () => resizeFns.delete(fn);
      },
      isHidden: () => hidden,
      onVisibilityChange: (fn) => {
        visibilityFns.add(fn);
        return () => visibilityFns.delete(fn);
      },
      standalone: false,
      baseURI: 'http://127.0.0.1/',
    },
    wakeLock: {
      acquire: () => (p.wakeLockHeld = true),
      release: () => (p.wakeLockHeld = false),
    },
    fontLoader: { load: () => {} },
    localTime: (ms) => {
      const d = new Date(ms);
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
    },
    opened: [],
    routes: [],
    beacons: [],
    wakeLockHeld: false,
    twitterAnswer: () => Promise.resolve({ token: 'token', secret: 'secret' }),
    setHidden: (h) => {
      hidden = h;
      visibilityFns.forEach((fn) => fn(h));
    },
  };
  return p;
}
