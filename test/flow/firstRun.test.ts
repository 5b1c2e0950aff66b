// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, type Flow } from './helpers';
import { openRenamePanel } from '../../src/onboarding/rename';

// makeFlowApp swaps in a fake clock, so it is taken out again after each test; left in place it
// would leak into the next one, where timers would no longer fire by themselves.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads text together with its line breaks, which textContent would drop: a BR becomes a newline,
 * a text node (type 3) gives its text, and any other element is read recursively. So "a", BR, "b"
 * comes out as "a\nb", and a null element gives an empty string.
 */
const lines = (el: Element | null): string =>
  [...(el?.childNodes ?? [])]
    .map((n) => (n.nodeName === 'BR' ? '\n' : n.nodeType === 3 ? (n.textContent ?? '') : lines(n as Element)))
    .join('');
const bubbleText = () => lines(document.querySelector('#first_huki .first_huki_text'));
const bubbleImg = () => document.querySelector<HTMLImageElement>('#first_huki .first_huki_img')!.getAttribute('src');
/**
 * Looked up anew on each call because makeFlowApp replaces the whole body; an element kept from an
 * earlier page would be detached.
 */
const field = () => document.getElementById('nameTextarea') as HTMLInputElement;
/**
 * The list keeps growing while the app runs, so tests note its length before a tap and slice from
 * there to see the sounds of that tap alone.
 */
const effects = (f: Flow) => f.platform.audio.effects();
const musicIds = (f: Flow) => f.platform.audio.playingMusic().map((v) => v.id);

/** A new player through the title and the four slides, onto the choice screen. */
async function toChoice(f: Flow): Promise<void> {
  await pushStart(f);
  // One tap per slide, each followed by 400 ms of simulated time so that the timers of one change
  // have run before the next tap.
  for (let i = 0; i < 4; i++) {
    f.tap('btn_first_next');
    await f.advance(400);
  }
}

/**
 * Assigning value from a script fires no input event, and browsers apply maxLength only to user
 * edits. The event is therefore sent by hand, and any shortening seen afterwards is the work of
 * the app's own listener.
 */
function type(el: HTMLInputElement, text: string): void {
  el.value = text;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

const VAVI_GREETING =
  '選んでくれて、ありがとうございます！\n私、vaviって言います。\n\nあ、お名前を聞いてませんでした！\nあなたのお名前を教えてくれますか？';

describe('first run: choice of the first companion', () => {
  // In each row the index n, the roster and the side must agree: n = 3 puts the 1 at index 3 of
  // the six and goes with 'east', n = 0 puts it at index 0 and goes with 'west'.
  it.each([
    ['btn_first_left', 3, 'za', 'east', '[0,0,0,1,0,0]', 'img/huki.png', '…礼をいう。…私はza。\n…あなたは？'],
    ['btn_first_right', 0, 'vavi', 'west', '[1,0,0,0,0,0]', 'img/start/huki.png', VAVI_GREETING],
  ])('%s: confirm, store, greeting', async (btn, n, name, where, roster, img, greeting) => {
    const f = await makeFlowApp();
    await toChoice(f);
    expect(f.shown('first_select_block')).toBe(true);
    expect(musicIds(f)).toEqual(['scenario']);

    const before = effects(f).length;
    f.tap(btn);
    expect(effects(f).slice(before)).toEqual(['btn', 'alert']);
    expect(f.text('modaview_text')).toBe(`${name}を選びますか？`);
    // nothing is stored before OK
    expect(f.store()).toEqual({});

    // No time is advanced between this tap and the checks before the fade, so storing the choice,
    // hiding the controls and unbinding both choices must all happen synchronously in the OK
    // handler.
    f.tap('modal_left_btn');
    // The whole store is compared, so an extra key fails too: neither user_name nor hajime may be
    // written at this point.
    expect(f.store()).toEqual({ MEMBER_ARRAY: roster, MEMBER_NMB: String(n), totalpoint: '0', where });
    expect(f.app.roster).toEqual(JSON.parse(roster));
    // the home's controls are hidden at once, the figure stays
    for (const id of ['point_outer', 'top_btn', 'bottom_btns']) expect(f.shown(id), id).toBe(false);
    expect(f.shown('main_member')).toBe(true);
    expect(f.app.home.rotation).toBeNull();
    // the choices are gone
    expect(f.app.actions.has(document.getElementById('btn_first_left')!)).toBe(false);
    expect(f.app.actions.has(document.getElementById('btn_first_right')!)).toBe(false);

    await f.advance(400);
    expect(f.shown('start_block')).toBe(false);
    expect(f.shown('first_huki')).toBe(true);
    expect(bubbleImg()).toBe(img);
    expect(bubbleText()).toBe(greeting);
    expect(f.shown('btn_first_huki_next')).toBe(true);
    expect(musicIds(f)).toEqual(['scenario']);
  });

  it('戻る keeps both choices open and the other companion can then be taken', async () => {
    const f = await makeFlowApp();
    await toChoice(f);
    f.tap('btn_first_left');
    // Taking 戻る must leave the handlers of both choices bound. Unbinding them when the dialog
    // opens, instead of on OK, would make the later tap on the other companion do nothing.
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.shown('first_select_block')).toBe(true);
    expect(f.store()).toEqual({});
    f.tap('btn_first_right');
    expect(f.text('modaview_text')).toBe('vaviを選びますか？');
    f.tap('modal_left_btn');
    expect(f.store().where).toBe('west');
    expect(f.store().MEMBER_ARRAY).toBe('[1,0,0,0,0,0]');
  });
});

