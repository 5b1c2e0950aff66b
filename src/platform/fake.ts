// An in-memory platform for unit and flow tests. Time comes from the global timers,
// so Vitest's fake timers drive the whole game in simulated time.
import type {
  AlertOptions,
  AudioBackend,
  FetchPriority,
  PictureService,
  Cleanup,
  Clock,
  HttpResponse,
  KeyValueStore,
  MapRoute,
  Platform,
  PositionError,
  PositionFix,
  PositionOptions,
  Runtime,
  ScanOptions,
  ScanResult,
  SecureStore,
  SoundVoice,
  TwitterCredentials,
  WakeLockService,
} from './types';
import { SEALED_PREFIX, sealedLength } from './web/secureStore';
import { drawOfflineRoute } from './web/maps';
import { detectRuntime } from './web/runtime';

export function createGlobalClock(): Clock {
  const setTimeout = (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms) as unknown as number;
  return {
    now: () => Date.now(),
    setTimeout,
    setPacingTimeout: setTimeout,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => globalThis.clearInterval(id),
    requestFrame: (fn) => globalThis.setTimeout(() => fn(Date.now()), 16) as unknown as number,
    cancelFrame: (id) => globalThis.clearTimeout(id),
  };
}

/** As a browser refuses a write it cannot keep. */
const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** Set to make every write fail like a full or private-mode store. */
  failWrites = false;
  /** Room in UTF-16 units of keys and values together, as Chromium counts it (about 5 Mi there). */
  quota = Infinity;
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    const text = String(value);
    const old = this.data.get(key);
    const after = this.used() - (old === undefined ? 0 : key.length + old.length) + key.length + text.length;
    if (this.failWrites || after > this.quota) throw quotaError();
    this.data.set(key, text);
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
  /** The room taken, counted as the quota is. */
  used(): number {
    let n = 0;
    for (const [k, v] of this.data) n += k.length + v.length;
    return n;
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}

/**
 * Values kept in memory. Given the plain store, each value written through `set` also
 * takes the room of its sealed form there, as the web adapter's ciphertext does: a full
 * store refuses it, and a sealed form wiped or damaged in the plain store reads as null.
 * Values put straight into `data` by a test take no room.
 */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  private readonly sealed = new Map<string, string>();
  constructor(private readonly plain?: KeyValueStore) {}
  get(key: string): Promise<string | null> {
    const sealed = this.sealed.get(key);
    if (this.plain && sealed !== undefined && this.plain.getItem(SEALED_PREFIX + key) !== sealed) return Promise.resolve(null);
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    if (this.plain) {
      const sealed = '#'.repeat(sealedLength(value));
      try {
        this.plain.setItem(SEALED_PREFIX + key, sealed);
      } catch (err) {
        return Promise.reject(err instanceof Error ? err : new Error(String(err)));
      }
      this.sealed.set(key, sealed);
    }
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    this.sealed.delete(key);
    this.plain?.removeItem(SEALED_PREFIX + key);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.data.clear();
    this.sealed.clear();
    for (const k of this.plain?.keys() ?? []) if (k.startsWith(SEALED_PREFIX)) this.plain?.removeItem(k);
    return Promise.resolve();
  }
}

/**
 * The screen lock as the web adapter and a browser give it together: the lock is asked
 * for and arrives later (at once by default; with `holdRequests`, when the test calls
 * `grant` or `deny`), one request at a time; a hidden page loses the lock and asks
 * again when visible if still wanted; the browser may take it back (`drop`).
 */
