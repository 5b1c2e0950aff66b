import type { App } from './state';
import { huki_list } from '../../assets/text/huki';
import { KEYS } from './rules/storeSchema';
import { figureLayers, FIGURE_PLACEMENT, isEast } from '../companions/rules/roster';
import { readBalance, refreshBalance } from './balance';
import { openMessage } from './frame';
import { _sound_stop } from './sound';
import { hide, show } from '../ui/dom';
import { get_anim1, get_anim2 } from '../companions/background';
import { goRoom } from '../room/room';
import { insetUp } from '../settings/settingsMenu';
import { indressUp } from '../companions/shop';
import { startScan_pop, endScan_pop } from '../ride/lifecycle';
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
  app.bg_chng = isEast(n);
  const mask = app.el('bodymask');
  mask.classList.toggle('side_east', app.bg_chng);
  mask.classList.toggle('side_west', !app.bg_chng);
}

export function member_list(app: App, n: number, s: number, f: number): void {
  setSide(app, n);
  drawFigure(app, 'main_member', n, s, f);
  startSideParticles(app);
}

export function startSideParticles(app: App): void {
  if (app.bg_chng) get_anim1(app);
  else get_anim2(app);
}

/** Shows or hides the change-of-country button by the completion flags. */
export function placeCountryButton(app: App): void {
  const btn = app.el('top_btn_sub');
  const complete = app.store.has(KEYS.EAST_END) || app.store.has(KEYS.WEST_END);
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
    _sound_stop(app, app.sound.b_bgm);
    openCountryChoice(app);
  };
  app.home.countryChangeAction = action;
  app.actions.bind(btn, action);
}

export function set_page(app: App, n: number): void {
  placeCountryButton(app);
  app.member_nmb = n;
  app.store.set(KEYS.MEMBER_NMB, String(n));
  const s = app.member_list_array[n] ?? 1;
  member_list(app, n, s, 5 - s);
  btn_set(app);
  app.platform.scanner.preload();
  let rescue = 0;
  if (!app.home.rescueChecked) {
    app.home.rescueChecked = true;
    if (app.store.has(KEYS.start)) {
      app.store.remove(KEYS.start);
      rescue = RESCUE_POINTS;
      openMessage(app, RESCUE_TEXTS);
    }
  }
  app.store.setNumber(KEYS.totalpoint, readBalance(app) + rescue);
  refreshBalance(app);
}

export function btn_set(app: App): void {
  if (!app.home.buttonsBound) {
    app.home.buttonsBound = true;
    app.actions.bind(app.el('go_room'), () => goRoom(app));
    app.actions.bind(app.el('set_up'), () => insetUp(app));
    app.actions.bind(app.el('top_btn'), () => indressUp(app));
    app.actions.bind(app.el('startScan'), () => startScan_pop(app));
    app.actions.bind(app.el('endtaxi'), () => endScan_pop(app));
  }
  startSideParticles(app);
}

/** Starts the speech rotation: one step now, then one every 5500 ms. */
export function top_interval(app: App): void {
  top_clearinterval(app);
  top_interval_fun(app);
  app.home.rotation = app.platform.clock.setInterval(() => top_interval_fun(app), ROTATION_MS);
}

export function top_clearinterval(app: App): void {
  if (app.home.rotation !== null) app.platform.clock.clearInterval(app.home.rotation);
  app.home.rotation = null;
}

/** The bubble text for home line i of companion n (the first four follow the name). */
export function homeLine(n: number, i: number, userName: string): string {
  const lines = huki_list[n]?.huki ?? [];
  const entry = lines[i] ?? '';
  return i < 4 ? userName + entry : entry;
}

export function top_interval_fun(app: App): void {
  const n = app.member_nmb;
  const f = Math.floor(app.platform.random() * 5);
  const face = app.el('main_member').querySelector<HTMLImageElement>('.figure_face');
  if (face) face.src = figureLayers(n, 1, f).face;
  const count = huki_list[n]?.huki.length ?? 0;
  if (count === 0) return;
  const i = Math.min(count - 1, Math.floor(app.platform.random() * count));
  const name = app.store.get(KEYS.user_name) ?? '';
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
