import type { App } from './state';
import type { Action } from '../ui/actions';
import { KEYS, repairRoster } from './rules/storeSchema';
import { showAlert, delay, installBackGesture } from './frame';
import { stopMusic, playMusic, playButtonSound, placeVolumeSliders, playCountryMusic, setupSound, switchMusic } from './sound';
import { fadeIn, fadeOut, hide, show } from '../ui/dom';
import { showHome, startSpeechRotation, placeCountryButton } from './home';
import { isIos } from './deviceClass';
import { bindTweetButton } from '../social/tweet';
import { setupBackgroundFetch } from '../ride/backgroundFetch';
import { openFirstChoice } from '../onboarding/firstRun';
import { openClosingPage, recoverInterruptedCompletion } from '../companions/ending';

export const SPLASH_WAIT = 2000;
export const SPLASH_FADE = 1200;
export const NO_GPS_TEXT = 'GPS機能が使えませんでした。';
const SLIDE_COUNT = 4;

/** Hooks other subsystems add to the start-up (run in order at the ready event). */
export type StartupHook = (app: App) => void;

export function runStartUp(app: App, win: Window, hooks: StartupHook[] = []): void {
  // an ending cut off by a closed app still counts, before anything reads the flags
  recoverInterruptedCompletion(app);
  setupSound(app);
  app.sound.titleMusic = playMusic(app, 'op');
  const ended = app.store.has(KEYS.eastComplete) || app.store.has(KEYS.westComplete);
  app.el('bg_overlay').style.opacity = ended ? '0.5' : '0.8';
  bindTweetButton(app);
  for (const hook of hooks) hook(app);

  if (!app.platform.position.available) {
    showAlert(app, NO_GPS_TEXT);
    return;
  }
  if (isIos(app.platform.device.platform)) setupBackgroundFetch(app);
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
}

/** The root layer takes the window's inner size; sizes derive from a 640 px-wide design. */
export function fitScreen(app: App): void {
  const mask = app.el('bodymask');
  const w = app.platform.device.innerWidth();
  const h = app.platform.device.innerHeight();
  // a phone-shaped column, letterboxed on wide screens
  const width = Math.min(w, Math.round(h * 0.62));
  mask.style.width = `${width}px`;
  // the height follows the dynamic viewport in CSS (100dvh), so moving toolbars and
  // the on-screen keyboard never make the layout jump
  mask.style.setProperty('--u', `${width / 640}px`);
  // the particle area keeps its 640 x 640 design box at the screen's scale
  const canvas = app.el('myCanvas');
  canvas.style.width = `${width}px`;
  canvas.style.height = `${width}px`;
  app.effects.particles?.resize();
}

/** PUSH START: the fork between a new and a returning player; runs once per bind. */
export function bindTitle(app: App): void {
  const btn = app.el('btn_push');
  const onPush: Action = () => {
    app.actions.unbind(btn, onPush);
    stopMusic(app, app.sound.titleMusic);
    if (!app.store.has(KEYS.firstRunDone)) startNewGame(app);
    else startReturning(app);
  };
  app.actions.bind(btn, onPush);
}

function startNewGame(app: App): void {
  app.store.clear();
  void app.platform.secureStore.clear();
  app.roster = [0, 0, 0, 0, 0, 0];
  app.selected = 0;
  switchMusic(app, 'storyMusic', 'scenario');
  void fadeOut(app.tweens, app.el('pushstart_block'), 350);
  void fadeIn(app.tweens, app.el('first_slide'), 350);
  app.slideIndex = 0;
  const slides = slideImages(app);
  slides.forEach(hide);
  const first = slides[0];
  if (first) void fadeIn(app.tweens, first, 300);
  const next = app.el('btn_first_next');
  const onNext: Action = () => {
    const current = slides[app.slideIndex];
    if (current) void fadeOut(app.tweens, current, 350);
    app.slideIndex++;
    if (app.slideIndex >= SLIDE_COUNT) {
      app.slideIndex = 0;
      app.actions.unbind(next, onNext);
      void fadeOut(app.tweens, app.el('first_slide'), 350);
      openFirstChoice(app);
      return;
    }
    const shown = slides[app.slideIndex];
    if (shown) void fadeIn(app.tweens, shown, 350);
  };
  app.actions.clear(next);
  app.actions.bind(next, onNext);
  placeCountryButton(app);
}

function slideImages(app: App): HTMLElement[] {
  return [...app.el('first_slide').querySelectorAll<HTMLElement>('.first_slide_img')];
}

function startReturning(app: App): void {
  const repaired = repairRoster(app.store.get(KEYS.roster), app.store.get(KEYS.selected), app.store.get(KEYS.country));
  if (repaired.changed) {
    app.store.set(KEYS.roster, JSON.stringify(repaired.roster));
    app.store.set(KEYS.selected, String(repaired.selected));
  }
  app.selected = repaired.selected;
  app.roster = [...repaired.roster];
  startSpeechRotation(app);
  playCountryMusic(app);
  placeVolumeSliders(app);
  if (app.store.get(KEYS.closingPageDue) === 'first') {
    openClosingPage(app);
    app.store.set(KEYS.closingPageDue, 'clear');
  }
  void fadeOut(app.tweens, app.el('start_block'), 350);
  showHome(app, app.selected);
  placeCountryButton(app);
}
