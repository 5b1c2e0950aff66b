/*
 * Checks the companions' particle effects from the bottom up: the drawn settings and the emitter,
 * the fixed 60-a-second step, the plan of what to wipe, and then the renderer that joins them. The
 * lower layers are called directly with constant or seeded random numbers, so expected values can
 * be worked out by hand. The renderer runs through setup(), where a hand-driven clock, a recording
 * canvas and a switchable page visibility stand in for the browser. Its tests move time with
 * frame() or frames() and then read the recorded canvas calls, so a picture is judged by its draw
 * calls and not by pixels.
 */
import { describe, expect, it } from 'vitest';
import { PARTICLE_SETTINGS, type SettingName } from '../../src/companions/rules/particleSettings';
import { createEmitter, spawnParticle, stepEmitter } from '../../src/companions/rules/emitter';
import { createFixedStep, resetFixedStep, stepsAt, MAX_STEPS_PER_FRAME } from '../../src/companions/rules/fixedStep';
import { createParticles, startRideSetting, startEastSetting, startWestSetting } from '../../src/companions/effects/particles';
import { particleRect, stepsUntilEmission, wipePlan } from '../../src/companions/rules/drawPlan';
import { frameClock } from '../fixtures/frameClock';

const constant = (v: number) => () => v;

/**
 * A repeatable random source: two generators with the same seed give the same sequence, which lets
 * two runs be compared picture by picture. Math.imul yields a signed 32-bit result, so `>>> 0`
 * makes it unsigned before the division; without it values could be negative. Seed 7 starts with
 * 1025555898 / 4294967296, about 0.2388.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const fakeClock = () => frameClock(1000);

/**
 * The method name, or `set` and the property name, comes first and the arguments or the written
 * value follow.
 */
type Call = [string, ...unknown[]];

/** A 2D context that records its calls and property writes. */
function recordingContext(log: Call[]) {
  return new Proxy(
    {},
    {
      get(_, prop: string) {
        // The gradient is the one method that must return something usable, because colour stops
        // are added to it. It is answered before the log, so gradients leave no entry.
        if (prop === 'createRadialGradient') return () => ({ addColorStop() {} });
        return (...args: unknown[]) => {
          log.push([prop, ...args]);
        };
      },
      set(_, prop: string, value) {
        log.push([`set ${prop}`, value]);
        // A set trap that returns a falsy value makes the assignment throw in strict mode, and
        // modules are strict.
        return true;
      },
    },
  );
}

function fakeCanvas(cssSize = 640) {
  // The log is shared by all contexts taken from this canvas, so the order of calls survives even
  // if getContext is called more than once.
  const calls: Call[] = [];
  let sprites = 0;
  const canvas = {
    width: 300,
    height: 150,
    style: {} as Record<string, string>,
    getContext: () => recordingContext(calls),
    getBoundingClientRect: () => ({ width: cssSize, height: cssSize }),
    ownerDocument: {
      createElement: () => {
        // Counts each element made through the document, which is how the tests count sprites. The
        // sprite's own context writes to a throwaway log, so painting a sprite never mixes with
        // the draws on the visible canvas.
        sprites++;
        return { width: 0, height: 0, getContext: () => recordingContext([]) };
      },
    },
  };
  // `sprites` is handed out as a function because a plain number would be copied here and stay at
  // 0.
  return { canvas: canvas as unknown as HTMLCanvasElement, calls, sprites: () => sprites };
}

/**
 * Page visibility under the test's control. There is one listener slot, so a second subscription
 * would replace the first, and unsubscribing empties it.
 */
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
      // The state changes before the listener hears of it, so a listener that asks isHidden() gets
      // the same answer as its argument.
      hidden = h;
      listener?.(h);
    },
    get listening() {
      return listener !== null;
    },
  };
}

/**
 * Builds a renderer on the fakes and returns the clock's controls, the canvas, the visibility
 * switch and the renderer as one flat object. Without options it uses seed 7, a 640 px box, pixel
 * ratio 1 and full motion.
 */
