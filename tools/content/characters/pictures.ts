// Pictures built from the figures: medals, name plates, star badges, the dress
// list, the change notice, the first-choice buttons, rooms, private shots and
// the endings' group pictures.
import { BASELINE, BRAND, type Companion, type Country } from './cast.ts';
import { dark, ellipse, light, line, mix, n1, seeded, shape, sparkle, starPath, svgDoc, text } from './draw.ts';
import { composed, figureDefs } from './figure.ts';

/**
 * Side of the square medal canvas. medal() takes half of it as the centre, but the ring radii and
 * corner sparkles are fixed numbers that fit 220, so a new size has to be matched there too.
 */
export const MEDAL_SIZE = 220;

/**
 * A pair of colours per country, lighter first. medal() and selectMember() use them as the inner
 * and outer stops of a radial gradient, listImage() as top and bottom, so swapping the order turns
 * the lighting inside out.
 */
const COUNTRY_BG: Record<Country, [string, string]> = {
  west: ['#FFE3B8', '#FFB36B'],
  east: ['#3A3F8F', '#1B2050'],
};

/** The figure drawn so its head centre lands on (x, y) with head radius `r`. */
function placed(c: Companion, stage: 1 | 2 | 3, e: number, x: number, y: number, r: number): string {
  // Scale that turns the companion's own head radius into `r`: a head of radius 116 asked for at
  // 58 gives 0.5. SVG applies the scale before the translate, so the offset subtracts the scaled
  // head centre and the head ends on (x, y). `c.face.r` must not be zero.
  const k = r / c.face.r;
  return `<g transform="translate(${n1(x - c.face.cx * k)} ${n1(y - c.face.cy * k)}) scale(${Math.round(k * 1000) / 1000})">${composed(c, stage, e)}</g>`;
}

/** The whole figure box fitted to a width, its feet on `base`. */
function standing(c: Companion, stage: 1 | 2 | 3, e: number, x: number, base: number, width: number): string {
  // The figure box is taken as 640 wide with its middle at 320. A width of 440 gives k = 0.6875,
  // so for x = 280 the box starts at 280 - 220 = 60. The vertical offset puts the scaled BASELINE
  // on `base`, so floors and shadows can be placed from that same number.
  const k = width / 640;
  return `<g transform="translate(${n1(x - 320 * k)} ${n1(base - BASELINE * k)}) scale(${Math.round(k * 1000) / 1000})">${composed(c, stage, e)}</g>`;
}

/**
 * Draws a sunburst as one path of triangles that share the centre. Their outer edges are straight
 * chords, not arcs, so callers choose `r` well past the visible area and let a clip or the canvas
 * edge cut them.
 */
function rays(x: number, y: number, r: number, count: number, colour: string, opacity: number): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    // The turn is split into `count` slices and the first half of each is filled, leaving an equal
    // gap. With 14 rays a slice is about 25.7 degrees and the filled wedge about 12.9.
    const a0 = (i * 2 * Math.PI) / count;
    const a1 = a0 + Math.PI / count;
    d += `M${n1(x)} ${n1(y)}L${n1(x + r * Math.cos(a0))} ${n1(y + r * Math.sin(a0))}L${n1(x + r * Math.cos(a1))} ${n1(y + r * Math.sin(a1))}Z`;
  }
  return `<path d="${d}" fill="${colour}" opacity="${opacity}"/>`;
}

/**
 * Scatters stars over a w by h area that starts at the origin; callers that want it elsewhere wrap
 * it in a translated group. The generator is made inside the call, so one field's draws do not
 * disturb another's.
 */
function starField(seed: number, w: number, h: number, count: number, colour = '#FFFFFF'): string {
  const rnd = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = rnd() * w;
    const y = rnd() * h;
    const s = 1.5 + rnd() * 2.5;
    // Stars 0, 6, 12 and so on become sparkles three times the drawn size, so a count of 26 gives
    // 5 sparkles and 21 dots. A dot takes a fourth random number for its opacity and a sparkle
    // does not, so changing this rule also moves the stars that follow.
    out +=
      i % 6 === 0
        ? sparkle(x, y, s * 3, colour, 'opacity="0.9"')
        : `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(s)}" fill="${colour}" opacity="${n1(0.4 + rnd() * 0.6)}"/>`;
  }
  return out;
}

// ---------------------------------------------------------------- medals

export type MedalState = 'plain' | 'on' | 'de' | 'off';

/**
 * Paints from the bottom up: halo, ring, pale band, clipped portrait, then the marks on top. Only
 * 'on' and 'off' are tested, so 'plain' and 'de' give the same picture.
 */
export function medal(c: Companion, state: MedalState): string {
  const S = MEDAL_SIZE;
  const m = S / 2;
  const [a, b] = COUNTRY_BG[c.country];
  const on = state === 'on';
  const off = state === 'off';
  // Radius of the portrait window. The pale band reaches 92 and the ring 102, and the ring's
  // outline ends at 104, still inside the 110 from centre to canvas edge.
  const inner = 88;
  // The ids here are fixed words, and SVG ids are shared by a whole document, so two medals pasted
  // inline into one page would compete for them. The `sil` filter floods with one dark colour and
  // keeps it where the source is opaque, which turns the figure into a flat silhouette.
  const defs =
    figureDefs(c) +
    `<clipPath id="disc"><circle cx="${m}" cy="${m}" r="${inner}"/></clipPath>` +
    `<radialGradient id="bg" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="${off ? '#4A5274' : on ? light(a, 0.4) : a}"/><stop offset="1" stop-color="${off ? '#262C48' : on ? b : dark(b, 0.1)}"/></radialGradient>` +
    `<filter id="sil" x="0" y="0" width="1" height="1"><feFlood flood-color="#141A33"/><feComposite in2="SourceAlpha" operator="in"/></filter>` +
    `<radialGradient id="halo"><stop offset="0.7" stop-color="${BRAND.yellow}" stop-opacity="0.9"/><stop offset="1" stop-color="${BRAND.yellow}" stop-opacity="0"/></radialGradient>`;
  let body = '';
  // Goes in before the ring, which hides the halo's strong middle. The fade starts at 0.7 of 110,
  // or 77, so what shows beyond the ring is just the faint outer rim.
  if (on) body += `<circle cx="${m}" cy="${m}" r="${m}" fill="url(#halo)"/>`;
  const ring = on ? BRAND.yellow : off ? '#5A6288' : c.signature;
  body += `<circle cx="${m}" cy="${m}" r="${inner + 14}" fill="${ring}" stroke="${dark(ring)}" stroke-width="4"/>`;
  body += `<circle cx="${m}" cy="${m}" r="${inner + 4}" fill="${off ? '#8A91B0' : '#FFFFFF'}"/>`;
  let disc = `<rect width="${S}" height="${S}" fill="url(#bg)"/>`;
  // The 'off' state gets neither rays nor stars. Adding `c.n` to the seed gives companions under a
  // night sky different star layouts.
  if (!off) disc += c.country === 'west' ? rays(m, m + 10, 130, 14, '#FFFFFF', 0.25) : starField(70 + c.n, S, S, 26);
  const bust = placed(c, 1, on ? 1 : 0, m, m - 6, 58);
  // The filter wraps the bust alone, so the background keeps its gradient and the dark shape
  // stands out against it. Putting the whole disc inside the group would fill the window with the
  // flat colour.
  disc += off ? `<g filter="url(#sil)" opacity="0.95">${bust}</g>` : bust;
  body += `<g clip-path="url(#disc)">${disc}</g>`;
  // Added after the clipped group so the question mark lies over the silhouette.
  // `paint-order="stroke"` paints the outline first, which keeps the thick stroke from eating into
  // the white glyph.
  if (off) {
    body += text(m, m + 40, '?', 110, '#FFFFFF', `stroke="${BRAND.navy}" stroke-width="6" paint-order="stroke"`);
  }
  if (on) {
    body += sparkle(34, 40, 16, '#FFFFFF') + sparkle(190, 56, 11, '#FFFFFF') + sparkle(182, 178, 14, '#FFFFFF');
  }
  // one highlight on the ring
  body += `<path d="M${n1(m - 70)} ${n1(m - 66)}A${inner + 9} ${inner + 9} 0 0 1 ${n1(m + 30)} ${n1(m - 94)}" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`;
  return svgDoc(S, S, body, defs);
}

