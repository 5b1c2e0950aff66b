// The background particle effect on `myCanvas`: one emitter at a time, one frame
// step on the shared clock, discs drawn from small pre-rendered sprites (a blur
// per particle costs about three times as much and sinks phones).
import type { Cleanup, Clock } from '../../platform/types';
import { createEmitter, stepEmitter, type Emitter, type Particle } from '../rules/emitter';
import { createFixedStep, resetFixedStep, stepsAt } from '../rules/fixedStep';
import { CALM_SETTINGS, PARTICLE_SETTINGS, type SettingName } from '../rules/particleSettings';

export type { SettingName } from '../rules/particleSettings';

/** The particle area is 640 × 640 units, whatever the canvas's size on screen. */
export const PARTICLE_AREA = 640;
/** Beyond 2 the extra pixels cost fill rate and nobody sees them. */
const MAX_PIXEL_RATIO = 2;
/** Disc diameters in area units at scale 1, and their sprites' pixel sizes. */
const DISC_SIZE = { soft: 32, hard: 12 } as const;
const SPRITE_PX = { soft: 64, hard: 32 } as const;
/** Tinted sprites are cached by rounded colour; past this many the cache starts over. */
const MAX_SPRITES = 400;
/** The on-screen size is checked this often (in steps), for layout changes. */
const MEASURE_EVERY = 30;

export interface ParticlesDeps {
  clock: Clock;
  random: () => number;
  devicePixelRatio: () => number;
  isHidden: () => boolean;
  onVisibilityChange: (fn: (hidden: boolean) => void) => Cleanup;
  /** the player asked for less motion: the calm forms of the settings run (absent: never) */
  reducedMotion?: () => boolean;
  onReducedMotionChange?: (fn: (reduced: boolean) => void) => Cleanup;
}

export interface Particles {
  /** Replaces the running setting with a fresh system of `setting`. */
  start(setting: SettingName): void;
  /** Drops the system and clears the canvas. */
  stop(): void;
  pause(): void;
  resume(): void;
  destroy(): void;
  /** Re-reads the canvas's size on screen (after a layout change). */
  resize(): void;
  /** The setting running now, null when stopped. */
  readonly setting: SettingName | null;
  /** The calm form of the settings runs (the player asked for less motion). */
  readonly calm: boolean;
  /** Live particles (for the debug overlay and benchmarks). */
  readonly count: number;
}

