// What the background effect draws, and when: how often a picture is drawn, at
// how many pixels, which part of the canvas is wiped before it, and how long
// nothing needs drawing at all. Pure numbers over the emitter's particles.
import type { DiscShape, Emitter, Particle } from './emitter';
import { FRAMES_PER_SECOND } from './emitter';
import type { ParticleSetting } from './particleSettings';

/** The particle area is 640 × 640 units, whatever the canvas's size on screen. */
export const PARTICLE_AREA = 640;
/** Disc diameters in area units at scale 1. */
export const DISC_SIZE: Readonly<Record<DiscShape, number>> = { soft: 32, hard: 12 };

/**
 * Simulation steps per drawn picture. Soft motes drifting a pixel or two per
 * step read as smooth at 30 pictures a second; the calm forms move at a quarter
 * of the speed, so 15 a second shows the same motion.
 */
export function stepsPerDraw(calm: boolean): number {
  return calm ? 4 : 2;
}

/**
 * Backing pixels per CSS pixel. A blurred disc is a smooth gradient that loses
 * nothing at half the pixels; a hard disc needs one pixel per CSS pixel for its
 * edge. Never more than the device has.
 */
export function pixelDensity(setting: ParticleSetting, devicePixelRatio: number): number {
  const needed = setting.shapes === 'mixed' ? 1 : 0.5;
  return Math.min(needed, devicePixelRatio > 0 ? devicePixelRatio : 1);
}

/** A box of backing pixels, x1 and y1 exclusive. */
export interface PixelRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Smaller than this (in area units, or in opacity) a disc leaves no visible pixel. */
const MIN_SIZE = 0.1;
const MIN_OPACITY = 0.004;

/** A particle's diameter in area units. */
export const discSize = (p: Particle): number => DISC_SIZE[p.shape] * p.scale;

/**
 * The backing pixels a particle's disc touches on a canvas of `width` × `height`
 * pixels (one pixel more on each side for the smoothing of a scaled sprite), or
 * null when nothing of it shows.
 */
export function particleRect(p: Particle, width: number, height: number): PixelRect | null {
  const size = discSize(p);
  if (size < MIN_SIZE || p.opacity < MIN_OPACITY) return null;
  const half = size / 2;
  const sx = width / PARTICLE_AREA;
  const sy = height / PARTICLE_AREA;
  const x0 = Math.max(0, Math.floor((p.x - half) * sx) - 1);
  const y0 = Math.max(0, Math.floor((p.y - half) * sy) - 1);
  const x1 = Math.min(width, Math.ceil((p.x + half) * sx) + 1);
  const y1 = Math.min(height, Math.ceil((p.y + half) * sy) + 1);
  return x1 > x0 && y1 > y0 ? { x0, y0, x1, y1 } : null;
}

const area = (r: PixelRect): number => (r.x1 - r.x0) * (r.y1 - r.y0);

/**
 * The boxes to wipe before the next picture: everything the last picture drew
 * lies in `drawn`. One box around them all when that wipes no more pixels than
 * the boxes one by one (a dense burst), else each box (a few scattered motes).
 */
export function wipePlan(drawn: readonly PixelRect[]): PixelRect[] {
  if (drawn.length <= 1) return [...drawn];
  const union = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  let sum = 0;
  for (const r of drawn) {
    union.x0 = Math.min(union.x0, r.x0);
    union.y0 = Math.min(union.y0, r.y0);
    union.x1 = Math.max(union.x1, r.x1);
    union.y1 = Math.max(union.y1, r.y1);
    sum += area(r);
  }
  return area(union) <= sum ? [union] : [...drawn];
}

/** Steps until the emitter's next particle is born (Infinity for one that emits none). */
export function stepsUntilEmission(e: Emitter): number {
  const rate = e.setting.rate;
  if (!(rate > 0)) return Infinity;
  return Math.max(1, Math.ceil((FRAMES_PER_SECOND - e.owed) / rate));
}
