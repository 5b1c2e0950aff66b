// The ride screen over the home: the enlarged companion and its chatter during a
// ride, the map and the result after it, and the moves between it and the home.
import type { App } from '../core/state';
import { speechTable } from '../../assets/text/speech';
import { KEYS } from '../core/rules/storeSchema';
import type { BubblePiece } from './rules/scoring';
import { WAITING_FOR_POSITION_TEXT } from './rules/liveTrack';
import { hideHome, openConfirm, restoreHome, showBackPlate, MOVE } from '../core/frame';
import { onRideScreen, RIDE_SCREEN } from './state';
import { stopMusic, playCountryMusic, switchMusic } from '../core/sound';
import { setFace } from '../core/figure';
import { designPx } from '../core/screenFit';
import { fadeIn, fadeOut, hide, setLines, show } from '../ui/dom';
import { showFirstRideHint } from './firstRideHint';
import { shownName } from '../onboarding/rules/nameRules';
import './ride.css';

export const FACE_TIMER_MS = 3500;
export const RIDE_SCREEN_FADE = 100;
export const RIDE_TITLE = '乗車中';
export const SCAN_HINT_TEXT = '乗ったら「降車」で読み取り。忘れないでね。';
export const BACK_CONFIRM_TEXT = '降りる時は緑のタクシーボタンを押してね！';
export const IDLE_LABEL = 'タクシーに\n乗る';
export const RIDING_LABEL = '乗車中';
export const BACK_HOME_LABEL = 'ホームへ';
export const BACK_LABEL = '戻る';

/**
 * Where the enlarged figure stands, per companion, in design pixels: it leans in
 * from the left so its face shows between the plate and the bubble.
 */
export const RIDE_FIGURE_OFFSET: readonly { x: number; y: number }[] = [
  { x: -150, y: 170 },
  { x: -200, y: 170 },
  { x: -150, y: 230 },
  { x: -150, y: 170 },
  { x: -200, y: 170 },
  { x: -150, y: 170 },
];
export const RIDE_FIGURE_SCALE = 1.5;

/** What the ride bubble (time_km) says: a line of text, or the result of a ride. */
export type RideBubble = { kind: 'line'; text: string } | { kind: 'result'; lines: [BubblePiece[], BubblePiece[]] };

/** Puts the bubble's content on screen and keeps it in the ride state, so it can be put back. */
export function setRideBubble(app: App, bubble: RideBubble): void {
  app.ride.bubble = bubble;
  const el = app.el('time_km');
  if (bubble.kind === 'line') {
    setLines(el, bubble.text);
    return;
  }
  el.replaceChildren();
  bubble.lines.forEach((pieces, i) => {
    if (i > 0) el.appendChild(app.doc.createElement('br'));
    for (const piece of pieces) {
      const part = app.doc.createElement(piece.style === 'bold' ? 'b' : 'span');
      if (piece.style === 'large') part.className = 'time_km_large';
      part.textContent = piece.text;
      el.appendChild(part);
    }
  });
}

export function setBackLabel(app: App, label: string): void {
  app.el('btn_back').textContent = label;
}

/** The home ride button: idle, or "乗車中" turning while a ride goes on at home. */
export function setRideButton(app: App, riding: boolean): void {
  const btn = app.el('startScan');
  const label = btn.querySelector<HTMLElement>('.label') ?? btn;
  setLines(label, riding ? RIDING_LABEL : IDLE_LABEL);
  btn.classList.toggle('is-riding', riding);
}

/** A ride line of the current companion: the first one follows the rider's name. */
export function rideLine(app: App): string {
  const lines = speechTable[app.selected]?.rideLines ?? [];
  if (lines.length === 0) return '';
  const k = Math.min(lines.length - 1, Math.floor(app.platform.random() * lines.length));
  const line = lines[k] ?? '';
  return k === 0 ? shownName(app.store.get(KEYS.userName) ?? '') + line : line;
}

/** A new face and a new ride line. */
export function rideChatter(app: App): void {
  setFace(app, 'main_member', app.selected, Math.min(4, Math.floor(app.platform.random() * 5)));
  // while no position comes (a tunnel), the bubble says so instead of chatting
  setRideBubble(app, { kind: 'line', text: app.ride.live?.waiting ? WAITING_FOR_POSITION_TEXT : rideLine(app) });
}

function startFaceTimer(app: App): void {
  stopFaceTimer(app);
  app.ride.chatterTimer = app.platform.clock.setInterval(() => rideChatter(app), FACE_TIMER_MS);
}

