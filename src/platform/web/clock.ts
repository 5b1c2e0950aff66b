/*
 * Wraps the window's timers and frame requests behind one clock.
 */
import type { Clock } from '../types';

export function createWebClock(win: Window): Clock {
  return {
    now: () => win.performance.now() + win.performance.timeOrigin,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
    // The browser's own frame timestamp is dropped, so callbacks get epoch milliseconds comparable
    // with now().
    requestFrame: (fn) => win.requestAnimationFrame(() => fn(win.performance.now() + win.performance.timeOrigin)),
    cancelFrame: (id) => win.cancelAnimationFrame(id),
  };
}
