// The mascot ぜだぜだくん: greeting, the 5140-point gift, the taxi question, and then
// either the ride button at once or the tour of the point menu, a first recruit and
// the bottom buttons. The tutorial ends the first run ("hajime").
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { speechTable } from '../../assets/text/speech';
import { KEYS } from '../core/rules/storeSchema';
import { setBalance } from '../core/balance';
import { MOVE, SCREEN_FADE, showAlert, openConfirm, resetConfirmLabels, restoreHome } from '../core/frame';
import { stopMusic, placeVolumeSliders, playCountryMusic, playSound, switchMusic } from '../core/sound';
import { easings } from '../ui/tween';
import { designPx } from '../core/screenFit';
import { fadeIn, fadeOut, hide, show } from '../ui/dom';
import {
  BUBBLE_DOWN,
  BUBBLE_LARGE,
  BUBBLE_PLAIN,
  BUBBLE_SMALL,
  POSES,
  moveMascot,
  releaseBubble,
  setBubble,
  showMascot,
  swapBubble,
  turnMascot,
  type BubbleLook,
  type MascotId,
  aimTail,
} from './bubble';

export const GIFT_POINTS = 5140;
export const TAXI_QUESTION = 'ところで今君はゼダ交通に乗っているかな？';
export const RECRUIT_FIRST_TEXT = '先に新しい仲間を探しませんか？';
export const RECRUIT_LINE_MS = 3000;

export const TEXTS = {
  hello: 'はじめまして！\n僕はこの世界の案内人、\nおこじょの≪ぜだぜだくん≫',
  gift: '精一杯サポートするね！\nまずは、お近づきのしるしに、\nポイントをあげちゃうぜだ！',
  taxi: 'ならまずは、このボタン！\n早速QRを読み込んで！',
  tour: '少しだけボタンの説明をするぜだ！',
  pointBtn: 'ポイントを使うのは、\nこの「ポイントを使う」ボタン。\nドレスアップや、仲間を探しに行けるぜだ！\nちょっと押してみて！',
  findBtn: 'このボタンで仲間をみつけよう！',
  next: '次は、各ボタンを説明するぜだ！',
  ride: 'タクシーに乗っている間は、\nこのボタンをタップ！\n大切なポイントがたまっていくぜだ。',
  room: 'ここでは、キャラクターを変更したり、\nドレスの一覧を見ることができるぜだ',
  setup: 'ここでは、ゲームの設定を変えたり、\n詳しい動作も書いているよ！\n困ったときは参考にするぜだ',
  ridePlease: '何はともあれ、まずはゼダ交通に乗ってポイントを貯めよう！',
  remember: 'ゼダ交通のタクシーに乗ったらアプリを起動。\nそして「タクシーに乗る」ボタンを押す！\nこれを忘れるなぜだ！',
  farewell: 'それじゃ、「ZEDA WORLD」を楽しんでくれ！\nまた会うその日まで～',
} as const;

export const recruitLine = (n: number): string => `${speechTable[n]?.name ?? ''}が仲間に！`;

const BAR_BUTTONS = ['startScan', 'go_room', 'set_up', 'btn_twitter'] as const;
/** A control made invisible and untappable / shown but only pointed at. */
const OFF = 'tut_off';
const POINTED = 'tut_point';
/** A control raised above the mascot layer. */
const LIFT = 'tut_lift';
/** The root's mark while the tutorial runs (the home's stacking opens for lifted controls). */
const RUNNING = 'tutorial_on';

// ---- small pieces ----

function layer(app: App): HTMLElement {
  return app.el('vazizaz_start_block');
}
function bubble(app: App): HTMLElement {
  return app.el('first_huki');
}
function arrow(app: App): HTMLElement {
  return app.el('btn_first_huki_next');
}

/** The arrow leads to `next` for exactly one tap. */
function onArrow(app: App, next: (app: App) => void): void {
  const el = arrow(app);
  app.actions.clear(el);
  const step: Action = () => {
    app.actions.unbind(el, step);
    next(app);
  };
  app.actions.bind(el, step);
  show(el);
  app.tweens.set(el, { opacity: 1 });
}

function noArrow(app: App): void {
  const el = arrow(app);
  app.actions.clear(el);
  hide(el);
}

function voice(app: App): void {
  playSound(app, 'zeda');
}

