// Less motion for a player who asked the phone for it: the calm particle settings,
// the particle engine following the phone's setting, the star burst held still,
// and the web adapter's and the fake's answer to the media query.
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { CALM_SETTINGS, PARTICLE_SETTINGS, type SettingName } from '../../src/companions/rules/particleSettings';
import { createEmitter, stepEmitter, type Emitter } from '../../src/companions/rules/emitter';
import { createParticles } from '../../src/companions/effects/particles';
import { createStarPlayer } from '../../src/companions/effects/starPlayer';
import { stillFrameClock } from '../../src/companions/effects/stillFrameClock';
import { parseStarDocument } from '../../src/companions/rules/starDocument';
import { starParticleDocument } from '../../assets/text/starAnimation';
import { STAR_STILL_FRAME } from '../../src/companions/scenes';
import { createFakePlatform } from '../../src/platform/fake';
import { createWebDevice } from '../../src/platform/web/device';
import type { DeviceInfo } from '../../src/platform/types';
import { frameClock } from '../fixtures/frameClock';

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

interface Motion {
  /** particles alive, averaged over the frames */
  alive: number;
  /** distance a particle moves in one frame, averaged over particles and frames */
  step: number;
  /** the largest change of one particle's opacity from one frame to the next */
  blink: number;
}

/** Runs an emitter for `frames` frames and measures how much moves on screen. */
function measure(e: Emitter, frames = 1200): Motion {
  // Each measurement starts from the same seed, so the comparison between two settings can be
  // repeated exactly.
  const rnd = seeded(9);
  let alive = 0;
  let moved = 0;
  let samples = 0;
  let blink = 0;
  for (let f = 0; f < frames; f++) {
    // Copies the numbers, keyed by the particle object: the step changes particles in place, so a
    // kept reference would show the new position and a movement of 0.
    const before = new Map(e.particles.map((p) => [p, { x: p.x, y: p.y, o: p.opacity }]));
    stepEmitter(e, rnd);
    alive += e.particles.length;
    for (const p of e.particles) {
      const was = before.get(p);
      // A particle born in this step has no earlier position and adds no sample; one that died is
      // no longer in the list.
      if (!was) continue;
      moved += Math.hypot(p.x - was.x, p.y - was.y);
      samples++;
      blink = Math.max(blink, Math.abs(p.opacity - was.o));
    }
  }
  // The two averages have different divisors: 2400 particles counted over 1200 frames give 2
  // alive, while the distance is shared among the particle moves seen. Without a single move the
  // step is 0 instead of NaN.
  return { alive: alive / frames, step: samples ? moved / samples : 0, blink };
}

describe('the calm particle settings', () => {
  it.each(['ride', 'east', 'west'] as const)(
    '%s: fewer particles, slower, and no flicker; colours and places stay',
    (name: SettingName) => {
      const full = measure(createEmitter(PARTICLE_SETTINGS[name]));
      const calm = measure(createEmitter(CALM_SETTINGS[name]));
      // Relative limits, so retuning a full setting moves the bound for its calm form with it.
      expect(calm.alive).toBeLessThan(full.alive * 0.6);
      expect(calm.step).toBeLessThan(full.step * 0.35);
      // an even fade changes a particle's opacity by at most a small share each frame
      expect(calm.blink).toBeLessThan(0.05);
      // Picks out just the fields that calming must leave alone; the others are free to differ.
      const { hue, saturation, luminance, x, y, startScale, endScale, shapes } = CALM_SETTINGS[name];
      expect({ hue, saturation, luminance, x, y, startScale, endScale, shapes }).toEqual({
        hue: PARTICLE_SETTINGS[name].hue,
        saturation: PARTICLE_SETTINGS[name].saturation,
        luminance: PARTICLE_SETTINGS[name].luminance,
        x: PARTICLE_SETTINGS[name].x,
        y: PARTICLE_SETTINGS[name].y,
        startScale: PARTICLE_SETTINGS[name].startScale,
        endScale: PARTICLE_SETTINGS[name].endScale,
        shapes: PARTICLE_SETTINGS[name].shapes,
      });
    },
  );

  it('the flickering settings do flicker at full motion (what the calm form takes away)', () => {
    // Shows that `blink` does register flicker; otherwise the limit of 0.05 above could hold for a
    // measure that sees nothing.
    expect(measure(createEmitter(PARTICLE_SETTINGS.west)).blink).toBeGreaterThan(0.2);
    expect(measure(createEmitter(PARTICLE_SETTINGS.east)).blink).toBeGreaterThan(0.2);
  });
});

