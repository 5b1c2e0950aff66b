/*
 * Pins down the rules that turn stored text and browser strings into game values: numbers and
 * flags, saved progress, the balance display, volumes, the page directory and the device class.
 * The functions take plain values and are judged by what they return, so no storage or browser is
 * needed. Progress repair is the largest part: it takes the stored texts and returns usable
 * values, the list of writes that would bring the store up to date, and a `lost` flag.
 */
import { describe, expect, it } from 'vitest';
import { readFlag, readNumber } from '../../src/core/rules/storeSchema';
import { repairProgress } from '../../src/core/rules/progressRepair';
import { formatBalance } from '../../src/core/rules/balanceFormat';
import { sliderPosition, volumeLevel, countryMusic } from '../../src/core/rules/sounds';
import { pageDirectory } from '../../src/platform/web/pageDirectory';
import { deviceClass } from '../../src/core/deviceClass';

describe('store readers', () => {
  // Leading digits count and the rest is dropped, while unreadable or negative text gives 0. Large
  // values stop at the greatest safe integer, even 400 nines, which as a number overflow to
  // Infinity.
  it.each([
    [null, 0],
    ['5140', 5140],
    ['0', 0],
    ['12abc', 12],
    ['abc', 0],
    ['', 0],
    ['NaN', 0],
    ['-300', 0],
    [' 42', 42],
    ['99999999999999999999999', Number.MAX_SAFE_INTEGER],
    ['9'.repeat(400), Number.MAX_SAFE_INTEGER],
  ])('number %j reads %d', (text, n) => {
    expect(readNumber(text)).toBe(n);
  });

  it('reads a flag by presence alone', () => {
    // The word itself is not interpreted, so 'false' reads as true. An empty text counts as
    // absent.
    expect([readFlag(null), readFlag(''), readFlag('true'), readFlag('false')]).toEqual([false, false, true, true]);
  });
});

describe('progress repair at start-up', () => {
  // The default balance is readable and the default shots are none, so neither affects `lost` in
  // tests about the roster.
  const stored = (
    roster: string | null,
    selected: string | null,
    country: string | null,
    balance: string | null = '100',
    shots: number[] = [],
  ) => ({
    roster,
    selected,
    country,
    balance,
    // `shots` lists companion indices, the same numbers that index the roster.
    hasPrivateShot: (n: number) => shots.includes(n),
  });

  // In these rows companions 0 to 2 belong to the west and 3 to 5 to the east, and a selection has
  // to lie in the player's country. Entries are repaired one by one: [1,7,-1,"2",1.5,0] keeps 1,
  // reads "2" as 2 and turns 7, -1 and 1.5 into 0.
  it.each([
    // roster text, MEMBER_NMB, where -> roster, selected, country, lost
    ['[1,0,0,0,0,0]', '0', 'west', [1, 0, 0, 0, 0, 0], 0, 'west', false],
    ['[0,2,3,0,0,0]', '2', 'west', [0, 2, 3, 0, 0, 0], 2, 'west', false],
    ['not json', '0', 'west', [1, 0, 0, 0, 0, 0], 0, 'west', true],
    ['[1,0,0]', '0', 'west', [1, 0, 0, 0, 0, 0], 0, 'west', true],
    ['[1,7,-1,"2",1.5,0]', '0', 'west', [1, 0, 0, 2, 0, 0], 0, 'west', true],
    ['[0,0,0,1,0,0]', '9', 'east', [0, 0, 0, 1, 0, 0], 3, 'east', false],
    ['[1,1,0,1,0,0]', '1', 'east', [1, 1, 0, 1, 0, 0], 3, 'east', false], // selected outside the country
    ['[0,0,0,0,2,0]', '4', 'east', [0, 0, 0, 0, 2, 0], 4, 'east', false],
    ['[0,0,0,0,0,0]', '5', 'east', [0, 0, 0, 0, 0, 1], 5, 'east', false], // selected not owned becomes owned
    [null, null, 'east', [0, 0, 0, 1, 0, 0], 3, 'east', true], // a returning player without a roster
    // what can be read is kept
    ['["2","3","0","0","0","0"]', '0', 'west', [2, 3, 0, 0, 0, 0], 0, 'west', false],
    ['[2,3,0,0,0,0,]', '1', 'west', [2, 3, 0, 0, 0, 0], 1, 'west', false],
    ['{"0":2,"1":3}', '0', 'west', [2, 3, 0, 0, 0, 0], 0, 'west', false],
    ['[[2],[[3]],0,0,0,0]', '0', 'west', [2, 3, 0, 0, 0, 0], 0, 'west', false],
    ['[1,0,0,2,0,0,3,3]', '3', 'east', [1, 0, 0, 2, 0, 0], 3, 'east', false],
    // a damaged "where" takes the stored companion's country, else the west
    ['[0,0,0,2,0,0]', '3', 'West', [0, 0, 0, 2, 0, 0], 3, 'east', false],
    ['[1,2,0,0,0,0]', '1', '', [1, 2, 0, 0, 0, 0], 1, 'west', false],
    ['[1,2,0,0,0,0]', '1', '<b>east</b>', [1, 2, 0, 0, 0, 0], 1, 'west', false],
    ['[1,2,0,0,0,0]', '1', null, [1, 2, 0, 0, 0, 0], 1, 'west', false],
    ['[1,2,0,0,0,0]', 'x', 'EAST', [1, 2, 0, 0, 0, 0], 0, 'west', false],
  ] as const)('%j / %j / %j', (roster, nmb, where, expected, selected, country, lost) => {
    const r = repairProgress(stored(roster, nmb, where));
    expect(r.roster).toEqual(expected);
    expect(r.selected).toBe(selected);
    expect(r.country).toBe(country);
    // Only roster content that could not be read sets the flag here. A corrected selection or
    // country does not, nor do entries beyond the sixth.
    expect(r.lost).toBe(lost);
  });

  it('writes back exactly what changed, in the stored forms', () => {
    expect(repairProgress(stored('[0,2,0,0,0,0]', '1', 'west', '500')).writes).toEqual([]);
    // The stored text is compared, not just its value: ' 1' and ' 500' read correctly but are
    // still rewritten in plain form. 'Wes' is no country, so companion 1 decides for the west.
    expect(repairProgress(stored('["0","2",0,0,0,0]', ' 1', 'Wes', ' 500')).writes).toEqual([
      ['MEMBER_ARRAY', '[0,2,0,0,0,0]'],
      ['MEMBER_NMB', '1'],
      ['where', 'west'],
      ['totalpoint', '500'],
    ]);
  });

  it('a stored private shot means its companion is owned', () => {
    const r = repairProgress(stored('[3,3,0,0,0,0]', '0', 'west', '0', [0, 1, 2]));
    // Companion 2 goes from 0 to 1, the lowest owned value, while the 3s of companions 0 and 1 are
    // not lowered.
    expect(r.roster).toEqual([3, 3, 1, 0, 0, 0]);
    expect(r.lost).toBe(false);
  });

  // Stray spaces and leading zeros are harmless. '1000abc' keeps its 1000 but is reported as lost,
  // whereas a missing balance is simply 0.
  it.each([
    ['1000', 1000, false],
    [' 1000 ', 1000, false],
    ['001000', 1000, false],
    ['1000abc', 1000, true],
    ['-500', 0, true],
    ['abc', 0, true],
    [null, 0, false],
  ] as const)('balance %j reads %d (lost %s)', (text, balance, lost) => {
    const r = repairProgress(stored('[1,0,0,0,0,0]', '0', 'west', text));
    expect(r.balance).toBe(balance);
    expect(r.lost).toBe(lost);
  });
});

