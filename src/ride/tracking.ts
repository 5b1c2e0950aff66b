// Position tracking during a ride, the scoring at its end and the ending of a
// ride by a position error.
import type { App } from '../core/state';
import type { PositionError, PositionFix, PositionOptions } from '../platform/types';
import type { StoreWrite } from '../core/store';
import { KEYS, writeNumber } from '../core/rules/storeSchema';
import { showAlert, delay } from '../core/frame';
import { balanceWrite, readBalance } from '../core/balance';
import { saveAll } from '../core/progress';
import { clearTrack, trackLength } from './rules/track';
import { LiveTrack, type LiveStep } from './rules/liveTrack';
import { formatKm, NO_FIX_TEXT, resultBubble, scoreRide } from './rules/scoring';
import { endRideAway, endRideOnScreen, rideChatter, setRideBubble, showEndedScreen } from './rideScreen';
import { dismissReminder, stopBonusShow, tellStoppedBonus } from './bonus';
import { logCreditedRide } from './history';
import { meterFix, rideScoreInput, updateMeter } from './meter';
import { onRideScreen } from './state';

/** Fixes every 5 s with high accuracy; no time-out and no maximum age. */
export const FIX_OPTIONS: PositionOptions = { frequency: 5000, enableHighAccuracy: true };

export const POSITION_ERROR_TEXTS: Record<number, string> = {
  0: '原因不明のエラーが発生しました…',
  1: '位置情報の取得が許可されませんでした…',
  2: '位置情報が取得できませんでした…',
  3: 'タイムアウトしました…',
};

export function positionErrorText(code: number): string {
  return POSITION_ERROR_TEXTS[code] ?? POSITION_ERROR_TEXTS[0] ?? '';
}

/** The fix handler of every ride watch: only the ride's current watch adds to the track. */
function onFix(app: App, id: () => number | null, fix: PositionFix): void {
  const live = app.ride.live;
  if (!live || app.ride.watchId === null || app.ride.watchId !== id()) return;
  follow(app, live.fix(fix, app.platform.clock.now()));
}

function onError(app: App, err: PositionError): void {
  const live = app.ride.live;
  if (live) follow(app, live.error(err.code, app.platform.clock.now()));
}

/**
 * What the live track decided: the ride ends (a refused permission at once, a lost
 * signal after a long silence), or the bubble starts or stops saying the game is
 * waiting for a position. The next due check is put on the clock.
 */
function follow(app: App, step: LiveStep): void {
  clearLiveTimer(app);
  if (step.endCode !== null) {
    onPositionError(app, { code: step.endCode, message: '' });
    return;
  }
  if (onRideScreen(app)) {
    if (step.verdict === 'kept') meterFix(app);
    else if (step.waitingChanged) updateMeter(app);
    if (step.waitingChanged) rideChatter(app);
  }
  const live = app.ride.live;
  const next = live?.nextChangeAt() ?? null;
  if (!live || next === null) return;
  const clock = app.platform.clock;
  app.ride.liveTimer = clock.setTimeout(
    () => {
      app.ride.liveTimer = null;
      follow(app, live.check(clock.now()));
    },
    Math.max(0, next - clock.now()),
  );
}

function clearLiveTimer(app: App): void {
  if (app.ride.liveTimer !== null) app.platform.clock.clearTimeout(app.ride.liveTimer);
  app.ride.liveTimer = null;
}

/** Starts the ride's position watch (replacing any other) and records its id. */
export function startRideWatch(app: App): void {
  stopWatch(app);
  app.ride.live = new LiveTrack(app.ride.track, app.platform.clock.now());
  startWatch(app, true);
  follow(app, app.ride.live.check(app.platform.clock.now()));
  // a locked phone stops delivering fixes: the screen stays on while the ride's watch runs
  app.platform.wakeLock.acquire();
}

function startWatch(app: App, withErrors: boolean): void {
  let id: number | null = null;
  const self = () => id;
  id = app.platform.position.watch(
    (fix) => onFix(app, self, fix),
    (err) => {
      if (withErrors && app.ride.watchId !== null && app.ride.watchId === id) onError(app, err);
    },
    FIX_OPTIONS,
  );
  app.ride.watchId = id;
}

/**
 * The background-fetch hook: a phone that woke the app in the background gets a
 * fresh watch with the same fix handler, without an error handler.
 */
export function renewWatch(app: App): void {
  if (app.ride.watchId === null) return;
  clearWatch(app);
  startWatch(app, false);
}

