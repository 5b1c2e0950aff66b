// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed } from './helpers';

// Gives the next test a real clock again, whether or not this one passed.
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up and title', () => {
  it('keeps the splash for 2000 ms, fades it over 1200 ms, then binds PUSH START once', async () => {
    const f = await makeFlowApp();
    expect(f.shown('start_logo')).toBe(true);
    expect(f.shown('main_block')).toBe(true);
    // Splash and fade take 2000 + 1200 = 3200 ms, so it is still shown at 3100 and gone at 3300.
    await f.advance(3100);
    expect(f.shown('start_logo')).toBe(true);
    await f.advance(200);
    expect(f.shown('start_logo')).toBe(false);
    // Exactly one action: a button bound twice would run the start twice from a single tap.
    expect(f.app.actions.count(document.getElementById('btn_push')!)).toBe(1);
  });

  it("asks for the title art first and at high priority, the sounds once it is in, then the next screens' pictures", async () => {
    // Holds the pictures back until finishLoading() is called, so the test can look at the state
    // while the title art is still on its way.
    const f = await makeFlowApp({ holdPictures: true });
    const asked = () => f.platform.pictures.asked.map((p) => `${p.priority} ${p.url}`);
    expect(asked()).toEqual(['high img/start/bg.png', 'high ./img/start/logo_zuzididuz.png']);
    expect(document.querySelector('.title_logo')!.getAttribute('src')).toBe('./img/start/logo_zuzididuz.png');
    // nothing else travels while the title art does
    expect(f.platform.audio.loaded).toEqual([]);
    f.platform.pictures.finishLoading();
    await f.advance(0);
    // All fifteen sounds are requested as soon as the title art is in, without waiting for the
    // splash to end.
    expect(f.platform.audio.loaded).toHaveLength(15);
    // a new player meets the opening slides first
    expect(asked()[2]).toBe('low ./img/start/slide/slide01.png');
    // the pictures of a layer load when it is shown
    const plate = document.querySelector<HTMLImageElement>('#status_block .status_plate')!;
    // An image without a src attribute is not fetched, which is how the pictures of hidden layers
    // stay out of the way at start-up.
    expect(plate.hasAttribute('src')).toBe(false);
  });

  it("warms a returning player's ride and shop pictures, not the first run's", async () => {
    const f = await makeFlowApp({ seed: returningSeed() });
    await f.advance(0);
    // Low priority marks the warm-up for the next screens; the title art, asked for at high
    // priority, is filtered out.
    const warmed = f.platform.pictures.asked.filter((p) => p.priority === 'low').map((p) => p.url);
    expect(warmed[0]).toBe('./img/ride/status_plate.png');
    // These names belong to the first run, which a returning player does not see.
    expect(warmed.some((url) => /slide0\d|btn_first|ticket/.test(url))).toBe(false);
    await pushStart(f);
    f.tap('startScan');
    await f.advance(0);
    f.tap('modal_left_btn');
    // Answers the scan opened by the tap above with the text of a boarding code, which starts the
    // ride and shows its layer.
    f.platform.scanner.answer({ kind: 'text', text: 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%97%E8%BB%8A' });
    await f.advance(500);
    // The same path as the first warmed picture; a different spelling would be a separate request
    // and waste the warm-up.
    expect(document.querySelector('#status_block .status_plate')!.getAttribute('src')).toBe('./img/ride/status_plate.png');
  });

  it('plays the title music once sound is ready and stops it at PUSH START', async () => {
    // Sound starts locked, so the title music has to wait and then begin by itself once unlock()
    // is called.
    const f = await makeFlowApp({ unlockSound: false });
    expect(f.platform.audio.playingMusic()).toEqual([]);
    f.platform.audio.unlock();
    await f.advance(0);
    expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual(['op']);
    await pushStart(f);
    expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual(['scenario']);
  });

  it('a first tap on PUSH START before sound is ready goes straight to the story music', async () => {
    const f = await makeFlowApp({ unlockSound: false });
    // Past the 3200 ms of splash and fade, because the button is not bound earlier.
    await f.advance(3300);
    f.tap('btn_push');
    f.platform.audio.unlock();
    await f.advance(0);
    // The list of voices holds the story music alone: the waiting title music must be dropped at
    // the tap, or both would start on unlocking.
    expect(f.platform.audio.voices.map((v) => v.id)).toEqual(['scenario']);
  });

  it('halts on the splash with an alert when there is no position service', async () => {
    const f = await makeFlowApp({ positionAvailable: false });
    // Well beyond the normal 3200 ms, so the splash still showing means a halt and not a slow
    // start.
    await f.advance(5000);
    expect(f.platform.alert.texts()).toEqual(['GPS機能が使えませんでした。']);
    expect(f.shown('start_logo')).toBe(true);
    expect(f.app.actions.has(document.getElementById('btn_push')!)).toBe(false);
  });

  it('a new player: the store is wiped and the four slides run, the fourth tap leaves them', async () => {
    // Some leftover keys do not make a returning player: this store counts as new and is emptied
    // at PUSH START.
    const f = await makeFlowApp({ seed: { user_name: 'old', bgm_volume: '2', totalpoint: '900' } });
    await pushStart(f);
    expect(f.store()).toEqual({});
    // The elements are collected once, while visible() reads their classes anew at each call.
    const slides = [...document.querySelectorAll<HTMLElement>('.first_slide_img')];
    const visible = () => slides.map((s) => !s.classList.contains('is-hidden'));
    expect(f.shown('first_slide')).toBe(true);
    expect(visible()).toEqual([true, false, false, false]);
    // Three taps lead through slides 1 to 3; the fourth, after the loop, leaves them and sets the
    // index back to 0.
    for (let i = 1; i < 4; i++) {
      f.tap('btn_first_next');
      await f.advance(400);
      expect(f.app.start.slideIndex).toBe(i);
      expect(visible().indexOf(true)).toBe(i);
    }
    f.tap('btn_first_next');
    await f.advance(400);
    expect(f.app.start.slideIndex).toBe(0);
    expect(f.shown('first_slide')).toBe(false);
    expect(f.shown('start_block')).toBe(true);
    // the next button is unbound: another tap changes nothing
    f.tap('btn_first_next');
    expect(f.app.start.slideIndex).toBe(0);
  });

  it('a second tap on PUSH START does nothing', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    await pushStart(f);
    // Read after the first start, so that a second run crediting points again would show as a
    // difference.
    const credited = f.store().totalpoint;
    f.tap('btn_push');
    await f.advance(400);
    expect(f.store().totalpoint).toBe(credited);
    // A single entry also shows that the home music was not started a second time over itself.
    expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual(['westbgm']);
  });

  // Companion 0 stands for the west and 4 for the east; music and background side must both follow
  // the selected companion.
  it.each([
    [0, 'westbgm', 'side_west'],
    [4, 'eastbgm', 'side_east'],
  ])('a returning player lands on the home of companion %d', async (n, music, side) => {
    const f = await makeFlowApp({ seed: returningSeed(n) });
    await pushStart(f);
    expect(f.shown('start_block')).toBe(false);
    expect(f.app.selected).toBe(n);
    // 1000 points are padded to five digits, giving 01,000.
    expect(f.text('top_point')).toBe('01,000');
    expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual([music]);
    expect(document.getElementById('bodymask')!.classList.contains(side)).toBe(true);
    expect(f.text('main_huki')).not.toBe('');
    // No country is complete in this seed, so the button for changing country stays out of view.
    expect(document.getElementById('top_btn_sub')!.classList.contains('is-offstage')).toBe(true);
    expect(f.store().MEMBER_NMB).toBe(String(n));
  });

  it('shows the change-of-country button once a country is complete', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0, { WEST_END: 'true' }) });
    // Checked before PUSH START: the dimmed background already applies on the title screen, while
    // the button appears on the home.
    expect(document.getElementById('bg_overlay')!.style.opacity).toBe('0.5');
    await pushStart(f);
    expect(document.getElementById('top_btn_sub')!.classList.contains('is-offstage')).toBe(false);
  });

  it('repairs a damaged roster and keeps every other key', async () => {
    const f = await makeFlowApp({
      seed: returningSeed(0, { MEMBER_ARRAY: '{oops', MEMBER_NMB: '7', where: 'east', totalpoint: '12x', '3': 'r' }),
    });
    await pushStart(f);
    const s = f.store();
    // The stored roster is not valid JSON, so it is replaced; with the side given as east,
    // companion 3 is there at stage 1.
    expect(s.MEMBER_ARRAY).toBe('[0,0,0,1,0,0]');
    // 7 lies outside the six positions 0 to 5, so the selection moves to the one companion the new
    // roster has.
    expect(s.MEMBER_NMB).toBe('3');
    // The leading digits of "12x" are kept instead of resetting the balance to zero.
    expect(s.totalpoint).toBe('12');
    expect(s['3']).toBe('r');
    expect(s.user_name).toBe('たろう');
  });

  it('repays a cut-off ride once, with two messages in turn', async () => {
    // This key is what an unfinished ride leaves behind, and finding it at start-up triggers the
    // compensation.
    const f = await makeFlowApp({ seed: returningSeed(0, { start: 'true' }) });
    await pushStart(f);
    // The key has to be gone after the payment, or the next start would pay again. The balance is
    // 1000 + 500 = 1500.
    expect(f.store().start).toBeUndefined();
    expect(f.store().totalpoint).toBe('1500');
    expect(f.text('top_point')).toBe('01,500');
    expect(f.shown('modaview2_outer')).toBe(true);
    expect(f.text('modaview2_text')).toBe('前回降りる時、ポイントを確定できませんでした…次回は降りる前にQRを読んでね！');
    f.tap('modal_btn');
    f.tap('modal_btn'); // a quick second tap during the text swap does nothing
    await f.advance(350);
    expect(f.text('modaview2_text')).toBe('救済ポイント500ポイントを手に入れた！');
    f.tap('modal_btn');
    await f.advance(350);
    expect(f.shown('modaview2_outer')).toBe(false);
    // Unchanged after both messages: the points were credited at start-up, and closing the dialog
    // adds nothing.
    expect(f.store().totalpoint).toBe('1500');
  });

  it('keeps running and says once that progress cannot be saved when the store is full', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    // Set once the app is built, so the failures begin with what PUSH START writes.
    f.platform.store.failWrites = true;
    await pushStart(f);
    expect(f.shown('main_block')).toBe(true);
    // Start-up makes its writes against a store that refuses them, yet the player is told once;
    // the filter leaves other alerts out of the count.
    expect(f.platform.alert.texts().filter((t) => t.startsWith('データを保存できませんでした'))).toHaveLength(1);
  });

  it('a sound that cannot be loaded stays silent; the others play', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0), failingSounds: ['op'] });
    // The title music is the one that failed, so silence is expected here, and the home music
    // below shows that the others are unaffected.
    expect(f.platform.audio.playingMusic()).toEqual([]);
    await pushStart(f);
    expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual(['westbgm']);
  });
});
