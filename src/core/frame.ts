import type { App } from './state';
import type { Action } from '../ui/actions';
import type { AlertOptions } from '../platform/types';
import { fadeIn, fadeOut, hide, setLines, show } from '../ui/dom';
import { playSound } from './sound';
import type { Token } from './screenStack';

/** The dialogs, by their outer layer's id. */
export type DialogId = 'modaview1_outer' | 'modaview2_outer' | 'modaview_outer' | 'modaviewCHG_outer';

export interface FrameState {
  /** one design pixel in screen pixels (the root carries it as --u); set by every fit */
  unit: number;
}

export function createFrameState(): FrameState {
  return { unit: 390 / 640 };
}

export const DIALOG_FADE = 300;
export const SCREEN_FADE = 350;
export const TEXT_SWAP = 150;
export const MOVE = 350;

export interface ConfirmOptions {
  /** a smaller note after the text */
  note?: string;
  /** the confirm action waits for the fade-out to end */
  waitForFade?: boolean;
  /** play the alert sound as the dialog opens (nearly every opener does) */
  sound?: boolean;
  okLabel?: string;
  backLabel?: string;
}

function fillText(el: HTMLElement, text: string, note?: string): void {
  setLines(el, text);
  if (note) {
    const small = el.ownerDocument.createElement('small');
    small.className = 'modaview_note';
    setLines(small, note);
    el.appendChild(small);
  }
}

/**
 * A two-button dialog, opened through the screen stack (it waits while another
 * dialog is open): either tap first unbinds both buttons and starts the fade-out,
 * so a second quick tap finds nothing bound.
 */
function openTwoButton(
  app: App,
  outerId: DialogId,
  okId: string,
  backId: string,
  fill: () => void,
  onOk: () => void,
  onBack: (() => void) | undefined,
  options: ConfirmOptions,
): Token {
  const outer = app.el(outerId);
  const ok = app.el(okId);
  const back = app.el(backId);
  const unbindBoth = (): void => {
    app.actions.clear(ok);
    app.actions.clear(back);
  };
  let token = 0;
  const close = (then: (() => void) | undefined): void => {
    unbindBoth();
    app.screens.closeDialog(token);
    const fading = fadeOut(app.tweens, outer, DIALOG_FADE);
    if (!then) return;
    if (options.waitForFade) void fading.then(() => then());
    else then();
  };
  const present = (): void => {
    fill();
    if (options.okLabel !== undefined) ok.textContent = options.okLabel;
    if (options.backLabel !== undefined) back.textContent = options.backLabel;
    unbindBoth();
    if (options.sound !== false) playSound(app, 'alert');
    void fadeIn(app.tweens, outer, DIALOG_FADE);
    app.actions.bind(ok, () => close(onOk));
    app.actions.bind(back, () => close(onBack));
  };
  const dismiss = (): void => {
    unbindBoth();
    void fadeOut(app.tweens, outer, DIALOG_FADE);
  };
  token = app.screens.openDialog({ name: outerId, present, dismiss });
  return token;
}

/** Confirmation `modaview1`: "OK" confirms, "戻る" cancels. Returns its token (for a dismissal). */
export function openConfirm(app: App, text: string, onOk: () => void, onBack?: () => void, options: ConfirmOptions = {}): Token {
  const fill = () => fillText(app.el('modaview_text'), text, options.note);
  return openTwoButton(app, 'modaview1_outer', 'modal_left_btn', 'modal_right_btn', fill, onOk, onBack, options);
}

/** Sets the labels of `modaview1` back to "OK" and "戻る". */
export function resetConfirmLabels(app: App): void {
  app.el('modal_left_btn').textContent = 'OK';
  app.el('modal_right_btn').textContent = '戻る';
}

/** Whether a dialog is open or waiting (a system alert aside). */
export function dialogOpen(app: App): boolean {
  return app.screens.dialogOpen();
}

/** Dress-up confirmation `modaview`: the medal picture and the question. */
export function openDressConfirm(
  app: App,
  medalSrc: string,
  text: string,
  onOk: () => void,
  onBack?: () => void,
  options: ConfirmOptions = {},
): void {
  const fill = () => {
    (app.el('medal_de') as HTMLImageElement).src = medalSrc;
    fillText(app.el('modaview_dress_text'), text);
  };
  openTwoButton(app, 'modaview_outer', 'modaview_ok', 'modaview_back', fill, onOk, onBack, options);
}

export interface MessageOptions {
  sound?: boolean;
  /** the text also fades in over 150 ms */
  fadeText?: boolean;
  onClose?: () => void;
}

