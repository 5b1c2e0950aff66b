/*
 * Checks how the text of a scanned code becomes a boarding, an alighting or an unrecognised
 * result. The rows cover bare words, addresses with the word after a `?`, near misses, and escapes
 * that can't be decoded. `decodeQrText` is called directly only for the last group, where its null
 * has to arrive as `hashes: null`.
 */
import { describe, expect, it } from 'vitest';
import { decodeQrText, readQrPayload } from '../../src/ride/rules/qrPayload';

const enc = encodeURIComponent;
const site = 'https://www.zeda-kotsu.example/zuzididuz/qr/';

describe('readQrPayload', () => {
  it.each([
    ['the bare word', '乗車', { kind: 'boarding', code: '乗車', rideKind: '' }],
    ['an address ending in ? and the encoded word', `${site}?${enc('乗車')}`, { kind: 'boarding', code: '乗車' }],
    ['lower-case escapes', `${site}?${enc('乗車').toLowerCase()}`, { kind: 'boarding', code: '乗車' }],
    ['the web boarding code', `${site}?${enc('乗車ウェブ')}`, { kind: 'boarding', code: '乗車ウェブ', rideKind: '乗車ウェブ' }],
    ['the alighting code', `${site}?${enc('下車')}`, { kind: 'alighting', code: '下車' }],
    ['the web alighting code', '?下車ウェブ', { kind: 'alighting', code: '下車ウェブ' }],
  ])('reads %s', (_name, text, expected) => {
    // Matches only the fields a row names, so `rideKind` is checked just where it is given.
    expect(readQrPayload(text)).toMatchObject(expected);
  });

  // `hashes` shows what was compared: the decoded text after the first `?`, with a comma where an
  // `&` stood, or the whole text without a `?`.
  it.each([
    ['a second &-piece', `${site}?${enc('乗車')}&x=1`, '乗車,x=1'],
    ['an empty text', '', ''],
    ['a word after a second ?', `${site}?a?${enc('乗車')}`, 'a?乗車'],
    ['an escaped reserved character, which stays', `?${enc('乗車')}%3F`, '乗車%3F'],
    ['a different word', `${site}?${enc('乗車 ')}`, '乗車 '],
    ['some other site', 'https://example.com/', 'https://example.com/'],
  ])('does not recognise %s', (_name, text, hashes) => {
    expect(readQrPayload(text)).toEqual({ kind: 'unrecognised', hashes });
  });

  it.each([
    ['a cut-off escape', `${site}?%E4%B9%97%E8%BB`],
    ['a bad hex digit', '?%E4%B9%97%E8%BB%8G'],
    ['a stray percent sign', '?100%'],
  ])('treats %s as unrecognised without throwing', (_name, text) => {
    expect(decodeQrText(text)).toBeNull();
    // Null is distinct from the empty text above, which decodes well and gives `''`.
    expect(readQrPayload(text)).toEqual({ kind: 'unrecognised', hashes: null });
  });
});
