// @vitest-environment happy-dom
// What an older or damaged install may hold, what a camera may read, what a player
// may type: the game starts, repairs what it must, keeps every valid key and shows
// stored and typed text as text.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { formatBalance } from '../../src/core/rules/balanceFormat';

// Runs after a failed case too, so a faked clock from one case cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Compared with toBe, so the wording and the line break in the middle both have to match exactly.
 */
const FOREIGN = 'ゼダ交通のQRコードではありません。\nタクシー内のQRコードを写してください。';

/** The home is up: the bottom area, the figure and a balance the display can show. */
function expectHome(f: Flow): void {
  // Holds only once the title is gone: call it after pushStart and enough advanced time for the
  // home to come in, or the start_block line fails.
  expect(f.shown('main_block')).toBe(true);
  expect(f.shown('bottom_btns')).toBe(true);
  expect(f.shown('start_block')).toBe(false);
  // Digits and commas only, so "1,200" passes while "NaN", "-500" or an empty display fails.
  expect(f.text('top_point')).toMatch(/^[\d,]+$/);
}

/**
 * The rules a start-up repair must leave true whatever was stored: six entries, each a stage from
 * 0 to 3, and a selected companion that is owned and belongs to the stored country.
 */
function expectWholeRoster(store: Record<string, string>): void {
  const roster = JSON.parse(store.MEMBER_ARRAY!) as unknown[];
  expect(roster).toHaveLength(6);
  // toContain compares strictly, so a stage left as the string "2" or as 2.5 fails even though it
  // looks close.
  for (const v of roster) expect([0, 1, 2, 3]).toContain(v);
  const n = Number(store.MEMBER_NMB);
  // The pattern is needed beside the Number() above: an empty string would turn into 0 there and
  // pass for companion 0.
  expect(store.MEMBER_NMB).toMatch(/^[0-5]$/);
  expect(roster[n]).not.toBe(0);
  // Indexes 0 to 2 are west and 3 to 5 are east, so companion 4 with where "west" fails. A where
  // other than "west" counts as east here; its exact spelling is checked by the key-by-key
  // comparison in the test.
  expect(n >= 3 ? 'east' : 'west').toBe(store.where === 'west' ? 'west' : 'east');
}

/**
 * One case of the table: the damaged keys are laid over an otherwise valid store, and the outcome
 * is compared key by key.
 */
interface Damage {
  name: string;
  stored: Record<string, string>;
  /** the repaired values; keys not named here must come out as they went in */
  repaired: Record<string, string>;
  /** the repair lost something the player had, and the player is told once */
  told?: boolean;
}

/**
 * The one alert a lossy repair may raise; the test compares the whole list of alerts with it, so a
 * second alert fails as well.
 */
const REPAIRED = '保存データの一部が壊れていたため、修復しました。';

/**
 * Balances keep their leading whole number: "1200pt" gives 1200, and "1e5" gives 1 because reading
 * stops at the "e". Both drop something, so the player is told. " +2500" gives 2500 with nothing
 * lost and stays silent, and a figure that is too large is silently capped at the largest exact
 * integer. Rosters are brought to six entries, with digit strings and one-item arrays read as
 * numbers and unusable entries set to 0. A selected companion at stage 0 is raised to 1, as is one
 * whose private-shot record exists.
 */
