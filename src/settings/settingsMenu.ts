import './settings.css';
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import type { SetupActions } from './state';
import { hideBackPlate, hideHome, holdBack, MOVE, releaseBack, restoreHome, SCREEN_FADE, showBackPlate } from '../core/frame';
import { hide, isShown, show } from '../ui/dom';
import { openOptions, closeOptions, renameAction, logoutAction } from './options';
import { openGuide, closeGuide } from './beginnerGuide';
import { openHelpPage, openInfoPage, closeInfoPage } from './infoPages';

export const MENU_TITLE = '設定';
export const MENU_BUTTONS = ['set_btn01', 'set_btn02', 'set_btn03', 'set_btn04', 'set_btn05', 'set_btn06'] as const;
const STAGGER_IN = 50;
const STAGGER_BACK = 30;

export function setupActions(app: App): SetupActions {
  app.setup.actions ??= {
    out: () => closeSettings(app),
    optionsOut: () => closeOptions(app),
    guideOut: () => closeGuide(app),
    infoOut: () => closeInfoPage(app),
    menu: [
      () => openOptions(app),
      () => openGuide(app),
      () => openInfoPage(app, 1),
      () => openInfoPage(app, 2),
      () => openInfoPage(app, 3),
      () => openInfoPage(app, 4),
    ],
    rename: renameAction(app),
    logout: logoutAction(app),
    helpLink: () => openHelpPage(app),
  };
  return app.setup.actions;
}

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
  holdBack(app, setupActions(app).out);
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
export function menuAway(app: App): void {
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
export function menuBack(app: App, from?: string): void {
  app.setup.view = 'menu';
  app.el('top_plate_title').textContent = MENU_TITLE;
  slideMenuIn(app, STAGGER_BACK);
  bindMenu(app);
  holdBack(app, setupActions(app).out);
  if (from) app.el(from).focus({ preventScroll: true });
}

/**
 * A page of the menu takes the screen: the back button leads back to the menu, and
 * the keyboard focus moves into the page so it does not stay on a button leaving the screen.
 */
export function openPage(app: App, view: 'options' | 'guide' | 'info', title: string, back: Action, focus: string): void {
  app.setup.view = view;
  holdBack(app, back);
  app.el('top_plate_title').textContent = title;
  menuAway(app);
  app.el(focus).focus({ preventScroll: true });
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
  const { menu } = setupActions(app);
  MENU_BUTTONS.forEach((id, i) => {
    const action = menu[i];
    if (!action) return;
    const el = app.el(id);
    app.actions.unbind(el, action);
    app.actions.bind(el, action);
  });
}

function unbindMenu(app: App): void {
  const { menu } = setupActions(app);
  MENU_BUTTONS.forEach((id, i) => {
    const action = menu[i];
    if (action) app.actions.unbind(app.el(id), action);
  });
}
