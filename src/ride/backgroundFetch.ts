import type { App } from '../core/state';
import { renewWatch } from './tracking';

/**
 * The iPhone background-fetch hook: each fetch event gives a running ride a fresh
 * watch, so positions keep coming while the app sleeps. Browsers have no such
 * service (the adapter does nothing); a native shell delivers the events.
 */
export function setupBackgroundFetch(app: App): void {
  app.platform.backgroundFetch.configure(
    () => renewWatch(app),
    () => app.platform.alert.plain('BackgroundFetch failed to start'),
  );
}
