// The medal grid of the current country's companions (the layer present_block): the
// shop's offers and the room's change of companion both pick a companion here.
import type { App } from './state';
import { countryCompanions, hasPrivateShot } from './progress';
import { companionName } from './rules/roster';
import { MEMBER_LIST_HEADER, slideReacts, slidesFor, type PresentMode } from './rules/medals';

/** Run state of the grid: the taps bound to its slides. */
export interface MedalGridState {
  unbindTaps: (() => void)[];
}

export function createMedalGridState(): MedalGridState {
  return { unbindTaps: [] };
}

export function setGridHeader(app: App, text: string): void {
  app.el('present_header').textContent = text;
}

/**
 * Builds the grid for a mode and binds `onPick` to the slides that mean something
 * in it (a companion not found for a recruit, a found one otherwise; in the room a
 * found one other than the selected). The slides are not sound buttons.
 */
export function buildMedalGrid(app: App, mode: PresentMode, onPick: (n: number) => void): void {
  clearMedalTaps(app);
  if (mode === 'chgMember') setGridHeader(app, MEMBER_LIST_HEADER);
  const grid = app.el('present_grid');
  grid.replaceChildren();
  const roster = app.roster;
  const slides = slidesFor(mode, countryCompanions(app), roster, app.selected, (n) => hasPrivateShot(app, n));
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
    cell.setAttribute('aria-label', slide.state === 'off' ? '? ? ?' : companionName(n));
    if (slideReacts(mode, n, roster, app.selected)) {
      cell.classList.add('is-active');
      app.medals.unbindTaps.push(app.actions.bind(cell, () => onPick(n)));
    }
    grid.appendChild(cell);
  }
  grid.dataset.count = String(slides.length);
}

/** The grid's slides take no more taps. */
export function clearMedalTaps(app: App): void {
  for (const unbind of app.medals.unbindTaps) unbind();
  app.medals.unbindTaps = [];
}