export const PLATE = { width: 220, height: 64 } as const;

/**
 * The raised look comes from two rounded bars of the same width. The back one spans y 8 to 60 and
 * the front one 2 to 52, so a strip of the edge colour stays visible below as the plate's
 * thickness.
 */
export function namePlate(c: Companion, on: boolean): string {
  const { width: w, height: h } = PLATE;
  const fill = on ? BRAND.yellow : '#FFFFFF';
  const edge = on ? dark(BRAND.yellow, 0.3) : c.signature;
  const body =
    `<rect x="4" y="8" width="${w - 8}" height="${h - 12}" rx="24" fill="${edge}"/>` +
    `<rect x="4" y="2" width="${w - 8}" height="${h - 14}" rx="24" fill="${fill}" stroke="${edge}" stroke-width="4"/>` +
    `<rect x="26" y="9" width="${w - 80}" height="8" rx="4" fill="#FFFFFF" opacity="0.5"/>` +
    text(w / 2, 40, c.name, 32, on ? BRAND.navy : dark(c.signature, 0.25)) +
    (on ? sparkle(24, 28, 9, '#FFFFFF') + sparkle(w - 24, 28, 9, '#FFFFFF') : '');
  return svgDoc(w, h, body);
}

export const BADGE = { width: 150, height: 52 } as const;

/**
 * Fills `stars` of three places from the left. The number is not clamped: 0 or less leaves three
 * grey stars, and anything from 3 up fills the row.
 */
export function starBadge(stars: number): string {
  const { width: w, height: h } = BADGE;
  // A corner radius of half the bar's height makes the ends full half circles: (52 - 6) / 2 = 23.
  let body = `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${(h - 6) / 2}" fill="${BRAND.navy}" stroke="${light(BRAND.navy, 0.3)}" stroke-width="4"/>`;
  for (let i = 0; i < 3; i++) {
    // Centres fall at 35, 75 and 115, which puts the middle star at half of the 150 width. A new
    // badge width or star count needs new numbers here.
    const x = 35 + i * 40;
    body +=
      i < stars
        ? shape(starPath(x, h / 2 + 2, 18, 8.5), BRAND.yellow) + sparkle(x - 5, h / 2 - 4, 3, '#FFFFFF')
        : shape(starPath(x, h / 2 + 2, 16, 7.5), '#4A5680');
  }
  return svgDoc(w, h, body);
}

// ---------------------------------------------------------------- dress list and notices

export const LIST_IMG = { width: 560, height: 760 } as const;
/**
 * Indexed with `stage - 1`, so the order has to follow stages 1 to 3.
 */
const STAGE_LABEL = ['いつもの服', 'コスチューム', '最終進化'] as const;

/**
 * The scene is collected in `inner` and clipped to the window, while the frame, ribbon and
 * sparkles go into `body` unclipped. The last stage swaps the signature frame for the brand yellow
 * and adds sparkles.
 */
export function listImage(c: Companion, stage: 1 | 2 | 3): string {
  const { width: w, height: h } = LIST_IMG;
  const [a, b] = COUNTRY_BG[c.country];
  const frame = stage === 3 ? BRAND.yellow : c.signature;
  const defs =
    figureDefs(c) +
    `<linearGradient id="lbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient><clipPath id="win"><rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="28"/></clipPath>`;
  let inner = `<rect width="${w}" height="${h}" fill="url(#lbg)"/>`;
  // Three seeds are set aside per companion so that stages do not share a sky: n = 3 uses 310 to
  // 312 and n = 4 starts at 313. A fourth stage would run into the next companion's numbers.
  inner += c.country === 'west' ? rays(w / 2, 300, 700, 18, '#FFFFFF', 0.18) : starField(300 + c.n * 3 + stage, w, h, 60);
  inner += `<ellipse cx="${w / 2}" cy="${h - 110}" rx="220" ry="40" fill="${dark(b, 0.2)}" opacity="0.35"/>`;
  // The feet rest at y = 656, six units below the centre of the shadow ellipse drawn just before,
  // so the figure appears to stand in its shadow. Move both together.
  inner += standing(c, stage, stage === 3 ? 2 : 0, w / 2, h - 104, 440);
  let body = `<rect x="6" y="6" width="${w - 12}" height="${h - 12}" rx="40" fill="${frame}" stroke="${dark(frame)}" stroke-width="6"/>`;
  body += `<g clip-path="url(#win)">${inner}</g>`;
  // This outline follows the clip rectangle exactly. Being 6 wide and painted after the scene, it
  // covers the cut edge with 3 units on either side.
  body += `<rect x="24" y="24" width="${w - 48}" height="${h - 48}" rx="28" fill="none" stroke="#FFFFFF" stroke-width="6"/>`;
  // label ribbon
  const ry = h - 92;
  body += shape(`M60 ${ry}L${w - 60} ${ry}L${w - 40} ${ry + 30}L${w - 60} ${ry + 60}L60 ${ry + 60}L40 ${ry + 30}Z`, BRAND.navy);
  // Shifted 40 to the right of centre to leave room for the three stars at x = 108, 142 and 176.
  body += text(w / 2 + 40, ry + 42, STAGE_LABEL[stage - 1]!, 30, '#FFFFFF');
  for (let i = 0; i < 3; i++) body += shape(starPath(108 + i * 34, ry + 30, 14, 6.5), i < stage ? BRAND.yellow : '#4A5680');
  if (stage === 3)
    for (const [x, y, s] of [
      [50, 50, 20],
      [w - 54, 70, 16],
      [w - 40, h / 2, 14],
    ] as const)
      body += sparkle(x, y, s, '#FFFFFF');
  return svgDoc(w, h, body, defs);
}

export const SELECT_MEMBER = { width: 560, height: 560 } as const;