const DAMAGE: Damage[] = [
  { name: 'a balance that is not a number', stored: { totalpoint: 'abc' }, repaired: { totalpoint: '0' }, told: true },
  { name: 'an empty balance', stored: { totalpoint: '' }, repaired: { totalpoint: '0' } },
  { name: 'a balance with trailing garbage', stored: { totalpoint: '1200pt' }, repaired: { totalpoint: '1200' }, told: true },
  { name: 'a balance of 15 digits', stored: { totalpoint: '123456789012345' }, repaired: {} },
  { name: 'a balance with a plus sign and spaces', stored: { totalpoint: ' +2500' }, repaired: { totalpoint: '2500' } },
  { name: 'a balance in exponent form', stored: { totalpoint: '1e5' }, repaired: { totalpoint: '1' }, told: true },
  { name: 'a negative balance', stored: { totalpoint: '-500' }, repaired: { totalpoint: '0' }, told: true },
  {
    name: 'a balance past exact whole numbers',
    stored: { totalpoint: '99999999999999999999999' },
    repaired: { totalpoint: String(Number.MAX_SAFE_INTEGER) },
  },
  { name: 'a roster of five', stored: { MEMBER_ARRAY: '[1,2,0,0,0]' }, repaired: { MEMBER_ARRAY: '[1,2,0,0,0,0]' }, told: true },
  { name: 'a roster of seven', stored: { MEMBER_ARRAY: '[1,0,0,0,0,0,3]' }, repaired: { MEMBER_ARRAY: '[1,0,0,0,0,0]' } },
  {
    name: 'a roster of texts, fractions and out-of-range stages',
    stored: { MEMBER_ARRAY: '["1",2.5,9,-1,null,true]' },
    repaired: { MEMBER_ARRAY: '[1,0,0,0,0,0]' },
    told: true,
  },
  { name: 'a roster of digit strings', stored: { MEMBER_ARRAY: '["2","3","0","0","0","0"]' }, repaired: { MEMBER_ARRAY: '[2,3,0,0,0,0]' } },
  { name: 'a roster with a trailing comma', stored: { MEMBER_ARRAY: '[2,3,0,0,0,0,]' }, repaired: { MEMBER_ARRAY: '[2,3,0,0,0,0]' } },
  { name: 'a roster of nested arrays', stored: { MEMBER_ARRAY: '[[2],[3],0,0,0,0]' }, repaired: { MEMBER_ARRAY: '[2,3,0,0,0,0]' } },
  { name: 'a roster that is an object', stored: { MEMBER_ARRAY: '{"0":2,"1":3}' }, repaired: { MEMBER_ARRAY: '[2,3,0,0,0,0]' } },
  { name: 'a roster that is not JSON', stored: { MEMBER_ARRAY: '[1,0,0' }, repaired: { MEMBER_ARRAY: '[1,0,0,0,0,0]' }, told: true },
  { name: 'a roster of JSON null', stored: { MEMBER_ARRAY: 'null' }, repaired: { MEMBER_ARRAY: '[1,0,0,0,0,0]' }, told: true },
  { name: 'a selected companion not owned', stored: { MEMBER_ARRAY: '[0,2,0,0,0,0]' }, repaired: { MEMBER_ARRAY: '[1,2,0,0,0,0]' } },
  {
    name: 'a private shot of a companion the roster lost',
    stored: { MEMBER_ARRAY: '[1,0,0,0,0,0]', '2': '2026年12月1日<br>vovav' },
    repaired: { MEMBER_ARRAY: '[1,0,1,0,0,0]' },
  },
  { name: 'a selected companion of 9', stored: { MEMBER_NMB: '9' }, repaired: { MEMBER_NMB: '0' } },
  { name: 'a selected companion of -1', stored: { MEMBER_NMB: '-1' }, repaired: { MEMBER_NMB: '0' } },
  { name: 'a selected companion that is not a number', stored: { MEMBER_NMB: 'vavi' }, repaired: { MEMBER_NMB: '0' } },
  { name: 'a selected companion of the other country', stored: { MEMBER_NMB: '4' }, repaired: { MEMBER_NMB: '0' } },
  {
    name: 'an unknown country with an east companion',
    stored: { where: 'north', MEMBER_ARRAY: '[1,0,0,1,0,0]', MEMBER_NMB: '3' },
    repaired: { where: 'east' },
  },
  {
    name: 'an old install without the selected companion',
    stored: { MEMBER_NMB: '' },
    repaired: { MEMBER_NMB: '0' },
  },
];

