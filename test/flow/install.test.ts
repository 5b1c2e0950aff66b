// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { makeFlowApp, pushStart, returningSeed, type Flow, type FlowOptions } from './helpers';
import { INSTALL_HINT_TEXT, maybeShowInstallHint, startInstallSupport } from '../../src/pwa/install';
import { showFirstRideHint, HINT_MS } from '../../src/ride/firstRideHint';

const nav = window.navigator as Navigator & { storage?: unknown };

/** A storage manager that counts the questions. */
function stubStorage(): { persist: Mock<() => Promise<boolean>> } {
  // persisted answers false, so storage looks not yet kept and there is a reason to ask; persist
  // grants by default, and a test can replace that answer.
  const storage = { persist: vi.fn(() => Promise.resolve(true)), persisted: () => Promise.resolve(false) };
  // configurable has to be true: without it the delete in afterEach would fail silently and the
  // stub would stay for later tests.
  Object.defineProperty(nav, 'storage', { value: storage, configurable: true });
  return storage;
}

afterEach(() => {
  Reflect.deleteProperty(nav, 'storage');
  vi.useRealTimers();
});

/**
 * Turns an element's direct children back into text with newlines, since textContent alone would
 * lose each BR: "a", BR, "b" gives "a\nb". A null element gives an empty string.
 */
const lines = (el: Element | null): string =>
  [...(el?.childNodes ?? [])].map((n) => (n.nodeName === 'BR' ? '\n' : (n.textContent ?? ''))).join('');

/** A started app with the install support that main.ts adds. */
async function start(options: FlowOptions = {}): Promise<Flow> {
  const f = await makeFlowApp(options);
  startInstallSupport(f.app);
  return f;
}

/** A new player through the whole first run, answering the taxi question with "はい". */
async function firstRun(f: Flow): Promise<void> {
  await pushStart(f);
  for (let i = 0; i < 4; i++) {
    f.tap('btn_first_next');
    await f.advance(400);
  }
  f.tap('btn_first_right');
  f.tap('modal_left_btn');
  await f.advance(400);
  f.tap('btn_first_huki_next');
  // Sets the value without firing an input event, so the name has to be read from the field when
  // btn_input is tapped.
  (document.getElementById('nameTextarea') as HTMLInputElement).value = 'たろう';
  f.tap('btn_input');
  f.tap('modal_left_btn');
  await f.advance(400);
  for (let i = 0; i < 3; i++) {
    f.tap('btn_first_huki_next');
    await f.advance(400);
  }
  f.tap('btn_ticket_next');
  f.tap('modal_left_btn');
  await f.advance(700);
}