/** Brings the bubble in with new content, or swaps its content when it is up already. */
function say(app: App, look: BubbleLook): void {
  const box = bubble(app);
  if (box.classList.contains('is-hidden') || app.tweens.get(box).opacity < 1 || app.tweens.isRunning(box)) {
    setBubble(app, look);
    void fadeIn(app.tweens, box, SCREEN_FADE);
  } else {
    void swapBubble(app, look);
  }
}

function lift(el: HTMLElement): void {
  el.classList.add(LIFT);
}
function unlift(el: HTMLElement): void {
  el.classList.remove(LIFT);
}

/** A tutorial action on a home control, after the control's own action. */
function takeOver(app: App, id: string, action: (app: App) => void): void {
  releaseTakeOver(app);
  const el = app.el(id);
  const bound: Action = () => {
    releaseTakeOver(app);
    action(app);
  };
  app.onboarding.takenOver = { el, action: bound };
  app.actions.bind(el, bound);
}

function releaseTakeOver(app: App): void {
  const t = app.onboarding.takenOver;
  if (!t) return;
  app.actions.unbind(t.el, t.action);
  app.onboarding.takenOver = null;
}

/** The bar raised with its bubble hidden and every button out of sight and untappable. */
function barOff(app: App): void {
  const bar = app.el('bottom_btns');
  lift(bar);
  app.el('main_huki').classList.add(OFF);
  for (const id of BAR_BUTTONS) {
    const el = app.el(id);
    el.classList.remove(POINTED);
    el.classList.add(OFF);
  }
}

/** Only this bar button in sight, the bubble's tail on it; `tappable` decides whether it takes the tap. */
function barOnly(app: App, id: (typeof BAR_BUTTONS)[number], tappable: boolean): void {
  for (const other of BAR_BUTTONS) {
    const el = app.el(other);
    el.classList.remove(POINTED);
    el.classList.add(OFF);
  }
  const el = app.el(id);
  el.classList.remove(OFF);
  if (!tappable) el.classList.add(POINTED);
  app.onboarding.aimedAt = id;
  aimTail(app, el);
}

/** Every bar button back in sight and tappable, the bar back under the layer. */
function barBack(app: App): void {
  for (const id of BAR_BUTTONS) app.el(id).classList.remove(OFF, POINTED);
  unlift(app.el('bottom_btns'));
  app.onboarding.aimedAt = null;
  aimTail(app, null);
}

/** The home's own bubble steps aside while the mascot's bubble is over it. */
function hideMainHuki(app: App): void {
  app.el('main_huki').classList.add(OFF);
}

function showMainHuki(app: App): void {
  const huki = app.el('main_huki');
  if (!huki.classList.contains(OFF)) return;
  huki.classList.remove(OFF);
  app.tweens.set(huki, { opacity: 0 });
  void app.tweens.to(huki, { opacity: 1 }, SCREEN_FADE);
}

function mascotIn(app: App, id: MascotId): void {
  showMascot(app, id, POSES.offRight);
  void app.tweens.to(app.el(id), { x: 0, y: 0, scale: 1, rotateY: 0 }, MOVE, easings.easeOutBack);
}

function layerIn(app: App): void {
  void fadeIn(app.tweens, layer(app), SCREEN_FADE);
}

// ---- greeting, gift and question ----

/** Begins the tutorial (once per run). */
export function startTutorial(app: App): void {
  const ob = app.onboarding;
  if (ob.tutorialStarted) return;
  ob.tutorialStarted = true;
  app.el('bodymask').classList.add(RUNNING);
  // a turned phone or a resized window moves the buttons: the tail follows
  app.cleanups.push(
    app.platform.device.onResize(() => {
      const id = app.onboarding.aimedAt;
      if (id) aimTail(app, app.el(id));
    }),
  );
  stopMusic(app, 'storyMusic');
  switchMusic(app, 'tutorialMusic', 'tutorial');

  showMascot(app, 'vazizaz01');
  setBubble(app, { src: BUBBLE_PLAIN, text: TEXTS.hello });
  void fadeIn(app.tweens, bubble(app), SCREEN_FADE);
  layerIn(app);
  onArrow(app, greetGift);
  app.tweens.set(arrow(app), { opacity: 0 });
  void fadeIn(app.tweens, arrow(app), SCREEN_FADE);
}

function greetGift(app: App): void {
  void swapBubble(app, { src: BUBBLE_PLAIN, text: TEXTS.gift });
  onArrow(app, openGift);
}

