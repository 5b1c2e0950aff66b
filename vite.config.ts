import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { operatorStandIn } from './dev/operatorStandIn.js';
import { pwa } from './pwa.config.js';
import basicSsl from '@vitejs/plugin-basic-ssl';

// The e2e flavour is a production build whose operator pages live on the
// preview origin (see .env.e2e); it goes to its own folder so it never
// replaces the real dist/.
const here = path.dirname(fileURLToPath(import.meta.url));

const E2E_OUT_DIR = 'test-results/e2e-dist';

/** Throws when a production build would send credentials to a plain-http operator. */
export function checkOperatorBaseUrl(value: string | undefined): void {
  const raw = (value ?? '').trim();
  // Empty means "the origin the game is served from".
  if (raw === '') return;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`VITE_OPERATOR_BASE_URL is not an absolute address: "${raw}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(
      `A production build refuses a non-https operator base address (VITE_OPERATOR_BASE_URL="${raw}"): ` +
        "the tweet request carries the rider's credentials in its query.",
    );
  }
}

/** The login page hands back the rider's Twitter credentials: an absolute address must be https. */
export function checkTwitterLoginUrl(value: string | undefined): void {
  const raw = (value ?? '').trim();
  // Empty or relative: served from the game's own (https) origin.
  if (raw === '' || !/^[a-z][a-z0-9+.-]*:/i.test(raw)) return;
  if (!raw.toLowerCase().startsWith('https:')) {
    throw new Error(`A production build refuses a non-https Twitter login page (VITE_TWITTER_LOGIN_URL="${raw}").`);
  }
}

/**
 * assets/ is the public folder for pictures and sounds, but assets/text holds
 * TypeScript the bundle imports; its sources have no business in dist/.
 */
function dropTextSources(): Plugin {
  let outDir = '';
  return {
    name: 'zeda-drop-text-sources',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (outDir) rmSync(path.join(outDir, 'text'), { recursive: true, force: true });
    },
  };
}

/**
 * The splash logo travels inside index.html as a data address: before the ready event
 * nothing but the page, its style sheet and its script is downloaded.
 */
function inlineSplashLogo(): Plugin {
  const logo = './img/logo.png';
  return {
    name: 'zeda-inline-splash-logo',
    apply: 'build',
    transformIndexHtml(html) {
      const data = readFileSync(path.join(here, 'assets', logo)).toString('base64');
      const tag = `<img src="${logo}"`;
      if (!html.includes(tag)) throw new Error(`index.html has no splash logo ${tag}`);
      return html.replace(tag, `<img src="data:image/png;base64,${data}"`);
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, here, 'VITE_');
  if (command === 'build' && mode === 'production') {
    checkOperatorBaseUrl(env.VITE_OPERATOR_BASE_URL);
    checkTwitterLoginUrl(env.VITE_TWITTER_LOGIN_URL);
  }

  return {
    root: here,
    base: './',
    publicDir: 'assets',
    // `vite` and `vite preview` only: a server plugin, nothing of it reaches the bundle.
    plugins:
      command === 'serve'
        ? // `npm run start:phone` adds a self-signed certificate for a phone on the local network
          [operatorStandIn(), ...(process.env.ZEDA_HTTPS === '1' ? [basicSsl()] : [])]
        : [dropTextSources(), inlineSplashLogo(), pwa(env)],
    build: {
      target: 'es2022',
      outDir: mode === 'e2e' ? E2E_OUT_DIR : 'dist',
      emptyOutDir: true,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
