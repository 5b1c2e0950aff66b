import type { App } from '../core/state';
import { chooseText, selectMemberPath } from '../core/rules/roster';
import { buildMedalGrid } from '../core/medalGrid';
import { selectCompanion } from '../core/progress';
import { delay, DIALOG_FADE, openConfirm, showNotice } from '../core/frame';
import { fadeIn } from '../ui/dom';
import { roomView, type RoomViews } from './state';
import { setPrivateButton, showRoomBackground } from './roomParts';

const LIST_FADE = 300;

/** The companion list: another owned companion of this country becomes the selected one. */
export function openCompanionList(app: App, room: RoomViews): void {
  if (roomView(app) !== 'room') return;
  room.enter('members', '別のキャラに変更する');
  buildMedalGrid(app, 'chgMember', (n) => askChange(app, room, n));
  void fadeIn(app.tweens, app.el('present_block'), LIST_FADE);
}

function askChange(app: App, room: RoomViews, n: number): void {
  if (roomView(app) !== 'members' || n === app.selected) return;
  openConfirm(app, chooseText(n), () => changeTo(app, room, n));
}

function changeTo(app: App, room: RoomViews, n: number): void {
  // the choice is stored before anything moves: the app may be closed at any moment
  if (!selectCompanion(app, n)) return;
  app.nav.showCompanion(n, app.roster[n] ?? 1, 3);
  void delay(app, DIALOG_FADE).then(() => {
    if (roomView(app) === 'members') room.backToRoom();
    // the player may have left the room while the dialog faded
    if (roomView(app) !== 'room') return;
    showRoomBackground(app, n);
    setPrivateButton(app);
    void showNotice(app, selectMemberPath(n));
  });
}
