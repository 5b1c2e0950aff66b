// Recruit: 3000 points bring the companion of the tapped medal into the roster.
import type { App } from '../core/state';
import { KEYS } from '../core/rules/storeSchema';
import { showAlert, delay, hideBackPlate, openConfirm, showBackPlate, DIALOG_FADE, MOVE } from '../core/frame';
import { playSound } from '../core/sound';
import { canAfford } from '../core/balance';
import { recruitCompanion, selectCompanion } from '../core/progress';
import { clearMedalTaps } from '../core/medalGrid';
import { RECRUIT_CONFIRM, RECRUIT_COST, joinText, makeMainText, recruitTitle, shortText } from './rules/shopRules';
import {
  drawResultFigure,
  hideTextBoxes,
  popTitle,
  resultFigure,
  returnHome,
  closeShopScreen,
  setBoxText,
  setShopBack,
  slideUpBox,
  startStar,
  stopStar,
} from './scenes';
import { easings } from '../ui/tween';
import { fadeIn, fadeOut, hide, show } from '../ui/dom';

/** How long the recruit result holds before its title. */
export const RECRUIT_HOLD_MS = 4500;
/** The back plate leaves the recruit result more slowly. */
export const RECRUIT_PLATE_OUT_MS = 750;

/** A tap on the medal of a companion not found yet. */
export function recruitTap(app: App, n: number): void {
  if (app.shop.busy || app.shop.screen !== 'carousel') return;
  if ((app.roster[n] ?? 0) !== 0) return;
  app.shop.busy = true;
  openConfirm(
    app,
    RECRUIT_CONFIRM,
    () => confirmRecruit(app, n),
    () => {
      app.shop.busy = false;
    },
  );
}

function confirmRecruit(app: App, n: number): void {
  if (!canAfford(app, RECRUIT_COST)) {
    app.shop.busy = false;
    showAlert(app, shortText(RECRUIT_COST));
    return;
  }
  // the points and the new companion are stored together, or neither (the storage alert says so)
  if (!recruitCompanion(app, n, RECRUIT_COST)) {
    app.shop.busy = false;
    return;
  }
  app.shop.screen = 'scene';
  setShopBack(app, null);
  void fadeOut(app.tweens, app.el('present_block'), DIALOG_FADE);
  void hideBackPlate(app).then(() => playRecruit(app, n));
}

async function playRecruit(app: App, n: number): Promise<void> {
  startStar(app);
  const fig = resultFigure(app);
  drawResultFigure(app, n, 1, 3);
  hideTextBoxes(app);
  app.tweens.set(fig, { scale: 0, opacity: 1, rotateY: 0, x: 0, y: 0 });
  show(fig);
  void app.tweens.to(fig, { scale: 1 }, MOVE, easings.easeOutBack);
  void fadeIn(app.tweens, app.el('friend_complete'), DIALOG_FADE);
  playSound(app, 'chara');
  popTitle(app, 'friend_complete_title');
  setBoxText(app, 'friend_complete_text', joinText(n));
  await slideUpBox(app, 'friend_complete_text');
  await delay(app, RECRUIT_HOLD_MS);

  stopStar(app);
  void fadeOut(app.tweens, app.el('friend_complete_title'), DIALOG_FADE);
  showBackPlate(app, recruitTitle(n));
  if (!app.store.has(KEYS.firstRunDone)) {
    // during the tutorial the mascot closes the scene
    setShopBack(app, () => {
      setShopBack(app, null);
      app.nav.afterTourRecruit(n, () => endTutorialRecruit(app));
    });
    return;
  }
  setShopBack(app, () => leaveRecruit(app));
  openConfirm(app, makeMainText(n), () => makeMain(app, n));
}

/** The recruit becomes the selected companion, then home. */
function makeMain(app: App, n: number): void {
  void fadeOut(app.tweens, resultFigure(app), DIALOG_FADE);
  if (selectCompanion(app, n)) app.nav.showCompanion(n, 1, 1);
  closeRecruitScene(app);
  setShopBack(app, null);
  void returnHome(app);
}

/** Back from the recruit result: home, the plate leaving slowly. */
function leaveRecruit(app: App): void {
  setShopBack(app, null);
  void fadeOut(app.tweens, resultFigure(app), DIALOG_FADE);
  closeRecruitScene(app);
  void returnHome(app, { plateMs: RECRUIT_PLATE_OUT_MS });
}

/** Takes the recruit result down (taps, text, screen); the caller brings the home back. */
export function closeRecruitScene(app: App): void {
  clearMedalTaps(app);
  hideTextBoxes(app);
  hide(app.el('present_block'));
  void fadeOut(app.tweens, app.el('friend_complete'), DIALOG_FADE);
}

/** The tutorial's mascot has said its line: the result goes (the tutorial brings the home back). */
function endTutorialRecruit(app: App): void {
  void fadeOut(app.tweens, resultFigure(app), DIALOG_FADE);
  closeRecruitScene(app);
  closeShopScreen(app);
}
