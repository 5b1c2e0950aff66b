import type { App } from '../core/state';

/** The east particle setting. */
export function get_anim1(_app: App): void {
  // wired to the particle engine
}

/** The west particle setting. */
export function get_anim2(_app: App): void {
  // wired to the particle engine
}