describe('a damaged store at start-up', () => {
  it.each(DAMAGE)('$name: the home comes up, repaired, every other key kept', async ({ stored, repaired, told }) => {
    // Valid values for unrelated keys ride along so that a repair which wipes or rewrites too much
    // is noticed. The case's own keys are spread last and therefore win over the defaults.
    const seed = returningSeed(0, {
      bgm_volume: '3',
      se_volume: '7',
      bonus_point_chk: '202612231000',
      twitter_time: '1766400000000',
      dressup_private: 'true',
      '0': '2026年12月1日<br>vavi',
      ...stored,
    });
    const f = await makeFlowApp({ seed });
    await pushStart(f);
    await f.advance(1000);
    expectHome(f);
    const after = f.store();
    expectWholeRoster(after);
    // Walks the seed, not the result, so keys that start-up adds are not compared. A key named in
    // repaired must hold the new value; any other must be the same string that went in. The key is
    // passed as the message to show which one broke.
    for (const [k, v] of Object.entries(seed)) {
      expect(after[k], k).toBe(k in repaired ? repaired[k] : v);
    }
    // Display and store must agree after the repair; a figure formatted from the damaged value
    // would differ here.
    expect(f.text('top_point')).toBe(formatBalance(Number(after.totalpoint)));
    expect(f.platform.alert.texts()).toEqual(told ? [REPAIRED] : []);
    // told once: the repaired store starts without a word
    const again = await makeFlowApp({ seed: after });
    await pushStart(again);
    // Silence on the second start shows that the repair was written to the store. Had it been
    // applied in memory only, the same damage would be found and reported again.
    expect(again.platform.alert.texts()).toEqual([]);
  });

  // None of these values is an exact country name, "West" with its capital included, so the
  // country has to come from the selected companion: index 1 lies in the west.
  it.each([['West'], [''], ['<b>east</b>'], [null]])('a "where" of %j gives one country: the stored companion\'s', async (where) => {
    const seed = returningSeed(1, { MEMBER_ARRAY: '[1,2,0,0,0,0]', totalpoint: '5000' });
    // null stands for a key that is absent, which is a different case from the empty string in the
    // list.
    if (where === null) delete seed.where;
    else seed.where = where;
    const f = await makeFlowApp({ seed });
    await pushStart(f);
    await f.advance(500);
    const s = f.store();
    expect(s.where).toBe('west');
    expect(s.MEMBER_NMB).toBe('1');
    // nobody joins for free
    expect(s.MEMBER_ARRAY).toBe('[1,2,0,0,0,0]');
    // The page has to follow the repaired store: the figure, the music and, further down, the shop
    // each show the same country.
    expect(document.getElementById('main_member')!.dataset.member).toBe('1');
    expect(f.platform.audio.playingMusic().map((v) => v.id)).toEqual(['westbgm']);
    // the shop lists the same country
    f.tap('top_btn');
    await f.advance(600);
    f.tap('dressup_btn02');
    await f.advance(600);
    const slides = [...document.querySelectorAll('#present_grid .present_slide')].map((el) => (el as HTMLElement).dataset.member);
    // Checks order as well as content: the west's three companions and none of the east's.
    expect(slides).toEqual(['0', '1', '2']);
  });

  it.each([
    ['markup', '<img src=x onerror="alert(1)">'],
    ['no line-break mark', '2026年12月1日'],
    ['line-break marks only', '<br><br><br>'],
    ['a script after the mark', '2026年12月1日<br><script>alert(1)</script>'],
  ])('a private-shot record with %s shows in the room as text', async (_what, record) => {
    // Stage 3 together with a record under the companion's own index gives the room a private shot
    // to show.
    const f = await makeFlowApp({ seed: returningSeed(0, { MEMBER_ARRAY: '[3,0,0,0,0,0]', '0': record }) });
    await pushStart(f);
    f.tap('go_room');
    await f.advance(1200);
    f.tap('private_btn02');
    await f.advance(1200);
    const caption = document.getElementById('waku_omoide_caption')!;
    expect(f.shown('private02_block')).toBe(true);
    // Markup from the record that reached the page as HTML would leave elements behind; only line
    // breaks are allowed as elements.
    expect(caption.querySelectorAll('img, script, b')).toHaveLength(0);
    // Turns real BR elements into newlines and takes other nodes as text. A break element and the
    // literal characters of a tag therefore stay distinguishable, which textContent alone would
    // not allow.
    const shown = [...caption.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join('');
    // Each mark becomes one line break and the sentence follows the last part. "<br><br><br>"
    // splits into four empty parts, giving three newlines and then the sentence; a record without
    // a mark is a single part and gets no newline.
    const parts = record.split('<br>');
    expect(shown).toBe(
      `${parts
        .slice(0, -1)
        .map((p) => `${p}\n`)
        .join('')}${parts.at(-1)}の新たな一面を見つけた。`,
    );
    // Showing a record must not tidy it: the stored string stays as it was.
    expect(f.store()['0']).toBe(record);
  });
});

describe('what the scanner may read', () => {
  // The two broken escapes and the surrogate escape are inputs on which decodeURIComponent throws,
  // so the scanner must survive a failed decode. The last entry decodes to the boarding word
  // followed by "&x=1", and the one before it wraps that word in tags: containing the word is not
  // enough, unlike the bare word used for the ride in the names test.
  const TEXTS: [string, string][] = [
    ['an empty text', ''],
    ['10 KB of letters', 'x'.repeat(10 * 1024)],
    ['a 10 KB address', `http://127.0.0.1:5173/zuzididuz/qr?${'%E4%B9%97'.repeat(1200)}`],
    ['binary-looking bytes', '\u0000\u0001\u0002\u00ff\ufffd\ud83d\u0007PK\u0003\u0004'],
    ['a malformed escape', 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%'],
    ['a lone percent', 'http://127.0.0.1:5173/zuzididuz/qr?%'],
    ['an escape of a lone surrogate', 'http://127.0.0.1:5173/zuzididuz/qr?%ED%A0%80'],
    ['markup', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
    ['markup after the mark', 'http://127.0.0.1:5173/zuzididuz/qr?<b>乗車</b>'],
    ['the word with more after it', 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%97%E8%BB%8A&x=1'],
  ];

  it.each(TEXTS)('%s: the scanner says it is no taxi code and looks on; no ride, nothing stored', async (_what, text) => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    await pushStart(f);
    await f.advance(500);
    // Taken after the home has settled, so that writes made by start-up itself do not count as a
    // change caused by the scan.
    const before = f.store();
    f.tap('startScan');
    await f.advance(0);
    // The scan sits behind a confirm dialog; its OK opens the scanner, which has to be open before
    // an answer can be given.
    f.tap('modal_left_btn');
    expect(f.platform.scanner.isOpen).toBe(true);
    f.platform.scanner.answer({ kind: 'text', text });
    await f.advance(500);
    expect(f.platform.scanner.isOpen).toBe(true);
    // The refusal appears in the scanner's own message while it keeps looking; no system alert is
    // raised.
    expect(f.platform.scanner.message).toBe(FOREIGN);
    expect(f.platform.alert.texts()).toEqual([]);
    expect(f.store()).toEqual(before);
    // No position watch means that no ride was begun behind the scanner.
    expect(f.platform.position.watches.size).toBe(0);
    expect(f.shown('bonus_block')).toBe(false);
    // the home still takes the next ride
    f.platform.scanner.cancel();
    await f.advance(0);
    // A rejected code followed by a cancel must leave the start button working: the confirm dialog
    // comes up again.
    f.tap('startScan');
    await f.advance(0);
    expect(f.shown('modaview1_outer')).toBe(true);
  });
});

describe('names with markup', () => {
  // Holds a tag and an entity on purpose. Inserted as HTML, the tag would become an element and
  // "&amp;" would shrink to "&"; escaped twice, extra characters would show. Only plain text
  // handling gives the name back unchanged.
  const NAME = '<i>太郎</i>&amp;';

  it('show as typed in the reply, on the home and in the ride bubble', async () => {
    const f = await makeFlowApp({});
    await pushStart(f);
    // Each tap turns one introduction page, and the wait lets it finish before the next tap.
    for (let i = 0; i < 4; i++) {
      f.tap('btn_first_next');
      await f.advance(450);
    }
    f.tap('btn_first_right');
    await f.advance(400);
    f.tap('modal_left_btn');
    await f.advance(600);
    f.tap('btn_first_huki_next');
    await f.advance(400);
    const field = document.getElementById('nameTextarea') as HTMLInputElement;
    field.value = NAME;
    // Setting value from code fires no event, so the one that typing would cause is sent by hand.
    field.dispatchEvent(new Event('input', { bubbles: true }));
    f.tap('btn_input');
    await f.advance(400);
    expect(f.text('modaview_text')).toBe(`「${NAME}」でいいの？`);
    f.tap('modal_left_btn');
    await f.advance(600);
    // The raw name is stored, not an escaped form, so each place that shows it must treat it as
    // text.
    expect(f.store().user_name).toBe(NAME);
    expect(document.querySelector('#first_huki .first_huki_text')!.textContent).toBe(`はじめましてっ、${NAME}さん！`);
    expect(document.querySelectorAll('#first_huki i, #modaview_text i')).toHaveLength(0);

    // a returning player with that name: the ride's first line follows the name
    const g = await makeFlowApp({ seed: returningSeed(0, { user_name: NAME }) });
    await pushStart(g);
    g.tap('startScan');
    await g.advance(0);
    g.tap('modal_left_btn');
    g.platform.scanner.answer({ kind: 'text', text: `http://127.0.0.1:5173/zuzididuz/qr?${encodeURIComponent('乗車')}` });
    await g.advance(8000);
    // Steps through however many messages come before the ride. The second condition ends the loop
    // when the button has no action left, where tapping on would never close the dialog.
    while (g.shown('modaview2_outer') && g.app.actions.has(document.getElementById('modal_btn')!)) {
      g.tap('modal_btn');
      await g.advance(400);
    }
    await g.advance(4000);
    const bubbles = ['main_huki', 'time_km', 'drive_huki_text'].map((id) => document.getElementById(id)).filter((el) => el !== null);
    // The name may appear in any of the three places, so one match is enough. It also proves that
    // the list is not empty, without which the loop below would check nothing.
    expect(bubbles.some((el) => (el.textContent ?? '').includes(NAME))).toBe(true);
    for (const el of bubbles) expect(el.querySelectorAll('i')).toHaveLength(0);
  });
});
