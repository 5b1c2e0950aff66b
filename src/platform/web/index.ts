import type { Clock, Platform, Scanner, TwitterService } from '../types';
import type { Settings } from '../settings';
import { createWebClock } from './clock';
import { createWebStore } from './store';
import { createWebSecureStore } from './secureStore';
import { createWebPosition } from './position';
import { createWebAlert } from './alert';
import { createWebHttp } from './http';
import { createBufferAudio, createMediaAudio } from './audio';
import { createWebDevice, createWebWakeLock } from './device';
import { createWebAnalyticsTransport } from './analytics';
import { createWebMaps } from './maps';
import { createWebFiles } from './files';
import { createWebTwitter } from './twitter';
import { createWebPictures } from './pictures';
import { setTextLines } from './textLines';

export function createWebPlatform(win: Window, settings: Settings): Platform {
  const doc = win.document;
  const clock = createWebClock(win);
  const store = createWebStore(win);
  const alert = createWebAlert(doc);
  const twitter: TwitterService = createWebTwitter(win, settings);
  return {
    clock,
    random: () => Math.random(),
    store,
    secureStore: createWebSecureStore(win, store),
    position: createWebPosition(win.navigator),
    scanner: lazyScanner(doc, clock),
    alert,
    openUrl: (url) => {
      win.open(url, '_blank', 'noopener');
    },
    http: createWebHttp(win),
    audio: createBufferAudio(win, (t) => alert.plain(t)) ?? createMediaAudio(win),
    maps: createWebMaps({ mapsApiKey: settings.mapsApiKey }, doc),
    files: createWebFiles(win),
    twitter,
    analytics: createWebAnalyticsTransport(win),
    backgroundFetch: { configure: () => {} },
    device: createWebDevice(win),
    wakeLock: createWebWakeLock(win),
    pictures: createWebPictures(win),
    fontLoader: {
      load: () => {
        // the local font stack needs no loader; a kit id only adds a web font
      },
    },
    localTime: (ms) => {
      const d = new Date(ms);
      // getMonth() counts from 0, so January comes out as 1; the fields are in the device's time
      // zone.
      return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
    },
  };
}

/** The camera view and its decoder load when the home asks for them or the rider first scans, not at start-up. */
function lazyScanner(doc: Document, clock: Clock): Scanner {
  // The import in progress or done, shared by callers so that a preload followed by a scan builds
  // one scanner.
  let loading: Promise<Scanner> | null = null;
  let loaded: Scanner | null = null;
  const get = (): Promise<Scanner> => {
    if (!loading) {
      loading = import('./scanner').then((m) => (loaded = m.createWebScanner(doc, clock, { setText: setTextLines })));
      // a failed download (the module or what the bundler loads with it) is tried again at the next scan
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
  // A failed import becomes a 'failed' result for scan and is swallowed for preload; a rejection
  // from the scanner's own scan still reaches the caller.
  return {
    scan: (options) =>
      get().then(
        (s) => s.scan(options),
        (err: unknown) => ({ kind: 'failed', reason: 'unavailable', message: String((err as Error)?.message ?? err) }) as const,
      ),
    // Reads loaded instead of calling get(), so cancelling never starts the download.
    cancel: () => loaded?.cancel(),
    preload: () =>
      void get().then(
        (s) => s.preload(),
        () => undefined,
      ),
  };
}