export function stopFaceTimer(app: App): void {
  if (app.ride.chatterTimer !== null) app.platform.clock.clearInterval(app.ride.chatterTimer);
  app.ride.chatterTimer = null;
}

/** Steps shared by a new ride and a return to the running one. */
function showRideScreen(app: App): void {
  if (!onRideScreen(app)) app.screens.open({ name: RIDE_SCREEN, controls: ['map_block'], back: () => confirmLeaveRide(app) });
  show(app.el('status_block'));
  show(app.el('endtaxi'));
  hide(app.el('map_bg'));
  void fadeIn(app.tweens, app.el('map_block'), RIDE_SCREEN_FADE);
  void hideHome(app);
  const n = app.selected;
  const off = RIDE_FIGURE_OFFSET[n] ?? { x: -150, y: 170 };
  void app.tweens.to(app.el('main_member'), { scale: RIDE_FIGURE_SCALE, x: designPx(app, off.x), y: designPx(app, off.y) }, MOVE);
  startFaceTimer(app);
  showBackPlate(app, RIDE_TITLE);
}

/** The ride screen for a new ride (the bubble keeps the scan's text until the first tick). */
export function showNewRideScreen(app: App): void {
  app.ride.mapCleanup?.();
  app.ride.mapCleanup = null;
  showRideScreen(app);
  app.nav.showRideParticles();
}

/** Back to the running ride from the home: no dialog, no scan. */
export function returnToRideScreen(app: App): void {
  stopMusic(app, 'homeMusic');
  switchMusic(app, 'rideMusic', 'driving');
  setBackLabel(app, BACK_HOME_LABEL);
  rideChatter(app);
  showRideScreen(app);
  setRideButton(app, false);
  app.nav.showRideParticles();
}

/** Leaves the ride screen for the home (the ride itself is not touched here). */
function leaveToHome(app: App): void {
  stopFaceTimer(app);
  if (onRideScreen(app)) app.screens.close(app.screens.topToken());
  setBackLabel(app, BACK_LABEL);
  void restoreHome(app);
  void fadeOut(app.tweens, app.el('map_block'), RIDE_SCREEN_FADE);
}

function backToCountryMusic(app: App): void {
  stopMusic(app, 'rideMusic');
  playCountryMusic(app);
}

/** The back button of the ride screen. */
export function confirmLeaveRide(app: App): void {
  if (!onRideScreen(app)) return;
  if (!app.store.has(KEYS.rideRunning)) {
    goHomeAfterRide(app);
    return;
  }
  app.ride.confirm = openConfirm(
    app,
    BACK_CONFIRM_TEXT,
    () => {
      app.ride.confirm = null;
      // the ride may have ended while the dialog was open
      if (!onRideScreen(app) || !app.store.has(KEYS.rideRunning)) return;
      leaveToHome(app);
      setRideButton(app, true);
      backToCountryMusic(app);
      app.nav.showSideParticles();
    },
    () => {
      app.ride.confirm = null;
      setBackLabel(app, BACK_LABEL);
    },
  );
}

function goHomeAfterRide(app: App): void {
  setBackLabel(app, BACK_LABEL);
  if (!app.store.has(KEYS.firstRideDone)) showFirstRideHint(app);
  app.nav.maybeShowInstallHint();
  backToCountryMusic(app);
  leaveToHome(app);
  app.ride.mapCleanup?.();
  app.ride.mapCleanup = null;
}

/** After the alighting: the map and the result replace the plate and the end button. */
export function showEndedScreen(app: App): void {
  hide(app.el('status_block'));
  hide(app.el('endtaxi'));
  show(app.el('map_bg'));
  app.nav.showSideParticles();
  setRideButton(app, false);
}

/** A ride closes any of its confirmations that is open, so a late "OK" finds nothing. */
function closeRideConfirm(app: App): void {
  if (app.ride.confirm === null) return;
  app.screens.dismissDialog(app.ride.confirm);
  app.ride.confirm = null;
}

/** A position error on the ride screen: the home comes back with the country music. */
export function endRideOnScreen(app: App): void {
  closeRideConfirm(app);
  leaveToHome(app);
  setRideButton(app, false);
  app.nav.showSideParticles();
  backToCountryMusic(app);
}

/** A position error elsewhere: the screen and its music stay; the home is idle when reached. */
export function endRideAway(app: App): void {
  closeRideConfirm(app);
  stopFaceTimer(app);
  setRideButton(app, false);
  stopMusic(app, 'rideMusic');
}
