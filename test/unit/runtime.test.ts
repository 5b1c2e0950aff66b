/*
 * Feeds hand-built browser clues to detectRuntime and checks which runtime name comes back. Each
 * row of the table holds a label, a full set of clues and the expected name, and one shared test
 * body compares them. The rows are chosen in near pairs, so that one differing clue, such as touch
 * points, standalone or nativeShell, accounts for a different answer.
 */
import { describe, expect, it } from 'vitest';
import { detectRuntime, type RuntimeClues } from '../../src/platform/web/runtime';

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';
const IPHONE_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1';
/**
 * Shared by the iPad row and the real Mac row. The string and the platform are the same in both,
 * so 5 touch points against 0 is what has to tell them apart.
 */
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const ANDROID_SAMSUNG =
  'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36';
const ANDROID_WEBVIEW =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36';

/**
 * Starts from neutral clues, and `more` is spread last so that it overrides them. A row therefore
 * names just the clues that matter to it: with no extras, platform is empty and maxTouchPoints is
 * 0.
 */
const clues = (userAgent: string, more: Partial<RuntimeClues> = {}): RuntimeClues => ({
  userAgent,
  platform: '',
  maxTouchPoints: 0,
  standalone: false,
  nativeShell: false,
  ...more,
});

describe('where the game runs', () => {
  it.each([
    ['Safari on an iPhone', clues(IPHONE_SAFARI, { platform: 'iPhone', maxTouchPoints: 5 }), 'ios-safari'],
    ['an iPad that calls itself a Mac', clues(IPAD_AS_MAC, { platform: 'MacIntel', maxTouchPoints: 5 }), 'ios-safari'],
    ['a real Mac', clues(IPAD_AS_MAC, { platform: 'MacIntel' }), 'browser'],
    ['the home-screen app on an iPhone', clues(IPHONE_SAFARI, { platform: 'iPhone', standalone: true }), 'ios-home-screen'],
    ['Chrome on an iPhone (its own site settings)', clues(IPHONE_CHROME, { platform: 'iPhone' }), 'browser'],
    ['Chrome on Android', clues(ANDROID_CHROME, { platform: 'Android' }), 'android-chrome'],
    ['the installed app on Android (Chrome’s settings)', clues(ANDROID_CHROME, { standalone: true }), 'android-chrome'],
    ['Samsung Internet', clues(ANDROID_SAMSUNG), 'browser'],
    ['an Android web view', clues(ANDROID_WEBVIEW), 'browser'],
    ['a native shell on an iPhone', clues(IPHONE_SAFARI, { nativeShell: true }), 'native-ios'],
    ['a native shell on Android', clues(ANDROID_WEBVIEW, { nativeShell: true }), 'native-android'],
    [
      'a desktop Firefox',
      clues('Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', { platform: 'Linux x86_64' }),
      'browser',
    ],
  ])('%s', (_, c, expected) => {
    expect(detectRuntime(c)).toBe(expected);
  });
});
