// The companion figure in its layers: the body of a form, an expression and the
// top layers. Every coordinate comes from the companion's face constant, so the
// layers line up in all forms without hand placement.
import { BASELINE, BRAND, type Companion, type Outfit } from './cast.ts';
import { dark, ellipse, hp, light, limb, line, mix, n1, px, seeded, shape, sparkle, starPath, type Frame } from './draw.ts';

/**
 * Measurements the clothing, arm and prop functions share, in canvas pixels with y growing
 * downward. The functions call geo for themselves instead of passing one object along, which works
 * because geo depends only on the companion and BASELINE, so each call gives equal numbers.
 */
export interface BodyGeo {
  f: Frame;
  cx: number;
  neckY: number;
  shoulderY: number;
  waistY: number;
  /**
   * Half the shoulder width, not the full one: torsoPath runs from cx - sw to cx + sw, and the
   * garments scale their widths from it.
   */
  sw: number;
  /**
   * Height from the shoulder line down to BASELINE. Hems given as a share of it keep their
   * proportions when the face sits higher or lower.
   */
  total: number;
  /**
   * A distance from cx, unlike the other x values here; legs and pants apply it once to each side.
   */
  legX: number;
  hemSkirt: number;
  shoulderL: [number, number];
  shoulderR: [number, number];
}

/**
 * Derives the body from the face circle downward. For a face at cx 300, cy 200, r 100 with build
 * 1, and taking 906 for BASELINE, neckY is 286, shoulderY 306, total 600, waistY 546 and hemSkirt
 * 708; sw is 100, legX 40, and the shoulder joints are at (216, 330) and (384, 330). Changing one
 * factor moves clothes, arms and props together.
 */
export function geo(c: Companion): BodyGeo {
  const f = c.face;
  // The chin of HEAD_SHAPE lies at 0.92 of the radius, so this point is just above it and ends up
  // under the head, which body paints later.
  const neckY = f.cy + 0.86 * f.r;
  const shoulderY = neckY + 20;
  const sw = c.build * f.r;
  const total = BASELINE - shoulderY;
  const waistY = shoulderY + total * 0.4;
  return {
    f,
    cx: f.cx,
    neckY,
    shoulderY,
    waistY,
    sw,
    total,
    legX: sw * 0.4,
    hemSkirt: waistY + total * 0.27,
    shoulderL: [f.cx - sw + 16, shoulderY + 24],
    shoulderR: [f.cx + sw - 16, shoulderY + 24],
  };
}

/**
 * The hand is the end of the arm, but the elbow is the control point of a quadratic curve: the arm
 * bends toward it without touching it. For the left clasp arm, elbow (-24, 96) and hand (46, 150)
 * put the middle of the curve at about (-0.5, 85.5) from the shoulder. To move the visible bend by
 * some amount, move the elbow by twice as much.
 */
type Arm = { elbow: [number, number]; hand: [number, number] };
/** Elbow and hand of the viewer's left and right arm, as offsets from the shoulder. */
const POSES: Record<Companion['pose'], [Arm, Arm]> = {
  clasp: [
    { elbow: [-24, 96], hand: [46, 150] },
    { elbow: [24, 96], hand: [-46, 150] },
  ],
  wave: [
    { elbow: [-66, -6], hand: [-92, -104] },
    { elbow: [60, 80], hand: [10, 140] },
  ],
  lazy: [
    { elbow: [-50, 50], hand: [-70, -8] },
    { elbow: [18, 92], hand: [14, 176] },
  ],
  still: [
    { elbow: [-16, 92], hand: [-8, 178] },
    { elbow: [16, 92], hand: [8, 178] },
  ],
  tea: [
    { elbow: [-34, 86], hand: [40, 104] },
    { elbow: [34, 86], hand: [-40, 104] },
  ],
  point: [
    { elbow: [-60, 80], hand: [-10, 140] },
    { elbow: [72, -28], hand: [124, -104] },
  ],
};

/**
 * Repeats the shoulder-plus-offset sum that arms uses for the end of each limb, so props placed by
 * extras land on the drawn hands. The two must stay in step. With shoulder joints at x 216 and
 * 384, the clasp pose gives hands at x 262 and 338.
 */
export function hands(c: Companion): [[number, number], [number, number]] {
  const g = geo(c);
  const [l, r] = POSES[c.pose];
  return [
    [g.shoulderL[0] + l.hand[0], g.shoulderL[1] + l.hand[1]],
    [g.shoulderR[0] + r.hand[0], g.shoulderR[1] + r.hand[1]],
  ];
}

/** Outlined blob: circles fused into one silhouette with one outer outline. */
function blob(f: Frame, circles: [number, number, number][], fill: string): string {
  // All the dark circles, each 4 px larger, must come before any fill circle. Drawn pair by pair,
  // the ring of a later circle would cut across the fill of an earlier one and show as a line
  // inside the silhouette.
  const o = circles
    .map(([u, v, s]) => `<circle cx="${n1(f.cx + u * f.r)}" cy="${n1(f.cy + v * f.r)}" r="${n1(s * f.r + 4)}" fill="${dark(fill)}"/>`)
    .join('');
  const i = circles
    .map(([u, v, s]) => `<circle cx="${n1(f.cx + u * f.r)}" cy="${n1(f.cy + v * f.r)}" r="${n1(s * f.r)}" fill="${fill}"/>`)
    .join('');
  return o + i;
}

// ---------------------------------------------------------------- hair

const HEAD_BACK = [
  'M',
  -1.08,
  0.25,
  'C',
  -1.2,
  -0.7,
  -0.62,
  -1.17,
  0,
  -1.17,
  'C',
  0.62,
  -1.17,
  1.2,
  -0.7,
  1.08,
  0.25,
  'C',
  1.04,
  0.5,
  0.9,
  0.62,
  0.78,
  0.6,
  'L',
  -0.78,
  0.6,
  'C',
  -0.9,
  0.62,
  -1.04,
  0.5,
  -1.08,
  0.25,
  'Z',
];

/**
 * Paints the hair mass behind the figure; body places it before cape, clothes and head, so what
 * remains visible is mainly the rim outside the face and whatever hangs lower. The paths are in
 * head units, where u 1 is the side of the face and v -1 the top of the skull, so values beyond 1
 * stick out past the head.
 */
function hairBack(c: Companion): string {
  const f = c.face;
  const h = c.hair;
  switch (c.hairStyle) {
    case 'sidetail': {
      // The tail has positive u only, so it hangs on the viewer's right and is not mirrored.
      const tail = [
        'M',
        0.74,
        -0.66,
        'C',
        1.5,
        -0.86,
        1.82,
        0.1,
        1.5,
        0.92,
        'C',
        1.38,
        1.22,
        1.16,
        1.42,
        1.28,
        1.74,
        'C',
        0.88,
        1.5,
        0.94,
        1.02,
        1.04,
        0.72,
        'C',
        1.16,
        0.3,
        1.02,
        -0.18,
        0.78,
        -0.34,
        'Z',
      ];
      // The tail goes first and the head mass last, so the root of the tail, which starts inside
      // the head outline at u 0.74, is covered and seems to grow from behind.
      return (
        shape(hp(f, tail), h) +
        line(hp(f, ['M', 1.2, -0.42, 'C', 1.44, -0.1, 1.46, 0.4, 1.32, 0.8]), light(h, 0.3), 9, 'opacity="0.8"') +
        shape(hp(f, HEAD_BACK), h)
      );
    }
    case 'spiky':
      return shape(
        hp(f, [
          'M',
          -1.02,
          0.25,
          'L',
          -1.2,
          -0.12,
          'L',
          -1.02,
          -0.34,
          'L',
          -1.2,
          -0.72,
          'L',
          -0.8,
          -0.84,
          'L',
          -0.74,
          -1.22,
          'L',
          -0.32,
          -1.06,
          'L',
          0.04,
          -1.36,
          'L',
          0.32,
          -1.08,
          'L',
          0.74,
          -1.22,
          'L',
          0.78,
          -0.86,
          'L',
          1.2,
          -0.74,
          'L',
          1.02,
          -0.36,
          'L',
          1.22,
          -0.12,
          'L',
          1.02,
          0.25,
          'Z',
        ]),
        h,
      );
    case 'bob':
      return shape(
        hp(f, [
          'M',
          -1.14,
          0.58,
          'C',
          -1.28,
          -0.5,
          -0.7,
          -1.16,
          0,
          -1.16,
          'C',
          0.7,
          -1.16,
          1.28,
          -0.5,
          1.14,
          0.58,
          'C',
          1.02,
          0.76,
          0.78,
          0.74,
          0.72,
          0.62,
          'L',
          -0.72,
          0.62,
          'C',
          -0.78,
          0.74,
          -1.02,
          0.76,
          -1.14,
          0.58,
          'Z',
        ]),
        h,
      );
    case 'hime': {
      const g = geo(c);
      // Turns the waist height into head units so the hair can share a path with the skull curve,
      // ending a tenth of a radius above the waist. With cy 200, r 100 and waistY 546 it is 3.46 -
      // 0.1 = 3.36, which hp turns back into y 536. The additions of 0.12 and 0.14 below are curve
      // control points, so the scalloped ends dip only half that far.
      const end = (g.waistY - f.cy) / f.r - 0.1;
      const d = hp(f, [
        'M',
        -1.06,
        0.2,
        'C',
        -1.22,
        -0.72,
        -0.62,
        -1.16,
        0,
        -1.16,
        'C',
        0.62,
        -1.16,
        1.22,
        -0.72,
        1.06,
        0.2,
        'L',
        1.16,
        end,
        'Q',
        0.9,
        end + 0.12,
        0.6,
        end,
        'Q',
        0,
        end + 0.14,
        -0.6,
        end,
        'Q',
        -0.9,
        end + 0.12,
        -1.16,
        end,
        'Z',
      ]);
      // a moonlit rim keeps the dark hair readable on the night backgrounds
      return (
        `<path d="${d}" fill="none" stroke="#9AA4F0" stroke-width="12" stroke-linejoin="round" opacity="0.75"/>` +
        shape(d, h) +
        line(hp(f, ['M', -0.96, 0.4, 'L', -1.02, end - 0.2]), light(h, 0.25), 10, 'opacity="0.8"') +
        line(hp(f, ['M', 0.96, 0.4, 'L', 1.02, end - 0.2]), light(h, 0.25), 10, 'opacity="0.8"')
      );
    }
    // Puffs round the skull and down both sides, in head units as u, v and radius. The last one,
    // 0.82 wide in radius, fills the middle so that no hole remains inside the ring; blob keeps
    // its outline hidden below the other fills.
    case 'cloud':
      return blob(
        f,
        [
          [-1.02, 0.8, 0.34],
          [-1.08, 1.3, 0.32],
          [-1.0, 1.8, 0.3],
          [1.02, 0.8, 0.34],
          [1.08, 1.3, 0.32],
          [1.0, 1.8, 0.3],
          [-0.7, 1.6, 0.3],
          [0.7, 1.6, 0.3],
          [-0.95, -0.2, 0.38],
          [-0.86, -0.72, 0.4],
          [-0.46, -1.02, 0.42],
          [0.04, -1.12, 0.44],
          [0.52, -1.02, 0.42],
          [0.9, -0.7, 0.4],
          [1.0, -0.2, 0.38],
          [-1.0, 0.3, 0.32],
          [1.0, 0.3, 0.32],
          [0, -0.5, 0.82],
        ],
        h,
      );
    case 'tousled':
      return shape(
        hp(f, [
          'M',
          -1.1,
          0.4,
          'L',
          -1.26,
          0.2,
          'C',
          -1.24,
          -0.76,
          -0.64,
          -1.2,
          0,
          -1.2,
          'C',
          0.64,
          -1.2,
          1.24,
          -0.76,
          1.26,
          0.2,
          'L',
          1.1,
          0.4,
          'L',
          1.14,
          0.62,
          'L',
          0.86,
          0.5,
          'L',
          -0.86,
          0.5,
          'L',
          -1.14,
          0.62,
          'Z',
        ]),
        h,
      );
  }
}

