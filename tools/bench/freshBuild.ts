// A production build made for this bench run (never a stale dist/), in a
// folder of its own, and `vite preview` serving it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type PreviewServer } from 'vite';
import { repoRoot, serveFolder } from './serveDist.js';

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
