// Where a Japanese line may break: between phrases, as a reader expects, never
// inside a word. Browsers break Japanese between any two letters; only
// Chromium knows phrases, so the game marks them itself.
import { Parser, jaModel } from 'budoux';

const parser = new Parser(jaModel);

/** Letters that never start a line: small kana, the long-vowel mark, closing marks. */
const NO_LINE_START =
  /^[ぁぃぅぇぉっゃゅょゎゕゖァィゥェォッャュョヮヵヶㇰ-ㇿー々ゝゞヽヾ、。，．,.！？!?」』）)】〕〉》］}｝〟’”…‥・：；:;～〜♪]/u;
/** Letters that never end a line: opening marks. */
const NO_LINE_END = /[「『（(【〔〈《［{｛〝‘“]$/u;

/**
 * The offsets in `line` (UTF-16 units, each between 1 and length − 1) where the
 * line may break: phrase boundaries, less those that would start a line with a
 * small kana or closing mark, or end one with an opening mark.
 */
export function phraseBreaks(line: string): number[] {
  if (line.length < 2) return [];
  return parser.parseBoundaries(line).filter((at) => {
    if (at <= 0 || at >= line.length) return false;
    return !NO_LINE_START.test(line.slice(at)) && !NO_LINE_END.test(line.slice(0, at));
  });
}