/**
 * Closed outlines whose upper edge follows the skull and whose lower edge cuts the locks. Both
 * fringe and fringeShadow read them, so an edit moves the hair and its shadow together. Numbers
 * must stay in u, v pairs: hp carries a leftover number past the next letter, so one missing value
 * would shift every pair after it. The Record type makes the compiler ask for an entry when a hair
 * style is added.
 */
const FRINGES: Record<Companion['hairStyle'], (string | number)[]> = {
  sidetail: [
    'M',
    -1.02,
    0.1,
    'C',
    -1.1,
    -0.62,
    -0.6,
    -1.08,
    0.05,
    -1.08,
    'C',
    0.66,
    -1.08,
    1.1,
    -0.66,
    1.02,
    0.1,
    'C',
    0.95,
    -0.2,
    0.85,
    -0.35,
    0.7,
    -0.42,
    'C',
    0.6,
    -0.2,
    0.45,
    -0.18,
    0.35,
    -0.2,
    'C',
    0.4,
    -0.3,
    0.38,
    -0.42,
    0.3,
    -0.5,
    'C',
    0.15,
    -0.28,
    -0.1,
    -0.22,
    -0.3,
    -0.22,
    'C',
    -0.18,
    -0.3,
    -0.12,
    -0.42,
    -0.12,
    -0.52,
    'C',
    -0.35,
    -0.3,
    -0.6,
    -0.22,
    -0.8,
    -0.2,
    'C',
    -0.88,
    -0.1,
    -0.96,
    0,
    -1.02,
    0.1,
    'Z',
  ],
  spiky: [
    'M',
    -1.0,
    0.05,
    'C',
    -1.06,
    -0.7,
    -0.56,
    -1.06,
    0.04,
    -1.06,
    'C',
    0.6,
    -1.06,
    1.06,
    -0.7,
    1.0,
    0.05,
    'L',
    0.82,
    -0.3,
    'L',
    0.64,
    -0.12,
    'L',
    0.52,
    -0.42,
    'L',
    0.26,
    -0.16,
    'L',
    0.12,
    -0.46,
    'L',
    -0.12,
    -0.16,
    'L',
    -0.26,
    -0.46,
    'L',
    -0.48,
    -0.18,
    'L',
    -0.6,
    -0.42,
    'L',
    -0.82,
    -0.14,
    'Z',
  ],
  bob: [
    'M',
    -1.0,
    -0.04,
    'C',
    -1.02,
    -0.4,
    -0.9,
    -0.58,
    -0.7,
    -0.66,
    'C',
    -0.3,
    -0.78,
    0.3,
    -0.78,
    0.7,
    -0.66,
    'C',
    0.9,
    -0.58,
    1.02,
    -0.4,
    1.0,
    -0.04,
    'C',
    0.9,
    -0.2,
    0.74,
    -0.22,
    0.62,
    -0.2,
    'Q',
    0.5,
    -0.12,
    0.36,
    -0.22,
    'Q',
    0.2,
    -0.12,
    0.06,
    -0.22,
    'Q',
    -0.1,
    -0.12,
    -0.24,
    -0.22,
    'Q',
    -0.38,
    -0.12,
    -0.52,
    -0.22,
    'Q',
    -0.66,
    -0.14,
    -0.78,
    -0.22,
    'C',
    -0.88,
    -0.18,
    -0.96,
    -0.12,
    -1.0,
    -0.04,
    'Z',
  ],
  hime: [
    'M',
    -1.0,
    -0.02,
    'C',
    -1.05,
    -0.7,
    -0.6,
    -1.08,
    0,
    -1.08,
    'C',
    0.6,
    -1.08,
    1.05,
    -0.7,
    1.0,
    -0.02,
    'L',
    0.84,
    -0.22,
    'L',
    0.5,
    -0.2,
    'L',
    0.46,
    -0.26,
    'L',
    0.1,
    -0.21,
    'L',
    0.02,
    -0.27,
    'L',
    -0.34,
    -0.21,
    'L',
    -0.4,
    -0.26,
    'L',
    -0.84,
    -0.22,
    'Z',
  ],
  cloud: [
    'M',
    -1.0,
    0.0,
    'C',
    -1.0,
    -0.7,
    -0.55,
    -1.05,
    0.02,
    -1.05,
    'C',
    0.6,
    -1.05,
    1.02,
    -0.7,
    1.0,
    0.0,
    'Q',
    0.9,
    -0.3,
    0.72,
    -0.3,
    'Q',
    0.62,
    -0.1,
    0.45,
    -0.25,
    'Q',
    0.3,
    -0.12,
    0.15,
    -0.28,
    'Q',
    0.0,
    -0.12,
    -0.15,
    -0.28,
    'Q',
    -0.3,
    -0.12,
    -0.45,
    -0.26,
    'Q',
    -0.62,
    -0.1,
    -0.72,
    -0.3,
    'Q',
    -0.9,
    -0.3,
    -1.0,
    0.0,
    'Z',
  ],
  tousled: [
    'M',
    -1.02,
    0.1,
    'C',
    -1.08,
    -0.7,
    -0.6,
    -1.1,
    0,
    -1.1,
    'C',
    0.6,
    -1.1,
    1.08,
    -0.7,
    1.02,
    0.1,
    'L',
    0.84,
    -0.18,
    'L',
    0.74,
    -0.02,
    'L',
    0.6,
    -0.34,
    'L',
    0.4,
    -0.16,
    'L',
    0.3,
    -0.44,
    'L',
    0.08,
    -0.2,
    'L',
    -0.06,
    -0.46,
    'L',
    -0.24,
    -0.18,
    'L',
    -0.4,
    -0.42,
    'L',
    -0.58,
    -0.16,
    'L',
    -0.7,
    -0.36,
    'L',
    -0.86,
    -0.06,
    'Z',
  ],
};

/** Locks along the cheeks, drawn over the face edge. */
function sideLocks(c: Companion): string {
  const f = c.face;
  const h = c.hair;
  // The lists describe the lock on the viewer's left, with negative u. The second call negates u,
  // so -1.02 becomes 1.02 and one list serves both cheeks; a lock that should differ between sides
  // needs its own shape call.
  const pair = (d: (string | number)[]) => shape(hp(f, d), h) + shape(hp(f, d, true), h);
  switch (c.hairStyle) {
    case 'sidetail':
      return pair(['M', -1.02, -0.12, 'C', -1.08, 0.3, -1.0, 0.6, -0.9, 0.78, 'C', -0.86, 0.5, -0.84, 0.2, -0.8, -0.05, 'Z']);
    case 'bob':
      return pair(['M', -1.06, -0.22, 'C', -1.14, 0.3, -1.06, 0.62, -0.76, 0.72, 'C', -0.86, 0.42, -0.84, 0.12, -0.8, -0.12, 'Z']);
    case 'hime':
      return pair(['M', -1.03, -0.3, 'L', -1.04, 0.86, 'L', -0.74, 0.86, 'L', -0.74, -0.2, 'Z']);
    case 'cloud':
      return pair(['M', -1.02, -0.1, 'Q', -1.12, 0.3, -0.9, 0.56, 'Q', -0.96, 0.3, -0.8, 0.0, 'Z']);
    case 'tousled':
      return pair(['M', -1.02, -0.1, 'L', -1.06, 0.3, 'L', -0.96, 0.2, 'L', -0.9, 0.46, 'L', -0.82, 0.0, 'Z']);
    case 'spiky':
      return pair(['M', -1.02, -0.1, 'L', -1.0, 0.36, 'L', -0.86, 0.1, 'L', -0.82, -0.04, 'Z']);
  }
}

/**
 * Front hair with its gloss, plus loose strands for two of the styles. For companion 2 body leaves
 * this out and topLayers supplies it after the expression, so it must not be drawn in both places.
 */
function fringe(c: Companion): string {
  const f = c.face;
  // The bob needs a lower gloss because the top of its fringe peaks at about v -0.75. The gloss
  // used for the other styles peaks near -0.875 and would lie outside that hair; the bob's own
  // reaches only -0.65.
  const gloss = c.hairStyle === 'bob' ? ['M', -0.5, -0.6, 'Q', 0, -0.7, 0.5, -0.6] : ['M', -0.6, -0.72, 'Q', -0.1, -0.98, 0.5, -0.82];
  return (
    shape(hp(f, FRINGES[c.hairStyle]), c.hair) +
    line(hp(f, gloss), light(c.hair, 0.5), 10, 'opacity="0.75"') +
    (c.hairStyle === 'spiky' ? limb(hp(f, ['M', 0.02, -1.0, 'Q', 0.12, -1.32, 0.34, -1.36]), 10, c.hair) : '') +
    (c.hairStyle === 'tousled'
      ? limb(hp(f, ['M', -0.06, -1.04, 'C', -0.1, -1.4, 0.3, -1.5, 0.34, -1.26]), 9, c.hair) +
        limb(hp(f, ['M', 0.06, -1.06, 'Q', 0.3, -1.3, 0.12, -1.44]), 8, c.hair)
      : '')
  );
}

// ---------------------------------------------------------------- body

const HEAD_SHAPE = [
  'M',
  0,
  -1,
  'C',
  0.56,
  -1,
  1.0,
  -0.6,
  1.0,
  -0.05,
  'C',
  1.0,
  0.45,
  0.62,
  0.9,
  0,
  0.92,
  'C',
  -0.62,
  0.9,
  -1.0,
  0.45,
  -1.0,
  -0.05,
  'C',
  -1.0,
  -0.6,
  -0.56,
  -1,
  0,
  -1,
  'Z',
];

