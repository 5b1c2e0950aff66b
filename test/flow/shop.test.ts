// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { speechTable } from '../../assets/text/speech';

// Puts the real clock back after each test, so that a fake one left by a test cannot leak into the
// next and freeze its timers.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The store holds the roster as a JSON string, so expectations compare exact text, as in
 * '[2,0,0,0,0,0]'. The position is the companion's number. In these tests 0 means not yet found, 1
 * and 2 are the earlier stages and 3 is the final one.
 */
const roster = (values: number[]) => JSON.stringify(values);

async function home(seed: Record<string, string>): Promise<Flow> {
  const f = await makeFlowApp({ seed });
  await pushStart(f);
  return f;
}

/** From the home: the menu, then the carousel of an offer. */
async function openOffer(f: Flow, offer: 1 | 2 | 3): Promise<void> {
  // The waits let each screen change run out before the next tap. The second tap needs the menu to
  // be up, since the offer buttons are on it.
  f.tap('top_btn');
  await f.advance(500);
  f.tap(`dressup_btn0${offer}`);
  await f.advance(400);
}

/**
 * Gives undefined for a missing element and null for a missing attribute. A comparison with a path
 * then fails with a readable difference instead of throwing.
 */
const src = (sel: string) => document.querySelector<HTMLImageElement>(sel)?.getAttribute('src');
/**
 * textContent leaves out <br>, so the expected speech texts below have their newlines removed
 * before they are compared.
 */
const body = (id: string) => document.querySelector(`#${id} .complete_text_body`)?.textContent ?? '';
const label = (id: string) => document.querySelector(`#${id} .label`)?.textContent ?? '';
/**
 * The star burst is drawn on a canvas that exists only while it runs, so the count is 1 during the
 * burst and 0 after it.
 */
const starCanvases = () => document.querySelectorAll('#myelementid canvas').length;
const effects = (f: Flow) => f.platform.audio.effects();

