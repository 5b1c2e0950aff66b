// The ride meter on the ride screen: minutes, km and the points the alighting
// would credit now, and whether positions arrive. It is redrawn when a fix is
// kept or the position state changes, never between: no timer, no frame.
import type { App } from '../core/state';
import { KEYS } from '../core/rules/storeSchema';
import type { ScoreInput } from './rules/scoring';
import { meterFigures } from './rules/meter';
import { trackLength } from './rules/track';

export const METER_RECEIVING_TEXT = '位置情報 受信中';
export const METER_WAITING_TEXT = '位置情報を待っています…';

/** The scoring's inputs for the running ride: the meter and the credit read the same. */
export function rideScoreInput(app: App): ScoreInput {
  return {
    rideKind: app.ride.rideKind,
    webMinutes: app.store.number(KEYS.webMinutes),
    localHour: (ms) => app.platform.localTime(ms).hour,
  };
}

function setText(el: HTMLElement, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** Draws the meter from the ride track as it is now. */
export function updateMeter(app: App): void {
  const figures = meterFigures(app.ride.track, rideScoreInput(app));
  setText(app.el('ride_meter_minutes'), String(figures.minutes));
  setText(app.el('ride_meter_km'), figures.km);
  setText(app.el('ride_meter_points'), String(figures.points));
  const receiving = trackLength(app.ride.track) > 0 && !(app.ride.live?.waiting ?? true);
  const gps = app.el('ride_meter_gps');
  setText(gps, receiving ? METER_RECEIVING_TEXT : METER_WAITING_TEXT);
  gps.dataset.state = receiving ? 'receiving' : 'waiting';
}

/**
 * A kept fix: the figures move and the light blinks once (not under reduced
 * motion, see the CSS). Two classes with the same blink take turns, so each fix
 * starts it afresh without asking the page for a layout.
 */
export function meterFix(app: App): void {
  updateMeter(app);
  const plate = app.el('ride_meter');
  const second = plate.classList.contains('is-fix-a');
  plate.classList.toggle('is-fix-a', !second);
  plate.classList.toggle('is-fix-b', second);
}
