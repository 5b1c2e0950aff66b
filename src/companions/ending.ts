// A country's ending after its third private shot, the title that follows it, the
// mascot's closing page, and the repair of an ending cut off by closing the app.
import type { App } from '../core/state';
import { firstHukiParts, mascotImage } from '../core/mascotLayer';
import type { Action } from '../ui/actions';
import type { Country } from '../core/rules/storeSchema';
import { delay, DIALOG_FADE, SCREEN_FADE } from '../core/frame';
import { stopMusic, playCountryMusic, playSound } from '../core/sound';
import { closingPageDue, closingPageShown, completeCountry } from '../core/progress';
import { clearMedalTaps } from '../core/medalGrid';
import { designPx } from '../core/screenFit';
import { endingPassage, lastZedaPages } from '../../assets/text/story';
import { ENDING_PICTURE, TITLE_AFTER_ENDING } from './rules/shopRules';
import { hideTextBoxes, resultFigure, returnHome } from './scenes';
import { fadeIn, fadeOut, hide, setLines, show } from '../ui/dom';
import './shop.css';
import { CLOSING_SCREEN, ENDING_SCREEN, SHOP_SCREEN } from './state';
import { HOME } from '../core/screenStack';

/** From the completing purchase's second step to the ending screen. */
export const ENDING_AFTER_MS = 6000;
/** From the ending screen fully in to the thank-you picture. */
export const THANKYOU_AFTER_MS = 7000;
export const THANKYOU_FADE = 900;
/** From the thank-you picture fully in to the title. */
export const TITLE_AFTER_MS = 3000;
export const TITLE_FADE = 250;
export const LAST_ZEDA_BUBBLE = 'img/start/huki.png';

/** Plays the ending of the country; time 0 is the completing purchase's second step. */
export function playEnding(app: App, country: Country): void {
  if (app.screens.top() !== SHOP_SCREEN) return;
  // the ending takes the shop's place until its PUSH START; nothing leads back meanwhile
  app.screens.replace(app.screens.topToken(), { name: ENDING_SCREEN });
  app.shop.busy = true;
  (app.el('congratulations_img') as HTMLImageElement).src = ENDING_PICTURE[country];
  setLines(app.el('congratulations_text'), endingPassage[country]);
  void runEnding(app, country);
}

async function runEnding(app: App, country: Country): Promise<void> {
  await delay(app, ENDING_AFTER_MS);
  void fadeOut(app.tweens, app.el('dressup_complete'), DIALOG_FADE);
  stopMusic(app, 'homeMusic');
  playSound(app, 'congratulations');
  playSound(app, 'ending');
  const ending = app.el('congratulations_block');
  hide(app.el('thankyou_block'));
  const shown = fadeIn(app.tweens, ending, SCREEN_FADE);
  // the home comes back under the ending; the country button waits for PUSH START
  hide(app.el('dressup_complete3_text'));
  void fadeOut(app.tweens, resultFigure(app), DIALOG_FADE);
  clearMedalTaps(app);
  hide(app.el('present_block'));
  void returnHome(app, { countryButton: false });
  app.shop.busy = true;
  await shown;
  hideTextBoxes(app);
  void fadeOut(app.tweens, app.el('private02_block'), SCREEN_FADE);
  await delay(app, THANKYOU_AFTER_MS);
  await fadeIn(app.tweens, app.el('thankyou_block'), THANKYOU_FADE);
  completeCountry(app, country);
  app.el('pushstart_block').style.backgroundImage = `url("${TITLE_AFTER_ENDING[country]}")`;
  await delay(app, TITLE_AFTER_MS);
  const title = app.el('start_block');
  show(app.el('pushstart_block'));
  hide(app.el('first_select_block'));
  hide(app.el('first_slide'));
  await fadeIn(app.tweens, title, TITLE_FADE);
  hide(ending);
  hide(app.el('thankyou_block'));
  bindPushStartAfterEnding(app);
}

/** PUSH START after an ending: the home, and from now on the change of country. */
function bindPushStartAfterEnding(app: App): void {
  const btn = app.el('btn_push');
  const onPush: Action = () => {
    app.actions.unbind(btn, onPush);
    if (app.screens.top() === ENDING_SCREEN) app.screens.close(app.screens.topToken());
    void fadeOut(app.tweens, app.el('start_block'), SCREEN_FADE);
    playCountryMusic(app);
    if (closingPageDue(app)) {
      openClosingPage(app);
      closingPageShown(app);
    }
    const sub = app.el('top_btn_sub');
    app.nav.placeCountryButton();
    void app.tweens.to(sub, { opacity: 1 }, DIALOG_FADE);
    app.tweens.set(app.el('bg_overlay'), { opacity: 0.5 });
    app.shop.busy = false;
  };
  app.actions.bind(btn, onPush);
}

// ---- the mascot's closing page ----

const mascot = mascotImage;
const bubble = firstHukiParts;

/** A mascot picture rises into view, from and to offsets below its place in design pixels. */
const rise = (app: App, el: HTMLElement, fromY: number, toY: number): void => {
  app.tweens.set(el, { opacity: 0, y: designPx(app, fromY) });
  show(el);
  void app.tweens.to(el, { opacity: 1, y: designPx(app, toY) }, SCREEN_FADE);
};

/** Opens the mascot's closing page, which points at "国を変える". */
export function openClosingPage(app: App): void {
  if (app.screens.top() !== HOME) return;
  app.screens.open({ name: CLOSING_SCREEN });
  const layer = app.el('vazizaz_start_block');
  for (let i = 1; i <= 5; i++) hide(mascot(app, `vazizaz0${i}`));
  const mask = app.el('bodymask');
  mask.classList.add('last_zeda_on');
  rise(app, mascot(app, 'vazizaz02'), 100, 0);
  const { img, text } = bubble(app);
  img.src = LAST_ZEDA_BUBBLE;
  setLines(text, lastZedaPages[0] ?? '');
  const huki = app.el('first_huki');
  huki.classList.add('last_zeda_bubble');
  const next = app.el('btn_first_huki_next');
  void fadeIn(app.tweens, layer, DIALOG_FADE);
  void fadeIn(app.tweens, huki, DIALOG_FADE);
  void fadeIn(app.tweens, next, DIALOG_FADE);
  app.actions.clear(next);
  const onNext: Action = () => {
    app.actions.unbind(next, onNext);
    playSound(app, 'zeda');
    mask.classList.add('last_zeda_lift');
    hide(mascot(app, 'vazizaz02'));
    rise(app, mascot(app, 'vazizaz03'), 200, 150);
    setLines(text, lastZedaPages[1] ?? '');
    const close: Action = () => {
      app.actions.unbind(next, close);
      closeClosingPage(app);
    };
    app.actions.bind(next, close);
  };
  app.actions.bind(next, onNext);
}

/** Closes the mascot's closing page. */
export function closeClosingPage(app: App): void {
  const next = app.el('btn_first_huki_next');
  const mask = app.el('bodymask');
  playSound(app, 'zeda');
  if (app.screens.top() === CLOSING_SCREEN) app.screens.close(app.screens.topToken());
  mask.classList.remove('last_zeda_lift');
  app.actions.clear(next);
  const huki = app.el('first_huki');
  void fadeOut(app.tweens, huki, DIALOG_FADE).then(() => huki.classList.remove('last_zeda_bubble'));
  void fadeOut(app.tweens, app.el('vazizaz_start_block'), DIALOG_FADE).then(() => {
    mask.classList.remove('last_zeda_on');
    hide(mascot(app, 'vazizaz03'));
  });
}
