// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { endingPassage, lastZedaPages } from '../../assets/text/story';
import { recoverInterruptedCompletion } from '../../src/core/progress';

// These cases advance the clock by many seconds; resetting it here keeps a failed one from
// affecting its successor.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The store holds the roster as JSON text and is compared as a string, so expected values are
 * built the same way, without spaces.
 */
const roster = (values: number[]) => JSON.stringify(values);
/**
 * Ids of the tracks playing now: an empty list means silence, and two entries would mean that a
 * track was started twice.
 */
const music = (f: Flow) => f.platform.audio.playingMusic().map((v) => v.id);
/**
 * Reads the attribute as written, because the src property would give a resolved address. A
 * missing element gives undefined and so fails the comparison.
 */
const src = (sel: string) => document.querySelector<HTMLImageElement>(sel)?.getAttribute('src');
/**
 * textContent leaves out line-break elements, which is why the expected pages have their newlines
 * removed before comparing.
 */
const bubbleText = () => document.querySelector('#first_huki .first_huki_text')?.textContent ?? '';

/** A west player one private shot short of completion, on the home. */
async function lastShotOfWest(extra: Record<string, string> = {}): Promise<Flow> {
  // Three west companions at stage 3 with records for 0 and 1 leave only shot 2 to buy. The 800
  // points are exactly its price, as the balance of 0 afterwards shows.
  const f = await makeFlowApp({
    seed: returningSeed(0, {
      MEMBER_ARRAY: roster([3, 3, 3, 0, 0, 0]),
      totalpoint: '800',
      '0': '2026年1月1日<br>vavi',
      '1': '2026年2月2日<br>davo',
      ...extra,
    }),
  });
  await pushStart(f);
  return f;
}

/** Buys the third shot; resolves at its second step (the ending's time 0). */
async function buyThird(f: Flow): Promise<void> {
  // Needs the home on top. It does not advance the clock after its last tap, so times in the
  // callers count from that tap.
  f.tap('top_btn');
  await f.advance(500);
  f.tap('dressup_btn03');
  await f.advance(400);
  f.tap('present_slide02');
  f.tap('modal_left_btn');
  await f.advance(600);
  f.tap('dressup_complete_next');
}

