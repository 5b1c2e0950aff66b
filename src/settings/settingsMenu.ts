import type { App } from '../core/state';

/** Opens the settings menu. */
export function insetUp(_app: App): void {
  // the settings menu lands with its own screen
}
