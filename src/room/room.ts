import './room.css';
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import type { RoomActions } from './state';
import { companionName, roomBackgroundPath } from '../core/rules/roster';
import { anyCountryComplete, hasPrivateShot, privateShotSeen } from '../core/progress';
import { clearMedalTaps } from '../core/medalGrid';
import { designPx } from '../core/screenFit';
import { hideBackPlate, hideHome, holdBack, MOVE, releaseBack, restoreHome, SCREEN_FADE, showBackPlate } from '../core/frame';
import { stopMusic, playCountryMusic, switchMusic } from '../core/sound';
import { fadeIn, fadeOut, hide, isShown, setLines, show } from '../ui/dom';
import { privateButton, ROOM_FIGURE_SHIFT, roomTitle } from './rules/roomRules';
import { openDressList, unbindTabs } from './dressList';
import { openRoomShot } from './privateShot';
import { openCompanionList } from './changeMember';

/** The room buttons, top to bottom as they stand on the right. */
const ROOM_BUTTONS = ['private_btn01', 'private_btn03', 'private_btn02'] as const;
const PANELS = ['private01_block', 'private02_block', 'present_block'] as const;
const STAGGER = 50;

export function roomActions(app: App): RoomActions {
  app.room.actions ??= {
    out: () => closeRoom(app),
    back: () => backToRoom(app),
    dress: () => openDressList(app),
    shot: () => openRoomShot(app),
    members: () => openCompanionList(app),
  };
  return app.room.actions;
}

function offscreenX(app: App): number {
  return Math.max(320, app.platform.device.innerWidth());
}

/** Opens the room of the selected companion. */
export function openRoom(app: App): void {
  if (app.room.view !== null) return;
  app.room.view = 'room';
  const n = app.selected;
  stopMusic(app, app.sound.homeMusic);
  switchMusic(app, 'roomMusic', 'roombgm');
  void hideHome(app);
  void enlargeFigure(app);
  showRoomBackground(app, n);
  showBackPlate(app, roomTitle(companionName(n)));
  slideButtonsIn(app);
  holdBack(app, roomActions(app).out);
  setPrivateButton(app);
  bindRoomButtons(app);
}

/** Back to the home screen. */
export function closeRoom(app: App): void {
  if (app.room.view !== 'room') return;
  app.room.view = null;
  releaseBack(app);
  unbindRoomButtons(app);
  slideButtonsOut(app);
  void hideBackPlate(app);
  void restoreHome(app);
  // one tween for the figure, so a fade still running cannot leave it half-seen
  const figure = app.el('main_member');
  show(figure);
  void app.tweens.to(figure, { opacity: 1, scale: 1, x: 0, y: 0 }, MOVE);
  stopMusic(app, app.sound.roomMusic);
  app.sound.roomMusic = null;
  playCountryMusic(app);
  void fadeOut(app.tweens, app.el('room_bg'), SCREEN_FADE);
  dimTo(app, anyCountryComplete(app) ? 0.5 : 0.8);
}

/** From the dress list, the private shot or the companion list back to the room. */
export function backToRoom(app: App): void {
  if (app.room.view === null || app.room.view === 'room') return;
  app.room.view = 'room';
  releaseBack(app);
  bindRoomButtons(app);
  slideButtonsIn(app);
  unbindTabs(app);
  clearMedalTaps(app);
  for (const id of PANELS) {
    const panel = app.el(id);
    if (isShown(panel)) void fadeOut(app.tweens, panel, SCREEN_FADE);
  }
  app.el('top_plate_title').textContent = roomTitle(companionName(app.selected));
  show(app.el('main_member'));
  void enlargeFigure(app, 1);
  holdBack(app, roomActions(app).out);
}

/** Leaving the room for one of its views: buttons away, figure faded out. */
export function enterView(app: App, view: 'dress' | 'private' | 'members', title: string): void {
  app.room.view = view;
  app.el('top_plate_title').textContent = title;
  holdBack(app, roomActions(app).back);
  unbindRoomButtons(app);
  slideButtonsOut(app);
  const figure = app.el('main_member');
  void enlargeFigure(app, 0).then((done) => {
    if (done) hide(figure);
  });
}

/** The figure at 1.5 times, moved aside for the room buttons, at the given opacity. */
function enlargeFigure(app: App, opacity?: number): Promise<boolean> {
  const shift = ROOM_FIGURE_SHIFT[app.selected] ?? { x: -170, y: 200 };
  const to = { scale: 1.5, x: designPx(app, shift.x), y: designPx(app, shift.y), ...(opacity === undefined ? {} : { opacity }) };
  return app.tweens.to(app.el('main_member'), to, MOVE);
}

export function showRoomBackground(app: App, n: number): void {
  (app.el('room_bg_img') as HTMLImageElement).src = roomBackgroundPath(n);
  const bg = app.el('room_bg');
  if (isShown(bg) && !app.tweens.isRunning(bg)) return;
  void fadeIn(app.tweens, bg, SCREEN_FADE).then((done) => {
    if (done) dimTo(app, 0.5);
  });
}

/** The dimming layer's opacity, moved from wherever another screen left it. */
function dimTo(app: App, opacity: number): void {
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

function buttonActions(app: App): [string, Action][] {
  const a = roomActions(app);
  return [
    ['private_btn01', a.dress],
    ['private_btn02', a.shot],
    ['private_btn03', a.members],
  ];
}

function bindRoomButtons(app: App): void {
  for (const [id, action] of buttonActions(app)) {
    const el = app.el(id);
    app.actions.unbind(el, action);
    app.actions.bind(el, action);
  }
}

function unbindRoomButtons(app: App): void {
  for (const [id, action] of buttonActions(app)) app.actions.unbind(app.el(id), action);
}

function slideButtonsIn(app: App): void {
  const from = offscreenX(app);
  const turn = ++app.room.buttonsTurn;
  ROOM_BUTTONS.forEach((id, i) => {
    const el = app.el(id);
    if (!isShown(el)) app.tweens.set(el, { x: from, opacity: 1 });
    show(el);
    app.platform.clock.setTimeout(() => {
      if (turn === app.room.buttonsTurn) void app.tweens.to(el, { x: 0 }, MOVE);
    }, i * STAGGER);
  });
}

function slideButtonsOut(app: App): void {
  const to = offscreenX(app);
  app.room.buttonsTurn++;
  for (const id of ROOM_BUTTONS) {
    const el = app.el(id);
    void app.tweens.to(el, { x: to }, MOVE).then((done) => {
      if (done) hide(el);
    });
  }
}