function setup(opts: { random?: () => number; dpr?: number; cssSize?: number; reducedMotion?: boolean } = {}) {
  const c = fakeClock();
  const cv = fakeCanvas(opts.cssSize);
  const vis = visibility();
  const fx = createParticles(cv.canvas, {
    clock: c.clock,
    random: opts.random ?? seeded(7),
    devicePixelRatio: () => opts.dpr ?? 1,
    isHidden: vis.isHidden,
    onVisibilityChange: (fn) => vis.onVisibilityChange(fn),
    reducedMotion: () => opts.reducedMotion ?? false,
  });
  // Drops the method name and the image from each drawImage call, leaving the position and size
  // numbers.
  const draws = () => cv.calls.filter((x) => x[0] === 'drawImage').map((x) => x.slice(2));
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
    // The same r feeds each draw, so one row moves all values to the same end of their spread. For
    // east, x is 320 ± 409: r = 0 gives -89 and r near 1 gives 729. Its start opacity is 1 - 0.58
    // = 0.42 at the low end but stays at 1 at the high end, where the clamp holds it.
    const p = spawnParticle(PARTICLE_SETTINGS[name], constant(r))!;
    expect(p).not.toBeNull();
    for (const [k, v] of Object.entries(want)) {
      const key = k as keyof typeof p;
      expect(p[key] as number, k).toBeCloseTo(v, 2);
    }
  });

  it('drops a particle whose drawn life is already spent', () => {
    // West draws a life of 50 ± 196 steps, so r = 0 gives -146. Callers therefore have to expect
    // null from spawnParticle.
    expect(spawnParticle(PARTICLE_SETTINGS.west, constant(0))).toBeNull();
  });

  it.each([
    ['ride', 100],
    ['east', 2],
    ['west', 4],
  ] as const)('%s emits %i particles a second', (name, rate) => {
    const e = createEmitter(PARTICLE_SETTINGS[name]);
    // 600 steps are ten seconds at 60 steps a second. `emitted` is a running total that does not
    // fall when particles die, so ride reaches 1 + 100 × 10 = 1001.
    for (let i = 0; i < 600; i++) stepEmitter(e, seeded(3));
    // one at once, then `rate` a second for ten seconds
    expect(e.emitted).toBe(1 + rate * 10);
  });

  it('moves along the start direction, loses speed to friction and drifts with the acceleration', () => {
    // ride: direction 0 ± 360 with r = 0.5 is straight right, no acceleration
    const ride = createEmitter(PARTICLE_SETTINGS.ride);
    // The first step gives birth to the particle and leaves its speed at 8.5. Only the ten steps
    // after it apply friction, each keeping 0.937 of the speed, which ends near 4.43.
    stepEmitter(ride, constant(0.5));
    const p = ride.particles[0]!;
    for (let i = 0; i < 10; i++) stepEmitter(ride, constant(0.5));
    expect(p.y).toBeCloseTo(320, 6);
    expect(Math.hypot(p.vx, p.vy)).toBeCloseTo(8.5 * 0.937 ** 10, 6);

    // east: the speed settles where friction eats the acceleration, up the screen at 280.6°
    const east = createEmitter(PARTICLE_SETTINGS.east);
    stepEmitter(east, constant(0.5));
    const q = east.particles[0]!;
    const startY = q.y;
    // 300 steps stay inside the base life of 343, so q is still being moved, and they are enough
    // for the starting speed to fade: 0.978 to the power 300 is about 0.001.
    for (let i = 0; i < 300; i++) stepEmitter(east, constant(0.5));
    // At the settled speed the friction loss equals the gain: v × 0.022 = 0.042, so v is about
    // 1.91 units a step. The canvas y axis points down, so the negative sine of 280.6° means
    // upwards.
    const terminal = 0.042 / 0.022;
    expect(q.vx).toBeCloseTo(terminal * Math.cos((280.6 * Math.PI) / 180), 2);
    expect(q.vy).toBeCloseTo(terminal * Math.sin((280.6 * Math.PI) / 180), 2);
    expect(q.y).toBeLessThan(startY - 300);
  });

  it('fades evenly in the ride setting and flickers within the range elsewhere', () => {
    const ride = createEmitter(PARTICLE_SETTINGS.ride);
    stepEmitter(ride, constant(0.5)); // life 29, opacity 1 → 0
    const p = ride.particles[0]!;
    for (let i = 0; i < 10; i++) stepEmitter(ride, constant(0.5));
    // Opacity and scale both fall by 1 over 29 steps, so after ten they stand at about 0.655 and
    // 1.655. The held reference works because the emitter changes the particle in place.
    expect(p.opacity).toBeCloseTo(1 - 10 / 29, 6);
    expect(p.scale).toBeCloseTo(2 - 10 / 29, 6);

    const west = createEmitter(PARTICLE_SETTINGS.west);
    stepEmitter(west, constant(0.5)); // opacity between 0.35 and 1
    const q = west.particles[0]!;
    const seen = new Set<number>();
    const rnd = seeded(11);
    // Twenty steps keep the particle well inside its life of 50. Opacities are gathered in whole
    // hundredths, so more than five different ones mean real flicker and not rounding noise.
    for (let i = 0; i < 20; i++) {
      stepEmitter(west, rnd);
      expect(q.opacity).toBeGreaterThanOrEqual(0.35);
      expect(q.opacity).toBeLessThanOrEqual(1);
      seen.add(Math.round(q.opacity * 100));
    }
    expect(seen.size).toBeGreaterThan(5);
  });

  it('mixes hard discs into the west setting only', () => {
    const shapes = (name: SettingName) => {
      const rnd = seeded(5);
      const got = new Set<string>();
      for (let i = 0; i < 200; i++) {
        const p = spawnParticle(PARTICLE_SETTINGS[name], rnd);
        // West can draw a spent life and return null, so such draws are skipped. The result is
        // sorted because a Set keeps the order in which the shapes happened to turn up.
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
    // The very first call returns one step though no time has passed. Taking it off leaves just
    // the steps earned between 0 and 1000 ms.
    let steps = stepsAt(f, 0) - 1; // the first frame's own step
    // Adding dt again and again gathers rounding error; the small allowance keeps the frame at
    // 1000 ms from being missed. The bounds of 59 to 61 absorb the same error in the step count.
    for (let t = dt; t <= 1000 + 1e-6; t += dt) steps += stepsAt(f, t);
    expect(steps).toBeGreaterThanOrEqual(59);
    expect(steps).toBeLessThanOrEqual(61);
  });

  it('caps the catch-up after a long frame and starts afresh after a reset', () => {
    const f = createFixedStep();
    stepsAt(f, 0);
    // Two seconds would be 120 steps, but the cap applies and the surplus is dropped: the next
    // ordinary frame takes one step instead of working off a debt. After a reset the next call
    // counts as a first frame again, however far the time has moved.
    expect(stepsAt(f, 2000)).toBe(MAX_STEPS_PER_FRAME);
    expect(stepsAt(f, 2000 + 1000 / 60)).toBe(1);
    resetFixedStep(f);
    expect(stepsAt(f, 9000)).toBe(1);
  });
});

