// @vitest-environment happy-dom
// The stored name in every text that follows it: shown on one line and cut to the
// field's 20 units with "…" when an old or damaged store holds more; the store keeps it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow } from './helpers';
import { speechTable } from '../../assets/text/speech';

afterEach(() => {
  vi.useRealTimers();
});

const qr = (word: string) => `http://127.0.0.1:5173/zuzididuz/qr?${encodeURIComponent(word)}`;
const body = (id: string) => document.querySelector(`#${id} .complete_text_body`)?.textContent ?? '';
const flat = (text: string) => text.replace(/\n/g, '');

const CASES: [label: string, stored: string, shown: string][] = [
  ['a legal name', 'たろう', 'たろう'],
  ['20 wide letters', 'Ｗ'.repeat(20), 'Ｗ'.repeat(20)],
  ['5000 letters', 'Ｗ'.repeat(5000), `${'Ｗ'.repeat(20)}…`],
  ['21 letters', 'm'.repeat(21), `${'m'.repeat(20)}…`],
  // the cut never leaves half of a surrogate pair
  ['a pair on the cut', `${'a'.repeat(19)}😀${'b'.repeat(10)}`, `${'a'.repeat(19)}…`],
  // a line break from a damaged store would split the bubble's line
  ['a line break', 'た\nろう', 'た ろう'],
];

async function boardAndChat(f: Flow): Promise<void> {
  f.tap('startScan');
  await f.advance(0);
  f.tap('modal_left_btn');
  f.platform.scanner.answer({ kind: 'text', text: qr('乗車') });
  await f.advance(8000);
  while (f.shown('modaview2_outer') && f.app.actions.has(document.getElementById('modal_btn')!)) {
    f.tap('modal_btn');
    await f.advance(400);
  }
  // the first face tick picks a ride line: with random 0, the name-led one
  await f.advance(3500);
}

describe.each(CASES)('a stored name: %s', (_label, stored, shown) => {
  it('the home line, za’s private-shot line and the ride line show it cut; the store keeps it as it was', async () => {
    const f = await makeFlowApp({ seed: returningSeed(3, { user_name: stored, MEMBER_ARRAY: '[0,0,0,3,0,0]', totalpoint: '5000' }) });
    await pushStart(f);
    expect(f.text('main_huki')).toBe(flat(shown + speechTable[3]!.homeLines[0]!));

    f.tap('top_btn');
    await f.advance(500);
    f.tap('dressup_btn03');
    await f.advance(400);
    f.tap('present_slide03');
    f.tap('modal_left_btn');
    await f.advance(600);
    expect(body('dressup_complete_text')).toBe(flat(shown + speechTable[3]!.storyLines[3]!));
    // the line's scene ends with the purchase; then back to the menu and home
    f.tap('dressup_complete_next');
    await f.advance(3000);
    f.tap('btn_back');
    await f.advance(600);
    f.tap('btn_back');
    await f.advance(1000);

    await boardAndChat(f);
    expect(f.text('time_km')).toBe(flat(shown + speechTable[3]!.rideLines[0]!));
    expect(f.store().user_name).toBe(stored);
  });
});

it('davo’s words over his private shot follow the cut name', async () => {
  const f = await makeFlowApp({
    seed: returningSeed(1, { user_name: 'Ｗ'.repeat(5000), MEMBER_ARRAY: '[0,3,0,0,0,0]', totalpoint: '5000' }),
  });
  await pushStart(f);
  f.tap('top_btn');
  await f.advance(500);
  f.tap('dressup_btn03');
  await f.advance(400);
  f.tap('present_slide01');
  f.tap('modal_left_btn');
  await f.advance(600);
  f.tap('dressup_complete_next');
  await f.advance(1000);
  expect(body('dressup_complete3_text')).toBe(flat(`${'Ｗ'.repeat(20)}…` + speechTable[1]!.dressStories[3]!));
});
