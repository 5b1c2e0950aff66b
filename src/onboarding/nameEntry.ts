// The first-run name entry and the companion's reply, which hands over to the mascot.
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { KEYS } from '../core/rules/storeSchema';
import { SCREEN_FADE, showAlert, openConfirm } from '../core/frame';
import { fadeIn, fadeOut } from '../ui/dom';
import { isNameAllowed } from './rules/nameRules';
import { BUBBLE_SMALL, setBubble } from './bubble';
import { fieldText, prepareNameField, whenSettled } from './nameField';
import { startTutorial } from './tutorial';

export const EMPTY_NAME_TEXT = '何も入力されておりません';
export const NG_NAME_TEXT = 'すみません。他の名前でお願いいたします';
export const REPLY_WAIT_MS = 10000;

export const nameConfirmText = (name: string): string => `「${name}」でいいの？`;

/**
 * Companion 3 gets the curt line; any other number falls to the second one, so `replyText(0,
 * 'Aki')` gives 'はじめましてっ、Akiさん！'.
 */
export function replyText(n: number, name: string): string {
  return n === 3 ? `…よろしく、${name}。` : `はじめましてっ、${name}さん！`;
}

/** Reads a name field: the alert for an empty or refused name, else the name. */
export function acceptName(app: App, field: HTMLInputElement): string | null {
  // The text is clamped but not trimmed, so only a zero-length field counts as empty here.
  const name = fieldText(field);
  if (name === '') {
    field.blur();
    showAlert(app, EMPTY_NAME_TEXT);
    return null;
  }
  if (!isNameAllowed(name)) {
    field.blur();
    showAlert(app, NG_NAME_TEXT);
    return null;
  }
  return name;
}

/** The first-run name panel; the field takes the focus inside the opening tap. */
export function openNamePanel(app: App): void {
  const panel = app.el('name_input_block');
  const field = app.el('nameTextarea') as HTMLInputElement;
  const submit = app.el('btn_input');
  prepareNameField(app, field, submit);
  void fadeIn(app.tweens, panel, SCREEN_FADE);
  // the phone keyboard opens only for a focus given inside the tap itself
  field.focus();
  bindSubmit(app);
}

/**
 * Keeps at most one submit handler on the button: an earlier one is unbound first, because this
 * runs again when the confirmation is declined.
 */
function bindSubmit(app: App): void {
  const ob = app.onboarding;
  const submit = app.el('btn_input');
  if (ob.nameSubmit) app.actions.unbind(submit, ob.nameSubmit);
  const field = app.el('nameTextarea') as HTMLInputElement;
  const onSubmit: Action = () => {
    whenSettled(app, field, () => {
      // `whenSettled` may call back later, once a composition has ended. If this handler was
      // unbound or replaced meanwhile, the late read is dropped.
      if (ob.nameSubmit !== onSubmit) return;
      const name = acceptName(app, field);
      if (name === null) return;
      // Unbound before the dialog opens, so another tap or Enter cannot open a second
      // confirmation; declining binds a fresh handler.
      unbindSubmit(app);
      field.blur();
      openConfirm(
        app,
        nameConfirmText(name),
        () => confirmName(app, name),
        () => {
          bindSubmit(app);
          field.focus();
        },
      );
    });
  };
  ob.nameSubmit = onSubmit;
  app.actions.bind(submit, onSubmit);
}

function unbindSubmit(app: App): void {
  const ob = app.onboarding;
  if (ob.nameSubmit) app.actions.unbind(app.el('btn_input'), ob.nameSubmit);
  ob.nameSubmit = null;
}

function confirmName(app: App, name: string): void {
  app.store.set(KEYS.userName, name);
  setBubble(app, { src: BUBBLE_SMALL, text: replyText(app.selected, name) });
  void fadeOut(app.tweens, app.el('name_input_block'), SCREEN_FADE);

  const ob = app.onboarding;
  const bubble = app.el('first_huki');
  const arrow = app.el('btn_first_huki_next');
  // Set before the fade starts, since the arrow can be tapped while the bubble is still coming in.
  // The fade's callback then finds the flag false and starts no timer.
  ob.replyPending = true;
  app.tweens.set(bubble, { opacity: 0 });
  void fadeIn(app.tweens, bubble, SCREEN_FADE).then((done) => {
    if (!done || !ob.replyPending || ob.replyTimer !== null) return;
    // The wait counts from the end of the fade-in. A tap 4000 ms into it cancels the remaining
    // 6000 ms through `endReply`.
    ob.replyTimer = app.platform.clock.setTimeout(() => {
      ob.replyTimer = null;
      endReply(app);
    }, REPLY_WAIT_MS);
  });
  app.tweens.set(arrow, { opacity: 0 });
  void fadeIn(app.tweens, arrow, SCREEN_FADE);
  // The arrow is shared with the greeting and the tutorial, so whatever is still bound to it goes
  // before the reply's own action is added.
  app.actions.clear(arrow);
  const onArrow: Action = () => endReply(app);
  app.actions.bind(arrow, onArrow);
}

/** The tap or the timer, whichever comes first; the other is cancelled. */
function endReply(app: App): void {
  const ob = app.onboarding;
  if (!ob.replyPending) return;
  // Lowered before the fade-out, so a second call during the fade returns at the check above and
  // `startTutorial` is reached once.
  ob.replyPending = false;
  if (ob.replyTimer !== null) app.platform.clock.clearTimeout(ob.replyTimer);
  ob.replyTimer = null;
  app.actions.clear(app.el('btn_first_huki_next'));
  void fadeOut(app.tweens, app.el('first_huki'), SCREEN_FADE).then(() => startTutorial(app));
}
