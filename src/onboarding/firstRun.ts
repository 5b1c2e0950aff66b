// The first run: the choice of the first companion (and with it the country) and the
// companion's greeting, up to the name panel.
import './onboarding.css';
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { SCREEN_FADE, openConfirm } from '../core/frame';
import { chooseFirstCompanion } from '../core/progress';
import { TITLE } from '../core/screenStack';
import { chooseText } from '../core/rules/roster';
import { fadeIn, fadeOut, hide, show } from '../ui/dom';
import { BUBBLE_LARGE, BUBBLE_SMALL, setBubble } from './bubble';
import { openNamePanel } from './nameEntry';

/** The two first companions: the control named left gives za (east), the right one vavi (west). */
export const FIRST_CHOICES = { btn_first_left: 3, btn_first_right: 0 } as const;

export const GREETINGS: Record<number, { src: string; text: string }> = {
  3: { src: BUBBLE_SMALL, text: '…礼をいう。…私はza。\n…あなたは？' },
  0: {
    src: BUBBLE_LARGE,
    text: '選んでくれて、ありがとうございます！\n私、vaviって言います。\n\nあ、お名前を聞いてませんでした！\nあなたのお名前を教えてくれますか？',
  },
};

/** After the fourth opening slide: the choice of the first companion. */
export function openFirstChoice(app: App): void {
  const block = app.el('first_select_block');
  void fadeIn(app.tweens, block, SCREEN_FADE);
  bindChoices(app);
}

function bindChoices(app: App): void {
  unbindChoices(app);
  const left = app.el('btn_first_left');
  const right = app.el('btn_first_right');
  const onLeft: Action = () => confirmFirstChoice(app, FIRST_CHOICES.btn_first_left);
  const onRight: Action = () => confirmFirstChoice(app, FIRST_CHOICES.btn_first_right);
  app.onboarding.choiceLeft = onLeft;
  app.onboarding.choiceRight = onRight;
  app.actions.bind(left, onLeft);
  app.actions.bind(right, onRight);
}

function unbindChoices(app: App): void {
  const ob = app.onboarding;
  if (ob.choiceLeft) app.actions.unbind(app.el('btn_first_left'), ob.choiceLeft);
  if (ob.choiceRight) app.actions.unbind(app.el('btn_first_right'), ob.choiceRight);
  ob.choiceLeft = null;
  ob.choiceRight = null;
}

/** The confirmation of the first choice and everything up to the name panel. */
function confirmFirstChoice(app: App, n: number): void {
  openConfirm(app, chooseText(n), () => confirmChoice(app, n));
}

function confirmChoice(app: App, n: number): void {
  // the companion, the selection and the country are stored together; when they cannot
  // be, the choice stays open (the storage alert says why)
  if (!chooseFirstCompanion(app, n)) return;
  unbindChoices(app);
  if (app.screens.top() === TITLE) app.screens.close(app.screens.topToken());
  app.nav.showHome(n);

  // the home is built under the start screen; only the figure may show through
  for (const id of ['point_outer', 'top_btn', 'bottom_btns']) hide(app.el(id));
  app.nav.stopSpeech();

  const start = app.el('start_block');
  void fadeOut(app.tweens, start, SCREEN_FADE).then((done) => {
    if (done) hide(app.el('first_select_block'));
  });

  const greeting = GREETINGS[n] ?? GREETINGS[0]!;
  setBubble(app, { src: greeting.src, text: greeting.text });
  const bubble = app.el('first_huki');
  const arrow = app.el('btn_first_huki_next');
  show(arrow);
  app.tweens.set(arrow, { opacity: 1 });
  void fadeIn(app.tweens, bubble, SCREEN_FADE);
  app.actions.clear(arrow);
  const onArrow: Action = () => {
    app.actions.unbind(arrow, onArrow);
    openNamePanel(app);
  };
  app.actions.bind(arrow, onArrow);
}
