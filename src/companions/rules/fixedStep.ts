// Turns display frames (120, 90, 60 or 30 Hz) into whole 1/60 s steps, so the
// effects move at the same speed on every screen.

export const STEP_MS = 1000 / 60;
/** More steps than this in one display frame are dropped, not caught up. */
export const MAX_STEPS_PER_FRAME = 4;

const SLACK_MS = 0.5;

export interface FixedStep {
  /** time of the last display frame, null before the first one */
  last: number | null;
  /** elapsed time not yet turned into steps */
  carry: number;
}

export function createFixedStep(): FixedStep {
  return { last: null, carry: 0 };
}

/** Forget the elapsed time, e.g. after a pause; the next frame takes one step. */
export function resetFixedStep(f: FixedStep): void {
  f.last = null;
  f.carry = 0;
}

/** How many steps the display frame at `now` takes. */
export function stepsAt(f: FixedStep, now: number, maxSteps = MAX_STEPS_PER_FRAME): number {
  if (f.last === null) {
    f.last = now;
    f.carry = 0;
    return 1;
  }
  const dt = now - f.last;
  f.last = now;
  if (!(dt > 0)) return 0;
  f.carry += dt;
  // A hair under one step still counts: display frames jitter around 16.67 ms.
  let n = Math.floor((f.carry + SLACK_MS) / STEP_MS);
  if (n > maxSteps) {
    n = maxSteps;
    f.carry = 0;
  } else {
    f.carry -= n * STEP_MS;
  }
  return n;
}
