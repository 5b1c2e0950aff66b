// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, type Flow } from './helpers';
import { TEXTS } from '../../src/onboarding/tutorial';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the text as it is displayed: a BR becomes a newline, a text node gives its text and other
 * elements are read recursively. For example, a<span>b</span><br>c gives "ab", a newline and "c".
 * An element without children, such as <wbr>, adds nothing, and null gives an empty string.
 */
const lines = (el: Element | null): string =>
  [...(el?.childNodes ?? [])]
    .map((n) => (n.nodeName === 'BR' ? '\n' : n.nodeType === 3 ? (n.textContent ?? '') : lines(n as Element)))
    .join('');
const bubbleText = () => lines(document.querySelector('#first_huki .first_huki_text'));
const bubbleImg = () => document.querySelector<HTMLImageElement>('#first_huki .first_huki_img')!.getAttribute('src');
/**
 * Covers only the music playing at this moment, so a list of one id also proves that the previous
 * track has stopped.
 */
const musicIds = (f: Flow) => f.platform.audio.playingMusic().map((v) => v.id);
const byId = (id: string) => document.getElementById(id)!;
/**
 * Returns every mascot picture that is not hidden. A result with one id therefore proves that the
 * earlier pose was put away as well.
 */
const mascot = () =>
  ['vazizaz01', 'vazizaz02', 'vazizaz03', 'vazizaz04', 'vazizaz05'].filter((id) => !byId(id).classList.contains('is-hidden'));
/**
 * Elements carrying tut_lift are the ones the tutorial currently points at. An empty list shows
 * that nothing was left raised.
 */
const lifted = () => [...document.querySelectorAll('.tut_lift')].map((el) => el.id);
/**
 * The filters below keep this order and toEqual compares order too, so expected lists must follow
 * it.
 */
const BAR = ['startScan', 'go_room', 'set_up', 'btn_twitter'];
/** Bar buttons a tap can reach, and bar buttons in sight. */
const tappable = () => BAR.filter((id) => !byId(id).classList.contains('tut_off') && !byId(id).classList.contains('tut_point'));
/**
 * A button with tut_point is in sight but takes no tap. During a step that only explains the room,
 * visible gives ['go_room'] while tappable gives an empty list.
 */
const visible = () => BAR.filter((id) => !byId(id).classList.contains('tut_off'));
/**
 * Counts over the whole run, not since the last check, so the expected number grows from step to
 * step.
 */
const voices = (f: Flow) => f.platform.audio.effects().filter((id) => id === 'zeda').length;

/** A new player through the first run with companion n, up to the mascot's first words. */
async function toTutorial(n: 0 | 3, name = 'たろう'): Promise<Flow> {
  // Starting without a seed means an empty store, which is what leads into the first run instead
  // of the returning player's home.
  const f = await makeFlowApp();
  await pushStart(f);
  for (let i = 0; i < 4; i++) {
    f.tap('btn_first_next');
    await f.advance(400);
  }
  // The left button leads to companion 3 and the east, the right one to companion 0 and the west.
  f.tap(n === 3 ? 'btn_first_left' : 'btn_first_right');
  f.tap('modal_left_btn');
  await f.advance(400);
  f.tap('btn_first_huki_next');
  const field = byId('nameTextarea') as HTMLInputElement;
  // The value is set directly and no input event is sent. The name is taken from the field when
  // btn_input is tapped.
  field.value = name;
  f.tap('btn_input');
  f.tap('modal_left_btn');
  await f.advance(400);
  f.tap('btn_first_huki_next');
  await f.advance(400);
  return f;
}

/** Greeting, gift and the taxi question, answered "はい" (true) or "いいえ". */
async function answerTaxi(f: Flow, yes: boolean): Promise<void> {
  // The first tap goes from the greeting to the gift, the second from the gift to the ticket. Only
  // then does the ticket's own arrow open the question.
  f.tap('btn_first_huki_next');
  await f.advance(400);
  f.tap('btn_first_huki_next');
  await f.advance(400);
  f.tap('btn_ticket_next');
  f.tap(yes ? 'modal_left_btn' : 'modal_right_btn');
  // the dialog's fade, then the ticket's
  await f.advance(700);
}

