// @vitest-environment happy-dom
// The phone's less-motion setting: the background runs its calm form and follows a
// change at once, the star burst stands still, and every fade and step of the
// dress-up keeps its time.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { STAR_STILL_FRAME } from '../../src/companions/scenes';

afterEach(() => {
  vi.useRealTimers();
});

const starCanvases = () => document.querySelectorAll('#myelementid canvas').length;

/** A dress-up from the home, noting at each 100 ms what the player sees. */
async function dressUpTimeline(f: Flow): Promise<string[]> {
  f.tap('top_btn');
  await f.advance(500);
  f.tap('dressup_btn01');
  await f.advance(400);
  f.tap('present_slide00');
  f.tap('modaview_ok');
  const seen: string[] = [];
  for (let t = 0; t < 4500; t += 100) {
    await f.advance(100);
    const fig = document.getElementById('newcharacter_member')!;
    seen.push(
      [
        t,
        f.text('top_plate_title'),
        f.shown('dressup_complete_text'),
        f.shown('dressup_complete2_text'),
        starCanvases(),
        fig.style.opacity,
        fig.style.transform,
      ].join('|'),
    );
  }
  return seen;
}

describe('less motion', () => {
  it('the home background runs its calm form and follows the phone’s setting both ways', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0), reducedMotion: true });
    await pushStart(f);
    const fx = f.app.effects.particles!;
    expect(fx.setting).toBe('west');
    expect(fx.calm).toBe(true);
    f.platform.setReducedMotion(false);
    expect(fx.calm).toBe(false);
    expect(fx.setting).toBe('west');
    f.platform.setReducedMotion(true);
    expect(fx.calm).toBe(true);
  });

  it('the dress-up: the star burst shows one still frame, and every fade and step keeps its time', async () => {
    const calm = await makeFlowApp({ seed: returningSeed(0, { totalpoint: '1500' }), reducedMotion: true });
    await pushStart(calm);
    const calmSeen = await dressUpTimeline(calm);
    vi.useRealTimers();

    const full = await makeFlowApp({ seed: returningSeed(0, { totalpoint: '1500' }) });
    await pushStart(full);
    const fullSeen = await dressUpTimeline(full);
    expect(calmSeen).toEqual(fullSeen);
    // the timeline holds the scene's steps: the burst comes and goes, the figure turns, the last title shows
    expect(fullSeen.some((s) => s.split('|')[4] === '1')).toBe(true);
    expect(fullSeen.at(-1)!.split('|')[4]).toBe('0');
    expect(new Set(fullSeen.map((s) => s.split('|')[6])).size).toBeGreaterThan(5);
    expect(fullSeen.at(-1)).toContain('vavi（第2進化）');
  });

  it('the star burst under less motion stands at its still frame while it is up', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0, { totalpoint: '1500' }), reducedMotion: true });
    await pushStart(f);
    f.tap('top_btn');
    await f.advance(500);
    f.tap('dressup_btn01');
    await f.advance(400);
    f.tap('present_slide00');
    f.tap('modaview_ok');
    await f.advance(500);
    const star = f.app.shop.star!;
    expect(starCanvases()).toBe(1);
    expect(star.frame).toBe(STAR_STILL_FRAME);
    await f.advance(2000);
    expect(star.framesPlayed).toBe(STAR_STILL_FRAME);
    expect(starCanvases()).toBe(1);
  });
});
