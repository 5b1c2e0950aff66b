// A production build made for this bench run (never a stale dist/), in a
// folder of its own, and `vite preview` serving it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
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
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false, ...(http2 ? { https: selfSignedCertificate() } : {}) },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('vite preview did not report a port');
  return { url: `${http2 ? 'https' : 'http'}://127.0.0.1:${address.port}/`, outDir, server };
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(tmpdir(), 'zeda-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-keyout', key, '-out', cert],
      {
        stdio: 'ignore',
      },
    );
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
