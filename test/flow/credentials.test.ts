// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { makeFlowApp, pushStart, returningSeed } from './helpers';

afterEach(() => {
  vi.useRealTimers();
});

it('a credential with no room to be protected is never left in the clear: the rider is logged out and the tweet button logs in again', async () => {
  const seed = returningSeed(0, { twitter_login: 'true', twitter_token: 'T'.repeat(100 * 1024), twitter_secret: 'old-s' });
  // Counts the characters of all keys and values. The quota adds 4096 to this, far less than a
  // second copy of the 102,400-character token would take.
  const used = Object.entries(seed).reduce((n, [k, v]) => n + k.length + v.length, 0);
  // room for the game's own writes, not for the sealed form of the long token
  const f = await makeFlowApp({ seed, storeQuota: used + 4096 });
  let logins = 0;
  // Counts each attempt to log in and then fails it, so the count is the only effect.
  f.platform.twitterAnswer = () => (logins++, Promise.reject(new Error('no')));
  await pushStart(f);
  for (const key of ['twitter_login', 'twitter_token', 'twitter_secret']) expect(f.store()).not.toHaveProperty(key);
  expect(f.platform.secureStore.data.size).toBe(0);
  expect(f.platform.alert.texts()).toEqual([]);

  f.tap('btn_twitter');
  await f.advance(0);
  expect(logins).toBe(1);
  // No request at all: the old token was not used for a tweet.
  expect(f.platform.http.requests).toEqual([]);
});
