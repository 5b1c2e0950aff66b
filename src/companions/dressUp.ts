// Dress-up: 1500 points raise a found companion one stage, with the turn of its figure.
import type { App } from '../core/state';
import { showAlert, delay, hideBackPlate, openDressConfirm, showBackPlate, DIALOG_FADE, MOVE } from '../core/frame';
import { playSound } from '../core/sound';
import { canAfford } from '../core/balance';
import { raiseStage } from '../core/progress';
import { clearMedalTaps } from '../core/medalGrid';
import { medalConfirmPath, figureLayers } from '../core/rules/roster';
import { DRESS_COST, dressConfirmText, dressTitle, finalStageText, formText, itemsText, shortText } from './rules/shopRules';
import {
  drawResultFigure,
  figureHomeHidden,
  hideTextBoxes,
  popTitle,
  resultFigure,
  returnHome,
  setBoxText,
  setShopBack,
  slideUpBox,
  startStar,
  stopStar,
} from './scenes';
import { easings } from '../ui/tween';
import { fadeIn, fadeOut, hide, show } from '../ui/dom';

/** How long the dress-up result holds before its second text. */
export const DRESS_HOLD_MS = 3000;

/** A tap on a found companion's medal in the dress-up list. */
export function dressUpTap(app: App, n: number): void {
  // `busy` blocks taps while a dialog is open, and the screen check blocks them once the scene has
  // taken over from the list.
  if (app.shop.busy || app.shop.screen !== 'carousel') return;
  const old = app.roster[n] ?? 0;
  if (old === 0) return;
  // Stage 0 is a companion not found yet, 1 and 2 can be raised, 3 is the last. The alert leaves
  // `busy` unset, so the list stays usable.
  if (old >= 3) {
    showAlert(app, finalStageText(n));
    return;
  }
  // Taken before the dialog opens; cancelling, too few points and a failed save must each release
  // it, or the list stops answering taps.
  app.shop.busy = true;
  openDressConfirm(
    app,
    medalConfirmPath(n),
    dressConfirmText(n),
    () => confirmDressUp(app, n),
    () => {
      app.shop.busy = false;
    },
    { sound: false },
  );
}

function confirmDressUp(app: App, n: number): void {
  if (!canAfford(app, DRESS_COST)) {
    app.shop.busy = false;
    showAlert(app, shortText(DRESS_COST));
    return;
  }
  // Read before `raiseStage`, because the scene opens on the old form and needs both stages.
  const old = app.roster[n] ?? 1;
  // the points and the new stage are stored together, or neither (the storage alert says so)
  const stage = raiseStage(app, n, DRESS_COST);
  if (stage === null) {
    app.shop.busy = false;
    return;
  }
  // Only the selected companion stands on the home screen; it changes now, while the scene is
  // about to hide it.
  if (n === app.selected) app.nav.showCompanion(n, stage, stage);
  app.shop.screen = 'scene';
  // No way back until `playDressUp` has reached its second text.
  setShopBack(app, null);
  figureHomeHidden(app);
  void fadeOut(app.tweens, app.el('present_block'), DIALOG_FADE);
  void hideBackPlate(app).then(() => playDressUp(app, n, old, stage));
}

/**
 * Two strands run side by side: the figure's tweens, which are not awaited, and the texts, which
 * set the pace of the function.
 */
async function playDressUp(app: App, n: number, old: number, stage: number): Promise<void> {
  startStar(app);
  const fig = resultFigure(app);
  drawResultFigure(app, n, old, 4);
  hideTextBoxes(app);
  setBoxText(app, 'dressup_complete_text', itemsText(n, stage));
  playSound(app, 'dressup');

  // the figure comes forward, turns, and shows its new form on the way back
  app.tweens.set(fig, { scale: 1.5, opacity: 0, rotateY: 0, x: 0, y: 0 });
  // Shown only after its starting values are set, so it does not flash up at full opacity first.
  show(fig);
  void app.tweens
    .to(fig, { scale: 1, opacity: 1 }, MOVE, easings.easeOutBack)
    .then(() => app.tweens.to(fig, { rotateY: 359 }, 300, easings.easeInSine))
    .then(() => {
      // The pictures change at 359 degrees, when the figure faces front again. Going from stage 1
      // to 2, it turns forward as stage 1 and unwinds to 0 as stage 2.
      const body = fig.querySelector<HTMLImageElement>('.figure_body');
      const top = fig.querySelector<HTMLImageElement>('.figure_top');
      const layers = figureLayers(n, stage, 4);
      if (body) body.src = layers.body;
      if (top && layers.top) top.src = layers.top;
      return app.tweens.to(fig, { rotateY: 0 }, MOVE, easings.easeOutSine);
    });

  const screen = app.el('dressup_complete');
  const title = app.el('dressup_complete_title');
  void fadeIn(app.tweens, screen, DIALOG_FADE);
  popTitle(app, 'dressup_complete_title');
  await slideUpBox(app, 'dressup_complete_text');
  // The hold counts from when the box has finished sliding up, so the first text gets its full
  // 3000 ms.
  await delay(app, DRESS_HOLD_MS);

  stopStar(app);
  void fadeOut(app.tweens, app.el('dressup_complete_text'), DIALOG_FADE);
  void fadeOut(app.tweens, title, DIALOG_FADE);
  setBoxText(app, 'dressup_complete2_text', formText(n, stage));
  void slideUpBox(app, 'dressup_complete2_text');
  showBackPlate(app, dressTitle(n, stage));
  // Leaving is allowed only from here, with no later step left to draw over the home screen.
  setShopBack(app, () => leaveDressUp(app));
}

/** Back from the dress-up result: straight home. */
function leaveDressUp(app: App): void {
  // Removed first, so a second tap cannot leave twice.
  setShopBack(app, null);
  void fadeOut(app.tweens, resultFigure(app), DIALOG_FADE);
  clearMedalTaps(app);
  hideTextBoxes(app);

  // The title was faded out by itself during the scene; it is put back once its screen is gone,
  // ready for the next dress-up.
  void fadeOut(app.tweens, app.el('dressup_complete'), DIALOG_FADE).then(() => {
    show(app.el('dressup_complete_title'));
  });
  hide(app.el('present_block'));
  void returnHome(app);
}
