import './settings.css';
import type { App } from '../core/state';
import type { SettingsPage } from './state';
import { hideBackPlate, hideHome, holdBack, MOVE, releaseBack, restoreHome, SCREEN_FADE, showBackPlate } from '../core/frame';
import { hide, isShown, show } from '../ui/dom';
import { optionsPage } from './options';
import { guidePage } from './beginnerGuide';
import { infoPage } from './infoPages';
import { historyPage } from './historyPage';

export const MENU_TITLE = '設定';
export const MENU_BUTTONS = ['set_btn01', 'set_btn02', 'set_btn03', 'set_btn04', 'set_btn05', 'set_btn06', 'set_btn_history'] as const;
const STAGGER_IN = 50;
const STAGGER_BACK = 30;

/** The menu's pages, in the order of its buttons. */
const PAGES: readonly SettingsPage[] = [optionsPage, guidePage, infoPage(1), infoPage(2), infoPage(3), infoPage(4), historyPage];

/** Opens the settings menu. */
export function openSettings(app: App): void {
  if (app.setup.view !== null) return;
  app.setup.view = 'menu';
  app.nav.stopSpeech();
  void hideHome(app);
  const figure = app.el('main_member');
  void app.tweens.to(figure, { scale: 1.5, opacity: 0 }, SCREEN_FADE).then((done) => {
    if (done) hide(figure);
  });
  showBackPlate(app, MENU_TITLE);
  slideMenuIn(app, STAGGER_IN);
  bindMenu(app);
  holdBack(app, () => closeSettings(app));
}

/** Back to the home screen. */
export function closeSettings(app: App): void {
  if (app.setup.view !== 'menu') return;
  app.setup.view = null;
  releaseBack(app);
  menuAway(app);
  void restoreHome(app);
  const figure = app.el('main_member');
  show(figure);
  void app.tweens.to(figure, { opacity: 1, scale: 1, x: 0, y: 0 }, MOVE);
  void hideBackPlate(app);
}

/** Takes the menu away: its buttons lose their taps and slide out to the right. */
function menuAway(app: App): void {
  unbindMenu(app);
  const turn = ++app.setup.menuTurn;
  const to = offscreenX(app);
  const slides = MENU_BUTTONS.map((id) => app.tweens.to(app.el(id), { x: to, opacity: 0 }, MOVE));
  void Promise.all(slides).then((done) => {
    if (turn !== app.setup.menuTurn || done.some((d) => !d)) return;
    MENU_BUTTONS.forEach((id) => hide(app.el(id)));
    hide(app.el('set_btns'));
  });
}

/** Brings the menu back from one of its pages; the keyboard focus returns to `from`. */
function menuBack(app: App, from: string): void {
  app.setup.view = 'menu';
  app.el('top_plate_title').textContent = MENU_TITLE;
  slideMenuIn(app, STAGGER_BACK);
  bindMenu(app);
  holdBack(app, () => closeSettings(app));
  app.el(from).focus({ preventScroll: true });
}

/**
 * A page of the menu takes the screen: the back button leads back to the menu, and
 * the keyboard focus moves into the page so it does not stay on a button leaving the screen.
 */
function openPage(app: App, page: SettingsPage): void {
  if (app.setup.view !== 'menu') return;
  const opened = page.open(app);
  if (!opened) return;
  app.setup.view = page.view;
  // every page is opaque over the whole screen: the background is not drawn under it
  app.nav.coverParticles(true);
  holdBack(app, () => closePage(app, page));
  app.el('top_plate_title').textContent = opened.title;
  menuAway(app);
  app.el(opened.focus).focus({ preventScroll: true });
}

function closePage(app: App, page: SettingsPage): void {
  if (app.setup.view !== page.view) return;
  releaseBack(app);
  page.close(app);
  app.nav.coverParticles(false);
  menuBack(app, page.button);
}

function offscreenX(app: App): number {
  return Math.max(320, app.platform.device.innerWidth());
}

function slideMenuIn(app: App, stagger: number): void {
  const turn = ++app.setup.menuTurn;
  const from = offscreenX(app);
  const menu = app.el('set_btns');
  const menuWasHidden = !isShown(menu);
  show(menu);
  MENU_BUTTONS.forEach((id, i) => {
    const el = app.el(id);
    if (menuWasHidden || !isShown(el)) app.tweens.set(el, { x: from, opacity: 0 });
    show(el);
    app.platform.clock.setTimeout(() => {
      if (turn === app.setup.menuTurn) void app.tweens.to(el, { x: 0, opacity: 1 }, MOVE);
    }, i * stagger);
  });
}

function bindMenu(app: App): void {
  unbindMenu(app);
  app.setup.menuUnbinds = PAGES.map((page) => app.actions.bind(app.el(page.button), () => openPage(app, page)));
}

function unbindMenu(app: App): void {
  for (const unbind of app.setup.menuUnbinds) unbind();
  app.setup.menuUnbinds = [];
}
