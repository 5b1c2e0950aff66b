import './room.css';
import type { App } from '../core/state';
import { ROOM_SCREENS, roomView, type RoomViews } from './state';
import { HOME, type Token } from '../core/screenStack';
import { companionName } from '../core/rules/roster';
import { anyCountryComplete } from '../core/progress';
import { clearMedalTaps } from '../core/medalGrid';
import { designPx } from '../core/screenFit';
import { hideBackPlate, hideHome, MOVE, restoreHome, SCREEN_FADE, showBackPlate } from '../core/frame';
import { stopMusic, playCountryMusic, switchMusic } from '../core/sound';
import { fadeOut, hide, isShown, setLines, show } from '../ui/dom';
import { ROOM_FIGURE_SHIFT, roomTitle } from './rules/roomRules';
import { dimTo, setPrivateButton, showRoomBackground } from './roomParts';
import { openDressList, unbindTabs } from './dressList';
import { openRoomShot } from './privateShot';
import { openCompanionList } from './changeMember';

/** The room buttons, top to bottom as they stand on the right. */
const ROOM_BUTTONS = ['private_btn01', 'private_btn03', 'private_btn02'] as const;
const PANELS = ['private01_block', 'private02_block', 'present_block'] as const;
/** The panel each view of the room shows, where its controls are. */
const VIEW_PANELS = { dress: 'private01_block', private: 'private02_block', members: 'present_block' } as const;
const STAGGER = 50;

/** What the room's views may ask of the room. */
function roomViews(app: App): RoomViews {
  // The views get these as callbacks because this module already imports them; importing it back
  // would make a cycle.
  return {
    enter: (view, title) => enterView(app, view, title),
    backToRoom: () => backToRoom(app),
  };
}

function offscreenX(app: App): number {
  // At least 320 even in a narrower window; a 400 wide window gives 400.
  return Math.max(320, app.platform.device.innerWidth());
}

/** Opens the room of the selected companion. */
export function openRoom(app: App): void {
  if (app.screens.top() !== HOME) return;
  const token = app.screens.open({ name: ROOM_SCREENS.room, controls: ROOM_BUTTONS, back: () => closeRoom(app) });
  const n = app.selected;
  stopMusic(app, 'homeMusic');
  switchMusic(app, 'roomMusic', 'roombgm');
  void hideHome(app);
  void enlargeFigure(app);
  showRoomBackground(app, n);
  showBackPlate(app, roomTitle(companionName(n)));
  slideButtonsIn(app, token);
  setPrivateButton(app);
  bindRoomButtons(app);
}

/** Back to the home screen. */
export function closeRoom(app: App): void {
  if (roomView(app) !== 'room') return;
  const home = app.screens.close(app.screens.topToken());
  if (home === null) return;
  unbindRoomButtons(app);
  slideButtonsOut(app, home);
  void hideBackPlate(app);
  void restoreHome(app);
  // one tween for the figure, so a fade still running cannot leave it half-seen
  const figure = app.el('main_member');
  show(figure);
  void app.tweens.to(figure, { opacity: 1, scale: 1, x: 0, y: 0 }, MOVE);
  stopMusic(app, 'roomMusic');
  app.sound.roomMusic = null;
  playCountryMusic(app);
  void fadeOut(app.tweens, app.el('room_bg'), SCREEN_FADE);
  dimTo(app, anyCountryComplete(app) ? 0.5 : 0.8);
}

/** From the dress list, the private shot or the companion list back to the room. */
function backToRoom(app: App): void {
  const view = roomView(app);
  if (view === null || view === 'room') return;
  const token = app.screens.close(app.screens.topToken());
  if (token === null) return;
  bindRoomButtons(app);
  slideButtonsIn(app, token);
  unbindTabs(app);
  clearMedalTaps(app);
  for (const id of PANELS) {
    const panel = app.el(id);
    if (isShown(panel)) void fadeOut(app.tweens, panel, SCREEN_FADE);
  }
  setLines(app.el('top_plate_title'), roomTitle(companionName(app.selected)));
  show(app.el('main_member'));
  void enlargeFigure(app, 1);
}

/** Leaving the room for one of its views: buttons away, figure faded out. */
function enterView(app: App, view: 'dress' | 'private' | 'members', title: string): void {
  const token = app.screens.open({ name: ROOM_SCREENS[view], controls: [VIEW_PANELS[view]], back: () => backToRoom(app) });
  setLines(app.el('top_plate_title'), title);
  unbindRoomButtons(app);
  slideButtonsOut(app, token);
  const figure = app.el('main_member');
  void enlargeFigure(app, 0).then(
    app.screens.guard(token, (done: boolean) => {
      if (done) hide(figure);
    }),
  );
}

/** The figure at 1.5 times, moved aside for the room buttons, at the given opacity. */
function enlargeFigure(app: App, opacity?: number): Promise<boolean> {
  // Companion 1, for example, moves by -220 and 200 design pixels, converted by designPx; a
  // companion without an entry gets the default.
  const shift = ROOM_FIGURE_SHIFT[app.selected] ?? { x: -170, y: 200 };
  // Without an opacity argument the key is left out altogether, so the tween is given no opacity
  // target.
  const to = { scale: 1.5, x: designPx(app, shift.x), y: designPx(app, shift.y), ...(opacity === undefined ? {} : { opacity }) };
  return app.tweens.to(app.el('main_member'), to, MOVE);
}

function bindRoomButtons(app: App): void {
  // Old bindings go first, so a repeated call cannot leave a button bound twice.
  unbindRoomButtons(app);
  const views = roomViews(app);
  const opens: [string, () => void][] = [
    ['private_btn01', () => openDressList(app, views)],
    ['private_btn02', () => openRoomShot(app, views)],
    ['private_btn03', () => openCompanionList(app, views)],
  ];
  app.room.buttonUnbinds = opens.map(([id, open]) => app.actions.bind(app.el(id), open));
}

function unbindRoomButtons(app: App): void {
  for (const unbind of app.room.buttonUnbinds) unbind();
  app.room.buttonUnbinds = [];
}

/** The room buttons come in one after another; a step after the room gave way does nothing. */
function slideButtonsIn(app: App, token: Token): void {
  const from = offscreenX(app);
  ROOM_BUTTONS.forEach((id, i) => {
    const el = app.el(id);
    if (!isShown(el)) app.tweens.set(el, { x: from, opacity: 1 });
    show(el);
    app.screens.later(token, i * STAGGER, () => void app.tweens.to(el, { x: 0 }, MOVE));
  });
}

function slideButtonsOut(app: App, token: Token): void {
  const to = offscreenX(app);
  for (const id of ROOM_BUTTONS) {
    const el = app.el(id);
    void app.tweens.to(el, { x: to }, MOVE).then(
      app.screens.guard(token, (done: boolean) => {
        if (done) hide(el);
      }),
    );
  }
}
