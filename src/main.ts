// Boot: the settings, the web platform and the run; nothing else happens here.
import './styles/base.css';
import { createApp } from './app';
import { createWebPlatform } from './platform/web';
import type { Settings } from './platform/settings';
import { registerServiceWorker } from './pwa/register';
import { watchUnhandledRejections } from './platform/web/rejectionWatch';

// first of all, so a rejection anywhere in the start-up is counted too
if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') watchUnhandledRejections(window);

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
  app.initialize(
    (start) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
      else start();
    },
    (then) => {
      if (document.readyState === 'complete') then();
      else window.addEventListener('load', then, { once: true });
    },
  );
  // the browser tests and the device simulator look at the run; a production build has no such door
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e') (window as unknown as { __zeda?: unknown }).__zeda = app;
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

// The chunks the first start leaves out come as soon as PUSH START is tapped, so they
// are at hand offline even on a first visit, before the service worker controls the page.
document.getElementById('btn_push')?.addEventListener(
  'click',
  () => {
    void import('./settings/historyPage').catch(() => undefined);
    void import('./companions/effects/starBurst').catch(() => undefined);
  },
  { once: true },
);

// the offline copy of the game; a build only, so `npm start` always serves fresh files
if (import.meta.env.VITE_SERVICE_WORKER) registerServiceWorker(window);
