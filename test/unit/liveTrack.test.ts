/*
 * Feeds LiveTrack fixes, errors and clock checks at invented times, so hours of riding are tested
 * without real timers. Each call returns what changed, while the object keeps the track, the end
 * code and the waiting state between calls, so the order of calls within a test matters. Two
 * clocks are followed: one from the last usable fix, which turns the waiting bubble on, and one
 * from the first error after it, which ends the ride. Limits are mostly probed one millisecond
 * before and exactly on time.
 */
import { describe, expect, it } from 'vitest';
import { LiveTrack, LOST_SIGNAL_LIMIT_MS, WAITING_AFTER_MS, WAITING_FOR_POSITION_TEXT } from '../../src/ride/rules/liveTrack';
import { emptyTrack, type TrackFix } from '../../src/ride/rules/track';

/**
 * Boarding is not at zero, so a time counted from zero instead of from the boarding would show up
 * as a wrong result.
 */
const START = 1_000_000;
const S = 1000;
const MIN = 60 * S;
/**
 * The extra fields are spread last so that a test can override the good defaults, for instance
 * with a poor accuracy.
 */
const fixAt = (ms: number, extra: Partial<TrackFix> = {}): TrackFix => ({
  latitude: 35.68,
  longitude: 139.76,
  accuracy: 10,
  timestamp: ms,
  ...extra,
});

/**
 * A new LiveTrack for each test. The helpers take milliseconds since boarding and add START,
 * whereas nextChangeAt and the track's times are absolute, so expectations on those add START
 * themselves.
 */
function ride() {
  const live = new LiveTrack(emptyTrack(), START);
  // the app clock and the fixes' clock agree here
  const fix = (ms: number, extra: Partial<TrackFix> = {}) => live.fix(fixAt(START + ms, extra), START + ms);
  const error = (code: number, ms: number) => live.error(code, START + ms);
  const check = (ms: number) => live.check(START + ms);
  return { live, fix, error, check };
}

describe('LiveTrack: ending a ride', () => {
  it('a refused permission ends the ride at once, and only once', () => {
    const { live, fix, error, check } = ride();
    fix(0);
    expect(error(1, 2 * S)).toMatchObject({ endCode: 1 });
    // The end code is handed out by the one call that ends the ride; later calls return null,
    // though live.endCode keeps it. An app acting on the returned code therefore ends the ride
    // once.
    expect(error(1, 3 * S).endCode).toBeNull();
    expect(check(20 * MIN).endCode).toBeNull();
    expect(fix(5 * S)).toMatchObject({ verdict: null, endCode: null });
    expect(live.track.times).toEqual([START]);
    expect(live.endCode).toBe(1);
  });

  it.each([0, 2, 3])('a lost signal (code %i) ends the ride 10 minutes after its first error with no usable fix', (code) => {
    const { live, fix, error, check } = ride();
    fix(0);
    fix(5 * S);
    // a tunnel: errors every 10 s, the first at 15 s
    for (let t = 15 * S; t < 15 * S + LOST_SIGNAL_LIMIT_MS; t += 10 * S) expect(error(code, t).endCode).toBeNull();
    // With the first error at 15 s the limit falls at 615 s. The loop's last error is at 605 s,
    // and none of the repeats pushes the limit back.
    expect(check(15 * S + LOST_SIGNAL_LIMIT_MS - 1).endCode).toBeNull();
    // no event needed: the app's clock finds the end
    expect(check(15 * S + LOST_SIGNAL_LIMIT_MS)).toMatchObject({ endCode: code });
    expect(live.endCode).toBe(code);
    expect(live.track.times).toHaveLength(2);
  });

  it('fixes after a 9-minute tunnel continue the same ride', () => {
    const { live, fix, error, check } = ride();
    fix(0);
    // Errors run from 10 s to 530 s, which would end the ride at 610 s; the fix at 540 s comes in
    // time. The next error, at 550 s, sets a new limit of 1,150 s, or 19 minutes 10 seconds.
    for (let t = 10 * S; t < 9 * MIN; t += 10 * S) error(2, t);
    expect(fix(9 * MIN)).toMatchObject({ verdict: 'kept', endCode: null });
    // the 10 minutes start again from the first error after that fix
    error(2, 9 * MIN + 10 * S);
    expect(check(19 * MIN + 10 * S - 1).endCode).toBeNull();
    expect(check(19 * MIN + 10 * S).endCode).toBe(2);
    expect(live.track.times).toEqual([START, START + 9 * MIN]);
  });

  it('with no fix at all, the 10 minutes run from the first error', () => {
    const { error, check } = ride();
    expect(error(3, 30 * S).endCode).toBeNull();
    expect(check(30 * S + LOST_SIGNAL_LIMIT_MS - 1).endCode).toBeNull();
    expect(check(30 * S + LOST_SIGNAL_LIMIT_MS).endCode).toBe(3);
  });

  it('a taxi standing 10 minutes with no new fix and then one error rides on for 10 more minutes', () => {
    const { live, fix, error, check } = ride();
    fix(0);
    // Eleven minutes have passed since the last fix, but the limit counts from this first error,
    // so the end is due at 21 minutes.
    expect(error(2, 11 * MIN).endCode).toBeNull();
    expect(live.nextChangeAt()).toBe(START + 21 * MIN);
    expect(error(2, 21 * MIN - 1).endCode).toBeNull();
    expect(check(21 * MIN).endCode).toBe(2);
  });

  it('a fix only resets the clock when it is usable, and an end already due comes first', () => {
    const { live, fix, error, check } = ride();
    fix(0);
    error(2, 10 * S);
    // 80 m and (0, 0) are no position to keep
    expect(fix(4 * MIN, { accuracy: 80 }).verdict).toBe('rejected');
    expect(fix(8 * MIN, { latitude: 0, longitude: 0 }).verdict).toBe('rejected');
    // The error at 10 s still sets the limit at 610 s, as neither rejected fix moved it.
    expect(check(10 * S + LOST_SIGNAL_LIMIT_MS - 1).endCode).toBeNull();
    // the fix arrives when the ride is already over
    expect(fix(10 * S + LOST_SIGNAL_LIMIT_MS + 1)).toMatchObject({ verdict: null, endCode: 2 });
    expect(live.track.times).toEqual([START]);
  });

  it('a watch that only goes quiet, without an error, never ends the ride', () => {
    const { fix, check } = ride();
    fix(0);
    expect(check(3 * 60 * MIN).endCode).toBeNull();
  });

  it('the last error code since the last usable fix is the one the ride ends with', () => {
    const { fix, error, check } = ride();
    fix(0);
    error(3, 10 * S);
    error(2, 20 * S);
    error(0, 30 * S);
    // The time comes from the first error, at 10 s, and the code from the last, at 30 s. Code 0 is
    // a valid end code, so an ended ride has to be told by comparing with null, not by truthiness.
    expect(check(10 * S + LOST_SIGNAL_LIMIT_MS).endCode).toBe(0);
  });
});

