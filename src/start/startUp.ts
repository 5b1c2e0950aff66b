// The ready event: sound, the splash, the screen fit and the title.
import type { App } from '../core/state';
import { showAlert, delay, installBackGesture } from '../core/frame';
import { playMusic, playButtonSound, setupSound } from '../core/sound';
import { fitScreen } from '../core/screenFit';
import { loadTitleArt, warmPictures } from '../core/pictures';
import { anyCountryComplete, recoverInterruptedCompletion } from '../core/progress';
import { fadeOut, hide, show } from '../ui/dom';
import { bindTitle } from './title';

export const SPLASH_WAIT = 2000;
export const SPLASH_FADE = 1200;
export const NO_GPS_TEXT = 'GPS機能が使えませんでした。';

/** The start-up sequence. Returns false when the game halts (no position service). */
export function runStartUp(app: App, win: Window): boolean {
  // an ending cut off by a closed app still counts, before anything reads the flags
  recoverInterruptedCompletion(app);
  // the title art first and alone on the link, then the sounds, then every other picture
  void loadTitleArt(app)
    .then(() => app.platform.pictures.afterPaint())
    .then(() => setupSound(app))
    .then(() => warmPictures(app));
  app.sound.titleMusic = playMusic(app, 'op');
  app.tweens.set(app.el('bg_overlay'), { opacity: anyCountryComplete(app) ? 0.5 : 0.8 });

  if (!app.platform.position.available) {
    showAlert(app, NO_GPS_TEXT);
    return false;
  }
  if (app.deviceClass === 'tab') app.el('set_btns').classList.add('device_tab');
  const splash = app.el('start_logo');
  void delay(app, SPLASH_WAIT)
    .then(() => fadeOut(app.tweens, splash, SPLASH_FADE))
    .then(() => hide(splash));
  fitScreen(app);
  app.cleanups.push(app.platform.device.onResize(() => fitScreen(app)));
  app.doc.querySelectorAll('.soundBtn').forEach((el) => el.addEventListener('click', () => playButtonSound(app)));
  show(app.el('main_block'));
  installBackGesture(app, win);
  bindTitle(app);
  return true;
}
