import type { App } from '../core/state';
import { setupView, type SettingsPage } from './state';
import { SCREEN_FADE } from '../core/frame';
import { placeVolumeSliders } from '../core/sound';
import { fadeIn, fadeOut } from '../ui/dom';

export const OPTIONS_TITLE = 'オプション';

/** The options page: the two volumes, the rename and the Twitter logout. */
export const optionsPage: SettingsPage = {
  view: 'options',
  button: 'set_btn01',
  open(app) {
    // the sliders show what is stored now
    placeVolumeSliders(app);
    bindOptions(app);
    showFills(app);
    void fadeIn(app.tweens, app.el('set_btns_option'), SCREEN_FADE);
    return { title: OPTIONS_TITLE, focus: 'range1' };
  },
  close(app) {
    void fadeOut(app.tweens, app.el('set_btns_option'), SCREEN_FADE);
    // a rename left open goes with the page
    app.nav.closeRename();
  },
};

function bindOptions(app: App): void {
  if (app.setup.optionsBound) return;
  app.setup.optionsBound = true;
  app.actions.bind(app.el('btn_rename'), () => {
    if (setupView(app) === 'options') app.nav.openRename();
  });
  app.actions.bind(app.el('btn_twitter_logout'), () => {
    if (setupView(app) === 'options') void app.nav.logoutTwitter();
  });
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
