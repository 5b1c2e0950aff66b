// The service worker of the built game (made by the build, see pwa.config.ts).
// A new version installs in the background and waits: it takes over when the
// game is next started, never in the middle of a ride, and nothing here reloads
// the page.

export function registerServiceWorker(win: Window): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container) return;
  const register = (): void => {
    // relative to the page, so the game works from any folder
    container.register('./sw.js', { scope: './' }).catch(() => {
      // no worker (private mode, an old browser): the game runs online as before
    });
  };
  // after the load, so the precache does not compete with the first screen
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