describe('point shop: dress-up', () => {
  it('debits and raises the stage in the OK tap, turns the figure into its new form under the star burst, then home', async () => {
    // The balance is exactly the price, which tests the lower edge: 1500 - 1500 leaves 0, and the
    // purchase must still go through.
    const f = await home(returningSeed(0, { totalpoint: '1500' }));
    await openOffer(f, 1);
    expect(f.text('present_header')).toBe('誰をドレスアップする？');
    expect(f.text('top_plate_title')).toBe('ドレスアップ');
    f.tap('present_slide00');
    expect(f.shown('modaview_outer')).toBe(true);
    expect(src('#medal_de')).toBe('img/medal/00/medal.png');
    expect(f.text('modaview_dress_text')).toBe('1500ポイントを消費してvaviをドレスアップしますか？');
    // the medal again while the confirmation opens, then OK twice
    f.tap('present_slide00');
    // The second OK must not count. A repeated purchase would show as another stage, an alert or a
    // second sound, and the checks on the roster and on the single 'dressup' effect would notice
    // the first and the last.
    f.tap('modaview_ok');
    f.tap('modaview_ok');
    // stored at once, before any animation: a kill here loses neither points nor stage
    expect(f.store()).toMatchObject({ totalpoint: '0', MEMBER_ARRAY: roster([2, 0, 0, 0, 0, 0]) });
    expect(f.text('top_point')).toBe('00,000');
    // 360 ms is just past the 350 ms in which the plate goes away, so the result screen is up but
    // the figure still wears its old form.
    await f.advance(360);
    expect(starCanvases()).toBe(1);
    expect(f.shown('dressup_complete')).toBe(true);
    expect(src('#newcharacter_member .figure_body')).toBe('img/member/00/img1.png');
    expect(body('dressup_complete_text')).toBe(speechTable[0]!.items[0]!.replace(/\n/g, ''));
    expect(effects(f).filter((id) => id === 'dressup')).toHaveLength(1);
    // This brings the clock to 1060 ms after OK. The figure has changed to its stage 2 picture by
    // then, while the way back stays hidden until the show is over.
    await f.advance(700);
    expect(src('#newcharacter_member .figure_body')).toBe('img/member/00/img2.png');
    expect(f.shown('top_plate_back')).toBe(false);
    // the plate is away at 350 ms, the text in place 350 ms later, the burst ends 3000 ms after that
    await f.advance(2600);
    expect(starCanvases()).toBe(1);
    // The burst ends at 350 + 350 + 3000 = 3700 ms. The previous check was at 360 + 700 + 2600 =
    // 3660 ms, and this step reaches 3760 ms, so the two checks enclose the end closely.
    await f.advance(100);
    expect(starCanvases()).toBe(0);
    await f.advance(400);
    expect(f.text('top_plate_title')).toBe('vavi（第2進化）');
    // The line index follows the new stage: storyLines[1] goes with stage 2 here, while a fresh
    // recruit at stage 1 speaks storyLines[0].
    expect(body('dressup_complete2_text')).toBe(speechTable[0]!.storyLines[1]!.replace(/\n/g, ''));
    f.tap('btn_back');
    await f.advance(400);
    expect(f.shown('dressup_complete')).toBe(false);
    expect(f.shown('main_member')).toBe(true);
    expect(src('#main_member .figure_body')).toBe('img/member/00/img2.png');
    expect(f.shown('bottom_btns')).toBe(true);
    expect(f.store().totalpoint).toBe('0');
  });

  it('dressing a companion who is not the selected one leaves the home figure as it was', async () => {
    // Companion 0 is the selected one and companion 1 is at stage 2, so one purchase takes
    // companion 1 to the final stage and the balance from 5000 to 3500.
    const f = await home(returningSeed(0, { MEMBER_ARRAY: roster([1, 2, 0, 0, 0, 0]), totalpoint: '5000' }));
    await openOffer(f, 1);
    f.tap('present_slide01');
    f.tap('modaview_ok');
    expect(f.store()).toMatchObject({ totalpoint: '3500', MEMBER_ARRAY: roster([1, 3, 0, 0, 0, 0]) });
    // 4500 ms covers the burst, which ends at 3700 ms, and the change to the closing text after
    // it.
    await f.advance(4500);
    expect(f.text('top_plate_title')).toBe('davo最終進化');
    f.tap('btn_back');
    await f.advance(400);
    expect(src('#main_member .figure_body')).toBe('img/member/00/img1.png');
  });
});