/** A canvas that takes drawings and forgets them. */
function silentCanvas(): HTMLCanvasElement {
  // Whatever is read from this context is a function that does nothing, except
  // `createRadialGradient`, whose result must offer `addColorStop`. The `set` trap has to return
  // true, since a refused assignment throws in strict mode.
  const ctx = new Proxy(
    {},
    { get: (_, prop) => (prop === 'createRadialGradient' ? () => ({ addColorStop() {} }) : () => {}), set: () => true },
  );
  const canvas = {
    width: 0,
    height: 0,
    style: {} as Record<string, string>,
    getContext: () => ctx,
    // A box with a real size, as the canvas isn't laid out by any browser here.
    getBoundingClientRect: () => ({ width: 640, height: 640 }),
    ownerDocument: { createElement: () => ({ width: 0, height: 0, getContext: () => ctx }) },
  };
  return canvas as unknown as HTMLCanvasElement;
}

describe('the particle engine and the phone’s less-motion setting', () => {
  // An engine on a hand-driven clock, with fixed random numbers and a motion setting the test can
  // switch. `listeners` is handed out so that a test can see whether the engine has unsubscribed.
  function engine(reduced: boolean) {
    const c = frameClock(1000);
    const listeners = new Set<(r: boolean) => void>();
    let now = reduced;
    const fx = createParticles(silentCanvas(), {
      clock: c.clock,
      random: seeded(4),
      devicePixelRatio: () => 1,
      isHidden: () => false,
      onVisibilityChange: () => () => {},
      reducedMotion: () => now,
      onReducedMotionChange: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
    });
    const change = (r: boolean) => {
      // Changed before the listeners run, so one that asks `reducedMotion()` again gets the new
      // answer.
      now = r;
      listeners.forEach((fn) => fn(r));
    };
    return { ...c, fx, change, listeners };
  }

  it('runs the calm form while the phone asks for less motion, and switches in place when asked again', () => {
    const calm = engine(true);
    const full = engine(false);
    for (const e of [calm, full]) {
      e.fx.start('ride');
      // Gives both engines the same number of frames to fill up before their particles are
      // counted.
      e.frames(180);
    }
    expect(calm.fx.calm).toBe(true);
    expect(full.fx.calm).toBe(false);
    expect(calm.fx.count).toBeLessThan(full.fx.count * 0.6);

    // the player turns the setting off: the particles on screen stay, more follow
    const before = full.fx.count;
    full.change(true);
    expect(full.fx.calm).toBe(true);
    // No frame has run since the switch, so an equal count shows that the particles were neither
    // cleared nor restarted.
    expect(full.fx.count).toBe(before);
    expect(full.fx.setting).toBe('ride');
    full.frames(240);
    // After these frames the count has to fall to the calm level: from 50 particles to fewer than
    // 30.
    expect(full.fx.count).toBeLessThan(before * 0.6);
    // a new setting started later keeps the calm form
    full.fx.start('west');
    expect(full.fx.calm).toBe(true);

    calm.fx.destroy();
    // An engine that stayed subscribed after `destroy` would still be called at the next change of
    // the setting.
    expect(calm.listeners.size).toBe(0);
  });
});

describe('the star burst held still', () => {
  const win = new Window();
  const document = win.document as unknown as Document;
  // Replaced on the prototype of this window, so canvases the player creates in it get a context
  // that accepts drawing calls and ignores them.
  (win.HTMLCanvasElement.prototype as unknown as { getContext: () => unknown }).getContext = () =>
    new Proxy({}, { get: (_, prop) => (prop === 'createRadialGradient' ? () => ({ addColorStop() {} }) : () => {}), set: () => true });
  // A zero timeout runs after the promise callbacks already queued, so work the player has put off
  // that way is done when this resolves.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('shows its still frame from the first display frame on and asks for no frame after', async () => {
    const c = frameClock(0);
    document.body.innerHTML = '<div id="layer"></div>';
    const host = document.getElementById('layer')!;
    const player = createStarPlayer(host, parseStarDocument(starParticleDocument()), { clock: stillFrameClock(c.clock, STAR_STILL_FRAME) });
    // Creating the player asks for one display frame and draws nothing yet; the test has to run
    // that frame itself.
    expect(c.pending()).toBe(1);
    c.frame();
    // the steps to the still frame come before anything else runs
    await flush();
    expect(player.frame).toBe(STAR_STILL_FRAME);
    // The still frame is reached by playing up to it, not by jumping: the number of frames played
    // equals the frame shown.
    expect(player.framesPlayed).toBe(STAR_STILL_FRAME);
    c.frames(200);
    await flush();
    // 200 further display frames must not move the animation on.
    expect(player.framesPlayed).toBe(STAR_STILL_FRAME);
    expect(c.pending()).toBe(0);
    player.destroy();
    expect(host.querySelector('canvas')).toBeNull();
  });

  it('a player ended before its first frame never draws', async () => {
    const c = frameClock(0);
    document.body.innerHTML = '<div id="layer"></div>';
    const player = createStarPlayer(document.getElementById('layer')!, parseStarDocument(starParticleDocument()), {
      clock: stillFrameClock(c.clock, STAR_STILL_FRAME),
    });
    player.destroy();
    // Destroying withdraws the frame that was asked for at creation. The clock is run once more
    // afterwards to show that no late callback draws.
    expect(c.pending()).toBe(0);
    c.frame();
    await flush();
    expect(player.framesPlayed).toBe(0);
  });
});