describe('first run: the name', () => {
  // Stops right at the tap on the arrow without advancing time, so a caller can inspect the state
  // the tap itself left behind.
  async function toNamePanel(btn = 'btn_first_right'): Promise<Flow> {
    const f = await makeFlowApp();
    await toChoice(f);
    f.tap(btn);
    f.tap('modal_left_btn');
    await f.advance(400);
    f.tap('btn_first_huki_next');
    return f;
  }

  // Mobile Safari raises the keyboard only for a focus made inside the user's gesture. Moving the
  // focus call into a timer or behind the fade would still focus the field but could leave the
  // player without a keyboard.
  it('the panel opens over the greeting with the focus given inside the tap; the arrow then does nothing', async () => {
    const f = await toNamePanel();
    // synchronously: no timer has run since the tap
    expect(document.activeElement).toBe(field());
    expect(f.shown('name_input_block')).toBe(true);
    await f.advance(400);
    expect(f.shown('first_huki')).toBe(true);
    const shownBefore = f.shown('name_input_block');
    f.tap('btn_first_huki_next');
    await f.advance(400);
    expect(shownBefore && f.shown('name_input_block')).toBe(true);
    expect(f.shown('modaview1_outer')).toBe(false);
  });

  it('refuses an empty or listed name with an alert and keeps the panel; spaces and markup are kept as typed', async () => {
    const f = await toNamePanel();
    // The field is still untouched here, so this tap gives the "nothing entered" alert and the
    // next one the "other name" alert. The texts are compared in that order, and neither attempt
    // may open the dialog.
    f.tap('btn_input');
    type(field(), 'たかしクソ');
    f.tap('btn_input');
    expect(f.platform.alert.texts()).toEqual(['何も入力されておりません', 'すみません。他の名前でお願いいたします']);
    expect(f.shown('modaview1_outer')).toBe(false);
    expect(f.store().user_name).toBeUndefined();

    const name = ' <b>たろう</b> ';
    type(field(), name);
    const before = effects(f).length;
    f.tap('btn_input');
    expect(effects(f).slice(before)).toEqual(['btn', 'alert']);
    // If the name were inserted as HTML, textContent would lose the tags and this comparison would
    // fail. The spaces at both ends must survive as well, since the name is not trimmed.
    expect(f.text('modaview_text')).toBe(`「${name}」でいいの？`);
    expect(document.querySelector('#modaview_text b')).toBeNull();

    // 戻る: the panel stays with the text and 決定 works again
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(field().value).toBe(name);
    expect(f.shown('name_input_block')).toBe(true);
    f.tap('btn_input');
    expect(f.shown('modaview1_outer')).toBe(true);

    f.tap('modal_left_btn');
    expect(f.store().user_name).toBe(name);
    // With its handler gone, 決定 cannot ask or store a second time while the panel is still fading
    // out.
    expect(f.app.actions.has(document.getElementById('btn_input')!)).toBe(false);
    expect(bubbleImg()).toBe('img/huki.png');
    expect(bubbleText()).toBe(`はじめましてっ、${name}さん！`);
    expect(document.querySelector('#first_huki b')).toBeNull();
    await f.advance(400);
    expect(f.shown('name_input_block')).toBe(false);
  });

  it('a name of only spaces is accepted; za replies in its own words', async () => {
    const f = await toNamePanel('btn_first_left');
    // Emptiness is judged without trimming: three spaces count as a name, are stored as three
    // spaces and appear unchanged in the reply.
    type(field(), '   ');
    f.tap('btn_input');
    f.tap('modal_left_btn');
    expect(f.store().user_name).toBe('   ');
    expect(bubbleText()).toBe('…よろしく、   。');
  });

  it('takes 20 units at most and never leaves half of a surrogate pair', async () => {
    const f = await toNamePanel();
    expect(field().maxLength).toBe(20);
    type(field(), 'あ'.repeat(25));
    expect(field().value).toBe('あ'.repeat(20));
    // The emoji takes two UTF-16 units, so this text is 19 + 2 = 21 long. A plain cut at 20 would
    // keep the first half of the pair; the listener has to drop that half too, which leaves 19.
    type(field(), 'あ'.repeat(19) + '😀');
    expect(field().value).toBe('あ'.repeat(19));
    // Exactly 20 units is within the limit and must reach the store whole.
    type(field(), 'a'.repeat(20));
    f.tap('btn_input');
    f.tap('modal_left_btn');
    expect(f.store().user_name).toBe('a'.repeat(20));
  });

  it('Enter during an IME composition does not submit; Enter outside it acts as 決定; 決定 waits for the commit', async () => {
    const f = await toNamePanel();
    const el = field();
    const enter = (init: KeyboardEventInit) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init }));

    el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    // The unfinished text is already in the field while the composition runs, so a submit that
    // read the field now would ask about たろ instead of たろう.
    el.value = 'たろ';
    el.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    enter({ isComposing: true });
    expect(f.shown('modaview1_outer')).toBe(false);
    // 決定 during the composition: nothing is read until the composition ends
    f.tap('btn_input');
    expect(f.shown('modaview1_outer')).toBe(false);
    el.value = 'たろう';
    // The end of the composition releases the 決定 tap that was held back. The Enter sent straight
    // after it belongs to the commit and must not disturb the one question that follows.
    el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'たろう' }));
    // the committing Enter some engines send right after compositionend
    enter({});
    // Advancing by zero runs what was put off to the next turn; the dialog then quotes the
    // committed text.
    await f.advance(0);
    expect(f.text('modaview_text')).toBe('「たろう」でいいの？');
    f.tap('modal_right_btn');
    await f.advance(400);

    // a plain Enter is a tap on 決定
    el.value = 'はなこ';
    const ev = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    // The value was changed without an input event, so the name in the dialog shows that
    // submitting reads the field itself and not a copy kept by the input listener.
    el.dispatchEvent(ev);
    // The default action of Enter in a text field can submit a form, so the handler has to cancel
    // it.
    expect(ev.defaultPrevented).toBe(true);
    expect(f.text('modaview_text')).toBe('「はなこ」でいいの？');
  });

  it.each([
    ['the timer', false],
    ['a tap during the fade-in', true],
  ])('after the reply, %s starts the tutorial exactly once', async (_what, tapEarly) => {
    const f = await toNamePanel();
    type(field(), 'たろう');
    f.tap('btn_input');
    f.tap('modal_left_btn');
    // The early branch taps twice in a row 100 ms into the fade: the first tap must use up the
    // handler, so that the second starts nothing.
    if (tapEarly) {
      await f.advance(100);
      f.tap('btn_first_huki_next');
      f.tap('btn_first_huki_next');
      await f.advance(400);
    } else {
      // The reply is still up 10,300 ms after OK, that is the 400 ms fade and 9,900 ms of waiting.
      // The further 100 ms bring the total to 400 + 10,000.
      await f.advance(400 + 9900);
      expect(f.app.onboarding.tutorialStarted).toBe(false);
      expect(bubbleText()).toBe('はじめましてっ、たろうさん！');
      await f.advance(100);
      // the arrow lost its handler: a late tap changes nothing
      f.tap('btn_first_huki_next');
      await f.advance(400);
    }
    expect(f.app.onboarding.tutorialStarted).toBe(true);
    expect(f.shown('vazizaz_start_block')).toBe(true);
    expect(bubbleText()).toBe('はじめまして！\n僕はこの世界の案内人、\nおこじょの≪ぜだぜだくん≫');
    // a second start would begin the music twice
    await f.advance(20000);
    // The 20 seconds before this outlast the 10 second wait, so a timer left running by an early
    // tap would have fired by now and added a second tutorial voice.
    expect(f.platform.audio.voices.filter((v) => v.id === 'tutorial')).toHaveLength(1);
    expect(musicIds(f)).toEqual(['tutorial']);
    expect(bubbleText()).toBe('はじめまして！\n僕はこの世界の案内人、\nおこじょの≪ぜだぜだくん≫');
  });
});

