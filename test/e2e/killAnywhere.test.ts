// The app may be killed at any moment. Key stretches of a player's road run again
// and again in a phone browser, each killed at a point a seeded random source picks,
// then reopened on the same storage (the machinery is in killRun.ts; `npm run chaos`
// runs it over hundreds of points; the killAnywhere*.test.ts files run a fixed
// handful in parallel). The store must hold up: a sane balance that only
// ever moved by amounts the game pays or charges, no ride, bonus, rescue or tweet
// paid twice, a whole roster with the selected companion owned, and "start" only
// while a ride runs.
import { describe, expect, it } from 'vitest';
import { checkRun, TEST_STRETCHES, type Entry, type Kill, type RunResult, type Stretch } from './killRun';

// ---- the checks themselves, on made-up runs ----

const stretch = (name: string): Stretch => TEST_STRETCHES.find((s) => s.name === name)!;

let n = 0;
const set = (key: string, value: string): Entry => ({ op: 'set', n: ++n, key, value });
const remove = (key: string): Entry => ({ op: 'remove', n: ++n, key });

const home = { hajime: 'true', where: 'west', MEMBER_NMB: '0', MEMBER_ARRAY: '[1,0,0,0,0,0]', user_name: 'たろう' };

/** A run whose stores follow from its writes, unless told otherwise. */
function madeRun(log: Entry[], restartLog: Entry[] = [], stores: Partial<RunResult> = {}): RunResult {
  const apply = (base: Record<string, string>, entries: Entry[]) => {
    const s = { ...base };
    for (const e of entries) {
      if (e.op === 'set') s[e.key!] = e.value!;
      if (e.op === 'remove') delete s[e.key!];
    }
    return s;
  };
  const killStore = stores.killStore ?? apply({ ...home, totalpoint: '5140' }, log);
  const restartStore = stores.restartStore ?? apply(killStore, restartLog);
  return { log, restartLog, killed: true, ms: 1000, killStore, restartStore, againStore: stores.againStore ?? restartStore, ...stores };
}

const KILL: Kill = { kind: 'write', k: 3, when: 'after' };
const broken = (name: string, r: RunResult) => checkRun(stretch(name), KILL, r).map((b) => b.invariant);
const rideLog = (entries: { id: number; points: number }[]) => set('ride_log', JSON.stringify(entries));

describe('the kill checks', () => {
  it('pass a ride paid once, by its end or by the rescue, with its log entry or without it', () => {
    const paidAtEnd = [
      set('start', 'true'),
      set('totalpoint', '7140'),
      remove('start'),
      set('totalpoint', '7760'),
      rideLog([{ id: 1, points: 620 }]),
    ];
    expect(broken('ride', madeRun(paidAtEnd))).toEqual([]);
    // killed between the credit and the log: the entry is lost, the points are not
    expect(broken('ride', madeRun(paidAtEnd.slice(0, 4)))).toEqual([]);
    const rescued = madeRun(
      [set('start', 'true'), set('totalpoint', '7140')],
      [remove('start'), set('totalpoint', '7640'), rideLog([{ id: 1, points: 500 }])],
    );
    expect(broken('ride', rescued)).toEqual([]);
  });

  it.each([
    ['a non-digit balance', 'shop', [set('totalpoint', '-100')], [], {}, 'balance'],
    ['a move the game never makes', 'shop', [set('totalpoint', '5000')], [], {}, 'balance'],
    ['a roster of strings', 'shop', [set('MEMBER_ARRAY', '["1",0,0,0,0,0]')], [], {}, 'roster'],
    ['an unowned selection', 'shop', [set('MEMBER_NMB', '2')], [], {}, 'roster'],
    [
      'a ride paid at its end and by the rescue',
      'ride',
      [set('start', 'true'), set('totalpoint', '5640')],
      [remove('start'), set('totalpoint', '6140')],
      {},
      'double payment',
    ],
    [
      'two bonuses for one boarding',
      'ride',
      [set('start', 'true'), set('totalpoint', '7140'), set('totalpoint', '9140')],
      [],
      {},
      'double payment',
    ],
    ['a rescue not paid', 'ride', [set('start', 'true')], [remove('start')], {}, 'lost rescue'],
    ['a shot without its price', 'shop', [set('2', '2026年12月1日<br>vovav')], [], {}, 'unpaid shot'],
    ['"start" outside a ride', 'shop', [set('start', 'true')], [remove('start'), set('totalpoint', '5640')], {}, 'stale ride flag'],
    ['"start" kept by the next start', 'ride', [set('start', 'true')], [set('totalpoint', '5640')], {}, 'stale ride flag'],
    [
      'a ride logged twice',
      'ride',
      [
        set('start', 'true'),
        remove('start'),
        set('totalpoint', '5640'),
        rideLog([
          { id: 1, points: 500 },
          { id: 1, points: 500 },
        ]),
      ],
      [],
      {},
      'ride log',
    ],
    [
      'a logged ride never credited',
      'ride',
      [set('start', 'true'), remove('start'), rideLog([{ id: 1, points: 500 }])],
      [],
      {},
      'ride log',
    ],
  ] as const)('catch %s', (_what, name, log, restartLog, stores, invariant) => {
    expect(broken(name, madeRun([...log], [...restartLog], stores))).toContain(invariant);
  });

  it('catch a first run that leaves a half-made player behind', () => {
    const r = madeRun([set('MEMBER_ARRAY', '[0,0,0,1,0,0]')], [], {
      killStore: { MEMBER_ARRAY: '[0,0,0,1,0,0]' },
      restartStore: { MEMBER_ARRAY: '[0,0,0,1,0,0]' },
    });
    expect(checkRun(stretch('first run'), KILL, r).map((b) => b.invariant)).toEqual(['first run afresh']);
  });
});