function openGift(app: App): void {
  playSound(app, 'point');
  noArrow(app);
  void fadeOut(app.tweens, bubble(app), SCREEN_FADE).then(() => show(arrow(app)));
  const ticket = app.el('ticket_block');
  const picture = app.el('ticket_img');
  const next = app.el('btn_ticket_next');
  app.actions.clear(next);
  app.tweens.set(picture, { y: designPx(app, -260), opacity: 0 });
  void app.tweens.to(picture, { y: 0, opacity: 1 }, MOVE, easings.easeOutBack);
  void fadeIn(app.tweens, ticket, SCREEN_FADE).then(() => {
    hide(layer(app));
    setBalance(app, GIFT_POINTS);
    const onNext: Action = () => {
      app.actions.unbind(next, onNext);
      askTaxi(app);
    };
    app.actions.bind(next, onNext);
  });
}

function askTaxi(app: App): void {
  openConfirm(
    app,
    TAXI_QUESTION,
    () => {
      afterTaxiAnswer(app);
      pointAtRideButton(app);
    },
    () => {
      afterTaxiAnswer(app);
      startTour(app);
    },
    { okLabel: 'はい', backLabel: 'いいえ', waitForFade: true },
  );
}

/** After either answer: the dialog's labels and the home come back under the mascot layer. */
export function afterTaxiAnswer(app: App): void {
  resetConfirmLabels(app);
  void fadeOut(app.tweens, app.el('ticket_block'), SCREEN_FADE);
  const point = app.el('point_outer');
  const top = app.el('top_btn');
  const bar = app.el('bottom_btns');
  // the bubble of the home shows a line of the companion (the rotation stays off)
  app.nav.speakOnce();
  for (const [el, y] of [
    [point, -100],
    [top, -100],
    [bar, 100],
  ] as const) {
    if (el.classList.contains('is-hidden')) app.tweens.set(el, { opacity: 0, y });
    show(el);
    void app.tweens.to(el, { opacity: 1, y: 0 }, MOVE);
  }
  void app.tweens.to(app.el('main_member'), { scale: 1, x: 0, y: 0 }, MOVE);
}

// ---- "はい": straight to the ride button ----

export function pointAtRideButton(app: App): void {
  voice(app);
  hide(app.el('vazizaz01'));
  layerIn(app);
  showMascot(app, 'vazizaz02');
  void moveMascot(app, 'vazizaz02', POSES.bar);
  noArrow(app);
  barOff(app);
  barOnly(app, 'startScan', true);
  setBubble(app, { src: BUBBLE_DOWN, text: TEXTS.taxi, place: 'bar' });
  void fadeIn(app.tweens, bubble(app), SCREEN_FADE);
  // from here the first run counts as finished, also if the app is closed before the tap
  app.store.setFlag(KEYS.firstRunDone);
  // the ride button's own action (the boarding confirmation) runs first
  takeOver(app, 'startScan', endTutorial);
}

// ---- "いいえ": the tour ----

export function startTour(app: App): void {
  hideMainHuki(app);
  layerIn(app);
  mascotIn(app, 'vazizaz02');
  setBubble(app, { src: BUBBLE_SMALL, text: TEXTS.tour });
  void fadeIn(app.tweens, bubble(app), SCREEN_FADE);
  onArrow(app, pointAtShop);
}

function pointAtShop(app: App): void {
  voice(app);
  showMascot(app, 'vazizaz03');
  say(app, { src: BUBBLE_LARGE, text: TEXTS.pointBtn });
  noArrow(app);
  lift(app.el('top_btn'));
  // the point menu opens first (the button's own action), then the tour goes on
  takeOver(app, 'top_btn', pointAtRecruitOffer);
}

export function pointAtRecruitOffer(app: App): void {
  voice(app);
  showMascot(app, 'vazizaz04');
  say(app, { src: BUBBLE_SMALL, text: TEXTS.findBtn });
  unlift(app.el('top_btn'));
  lift(app.el('dressup_btn02'));
  takeOver(app, 'dressup_btn02', waitForFirstRecruit);
}

export function waitForFirstRecruit(app: App): void {
  voice(app);
  unlift(app.el('dressup_btn02'));
  for (const el of [layer(app), bubble(app)]) void fadeOut(app.tweens, el, SCREEN_FADE);
  // the companion list cannot be left before a recruit; the list's own return is bound
  // in the same tap, so the swap waits for the tap to finish
  app.platform.clock.setTimeout(() => blockBack(app), 0);
}

