// Private shot: 800 points buy a final-stage companion's picture, in two steps,
// and the third one of a country hands over to its ending.
import type { App } from '../core/state';
import { KEYS, privateShotRecord } from '../core/rules/storeSchema';
import { showAlert, delay, hideBackPlate, openConfirm, showBackPlate, DIALOG_FADE, SCREEN_FADE } from '../core/frame';
import { playSound } from '../core/sound';
import { canAfford } from '../core/balance';
import { buyPrivateShot, countryCompanions, currentCountry, hasPrivateShot, privateShotRecordOf } from '../core/progress';
import { clearMedalTaps } from '../core/medalGrid';
import { companionName, countryCounts, privateShotCaption, privateShotPath } from '../core/rules/roster';
import { OFFERS, PRIVATE_CONFIRM, PRIVATE_COST, privateLine, privateWords, shortText } from './rules/shopRules';
import { drawResultFigure, hideTextBoxes, resultFigure, setBoxText, setShopBack, slideUpBox } from './scenes';
import { playEnding } from './ending';
import { easings } from '../ui/tween';
import { fadeIn, fadeOut, hide, setLines, show } from '../ui/dom';
import { shownName } from '../onboarding/rules/nameRules';

const FRAME_GROW = 350;
const FIGURE_IN = 500;

/** Fills the photo frame with companion n's shot and its caption. */
function fillPhotoFrame(app: App, n: number): void {
  (app.el('waku_omoide_img') as HTMLImageElement).src = privateShotPath(n);
  const record = privateShotRecordOf(app, n) ?? '';
  // the record's "<br>" is a line-break mark: split on it, never parse it
  setLines(app.el('waku_omoide_caption'), record ? privateShotCaption(record) : '', '<br>');
}

/** The photo frame fades in while its inner frame grows from nothing. */
function openPhotoFrame(app: App, ms = SCREEN_FADE): void {
  const inner = app.el('waku_omoide');
  void fadeIn(app.tweens, app.el('private02_block'), ms);
  app.tweens.set(inner, { scale: 0 });
  void app.tweens.to(inner, { scale: 1 }, FRAME_GROW, easings.easeOutSine);
}

/** A tap on a final-stage companion in the private-shot list; `toMenu` leads back to the shop's menu. */
export function privateTap(app: App, n: number, toMenu: () => void): void {
  if (app.shop.busy || app.shop.screen !== 'carousel') return;
  if ((app.roster[n] ?? 0) !== 3) return;
  if (hasPrivateShot(app, n)) {
    showAgain(app, n, toMenu);
    return;
  }
  app.shop.busy = true;
  hide(app.el('dressup_complete'));
  hideTextBoxes(app);
  openConfirm(
    app,
    PRIVATE_CONFIRM,
    () => confirmPrivate(app, n, toMenu),
    () => {
      app.shop.busy = false;
    },
  );
}

/** A shot bought before shows again, free. */
function showAgain(app: App, n: number, toMenu: () => void): void {
  clearMedalTaps(app);
  void fadeOut(app.tweens, app.el('present_block'), DIALOG_FADE);
  fillPhotoFrame(app, n);
  openPhotoFrame(app);
  playSound(app, 'chara');
  setShopBack(app, () => leaveShot(app, toMenu));
}

/** Back from a shown shot: the frame goes and the menu returns. */
function leaveShot(app: App, toMenu: () => void): void {
  void fadeOut(app.tweens, app.el('dressup_complete'), DIALOG_FADE);
  const frame = app.el('private02_block');
  if (!frame.classList.contains('is-hidden')) void fadeOut(app.tweens, frame, SCREEN_FADE);
  app.shop.screen = 'carousel';
  toMenu();
}

function confirmPrivate(app: App, n: number, toMenu: () => void): void {
  hide(app.el('dressup_complete3_text'));
  if (!canAfford(app, PRIVATE_COST)) {
    app.shop.busy = false;
    showAlert(app, shortText(PRIVATE_COST));
    return;
  }
  // first step: the line; nothing is charged until the second
  app.shop.screen = 'scene';
  clearMedalTaps(app);
  setShopBack(app, null);

  (app.el('waku_omoide_img') as HTMLImageElement).src = privateShotPath(n);
  void hideBackPlate(app);
  const userName = shownName(app.store.get(KEYS.userName) ?? '');
  const first = app.el('dressup_complete_text');
  first.classList.add('is-small');
  setBoxText(app, 'dressup_complete_text', privateLine(n, userName));
  hide(app.el('dressup_complete_title'));
  void slideUpBox(app, 'dressup_complete_text');
  void fadeIn(app.tweens, app.el('dressup_complete'), DIALOG_FADE);
  const fig = resultFigure(app);
  drawResultFigure(app, n, 3, 4);
  app.tweens.set(fig, { opacity: 0, scale: 1, rotateY: 0, x: 0, y: 0 });
  void fadeIn(app.tweens, fig, FIGURE_IN);
  playSound(app, 'chara');
  void fadeOut(app.tweens, app.el('present_block'), DIALOG_FADE);
  setBoxText(app, 'dressup_complete3_text', privateWords(n, userName));
  const next = app.el('dressup_complete_next');
  void fadeIn(app.tweens, next, DIALOG_FADE);
  const onNext = () => {
    app.actions.unbind(next, onNext);
    secondStep(app, n, toMenu);
  };
  app.actions.clear(next);
  app.actions.bind(next, onNext);
}

function secondStep(app: App, n: number, toMenu: () => void): void {
  const next = app.el('dressup_complete_next');
  const screen = app.el('dressup_complete');
  const first = app.el('dressup_complete_text');
  void fadeOut(app.tweens, next, DIALOG_FADE);
  // the price and the shot are stored in one step, the price first, so a kill
  // between the two writes never leaves a shot that was not paid for
  const d = app.platform.localTime(app.platform.clock.now());
  const record = privateShotRecord({ year: d.year, month: d.month, day: d.day }, companionName(n));
  if (!buyPrivateShot(app, n, PRIVATE_COST, record)) {
    // nothing was bought: the line goes and the menu returns (the storage alert is up)
    void fadeOut(app.tweens, resultFigure(app), DIALOG_FADE);
    hideTextBoxes(app);
    app.shop.busy = false;
    leaveShot(app, toMenu);
    return;
  }
  void fadeOut(app.tweens, screen, DIALOG_FADE)
    .then(() => delay(app, DIALOG_FADE))
    .then(() => {
      hide(first);
      first.classList.remove('is-small');
      show(app.el('dressup_complete3_text'));
      return fadeIn(app.tweens, screen, DIALOG_FADE);
    });
  void fadeOut(app.tweens, first, DIALOG_FADE);
  void fadeOut(app.tweens, resultFigure(app), SCREEN_FADE);
  playSound(app, 'dressup');
  fillPhotoFrame(app, n);
  openPhotoFrame(app, DIALOG_FADE);

  const counts = countryCounts(app.roster, countryCompanions(app), (k) => hasPrivateShot(app, k));
  if (counts.privateShots >= 3) {
    playEnding(app, currentCountry(app));
    return;
  }

  app.shop.screen = 'carousel';
  app.shop.busy = false;
  showBackPlate(app, OFFERS[3].title);
  setShopBack(app, () => leaveShot(app, toMenu));
}