describe('draw plan', () => {
  it('counts the steps until the next particle is born', () => {
    // Four a second is one in 15 steps. The first birth comes on step 1 and the second on step 15,
    // hence 14 steps between them. The renderer can sleep through such a gap only if this count is
    // exact.
    const e = createEmitter(PARTICLE_SETTINGS.west); // 4 a second: the first at once, the next 14 steps on
    expect(stepsUntilEmission(e)).toBe(1);
    stepEmitter(e, constant(0.5));
    expect(stepsUntilEmission(e)).toBe(14);
    for (let i = 0; i < 13; i++) stepEmitter(e, constant(0.5));
    expect(e.emitted).toBe(1);
    expect(stepsUntilEmission(e)).toBe(1);
    stepEmitter(e, constant(0.5));
    expect(e.emitted).toBe(2);
    // With no emission there is no next birth, and the answer is Infinity. The spread makes
    // copies, so the emitter used above keeps its rate.
    expect(stepsUntilEmission({ ...e, setting: { ...e.setting, rate: 0 } })).toBe(Infinity);
  });

  it.each([
    [
      'a dense burst: one box around them all',
      [
        [10, 10, 30, 30],
        [20, 20, 40, 40],
        [15, 25, 35, 45],
      ],
      [[10, 10, 40, 45]],
    ],
    [
      'scattered motes: each box',
      [
        [0, 0, 10, 10],
        [300, 300, 310, 310],
      ],
      [
        [0, 0, 10, 10],
        [300, 300, 310, 310],
      ],
    ],
    ['one box', [[5, 5, 9, 9]], [[5, 5, 9, 9]]],
    ['nothing', [], []],
  ])('wipes %s', (_what, boxes, want) => {
    const rect = ([x0, y0, x1, y1]: number[]) => ({ x0: x0!, y0: y0!, x1: x1!, y1: y1! });
    // In the dense row the joint box covers 30 × 35 = 1050 pixels, less than the 1200 of the three
    // boxes added up. In the scattered row a joint box would cover 96100 pixels against 200, so
    // the boxes stay apart.
    expect(wipePlan(boxes.map(rect))).toEqual(want.map(rect));
  });

  it('boxes a disc on the pixel grid with a pixel to spare, and nothing that does not show', () => {
    const p = spawnParticle(PARTICLE_SETTINGS.ride, constant(0.5))!; // scale 2: 64 units wide at (320, 320)
    // The 640-unit field on 320 pixels halves all lengths: the disc is 32 pixels wide around 160,
    // from 144 to 176, and the spare pixel on each side gives 143 to 177. At x = 0 the same box
    // would start at -17 and is cut to 0.
    expect(particleRect(p, 320, 320)).toEqual({ x0: 143, y0: 143, x1: 177, y1: 177 });
    expect(particleRect({ ...p, x: -100 }, 320, 320)).toBeNull();
    expect(particleRect({ ...p, x: 0 }, 320, 320)).toEqual({ x0: 0, y0: 143, x1: 17, y1: 177 });
    expect(particleRect({ ...p, opacity: 0.001 }, 320, 320)).toBeNull();
    expect(particleRect({ ...p, scale: 0.001 }, 320, 320)).toBeNull();
  });
});