describe('rename from the options page', () => {
  // The hajime key in the seed is what makes PUSH START lead to the home screen; without it the
  // store would be wiped and the slides shown.
  async function home(): Promise<Flow> {
    const f = await makeFlowApp({
      seed: { hajime: 'true', where: 'west', MEMBER_NMB: '0', MEMBER_ARRAY: '[1,0,0,0,0,0]', totalpoint: '10', user_name: 'たろう' },
    });
    await pushStart(f);
    return f;
  }
  // The rename panel has an input of its own, so field(), which reads the first-run input, cannot
  // be used here.
  const field1 = () => document.getElementById('nameTextarea1') as HTMLInputElement;

  it('戻る on the panel closes it and unbinds both buttons; the text stays for the next opening', async () => {
    const f = await home();
    openRenamePanel(f.app);
    expect(document.activeElement).toBe(field1());
    expect(f.shown('name_Reinput_block')).toBe(true);
    type(field1(), 'じろう');
    f.tap('btn_reinput_back');
    await f.advance(400);
    expect(f.shown('name_Reinput_block')).toBe(false);
    // Both handlers must go on closing, or those of one opening would still be bound when the
    // panel is opened again.
    for (const id of ['btn_reinput_ok', 'btn_reinput_back']) expect(f.app.actions.has(document.getElementById(id)!)).toBe(false);
    expect(f.store().user_name).toBe('たろう');
    openRenamePanel(f.app);
    expect(field1().value).toBe('じろう');
  });

  it('OK checks the name, asks, and after 戻る in the dialog asks again; OK stores only the name', async () => {
    const f = await home();
    // Taken before the panel opens; comparing the final store with this copy plus the new name
    // proves that no other key was touched.
    const before = f.store();
    openRenamePanel(f.app);
    // This tap gives the "nothing entered" alert although a name is stored, because the panel does
    // not fill the field with the current name.
    f.tap('btn_reinput_ok');
    type(field1(), 'ばかやろう');
    f.tap('btn_reinput_ok');
    expect(f.platform.alert.texts()).toEqual(['何も入力されておりません', 'すみません。他の名前でお願いいたします']);
    type(field1(), 'じろう');
    f.tap('btn_reinput_ok');
    expect(f.text('modaview_text')).toBe('「じろう」でいいの？');
    // the panel's buttons are out of play while the dialog asks
    expect(f.app.actions.has(document.getElementById('btn_reinput_back')!)).toBe(false);
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('name_Reinput_block')).toBe(true);
    // The dialog had taken the handlers off the panel's buttons, so 戻る has to bind them again;
    // otherwise this tap would do nothing and the panel could not be left.
    f.tap('btn_reinput_ok');
    expect(f.shown('modaview1_outer')).toBe(true);
    f.tap('modal_left_btn');
    await f.advance(400);
    expect(f.store()).toEqual({ ...before, user_name: 'じろう' });
    expect(f.shown('name_Reinput_block')).toBe(false);
  });
});

describe('closing the app during the first run', () => {
  it('before "hajime" the next PUSH START wipes everything and shows the slides again', async () => {
    const f = await makeFlowApp();
    await toChoice(f);
    f.tap('btn_first_left');
    f.tap('modal_left_btn');
    await f.advance(400);
    f.tap('btn_first_huki_next');
    type(field(), 'たろう');
    f.tap('btn_input');
    f.tap('modal_left_btn');
    expect(f.store().user_name).toBe('たろう');

    // Seeding a second app with the first one's store stands for closing and reopening the game.
    // The companion and the name are stored, but hajime is not, and that alone decides that PUSH
    // START begins anew.
    const again = await makeFlowApp({ seed: f.store() });
    await pushStart(again);
    expect(again.store()).toEqual({});
    expect(again.shown('first_slide')).toBe(true);
  });
});