describe('mascot tutorial: greeting, gift, question', () => {
  it('gives 5140 points whatever the balance was, then asks with はい/いいえ', async () => {
    const f = await toTutorial(3);
    expect(musicIds(f)).toEqual(['tutorial']);
    expect(mascot()).toEqual(['vazizaz01']);
    expect(bubbleImg()).toBe('img/huki_b.png');
    expect(byId('bodymask').classList.contains('tutorial_on')).toBe(true);

    f.tap('btn_first_huki_next');
    // the arrow is ready again at once: a second tap goes on to the gift
    expect(f.app.actions.count(byId('btn_first_huki_next'))).toBe(1);
    await f.advance(400);
    expect(bubbleText()).toBe(TEXTS.gift);

    // An odd balance is planted to show that the gift replaces it. Adding would give 777 + 5140 =
    // 5917, but 5140 is expected.
    f.platform.store.setItem('totalpoint', '777');
    const before = f.platform.audio.effects().length;
    f.tap('btn_first_huki_next');
    expect(f.platform.audio.effects().slice(before)).toEqual(['btn', 'point']);
    expect(f.app.actions.has(byId('btn_first_huki_next'))).toBe(false);
    // The sounds play in the tap itself, while the points are written during the 400 ms that
    // follow. Right after the tap the old balance is still there.
    expect(f.store().totalpoint).toBe('777');
    await f.advance(400);
    expect(f.shown('ticket_block')).toBe(true);
    expect(f.shown('vazizaz_start_block')).toBe(false);
    expect(f.store().totalpoint).toBe('5140');
    // The counter pads to five digits and sets a comma before the last three, so 5140 reads
    // 05,140.
    expect(f.text('top_point')).toBe('05,140');
    expect(f.text('ticket_complete_text').trim()).toBe('5140ポイントを手に入れた');

    f.tap('btn_ticket_next');
    expect(f.text('modaview_text')).toBe('ところで今君はゼダ交通に乗っているかな？');
    expect([f.text('modal_left_btn'), f.text('modal_right_btn')]).toEqual(['はい', 'いいえ']);
    expect(f.platform.audio.effects().at(-1)).toBe('alert');
    // one tap on the ticket's arrow only
    f.tap('btn_ticket_next');
    expect(f.app.actions.has(byId('btn_ticket_next'))).toBe(false);
    // The first run is not yet marked as finished. That happens later, at a point that depends on
    // the answer.
    expect(f.store().hajime).toBeUndefined();
  });
});

describe('mascot tutorial: "はい" leads to the ride', () => {
  it.each([
    [0, 'westbgm'],
    [3, 'eastbgm'],
  ] as const)(
    'companion %d: only the ride button is tappable, its tap opens the boarding confirmation and ends the tutorial',
    async (n, music) => {
      const f = await toTutorial(n);
      await answerTaxi(f, true);
      // The question borrowed the shared dialog and changed its labels. They have to be back to OK
      // and 戻る before the boarding confirmation uses the same buttons.
      expect([f.text('modal_left_btn'), f.text('modal_right_btn')]).toEqual(['OK', '戻る']);
      expect(f.shown('ticket_block')).toBe(false);
      // The id is passed as the message so that a failure in the loop names the element.
      for (const id of ['point_outer', 'top_btn', 'bottom_btns']) expect(f.shown(id), id).toBe(true);
      expect(mascot()).toEqual(['vazizaz02']);
      expect(bubbleImg()).toBe('img/huki_c.png');
      expect(bubbleText()).toBe(TEXTS.taxi);
      expect(f.shown('btn_first_huki_next')).toBe(false);
      expect(lifted()).toEqual(['bottom_btns']);
      expect(tappable()).toEqual(['startScan']);
      expect(byId('main_huki').classList.contains('tut_off')).toBe(true);
      // the first run counts as finished from here on
      expect(f.store().hajime).toBe('true');
      expect(musicIds(f)).toEqual(['tutorial']);

      // One tap does two jobs: the button's own action opens the confirmation, and the tutorial's
      // action clears the mascot, the bubble and the highlights.
      f.tap('startScan');
      expect(f.text('modaview_text')).toContain('「乗車」を読み込んでください');
      expect(f.shown('modaview1_outer')).toBe(true);
      // A count of 1 shows that the tutorial's extra action was removed. If it stayed, each later
      // tap on the ride button would run the ending again.
      expect(f.app.actions.count(byId('startScan'))).toBe(1);
      // The tutorial track gives way to the music of the player's country, and the home's rotation
      // and the sound sliders start only now.
      expect(musicIds(f)).toEqual([music]);
      expect(f.app.home.rotation).not.toBeNull();
      expect(f.app.sound.slidersBound).toBe(true);
      expect(tappable()).toEqual(BAR);
      expect(lifted()).toEqual([]);
      await f.advance(400);
      expect(f.shown('vazizaz_start_block')).toBe(false);
      expect(f.shown('first_huki')).toBe(false);
      expect(byId('main_huki').classList.contains('tut_off')).toBe(false);
      expect(f.text('main_huki')).toContain('たろう');
      expect(byId('bodymask').classList.contains('tutorial_on')).toBe(false);
      // the bubble and the layer are free for the first-ride hint and the ending
      expect(byId('first_huki').classList.contains('ob_bubble')).toBe(false);
      expect(f.store()).toMatchObject({ hajime: 'true', totalpoint: '5140', user_name: 'たろう', where: n === 0 ? 'west' : 'east' });
    },
  );

  it('a player who closes the app before the tap is a returning player at the next start', async () => {
    const f = await toTutorial(0);
    await answerTaxi(f, true);
    // The second app gets exactly what the first one had stored. Because hajime was written before
    // the ride tap, nothing of the first run is repeated and the gift of 5140 points stays.
    const again = await makeFlowApp({ seed: f.store() });
    await pushStart(again);
    expect(again.shown('start_block')).toBe(false);
    expect(again.store()).toMatchObject({ hajime: 'true', totalpoint: '5140', MEMBER_ARRAY: '[1,0,0,0,0,0]', user_name: 'たろう' });
    expect(again.platform.audio.playingMusic().map((v) => v.id)).toEqual(['westbgm']);
  });
});