describe('particle renderer', () => {
  /** The pictures drawn so far: each one's disc draws (from the additive pass that starts it). */
  const pictures = (calls: Call[]) => {
    const out: unknown[][][] = [];
    for (const c of calls) {
      // The switch to additive blending marks the start of a picture. A picture with no discs
      // would still count, as an empty list, and draws before the first switch are ignored.
      if (c[0] === 'set globalCompositeOperation' && c[1] === 'lighter') out.push([]);
      else if (c[0] === 'drawImage') out.at(-1)?.push(c.slice(2));
    }
    return out;
  };
  // The renderer waits either on a timer or on a display frame. The sum is 1 while it runs and 0
  // when it is at rest; 2 would mean a second loop had been started.
  const loops = (s: { pending: () => number; timers: () => number }) => s.pending() + s.timers();

  it('runs one frame step however often a setting starts, and the last start wins', () => {
    const s = setup();
    startEastSetting(s.fx);
    startWestSetting(s.fx);
    startRideSetting(s.fx);
    s.fx.start('ride');
    expect(loops(s)).toBe(1);
    for (let i = 0; i < 30; i++) s.frame();
    expect(loops(s)).toBe(1);
    expect(s.fx.setting).toBe('ride');
    // 30 steps of a dense ride burst: far more than the two or four a second of the others
    expect(s.fx.count).toBeGreaterThan(30);
    s.fx.start('east');
    // Starting another setting discards the living particles at once, and the first frame after it
    // brings the new setting's first particle.
    expect(s.fx.count).toBe(0);
    s.frame();
    expect(s.fx.count).toBe(1);
    expect(loops(s)).toBe(1);
  });

  it('draws 30 pictures a second, the same ones at 30, 60 and 120 Hz, and asks for no display frame in between', () => {
    const run = (hz: number) => {
      const s = setup({ random: seeded(42) });
      s.fx.start('ride');
      let asked = 0;
      for (let i = 0; i < hz; i++) {
        s.frame(1000 / hz);
        // Counts the frames after which a display frame is still being asked for. At 120 Hz that
        // may be at most 31 of 120; the rest of the time the renderer waits on its timer.
        asked += s.pending();
      }
      return { shown: pictures(s.calls), asked };
    };
    const slow = run(30);
    const mid = run(60);
    const fast = run(120);
    expect(mid.shown.length).toBeGreaterThanOrEqual(29);
    expect(mid.shown.length).toBeLessThanOrEqual(31);
    // Makes sure the comparison below is between pictures that hold discs, since empty pictures
    // would match at any rate. Only the first 28 are compared because the runs may differ by a
    // picture at the end.
    expect(mid.shown[10]!.length).toBeGreaterThan(5);
    expect(fast.shown.slice(0, 28)).toEqual(mid.shown.slice(0, 28));
    expect(slow.shown.slice(0, 28)).toEqual(mid.shown.slice(0, 28));
    // a display frame is asked for only when a picture is due
    expect(fast.asked).toBeLessThanOrEqual(31);
  });

  it('draws 15 pictures a second in the calm form', () => {
    const s = setup({ random: seeded(42), reducedMotion: true });
    s.fx.start('ride');
    s.frames(60);
    expect(pictures(s.calls).length).toBeGreaterThanOrEqual(14);
    expect(pictures(s.calls).length).toBeLessThanOrEqual(16);
  });

  it.each([
    ['hidden page', (s: ReturnType<typeof setup>, on: boolean) => s.vis.set(on)],
    ['covering screen (a pause)', (s: ReturnType<typeof setup>, on: boolean) => (on ? s.fx.pause() : s.fx.resume())],
  ])('stops drawing under a %s and goes on where it stopped, without replaying the time away', (_what, away) => {
    // Both runs share seed 9, so they draw the same particles as long as they take the same number
    // of steps. If the 600 frames away were replayed, or the random source were used meanwhile,
    // the last pictures would differ.
    const interrupted = setup({ random: seeded(9) });
    interrupted.fx.start('ride');
    interrupted.frames(30);
    away(interrupted, true);
    expect(loops(interrupted)).toBe(0);
    const before = interrupted.calls.length;
    interrupted.frames(600);
    expect(interrupted.calls.length).toBe(before);
    away(interrupted, false);
    interrupted.frames(30);

    // the same run, interrupted for no time at all
    const steady = setup({ random: seeded(9) });
    steady.fx.start('ride');
    steady.frames(30);
    // Stopping and resuming with no time between puts this run through the same restart of the
    // step timing as the other one, so the time away is the only difference left.
    away(steady, true);
    away(steady, false);
    steady.frames(30);
    expect(pictures(interrupted.calls).length).toBe(pictures(steady.calls).length);
    expect(pictures(interrupted.calls).at(-1)).toEqual(pictures(steady.calls).at(-1));
  });

  it('draws nothing and asks for no frame while no particle is alive, and wakes for the next one', () => {
    // calm west with every draw at its base: a particle lives 75 steps, one is born every 100
    const s = setup({ random: constant(0.5), reducedMotion: true });
    s.fx.start('west');
    // After 80 frames the first particle, which lives 75 steps, is gone. The 18 frames that follow
    // end at 98, just short of the next birth, and the last 4 carry the run past it.
    s.frames(80);
    expect(s.fx.count).toBe(0);
    const quiet = s.calls.length;
    let asked = 0;
    for (let i = 0; i < 18; i++) {
      s.frame();
      asked += s.pending();
    }
    expect(s.calls.length).toBe(quiet);
    expect(asked).toBe(0);
    // A single timer is what remains to wake the renderer for the next birth.
    expect(s.timers()).toBe(1);
    s.frames(4);
    expect(s.fx.count).toBe(1);
    expect(pictures(s.calls).at(-1)).toHaveLength(1);
  });

  it('wipes only where the last picture drew', () => {
    const s = setup({ random: seeded(3) });
    s.fx.start('east');
    s.frames(600);
    const previous = pictures(s.calls).at(-1) as [number, number, number][];
    const mark = s.calls.length;
    const shown = pictures(s.calls).length;
    // Pictures come less often than frames, so it steps until one more has been drawn. The calls
    // after `mark` then hold the wipe that belongs to the picture in `previous`.
    while (pictures(s.calls).length === shown) s.frame();
    const wiped = s.calls
      .slice(mark)
      .filter((c) => c[0] === 'clearRect')
      .map((c) => c.slice(1) as [number, number, number, number]);
    // the east setting's soft motes are backed at half the pixels: 320 for the 640 px canvas
    const k = s.canvas.width / 640;
    expect(k).toBe(0.5);
    const area = wiped.reduce((sum, [, , w, h]) => sum + w * h, 0);
    expect(previous.length).toBeGreaterThan(3);
    expect(area).toBeLessThan(s.canvas.width * s.canvas.height * 0.5);
    // every disc of the picture before lies inside what was wiped
    for (const [x, y, size] of previous) {
      // Discs are recorded in the 640-unit field but clearRect in backing pixels, so each disc is
      // multiplied by k before the comparison. The area limit above rules out wiping the whole
      // canvas, which would pass this check too.
      const inside = wiped.some(([wx, wy, ww, wh]) => wx <= x * k && wy <= y * k && wx + ww >= (x + size) * k && wy + wh >= (y + size) * k);
      expect(inside).toBe(true);
    }
  });

  it('draws every disc from a few cached sprites, with no per-particle blur', () => {
    const s = setup();
    s.fx.start('east');
    for (let i = 0; i < 600; i++) s.frame();
    // More than 600 draws against at most five sprites shows that sprites are reused from picture
    // to picture.
    expect(s.draws().length).toBeGreaterThan(600);
    // white motes: one sprite per rounded lightness, 80 % to 100 %
    expect(s.sprites()).toBeLessThanOrEqual(5);
    expect(s.calls.some((c) => c[0] === 'set shadowBlur')).toBe(false);
    expect(s.calls).toContainEqual(['set globalCompositeOperation', 'lighter']);
  });

  it.each([
    ['west', 640, 1, 640],
    ['west', 640, 2, 640],
    ['west', 390, 3, 390],
    ['ride', 640, 2, 320],
    ['east', 390, 3, 195],
    ['east', 640, 0.25, 160],
  ] as const)('backs the %s setting on a %i px canvas at pixel ratio %s with %i pixels', (setting, css, dpr, px) => {
    const s = setup({ cssSize: css, dpr });
    // The pixel ratio counts up to 1 for west, which has hard discs, and up to 0.5 for the soft
    // settings. East on 390 px at ratio 3 gets 390 × 0.5 = 195, while a ratio of 0.25 is below the
    // limit and gives 640 × 0.25 = 160.
    s.fx.start(setting);
    expect([s.canvas.width, s.canvas.height]).toEqual([px, px]);
    // The style width stays at 640px in each row; only the backing size follows the measured box.
    expect(s.canvas.style.width).toBe('640px');
  });

  it('stop clears the canvas and ends the frame step', () => {
    const s = setup();
    s.fx.start('ride');
    s.frame();
    s.fx.stop();
    expect(loops(s)).toBe(0);
    expect(s.fx.setting).toBeNull();
    // The clear has to be the last call, or something drawn after it would stay on the canvas.
    expect(s.calls.at(-1)?.[0]).toBe('clearRect');
  });
});
