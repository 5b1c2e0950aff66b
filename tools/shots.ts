// Runs the whole-game browser journey (it builds the e2e flavour of the game first;
// E2E_NO_BUILD=1 reuses the last build), then lays every screenshot of
// test-results/screens/ on one contact sheet, test-results/shots.png, each picture
// under its file name. `--no-run` only makes the sheet from the screenshots there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import { Resvg } from '@resvg/resvg-js';

/**
 * Works in two stages joined only by the PNG files in the screens directory: main may run the
 * journey that fills it, then contactSheet reads whatever is there. Each picture is shrunk to a
 * thumbnail, embedded in one SVG grid and rendered to a single PNG. A failed journey does not stop
 * the sheet, but its status is still the exit code.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const screensDir = path.join(root, 'test-results/screens');
const sheetFile = path.join(root, 'test-results/shots.png');

const COLUMNS = 8;
const THUMB_W = 195;
const GAP = 16;
const LABEL_H = 28;

/** Box-filter downscale to `width`, keeping the aspect ratio. */
export function shrink(src: PNG, width: number): PNG {
  // Source pixels per output pixel, held at 1 or more so that a small picture is never enlarged. A
  // 780×1688 screenshot at width 195 gives f = 4 and a 195×422 thumbnail.
  const f = Math.max(1, src.width / width);
  const w = Math.max(1, Math.round(src.width / f));
  const h = Math.max(1, Math.round(src.height / f));
  const out = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * f);
    // The box covers whole source rows, at least one and none past the bottom edge. With f = 2.5,
    // output row 0 averages rows 0 and 1, and output row 1 averages rows 2 to 4, so boxes meet
    // without overlap. Columns work the same way.
    const y1 = Math.max(y0 + 1, Math.min(src.height, Math.floor((y + 1) * f)));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x * f);
      const x1 = Math.max(x0 + 1, Math.min(src.width, Math.floor((x + 1) * f)));
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * src.width + xx) * 4;
          r += src.data[i]!;
          g += src.data[i + 1]!;
          b += src.data[i + 2]!;
          a += src.data[i + 3]!;
        }
      }
      // The box size varies when f is not whole, so the divisor is worked out for each pixel.
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 4;
      out.data[o] = r / n;
      out.data[o + 1] = g / n;
      out.data[o + 2] = b / n;
      out.data[o + 3] = a / n;
    }
  }
  return out;
}

const escapeXml = (s: string): string => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c);

/**
 * Needs at least one file: Math.max over no thumbnails would give -Infinity as the cell height.
 * main returns before calling it when the directory is empty.
 */
export function contactSheet(files: string[]): Buffer {
  const thumbs = files.map((file) => shrink(PNG.sync.read(readFileSync(file)), THUMB_W));
  // The tallest thumbnail sets the height of every row, so pictures of different shapes cannot run
  // into the row below.
  const cellH = Math.max(...thumbs.map((t) => t.height)) + LABEL_H;
  const rows = Math.ceil(files.length / COLUMNS);
  const width = GAP + COLUMNS * (THUMB_W + GAP);
  const height = GAP + rows * (cellH + GAP);
  const parts = files.map((file, i) => {
    const t = thumbs[i]!;
    // Fills row by row: i = 9 is column 1 of row 1, so x = 16 + 1 × (195 + 16) = 227.
    const x = GAP + (i % COLUMNS) * (THUMB_W + GAP);
    const y = GAP + Math.floor(i / COLUMNS) * (cellH + GAP);
    // Embedded as a data URI, so the renderer has no image files to look up.
    const href = `data:image/png;base64,${PNG.sync.write(t).toString('base64')}`;
    const name = path.basename(file, '.png');
    const size = name.length > 30 ? 9 : 11;
    // The grey rectangle is one pixel larger on each side and drawn first, which leaves a thin
    // frame around the picture.
    return `<rect x="${x - 1}" y="${y - 1}" width="${t.width + 2}" height="${t.height + 2}" fill="#888"/>
<image x="${x}" y="${y}" width="${t.width}" height="${t.height}" href="${href}"/>
<text x="${x + THUMB_W / 2}" y="${y + t.height + 18}" font-size="${size}" text-anchor="middle">${escapeXml(name)}</text>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="${width}" height="${height}" fill="#f2f2f2"/>
<g font-family="DejaVu Sans, Noto Sans, sans-serif" fill="#222">
${parts.join('\n')}
</g></svg>`;
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
}

function main(): number {
  let status = 0;
  if (!process.argv.includes('--no-run')) {
    const browser = spawnSync(process.execPath, ['tools/ensure-chromium.mjs'], { cwd: root, stdio: 'inherit' });
    // Without a browser the journey cannot run, so this stops before the sheet. A null status,
    // from a signal or a failed start, becomes 1.
    if (browser.status !== 0) return browser.status ?? 1;
    const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', 'test/e2e/journey.test.ts'], {
      cwd: root,
      stdio: 'inherit',
    });
    if (run.status !== 0) {
      status = run.status ?? 1;
      console.error('the journey failed; the sheet shows the screenshots made so far');
    }
  }
  // readdirSync also returns other files, and sorting by name fixes the order of the pictures on
  // the sheet.
  const files = existsSync(screensDir)
    ? readdirSync(screensDir)
        .filter((f) => f.endsWith('.png'))
        .sort()
        .map((f) => path.join(screensDir, f))
    : [];
  if (files.length === 0) {
    console.error(`no screenshots in ${path.relative(root, screensDir)}`);
    return 1;
  }
  writeFileSync(sheetFile, contactSheet(files));
  console.log(`${files.length} screenshots on ${path.relative(root, sheetFile)}`);
  return status;
}

// True only when the file is run directly, so importing shrink or contactSheet starts no journey.
// Setting exitCode rather than calling exit lets pending output finish.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) process.exitCode = main();