function clearWatch(app: App): boolean {
  const id = app.ride.watchId;
  app.ride.watchId = null;
  if (id !== null) app.platform.position.clearWatch(id);
  return id !== null;
}

/** Stops the ride's watch, and with it the wake lock it holds; no watch stays recorded. */
export function stopWatch(app: App): void {
  clearLiveTimer(app);
  app.ride.live = null;
  if (clearWatch(app)) app.platform.wakeLock.release();
}

/** How a ride came to its credit: by the alighting scan, or ended by a position error. */
export type RideEnd = 'alighted' | 'error';

/**
 * Scores the track and stores the credit and the web minutes together with `writes`
 * in one step, so a reload never finds them half done; then logs the ride, draws the
 * route, writes the result bubble and empties the track. A ride without a fix gets
 * its result too (nothing credited); after an alighting scan an alert says why,
 * after a position error its own alert has said it. Nothing is shown when the step
 * could not be stored (false).
 */
export function creditRide(app: App, writes: readonly StoreWrite[], end: RideEnd = 'alighted'): boolean {
  const track = app.ride.track;
  const score = scoreRide(track, rideScoreInput(app));
  if (score.kind === 'empty') {
    if (!saveAll(app, writes)) return false;
    logCreditedRide(app, { minutes: 0, km: 0, points: 0 });
    if (end === 'alighted') showAlert(app, NO_FIX_TEXT);
    setRideBubble(app, { kind: 'result', lines: resultBubble(0, formatKm(0), 0) });
    clearTrack(track);
    return true;
  }
  const all = [...writes];
  if (score.webMinutesAfter !== null) all.push([KEYS.webMinutes, writeNumber(score.webMinutesAfter)]);
  all.push(balanceWrite(readBalance(app) + score.points));
  if (!saveAll(app, all)) return false;
  // the log is a write of its own, after the credit
  logCreditedRide(app, score);
  app.ride.routeShown = true;
  // a ride ended away from its screen (a position error) draws no map nobody sees
  if (onRideScreen(app)) showRouteMap(app, score.route);
  setRideBubble(app, { kind: 'result', lines: score.bubble });
  clearTrack(track);
  return true;
}

/** The map is built while its area may still be hidden, then given its width. */
function showRouteMap(app: App, points: { lat: number; lng: number }[]): void {
  app.ride.mapCleanup?.();
  app.ride.mapCleanup = null;
  const canvas = app.el('map_canvas');
  canvas.style.width = '0';
  const drawn = app.platform.maps.showRoute(canvas, { points }).then(
    (cleanup) => cleanup,
    () => () => {},
  );
  let cleanup: (() => void) | null = null;
  let dropped = false;
  app.ride.mapCleanup = () => {
    dropped = true;
    cleanup?.();
  };
  void drawn.then((c) => {
    if (dropped) c();
    else cleanup = c;
  });
  void delay(app, 10).then(() => {
    canvas.style.width = '90%';
  });
}

/**
 * A position error ends the ride like an alighting: the alert, the flag and the
 * watch go, the fixes so far are scored and credited. On the ride screen its result
 * shows there, as after the alighting scan; away from it the rider's screen and
 * music stay, the result comes as a second alert, and the home is idle when reached.
 * A bonus still on show stops under the alert and is told after it.
 */
export function onPositionError(app: App, err: PositionError): void {
  const bonus = stopBonusShow(app);
  dismissReminder(app);
  showAlert(app, positionErrorText(err.code), bonus === null ? undefined : { onClose: () => tellStoppedBonus(app, bonus) });
  app.ride.rideSeq++;
  stopWatch(app);
  // an alighting scan still open belongs to the ride that just ended
  app.screens.cancelScan();
  const onScreen = onRideScreen(app);
  // the flag goes with the credit; if even that cannot be stored, the next start repays the ride
  const hadFixes = trackLength(app.ride.track) > 0;
  if (onScreen) {
    endRideOnScreen(app);
    creditRide(app, [[KEYS.rideRunning, null]], 'error');
    showEndedScreen(app);
    return;
  }
  endRideAway(app);
  if (creditRide(app, [[KEYS.rideRunning, null]], 'error') && hadFixes) showAlert(app, bubbleText(app));
}

/** The result bubble as one text with its line break, for an alert. */
function bubbleText(app: App): string {
  const bubble = app.ride.bubble;
  if (bubble?.kind !== 'result') return '';
  return bubble.lines.map((pieces) => pieces.map((p) => p.text).join('')).join('\n');
}
