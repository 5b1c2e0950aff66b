import { describe, expect, it } from 'vitest';
import { readFlag, readNumber, repairRoster } from '../../src/core/rules/storeSchema';
import { formatBalance } from '../../src/core/rules/balanceFormat';
import { sliderPosition, volumeLevel, getPageDirPath, countryMusic } from '../../src/core/rules/sounds';
import { deviceClass } from '../../src/core/deviceClass';

describe('store readers', () => {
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
    expect([readFlag(null), readFlag(''), readFlag('true'), readFlag('false')]).toEqual([false, false, true, true]);
  });
});

describe('roster repair', () => {
  it.each([
    // roster text, MEMBER_NMB, where -> roster, selected, changed
    ['[1,0,0,0,0,0]', '0', 'west', [1, 0, 0, 0, 0, 0], 0, false],
    ['[0,2,3,0,0,0]', '2', 'west', [0, 2, 3, 0, 0, 0], 2, false],
    ['not json', '0', 'west', [1, 0, 0, 0, 0, 0], 0, true],
    ['[1,0,0]', '0', 'west', [1, 0, 0, 0, 0, 0], 0, true],
    ['[1,7,-1,"2",1.5,0]', '0', 'west', [1, 0, 0, 0, 0, 0], 0, true],
    ['[0,0,0,1,0,0]', '9', 'east', [0, 0, 0, 1, 0, 0], 3, true],
    ['[1,1,0,1,0,0]', '1', 'east', [1, 1, 0, 1, 0, 0], 3, true], // selected outside the country
    ['[0,0,0,0,2,0]', '4', 'east', [0, 0, 0, 0, 2, 0], 4, false],
    ['[0,0,0,0,0,0]', '5', 'east', [0, 0, 0, 0, 0, 1], 5, true], // selected not owned becomes owned
    [null, null, 'east', [0, 0, 0, 1, 0, 0], 3, true], // a returning player without a roster
  ] as const)('%j / %j / %j', (roster, nmb, where, expected, selected, changed) => {
    const r = repairRoster(roster, nmb, where);
    expect(r.roster).toEqual(expected);
    expect(r.selected).toBe(selected);
    expect(r.changed).toBe(changed);
  });
});

describe('balance format', () => {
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

  it('chooses the country music by "where"', () => {
    expect([countryMusic('west'), countryMusic('east'), countryMusic(null)]).toEqual(['westbgm', 'eastbgm', 'eastbgm']);
  });

  it('resolves sound files against the page directory', () => {
    expect(getPageDirPath('https://a.example/games/zeda/index.html?x=1#y')).toBe('https://a.example/games/zeda/');
    expect(getPageDirPath('http://127.0.0.1:5173/')).toBe('http://127.0.0.1:5173/');
  });
});

describe('device class', () => {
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
