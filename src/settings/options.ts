import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { releaseBack, SCREEN_FADE } from '../core/frame';
import { placeVolumeSliders } from '../core/sound';
import { fadeIn, fadeOut } from '../ui/dom';
import { openPage, menuBack, setupActions } from './settingsMenu';

export const OPTIONS_TITLE = 'オプション';

export function renameAction(app: App): Action {
  return () => {
    if (app.setup.view === 'options') app.nav.openRename();
  };
}

export function logoutAction(app: App): Action {
  return () => {
    if (app.setup.view === 'options') void app.nav.logoutTwitter();
  };
}

/** The options page: the two volumes, the rename and the Twitter logout. */
export function openOptions(app: App): void {
  if (app.setup.view !== 'menu') return;
  openPage(app, 'options', OPTIONS_TITLE, setupActions(app).optionsOut, 'range1');
  // the sliders show what is stored now
  placeVolumeSliders(app);
  bindOptions(app);
  showFills(app);
  void fadeIn(app.tweens, app.el('set_btns_option'), SCREEN_FADE);
}

export function closeOptions(app: App): void {
  if (app.setup.view !== 'options') return;
  releaseBack(app);
  void fadeOut(app.tweens, app.el('set_btns_option'), SCREEN_FADE);
  menuBack(app, 'set_btn01');
  // a rename left open goes with the page
  app.nav.closeRename();
}

function bindOptions(app: App): void {
  if (app.setup.optionsBound) return;
  app.setup.optionsBound = true;
  const { rename, logout } = setupActions(app);
  app.actions.bind(app.el('btn_rename'), rename);
  app.actions.bind(app.el('btn_twitter_logout'), logout);
  // the track is filled up to the thumb
  for (const id of ['range1', 'range2']) {
    const range = app.el(id) as HTMLInputElement;
    range.addEventListener('input', () => showFill(range));
  }
}

function showFill(range: HTMLInputElement): void {
  const max = Number(range.max) || 10;
  range.style.setProperty('--fill', `${(Number(range.value) / max) * 100}%`);
}

function showFills(app: App): void {
  for (const id of ['range1', 'range2']) showFill(app.el(id) as HTMLInputElement);
}
