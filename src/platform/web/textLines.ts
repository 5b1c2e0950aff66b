import { phraseBreaks } from './phrases';

/** Elements whose lines break only between phrases (styled in the base sheet). */
const PHRASED_CLASS = 'phrased';
/** A phrase that holds a mark or space a browser would break after, kept on one line. */
const WHOLE_PHRASE_CLASS = 'phrase';

// closing marks and spaces inside a phrase, which browsers break after even between its letters
const INNER_BREAK = /(?<=\S)[」』）)】〕〉》、。，．,.！？!?"”’\s]+(?=\S)/u;

/**
 * Replaces the children with text split on a line-break mark; never parses markup.
 * Each line is text nodes with an empty <wbr> between phrases, so the text reads
 * back unchanged (innerText) while a line wraps only where a phrase ends.
 */
export function setTextLines(el: HTMLElement, text: string, mark = '\n'): void {
  const doc = el.ownerDocument;
  el.replaceChildren();
  el.classList.add(PHRASED_CLASS);
  const phrase = (part: string): Node => {
    if (!INNER_BREAK.test(part)) return doc.createTextNode(part);
    const span = doc.createElement('span');
    span.className = WHOLE_PHRASE_CLASS;
    span.textContent = part;
    return span;
  };
  text.split(mark).forEach((line, i) => {
    if (i > 0) el.appendChild(doc.createElement('br'));
    let from = 0;
    for (const at of phraseBreaks(line)) {
      el.appendChild(phrase(line.slice(from, at)));
      el.appendChild(doc.createElement('wbr'));
      from = at;
    }
    el.appendChild(phrase(line.slice(from)));
  });
}
