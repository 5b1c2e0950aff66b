// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { speechTable } from '../../assets/text/speech';

// Runs after a failed test too, so a test that stops halfway can't leave fake time behind for the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

const NOT_BOUGHT = '先ず「ポイントを使う」>「プライベートショット」から入手してね〜';

/** The text as shown, line breaks as "\n". */
const lines = (el: Element | null): string =>
  [...(el?.childNodes ?? [])].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join('');
/**
 * Reads the attribute as written, not the `src` property, which would resolve the path against the
 * page address. An id that isn't in the page throws here and fails the test.
 */
const src = (id: string) => document.getElementById(id)!.getAttribute('src');
/** 1 while btn_back leads somewhere, 0 when it does nothing */
const backCount = (f: Flow) => Number(f.app.screens.canGoBack());
/**
 * The badge's state is a class on the element, not an inline style, so the class is what gets
 * checked.
 */
const badgeShown = () => !document.querySelector('#private_btn02 .text_new')!.classList.contains('is-hidden');

/** A returning player in the room of companion n, whose roster is `roster`. */
async function room(n: number, roster: number[], extra: Record<string, string> = {}): Promise<Flow> {
  // The roster goes into the store as a JSON string with one number per companion, indexed by
  // companion. `extra` is spread last, so a test can add keys or even replace the roster.
  const f = await makeFlowApp({ seed: returningSeed(n, { MEMBER_ARRAY: JSON.stringify(roster), ...extra }) });
  await pushStart(f);
  f.tap('go_room');
  // Gives the room time to finish coming in. Taps made earlier could fall into the transition.
  await f.advance(800);
  return f;
}

