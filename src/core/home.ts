import type { App } from './state';
import { huki_list } from '../../assets/text/huki';
import { KEYS } from './rules/storeSchema';
import { figureLayers, FIGURE_PLACEMENT, isEast } from '../companions/rules/roster';
import { readBalance, refreshBalance } from './balance';
import { openMessage } from './frame';
import { stopMusic } from './sound';
import { hide, show } from '../ui/dom';
import { showEastParticles, showWestParticles } from '../companions/background';
import { openRoom } from '../room/room';
import { openSettings } from '../settings/settingsMenu';
import { openShop } from '../companions/shop';
import { onRideButton, confirmAlighting } from '../ride/lifecycle';
import { openCountryChoice } from '../companions/countryChange';

export const ROTATION_MS = 5500;
export const RESCUE_POINTS = 500;
export const RESCUE_TEXTS = [
  '前回降りる時、ポイントを確定できませんでした…\n次回は降りる前にQRを読んでね！',
  `救済ポイント${RESCUE_POINTS}ポイントを手に入れた！`,
];

export interface HomeState {
  /** the speech rotation's timer, null while stopped */
  rotation: number | null;
  /** the rescue of a cut-off ride runs at most once per run */
  rescueChecked: boolean;
  /** the change-of-country action bound to top_btn_sub, if any */
  countryChangeAction: (() => void) | null;
  /** the home buttons are bound (once per run) */
  buttonsBound: boolean;
}

export function createHomeState(): HomeState {
  return { rotation: null, rescueChecked: false, countryChangeAction: null, buttonsBound: false };
}

/** Draws the layered figure of companion n at stage s with expression f into a figure box. */
export function drawFigure(app: App, boxId: string, n: number, s: number, f: number): void {
  const box = app.el(boxId);
  const layers = figureLayers(n, s, f);
  const [body, face, top] = [
    box.querySelector<HTMLImageElement>('.figure_body'),
    box.querySelector<HTMLImageElement>('.figure_face'),
    box.querySelector<HTMLImageElement>('.figure_top'),
  ];
  if (body) body.src = layers.body;
  if (face) face.src = layers.face;
  if (top) {
    if (layers.top) {
      top.src = layers.top;
      show(top);
    } else {
      top.removeAttribute('src');
      hide(top);
    }
  }
  const place = FIGURE_PLACEMENT[n] ?? { top: 12, left: 0 };
  box.style.top = `${place.top}%`;
  box.style.left = `${place.left}%`;
  box.dataset.member = String(n);
}

/** The side of companion n decides the background and the particle style. */
export function setSide(app: App, n: number): void {
  app.eastShown = isEast(n);
  const mask = app.el('bodymask');
  mask.classList.toggle('side_east', app.eastShown);
  mask.classList.toggle('side_west', !app.eastShown);
}

export function showCompanion(app: App, n: number, s: number, f: number): void {
  setSide(app, n);
  drawFigure(app, 'main_member', n, s, f);
  startSideParticles(app);
}

export function startSideParticles(app: App): void {
  if (app.eastShown) showEastParticles(app);
  else showWestParticles(app);
}

/** Shows or hides the change-of-country button by the completion flags. */
export function placeCountryButton(app: App): void {
  const btn = app.el('top_btn_sub');
  const complete = app.store.has(KEYS.eastComplete) || app.store.has(KEYS.westComplete);
  btn.classList.toggle('is-offstage', !complete);
  if (!complete) return;
  bindCountryChange(app);
}

/** Binds the change of country to top_btn_sub for one tap. */
export function bindCountryChange(app: App): void {
  const btn = app.el('top_btn_sub');
  if (app.home.countryChangeAction) app.actions.unbind(btn, app.home.countryChangeAction);
  const action = () => {
    app.actions.unbind(btn, action);
    app.home.countryChangeAction = null;
    stopMusic(app, app.sound.homeMusic);
    openCountryChoice(app);
  };
  app.home.countryChangeAction = action;
  app.actions.bind(btn, action);
}

export function showHome(app: App, n: number): void {
  placeCountryButton(app);
  app.selected = n;
  app.store.set(KEYS.selected, String(n));
  const s = app.roster[n] ?? 1;
  showCompanion(app, n, s, 5 - s);
  bindHomeButtons(app);
  let rescue = 0;
  if (!app.home.rescueChecked) {
    app.home.rescueChecked = true;
    if (app.store.has(KEYS.rideRunning)) {
      app.store.remove(KEYS.rideRunning);
      rescue = RESCUE_POINTS;
      openMessage(app, RESCUE_TEXTS);
    }
  }
  app.store.setNumber(KEYS.balance, readBalance(app) + rescue);
  refreshBalance(app);
}

export function bindHomeButtons(app: App): void {
  if (!app.home.buttonsBound) {
    app.home.buttonsBound = true;
    app.actions.bind(app.el('go_room'), () => openRoom(app));
    app.actions.bind(app.el('set_up'), () => openSettings(app));
    app.actions.bind(app.el('top_btn'), () => openShop(app));
    app.actions.bind(app.el('startScan'), () => onRideButton(app));
    app.actions.bind(app.el('endtaxi'), () => confirmAlighting(app));
  }
  startSideParticles(app);
}

/** Starts the speech rotation: one step now, then one every 5500 ms. */
export function startSpeechRotation(app: App): void {
  stopSpeechRotation(app);
  speakHomeLine(app);
  app.home.rotation = app.platform.clock.setInterval(() => speakHomeLine(app), ROTATION_MS);
}

export function stopSpeechRotation(app: App): void {
  if (app.home.rotation !== null) app.platform.clock.clearInterval(app.home.rotation);
  app.home.rotation = null;
}

/** The bubble text for home line i of companion n (the first four follow the name). */
export function homeLine(n: number, i: number, userName: string): string {
  const lines = huki_list[n]?.huki ?? [];
  const entry = lines[i] ?? '';
  return i < 4 ? userName + entry : entry;
}

export function speakHomeLine(app: App): void {
  const n = app.selected;
  const f = Math.floor(app.platform.random() * 5);
  const face = app.el('main_member').querySelector<HTMLImageElement>('.figure_face');
  if (face) face.src = figureLayers(n, 1, f).face;
  const count = huki_list[n]?.huki.length ?? 0;
  if (count === 0) return;
  const i = Math.min(count - 1, Math.floor(app.platform.random() * count));
  const name = app.store.get(KEYS.userName) ?? '';
  // the name is text, never markup
  const bubble = app.el('main_huki');
  bubble.replaceChildren();
  homeLine(n, i, name)
    .split('\n')
    .forEach((line, k) => {
      if (k > 0) bubble.appendChild(app.doc.createElement('br'));
      bubble.appendChild(app.doc.createTextNode(line));
    });
}
