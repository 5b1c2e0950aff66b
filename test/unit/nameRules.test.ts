import { describe, expect, it } from 'vitest';
import { isNameAllowed, clampName, NAME_MAX_UNITS } from '../../src/onboarding/rules/nameRules';
import { ngWord } from '../../assets/text/ngWords';

describe('check_word over the NG list', () => {
  it.each([
    // clean names, including ones that contain harmless near-misses
    ['たろう', true],
    ['かすみ', true],
    ['Junko', true],
    ['Toshitaka', true],
    ['   ', true],
    ['', true],
    // listed words as they are and in any mix of capitals
    ['うんこ', false],
    ['fuck', false],
    ['FuCk', false],
    ['Bitch', false],
    ['mdma', false],
    ['ASSHOLE', false],
    // a listed word inside a longer name refuses the whole name
    ['まさるうんこ太郎', false],
    ['supermankofan', false],
    ['xxFUCKxx', false],
    ['バカ殿', false],
    // full-width Latin letters are not folded to half-width, so they pass
    ['ｆｕｃｋ', true],
    ['ＦＵＣＫ', true],
    ['ＭＤＭＡ', true],
    // no kana folding: the half-width entry does not catch full-width katakana and back
    ['ﾁﾝｺ', false],
    ['ﾊﾞｶ', true],
  ])('%j → %s', (name, clean) => {
    expect(isNameAllowed(name)).toBe(clean);
  });

  it('takes each entry of the list itself, in any case, as a refusal', () => {
    for (const word of ngWord) {
      expect(isNameAllowed(word), word).toBe(false);
      expect(isNameAllowed(`あ${word.toUpperCase()}い`), word).toBe(false);
    }
  });

  it('lower-cases the entries too (capital entries catch small letters)', () => {
    expect(isNameAllowed('kkk', ['KKK'])).toBe(false);
    expect(isNameAllowed('abc', ['KKK'])).toBe(true);
  });
});

describe('clampName', () => {
  it.each([
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(21), 'a'.repeat(20)],
    // a pair cut at the 20th unit leaves no half behind
    ['a'.repeat(19) + '😀', 'a'.repeat(19)],
    ['a'.repeat(18) + '😀b', 'a'.repeat(18) + '😀'],
    ['  ', '  '],
  ])('%j → %j', (input, out) => {
    expect(clampName(input)).toBe(out);
    expect(clampName(input).length).toBeLessThanOrEqual(NAME_MAX_UNITS);
  });
});
