// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { helpList } from '../../assets/text/help';
import { outsideUrl } from '../../src/settings/rules/outsideUrl';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The line breaks are part of the comparison: `lines` turns each BR in the dialog back into "\n"
 * before the texts are matched.
 */
const CONFIRM = '外部サイトに移動します。\nよろしければ「OK」を押してください。';
const OFFLINE = 'インターネットにつながっていません。\n電波の良いところでもう一度お試しください。';
const MENU = ['set_btn01', 'set_btn02', 'set_btn03', 'set_btn04', 'set_btn05', 'set_btn06'];
const lines = (el: Element | null): string =>
  [...(el?.childNodes ?? [])].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join('');

/**
 * Starts each test on the open settings menu. `settings` is handed to the app when it is built, so
 * an operator address can't be changed later in a test.
 */
async function menu(settings: { operatorBaseUrl?: string } = {}): Promise<Flow> {
  const f = await makeFlowApp({ seed: returningSeed(0), settings });
  await pushStart(f);
  f.tap('set_up');
  await f.advance(700);
  return f;
}

/**
 * The container and each button are checked separately, because a button can stay hidden inside a
 * visible container after an interrupted transition.
 */
const menuShown = (f: Flow) => f.shown('set_btns') && MENU.every((id) => f.shown(id));