/**
 * Builds a round portrait inside a signature-coloured ring, with a ribbon laid across the bottom.
 * The ring has radius 214 and the clip 200 around the same centre, so a 14-unit band of colour is
 * left showing.
 */
export function selectMember(c: Companion): string {
  const { width: w, height: h } = SELECT_MEMBER;
  const [a, b] = COUNTRY_BG[c.country];
  const defs =
    figureDefs(c) +
    `<radialGradient id="sbg" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="${light(a, 0.3)}"/><stop offset="1" stop-color="${b}"/></radialGradient><clipPath id="card"><circle cx="${w / 2}" cy="${h / 2 - 10}" r="200"/></clipPath>`;
  let body = `<circle cx="${w / 2}" cy="${h / 2 - 10}" r="214" fill="${c.signature}" stroke="${dark(c.signature)}" stroke-width="6"/>`;
  // The clip holds the backdrop, rays and figure together, so the body below the head is cut by
  // the circle. The head centre sits 30 units above the circle's centre, which leaves space for
  // the ribbon.
  body += `<g clip-path="url(#card)"><rect width="${w}" height="${h}" fill="url(#sbg)"/>${rays(w / 2, h / 2, 420, 16, '#FFFFFF', 0.2)}${placed(c, 1, c.n === 3 ? 0 : 1, w / 2, h / 2 - 40, 118)}</g>`;
  // ribbon
  const ry = h - 150;
  body += shape(`M20 ${ry + 10}L${w - 20} ${ry + 10}L${w - 50} ${ry + 45}L${w - 20} ${ry + 80}L20 ${ry + 80}L50 ${ry + 45}Z`, BRAND.yellow);
  body += text(w / 2, ry + 60, `${c.name}にチェンジ！`, 36, BRAND.navy);
  for (const [x, y, s] of [
    [70, 80, 22],
    [w - 70, 110, 18],
    [w - 110, 40, 12],
    [110, 30, 10],
  ] as const)
    body += sparkle(x, y, s, BRAND.yellow);
  return svgDoc(w, h, body, defs);
}

export const FIRST_BUTTON = { width: 300, height: 620 } as const;

/** A pressable card that offers a lead companion on the first-choice screen. */
export function firstButton(c: Companion): string {
  // Nothing here reacts to a press; the function returns one still image. Its depth comes from a
  // dark card set lower than the coloured one, spanning y 14 to 616 against 4 to 604, which leaves
  // a 12-unit lip.
  const { width: w, height: h } = FIRST_BUTTON;
  const [a, b] = COUNTRY_BG[c.country];
  const edge = dark(c.signature, 0.35);
  const defs =
    figureDefs(c) +
    `<linearGradient id="fbg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.country === 'west' ? '#FFD08A' : '#2A2F78'}"/><stop offset="1" stop-color="${c.country === 'west' ? b : '#141838'}"/></linearGradient><clipPath id="fc"><rect x="10" y="10" width="${w - 20}" height="${h - 32}" rx="30"/></clipPath>`;
  let inner = `<rect width="${w}" height="${h}" fill="url(#fbg)"/>`;
  if (c.country === 'west') {
    inner += `<circle cx="${w / 2}" cy="150" r="70" fill="#FFF2B0" opacity="0.9"/>` + rays(w / 2, 150, 420, 16, '#FFFFFF', 0.2);
  } else {
    // The stars are kept to the top 70 percent of the card, and their fixed seed gives cards on
    // this branch the same sky. The moon is one closed path: a large arc of radius 56 out, then a
    // smaller one of 44 back to the start, leaving a crescent between them.
    inner +=
      starField(900, w, h * 0.7, 50) +
      `<path d="M${w / 2 + 50} 70A56 56 0 1 0 ${w / 2 + 96} 160A44 44 0 1 1 ${w / 2 + 50} 70Z" fill="#FFF4C2"/>`;
  }
  inner += `<ellipse cx="${w / 2}" cy="${h - 136}" rx="120" ry="22" fill="${dark(a, 0.5)}" opacity="0.3"/>`;
  // The figure box is 310 wide on a 300-wide card, so it overhangs by 5 at each side and the `fc`
  // clip trims it. The feet stand at y = 490, just above the name pill that starts at 500.
  inner += standing(c, 1, 0, w / 2, h - 130, 310);
  let body = `<rect x="4" y="14" width="${w - 8}" height="${h - 18}" rx="34" fill="${edge}"/>`;
  body += `<rect x="4" y="4" width="${w - 8}" height="${h - 20}" rx="34" fill="${c.signature}"/>`;
  body += `<g clip-path="url(#fc)">${inner}</g>`;
  body += `<rect x="10" y="10" width="${w - 20}" height="${h - 32}" rx="30" fill="none" stroke="#FFFFFF" stroke-width="5"/>`;
  body += `<rect x="30" y="${h - 120}" width="${w - 60}" height="76" rx="38" fill="#FFFFFF" stroke="${edge}" stroke-width="4"/>`;
  body += text(w / 2, h - 68, c.name, 40, dark(c.signature, 0.3));
  body +=
    `<rect x="${w / 2 - 70}" y="26" width="140" height="46" rx="23" fill="${BRAND.navy}"/>` +
    text(w / 2, 59, c.country === 'west' ? '西の国' : '東の国', 26, '#FFFFFF');
  return svgDoc(w, h, body, defs);
}

// ---------------------------------------------------------------- towns (window views, shots, endings)

function westTown(w: number, h: number, horizon: number, seed: number): string {
  const rnd = seeded(seed);
  let out = '';
  // Starting left of the edge makes the first house look cut off instead of beginning neatly at
  // zero.
  let x = -20;
  while (x < w) {
    const bw = 60 + rnd() * 70;
    const bh = 70 + rnd() * 120;
    // The index is in range as long as the generator stays below 1. Width, height and colour are
    // drawn in this order, so an extra draw in between would reshape the rest of the street.
    const col = ['#E9A46A', '#D9825A', '#F0C08A', '#C96E4E'][Math.floor(rnd() * 4)]!;
    out += shape(
      `M${n1(x)} ${horizon}L${n1(x)} ${n1(horizon - bh)}L${n1(x + bw / 2)} ${n1(horizon - bh - 30)}L${n1(x + bw)} ${n1(horizon - bh)}L${n1(x + bw)} ${horizon}Z`,
      col,
    );
    // Taller houses get more windows. A height of 140 gives 3, starting 14, 54 and 94 below the
    // eaves; the last ends at 114, clear of the ground.
    for (let r = 0; r < Math.floor(bh / 45); r++)
      out += `<rect x="${n1(x + bw / 2 - 10)}" y="${n1(horizon - bh + 14 + r * 40)}" width="20" height="20" rx="4" fill="#FFF2C4"/>`;
    x += bw + 6;
  }
  return out + `<rect x="0" y="${horizon}" width="${w}" height="${h - horizon}" fill="#C98A5A"/>`;
}

