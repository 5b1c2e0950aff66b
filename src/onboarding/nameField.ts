// The name fields of the first run and of the rename: one line, at most 20 UTF-16
// units, and an IME composition is never read half-way (Japanese input commits a
// word with Enter or a tap elsewhere).
import type { App } from '../core/state';
import { clampName } from './rules/nameRules';

/** How long a "決定" waits for a composition to report its end before reading anyway. */
const SETTLE_FALLBACK_MS = 400;

function isComposing(app: App, field: HTMLInputElement): boolean {
  return app.onboarding.composing.has(field) || app.onboarding.justComposed.has(field);
}

function clampField(field: HTMLInputElement): void {
  const cut = clampName(field.value);
  if (cut !== field.value) field.value = cut;
}

/** Installs the field's listeners once; Enter outside a composition taps `submit`. */
export function prepareNameField(app: App, field: HTMLInputElement, submit: HTMLElement): void {
  const ob = app.onboarding;
  if (ob.fieldsReady.has(field)) return;
  ob.fieldsReady.add(field);
  const clock = app.platform.clock;
  field.addEventListener('compositionstart', () => {
    ob.composing.add(field);
  });
  field.addEventListener('compositionend', () => {
    ob.composing.delete(field);
    // some engines deliver the committing Enter's keydown right after compositionend
    ob.justComposed.add(field);
    clock.setTimeout(() => {
      ob.justComposed.delete(field);
      clampField(field);
      const pending = ob.pendingSubmit.get(field);
      ob.pendingSubmit.delete(field);
      pending?.();
    }, 0);
  });
  field.addEventListener('input', (ev) => {
    if ((ev as InputEvent).isComposing || ob.composing.has(field)) return;
    clampField(field);
  });
  field.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    // never let the browser submit a form or add a line
    ev.preventDefault();
    if (ev.isComposing || ev.keyCode === 229 || isComposing(app, field)) return;
    submit.click();
  });
  field.form?.addEventListener('submit', (ev) => ev.preventDefault());
}

/**
 * Runs `read` with the field's settled text: at once, or — when a composition is
 * still open — after the blur has committed it.
 */
export function whenSettled(app: App, field: HTMLInputElement, read: () => void): void {
  const ob = app.onboarding;
  if (!isComposing(app, field)) {
    read();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    ob.pendingSubmit.delete(field);
    read();
  };
  ob.pendingSubmit.set(field, once);
  field.blur();
  app.platform.clock.setTimeout(() => {
    ob.composing.delete(field);
    once();
  }, SETTLE_FALLBACK_MS);
}

/** The field's text exactly as typed (clamped to its length, nothing else). */
export function fieldText(field: HTMLInputElement): string {
  return clampName(field.value);
}
