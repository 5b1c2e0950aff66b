// The operator's logo, the game's title logo, the app icons and the favicon: one yellow, one navy.
import { brand, shade } from '../lib/palette';
import { doc, group, rrect, sparkle, star, text } from '../lib/svg';
import { fontFamily } from '../lib/fonts';
import type { Picture } from './types';

/** Advance widths (in em) of the capitals we set one by one, measured by eye from the bold face. */
const ADV: Record<string, number> = { Z: 0.6, E: 0.57, D: 0.68, A: 0.67, W: 0.93, O: 0.73, R: 0.64, L: 0.53, ' ': 0.3 };

/** Bouncy lettering: each capital its own text element, lifted and tilted a little. */
function bouncy(
  word: string,
  cx: number,
  y: number,
  size: number,
  o: { fill: string; stroke: string; outer?: string; tilt?: number },
): string {
  // Sums the same widths, with the same 0.6 fallback, that the loop below advances by, so the word
  // ends up centred on cx; the two must change together. ZEDA at size 118 is 2.52 em, or 297.36
  // units, so around cx 280 it starts at 131.32.
  const total = [...word].reduce((s, c) => s + (ADV[c] ?? 0.6) * size, 0);
  let x = cx - total / 2;
  let out = '';
  [...word].forEach((c, i) => {
    const w = (ADV[c] ?? 0.6) * size;
    // Letters at even positions sit on the baseline and those at odd positions rise by 6% of the
    // size, 7.08 units at size 118. The tilt alternates too: a tilt of 4 gives -4, 4, -4, 4
    // degrees, and leaving it out keeps the letters upright.
    const lift = i % 2 === 0 ? 0 : -size * 0.06;
    const rot = (o.tilt ?? 0) * (i % 2 === 0 ? -1 : 1);
    const mid = x + w / 2;
    const t = `transform="rotate(${rot} ${mid.toFixed(1)} ${y})"`;
    const base = `x="${mid.toFixed(1)}" y="${(y + lift).toFixed(1)}" font-family="${fontFamily}" font-weight="700" font-size="${size}" text-anchor="middle" stroke-linejoin="round" ${t}`;
    // A space draws nothing but still moves x along.
    if (c !== ' ') {
      // The copies are stacked from back to front: the widest outline, a darker copy pushed down
      // by 5% of the size as an edge, the face, then the gloss. Later elements cover earlier ones,
      // so changing the order would bury the face under its outlines.
      if (o.outer) out += `<text ${base} fill="${o.outer}" stroke="${o.outer}" stroke-width="${size * 0.3}">${c}</text>`;
      out += `<text ${base} fill="${shade(o.stroke, -0.1)}" stroke="${o.stroke}" stroke-width="${size * 0.16}" dy="${size * 0.05}">${c}</text>`;
      out += `<text ${base} fill="${o.fill}" stroke="${o.stroke}" stroke-width="${size * 0.16}" paint-order="stroke">${c}</text>`;
      // The gloss is cut by a clip path with the id "hi", which the picture using this lettering
      // has to define in its own defs, as both logos do.
      out += `<text ${base} fill="#FFFFFF" opacity="0.35" clip-path="url(#hi)">${c}</text>`;
    }
    x += w;
  });
  return out;
}

/** The black-and-white checker band of the taxi. */
function checker(x: number, y: number, w: number, cell: number, rows = 2): string {
  let s = `<rect x="${x}" y="${y}" width="${w}" height="${cell * rows}" fill="${brand.navy}"/>`;
  // Paints the white cells over the navy ground, starting with white at the top left. The last
  // column is trimmed to the band: a width of 460 with cells of 28 gives 17 columns, the last one
  // 12 wide.
  for (let r = 0; r < rows; r++)
    for (let c = 0; c * cell < w; c++)
      if ((r + c) % 2 === 0)
        s += `<rect x="${x + c * cell}" y="${y + r * cell}" width="${Math.min(cell, w - c * cell)}" height="${cell}" fill="#fff"/>`;
  return s;
}

/** The operator's logo: "ZEDA WORLD" with the ゼダ交通 tag; 560 x 300. */
function logo(): string {
  const body =
    group(
      rrect(-120, -30, 240, 56, 28, `fill="${brand.navy}"`) + text(0, -2, 'ゼダ交通', { size: 32, fill: brand.yellow, spacing: 4 }),
      'translate(280,40)',
    ) +
    bouncy('ZEDA', 280, 170, 118, { fill: brand.yellow, stroke: brand.navy }) +
    checker(70, 196, 420, 12) +
    text(280, 258, 'W O R L D', { size: 46, fill: brand.navy, spacing: 6 }) +
    star(60, 120, 20, brand.yellow) +
    star(500, 100, 16, brand.yellow);
  // The clip stops at y 128, above the lettering's baseline of 170, so the gloss covers just the
  // upper part of the letters.
  return doc(560, 300, body, `<clipPath id="hi"><rect x="0" y="0" width="560" height="128"/></clipPath>`);
}