/**
 * Same walk as westTown(), with curved roofs and lit windows. Walls are inset by 6 while roofs
 * stick out by 8, so with a gap of 4 neighbouring roofs overlap by 12 and the later house lies on
 * top.
 */
function eastTown(w: number, h: number, horizon: number, seed: number): string {
  const rnd = seeded(seed);
  let out = '';
  let x = -20;
  while (x < w) {
    const bw = 70 + rnd() * 60;
    const bh = 60 + rnd() * 110;
    const col = ['#2B3270', '#343C86', '#252A5E'][Math.floor(rnd() * 3)]!;
    // a pagoda-like roof
    out += shape(
      `M${n1(x + 6)} ${horizon}L${n1(x + 6)} ${n1(horizon - bh)}L${n1(x + bw - 6)} ${n1(horizon - bh)}L${n1(x + bw - 6)} ${horizon}Z`,
      col,
    );
    // The control point is 40 above the wall top, but a quadratic curve does not reach its control
    // point. With the ends 6 below the wall top, the ridge rises to 17 above it.
    out += shape(
      `M${n1(x - 8)} ${n1(horizon - bh + 6)}Q${n1(x + bw / 2)} ${n1(horizon - bh - 40)} ${n1(x + bw + 8)} ${n1(horizon - bh + 6)}Z`,
      dark(col, 0.2),
    );
    for (let r = 0; r < Math.floor(bh / 40); r++)
      out += `<rect x="${n1(x + bw / 2 - 9)}" y="${n1(horizon - bh + 16 + r * 36)}" width="18" height="18" rx="3" fill="#FFD98A" opacity="0.85"/>`;
    x += bw + 4;
  }
  return out + `<rect x="0" y="${horizon}" width="${w}" height="${h - horizon}" fill="#1A1F48"/>`;
}

/**
 * Hangs `count` lanterns from a drooping cord. A quadratic curve passes halfway between the chord
 * and its control point, so the control is lowered by twice `sag` to make the middle drop by
 * exactly 40.
 */
function lanternString(x0: number, y0: number, x1: number, y1: number, count: number, colour = '#E8503A'): string {
  const sag = 40;
  let out = line(`M${n1(x0)} ${n1(y0)}Q${n1((x0 + x1) / 2)} ${n1((y0 + y1) / 2 + sag * 2)} ${n1(x1)} ${n1(y1)}`, '#3A2A20', 3);
  for (let i = 1; i <= count; i++) {
    // Dividing by `count + 1` keeps the cord's ends bare: three lanterns hang at 0.25, 0.5 and
    // 0.75.
    const t = i / (count + 1);
    // The same curve as the `Q` command above, worked out by hand to find points on it. If the
    // cord's control point changes, these two lines must change with it or the lanterns leave the
    // cord.
    const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * ((x0 + x1) / 2) + t * t * x1;
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * ((y0 + y1) / 2 + sag * 2) + t * t * y1;
    // A lantern is centred 22 below its point and is 22 tall from the centre, so its top just
    // touches the cord. The translucent glow comes first and stays behind it.
    out +=
      `<circle cx="${n1(x)}" cy="${n1(y + 22)}" r="34" fill="#FFD27A" opacity="0.25"/>` +
      ellipse(x, y + 22, 18, 22, colour) +
      line(`M${n1(x - 16)} ${n1(y + 22)}L${n1(x + 16)} ${n1(y + 22)}`, dark(colour, 0.2), 2) +
      ellipse(x - 6, y + 14, 5, 7, '#FFFFFF', false, 'opacity="0.5"');
  }
  return out;
}

/**
 * Drawn around a local origin on the line of the wheel centres. The tyres therefore reach 20 * s
 * below `y`, so callers place the car a little above the surface it should stand on.
 */
function taxi(x: number, y: number, s: number): string {
  const k = s;
  const g = (d: string, f: string) => shape(d, f);
  return (
    `<g transform="translate(${n1(x)} ${n1(y)}) scale(${k})">` +
    g('M-90 0L-90 -36Q-88 -50 -70 -52L-50 -52L-30 -80L40 -80L62 -52L80 -50Q92 -46 92 -30L92 0Z', BRAND.yellow) +
    g('M-24 -74L-4 -74L-4 -54L-40 -54Z', '#BDE3F5') +
    g('M4 -74L34 -74L52 -54L4 -54Z', '#BDE3F5') +
    g('M-14 -94L16 -94L16 -80L-14 -80Z', BRAND.navy) +
    `<rect x="-90" y="-30" width="182" height="10" fill="${BRAND.navy}"/>` +
    ellipse(-52, 0, 20, 20, '#2A2A35') +
    ellipse(56, 0, 20, 20, '#2A2A35') +
    ellipse(-52, 0, 8, 8, '#CCCCCC', false) +
    ellipse(56, 0, 8, 8, '#CCCCCC', false) +
    '</g>'
  );
}

// ---------------------------------------------------------------- rooms

export const ROOM = { width: 640, height: 1136 } as const;

interface RoomStyle {
  wall: string;
  pattern: 'stripes' | 'dots' | 'checks' | 'shoji' | 'waves' | 'stars';
  floor: string;
  rug: string;
}

/**
 * Looked up by `c.n`, so the order is tied to the companions' numbers, as are the cases in
 * roomProps(). A companion numbered past the end would have no style and room() would fail on
 * reading it.
 */
const ROOM_STYLES: RoomStyle[] = [
  { wall: '#FFE6C4', pattern: 'dots', floor: '#D9A06A', rug: '#F28C28' },
  { wall: '#F6D3BF', pattern: 'stripes', floor: '#B9805A', rug: '#C8553D' },
  { wall: '#FFF0C2', pattern: 'checks', floor: '#DDB07A', rug: '#6FAF4E' },
  { wall: '#2E336E', pattern: 'shoji', floor: '#8A7A5A', rug: '#4A4FC9' },
  { wall: '#1F4A5E', pattern: 'waves', floor: '#6E5A44', rug: '#1FA6A0' },
  { wall: '#2C2A5E', pattern: 'stars', floor: '#5E567E', rug: '#8F86D9' },
];

