/*
 * Checks where a Japanese line may be broken, by cutting it at the returned offsets and comparing
 * the pieces, and by testing the characters on both sides of each cut.
 */
import { describe, expect, it } from 'vitest';
import { phraseBreaks } from '../../src/platform/web/phrases';

/** The line cut at its break opportunities. */
const phrases = (line: string): string[] => {
  // Adds the two ends, so breaks [2] in a line of 5 become [0, 2, 5] and give the pieces 0–2 and
  // 2–5. After slice(1), index i points at the cut before `end`.
  const cuts = [0, ...phraseBreaks(line), line.length];
  return cuts.slice(1).map((end, i) => line.slice(cuts[i], end));
};

describe('phrase breaks', () => {
  it.each([
    ['ところで今君はゼダ交通に乗っているかな？', ['ところで', '今君は', 'ゼダ交通に', '乗っているかな？']],
    ['ゲームの設定を変えたり、', ['ゲームの', '設定を', '変えたり、']],
  ])('%s breaks between words', (line, expected) => {
    expect(phrases(line)).toEqual(expected);
  });

  it('never starts a line with a small kana, a long-vowel mark or a closing mark, nor ends one with an opening mark', () => {
    // names the segmenter alone would cut before a small kana: ジャージ|ャー, り|ゅう, ち|ぇっ
    const lines = ['ジャージャーさん！こんにちは', 'りゅうさん、おかえりなさい！', 'ちぇっさん！', '『ZEDA WORLD』をオンにしてください'];
    for (const line of lines) {
      for (const at of phraseBreaks(line)) {
        expect(line.slice(at), line).not.toMatch(/^[ぁぃぅぇぉっゃゅょァィゥェォッャュョー、。！？」』…]/u);
        expect(line.slice(0, at), line).not.toMatch(/[「『]$/u);
      }
    }
    // The name stays whole although こんにちは is still cut inside: only certain characters block a
    // break.
    expect(phrases('ジャージャーさん！こんにちは')).toEqual(['ジャージャーさん！', 'こんに', 'ちは']);
  });

  it('a line of one letter or none has no break', () => {
    expect(phraseBreaks('')).toEqual([]);
    expect(phraseBreaks('あ')).toEqual([]);
  });
});
