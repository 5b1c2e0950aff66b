// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setTextLines } from '../../src/platform/web/textLines';

/** The text as the element holds it: letters, "\n" for each <br>, "|" for each <wbr>. */
const marked = (el: Node): string =>
  [...el.childNodes]
    .map((n) => (n.nodeName === 'BR' ? '\n' : n.nodeName === 'WBR' ? '|' : n.nodeType === 3 ? n.textContent : marked(n)))
    .join('');

describe('setting a text', () => {
  it.each([
    ['forced breaks and phrase breaks', 'ところで今君は\nゼダ交通に乗っているかな？', 'ところで|今君は\nゼダ交通に|乗っているかな？'],
    ['a leading ideographic space stays a letter of the text', '　つぶやいてポイントゲット！', '　つぶやいて|ポイントゲット！'],
    ['markup in a name is text', '<b>太郎</b>さん、おかえり', '<b>太郎</b>さん、|おかえり'],
  ])('%s', (_, text, expected) => {
    const el = document.createElement('p');
    setTextLines(el, text);
    // A phrase wrapped in a span still compares as bare letters, because marked descends into any
    // child that is not a text node, BR or WBR.
    expect(marked(el)).toBe(expected);
    expect(el.querySelector('b')).toBeNull();
    // BR and WBR add nothing to textContent, so only the "\n" has to be taken out of the input; a
    // lost, doubled or trimmed letter fails here.
    expect(el.textContent).toBe(text.replace(/\n/g, ''));
  });

  it('a phrase with a closing mark inside is kept whole in one span; one ending in it is plain text', () => {
    const el = document.createElement('p');
    setTextLines(el, '「つぶやいてポイントゲット！」のボーナスで');
    const whole = [...el.querySelectorAll('span')].map((s) => s.textContent);
    expect(whole).toEqual(['ポイントゲット！」の']);
    // The same element is used again: a span left over from the first text would be counted below,
    // so this also checks that a second call replaces the old content.
    setTextLines(el, '降車のQRコードを読み込んでください！');
    expect(el.querySelectorAll('span')).toHaveLength(0);
  });
});
