// Writing the ride log. It is written after the ride's credit, as a write of its
// own: a kill between the two may lose the entry, never the points.
import type { App } from '../core/state';
import { KEYS } from '../core/rules/storeSchema';
import { addToLog, logTexts, readRideLog, rescueEntry, rideEntry, type RideLogEntry } from './rules/rideLog';

/**
 * Adds the entry unless the log has its id already. A store that refuses the
 * longer log gets it without its oldest rides; when even that does not fit the
 * entry is skipped (the store has shown its alert). Returns whether it was stored.
 */
export function logRide(app: App, entry: RideLogEntry): boolean {
  const stored = app.store.get(KEYS.rideLog);
  const log = addToLog(readRideLog(stored), entry);
  if (!log) return false;
  for (const text of logTexts(log, entry.id, stored)) {
    if (app.store.set(KEYS.rideLog, text)) return true;
  }
  return false;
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
