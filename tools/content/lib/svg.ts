// Tiny SVG writers shared by the generators: the look (soft outlines, one highlight,
// rounded plates, outlined lettering) lives here so every picture shares it.
import { fontFamily } from './fonts';
import { brand, outline, shade } from './palette';

/**
 * The ampersand has to go first: replaced later, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Single quotes stay as they are, so escaped values belong inside double quotes.
 */
export const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The viewBox equals the size, so one drawing unit is one pixel. `body` and `defs` go in as raw
 * markup; text in them must already be escaped.
 */
export function doc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * Undefined values drop out, while 0 and empty strings are kept. Numbers are rounded to two
 * decimals without trailing zeros: 37.804 becomes 37.8.
 */
export const attrs = (a: Record<string, string | number | undefined>): string =>
  Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}="${typeof v === 'string' ? esc(v) : Number((v ?? 0).toFixed(2))}"`)
    .join(' ');

/**
 * Coordinates run from 0 to 1 over the box of the shape being filled, so one gradient stretches to
 * fit each user. Opacity is tested against undefined because 0 is a real value for a fade.
 */
export function linear(id: string, stops: [number, string, number?][], vertical = true): string {
  const dir = vertical ? 'x1="0" y1="0" x2="0" y2="1"' : 'x1="0" y1="0" x2="1" y2="0"';
  return (
    `<linearGradient id="${id}" ${dir}>` +
    stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('') +
    '</linearGradient>'
  );
}

export function radial(id: string, stops: [number, string, number?][]): string {
  return (
    `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5">` +
    stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('') +
    '</radialGradient>'
  );
}

export interface TextOpts {
  size: number;
  fill?: string;
  stroke?: string;
  /**
   * Counts only when `stroke` is set. The fill covers the inner half, so the default 6 shows about
   * 3 units outside the letters.
   */
  strokeWidth?: number;
  anchor?: 'start' | 'middle' | 'end';
  weight?: 400 | 700;
  spacing?: number;
  /**
   * A multiple of `size`, not a distance in pixels.
   */
  lineHeight?: number;
  opacity?: number;
}

/** Text with an optional outline drawn under the fill; "\n" breaks lines, centred on y as a block. */
export function text(x: number, y: number, s: string, o: TextOpts): string {
  const lines = s.split('\n');
  const lh = (o.lineHeight ?? 1.35) * o.size;
  // Middle of the first line. Two lines of size 28 are 37.8 apart, so with y = 32 they centre on
  // 13.1 and 50.9.
  const top = y - ((lines.length - 1) * lh) / 2;
  const a = attrs({
    'font-family': fontFamily,
    'font-size': o.size,
    'font-weight': o.weight ?? 700,
    'text-anchor': o.anchor ?? 'middle',
    fill: o.fill ?? brand.navy,
    stroke: o.stroke,
    'stroke-width': o.stroke ? (o.strokeWidth ?? 6) : undefined,
    'stroke-linejoin': o.stroke ? 'round' : undefined,
    'paint-order': o.stroke ? 'stroke' : undefined,
    'letter-spacing': o.spacing,
    opacity: o.opacity,
  });
  // SVG places text by its baseline, so 0.36 of the size is added to bring the letters' middle
  // near the wanted height.
  return lines.map((line, i) => `<text ${a} x="${x}" y="${(top + i * lh + o.size * 0.36).toFixed(1)}">${esc(line)}</text>`).join('');
}

/** A flat shape's look: fill, soft darker outline. */
export const flat = (fill: string, width = 4): string =>
  `fill="${fill}" stroke="${outline(fill)}" stroke-width="${width}" stroke-linejoin="round"`;

export function rrect(x: number, y: number, w: number, h: number, r: number, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" ry="${r}" ${extra}/>`;
}

/** A pressable-looking plate: darker 6 px bottom edge, face, one highlight band. */
export function plate(x: number, y: number, w: number, h: number, r: number, fill: string, edge = 6): string {
  // Painting order matters: the dark edge, the face over it, then the highlight. Both large plates
  // are h - edge tall and the dark one sits `edge` lower, so together they fill exactly h; h must
  // exceed `edge`.
  return (
    rrect(x, y + edge, w, h - edge, r, `fill="${shade(fill, -0.3)}"`) +
    rrect(x, y, w, h - edge, r, `fill="${fill}"`) +
    rrect(x + r * 0.5, y + 5, w - r, Math.max(6, (h - edge) * 0.22), Math.max(3, r * 0.4), `fill="#FFFFFF" opacity="0.28"`)
  );
}

export function starPath(cx: number, cy: number, r: number, inner = 0.45, points = 5, rot = -90): string {
  const pts: string[] = [];
  // Even steps land on the outer radius and odd ones on the inner. Five points give ten corners 36
  // degrees apart, starting at the top because -90 degrees points up when y grows downwards.
  for (let i = 0; i < points * 2; i++) {
    const rr = i % 2 === 0 ? r : r * inner;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join('L')}Z`;
}

/**
 * The outline is never thinner than 2, which it reaches at radius 16. `extra` must not repeat an
 * attribute already written here, since that makes the XML malformed.
 */
export const star = (cx: number, cy: number, r: number, fill: string, extra = ''): string =>
  `<path d="${starPath(cx, cy, r)}" fill="${fill}" stroke="${outline(fill)}" stroke-width="${Math.max(2, r / 8)}" stroke-linejoin="round" ${extra}/>`;

/** Four-point twinkle used for sparkles. */
export const sparkle = (cx: number, cy: number, r: number, fill = '#FFFFFF', opacity = 1): string =>
  `<path d="${starPath(cx, cy, r, 0.22, 4, -90)}" fill="${fill}" opacity="${opacity}"/>`;

export const group = (body: string, transform?: string, extra = ''): string =>
  `<g${transform ? ` transform="${transform}"` : ''}${extra ? ' ' + extra : ''}>${body}</g>`;
