// What happens to each fix and position error while a ride runs. A tunnel or a
// deep street makes the watch report errors for minutes and then go on, so a
// lost signal ends the ride only after a long silence; a refused permission
// never comes back, so it ends the ride at once.
import { addFix, isUsableFix, type FixVerdict, type RideTrack, type TrackFix } from './track';

/** The ride bubble while no usable fix has come for a while. */
export const WAITING_FOR_POSITION_TEXT = '位置情報を待っています…';
/** No usable fix for this long: the bubble says the game is waiting for one. */
export const WAITING_AFTER_MS = 60_000;
/** A lost signal ends the ride this long after its first error, when no usable fix has come since. */
export const LOST_SIGNAL_LIMIT_MS = 10 * 60_000;
/** The position error code of a refused permission. */
export const PERMISSION_DENIED = 1;

/** What the app does after one call. */
export interface LiveStep {
  /** what the track did with the fix; null for errors, checks and a ride already over */
  verdict: FixVerdict | null;
  /** the ride ends now, with the message of this error code; null while it goes on (set once per ride) */
  endCode: number | null;
  /** the bubble should say WAITING_FOR_POSITION_TEXT */
  waiting: boolean;
  /** `waiting` differs from the last call's: redraw the bubble */
  waitingChanged: boolean;
}

/**
 * The live side of one ride: it keeps fixes in the ride track and decides when
 * the ride must end and when the rider is told the game is waiting. Times are
 * on the app's clock (ms), not the fixes' own. An end that comes due between
 * events fires at the next call, so an app timer calling `check` is enough.
 */
export class LiveTrack {
  private lastUsableAt: number | null = null;
  /** code of the last transient error since the last usable fix */
  private lostSignal: number | null = null;
  /** app time of the first transient error since the last usable fix: a quiet watch is no lost signal yet */
  private lostSince: number | null = null;
  private waitingNow = false;
  private endedWith: number | null = null;

  /** `track` is the ride's track (emptied by the caller at boarding); `startedAt` the boarding time. */
  constructor(
    readonly track: RideTrack,
    private readonly startedAt: number,
  ) {}

  get waiting(): boolean {
    return this.waitingNow;
  }

  /** The error code the ride ended with, null while it runs. */
  get endCode(): number | null {
    return this.endedWith;
  }

  fix(fix: TrackFix, now: number): LiveStep {
    const step = this.advance(now);
    if (step.endCode !== null || this.ended) return step;
    step.verdict = addFix(this.track, fix);
    if (isUsableFix(fix)) {
      this.lastUsableAt = now;
      this.lostSignal = null;
      this.lostSince = null;
      if (this.waitingNow) {
        this.waitingNow = false;
        step.waiting = false;
        step.waitingChanged = !step.waitingChanged;
      }
    }
    return step;
  }

  error(code: number, now: number): LiveStep {
    const step = this.advance(now);
    if (step.endCode !== null || this.ended) return step;
    if (code === PERMISSION_DENIED) return this.end(code, step);
    this.lostSignal = code;
    this.lostSince ??= now;
    return this.advance(now, step);
  }

  /** For the app's clock: fires an end or a waiting change that came due with no event. */
  check(now: number): LiveStep {
    return this.advance(now);
  }

  /** When `check` will next have something to say (app clock, ms); null when nothing is due. */
  nextChangeAt(): number | null {
    if (this.ended) return null;
    const since = this.lastUsableAt ?? this.startedAt;
    const due: number[] = [];
    if (!this.waitingNow) due.push(since + WAITING_AFTER_MS);
    if (this.lostSince !== null) due.push(this.lostSince + LOST_SIGNAL_LIMIT_MS);
    return due.length > 0 ? Math.min(...due) : null;
  }

  private get ended(): boolean {
    return this.endedWith !== null;
  }

  private advance(
    now: number,
    step: LiveStep = { verdict: null, endCode: null, waiting: this.waitingNow, waitingChanged: false },
  ): LiveStep {
    if (this.ended) return step;
    const quiet = now - (this.lastUsableAt ?? this.startedAt);
    if (this.lostSignal !== null && this.lostSince !== null && now - this.lostSince >= LOST_SIGNAL_LIMIT_MS) {
      return this.end(this.lostSignal, step);
    }
    const waiting = quiet >= WAITING_AFTER_MS;
    if (waiting !== this.waitingNow) {
      this.waitingNow = waiting;
      step.waiting = waiting;
      step.waitingChanged = !step.waitingChanged;
    }
    return step;
  }

  private end(code: number, step: LiveStep): LiveStep {
    this.endedWith = code;
    step.endCode = code;
    return step;
  }
}
