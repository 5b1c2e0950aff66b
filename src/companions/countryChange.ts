// The change of country once a country is complete: the first run's choice screen
// again, where a lead companion takes the player to its country.
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { openConfirm, DIALOG_FADE, SCREEN_FADE } from '../core/frame';
import { playCountryMusic } from '../core/sound';
import { moveToCountry as storeCountryMove } from '../core/progress';
import { chooseText, companionName } from '../core/rules/roster';
import { fadeIn, fadeOut, hide, show } from '../ui/dom';
import { HOME } from '../core/screenStack';
import { COUNTRY_SCREEN } from './state';

const CHOICES: readonly [string, number][] = [
  ['btn_first_left', 3],
  ['btn_first_right', 0],
];

/** A choice control of the choice screen (made here if the screen does not carry it yet). */
function choiceButton(app: App, id: string): HTMLElement {
  const found = app.doc.getElementById(id);
  if (found) return found;
  const btn = app.doc.createElement('button');
  btn.id = id;
  btn.type = 'button';
  btn.className = 'soundBtn first_choice';
  const img = app.doc.createElement('img');
  img.src = `img/start/${id}.png`;
  img.alt = companionName(id === 'btn_first_left' ? 3 : 0);
  btn.appendChild(img);
  app.el('first_select_block').appendChild(btn);
  return btn;
}

/** The action of "国を変える" (its music is already stopped): the choice screen. */
export function openCountryChoice(app: App): void {
  if (app.screens.top() !== HOME) return;
  // no way back: a country is chosen here
  app.screens.open({ name: COUNTRY_SCREEN });
  app.shop.countryPick = null;
  show(app.el('first_select_block'));
  hide(app.el('pushstart_block'));
  hide(app.el('first_slide'));
  void fadeIn(app.tweens, app.el('start_block'), SCREEN_FADE);
  for (const [id, n] of CHOICES) {
    const btn = choiceButton(app, id);
    app.actions.clear(btn);
    const pick: Action = () => {
      if (app.shop.countryPick !== null) return;
      app.shop.countryPick = n;
      confirmCountryChoice(app);
    };
    app.actions.bind(btn, pick);
  }
}

/** Confirms the choice made on the choice screen and moves to that country. */
export function confirmCountryChoice(app: App): void {
  const lead = app.shop.countryPick ?? app.selected;
  openConfirm(
    app,
    chooseText(lead),
    () => moveToCountry(app, lead),
    () => {
      // the choice screen stays, silent, with both choices open
      app.shop.countryPick = null;
    },
  );
}

function moveToCountry(app: App, lead: number): void {
  // the country, the roster and the selection are stored together, before anything moves;
  // when they cannot be, the choice screen stays (the storage alert says why)
  if (!storeCountryMove(app, lead)) {
    app.shop.countryPick = null;
    return;
  }
  for (const [id] of CHOICES) app.actions.clear(choiceButton(app, id));
  app.nav.startSpeech();
  playCountryMusic(app);
  const stage = app.roster[lead] ?? 1;
  app.nav.showCompanion(lead, stage, 3);
  void fadeOut(app.tweens, app.el('start_block'), DIALOG_FADE).then(() => {
    hide(app.el('first_select_block'));
    show(app.el('pushstart_block'));
  });
  app.nav.showCompanion(lead, stage, 5 - stage);
  app.shop.countryPick = null;
  if (app.screens.top() === COUNTRY_SCREEN) app.screens.close(app.screens.topToken());
  app.nav.placeCountryButton();
}
