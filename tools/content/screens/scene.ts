// Scene pieces shared by the backgrounds, the title, the endings and the slides.
import { brand, east, outline, seeded, shade, west } from '../lib/palette';
import { flat, group, linear, radial, rrect, sparkle, starPath, text } from '../lib/svg';

/** The operator's taxi, side view facing right; 300 wide, wheels resting on y = 0. */
export function taxiSide(label = 'ゼダ交通', wheelTurn?: number): string {
  const body = brand.yellow;
  // The shapes are layered from back to front, beginning with the ground shadow. The band's 14
  // white tiles alternate between y -66 and -59, which makes two 7 high checker rows on the 14
  // high navy stripe. Spokes appear when wheelTurn is given, even as 0: the test is for undefined
  // because the first frame of the ride animation passes 0. They rotate around their own hub at y
  // -26.
  return group(
    `<ellipse cx="150" cy="2" rx="150" ry="10" fill="#000" opacity="0.18"/>` +
      `<path d="M20,-30 Q10,-30 10,-45 L12,-70 Q14,-84 30,-86 L70,-90 L105,-135 Q112,-142 124,-142 L212,-142 Q224,-142 232,-134 L262,-96 L282,-92 Q296,-88 296,-72 L294,-45 Q294,-30 282,-30 Z" ${flat(body)}/>` +
      `<path d="M112,-128 Q116,-134 124,-134 L160,-134 L160,-96 L86,-96 Z" fill="#BFE6F7" stroke="${outline('#BFE6F7')}" stroke-width="3"/>` +
      `<path d="M170,-134 L208,-134 Q216,-134 222,-127 L248,-96 L170,-96 Z" fill="#BFE6F7" stroke="${outline('#BFE6F7')}" stroke-width="3"/>` +
      `<path d="M118,-126 L130,-126 L104,-100 L94,-100 Z" fill="#fff" opacity="0.7"/>` +
      rrect(140, -162, 56, 22, 6, flat(brand.navy, 3)) +
      text(168, -151, 'TAXI', { size: 15, fill: brand.yellow, spacing: 1 }) +
      `<rect x="14" y="-66" width="280" height="14" fill="${brand.navy}"/>` +
      Array.from(
        { length: 14 },
        (_, i) => `<rect x="${14 + i * 20}" y="${i % 2 ? -66 : -59}" width="10" height="7" fill="${brand.white}"/>`,
      ).join('') +
      text(168, -80, label, { size: 17, fill: brand.navy }) +
      `<rect x="276" y="-84" width="16" height="10" rx="4" fill="#FFF3B0"/>` +
      `<rect x="12" y="-84" width="12" height="10" rx="4" fill="#E8553B"/>` +
      [70, 236]
        .map(
          (x) =>
            `<circle cx="${x}" cy="-26" r="27" fill="${brand.ink}"/><circle cx="${x}" cy="-26" r="13" fill="#C9D1DC" stroke="#8B95A5" stroke-width="3"/>` +
            (wheelTurn === undefined
              ? ''
              : `<path d="M${x},-38 L${x},-14 M${x - 12},-26 L${x + 12},-26" stroke="#8B95A5" stroke-width="4" transform="rotate(${wheelTurn} ${x} -26)"/>`),
        )
        .join('') +
      `<path d="M40,-82 Q130,-92 270,-86" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.45"/>`,
  );
}

