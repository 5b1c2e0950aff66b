// Measures what a player sees of a screen: where a bubble's lines of text fall,
// which controls a finger reaches, and whether a swipe brings a control into view.
import type { CDPSession, Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TextLayout {
  /** the bubble's content box: inside its border and padding */
  content: Box;
  /** the bubble's border box */
  outer: Box;
  /** one box per line of text */
  lines: Box[];
}

/** The line boxes of the text in `textSel` and the content box of `frameSel` that should hold them. */
export function textLayout(page: Page, frameSel: string, textSel = frameSel): Promise<TextLayout> {
  return page.evaluate(
    ([frameSel, textSel]) => {
      const frame = document.querySelector<HTMLElement>(frameSel!)!;
      const text = document.querySelector<HTMLElement>(textSel!)!;
      const r = frame.getBoundingClientRect();
      const cs = getComputedStyle(frame);
      const px = (v: string) => parseFloat(v) || 0;
      const left = px(cs.borderLeftWidth) + px(cs.paddingLeft);
      const right = px(cs.borderRightWidth) + px(cs.paddingRight);
      const top = px(cs.borderTopWidth) + px(cs.paddingTop);
      const bottom = px(cs.borderBottomWidth) + px(cs.paddingBottom);
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()]
        .filter((l) => l.width > 0 && l.height > 0)
        .map((l) => ({ x: l.x, y: l.y, width: l.width, height: l.height }));
      return {
        outer: { x: r.x, y: r.y, width: r.width, height: r.height },
        content: { x: r.x + left, y: r.y + top, width: r.width - left - right, height: r.height - top - bottom },
        lines,
      };
    },
    [frameSel, textSel],
  );
}

/** True when `inner` lies within `outer`, give or take `slack` pixels. */
export function within(inner: Box, outer: Box, slack = 1): boolean {
  return (
    inner.x >= outer.x - slack &&
    inner.y >= outer.y - slack &&
    inner.x + inner.width <= outer.x + outer.width + slack &&
    inner.y + inner.height <= outer.y + outer.height + slack
  );
}

export function overlaps(a: Box, b: Box, slack = 0.5): boolean {
  return a.x + a.width > b.x + slack && b.x + b.width > a.x + slack && a.y + a.height > b.y + slack && b.y + b.height > a.y + slack;
}

export const viewportBox = (page: Page): Box => {
  const v = page.viewportSize()!;
  return { x: 0, y: 0, width: v.width, height: v.height };
};

/** Whether a tap at the middle of each element would reach it (nothing drawn over it). */
export function tapReaches(page: Page, selectors: string[]): Promise<Record<string, boolean>> {
  return page.evaluate((sels) => {
    const out: Record<string, boolean> = {};
    for (const sel of sels) {
      const el = document.querySelector<HTMLElement>(sel);
      const r = el?.getBoundingClientRect();
      if (!el || !r || r.width === 0) {
        out[sel] = false;
        continue;
      }
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      out[sel] = !!top && (top === el || el.contains(top));
    }
    return out;
  }, selectors);
}

export interface Control {
  /** the probe number written on the element for this screen */
  probe: number;
  /** the id, or the nearest id above it and the class */
  label: string;
}

/**
 * Marks and lists the controls a tap reaches now: buttons, fields, links, tabs and
 * role="button" elements that are drawn and topmost at their middle.
 */
export function tappableControls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    document.querySelectorAll('[data-probe]').forEach((el) => el.removeAttribute('data-probe'));
    const out: { probe: number; label: string }[] = [];
    const all = document.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href], [role="button"], [role="tab"]');
    all.forEach((el) => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return;
      const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      if (!top || (top !== el && !el.contains(top))) return;
      const probe = out.length;
      el.dataset.probe = String(probe);
      const owner = el.closest<HTMLElement>('[id]');
      const label = el.id || `${owner?.id ?? '?'} .${el.className.split(' ')[0]}[${probe}]`;
      out.push({ probe, label });
    });
    return out;
  });
}

export interface Reach {
  label: string;
  /** in view and topmost, after as many swipes as it took */
  reached: boolean;
  swipes: number;
  box: Box | null;
}

/** A finger put down at (x, y) and moved `dy` pixels in small steps, then lifted. */
async function drag(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  const STEPS = 10;
  const at = (i: number) => [{ x: Math.round(x), y: Math.round(y + (dy * i) / STEPS) }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= STEPS; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Whether a finger reaches a marked control: it is wholly on the screen and topmost
 * at its middle, at once or after swiping the scrolling view that holds it (real touch
 * events, so a view that cannot scroll for a finger stays where it is).
 */
export async function reachByFinger(page: Page, control: Control, maxSwipes = 6): Promise<Reach> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let swipes = 0; ; swipes++) {
      const state = await page.evaluate((probe) => {
        const el = document.querySelector<HTMLElement>(`[data-probe="${probe}"]`);
        if (!el) return null;
        const r = el.getBoundingClientRect();
        const inView = r.x >= -0.5 && r.y >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        const hit = inView && !!top && (top === el || el.contains(top));
        // the nearest view above it that scrolls for a finger
        let view: HTMLElement | null = el.parentElement;
        while (view) {
          const cs = getComputedStyle(view);
          if (/(auto|scroll)/.test(cs.overflowY) && view.scrollHeight > view.clientHeight + 1) break;
          view = view.parentElement;
        }
        const v = view?.getBoundingClientRect();
        const viewTop = v ? Math.max(0, v.top) : 0;
        const viewBottom = v ? Math.min(innerHeight, v.bottom) : 0;
        return {
          box: { x: r.x, y: r.y, width: r.width, height: r.height },
          hit,
          below: r.bottom > innerHeight || (v ? r.bottom > v.bottom : false),
          swipeAt: v ? { x: v.left + v.width / 2, y: (viewTop + viewBottom) / 2, room: viewBottom - viewTop } : null,
        };
      }, control.probe);
      if (!state) return { label: control.label, reached: false, swipes, box: null };
      if (state.hit || !state.swipeAt || swipes >= maxSwipes) return { label: control.label, reached: state.hit, swipes, box: state.box };
      // a finger drags the view up (or down) by half its visible height
      const { x, y, room } = state.swipeAt;
      await drag(cdp, x, y - (state.below ? -room / 4 : room / 4), state.below ? -room / 2 : room / 2);
      await page.waitForTimeout(400);
    }
  } finally {
    await cdp.detach();
  }
}
