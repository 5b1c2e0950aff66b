import type { App } from '../core/state';
import { KEYS } from '../core/rules/storeSchema';
import { selectMemberPath } from '../companions/rules/roster';
import { present_block_fun } from '../companions/presentBlock';
import { delay, DIALOG_FADE, openConfirm, showNotice } from '../core/frame';
import { member_list } from '../core/home';
import { fadeIn } from '../ui/dom';
import { chooseText } from './rules/roomRules';
import { companionName, enterView, room_btn_all_clickout, setPrivateButton, showRoomBackground } from './room';

const LIST_FADE = 300;

/** The companion list: another owned companion of this country becomes the selected one. */
export function room_btn03_click(app: App): void {
  if (app.room.view !== 'room') return;
  enterView(app, 'members', '別のキャラに変更する');
  present_block_fun(app, 'chgMember', (n) => askChange(app, n));
  void fadeIn(app.tweens, app.el('present_block'), LIST_FADE);
}

function askChange(app: App, n: number): void {
  if (app.room.view !== 'members' || n === app.member_nmb) return;
  openConfirm(app, chooseText(companionName(n)), () => changeTo(app, n));
}

function changeTo(app: App, n: number): void {
  // the choice is kept before anything moves: the app may be closed at any moment
  app.member_nmb = n;
  app.store.set(KEYS.MEMBER_NMB, String(n));
  member_list(app, n, app.member_list_array[n] ?? 1, 3);
  void delay(app, DIALOG_FADE).then(() => {
    if (app.room.view === 'members') room_btn_all_clickout(app);
    // the player may have left the room while the dialog faded
    if (app.room.view !== 'room') return;
    showRoomBackground(app, n);
    setPrivateButton(app);
    void showNotice(app, selectMemberPath(n));
  });
}
