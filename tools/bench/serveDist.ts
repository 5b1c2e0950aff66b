// Serves a build for a bench: dist/ (built first when missing) or any built folder.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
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
  return serveFolder(outDirOf(mode), { mode });
}

/**
 * `vite preview` (gzip on, as a real host) over a built folder: this build's or an
 * older one's. With `http2`, over TLS with a throwaway self-signed certificate, as
 * a phone meets a real host; the browser must then ignore certificate errors.
 */
export async function serveFolder(
  outDir: string,
  { http2 = false, mode = 'production' }: { http2?: boolean; mode?: BuildMode } = {},
): Promise<{ url: string; outDir: string; server: PreviewServer }> {
  const server = await preview({
    root: repoRoot,
    mode,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false, ...(http2 ? { https: await selfSignedCertificate() } : {}) },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('vite preview did not report a port');
  return { url: `${http2 ? 'https' : 'http'}://127.0.0.1:${address.port}/`, outDir, server };
}

/** A throwaway certificate (key and certificate in one PEM), made in a folder of its own. */
async function selfSignedCertificate(): Promise<{ key: string; cert: string }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zeda-cert-'));
  try {
    const pem = await getCertificate(dir, 'zeda-bench', ['127.0.0.1', 'localhost'], 1);
    return { key: pem, cert: pem };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