/** The screen on top (the shop's list) answers btn_back with the line only, or (null) not at all. */
function setTopBack(app: App, back: (() => void) | null): void {
  app.screens.setBack(app.screens.topToken(), back);
}

function blockBack(app: App): void {
  setTopBack(app, () => showAlert(app, RECRUIT_FIRST_TEXT));
}

/**
 * The end of the tour's recruit, called by the recruit result's back button while
 * "hajime" is not stored: the mascot's line for 3000 ms, then `closeScene` (the shop
 * takes its result screen down), the home comes back and the tour goes on.
 */
export function afterTourRecruit(app: App, n: number, closeScene?: () => void): void {
  setTopBack(app, null);
  app.el('bodymask').classList.add(RUNNING);
  const pic = showMascot(app, 'vazizaz05');
  app.tweens.set(pic, { opacity: 0 });
  void app.tweens.to(pic, { opacity: 1 }, 100);
  setBubble(app, { src: BUBBLE_SMALL, text: recruitLine(n), place: 'recruit' });
  noArrow(app);
  for (const el of [layer(app), bubble(app)]) {
    app.tweens.set(el, { opacity: 0 });
    void fadeIn(app.tweens, el, 100);
  }
  app.platform.clock.setTimeout(() => {
    void fadeOut(app.tweens, pic, 150);
    void fadeOut(app.tweens, bubble(app), 150);
    void fadeOut(app.tweens, layer(app), 150);
    setTopBack(app, null);
    closeScene?.();
    void restoreHome(app, { keepCountryButton: true, fadeInFigure: true }).then(() => tourBottomBar(app));
  }, RECRUIT_LINE_MS);
}

export function tourBottomBar(app: App): void {
  voice(app);
  app.el('bodymask').classList.add(RUNNING);
  hideMainHuki(app);
  layerIn(app);
  mascotIn(app, 'vazizaz02');
  setBubble(app, { src: BUBBLE_SMALL, text: TEXTS.next });
  void fadeIn(app.tweens, bubble(app), SCREEN_FADE);
  onArrow(app, (a) => {
    voice(a);
    void moveMascot(a, 'vazizaz02', POSES.bar);
    say(a, { src: BUBBLE_DOWN, text: TEXTS.ride, place: 'bar' });
    barOff(a);
    barOnly(a, 'startScan', false);
    onArrow(a, tourRoomButton);
  });
}

export function tourRoomButton(app: App): void {
  voice(app);
  void moveMascot(app, 'vazizaz02', POSES.barRight);
  say(app, { src: BUBBLE_DOWN, text: TEXTS.room, place: 'bar' });
  barOnly(app, 'go_room', false);
  onArrow(app, tourSettingsButton);
}

export function tourSettingsButton(app: App): void {
  voice(app);
  void moveMascot(app, 'vazizaz02', POSES.barLeft);
  say(app, { src: BUBBLE_DOWN, text: TEXTS.setup, place: 'bar' });
  barOnly(app, 'set_up', false);
  onArrow(app, tourAskToRide);
}

export function tourAskToRide(app: App): void {
  voice(app);
  void moveMascot(app, 'vazizaz02', POSES.rest);
  say(app, { src: BUBBLE_PLAIN, text: TEXTS.ridePlease });
  barBack(app);
  showMainHuki(app);
  onArrow(app, tourRememberToScan);
}

export function tourRememberToScan(app: App): void {
  say(app, { src: BUBBLE_PLAIN, text: TEXTS.remember });
  onArrow(app, tourFarewell);
}

export function tourFarewell(app: App): void {
  voice(app);
  void turnMascot(app, 'vazizaz02');
  say(app, { src: BUBBLE_PLAIN, text: TEXTS.farewell });
  app.store.setFlag(KEYS.firstRunDone);
  onArrow(app, endTutorial);
}

// ---- the end, either way ----

function endTutorial(app: App): void {
  releaseTakeOver(app);
  noArrow(app);
  const box = bubble(app);
  const lay = layer(app);
  void fadeOut(app.tweens, box, SCREEN_FADE).then((done) => {
    show(arrow(app));
    if (done) releaseBubble(app);
  });
  void fadeOut(app.tweens, lay, SCREEN_FADE).then((done) => {
    if (done) app.el('bodymask').classList.remove(RUNNING);
  });
  barBack(app);
  showMainHuki(app);
  stopMusic(app, 'tutorialMusic');
  playCountryMusic(app);
  app.nav.startSpeech();
  placeVolumeSliders(app);
}
