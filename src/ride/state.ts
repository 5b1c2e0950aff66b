import type { Cleanup } from '../platform/types';
import type { App } from '../core/state';
import type { Token } from '../core/screenStack';
import type { RideKind } from './rules/qrPayload';
import type { RideBubble } from './rideScreen';
import { emptyTrack, type RideTrack } from './rules/track';
import type { LiveTrack } from './rules/liveTrack';

/** Run state of the ride in progress and the ride screens. */
export interface RideState {
  /** kind of the running ride: '' taxi, '乗車ウェブ' web; read by the scoring */
  rideKind: RideKind;
  /** decoded payload of the last scan (null when it could not be decoded) */
  lastScan: string | null;
  /** amount of the last boarding bonus */
  lastBonus: number;
  /** id of the ride's position watch; null when none runs */
  watchId: number | null;
  /** the fixes kept during the ride */
  track: RideTrack;
  /** the live side of the running ride: which fixes count, when a lost signal ends it */
  live: LiveTrack | null;
  /** the next check of the live track on the clock */
  liveTimer: number | null;
  /** the ride face timer (3500 ms), null while stopped */
  chatterTimer: number | null;
  /** counts rides begun and ended, so a late answer can tell the ride it belonged to */
  rideSeq: number;
  /** the ride's confirmation (back or alighting) while it is open or waiting */
  confirm: Token | null;
  /** what the ride bubble says now, so a cancelled scan can put it back */
  bubble: RideBubble | null;
  /** removes the result map */
  mapCleanup: Cleanup | null;
  /** the first-ride hint is up (its timer id) */
  hintTimer: number | null;
}

export function createRideState(): RideState {
  return {
    rideKind: '',
    lastScan: null,
    lastBonus: 0,
    watchId: null,
    track: emptyTrack(),
    live: null,
    liveTimer: null,
    chatterTimer: null,
    rideSeq: 0,
    confirm: null,
    bubble: null,
    mapCleanup: null,
    hintTimer: null,
  };
}

/** The ride screen on the stack (a running or an ended ride). */
export const RIDE_SCREEN = 'ride';

/** The ride screen is what the rider sees (a dialog or the camera may be over it). */
export function onRideScreen(app: App): boolean {
  return app.screens.top() === RIDE_SCREEN;
}
