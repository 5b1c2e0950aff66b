// The point shop's menu of three offers and the move between it and a carousel.
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { KEYS } from '../core/rules/storeSchema';
import { hideHome, showBackPlate, MOVE } from '../core/frame';
import { countryCounts } from '../core/rules/roster';
import { countryCompanions, hasPrivateShot } from '../core/progress';
import { buildMedalGrid, setGridHeader } from '../core/medalGrid';
import { designPx } from '../core/screenFit';
import { LOCKED_LABEL, MENU_TITLE, OFFERS, PRIVATE_LABEL, offerHeader, privateEntryEnabled, type Offer } from './rules/shopRules';
import { figureAside, figureAsideHidden, hideTextBoxes, returnHome, setShopBack } from './scenes';
import { SHOP_SCREEN } from './state';
import { HOME, type Token } from '../core/screenStack';
import { dressUpTap } from './dressUp';
import { recruitTap } from './recruit';
import { privateTap } from './privateShot';
import { fadeIn, fadeOut, hide, setLines, show } from '../ui/dom';
import './shop.css';

const ENTRY_IDS = ['dressup_btn01', 'dressup_btn02', 'dressup_btn03'] as const;
/** Entries come in from beyond the right edge, in design pixels. */
const ENTRY_OFFSTAGE = 520;
const ENTRY_STAGGER = 50;
const ENTRY_OUT_MS = 300;
const CAROUSEL_IN = 300;
const CAROUSEL_OUT = 350;
/** The shop's controls: the menu entries, the carousels and the result scenes. */
const SHOP_CONTROLS = [...ENTRY_IDS, 'present_block', 'friend_complete', 'dressup_complete'];

function entries(app: App): HTMLElement[] {
  return ENTRY_IDS.map((id) => app.el(id));
}

/** The private-shot entry: open with its badge until the list was seen, or locked. */
export function setPrivateEntry(app: App): void {
  // The locked look does not remove the tap; openOffer checks the same condition again and
  // returns. The badge needs both an unlocked entry and a list not yet seen.
  const btn = app.el('dressup_btn03');
  const label = btn.querySelector<HTMLElement>('.label') ?? btn;
  const badge = btn.querySelector<HTMLElement>('.text_new');
  const enabled = privateEntryEnabled(app.roster, countryCompanions(app));
  setLines(label, enabled ? PRIVATE_LABEL : LOCKED_LABEL);
  btn.classList.toggle('is-locked', !enabled);
  if (badge) {
    if (enabled && !app.store.has(KEYS.privateListSeen)) show(badge);
    else hide(badge);
  }
}

/**
 * Earlier bindings go first, so binding twice cannot leave two taps on one entry. Indexes 0, 1 and
 * 2 open offers 1, 2 and 3.
 */
function bindEntries(app: App): void {
  unbindEntries(app);
  app.shop.entryUnbinds = entries(app).map((el, i) => app.actions.bind(el, () => openOffer(app, (i + 1) as Offer)));
}

/**
 * Emptying the list makes a second call harmless.
 */
function unbindEntries(app: App): void {
  for (const unbind of app.shop.entryUnbinds) unbind();
  app.shop.entryUnbinds = [];
}

/** The entries come in one after another; a step after the menu gave way does nothing. */
function slideEntriesIn(app: App, token: Token): void {
  entries(app).forEach((el, i) => {
    app.screens.later(token, i * ENTRY_STAGGER, () => {
      if (el.classList.contains('is-hidden')) app.tweens.set(el, { x: designPx(app, ENTRY_OFFSTAGE), opacity: 1 });
      show(el);
      void app.tweens.to(el, { x: 0, opacity: 1 }, MOVE);
    });
  });
}

/** The entries leave one after another; a menu shown again meanwhile keeps them. */
function slideEntriesOut(app: App, token: Token, ms: number, firstDelay: number): void {
  entries(app).forEach((el, i) => {
    app.screens.later(token, firstDelay + i * ENTRY_STAGGER, () => {
      void app.tweens.to(el, { x: designPx(app, ENTRY_OFFSTAGE) }, ms).then(
        app.screens.guard(token, (done: boolean) => {
          if (done) hide(el);
        }),
      );
    });
  });
}

const closeMenuAction =
  (app: App): Action =>
  () =>
    closeShop(app);
const toMenuAction =
  (app: App): Action =>
  () =>
    backToShopMenu(app);

/** Opens the menu from the home screen. */
export function openShop(app: App): void {
  if (app.screens.top() !== HOME) return;
  const token = app.screens.open({ name: SHOP_SCREEN, controls: SHOP_CONTROLS, back: closeMenuAction(app) });
  app.shop.screen = 'menu';
  showBackPlate(app, MENU_TITLE);
  void hideHome(app);
  setPrivateEntry(app);
  void figureAside(app, 1);
  slideEntriesIn(app, token);
  bindEntries(app);
}

/** Closes the menu back to the home screen. */
export function closeShop(app: App): void {
  if (app.shop.screen !== 'menu') return;
  unbindEntries(app);
  void returnHome(app);
  slideEntriesOut(app, app.screens.topToken(), MOVE, ENTRY_STAGGER);
}

/** Opens the carousel of an offer. */
export function openOffer(app: App, offer: Offer): void {
  if (app.shop.screen !== 'menu') return;
  // the locked private-shot entry only sounds
  if (offer === 3 && !privateEntryEnabled(app.roster, countryCompanions(app))) return;
  const token = app.screens.renew(app.screens.topToken());
  if (token === null) return;
  app.shop.screen = 'carousel';
  setShopBack(app, toMenuAction(app));
  unbindEntries(app);
  slideEntriesOut(app, token, ENTRY_OUT_MS, 0);
  figureAsideHidden(app);
  const counts = countryCounts(app.roster, countryCompanions(app), (n) => hasPrivateShot(app, n));
  const info = OFFERS[offer];
  setLines(app.el('top_plate_title'), info.title);
  setGridHeader(app, offerHeader(offer, counts));
  const pick = (n: number): void => {
    if (offer === 1) dressUpTap(app, n);
    else if (offer === 2) recruitTap(app, n);
    else privateTap(app, n, () => backToShopMenu(app));
  };
  hideTextBoxes(app);
  buildMedalGrid(app, info.mode, pick);
  if (offer === 3 && !app.store.has(KEYS.privateListSeen)) {
    app.store.setFlag(KEYS.privateListSeen);
    const badge = app.el('dressup_btn03').querySelector<HTMLElement>('.text_new');
    if (badge) hide(badge);
  }
  void fadeIn(app.tweens, app.el('present_block'), CAROUSEL_IN);
}

/** From a carousel, or from a private shot, back to the menu. */
export function backToShopMenu(app: App): void {
  if (app.shop.screen !== 'carousel' || app.shop.busy) return;
  const token = app.screens.renew(app.screens.topToken());
  if (token === null) return;
  app.shop.screen = 'menu';
  setShopBack(app, closeMenuAction(app));
  setLines(app.el('top_plate_title'), MENU_TITLE);
  const carousel = app.el('present_block');
  if (!carousel.classList.contains('is-hidden')) void fadeOut(app.tweens, carousel, CAROUSEL_OUT);
  setPrivateEntry(app);
  void figureAside(app, 1);
  slideEntriesIn(app, token);
  bindEntries(app);
}
