/*
 * Makes GET requests without cookies, aborted after 15 seconds unless the caller sets another
 * limit.
 */
import type { HttpClient } from '../types';

export function createWebHttp(win: Window): HttpClient {
  return {
    async get(url, options = {}) {
      const ctrl = new AbortController();
      const timer = win.setTimeout(() => ctrl.abort(), options.timeoutMs ?? 15000);
      try {
        const res = await win.fetch(url, {
          signal: ctrl.signal,
          credentials: 'omit',
          ...(options.private ? { cache: 'no-store' as const, referrerPolicy: 'no-referrer' as const } : {}),
        });
        // The body is awaited here, before the timer is cleared, so the limit covers the download
        // too.
        return { status: res.status, ok: res.ok, text: await res.text() };
      } finally {
        win.clearTimeout(timer);
      }
    },
  };
}