/** A window whose `(prefers-reduced-motion: reduce)` answer the test changes. */
function motionWindow(reduced: boolean, options: { oldListeners?: boolean; noMatchMedia?: boolean } = {}) {
  // One set for both kinds of listener methods, so `set` below reaches the device whichever kind
  // it used.
  const listeners = new Set<() => void>();
  const query = {
    matches: reduced,
    ...(options.oldListeners
      ? { addListener: (fn: () => void) => listeners.add(fn), removeListener: (fn: () => void) => listeners.delete(fn) }
      : {
          addEventListener: (_: string, fn: () => void) => listeners.add(fn),
          removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
        }),
  };
  const win = {
    navigator: { userAgent: 'test', platform: 'test', maxTouchPoints: 0 },
    document: { hidden: false, baseURI: 'http://127.0.0.1/', addEventListener() {}, removeEventListener() {} },
    innerWidth: 390,
    innerHeight: 844,
    addEventListener() {},
    removeEventListener() {},
    ...(options.noMatchMedia
      ? {}
      : {
          // Only the exact query text gets the answer under test; another query is told no and its
          // listeners are dropped.
          matchMedia: (q: string) =>
            q === '(prefers-reduced-motion: reduce)' ? query : { matches: false, addEventListener() {}, removeEventListener() {} },
        }),
  };
  return {
    win: win as unknown as Parameters<typeof createWebDevice>[0],
    // Changes `matches` first and then calls the listeners without an event, so the device has to
    // read the new value from the query itself.
    set(r: boolean) {
      query.matches = r;
      listeners.forEach((fn) => fn());
    },
    listening: () => listeners.size,
  };
}

describe('the less-motion setting of the phone', () => {
  // Different platforms behind one shape, a device and a way to change its setting, so the same
  // expectations run against the fake and the web adapter. That keeps tests built on the fake
  // honest about what the browser version does.
  const rigs: [string, (reduced: boolean) => { device: DeviceInfo; set(r: boolean): void }][] = [
    [
      'fake',
      (reduced) => {
        const p = createFakePlatform({ reducedMotion: reduced });
        return { device: p.device, set: (r) => p.setReducedMotion(r) };
      },
    ],
    [
      'web',
      (reduced) => {
        const w = motionWindow(reduced);
        return { device: createWebDevice(w.win), set: (r: boolean) => w.set(r) };
      },
    ],
    [
      'web, an older Safari',
      (reduced) => {
        const w = motionWindow(reduced, { oldListeners: true });
        return { device: createWebDevice(w.win), set: (r: boolean) => w.set(r) };
      },
    ],
  ];

  it.each(rigs)('%s: answers it, reports each change, and stops reporting once let go', (_name, make) => {
    expect(make(true).device.prefersReducedMotion()).toBe(true);
    const rig = make(false);
    expect(rig.device.prefersReducedMotion()).toBe(false);
    const seen: boolean[] = [];
    // The changes run true, false, stop, true. Only the first two may be seen; a third entry would
    // mean `stop` left the listener in place.
    const stop = rig.device.onReducedMotionChange((r) => seen.push(r));
    rig.set(true);
    expect(rig.device.prefersReducedMotion()).toBe(true);
    rig.set(false);
    stop();
    rig.set(true);
    expect(seen).toEqual([true, false]);
  });

  it('a browser without media queries: full motion, and a listener that does nothing', () => {
    // The rig asks for less motion but has no `matchMedia` to say so, which makes the false below
    // the device's own default.
    const w = motionWindow(true, { noMatchMedia: true });
    const device = createWebDevice(w.win);
    expect(device.prefersReducedMotion()).toBe(false);
    // Subscribes and at once calls the returned stop function; neither step may throw.
    expect(() => device.onReducedMotionChange(() => {})()).not.toThrow();
  });
});