describe('keeping the game state: the storage question', () => {
  it('a new player is asked once the first run is over, and never again, also after a restart', async () => {
    const storage = stubStorage();
    const f = await start();
    // Notes the stored hajime at the moment of each question. One list thus proves two things:
    // ['true'] means exactly one call, and that the end of the first run was already stored when
    // it came.
    const hajimeWhenAsked: (string | undefined)[] = [];
    storage.persist.mockImplementation(() => {
      hajimeWhenAsked.push(f.store().hajime);
      return Promise.resolve(true);
    });
    await firstRun(f);
    f.tap('startScan');
    f.tap('modal_right_btn');
    expect(hajimeWhenAsked).toEqual(['true']);
    expect(f.store().storage_persist_asked).toBe('true');
    f.tap('go_room');
    expect(storage.persist).toHaveBeenCalledTimes(1);

    // Restarts with the first app's store, which carries storage_persist_asked. The same mock
    // serves both apps, so a total still at 1 means the second one did not ask.
    const again = await start({ seed: f.store() });
    await pushStart(again);
    again.tap('go_room');
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('a returning player never asked is asked at PUSH START; a refusal is not asked again', async () => {
    const storage = stubStorage();
    // The promise rejects, yet the flag must still be stored: it records that the question was
    // put, not that it was granted.
    storage.persist.mockImplementation(() => Promise.reject(new Error('refused')));
    const f = await start({ seed: returningSeed(0) });
    // The wait and the tap are done by hand instead of through pushStart, to show that the
    // question comes with the tap and not while the title is up.
    await f.advance(3300);
    expect(storage.persist).not.toHaveBeenCalled();
    f.tap('btn_push');
    await f.advance(400);
    expect(storage.persist).toHaveBeenCalledTimes(1);
    f.tap('go_room');
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(f.store().storage_persist_asked).toBe('true');
  });

  it('a browser that cannot be asked plays on and stores nothing about it', async () => {
    // No stub here, so the test relies on afterEach having removed the one from the test before.
    const f = await start({ seed: returningSeed(0) });
    await pushStart(f);
    f.tap('go_room');
    expect(f.store().storage_persist_asked).toBeUndefined();
    expect(f.shown('main_block')).toBe(true);
  });
});

/**
 * Simple matches fail on these: the iPad string says Macintosh and never iPad, while the Chrome
 * and Line strings on an iPhone also contain "iPhone" and "Safari". Those two differ from Safari
 * by CriOS, by Line/ and by having no Version/ part.
 */
const UA = {
  iphoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  ipadSafari: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  iphoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
  iphoneLine:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Safari Line/14.9.0',
  androidChrome: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

describe('the "add to home screen" hint', () => {
  // Columns are label, standalone, expected hint and user agent. The first and third rows share a
  // user agent, so only standalone can turn the hint off there.
  it.each([
    ['Safari on an iPhone', false, true, UA.iphoneSafari],
    ['Safari on an iPad', false, true, UA.ipadSafari],
    ['Safari on an iPhone', true, false, UA.iphoneSafari],
    ['Chrome on an iPhone', false, false, UA.iphoneChrome],
    ['an in-app view on an iPhone', false, false, UA.iphoneLine],
    ['Chrome on Android', false, false, UA.androidChrome],
  ])('%s, from the home screen %s: hint %s', async (_name, standalone, expected, userAgent) => {
    const f = await start({ seed: returningSeed(0), userAgent });
    // Set after start(), so the value has to be read later than the install support's setup.
    f.platform.device.standalone = standalone;
    await pushStart(f);
    // The return value tells at once whether the hint is due; the modal itself is checked after
    // 900 ms.
    expect(maybeShowInstallHint(f.app)).toBe(expected);
    await f.advance(900);
    expect(f.shown('modaview2_outer')).toBe(expected);
    if (!expected) {
      // A start that shows no hint must not use up the single showing, so the flag stays unset.
      expect(f.store().install_hint_shown).toBeUndefined();
      return;
    }
    expect(lines(document.getElementById('modaview2_text'))).toBe(INSTALL_HINT_TEXT);
    f.tap('modal_btn');
    await f.advance(400);
    expect(f.shown('modaview2_outer')).toBe(false);
    // once: neither on the next return home nor after a restart
    expect(maybeShowInstallHint(f.app)).toBe(false);
    // The new app gets the old store, so here the stored flag alone has to hold the hint back.
    const again = await start({ seed: f.store(), userAgent });
    await pushStart(again);
    expect(maybeShowInstallHint(again.app)).toBe(false);
    await again.advance(900);
    expect(again.shown('modaview2_outer')).toBe(false);
  });

  it('waits for the mascot’s first-ride hint to go, then shows over the home', async () => {
    const f = await start({ seed: returningSeed(0) });
    await pushStart(f);
    showFirstRideHint(f.app);
    // Called while the ride hint is still up, so the install hint has to wait for it and not be
    // dropped.
    maybeShowInstallHint(f.app);
    await f.advance(HINT_MS - 500);
    expect(f.shown('vazizaz_start_block')).toBe(true);
    expect(f.shown('modaview2_outer')).toBe(false);
    // HINT_MS - 500 + 1500 lands 1000 ms past the end of the ride hint, which leaves time for it
    // to go and for the modal to open.
    await f.advance(1500);
    expect(f.shown('vazizaz_start_block')).toBe(false);
    expect(f.shown('modaview2_outer')).toBe(true);
    expect(f.store().install_hint_shown).toBe('true');
  });
});