function wallPattern(s: RoomStyle, w: number, hWall: number): string {
  let out = '';
  const c = mix(s.wall, '#FFFFFF', 0.35);
  const d = dark(s.wall, 0.12);
  switch (s.pattern) {
    case 'dots':
      for (let y = 30; y < hWall; y += 60)
        for (let x = (y / 60) % 2 === 0 ? 30 : 60; x < w; x += 60) out += `<circle cx="${x}" cy="${y}" r="8" fill="${d}" opacity="0.35"/>`;
      break;
    case 'stripes':
      for (let x = 0; x < w; x += 64) out += `<rect x="${x}" y="0" width="28" height="${hWall}" fill="${d}" opacity="0.25"/>`;
      break;
    case 'checks':
      // Odd rows start 80 further in, which makes a checkerboard: squares at 0, 160, 320 in the
      // first row and at 80, 240, 400 in the second.
      for (let y = 0; y < hWall; y += 80)
        for (let x = ((y / 80) % 2) * 80; x < w; x += 160)
          out += `<rect x="${x}" y="${y}" width="80" height="80" fill="${d}" opacity="0.18"/>`;
      break;
    case 'shoji':
      // The loop includes `w` itself, so a 640-wide wall also gets a bar on its right edge, half
      // of it beyond the canvas.
      for (let x = 0; x <= w; x += 80) out += `<rect x="${x - 3}" y="0" width="6" height="${hWall}" fill="${d}" opacity="0.6"/>`;
      for (let y = 0; y < hWall; y += 110) out += `<rect x="0" y="${y - 3}" width="${w}" height="6" fill="${d}" opacity="0.6"/>`;
      break;
    case 'waves':
      for (let y = 40; y < hWall; y += 70) {
        let p = `M0 ${y}`;
        // The segment uses relative commands: a hump 40 wide, then its mirror image as a dip. Here
        // `x` just counts the 80-unit repeats, and a 640-wide wall takes 8.
        for (let x = 0; x < w; x += 80) p += `q20 -22 40 0t40 0`;
        out += `<path d="${p}" fill="none" stroke="${c}" stroke-width="4" opacity="0.25"/>`;
      }
      break;
    case 'stars':
      out += starField(555, w, hWall, 70, '#E6E2FF');
      break;
  }
  return out;
}

/**
 * Paints sky, town and a foreground detail, clips them to the glass and then lays the frame over
 * the edge. The gradient `sky` plus `c.n` is not defined here; room() puts it in the defs, so
 * another caller would have to supply it.
 */
function windowView(c: Companion, x: number, y: number, w: number, h: number): string {
  const west = c.country === 'west';
  const id = `win${c.n}`;
  let view = west
    ? `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky${c.n})"/><circle cx="${x + w * 0.7}" cy="${y + h * 0.3}" r="40" fill="#FFF3B0"/>`
    : `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#sky${c.n})"/>${`<g transform="translate(${x} ${y})">${starField(40 + c.n, w, h * 0.6, 24)}</g>`}<path d="M${x + w * 0.72} ${y + h * 0.14}A34 34 0 1 0 ${x + w * 0.8} ${y + h * 0.4}A26 26 0 1 1 ${x + w * 0.72} ${y + h * 0.14}Z" fill="#FFF4C2"/>`;
  // The town is shrunk to 0.7, so sizes are divided by 0.7 first to fill the window again. The
  // group starts 0.35 of the height down and the horizon lies 0.65 below that, so the houses stand
  // exactly on the window's lower edge and the ground strip is clipped away.
  view += `<g transform="translate(${x} ${y + h * 0.35}) scale(0.7)">${west ? westTown(w / 0.7, h / 0.7, (h * 0.65) / 0.7, 10 + c.n) : eastTown(w / 0.7, h / 0.7, (h * 0.65) / 0.7, 20 + c.n)}</g>`;
  if (west) view += taxi(x + w * 0.3, y + h * 0.92, 0.55);
  else view += lanternString(x - 10, y + 30, x + w + 10, y + 20, 3);
  const frame = west ? '#FFFFFF' : '#C9B48A';
  // Two strokes on one rectangle make the frame: 24 wide in the dark tone, then 16 in the light
  // one, leaving a 4-unit outline on both sides. The dark stroke reaches 2 units over the glass
  // and hides the clip edge.
  return (
    `<clipPath id="${id}"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath><g clip-path="url(#${id})">${view}</g>` +
    `<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" rx="10" fill="none" stroke="${dark(frame, 0.2)}" stroke-width="24"/>` +
    `<rect x="${x - 10}" y="${y - 10}" width="${w + 20}" height="${h + 20}" rx="10" fill="none" stroke="${frame}" stroke-width="16"/>` +
    line(`M${x + w / 2} ${y}L${x + w / 2} ${y + h}M${x} ${y + h / 2}L${x + w} ${y + h / 2}`, frame, 10)
  );
}

/**
 * Furnishes the room according to `c.n`; a number outside 0 to 5 adds nothing. Standing pieces are
 * measured from `floorY`, while things hung on the wall mostly use fixed heights, so moving the
 * floor line shifts just the first kind.
 */
