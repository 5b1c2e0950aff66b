// The brand and country colours every generated picture draws from.
import { seeded } from '../../seeded.ts';
export const brand = {
  yellow: '#F7C531',
  navy: '#1D2B53',
  white: '#FFFFFF',
  cream: '#FFF6DC',
  ink: '#22243A',
} as const;

export const west = {
  skyTop: '#7EC8F0',
  skyBottom: '#FFE0A8',
  sun: '#FFC93C',
  orange: '#F08A3C',
  terracotta: '#C8553D',
  gold: '#F2B84B',
  sand: '#F5D9A8',
  peach: '#FFB38A',
  green: '#7DBE5A',
  road: '#8C6E63',
} as const;

export const east = {
  skyTop: '#0E1538',
  skyBottom: '#2E3A87',
  indigo: '#2E3A87',
  teal: '#2A9D8F',
  silver: '#C9D6E8',
  moon: '#F4F1DE',
  lantern: '#E8553B',
  lanternGlow: '#FFB86B',
  plum: '#5B3F8C',
  road: '#2B2F4F',
} as const;

/** Lighten (amt > 0) or darken (amt < 0) a #rrggbb colour by mixing with white or black. */
export function shade(hex: string, amt: number): string {
  const n = parseInt(hex.slice(1), 16);
  const ch = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const target = amt > 0 ? 255 : 0;
  const k = Math.min(1, Math.abs(amt));
  const out = ch.map((c) => Math.round(c + (target - c) * k));
  return (
    '#' +
    out
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** The soft outline colour of a flat shape: its fill, a quarter darker. */
export const outline = (fill: string): string => shade(fill, -0.28);

/** Scattered details (stars, windows) land in the same place on every run. */
export { seeded };
