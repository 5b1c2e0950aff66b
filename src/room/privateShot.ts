import type { App } from '../core/state';
import { privateShotCaption, privateShotPath } from '../core/rules/roster';
import { markPrivateShotSeen, privateShotRecordOf, privateShotSeen } from '../core/progress';
import { showAlert, SCREEN_FADE } from '../core/frame';
import { playSound } from '../core/sound';
import { easings } from '../ui/tween';
import { fadeIn, setLines } from '../ui/dom';
import { NOT_BOUGHT_TEXT, privateButton } from './rules/roomRules';
import { roomView, type RoomViews } from './state';
import { setPrivateButton } from './roomParts';

const GROW = 350;

/** The private shot of the selected companion, once bought in the point shop. */
export function openRoomShot(app: App, room: RoomViews): void {
  if (roomView(app) !== 'room') return;
  const n = app.selected;
  const record = privateShotRecordOf(app, n) ?? '';
  const state = privateButton(app.roster[n] ?? 0, record !== '', privateShotSeen(app, n));
  if (state.tap === 'none') return;
  if (state.tap === 'alert') {
    showAlert(app, NOT_BOUGHT_TEXT);
    return;
  }
  markPrivateShotSeen(app, n);
  setPrivateButton(app);
  // the photo frame is shared with the point shop's private shot
  const frame = app.el('waku_omoide');
  const picture = app.el('waku_omoide_img') as HTMLImageElement;
  const caption = app.el('waku_omoide_caption');
  picture.src = privateShotPath(n);
  // the record holds "<br>" as its line-break mark: split on it, never parse it
  setLines(caption, privateShotCaption(record), '<br>');
  room.enter('private', 'プライベートショット');
  void fadeIn(app.tweens, app.el('private02_block'), SCREEN_FADE);
  playSound(app, 'chara');
  app.tweens.set(frame, { scale: 0 });
  void app.tweens.to(frame, { scale: 1 }, GROW, easings.easeOutSine);
}
