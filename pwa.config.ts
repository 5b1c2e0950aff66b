// The installable, offline side of the build: the web manifest and a Workbox
// service worker. It precaches what a returning player needs without a network
// (the shell, the QR decoder's .wasm, the sounds and the pictures of the title,
// the home, the ride and the dialogs); the pictures of rarer screens are cached
// the first time they are shown.
//
// Nothing the page has just loaded is fetched again: Workbox fetches an entry
// that carries a revision with a cache-busting request, so only index.html keeps
// one. Hashed files need none, and the pictures and sounds at their fixed paths
// are versioned as a whole instead: a change to any of them renames the caches
// (and the old precache is dropped), so a new version never serves an old one.
//
// Updates never cut into a running ride: a new worker installs in the
// background and waits; it takes over when the game is next started (no
// skipWaiting, no clientsClaim, no reload of our own).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');

/**
 * Pictures left to the run-time cache: the first run's slides and choice (shown
 * while the first visit is online anyway), the tutorial's gift, the beginner
 * guide, the room and its dress lists, the private shots, the change of country
 * and the ending with the title after it.
 */
export const SHOWN_FIRST_ONLINE = [
  'img/start/slide/slide0*.png',
  'img/start/btn_first_*.png',
  'img/start/first_bottom.png',
  'img/start/hikari.gif',
  'img/start/ticket.png',
  'img/slide/**',
  'img/room/**',
  'img/member/*/list_img*.png',
  'img/member/*/img.jpg',
  'img/select_member*.png',
  'img/congratulations_*.png',
  'img/op_bg0*.png',
  'img/thankyou.png',
];

/** Files at fixed paths, versioned as one: the content the generator writes. */
function fixedPathFiles(dir: string, rel = ''): string[] {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((d) => {
    const r = rel ? `${rel}/${d.name}` : d.name;
    return d.isDirectory() ? fixedPathFiles(dir, r) : [r];
  });
}

/** A short hash of every picture and sound and the tab icon. */
export function contentVersion(dir = ASSETS): string {
  const hash = createHash('sha256');
  const files = ['favicon.png', ...fixedPathFiles(dir, 'img'), ...fixedPathFiles(dir, 'sounds')].sort();
  for (const f of files)
    hash
      .update(f)
      .update('\0')
      .update(readFileSync(path.join(dir, f)));
  return hash.digest('hex').slice(0, 10);
}

/** Precache entries fetched as they are, through the browser's cache: no revision query. */
export const NOT_CACHE_BUSTED = /^(?:assets\/|img\/|sounds\/|favicon\.png$)/;

/** Same-origin pictures and sounds outside the precache, cached as they are used. */
const CONTENT_REQUEST = /\/(?:img|sounds)\/[^?#]+\.(?:png|gif|jpe?g|webp|svg|mp3)$/;

/**
 * Run-time entries are kept under their address plus the content version, so a
 * new version misses the old ones and fetches afresh; the old ones age out.
 * Workbox writes plugin methods into the worker by their source text, so the
 * version has to be part of that text.
 */
function versionedKeys(version: string): { cacheKeyWillBeUsed: (arg: { request: Request }) => Promise<string> } {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const cacheKeyWillBeUsed = new Function(
    'arg',
    `const url = new URL(arg.request.url); url.searchParams.set('content', ${JSON.stringify(version)}); return Promise.resolve(url.href);`,
  ) as (arg: { request: Request }) => Promise<string>;
  return { cacheKeyWillBeUsed };
}

/** Same-origin routes that belong to the operator or its stand-in, never to the game's shell. */
const ALWAYS_DENIED = ['/zuzididuz/', '/__standin/'];

export const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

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

export function pwaOptions(env: Record<string, string | undefined>, version = contentVersion()): Partial<VitePWAOptions> {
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
      // the content version names the precache: a change of picture or sound is a new cache
      cacheId: `zeda-world-${version}`,
      // only what the game itself serves: the shell, its chunks and the decoder's
      // .wasm, the pictures and the sounds (never dev/, the simulator or text sources)
      globPatterns: [
        'index.html',
        'favicon.png',
        'assets/*.{js,css,wasm}',
        'img/**/*.{png,gif,jpg,jpeg,webp,svg}',
        'sounds/**/*.{mp3,m4a,ogg,wav}',
      ],
      globIgnores: ['**/dev/**', '**/sim*', '**/text/**', '**/*.map', ...SHOWN_FIRST_ONLINE],
      dontCacheBustURLsMatching: NOT_CACHE_BUSTED,
      // the QR decoder's .wasm is close to 1 MB
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: navigationDenylist(env),
      runtimeCaching: [
        {
          urlPattern: CONTENT_REQUEST,
          handler: 'CacheFirst',
          options: {
            cacheName: 'zeda-world-content',
            cacheableResponse: { statuses: [200] },
            // room for two versions of every picture left out of the precache
            expiration: { maxEntries: 160 },
            plugins: [versionedKeys(version)],
          },
        },
      ],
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
