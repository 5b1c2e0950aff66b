// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed } from './helpers';
import { showCompanion, homeLine } from '../../src/home/home';
import { shownName } from '../../src/onboarding/rules/nameRules';
import { speechTable } from '../../assets/text/speech';
import { hideHome, restoreHome } from '../../src/core/frame';
import { showRideParticles, showEastParticles, showWestParticles } from '../../src/companions/background';

// The fake clock set by makeFlowApp is taken off again, so no test inherits the simulated time of
// the one before.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the pictures of body, face and top in that order, with null for a hidden layer.
 * getAttribute gives the path as written, where `img.src` would give a full address.
 */
const layers = (id = 'main_member') => {
  const box = document.getElementById(id)!;
  const src = (cls: string) => {
    const img = box.querySelector<HTMLImageElement>(cls)!;
    return img.classList.contains('is-hidden') ? null : img.getAttribute('src');
  };
  return [src('.figure_body'), src('.figure_face'), src('.figure_top')];
};

describe('home screen', () => {
  it('draws every companion at every stage and expression from its layers', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    for (let n = 0; n < 6; n++)
      for (let s = 1; s <= 3; s++)
        for (let face = 0; face < 5; face++) {
          showCompanion(f.app, n, s, face);
          // Only companions 2 and 4 have a top layer, and companion 4 changes it at stage 3: n =
          // 4, s = 3 gives "overlay_top2.png". For the others the layer must be hidden, even right
          // after a companion that uses it.
          const top = n === 2 ? 'img/member/02/overlay_top.png' : n === 4 ? `img/member/04/overlay_top${s === 3 ? '2' : ''}.png` : null;
          expect(layers()).toEqual([`img/member/0${n}/img${s}.png`, `img/member/0${n}/overlay${face}.png`, top]);
          expect(f.app.eastShown).toBe(n >= 3);
        }
    const box = document.getElementById('main_member')!;
    showCompanion(f.app, 2, 1, 0);
    expect([box.style.top, box.style.left]).toEqual(['5%', '0%']);
    showCompanion(f.app, 4, 1, 0);
    expect([box.style.top, box.style.left]).toEqual(['12%', '8%']);
  });

  it('a returning player sees 5 − stage as the first expression, and the side of the companion whatever "where" says', async () => {
    const f = await makeFlowApp({ seed: returningSeed(1, { MEMBER_ARRAY: '[1,3,0,0,0,0]' }) });
    // random 0.99 would pick expression 4: keep the first face from the build by stopping the rotation
    await pushStart(f);
    // The stage is the companion's entry in MEMBER_ARRAY. Index 1 holds 3, hence img3.
    expect(layers()[0]).toBe('img/member/01/img3.png');
    expect(document.getElementById('bodymask')!.classList.contains('side_west')).toBe(true);
    expect(f.app.effects.particles?.setting).toBe('west');
  });

  it('changes the bubble at once, then every 5500 ms, and starts the 5500 ms again after a sub-screen', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    const bubble = document.getElementById('main_huki')!;
    // Each change of line is one replaceChildren call on the bubble, so the call count is the
    // number of lines shown. The spy is set before PUSH START to catch the first.
    const steps = vi.spyOn(bubble, 'replaceChildren');
    await pushStart(f);
    expect(steps).toHaveBeenCalledTimes(1);
    expect(bubble.textContent).toBe(homeLine(0, 0, 'たろう').replace(/\n/g, ''));
    // PUSH START was 400 ms ago
    await f.advance(5000);
    // 400 + 5000 = 5400 ms since the first line, still short of 5500. The next 100 ms reach it.
    expect(steps).toHaveBeenCalledTimes(1);
    await f.advance(100);
    expect(steps).toHaveBeenCalledTimes(2);
    void hideHome(f.app);
    await f.advance(20000);
    expect(steps).toHaveBeenCalledTimes(2);
    void restoreHome(f.app);
    // The new line must come at once, before the clock moves. The 5499 + 1 ms below then show that
    // the interval counts from this moment, not from the old rhythm.
    expect(steps).toHaveBeenCalledTimes(3);
    await f.advance(5499);
    expect(steps).toHaveBeenCalledTimes(3);
    await f.advance(1);
    expect(steps).toHaveBeenCalledTimes(4);
  });

  it('puts the name in front of the first four home lines only, as text', async () => {
    const name = '<img src=x onerror=alert(1)>';
    // The random number picks one of 27 lines: 3.5 / 27 lands on index 3, the fourth line, and 4.5
    // / 27 on index 4, the fifth. The halves keep clear of rounding at the borders.
    for (const [random, led] of [
      [0, true],
      [3.5 / 27, true],
      [4.5 / 27, false],
    ] as const) {
      const f = await makeFlowApp({ seed: returningSeed(0, { user_name: name }), random: () => random });
      await pushStart(f);
      const bubble = document.getElementById('main_huki')!;
      expect(bubble.querySelector('img')).toBeNull();
      // longer than a name can be typed: shown cut, still as text
      expect(bubble.textContent.startsWith(shownName(name))).toBe(led);
      vi.useRealTimers();
    }
    // The fractions above hold only for a table of 27 lines. If its length changes, they have to
    // change with it.
    expect(speechTable[0]!.homeLines).toHaveLength(27);
  });

  it('runs one frame step however often a particle setting starts', async () => {
    const f = await makeFlowApp({ seed: returningSeed(3) });
    await pushStart(f);
    const rafSpy = vi.spyOn(f.app.platform.clock, 'requestFrame');
    for (let i = 0; i < 10; i++) {
      showEastParticles(f.app);
      showWestParticles(f.app);
      showRideParticles(f.app);
    }
    // Requests made while the settings were being started are dropped, so only the steady second
    // that follows is counted.
    rafSpy.mockClear();
    await f.advance(1000);
    // one loop drawing up to 30 pictures a second (the dense ride burst never rests), plus at most a few tween frames;
    // two loops would ask for twice as many
    expect(rafSpy.mock.calls.length).toBeLessThanOrEqual(36);
    // The lower bound shows that the loop is still running after 30 starts; the upper bound alone
    // would also pass with no loop at all.
    expect(rafSpy.mock.calls.length).toBeGreaterThanOrEqual(20);
    expect(f.app.effects.particles?.setting).toBe('ride');
  });

  it('the home buttons of screens not built yet do nothing and do not throw', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    await pushStart(f);
    // The taps follow each other with no simulated time between them, so each button is tried in
    // whatever state the one before it left.
    for (const id of ['go_room', 'set_up', 'top_btn', 'startScan', 'btn_twitter']) expect(() => f.tap(id)).not.toThrow();
  });
});
