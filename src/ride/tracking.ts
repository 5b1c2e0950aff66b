// Position tracking during a ride, the scoring at its end and the ending of a
// ride by a position error.
import type { App } from '../core/state';
import type { PositionError, PositionFix, PositionOptions } from '../platform/types';
import type { StoreWrite } from '../core/store';
import { KEYS, writeNumber } from '../core/rules/storeSchema';
import { showAlert, delay } from '../core/frame';
import { balanceWrite, readBalance } from '../core/balance';
import { saveAll } from '../core/progress';
import { addFix, clearTrack } from './rules/track';
import { NO_FIX_TEXT, scoreRide } from './rules/scoring';
import { endRideAway, endRideOnScreen, setRideBubble } from './rideScreen';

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

/**
 * A lost signal (tunnels, deep streets) is reported as an error and then the
 * watch goes on; a refusal is final. So a refusal ends the ride at once, any
 * other error only when no fix follows within this time.
 */
export const POSITION_ERROR_GRACE_MS = 15000;
export const PERMISSION_DENIED = 1;

/** The fix handler of every ride watch: only the ride's current watch adds to the track. */
function onFix(app: App, id: () => number | null, fix: PositionFix): void {
  if (app.ride.watchId === null || app.ride.watchId !== id()) return;
  clearErrorTimer(app);
  addFix(app.ride.track, fix);
}

function onError(app: App, err: PositionError): void {
  if (err.code === PERMISSION_DENIED) {
    onPositionError(app, err);
    return;
  }
  if (app.ride.errorTimer !== null) return;
  app.ride.errorTimer = app.platform.clock.setTimeout(() => {
    app.ride.errorTimer = null;
    if (app.ride.watchId !== null) onPositionError(app, err);
  }, POSITION_ERROR_GRACE_MS);
}

function clearErrorTimer(app: App): void {
  if (app.ride.errorTimer !== null) app.platform.clock.clearTimeout(app.ride.errorTimer);
  app.ride.errorTimer = null;
}

/** Starts the ride's position watch (replacing any other) and records its id. */
export function startRideWatch(app: App): void {
  stopWatch(app);
  startWatch(app, true);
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
  clearErrorTimer(app);
  const id = app.ride.watchId;
  app.ride.watchId = null;
  if (id !== null) app.platform.position.clearWatch(id);
  return id !== null;
}

/** Stops the ride's watch, and with it the wake lock it holds; no watch stays recorded. */
export function stopWatch(app: App): void {
  if (clearWatch(app)) app.platform.wakeLock.release();
}

/**
 * Scores the track and stores the credit and the web minutes together with `writes`
 * in one step, so a reload never finds them half done; then draws the route, writes
 * the result bubble and empties the track. Nothing is shown when the step could not
 * be stored (false).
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
    showAlert(app, NO_FIX_TEXT);
    clearTrack(track);
    return true;
  }
  const all = [...writes];
  if (score.webMinutesAfter !== null) all.push([KEYS.webMinutes, writeNumber(score.webMinutesAfter)]);
  all.push(balanceWrite(readBalance(app) + score.points));
  if (!saveAll(app, all)) return false;
  showRouteMap(app, score.route);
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
  if (app.ride.scanning) app.platform.scanner.cancel();
  if (app.ride.onRideScreen) endRideOnScreen(app);
  else endRideAway(app);
  // the flag goes with the credit; if even that cannot be stored, the next start repays the ride
  creditRide(app, [[KEYS.rideRunning, null]]);
}