function roomProps(c: Companion, floorY: number): string {
  let out = '';
  switch (c.n) {
    case 0: {
      // sunflower vase on a dresser, bunting
      out += shape(`M380 ${floorY - 190}L600 ${floorY - 190}L600 ${floorY + 20}L380 ${floorY + 20}Z`, '#E8B07A');
      out +=
        shape(`M392 ${floorY - 120}L588 ${floorY - 120}L588 ${floorY - 60}L392 ${floorY - 60}Z`, '#F4C894') +
        ellipse(490, floorY - 90, 10, 6, '#8A4B2A');
      out += shape(`M470 ${floorY - 190}L510 ${floorY - 190}L520 ${floorY - 260}L460 ${floorY - 260}Z`, '#5FA8D3');
      // The stems start 10 units below the vase's rim and fan out to three heads. Each head is
      // painted after its stem and hides the stem's end.
      for (const [x, y] of [
        [470, floorY - 320],
        [510, floorY - 300],
        [490, floorY - 350],
      ] as const)
        out += line(`M490 ${floorY - 250}L${x} ${y}`, '#5E9A3A', 6) + `<g>${sunflowerMini(x, y)}</g>`;
      for (let i = 0; i < 7; i++)
        out += shape(`M${40 + i * 84} 120L${124 + i * 84} 120L${82 + i * 84} 180Z`, ['#F28C28', '#FFD23A', '#FFFFFF'][i % 3]!);
      out += line('M20 118Q320 150 620 118', '#8A4B2A', 4);
      break;
    }
    case 1: {
      // poster, skateboard, a shelf of trophies
      out += shape('M400 160L580 160L580 400L400 400Z', '#FFF3DE') + taxi(490, 330, 0.8) + text(490, 210, 'ZEDA', 36, BRAND.navy);
      out +=
        shape(
          `M60 ${floorY - 20}Q60 ${floorY - 40} 90 ${floorY - 40}L300 ${floorY - 40}Q330 ${floorY - 40} 330 ${floorY - 20}Z`,
          '#C8553D',
        ) +
        ellipse(110, floorY - 10, 16, 16, '#333344') +
        ellipse(280, floorY - 10, 16, 16, '#333344');
      out += shape('M40 260L300 260L300 280L40 280Z', '#8E5A32');
      out +=
        shape(starPath(90, 228, 26), BRAND.yellow) +
        shape('M160 200L200 200L196 258L164 258Z', '#F0C04A') +
        ellipse(250, 236, 22, 22, '#FFFFFF');
      break;
    }
    case 2: {
      // toy blocks, balloons, a teddy
      const cols = ['#E8622A', '#6FAF4E', '#5FA8D3', '#FFD23A'];
      for (let i = 0; i < 4; i++)
        out +=
          shape(`M${400 + i * 50} ${floorY + 40}l46 0l0 -46l-46 0Z`, cols[i]!) + text(423 + i * 50, floorY + 30, 'ABCD'[i]!, 28, '#FFFFFF');
      // A fifth block placed on the row: its base is at `floorY - 6`, which is the row's base of
      // `floorY + 40` less the block height of 46.
      out += shape(`M450 ${floorY - 6}l46 0l0 -46l-46 0Z`, '#C2452A');
      // The strings begin at the balloon's lowest point, 50 below its centre, and end at the same
      // height of 420, so they seem to be gathered at one level.
      for (const [x, y, col] of [
        [90, 200, '#E8622A'],
        [150, 160, '#FFD23A'],
        [200, 220, '#5FA8D3'],
      ] as const)
        out +=
          line(`M${x} ${y + 50}Q${x + 10} ${y + 150} ${x - 10} 420`, '#8A6A4A', 3) +
          ellipse(x, y, 40, 50, col) +
          ellipse(x - 12, y - 18, 8, 12, '#FFFFFF', false, 'opacity="0.6"');
      out +=
        ellipse(560, floorY - 50, 50, 56, '#C98A4A') +
        ellipse(560, floorY - 130, 42, 40, '#C98A4A') +
        ellipse(530, floorY - 164, 16, 16, '#C98A4A') +
        ellipse(590, floorY - 164, 16, 16, '#C98A4A') +
        ellipse(560, floorY - 120, 16, 12, '#F2D2A8') +
        ellipse(546, floorY - 136, 5, 5, '#3A2A20', false) +
        ellipse(574, floorY - 136, 5, 5, '#3A2A20', false);
      break;
    }
    case 3: {
      // hanging scroll with the moon, a low table with tea
      out +=
        shape('M420 140L580 140L580 470L420 470Z', '#F2EBD9') +
        shape('M410 130L590 130L590 146L410 146Z', '#5A3E2A') +
        shape('M410 466L590 466L590 482L410 482Z', '#5A3E2A');
      out +=
        `<path d="M500 220A60 60 0 1 0 560 320A48 48 0 1 1 500 220Z" fill="#E8C24A"/>` + line('M450 420Q500 380 550 420', '#4A4FC9', 6);
      out +=
        shape(`M60 ${floorY + 10}L340 ${floorY + 10}L330 ${floorY + 40}L70 ${floorY + 40}Z`, '#6A4A34') +
        shape(
          `M80 ${floorY + 40}L100 ${floorY + 80}L120 ${floorY + 40}ZM280 ${floorY + 40}L300 ${floorY + 80}L320 ${floorY + 40}Z`,
          '#5A3E2A',
        );
      out += ellipse(170, floorY, 24, 16, '#F2F2F2') + ellipse(240, floorY - 2, 34, 26, '#3A3F8F');
      break;
    }
    case 4: {
      // strings of lanterns, fox masks on the wall, a drum
      out += lanternString(-20, 120, 660, 140, 5, '#E8503A');
      out +=
        shape(`M400 ${floorY + 30}L620 ${floorY + 30}L610 ${floorY + 56}L410 ${floorY + 56}Z`, '#7A4E30') +
        shape(
          `M424 ${floorY + 56}L440 ${floorY + 100}L456 ${floorY + 56}ZM564 ${floorY + 56}L580 ${floorY + 100}L596 ${floorY + 56}Z`,
          '#5A3E2A',
        );
      out +=
        shape(`M450 ${floorY + 20}Q450 ${floorY - 30} 500 ${floorY - 30}Q550 ${floorY - 30} 550 ${floorY + 20}Z`, '#2B7FA8') +
        line(`M550 ${floorY}Q580 ${floorY - 10} 586 ${floorY - 36}`, '#2B7FA8', 8) +
        ellipse(500, floorY - 32, 18, 7, '#1C3550');
      out += ellipse(590, floorY + 24, 20, 6, '#FFFFFF') + ellipse(420, floorY + 24, 20, 6, '#FFFFFF');
      break;
    }
    case 5: {
      // telescope, planet mobile, a moon lamp
      out += line('M60 90L60 140M180 90L180 190M300 90L300 150', '#C9C2F5', 3);
      out +=
        ellipse(60, 160, 22, 22, '#F7C531') +
        ellipse(180, 210, 28, 28, '#8F86D9') +
        `<ellipse cx="180" cy="210" rx="46" ry="10" fill="none" stroke="#E6E2FF" stroke-width="5"/>` +
        ellipse(300, 170, 18, 18, '#5FD3C8');
      // Three legs meet at one point, `floorY - 120`, which is where the telescope tube is mounted
      // next.
      out += line(
        `M500 ${floorY + 20}L540 ${floorY - 120}M580 ${floorY + 20}L540 ${floorY - 120}M540 ${floorY + 20}L540 ${floorY - 120}`,
        '#D6D2F0',
        8,
      );
      // The tube is drawn level and then turned about a point on its own axis, above the tripod
      // head, so it stays on the stand at any angle. A negative angle in SVG turns anticlockwise,
      // which lifts the wide right end.
      out +=
        `<g transform="rotate(-32 540 ${floorY - 140})">` +
        shape(`M470 ${floorY - 160}L620 ${floorY - 160}L620 ${floorY - 120}L470 ${floorY - 120}Z`, '#6A5FC7') +
        shape(`M610 ${floorY - 168}L640 ${floorY - 168}L640 ${floorY - 112}L610 ${floorY - 112}Z`, '#E6E2FF') +
        '</g>';
      out +=
        `<circle cx="250" cy="${floorY - 10}" r="60" fill="#FFF4C2" opacity="0.3"/>` +
        ellipse(250, floorY - 10, 40, 40, '#FFF4C2') +
        ellipse(236, floorY - 22, 8, 8, '#E8DCA0', false) +
        ellipse(264, floorY + 2, 10, 10, '#E8DCA0', false);
      break;
    }
  }
  return out;
}

/**
 * Ten petals sit 36 degrees apart, each turned about its own centre so that its long side points
 * outwards. The brown heart goes on last and covers their inner ends. The sizes are written for r
 * = 24, and `k` scales them for other radii.
 */
function sunflowerMini(x: number, y: number, r = 24): string {
  let out = '';
  const k = r / 24;
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5;
    const px = x + Math.cos(a) * 14 * k;
    const py = y + Math.sin(a) * 14 * k;
    out += ellipse(px, py, 11 * k, 6 * k, '#FFD23A', false, `transform="rotate(${n1((a * 180) / Math.PI)} ${n1(px)} ${n1(py)})"`);
  }
  return out + ellipse(x, y, 10 * k, 10 * k, '#8A4A1C', false);
}

/**
 * Paints an empty room from back to front: wall, window, floor, rug, props, plant and lamp. No
 * figure is drawn, so figureDefs() is not needed and the defs hold just the sky gradient that
 * windowView() refers to.
 */