/** The fringe's soft shadow on the forehead, kept inside the face. */
function fringeShadow(c: Companion): string {
  // The id carries the companion number, so figures of different companions placed in one document
  // each refer to their own face outline.
  const id = `face${c.n}`;
  // The clip sits on the group and the shift on the path inside it, so the shadow slides down
  // while the clip stays on the face. With r 100 the shift is 9 px, which leaves a thin band
  // visible below the fringe once fringe covers the rest. Putting the transform on the group would
  // move the clip as well.
  return `<clipPath id="${id}"><path d="${hp(c.face, HEAD_SHAPE)}"/></clipPath><g clip-path="url(#${id})"><path d="${hp(c.face, FRINGES[c.hairStyle])}" transform="translate(0 ${n1(c.face.r * 0.09)})" fill="${mix(c.skin, '#C87A6A', 0.22)}"/></g>`;
}

/**
 * Neck and ears come before the face so that its outline covers their inner parts. The neck runs
 * from 0.7 to 1.02 of the radius and the chin ends at 0.92, so about a tenth of a radius shows.
 * The ears, centred at 0.98 with half-width 0.16, stand out by roughly 0.14.
 */
function head(c: Companion): string {
  const f = c.face;
  const s = c.skin;
  return (
    shape(
      `M${n1(f.cx - 0.2 * f.r)} ${n1(f.cy + 0.7 * f.r)}L${n1(f.cx - 0.2 * f.r)} ${n1(f.cy + 1.02 * f.r)}L${n1(f.cx + 0.2 * f.r)} ${n1(f.cy + 1.02 * f.r)}L${n1(f.cx + 0.2 * f.r)} ${n1(f.cy + 0.7 * f.r)}Z`,
      mix(s, '#d08a70', 0.18),
    ) +
    ellipse(...px(f, -0.98, 0.14), 0.16 * f.r, 0.2 * f.r, s) +
    ellipse(...px(f, 0.98, 0.14), 0.16 * f.r, 0.2 * f.r, s) +
    shape(hp(f, HEAD_SHAPE), s) +
    ellipse(...px(f, -0.55, -0.45), 0.18 * f.r, 0.1 * f.r, '#FFFFFF', false, 'opacity="0.35"')
  );
}

/**
 * Outline of the upper body, starting at the left of the neckline and going clockwise. With sw 100
 * it is 50 wide to each side at the neck, 100 at the shoulders and 88 at the hem. The hem lies 16
 * px below the waist, and body paints the torso after the bottom garment, so the top overlaps the
 * waistband and no gap opens between them.
 */
function torsoPath(g: BodyGeo, widen = 1, longer = 0): string {
  const { cx, shoulderY: sy, waistY: wy } = g;
  const sw = g.sw * widen;
  const by = wy + 16 + longer;
  return `M${n1(cx - sw * 0.5)} ${n1(sy - 6)}L${n1(cx + sw * 0.5)} ${n1(sy - 6)}Q${n1(cx + sw)} ${n1(sy - 2)} ${n1(cx + sw)} ${n1(sy + 44)}L${n1(cx + sw * 0.88)} ${n1(by)}Q${n1(cx)} ${n1(by + 12)} ${n1(cx - sw * 0.88)} ${n1(by)}L${n1(cx - sw)} ${n1(sy + 44)}Q${n1(cx - sw)} ${n1(sy - 2)} ${n1(cx - sw * 0.5)} ${n1(sy - 6)}Z`;
}

/**
 * Draws each leg as a thick stroke and then its shoe, which hides the rounded end of the stroke.
 * The shoe is placed by side but not mirrored, and its shine is left of centre on both feet, as if
 * lit from one direction.
 */
function legs(c: Companion, o: Outfit): string {
  const g = geo(c);
  let out = '';
  for (const s of [-1, 1]) {
    const x = g.cx + s * g.legX;
    // The stroke stops 34 px above BASELINE because its round cap adds half the outlined width: 46
    // + 8 is 54, so the cap reaches 27 px further and still ends 7 px above the ground.
    out += limb(`M${n1(x)} ${n1(g.waistY + 30)}L${n1(x + s * 4)} ${n1(BASELINE - 34)}`, 46, o.legs);
    const fx = x + s * 10;
    out += shape(
      `M${n1(fx - 34)} ${BASELINE}Q${n1(fx - 38)} ${BASELINE - 42} ${n1(fx)} ${BASELINE - 44}Q${n1(fx + 38)} ${BASELINE - 42} ${n1(fx + 36)} ${BASELINE}Z`,
      o.shoes,
    );
    out += ellipse(fx - 8, BASELINE - 30, 12, 6, '#FFFFFF', false, 'opacity="0.45"');
  }
  return out;
}

/**
 * Every garment starts at the waist line and relies on the torso, painted next, to cover its top
 * edge. Skirt and shorts hems follow the body height, while the long garments measure up from
 * BASELINE so they end at a fixed distance from the ground.
 */
function bottom(c: Companion, o: Outfit): string {
  const g = geo(c);
  const { cx, waistY: wy, sw } = g;
  const col = o.bottomColour;
  switch (o.bottom) {
    case 'skirt': {
      const hem = g.hemSkirt;
      const hw = sw * 1.3;
      const k = 6;
      let scallop = '';
      // Counts down because the path already stands at the right corner of the hem and must return
      // to the left one before closing. With sw 100 the hem half-width is 130, so the first
      // scallop runs from cx + 130 to cx + 86.7 and the last ends at cx - 130. The control point
      // is 22 px below the hem, which makes each scallop dip 11 px.
      for (let i = k; i > 0; i--) {
        const x0 = cx - hw + (2 * hw * i) / k;
        const x1 = cx - hw + (2 * hw * (i - 1)) / k;
        scallop += `Q${n1((x0 + x1) / 2)} ${n1(hem + 22)} ${n1(x1)} ${n1(hem)}`;
      }
      return (
        shape(`M${n1(cx - sw * 0.86)} ${n1(wy)}L${n1(cx + sw * 0.86)} ${n1(wy)}L${n1(cx + hw)} ${n1(hem)}${scallop}Z`, col) +
        line(`M${n1(cx - hw * 0.92)} ${n1(hem - 14)}L${n1(cx + hw * 0.92)} ${n1(hem - 14)}`, o.trim, 8) +
        line(`M${n1(cx - sw * 0.3)} ${n1(wy + 30)}L${n1(cx - sw * 0.5)} ${n1(hem - 30)}`, light(col, 0.35), 8, 'opacity="0.7"')
      );
    }
    case 'shorts': {
      // The notch between the legs is cut at 50 px below the waist, so this hem has to lie lower
      // than that, which holds while total is above about 294. With total 600 the hem is 102 px
      // below the waist.
      const hem = wy + g.total * 0.17;
      return (
        shape(
          `M${n1(cx - sw * 0.88)} ${n1(wy)}L${n1(cx + sw * 0.88)} ${n1(wy)}L${n1(cx + sw * 0.98)} ${n1(hem)}L${n1(cx + 8)} ${n1(hem)}L${n1(cx)} ${n1(wy + 50)}L${n1(cx - 8)} ${n1(hem)}L${n1(cx - sw * 0.98)} ${n1(hem)}Z`,
          col,
        ) +
        line(
          `M${n1(cx - sw * 0.9)} ${n1(hem - 12)}L${n1(cx - 14)} ${n1(hem - 12)}M${n1(cx + 14)} ${n1(hem - 12)}L${n1(cx + sw * 0.9)} ${n1(hem - 12)}`,
          o.trim,
          6,
          'opacity="0.8"',
        )
      );
    }
    case 'pants': {
      // Each trouser leg is 60 px wide at the hem and centred on legX, a little more than the 54
      // px of an outlined leg. The hem lies 4 px below the top of the shoes, which is at BASELINE
      // - 44, so no bare leg shows between them.
      const hem = BASELINE - 40;
      return (
        shape(
          `M${n1(cx - sw * 0.86)} ${n1(wy)}L${n1(cx + sw * 0.86)} ${n1(wy)}L${n1(cx + g.legX + 30)} ${n1(hem)}L${n1(cx + g.legX - 30)} ${n1(hem)}L${n1(cx)} ${n1(wy + 70)}L${n1(cx - g.legX + 30)} ${n1(hem)}L${n1(cx - g.legX - 30)} ${n1(hem)}Z`,
          col,
        ) + line(`M${n1(cx - g.legX)} ${n1(wy + 90)}L${n1(cx - g.legX - 6)} ${n1(hem - 30)}`, light(col, 0.3), 7, 'opacity="0.7"')
      );
    }
    case 'longskirt':
    case 'hakama': {
      const hem = BASELINE - 52;
      const hw = sw * 1.22;
      // The pleats fan out because their lower ends use the wider hem half-width. With sw 100, the
      // one at t 0.5 starts 35 px from the centre and ends about 55 px from it. They go between
      // the fill and the trim, so the trim runs over them.
      let pleats = '';
      for (const t of [-0.5, 0, 0.5])
        pleats += line(`M${n1(cx + t * sw * 0.7)} ${n1(wy + 20)}L${n1(cx + t * hw * 0.9)} ${n1(hem - 8)}`, dark(col, 0.25), 4);
      return (
        shape(
          `M${n1(cx - sw * 0.86)} ${n1(wy)}L${n1(cx + sw * 0.86)} ${n1(wy)}L${n1(cx + hw)} ${n1(hem)}Q${n1(cx)} ${n1(hem + 16)} ${n1(cx - hw)} ${n1(hem)}Z`,
          col,
        ) +
        pleats +
        line(`M${n1(cx - hw * 0.94)} ${n1(hem - 16)}Q${n1(cx)} ${n1(hem)} ${n1(cx + hw * 0.94)} ${n1(hem - 16)}`, o.trim, 7)
      );
    }
    case 'gown': {
      const hem = BASELINE - 26;
      const hw = sw * 1.7;
      let waves = '';
      const k = 7;
      // Same right-to-left walk as the skirt scallops, with seven waves; with sw 100 the hem is
      // 340 px wide and each wave about 48.6. The lighter front panel is added after the whole
      // gown shape, so it lies on top of this edge's fill.
      for (let i = k; i > 0; i--) {
        const x1 = cx - hw + (2 * hw * (i - 1)) / k;
        const x0 = cx - hw + (2 * hw * i) / k;
        waves += `Q${n1((x0 + x1) / 2)} ${n1(hem + 18)} ${n1(x1)} ${n1(hem)}`;
      }
      return (
        shape(
          `M${n1(cx - sw * 0.8)} ${n1(wy)}L${n1(cx + sw * 0.8)} ${n1(wy)}C${n1(cx + sw * 1.1)} ${n1(wy + 120)} ${n1(cx + hw)} ${n1(hem - 120)} ${n1(cx + hw)} ${n1(hem)}${waves}Z`,
          col,
        ) +
        shape(
          `M${n1(cx - sw * 0.5)} ${n1(wy + 10)}L${n1(cx + sw * 0.5)} ${n1(wy + 10)}C${n1(cx + sw * 0.7)} ${n1(wy + 120)} ${n1(cx + hw * 0.55)} ${n1(hem - 100)} ${n1(cx + hw * 0.5)} ${n1(hem - 6)}L${n1(cx - hw * 0.5)} ${n1(hem - 6)}C${n1(cx - hw * 0.55)} ${n1(hem - 100)} ${n1(cx - sw * 0.7)} ${n1(wy + 120)} ${n1(cx - sw * 0.5)} ${n1(wy + 10)}Z`,
          light(col, 0.3),
        ) +
        line(`M${n1(cx - hw * 0.9)} ${n1(hem - 22)}Q${n1(cx)} ${n1(hem - 4)} ${n1(cx + hw * 0.9)} ${n1(hem - 22)}`, o.trim, 9) +
        line(
          `M${n1(cx - sw * 0.2)} ${n1(wy + 40)}Q${n1(cx - hw * 0.3)} ${n1(hem - 160)} ${n1(cx - hw * 0.32)} ${n1(hem - 60)}`,
          '#FFFFFF',
          8,
          'opacity="0.35"',
        )
      );
    }
  }
}

