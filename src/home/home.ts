// The home screen: the selected companion on its side's background, the balance,
// the speech rotation, the rescue of a cut-off ride and the change-of-country button.
import type { App } from '../core/state';
import { speechTable } from '../../assets/text/speech';
import { KEYS } from '../core/rules/storeSchema';
import { isEast } from '../core/rules/roster';
import { balanceWrite, readBalance, refreshBalance } from '../core/balance';
import { drawFigure, setFace } from '../core/figure';
import { anyCountryComplete, saveAll, storeSelection } from '../core/progress';
import { openMessage } from '../core/frame';
import { stopMusic } from '../core/sound';
import { setLines } from '../ui/dom';
import { shownName } from '../onboarding/rules/nameRules';

export const ROTATION_MS = 5500;
export const RESCUE_POINTS = 500;
export const RESCUE_TEXTS = [
  '前回降りる時、ポイントを確定できませんでした…\n次回は降りる前にQRを読んでね！',
  `救済ポイント${RESCUE_POINTS}ポイントを手に入れた！`,
];

/** The side of companion n decides the background and the particle style. */
function setSide(app: App, n: number): void {
  app.eastShown = isEast(n);
  const mask = app.el('bodymask');
  mask.classList.toggle('side_east', app.eastShown);
  mask.classList.toggle('side_west', !app.eastShown);
}

/** Companion n at stage s with face f on the home, on its side's background. */
export function showCompanion(app: App, n: number, s: number, f: number): void {
  setSide(app, n);
  drawFigure(app, 'main_member', n, s, f);
  app.nav.showSideParticles();
}

/** Shows or hides the change-of-country button by the completion flags. */
export function placeCountryButton(app: App): void {
  const complete = anyCountryComplete(app);
  app.el('top_btn_sub').classList.toggle('is-offstage', !complete);
  if (complete) bindCountryChange(app);
}

/** Binds the change of country to top_btn_sub for one tap. */
function bindCountryChange(app: App): void {
  app.home.countryChangeUnbind?.();
  const unbind = app.actions.bind(app.el('top_btn_sub'), () => {
    unbind();
    app.home.countryChangeUnbind = null;
    stopMusic(app, 'homeMusic');
    app.nav.openCountryChoice();
  });
  app.home.countryChangeUnbind = unbind;
}

/** The home of companion n; the first time in a run, a cut-off ride is repaid once. */
export function showHome(app: App, n: number): void {
  placeCountryButton(app);
  storeSelection(app, n);
  const s = app.roster[n] ?? 1;
  showCompanion(app, n, s, 5 - s);
  // the decoder loads while the rider is home, so the first scan in a taxi never waits on the network
  app.platform.scanner.preload();
  if (!app.home.rescueChecked && app.store.has(KEYS.rideRunning)) {
    app.home.rescueChecked = true;
    // the flag goes first and the rescue with it in one step: a kill never pays it twice
    if (saveAll(app, [[KEYS.rideRunning, null], balanceWrite(readBalance(app) + RESCUE_POINTS)])) {
      app.nav.logRescue(RESCUE_POINTS);
      openMessage(app, RESCUE_TEXTS);
    }
    return;
  }
  app.home.rescueChecked = true;
  // the balance is written back as read, so a damaged one is stored as the game reads it
  app.store.setNumber(KEYS.balance, readBalance(app));
  refreshBalance(app);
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
  const lines = speechTable[n]?.homeLines ?? [];
  const entry = lines[i] ?? '';
  return i < 4 ? userName + entry : entry;
}

/** A new face and a random home line of the selected companion; the name is text, never markup. */
export function speakHomeLine(app: App): void {
  const n = app.selected;
  setFace(app, 'main_member', n, Math.floor(app.platform.random() * 5));
  const count = speechTable[n]?.homeLines.length ?? 0;
  if (count === 0) return;
  const i = Math.min(count - 1, Math.floor(app.platform.random() * count));
  setLines(app.el('main_huki'), homeLine(n, i, shownName(app.store.get(KEYS.userName) ?? '')));
}
