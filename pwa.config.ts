// The installable, offline side of the build: the web manifest and a Workbox
// service worker that precaches the shell, the pictures, the sounds and the QR
// decoder's .wasm.
//
// Updates never cut into a running ride: a new worker installs in the
// background and waits; it takes over when the game is next started (no
// skipWaiting, no clientsClaim, no reload of our own).
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

/** Same-origin routes that belong to the operator or its stand-in, never to the game's shell. */
const ALWAYS_DENIED = ['/zuzididuz/', '/__standin/'];

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Path of a configured address, whether written as a path or as a full URL. */
function pathOf(address: string | undefined): string | null {
  const raw = (address ?? '').trim();
  if (raw === '') return null;
  try {
    const p = new URL(raw, 'http://x.invalid').pathname;
    return p === '/' ? null : p;
  } catch {
    return null;
  }
}

/**
 * Navigations the shell must never answer: the operator's tweet request and pages,
 * the stand-in, the analytics collector and the Twitter login page. They go to
 * the network (and fail offline) instead of showing the game.
 */
export function navigationDenylist(env: Record<string, string | undefined>): RegExp[] {
  const paths = [...ALWAYS_DENIED];
  for (const p of [pathOf(env.VITE_ANALYTICS_COLLECT_URL), pathOf(env.VITE_TWITTER_LOGIN_URL)]) {
    if (p !== null && !paths.some((d) => p.startsWith(d))) paths.push(p);
  }
  // the pathname may sit under any folder the game is served from
  return paths.map((p) => new RegExp(escapeRegExp(p)));
}

export function pwaOptions(env: Record<string, string | undefined>): Partial<VitePWAOptions> {
  return {
    strategies: 'generateSW',
    registerType: 'prompt',
    // registered by src/pwa/register.ts, in the bundle
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'ZEDA WORLD',
      short_name: 'ZEDA WORLD',
      description: 'ゼダ交通のタクシーに乗ってポイントをため、仲間を集めるゲーム',
      lang: 'ja',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1d2b53',
      background_color: '#ffffff',
      icons: [
        { src: 'img/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'img/icons/apple-touch-icon-180.png', sizes: '180x180', type: 'image/png', purpose: 'any' },
      ],
    },
    workbox: {
      cacheId: 'zeda-world',
      // only what the game itself serves: the shell, its chunks and the decoder's
      // .wasm, the pictures and the sounds (never dev/, the simulator or text sources)
      globPatterns: [
        'index.html',
        'favicon.png',
        'assets/*.{js,css,wasm}',
        'img/**/*.{png,gif,jpg,jpeg,webp,svg}',
        'sounds/**/*.{mp3,m4a,ogg,wav}',
      ],
      globIgnores: ['**/dev/**', '**/sim*', '**/text/**', '**/*.map'],
      // the QR decoder's .wasm is close to 1 MB
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: navigationDenylist(env),
      // nothing is cached at run time: requests outside the precache go to the network as they are
      runtimeCaching: [],
      sourcemap: false,
    },
  };
}

/**
 * The plugins of a build: the worker and manifest, and the flag that tells the
 * bundle a worker exists to register (`npm start` has none, whatever its NODE_ENV).
 */
export function pwa(env: Record<string, string | undefined>): Plugin[] {
  const flag: Plugin = {
    name: 'zeda-service-worker-flag',
    apply: 'build',
    config: () => ({ define: { 'import.meta.env.VITE_SERVICE_WORKER': JSON.stringify('sw.js') } }),
  };
  return [...VitePWA(pwaOptions(env)), flag];
}