describe('country completion and ending', () => {
  it('plays the ending on its times, writes the flag at the thank-you picture, and returns through PUSH START with the mascot once', async () => {
    const f = await lastShotOfWest();
    await buyThird(f);
    // The purchase is already stored here, before any of the ending has played; the start-up
    // recovery relies on that.
    expect(f.store()).toMatchObject({ totalpoint: '0', '2': '2026年12月23日<br>vovav' });
    expect(src('#congratulations_img')).toBe('img/congratulations_west.png');
    // the passage as text and line breaks; <wbr> and whole-phrase spans mark where lines may wrap
    const markup = document.getElementById('congratulations_text')!.innerHTML.replace(/<wbr>|<span class="phrase">|<\/span>/g, '');
    expect(markup).toBe(endingPassage.west.replace(/\n/g, '<br>'));
    expect(endingPassage.west.endsWith('To be continued…')).toBe(true);
    await f.advance(500);
    // the back plate stays away: the ending takes over
    expect(f.shown('top_plate_back')).toBe(false);
    // 500 + 5450 = 5950 ms, just short of the ending's start at 6000 ms. The 60 ms further down
    // cross it, and the picture appears and the music stops within that step.
    await f.advance(5450);
    expect(f.shown('congratulations_block')).toBe(false);
    expect(music(f)).toEqual(['westbgm']);
    await f.advance(60);
    expect(f.shown('congratulations_block')).toBe(true);
    expect(music(f)).toEqual([]);
    const effects = f.platform.audio.effects();
    // Only the last two effects are compared, since the button taps before them made sounds too.
    expect(effects.slice(-2)).toEqual(['congratulations', 'ending']);
    // the home is back under the ending, without the country button yet
    await f.advance(400);
    expect(f.shown('bottom_btns')).toBe(true);
    expect(f.shown('main_member')).toBe(true);
    // With the home back beneath it, a back gesture could otherwise leave the ending half-way.
    expect(f.app.screens.canGoBack()).toBe(false);

    // thank-you picture from 7000 ms after the ending is in, over 900 ms
    await f.advance(7000 + 800);
    expect(f.shown('private02_block')).toBe(false);
    expect(f.shown('thankyou_block')).toBe(true);
    expect(f.store().WEST_END).toBeUndefined();
    await f.advance(150);
    expect(f.store()).toMatchObject({ WEST_END: 'true', LASTZEDA: 'first' });
    expect(document.getElementById('pushstart_block')!.style.backgroundImage).toContain('img/op_bg01.png');
    // The picture stays for 3000 ms and the title takes 300 ms to return.
    await f.advance(3000 + 300);
    expect(f.shown('start_block')).toBe(true);
    expect(f.shown('pushstart_block')).toBe(true);
    expect(f.shown('congratulations_block')).toBe(false);
    expect(music(f)).toEqual([]);

    // The second tap lands before any time has passed; it must not start the music twice or skip
    // the mascot's page.
    f.tap('btn_push');
    f.tap('btn_push');
    await f.advance(400);
    expect(f.shown('start_block')).toBe(false);
    expect(music(f)).toEqual(['westbgm']);
    // The value goes from "first" to "clear" as soon as the page is shown, not when it is closed,
    // so the page cannot come back on a later start.
    expect(f.store().LASTZEDA).toBe('clear');
    expect(document.getElementById('top_btn_sub')!.classList.contains('is-offstage')).toBe(false);
    expect(document.getElementById('bg_overlay')!.style.opacity).toBe('0.5');
    // the mascot's closing page: two bubbles, then it closes
    expect(f.shown('vazizaz_start_block')).toBe(true);
    expect(bubbleText()).toBe(lastZedaPages[0]!.replace(/\n/g, ''));
    f.tap('btn_first_huki_next');
    // No time is advanced between the tap and this check: the text changes within the tap itself.
    expect(bubbleText()).toBe(lastZedaPages[1]!.replace(/\n/g, ''));
    expect(document.getElementById('bodymask')!.classList.contains('last_zeda_lift')).toBe(true);
    f.tap('btn_first_huki_next');
    await f.advance(400);
    expect(f.shown('vazizaz_start_block')).toBe(false);
    // Two over the whole run, one for each bubble; the double tap on the title added none.
    expect(f.platform.audio.effects().filter((id) => id === 'zeda')).toHaveLength(2);

    // the next start shows no mascot page; the country button is there
    const again = await makeFlowApp({ seed: f.store() });
    await pushStart(again);
    expect(again.shown('vazizaz_start_block')).toBe(false);
    expect(document.getElementById('top_btn_sub')!.classList.contains('is-offstage')).toBe(false);
  });

  it('an ending cut off before its thank-you picture is finished at the next start-up', async () => {
    const f = await lastShotOfWest();
    await buyThird(f);
    // 14150 ms, 100 ms before the picture has faded in, so the purchase is stored and the
    // completion flag is not.
    await f.advance(6000 + 350 + 7000 + 800);
    const killed = f.store();
    expect(killed.WEST_END).toBeUndefined();
    // the next start-up writes what the thank-you picture would have written
    const next = await makeFlowApp({ seed: killed });
    // Checked before pushStart: building the app is enough to finish the completion, and the title
    // is already drawn with the completed state.
    expect(next.store()).toMatchObject({ WEST_END: 'true', LASTZEDA: 'first' });
    expect(document.getElementById('bg_overlay')!.style.opacity).toBe('0.5');
    // Returns false when there is nothing left to finish, so a repeated call changes nothing.
    expect(recoverInterruptedCompletion(next.app)).toBe(false);
    await pushStart(next);
    expect(next.shown('vazizaz_start_block')).toBe(true);
    expect(next.store().LASTZEDA).toBe('clear');
    expect(document.getElementById('top_btn_sub')!.classList.contains('is-offstage')).toBe(false);
    // the repair itself, on a store cut off the same way
    next.platform.store.removeItem('WEST_END');
    next.platform.store.removeItem('LASTZEDA');
    expect(recoverInterruptedCompletion(next.app)).toBe(true);
    expect(next.store()).toMatchObject({ WEST_END: 'true', LASTZEDA: 'first' });
  });

  it('completing the second country sets its flag but brings no mascot page', async () => {
    // The west is complete and its mascot page has been seen; the east lacks only shot 5.
    const f = await makeFlowApp({
      seed: returningSeed(3, {
        MEMBER_ARRAY: roster([3, 3, 3, 3, 3, 3]),
        WEST_END: 'true',
        LASTZEDA: 'clear',
        totalpoint: '800',
        '0': 'a',
        '1': 'b',
        '2': 'c',
        '3': 'd',
        '4': 'e',
      }),
    });
    await pushStart(f);
    f.tap('top_btn');
    await f.advance(500);
    f.tap('dressup_btn03');
    await f.advance(400);
    f.tap('present_slide05');
    f.tap('modal_left_btn');
    await f.advance(600);
    f.tap('dressup_complete_next');
    // The whole ending in one step: start, fade-in, wait, thank-you fade, hold and return to the
    // title, 17550 ms in all.
    await f.advance(6000 + 350 + 7000 + 900 + 3000 + 300);
    // LASTZEDA stays "clear" instead of going back to "first", and that is what keeps the mascot
    // away after the title.
    expect(f.store()).toMatchObject({ EAST_END: 'true', WEST_END: 'true', LASTZEDA: 'clear' });
    expect(document.getElementById('pushstart_block')!.style.backgroundImage).toContain('img/op_bg02.png');
    f.tap('btn_push');
    await f.advance(400);
    expect(f.shown('vazizaz_start_block')).toBe(false);
    expect(music(f)).toEqual(['eastbgm']);
  });
});

