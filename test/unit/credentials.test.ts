// Moving credentials of an earlier version into the protected store, through the web adapter.
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { migrateCredentials } from '../../src/core/credentials';
import { GameStore } from '../../src/core/store';
import type { App } from '../../src/core/state';
import { createWebStore } from '../../src/platform/web/store';
import { createWebSecureStore } from '../../src/platform/web/secureStore';
import { QuotaStorage } from '../fixtures/browserStubs';

const KIB = 1024;

/**
 * Builds a real game store and a real secure store on top of one plain store, so both work against
 * the same storage and its quota. The app object holds just these two parts; code under test that
 * reaches for anything else on it finds undefined.
 */
function rig(seed: Record<string, string>, options: { room?: number; keyStore?: IDBFactory } = {}) {
  const storage = new QuotaStorage();
  for (const [k, v] of Object.entries(seed)) storage.setItem(k, v);
  // Compared with undefined because a room of 0 is a real case: storage that is already exactly
  // full.
  if (options.room !== undefined) {
    let used = 0;
    for (const [k, v] of Object.entries(seed)) used += k.length + v.length;
    storage.quota = used + options.room;
  }
  const plain = createWebStore({ localStorage: storage } as unknown as Window);
  // A fresh factory per rig keeps keys made in one case out of the next.
  const win = { crypto: globalThis.crypto, indexedDB: options.keyStore ?? new IDBFactory() } as unknown as Window;
  const secureStore = createWebSecureStore(win, plain);
  const app = { store: new GameStore(plain, () => {}), platform: { secureStore } } as unknown as App;
  return { app, plain, secureStore };
}

describe('credentials left in the plain store', () => {
  // The first token is 10 characters × 10,240 = 102,400 long, the second 4 × 262,144 = 1,048,576.
  it.each([
    ['about 100 kB', 'A1b2-C3d4_'.repeat(10 * KIB)],
    ['1 MiB', 'x9-Z'.repeat(256 * KIB)],
  ])('%s each are moved into the protected store and out of the plain one', async (_size, token) => {
    // The secret differs from the token, so swapped values would be noticed, yet begins with it,
    // so the search for the token's first 40 characters below covers both.
    const secret = `${token}/secret`;
    const { app, plain, secureStore } = rig({ twitter_login: 'true', twitter_token: token, twitter_secret: secret });
    await migrateCredentials(app);
    expect([await secureStore.get('twitter_token'), await secureStore.get('twitter_secret')]).toEqual([token, secret]);
    expect(plain.getItem('twitter_token')).toBeNull();
    expect(plain.getItem('twitter_secret')).toBeNull();
    expect(plain.getItem('twitter_login')).toBe('true');
    for (const k of plain.keys()) expect(plain.getItem(k)?.includes(token.slice(0, 40))).toBe(false);
  });

  const refusingKeyStore = () =>
    ({
      open: () => {
        // Thrown straight from open, not delivered through a request's error event.
        throw new DOMException('blocked', 'SecurityError');
      },
    }) as unknown as IDBFactory;
  it.each([
    ['no room for the sealed token', { room: 0 }],
    ['room for the sealed token but not the secret', { room: 200 }],
    ['no key store', { keyStore: refusingKeyStore() }],
  ])('that cannot be protected (%s) are removed and the rider is logged out', async (_why, options) => {
    // The seed takes 469 characters counting keys and values, so the quota is 469 with room 0 and
    // 669 with room 200.
    const { app, plain, secureStore } = rig(
      { twitter_login: 'true', twitter_token: 'tok-tok-tok', twitter_secret: 'S'.repeat(400), totalpoint: '1000' },
      options,
    );
    await migrateCredentials(app);
    // Both credentials and the login flag go together, even where the token alone would have
    // fitted, while the unrelated points stay.
    expect(plain.keys().sort()).toEqual(['totalpoint']);
    expect([await secureStore.get('twitter_token'), await secureStore.get('twitter_secret')]).toEqual([null, null]);
  });
});

describe('the protected store after a failed key-store open', () => {
  it('tries the key store again on the next use instead of failing for the rest of the run', async () => {
    const real = new IDBFactory();
    let refusals = 1;
    const flaky = {
      open: (name: string, version?: number) => {
        // The first open sees 1 and throws; the second sees 0 and goes through to the real
        // factory.
        if (refusals-- > 0) throw new DOMException('busy', 'UnknownError');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const { secureStore } = rig({}, { keyStore: flaky });
    // Both calls use the same secure store, so a remembered failure would make the second one
    // reject as well.
    await expect(secureStore.set('twitter_token', 'tok')).rejects.toThrow();
    await secureStore.set('twitter_token', 'tok');
    expect(await secureStore.get('twitter_token')).toBe('tok');
  });
});
