import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite';
import { operatorStandIn } from './dev/operatorStandIn.js';
import { escapeRegExp, pwa } from './pwa.config.js';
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

/**
 * The entry style sheet and script travel inside index.html: one round trip on a
 * phone network instead of two before the ready event. Addresses they hold that
 * were relative to assets/ are rewritten relative to the page.
 */
function inlineEntry(): Plugin {
  return {
    name: 'zeda-inline-entry',
    apply: 'build',
    enforce: 'post',
    // after the bundler's own last touches to the chunks (its preload markers among them)
    generateBundle: { order: 'post', handler: inlineInto } as const,
  };
  function inlineInto(_options: unknown, bundle: Rolldown.OutputBundle): void {
    const page = bundle['index.html'];
    if (!page || page.type !== 'asset') throw new Error('no index.html in the bundle');
    let html = String(page.source);
    for (const entry of Object.values(bundle)) {
      if (entry.type !== 'chunk' || !entry.isEntry) continue;
      const tag = new RegExp(`<script type="module" crossorigin src="\\./${escapeRegExp(entry.fileName)}"></script>`);
      if (!tag.test(html)) throw new Error(`index.html does not load ${entry.fileName}`);
      // a source map beside an inlined script would be found by no one
      let code = detachLazyChunks(bundle, entry.fileName, entry.code.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, ''));
      delete bundle[`${entry.fileName}.map`];
      for (const other of Object.values(bundle)) {
        if (other === entry) continue;
        const name = path.posix.basename(other.fileName);
        code = code.split(`./${name}`).join(`./${other.fileName}`);
      }
      // nothing in the code may close the element it travels in
      const script = `<script type="module">${code.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
      html = html.replace(tag, () => script);
      delete bundle[entry.fileName];
      for (const css of entry.viteMetadata?.importedCss ?? []) {
        const asset = bundle[css];
        const link = new RegExp(`<link rel="stylesheet" crossorigin href="\\./${escapeRegExp(css)}">`);
        if (!asset || asset.type !== 'asset' || !link.test(html)) throw new Error(`index.html does not link ${css}`);
        const dir = path.posix.dirname(css);
        const sheet = String(asset.source).replace(/url\((['"]?)(?![a-z]+:|\/|#)([^'")]+)\1\)/gi, (_m, q: string, rel: string) => {
          return `url(${q}./${path.posix.normalize(path.posix.join(dir, rel))}${q})`;
        });
        html = html.replace(link, () => `<style>${sheet.replace(/<\/(style)/gi, '<\\/$1')}</style>`);
        delete bundle[css];
      }
    }
    page.source = html;
  }
}

/** Where the inlined entry leaves what its lazy chunks import from it (a page script has no address to import). */
const ENTRY_EXPORTS = 'globalThis[Symbol.for("zeda.entry")]';

/** `a as b, c` → [['a', 'b'], ['c', 'c']]: the names before and after `as`. */
function bindings(list: string): [string, string][] {
  return list
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean)
    .map((b) => {
      const [left, right] = b.split(/\s+as\s+/);
      return [left!, right ?? left!];
    });
}

/**
 * The entry travels inside the page, so a lazy chunk cannot import it by address.
 * The entry hands its exports to the page instead, and each lazy chunk takes what
 * it imported from there (it runs after the entry, so every value is in place).
 * Style sheets of lazy chunks would need the preload helper's loading: none allowed,
 * and the helper itself becomes the plain call of the import it wraps.
 * Returns the entry's code with its export statement turned into that hand-over.
 */
function detachLazyChunks(bundle: Rolldown.OutputBundle, entryFile: string, entryCode: string): string {
  const name = escapeRegExp(path.posix.basename(entryFile));
  const namedImport = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["'\`]\\./${name}["'\`];?`, 'g');
  const bareImport = new RegExp(`import\\s*["'\`]\\./${name}["'\`];?`, 'g');
  let detached = false;
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.imports.includes(entryFile)) continue;
    if ((chunk.viteMetadata?.importedCss.size ?? 0) > 0)
      throw new Error(`${chunk.fileName} imports a style sheet: the inlined entry cannot load it`);
    const code = chunk.code
      .replace(namedImport, (_m, list: string) => {
        const all = bindings(list);
        // the preload helper: with no module preload and no style sheets here it only calls the import it wraps
        const isPreload = ([, local]: [string, string]) =>
          new RegExp(`(?<![\\w$.])${escapeRegExp(local)}\\((?:async)?\\(\\)=>[\\s\\S]{0,200}?import\\(`).test(chunk.code);
        const helpers = all.filter(isPreload).map(([, local]) => `const ${local}=(load)=>load();`);
        const taken = all.filter((b) => !isPreload(b)).map(([exported, local]) => `${exported}:${local}`);
        return `${taken.length > 0 ? `const{${taken.join(',')}}=${ENTRY_EXPORTS};` : ''}${helpers.join('')}`;
      })
      .replace(bareImport, '');
    if (new RegExp(`\\./${name}`).test(code)) throw new Error(`${chunk.fileName} reaches the entry in a way this build cannot detach`);
    chunk.code = code;
    chunk.imports = chunk.imports.filter((f) => f !== entryFile);
    detached = true;
  }
  if (!detached) return entryCode;
  const exportList = /export\s*\{([^}]*)\}\s*;?\s*$/.exec(entryCode);
  if (!exportList) throw new Error(`${entryFile} has lazy chunks but exports nothing for them`);
  const handOver = bindings(exportList[1]!).map(([local, exported]) => `${JSON.stringify(exported)}:${local}`);
  return `${entryCode.slice(0, exportList.index)}${ENTRY_EXPORTS}={${handOver.join(',')}};`;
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
        : [dropTextSources(), inlineSplashLogo(), inlineEntry(), pwa(env)],
    build: {
      target: 'es2022',
      // the entry travels inside the page: its lazy chunks take its exports from the page (detachLazyChunks)
      modulePreload: false,
      outDir: mode === 'e2e' ? E2E_OUT_DIR : 'dist',
      emptyOutDir: true,
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