export function room(c: Companion): string {
  const { width: w, height: h } = ROOM;
  const s = ROOM_STYLES[c.n]!;
  const west = c.country === 'west';
  // The line where wall meets floor. It is handed to wallPattern() as the wall's height and to
  // roomProps() as the base for furniture, so the parts move together.
  const floorY = 760;
  const defs = west
    ? `<linearGradient id="sky${c.n}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8FD0F5"/><stop offset="1" stop-color="#FFE2A8"/></linearGradient>`
    : `<linearGradient id="sky${c.n}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#141840"/><stop offset="1" stop-color="#3A3F8F"/></linearGradient>`;
  let body = `<rect width="${w}" height="${h}" fill="${s.wall}"/>` + wallPattern(s, w, floorY);
  body += windowView(c, 90, 300, 300, 300);
  body += `<rect x="0" y="${floorY}" width="${w}" height="${h - floorY}" fill="${s.floor}"/>`;
  for (let y = floorY + 40; y < h; y += 70)
    body += `<rect x="0" y="${y}" width="${w}" height="4" fill="${dark(s.floor, 0.15)}" opacity="0.5"/>`;
  // The skirting covers y 746 to 766 and is painted after the floor, hiding the join at 760 and
  // any pattern that runs a little past it.
  body += `<rect x="0" y="${floorY - 14}" width="${w}" height="20" fill="${dark(s.wall, 0.25)}"/>`;
  body += `<ellipse cx="${w / 2}" cy="${floorY + 220}" rx="280" ry="90" fill="${s.rug}" stroke="${dark(s.rug)}" stroke-width="4"/><ellipse cx="${w / 2}" cy="${floorY + 220}" rx="220" ry="62" fill="none" stroke="${light(s.rug, 0.4)}" stroke-width="8" stroke-dasharray="20 14"/>`;
  body += roomProps(c, floorY);
  // a plant in the corner
  for (const a of [-50, -22, 0, 22, 50])
    body += ellipse(80, h - 330, 18, 62, west ? '#6FAF4E' : '#2E8F7A', true, `transform="rotate(${a} 80 ${h - 262})"`);
  // The pot follows the leaves so that it hides their lower ends, which swing around a shared
  // point just inside its rim.
  body += shape(`M40 ${h - 270}L120 ${h - 270}L110 ${h - 180}L50 ${h - 180}Z`, west ? '#D9825A' : '#4A4F8F');
  // a hanging lamp: warm by day in the west, a paper lantern by night in the east
  body += line('M540 0L540 70', '#3A2A20', 4);
  body += west
    ? `<circle cx="540" cy="110" r="70" fill="#FFF3B0" opacity="0.35"/>` +
      shape('M500 106Q540 50 580 106Z', '#FFFFFF') +
      ellipse(540, 108, 14, 8, '#FFE27A')
    : `<circle cx="540" cy="110" r="80" fill="#FFD27A" opacity="0.22"/>` +
      ellipse(540, 110, 34, 40, '#F4E6C8') +
      line('M508 96Q540 104 572 96M506 118Q540 126 574 118', '#C9B48A', 3) +
      shape('M522 66L558 66L558 74L522 74Z', '#3A2A20') +
      shape('M522 146L558 146L558 154L522 154Z', '#3A2A20');
  return svgDoc(w, h, body, defs);
}

// ---------------------------------------------------------------- private shots

export const SHOT = { width: 640, height: 900 } as const;

/**
 * Sorts the scenery into `back` and `front` and puts the figure between them, so whatever goes
 * into `front` can hide part of the body. The cases also choose the stage, the figure's third
 * argument and the head position.
 */
