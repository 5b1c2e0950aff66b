// Keeping the game state on the phone: the browser is asked once to keep the
// site's storage, and Safari on iOS, which wipes it after days without a visit
// unless the game runs from the home screen, gets a one-time hint to add it there.
import type { App } from '../core/state';
import { KEYS } from '../core/rules/storeSchema';
import { dialogOpen, openMessage } from '../core/frame';
import { isShown } from '../ui/dom';
import { needsInstallHint } from './rules/installRules';
import { persistentStorage, type PersistentStorage } from './storage';

export const INSTALL_HINT_TEXT =
  'ホーム画面に追加すると、ゲームのデータが消えにくくなります。\n共有ボタンから「ホーム画面に追加」を選んでね！';

/** How often a waiting hint looks whether the screen is free, and for how long. */
const HINT_POLL_MS = 500;
const HINT_GIVE_UP_MS = 120_000;

/**
 * Once the first run is over ("hajime" stored), asks the browser to keep the
 * game's storage, at the next tap (PUSH START on each later start), since some
 * browsers only ask the player inside a tap. Asked once; remembered in the store.
 */
export function startInstallSupport(app: App): void {
  const storage = persistentStorage(app.doc.defaultView);
  if (!storage) return;
  const onTap = (): void => {
    if (askPersistOnce(app, storage)) off();
  };
  const off = (): void => app.doc.removeEventListener('click', onTap);
  app.doc.addEventListener('click', onTap);
  app.cleanups.push(off);
}

/** true once the question has been asked (now or on an earlier start). */
function askPersistOnce(app: App, storage: PersistentStorage): boolean {
  if (app.store.has(KEYS.storagePersistAsked)) return true;
  if (!app.store.has(KEYS.firstRunDone)) return false;
  // written before asking: a refusal or an unsaved store must not ask at every tap
  app.store.setFlag(KEYS.storagePersistAsked);
  storage.persist().catch(() => false);
  return true;
}

/** Nothing else is on screen that the hint could cover or take the dialog from. */
function screenFree(app: App): boolean {
  return app.ride.hintTimer === null && !isShown(app.el('vazizaz_start_block')) && !dialogOpen(app);
}

/**
 * After a finished ride, back on the home screen: the one-time "add to home
 * screen" hint on Safari for iOS outside the home screen. It waits for the
 * mascot's first-ride hint and any open dialog. Returns true when the hint is
 * on its way.
 */
export function maybeShowInstallHint(app: App): boolean {
  if (app.store.has(KEYS.installHintShown)) return false;
  const { userAgent, maxTouchPoints, standalone } = app.platform.device;
  if (!needsInstallHint(userAgent, maxTouchPoints, standalone)) return false;
  app.store.setFlag(KEYS.installHintShown);
  const clock = app.platform.clock;
  const started = clock.now();
  const attempt = (): void => {
    if (screenFree(app)) {
      openMessage(app, INSTALL_HINT_TEXT);
      return;
    }
    if (clock.now() - started >= HINT_GIVE_UP_MS) {
      // never found a free moment: the next return home tries again
      app.store.remove(KEYS.installHintShown);
      return;
    }
    clock.setTimeout(attempt, HINT_POLL_MS);
  };
  // a step later, so a caller may run before or after the screens it opens
  clock.setTimeout(attempt, HINT_POLL_MS);
  return true;
}
