// Chromium's own storage: the stand-in the unit tests run the web adapters over must
// behave as it does, and a long credential is protected by the built game.
import { afterEach, describe, expect, it } from 'vitest';
import { launchPhone, readStore, type Phone } from './harness';
import { CHROMIUM_STORAGE_QUOTA, QuotaStorage } from '../fixtures/browserStubs';

let phone: Phone | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** What a store does at the edge of its room. Runs in one go, in the page or in Node. */
function probeRoom({ quota, storage }: { quota: number; storage?: Storage }): Record<string, unknown> {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it; in Node the caller passes a storage instead.
  const s = storage ?? localStorage;
  const attempt = (k: string, v: string): string => {
    try {
      s.setItem(k, v);
      return 'ok';
    } catch (err) {
      // newer Chromium throws a subclass of DOMException named after the error
      return `${err instanceof DOMException ? 'DOMException' : 'other'}:${(err as Error).name}`;
    }
  };
  const seen: Record<string, unknown> = {};
  s.clear();
  // Key and value both count. With a quota of 10, the key k and nine letters fill it exactly, so
  // even an empty value under a new key is one unit too many.
  seen.fillToTheLastUnit = attempt('k', 'a'.repeat(quota - 1));
  seen.oneUnitMore = attempt('x', '');
  seen.replaceWhenFull = attempt('k', 'b'.repeat(quota - 1));
  seen.growWhenFull = attempt('k', 'c'.repeat(quota));
  // Shows which value survived the refused write: bbb means the old one was left whole.
  seen.keptAfterRefusal = s.getItem('k')?.slice(0, 3);
  s.clear();
  // With a quota of 10, k and seven letters use 8. The emoji is two UTF-16 units, so its entry
  // needs 3 and is refused, while f still fits. Counted as one unit, the two results would swap.
  seen.astralCountsTwice = [attempt('k', 'a'.repeat(quota - 3)), attempt('e', '😀'), attempt('f', '')];
  s.clear();
  // This character is one UTF-16 unit but three bytes in UTF-8, so the result tells which of them
  // is counted.
  seen.wideCountsOnce = [attempt('k', 'ゼ'.repeat(quota - 1)), attempt('f', '')];
  s.clear();
  seen.keyAloneFills = [attempt('k'.repeat(quota), ''), attempt('f', '')];
  s.clear();
  // The comma expression frees the first entry before writing one of equal size, which fits only
  // if the room was given back.
  seen.removeFrees = [attempt('k', 'a'.repeat(quota - 1)), (s.removeItem('k'), attempt('j', 'a'.repeat(quota - 1)))];
  s.clear();
  return seen;
}

describe('storage in Chromium', () => {
  it('localStorage refuses writes at the edge of its room exactly as the unit tests’ stand-in does', async () => {
    phone = await launchPhone({ open: '' });
    const inChromium = await phone.page.evaluate(probeRoom, { quota: CHROMIUM_STORAGE_QUOTA });
    expect(inChromium).toEqual(probeRoom({ quota: CHROMIUM_STORAGE_QUOTA, storage: new QuotaStorage() }));
    // Equality alone would also hold if both sides accepted the write, so one result is pinned to
    // its actual value.
    expect(inChromium.oneUnitMore).toBe('DOMException:QuotaExceededError');
  });

  it('a 1 MiB credential an earlier version left in the plain store is moved into the protected store', async () => {
    // Four characters times 262144 gives 1048576.
    const token = 'x9-Z'.repeat(256 * 1024);
    phone = await launchPhone({
      store: {
        hajime: 'true',
        where: 'west',
        MEMBER_NMB: '0',
        MEMBER_ARRAY: '[1,0,0,0,0,0]',
        totalpoint: '1000',
        user_name: 'たろう',
        twitter_login: 'true',
        twitter_token: token,
        twitter_secret: 'old-s',
      },
      open: '',
    });
    // Waits for the secret's protected key, then takes one snapshot in which the token must have
    // moved as well and both plain entries must be gone.
    await expect.poll(async () => Object.keys(await readStore(phone!.page)).sort(), { timeout: 15_000 }).toContain('secure:twitter_secret');
    const store = await readStore(phone.page);
    expect(store.twitter_token).toBeUndefined();
    expect(store.twitter_secret).toBeUndefined();
    expect(store.twitter_login).toBe('true');
    expect(store['secure:twitter_token']?.length).toBeGreaterThan(token.length);
    // Looks for the first 64 characters in each value, so a partial copy under another key would
    // be caught too.
    expect(Object.values(store).some((v) => v.includes(token.slice(0, 64)))).toBe(false);
  });
});