describe('mascot tutorial: "いいえ", the tour', () => {
  it('points at ポイントを使う, then 仲間を探す, and blocks the list’s way back until a recruit', async () => {
    const f = await toTutorial(0);
    await answerTaxi(f, false);
    expect([f.text('modal_left_btn'), f.text('modal_right_btn')]).toEqual(['OK', '戻る']);
    expect(mascot()).toEqual(['vazizaz02']);
    expect(bubbleImg()).toBe('img/huki.png');
    expect(bubbleText()).toBe(TEXTS.tour);
    expect(voices(f)).toBe(0);
    // the mascot's bubble sits where the home's is: the home's steps aside
    expect(byId('main_huki').classList.contains('tut_off')).toBe(true);

    f.tap('btn_first_huki_next');
    await f.advance(400);
    expect(mascot()).toEqual(['vazizaz03']);
    expect(bubbleImg()).toBe('img/start/huki.png');
    expect(bubbleText()).toBe(TEXTS.pointBtn);
    expect(f.shown('btn_first_huki_next')).toBe(false);
    expect(lifted()).toEqual(['top_btn']);
    expect(voices(f)).toBe(1);
    // the button keeps its own action (the point menu) and runs it first
    expect(f.app.actions.count(byId('top_btn'))).toBe(2);

    f.tap('top_btn');
    await f.advance(400);
    expect(mascot()).toEqual(['vazizaz04']);
    expect(bubbleText()).toBe(TEXTS.findBtn);
    expect(lifted()).toEqual(['dressup_btn02']);
    // The tutorial's action has taken itself off the menu button, which leaves the button's own
    // one.
    expect(f.app.actions.count(byId('top_btn'))).toBe(1);

    f.tap('dressup_btn02');
    await f.advance(400);
    expect(f.shown('vazizaz_start_block')).toBe(false);
    expect(f.shown('first_huki')).toBe(false);
    expect(lifted()).toEqual([]);
    // The mascot's voice was heard once for the menu button, once for the recruit button and once
    // when the list opened.
    expect(voices(f)).toBe(3);
    // Two taps give two alerts, so the block holds for every try and is not used up by the first.
    f.tap('btn_back');
    f.tap('btn_back');
    expect(f.platform.alert.texts()).toEqual(['先に新しい仲間を探しませんか？', '先に新しい仲間を探しませんか？']);
    expect(f.store().hajime).toBeUndefined();
  });

  it('after the recruit: the mascot’s line for 3000 ms, the home, then one step per tap to the end', async () => {
    const f = await toTutorial(0, 'はなこ');
    await answerTaxi(f, false);
    f.tap('btn_first_huki_next');
    await f.advance(400);
    // The second tap follows without a wait, so the recruit button must work as soon as the menu
    // tap has been handled.
    f.tap('top_btn');
    f.tap('dressup_btn02');
    await f.advance(400);

    // declining the recruit keeps the list and its blocked way back
    f.tap('present_slide01');
    expect(f.text('modaview_text')).toBe('3000ポイントを消費して新しい仲間を探しますか？');
    f.tap('modal_right_btn');
    await f.advance(400);
    f.tap('btn_back');
    expect(f.platform.alert.texts()).toEqual(['先に新しい仲間を探しませんか？']);
    f.tap('present_slide01');
    f.tap('modal_left_btn');
    expect(f.store()).toMatchObject({ totalpoint: '2140', MEMBER_ARRAY: '[1,1,0,0,0,0]', MEMBER_NMB: '0' });
    // Lets the recruit's star burst and everything after it run out, so a question about the main
    // companion would have appeared by now.
    await f.advance(6000);
    expect(f.shown('friend_complete')).toBe(true);
    // no make-main question while the tutorial runs
    expect(f.shown('modaview1_outer')).toBe(false);

    // back on the result: the mascot's line for 3000 ms, then the home and the tour
    f.tap('btn_back');
    await f.advance(200);
    expect(mascot()).toEqual(['vazizaz05']);
    expect(bubbleText()).toBe('davoが仲間に！');
    expect(bubbleImg()).toBe('img/huki.png');
    expect(f.app.screens.canGoBack()).toBe(false);
    // 200 + 2700 = 2900 ms is still inside the mascot's 3000 ms. The next 200 ms pass the limit at
    // 3100 ms, and the 400 ms after that cover the change to the home.
    await f.advance(2700);
    expect(f.shown('friend_complete')).toBe(true);
    await f.advance(200);
    await f.advance(400);
    expect(f.shown('friend_complete')).toBe(false);
    expect(f.shown('main_member')).toBe(true);
    for (const id of ['point_outer', 'top_btn', 'bottom_btns']) expect(f.shown(id), id).toBe(true);

    // vazizaz_next3 (a)
    expect(mascot()).toEqual(['vazizaz02']);
    expect(bubbleText()).toBe(TEXTS.next);
    expect(f.shown('vazizaz_start_block')).toBe(true);
    expect(byId('main_huki').classList.contains('tut_off')).toBe(true);

    // Each row holds the text, the bubble picture, the bar buttons in sight and those that can be
    // tapped. The first three steps show a single button and allow no tap on it, while the last
    // one frees the whole bar.
    const steps: [string, string, string[], string[]][] = [
      [TEXTS.ride, 'img/huki_c.png', ['startScan'], []],
      [TEXTS.room, 'img/huki_c.png', ['go_room'], []],
      [TEXTS.setup, 'img/huki_c.png', ['set_up'], []],
      [TEXTS.ridePlease, 'img/huki_b.png', BAR, BAR],
    ];
    for (const [text, img, seen, taps] of steps) {
      f.tap('btn_first_huki_next');
      await f.advance(400);
      expect(bubbleText()).toBe(text);
      expect(bubbleImg()).toBe(img);
      expect(visible()).toEqual(seen);
      expect(tappable()).toEqual(taps);
      // The bar is raised only while it is being explained. Once its buttons can be tapped, it
      // goes back to its normal place.
      expect(lifted()).toEqual(taps.length ? [] : ['bottom_btns']);
    }
    expect(f.store().hajime).toBeUndefined();
    // two quick taps are two steps, and the bubble ends on the newer text
    f.tap('btn_first_huki_next');
    await f.advance(50);
    expect(f.store().hajime).toBeUndefined();
    // The farewell comes with this second tap, and hajime is written here and not one step
    // earlier. The check between the two taps pins that down.
    f.tap('btn_first_huki_next');
    await f.advance(400);
    expect(bubbleText()).toBe(TEXTS.farewell);
    expect(f.store().hajime).toBe('true');
    expect(musicIds(f)).toEqual(['tutorial']);

    // The second tap comes while the ending is already under way. It must not start the home a
    // second time, as the single music track below confirms.
    f.tap('btn_first_huki_next');
    f.tap('btn_first_huki_next');
    await f.advance(400);
    expect(f.shown('vazizaz_start_block')).toBe(false);
    expect(f.shown('first_huki')).toBe(false);
    expect(musicIds(f)).toEqual(['westbgm']);
    expect(f.app.home.rotation).not.toBeNull();
    expect(f.app.sound.slidersBound).toBe(true);
    expect(f.text('main_huki')).not.toBe('');
    // the home buttons hold their own actions only
    for (const id of ['top_btn', 'startScan', 'go_room', 'set_up']) expect(f.app.actions.count(byId(id)), id).toBe(1);
    // The balance is the gift less one recruit, 5140 - 3000 = 2140. The selection is still
    // companion 0, since the tutorial never asked for a change.
    expect(f.store()).toMatchObject({
      hajime: 'true',
      user_name: 'はなこ',
      where: 'west',
      totalpoint: '2140',
      MEMBER_ARRAY: '[1,1,0,0,0,0]',
      MEMBER_NMB: '0',
    });
  });
});