/** Front view of the taxi, 220 wide, wheels on y = 0, centred on x = 0. */
export function taxiFront(): string {
  // The tyres are drawn before the body so that it hides their upper part. The checker uses the
  // same staggering as the side view, here with ten tiles.
  return group(
    `<ellipse cx="0" cy="4" rx="120" ry="14" fill="#000" opacity="0.2"/>` +
      rrect(-102, -44, 28, 44, 8, `fill="${brand.ink}"`) +
      rrect(74, -44, 28, 44, 8, `fill="${brand.ink}"`) +
      `<path d="M-100,-30 L-104,-90 Q-104,-104 -90,-108 L-70,-112 L-50,-160 Q-44,-170 -32,-170 L32,-170 Q44,-170 50,-160 L70,-112 L90,-108 Q104,-104 104,-90 L100,-30 Q98,-20 88,-20 L-88,-20 Q-98,-20 -100,-30 Z" ${flat(brand.yellow)}/>` +
      `<path d="M-58,-114 L-42,-156 Q-38,-162 -30,-162 L30,-162 Q38,-162 42,-156 L58,-114 Z" fill="#BFE6F7" stroke="${outline('#BFE6F7')}" stroke-width="3"/>` +
      `<path d="M-40,-150 L-24,-150 L-40,-120 L-50,-120 Z" fill="#fff" opacity="0.7"/>` +
      rrect(-30, -192, 60, 24, 6, flat(brand.navy, 3)) +
      text(0, -180, 'TAXI', { size: 16, fill: brand.yellow, spacing: 1 }) +
      `<rect x="-100" y="-96" width="200" height="14" fill="${brand.navy}"/>` +
      Array.from({ length: 10 }, (_, i) => `<rect x="${-100 + i * 20}" y="${i % 2 ? -96 : -89}" width="10" height="7" fill="#fff"/>`).join(
        '',
      ) +
      `<circle cx="-70" cy="-62" r="16" fill="#FFF7C2" stroke="${outline('#FFF7C2')}" stroke-width="3"/>` +
      `<circle cx="70" cy="-62" r="16" fill="#FFF7C2" stroke="${outline('#FFF7C2')}" stroke-width="3"/>` +
      rrect(-40, -72, 80, 22, 8, `fill="${shade(brand.yellow, -0.25)}"`) +
      rrect(-26, -46, 52, 16, 4, `fill="#fff" stroke="${brand.navy}" stroke-width="2"`) +
      text(0, -38, 'ZEDA', { size: 11, fill: brand.navy }),
  );
}

export function cloud(x: number, y: number, s: number, fill = '#FFFFFF', opacity = 0.95): string {
  // The opacity is set on the whole group rather than on its shapes, so the overlapping puffs
  // blend as one cloud and show no darker seams. The origin is the centre of the wide base
  // ellipse, 120 units across before scaling.
  return group(
    `<ellipse cx="0" cy="0" rx="60" ry="26" fill="${fill}"/><circle cx="-22" cy="-16" r="24" fill="${fill}"/><circle cx="16" cy="-24" r="30" fill="${fill}"/>` +
      `<ellipse cx="0" cy="8" rx="56" ry="10" fill="${shade(fill, -0.08)}"/>`,
    `translate(${x},${y}) scale(${s})`,
    `opacity="${opacity}"`,
  );
}

/**
 * Draws the halo, twelve rays 30 degrees apart, then the disc with its highlight. The rotation rot
 * is in degrees.
 */
export function sun(cx: number, cy: number, r: number, rot = 0): string {
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = ((i * 30 + rot) * Math.PI) / 180;
    // Here k is a distance in multiples of the radius and d an angle offset in radians. With
    // radius 70 a ray runs from 84 to 122.5, leaving a gap around the disc and staying within the
    // halo of 133.
    const p = (k: number, d: number) => `${(cx + Math.cos(a + d) * r * k).toFixed(1)},${(cy + Math.sin(a + d) * r * k).toFixed(1)}`;
    return `<path d="M${p(1.2, -0.09)}L${p(1.75, 0)}L${p(1.2, 0.09)}Z" fill="${west.sun}" opacity="0.8"/>`;
  }).join('');
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r * 1.9}" fill="#FFF4C4" opacity="0.35"/>` +
    rays +
    `<circle cx="${cx}" cy="${cy}" r="${r}" ${flat(west.sun, 5)}/>` +
    `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.35}" r="${r * 0.25}" fill="#fff" opacity="0.5"/>`
  );
}