/**
 * Works from back to front: hood or coat tails, the plain torso, a light fold on the viewer's
 * left, the details of the style, and last the puffed shoulders. Details such as collars and
 * sashes count on the torso already being there, so new parts that belong behind it must be added
 * before the torsoPath call.
 */
function torso(c: Companion, o: Outfit): string {
  const g = geo(c);
  const { cx, shoulderY: sy, waistY: wy, sw } = g;
  const col = o.top;
  // Extra length of the coat tails below the waist, 96 px when total is 600; the outer corners
  // then sit 20 px lower still. For the other styles it is 0.
  const long = o.topStyle === 'coat' ? g.total * 0.16 : 0;
  let out = '';
  // The back of the hood goes under the torso, so mainly the part rising above the shoulder line
  // stays visible. The front fold is added later in the style switch, over the torso.
  if (o.topStyle === 'hoodie') {
    out += shape(
      `M${n1(cx - sw * 0.8)} ${n1(sy + 10)}Q${n1(cx)} ${n1(sy - 40)} ${n1(cx + sw * 0.8)} ${n1(sy + 10)}Q${n1(cx)} ${n1(sy + 50)} ${n1(cx - sw * 0.8)} ${n1(sy + 10)}Z`,
      dark(col, 0.15),
    );
  }
  if (o.topStyle === 'coat') {
    // coat tails behind the legs
    out += shape(
      `M${n1(cx - sw * 0.9)} ${n1(wy)}L${n1(cx + sw * 0.9)} ${n1(wy)}L${n1(cx + sw * 1.02)} ${n1(wy + long + 20)}Q${n1(cx + sw * 0.5)} ${n1(wy + long + 36)} ${n1(cx + 10)} ${n1(wy + 40)}L${n1(cx - 10)} ${n1(wy + 40)}Q${n1(cx - sw * 0.5)} ${n1(wy + long + 36)} ${n1(cx - sw * 1.02)} ${n1(wy + long + 20)}Z`,
      col,
    );
  }
  out += shape(torsoPath(g), col);
  out += line(
    `M${n1(cx - sw * 0.6)} ${n1(sy + 40)}Q${n1(cx - sw * 0.7)} ${n1(sy + 110)} ${n1(cx - sw * 0.6)} ${n1(wy - 20)}`,
    light(col, 0.4),
    9,
    'opacity="0.6"',
  );
  const t = o.trim;
  switch (o.topStyle) {
    case 'blouse':
      out += shape(`M${n1(cx)} ${n1(sy + 4)}L${n1(cx - 46)} ${n1(sy - 4)}Q${n1(cx - 50)} ${n1(sy + 30)} ${n1(cx - 20)} ${n1(sy + 40)}Z`, t);
      out += shape(`M${n1(cx)} ${n1(sy + 4)}L${n1(cx + 46)} ${n1(sy - 4)}Q${n1(cx + 50)} ${n1(sy + 30)} ${n1(cx + 20)} ${n1(sy + 40)}Z`, t);
      // One path with two closed triangles drawn in relative steps: each wing goes from the centre
      // out 26 px and up 16, down 32, and back. The ellipse that follows is the knot and covers
      // the point where they meet.
      out += shape(`M${n1(cx)} ${n1(sy + 30)}l-26 -16l0 32zM${n1(cx)} ${n1(sy + 30)}l26 -16l0 32z`, c.signature);
      out += ellipse(cx, sy + 30, 9, 9, dark(c.signature, 0.1));
      break;
    case 'hoodie':
      out += shape(
        `M${n1(cx - sw * 0.78)} ${n1(sy + 8)}Q${n1(cx - sw * 0.6)} ${n1(sy - 16)} ${n1(cx)} ${n1(sy - 12)}Q${n1(cx + sw * 0.6)} ${n1(sy - 16)} ${n1(cx + sw * 0.78)} ${n1(sy + 8)}Q${n1(cx + sw * 0.4)} ${n1(sy + 40)} ${n1(cx)} ${n1(sy + 26)}Q${n1(cx - sw * 0.4)} ${n1(sy + 40)} ${n1(cx - sw * 0.78)} ${n1(sy + 8)}Z`,
        dark(col, 0.12),
      );
      out += line(
        `M${n1(cx - 16)} ${n1(sy + 8)}L${n1(cx - 20)} ${n1(sy + 70)}M${n1(cx + 16)} ${n1(sy + 8)}L${n1(cx + 20)} ${n1(sy + 70)}`,
        t,
        5,
      );
      out += shape(
        `M${n1(cx - sw * 0.55)} ${n1(wy - 60)}L${n1(cx + sw * 0.55)} ${n1(wy - 60)}L${n1(cx + sw * 0.65)} ${n1(wy - 6)}L${n1(cx - sw * 0.65)} ${n1(wy - 6)}Z`,
        dark(col, 0.12),
      );
      break;
    case 'tee':
      out += shape(starPath(cx, sy + 80, 30), t);
      out += line(`M${n1(cx - 30)} ${n1(sy - 2)}Q${n1(cx)} ${n1(sy + 20)} ${n1(cx + 30)} ${n1(sy - 2)}`, dark(col, 0.2), 5);
      break;
    case 'sweater':
      out += shape(
        `M${n1(cx - 40)} ${n1(sy - 12)}L${n1(cx + 40)} ${n1(sy - 12)}L${n1(cx + 44)} ${n1(sy + 16)}Q${n1(cx)} ${n1(sy + 26)} ${n1(cx - 44)} ${n1(sy + 16)}Z`,
        light(col, 0.15),
      );
      out += line(
        `M${n1(cx - sw * 0.84)} ${n1(wy - 4)}Q${n1(cx)} ${n1(wy + 8)} ${n1(cx + sw * 0.84)} ${n1(wy - 4)}`,
        t,
        8,
        'opacity="0.8"',
      );
      break;
    case 'kimono':
      // Order matters for the wrap. The long lapel from the viewer's left goes first, the short
      // one from the right crosses over it, and the sash comes last. The long lapel ends at 30 px
      // above the waist, inside the sash band from 44 above to 4 below, so its cut end is hidden.
      out += shape(
        `M${n1(cx - 34)} ${n1(sy - 8)}L${n1(cx + 30)} ${n1(wy - 30)}L${n1(cx + 50)} ${n1(wy - 30)}L${n1(cx - 14)} ${n1(sy - 8)}Z`,
        t,
      );
      out += shape(
        `M${n1(cx + 34)} ${n1(sy - 8)}L${n1(cx - 6)} ${n1(sy + 60)}L${n1(cx + 10)} ${n1(sy + 70)}L${n1(cx + 52)} ${n1(sy - 4)}Z`,
        t,
      );
      out += shape(
        `M${n1(cx - sw * 0.9)} ${n1(wy - 44)}L${n1(cx + sw * 0.9)} ${n1(wy - 44)}L${n1(cx + sw * 0.88)} ${n1(wy + 4)}L${n1(cx - sw * 0.88)} ${n1(wy + 4)}Z`,
        t,
      );
      out += line(`M${n1(cx - sw * 0.86)} ${n1(wy - 20)}L${n1(cx + sw * 0.86)} ${n1(wy - 20)}`, BRAND.yellow, 5);
      break;
    case 'jacket':
      out += shape(
        `M${n1(cx - 30)} ${n1(sy - 6)}L${n1(cx + 30)} ${n1(sy - 6)}L${n1(cx + 26)} ${n1(wy + 10)}L${n1(cx - 26)} ${n1(wy + 10)}Z`,
        '#FFF8EC',
      );
      out += shape(`M${n1(cx - 30)} ${n1(sy - 6)}L${n1(cx - 60)} ${n1(sy + 30)}L${n1(cx - 26)} ${n1(sy + 90)}Z`, dark(col, 0.15));
      out += shape(`M${n1(cx + 30)} ${n1(sy - 6)}L${n1(cx + 60)} ${n1(sy + 30)}L${n1(cx + 26)} ${n1(sy + 90)}Z`, dark(col, 0.15));
      break;
    case 'coat':
      out += shape(`M${n1(cx - 30)} ${n1(sy - 6)}L${n1(cx + 30)} ${n1(sy - 6)}L${n1(cx)} ${n1(sy + 70)}Z`, '#FFFFFF');
      // The upper two button rows are measured from the shoulder and the lowest from the waist, so
      // a longer torso widens only the last gap. With shoulderY 306 and waistY 546 they are at
      // 396, 436 and 536.
      for (const y of [sy + 90, sy + 130, wy - 10]) {
        out += ellipse(cx - 22, y, 8, 8, BRAND.yellow) + ellipse(cx + 22, y, 8, 8, BRAND.yellow);
      }
      out += line(`M${n1(cx)} ${n1(sy + 70)}L${n1(cx)} ${n1(wy + 12)}`, t, 6);
      break;
    case 'gown':
      out += shape(
        `M${n1(cx - sw * 0.78)} ${n1(sy + 40)}Q${n1(cx - 30)} ${n1(sy + 20)} ${n1(cx)} ${n1(sy + 52)}Q${n1(cx + 30)} ${n1(sy + 20)} ${n1(cx + sw * 0.78)} ${n1(sy + 40)}L${n1(cx + sw * 0.82)} ${n1(sy + 56)}Q${n1(cx)} ${n1(sy + 72)} ${n1(cx - sw * 0.82)} ${n1(sy + 56)}Z`,
        t,
      );
      out += c.country === 'west' ? sun(cx, wy - 14, 16) : shape(starPath(cx, wy - 12, 22), BRAND.yellow);
      break;
  }
  // Puffs for two styles, centred 6 px inside the shoulder edge. The arms are painted later and
  // start near the same point; an outlined sleeve is 48 px wide and the puff 76, so the puff stays
  // visible around it.
  if (o.topStyle === 'gown' || o.topStyle === 'blouse') {
    for (const s of [-1, 1]) out += ellipse(cx + s * (sw - 6), sy + 26, 38, 32, col);
  }
  return out;
}

