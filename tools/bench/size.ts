// Bytes the rider downloads: the production JavaScript, what the first load
// fetches, and all content under assets/. Gzip at level 9, as a static host serves it.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, ensureDist, repoRoot } from './serveDist.js';

/**
 * A missing folder gives an empty list, so its total reads 0 files instead of stopping the bench.
 * Folders are descended into and never listed themselves.
 */
function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name);
    return d.isDirectory() ? walk(p) : [p];
  });
}

/**
 * Each file is compressed alone, so a sum of these is the cost of separate responses, not of one
 * archive.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Local files a text (HTML, CSS, JS) names: attribute values, url(...) and quoted asset paths. */
function referencedFiles(text: string, fromDir: string): string[] {
  // A set, because one text can name the same file several times or match more than one pattern.
  const found = new Set<string>();
  const patterns = [
    /\b(?:src|href)\s*=\s*["']([^"'#?]+)/g,
    /url\(\s*["']?([^"')#?]+)/g,
    /["'`](\.{0,2}\/?(?:img|sounds|assets|fonts)\/[^"'`\s]+?\.(?:png|jpe?g|webp|gif|svg|mp3|m4a|ogg|wav|json|woff2?|js|css|wasm))["'`]/g,
    /\bfrom\s*["'](\.{1,2}\/[^"']+\.js)["']/g,
    /\bimport\s*["'](\.{1,2}\/[^"']+\.js)["']/g,
  ];
  for (const re of patterns) {
    for (const m of text.matchAll(re)) {
      const ref = m[1];
      // Skips anything with a scheme, such as data: or https:, and protocol-relative addresses,
      // since neither is a file in dist/.
      if (!ref || /^[a-z]+:/i.test(ref) || ref.startsWith('//')) continue;
      // For "./img/a.png" named in dist/assets/x.js this gives dist/assets/img/a.png; the second
      // candidate below strips the leading dots and gives dist/img/a.png.
      const file = ref.startsWith('/') ? path.join(distDir, ref) : path.resolve(fromDir, ref);
      // Assets are named relative to the page, not to the chunk that names them.
      const candidates = [file, path.join(distDir, ref.replace(/^(\.\.?\/)+/, ''))];
      // The first candidate that is a real file inside dist/ wins. A name that matches no file is
      // dropped silently, so a loose pattern match costs nothing.
      const hit = candidates.find((c) => c.startsWith(distDir) && existsSync(c) && statSync(c).isFile());
      if (hit) found.add(hit);
    }
  }
  return [...found];
}

/**
 * Follows references breadth-first from index.html. The seen set counts each file once and ends
 * the loop when chunks import each other.
 */
function firstLoad(): string[] {
  const seen = new Set<string>();
  const queue = [path.join(distDir, 'index.html')];
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    // Only text formats are searched for further names; pictures, sounds and fonts are counted but
    // lead nowhere.
    if (/\.(html|css|js)$/.test(file)) queue.push(...referencedFiles(readFileSync(file, 'utf8'), path.dirname(file)));
  }
  return [...seen];
}

export async function benchSize(): Promise<Record<string, string | number>> {
  // Has to come before the walks: without dist/ the script list would be empty and reading
  // index.html would throw.
  await ensureDist();
  const js = walk(distDir).filter((f) => f.endsWith('.js'));
  const first = firstLoad();
  const assets = walk(path.join(repoRoot, 'assets'));
  const sum = (files: string[], size: (f: string) => number) => files.reduce((n, f) => n + size(f), 0);
  const raw = (f: string) => statSync(f).size;
  return {
    'production JS, gzip': `${kb(sum(js, gz))} (${js.length} files, ${kb(sum(js, raw))} raw)`,
    'first load (index.html and what it and the entry name), gzip': `${kb(sum(first, gz))} (${first.length} files, ${kb(sum(first, raw))} raw)`,
    'first load pictures and sounds, raw': kb(
      sum(
        first.filter((f) => /\.(png|jpe?g|webp|gif|svg|mp3|m4a|ogg|wav)$/.test(f)),
        raw,
      ),
    ),
    'assets/ total, raw': `${kb(sum(assets, raw))} (${assets.length} files)`,
    'dist/ total, raw': kb(sum(walk(distDir), raw)),
  };
}