export function moon(cx: number, cy: number, r: number): string {
  // Two faint halos lie under the disc and overlap, so the glow is stronger close to the moon. The
  // marks are placed and sized as fractions of r and stay inside the disc at any size.
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r * 2.2}" fill="${east.silver}" opacity="0.12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 1.5}" fill="${east.silver}" opacity="0.15"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" ${flat(east.moon, 4)}/>` +
    `<circle cx="${cx + r * 0.3}" cy="${cy + r * 0.15}" r="${r * 0.2}" fill="${shade(east.moon, -0.1)}"/>` +
    `<circle cx="${cx - r * 0.25}" cy="${cy + r * 0.42}" r="${r * 0.12}" fill="${shade(east.moon, -0.1)}"/>` +
    `<circle cx="${cx - r * 0.35}" cy="${cy - r * 0.3}" r="${r * 0.16}" fill="${shade(east.moon, -0.08)}"/>`
  );
}

/**
 * Scatters stars over the area from (0,0) to (w,h). The same seed gives the same sky, which keeps
 * redrawn pictures stable.
 */
export function nightStars(seed: number, w: number, h: number, count: number): string {
  const rnd = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * w,
      y = rnd() * h,
      r = 1 + rnd() * 2.2;
    // About 15% become sparkles at four times the radius. A plain dot draws one more random
    // number, for its opacity, so altering this choice also moves the stars after it.
    out +=
      rnd() < 0.15
        ? sparkle(x, y, r * 4, '#FFFFFF', 0.9)
        : `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#fff" opacity="${(0.5 + rnd() * 0.5).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * Builds a house upwards from its ground line base; the roof's peak is 46 above the wall and its
 * eaves stick out 10 on both sides. The generator comes from the caller and is shared by the whole
 * street.
 */
function westHouse(x: number, base: number, w: number, h: number, wall: string, roof: string, rnd: () => number): string {
  const top = base - h;
  let s = `<rect x="${x}" y="${top}" width="${w}" height="${h}" ${flat(wall)}/>`;
  s += `<path d="M${x - 10},${top + 4} L${x + w / 2},${top - 46} L${x + w + 10},${top + 4} Z" ${flat(roof)}/>`;
  // Fits as many windows as the wall allows, but at least one. A wall 110 wide gives floor(90 /
  // 38) = 2 columns, and one 200 high gives floor(130 / 62) = 2 rows. The 70 held back from the
  // height keeps the lowest row clear of the 52 high door.
  const cols = Math.max(1, Math.floor((w - 20) / 38));
  const rows = Math.max(1, Math.floor((h - 70) / 62));
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Centres the grid on the wall, and the extra 6 centres a 26 wide window in its 38 wide
      // slot. At width 110 the first window begins 17 + 6 = 23 from the left edge.
      const wx = x + (w - cols * 38) / 2 + c * 38 + 6,
        wy = top + 20 + r * 62;
      s += rrect(wx, wy, 26, 34, 12, `fill="#BFE6F7" stroke="${outline(wall)}" stroke-width="3"`);
      s += `<rect x="${wx - 3}" y="${wy + 30}" width="32" height="6" rx="3" fill="${shade(roof, 0.1)}"/>`;
      // Flower boxes use one random draw per window, so changing the window grid also changes the
      // sizes of the houses that follow.
      if (rnd() < 0.4)
        s += `<circle cx="${wx + 8}" cy="${wy + 26}" r="5" fill="#F36F8F"/><circle cx="${wx + 18}" cy="${wy + 27}" r="4" fill="#FFD447"/>`;
    }
  }
  s += rrect(x + w / 2 - 16, base - 52, 32, 52, 14, `fill="${shade(roof, -0.15)}"`);
  return s;
}

/** A striped shop awning. */
function awning(x: number, y: number, w: number, a: string, b: string): string {
  // Picks a stripe count that brings stripes near 24 wide, with a minimum of three, then stretches
  // them to fill the width exactly: 94 gives 4 stripes of 23.5. The curve's control point at 34
  // makes the scallops hang down to 28.
  const n = Math.max(3, Math.round(w / 24));
  const sw = w / n;
  let s = '';
  for (let i = 0; i < n; i++)
    s += `<path d="M${x + i * sw},${y} L${x + (i + 1) * sw},${y} L${x + (i + 1) * sw},${y + 22} Q${x + (i + 0.5) * sw},${y + 34} ${x + i * sw},${y + 22} Z" fill="${i % 2 ? b : a}"/>`;
  return s + `<rect x="${x}" y="${y - 4}" width="${w}" height="6" rx="3" fill="${outline(a)}"/>`;
}

/**
 * The origin is the foot of the trunk, so scaling keeps the tree standing on base.
 */
