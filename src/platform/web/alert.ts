/*
 * Shows text messages one at a time in page elements found by id. A new message joins the queue
 * and is drawn at once only if none is up. Each OK click draws the next one, until the queue is
 * empty and the box is hidden.
 */
import type { AlertOptions, AlertService } from '../types';
import { setTextLines } from './textLines';

interface Queued {
  text: string;
  options?: AlertOptions;
}

/** The in-page system alert: one box above every layer, alerts queue, nothing blocks. */
export function createWebAlert(doc: Document): AlertService {
  const queue: Queued[] = [];
  let showing = false;
  const box = (): HTMLElement | null => doc.getElementById('system_alert');

  const next = (): void => {
    const el = box();
    const item = queue.shift();
    if (!el || !item) {
      showing = false;
      el?.classList.add('is-hidden');
      return;
    }
    showing = true;
    const title = doc.getElementById('system_alert_title');
    const text = doc.getElementById('system_alert_text');
    const ok = doc.getElementById('system_alert_ok');
    if (title) {
      title.textContent = item.options?.title ?? '';
      title.classList.toggle('is-hidden', !item.options?.title);
    }
    if (text) setTextLines(text, item.text);
    if (ok) {
      ok.textContent = item.options?.buttonLabel ?? 'OK';
      ok.onclick = () => {
        // Cleared first, so a second click cannot run the same onClose again.
        ok.onclick = null;
        // An alert raised in here only queues, as showing is still true; next() below then draws
        // it.
        item.options?.onClose?.();
        next();
      };
    }
    el.classList.remove('is-hidden');
    ok?.focus({ preventScroll: true });
  };

  const show = (text: string, options?: AlertOptions): void => {
    queue.push({ text, options });
    if (!showing) next();
  };
  return { show, plain: (text) => show(text) };
}
