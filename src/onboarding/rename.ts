// The rename from the options page: the same name rules as the first run; only
// "user_name" changes, and the new name shows the next time a text holds it.
import type { App } from '../core/state';
import type { Action } from '../ui/actions';
import { KEYS } from '../core/rules/storeSchema';
import { SCREEN_FADE, openConfirm } from '../core/frame';
import { fadeIn, fadeOut } from '../ui/dom';
import { acceptName, nameConfirmText } from './nameEntry';
import { prepareNameField, whenSettled } from './nameField';

function parts(app: App): { panel: HTMLElement; field: HTMLInputElement; ok: HTMLElement; back: HTMLElement } {
  return {
    panel: app.el('name_Reinput_block'),
    field: app.el('nameTextarea1') as HTMLInputElement,
    ok: app.el('btn_reinput_ok'),
    back: app.el('btn_reinput_back'),
  };
}

/** Opens the rename panel; the field keeps what was typed in it earlier in this run. */
export function openRenamePanel(app: App): void {
  const { panel, field, ok } = parts(app);
  prepareNameField(app, field, ok);
  void fadeIn(app.tweens, panel, SCREEN_FADE);
  // the phone keyboard opens only for a focus given inside the tap itself
  field.focus();
  bindPanel(app);
}

function bindPanel(app: App): void {
  unbindPanel(app);
  const ob = app.onboarding;
  const { field, ok, back } = parts(app);
  const onOk: Action = () => {
    whenSettled(app, field, () => {
      if (ob.renameOk !== onOk) return;
      const name = acceptName(app, field);
      if (name === null) return;
      unbindPanel(app);
      field.blur();
      openConfirm(
        app,
        nameConfirmText(name),
        () => {
          app.store.set(KEYS.userName, name);
          void fadeOut(app.tweens, parts(app).panel, SCREEN_FADE);
        },
        () => {
          bindPanel(app);
          field.focus();
        },
      );
    });
  };
  const onBack: Action = () => closeRename(app);
  ob.renameOk = onOk;
  ob.renameBack = onBack;
  app.actions.bind(ok, onOk);
  app.actions.bind(back, onBack);
}

function unbindPanel(app: App): void {
  const ob = app.onboarding;
  const { ok, back } = parts(app);
  if (ob.renameOk) app.actions.unbind(ok, ob.renameOk);
  if (ob.renameBack) app.actions.unbind(back, ob.renameBack);
  ob.renameOk = null;
  ob.renameBack = null;
}

/** Closes the rename panel if it is open (its 戻る, or leaving the options page). */
export function closeRename(app: App): void {
  const { panel, field } = parts(app);
  unbindPanel(app);
  field.blur();
  if (!panel.classList.contains('is-hidden')) void fadeOut(app.tweens, panel, SCREEN_FADE);
}