/** Pictures load at once (or when `finishLoading()` is called); the test sees which were asked for, in order. */
export class FakePictures implements PictureService {
  readonly asked: { url: string; priority: FetchPriority }[] = [];
  private pending: (() => void)[] = [];
  constructor(private readonly hold = false) {}
  load(url: string, priority: FetchPriority): Promise<void> {
    this.asked.push({ url, priority });
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.pending.push(resolve));
  }
  finishLoading(): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((done) => done());
  }
  afterPaint(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeWakeLock implements WakeLockService {
  /** when true, requests wait for `grant()` or `deny()` */
  holdRequests = false;
  /** requests made to the browser */
  requests = 0;
  private wanted = false;
  private held = false;
  private inFlight = false;
  private waiting: ((granted: boolean) => void)[] = [];
  constructor(private readonly isHidden: () => boolean) {}
  acquire(): void {
    this.wanted = true;
    this.ask();
  }
  release(): void {
    this.wanted = false;
    this.held = false;
  }
  /** A lock is held now. */
  isHeld(): boolean {
    return this.held;
  }
  /** Answers every request in flight; a hidden page is refused, as by a browser. */
  grant(): void {
    this.answer(!this.isHidden());
  }
  deny(): void {
    this.answer(false);
  }
  /** The browser takes the lock back (power saving). */
  drop(): void {
    this.held = false;
  }
  /** Called by the page's visibility before the game hears of it. */
  pageHidden(hidden: boolean): void {
    if (hidden) this.held = false;
    else this.ask();
  }
  private answer(granted: boolean): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((w) => w(granted));
  }
  private ask(): void {
    if (!this.wanted || this.held || this.inFlight || this.isHidden()) return;
    this.inFlight = true;
    this.requests++;
    void new Promise<boolean>((resolve) => {
      if (this.holdRequests) this.waiting.push(resolve);
      else resolve(true);
    }).then((granted) => {
      this.inFlight = false;
      if (granted && this.wanted && !this.isHidden()) this.held = true;
    });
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
  /** texts the open scan turned down, with the message its view showed */
  readonly turnedDown: { text: string; message: string }[] = [];
  /** the message the open view shows now; null when none or closed */
  message: string | null = null;
  preload(): void {
    this.preloads++;
  }
  private pending: ((r: ScanResult) => void) | null = null;
  private check: ScanOptions['check'] = undefined;
  scan(options: ScanOptions = {}): Promise<ScanResult> {
    this.opened++;
    this.check = options.check;
    this.message = null;
    return new Promise((resolve) => {
      this.pending = resolve;
      // answers queued before the scan are read one by one, as the camera would
      while (this.isOpen && this.answers.length > 0) this.answer(this.answers.shift()!);
    });
  }
  /** Answers an open scan; a text its check turns down leaves it open with the message. */
  answer(result: ScanResult): void {
    const p = this.pending;
    if (!p) {
      this.answers.push(result);
      return;
    }
    if (result.kind === 'text') {
      const message = this.check?.(result.text) ?? null;
      if (message !== null) {
        this.turnedDown.push({ text: result.text, message });
        this.message = message;
        return;
      }
    }
    this.pending = null;
    this.check = undefined;
    this.message = null;
    p(result);
  }
  get isOpen(): boolean {
    return this.pending !== null;
  }
  cancel(): void {
    if (this.pending) this.answer({ kind: 'cancelled' });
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
  /** routes drawn small (the real offline drawing goes into the element) */
  thumbnails: MapRoute[];
  /** files offered to the rider */
  downloads: { name: string; mime: string; text: string }[];
  beacons: { url: string; body: string }[];
  wakeLock: FakeWakeLock;
  pictures: FakePictures;
  /** a screen lock is held now */
  readonly wakeLockHeld: boolean;
  twitterAnswer: () => Promise<TwitterCredentials>;
  setHidden(hidden: boolean): void;
  /** The phone loses or finds its network. */
  setOnline(online: boolean): void;
  /** The player changes the phone's less-motion setting. */
  setReducedMotion(reduced: boolean): void;
}

export interface FakeOptions {
  seed?: Record<string, string>;
  userAgent?: string;
  random?: () => number;
  audioKind?: 'buffer' | 'media';
  positionAvailable?: boolean;
  /** sound ids whose files cannot be loaded */
  failingSounds?: string[];
  /** room of the plain store in UTF-16 units of keys and values (unlimited by default) */
  storeQuota?: number;
  /** the phone asks for less motion from the start */
  reducedMotion?: boolean;
  /** pictures load only when the test says so */
  holdPictures?: boolean;
  /** where the game runs; by default what the user agent says */
  runtime?: Runtime;
  /** the home-screen app */
  standalone?: boolean;
}

export function createFakePlatform(options: FakeOptions = {}): FakePlatform {
  const position = new FakePosition();
  const audio = new FakeAudio(options.audioKind ?? 'buffer');
  options.failingSounds?.forEach((id) => audio.failing.add(id));
  position.available = options.positionAvailable ?? true;
  let hidden = false;
  let online = true;
  const store = new MemoryStore(options.seed);
  if (options.storeQuota !== undefined) store.quota = options.storeQuota;
  const wakeLock = new FakeWakeLock(() => hidden);
  const visibilityFns = new Set<(hidden: boolean) => void>();
  const resizeFns = new Set<() => void>();
  let reducedMotion = options.reducedMotion ?? false;
  const motionFns = new Set<(reduced: boolean) => void>();
  const userAgent =
    options.userAgent ??
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
  // the platform name goes with the user agent, as on a real device
  const devicePlatform = /iPhone/.test(userAgent) ? 'iPhone' : /android/i.test(userAgent) ? 'Linux armv8l' : 'Linux x86_64';
  const p: FakePlatform = {
    clock: createGlobalClock(),
    random: options.random ?? (() => 0),
    store,
    secureStore: new MemorySecureStore(store),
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
      drawThumbnail: (container: HTMLElement, route: MapRoute): Cleanup => {
        p.thumbnails.push(route);
        return drawOfflineRoute(container.ownerDocument, container, route.points, 'thumbnail');
      },
    },
    files: {
      download: (name, mime, text) => {
        p.downloads.push({ name, mime, text });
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
      userAgent,
      platform: devicePlatform,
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
      prefersReducedMotion: () => reducedMotion,
      isOnline: () => online,
      onReducedMotionChange: (fn) => {
        motionFns.add(fn);
        return () => motionFns.delete(fn);
      },
      standalone: options.standalone ?? false,
      runtime:
        options.runtime ??
        detectRuntime({
          userAgent,
          platform: devicePlatform,
          maxTouchPoints: 5,
          standalone: options.standalone ?? false,
          nativeShell: false,
        }),
      baseURI: 'http://127.0.0.1/',
    },
    wakeLock,
    pictures: new FakePictures(options.holdPictures),
    fontLoader: { load: () => {} },
    localTime: (ms) => {
      const d = new Date(ms);
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
    },
    opened: [],
    routes: [],
    thumbnails: [],
    downloads: [],
    beacons: [],
    get wakeLockHeld() {
      return wakeLock.isHeld();
    },
    twitterAnswer: () => Promise.resolve({ token: 'token', secret: 'secret' }),
    setHidden: (h) => {
      hidden = h;
      wakeLock.pageHidden(h);
      visibilityFns.forEach((fn) => fn(h));
    },
    setOnline: (o) => {
      online = o;
    },
    setReducedMotion: (r) => {
      // a media query reports a change only when its answer changes
      if (r === reducedMotion) return;
      reducedMotion = r;
      motionFns.forEach((fn) => fn(r));
    },
  };
  return p;
}
