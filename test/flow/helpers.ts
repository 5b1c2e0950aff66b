// Flow tests: the real page and createApp on the fake platform, in simulated time.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { createApp, type GameApp } from '../../src/app';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../src/platform/fake';
import { defaultSettings, type Settings } from '../../src/platform/settings';
import { isShown } from '../../src/ui/dom';

const html = readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8');
const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';

export interface Flow {
  app: GameApp;
  platform: FakePlatform;
  /** taps an element by id (a click, as a phone tap delivers) */
  tap(id: string): void;
  /** moves simulated time on, running every timer and frame due */
  advance(ms: number): Promise<void>;
  shown(id: string): boolean;
  text(id: string): string;
  store(): Record<string, string>;
}

export interface FlowOptions extends FakeOptions {
  settings?: Partial<Settings>;
  /** give sound its first tap at once (default true) */
  unlockSound?: boolean;
}

/** A fresh page and app; the ready event has run. Call inside a test (fake timers are on). */
export async function makeFlowApp(options: FlowOptions = {}): Promise<Flow> {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 12, 0, 0) });
  document.body.innerHTML = body;
  const platform = createFakePlatform(options);
  const app = createApp(platform, { ...defaultSettings, ...options.settings }, document, window);
  app.onDeviceReady();
  if (options.unlockSound !== false) platform.audio.unlock();
  await vi.advanceTimersByTimeAsync(0);
  const el = (id: string) => {
    const e = document.getElementById(id);
    if (!e) throw new Error(`no #${id}`);
    return e;
  };
  return {
    app,
    platform,
    tap: (id) => el(id).click(),
    advance: (ms) => vi.advanceTimersByTimeAsync(ms).then(() => undefined),
    shown: (id) => isShown(el(id)),
    text: (id) => el(id).textContent ?? '',
    store: () => platform.store.snapshot(),
  };
}

/** Taps "OK" on every message dialog that is open (the hint after a first ride, a bonus line). */
export async function closeMessages(flow: Flow): Promise<void> {
  while (flow.shown('modaview2_outer') && flow.app.actions.has(document.getElementById('modal_btn')!)) {
    flow.tap('modal_btn');
    await flow.advance(400);
  }
}

/** Start-up through the splash to the title, then PUSH START. */
export async function pushStart(flow: Flow): Promise<void> {
  await flow.advance(3300);
  flow.tap('btn_push');
  await flow.advance(400);
}

/** A returning player on the home screen of companion n. */
export const returningSeed = (n = 0, extra: Record<string, string> = {}): Record<string, string> => {
  const roster = [0, 0, 0, 0, 0, 0];
  roster[n] = 1;
  return {
    hajime: 'true',
    where: n >= 3 ? 'east' : 'west',
    MEMBER_NMB: String(n),
    MEMBER_ARRAY: JSON.stringify(roster),
    totalpoint: '1000',
    user_name: 'たろう',
    ...extra,
  };
};
