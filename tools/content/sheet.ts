// Contact sheet of every picture under assets/img: a thumbnail with its path under it.
//   npm run content:sheet  ->  test-results/content-sheet.png
import { readdirSync, readFileSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { checkFonts, fontFamily } from './lib/fonts';
import { esc } from './lib/svg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Labels are cut relative to this folder while the walk starts one level lower, in img, so each
 * label begins with that folder's name.
 */
const imgDir = path.join(root, 'assets');
const out = path.join(root, 'test-results', 'content-sheet.png');

/**
 * Doubles as the filter in walk and as the type in each data URI. An extension added here also
 * needs a header case in size, which otherwise reads the file as JPEG.
 */
const MIME: Record<string, string> = { '.png': 'image/png', '.gif': 'image/gif', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg' };

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
    .filter((f) => MIME[path.extname(f).toLowerCase()] !== undefined)
    .sort();
}

/** Width and height from the file header (PNG IHDR, GIF screen descriptor, JPEG SOF). */
function size(buf: Buffer, ext: string): [number, number] {
  if (ext === '.png') return [buf.readUInt32BE(16), buf.readUInt32BE(20)];
  if (ext === '.gif') return [buf.readUInt16LE(6), buf.readUInt16LE(8)];
  // Skips the two-byte start marker. After it, each segment is a two-byte marker and a length that
  // counts its own two bytes, hence the step of 2 plus length.
  let i = 2;
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) {
      i++;
      continue;
    }
    const marker = buf[i + 1] ?? 0;
    // The frame header stores height before width, so the reads are swapped to return width first.
    if (marker >= 0xc0 && marker <= 0xc3) return [buf.readUInt16BE(i + 7), buf.readUInt16BE(i + 5)];
    i += 2 + buf.readUInt16BE(i + 2);
  }
  // Reached when no size marker turns up; 1 by 1 keeps the division in the scale finite, and the
  // caption then reads 1×1.
  return [1, 1];
}

const files = walk(path.join(imgDir, 'img'));
const CELL = 200,
  THUMB = 170,
  LABEL = 34,
  COLS = 8;
/**
 * With no pictures one empty row remains, so the sheet still has a height: 234 + 10 = 244.
 */
const rows = Math.max(1, Math.ceil(files.length / COLS));
const width = COLS * CELL,
  height = rows * (CELL + LABEL) + 10;
let body = `<rect width="${width}" height="${height}" fill="#E8E8EE"/>`;
files.forEach((file, n) => {
  const ext = path.extname(file).toLowerCase();
  const buf = readFileSync(file);
  const [w, h] = size(buf, ext);
  // The smaller ratio keeps the whole picture inside the box: 340×170 gives 0.5 and draws 170×85.
  // Small pictures are enlarged the same way.
  const k = Math.min(THUMB / w, THUMB / h);
  const tw = w * k,
    th = h * k;
  const x = (n % COLS) * CELL,
    y = Math.floor(n / COLS) * (CELL + LABEL);
  const rel = path.relative(imgDir, file);
  // Checkerboard under each thumbnail so transparency shows.
  body += `<rect x="${x + 15}" y="${y + 10}" width="${THUMB}" height="${THUMB}" fill="url(#chk)"/>`;
  body += `<image x="${(x + (CELL - tw) / 2).toFixed(1)}" y="${(y + 10 + (THUMB - th) / 2).toFixed(1)}" width="${tw.toFixed(1)}" height="${th.toFixed(1)}" href="data:${MIME[ext]};base64,${buf.toString('base64')}"/>`;
  body += `<text x="${x + CELL / 2}" y="${y + THUMB + 26}" font-family="${fontFamily}" font-size="11" text-anchor="middle" fill="#222">${esc(rel)}</text>`;
  body += `<text x="${x + CELL / 2}" y="${y + THUMB + 40}" font-family="${fontFamily}" font-size="10" text-anchor="middle" fill="#666">${w}×${h} ${(statSync(file).size / 1024).toFixed(0)} KB</text>`;
});
const defs = `<pattern id="chk" width="16" height="16" patternUnits="userSpaceOnUse"><rect width="16" height="16" fill="#fff"/><rect width="8" height="8" fill="#ccc"/><rect x="8" y="8" width="8" height="8" fill="#ccc"/></pattern>`;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs>${defs}</defs>${body}</svg>`;
const png = new Resvg(svg, { font: { fontFiles: checkFonts(), loadSystemFonts: false, defaultFontFamily: fontFamily } }).render().asPng();
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, png);
console.log(`${files.length} pictures -> ${path.relative(root, out)}`);