describe('point shop: refusals', () => {
  // Each row gives a label, the offer, the slide, the confirming button, the balance and the
  // alert. The balances of 1499 and 799 are one point under the prices of 1500 and 800. A null
  // balance stands for a player whose store has no balance entry at all.
  it.each([
    ['dress-up short by one point', 1, 'present_slide00', 'modaview_ok', '1499', '1500ポイント以上が必要です'],
    ['recruit without a stored balance', 2, 'present_slide01', 'modal_left_btn', null, '3000ポイント以上が必要です'],
    ['private shot short', 3, 'present_slide00', 'modal_left_btn', '799', '800ポイント以上が必要です'],
  ] as const)('%s: the alert, nothing stored, the carousel stays', async (_label, offer, slide, ok, balance, text) => {
    // The final stage is needed for the private shot, which is locked without one. The dress-up
    // row replaces this roster below, because a companion already at stage 3 is refused with a
    // different alert and the balance would never be tested.
    const seed = returningSeed(0, { MEMBER_ARRAY: roster([3, 0, 0, 0, 0, 0]) });
    if (balance === null) delete seed.totalpoint;
    else seed.totalpoint = balance;
    if (offer === 1) seed.MEMBER_ARRAY = roster([1, 0, 0, 0, 0, 0]);
    const f = await home(seed);
    await openOffer(f, offer);
    const before = f.store();
    f.tap(slide);
    f.tap(ok);
    await f.advance(1000);
    expect(f.platform.alert.texts()).toEqual([text]);
    // Opening the private list writes dressup_private, which only records that the list was seen.
    // It is dropped from both sides, so the comparison covers what a purchase could change.
    const { dressup_private: _seen, ...after } = f.store();
    const { dressup_private: _before, ...kept } = before;
    expect(after).toEqual(kept);
    expect(f.shown('present_block')).toBe(true);
    // the carousel still answers
    f.tap(slide);
    // Dress-up has a confirmation dialog of its own, while recruit and private shot share the
    // other one. The check therefore depends on the offer.
    expect(f.shown(offer === 1 ? 'modaview_outer' : 'modaview1_outer')).toBe(true);
  });

  it('a final-stage dress-up, 戻る, and taps that do not fit the mode change nothing', async () => {
    // 9000 points cover the price of every tap below, so a refusal can only come from the state of
    // the companion. Companion 0 is final, 1 can still be dressed and 2 is not yet found.
    const f = await home(returningSeed(0, { MEMBER_ARRAY: roster([3, 1, 0, 0, 0, 0]), totalpoint: '9000' }));
    const before = f.store();
    await openOffer(f, 1);
    expect(f.text('present_header')).toBe('誰をドレスアップする？');
    f.tap('present_slide00');
    expect(f.platform.alert.texts()).toEqual(['vavi既に最終進化しましたよ']);
    // Companion 2 has not been found, so the dress-up list ignores the tap without a dialog or an
    // alert.
    f.tap('present_slide02');
    expect(f.shown('modaview_outer')).toBe(false);
    f.tap('present_slide01');
    f.tap('modaview_back');
    await f.advance(400);
    f.tap('btn_back');
    await f.advance(400);
    f.tap('dressup_btn02');
    await f.advance(400);
    // The rule is reversed in the recruit list: companion 1 is already there and gives no dialog,
    // while companion 2 can be recruited and gets one, which is then declined.
    f.tap('present_slide01');
    expect(f.shown('modaview1_outer')).toBe(false);
    f.tap('present_slide02');
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.store()).toEqual(before);
  });
});