/**
 * Turns the pose offsets into limbs. For each arm the sleeve goes first, then the cuff, then the
 * hand, so each joint hides the end of the piece before it. The viewer's right arm comes second
 * and lies on top where the two meet.
 */
function arms(c: Companion, o: Outfit): string {
  const g = geo(c);
  const [l, r] = POSES[c.pose];
  const sleeve = o.top;
  let out = '';
  const wide = o.topStyle === 'kimono';
  for (const [sh, a] of [
    [g.shoulderL, l],
    [g.shoulderR, r],
  ] as const) {
    const e: [number, number] = [sh[0] + a.elbow[0], sh[1] + a.elbow[1]];
    const h: [number, number] = [sh[0] + a.hand[0], sh[1] + a.hand[1]];
    const d = `M${n1(sh[0])} ${n1(sh[1])}Q${n1(e[0])} ${n1(e[1])} ${n1(h[0])} ${n1(h[1])}`;
    if (o.topStyle === 'tee') {
      // With short sleeves the whole arm is drawn in skin colour first, and a wider, straight
      // sleeve covers it from the shoulder to halfway toward the elbow point. For elbow (-24, 96)
      // the sleeve ends at (-12, 48); being 46 px wide against 36, it hides the skin below it.
      out += limb(d, 36, c.skin);
      out += limb(`M${n1(sh[0])} ${n1(sh[1])}L${n1(sh[0] + (e[0] - sh[0]) * 0.5)} ${n1(sh[1] + (e[1] - sh[1]) * 0.5)}`, 46, sleeve);
    } else {
      out += limb(d, wide ? 52 : 40, sleeve);
      // cuff
      const cx = h[0] + (e[0] - h[0]) * 0.22;
      const cy = h[1] + (e[1] - h[1]) * 0.22;
      // The cuff sits 22 percent of the way from the hand to the elbow point. A quadratic curve
      // leaves its end in the direction of its control point, so this stays close to the sleeve
      // without computing a point on the curve. For the left clasp arm it gives about (30.6,
      // 138.1) from the shoulder, some 19 px from the hand centre, and the hand then covers part
      // of it.
      out += ellipse(cx, cy, wide ? 30 : 23, wide ? 30 : 23, o.trim);
    }
    out += ellipse(h[0], h[1], 23, 23, c.skin);
  }
  return out;
}

// ---------------------------------------------------------------- items

function sun(x: number, y: number, r: number): string {
  let rays = '';
  // Twelve triangles, one every 30 degrees. Each base spans 0.26 radians, about 15 degrees, so
  // rays and gaps are equally wide. Bases lie at 1.2 and tips at 1.75 times the radius: for r 16,
  // at 19.2 and 28 px. Leave room for the tips when choosing r.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    rays += `M${n1(x + Math.cos(a) * r * 1.2)} ${n1(y + Math.sin(a) * r * 1.2)}L${n1(x + Math.cos(a + 0.13) * r * 1.75)} ${n1(y + Math.sin(a + 0.13) * r * 1.75)}L${n1(x + Math.cos(a + 0.26) * r * 1.2)} ${n1(y + Math.sin(a + 0.26) * r * 1.2)}Z`;
  }
  return (
    shape(rays, '#FFB020') +
    ellipse(x, y, r, r, BRAND.yellow) +
    ellipse(x - r * 0.3, y - r * 0.3, r * 0.3, r * 0.24, '#FFFFFF', false, 'opacity="0.6"')
  );
}

/**
 * The point given is the middle of the cup, which reaches 16 px up and down from it. Saucer and
 * handle are drawn before the cup so that its body hides their inner edges; the band is drawn
 * last, on the cup.
 */
function teacup(x: number, y: number): string {
  return (
    line(`M${n1(x - 8)} ${n1(y - 34)}q-8 -12 0 -24M${n1(x + 8)} ${n1(y - 36)}q-8 -12 0 -24`, '#FFFFFF', 4, 'opacity="0.7"') +
    ellipse(x, y + 18, 40, 9, '#FFFFFF') +
    `<path d="M${n1(x + 22)} ${n1(y - 8)}q20 2 16 16q-4 10 -18 8" fill="none" stroke="${dark('#FFFFFF')}" stroke-width="7"/>` +
    shape(
      `M${n1(x - 28)} ${n1(y - 16)}L${n1(x + 28)} ${n1(y - 16)}Q${n1(x + 26)} ${n1(y + 16)} ${n1(x)} ${n1(y + 16)}Q${n1(x - 26)} ${n1(y + 16)} ${n1(x - 28)} ${n1(y - 16)}Z`,
      '#FFFFFF',
    ) +
    line(`M${n1(x - 22)} ${n1(y - 4)}L${n1(x + 22)} ${n1(y - 4)}`, '#1FA6A0', 5)
  );
}

function sunflower(x: number, y: number, s: number): string {
  let petals = '';
  for (let i = 0; i < 10; i++) {
    const a = (i * Math.PI) / 5;
    // Each petal is an ellipse lying flat, turned about its own centre so its long axis points
    // away from the middle. With s 34 the second petal has a 36 degree angle and its centre is
    // offset by about (17.1, 12.4). Petals reach 0.62 + 0.36 = 0.98 of s, so s is in effect the
    // outer radius.
    petals += ellipse(
      x + Math.cos(a) * s * 0.62,
      y + Math.sin(a) * s * 0.62,
      s * 0.36,
      s * 0.22,
      '#FFD23A',
      true,
      `transform="rotate(${n1((a * 180) / Math.PI)} ${n1(x + Math.cos(a) * s * 0.62)} ${n1(y + Math.sin(a) * s * 0.62)})"`,
    );
  }
  return petals + ellipse(x, y, s * 0.42, s * 0.42, '#8A4A1C') + ellipse(x - s * 0.12, y - s * 0.12, s * 0.12, s * 0.1, '#C07A3A', false);
}

function flower(x: number, y: number, s: number, col: string): string {
  let out = '';
  for (let i = 0; i < 5; i++) {
    const a = (i * 2 * Math.PI) / 5 - Math.PI / 2;
    out += ellipse(x + Math.cos(a) * s * 0.5, y + Math.sin(a) * s * 0.5, s * 0.42, s * 0.42, col, false);
  }
  // The petals are made without a stroke of their own, so they inherit this group's 3 px outline.
  // Passing outline as true to them would override it with the usual width and colour.
  return `<g stroke="${dark(col)}" stroke-width="3">${out}</g>` + ellipse(x, y, s * 0.3, s * 0.3, '#FFE27A');
}

/**
 * Four slots of SVG text that body inserts at different depths. Within a slot, later additions
 * paint over earlier ones. An empty string means nothing to draw, so body can join the slots
 * without testing them.
 */
interface Extras {
  behind: string; // behind the whole figure
  overBody: string; // over the clothes, under the head
  head: string; // on the head, under the expression
  front: string; // in front of everything but the face layers
}

/**
 * Collects what a companion wears or holds at a stage. Head pieces use the face frame through px
 * and hp, worn pieces use the body measurements, and held things use the hand positions, so they
 * follow changes to face, build or pose. A number without a case gets four empty slots.
 */