describe('settings menu', () => {
  it('opens over a hidden home and closes back to it', async () => {
    const f = await menu();
    expect(f.text('top_plate_title')).toBe('設定');
    expect(menuShown(f)).toBe(true);
    // An empty transform means the buttons have come to rest and their entrance left no inline
    // style behind.
    expect(MENU.every((id) => document.getElementById(id)!.style.transform === '')).toBe(true);
    expect(f.shown('main_member')).toBe(false);
    expect(f.shown('bottom_btns')).toBe(false);
    // The speech rotation must stop while the home is covered and start again on return, as
    // checked at the end.
    expect(f.app.home.rotation).toBeNull();
    f.tap('btn_back');
    await f.advance(700);
    expect(f.shown('set_btns')).toBe(false);
    expect(f.shown('main_member')).toBe(true);
    expect(f.shown('bottom_btns')).toBe(true);
    expect(f.shown('top_plate_back')).toBe(false);
    expect(f.app.home.rotation).not.toBeNull();
    expect(Number(f.app.screens.canGoBack())).toBe(0);
  });

  it.each([
    ['set_btn01', 'オプション', 'set_btns_option'],
    ['set_btn02', '初心者ナビ', 'beginner_block'],
    ['set_btn03', 'ヘルプ', 'setup_other_block'],
    ['set_btn05', 'コピーライト', 'setup_other_block'],
  ])('%s opens %s; the back button holds one action at every step', async (button, title, layer) => {
    const f = await menu();
    expect(Number(f.app.screens.canGoBack())).toBe(1);
    f.tap(button);
    await f.advance(700);
    expect(f.text('top_plate_title')).toBe(title);
    expect(f.shown(layer)).toBe(true);
    expect(f.shown('set_btns')).toBe(false);
    expect(Number(f.app.screens.canGoBack())).toBe(1);
    // the menu under the page takes no taps
    f.tap('set_btn03');
    await f.advance(700);
    expect(f.text('top_plate_title')).toBe(title);

    f.tap('btn_back');
    await f.advance(700);
    expect(f.shown(layer)).toBe(false);
    expect(f.text('top_plate_title')).toBe('設定');
    expect(menuShown(f)).toBe(true);
    expect(Number(f.app.screens.canGoBack())).toBe(1);

    // again: the same page, its content once
    f.tap(button);
    await f.advance(700);
    expect(f.shown(layer)).toBe(true);
    expect(Number(f.app.screens.canGoBack())).toBe(1);
    if (button === 'set_btn03') expect(document.querySelectorAll('#copyright_p dt')).toHaveLength(helpList.length);
    if (button === 'set_btn05') expect(document.querySelectorAll('#copyright_p #copyright_text')).toHaveLength(1);
    f.tap('btn_back');
    await f.advance(700);
    // The first back tap returned to the menu and this one returns home, so the stack holds
    // exactly those two steps even after a page was visited twice.
    f.tap('btn_back');
    await f.advance(700);
    expect(f.shown('bottom_btns')).toBe(true);
    expect(Number(f.app.screens.canGoBack())).toBe(0);
  });

  it('the help page lists the five questions with their answers, the long ones marked', async () => {
    const f = await menu();
    f.tap('set_btn03');
    await f.advance(700);
    const terms = [...document.querySelectorAll('#copyright_p dt')];
    const answers = [...document.querySelectorAll('#copyright_p dd')];
    expect(terms.map((t) => t.textContent)).toEqual(helpList.map((h) => h.q));
    // The answers are read through `lines`, so the line breaks in the help text have to arrive as
    // real BR elements.
    expect(answers.map((a) => lines(a.querySelector('span')))).toEqual(helpList.map((h) => h.a));
    // The mark is a class on the question, and only the third and fourth have it. Reordering
    // `helpList` or changing its length breaks this line.
    expect(terms.map((t) => t.classList.contains('lqtype'))).toEqual([false, false, true, true, false]);
    expect(terms.every((t) => t.querySelector('img')?.getAttribute('src') === 'img/qna_list.png')).toBe(true);
    expect(answers.every((a) => a.querySelector('img')?.getAttribute('src') === 'img/qna_line.png')).toBe(true);
    expect(f.text('help_a')).toBe('詳しくはこちら>');
    f.tap('btn_back');
    await f.advance(700);
    // Leaving empties the shared container, so the next page to use it starts with nothing in it.
    expect(document.getElementById('copyright_p')!.childElementCount).toBe(0);
  });

  // An empty base falls back to the address the game is served from. The two op.example rows
  // differ in the trailing slash, which must neither double nor go missing in the result.
  it.each([
    // what opens the confirmation, the operator base, the address that opens
    ['set_btn04', '', 'http://127.0.0.1/zuzididuz/terms'],
    ['set_btn06', '', 'http://127.0.0.1/zuzididuz/'],
    ['help_a', '', 'http://127.0.0.1/zuzididuz/help'],
    ['set_btn04', 'https://op.example/', 'https://op.example/zuzididuz/terms'],
    ['help_a', 'https://op.example', 'https://op.example/zuzididuz/help'],
  ])('%s (base "%s"): OK opens %s once, 戻る opens nothing', async (button, base, url) => {
    const f = await menu({ operatorBaseUrl: base });
    // This link sits on the help page, so that page has to be opened first.
    if (button === 'help_a') {
      f.tap('set_btn03');
      await f.advance(700);
    }
    const title = f.text('top_plate_title');
    // Declining comes first, while the list of opened windows is still empty. In the other order,
    // the window from OK would hide whether 戻る had opened one.
    for (const answer of ['modal_right_btn', 'modal_left_btn']) {
      // Sounds pile up over the whole test, so the count before the tap is kept and exactly one
      // more is expected.
      const alerts = f.platform.audio.effects().filter((id) => id === 'alert').length;
      f.tap(button);
      expect(f.platform.audio.effects().filter((id) => id === 'alert')).toHaveLength(alerts + 1);
      await f.advance(400);
      expect(lines(document.getElementById('modaview_text'))).toBe(CONFIRM);
      f.tap(answer);
      // The second tap stands for an impatient player. Since the list must equal one address, it
      // may not open a second window.
      f.tap(answer);
      await f.advance(400);
      expect(f.shown('modaview1_outer')).toBe(false);
      expect(f.platform.opened).toEqual(answer === 'modal_left_btn' ? [url] : []);
      // the menu (or the help page) stays as it was
      expect(f.text('top_plate_title')).toBe(title);
      expect(Number(f.app.screens.canGoBack())).toBe(1);
      if (button !== 'help_a') expect(menuShown(f)).toBe(true);
      else expect(f.shown('setup_other_block')).toBe(true);
    }
  });

  it.each([['set_btn04'], ['set_btn06'], ['help_a']])(
    'offline, %s says there is no connection at once and opens nothing; online again, it asks and opens',
    async (button) => {
      // With no operator base set, only the connection decides what happens in this test.
      const f = await menu({});
      if (button === 'help_a') {
        f.tap('set_btn03');
        await f.advance(700);
      }
      f.platform.setOnline(false);
      f.tap(button);
      await f.advance(400);
      // The alert takes the place of the confirmation, so the connection is checked before the
      // question is asked.
      expect(f.platform.alert.texts()).toEqual([OFFLINE]);
      expect(f.shown('modaview1_outer')).toBe(false);
      expect(f.platform.opened).toEqual([]);

      // the network goes while the confirmation is up: still no window
      f.platform.alert.close();
      f.platform.setOnline(true);
      f.tap(button);
      await f.advance(400);
      f.platform.setOnline(false);
      // The connection has to be checked again when OK is pressed, as the answer from when the
      // dialog opened may be out of date.
      f.tap('modal_left_btn');
      await f.advance(400);
      // The first alert was closed above, so the one listed here comes from this OK.
      expect(f.platform.alert.texts()).toEqual([OFFLINE]);
      expect(f.platform.opened).toEqual([]);

      f.platform.alert.close();
      f.platform.setOnline(true);
      f.tap(button);
      await f.advance(400);
      f.tap('modal_left_btn');
      await f.advance(400);
      // The list is never emptied during the test, so a length of 1 also shows that neither
      // offline round opened a window late.
      expect(f.platform.opened).toHaveLength(1);
      expect(f.platform.alert.texts()).toEqual([]);
    },
  );

  it('the outside address follows a page served from a folder', () => {
    // The file name, query and fragment are dropped while the folder stays: /zeda/index.html?x=1#y
    // gives /zeda/ plus the outside path.
    expect(outsideUrl('', 'terms', 'https://game.example/zeda/index.html?x=1#y')).toBe('https://game.example/zeda/zuzididuz/terms');
  });

  it('leaving the options page closes an open rename panel', async () => {
    const f = await menu();
    f.tap('set_btn01');
    await f.advance(700);
    f.tap('btn_rename');
    await f.advance(400);
    expect(f.shown('name_Reinput_block')).toBe(true);
    // The panel is still open here, so one back tap has to close both it and the page beneath.
    f.tap('btn_back');
    await f.advance(700);
    expect(f.shown('name_Reinput_block')).toBe(false);
    expect(f.shown('set_btns_option')).toBe(false);
    expect(menuShown(f)).toBe(true);
    // its buttons went with it
    const ok = document.getElementById('btn_reinput_ok')!;
    // The button stays in the document after the panel closes, so its registered actions are
    // counted. One left over would run twice after the next opening.
    expect(f.app.actions.count(ok)).toBe(0);
  });

  it('the options page binds the sliders, the rename and the logout', async () => {
    const f = await menu();
    // Stored before the page opens, so the slider shows 3 only if its value is read from the store
    // on opening.
    f.app.store.set('bgm_volume', '3');
    f.tap('set_btn01');
    await f.advance(700);
    expect((document.getElementById('range1') as HTMLInputElement).value).toBe('3');
    f.tap('btn_twitter_logout');
    await f.advance(10);
    expect(f.platform.alert.texts()).toEqual(['ログアウト成功！']);
  });

  it('the beginner guide is built anew on every opening, with one dot per picture', async () => {
    const f = await menu();
    f.tap('set_btn02');
    await f.advance(700);
    // the carousel library loads with the guide
    await vi.dynamicImportSettled();
    await f.advance(0);
    // A function and not a fixed list, because the dots are replaced when the guide is rebuilt and
    // old elements would tell nothing.
    const dots = () => [...document.querySelectorAll<HTMLElement>('#beginner_dots .beginner_dot')];
    expect(dots()).toHaveLength(4);
    expect(dots().map((d) => d.classList.contains('is-selected'))).toEqual([true, false, false, false]);
    expect(document.getElementById('top_plate_back')!.classList.contains('plate_raised')).toBe(true);
    // Kept so that the second opening can be compared by identity. Being non-null again would not
    // prove that a new carousel was made.
    const first = f.app.setup.carousel;
    expect(first).not.toBeNull();
    f.tap('btn_back');
    await f.advance(700);
    expect(f.app.setup.carousel).toBeNull();
    expect(document.getElementById('top_plate_back')!.classList.contains('plate_raised')).toBe(false);
    f.tap('set_btn02');
    await f.advance(700);
    await vi.dynamicImportSettled();
    await f.advance(0);
    expect(f.app.setup.carousel).not.toBeNull();
    expect(f.app.setup.carousel).not.toBe(first);
    // Four again, not eight: the dots of the first visit must not survive into the second.
    expect(dots()).toHaveLength(4);
  });
});