describe('room', () => {
  it('opens with its music, background, title and dimming, and leaves with the country music', async () => {
    // The dimming inside the room is 0.5 in both passes, so the first pass is the one that proves
    // leaving restores the home's own value: 0.5 goes back to 0.8. With WEST_END stored, the home
    // is at 0.5 as well.
    for (const [ended, dim] of [
      [{}, '0.8'],
      [{ WEST_END: 'true' }, '0.5'],
    ] as const) {
      const f = await room(1, [1, 2, 0, 0, 0, 0], ended);
      // Comparing the whole list also proves that the home's music has stopped, not just that the
      // room's has started.
      expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual(['roombgm']);
      expect(f.text('top_plate_title')).toBe('davoのルーム');
      expect(src('room_bg_img')).toBe('img/room/01.png');
      expect(f.shown('room_bg')).toBe(true);
      expect(document.getElementById('bg_overlay')!.style.opacity).toBe('0.5');
      expect(['private_btn01', 'private_btn02', 'private_btn03'].every((id) => f.shown(id))).toBe(true);
      expect(f.shown('bottom_btns')).toBe(false);
      expect(backCount(f)).toBe(1);

      f.tap('btn_back');
      await f.advance(500);
      expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual(['westbgm']);
      expect(f.shown('room_bg')).toBe(false);
      expect(document.getElementById('bg_overlay')!.style.opacity).toBe(dim);
      expect(['private_btn01', 'private_btn02', 'private_btn03'].some((id) => f.shown(id))).toBe(false);
      expect(f.shown('bottom_btns')).toBe(true);
      expect(backCount(f)).toBe(0);
      // the speech rotation runs again
      expect(f.app.home.rotation).not.toBeNull();
      // Each pass builds its own app, so real timers come back before the next one starts. The
      // afterEach hook would be too late for that.
      vi.useRealTimers();
    }
  });

  it.each([1, 2, 3])('the dress list of a stage-%d companion offers that many tabs and switches between them', async (stage) => {
    // Companion 0 is the selected one and its roster entry is the stage, so the stage alone
    // decides how many tabs appear.
    const f = await room(0, [stage, 0, 0, 0, 0, 0]);
    f.tap('private_btn01');
    await f.advance(400);
    expect(f.text('top_plate_title')).toBe('ドレス一覧');
    expect(f.shown('private01_block')).toBe(true);
    expect(f.shown('private_btn01')).toBe(false);
    // For stage 2 the expected list is [true, true, false]: tabs 1 and 2 are there and tab 3 is
    // hidden.
    expect(['tab01', 'tab02', 'tab03'].map((id) => f.shown(id))).toEqual([1, 2, 3].map((k) => k <= stage));
    expect(src('list_img')).toBe('img/member/00/list_img1.png');
    // Tabs and picture names count from 1 but `dressStories` counts from 0, so tab 1 goes with
    // story 0.
    expect(lines(document.getElementById('list_text'))).toBe(speechTable[0]!.dressStories[0]);
    expect(document.querySelector('#tab01 img')!.getAttribute('src')).toBe('img/btn/tab01_on.png');

    // the selected tab does nothing
    f.tap('tab01');
    // This is as long as the wait after a real switch below, so a wrongly started change would
    // have shown by now.
    await f.advance(800);
    expect(f.platform.audio.effects()).not.toContain('dressup');
    expect(src('list_img')).toBe('img/member/00/list_img1.png');

    // At stage 1 there is no second tab to switch to. Higher stages jump straight to their last
    // tab, which for stage 3 skips tab 2.
    if (stage >= 2) {
      f.tap(`tab0${stage}`);
      // The sound and both tab images must change within the tap itself. The picture and the story
      // are checked after the wait, once the change has run.
      expect(f.platform.audio.effects()).toContain('dressup');
      expect(document.querySelector(`#tab0${stage} img`)!.getAttribute('src')).toBe(`img/btn/tab0${stage}_on.png`);
      expect(document.querySelector('#tab01 img')!.getAttribute('src')).toBe('img/btn/tab01_off.png');
      await f.advance(800);
      expect(src('list_img')).toBe(`img/member/00/list_img${stage}.png`);
      expect(lines(document.getElementById('list_text'))).toBe(speechTable[0]!.dressStories[stage - 1]);
      // An empty inline opacity means the fade has cleaned up after itself. A leftover value would
      // keep overriding the stylesheet.
      expect(document.getElementById('list_img')!.style.opacity).toBe('');
    }

    f.tap('btn_back');
    await f.advance(500);
    expect(f.shown('private01_block')).toBe(false);
    expect(f.text('top_plate_title')).toBe('vaviのルーム');
    expect(f.shown('private_btn01')).toBe(true);
    expect(f.shown('main_member')).toBe(true);
    expect(backCount(f)).toBe(1);
    // tabs are dead outside the list
    const effects = f.platform.audio.effects().length;
    // Tab 2 is tapped at each stage, including stage 1, where it was never offered.
    f.tap('tab02');
    await f.advance(800);
    // The single "dressup" for stages 2 and 3 comes from the switch made earlier in this test, so
    // this tap must add none.
    expect(f.platform.audio.effects().filter((id) => id === 'dressup')).toHaveLength(stage >= 2 ? 1 : 0);
    // the list's controls take no taps once it gave way: not even the click sounds
    expect(f.platform.audio.effects().length).toBe(effects);
  });

  // The stage comes first: at stage 2 even a bought shot stays locked, with no badge and no answer
  // to a tap. At stage 3 the purchase decides between alert and panel, while the seen flag decides
  // the badge alone.
  it.each([
    // stage, bought, seen → label, badge, what a tap does
    [1, false, false, '? ? ?', false, 'none'],
    [2, true, false, '? ? ?', false, 'none'],
    [3, false, false, 'プライベート\nショット', true, 'alert'],
    [3, false, true, 'プライベート\nショット', false, 'alert'],
    [3, true, false, 'プライベート\nショット', true, 'open'],
    [3, true, true, 'プライベート\nショット', false, 'open'],
  ] as const)('private-shot button at stage %d, bought %s, seen %s', async (stage, bought, seen, label, badge, tap) => {
    const extra: Record<string, string> = {};
    // A purchase is stored under the companion's number as date, `<br>` and name. The seen flag
    // has its own key, the number followed by "new".
    if (bought) extra['4'] = '2025年1月5日<br>zozo';
    if (seen) extra['4new'] = 'true';
    const f = await room(4, [0, 0, 0, 1, stage, 0], extra);
    expect(lines(document.querySelector('#private_btn02 .label'))).toBe(label);
    expect(badgeShown()).toBe(badge);
    f.tap('private_btn02');
    await f.advance(400);
    // The "none" rows also expect an empty list here, so a locked button has to stay silent and
    // not explain itself.
    expect(f.platform.alert.texts()).toEqual(tap === 'alert' ? [NOT_BOUGHT] : []);
    expect(f.shown('private02_block')).toBe(tap === 'open');
    expect(f.text('top_plate_title')).toBe(tap === 'open' ? 'プライベートショット' : 'zozoのルーム');
    // The alert must not count as seeing the shot. In the row with stage 3, not bought and not
    // seen, the key stays undefined, so the badge has not been used up.
    expect(f.store()['4new']).toBe(tap === 'open' || seen ? 'true' : undefined);
  });

  it('opening the bought shot shows it with its dated caption, as text, and clears the badge for good', async () => {
    // The stored name carries markup on purpose. The `<br>` between date and name should become a
    // line break, while the tag inside the name must come out as plain characters.
    const f = await room(3, [0, 0, 0, 3, 0, 0], { '3': '2025年1月5日<br>za<img src=x>' });
    expect(badgeShown()).toBe(true);
    f.tap('private_btn02');
    expect(f.platform.audio.effects()).toContain('chara');
    await f.advance(400);
    expect(src('waku_omoide_img')).toBe('img/member/03/img.jpg');
    const caption = document.getElementById('waku_omoide_caption')!;
    expect(lines(caption)).toBe('2025年1月5日\nza<img src=x>の新たな一面を見つけた。');
    // The text check alone reads only top-level nodes, so this confirms that no image element was
    // made from the name.
    expect(caption.querySelector('img')).toBeNull();
    expect(f.store()['3new']).toBe('true');
    expect(badgeShown()).toBe(false);
    expect(backCount(f)).toBe(1);
    f.tap('btn_back');
    await f.advance(500);
    expect(f.shown('private02_block')).toBe(false);
    expect(f.text('top_plate_title')).toBe('zaのルーム');
    vi.useRealTimers();

    // a new run of the app: the badge stays away
    const again = await makeFlowApp({ seed: f.store() });
    await pushStart(again);
    again.tap('go_room');
    await again.advance(500);
    expect(badgeShown()).toBe(false);
  });

  it.each([
    [0, 1, 'west'],
    [3, 5, 'east'],
  ] as const)('changes companion %d for %d in its %s room, and the home follows', async (from, to, where) => {
    // Only the two companions of the row are unlocked, which leaves one locked neighbour on the
    // same side. For 0 to 1 the roster is [2, 3, 0, 0, 0, 0], and companion 2 is the locked one.
    const roster = [0, 0, 0, 0, 0, 0];
    roster[from] = 2;
    roster[to] = 3;
    const f = await room(from, roster);
    f.tap('private_btn03');
    await f.advance(400);
    expect(f.text('top_plate_title')).toBe('別のキャラに変更する');
    expect(f.text('present_header')).toBe('キャラクター一覧');
    expect(f.shown('present_block')).toBe(true);
    const slides = [...document.querySelectorAll<HTMLElement>('#present_grid .present_slide')];
    // The grid offers the room's own side only, so a change made here can't move the player
    // between west and east.
    expect(slides.map((s) => Number(s.dataset.member))).toEqual(where === 'west' ? [0, 1, 2] : [3, 4, 5]);

    // the selected companion and a locked one do nothing
    const locked = slides.find((s) => roster[Number(s.dataset.member)] === 0)!;
    locked.click();
    // Both taps come before the wait, and neither may bring up the dialog.
    slides.find((s) => Number(s.dataset.member) === from)!.click();
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);

    const target = slides.find((s) => Number(s.dataset.member) === to)!;
    target.click();
    await f.advance(400);
    expect(f.platform.audio.effects()).toContain('alert');
    expect(f.text('modaview_text')).toBe(`${speechTable[to]!.name}を選びますか？`);
    // The right button declines. The grid has to stay open and the stored companion unchanged, so
    // that the same slide can be tapped again below.
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('present_block')).toBe(true);
    expect(f.store().MEMBER_NMB).toBe(String(from));

    target.click();
    await f.advance(400);
    // No time passes between this tap and the two checks after it, so the choice must be saved
    // before any animation runs.
    f.tap('modal_left_btn');
    // stored at once
    expect(f.store().MEMBER_NMB).toBe(String(to));
    expect(f.app.selected).toBe(to);
    await f.advance(700);
    expect(f.shown('present_block')).toBe(false);
    expect(f.text('top_plate_title')).toBe(`${speechTable[to]!.name}のルーム`);
    expect(src('room_bg_img')).toBe(`img/room/0${to}.png`);
    // The label shows that the room was redrawn for the new companion: the old one is at stage 2,
    // where this button reads "? ? ?", and the new one is at stage 3.
    expect(lines(document.querySelector('#private_btn02 .label'))).toBe('プライベート\nショット');
    expect(f.shown('modaviewCHG_outer')).toBe(true);
    expect(src('modaviewCHG_img')).toBe(`img/select_member${to}.png`);
    // The picture of the new companion is up 700 ms after the choice and must be gone by 2000 ms,
    // without a tap.
    await f.advance(1300);
    expect(f.shown('modaviewCHG_outer')).toBe(false);
    expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual(['roombgm']);
    expect(f.store().where).toBe(where);
    // the old slides hold nothing now
    target.click();
    // `target` still points at a slide from the closed grid. Tapping it must not reopen the
    // dialog.
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);

    f.tap('btn_back');
    await f.advance(500);
    // The home is checked only after leaving the room, since figure, side, particles and music all
    // have to match the new choice there.
    expect(document.querySelector('#main_member .figure_body')!.getAttribute('src')).toBe(`img/member/0${to}/img3.png`);
    expect(document.getElementById('bodymask')!.classList.contains(where === 'east' ? 'side_east' : 'side_west')).toBe(true);
    expect(f.app.effects.particles?.setting).toBe(where);
    expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual([where === 'east' ? 'eastbgm' : 'westbgm']);
  });

  it.each([
    ['private_btn01', 'private01_block'],
    ['private_btn02', 'private02_block'],
    ['private_btn03', 'present_block'],
  ])('%s: the back button holds one action, and leads back to the room and then home', async (button, panel) => {
    // Companion 3 is at stage 3 with its shot bought, so each of the three buttons really opens
    // its panel.
    const f = await room(3, [0, 0, 0, 3, 1, 0], { '3': '2025年1月5日<br>za' });
    f.tap(button);
    // a second quick tap on any room button finds nothing bound
    f.tap('private_btn01');
    // No time has passed since the first tap, so these taps arrive while the panel is still coming
    // in. If one got through, a second screen would lie on the stack and the two back taps below
    // would not reach home.
    f.tap(button);
    await f.advance(500);
    expect(f.shown(panel)).toBe(true);
    expect(backCount(f)).toBe(1);
    f.tap('btn_back');
    // Two back taps with no time between them must each take one step: panel to room, then room to
    // home. The second can't wait for the first one's animation.
    f.tap('btn_back');
    await f.advance(500);
    // the first tap went back to the room, the second left it
    expect(f.shown(panel)).toBe(false);
    expect(f.shown('bottom_btns')).toBe(true);
    expect(f.shown('room_bg')).toBe(false);
    expect(backCount(f)).toBe(0);
    expect(f.shown('main_member')).toBe(true);
    // Two transitions overlapped here, so a fade cut short could have left the companion half
    // transparent.
    expect(document.getElementById('main_member')!.style.opacity).toBe('');
  });
});
