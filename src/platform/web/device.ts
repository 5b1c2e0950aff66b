import type { DeviceInfo, WakeLockService } from '../types';
import { detectRuntime } from './runtime';

export function createWebDevice(win: Window): DeviceInfo {
  const nav = win.navigator;
  const lessMotion = win.matchMedia?.('(prefers-reduced-motion: reduce)');
  const platform = (nav as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ?? nav.platform ?? '';
  const standalone = isStandalone(win);
  return {
    userAgent: nav.userAgent,
    platform,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    // the visual viewport follows the dynamic toolbars without counting the keyboard twice
    innerWidth: () => win.innerWidth,
    innerHeight: () => win.innerHeight,
    onResize(fn) {
      win.addEventListener('resize', fn);
      return () => win.removeEventListener('resize', fn);
    },
    isHidden: () => win.document.hidden,
    onVisibilityChange(fn) {
      const h = () => fn(win.document.hidden);
      win.document.addEventListener('visibilitychange', h);
      return () => win.document.removeEventListener('visibilitychange', h);
    },
    prefersReducedMotion: () => lessMotion?.matches === true,
    isOnline: () => nav.onLine !== false,
    onReducedMotionChange(fn) {
      if (!lessMotion) return () => {};
      const h = () => fn(lessMotion.matches);
      // Safari before 14 has only the older listener calls on a media query
      if (typeof lessMotion.addEventListener !== 'function') {
        lessMotion.addListener(h);
        return () => lessMotion.removeListener(h);
      }
      lessMotion.addEventListener('change', h);
      return () => lessMotion.removeEventListener('change', h);
    },
    standalone,
    runtime: detectRuntime({
      userAgent: nav.userAgent,
      platform,
      maxTouchPoints: nav.maxTouchPoints ?? 0,
      standalone,
      // a native shell loading these files puts its bridge here
      nativeShell: 'cordova' in win,
    }),
    baseURI: win.document.baseURI,
  };
}

/**
 * Keeps the screen awake while wanted. At most one lock is held and at most one request
 * is in flight; a lock that arrives after the game stopped wanting it is let go at once.
 * The browser drops the lock when the page is hidden; it is asked for again when the
 * page is visible and still wants it.
 */
export function createWebWakeLock(win: Window): WakeLockService {
  // missing on older browsers: then the screen simply follows the phone's settings
  const api = (win.navigator as Partial<Navigator>).wakeLock;
  const doc = win.document;
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let inFlight = false;
  const letGo = (s: WakeLockSentinel) => void s.release().catch(() => {});
  const request = () => {
    if (!api || !wanted || sentinel || inFlight || doc.hidden) return;
    inFlight = true;
    let answer: Promise<WakeLockSentinel>;
    try {
      answer = api.request('screen');
    } catch {
      inFlight = false;
      return;
    }
    answer.then(
      (s) => {
        inFlight = false;
        if (!wanted || doc.hidden || s.released) {
          letGo(s);
          return;
        }
        sentinel = s;
        // dropped by the browser (hidden page, power saving): forgotten, so the next ask is real
        s.addEventListener('release', () => {
          if (sentinel === s) sentinel = null;
        });
      },
      () => {
        // refused (hidden, power saving, not allowed): a later acquire or return asks again
        inFlight = false;
      },
    );
  };
  doc.addEventListener('visibilitychange', () => {
    if (!doc.hidden) request();
    else if (sentinel) {
      letGo(sentinel);
      sentinel = null;
    }
  });
  return {
    acquire() {
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      if (sentinel) letGo(sentinel);
      sentinel = null;
    },
  };
}

/** Running as an installed home-screen app (Safari on iOS says so on the navigator). */
export function isStandalone(win: Window): boolean {
  return (
    win.matchMedia?.('(display-mode: standalone)').matches === true ||
    (win.navigator as Navigator & { standalone?: boolean }).standalone === true
  );
}
