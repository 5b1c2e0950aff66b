// A production build made for this bench run (never a stale dist/), in a
// folder of its own, and `vite preview` serving it.
import { mkdtempSync, rmSync } from 'node:fs';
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
  const outDir = await freshBuild();
  const server = await preview({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('vite preview did not report a port');
  return { url: `http://127.0.0.1:${address.port}/`, outDir, server };
}