export function roundTree(x: number, base: number, s: number, leaf: string = west.green): string {
  return group(
    `<rect x="-7" y="-60" width="14" height="60" rx="5" fill="#8C5A3C"/>` +
      `<circle cx="0" cy="-88" r="40" ${flat(leaf)}/><circle cx="-26" cy="-66" r="24" ${flat(leaf)}/><circle cx="26" cy="-68" r="24" ${flat(leaf)}/>` +
      `<circle cx="-12" cy="-104" r="10" fill="#fff" opacity="0.3"/>`,
    `translate(${x},${base}) scale(${s})`,
  );
}

/** The taxi stand sign: a pole with the yellow "TAXI のりば" board. */
export function taxiStand(x: number, base: number): string {
  return group(
    `<rect x="-6" y="-210" width="12" height="210" rx="5" fill="${brand.navy}"/>` +
      rrect(-70, -268, 140, 70, 14, flat(brand.yellow, 5)) +
      text(0, -246, 'TAXI', { size: 26, fill: brand.navy, spacing: 2 }) +
      text(0, -217, 'タクシーのりば', { size: 15, fill: brand.navy }) +
      `<ellipse cx="0" cy="0" rx="30" ry="7" fill="#000" opacity="0.15"/>`,
    `translate(${x},${base})`,
  );
}

/**
 * Options for both towns; the defaults give a 640 x 1136 picture with the street at 880. The
 * pavement takes 60 units below the street line and the road the rest, so street has to stay below
 * height - 60 or the road's height turns negative.
 */
export interface SceneOpts {
  width?: number;
  height?: number;
  /** Height of the horizon line (street level) from the top. */
  street?: number;
  /**
   * Drawn unless this is explicitly false; leaving it out keeps the taxi.
   */
  taxi?: boolean;
  /** West only: a festive sunset sky instead of noon. */
  evening?: boolean;
}

/** The west: a sunny town of warm walls with a taxi stand. */
export function westTown(o: SceneOpts = {}): { defs: string; body: string } {
  const W = o.width ?? 640,
    H = o.height ?? 1136,
    street = o.street ?? 880;
  // The fixed seed gives the same row of houses on every run.
  const rnd = seeded(11);
  const sky: [number, string][] = o.evening
    ? [
        [0, '#3B2F7A'],
        [0.5, '#C0588A'],
        [1, '#FFB36B'],
      ]
    : [
        [0, west.skyTop],
        [0.55, '#BFE4F2'],
        [1, west.skyBottom],
      ];
  const defs =
    linear('wsky', sky) +
    linear('wroad', [
      [0, '#B08C78'],
      [1, west.road],
    ]);
  let b = `<rect width="${W}" height="${H}" fill="url(#wsky)"/>`;
  // Evening replaces the sun with stars in the top 35% of the space above the street; the clouds
  // turn pink and fainter.
  if (o.evening) b += nightStars(17, W, street * 0.35, 30);
  else b += sun(W * 0.78, street * 0.2, 70);
  const cloudColour = o.evening ? '#F7A4B8' : '#FFFFFF';
  b +=
    cloud(W * 0.2, street * 0.16, 1.1, cloudColour, o.evening ? 0.5 : 0.95) +
    cloud(W * 0.55, street * 0.3, 0.8, cloudColour, o.evening ? 0.5 : 0.95) +
    cloud(W * 0.9, street * 0.42, 0.7, cloudColour, o.evening ? 0.5 : 0.95);
  // The farther hills come first and the nearer, lower ones cover their foot. Both reach down to
  // the street line, so no sky shows between the houses.
  b += `<path d="M0,${street - 300} Q${W * 0.25},${street - 380} ${W * 0.5},${street - 310} T${W},${street - 330} L${W},${street} L0,${street} Z" fill="${shade(west.peach, 0.2)}"/>`;
  b += `<path d="M0,${street - 250} Q${W * 0.3},${street - 300} ${W * 0.62},${street - 240} T${W},${street - 260} L${W},${street} L0,${street} Z" fill="${shade(west.orange, 0.35)}"/>`;
  const walls = [west.sand, west.peach, '#F7C98B', '#F2A67A', west.sand];
  const roofs = [west.terracotta, '#B4473A', west.orange, west.terracotta, '#A63F2F'];
  // Starts left of the picture and goes on until x passes the right edge, so the row has no gap at
  // either side. Each house moves x by its width plus 6.
  let x = -20,
    i = 0;
  while (x < W) {
    // Widths run from 110 to 169 and heights from 200 to 349. Both are drawn before the house uses
    // the generator for its windows, so the order of these calls fixes the whole street.
    const w = 110 + Math.floor(rnd() * 60),
      h = 200 + Math.floor(rnd() * 150);
    // The remainder keeps the index within the list, so the fallback colours are there for the
    // type and are not reached.
    b += westHouse(x, street, w, h, walls[i % walls.length] ?? west.sand, roofs[i % roofs.length] ?? west.terracotta, rnd);
    // Every second house becomes a shop. Its awning is drawn after the wall and lies over it.
    if (i % 2 === 1) b += awning(x + 8, street - 110, w - 16, '#fff', west.terracotta);
    x += w + 6;
    i++;
  }
  b += roundTree(W * 0.93, street + 10, 0.9) + roundTree(W * 0.5, street + 12, 0.75, '#8CCB63');
  // Comes after the houses and trees, so it hides the trunks' feet, which reach 10 and 12 below
  // the street line.
  b += `<rect x="0" y="${street}" width="${W}" height="60" fill="${west.sand}" stroke="${outline(west.sand)}" stroke-width="4"/>`;
  for (let k = 0; k < W; k += 40)
    b += `<line x1="${k}" y1="${street}" x2="${k - 14}" y2="${street + 60}" stroke="${outline(west.sand)}" stroke-width="2" opacity="0.5"/>`;
  b += `<rect x="0" y="${street + 60}" width="${W}" height="${H - street - 60}" fill="url(#wroad)"/>`;
  for (let k = 20; k < W; k += 110) b += `<rect x="${k}" y="${street + 150}" width="60" height="10" rx="5" fill="#fff" opacity="0.75"/>`;
  b += taxiStand(W * 0.19, street + 40);
  if (o.taxi !== false) b += group(taxiSide(), `translate(${W * 0.3},${street + 118}) scale(0.95)`);
  return { defs, body: b };
}

