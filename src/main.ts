import './styles/base.css';
import { createApp } from './app';
import { createWebPlatform } from './platform/web';
import type { Settings } from './core/settings';
import { startInstallSupport } from './core/install';
import { registerServiceWorker } from './pwa/register';
import { startAnalytics } from './social/analytics';

const env = import.meta.env;
const settings: Settings = {
  operatorBaseUrl: (env.VITE_OPERATOR_BASE_URL as string | undefined) ?? '',
  mapsApiKey: (env.VITE_MAPS_API_KEY as string | undefined) ?? '',
  analyticsTrackingId: (env.VITE_ANALYTICS_TRACKING_ID as string | undefined) ?? '',
  analyticsCollectUrl: (env.VITE_ANALYTICS_COLLECT_URL as string | undefined) ?? '',
  fontKitId: (env.VITE_FONT_KIT_ID as string | undefined) ?? '',
  twitterLoginUrl: (env.VITE_TWITTER_LOGIN_URL as string | undefined) ?? '',
};

const platform = createWebPlatform(window, settings);
platform.fontLoader.load(settings.fontKitId);

function boot(): void {
  const app = createApp(platform, settings, document, window);
  app.initialize((start) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
    else start();
  });
  startInstallSupport(app);
  // a hook for tests and the device simulator: read-only view of the run
  (window as unknown as { __zeda?: unknown }).__zeda = app;
  // the screen-view hit goes out once the page has loaded, never in the way of start-up
  if (document.readyState === 'complete') startAnalytics(app);
  else window.addEventListener('load', () => startAnalytics(app), { once: true });
}

// Opened by the device simulator (dev server only): its buttons answer the scans,
// the position and the local hour. A build drops this branch and its module.
if (import.meta.env.DEV && window.parent !== window && new URL(location.href).searchParams.has('sim')) {
  void import('../dev/simAdapters').then((sim) => {
    sim.installSimulator(platform, window);
    boot();
  });
} else {
  boot();
}

// the offline copy of the game; a build only, so `npm start` always serves fresh files
if (import.meta.env.VITE_SERVICE_WORKER) registerServiceWorker(window);
