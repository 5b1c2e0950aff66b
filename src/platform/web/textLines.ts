import { phraseBreaks } from './phrases';

/** Elements whose lines break only between phrases (styled in the base sheet). */
export const PHRASED_CLASS = 'phrased';

/**
 * Replaces the children with text split on a line-break mark; never parses markup.
 * Each line is text nodes with an empty <wbr> between phrases, so the text reads
 * back unchanged (innerText) while a line wraps only where a phrase ends.
 */
export function setTextLines(el: HTMLElement, text: string, mark = '\n'): void {
  const doc = el.ownerDocument;
  el.replaceChildren();
  el.classList.add(PHRASED_CLASS);
  text.split(mark).forEach((line, i) => {
    if (i > 0) el.appendChild(doc.createElement('br'));
    let from = 0;
    for (const at of phraseBreaks(line)) {
      el.appendChild(doc.createTextNode(line.slice(from, at)));
      el.appendChild(doc.createElement('wbr'));
      from = at;
    }
    el.appendChild(doc.createTextNode(line.slice(from)));
  });
}
