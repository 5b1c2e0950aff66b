// One emitter and its particles, advanced in whole frames of the 60-per-second
// clock. Pure numbers: the renderer only reads `particles` to draw them.
import type { ParticleSetting, Spread } from './particleSettings';

export const FRAMES_PER_SECOND = 60;

export type DiscShape = 'soft' | 'hard';

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  /** frames lived so far */
  age: number;
  /** frames it lives; gone once age reaches it */
  life: number;
  startScale: number;
  endScale: number;
  startOpacity: number;
  endOpacity: number;
  /** current values, refreshed every frame */
  scale: number;
  opacity: number;
  /** degrees 0..360, percent 0..100 */
  hue: number;
  saturation: number;
  luminance: number;
  shape: DiscShape;
}

export interface Emitter {
  setting: ParticleSetting;
  particles: Particle[];
  /** particles owed, in sixtieths, so whole rates add up without rounding drift */
  owed: number;
  /** particles emitted so far, those born dead included */
  emitted: number;
}

/** A value drawn uniformly from base − spread to base + spread. */
export function drawSpread([base, spread]: Spread, random: () => number): number {
  return base + (random() * 2 - 1) * spread;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const RAD = Math.PI / 180;

export function createEmitter(setting: ParticleSetting): Emitter {
  // One particle is owed at once, so a new setting shows something on its first frame.
  return { setting, particles: [], owed: FRAMES_PER_SECOND, emitted: 0 };
}

/**
 * A new particle with its own draws, or null when its drawn life is already
 * spent (wide life spreads reach below zero; such a particle is never seen).
 */
export function spawnParticle(s: ParticleSetting, random: () => number): Particle | null {
  const x = drawSpread(s.x, random);
  const y = drawSpread(s.y, random);
  const dir = drawSpread(s.direction, random) * RAD;
  const speed = drawSpread(s.speed, random);
  const startScale = Math.max(0, drawSpread(s.startScale, random));
  const endScale = Math.max(0, drawSpread(s.endScale, random));
  const life = drawSpread(s.life, random);
  const startOpacity = clamp(drawSpread(s.startOpacity, random), 0, 1);
  const endOpacity = clamp(drawSpread(s.endOpacity, random), 0, 1);
  const hue = ((drawSpread(s.hue, random) % 360) + 360) % 360;
  const saturation = clamp(drawSpread(s.saturation, random), 0, 100);
  const luminance = clamp(drawSpread(s.luminance, random), 0, 100);
  const shape: DiscShape = s.shapes === 'mixed' && random() < 0.5 ? 'hard' : 'soft';
  if (life < 1) return null;
  const p: Particle = {
    x,
    y,
    vx: Math.cos(dir) * speed,
    vy: Math.sin(dir) * speed,
    age: 0,
    life,
    startScale,
    endScale,
    startOpacity,
    endOpacity,
    scale: startScale,
    opacity: startOpacity,
    hue,
    saturation,
    luminance,
    shape,
  };
  p.opacity = opacityAt(s, p, random);
  return p;
}

function opacityAt(s: ParticleSetting, p: Particle, random: () => number): number {
  if (s.opacityCurve === 'even') {
    return p.startOpacity + (p.endOpacity - p.startOpacity) * (p.age / p.life);
  }
  const lo = Math.min(p.startOpacity, p.endOpacity);
  const hi = Math.max(p.startOpacity, p.endOpacity);
  return lo + random() * (hi - lo);
}

/** Advances the emitter by one frame: ages and moves its particles, then emits. */
export function stepEmitter(e: Emitter, random: () => number): void {
  const s = e.setting;
  const ax = Math.cos(s.accelerationDirection * RAD) * s.acceleration;
  const ay = Math.sin(s.accelerationDirection * RAD) * s.acceleration;
  const keep = 1 - s.friction;
  const list = e.particles;
  for (let i = list.length - 1; i >= 0; i--) {
    const p = list[i]!;
    p.age += 1;
    if (p.age >= p.life) {
      // Additive blending is order-free, so the last particle may fill the hole.
      list[i] = list[list.length - 1]!;
      list.pop();
      continue;
    }
    p.vx = p.vx * keep + ax;
    p.vy = p.vy * keep + ay;
    p.x += p.vx;
    p.y += p.vy;
    const t = p.age / p.life;
    p.scale = p.startScale + (p.endScale - p.startScale) * t;
    p.opacity = opacityAt(s, p, random);
  }
  e.owed += s.rate;
  while (e.owed >= FRAMES_PER_SECOND) {
    e.owed -= FRAMES_PER_SECOND;
    e.emitted += 1;
    const p = spawnParticle(s, random);
    if (p) list.push(p);
  }
}
