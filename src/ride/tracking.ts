// Position tracking during a ride, the scoring at its end and the ending of a
// ride by a position error.
import type { App } from '../core/state';
import type { PositionError, PositionFix, PositionOptions } from '../platform/types';
import type { StoreWrite } from '../core/store';
import { KEYS, writeNumber } from '../core/rules/storeSchema';
import { showAlert, delay } from '../core/frame';
import { balanceWrite, readBalance } from '../core/balance';
import { saveAll } from '../core/progress';
import { clearTrack } from './rules/track';
import { LiveTrack, type LiveStep } from './rules/liveTrack';
import { NO_FIX_TEXT, scoreRide } from './rules/scoring';
import { endRideAway, endRideOnScreen, rideChatter, setRideBubble } from './rideScreen';
import { logCreditedRide } from './history';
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
  if (step.waitingChanged && onRideScreen(app)) rideChatter(app);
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

/**
 * Scores the track and stores the credit and the web minutes together with `writes`
 * in one step, so a reload never finds them half done; then logs the ride, draws the
 * route, writes the result bubble and empties the track. Nothing is shown when the
 * step could not be stored (false).
 */
export function creditRide(app: App, writes: readonly StoreWrite[]): boolean {
  const track = app.ride.track;
  const score = scoreRide(track, {
    rideKind: app.ride.rideKind,
    webMinutes: app.store.number(KEYS.webMinutes),
    localHour: (ms) => app.platform.localTime(ms).hour,
  });
  if (score.kind === 'empty') {
    if (!saveAll(app, writes)) return false;
    logCreditedRide(app, { minutes: 0, km: 0, points: 0 });
    showAlert(app, NO_FIX_TEXT);
    clearTrack(track);
    return true;
  }
  const all = [...writes];
  if (score.webMinutesAfter !== null) all.push([KEYS.webMinutes, writeNumber(score.webMinutesAfter)]);
  all.push(balanceWrite(readBalance(app) + score.points));
  if (!saveAll(app, all)) return false;
  // the log is a write of its own, after the credit
  logCreditedRide(app, score);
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
 * A position error ends the ride: the alert, the flag and the watch go, the fixes
 * so far are scored. On the ride screen the home comes back with its music; away
 * from it the rider's screen and music stay, and the home is idle when reached.
 */
export function onPositionError(app: App, err: PositionError): void {
  showAlert(app, positionErrorText(err.code));
  app.ride.rideSeq++;
  stopWatch(app);
  // an alighting scan still open belongs to the ride that just ended
  app.screens.cancelScan();
  if (onRideScreen(app)) endRideOnScreen(app);
  else endRideAway(app);
  // the flag goes with the credit; if even that cannot be stored, the next start repays the ride
  creditRide(app, [[KEYS.rideRunning, null]]);
}