describe('balance format', () => {
  // Pads to at least five digits before grouping by thousands: 100 becomes 00100 and shows as
  // 00,100.
  it.each([
    [0, '00,000'],
    [100, '00,100'],
    [5140, '05,140'],
    [99999, '99,999'],
    [100000, '100,000'],
    [123456, '123,456'],
    [1234567, '1,234,567'],
  ])('%d shows %s', (n, text) => {
    expect(formatBalance(n)).toBe(text);
  });
});

describe('volumes', () => {
  // The stored scale runs from 0 to 10 and the level is a tenth of it. Larger values stop at 10,
  // and missing or unreadable ones fall back to 5.
  it.each([
    [null, 0.5, 5],
    ['0', 0, 0],
    ['10', 1, 10],
    ['7', 0.7, 7],
    ['25', 1, 10],
    ['x', 0.5, 5],
  ])('stored %j plays at %d and places the slider at %d', (stored, level, pos) => {
    expect(volumeLevel(stored)).toBeCloseTo(level);
    expect(sliderPosition(stored)).toBe(pos);
  });

  it('chooses the country music by the country', () => {
    expect([countryMusic('west'), countryMusic('east')]).toEqual(['westbgm', 'eastbgm']);
  });

  it('resolves sound files against the page directory', () => {
    // Query, fragment and file name go, and the closing slash stays so that a relative path can be
    // appended.
    expect(pageDirectory('https://a.example/games/zeda/index.html?x=1#y')).toBe('https://a.example/games/zeda/');
    expect(pageDirectory('http://127.0.0.1:5173/')).toBe('http://127.0.0.1:5173/');
  });
});

describe('device class', () => {
  // An Android agent without "Mobile" is a tablet, and a Macintosh agent is one only if it reports
  // touch points. The last row shows that a name at the very start of the text is not matched.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 0, 'sp'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)', 0, 'sp'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari', 0, 'sp'],
    ['Mozilla/5.0 (Linux; Android 13; SM-X700) Safari', 0, 'tab'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 0, 'tab'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 5, 'tab'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari', 0, 'other'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome', 0, 'other'],
    ['iPhone at the start does not count', 0, 'other'],
  ] as const)('%s (%d touch points) is %s', (ua, touch, cls) => {
    expect(deviceClass(ua, touch)).toBe(cls);
  });
});