describe('point shop: recruit', () => {
  it('recruits the tapped companion for exactly its price, offers it as the main one, and makes it so', async () => {
    const f = await home(returningSeed(0, { totalpoint: '3000' }));
    await openOffer(f, 2);
    expect(f.text('present_header')).toBe('どの仲間を探しますか？');
    f.tap('present_slide02');
    expect(f.text('modaview_text')).toBe('3000ポイントを消費して新しい仲間を探しますか？');
    f.tap('modal_left_btn');
    f.tap('modal_left_btn');
    // Recruiting sets the roster entry to 1 and takes the price at once, but MEMBER_NMB stays '0'.
    // The selection changes only if the later question is answered with the left button.
    expect(f.store()).toMatchObject({ totalpoint: '0', MEMBER_ARRAY: roster([1, 0, 1, 0, 0, 0]), MEMBER_NMB: '0' });
    await f.advance(360);
    expect(starCanvases()).toBe(1);
    expect(src('#newcharacter_member .figure_body')).toBe('img/member/02/img1.png');
    expect(src('#newcharacter_member .figure_face')).toBe('img/member/02/overlay3.png');
    expect(src('#newcharacter_member .figure_top')).toBe('img/member/02/overlay_top.png');
    expect(body('friend_complete_text')).toBe(speechTable[2]!.storyLines[0]!.replace(/\n/g, ''));
    expect(effects(f)).toContain('chara');
    // With the 360 ms above, this is 5110 ms after OK and the burst still runs. The next step
    // reaches 5310 ms, by which time it has ended and the question about the main companion is up.
    await f.advance(350 + 4400);
    expect(starCanvases()).toBe(1);
    await f.advance(200);
    expect(starCanvases()).toBe(0);
    expect(f.text('top_plate_title')).toBe('vovav仲間入手');
    expect(f.text('modaview_text')).toBe('vovavをメインに変更しますか？');
    f.tap('modal_left_btn');
    // The selection is kept twice, as a string in the store and as a number in the running app,
    // and both must change in the same tap.
    expect(f.store()).toMatchObject({ MEMBER_NMB: '2', MEMBER_ARRAY: roster([1, 0, 1, 0, 0, 0]) });
    expect(f.app.selected).toBe(2);
    await f.advance(800);
    expect(f.shown('friend_complete')).toBe(false);
    expect(src('#main_member .figure_body')).toBe('img/member/02/img1.png');
    expect(f.shown('main_member')).toBe(true);
    expect(f.shown('top_plate_back')).toBe(false);
  });

  it('declining the main offer keeps the selection; back goes home', async () => {
    const f = await home(returningSeed(3, { totalpoint: '7000' }));
    await openOffer(f, 2);
    f.tap('present_slide05');
    f.tap('modal_left_btn');
    // Long enough for the burst to end, somewhere before 5310 ms, so that the question is open
    // when the next tap declines it.
    await f.advance(5500);
    f.tap('modal_right_btn');
    await f.advance(400);
    expect(f.shown('friend_complete')).toBe(true);
    f.tap('btn_back');
    await f.advance(800);
    expect(f.shown('friend_complete')).toBe(false);
    expect(f.store()).toMatchObject({ MEMBER_NMB: '3', MEMBER_ARRAY: roster([0, 0, 0, 1, 0, 1]), totalpoint: '4000' });
    // all three found after one more: the header says so and no slide reacts
    await openOffer(f, 2);
    f.tap('present_slide04');
    f.tap('modal_left_btn');
    await f.advance(5500);
    f.tap('modal_right_btn');
    f.tap('btn_back');
    await f.advance(800);
    await openOffer(f, 2);
    // The list is complete for the player's own country: companions 3, 4 and 5 are found, and the
    // missing 0, 1 and 2 do not count.
    expect(f.text('present_header')).toBe('☆★コンプリート！★☆');
    expect(document.querySelectorAll('#present_grid .is-active')).toHaveLength(0);
  });

  it("during the tutorial asks no main question and ends with the mascot's line", async () => {
    const seed = returningSeed(0, { totalpoint: '5140' });
    const f = await home(seed);
    // The shop reads this entry to tell whether the tutorial still runs. It is removed after the
    // start, so the app is on the normal home but the shop behaves as in the first run.
    f.platform.store.removeItem('hajime');
    await openOffer(f, 2);
    f.tap('present_slide01');
    f.tap('modal_left_btn');
    await f.advance(5500);
    expect(f.shown('modaview1_outer')).toBe(false);
    f.tap('btn_back');
    await f.advance(200);
    expect(document.querySelector('#first_huki .first_huki_text')?.textContent).toBe('davoが仲間に！');
    // The mascot's line stays for 3000 ms before the screen goes home, and 200 + 3600 ms is well
    // past that.
    await f.advance(3600);
    expect(f.shown('friend_complete')).toBe(false);
    expect(f.store()).toMatchObject({ totalpoint: '2140', MEMBER_ARRAY: roster([1, 1, 0, 0, 0, 0]), MEMBER_NMB: '0' });
  });
});

