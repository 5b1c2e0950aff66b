import { describe, expect, it } from 'vitest';
import { PARTICLE_SETTINGS, type SettingName } from '../../src/companions/rules/particleSettings';
import { createEmitter, spawnParticle, stepEmitter } from '../../src/companions/rules/emitter';
import { createFixedStep, resetFixedStep, stepsAt, MAX_STEPS_PER_FRAME } from '../../src/companions/rules/fixedStep';
import { createParticles, startRideSetting, startEastSetting, startWestSetting } from '../../src/companions/effects/particles';
import { frameClock } from '../fixtures/frameClock';

/**
 * A random source stuck at one value. At 0.5 a draw lands on its base, which makes the expected
 * numbers simple to work out.
 */
const constant = (v: number) => () => v;

function seeded(seed: number): () => number {
  // A linear congruential generator modulo 2^32. Math.imul keeps the low 32 bits that an ordinary
  // product would round away, and >>> 0 makes the state unsigned, so results lie in [0, 1). Seed 7
  // first gives 1025555898 / 4294967296 ≈ 0.239.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const fakeClock = () => frameClock(1000);

/**
 * The method name followed by its arguments; a property write is logged as "set name" with the new
 * value.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records its calls and property writes. */
function recordingContext(log: Call[]) {
  return new Proxy(
    {},
    {
      get(_, prop: string) {
        // The only call whose result is used, so it must return an object with addColorStop. It is
        // not logged.
        if (prop === 'createRadialGradient') return () => ({ addColorStop() {} });
        // Any other property reads as a function, so drawing code can call what it likes without a
        // list of methods here.
        return (...args: unknown[]) => {
          log.push([prop, ...args]);
        };
      },
      set(_, prop: string, value) {
        log.push([`set ${prop}`, value]);
        // A set trap that returns a falsy value makes the assignment throw in strict mode.
        return true;
      },
    },
  );
}

function fakeCanvas(cssSize = 640) {
  const calls: Call[] = [];
  let sprites = 0;
  const canvas = {
    width: 300,
    height: 150,
    style: {} as Record<string, string>,
    // Each request makes a new proxy, but all of them write to the same log.
    getContext: () => recordingContext(calls),
    getBoundingClientRect: () => ({ width: cssSize, height: cssSize }),
    ownerDocument: {
      createElement: () => {
        // Counts the canvases made through the document, which are the sprites. Their own drawing
        // goes to a throwaway log, so it does not mix with the calls on the main canvas.
        sprites++;
        return { width: 0, height: 0, getContext: () => recordingContext([]) };
      },
    },
  };
  return { canvas: canvas as unknown as HTMLCanvasElement, calls, sprites: () => sprites };
}

function visibility(hidden = false) {
  let listener: ((h: boolean) => void) | null = null;
  return {
    isHidden: () => hidden,
    onVisibilityChange(fn: (h: boolean) => void) {
      listener = fn;
      return () => {
        listener = null;
      };
    },
    set(h: boolean) {
      // The state changes before the listener runs, so isHidden already agrees with what the
      // listener is told.
      hidden = h;
      listener?.(h);
    },
    get listening() {
      return listener !== null;
    },
  };
}

function setup(opts: { random?: () => number; dpr?: number; cssSize?: number } = {}) {
  const c = fakeClock();
  const cv = fakeCanvas(opts.cssSize);
  const vis = visibility();
  const fx = createParticles(cv.canvas, {
    clock: c.clock,
    random: opts.random ?? seeded(7),
    devicePixelRatio: () => opts.dpr ?? 1,
    isHidden: vis.isHidden,
    onVisibilityChange: (fn) => vis.onVisibilityChange(fn),
  });
  // Drops the method name and the sprite, leaving the numbers. Sprites are different objects in
  // each run, and keeping them would tie the comparison to them.
  const draws = () => cv.calls.filter((x) => x[0] === 'drawImage').map((x) => x.slice(2));
  // vis is handed over whole: spreading it would read the listening getter once and freeze its
  // value.
  return { ...c, ...cv, vis, fx, draws };
}

describe('particle settings and emitter', () => {
  // r = 0.5 draws every base; r = 0 and r → 1 reach base ∓ spread, clamped where a value cannot go.
  it.each([
    ['ride', 0.5, { x: 320, y: 320, life: 29, scale: 2, endScale: 1, opacity: 1, hue: 37, saturation: 91, luminance: 56 }],
    ['ride', 0, { x: 320, life: 2, hue: 37, luminance: 40 }],
    ['east', 0.5, { x: 320, y: 380, life: 343, scale: 1, endScale: 0, startOpacity: 1, opacity: 0.5, saturation: 0, luminance: 100 }],
    ['east', 0, { x: -89, y: 87, life: 155, scale: 0, startOpacity: 0.42, luminance: 82, hue: 96 }],
    ['east', 0.999999, { x: 729, y: 673, startOpacity: 1, luminance: 100 }],
    ['west', 0.5, { x: 320, y: 320, life: 50, scale: 0.76, hue: 0, saturation: 71, luminance: 14 }],
    ['west', 0.999999, { x: 914, y: 542, life: 246, saturation: 100, luminance: 30 }],
  ] as const)('%s with random %s draws its spread', (name, r, want) => {
    // Example for the x of east: base 320, spread 409, so r = 0 gives -89 and r near 1 gives 729.
    // Its start opacity would pass 1 at the top and is held there.
    const p = spawnParticle(PARTICLE_SETTINGS[name], constant(r))!;
    expect(p).not.toBeNull();
    for (const [k, v] of Object.entries(want)) {
      const key = k as keyof typeof p;
      expect(p[key] as number, k).toBeCloseTo(v, 2);
    }
  });

  it('drops a particle whose drawn life is already spent', () => {
    // West lives 50 steps at r = 0.5 and 246 near r = 1, a spread of about 196. At r = 0 that is
    // 50 - 196, below zero, so there is no particle.
    expect(spawnParticle(PARTICLE_SETTINGS.west, constant(0))).toBeNull();
  });

  it.each([
    ['ride', 100],
    ['east', 2],
    ['west', 4],
  ] as const)('%s emits %i particles a second', (name, rate) => {
    const e = createEmitter(PARTICLE_SETTINGS[name]);
    // 600 steps are ten seconds at 60 steps a second. Ride needs 100 / 60 ≈ 1.67 particles a step,
    // so the fraction must carry over from step to step to reach 1001.
    for (let i = 0; i < 600; i++) stepEmitter(e, seeded(3));
    // one at once, then `rate` a second for ten seconds
    expect(e.emitted).toBe(1 + rate * 10);
  });

  it('moves along the start direction, loses speed to friction and drifts with the acceleration', () => {
    // ride: direction 0 ± 360 with r = 0.5 is straight right, no acceleration
    const ride = createEmitter(PARTICLE_SETTINGS.ride);
    stepEmitter(ride, constant(0.5));
    // Taken after the step that created it. The ten steps that follow apply the friction exactly
    // ten times, leaving 8.5 × 0.937^10 ≈ 4.43.
    const p = ride.particles[0]!;
    for (let i = 0; i < 10; i++) stepEmitter(ride, constant(0.5));
    expect(p.y).toBeCloseTo(320, 6);
    expect(Math.hypot(p.vx, p.vy)).toBeCloseTo(8.5 * 0.937 ** 10, 6);

    // east: the speed settles where friction eats the acceleration, up the screen at 280.6°
    const east = createEmitter(PARTICLE_SETTINGS.east);
    stepEmitter(east, constant(0.5));
    const q = east.particles[0]!;
    const startY = q.y;
    for (let i = 0; i < 300; i++) stepEmitter(east, constant(0.5));
    // Speed stops changing when the loss, 0.022 of it per step, equals the gain of 0.042: about
    // 1.91. After 300 steps only some 0.1 % of the starting difference is left.
    const terminal = 0.042 / 0.022;
    expect(q.vx).toBeCloseTo(terminal * Math.cos((280.6 * Math.PI) / 180), 2);
    expect(q.vy).toBeCloseTo(terminal * Math.sin((280.6 * Math.PI) / 180), 2);
    // Screen y grows downwards, so a smaller y is higher up. With a life of 343 steps the particle
    // is still alive here.
    expect(q.y).toBeLessThan(startY - 300);
  });

  it('fades evenly in the ride setting and flickers within the range elsewhere', () => {
    const ride = createEmitter(PARTICLE_SETTINGS.ride);
    stepEmitter(ride, constant(0.5)); // life 29, opacity 1 → 0
    const p = ride.particles[0]!;
    for (let i = 0; i < 10; i++) stepEmitter(ride, constant(0.5));
    // Opacity runs from 1 to 0 and scale from 2 to 1 over 29 steps, so after ten steps they stand
    // near 0.655 and 1.655.
    expect(p.opacity).toBeCloseTo(1 - 10 / 29, 6);
    expect(p.scale).toBeCloseTo(2 - 10 / 29, 6);

    const west = createEmitter(PARTICLE_SETTINGS.west);
    stepEmitter(west, constant(0.5)); // opacity between 0.35 and 1
    const q = west.particles[0]!;
    const seen = new Set<number>();
    const rnd = seeded(11);
    for (let i = 0; i < 20; i++) {
      stepEmitter(west, rnd);
      expect(q.opacity).toBeGreaterThanOrEqual(0.35);
      expect(q.opacity).toBeLessThanOrEqual(1);
      seen.add(Math.round(q.opacity * 100));
    }
    // Many different values within 20 steps tell a flicker from a fixed opacity.
    expect(seen.size).toBeGreaterThan(5);
  });

  it('mixes hard discs into the west setting only', () => {
    const shapes = (name: SettingName) => {
      const rnd = seeded(5);
      const got = new Set<string>();
      for (let i = 0; i < 200; i++) {
        const p = spawnParticle(PARTICLE_SETTINGS[name], rnd);
        // West can return null for a spent life, so such draws are skipped.
        if (p) got.add(p.shape);
      }
      return [...got].sort();
    };
    expect(shapes('west')).toEqual(['hard', 'soft']);
    expect(shapes('east')).toEqual(['soft']);
    expect(shapes('ride')).toEqual(['soft']);
  });
});

describe('fixed steps', () => {
  it.each([
    [120, 1000 / 120],
    [90, 1000 / 90],
    [60, 1000 / 60],
    [30, 1000 / 30],
  ])('takes 60 steps a second at %i Hz', (_hz, dt) => {
    const f = createFixedStep();
    let steps = stepsAt(f, 0) - 1; // the first frame's own step
    // The small allowance keeps the last frame when repeated adding of dt ends a hair above 1000.
    for (let t = dt; t <= 1000 + 1e-6; t += dt) steps += stepsAt(f, t);
    expect(steps).toBeGreaterThanOrEqual(59);
    expect(steps).toBeLessThanOrEqual(61);
  });

  it('caps the catch-up after a long frame and starts afresh after a reset', () => {
    const f = createFixedStep();
    stepsAt(f, 0);
    // Two seconds would be 120 steps. The next call, one step later, gives 1, which shows that the
    // backlog is thrown away and not paid off over later frames.
    expect(stepsAt(f, 2000)).toBe(MAX_STEPS_PER_FRAME);
    expect(stepsAt(f, 2000 + 1000 / 60)).toBe(1);
    resetFixedStep(f);
    // Without the reset, the gap of almost seven seconds would again count as time to catch up.
    expect(stepsAt(f, 9000)).toBe(1);
  });
});

describe('particle renderer', () => {
  it('runs one frame step however often a setting starts, and the last start wins', () => {
    const s = setup();
    startEastSetting(s.fx);
    startWestSetting(s.fx);
    startRideSetting(s.fx);
    s.fx.start('ride');
    expect(s.pending()).toBe(1);
    for (let i = 0; i < 30; i++) s.frame();
    expect(s.pending()).toBe(1);
    expect(s.fx.setting).toBe('ride');
    // 30 frames of a dense ride burst: far more than the two or four a second of the others
    expect(s.fx.count).toBeGreaterThan(30);
    s.fx.start('east');
    // A change of setting drops the old particles at once; the next frame then emits the first one
    // of the new setting.
    expect(s.fx.count).toBe(0);
    s.frame();
    expect(s.fx.count).toBe(1);
    expect(s.pending()).toBe(1);
  });

  it('draws the same picture at 30 Hz as at 120 Hz', () => {
    const run = (hz: number) => {
      const s = setup({ random: seeded(42) });
      s.fx.start('ride');
      // Inclusive, so both rates cover 1000 ms after their first frame: 31 frames at 30 Hz, 121 at
      // 120 Hz.
      for (let i = 0; i <= hz; i++) s.frame(1000 / hz);
      const all = s.draws();
      return { count: s.fx.count, last: all.slice(-s.fx.count) };
    };
    const slow = run(30);
    const fast = run(120);
    // Needed for the comparison to mean anything: with a count of 0, slice(-0) would return the
    // whole log instead of the last picture.
    expect(slow.count).toBeGreaterThan(0);
    expect(fast).toEqual(slow);
  });

  it('stops on a hidden page and resumes without replaying the hidden time', () => {
    const hiddenRun = setup({ random: seeded(9) });
    hiddenRun.fx.start('ride');
    for (let i = 0; i < 30; i++) hiddenRun.frame();
    hiddenRun.vis.set(true);
    expect(hiddenRun.pending()).toBe(0);
    hiddenRun.wait(10_000);
    hiddenRun.vis.set(false);
    expect(hiddenRun.pending()).toBe(1);
    // 30 frames before and 30 after the pause must equal 60 in a row. That holds only if the first
    // frame after the pause takes a single step and the random sequence is not disturbed.
    for (let i = 0; i < 30; i++) hiddenRun.frame();

    const steady = setup({ random: seeded(9) });
    steady.fx.start('ride');
    for (let i = 0; i < 60; i++) steady.frame();
    expect(hiddenRun.draws().slice(-hiddenRun.fx.count)).toEqual(steady.draws().slice(-steady.fx.count));

    // pause/resume by hand works the same way; destroy lets go of the page
    hiddenRun.fx.pause();
    expect(hiddenRun.pending()).toBe(0);
    hiddenRun.fx.resume();
    expect(hiddenRun.pending()).toBe(1);
    hiddenRun.fx.destroy();
    expect(hiddenRun.pending()).toBe(0);
    expect(hiddenRun.vis.listening).toBe(false);
  });

  it('draws every disc from a few cached sprites, with no per-particle blur', () => {
    const s = setup();
    s.fx.start('east');
    for (let i = 0; i < 600; i++) s.frame();
    expect(s.draws().length).toBeGreaterThan(600);
    // white motes: one sprite per rounded lightness, 80 % to 100 %
    expect(s.sprites()).toBeLessThanOrEqual(5);
    expect(s.calls.some((c) => c[0] === 'set shadowBlur')).toBe(false);
    expect(s.calls).toContainEqual(['set globalCompositeOperation', 'lighter']);
  });

  it.each([
    [640, 1, 640],
    [640, 2, 1280],
    [640, 3, 1280],
    [390, 3, 780],
  ])('backs a %i px canvas at pixel ratio %i with %i pixels', (css, dpr, px) => {
    // The pixel ratio counts up to 2 at most: 390 × 2 = 780 even at ratio 3. The backing size
    // follows the measured box, while the style width stays at 640px.
    const s = setup({ cssSize: css, dpr });
    s.fx.start('west');
    expect([s.canvas.width, s.canvas.height]).toEqual([px, px]);
    expect(s.canvas.style.width).toBe('640px');
  });

  it('stop clears the canvas and ends the frame step', () => {
    const s = setup();
    s.fx.start('ride');
    s.frame();
    s.fx.stop();
    expect(s.pending()).toBe(0);
    expect(s.fx.setting).toBeNull();
    // Clearing has to come last, or the final picture would stay on the canvas.
    expect(s.calls.at(-1)?.[0]).toBe('clearRect');
  });
});
