import type { App } from '../core/state';
import { createParticles, type Particles } from './effects/particles';
import * as settings from './effects/particles';

/** The one particle engine of the run, on myCanvas. */
export function backgroundParticles(app: App): Particles {
  if (!app.effects.particles) {
    const win = app.doc.defaultView;
    app.effects.particles = createParticles(app.el('myCanvas') as HTMLCanvasElement, {
      clock: app.platform.clock,
      random: app.platform.random,
      devicePixelRatio: () => win?.devicePixelRatio ?? 1,
      isHidden: () => app.platform.device.isHidden(),
      onVisibilityChange: (fn) => app.platform.device.onVisibilityChange(fn),
      reducedMotion: () => app.platform.device.prefersReducedMotion(),
      onReducedMotionChange: (fn) => app.platform.device.onReducedMotionChange(fn),
    });
  }
  return app.effects.particles;
}

/** The ride setting. */
export function showRideParticles(app: App): void {
  settings.startRideSetting(backgroundParticles(app));
}

/** The east setting. */
export function showEastParticles(app: App): void {
  settings.startEastSetting(backgroundParticles(app));
}

/** The west setting. */
export function showWestParticles(app: App): void {
  settings.startWestSetting(backgroundParticles(app));
}

/** The setting of the side on show: east or west. */
export function showSideParticles(app: App): void {
  if (app.eastShown) showEastParticles(app);
  else showWestParticles(app);
}

/** The canvas took a new size. */
export function resizeParticles(app: App): void {
  app.effects.particles?.resize();
}

/** Pauses the background (e.g. while the camera view is open) and resumes it. */
export function pauseBackground(app: App): void {
  app.effects.particles?.pause();
}
export function resumeBackground(app: App): void {
  app.effects.particles?.resume();
}