/** Message dialog `modaview2` with one or more texts shown in turn. */
export function openMessage(app: App, texts: string | string[], options: MessageOptions = {}): void {
  const list = typeof texts === 'string' ? [texts] : texts;
  const outer = app.el('modaview2_outer');
  const textEl = app.el('modaview2_text');
  const okBtn = app.el('modal_btn');
  const present = (token: number): void => {
    app.actions.clear(okBtn);
    let index = 0;
    setLines(textEl, list[0] ?? '');
    app.tweens.set(textEl, { opacity: 1 });
    if (options.sound !== false) playSound(app, 'alert');
    void fadeIn(app.tweens, outer, DIALOG_FADE);
    if (options.fadeText) {
      app.tweens.set(textEl, { opacity: 0 });
      void app.tweens.to(textEl, { opacity: 1 }, TEXT_SWAP);
    }
    const onOk: Action = () => {
      app.actions.unbind(okBtn, onOk);
      index++;
      if (index < list.length) {
        // the swap's second half belongs to this dialog: a dismissal meanwhile ends it
        void app.tweens.to(textEl, { opacity: 0 }, TEXT_SWAP).then(
          app.screens.guard(token, () => {
            setLines(textEl, list[index] ?? '');
            void app.tweens.to(textEl, { opacity: 1 }, TEXT_SWAP);
            app.actions.bind(okBtn, onOk);
          }),
        );
        return;
      }
      app.screens.closeDialog(token);
      void fadeOut(app.tweens, outer, DIALOG_FADE);
      options.onClose?.();
    };
    app.actions.bind(okBtn, onOk);
  };
  const dismiss = (): void => {
    app.actions.clear(okBtn);
    void fadeOut(app.tweens, outer, DIALOG_FADE);
  };
  app.screens.openDialog({ name: 'modaview2_outer', present, dismiss });
}

/** Notice `modaviewCHG`: its picture for 1000 ms between two fades (after any open dialog). */
export function showNotice(app: App, pictureSrc: string): Promise<void> {
  const outer = app.el('modaviewCHG_outer');
  return new Promise((resolve) => {
    const present = (token: number): void => {
      (app.el('modaviewCHG_img') as HTMLImageElement).src = pictureSrc;
      void fadeIn(app.tweens, outer, DIALOG_FADE)
        .then(() => delay(app, 1000))
        .then(() => fadeOut(app.tweens, outer, DIALOG_FADE))
        .then(() => {
          app.screens.closeDialog(token);
          resolve();
        });
    };
    app.screens.openDialog({ name: 'modaviewCHG_outer', present });
  });
}

/** System alert with the alert sound; the caller goes on at once. */
export function showAlert(app: App, text: string, options?: AlertOptions): void {
  app.platform.alert.show(text, options);
  playSound(app, 'alert');
}

export function delay(app: App, ms: number): Promise<void> {
  return new Promise((resolve) => app.platform.clock.setTimeout(resolve, ms));
}

// ---- the back plate ----

export function showBackPlate(app: App, title: string): void {
  const plate = app.el('top_plate_back');
  setLines(app.el('top_plate_title'), title);
  if (plate.classList.contains('is-hidden')) app.tweens.set(plate, { y: -110 });
  show(plate);
  void app.tweens.to(plate, { y: 0 }, MOVE);
}

export function hideBackPlate(app: App, thenHide = true): Promise<void> {
  const plate = app.el('top_plate_back');
  return app.tweens.to(plate, { y: -110 }, MOVE).then((done) => {
    if (done && thenHide) hide(plate);
  });
}

// ---- hiding and restoring the home ----

export function hideHome(app: App): Promise<void> {
  const point = app.el('point_outer');
  const top = app.el('top_btn');
  const bottom = app.el('bottom_btns');
  void app.tweens.to(top, { opacity: 0, y: -100 }, MOVE);
  void app.tweens.to(bottom, { opacity: 0, y: 100 }, MOVE);
  const sub = app.el('top_btn_sub');
  // once faded, the country button takes no taps while a screen covers the home
  void app.tweens.to(sub, { opacity: 0 }, TEXT_SWAP).then((done) => {
    if (done) hide(sub);
  });
  return app.tweens.to(point, { opacity: 0, y: -100 }, MOVE).then((done) => {
    if (!done) return;
    hide(point);
    hide(top);
    hide(bottom);
    app.nav.stopSpeech();
  });
}

export interface RestoreOptions {
  /** the country button is left as it is (the tutorial's tour) */
  keepCountryButton?: boolean;
  /** the figure fades in as it goes back to its place */
  fadeInFigure?: boolean;
}

/** The home's controls come back and the speech rotation runs; resolves when they are in place. */
export function restoreHome(app: App, options: RestoreOptions = {}): Promise<void> {
  const point = app.el('point_outer');
  const top = app.el('top_btn');
  const bottom = app.el('bottom_btns');
  for (const el of [point, top, bottom]) show(el);
  void app.tweens.to(top, { opacity: 1, y: 0 }, MOVE);
  void app.tweens.to(bottom, { opacity: 1, y: 0 }, MOVE);
  const figure = app.el('main_member');
  void app.tweens.to(figure, { scale: 1, x: 0, y: 0, ...(options.fadeInFigure ? { opacity: 1 } : {}) }, MOVE);
  if (options.fadeInFigure) show(figure);
  if (!options.keepCountryButton) {
    const sub = app.el('top_btn_sub');
    show(sub);
    void app.tweens.to(sub, { opacity: 1 }, DIALOG_FADE);
  }
  app.nav.startSpeech();
  void hideBackPlate(app);
  return app.tweens.to(point, { opacity: 1, y: 0 }, MOVE).then(() => undefined);
}

/**
 * The phone's back gesture goes to the screen stack; btn_back is the stack's too.
 * The system alert covers both: while it is up, only its OK acts.
 */
export function installBackGesture(app: App, win: Window): void {
  app.screens.bindBackButton(app.el('btn_back'));
  const covered = (): boolean => !app.doc.getElementById('system_alert')?.classList.contains('is-hidden');
  app.cleanups.push(app.screens.installBackGesture(win, covered));
  app.cleanups.push(app.screens.gateTaps());
}
