// After the first finished ride the mascot points at "ポイントを使う" for a moment.
import type { App } from '../core/state';
import { firstHukiParts, mascotImage } from '../core/mascotLayer';
import { KEYS } from '../core/rules/storeSchema';
import { DIALOG_FADE } from '../core/frame';
import { fadeIn, fadeOut, hide, setLines, show } from '../ui/dom';

export const HINT_MS = 3500;
export const HINT_TEXT = 'ポイントゲット、おめでとう！\n手に入れたポイントは、\n【ポイントを使う】ボタンで使えるぜだよ！';
export const HINT_BUBBLE = 'img/huki_b.png';

const mascot = (app: App): HTMLImageElement => mascotImage(app, 'vazizaz03');
const bubbleParts = firstHukiParts;

/**
 * The stored timer handle doubles as the busy flag: until the timeout runs, a second call returns
 * at once, and the install hint keeps waiting.
 */
export function showFirstRideHint(app: App): void {
  if (app.ride.hintTimer !== null) return;
  // Stored at the start, not in the timeout, so a hint cut short by closing the game is not shown
  // again after the next ride.
  app.store.setFlag(KEYS.firstRideDone);
  const layer = app.el('vazizaz_start_block');
  const mask = app.el('bodymask');
  const topBtn = app.el('top_btn');
  const huki = app.el('first_huki');
  const next = app.el('btn_first_huki_next');
  const pic = mascot(app);
  layer.querySelectorAll<HTMLElement>('[id^="vazizaz0"]').forEach((el) => {
    if (el !== pic) hide(el);
  });
  mask.classList.add('ride_hint_on');
  void fadeIn(app.tweens, layer, DIALOG_FADE);
  // The start pose is set before the picture is shown, so it rises from 60 to 0 instead of
  // flashing at its final place.
  app.tweens.set(pic, { opacity: 0, y: 60 });
  show(pic);
  void app.tweens.to(pic, { opacity: 1, y: 0 }, 350);

  const { img, text } = bubbleParts(app);
  img.src = HINT_BUBBLE;
  setLines(text, HINT_TEXT);
  hide(next);
  huki.classList.add('ride_hint_bubble');
  void fadeIn(app.tweens, huki, DIALOG_FADE);

  // the point-shop button stays in view but does not open the shop meanwhile
  app.actions.clear(topBtn);

  app.ride.hintTimer = app.platform.clock.setTimeout(() => {
    // Cleared before the fades end, which is why the install hint also checks that the layer is
    // hidden.
    app.ride.hintTimer = null;
    void fadeOut(app.tweens, pic, DIALOG_FADE);
    // Bubble style and next button change back only after the fade, out of the player's sight.
    void fadeOut(app.tweens, huki, DIALOG_FADE).then(() => {
      huki.classList.remove('ride_hint_bubble');
      show(next);
    });
    void fadeOut(app.tweens, layer, DIALOG_FADE).then(() => {
      mask.classList.remove('ride_hint_on');
    });
    app.actions.bind(topBtn, () => app.nav.openShop());
  }, HINT_MS);
}
