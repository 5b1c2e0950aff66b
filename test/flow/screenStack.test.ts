// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed } from './helpers';
import { openConfirm, openMessage } from '../../src/core/frame';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The word is percent-encoded because it is Japanese text carried in the query of the address.
 */
const qr = (word: string) => `http://127.0.0.1:5173/zuzididuz/qr?${encodeURIComponent(word)}`;
const ENTRIES = ['dressup_btn01', 'dressup_btn02', 'dressup_btn03'];

describe('the screen stack in the game', () => {
  it('a second home button tapped while the first one’s screen comes in does nothing, not even sound', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    await pushStart(f);
    const clicks = () => f.platform.audio.effects().filter((id) => id === 'btn').length;
    f.tap('go_room');
    // Counted right after the first tap, so that tap's own sound is included and any later
    // increase belongs to the other buttons.
    const afterFirst = clicks();
    // 40 ms falls inside the transition, when the home buttons may still be visible but must no
    // longer answer.
    await f.advance(40);
    f.tap('set_up');
    f.tap('top_btn');
    await f.advance(800);
    expect(clicks()).toBe(afterFirst);
    expect(f.text('top_plate_title')).toBe('vaviのルーム');
    expect(f.shown('set_btns')).toBe(false);
    expect(f.shown('dressup_btn01')).toBe(false);
    f.tap('btn_back');
    await f.advance(800);
    // The settings must open normally now, which proves that the earlier taps were dropped and the
    // buttons not left dead.
    f.tap('set_up');
    await f.advance(800);
    expect(f.shown('set_btn01')).toBe(true);
  });

  // The gaps put the reopening at the start of the closing or inside it. If the old closing still
  // hid its buttons afterwards, the offers of the new shop would vanish.
  it.each([0, 50, 100])('the shop reopened %d ms after 戻る shows its three offers', async (gap) => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    await pushStart(f);
    f.tap('top_btn');
    await f.advance(600);
    f.tap('btn_back');
    await f.advance(gap);
    f.tap('top_btn');
    await f.advance(800);
    expect(ENTRIES.map((id) => f.shown(id))).toEqual([true, true, true]);
  });

  it('the back gesture during the alighting camera closes the camera and opens no ride dialog', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0, { hajime_drive: 'true' }) });
    await pushStart(f);
    f.tap('startScan');
    // Advancing by 0 lets work that is already due run without moving the clock, so the dialog is
    // ready for the next tap.
    await f.advance(0);
    f.tap('modal_left_btn');
    f.platform.scanner.answer({ kind: 'text', text: qr('乗車') });
    await f.advance(8000);
    // Clears whatever messages the start of the ride brings, however many there are. Requiring an
    // action on the button keeps the loop from tapping a dialog that is already closing.
    while (f.shown('modaview2_outer') && f.app.actions.has(document.getElementById('modal_btn')!)) {
      f.tap('modal_btn');
      await f.advance(400);
    }
    f.tap('endtaxi');
    await f.advance(0);
    f.tap('modal_left_btn');
    await f.advance(400);
    expect(f.platform.scanner.isOpen).toBe(true);
    // The browser reports its back gesture as a popstate event, so this goes past the game's own
    // back button.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await f.advance(400);
    expect(f.platform.scanner.isOpen).toBe(false);
    expect(f.shown('modaview1_outer')).toBe(false);
    // the ride goes on, on its screen
    expect(f.store().start).toBe('true');
    expect(f.shown('endtaxi')).toBe(true);
  });

  it('a dialog opened over an open one waits, and both keep their actions', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    await pushStart(f);
    const ok = vi.fn();
    const closed = vi.fn();
    // Both dialogs are opened in the same moment, so the second call meets a dialog that hasn't
    // finished appearing.
    openConfirm(f.app, '一つ目', ok);
    openMessage(f.app, '二つ目', { onClose: closed });
    await f.advance(300);
    expect([f.shown('modaview1_outer'), f.shown('modaview2_outer')]).toEqual([true, false]);
    // Taps the waiting message's button while the confirmation is still up. The message must
    // nevertheless appear afterwards and call `closed` just once.
    f.tap('modal_btn');
    f.tap('modal_left_btn');
    await f.advance(300);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(f.text('modaview2_text')).toBe('二つ目');
    f.tap('modal_btn');
    await f.advance(400);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(f.shown('modaview2_outer')).toBe(false);
  });
});
