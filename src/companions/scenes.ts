// Pieces shared by the shop's screens and scenes: the enlarged home figure, the
// result figure, the text boxes, the star burst and the way back to the home.
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { drawFigure } from '../core/figure';
import { restoreHome, MOVE } from '../core/frame';
import { SHOP_SCREEN } from './state';
import { designPx } from '../core/screenFit';
import { emptyStarLayer, playStarBurst } from './effects/starPlayer';
import { stillFrameClock } from './effects/stillFrameClock';
import { easings } from '../ui/tween';
import { hide, setLines, show } from '../ui/dom';

/** Where the enlarged home figure stands beside the menu, in design pixels per companion. */
export const SHOP_FIGURE_OFFSET: readonly { x: number; y: number }[] = [
  { x: -110, y: 340 },
  { x: -160, y: 340 },
  { x: -110, y: 400 },
  { x: -110, y: 340 },
  { x: -160, y: 340 },
  { x: -110, y: 340 },
];
export const SHOP_FIGURE_SCALE = 1.5;
/** How far a text box travels when it slides up into view, in design pixels. */
const SLIDE_UP = 80;

/** The home figure enlarged and moved aside, at the given opacity. */
export function figureAside(app: App, opacity: number, ms = MOVE): Promise<boolean> {
  const off = SHOP_FIGURE_OFFSET[app.selected] ?? { x: -110, y: 340 };
  const fig = app.el('main_member');
  show(fig);
  return app.tweens.to(fig, { scale: SHOP_FIGURE_SCALE, x: designPx(app, off.x), y: designPx(app, off.y), opacity }, ms);
}

/** The home figure faded out where it stands beside the menu, then hidden. */
export function figureAsideHidden(app: App): void {
  void figureAside(app, 0).then((done) => {
    if (done) hide(app.el('main_member'));
  });
}

/** The home figure back to its normal size and place, hidden until the return home. */
export function figureHomeHidden(app: App): void {
  const fig = app.el('main_member');
  void app.tweens.to(fig, { scale: 1, x: 0, y: 0, opacity: 0 }, MOVE).then((done) => {
    if (done) hide(fig);
  });
}

// ---- back button ----

/** What btn_back does in the shop from now on (null: nothing, while a scene plays). */
export function setShopBack(app: App, action: Action | null): void {
  if (app.screens.top() === SHOP_SCREEN) app.screens.setBack(app.screens.topToken(), action);
}

/** The shop gives its place back to the home; the home's token, or null when the shop was not on top. */
export function closeShopScreen(app: App): number | null {
  app.shop.screen = 'home';
  app.shop.busy = false;
  return app.screens.top() === SHOP_SCREEN ? app.screens.close(app.screens.topToken()) : null;
}

// ---- result figure and text boxes ----

export function resultFigure(app: App): HTMLElement {
  return app.el('newcharacter_member');
}

export function drawResultFigure(app: App, n: number, stage: number, face: number): void {
  drawFigure(app, 'newcharacter_member', n, stage, face);
}

const TEXT_BOXES = ['dressup_complete_text', 'dressup_complete2_text', 'dressup_complete3_text', 'friend_complete_text'];

/** Hides the text boxes of the result screens and the next arrow. */
export function hideTextBoxes(app: App): void {
  for (const id of TEXT_BOXES) {
    const box = app.el(id);
    app.tweens.set(box, { opacity: 1, y: 0 });
    hide(box);
  }
  hide(app.el('dressup_complete_next'));
}

export function setBoxText(app: App, id: string, text: string): void {
  const body = app.el(id).querySelector<HTMLElement>('.complete_text_body') ?? app.el(id);
  setLines(body, text);
}

/** A text box slides up into view; resolves when it is in place. */
export function slideUpBox(app: App, id: string, ms = MOVE): Promise<boolean> {
  const box = app.el(id);
  app.tweens.set(box, { opacity: 0, y: designPx(app, SLIDE_UP) });
  show(box);
  return app.tweens.to(box, { opacity: 1, y: 0 }, ms, easings.easeOutSine);
}

/** The title picture of a result screen grows to 1.5 times and settles at full size. */
export function popTitle(app: App, id: string): void {
  const title = app.el(id);
  app.tweens.set(title, { scale: 0, opacity: 1 });
  show(title);
  void app.tweens.to(title, { scale: 1.5 }, MOVE).then((done) => {
    if (done) void app.tweens.to(title, { scale: 1 }, MOVE, easings.easeOutBack);
  });
}

// ---- star burst ----

/** The burst's frame shown still to a player who asked for less motion: all three bursts spread out, the glow gone. */
export const STAR_STILL_FRAME = 50;

export function startStar(app: App): void {
  stopStar(app);
  const layer = app.el('myelementid');
  const win = app.doc.defaultView;
  const clock = app.platform.clock;
  app.shop.star = playStarBurst(layer, {
    clock: app.platform.device.prefersReducedMotion() ? stillFrameClock(clock, STAR_STILL_FRAME) : clock,
    devicePixelRatio: () => win?.devicePixelRatio ?? 1,
  });
}

export function stopStar(app: App): void {
  emptyStarLayer(app.el('myelementid'));
  app.shop.star = null;
}

// ---- the way home ----

export interface HomeReturn {
  /** the country button fades in with the rest (not after the tutorial's recruit or under the ending) */
  countryButton?: boolean;
  /** how long the back plate takes to slide away */
  plateMs?: number;
}

/** Restores the home with its figure visible again; resolves when the home controls are in place. */
export function returnHome(app: App, options: HomeReturn = {}): Promise<void> {
  closeShopScreen(app);
  const fig = app.el('main_member');
  show(fig);
  app.tweens.set(fig, { opacity: 1 });
  const restored = restoreHome(app);
  if (options.countryButton === false) app.tweens.set(app.el('top_btn_sub'), { opacity: 0 });
  if (options.plateMs !== undefined && options.plateMs !== MOVE) {
    const plate = app.el('top_plate_back');
    void app.tweens.to(plate, { y: -110 }, options.plateMs).then((done) => {
      if (done) hide(plate);
    });
  }
  return restored;
}