/** Hanging paper lantern with a soft glow. */
export function lantern(x: number, y: number, s = 1, lit = true): string {
  // The origin is the centre of the paper body. A lit lantern fills its halo from a gradient with
  // the id "glow", which the surrounding document must define, as the night town's defs do; pass
  // lit as false where there is none.
  return group(
    (lit ? `<circle cx="0" cy="0" r="46" fill="url(#glow)"/>` : '') +
      `<line x1="0" y1="-30" x2="0" y2="-22" stroke="#222" stroke-width="3"/>` +
      `<rect x="-10" y="-24" width="20" height="6" rx="2" fill="#3A2A2A"/>` +
      `<ellipse cx="0" cy="0" rx="19" ry="22" ${flat(east.lantern, 3)}/>` +
      `<path d="M-17,-8 Q0,-12 17,-8 M-19,2 Q0,-2 19,2 M-17,11 Q0,7 17,11" stroke="${shade(east.lantern, -0.25)}" stroke-width="2" fill="none"/>` +
      `<ellipse cx="-6" cy="-8" rx="5" ry="8" fill="#FFD2A0" opacity="0.6"/>` +
      `<rect x="-10" y="19" width="20" height="6" rx="2" fill="#3A2A2A"/>` +
      `<path d="M-3,25 L-4,38 M3,25 L4,38" stroke="#F2B84B" stroke-width="2"/>`,
    `translate(${x},${y}) scale(${s})`,
  );
}

/** A string of lanterns hanging from (x1,y1) to (x2,y2). */
export function lanternString(x1: number, y1: number, x2: number, y2: number, n: number, sag = 50): string {
  // The middle of a quadratic curve lies halfway between the chord and the control point, so the
  // control point drops by twice the sag. For level ends at y 0 and sag 40 it sits at 80, and the
  // rope's middle hangs at 40.
  const mx = (x1 + x2) / 2,
    my = (y1 + y2) / 2 + sag * 2;
  let s = `<path d="M${x1},${y1} Q${mx},${my} ${x2},${y2}" fill="none" stroke="#1A1A2E" stroke-width="3"/>`;
  for (let i = 1; i <= n; i++) {
    // Spaces the lanterns evenly in t and leaves both ends free: three lanterns sit at 0.25, 0.5
    // and 0.75. The two lines below evaluate the same curve as the path, so they have to follow
    // any change to its control point.
    const t = i / (n + 1);
    const x = (1 - t) * (1 - t) * x1 + 2 * (1 - t) * t * mx + t * t * x2;
    const y = (1 - t) * (1 - t) * y1 + 2 * (1 - t) * t * my + t * t * y2;
    // At scale 0.8 the lantern's cord begins 24 above its centre, so the offset of 26 hangs it
    // just under the rope.
    s += lantern(x, y + 26, 0.8);
  }
  return s;
}

