// The same cases against the in-memory fake and the web adapters over stand-ins of the
// browser: the fake the game's tests run on must never be kinder than the real thing.
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createFakePlatform, MemorySecureStore, MemoryStore } from '../../src/platform/fake';
import { createWebWakeLock } from '../../src/platform/web/device';
import { createWebStore } from '../../src/platform/web/store';
import { createWebSecureStore } from '../../src/platform/web/secureStore';
import type { KeyValueStore, SecureStore, WakeLockService } from '../../src/platform/types';
import { QuotaStorage, StubWakeLockBrowser } from '../fixtures/browserStubs';

/** Lets every answer already given (promises, their handlers) run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands back what was thrown so that its type and name can be examined, or undefined when the call
 * went through.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (err) {
    return err;
  }
  return undefined;
}
/**
 * Callers tell a full store by this name, so a plain Error with a similar message does not count.
 */
const isQuotaError = (err: unknown) => err instanceof DOMException && err.name === 'QuotaExceededError';

describe('the screen lock', () => {
  // The common handle for one implementation of the lock: the service under test, the controls of
  // the browser side, and two counters. The cases use nothing else, so they cannot tell which
  // implementation they drive.
  interface Rig {
    lock: WakeLockService;
    grant(): void;
    deny(): void;
    drop(): void;
    setHidden(hidden: boolean): void;
    /** locks held now */
    held(): number;
    /** requests made to the browser */
    requests(): number;
  }
  // Factories rather than ready objects, so each case starts with no lock, no requests and a
  // visible page.
  const rigs: [string, () => Rig][] = [
    [
      'fake',
      () => {
        const p = createFakePlatform();
        // Keeps requests in flight until grant or deny is called, as the web stub does. Otherwise
        // the cases that act during a request could not be played on the fake.
        p.wakeLock.holdRequests = true;
        return {
          lock: p.wakeLock,
          grant: () => p.wakeLock.grant(),
          deny: () => p.wakeLock.deny(),
          drop: () => p.wakeLock.drop(),
          setHidden: (h) => p.setHidden(h),
          // The fake knows only held or not, the web stub counts locks. As numbers both can be
          // compared, and a second lock left over on the web side would show as 2.
          held: () => (p.wakeLock.isHeld() ? 1 : 0),
          requests: () => p.wakeLock.requests,
        };
      },
    ],
    [
      'web',
      () => {
        const browser = new StubWakeLockBrowser();
        return {
          lock: createWebWakeLock(browser.window()),
          grant: () => browser.grant(),
          deny: () => browser.deny(),
          drop: () => browser.drop(),
          setHidden: (h) => browser.setHidden(h),
          held: () => browser.held(),
          requests: () => browser.requests,
        };
      },
    ],
  ];

  // grant/deny answer every request in flight; drop is the browser taking the lock back
  type Step = 'acquire' | 'release' | 'grant' | 'deny' | 'drop' | 'hide' | 'show' | { held?: number; requests?: number };
  // A string is an action, an object is a check of the counters at that point. In the hidden page
  // case, acquire and grant give one lock and one request; hide drops the lock without asking;
  // show makes the second request; only the next grant brings held back to 1. Acquires are not
  // counted: after two of them a single release lets go.
  const cases: [string, Step[]][] = [
    ['is not held while the request is in flight, then held', ['acquire', { held: 0, requests: 1 }, 'grant', { held: 1, requests: 1 }]],
    [
      'two acquires during one request, then two releases: nothing stays held',
      ['acquire', 'acquire', 'grant', 'release', 'release', { held: 0 }],
    ],
    [
      'a second acquire during the request asks nothing more, and one release leaves nothing held',
      ['acquire', 'acquire', { held: 0, requests: 1 }, 'grant', { held: 1 }, 'release', 'release', { held: 0, requests: 1 }],
    ],
    ['a release during the request lets go of the lock as soon as it arrives', ['acquire', 'release', 'grant', { held: 0, requests: 1 }]],
    [
      'release and acquire again during one request keep the one lock that arrives',
      ['acquire', 'release', 'acquire', { requests: 1 }, 'grant', { held: 1 }, 'release', { held: 0, requests: 1 }],
    ],
    ['an acquire while held asks nothing', ['acquire', 'grant', 'acquire', 'acquire', { held: 1, requests: 1 }]],
    [
      'a release without an acquire, or a second release, does nothing',
      ['release', 'release', { held: 0, requests: 0 }, 'acquire', 'grant', 'release', 'release', { held: 0, requests: 1 }],
    ],
    [
      'a hidden page loses the lock and asks again when visible',
      ['acquire', 'grant', 'hide', { held: 0, requests: 1 }, 'show', { held: 0, requests: 2 }, 'grant', { held: 1, requests: 2 }],
    ],
    [
      'a page visible again does not ask when the lock was released meanwhile',
      ['acquire', 'grant', 'hide', 'release', 'show', { held: 0, requests: 1 }],
    ],
    [
      'an acquire on a hidden page waits until it is visible',
      ['hide', 'acquire', { held: 0, requests: 0 }, 'show', { requests: 1 }, 'grant', { held: 1 }],
    ],
    [
      'a request answered while the page is hidden is refused; asked again when visible',
      ['acquire', 'hide', 'grant', { held: 0, requests: 1 }, 'show', { requests: 2 }, 'grant', { held: 1, requests: 2 }],
    ],
    ['hidden and visible again during the request: still one request', ['acquire', 'hide', 'show', 'grant', { held: 1, requests: 1 }]],
    [
      'a refused request holds nothing; the next acquire asks again',
      ['acquire', 'deny', { held: 0, requests: 1 }, 'acquire', { requests: 2 }, 'grant', { held: 1 }],
    ],
    [
      'a lock the browser takes back is forgotten: the next acquire asks again',
      ['acquire', 'grant', 'drop', { held: 0 }, 'acquire', { requests: 2 }, 'grant', { held: 1, requests: 2 }],
    ],
    [
      'a lock taken back is asked for again when the page comes back',
      ['acquire', 'grant', 'drop', 'hide', 'show', { requests: 2 }, 'grant', { held: 1 }],
    ],
  ];

  describe.each(rigs)('%s', (_name, makeRig) => {
    it.each(cases)('%s', async (_case, steps) => {
      const rig = makeRig();
      for (const [i, step] of steps.entries()) {
        if (typeof step === 'object') {
          const seen = { held: rig.held(), requests: rig.requests() };
          // Only the counters named in the step are compared. The index in the message tells which
          // step of the sequence failed.
          expect(seen, `after step ${i}`).toMatchObject(step);
          continue;
        }
        if (step === 'acquire') rig.lock.acquire();
        else if (step === 'release') rig.lock.release();
        else if (step === 'hide' || step === 'show') rig.setHidden(step === 'hide');
        else rig[step]();
        // Grants and refusals arrive through promises, so their handlers must run before the next
        // step. A request still in flight is not affected by this wait.
        await settle();
      }
    });
  });

  it('a browser without the wake lock: acquire and release do nothing and never throw', () => {
    // The false builds a window without the wake lock.
    const lock = createWebWakeLock(new StubWakeLockBrowser().window(false));
    expect(() => {
      lock.acquire();
      lock.release();
      lock.acquire();
    }).not.toThrow();
  });
});