function extras(c: Companion, stage: 1 | 2 | 3): Extras {
  const f = c.face;
  const g = geo(c);
  const [hl, hr] = hands(c);
  const e: Extras = { behind: '', overBody: '', head: '', front: '' };
  switch (c.n) {
    case 0:
      e.head += ellipse(...px(f, 0.86, -0.56), 0.12 * f.r, 0.16 * f.r, stage === 3 ? BRAND.yellow : c.signature);
      if (stage === 2) {
        e.head += line(hp(f, ['M', -0.9, -0.5, 'C', -0.7, -1.08, 0.7, -1.08, 0.9, -0.5]), '#FFD23A', 12);
        e.head += sunflower(...px(f, -0.62, -0.88), 0.36 * f.r);
      }
      if (stage === 3) {
        e.head += line(hp(f, ['M', -0.92, -0.5, 'C', -0.7, -1.08, 0.7, -1.08, 0.92, -0.5]), BRAND.yellow, 12);
        e.head += sun(...px(f, 0, -1.04), 24) + sunflower(...px(f, -0.62, -0.88), 0.3 * f.r);
        // Centred on the body and level with the average height of the two hands, in the front
        // slot so that it covers them.
        e.front += sunflower(g.cx, (hl[1] + hr[1]) / 2 - 6, 34);
      }
      break;
    case 1:
      if (stage === 2) {
        e.head += line(hp(f, ['M', -1.0, -0.52, 'Q', 0, -0.72, 1.0, -0.52]), '#3A2A20', 16);
        for (const u of [-0.34, 0.34])
          e.head +=
            ellipse(...px(f, u, -0.64), 0.24 * f.r, 0.18 * f.r, '#7A6A58') +
            ellipse(...px(f, u, -0.64), 0.17 * f.r, 0.12 * f.r, '#9FD8F2') +
            ellipse(...px(f, u - 0.06, -0.68), 0.05 * f.r, 0.03 * f.r, '#FFFFFF', false);
        // The loose end goes into the behind slot, painted before hair and clothes, while the band
        // round the neck and its hanging end go over the body. The split makes one piece of cloth
        // seem to wrap around the neck.
        e.behind += limb(
          `M${n1(g.cx + 50)} ${n1(g.shoulderY)}C${n1(g.cx + 160)} ${n1(g.shoulderY - 20)} ${n1(g.cx + 200)} ${n1(g.shoulderY + 40)} ${n1(g.cx + 270)} ${n1(g.shoulderY + 10)}`,
          26,
          '#F28C28',
        );
        e.overBody += limb(
          `M${n1(g.cx - 60)} ${n1(g.shoulderY - 4)}Q${n1(g.cx)} ${n1(g.shoulderY + 30)} ${n1(g.cx + 60)} ${n1(g.shoulderY - 4)}`,
          30,
          '#F28C28',
        );
        e.overBody += line(
          `M${n1(g.cx - 52)} ${n1(g.shoulderY + 2)}Q${n1(g.cx)} ${n1(g.shoulderY + 30)} ${n1(g.cx + 52)} ${n1(g.shoulderY + 2)}`,
          '#FFD23A',
          7,
        );
        e.overBody += limb(
          `M${n1(g.cx + 30)} ${n1(g.shoulderY + 14)}Q${n1(g.cx + 70)} ${n1(g.shoulderY + 70)} ${n1(g.cx + 54)} ${n1(g.shoulderY + 120)}`,
          24,
          '#E8622A',
        );
      }
      if (stage === 3) {
        for (const s of [-1, 1])
          e.overBody += shape(
            `M${n1(g.cx + s * (g.sw - 40))} ${n1(g.shoulderY - 4)}L${n1(g.cx + s * (g.sw + 16))} ${n1(g.shoulderY + 6)}L${n1(g.cx + s * (g.sw + 12))} ${n1(g.shoulderY + 30)}L${n1(g.cx + s * (g.sw - 40))} ${n1(g.shoulderY + 26)}Z`,
            BRAND.yellow,
          );
        e.overBody += line(`M${n1(g.cx - 40)} ${n1(g.shoulderY + 4)}L${n1(g.cx + 10)} ${n1(g.shoulderY + 96)}`, BRAND.yellow, 6);
        e.overBody += shape(starPath(g.cx + 46, g.shoulderY + 80, 20), BRAND.yellow);
        e.head += shape(
          hp(f, ['M', -0.26, -1.02, 'L', -0.16, -1.28, 'L', 0, -1.12, 'L', 0.16, -1.28, 'L', 0.26, -1.02, 'Z']),
          BRAND.yellow,
        );
      }
      break;
    case 2: {
      // vovav's big straw hat sits pushed back in every form; the fringe (top layer) falls over it
      const band = ['#F2C94C', '#C8553D', '#F7C531'][stage - 1]!;
      // The hat is split in depth: the brim lies behind the whole figure and the crown is in the
      // head slot, above the hair locks. With r 100 the brim is 332 px wide and 104 px high. The
      // band is added after the crown because it has to cover the crown's lower edge.
      e.behind += ellipse(...px(f, 0, -0.7), 1.66 * f.r, 0.52 * f.r, '#F2D27A');
      e.behind += line(hp(f, ['M', -1.36, -0.6, 'Q', 0, -0.36, 1.36, -0.6]), '#D8B25A', 5);
      e.behind += line(hp(f, ['M', -1.2, -0.86, 'Q', 0, -1.1, 1.2, -0.86]), '#FFF0B8', 8, 'opacity="0.7"');
      e.head += shape(hp(f, ['M', -0.84, -0.58, 'C', -0.9, -1.38, 0.9, -1.38, 0.84, -0.58, 'Q', 0, -0.7, -0.84, -0.58, 'Z']), '#F2D27A');
      e.head += shape(hp(f, ['M', -0.86, -0.72, 'Q', 0, -0.86, 0.86, -0.72, 'L', 0.86, -0.56, 'Q', 0, -0.7, -0.86, -0.56, 'Z']), band);
      if (stage >= 2) e.head += flower(...px(f, 0.66, -0.82), 24, '#FFFFFF');
      if (stage === 3) e.head += flower(...px(f, 0.38, -0.9), 18, '#FF9A6A') + flower(...px(f, 0.9, -0.7), 16, '#FFE27A');
      if (stage === 2) {
        // The strap runs from the left shoulder to the right hip and ends under the middle of the
        // bag, so the bag must follow it. Flap and clasp come after the bag for the same reason.
        e.overBody += line(`M${n1(g.cx - g.sw * 0.7)} ${n1(g.shoulderY)}L${n1(g.cx + g.sw * 0.9)} ${n1(g.waistY + 10)}`, '#8A3A22', 8);
        e.overBody += shape(
          `M${n1(g.cx + g.sw * 0.5)} ${n1(g.waistY - 10)}L${n1(g.cx + g.sw * 1.3)} ${n1(g.waistY - 10)}L${n1(g.cx + g.sw * 1.24)} ${n1(g.waistY + 50)}Q${n1(g.cx + g.sw * 0.9)} ${n1(g.waistY + 64)} ${n1(g.cx + g.sw * 0.56)} ${n1(g.waistY + 50)}Z`,
          '#C8553D',
        );
        e.overBody += shape(
          `M${n1(g.cx + g.sw * 0.5)} ${n1(g.waistY - 10)}L${n1(g.cx + g.sw * 1.3)} ${n1(g.waistY - 10)}L${n1(g.cx + g.sw * 1.3)} ${n1(g.waistY + 12)}Q${n1(g.cx + g.sw * 0.9)} ${n1(g.waistY + 24)} ${n1(g.cx + g.sw * 0.5)} ${n1(g.waistY + 12)}Z`,
          '#A8402C',
        );
        e.overBody += ellipse(g.cx + g.sw * 0.9, g.waistY + 12, 8, 8, BRAND.yellow);
      }
      if (stage === 3) {
        // the capelet over the shoulders, tied with a bow
        e.overBody += shape(
          `M${n1(g.cx - g.sw * 1.12)} ${n1(g.shoulderY + 70)}Q${n1(g.cx - g.sw)} ${n1(g.shoulderY - 14)} ${n1(g.cx)} ${n1(g.shoulderY - 10)}Q${n1(g.cx + g.sw)} ${n1(g.shoulderY - 14)} ${n1(g.cx + g.sw * 1.12)} ${n1(g.shoulderY + 70)}Q${n1(g.cx)} ${n1(g.shoulderY + 110)} ${n1(g.cx - g.sw * 1.12)} ${n1(g.shoulderY + 70)}Z`,
          '#FFC94D',
        );
        e.overBody += line(
          `M${n1(g.cx - g.sw * 1.02)} ${n1(g.shoulderY + 66)}Q${n1(g.cx)} ${n1(g.shoulderY + 100)} ${n1(g.cx + g.sw * 1.02)} ${n1(g.shoulderY + 66)}`,
          '#FFFFFF',
          6,
          'opacity="0.8"',
        );
        e.overBody += shape(
          `M${n1(g.cx)} ${n1(g.shoulderY + 10)}l-30 -16l0 32zM${n1(g.cx)} ${n1(g.shoulderY + 10)}l30 -16l0 32z`,
          '#F28C28',
        );
        e.overBody += sun(g.cx, g.shoulderY + 60, 12);
      }
      break;
    }
    case 3:
      if (stage >= 2) {
        // The ornament is tied to the head by this one point; the offsets after it are plain
        // pixels, so it moves with the face but keeps its size when the radius changes. The stick
        // goes first so that the crescent covers part of it.
        const [x, y] = px(f, 0.78, -0.7);
        e.head += line(`M${n1(x - 30)} ${n1(y + 30)}L${n1(x + 40)} ${n1(y - 40)}`, '#C9CFF5', 7);
        e.head += shape(
          `M${n1(x + 30)} ${n1(y - 60)}A36 36 0 1 0 ${n1(x + 62)} ${n1(y - 8)}A28 28 0 1 1 ${n1(x + 30)} ${n1(y - 60)}Z`,
          stage === 3 ? BRAND.yellow : '#E3E8FF',
        );
        e.head += line(`M${n1(x + 6)} ${n1(y + 4)}L${n1(x + 6)} ${n1(y + 56)}`, '#C9CFF5', 3) + ellipse(x + 6, y + 60, 7, 7, '#C23B5A');
      }
      if (stage === 3) {
        // The side factor mirrors one panel for both shoulders. The dashes of the seam come in
        // through the extra argument of line, which is pasted in as raw attributes: it may add new
        // ones, but repeating one that line already writes, such as stroke, would make invalid
        // XML.
        for (const sd of [-1, 1]) {
          e.overBody += shape(
            `M${n1(g.cx + sd * 40)} ${n1(g.shoulderY - 8)}L${n1(g.cx + sd * (g.sw + 8))} ${n1(g.shoulderY + 10)}L${n1(g.cx + sd * (g.sw * 1.3))} ${n1(g.waistY + 150)}L${n1(g.cx + sd * (g.sw * 0.62))} ${n1(g.waistY + 160)}L${n1(g.cx + sd * 30)} ${n1(g.shoulderY + 60)}Z`,
            '#C9D0EA',
          );
          e.overBody += line(
            `M${n1(g.cx + sd * 52)} ${n1(g.shoulderY + 4)}L${n1(g.cx + sd * (g.sw * 0.8))} ${n1(g.waistY + 150)}`,
            '#FFFFFF',
            4,
            'opacity="0.9" stroke-dasharray="10 8"',
          );
        }
        e.head += line(hp(f, ['M', -0.7, -0.86, 'Q', 0, -1.2, 0.7, -0.86]), '#E3E8FF', 8);
        e.head += shape(starPath(...px(f, 0, -1.06), 24, 11), '#E3E8FF') + shape(starPath(...px(f, -0.4, -0.99), 13, 6), '#E3E8FF');
      }
      break;
    case 4: {
      // The cup floats at the midpoint of both hands, raised by 14 px, and the front slot puts it
      // over the fingers. With the tea pose and shoulder joints at (216, 330) and (384, 330), the
      // hands are at x 256 and 344, and the cup is at (300, 420).
      const cup: [number, number] = [(hl[0] + hr[0]) / 2, (hl[1] + hr[1]) / 2 - 14];
      e.front += teacup(cup[0], cup[1]);
      break;
    }
    case 5: {
      const scarf = '#23286A';
      if (stage === 2) {
        e.overBody += limb(
          `M${n1(g.cx - 64)} ${n1(g.shoulderY - 2)}Q${n1(g.cx)} ${n1(g.shoulderY + 34)} ${n1(g.cx + 64)} ${n1(g.shoulderY - 2)}`,
          34,
          scarf,
        );
        e.overBody += limb(
          `M${n1(g.cx - 34)} ${n1(g.shoulderY + 16)}Q${n1(g.cx - 60)} ${n1(g.shoulderY + 90)} ${n1(g.cx - 40)} ${n1(g.shoulderY + 160)}`,
          28,
          scarf,
        );
        // A fixed seed keeps the scattered stars in the same places on each run. Every star takes
        // two draws, first x and then y, so inserting or swapping a draw moves all the stars after
        // it.
        const rnd = seeded(77);
        for (let i = 0; i < 7; i++) e.overBody += shape(starPath(g.cx - 60 + rnd() * 120, g.shoulderY + 4 + rnd() * 20, 6), BRAND.yellow);
        for (const [dx, dy, r] of [
          [-46, 150, 9],
          [40, 120, 7],
          [24, 200, 8],
          [-20, 236, 6],
        ] as const)
          e.overBody += shape(starPath(g.cx + dx, g.shoulderY + dy, r), '#FFF4C2');
        e.overBody +=
          shape(starPath(g.cx - 44, g.shoulderY + 110, 7), BRAND.yellow) + shape(starPath(g.cx - 40, g.shoulderY + 150, 6), '#FFFFFF');
      }
      if (stage === 3) {
        const [x, y] = [g.cx, g.shoulderY + 8];
        // Two arcs between the same two points, bulging to the same side by different amounts; the
        // area between them is the crescent. Moving one end point means moving it in both arcs.
        e.overBody += shape(
          `M${n1(x - 6)} ${n1(y - 26)}A28 28 0 1 0 ${n1(x + 24)} ${n1(y + 14)}A21 21 0 1 1 ${n1(x - 6)} ${n1(y - 26)}Z`,
          BRAND.yellow,
        );
      }
      if (stage >= 2) e.head += shape(starPath(...px(f, -0.62, -0.66), 20, 9), BRAND.yellow);
      // the pointing finger
      e.front += limb(`M${n1(hr[0])} ${n1(hr[1])}L${n1(hr[0] + 10)} ${n1(hr[1] - 34)}`, 12, c.skin);
      break;
    }
  }
  return e;
}

