// PUSH START: a new player gets a wiped store and the opening slides, a returning
// player the home of the stored companion.
import type { App } from '../core/state';
import { KEYS } from '../core/rules/storeSchema';
import { closingPageDue, closingPageShown, loadStoredProgress, wipeProgress } from '../core/progress';
import { showAlert } from '../core/frame';
import { stopMusic, placeVolumeSliders, playCountryMusic, switchMusic } from '../core/sound';
import { fadeIn, fadeOut, hide } from '../ui/dom';
import { TITLE } from '../core/screenStack';

/**
 * Taps that end the opening, independent of how many images the page holds: a missing image shows
 * nothing but still takes its tap.
 */
const SLIDE_COUNT = 4;
export const REPAIRED_TEXT = '保存データの一部が壊れていたため、修復しました。';

/** PUSH START: the fork between a new and a returning player; runs once per bind. */
export function bindTitle(app: App): void {
  // the title lies over the home until the home is shown: nothing leads back from it
  app.screens.open({ name: TITLE });
  const unbind = app.actions.bind(app.el('btn_push'), () => {
    unbind();
    stopMusic(app, 'titleMusic');
    if (!app.store.has(KEYS.firstRunDone)) startNewGame(app);
    else startReturning(app);
  });
}

function startNewGame(app: App): void {
  wipeProgress(app);
  switchMusic(app, 'storyMusic', 'scenario');
  void fadeOut(app.tweens, app.el('pushstart_block'), 350);
  void fadeIn(app.tweens, app.el('first_slide'), 350);
  app.start.slideIndex = 0;
  const slides = slideImages(app);
  // fadeIn starts from transparent only on a hidden element, so a slide left visible would appear
  // without its fade.
  slides.forEach(hide);
  const first = slides[0];
  if (first) void fadeIn(app.tweens, first, 300);
  const next = app.el('btn_first_next');
  // An action left from an earlier opening would advance the index too, and one tap would skip a
  // slide.
  app.actions.clear(next);
  const unbind = app.actions.bind(next, () => {
    const current = slides[app.start.slideIndex];
    if (current) void fadeOut(app.tweens, current, 350);
    app.start.slideIndex++;
    // The third tap shows index 3; the fourth makes it 4 and opens the first choice without
    // waiting for the fade.
    if (app.start.slideIndex >= SLIDE_COUNT) {
      app.start.slideIndex = 0;
      unbind();
      void fadeOut(app.tweens, app.el('first_slide'), 350);
      app.nav.openFirstChoice();
      return;
    }
    const shown = slides[app.start.slideIndex];
    if (shown) void fadeIn(app.tweens, shown, 350);
  });
  app.nav.placeCountryButton();
}

function slideImages(app: App): HTMLElement[] {
  return [...app.el('first_slide').querySelectorAll<HTMLElement>('.first_slide_img')];
}

function startReturning(app: App): void {
  app.screens.close(app.screens.topToken());
  const lost = loadStoredProgress(app);
  app.nav.startSpeech();
  playCountryMusic(app);
  placeVolumeSliders(app);
  if (closingPageDue(app)) {
    app.nav.openClosingPage();
    closingPageShown(app);
  }
  void fadeOut(app.tweens, app.el('start_block'), 350);
  app.nav.showHome(app.selected);
  app.nav.placeCountryButton();
  if (lost) showAlert(app, REPAIRED_TEXT);
}
