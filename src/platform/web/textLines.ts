/** Replaces the children with text split on a line-break mark; never parses markup. */
export function setTextLines(el: HTMLElement, text: string, mark = '\n'): void {
  const doc = el.ownerDocument;
  el.replaceChildren();
  text.split(mark).forEach((line, i) => {
    if (i > 0) el.appendChild(doc.createElement('br'));
    el.appendChild(doc.createTextNode(line));
  });
}
