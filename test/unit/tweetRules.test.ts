/*
 * Checks the rules around posting a tweet: how long the cool-down still runs, the address of the
 * request, and how a message from the login page is judged. The current time is passed in as an
 * argument, so a fixed NOW makes the limits testable to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { TWEET_COOLDOWN_MS, cooldownMinutes, cooldownRunning, readCooldown, tweetRequestUrl } from '../../src/social/rules/tweetRules';
import { readLoginAnswer } from '../../src/platform/web/twitter';

const NOW = 1_766_000_000_000;
const MIN = 60_000;

describe('tweet cool-down', () => {
  // Rounds to the nearest minute, halves upward: 90 s shows 2 and 89,999 ms shows 1. With 20 s
  // left it shows 0 although the cool-down is still running, so the minutes cannot stand in for
  // cooldownRunning.
  it.each([
    [30 * MIN, 30],
    [29.5 * MIN, 30],
    [29.5 * MIN - 1, 29],
    [90 * 1000, 2],
    [89_999, 1],
    [30 * 1000, 1],
    [20 * 1000, 0],
    [0, 0],
  ])('%d ms left reads as %d minutes', (left, minutes) => {
    expect(cooldownMinutes(NOW + left, NOW)).toBe(minutes);
  });

  it('still runs at exactly the stored time and opens one millisecond later', () => {
    expect(cooldownRunning(NOW, NOW)).toBe(true);
    expect(cooldownRunning(NOW, NOW + 1)).toBe(false);
    expect(cooldownRunning(null, NOW)).toBe(false);
  });

  it('reads the stored time, and a time more than 30 minutes ahead (clock set back) as now + 30 minutes', () => {
    expect(readCooldown(null, NOW)).toEqual({ until: null, repaired: false });
    expect(readCooldown('garbage', NOW)).toEqual({ until: null, repaired: false });
    expect(readCooldown(String(NOW + 10 * MIN), NOW)).toEqual({ until: NOW + 10 * MIN, repaired: false });
    // Exactly 30 minutes ahead is what a fresh cool-down stores, so it passes unchanged. Only a
    // later time is pulled back and marked as repaired.
    expect(readCooldown(String(NOW + TWEET_COOLDOWN_MS), NOW)).toEqual({ until: NOW + TWEET_COOLDOWN_MS, repaired: false });
    expect(readCooldown(String(NOW + 24 * 60 * MIN), NOW)).toEqual({ until: NOW + TWEET_COOLDOWN_MS, repaired: true });
  });
});

describe('tweet request address', () => {
  it('carries fileNme, fileTme and _ in that order, each value encoded as a query value', () => {
    const token = '123-a&b=c+d/e';
    // Holds characters that would split or end a query value if sent raw (&, =, ?, #), as well as
    // some outside ASCII.
    const secret = 'sé/cr+t=&?#ぜだ';
    const url = tweetRequestUrl('https://op.example/', token, secret, NOW);
    expect(url.startsWith('https://op.example/zuzididuz/stamp/sp/twitter.php?fileNme=')).toBe(true);
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['fileNme', 'fileTme', '_']);
    expect(parsed.searchParams.get('fileNme')).toBe(token);
    expect(parsed.searchParams.get('fileTme')).toBe(secret);
    expect(parsed.searchParams.get('_')).toBe(String(NOW));
    // "+" must not travel raw, or a server would read it as a space
    expect(parsed.search).toBe(`?fileNme=123-a%26b%3Dc%2Bd%2Fe&fileTme=s%C3%A9%2Fcr%2Bt%3D%26%3F%23%E3%81%9C%E3%81%A0&_=${NOW}`);
    // An unencoded # in the secret would have started a fragment here.
    expect(parsed.hash).toBe('');
  });

  it('an empty base address asks the origin the game is served from', () => {
    expect(tweetRequestUrl('', 't', 's', 5)).toBe('/zuzididuz/stamp/sp/twitter.php?fileNme=t&fileTme=s&_=5');
  });
});

describe('login page answer', () => {
  // The complete answer; the rows below spoil one part of it or send something else.
  const ok = { type: 'twitter-login', state: 'S1', oauth_token: 'tok', oauth_token_secret: 'sec' };
  // Messages of another type or shape are ignored, not failed, even with the right state. A login
  // answer has to match the pending state, and without a pending one even a full answer fails.
  it.each([
    ['a full answer with the sent state', ok, 'S1', { kind: 'ok', credentials: { token: 'tok', secret: 'sec' } }],
    ['a wrong state', { ...ok, state: 'S2' }, 'S1', { kind: 'failed', reason: 'state' }],
    ['no pending state at all', ok, null, { kind: 'failed', reason: 'state' }],
    ['a cancel', { type: 'twitter-login', state: 'S1', error: 'cancelled' }, 'S1', { kind: 'failed', reason: 'cancelled' }],
    ['a missing secret', { ...ok, oauth_token_secret: '' }, 'S1', { kind: 'failed', reason: 'incomplete' }],
    ['another message of the page', { type: 'resize', state: 'S1' }, 'S1', { kind: 'ignore' }],
    ['a plain text message', 'twitter-login', 'S1', { kind: 'ignore' }],
  ])('%s', (_name, data, expected, answer) => {
    expect(readLoginAnswer(data, expected)).toEqual(answer);
  });
});