function cape(c: Companion, o: Outfit): string {
  if (!o.cape) return '';
  const g = geo(c);
  const { cx, shoulderY: sy, sw } = g;
  {
    // Cape length by companion: 2 and 0 have short capes measured as a share of the body height,
    // and the others reach 60 px above BASELINE. With waistY 546 and total 600 the short ones end
    // at y 738 and 786.
    const hem = c.n === 2 ? g.waistY + g.total * 0.32 : c.n === 0 ? g.waistY + g.total * 0.4 : BASELINE - 60;
    let stars = '';
    if (c.n === 4) {
      const rnd = seeded(55);
      // Draws x, y and size in that order for each star. For draws between 0 and 1 the heights run
      // from 60 px below the shoulders to 40 px above the hem, so the cape has to be longer than
      // 100 px for the range to make sense.
      for (let i = 0; i < 14; i++)
        stars += shape(starPath(cx - sw * 1.3 + rnd() * sw * 2.6, sy + 60 + rnd() * (hem - sy - 100), 8 + rnd() * 6), BRAND.yellow);
    }
    return (
      shape(
        `M${n1(cx - sw * 0.9)} ${n1(sy)}L${n1(cx + sw * 0.9)} ${n1(sy)}C${n1(cx + sw * 1.4)} ${n1(sy + 100)} ${n1(cx + sw * 1.6)} ${n1(hem - 160)} ${n1(cx + sw * 1.55)} ${n1(hem)}Q${n1(cx)} ${n1(hem + 30)} ${n1(cx - sw * 1.55)} ${n1(hem)}C${n1(cx - sw * 1.6)} ${n1(hem - 160)} ${n1(cx - sw * 1.4)} ${n1(sy + 100)} ${n1(cx - sw * 0.9)} ${n1(sy)}Z`,
        o.cape,
      ) + stars
    );
  }
}

/** Warm or cool festive light around a final form. */
function festive(c: Companion, front: boolean): string {
  // Back and front layers get separate seeds so their sparkles do not repeat each other. Companion
  // 2 uses 115 and 116; the step of 7 keeps these pairs apart from those of the other companions.
  const rnd = seeded(101 + c.n * 7 + (front ? 1 : 0));
  const g = geo(c);
  const gold = c.country === 'west' ? '#FFE27A' : '#E6ECFF';
  let out = '';
  if (!front) {
    // The glow is centred halfway between face and ground and extends 220 px beyond both: for cy
    // 200 and BASELINE 906, centre 553 and vertical radius 573. Its fill refers to a gradient made
    // by figureDefs, so the enclosing document must contain those definitions.
    out += `<ellipse cx="${g.cx}" cy="${n1((c.face.cy + BASELINE) / 2)}" rx="310" ry="${n1((BASELINE - c.face.cy) / 2 + 220)}" fill="url(#festGlow)"/>`;
    out += `<ellipse cx="${g.cx}" cy="${BASELINE - 4}" rx="220" ry="34" fill="${gold}" opacity="0.45"/>`;
    for (let i = 0; i < 12; i++) {
      const x = 40 + rnd() * 560;
      const y = 80 + rnd() * 760;
      // Skips sparkles in the column the figure occupies, so fewer than twelve may appear. With cx
      // 300 and face cy 200, a sparkle at (320, 400) is dropped and one at (500, 400) is kept. The
      // skip comes before the size draw, so changing this test also changes the positions of the
      // sparkles that follow.
      if (Math.abs(x - g.cx) < 150 && y > c.face.cy - 170) continue;
      out += sparkle(x, y, 14 + rnd() * 18, i % 3 === 0 ? '#FFFFFF' : gold, 'opacity="0.95"');
    }
  } else {
    for (let i = 0; i < 7; i++) {
      // Sides alternate, giving four sparkles on the left and three on the right, and for draws
      // between 0 and 1 each is at least 170 px from the centre. That keeps this layer, painted
      // over the figure, away from the face.
      const side = i % 2 === 0 ? -1 : 1;
      const x = g.cx + side * (170 + rnd() * 110);
      const y = c.face.cy - 100 + rnd() * 600;
      out += sparkle(x, y, 8 + rnd() * 12, '#FFFFFF');
    }
  }
  return out;
}

/**
 * Gradients to be placed in the document's defs, for instance through svgDoc. The ids carry no
 * companion number, so a document should hold one set, with the glow colour of its companion's
 * country.
 */
export function figureDefs(c: Companion): string {
  const glow = c.country === 'west' ? '#FFD27A' : '#BFD0FF';
  return (
    `<radialGradient id="festGlow"><stop offset="0" stop-color="${glow}" stop-opacity="0.75"/><stop offset="0.6" stop-color="${glow}" stop-opacity="0.28"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="lampGlow"><stop offset="0" stop-color="#FFF3B0" stop-opacity="0.9"/><stop offset="1" stop-color="#FFF3B0" stop-opacity="0"/></radialGradient>`
  );
}

/** The body of form `stage`: everything but the face features and top layers. */
export function body(c: Companion, stage: 1 | 2 | 3): string {
  // Stages count from 1 and the array from 0, so the companion needs an outfit for each of the
  // three stages.
  const o = c.outfits[stage - 1]!;
  const x = extras(c, stage);
  // The order of this list is the depth order, back to front. Worn extras come before the arms so
  // that sleeves pass over them, and the head comes after the arms so that a raised arm goes
  // behind it. The forehead shadow has to precede the fringe that covers most of it. Companion 2
  // gets an empty string for the fringe because topLayers adds it above the hat.
  return [
    stage === 3 ? festive(c, false) : `<ellipse cx="${c.face.cx}" cy="${BASELINE - 4}" rx="130" ry="16" fill="#1a1030" opacity="0.16"/>`,
    x.behind,
    hairBack(c),
    cape(c, o),
    legs(c, o),
    bottom(c, o),
    torso(c, o),
    x.overBody,
    arms(c, o),
    head(c),
    fringeShadow(c),
    sideLocks(c),
    c.n === 2 ? '' : fringe(c),
    x.head,
    x.front,
    stage === 3 ? festive(c, true) : '',
  ].join('');
}

// ---------------------------------------------------------------- faces

const LASH = '#2B1B2E';

/**
 * Builds one eye as stacked ellipses: white, iris, upper shade, pupil, lower glow and two glints,
 * each partly covering the last. The side s places the eye and turns the lash flick outward, while
 * the glints ignore it, so both eyes catch the light from the same direction. Width and height
 * scale with k; pupil resizes only the dark centre.
 */
function openEye(c: Companion, s: -1 | 1, opts: { scale?: number; lid?: number; pupil?: number } = {}): string {
  const f = c.face;
  const k = opts.scale ?? 1;
  const [x, y] = px(f, s * 0.4, 0.2);
  const w = 0.165 * f.r * k;
  const h = 0.23 * f.r * k;
  // The nullish operator matters here: a passed lid of 0 counts as a value and forces the eye wide
  // open, even for a companion whose own lid is larger. With a plain or operator the 0 would fall
  // back to c.lid.
  const lid = opts.lid ?? c.lid;
  let out = ellipse(x, y, w, h, '#FFFFFF', false);
  out += ellipse(x, y + h * 0.06, w * 0.86, h * 0.9, c.eyes, false);
  out += ellipse(x, y - h * 0.28, w * 0.86, h * 0.5, dark(c.eyes, 0.3), false, 'opacity="0.55"');
  out += ellipse(x, y + h * 0.05, w * 0.4 * (opts.pupil ?? 1), h * 0.46 * (opts.pupil ?? 1), dark(c.eyes, 0.6), false);
  out += ellipse(x, y + h * 0.5, w * 0.6, h * 0.28, light(c.eyes, 0.45), false, 'opacity="0.7"');
  out += ellipse(x - w * 0.32, y - h * 0.32, w * 0.3, h * 0.26, '#FFFFFF', false);
  out += ellipse(x + w * 0.34, y + h * 0.3, w * 0.14, h * 0.12, '#FFFFFF', false);
  if (lid > 0) {
    // The lid value is the share of the eye's height that is covered, measured from the top. With
    // y 220, h 23 and lid 0.36, the edge is at 197 + 16.56, about 213.6. The cover is a
    // skin-coloured patch somewhat larger than the eye, so it must come after all the eye's
    // ellipses. The lash flick below moves down at the same rate as this edge.
    const ly = y - h + lid * 2 * h;
    out += `<path d="M${n1(x - w - 6)} ${n1(y - h - 8)}L${n1(x + w + 6)} ${n1(y - h - 8)}L${n1(x + w + 6)} ${n1(ly)}Q${n1(x)} ${n1(ly - h * 0.2)} ${n1(x - w - 6)} ${n1(ly)}Z" fill="${c.skin}"/>`;
    out += line(`M${n1(x - w - 4)} ${n1(ly + 2)}Q${n1(x)} ${n1(ly - h * 0.2)} ${n1(x + w + 4)} ${n1(ly + 2)}`, LASH, 8);
  } else {
    out += line(
      `M${n1(x - w - 4)} ${n1(y - h * 0.45)}Q${n1(x - w * 0.2)} ${n1(y - h * 1.18)} ${n1(x + w + 4)} ${n1(y - h * 0.6)}`,
      LASH,
      8,
    );
  }
  // outer lash flick
  out += line(`M${n1(x + s * (w + 2))} ${n1(y - h * (lid > 0 ? 0.55 - lid * 2 : 0.55))}l${n1(s * 12)} -8`, LASH, 6);
  return out;
}

/**
 * Replaces the whole eye with a single arc. Since y grows downward, the happy version has its
 * control point above the ends and arches up; the other one sags like a resting lid.
 */