function eastHouse(x: number, base: number, w: number, h: number, wall: string, roof: string, tiers: number, rnd: () => number): string {
  let s = '';
  const top = base - h;
  s += `<rect x="${x}" y="${top}" width="${w}" height="${h}" ${flat(wall)}/>`;
  // Same fitting as for the western houses, with a grid of 40 by 56: a wall of 120 by 190 gets 2
  // columns and 2 rows.
  const rows = Math.max(1, Math.floor((h - 60) / 56));
  const cols = Math.max(1, Math.floor((w - 20) / 40));
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const wx = x + (w - cols * 40) / 2 + c * 40 + 6,
        wy = top + 30 + r * 56;
      // About 70% of the windows are lit. One number is drawn for each window either way, so the
      // sequence depends on the grid and not on the outcome.
      const lit = rnd() < 0.7;
      s += `<rect x="${wx}" y="${wy}" width="28" height="30" rx="3" fill="${lit ? '#FFD98A' : shade(wall, -0.35)}" stroke="${outline(wall)}" stroke-width="3"/>`;
      if (lit)
        s += `<line x1="${wx + 14}" y1="${wy}" x2="${wx + 14}" y2="${wy + 30}" stroke="${shade('#FFD98A', -0.3)}" stroke-width="2"/>`;
    }
  }
  // Stacks the roofs upwards, each 44 higher and 30 narrower than the one below: for a wall of 120
  // they are 160, 130 and 100 wide. Above the first, a storey 40 narrower than its roof is drawn
  // before it, so the roof covers the storey's top edge.
  for (let t = 0; t < tiers; t++) {
    const ty = top - t * 44,
      tw = w + 40 - t * 30,
      tx = x + w / 2 - tw / 2;
    if (t > 0) s += `<rect x="${tx + 20}" y="${ty}" width="${tw - 40}" height="44" ${flat(wall, 3)}/>`;
    s += `<path d="M${tx - 6},${ty + 8} Q${tx + 10},${ty - 4} ${tx + 24},${ty - 14} L${tx + tw - 24},${ty - 14} Q${tx + tw - 10},${ty - 4} ${tx + tw + 6},${ty + 8} Q${tx + tw / 2},${ty} ${tx - 6},${ty + 8} Z" ${flat(roof, 3)}/>`;
  }
  return s;
}

