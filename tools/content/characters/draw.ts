// Small SVG vocabulary shared by every character picture: colours, outlined
// shapes, a seeded random source and head-relative path building.

import { fontFamily } from '../lib/fonts';
import { seeded } from '../../seeded.ts';

export type RGB = [number, number, number];

export function rgb(hex: string): RGB {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

export function hex([r, g, b]: RGB): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

export function mix(a: string, b: string, t: number): string {
  const x = rgb(a);
  const y = rgb(b);
  return hex([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

/** The soft outline colour of a fill: the same hue, darker. */
export const dark = (c: string, t = 0.38): string => mix(c, '#1a1030', t);
export const light = (c: string, t = 0.45): string => mix(c, '#ffffff', t);

export const OUTLINE = 4;

/** Numbers round to one decimal so the same drawing always writes the same text. */
export const n1 = (v: number): string => (Math.round(v * 10) / 10).toString();

export function shape(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" stroke="${dark(fill)}" stroke-width="${OUTLINE}" stroke-linejoin="round" stroke-linecap="round" ${extra}/>`;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number, fill: string, outline = true, extra = ''): string {
  const stroke = outline ? ` stroke="${dark(fill)}" stroke-width="${OUTLINE}"` : '';
  return `<ellipse cx="${n1(cx)}" cy="${n1(cy)}" rx="${n1(rx)}" ry="${n1(ry)}" fill="${fill}"${stroke} ${extra}/>`;
}

/** A round-capped stroke with an outline: arms, legs, ribbons. */
export function limb(d: string, width: number, colour: string): string {
  return (
    `<path d="${d}" fill="none" stroke="${dark(colour)}" stroke-width="${width + OUTLINE * 2}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function line(d: string, colour: string, width: number, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
}

/** A four-pointed sparkle. */
export function sparkle(x: number, y: number, s: number, fill: string, extra = ''): string {
  const k = s * 0.22;
  const d = `M${n1(x)} ${n1(y - s)}Q${n1(x + k)} ${n1(y - k)} ${n1(x + s)} ${n1(y)}Q${n1(x + k)} ${n1(y + k)} ${n1(x)} ${n1(y + s)}Q${n1(x - k)} ${n1(y + k)} ${n1(x - s)} ${n1(y)}Q${n1(x - k)} ${n1(y - k)} ${n1(x)} ${n1(y - s)}Z`;
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

/** A five-pointed star path centred on (x, y). */
export function starPath(x: number, y: number, outer: number, inner = outer * 0.45, turn = 0): string {
  let d = '';
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5 + turn;
    d += `${i === 0 ? 'M' : 'L'}${n1(x + r * Math.cos(a))} ${n1(y + r * Math.sin(a))}`;
  }
  return d + 'Z';
}

export { seeded };

export interface Frame {
  cx: number;
  cy: number;
  r: number;
}

/**
 * Builds a path in head units: numbers come in (u, v) pairs, x = cx + u·r,
 * y = cy + v·r; `mirror` flips u so one list draws both sides.
 */
export function hp(f: Frame, cmds: (string | number)[], mirror = false): string {
  let out = '';
  let pending: number | null = null;
  for (const c of cmds) {
    if (typeof c === 'string') {
      out += c;
      continue;
    }
    if (pending === null) {
      pending = c;
    } else {
      const u = mirror ? -pending : pending;
      out += `${n1(f.cx + u * f.r)} ${n1(f.cy + c * f.r)} `;
      pending = null;
    }
  }
  return out.trim();
}

export const px = (f: Frame, u: number, v: number): [number, number] => [f.cx + u * f.r, f.cy + v * f.r];

export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`;
}

export const FONT = fontFamily;

export function text(x: number, y: number, s: string, size: number, fill: string, extra = ''): string {
  const esc = s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<text x="${n1(x)}" y="${n1(y)}" font-family="${FONT}" font-weight="700" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${esc}</text>`;
}
