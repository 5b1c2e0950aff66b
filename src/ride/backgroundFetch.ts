import type { App } from '../core/state';

/** The iPhone background-fetch hook (a no-op on the web, a hook for the native shell). */
export function setupBackgroundFetch(app: App): void {
  app.platform.backgroundFetch.configure(
    () => {},
    () => app.platform.alert.plain('BackgroundFetch failed to start'),
  );
}
