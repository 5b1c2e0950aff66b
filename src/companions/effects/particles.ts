// The background particle effect on `myCanvas`: one emitter at a time, one frame
// step on the shared clock, discs drawn from small pre-rendered sprites (a blur
// per particle costs about three times as much and sinks phones). It costs what
// the eye needs: a picture every few steps, at the pixels its discs need, wiping
// only where the last picture drew; nothing while no particle is on screen, or
// while it rests (a hidden page, a screen that covers it).
import type { Cleanup, Clock } from '../../platform/types';
import { createEmitter, stepEmitter, type Emitter, type Particle } from '../rules/emitter';
import { createFixedStep, MAX_STEPS_PER_FRAME, resetFixedStep, STEP_MS, stepsAt } from '../rules/fixedStep';
import { CALM_SETTINGS, PARTICLE_SETTINGS, type SettingName } from '../rules/particleSettings';
import {
  discSize,
  particleRect,
  pixelDensity,
  stepsPerDraw,
  stepsUntilEmission,
  wipePlan,
  PARTICLE_AREA,
  type PixelRect,
} from '../rules/drawPlan';

export type { SettingName } from '../rules/particleSettings';

/** Sprite pixel sizes of the two discs. */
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
  /** Rests while a screen covers the canvas: nothing is drawn, the particles wait where they are. */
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
  // Pin the layer's CSS box so the backing store's size never changes the element's;
  // a transform on the canvas or a parent still scales it, and `measure` follows.
  if (!canvas.style.width) canvas.style.width = `${PARTICLE_AREA}px`;
  if (!canvas.style.height) canvas.style.height = `${PARTICLE_AREA}px`;

  let emitter: Emitter | null = null;
  let current: SettingName | null = null;
  let frameId: number | null = null;
  let timerId: number | null = null;
  /** steps the coming frame was planned for (the catch-up may reach a few more) */
  let planned = 1;
  let paused = false;
  let hidden = deps.isHidden();
  let destroyed = false;
  let sinceMeasure = 0;
  let sized = false;
  let calm = deps.reducedMotion?.() ?? false;
  /** where the last picture drew: all that the next one must wipe */
  let drawn: PixelRect[] = [];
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
    const density = emitter ? pixelDensity(emitter.setting, deps.devicePixelRatio() || 1) : 1;
    const w = Math.max(1, Math.round(cssW * density));
    const h = Math.max(1, Math.round(cssH * density));
    // a new size empties the canvas
    if (canvas.width !== w || canvas.height !== h) drawn = [];
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
  }

  function clear(): void {
    drawn = [];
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

  // Wipes what the last picture drew, then draws every disc that shows.
  function draw(): void {
    if (!ctx || !emitter) return;
    const w = canvas.width;
    const h = canvas.height;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const r of wipePlan(drawn)) ctx.clearRect(r.x0, r.y0, r.x1 - r.x0, r.y1 - r.y0);
    const next: PixelRect[] = [];
    if (emitter.particles.length > 0) {
      ctx.setTransform(w / PARTICLE_AREA, 0, 0, h / PARTICLE_AREA, 0, 0);
      ctx.globalCompositeOperation = 'lighter';
      for (const p of emitter.particles) {
        const rect = particleRect(p, w, h);
        if (!rect) continue;
        const sprite = spriteFor(p);
        if (!sprite) continue;
        const size = discSize(p);
        ctx.globalAlpha = p.opacity;
        ctx.drawImage(sprite, p.x - size / 2, p.y - size / 2, size, size);
        next.push(rect);
      }
      ctx.globalAlpha = 1;
      ctx.globalCompositeOperation = 'source-over';
    }
    drawn = next;
  }

  // The one frame step: whole 1/60 s steps for the time that passed, one picture.
  function handleTick(now: number): void {
    frameId = null;
    if (!running()) return;
    const steps = stepsAt(fixed, now, planned + MAX_STEPS_PER_FRAME);
    for (let i = 0; i < steps; i++) stepEmitter(emitter!, deps.random);
    sinceMeasure += steps;
    if (sinceMeasure >= MEASURE_EVERY) measure();
    if (steps > 0) draw();
    scheduleNext(now);
  }

  /**
   * The next picture comes `stepsPerDraw` steps on, or, with the canvas empty and
   * no particle alive, when the next one is born. A timer waits out the steps in
   * between (no display frame is asked for meanwhile) and asks for the frame half
   * a step before it is due, so it lands on the right one.
   */
  function scheduleNext(frameAt: number): void {
    if (!running()) return;
    const e = emitter!;
    let steps = stepsPerDraw(calm);
    if (e.particles.length === 0 && drawn.length === 0) {
      const untilBorn = stepsUntilEmission(e);
      if (untilBorn === Infinity) return;
      steps = Math.max(steps, untilBorn);
    }
    planned = steps;
    const wait = (steps - 0.5) * STEP_MS - (deps.clock.now() - frameAt);
    if (wait <= 0) {
      frameId = deps.clock.requestFrame(handleTick);
      return;
    }
    timerId = deps.clock.setPacingTimeout(() => {
      timerId = null;
      if (running() && frameId === null) frameId = deps.clock.requestFrame(handleTick);
    }, wait);
  }

  function ensureLoop(): void {
    if (frameId === null && timerId === null && running()) {
      planned = 1;
      frameId = deps.clock.requestFrame(handleTick);
    }
  }

  // Stopping forgets the elapsed time, so coming back never replays the gap.
  function halt(): void {
    if (frameId !== null) deps.clock.cancelFrame(frameId);
    if (timerId !== null) deps.clock.clearTimeout(timerId);
    frameId = null;
    timerId = null;
    resetFixedStep(fixed);
  }

  return {
    start(setting) {
      if (destroyed) return;
      emitter = createEmitter(settingOf(setting));
      current = setting;
      measure();
      clear();
      // the new system's first particle shows on the next frame
      halt();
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
