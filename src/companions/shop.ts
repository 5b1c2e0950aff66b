import type { App } from '../core/state';

/** Opens the point shop. */
export function indressUp(_app: App): void {
  // the point shop lands with its own screen
}
