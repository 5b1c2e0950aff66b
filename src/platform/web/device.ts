import type { DeviceInfo, WakeLockService } from '../types';

export function createWebDevice(win: Window): DeviceInfo {
  const nav = win.navigator;
  return {
    userAgent: nav.userAgent,
    platform: (nav as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform ?? nav.platform ?? '',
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
    standalone:
      win.matchMedia?.('(display-mode: standalone)').matches === true || (nav as Navigator & { standalone?: boolean }).standalone === true,
    baseURI: win.document.baseURI,
  };
}

/** Keeps the screen awake while wanted; re-acquired when the page is visible again. */
export function createWebWakeLock(win: Window): WakeLockService {
  type Sentinel = { release(): Promise<void> };
  const nav = win.navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };
  let wanted = false;
  let sentinel: Sentinel | null = null;
  const request = () => {
    if (!nav.wakeLock || sentinel || win.document.hidden) return;
    nav.wakeLock
      .request('screen')
      .then((s) => {
        if (wanted) sentinel = s;
        else void s.release();
      })
      .catch(() => {});
  };
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.hidden) sentinel = null;
    else if (wanted) request();
  });
  return {
    acquire() {
      wanted = true;
      request();
    },
    release() {
      wanted = false;
      const s = sentinel;
      sentinel = null;
      void s?.release().catch(() => {});
    },
  };
}
