/*
 * Posts analytics bodies by sendBeacon, or by a keepalive fetch where that is missing, and exposes
 * the browser's online state.
 */
import type { AnalyticsTransport } from '../types';

export function createWebAnalyticsTransport(win: Window): AnalyticsTransport {
  return {
    send(url, body) {
      const nav = win.navigator;
      try {
        if (typeof nav.sendBeacon === 'function') return nav.sendBeacon(url, body);
        void win.fetch(url, { method: 'POST', body, keepalive: true, credentials: 'omit' }).catch(() => {});
        // Means started, not delivered: a later network failure is swallowed above.
        return true;
      } catch {
        return false;
      }
    },
    get online() {
      return win.navigator.onLine !== false;
    },
    onOnline(fn) {
      win.addEventListener('online', fn);
    },
  };
}
