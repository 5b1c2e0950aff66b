// Every browser service the game uses, behind small interfaces. Rules and screens
// only see these; web adapters and the in-memory fake implement them.

export type Cleanup = () => void;

/** The one clock: every delay, interval, tween and frame step goes through it. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  /**
   * A wait between the pictures of a drawing loop: a timer like setTimeout (cleared
   * with clearTimeout), but nothing anyone waits for, so a watch of the game's
   * pending steps leaves it out.
   */
  setPacingTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** One display frame; the callback gets the clock's `now()`. */
  requestFrame(fn: (now: number) => void): number;
  cancelFrame(id: number): void;
}

/** Plain text key-value store (localStorage on the web). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /**
   * Throws a DOMException named "QuotaExceededError" when the value could not be saved
   * (full, private mode); the value stored before stays as it was.
   */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  keys(): string[];
}

/** Protected storage for credentials: values never reach the plain store in the clear. */
export interface SecureStore {
  /** null when missing, or when its sealed form was lost or damaged */
  get(key: string): Promise<string | null>;
  /** Rejects when the value could not be kept (no room, no key store); the old value stays. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  /** metres; may be missing */
  accuracy?: number;
  /** ms since the epoch, from the fix itself */
  timestamp: number;
}
export interface PositionError {
  /** 1 permission denied, 2 position unavailable, 3 timeout */
  code: number;
  message: string;
}
export interface PositionOptions {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
  frequency?: number;
}
export interface PositionService {
  /** false when the platform has no position service at all */
  readonly available: boolean;
  watch(onFix: (fix: PositionFix) => void, onError: (err: PositionError) => void, options: PositionOptions): number;
  clearWatch(id: number): void;
}

/** 'unavailable': the decoder could not be loaded (offline before the game is installed). */
export type ScanResult =
  | { kind: 'text'; text: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: 'denied' | 'no-camera' | 'unavailable' | 'error'; message?: string };
export interface ScanOptions {
  /**
   * Looks at each text read: null takes it (the view closes and the scan answers it);
   * a message turns it down: the view shows the message and goes on scanning.
   */
  check?: (text: string) => string | null;
}
export interface Scanner {
  /** Opens the camera view until a code is taken, the rider cancels, or it fails. */
  scan(options?: ScanOptions): Promise<ScanResult>;
  /** Closes an open camera view (counts as a cancel). */
  cancel(): void;
  /** Loads the decoder in the background, so a later scan need not wait for the network. */
  preload(): void;
}

export interface AlertOptions {
  title?: string;
  buttonLabel?: string;
  onClose?: () => void;
}
/** In-page system alert: non-blocking, queued. */
export interface AlertService {
  show(text: string, options?: AlertOptions): void;
  /** A page's plain alert (used for loader failures); same look, no sound is implied. */
  plain(text: string): void;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
}
export interface HttpRequestOptions {
  timeoutMs?: number;
  /** never cache, never send a referrer */
  private?: boolean;
}
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** One music or effect voice that can be stopped and have its level changed. */
export interface SoundVoice {
  stop(): void;
  setLevel(level: number): void;
}
export interface AudioBackend {
  /** 'buffer' decodes every sound into memory; 'media' plays files by path. */
  readonly kind: 'buffer' | 'media';
  /** Resolves true when the sound is ready; false (after reporting) when it cannot be. */
  load(id: string, path: string): Promise<boolean>;
  play(id: string, level: number, loop: boolean): SoundVoice | null;
  /** True once the first user gesture has unlocked sound. */
  readonly unlocked: boolean;
  /** Called once when sound becomes allowed (first gesture). */
  onUnlock(fn: () => void): void;
}

export interface MapRoute {
  points: { lat: number; lng: number }[];
}
export interface MapService {
  /** Draws the route into the element; returns a cleanup. */
  showRoute(container: HTMLElement, route: MapRoute): Promise<Cleanup>;
  /** A small drawing of the route, offline always (a list of rides); returns what removes it. */
  drawThumbnail(container: HTMLElement, route: MapRoute): Cleanup;
}

/** Files handed to the rider. */
export interface FileSaver {
  /** Offers the text as a file download under that name. */
  download(name: string, mime: string, text: string): void;
}

export interface TwitterCredentials {
  token: string;
  secret: string;
}
export interface TwitterService {
  /** Must be called synchronously inside a tap (popups). */
  login(): Promise<TwitterCredentials>;
  logout(): Promise<void>;
}

export interface AnalyticsTransport {
  /** Sends a hit body; false when it could not be queued for sending. */
  send(url: string, body: string): boolean;
  readonly online: boolean;
  onOnline(fn: () => void): void;
}

/**
 * Where the game runs, as far as the rider's help needs it: iOS Safari, a web app added
 * to an iPhone's home screen, Chrome on Android, a native shell, or any other browser.
 */
export type Runtime = 'ios-safari' | 'ios-home-screen' | 'android-chrome' | 'native-ios' | 'native-android' | 'browser';

export interface DeviceInfo {
  userAgent: string;
  /** platform name (e.g. "iPhone", "Linux armv8l") */
  platform: string;
  maxTouchPoints: number;
  innerWidth(): number;
  innerHeight(): number;
  onResize(fn: () => void): Cleanup;
  /** page visibility */
  isHidden(): boolean;
  /** the browser believes it has a network */
  isOnline(): boolean;
  onVisibilityChange(fn: (hidden: boolean) => void): Cleanup;
  /** the player asked the phone for less motion (prefers-reduced-motion: reduce) */
  prefersReducedMotion(): boolean;
  /** Called with the new answer whenever the player changes that setting. */
  onReducedMotionChange(fn: (reduced: boolean) => void): Cleanup;
  /** true when running as an installed home-screen app */
  standalone: boolean;
  /** whose settings hold the camera permission: the browser, the home-screen app or a native shell */
  runtime: Runtime;
  /** The page's base address for resolving asset paths. */
  baseURI: string;
}

/**
 * Keeps the screen on while wanted. Wanted or not, never counted: a second acquire or
 * release changes nothing. The screen may still lock while the browser is asked, while
 * the page is hidden or when the browser refuses.
 */
export type FetchPriority = 'high' | 'low';

/** The browser's picture loading, as far as the game steers it. */
export interface PictureService {
  /** Fetches a picture into the browser's cache at a priority; resolves when it is in or failed. */
  load(url: string, priority: FetchPriority): Promise<void>;
  /** Resolves after the page has painted a frame from now on. */
  afterPaint(): Promise<void>;
}

export interface WakeLockService {
  /** Wants the screen on until `release`; asked again each time the page comes back. */
  acquire(): void;
  /** No longer wanted: a lock held, or one still being asked for, is let go. */
  release(): void;
}

export interface Platform {
  clock: Clock;
  random: () => number;
  store: KeyValueStore;
  secureStore: SecureStore;
  position: PositionService;
  scanner: Scanner;
  alert: AlertService;
  openUrl(url: string): void;
  http: HttpClient;
  audio: AudioBackend;
  maps: MapService;
  files: FileSaver;
  twitter: TwitterService;
  analytics: AnalyticsTransport;
  backgroundFetch: { configure(onFetch: () => void, onError: (e: unknown) => void): void };
  device: DeviceInfo;
  wakeLock: WakeLockService;
  fontLoader: { load(kitId: string): void };
  pictures: PictureService;
  /** Local date parts of the wall clock at `ms` (the player's time zone). */
  localTime(ms: number): { year: number; month: number; day: number; hour: number; minute: number };
}
