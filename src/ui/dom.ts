import { setTextLines } from '../platform/web/textLines';
import type { Tweens, Easing } from './tween';

/** Hidden means not drawn and taking no taps. */
export function hide(el: HTMLElement): void {
  el.classList.add('is-hidden');
}
export function show(el: HTMLElement): void {
  el.classList.remove('is-hidden');
  revealPictures(el);
}

/**
 * The page's pictures wait with their path in data-src, so the start-up downloads
 * none of them: each loads when a layer holding it is shown (an earlier warm-up
 * has usually put it in the cache by then).
 */
export function revealPictures(root: HTMLElement): void {
  const waiting: HTMLElement[] = root.hasAttribute('data-src') ? [root] : [];
  waiting.push(...root.querySelectorAll<HTMLElement>('img[data-src]'));
  for (const img of waiting) {
    if (!shownUpTo(img, root)) continue;
    const src = img.getAttribute('data-src');
    img.removeAttribute('data-src');
    // a picture the code has set meanwhile stays
    if (src && !img.hasAttribute('src')) img.setAttribute('src', src);
  }
}

function shownUpTo(el: HTMLElement, root: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n && n !== root; n = n.parentElement) {
    if (n.classList.contains('is-hidden')) return false;
  }
  return true;
}
export function isShown(el: HTMLElement): boolean {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    if (n.classList.contains('is-hidden')) return false;
  }
  return true;
}

export function fadeIn(tweens: Tweens, el: HTMLElement, ms: number, ease?: Easing): Promise<boolean> {
  if (!isShownSelf(el)) tweens.set(el, { opacity: 0 });
  show(el);
  return tweens.to(el, { opacity: 1 }, ms, ease);
}

/** Fades to transparent, then hides (unless another tween took the element over). */
export async function fadeOut(tweens: Tweens, el: HTMLElement, ms: number, ease?: Easing): Promise<boolean> {
  const done = await tweens.to(el, { opacity: 0 }, ms, ease);
  if (done) {
    hide(el);
    tweens.set(el, { opacity: 1 });
  }
  return done;
}

function isShownSelf(el: HTMLElement): boolean {
  return !el.classList.contains('is-hidden');
}

/** Replaces the children with text split on a line-break mark; never parses markup. */
export const setLines = setTextLines;

export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T {
  const el = doc.getElementById(id);
  if (!el) throw new Error(`missing element #${id}`);
  return el as T;
}
