import type { App } from './state';

/** The design is 640 px wide; before the first fit a 390 px phone is assumed. */
const DESIGN_WIDTH = 640;

/**
 * The root layer takes the window's size as a phone-shaped column, letterboxed on
 * wide screens; every size derives from one design unit (--u in CSS, `frame.unit` here).
 */
export function fitScreen(app: App): void {
  const mask = app.el('bodymask');
  const w = app.platform.device.innerWidth();
  const h = app.platform.device.innerHeight();
  const width = Math.min(w, Math.round(h * 0.62));
  mask.style.width = `${width}px`;
  // the height follows the dynamic viewport in CSS (100dvh), so moving toolbars and
  // the on-screen keyboard never make the layout jump
  app.frame.unit = width / DESIGN_WIDTH;
  mask.style.setProperty('--u', `${app.frame.unit}px`);
  // the particle area keeps its 640 x 640 design box at the screen's scale
  const canvas = app.el('myCanvas');
  canvas.style.width = `${width}px`;
  canvas.style.height = `${width}px`;
  app.nav.resizeParticles();
}

/** Design pixels to screen pixels. */
export function designPx(app: App, n: number): number {
  return n * app.frame.unit;
}
