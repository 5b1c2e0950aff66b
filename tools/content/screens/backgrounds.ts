// Full-screen pictures: the two country backgrounds, the title and its after-ending forms, the endings.
import { brand, east, west } from '../lib/palette';
import { doc, group, linear, radial, rrect, sparkle, text } from '../lib/svg';
import { confetti, eastTown, firework, lantern, moon, nightStars, roundTree, sun, taxiFront, westTown } from './scene';
import type { Picture } from './types';

/**
 * Shared by the pictures here; horizon, road and foot positions are worked out from H, but many
 * other coordinates are fixed numbers for this size.
 */
const W = 640,
  H = 1136;

/** Title: the west at sunset on the left, the east at night on the right, a road between them. */
function title(cleared: 'none' | 'west' | 'east'): string {
  const defs =
    linear('tw', [
      [0, '#FF9E5E'],
      [0.6, '#FFD48A'],
      [1, '#FFE9B8'],
    ]) +
    linear('te', [
      [0, east.skyTop],
      [0.7, east.skyBottom],
      [1, '#5A5FB0'],
    ]) +
    linear('road', [
      [0, '#6B6F8F'],
      [1, '#3B3F5C'],
    ]) +
    radial('glow', [
      [0, east.lanternGlow, 0.75],
      [0.5, east.lanternGlow, 0.25],
      [1, east.lanternGlow, 0],
    ]) +
    radial('halo', [
      [0, '#FFFFFF', 0.8],
      [1, '#FFFFFF', 0],
    ]) +
    `<clipPath id="left"><path d="M0,0 L380,0 L260,${H} L0,${H} Z"/></clipPath>` +
    `<clipPath id="right"><path d="M380,0 L${W},0 L${W},${H} L260,${H} Z"/></clipPath>`;
  const horizon = 700;
  // an opaque base under the two halves: their shared edge would otherwise let the page show through
  let b =
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<g clip-path="url(#left)"><rect width="${W}" height="${H}" fill="url(#tw)"/>` +
    sun(150, 520, 90) +
    `<path d="M0,${horizon - 120} Q80,${horizon - 190} 170,${horizon - 130} T380,${horizon - 110} L380,${horizon} L0,${horizon} Z" fill="#E9875A"/>` +
    `<path d="M0,${horizon - 60} Q120,${horizon - 120} 260,${horizon - 60} L380,${horizon} L0,${horizon} Z" fill="${west.terracotta}"/>` +
    (cleared === 'west'
      ? firework(110, 250, 80, '#FFFFFF') + firework(250, 160, 60, brand.yellow) + firework(80, 420, 50, '#FF6F91')
      : '') +
    `</g>`;
  b +=
    `<g clip-path="url(#right)"><rect width="${W}" height="${H}" fill="url(#te)"/>` +
    nightStars(9, W, 600, 60) +
    moon(520, 300, 60) +
    `<path d="M260,${horizon - 100} L360,${horizon - 200} L440,${horizon - 130} L540,${horizon - 230} L${W},${horizon - 140} L${W},${horizon} L260,${horizon} Z" fill="#2B3478"/>` +
    lantern(430, 470, 1) +
    lantern(560, 520, 0.8) +
    lantern(620, 430, 0.7) +
    (cleared === 'east'
      ? firework(520, 140, 80, '#9FE8FF') + firework(600, 310, 50, brand.yellow) + firework(420, 250, 55, '#C9B6FF')
      : '') +
    `</g>`;
  b += `<path d="M380,0 L260,${H}" stroke="#fff" stroke-width="6" opacity="0.7"/>`;
  // Skylines of the two towns on the horizon, then the road from the horizon to the viewer.
  b +=
    `<g clip-path="url(#left)">` +
    skyline(horizon, 0, 380, '#B4473A', 7) +
    `<rect x="0" y="${horizon}" width="${W}" height="${H - horizon}" fill="#8DBA5A"/></g>`;
  b +=
    `<g clip-path="url(#right)">` +
    skyline(horizon, 260, W, '#1B2358', 8) +
    `<rect x="0" y="${horizon}" width="${W}" height="${H - horizon}" fill="#1F4D5A"/></g>`;
  b += `<path d="M290,${horizon} L350,${horizon} L${W + 100},${H} L-100,${H} Z" fill="url(#road)"/>`;
  for (let i = 0; i < 7; i++) {
    const t0 = (i + 0.15) / 7,
      t1 = (i + 0.55) / 7;
    const y0 = horizon + (H - horizon) * t0 * t0,
      y1 = horizon + (H - horizon) * t1 * t1;
    const w0 = 1 + 14 * t0 * t0,
      w1 = 1 + 14 * t1 * t1;
    b += `<path d="M${320 - w0},${y0} L${320 + w0},${y0} L${320 + w1},${y1} L${320 - w1},${y1} Z" fill="${brand.yellow}"/>`;
  }
  b += roundTree(70, 800, 0.55) + roundTree(40, 900, 0.75, '#8CCB63') + roundTree(170, 745, 0.35);
  b += lanternPost(570, 800, 0.8) + lanternPost(610, 900, 1) + lanternPost(480, 740, 0.5);
  b += `<circle cx="320" cy="${horizon}" r="60" fill="url(#halo)"/>`;
  b += group(taxiFront(), `translate(320,870) scale(0.9)`);
  b += sparkle(90, 840, 16) + sparkle(560, 900, 12) + sparkle(500, 760, 10, brand.yellow);
  if (cleared !== 'none') {
    b += confetti(
      cleared === 'west' ? 3 : 4,
      0,
      0,
      W,
      700,
      60,
      cleared === 'west' ? ['#FFFFFF', brand.yellow, '#FF6F91', west.orange] : ['#FFFFFF', brand.yellow, '#9FE8FF', '#C9B6FF'],
    );
  }
  return doc(W, H, b, defs);
}

function ending(side: 'west' | 'east'): string {
  const scene = side === 'west' ? westTown({ street: 760, taxi: true, evening: true }) : eastTown({ street: 760, taxi: true });
  // Order matters: entries 1 to 3 colour the first three fireworks, while the confetti gets the
  // whole list. Both lists have five entries, so the `?? '#fff'` fallbacks below only satisfy the
  // type checker.
  const colours =
    side === 'west'
      ? ['#FFFFFF', brand.yellow, '#FF6F91', west.orange, '#7EC8F0']
      : ['#FFFFFF', brand.yellow, '#9FE8FF', '#C9B6FF', east.lantern];
  let b = scene.body;
  b +=
    firework(side === 'east' ? 380 : 140, side === 'east' ? 300 : 170, side === 'east' ? 70 : 90, colours[1] ?? '#fff') +
    firework(480, 120, 70, colours[2] ?? '#fff') +
    firework(540, 330, 60, colours[3] ?? '#fff') +
    firework(90, 380, 55, '#FFFFFF');
  b += confetti(side === 'west' ? 31 : 32, 0, 0, W, 820, 90, colours);
  // Banner (inside the 525 px a tall phone keeps of the width), then a dark foot for the ending passage.
  b += group(
    `<path d="M-262,-40 L-232,0 L-262,40 L-206,40 L-206,-40 Z" fill="${shade2(brand.yellow)}"/>` +
      `<path d="M262,-40 L232,0 L262,40 L206,40 L206,-40 Z" fill="${shade2(brand.yellow)}"/>` +
      rrect(-226, -62, 452, 124, 20, `fill="${brand.yellow}" stroke="${brand.navy}" stroke-width="6"`) +
      text(0, -18, 'CONGRATULATIONS!', { size: 38, fill: brand.navy, spacing: 1 }) +
      text(0, 32, side === 'west' ? '西の国の仲間がそろった！' : '東の国の仲間がそろった！', { size: 28, fill: brand.navy }),
    'translate(320,540)',
  );
  // Starts at y = 716, below the banner, and is painted over scene and confetti alike. Its
  // gradient reaches 0.7 opacity at y = 863 and 0.92 at the bottom edge.
  b += `<rect x="0" y="${H - 420}" width="${W}" height="420" fill="url(#foot)"/>`;
  // The scene's definitions must travel with its body, and none of them may use the id `foot`.
  const defs =
    scene.defs +
    linear('foot', [
      [0, '#000000', 0],
      [0.35, '#000000', 0.7],
      [1, '#000000', 0.92],
    ]);
  return doc(W, H, b, defs);
}

/** A lantern on a post, standing on y = base. */
function lanternPost(x: number, base: number, s: number): string {
  // Drawn with the foot of the post at the origin, so scaling leaves it standing on `base`. At
  // scale 0.5 and base 740 the 150-unit post is 75 tall and its top is at 665.
  return group(
    `<rect x="-5" y="-150" width="10" height="150" rx="4" fill="#1A1A2E"/><path d="M-5,-150 Q-30,-150 -30,-128" stroke="#1A1A2E" stroke-width="6" fill="none"/>` +
      lantern(-30, -96, 1),
    `translate(${x},${base}) scale(${s})`,
  );
}

/** Little house silhouettes along a horizon. */
function skyline(base: number, x0: number, x1: number, fill: string, seed: number): string {
  let s = '';
  let x = x0;
  let k = seed;
  while (x < x1) {
    // A fixed sequence in place of random numbers, so the town is the same on every run. Seed 7
    // gives 8, 4, 9, 0 and so on, the first house being 50 wide and 50 high. Seed 5 would repeat 5
    // for ever and draw identical houses. Seeds must not be negative, which keeps k within 0 to
    // 10.
    k = (k * 7 + 3) % 11;
    const w = 26 + k * 3,
      h = 18 + k * 4;
    s += `<path d="M${x},${base} L${x},${base - h} L${x + w / 2},${base - h - 14} L${x + w},${base - h} L${x + w},${base} Z" fill="${fill}"/>`;
    // Only houses where k is 0, 3, 6 or 9 get a lit window.
    if (k % 3 === 0) s += `<rect x="${x + w / 2 - 4}" y="${base - h + 6}" width="8" height="8" fill="#FFD98A"/>`;
    // Leaves a gap of 2. The end is tested only before a house starts, so the last one may reach
    // past x1; title() relies on its clip paths to cut the overhang.
    x += w + 2;
  }
  return s;
}

/**
 * Knows only the banner's yellow and returns other colours unchanged, so with a different fill the
 * ribbon tails would no longer be darker than the band.
 */
const shade2 = (c: string) => (c === brand.yellow ? '#C99A1E' : c);

/**
 * Calls both scenes without options for the plain backgrounds; ending() builds its own versions
 * with the taxi. Each path must stay paired with its country: 01 is west and 02 is east.
 */
export function backgrounds(): Picture[] {
  const w = westTown();
  const e = eastTown();
  return [
    { path: 'img/bg01.png', svg: doc(W, H, w.body, w.defs) },
    { path: 'img/bg02.png', svg: doc(W, H, e.body, e.defs) },
    { path: 'img/start/bg.png', svg: title('none') },
    { path: 'img/op_bg01.png', svg: title('west') },
    { path: 'img/op_bg02.png', svg: title('east') },
    { path: 'img/congratulations_west.png', svg: ending('west') },
    { path: 'img/congratulations_east.png', svg: ending('east') },
  ];
}
