// ぜだぜだくん: a small white stoat in the operator's taxi cap, in five poses.
import { BRAND } from './cast.ts';
import { ellipse, limb, line, n1, shape, sparkle, svgDoc } from './draw.ts';

/**
 * The coordinates in stoat are fixed numbers laid out for this square and are not derived from it,
 * so changing the size alone does not rescale them.
 */
export const MASCOT_SIZE = 320;

const FUR = '#FFFFFF';
const FUR_SHADE = '#E9EEF7';
const INK = '#2A2438';

/**
 * Offsets are added to the shoulder point, and y grows downward, so a negative y raises the elbow
 * or paw.
 */
type Arm = [number, number, number, number]; // elbow x, y, paw x, y (from the shoulder)

interface Pose {
  left: Arm; // viewer's left arm
  right: Arm;
  lift: number; // whole body up by this many px
  blink: boolean;
  mouthOpen: boolean;
  sparkles: boolean;
}

function stoat(p: Pose): string {
  // A positive lift must become a negative y to move up: lift 16 gives a shift of -16. The group
  // opened next stays open until the end of the function, so every part, sparkles included, moves
  // together.
  const dy = -p.lift;
  let out = `<g transform="translate(0 ${n1(dy)})">`;
  // tail with its black tip, behind the body
  out += limb('M206 268C262 262 276 214 262 176', 30, FUR) + limb('M262 176C258 160 252 150 244 144', 30, INK);
  // feet and body
  out += ellipse(132, 296, 26, 14, FUR) + ellipse(188, 296, 26, 14, FUR);
  // Later shapes cover earlier ones, so the order of these appends is the stacking order. The body
  // hides the root of the tail and the tops of the feet.
  out += shape('M160 150C204 150 214 198 212 240C210 282 192 300 160 300C128 300 110 282 108 240C106 198 116 150 160 150Z', FUR);
  out += ellipse(160, 240, 32, 46, '#FFF8EE', false);
  // arms
  for (const [sx, a] of [
    [122, p.left],
    [198, p.right],
  ] as const) {
    // The elbow is the control point of a quadratic curve, so the arm bends towards it without
    // reaching it. The left resting arm starts at 122,196, is pulled towards 108,236 and ends at
    // 118,260, passing through 114,232 halfway.
    out += limb(`M${sx} 196Q${sx + a[0]} ${196 + a[1]} ${sx + a[2]} ${196 + a[3]}`, 24, FUR);
    out += ellipse(sx + a[2], 196 + a[3], 16, 15, FUR) + ellipse(sx + a[2], 196 + a[3] + 3, 6, 5, '#FFC2D0', false);
  }
  // head
  out +=
    ellipse(98, 104, 17, 17, FUR) +
    ellipse(222, 104, 17, 17, FUR) +
    ellipse(98, 105, 8, 8, '#FFB8C8', false) +
    ellipse(222, 105, 8, 8, '#FFB8C8', false);
  // The head comes after the arms and ears, so it hides whatever reaches under it. In pose 2 the
  // raised paw sits at 228,142 and is partly tucked behind the cheek.
  out += shape('M160 66C214 66 236 104 234 136C232 172 200 190 160 190C120 190 88 172 86 136C84 104 106 66 160 66Z', FUR);
  out += ellipse(160, 160, 40, 26, FUR_SHADE, false);
  // eyes
  if (p.blink) {
    // The closed lids are centred on x 134 and 186, the same as the open eyes, so a blink does not
    // shift the face.
    out += line('M122 138Q134 146 146 138M174 138Q186 146 198 138', INK, 6);
  } else {
    out += ellipse(134, 136, 10, 13, INK, false) + ellipse(186, 136, 10, 13, INK, false);
    out += ellipse(131, 131, 4, 4, '#FFFFFF', false) + ellipse(183, 131, 4, 4, '#FFFFFF', false);
  }
  out += ellipse(112, 158, 13, 8, '#FFB0C0', false, 'opacity="0.7"') + ellipse(208, 158, 13, 8, '#FFB0C0', false, 'opacity="0.7"');
  // nose, mouth, whiskers
  out += `<path d="M152 152Q160 148 168 152Q164 160 160 160Q156 160 152 152Z" fill="${INK}"/>`;
  // Both mouths run from 148,166 to 172,166, which keeps the corners still when frames alternate
  // between open and closed.
  out += p.mouthOpen
    ? `<path d="M148 166Q160 186 172 166Z" fill="#C2405A" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`
    : line('M148 166Q154 172 160 166Q166 172 172 166', INK, 4);
  out += line('M102 150L74 144M102 160L72 162M218 150L246 144M218 160L248 162', '#B8C0D0', 3);
  // the taxi cap: navy crown, yellow band, visor and badge
  out += shape('M94 104C92 70 122 44 160 44C198 44 228 70 226 104Z', BRAND.navy);
  // The band spans y 96 to 112 and so covers the crown's lower edge at 104; the visor then goes
  // over the band.
  out += shape('M92 96L228 96L228 112L92 112Z', BRAND.yellow);
  out += shape('M104 110Q160 96 216 110Q214 126 160 126Q106 126 104 110Z', '#121A36');
  out += ellipse(160, 70, 15, 15, BRAND.yellow) + line('M154 64L166 64L154 76L166 76', BRAND.navy, 3);
  out += line('M116 70Q128 54 146 52', '#FFFFFF', 5, 'opacity="0.35"');
  if (p.sparkles) out += sparkle(50, 80, 16, BRAND.yellow) + sparkle(276, 60, 12, BRAND.yellow) + sparkle(270, 230, 10, '#FFFFFF');
  out += '</g>';
  return out;
}

