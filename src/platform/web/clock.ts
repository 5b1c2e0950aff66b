/*
 * Puts the window's timers and animation frames behind one clock object, reporting times as epoch
 * milliseconds.
 */
import type { Clock } from '../types';

/** Marks a pacing timer's callback (the test harness's watch of pending steps leaves it out). */
const PACING_MARK = Symbol.for('zeda.pacing');

export function createWebClock(win: Window): Clock {
  return {
    now: () => win.performance.now() + win.performance.timeOrigin,
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    setPacingTimeout: (fn, ms) =>
      win.setTimeout(
        Object.assign(() => fn(), { [PACING_MARK]: true }),
        ms,
      ),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
    // The browser's own frame timestamp counts from page start, so it is dropped for a reading on
    // the same scale as now().
    requestFrame: (fn) => win.requestAnimationFrame(() => fn(win.performance.now() + win.performance.timeOrigin)),
    cancelFrame: (id) => win.cancelAnimationFrame(id),
  };
}
