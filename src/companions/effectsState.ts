import type { Particles } from './effects/particles';

/** Run state of the particle background and the star burst. */
export interface EffectsState {
  /** the background particle engine on myCanvas, made on first use */
  particles: Particles | null;
}

export function createEffectsState(): EffectsState {
  return { particles: null };
}
