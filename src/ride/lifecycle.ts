import type { App } from '../core/state';

/** The ride button: the boarding scan, or back to the ride screen while a ride goes on. */
export function startScan_pop(_app: App): void {
  // the ride lands with its own screens
}

/** The ride screen's alighting button. */
export function endScan_pop(_app: App): void {
  // the ride lands with its own screens
}
