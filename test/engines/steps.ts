// Steps of the engine journeys, written once for the three engines. Waits are
// on the game's own state (what is on screen, its tweens, its store), never a
// fixed time; a step that times out says in which engine and what it waited for.
import { BLANK_PATH, type GameServer } from './gameServer';
import { PAGE_THREAD_SWITCH } from './pageFakes';
import type { Tab } from './tabs';

interface GameWindow {
  __zeda?: {
    tweens: { running: Map<unknown, unknown> };
    start: { slideIndex: number };
    sound: { loaded: boolean; ready: boolean; failed: Set<string> };
    ride: { track: { times: number[] } };
    platform: { audio: { kind: string } };
  };
}

/** Polls `fn` in the page until it gives something truthy; returns that. */
export async function waitFor<A extends unknown[], R>(
  tab: Tab,
  what: string,
  fn: (...args: A) => R,
  args: A,
  timeoutMs = 15_000,
): Promise<NonNullable<Awaited<R>>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    last = await tab.evaluate(fn, ...args);
    if (last) return last as NonNullable<Awaited<R>>;
    if (Date.now() > deadline) throw new Error(`${tab.label}: waited ${timeoutMs} ms for ${what}; last saw ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** "at x,y,w,h" once the element is displayed, fully opaque and no tween of the game runs; else why not. */
const settledBox = (sel: string): string => {
  const el = document.querySelector(sel);
  if (!el) return 'absent';
  if (el.getClientRects().length === 0) return 'not displayed';
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    // a blink that never ends (PUSH START's) is the element's look, not a fade still running
    const blinking = () => e.getAnimations().some((a) => a.effect?.getTiming().iterations === Infinity);
    if (style.display === 'none' || style.visibility === 'hidden' || (Number(style.opacity) < 0.99 && !blinking()))
      return `${e.id || e.tagName} has display ${style.display}, visibility ${style.visibility}, opacity ${style.opacity}`;
  }
  const app = (window as unknown as GameWindow).__zeda;
  if (app && app.tweens.running.size > 0) return `${app.tweens.running.size} tweens running`;
  const r = el.getBoundingClientRect();
  return `at ${r.x},${r.y},${r.width},${r.height}`;
};

const isShown = (sel: string): boolean => {
  const el = document.querySelector(sel);
  if (!el || el.getClientRects().length === 0) return false;
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
  }
  return true;
};

export const shown = (tab: Tab, sel: string, timeoutMs?: number) => waitFor(tab, `${sel} to show`, isShown, [sel], timeoutMs);
export const gone = (tab: Tab, sel: string, timeoutMs?: number) =>
  waitFor(
    tab,
    `${sel} to go`,
    (s: string) =>
      !document.querySelector(s) ||
      getComputedStyle(document.querySelector(s)!).display === 'none' ||
      document.querySelector(s)!.getClientRects().length === 0,
    [sel],
    timeoutMs,
  );
export const isVisible = (tab: Tab, sel: string) => tab.evaluate(isShown, sel);

/** Waits until the element has come to rest where it stays: shown, opaque, no tween running. */
export async function atRest(tab: Tab, sel: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let before = '';
  for (;;) {
    const box = await tab.evaluate(settledBox, sel);
    if (box.startsWith('at ') && box === before) return;
    before = box;
    if (Date.now() > deadline) throw new Error(`${tab.label}: ${sel} never came to rest: ${box}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Taps the element once it has come to rest. */
export async function tap(tab: Tab, sel: string, timeoutMs = 15_000): Promise<void> {
  await atRest(tab, sel, timeoutMs);
  await tab.click(sel);
}

export const text = (tab: Tab, sel: string) => tab.evaluate((s: string) => document.querySelector<HTMLElement>(s)?.innerText ?? null, sel);

export const readStore = (tab: Tab) =>
  tab.evaluate(
    () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])) as Record<string, string>,
  );

export interface OpenOptions {
  store?: Record<string, string>;
  /** the page loses OffscreenCanvas, VideoFrame and requestVideoFrameCallback */
  pageThread?: boolean;
}

/** Sets up the tab's storage on the game's origin, then opens the game. */
export async function openGame(tab: Tab, server: GameServer, options: OpenOptions = {}): Promise<void> {
  await tab.goto(server.baseUrl + BLANK_PATH);
  await tab.evaluate(
    (store: Record<string, string>, pageThread: boolean, key: string) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
      if (pageThread) sessionStorage.setItem(key, '1');
    },
    options.store ?? {},
    options.pageThread ?? false,
    PAGE_THREAD_SWITCH,
  );
  await tab.goto(server.baseUrl);
}

/** The splash has gone and PUSH START waits. */
export async function toTitle(tab: Tab): Promise<void> {
  await gone(tab, '#start_logo');
  await shown(tab, '#btn_push');
}

/** PUSH START of a returning player, up to the home. */
export async function toHome(tab: Tab): Promise<void> {
  await toTitle(tab);
  await tap(tab, '#btn_push');
  await shown(tab, '#bottom_btns');
}

/** The ride or alighting button and "OK" of its confirmation: the camera opens. */
export async function scan(tab: Tab, button: '#startScan' | '#endtaxi'): Promise<void> {
  await tap(tab, button);
  await shown(tab, '#modaview1_outer');
  await tap(tab, '#modal_left_btn');
}

/** Taps "next" of the opening slides until the choice; each tap waits for the slide it brought. */
export async function throughSlides(tab: Tab, count: number): Promise<void> {
  for (let i = 1; i <= count; i++) {
    await tap(tab, '#btn_first_next');
    if (i < count) {
      await waitFor(tab, `slide ${i + 1}`, (n: number) => (window as unknown as GameWindow).__zeda?.start.slideIndex === n, [i]);
    }
  }
}

/** Taps the message window's button until it has gone. */
export async function throughMessages(tab: Tab): Promise<void> {
  await shown(tab, '#modaview2_outer', 15_000);
  for (let i = 0; i < 10 && (await isVisible(tab, '#modaview2_outer')); i++) {
    const before = await text(tab, '#modaview2_text');
    await tap(tab, '#modal_btn');
    await waitFor(
      tab,
      'the next message or none',
      (was: string | null) => {
        const outer = document.getElementById('modaview2_outer');
        return (
          !outer ||
          outer.getClientRects().length === 0 ||
          getComputedStyle(outer).display === 'none' ||
          document.getElementById('modaview2_text')?.innerText !== was
        );
      },
      [before],
    );
  }
}

/** Waits until the ride's track holds `n` fixes. */
export const keptFixes = (tab: Tab, n: number) =>
  waitFor(tab, `fix ${n} kept`, (k: number) => ((window as unknown as GameWindow).__zeda?.ride.track.times.length ?? 0) >= k, [n], 60_000);

export const soundState = (tab: Tab) =>
  tab.evaluate(() => {
    const app = (window as unknown as GameWindow).__zeda;
    return app ? { kind: app.platform.audio.kind, loaded: app.sound.loaded, ready: app.sound.ready, failed: [...app.sound.failed] } : null;
  });
