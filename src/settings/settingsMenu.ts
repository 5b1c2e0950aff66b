import './settings.css';
import type { App } from '../core/state';
import { SETUP_SCREENS, setupView, type SettingsPage } from './state';
import { HOME, type Token } from '../core/screenStack';
import { hideBackPlate, hideHome, MOVE, restoreHome, SCREEN_FADE, showBackPlate } from '../core/frame';
import { hide, isShown, setLines, show } from '../ui/dom';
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
/** Where each page's controls are. */
const PAGE_BLOCKS = { options: 'set_btns_option', guide: 'beginner_block', info: 'setup_other_block', history: 'history_block' } as const;

/** Opens the settings menu. */
export function openSettings(app: App): void {
  if (app.screens.top() !== HOME) return;
  const token = app.screens.open({ name: SETUP_SCREENS.menu, controls: ['set_btns'], back: () => closeSettings(app) });
  app.nav.stopSpeech();
  void hideHome(app);
  const figure = app.el('main_member');
  void app.tweens.to(figure, { scale: 1.5, opacity: 0 }, SCREEN_FADE).then(
    app.screens.guard(token, (done: boolean) => {
      if (done) hide(figure);
    }),
  );
  showBackPlate(app, MENU_TITLE);
  slideMenuIn(app, token, STAGGER_IN);
  bindMenu(app);
}

/** Back to the home screen. */
export function closeSettings(app: App): void {
  if (setupView(app) !== 'menu') return;
  const home = app.screens.close(app.screens.topToken());
  if (home === null) return;
  menuAway(app, home);
  void restoreHome(app);
  const figure = app.el('main_member');
  show(figure);
  void app.tweens.to(figure, { opacity: 1, scale: 1, x: 0, y: 0 }, MOVE);
  void hideBackPlate(app);
}

/** Takes the menu away: its buttons lose their taps and slide out to the right. */
function menuAway(app: App, token: Token): void {
  unbindMenu(app);
  const to = offscreenX(app);
  const slides = MENU_BUTTONS.map((id) => app.tweens.to(app.el(id), { x: to, opacity: 0 }, MOVE));
  void Promise.all(slides).then(
    app.screens.guard(token, (done: boolean[]) => {
      if (done.some((d) => !d)) return;
      MENU_BUTTONS.forEach((id) => hide(app.el(id)));
      hide(app.el('set_btns'));
    }),
  );
}

/** Brings the menu back from one of its pages; the keyboard focus returns to `from`. */
function menuBack(app: App, token: Token, from: string): void {
  setLines(app.el('top_plate_title'), MENU_TITLE);
  slideMenuIn(app, token, STAGGER_BACK);
  bindMenu(app);
  app.el(from).focus({ preventScroll: true });
}

/**
 * A page of the menu takes the screen: the back button leads back to the menu, and
 * the keyboard focus moves into the page so it does not stay on a button leaving the screen.
 */
function openPage(app: App, page: SettingsPage): void {
  if (setupView(app) !== 'menu') return;
  const opened = page.open(app);
  if (!opened) return;
  const token = app.screens.open({
    name: SETUP_SCREENS[page.view],
    controls: [PAGE_BLOCKS[page.view]],
    back: () => closePage(app, page),
    covers: page.view === 'history',
  });
  setLines(app.el('top_plate_title'), opened.title);
  menuAway(app, token);
  app.el(opened.focus).focus({ preventScroll: true });
}

function closePage(app: App, page: SettingsPage): void {
  if (setupView(app) !== page.view) return;
  const menu = app.screens.close(app.screens.topToken());
  if (menu === null) return;
  page.close(app);
  menuBack(app, menu, page.button);
}

function offscreenX(app: App): number {
  return Math.max(320, app.platform.device.innerWidth());
}

function slideMenuIn(app: App, token: Token, stagger: number): void {
  const from = offscreenX(app);
  const menu = app.el('set_btns');
  const menuWasHidden = !isShown(menu);
  show(menu);
  MENU_BUTTONS.forEach((id, i) => {
    const el = app.el(id);
    if (menuWasHidden || !isShown(el)) app.tweens.set(el, { x: from, opacity: 0 });
    show(el);
    app.screens.later(token, i * stagger, () => void app.tweens.to(el, { x: 0, opacity: 1 }, MOVE));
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