describe('LiveTrack: the waiting bubble', () => {
  it('says so after a minute without a usable fix and goes back when fixes resume', () => {
    const { live, fix, error, check } = ride();
    expect(WAITING_FOR_POSITION_TEXT).toBe('位置情報を待っています…');
    fix(0);
    expect(check(WAITING_AFTER_MS - 1)).toMatchObject({ waiting: false, waitingChanged: false });
    // waitingChanged is true just in the call where the state flips, so the bubble need not be
    // redrawn on the calls that follow.
    expect(error(2, WAITING_AFTER_MS)).toMatchObject({ waiting: true, waitingChanged: true, endCode: null });
    expect(check(WAITING_AFTER_MS + 5 * S)).toMatchObject({ waiting: true, waitingChanged: false });
    // an unusable fix is still waiting
    expect(fix(WAITING_AFTER_MS + 6 * S, { accuracy: 200 })).toMatchObject({ waiting: true, waitingChanged: false });
    expect(fix(2 * MIN)).toMatchObject({ verdict: 'kept', waiting: false, waitingChanged: true });
    expect(live.waiting).toBe(false);
    expect(check(2 * MIN + 30 * S)).toMatchObject({ waiting: false, waitingChanged: false });
  });

  it('counts the time from the boarding before the first fix, and any usable fix ends the wait', () => {
    const { fix, check } = ride();
    // Before the first fix the boarding time stands in for the last usable one, so the wait begins
    // a full minute after START.
    expect(check(WAITING_AFTER_MS)).toMatchObject({ waiting: true, waitingChanged: true });
    fix(70 * S);
    expect(check(80 * S)).toMatchObject({ waiting: false, waitingChanged: false });
    // fixes every second: most are too soon to keep but they show the position is there
    for (let t = 81; t < 200; t++) fix(t * S);
    expect(check(200 * S).waiting).toBe(false);
    // An accuracy of 60 is refused, where the helper's default of 10 is accepted.
    expect(fix(200 * S, { accuracy: 60 }).verdict).toBe('rejected');
  });

  it('a wait that starts and ends within one call changes nothing', () => {
    const { fix } = ride();
    fix(0);
    // a minute and more since the last fix: waiting would start, but this fix ends it
    expect(fix(90 * S)).toMatchObject({ verdict: 'kept', waiting: false, waitingChanged: false });
  });

  it('tells the app when to look again', () => {
    const { live, fix, error, check } = ride();
    expect(live.nextChangeAt()).toBe(START + WAITING_AFTER_MS);
    fix(10 * S);
    expect(live.nextChangeAt()).toBe(START + 10 * S + WAITING_AFTER_MS);
    // This error comes 70 s after the last fix, so the same call also turns waiting on. That
    // leaves the end of the ride as the next change, due at 680 s.
    error(2, 80 * S);
    // waiting now; the end is next, 10 minutes after the error
    expect(live.nextChangeAt()).toBe(START + 80 * S + LOST_SIGNAL_LIMIT_MS);
    check(80 * S + LOST_SIGNAL_LIMIT_MS);
    // After the end nothing further can change, and null tells the app that no later look is
    // needed.
    expect(live.nextChangeAt()).toBeNull();
  });
});