/** The title logo of the game, laid over the title picture; 600 x 380. */
function titleLogo(): string {
  const body =
    bouncy('ZEDA', 300, 150, 150, { fill: brand.yellow, stroke: brand.navy, outer: '#FFFFFF', tilt: 4 }) +
    bouncy('WORLD', 300, 272, 104, { fill: '#FFFFFF', stroke: brand.navy, outer: brand.yellow, tilt: 3 }) +
    group(
      `<path d="M-250,-26 L-210,-26 L-200,0 L-210,26 L-250,26 L-236,0 Z" fill="${shade(brand.navy, 0.2)}"/>` +
        `<path d="M250,-26 L210,-26 L200,0 L210,26 L250,26 L236,0 Z" fill="${shade(brand.navy, 0.2)}"/>` +
        rrect(-214, -28, 428, 56, 12, `fill="${brand.navy}" stroke="#fff" stroke-width="4"`) +
        text(0, 0, 'タクシーでめぐる ふたつの国', { size: 30, fill: brand.yellow, spacing: 2 }),
      'translate(300,340)',
    ) +
    sparkle(50, 60, 26) +
    sparkle(560, 40, 20, brand.yellow) +
    sparkle(575, 210, 14) +
    star(40, 230, 18, brand.yellow);
  // The clip has one band for each word: 0 to 90 for the line on baseline 150, and 200 to 240 for
  // the line on 272. If a word moves, its band has to move with it.
  return doc(
    600,
    380,
    body,
    `<clipPath id="hi"><rect x="0" y="0" width="600" height="${150 - 60}"/><rect x="0" y="200" width="600" height="40"/></clipPath>`,
  );
}

/** App icon: logo mark on a square; `bg` white or yellow; `safe` shrinks it into the maskable safe zone. */
function icon(size: number, bg: 'white' | 'yellow', safe: boolean): string {
  // Scales the plate and its lettering but not the background, which fills the square either way.
  // The 460 unit plate becomes 331.2 units wide when safe and 414 otherwise.
  const inner = safe ? 0.72 : 0.9;
  // The plate takes the colour that contrasts with the background, and the letters contrast with
  // the plate.
  const plateFill = bg === 'white' ? brand.yellow : brand.navy;
  const letters = bg === 'white' ? brand.navy : brand.yellow;
  const body =
    `<rect width="512" height="512" fill="${bg === 'white' ? '#FFFFFF' : brand.yellow}"/>` +
    group(
      rrect(-230, -230, 460, 460, 96, `fill="${plateFill}"`) +
        rrect(-200, -212, 400, 60, 30, `fill="#FFFFFF" opacity="0.2"`) +
        text(0, -40, 'ZEDA', { size: 170, fill: letters, stroke: bg === 'white' ? '#FFFFFF' : brand.navy, strokeWidth: 0.1 }) +
        checker(-230, 50, 460, 28) +
        text(0, 150, 'WORLD', { size: 92, fill: letters, spacing: 6 }),
      `translate(256,256) scale(${inner})`,
    );
  // The layout is in 512 units whatever the output size, so the 180, 192 and 512 pixel icons share
  // the same coordinates.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${body}</svg>`;
}

function favicon(): string {
  // The border is 4 wide and centred on the plate's edge, so its inner side runs from x 4 to 60,
  // exactly the span of the checker band.
  const body =
    rrect(2, 2, 60, 60, 14, `fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="4"`) +
    checker(4, 44, 56, 6) +
    text(32, 25, 'Z', { size: 38, fill: brand.navy });
  return doc(64, 64, body);
}

export function brandPictures(): Picture[] {
  return [
    { path: 'img/logo.png', svg: logo() },
    { path: 'img/start/logo_zuzididuz.png', svg: titleLogo() },
    { path: 'img/icons/icon-192.png', svg: icon(192, 'white', false) },
    { path: 'img/icons/icon-512.png', svg: icon(512, 'white', false) },
    { path: 'img/icons/icon-maskable-512.png', svg: icon(512, 'yellow', true) },
    { path: 'img/icons/apple-touch-icon-180.png', svg: icon(180, 'yellow', false) },
    { path: 'favicon.png', svg: favicon() },
  ];
}