export function privateShot(c: Companion): string {
  const { width: w, height: h } = SHOT;
  const defs =
    figureDefs(c) +
    '<linearGradient id="psky" x1="0" y1="0" x2="0" y2="1">' +
    (c.country === 'west'
      ? '<stop offset="0" stop-color="#F7A35C"/><stop offset="0.55" stop-color="#FFD08A"/><stop offset="1" stop-color="#FFE9C2"/>'
      : '<stop offset="0" stop-color="#0F1236"/><stop offset="0.6" stop-color="#2A3078"/><stop offset="1" stop-color="#3E4AA0"/>') +
    '</linearGradient>';
  let back = `<rect width="${w}" height="${h}" fill="url(#psky)"/>`;
  let front = '';
  // Head centre and radius, passed to placed() at the end. These are the values used when a case
  // sets nothing; a companion without a case would appear at this spot against the bare sky.
  let face: [number, number, number] = [320, 400, 150];
  let stage: 1 | 2 | 3 = 1;
  let e = 2;
  switch (c.n) {
    case 0: {
      // dusk over the sunflower field
      back += `<circle cx="470" cy="560" r="120" fill="#FFF2B0" opacity="0.9"/>` + rays(470, 560, 900, 20, '#FFFFFF', 0.12);
      back += `<path d="M0 600Q200 560 640 610L640 ${h}L0 ${h}Z" fill="#7A9A3A"/>`;
      const rnd = seeded(8);
      // Rows step down by 90 while the flowers grow from radius 24 to 36 to 48, which gives depth.
      // The middle row is shifted by 38, half the 76 spacing, so heads do not line up in columns.
      for (let row = 0; row < 3; row++) {
        for (let i = 0; i < 9; i++) {
          const x = i * 76 + (row % 2) * 38 - 10 + rnd() * 10;
          const y = 640 + row * 90 + rnd() * 16;
          const r = 24 + row * 12;
          const stem =
            line(`M${n1(x)} ${n1(y)}L${n1(x + 4)} ${h}`, '#4E7A2A', 6 + row * 2) +
            ellipse(x - 14, y + 40, 18 + row * 4, 8 + row * 2, '#5E9A3A', false);
          // The first two rows stand behind the figure and the nearest one in front, so she
          // appears to be in the middle of the field.
          if (row < 2) back += stem + sunflowerMini(x, y, r);
          else front += stem + sunflowerMini(x, y, r);
        }
      }
      e = 0;
      face = [300, 400, 150];
      break;
    }
    case 1: {
      // the secret base on top of the hill
      back += `<circle cx="150" cy="250" r="70" fill="#FFE9A8" opacity="0.9"/>` + westTown(w, h, 660, 7);
      back += `<path d="M-40 ${h}Q250 640 700 700L700 ${h}Z" fill="#A8743E"/>`;
      back +=
        shape('M420 560L600 560L600 700L420 700Z', '#C98A4A') +
        shape('M400 566L510 480L620 566Z', '#8E3A22') +
        shape('M480 610L540 610L540 700L480 700Z', '#6A3A1E');
      back += line('M600 480L600 380', '#5A3A1E', 6) + shape('M600 384L660 400L600 420Z', '#F28C28');
      back += shape('M440 590L470 590L470 620L440 620Z', '#FFF2C4') + line('M420 640L330 700', '#8A5A32', 8);
      e = 1;
      face = [270, 400, 150];
      break;
    }
    case 2: {
      // waking up in the hammock under the tree
      back += `<rect y="560" width="${w}" height="${h - 560}" fill="#8CC46A"/>`;
      back += shape('M30 300L80 300L90 900L20 900Z', '#8A5A32') + shape('M560 300L610 300L620 900L550 900Z', '#8A5A32');
      back += ellipse(320, 150, 380, 210, '#5E9A3A') + ellipse(140, 260, 200, 120, '#6FAF4E') + ellipse(500, 250, 200, 120, '#6FAF4E');
      const rnd = seeded(21);
      for (let i = 0; i < 16; i++)
        back += `<ellipse cx="${n1(rnd() * w)}" cy="${n1(600 + rnd() * 280)}" rx="${n1(20 + rnd() * 30)}" ry="8" fill="#FFF6C2" opacity="0.45"/>`;
      // the hammock cradles her from the waist down
      front += line('M40 650L70 380M600 650L570 380', '#D8B25A', 6);
      // The cloth is in `front` and covers the body below its rim. The rim drops from 640 at the
      // sides to 720 in the middle, while the head, centred at 440 with radius 150, stays well
      // above it.
      front += `<path d="M30 640Q320 800 610 640Q600 900 320 960Q40 900 30 640Z" fill="#FFF0D0" stroke="${dark('#FFF0D0')}" stroke-width="4"/>`;
      for (const k of [0.3, 0.55, 0.8])
        front += `<path d="M${n1(30 + k * 8)} ${n1(640 + k * 60)}Q320 ${n1(800 + k * 120)} ${n1(610 - k * 8)} ${n1(640 + k * 60)}" fill="none" stroke="#E39B1B" stroke-width="10" opacity="0.8"/>`;
      // Retraces the cloth's upper edge after the stripes, so the rim stays unbroken on top.
      front += `<path d="M30 640Q320 800 610 640" fill="none" stroke="#C8553D" stroke-width="8"/>`;
      e = 2;
      face = [320, 440, 150];
      break;
    }
    case 3: {
      // side by side on the veranda under the moon
      back +=
        starField(31, w, 600, 90) +
        `<circle cx="460" cy="200" r="110" fill="#FFF4C2" opacity="0.25"/><circle cx="460" cy="200" r="80" fill="#FFF4C2"/>`;
      back += `<rect x="0" y="0" width="150" height="720" fill="#E8E2CC"/>`;
      for (let x = 0; x <= 150; x += 50) back += `<rect x="${x - 3}" y="0" width="6" height="720" fill="#6A4A34"/>`;
      for (let y = 0; y < 720; y += 90) back += `<rect x="0" y="${y - 3}" width="150" height="6" fill="#6A4A34"/>`;
      back += `<rect x="150" y="0" width="16" height="720" fill="#5A3E2A"/>`;
      // The floor belongs to the front layer and hides the figure below y = 720. The tray and the
      // lights added after it therefore also pass in front of her.
      front += `<rect y="720" width="${w}" height="${h - 720}" fill="#8A6242"/>`;
      for (let y = 740; y < h; y += 36) front += `<rect y="${y}" width="${w}" height="4" fill="#6A4A34"/>`;
      front += ellipse(520, 760, 40, 14, '#F2F2F2') + ellipse(520, 746, 20, 16, '#3A3F8F');
      const rnd = seeded(33);
      for (let i = 0; i < 10; i++)
        front += `<circle cx="${n1(200 + rnd() * 440)}" cy="${n1(300 + rnd() * 380)}" r="${n1(4 + rnd() * 3)}" fill="#E8FF9A"/>`;
      // The one scene that does not use stage 1. The figure's third argument keeps its starting
      // value of 2.
      stage = 2;
      face = [330, 400, 150];
      break;
    }
    case 4: {
      // tea for two in her room
      back += `<rect width="${w}" height="${h}" fill="#1F4A5E"/>`;
      // The star field is made at the window's own 260 by 300 and then moved into place, so no
      // clip is needed. The thick frame painted next covers stars that spill slightly over the
      // edge.
      back +=
        `<rect x="330" y="90" width="260" height="300" fill="#141840"/>` +
        `<g transform="translate(330 90)">${starField(44, 260, 300, 30)}</g>` +
        lanternString(330, 120, 590, 120, 3, '#E8503A');
      back +=
        `<rect x="320" y="80" width="280" height="320" fill="none" stroke="#C9B48A" stroke-width="16"/>` +
        line('M460 90L460 390', '#C9B48A', 8);
      back += `<rect y="620" width="${w}" height="${h - 620}" fill="#6E5A44"/>`;
      // The table top and its front panel hide the figure from y = 760 down, and the tea things
      // are added later so that they stand on it.
      front +=
        shape(`M-20 760L660 760L640 800L0 800Z`, '#7A4E30') + `<rect x="-20" y="800" width="680" height="${h - 800}" fill="#5A3E2A"/>`;
      front +=
        shape('M110 700Q110 650 170 650Q230 650 230 700L230 730Q170 756 110 730Z', '#2B7FA8') +
        line('M230 690Q270 680 280 650', '#2B7FA8', 10) +
        ellipse(170, 648, 22, 8, '#1C3550');
      for (const x of [400, 500])
        front +=
          ellipse(x, 752, 40, 10, '#FFFFFF') +
          shape(`M${x - 24} 716L${x + 24} 716Q${x + 22} 748 ${x} 748Q${x - 22} 748 ${x - 24} 716Z`, '#FFFFFF') +
          line(`M${x - 6} 700q-8 -14 0 -28`, '#FFFFFF', 4, 'opacity="0.6"');
      front += ellipse(300, 748, 44, 12, '#F2C94C') + ellipse(288, 738, 12, 6, '#C98A4A') + ellipse(312, 736, 12, 6, '#E8A86A');
      e = 0;
      face = [320, 380, 150];
      break;
    }
    case 5: {
      // the best seat on the roof, under a shooting star
      back += starField(55, w, h, 140);
      back +=
        line('M500 80l-150 80', '#FFFFFF', 5, 'opacity="0.85"') +
        sparkle(500, 80, 18, '#FFFFFF') +
        line('M200 140l-90 50', '#FFFFFF', 3, 'opacity="0.6"');
      back += eastTown(w, h, 700, 15);
      front += `<path d="M-20 ${h}L-20 790L660 700L660 ${h}Z" fill="#3A3F6A"/>`;
      // Ribs are 80 apart and rise 11.2 per step, slightly steeper than the roof edge, which
      // climbs 90 over 680. By the last rib, at x = 620, the top is about 5 units above the edge.
      for (let i = 0; i < 9; i++)
        front += `<path d="M${-20 + i * 80} ${n1(790 - i * 11.2)}L${-20 + i * 80} ${h}" stroke="#2A2F55" stroke-width="6"/>`;
      // Has to follow the ribs: at 14 wide it reaches 7 to either side of the roof edge, enough to
      // cover their uneven tops.
      front += `<path d="M-20 790L660 700" stroke="#565C94" stroke-width="14"/>`;
      e = 0;
      face = [300, 410, 150];
      break;
    }
  }
  // Waits until the switch has run, because the cases may replace the stage, the third argument
  // and the head position.
  const fig = placed(c, stage, e, face[0], face[1], face[2]);
  return svgDoc(
    w,
    h,
    back + fig + front + `<rect x="0" y="0" width="${w}" height="${h}" fill="none" stroke="#FFFFFF" stroke-width="0"/>`,
    defs,
  );
}
