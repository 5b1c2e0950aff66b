// Pieces of the room screen its views share: the background and the private-shot button.
import type { App } from '../core/state';
import { roomBackgroundPath } from '../core/rules/roster';
import { hasPrivateShot, privateShotSeen } from '../core/progress';
import { SCREEN_FADE } from '../core/frame';
import { fadeIn, hide, isShown, setLines, show } from '../ui/dom';
import { privateButton } from './rules/roomRules';

export function showRoomBackground(app: App, n: number): void {
  (app.el('room_bg_img') as HTMLImageElement).src = roomBackgroundPath(n);
  const bg = app.el('room_bg');
  if (isShown(bg) && !app.tweens.isRunning(bg)) return;
  void fadeIn(app.tweens, bg, SCREEN_FADE).then((done) => {
    if (done) dimTo(app, 0.5);
  });
}

/** The dimming layer's opacity, moved from wherever another screen left it. */
export function dimTo(app: App, opacity: number): void {
  void app.tweens.to(app.el('bg_overlay'), { opacity }, SCREEN_FADE);
}

/** Label and badge of the private-shot button for the selected companion. */
export function setPrivateButton(app: App): void {
  const n = app.selected;
  const state = privateButton(app.roster[n] ?? 0, hasPrivateShot(app, n), privateShotSeen(app, n));
  const btn = app.el('private_btn02');
  const label = btn.querySelector<HTMLElement>('.label');
  if (label) setLines(label, state.label);
  btn.classList.toggle('is-locked', state.tap === 'none');
  const badge = btn.querySelector<HTMLElement>('.text_new');
  if (badge) (state.badge ? show : hide)(badge);
}
