// `npm run bench [-- name ...]`: runs every bench in this folder and prints one
// table. A bench is an exported function named bench* in tools/bench/*.ts that
// returns (or resolves to) figures: { "figure name": value }. Benches assert
// nothing; one that throws is reported and the others still run.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

type Figures = Record<string, string | number>;
type Bench = () => Figures | Promise<Figures>;

const dir = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2).map((a) => a.toLowerCase());

// Only modules that export a bench are imported: helpers and page scripts
// (which may need a browser) are left alone.
const exportsBench = /export\s+(?:async\s+)?(?:function\s*\*?\s*|const\s+|let\s+)bench\w*/;
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && !f.endsWith('.d.ts'))
  .filter((f) => exportsBench.test(readFileSync(path.join(dir, f), 'utf8')))
  .sort();

const rows: [string, string, string][] = [];
for (const file of files) {
  let mod: Record<string, unknown>;
  try {
    mod = (await import(pathToFileURL(path.join(dir, file)).href)) as Record<string, unknown>;
  } catch (err) {
    rows.push([file, 'failed to load', firstLine(err)]);
    continue;
  }
  for (const [name, value] of Object.entries(mod)) {
    if (!name.startsWith('bench') || typeof value !== 'function') continue;
    const label = name.slice('bench'.length) || file;
    if (only.length > 0 && !only.some((o) => label.toLowerCase().includes(o) || file.toLowerCase().includes(o))) continue;
    const started = performance.now();
    process.stderr.write(`bench ${label} ...`);
    try {
      const figures = await (value as Bench)();
      for (const [figure, v] of Object.entries(figures)) rows.push([label, figure, String(v)]);
    } catch (err) {
      rows.push([label, 'FAILED', firstLine(err)]);
    }
    process.stderr.write(` ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
  }
}

function firstLine(err: unknown): string {
  return (err instanceof Error ? err.message : String(err)).split('\n')[0] ?? '';
}

const head: [string, string, string] = ['bench', 'figure', 'value'];
const widths = [0, 1].map((i) => Math.max(...[head, ...rows].map((r) => r[i]?.length ?? 0)));
const line = (r: [string, string, string]) => `${r[0].padEnd(widths[0] ?? 0)}  ${r[1].padEnd(widths[1] ?? 0)}  ${r[2]}`;
console.log(line(head));
console.log(line(['-'.repeat(widths[0] ?? 0), '-'.repeat(widths[1] ?? 0), '-----']));
let last = '';
for (const r of rows) {
  console.log(line([r[0] === last ? '' : r[0], r[1], r[2]]));
  last = r[0];
}