export function createParticles(canvas: HTMLCanvasElement, deps: ParticlesDeps): Particles {
  const ctx = canvas.getContext('2d');
  const doc = canvas.ownerDocument;
  // Pin the layer's CSS box so growing the backing store cannot grow the element;
  // a transform on the canvas or a parent still scales it, and `measure` follows.
  if (!canvas.style.width) canvas.style.width = `${PARTICLE_AREA}px`;
  if (!canvas.style.height) canvas.style.height = `${PARTICLE_AREA}px`;

  let emitter: Emitter | null = null;
  let current: SettingName | null = null;
  let frameId: number | null = null;
  let paused = false;
  let hidden = deps.isHidden();
  let destroyed = false;
  let sinceMeasure = 0;
  let sized = false;
  let calm = deps.reducedMotion?.() ?? false;
  const fixed = createFixedStep();
  const sprites = new Map<string, HTMLCanvasElement>();

  const unwatch = deps.onVisibilityChange((h) => {
    hidden = h;
    if (h) halt();
    else ensureLoop();
  });
  // a change of mind takes effect in place: the particles on screen stay and the next follow the new form
  const unwatchMotion = deps.onReducedMotionChange?.((reduced) => {
    calm = reduced;
    if (emitter && current) emitter.setting = settingOf(current);
  });

  function settingOf(name: SettingName) {
    return (calm ? CALM_SETTINGS : PARTICLE_SETTINGS)[name];
  }

  function running(): boolean {
    return emitter !== null && !paused && !hidden && !destroyed;
  }

  function measure(): void {
    sinceMeasure = 0;
    const rect = canvas.getBoundingClientRect();
    const laidOut = rect.width > 0 && rect.height > 0;
    // Hidden by layout: keep the last backing store, or size for the layer's own box.
    if (!laidOut && sized) return;
    sized = true;
    const cssW = laidOut ? rect.width : PARTICLE_AREA;
    const cssH = laidOut ? rect.height : PARTICLE_AREA;
    const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, deps.devicePixelRatio() || 1));
    const w = Math.max(1, Math.round(cssW * ratio));
    const h = Math.max(1, Math.round(cssH * ratio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
  }

  function clear(): void {
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
  }

  function spriteFor(p: Particle): HTMLCanvasElement | null {
    // Rounded so a few hundred sprites cover every colour the settings draw.
    const s = Math.round(p.saturation / 10) * 10;
    const h = s === 0 ? 0 : (Math.round(p.hue / 10) * 10) % 360;
    const l = Math.round(p.luminance / 5) * 5;
    const key = `${p.shape}${h},${s},${l}`;
    let sprite = sprites.get(key);
    if (sprite) return sprite;
    if (sprites.size >= MAX_SPRITES) sprites.clear();
    const px = SPRITE_PX[p.shape];
    sprite = doc.createElement('canvas');
    sprite.width = px;
    sprite.height = px;
    const g = sprite.getContext('2d');
    if (!g) return null;
    const r = px / 2;
    const hsl = `${h},${s}%,${l}%`;
    if (p.shape === 'soft') {
      const grad = g.createRadialGradient(r, r, 0, r, r, r);
      grad.addColorStop(0, `hsla(${hsl},1)`);
      grad.addColorStop(0.3, `hsla(${hsl},0.7)`);
      grad.addColorStop(0.65, `hsla(${hsl},0.22)`);
      grad.addColorStop(1, `hsla(${hsl},0)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, px, px);
    } else {
      g.fillStyle = `hsl(${hsl})`;
      g.beginPath();
      g.arc(r, r, r - 1, 0, Math.PI * 2);
      g.fill();
    }
    sprites.set(key, sprite);
    return sprite;
  }

  function draw(): void {
    if (!ctx || !emitter) return;
    clear();
    ctx.setTransform(canvas.width / PARTICLE_AREA, 0, 0, canvas.height / PARTICLE_AREA, 0, 0);
    ctx.globalCompositeOperation = 'lighter';
    for (const p of emitter.particles) {
      const size = DISC_SIZE[p.shape] * p.scale;
      if (size < 0.1 || p.opacity < 0.004) continue;
      const half = size / 2;
      if (p.x + half < 0 || p.y + half < 0 || p.x - half > PARTICLE_AREA || p.y - half > PARTICLE_AREA) continue;
      const sprite = spriteFor(p);
      if (!sprite) continue;
      ctx.globalAlpha = p.opacity;
      ctx.drawImage(sprite, p.x - half, p.y - half, size, size);
    }
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
  }

  // The one frame step: whole 1/60 s steps for the time that passed, one drawing.
  function handleTick(now: number): void {
    frameId = null;
    if (!running()) return;
    frameId = deps.clock.requestFrame(handleTick);
    const steps = stepsAt(fixed, now);
    if (steps === 0) return;
    for (let i = 0; i < steps; i++) stepEmitter(emitter!, deps.random);
    sinceMeasure += steps;
    if (sinceMeasure >= MEASURE_EVERY) measure();
    draw();
  }

  function ensureLoop(): void {
    if (frameId === null && running()) frameId = deps.clock.requestFrame(handleTick);
  }

  // Stopping forgets the elapsed time, so coming back never replays the gap.
  function halt(): void {
    if (frameId !== null) deps.clock.cancelFrame(frameId);
    frameId = null;
    resetFixedStep(fixed);
  }

  return {
    start(setting) {
      if (destroyed) return;
      emitter = createEmitter(settingOf(setting));
      current = setting;
      measure();
      clear();
      ensureLoop();
    },
    stop() {
      emitter = null;
      current = null;
      halt();
      clear();
    },
    pause() {
      paused = true;
      halt();
    },
    resume() {
      paused = false;
      ensureLoop();
    },
    destroy() {
      if (destroyed) return;
      this.stop();
      destroyed = true;
      unwatch();
      unwatchMotion?.();
      sprites.clear();
    },
    resize: measure,
    get setting() {
      return current;
    },
    get calm() {
      return calm;
    },
    get count() {
      return emitter ? emitter.particles.length : 0;
    },
  };
}

/** Starts the ride setting. */
export function startRideSetting(particles: Particles): void {
  particles.start('ride');
}
/** Starts the east setting. */
export function startEastSetting(particles: Particles): void {
  particles.start('east');
}
/** Starts the west setting. */
export function startWestSetting(particles: Particles): void {
  particles.start('west');
}