/**
 * The two resting arms mirror each other in x, as the shoulders at 122 and 198 do around the
 * centre line at 160.
 */
const REST_L: Arm = [-14, 40, -4, 64];
const REST_R: Arm = [14, 40, 4, 64];

/** Frames and delays (ms) of each of the five GIFs. */
export function mascotFrames(pose: 1 | 2 | 3 | 4 | 5): { frames: string[]; delays: number[] } {
  // Each frame spreads this resting pose and states only what differs, so a field left out falls
  // back to rest, not to the previous frame.
  const base: Pose = { left: REST_L, right: REST_R, lift: 0, blink: false, mouthOpen: false, sparkles: false };
  let poses: Pose[];
  // Nothing in the types ties the two lists together, so adding a frame to a case means adding its
  // delay too. A pose number added to the union without a case fails to compile, as both variables
  // would be unassigned.
  let delays: number[];
  switch (pose) {
    case 1: // greeting: a wave
      poses = [
        { ...base, right: [40, -30, 52, -80], mouthOpen: true },
        { ...base, right: [44, -20, 74, -62], mouthOpen: true },
        { ...base, right: [40, -30, 52, -80], mouthOpen: true },
        { ...base, right: [44, -20, 74, -62], mouthOpen: true, blink: true },
      ];
      delays = [220, 220, 220, 220];
      break;
    case 2: // explaining: one paw up, a little bob and a blink
      poses = [
        { ...base, right: [34, -6, 30, -54], mouthOpen: true },
        { ...base, right: [34, -6, 30, -54], lift: 4 },
        { ...base, right: [34, -6, 30, -54], mouthOpen: true },
        { ...base, right: [34, -6, 30, -54], lift: 4, blink: true },
      ];
      delays = [300, 300, 300, 300];
      break;
    case 3: // pointing up and to the right
      poses = [
        { ...base, right: [40, -30, 76, -74], mouthOpen: true },
        { ...base, right: [44, -34, 86, -82], mouthOpen: true, lift: 3 },
        { ...base, right: [40, -30, 76, -74], blink: true },
      ];
      delays = [260, 260, 260];
      break;
    case 4: // pointing to the right
      poses = [
        { ...base, right: [44, -4, 90, -14], mouthOpen: true },
        { ...base, right: [48, -4, 100, -14], mouthOpen: true, lift: 3 },
        { ...base, right: [44, -4, 90, -14], blink: true },
      ];
      delays = [260, 260, 260];
      break;
    case 5: // a cheer: both paws up and a hop
      // In the hop frames the paws are lower relative to the body, but the lift makes up for it:
      // the left paw goes from y 118 to 138 less 16, or 122. The arms therefore spread outward at
      // nearly the same height while the body rises.
      poses = [
        { ...base, left: [-40, -30, -52, -78], right: [40, -30, 52, -78], mouthOpen: true, sparkles: true },
        { ...base, left: [-44, -20, -70, -58], right: [44, -20, 70, -58], mouthOpen: true, lift: 16 },
        { ...base, left: [-40, -30, -52, -78], right: [40, -30, 52, -78], mouthOpen: true, sparkles: true, blink: true },
        { ...base, left: [-44, -20, -70, -58], right: [44, -20, 70, -58], mouthOpen: true, lift: 16 },
      ];
      delays = [200, 200, 200, 200];
      break;
  }
  // Each pose becomes a complete document of the same size, in the order listed above.
  return { frames: poses.map((p) => svgDoc(MASCOT_SIZE, MASCOT_SIZE, stoat(p))), delays };
}
