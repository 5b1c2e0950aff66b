/*
 * Pins down how the time of a bonus is written as a string of digits, read back, and used to
 * decide whether the next bonus is due. The digits are joined without padding, so one stamp can
 * spell several times, and reading needs the current time to choose among them. The due check is
 * tested with stamps from the same maker, so the three functions have to agree on the format. The
 * bonus amount is tested apart from them, with a fixed random source.
 */
import { describe, expect, it } from 'vitest';
import { bonusAmount, isBonusDue, makeBonusStamp, readBonusStamp, type LocalDateTime } from '../../src/ride/rules/bonusStamp';

/**
 * Months count from 1, unlike those of Date.
 */
const at = (year: number, month: number, day: number, hour: number, minute: number): LocalDateTime => ({
  year,
  month,
  day,
  hour,
  minute,
});

describe('makeBonusStamp', () => {
  // No field is padded: 2026, 1, 5, 9 and 3 give 20261593, so the length of a stamp varies.
  it.each([
    [at(2026, 12, 23, 23, 59), '202612232359'],
    [at(2026, 1, 5, 9, 3), '20261593'],
    [at(2027, 1, 1, 0, 0), '20271100'],
  ])('%o → %s', (t, stamp) => {
    expect(makeBonusStamp(t)).toBe(stamp);
  });
});

describe('readBonusStamp', () => {
  // The reading is the latest valid spelling that isn't after now. At 23:00 on 10 Nov the 11 Nov
  // spelling is still ahead, so 1 Nov wins; a minute before the earliest spelling nothing is left
  // and the result is null.
  it.each([
    // "2026111105" spells 11 Jan 10:05, 1 Nov 10:05 and 11 Nov 0:05
    ['2026111105', at(2026, 11, 11, 0, 20), at(2026, 11, 11, 0, 5)],
    ['2026111105', at(2026, 11, 10, 23, 0), at(2026, 11, 1, 10, 5)],
    ['2026111105', at(2026, 6, 1, 12, 0), at(2026, 1, 11, 10, 5)],
    ['2026111105', at(2026, 1, 11, 10, 4), null],
    ['20242291230', at(2024, 2, 29, 12, 40), at(2024, 2, 29, 12, 30)],
    ['20252291230', at(2025, 3, 1, 12, 40), null], // no 29 Feb in 2025
    ['2026121005', at(2026, 12, 31, 0, 0), at(2026, 12, 10, 0, 5)], // "05" is no minute, "005" no hour
    ['', at(2026, 1, 1, 0, 0), null],
    ['2026-1-1', at(2026, 2, 1, 0, 0), null],
  ])('%s read at %o', (stamp, now, expected) => {
    expect(readBonusStamp(stamp, now)).toEqual(expected);
  });

  // Read at the moment it was made, a stamp has its own time as the latest spelling allowed, so
  // even an ambiguous one comes back unchanged.
  it('reads back every stamp it makes at that moment', () => {
    for (const t of [at(2026, 1, 11, 10, 5), at(2026, 11, 1, 1, 1), at(2026, 12, 31, 23, 59), at(2028, 2, 29, 0, 0)]) {
      expect(readBonusStamp(makeBonusStamp(t), t)).toEqual(t);
    }
  });
});

describe('isBonusDue', () => {
  const stamp = (t: LocalDateTime) => makeBonusStamp(t);
  // The bonus is due from exactly 30 minutes on, and also when no past time can be read. The
  // midnight, month and year rows would fail if the digits were subtracted as numbers.
  it.each([
    ['no stamp', null, at(2026, 12, 23, 10, 0), true],
    ['an unreadable stamp', 'garbage', at(2026, 12, 23, 10, 0), true],
    ['a stamp only spelling the future', stamp(at(2026, 12, 23, 10, 0)), at(2026, 12, 23, 9, 59), true],
    ['the same minute', stamp(at(2026, 12, 23, 10, 0)), at(2026, 12, 23, 10, 0), false],
    ['29 minutes later', stamp(at(2026, 12, 23, 10, 0)), at(2026, 12, 23, 10, 29), false],
    ['30 minutes later', stamp(at(2026, 12, 23, 10, 0)), at(2026, 12, 23, 10, 30), true],
    ['over midnight, 29 minutes', stamp(at(2026, 12, 23, 23, 50)), at(2026, 12, 24, 0, 19), false],
    ['over midnight, 30 minutes', stamp(at(2026, 12, 23, 23, 50)), at(2026, 12, 24, 0, 20), true],
    ['over a month end, 29 minutes', stamp(at(2026, 1, 31, 23, 45)), at(2026, 2, 1, 0, 14), false],
    ['over a month end, 30 minutes', stamp(at(2026, 1, 31, 23, 45)), at(2026, 2, 1, 0, 15), true],
    ['over the year end, 29 minutes', stamp(at(2026, 12, 31, 23, 59)), at(2027, 1, 1, 0, 28), false],
    ['over the year end, 30 minutes', stamp(at(2026, 12, 31, 23, 59)), at(2027, 1, 1, 0, 29), true],
    ['29 minutes from 9:59 to 10:28 (the stamps differ in length)', stamp(at(2026, 3, 9, 9, 59)), at(2026, 3, 9, 10, 28), false],
    ['ambiguous stamp read as its latest spelling, 15 minutes ago', '2026111105', at(2026, 11, 11, 0, 20), false],
    ['ambiguous stamp, 30 minutes after its latest spelling', '2026111105', at(2026, 11, 11, 0, 35), true],
    ['ambiguous stamp, days after 1 Nov', '2026111105', at(2026, 11, 5, 12, 0), true],
  ])('%s', (_name, s, now, due) => {
    expect(isBonusDue(s, now)).toBe(due);
  });
});

describe('bonusAmount', () => {
  // The rows fit three equal steps: 0.3333 still gives 2000 and 0.34 already 3000. A value of 1
  // must stay on the top step.
  it.each([
    [0, 2000],
    [0.3333, 2000],
    [0.34, 3000],
    [0.6666, 3000],
    [0.67, 4000],
    [0.999999, 4000],
    [1, 4000], // a source that breaks its [0, 1) promise
  ])('random %d → %d', (r, amount) => {
    expect(bonusAmount(() => r)).toBe(amount);
  });
});