function closedEye(c: Companion, s: -1 | 1, happy: boolean): string {
  const [x, y] = px(c.face, s * 0.4, 0.22);
  const w = 0.17 * c.face.r;
  return happy
    ? line(`M${n1(x - w)} ${n1(y + 10)}Q${n1(x)} ${n1(y - 26)} ${n1(x + w)} ${n1(y + 10)}`, LASH, 9)
    : line(`M${n1(x - w)} ${n1(y - 4)}Q${n1(x)} ${n1(y + 22)} ${n1(x + w)} ${n1(y - 4)}`, LASH, 9);
}

function brows(c: Companion, raise: number, tilt = 0): string {
  const f = c.face;
  const col = dark(c.hair, 0.3);
  let out = '';
  for (const s of [-1, 1] as const) {
    // The raise is in head units, so 0.1 lifts the brows by 10 px when r is 100; the ends of the
    // stroke are fixed pixel offsets.
    const [x, y] = px(f, s * 0.4, -0.1 - raise);
    const thick = c.n === 1 ? 9 : 6;
    out += line(`M${n1(x - s * 22)} ${n1(y + 4 + s * -tilt)}Q${n1(x)} ${n1(y - 8)} ${n1(x + s * 22)} ${n1(y + 4 + s * tilt)}`, col, thick);
  }
  return out;
}

function blush(c: Companion, strength: number): string {
  const f = c.face;
  let out = '';
  for (const s of [-1, 1]) {
    const [x, y] = px(f, s * 0.64, 0.5);
    out += ellipse(x, y, 0.16 * f.r, 0.08 * f.r, '#FF8FA3', false, `opacity="${strength}"`);
    // Above half strength each cheek also gets two short slanted strokes. Of the strengths that
    // expression passes, 0.6 and 0.7 reach this, while 0.45 and below give plain colour.
    if (strength > 0.5) out += line(`M${n1(x - 12)} ${n1(y + 4)}l8 -10M${n1(x + 2)} ${n1(y + 4)}l8 -10`, '#F06A86', 3, 'opacity="0.8"');
  }
  return out;
}

/**
 * The mouth is centred on the face at v 0.56, its width taken from the radius and its depth in
 * fixed pixels. The tongue is not clipped, so it has to fit by its numbers: in the laugh it ends
 * at y + 45 against a mouth bottom at y + 48, in the smile at y + 27 against y + 30.
 */
function mouth(c: Companion, kind: 'smile' | 'laugh' | 'gentle' | 'o' | 'calm'): string {
  const f = c.face;
  const [x, y] = px(f, 0, 0.56);
  const w = 0.13 * f.r;
  switch (kind) {
    case 'smile':
      return (
        shape(
          `M${n1(x - w)} ${n1(y - 6)}Q${n1(x)} ${n1(y + 2)} ${n1(x + w)} ${n1(y - 6)}Q${n1(x + w * 0.6)} ${n1(y + 30)} ${n1(x)} ${n1(y + 30)}Q${n1(x - w * 0.6)} ${n1(y + 30)} ${n1(x - w)} ${n1(y - 6)}Z`,
          '#B8384A',
        ) + ellipse(x, y + 20, w * 0.45, 7, '#FF8F9E', false)
      );
    case 'laugh':
      return (
        shape(
          `M${n1(x - w * 1.5)} ${n1(y - 10)}Q${n1(x)} ${n1(y)} ${n1(x + w * 1.5)} ${n1(y - 10)}Q${n1(x + w)} ${n1(y + 48)} ${n1(x)} ${n1(y + 48)}Q${n1(x - w)} ${n1(y + 48)} ${n1(x - w * 1.5)} ${n1(y - 10)}Z`,
          '#B8384A',
        ) + ellipse(x, y + 34, w * 0.7, 11, '#FF8F9E', false)
      );
    case 'gentle':
      return line(`M${n1(x - w)} ${n1(y)}Q${n1(x)} ${n1(y + 18)} ${n1(x + w)} ${n1(y)}`, '#9A3040', 6);
    case 'o':
      return ellipse(x, y + 10, w * 0.42, w * 0.55, '#B8384A');
    case 'calm':
      return line(`M${n1(x - w * 0.6)} ${n1(y + 4)}Q${n1(x)} ${n1(y + 10)} ${n1(x + w * 0.6)} ${n1(y + 4)}`, '#9A3040', 6);
  }
}

/** Expression layer f (0 smile, 1 laugh, 2 gentle, 3 surprised, 4 calm). */
export function expression(c: Companion, e: number): string {
  // Passes the same options to both eyes. Called without any, the eyes take the companion's own
  // lid and normal size.
  const eyes = (o?: Parameters<typeof openEye>[2]) => openEye(c, -1, o) + openEye(c, 1, o);
  switch (e) {
    case 0:
      return brows(c, 0.02) + eyes() + mouth(c, 'smile') + blush(c, 0.45);
    case 1:
      return brows(c, 0.06) + closedEye(c, -1, true) + closedEye(c, 1, true) + mouth(c, 'laugh') + blush(c, 0.7);
    case 2:
      return brows(c, 0, -4) + eyes({ lid: 0.36 }) + mouth(c, 'gentle') + blush(c, 0.6);
    case 3:
      // Surprise enlarges the eye by 8 percent but shrinks the pupil to 0.55, so more of the iris
      // shows around it; the explicit lid of 0 overrides a drowsy companion's own lid.
      return brows(c, 0.1, -6) + eyes({ scale: 1.08, lid: 0, pupil: 0.55 }) + mouth(c, 'o') + blush(c, 0.3);
    case 4:
      return brows(c, 0) + eyes() + mouth(c, 'calm') + blush(c, 0.2);
    default:
      // Fails on an unknown number instead of returning an empty layer, which would give a figure
      // without a face.
      throw new Error(`no expression ${e}`);
  }
}

// ---------------------------------------------------------------- top layers

/** vovav's fringe, worn over every hat. */
export function topVovav(c: Companion): string {
  return fringe(c);
}

/**
 * The lenses share the eye centres used by openEye. Their radius of 0.27 is larger than the eye's
 * half-height of 0.23, even at the 1.08 scale of surprise, so the eye stays inside the rim. A
 * change to the eye position has to be made here too.
 */
function glasses(c: Companion, rim: string): string {
  const f = c.face;
  let out = '';
  for (const sd of [-1, 1]) {
    const [x, y] = px(f, sd * 0.4, 0.2);
    out += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(0.27 * f.r)}" fill="#E8FBFF" fill-opacity="0.22" stroke="${dark(rim, 0.25)}" stroke-width="9"/>`;
    // The rim is drawn over the wider dark circle before it: 5 px on 9 px leaves a 2 px dark edge
    // on both sides.
    out += `<circle cx="${n1(x)}" cy="${n1(y)}" r="${n1(0.27 * f.r)}" fill="none" stroke="${rim}" stroke-width="5"/>`;
    out += line(`M${n1(x - 0.14 * f.r)} ${n1(y - 0.08 * f.r)}l${n1(0.12 * f.r)} -${n1(0.1 * f.r)}`, '#FFFFFF', 5, 'opacity="0.8"');
    out += line(`M${n1(x + sd * 0.27 * f.r)} ${n1(y - 4)}L${n1(f.cx + sd * 0.98 * f.r)} ${n1(y - 14)}`, rim, 5);
  }
  // Only the x values are taken from these points. They are the inner edges of the lenses, since
  // 0.4 - 0.27 is 0.13, so the bridge starts and ends on the rims.
  const [a] = px(f, -0.13, 0.16);
  const [b] = px(f, 0.13, 0.16);
  out += line(`M${n1(a)} ${n1(f.cy + 0.16 * f.r)}Q${n1(f.cx)} ${n1(f.cy + 0.08 * f.r)} ${n1(b)} ${n1(f.cy + 0.16 * f.r)}`, rim, 5);
  return out;
}

/** zozo, forms 1 and 2: her round reading glasses, worn over every expression. */
export function topZozo1(c: Companion): string {
  return glasses(c, '#C9A04A');
}

/** zozo, final form: the starlight crown with its jewel over the brow, and silver glasses. */
export function topZozo2(c: Companion): string {
  const f = c.face;
  // Centre of the brow, from which the large star, the chain and the jewel are measured in pixels.
  // The crown's band and small stars use head units instead, so a different face radius changes
  // their spacing from this group.
  const [x, y] = px(f, 0, -0.66);
  let crown =
    line(hp(f, ['M', -0.98, -0.42, 'C', -0.7, -0.8, 0.7, -0.8, 0.98, -0.42]), dark('#E3EAF4', 0.3), 18) +
    line(hp(f, ['M', -0.98, -0.42, 'C', -0.7, -0.8, 0.7, -0.8, 0.98, -0.42]), '#E3EAF4', 11);
  for (const [u, v, r] of [
    [-0.62, -0.78, 16],
    [-0.32, -0.9, 20],
    [0.32, -0.9, 20],
    [0.62, -0.78, 16],
  ] as const)
    crown += shape(starPath(...px(f, u, v), r, r * 0.45), '#E3EAF4');
  crown += shape(starPath(x, y - 44, 40, 18), BRAND.yellow) + sparkle(x, y - 46, 10, '#FFFFFF');
  // The chain ends at y + 30 and the jewel starts at y + 26, so they overlap by 4 px and the
  // jewel, drawn later, hides the join.
  crown += line(`M${n1(x)} ${n1(y)}L${n1(x)} ${n1(y + 30)}`, '#E3EAF4', 4);
  crown +=
    shape(
      `M${n1(x)} ${n1(y + 26)}Q${n1(x + 13)} ${n1(y + 44)} ${n1(x)} ${n1(y + 58)}Q${n1(x - 13)} ${n1(y + 44)} ${n1(x)} ${n1(y + 26)}Z`,
      '#56D6E0',
    ) + ellipse(x - 3, y + 40, 3, 5, '#FFFFFF', false);
  // The glasses follow the crown so that the rims stay in front of it, and the loose sparkles come
  // last.
  return crown + glasses(c, '#D7E3EE') + sparkle(x + 110, y - 40, 12, '#FFFFFF') + sparkle(x - 120, y - 10, 9, '#FFFFFF');
}

/** The top layers drawn over companion n at a stage (the order the home uses). */
export function topLayers(c: Companion, stage: 1 | 2 | 3): string {
  // Companion 2 has the same layer at every stage, companion 4 changes at stage 3, and the rest
  // get an empty string that can be appended without a check.
  if (c.n === 2) return topVovav(c);
  if (c.n === 4) return stage < 3 ? topZozo1(c) : topZozo2(c);
  return '';
}

/** The whole composed figure: body, expression and top layer. */
export function composed(c: Companion, stage: 1 | 2 | 3, e: number): string {
  // Joined in paint order: the expression covers the bare face, and glasses, crown or fringe lie
  // over the expression. The result is loose elements without an svg wrapper; a stage 3 figure
  // also needs the gradients from figureDefs in the document that holds it.
  return body(c, stage) + expression(c, e) + topLayers(c, stage);
}
