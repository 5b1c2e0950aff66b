// The service worker of the built game (made by the build, see pwa.config.ts).
// A new version installs in the background and waits. At the next start, while
// no ride is stored, it is told to take over and the page reloads once onto it;
// a running ride is never interrupted.
import { KEYS } from '../core/rules/storeSchema';

export function registerServiceWorker(win: Window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const register = (): void => {
    // relative to the page, so the game works from any folder
    container
      .register('./sw.js', { scope: './' })
      .then((reg) => takeOverAtStart(win, container, reg))
      .catch(() => {
        // no worker (private mode, an old browser): the game runs online as before
      });
  };
  // after the load, so the precache does not compete with the first screen
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}

const RELOADED = 'zeda-sw-updated';

/** A version that waited since an earlier visit takes over now, unless a ride is running. */
function takeOverAtStart(win: Window, container: ServiceWorkerContainer, reg: ServiceWorkerRegistration): void {
  const waiting = reg.waiting;
  if (!waiting || !container.controller) return;
  let rideRunning = true;
  let reloadedOnce = true;
  try {
    rideRunning = win.localStorage.getItem(KEYS.rideRunning) !== null;
    reloadedOnce = win.sessionStorage.getItem(RELOADED) === '1';
  } catch {
    return;
  }
  if (rideRunning || reloadedOnce) return;
  container.addEventListener(
    'controllerchange',
    () => {
      try {
        win.sessionStorage.setItem(RELOADED, '1');
      } catch {
        // without session storage the guard is the waiting worker itself
      }
      win.location.reload();
    },
    { once: true },
  );
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
