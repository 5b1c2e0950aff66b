import type { App } from '../core/state';

/** The mascot's closing page after the first completed country. */
export function last_vazizaz_page(_app: App): void {
  // lands with the ending
}