/** The east: a night town of indigo and teal under the moon, strung with lanterns. */
export function eastTown(o: SceneOpts = {}): { defs: string; body: string } {
  const W = o.width ?? 640,
    H = o.height ?? 1136,
    street = o.street ?? 880;
  const rnd = seeded(23);
  const defs =
    linear('esky', [
      [0, east.skyTop],
      [0.7, east.skyBottom],
      [1, '#4B4FA0'],
    ]) +
    linear('eroad', [
      [0, '#33385E'],
      [1, '#1B1E36'],
    ]) +
    radial('glow', [
      [0, east.lanternGlow, 0.75],
      [0.5, east.lanternGlow, 0.25],
      [1, east.lanternGlow, 0],
    ]);
  let b = `<rect width="${W}" height="${H}" fill="url(#esky)"/>`;
  b += nightStars(5, W, street * 0.6, 70);
  b += moon(W * 0.22, street * 0.2, 62);
  b += `<path d="M0,${street - 290} L${W * 0.15},${street - 380} L${W * 0.3},${street - 300} L${W * 0.5},${street - 420} L${W * 0.7},${street - 310} L${W * 0.85},${street - 370} L${W},${street - 300} L${W},${street} L0,${street} Z" fill="#283070"/>`;
  b += `<path d="M${W * 0.5},${street - 420} L${W * 0.45},${street - 385} L${W * 0.55},${street - 385} Z" fill="${east.silver}" opacity="0.7"/>`;
  const walls = [east.indigo, '#23507A', east.plum, '#1F6F73', '#35408F'];
  const roofs = ['#16204A', '#123048', '#2E1F55', '#0F3F40', '#1B2358'];
  let x = -24,
    i = 0;
  // Collects a rope anchor for each house, centred and 10 above its wall. The ropes are strung
  // after the loop so that no later house covers them.
  const tops: [number, number][] = [];
  while (x < W) {
    const w = 120 + Math.floor(rnd() * 50),
      h = 190 + Math.floor(rnd() * 160);
    // Houses 1, 4, 7 and so on get three roof tiers, the others one.
    b += eastHouse(
      x,
      street,
      w,
      h,
      walls[i % walls.length] ?? east.indigo,
      roofs[i % roofs.length] ?? '#16204A',
      1 + (i % 3 === 1 ? 2 : 0),
      rnd,
    );
    tops.push([x + w / 2, street - h - 10]);
    x += w + 4;
    i++;
  }
  for (let k = 0; k + 1 < tops.length; k++) {
    const a = tops[k],
      c = tops[k + 1];
    // As y grows downwards, the maximum keeps anchors from rising above street - 330. With the
    // street at 880, a house 349 high would put its anchor at 521, which becomes 550.
    if (a && c) b += lanternString(a[0], Math.max(a[1], street - 330), c[0], Math.max(c[1], street - 330), 3, 40);
  }
  b += `<rect x="0" y="${street}" width="${W}" height="60" fill="#3D4475" stroke="#262B52" stroke-width="4"/>`;
  b += `<rect x="0" y="${street + 60}" width="${W}" height="${H - street - 60}" fill="url(#eroad)"/>`;
  for (let k = 20; k < W; k += 110)
    b += `<rect x="${k}" y="${street + 150}" width="60" height="10" rx="5" fill="${east.silver}" opacity="0.5"/>`;
  // These positions are fixed, from 60 to 580, and do not follow the width; they span the default
  // 640.
  for (let k = 0; k < 6; k++) b += lantern(60 + k * 104, street + 8, 0.9);
  if (o.taxi !== false) {
    // The headlight beam widens from the car's nose to 40 past the right edge. It is drawn before
    // the taxi, which covers its starting point, and is left out along with it.
    b += `<path d="M${W * 0.3 + 270},${street + 50} L${W + 40},${street + 10} L${W + 40},${street + 130} Z" fill="#FFF3B0" opacity="0.25"/>`;
    b += group(taxiSide(), `translate(${W * 0.3},${street + 118}) scale(0.95)`);
  }
  return { defs, body: b };
}

/** A firework burst. */
export function firework(cx: number, cy: number, r: number, colour: string, rays = 16): string {
  let s = `<circle cx="${cx}" cy="${cy}" r="${r * 0.25}" fill="${colour}" opacity="0.35"/>`;
  for (let i = 0; i < rays; i++) {
    // Spreads the rays evenly over the circle, 22.5 degrees apart for 16. A ray runs from 0.3 to 1
    // times the radius, and the lighter dot sits at 1.12, so the burst reaches a little beyond r.
    const a = (i / rays) * Math.PI * 2;
    const x1 = cx + Math.cos(a) * r * 0.3,
      y1 = cy + Math.sin(a) * r * 0.3;
    const x2 = cx + Math.cos(a) * r,
      y2 = cy + Math.sin(a) * r;
    s += `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${colour}" stroke-width="5" stroke-linecap="round"/>`;
    s += `<circle cx="${(cx + Math.cos(a) * r * 1.12).toFixed(1)}" cy="${(cy + Math.sin(a) * r * 1.12).toFixed(1)}" r="4" fill="${shade(colour, 0.4)}"/>`;
  }
  return s;
}

export function confetti(seed: number, x: number, y: number, w: number, h: number, n: number, colours: string[]): string {
  const rnd = seeded(seed);
  let s = '';
  for (let i = 0; i < n; i++) {
    // An empty colour list yields undefined here and falls back to white.
    const cx = x + rnd() * w,
      cy = y + rnd() * h,
      c = colours[Math.floor(rnd() * colours.length)] ?? '#fff';
    // Drawn for every piece, although the stars make no use of it. Moving it into the rectangle
    // branch would shift the random sequence and rearrange the confetti for a given seed.
    const rot = Math.floor(rnd() * 180);
    s +=
      rnd() < 0.3
        ? `<path d="${starPath(cx, cy, 7 + rnd() * 5)}" fill="${c}"/>`
        : `<rect x="${(cx - 6).toFixed(1)}" y="${(cy - 3).toFixed(1)}" width="12" height="6" rx="2" fill="${c}" transform="rotate(${rot} ${cx.toFixed(1)} ${cy.toFixed(1)})"/>`;
  }
  return s;
}

