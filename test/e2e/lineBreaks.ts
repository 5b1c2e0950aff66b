// Where a shown text breaks into lines, and whether each break is one a Japanese
// reader expects. The measuring runs in the page (any engine: it uses only ranges
// and their boxes); the judging is a plain function over what it measured.
import { Parser, jaModel } from 'budoux';
import { phraseBreaks } from '../../src/platform/web/phrases';

export interface MeasuredText {
  /** the element's text as read back (innerText) */
  shown: string;
  /** each letter in order, '\n' for a forced break, with its box on screen */
  letters: { c: string; top: number; left: number; right: number }[];
  /** the width lines may fill */
  width: number;
}

/**
 * Runs in the page: the box of every letter of `el`. Self-contained, so a test can
 * hand it to any engine's evaluate.
 */
export function measureLetters(el: HTMLElement): MeasuredText {
  const doc = el.ownerDocument;
  const letters: MeasuredText['letters'] = [];
  const walker = doc.createTreeWalker(el, 1 | 4);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (n.nodeName === 'BR') {
      letters.push({ c: '\n', top: 0, left: 0, right: 0 });
      continue;
    }
    if (n.nodeType !== 3) continue;
    const text = n.nodeValue ?? '';
    for (let i = 0; i < text.length;) {
      const len = text.codePointAt(i)! > 0xffff ? 2 : 1;
      const range = doc.createRange();
      range.setStart(n, i);
      range.setEnd(n, i + len);
      const boxes = [...range.getClientRects()].filter((r) => r.width > 0);
      const box = boxes[boxes.length - 1] ?? range.getBoundingClientRect();
      letters.push({ c: text.slice(i, i + len), top: box.top, left: box.left, right: box.right });
      i += len;
    }
  }
  const style = getComputedStyle(el);
  const width = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return { shown: el.innerText, letters, width };
}

const parser = new Parser(jaModel);
/** Letters no line may start with. */
const NO_START = /^[ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶー、。，．！？」』）】…‥・：；]/u;

/** What is wrong with the breaks of one measured text; empty when every break is good. */
export function lineBreakFaults(text: string, m: MeasuredText): string[] {
  const faults: string[] = [];
  if (m.shown.replace(/\r/g, '') !== text) faults.push(`reads back as ${JSON.stringify(m.shown)}`);
  // the hard lines, each as its letters
  const hardLines: MeasuredText['letters'][] = [[]];
  for (const l of m.letters) {
    if (l.c === '\n') hardLines.push([]);
    else hardLines[hardLines.length - 1]!.push(l);
  }
  for (const letters of hardLines) {
    const line = letters.map((l) => l.c).join('');
    // offsets in UTF-16 units of each letter
    const offsets: number[] = [];
    letters.reduce((at, l) => (offsets.push(at), at + l.c.length), 0);
    const phrases = new Set(parser.parseBoundaries(line));
    const ours = phraseBreaks(line);
    const spaceAt = (at: number) => /\s/.test(line[at - 1] ?? '') || /\s/.test(line[at] ?? '');
    let lineStart = 0;
    for (let i = 1; i < letters.length; i++) {
      const prev = letters[i - 1]!;
      const here = letters[i]!;
      if (here.c.trim() === '' || here.top <= prev.top + 2) continue;
      const at = offsets[i]!;
      const where = `${line.slice(0, at)}／${line.slice(at)}`;
      if (!phrases.has(at) && !spaceAt(at)) faults.push(`breaks inside a phrase: ${where}`);
      if (NO_START.test(line.slice(at))) faults.push(`a line starts with "${line[at]}": ${where}`);
      // the break came only because the next phrase did not fit
      const nextBreak = ours.find((b) => b > at) ?? line.length;
      const nextEnd = letters[offsets.findIndex((o) => o >= nextBreak) - 1] ?? letters[letters.length - 1]!;
      const lineWidth = prev.right - letters[lineStart]!.left;
      const phraseWidth = nextEnd.right - here.left;
      if (nextEnd.top === here.top && lineWidth + phraseWidth <= m.width - 1) faults.push(`breaks with room to spare: ${where}`);
      lineStart = i;
    }
  }
  return faults;
}
