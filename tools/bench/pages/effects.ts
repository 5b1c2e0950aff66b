// Page side of the particle bench: runs one effect for a while on the real
// clock and reports display-frame intervals and the time spent in our frame step.
// It sits in a subfolder because the bench runner imports every file at the top level.
import type { Clock } from '../../../src/platform/types';
import { createWebClock } from '../../../src/platform/web/clock';
import { createParticles, type SettingName } from '../../../src/companions/effects/particles';
import { emptyStarLayer, playStarBurst } from '../../../src/companions/effects/starPlayer';

export interface EffectRun {
  /** ms between display frames */
  deltas: number[];
  /** ms inside our frame step, one per display frame */
  steps: number[];
  /** live particles at the end (particles only) */
  count: number;
  /** ms between the display frames' own timestamps (star only): a missed frame shows as 33 ms */
  frames?: number[];
}

/** Wraps the clock so every frame callback is timed. */
function timedClock(run: EffectRun, measuring: () => boolean): Clock {
  const base = createWebClock(window);
  let last: number | null = null;
  return {
    ...base,
    requestFrame: (fn) =>
      base.requestFrame((now) => {
        const t0 = performance.now();
        fn(now);
        const t1 = performance.now();
        if (measuring()) {
          if (last !== null) run.deltas.push(t0 - last);
          run.steps.push(t1 - t0);
        }
        last = t0;
      }),
  };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function runParticles(setting: SettingName, warmMs: number, measureMs: number): Promise<EffectRun> {
  const canvas = document.getElementById('myCanvas') as HTMLCanvasElement;
  const run: EffectRun = { deltas: [], steps: [], count: 0 };
  let measuring = false;
  const fx = createParticles(canvas, {
    clock: timedClock(run, () => measuring),
    random: Math.random,
    devicePixelRatio: () => window.devicePixelRatio,
    isHidden: () => document.hidden,
    onVisibilityChange: (fn) => {
      const h = () => fn(document.hidden);
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
  });
  fx.start(setting);
  await wait(warmMs);
  measuring = true;
  await wait(measureMs);
  run.count = fx.count;
  fx.destroy();
  return run;
}

/**
 * The star layer at its 640 × 960 design size (`design`), or sized as the game
 * sizes it: a 640-wide design box scaled to the phone-shaped column.
 */
async function runStar(measureMs: number, box: 'design' | 'game' = 'design'): Promise<EffectRun> {
  const host = document.getElementById('myelementid')!;
  const width = box === 'game' ? Math.min(window.innerWidth, Math.round(window.innerHeight * 0.62)) : 640;
  Object.assign(host.style, { width: `${width}px`, height: `${(width * 960) / 640}px` });
  const run: EffectRun = { deltas: [], steps: [], count: 0, frames: [] };
  // The frames' own timestamps, beside the clock's callbacks: throttling shifts when
  // a callback starts without the frame being late.
  let last: number | null = null;
  let watching = true;
  const watch = (t: number) => {
    if (last !== null) run.frames!.push(t - last);
    last = t;
    if (watching) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  playStarBurst(host, { clock: timedClock(run, () => true), devicePixelRatio: () => window.devicePixelRatio });
  await wait(measureMs);
  watching = false;
  emptyStarLayer(host);
  return run;
}

declare global {
  interface Window {
    benchEffects: { runParticles: typeof runParticles; runStar: typeof runStar };
  }
}
window.benchEffects = { runParticles, runStar };
