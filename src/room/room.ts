import type { App } from '../core/state';

/** Opens the room of the selected companion. */
export function goRoom(_app: App): void {
  // the room lands with its own screen
}
