// Serves the production build for a bench, building it first when dist/ is missing.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const distDir = path.join(repoRoot, 'dist');

/** Where a mode's build lands: the e2e flavour (with the test door `window.__zeda`) has a folder of its own. */
const outDirOf = (mode: BuildMode): string => (mode === 'e2e' ? path.join(repoRoot, 'test-results/e2e-dist') : distDir);

type BuildMode = 'production' | 'e2e';

export async function ensureDist(mode: BuildMode = 'production'): Promise<void> {
  if (existsSync(path.join(outDirOf(mode), 'index.html'))) return;
  await build({ root: repoRoot, configFile: path.join(repoRoot, 'vite.config.ts'), mode, logLevel: 'warn' });
}

/** Serves a build; benches that look into the running game use the e2e flavour, the only one that opens `window.__zeda`. */
export async function serveDist(mode: BuildMode = 'production'): Promise<{ url: string; server: PreviewServer }> {
  await ensureDist(mode);
  const server = await preview({
    root: repoRoot,
    mode,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('vite preview did not report a port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
}
