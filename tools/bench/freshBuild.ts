// A production build made for this bench run (never a stale dist/), in a
// folder of its own, and `vite preview` serving it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { getCertificate } from '@vitejs/plugin-basic-ssl';
import { build, preview, type PreviewServer } from 'vite';
import { repoRoot } from './serveDist.js';

let built: Promise<string> | null = null;

/** Builds once per process; later calls get the same folder. */
export function freshBuild(): Promise<string> {
  built ??= (async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'zeda-bench-'));
    process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
    await build({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return built;
}

/** The folder a bench run alone measures: `--dist FOLDER` (an older build, to compare), else a fresh build. */
export function folderToMeasure(argv: readonly string[] = process.argv): Promise<string> {
  const at = argv.indexOf('--dist');
  const folder = at > 0 ? argv[at + 1] : undefined;
  return folder ? Promise.resolve(path.resolve(folder)) : freshBuild();
}

export async function serveFreshBuild(): Promise<{ url: string; outDir: string; server: PreviewServer }> {
  return serveFolder(await freshBuild());
}

/**
 * `vite preview` (gzip on, as a real host) over a built folder: this build's or an
 * older one's. With `http2`, over TLS with a throwaway self-signed certificate, as
 * a phone meets a real host; the browser must then ignore certificate errors.
 */
export async function serveFolder(outDir: string, { http2 = false } = {}): Promise<{ url: string; outDir: string; server: PreviewServer }> {
  const server = await preview({
    root: repoRoot,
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