describe('change of country', () => {
  it('moves into a new country with its lead at stage 1, stored in the OK tap, and back keeping every stage', async () => {
    const f = await makeFlowApp({
      seed: returningSeed(1, { MEMBER_ARRAY: roster([3, 3, 3, 0, 0, 0]), WEST_END: 'true', '0': 'a', '1': 'b', '2': 'c' }),
    });
    await pushStart(f);
    f.tap('top_btn_sub');
    await f.advance(400);
    expect(music(f)).toEqual([]);
    expect(f.shown('first_select_block')).toBe(true);
    expect(f.shown('pushstart_block')).toBe(false);
    f.tap('btn_first_left');
    expect(f.text('modaview_text')).toBe('zaを選びますか？');
    // Declining keeps the player on the choice screen, still silent, with the old country stored.
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('first_select_block')).toBe(true);
    expect(music(f)).toEqual([]);
    expect(f.store().where).toBe('west');

    f.tap('btn_first_left');
    f.tap('modal_left_btn');
    // A second OK in the same moment must not run the change again.
    f.tap('modal_left_btn');
    // Checked before the clock moves, so the change is stored within the tap and closing the app
    // during the fade cannot lose it. Only index 3 changes, from 0 to 1, because an unowned lead
    // joins at stage 1.
    expect(f.store()).toMatchObject({ where: 'east', MEMBER_NMB: '3', MEMBER_ARRAY: roster([3, 3, 3, 1, 0, 0]) });
    expect(music(f)).toEqual(['eastbgm']);
    await f.advance(400);
    expect(f.shown('start_block')).toBe(false);
    expect(src('#main_member .figure_body')).toBe('img/member/03/img1.png');
    expect(document.getElementById('bodymask')!.classList.contains('side_east')).toBe(true);
    // the shop now lists the east only
    f.tap('top_btn');
    await f.advance(500);
    f.tap('dressup_btn02');
    await f.advance(400);
    expect([...document.querySelectorAll('#present_grid .present_slide')].map((e) => e.id)).toEqual([
      'present_slide03',
      'present_slide04',
      'present_slide05',
    ]);
    f.tap('btn_back');
    await f.advance(400);
    f.tap('btn_back');
    await f.advance(800);

    f.tap('top_btn_sub');
    await f.advance(400);
    f.tap('btn_first_right');
    f.tap('modal_left_btn');
    // Returning selects the west's lead, 0, not companion 1 who was selected before leaving. The
    // east's stage 1 and the west's records are kept.
    expect(f.store()).toMatchObject({ where: 'west', MEMBER_NMB: '0', MEMBER_ARRAY: roster([3, 3, 3, 1, 0, 0]), '0': 'a' });
    await f.advance(400);
    expect(src('#main_member .figure_body')).toBe('img/member/00/img3.png');
    expect(music(f)).toEqual(['westbgm']);
    // the button holds the change again, once
    expect(f.app.actions.count(document.getElementById('top_btn_sub')!)).toBe(1);
  });
});
