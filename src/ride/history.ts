// Writing the ride log. It is written after the ride's credit, as a write of its
// own: a kill between the two may lose the entry, never the points. A full store
// makes room by dropping the oldest rides; the history page tells how many.
import type { App } from '../core/state';
import { KEYS, writeNumber } from '../core/rules/storeSchema';
import { REPAIRED_TEXT } from '../core/store';
import { showAlert } from '../core/frame';
import { addToStoredLog, rescueEntry, rideEntry, type RideLogEntry } from './rules/rideLog';

/**
 * Adds the entry unless the log has its id already. A store that refuses the
 * longer log gets it without its oldest rides, and those are counted for the
 * history page. Only when not even the new ride fits is the rider told that the
 * store keeps nothing. Returns whether it was stored.
 */
export function logRide(app: App, entry: RideLogEntry): boolean {
  const added = addToStoredLog(app.store.get(KEYS.rideLog), entry);
  if (added.texts.length === 0) return false;
  const stored = added.texts.find((t) => app.store.trySet(KEYS.rideLog, t.text));
  if (!stored) {
    app.store.reportFailure();
    return false;
  }
  // what a damaged log lost is gone with this write: said once, now
  if (added.damaged) showAlert(app, REPAIRED_TEXT);
  if (stored.dropped > 0) {
    const before = app.store.number(KEYS.rideLogDropped);
    app.store.trySet(KEYS.rideLogDropped, writeNumber(before + stored.dropped));
  }
  return true;
}

/** The ride just credited, with the fixes still in the track and the bonus of its boarding. */
export function logCreditedRide(app: App, credited: { minutes: number; km: number; points: number }): void {
  logRide(
    app,
    rideEntry({
      kind: app.ride.rideKind === '乗車ウェブ' ? 'web' : 'taxi',
      track: app.ride.track,
      minutes: credited.minutes,
      km: credited.km,
      points: credited.points,
      bonus: app.ride.lastBonus,
      at: app.platform.clock.now(),
    }),
  );
}

/** The rescue of a cut-off ride, paid now. */
export function logRescue(app: App, points: number): void {
  logRide(app, rescueEntry(app.platform.clock.now(), points));
}
