// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed } from './helpers';
import { openConfirm, openMessage, showAlert } from '../../src/core/frame';
import { createWebAlert } from '../../src/platform/web/alert';

// Restores the real clock even when an expectation threw in the middle of a case.
afterEach(() => {
  vi.useRealTimers();
});

describe('dialogs', () => {
  it('two quick taps on "OK" run the confirm action once; "戻る" leaves everything as it was', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    await pushStart(f);
    const ok = vi.fn();
    const back = vi.fn();
    openConfirm(f.app, 'よろしいですか？', ok, back);
    await f.advance(300);
    expect(f.shown('modaview1_outer')).toBe(true);
    expect(f.text('modaview_text')).toBe('よろしいですか？');
    // Three taps with no time between them, while the dialog is still fading. The first one
    // settles the answer; the repeated OK and the late 戻る are both ignored.
    f.tap('modal_left_btn');
    f.tap('modal_left_btn');
    f.tap('modal_right_btn');
    await f.advance(350);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(f.shown('modaview1_outer')).toBe(false);

    const before = f.store();
    // Opened without a back action: declining only closes the dialog. The same ok mock is reused,
    // so its count must stay at 1.
    openConfirm(f.app, 'もう一度', ok);
    f.tap('modal_right_btn');
    await f.advance(350);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(f.store()).toEqual(before);
  });

  it('an opener may wait for the fade-out before its action runs', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    const ok = vi.fn();
    // With waitForFade the action is held until the dialog has gone: not yet run 100 ms after the
    // tap, run once by 400 ms. This suits actions that need the dialog out of the way.
    openConfirm(f.app, 'x', ok, undefined, { waitForFade: true });
    f.tap('modal_left_btn');
    await f.advance(100);
    expect(ok).not.toHaveBeenCalled();
    await f.advance(300);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('a two-step message shows its second text only after the first "OK"', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    const closed = vi.fn();
    openMessage(f.app, ['一つ目', '二つ目'], { onClose: closed });
    await f.advance(300);
    expect(f.text('modaview2_text')).toBe('一つ目');
    f.tap('modal_btn');
    // The old text stays while it fades and is swapped between 100 and 200 ms after the tap, so
    // the new text does not flash up in a box that is still visible.
    await f.advance(100);
    expect(f.text('modaview2_text')).toBe('一つ目');
    await f.advance(100);
    expect(f.text('modaview2_text')).toBe('二つ目');
    f.tap('modal_btn');
    await f.advance(300);
    expect(f.shown('modaview2_outer')).toBe(false);
    // Once for the whole sequence, not once per text.
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('the system alert plays the alert sound and the caller goes on at once', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    showAlert(f.app, 'お知らせ');
    // No time is advanced after showAlert: the text and the sound are both out by the time the
    // call returns, and the caller does not wait for an OK.
    expect(f.platform.alert.texts()).toEqual(['お知らせ']);
    expect(f.platform.audio.effects()).toEqual(['alert']);
  });

  it('the phone back gesture goes back on the screen on top, and does nothing under the title or a dialog', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0) });
    const leave = vi.fn();
    // Opens a bare screen whose back action is the mock, so a gesture that reaches it can be
    // counted.
    const screen = () => f.app.screens.open({ name: 'test', back: leave });
    // the title covers everything: the gesture does nothing there
    await f.advance(3300);
    expect(f.shown('btn_push')).toBe(true);
    // A phone's back gesture reaches the page as popstate, so the event is sent by hand.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(f.shown('btn_push')).toBe(true);
    expect(f.app.screens.canGoBack()).toBe(false);
    f.tap('btn_push');
    await f.advance(400);
    // the home has no way back
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(leave).not.toHaveBeenCalled();
    screen();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(leave).toHaveBeenCalledTimes(1);
    // a dialog on top: only its own buttons act
    openConfirm(f.app, 'x', () => {});
    // The screen below still has a back action, but the count stays at 1: the gesture stops at the
    // dialog.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(leave).toHaveBeenCalledTimes(1);
  });
});

describe('the in-page system alert', () => {
  it('queues alerts and shows each text in turn with one OK button', () => {
    // Just the elements the alert works with, in place of the full page, so this case needs
    // neither the app nor a clock.
    document.body.innerHTML = `<div id="system_alert" class="is-hidden"><p id="system_alert_title"></p><p id="system_alert_text"></p><button id="system_alert_ok">OK</button></div>`;
    const alert = createWebAlert(document);
    const closed = vi.fn();
    alert.show('一行目\n二行目', { onClose: closed });
    // Shown while the first is still open: it has to wait its turn and must not replace the text
    // on screen.
    alert.show('次の知らせ');
    const box = document.getElementById('system_alert')!;
    const textEl = document.getElementById('system_alert_text')!;
    // Break elements are read back as newlines, so the check covers how the text is split into
    // lines and not only its letters.
    const text = () => [...textEl.childNodes].map((n) => (n.nodeName === 'BR' ? '\n' : n.textContent)).join('');
    expect(box.classList.contains('is-hidden')).toBe(false);
    expect(text()).toBe('一行目\n二行目');
    document.getElementById('system_alert_ok')!.click();
    // The first alert's own callback runs on its OK, and the next text appears in the same click.
    // The box is hidden only once the queue is empty.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(text()).toBe('次の知らせ');
    document.getElementById('system_alert_ok')!.click();
    expect(box.classList.contains('is-hidden')).toBe(true);
  });
});

describe('sound levels and credentials', () => {
  it('the sliders store their positions and set the playing music at once', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0, { se_volume: '3' }) });
    await pushStart(f);
    const range1 = document.getElementById('range1') as HTMLInputElement;
    const range2 = document.getElementById('range2') as HTMLInputElement;
    // The sliders take their positions from the store on a scale of 0 to 10, so 5 plays at level
    // 0.5 and 10 at level 1.
    expect([range1.value, range2.value]).toEqual(['5', '3']);
    const music = f.platform.audio.playingMusic()[0]!;
    expect(music.level).toBeCloseTo(0.5);
    range1.value = '0';
    range1.dispatchEvent(new Event('input'));
    // The same track object is looked at before and after, so the level changed on the music
    // already playing and not on a restarted track.
    expect(music.level).toBe(0);
    expect(f.store().bgm_volume).toBe('0');
    range2.value = '10';
    range2.dispatchEvent(new Event('input'));
    f.tap('go_room');
    // Effects are short, so a new level counts from the next one played. The last button sound is
    // taken because earlier taps left theirs in the list.
    expect(f.platform.audio.voices.filter((v) => v.id === 'btn').at(-1)).toMatchObject({ level: 1 });
  });

  it('moves credentials left in the plain store into protected storage once', async () => {
    const f = await makeFlowApp({ seed: returningSeed(0, { twitter_token: 'tok', twitter_secret: 'sec' }) });
    // Moves no time, but lets pending promises settle, since the transfer to protected storage
    // finishes asynchronously.
    await f.advance(0);
    expect(f.store().twitter_token).toBeUndefined();
    expect(f.store().twitter_secret).toBeUndefined();
    // An exact comparison: both values arrive unchanged and nothing else from the plain store is
    // carried over.
    expect(Object.fromEntries(f.platform.secureStore.data)).toEqual({ twitter_token: 'tok', twitter_secret: 'sec' });
  });
});
