// A clock that shows a 60-per-second player one chosen frame and then holds it:
// the first display frame comes from the real clock, the steps up to `frame`
// follow at once in the same task (so nothing in between is ever painted), and
// no frame comes after. Timers pass through untouched.
import type { Clock } from '../../platform/types';
import { MAX_STEPS_PER_FRAME, STEP_MS } from '../rules/fixedStep';

export function stillFrameClock(clock: Clock, frame: number): Clock {
  let start: number | null = null;
  let realId: number | null = null;
  /** steps handed to the player so far */
  let given = 0;
  let nextId = -1;
  const cancelled = new Set<number>();
  return {
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    setPacingTimeout: (fn, ms) => clock.setPacingTimeout(fn, ms),
    clearTimeout: (id) => clock.clearTimeout(id),
    setInterval: (fn, ms) => clock.setInterval(fn, ms),
    clearInterval: (id) => clock.clearInterval(id),
    requestFrame(fn) {
      if (start === null) {
        realId = clock.requestFrame((now) => {
          realId = null;
          start = now;
          fn(now);
        });
        return realId;
      }
      // held: this frame never comes
      const id = nextId--;
      if (given >= frame) return id;
      given = Math.min(frame, given + MAX_STEPS_PER_FRAME);
      const at = start + given * STEP_MS;
      void Promise.resolve().then(() => {
        if (!cancelled.delete(id)) fn(at);
      });
      return id;
    },
    cancelFrame(id) {
      if (id === realId) {
        clock.cancelFrame(id);
        realId = null;
      } else if (id < 0) cancelled.add(id);
    },
  };
}