describe('point shop: private shot', () => {
  it('locks the entry until a final stage, and loses its new badge once the list is opened', async () => {
    // Companion 3 is final but belongs to the other country, and companion 0 has only stage 2, so
    // the entry stays locked.
    const f = await home(returningSeed(0, { MEMBER_ARRAY: roster([2, 0, 0, 3, 0, 0]) }));
    f.tap('top_btn');
    await f.advance(500);
    expect(label('dressup_btn03')).toBe('? ? ?');
    f.tap('dressup_btn03');
    await f.advance(400);
    expect(f.shown('present_block')).toBe(false);
    f.tap('btn_back');
    await f.advance(500);
    // Raises the stage directly in the running app. The menu has to be left and opened again,
    // because the label is checked as it is set when the menu opens.
    f.app.roster[0] = 3;
    f.tap('top_btn');
    await f.advance(500);
    expect(label('dressup_btn03')).toBe('プライベートショット');
    expect(f.shown('dressup_btn03') && !document.querySelector('#dressup_btn03 .text_new')!.classList.contains('is-hidden')).toBe(true);
    f.tap('dressup_btn03');
    await f.advance(400);
    expect(f.store().dressup_private).toBe('true');
    expect(document.querySelector('#dressup_btn03 .text_new')!.classList.contains('is-hidden')).toBe(true);
    // only the country's final-stage companions are listed
    expect([...document.querySelectorAll('#present_grid .present_slide')].map((e) => e.id)).toEqual(['present_slide00']);
  });

  it('charges nothing in the first step; the arrow stores the shot and its price together; a shot bought shows again free', async () => {
    // A bought shot is stored under the companion's number as its key, so '3' marks companion 3 as
    // owned while companion 4 still has to be paid for.
    const f = await home(returningSeed(4, { MEMBER_ARRAY: roster([0, 0, 0, 3, 3, 1]), totalpoint: '1000', '3': '2026年1月5日<br>za' }));
    await openOffer(f, 3);
    expect(document.getElementById('present_slide03')!.classList.contains('is-owned')).toBe(true);
    expect(document.getElementById('present_slide04')!.classList.contains('is-owned')).toBe(false);
    f.tap('present_slide04');
    f.tap('modal_left_btn');
    await f.advance(600);
    expect(f.store().totalpoint).toBe('1000');
    expect(f.store()['4']).toBeUndefined();
    expect(body('dressup_complete_text')).toBe('たろう' + speechTable[4]!.storyLines[3]!.replace(/\n/g, ''));
    expect(f.shown('top_plate_back')).toBe(false);
    // The way back is hidden at this step, so this tap must not leave the screen before the arrow
    // is used.
    f.tap('btn_back');
    // Records the keys in the order they are written. The original method is bound to the store
    // and still called, so the values are really saved.
    const writes: string[] = [];
    const setItem = f.platform.store.setItem.bind(f.platform.store);
    f.platform.store.setItem = (k, v) => {
      writes.push(k);
      setItem(k, v);
    };
    f.tap('dressup_complete_next');
    // The second tap must not buy again: 1000 - 800 leaves 200, and the list of writes below
    // allows one entry for each key.
    f.tap('dressup_complete_next');
    expect(f.store()).toMatchObject({ totalpoint: '200', '4': '2026年12月23日<br>zozo' });
    // the price is written first: a kill between the two never leaves an unpaid shot
    expect(writes.filter((k) => k === 'totalpoint' || k === '4')).toEqual(['totalpoint', '4']);
    await f.advance(1000);
    expect(f.shown('private02_block')).toBe(true);
    expect(src('#waku_omoide_img')).toBe('img/member/04/img.jpg');
    // <wbr> and whole-phrase spans only mark where the lines may wrap
    const caption = document.getElementById('waku_omoide_caption')!.innerHTML.replace(/<wbr>|<span class="phrase">|<\/span>/g, '');
    expect(caption).toBe('2026年12月23日<br>zozoの新たな一面を見つけた。');
    expect(f.shown('dressup_complete3_text')).toBe(true);
    expect(f.shown('top_plate_back')).toBe(true);
    f.tap('btn_back');
    await f.advance(500);
    expect(f.shown('private02_block')).toBe(false);
    expect(f.shown('dressup_btn01')).toBe(true);
    // again, free
    f.tap('dressup_btn03');
    await f.advance(400);
    // An owned shot opens without a confirmation. The remaining 200 points are less than the
    // price, so showing it cannot depend on the balance.
    f.tap('present_slide03');
    await f.advance(400);
    expect(f.shown('modaview1_outer')).toBe(false);
    // textContent drops the <br>, so the date and the name run together here, unlike in the
    // innerHTML check above.
    expect(document.getElementById('waku_omoide_caption')!.textContent).toBe('2026年1月5日zaの新たな一面を見つけた。');
    expect(f.store().totalpoint).toBe('200');
  });
});