describe('the plain store', () => {
  // The quota is in UTF-16 code units, counted over keys and values together. Left out, the store
  // keeps its own default.
  const rigs: [string, (quota?: number) => KeyValueStore][] = [
    [
      'fake',
      (quota) => {
        const m = new MemoryStore();
        if (quota !== undefined) m.quota = quota;
        return m;
      },
    ],
    ['web', (quota) => createWebStore({ localStorage: new QuotaStorage(quota) } as unknown as Window)],
  ];
  const refusedRigs: [string, () => KeyValueStore][] = [
    [
      'fake',
      () => {
        const m = new MemoryStore();
        m.failWrites = true;
        return m;
      },
    ],
    [
      'web',
      () =>
        createWebStore({
          // Browsers that block storage throw on reading the property itself, before a method is
          // called. The web store has to cope with that and report it as a refused write.
          get localStorage(): Storage {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        } as unknown as Window),
    ],
  ];

  describe.each(rigs)('%s', (_name, make) => {
    it('reads back what was written; a missing key is null; remove, clear and keys', () => {
      const s = make();
      expect(s.getItem('totalpoint')).toBeNull();
      s.setItem('totalpoint', '1000');
      s.setItem('user_name', 'ゼダ😀<b>');
      s.setItem('empty', '');
      // An empty value must come back as '' and not as null, since null means that the key is
      // missing.
      expect([s.getItem('totalpoint'), s.getItem('user_name'), s.getItem('empty')]).toEqual(['1000', 'ゼダ😀<b>', '']);
      // Sorted because the order of keys in web storage is up to the browser.
      expect(s.keys().sort()).toEqual(['empty', 'totalpoint', 'user_name']);
      s.removeItem('totalpoint');
      // Removing a key that was never written must pass quietly.
      s.removeItem('never');
      expect(s.getItem('totalpoint')).toBeNull();
      s.clear();
      expect(s.keys()).toEqual([]);
    });

    it.each([
      ['keys and values count, to the last unit', 10, [['ab', 'cdefghij']], ['x', '']],
      ['a character outside the basic plane counts twice', 4, [['k', '😀']], ['k', '😀😀']],
      ['a wide character counts once', 4, [['k', 'ゼゼゼ']], ['k', 'ゼゼゼゼ']],
      ['a long key alone can fill it', 8, [['k'.repeat(8), '']], ['k', '']],
    ] as const)('room: %s; one unit more is refused as a browser refuses it', (_c, quota, fits, over) => {
      // First row: "ab" plus eight letters fill all 10 units, so even an empty value under "x"
      // needs an eleventh. Second row: "k" and one emoji take 1 + 2 = 3 of 4, while two emoji
      // would take 5. In the last row the key alone uses up the 8.
      const s = make(quota);
      for (const [k, v] of fits) s.setItem(k, v);
      const err = thrown(() => s.setItem(over[0], over[1]));
      expect(isQuotaError(err), String(err)).toBe(true);
    });

    it('a refused write leaves the value stored before; replacing needs only the difference; removing frees room', () => {
      // Fill level out of 20: a takes 5 and b takes 15, so the store is full. '12345' would make
      // 21 and is refused, and so is c, whose key alone costs 1.
      const s = make(20);
      s.setItem('a', '1234');
      s.setItem('b', 'x'.repeat(14));
      expect(isQuotaError(thrown(() => s.setItem('a', '12345')))).toBe(true);
      expect(s.getItem('a')).toBe('1234');
      expect(isQuotaError(thrown(() => s.setItem('c', '')))).toBe(true);
      expect(s.getItem('c')).toBeNull();
      // A value of the same length fits even in a full store, because the old one is given back
      // first. Emptying a brings the level to 16, and c with 1 + 3 fills it up again.
      s.setItem('a', '4321');
      s.setItem('a', '');
      s.setItem('c', '123');
      expect(isQuotaError(thrown(() => s.setItem('d', '')))).toBe(true);
      // Gives back 15 units, leaving 5, so d with 1 + 12 fits at 18.
      s.removeItem('b');
      s.setItem('d', 'y'.repeat(12));
      s.clear();
      // 1 + 19 is exactly 20, so this write succeeds only if clear gave back all the room.
      s.setItem('e', 'z'.repeat(19));
      expect(s.getItem('e')).toHaveLength(19);
    });
  });

  it.each(refusedRigs)('%s: a store that refuses every write throws as a full one does, and reads nothing back', (_name, make) => {
    const s = make();
    // On the web side the cause is a SecurityError, yet the caller sees the quota error, so one
    // check for a failed save covers both.
    expect(isQuotaError(thrown(() => s.setItem('totalpoint', '1')))).toBe(true);
    expect(s.getItem('totalpoint')).toBeNull();
    expect(s.keys()).toEqual([]);
    // Giving up data must work even where saving does not, so that a reset of the game cannot fail
    // on it.
    expect(() => {
      s.removeItem('totalpoint');
      s.clear();
    }).not.toThrow();
  });
});

describe('the protected store', () => {
  // The plain store is exposed next to the protected one that writes into it, so a case can look
  // at the sealed form, damage it or use up its room.
  interface Rig {
    secure: SecureStore;
    plain: KeyValueStore;
  }
  const rigs: [string, (quota?: number) => Rig][] = [
    [
      'fake',
      (quota) => {
        const plain = new MemoryStore();
        if (quota !== undefined) plain.quota = quota;
        return { plain, secure: new MemorySecureStore(plain) };
      },
    ],
    [
      'web',
      (quota) => {
        const plain = createWebStore({ localStorage: new QuotaStorage(quota) } as unknown as Window);
        // Real encryption with a fresh, empty database for each rig, so nothing stored by one case
        // is seen by another.
        const win = { crypto: globalThis.crypto, indexedDB: new IDBFactory() } as unknown as Window;
        return { plain, secure: createWebSecureStore(win, plain) };
      },
    ],
  ];
  /** The room a protected value takes in the plain store: "secure:" + key, then base64 of a 12-byte iv, ".", base64 of the ciphertext and its 16-byte tag. */
  const sealedRoom = (key: string, value: string) =>
    'secure:'.length + key.length + 16 + 1 + 4 * Math.ceil((new TextEncoder().encode(value).length + 16) / 3);
  const KIB = 1024;
  // The lengths are in UTF-16 units. The last sample is 5 units long, and repeat cuts 1 048 576 /
  // 5 = 209 715.2 down to a whole number, giving 1 048 575 units. As UTF-8 it is 9 bytes a sample,
  // nearly 1.9 MB to seal.
  const values: [string, string][] = [
    ['empty', ''],
    ['a token', '42-tok&en+/='],
    ['accents and signs', 'sé+cret/=%&?'],
    ['wide and astral characters', 'ゼダ交通😀'.repeat(4)],
    ['about 100 kB', 'A1b2-C3d4_'.repeat(10 * KIB)],
    ['1 MiB of mixed text', 'zゼ😀-'.repeat((KIB * KIB) / 5)],
  ];

  describe.each(rigs)('%s', (_name, make) => {
    it.each(values)('keeps %s and reads it back; the plain store never holds it in the clear', async (_v, value) => {
      const { secure, plain } = make();
      await secure.set('twitter_token', value);
      expect(await secure.get('twitter_token')).toBe(value);
      // Looks for the first 64 units of the value in the stored text. Values under 8 units are
      // left out: '' is contained in every string, so the check would fail without a leak.
      if (value.length >= 8) for (const k of plain.keys()) expect(plain.getItem(k)?.includes(value.slice(0, 64))).toBe(false);
    });

    it('a missing value is null; overwrite, remove; clear leaves the plain keys', async () => {
      const { secure, plain } = make();
      plain.setItem('totalpoint', '1000');
      expect(await secure.get('twitter_token')).toBeNull();
      await secure.set('twitter_token', 'one');
      await secure.set('twitter_token', 'two');
      await secure.set('twitter_secret', 'sec');
      expect(await secure.get('twitter_token')).toBe('two');
      await secure.remove('twitter_token');
      expect([await secure.get('twitter_token'), await secure.get('twitter_secret')]).toEqual([null, 'sec']);
      await secure.clear();
      expect(await secure.get('twitter_secret')).toBeNull();
      // Clearing removes the protected entries and nothing else, and it also shows that the
      // protected store leaves no helper key behind here.
      expect(plain.keys()).toEqual(['totalpoint']);
    });

    it.each([
      ['fits exactly', 0, true],
      ['is one unit short', 1, false],
    ])('room for the sealed form that %s', async (_c, short, fits) => {
      // 12 units but 13 bytes, since é takes two in UTF-8. Fifty times that is 650 bytes, and with
      // the tag 666, or 888 characters of base64. The whole entry comes to 7 + 14 + 16 + 1 + 888 =
      // 926 units.
      const value = 'sé+cret/=%&?'.repeat(50);
      const { secure, plain } = make(1000);
      // With 1000 units of room, 4 go to the key and 70 to the filler, leaving exactly 926. In the
      // second row the filler is one longer and 925 remain.
      plain.setItem('fill', 'x'.repeat(1000 - 'fill'.length - sealedRoom('twitter_secret', value) + short));
      // Becomes true when saved and false when refused for room. Another kind of error is passed
      // on as itself, so it matches neither and appears in the failure message.
      const saved = secure.set('twitter_secret', value).then(
        () => true,
        (err: unknown) => (isQuotaError(err) ? false : err),
      );
      expect(await saved).toBe(fits);
      expect(await secure.get('twitter_secret')).toBe(fits ? value : null);
    });

    it('a value refused for want of room leaves the one stored before', async () => {
      const { secure, plain } = make(400);
      await secure.set('twitter_token', 'old');
      // Sealed 'old' takes 7 + 13 + 16 + 1 + 28 = 65 units, and the filler uses the remaining 335
      // with its key. The longer token would need 77, so replacing is 12 units short.
      plain.setItem('fill', 'x'.repeat(400 - sealedRoom('twitter_token', 'old') - 'fill'.length));
      await expect(secure.set('twitter_token', 'a longer token')).rejects.toMatchObject({ name: 'QuotaExceededError' });
      // The old entry must not be removed ahead of the write, or a refusal would lose both values.
      expect(await secure.get('twitter_token')).toBe('old');
    });

    it('a sealed form damaged or wiped in the plain store reads as null', async () => {
      const { secure, plain } = make();
      await secure.set('twitter_token', 'tok');
      await secure.set('twitter_secret', 'sec');
      // Has the right shape, two base64 parts around a dot, but each decodes to 3 bytes, too few
      // for a 12-byte iv or a 16-byte tag. Reading must give null and not reject.
      plain.setItem('secure:twitter_token', 'AAAA.BBBB');
      expect(await secure.get('twitter_token')).toBeNull();
      // The second value was intact until now, so its null comes from the wipe alone.
      plain.clear();
      expect(await secure.get('twitter_secret')).toBeNull();
    });
  });

  it.each([
    [
      'fake',
      () => {
        const plain = new MemoryStore();
        plain.failWrites = true;
        return new MemorySecureStore(plain);
      },
    ],
    [
      'web',
      () => {
        const win = { crypto: globalThis.crypto, indexedDB: new IDBFactory() } as unknown as Window;
        const refused = {
          // Throws as soon as the property is read, so the protected store meets the failure
          // through the plain store it writes to.
          get localStorage(): Storage {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        } as unknown as Window;
        return createWebSecureStore(win, createWebStore(refused));
      },
    ],
  ] as const)('%s: a plain store that refuses writes refuses protected values too', async (_name, make) => {
    const secure = make();
    await expect(secure.set('twitter_token', 'tok')).rejects.toMatchObject({ name: 'QuotaExceededError' });
    // Reading still resolves, with null, so callers see a missing value and need no extra handling
    // for blocked storage.
    expect(await secure.get('twitter_token')).toBeNull();
  });
});
