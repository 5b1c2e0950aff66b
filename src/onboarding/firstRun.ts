import type { App } from '../core/state';

/** After the fourth opening slide: the choice of the first companion. */
export function first_slide_end(_app: App): void {
  // the first run lands with its own screens
}