/** A mystery silhouette of a companion-to-be: chibi shape with a question mark. */
export function mysteryFriend(x: number, base: number, s: number, colour: string): string {
  // The origin is on the ground between the feet, so the figure scales upwards from base;
  // unscaled, it is about 210 high.
  return group(
    `<ellipse cx="0" cy="0" rx="54" ry="10" fill="#000" opacity="0.2"/>` +
      `<path d="M-44,0 Q-48,-70 -30,-92 L30,-92 Q48,-70 44,0 Z" ${flat(colour)}/>` +
      `<circle cx="0" cy="-140" r="62" ${flat(colour)}/>` +
      `<path d="M-60,-150 Q-50,-212 0,-206 Q54,-212 62,-150 Q30,-178 0,-172 Q-30,-178 -60,-150 Z" fill="${shade(colour, -0.2)}"/>` +
      text(0, -132, '?', { size: 64, fill: '#fff', stroke: shade(colour, -0.35), strokeWidth: 6 }),
    `translate(${x},${base}) scale(${s})`,
  );
}

/** A phone held upright, 200 x 360 at scale 1, top-left at the origin; screen content goes in `screen`. */
export function phone(screen: string): string {
  // The screen content gets its own origin at the display's top left corner and has 176 x 290
  // units to fill. It is not clipped, so anything larger runs over the case.
  return (
    rrect(0, 0, 200, 360, 30, flat(brand.navy, 4)) +
    rrect(12, 36, 176, 290, 10, `fill="#F4F8FF"`) +
    `<g transform="translate(12,36)">${screen}</g>` +
    rrect(80, 14, 40, 8, 4, `fill="#3A4A7A"`) +
    `<circle cx="100" cy="342" r="9" fill="#3A4A7A"/>`
  );
}

/** A QR-like square of modules (a picture, not a real code) labelled underneath. */
export function qrSticker(x: number, y: number, size: number, label: string, seed: number): string {
  // The square is 21 modules wide, so a module measures size / 21.
  const n = 21,
    m = size / n,
    rnd = seeded(seed);
  // The card leaves 18 around the pattern and reaches 62 below it to make room for the label.
  let s = rrect(x - 18, y - 18, size + 36, size + 80, 14, `fill="#fff" stroke="${brand.navy}" stroke-width="4"`);
  // Nests squares of 7, 5 and 3 modules, dark, white and dark, from the given module position.
  const finder = (fx: number, fy: number) =>
    `<rect x="${x + fx * m}" y="${y + fy * m}" width="${7 * m}" height="${7 * m}" fill="${brand.ink}"/>` +
    `<rect x="${x + (fx + 1) * m}" y="${y + (fy + 1) * m}" width="${5 * m}" height="${5 * m}" fill="#fff"/>` +
    `<rect x="${x + (fx + 2) * m}" y="${y + (fy + 2) * m}" width="${3 * m}" height="${3 * m}" fill="${brand.ink}"/>`;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Keeps 8 x 8 modules free in three corners: the 7 of the corner mark plus one blank module
      // that separates it from the pattern. On the right that means columns 13 to 20, with the
      // mark starting at 14.
      const inFinder = (r < 8 && c < 8) || (r < 8 && c > n - 9) || (r > n - 9 && c < 8);
      // Reserved modules use up no random number because the test stops before the draw. About 48%
      // of the rest turn dark, and the same seed repeats the same pattern.
      if (!inFinder && rnd() < 0.48)
        s += `<rect x="${(x + c * m).toFixed(1)}" y="${(y + r * m).toFixed(1)}" width="${m.toFixed(1)}" height="${m.toFixed(1)}" fill="${brand.ink}"/>`;
    }
  }
  s += finder(0, 0) + finder(n - 7, 0) + finder(0, n - 7);
  s += text(x + size / 2, y + size + 32, label, { size: 30, fill: brand.navy });
  return s;
}
