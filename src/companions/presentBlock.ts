// The medal grid of the current country's companions: the shop's offers and the
// room's change of companion both pick a companion here.
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { KEYS, privateShotKey } from '../core/rules/storeSchema';
import { countryRange } from './rules/roster';
import { MEMBER_LIST_HEADER, name, slideReacts, slidesFor, type PresentMode } from './rules/shopRules';
import { clearSlideTaps, hideTextBoxes } from './scenes';

/** The companions the grid offers: those of the country under "where". */
export function currentRange(app: App): readonly number[] {
  return countryRange(app.store.get(KEYS.country));
}

export function hasShot(app: App, n: number): boolean {
  return app.store.has(privateShotKey(n));
}

export function setPresentHeader(app: App, text: string): void {
  app.el('present_header').textContent = text;
}

/**
 * Builds the grid for a mode and binds `onPick` to the slides that mean something
 * in it (a companion not found for a recruit, a found one otherwise; in the room a
 * found one other than the selected). The slides are not sound buttons.
 */
export function buildMedalGrid(app: App, mode: PresentMode, onPick: (n: number) => void): void {
  hideTextBoxes(app);
  clearSlideTaps(app);
  app.shop.mode = mode;
  if (mode === 'chgMember') setPresentHeader(app, MEMBER_LIST_HEADER);
  const grid = app.el('present_grid');
  grid.replaceChildren();
  const roster = app.roster;
  const slides = slidesFor(mode, currentRange(app), roster, app.selected, (n) => hasShot(app, n));
  for (const slide of slides) {
    const cell = app.doc.createElement('div');
    cell.className = `present_slide medal_${slide.state}`;
    cell.id = `present_slide0${slide.n}`;
    cell.dataset.member = String(slide.n);
    if (slide.dimmed) cell.classList.add('is-owned');
    const [medal, star, plate] = slide.pictures;
    for (const [src, cls] of [
      [medal, 'present_medal'],
      [star, 'present_star'],
      [plate, 'present_name'],
    ] as const) {
      if (!src) continue;
      const img = app.doc.createElement('img');
      img.className = cls;
      img.src = src;
      img.alt = '';
      img.draggable = false;
      cell.appendChild(img);
    }
    const n = slide.n;
    cell.setAttribute('role', 'button');
    cell.setAttribute('aria-label', slide.state === 'off' ? '? ? ?' : name(n));
    if (slideReacts(mode, n, roster, app.selected)) {
      cell.classList.add('is-active');
      const action: Action = () => onPick(n);
      app.actions.bind(cell, action);
      app.shop.slideActions.push({ el: cell, action });
    }
    grid.appendChild(cell);
  }
  grid.dataset.count = String(slides.length);
}

/** The room leaves its companion list: the grid's taps go. */
export function clearMedalTaps(app: App): void {
  clearSlideTaps(app);
}
