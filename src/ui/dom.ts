import { setTextLines } from '../platform/web/textLines';
import type { Tweens, Easing } from './tween';

/** Hidden means not drawn and taking no taps. */
export function hide(el: HTMLElement): void {
  el.classList.add('is-hidden');
}
export function show(el: HTMLElement): void {
  el.classList.remove('is-hidden');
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
