// Animated pictures: the glow behind the gift ticket, and the ride screen's taxi and plates.
import { brand, shade } from '../lib/palette';
import { doc, group, linear, radial, rrect, sparkle, text } from '../lib/svg';
import { cloud, taxiSide } from './scene';
import type { Picture } from './types';

/** Turning rays and twinkles on black (the gift screen is black, GIF has no soft alpha); loops seamlessly. */
function hikariFrames(): { svg: string; delay: number }[] {
  const S = 400,
    N = 6,
    RAYS = 12;
  // "core" is the glow in the middle; "fade" is black that thickens outwards and is laid over the
  // rays, so they sink into the black ground towards the rim.
  const defs =
    radial('core', [
      [0, '#FFFFFF', 1],
      [0.25, '#FFF3B0', 0.9],
      [0.6, brand.yellow, 0.35],
      [1, brand.yellow, 0],
    ]) +
    radial('fade', [
      [0, '#000000', 0],
      [0.6, '#000000', 0.2],
      [1, '#000000', 1],
    ]);
  return Array.from({ length: N }, (_, f) => {
    const turn = (f / N) * (360 / RAYS);
    const rays = Array.from({ length: RAYS }, (_, i) => {
      const a = ((i * 360) / RAYS + turn) * (Math.PI / 180);
      const d = 0.11;
      // Turns a radius and an angle offset in radians into a point around the centre. A ray starts
      // as a point at radius 20 and opens by 0.11 to either side at radius 240, which is past the
      // 200 half-width, so its end is cut off at the sides of the picture.
      const p = (r: number, da: number) => `${(S / 2 + Math.cos(a + da) * r).toFixed(1)},${(S / 2 + Math.sin(a + da) * r).toFixed(1)}`;
      return `<path d="M${p(20, 0)}L${p(240, -d)}L${p(240, d)}Z" fill="${i % 2 ? '#FFF3B0' : brand.yellow}" opacity="0.55"/>`;
    }).join('');
    // One full sine wave over the six frames, so the glow's radius swings between about 142.2 and
    // 157.8 and returns to 150 when the loop restarts.
    const pulse = 1 + 0.06 * Math.sin((f / N) * Math.PI * 2);
    // The absolute sine repeats after N frames, so the twinkle joins up at the loop. Sparkles 0
    // and 2 share one phase, 1 and 3 the opposite one: in frame 0 the first pair is at 0.35 and
    // the second at 1.
    const tw = (k: number) => 0.35 + 0.65 * Math.abs(Math.sin(((f + k * 3) / N) * Math.PI));
    // The sparkles come after the fade so that it does not darken them.
    const body =
      `<rect width="${S}" height="${S}" fill="#000"/>` +
      rays +
      `<circle cx="${S / 2}" cy="${S / 2}" r="${(150 * pulse).toFixed(1)}" fill="url(#core)"/>` +
      `<rect width="${S}" height="${S}" fill="url(#fade)"/>` +
      sparkle(90, 96, 20, '#FFFFFF', tw(0)) +
      sparkle(322, 118, 14, '#FFFFFF', tw(1)) +
      sparkle(310, 320, 20, '#FFF3B0', tw(2)) +
      sparkle(96, 306, 12, '#FFFFFF', tw(3));
    return { svg: doc(S, S, body, defs), delay: 8 };
  });
}

/** The running taxi's frames, each 360 x 200: bouncing body, turning wheels, puffs and speed lines behind. */
const TAXI_FRAME = { width: 360, height: 200, count: 4 } as const;

function taxiFrameBody(f: number): string {
  const N = TAXI_FRAME.count;
  const bounce = f % 2 === 0 ? 0 : -4;
  const puff = (k: number) => {
    const t = ((f + k) % N) / N;
    return `<circle cx="${(56 - t * 40).toFixed(1)}" cy="${(160 - t * 20).toFixed(1)}" r="${(8 + t * 10).toFixed(1)}" fill="#FFFFFF" opacity="${(0.95 - t * 0.4).toFixed(2)}" stroke="#A9B3C2" stroke-width="3"/>`;
  };
  const lines = [0, 1, 2]
    .map(
      (k) =>
        `<rect x="${(4 + ((f * 12 + k * 22) % 40)).toFixed(0)}" y="${70 + k * 22}" width="${30 - k * 6}" height="6" rx="3" fill="${brand.navy}" opacity="0.5"/>`,
    )
    .join('');
  return lines + puff(0) + puff(2) + group(taxiSide('ゼダ交通', f * 45), `translate(58,${186 + bounce}) scale(1)`);
}

/**
 * The frames side by side in one strip, 1440 x 200: the ride screen steps through
 * them by moving the strip (a compositor animation, no repaint per frame as a GIF has).
 */
function taxiStrip(): string {
  const { width, height, count } = TAXI_FRAME;
  // each frame clipped to its own box, as the GIF's frames were
  const clip = `<clipPath id="taxiframe"><rect width="${width}" height="${height}"/></clipPath>`;
  const frames = Array.from(
    { length: count },
    (_, f) => `<g transform="translate(${f * width},0)" clip-path="url(#taxiframe)">${taxiFrameBody(f)}</g>`,
  ).join('');
  return doc(width * count, height, frames, clip);
}

/** The ride status plate that the running taxi rides on: 600 x 240. */
function statusPlate(): string {
  const defs = linear('sp', [
    [0, '#8ED3F5'],
    [1, '#D9F1FF'],
  ]);
  // The scenery is clipped to the inside of the border: a 6 wide stroke centred on x 6 ends at 9,
  // hence the clip at 9 with radius 27. Without it the hill and the last road dash, which reaches
  // x 610, would spill over the frame. The badge stays outside the clipped group.
  const body =
    rrect(6, 14, 588, 220, 30, `fill="${shade(brand.navy, -0.2)}"`) +
    rrect(6, 6, 588, 220, 30, `fill="url(#sp)" stroke="${brand.navy}" stroke-width="6"`) +
    `<clipPath id="spc"><rect x="9" y="9" width="582" height="214" rx="27"/></clipPath>` +
    `<g clip-path="url(#spc)">` +
    cloud(120, 70, 0.6) +
    cloud(470, 60, 0.5) +
    `<path d="M0,170 Q150,130 300,160 T600,150 L600,240 L0,240 Z" fill="#9FD67A"/>` +
    `<rect x="0" y="178" width="600" height="48" fill="#5B5F80"/>` +
    Array.from({ length: 8 }, (_, i) => `<rect x="${i * 80 + 10}" y="199" width="40" height="6" rx="3" fill="${brand.yellow}"/>`).join('') +
    `</g>` +
    group(
      rrect(-70, -22, 140, 44, 22, `fill="${brand.navy}" stroke="${brand.yellow}" stroke-width="4"`) +
        text(0, 0, 'RIDE ON!', { size: 22, fill: brand.yellow, spacing: 2 }),
      'translate(510,40)',
    );
  return doc(600, 240, body, defs);
}

/** The frame around the route map: a transparent window (28,76)-(572,616); 600 x 644. */
function mapFrame(): string {
  // White parts of the mask keep the frame and the black rectangle punches the window. The white
  // outline repeats the same rectangle, so change both together; it is drawn outside the masked
  // group because half of its stroke lies in the window and would be cut away.
  const body =
    `<mask id="mw"><rect width="600" height="644" fill="#fff"/>${rrect(28, 76, 544, 540, 14, 'fill="#000"')}</mask>` +
    `<g mask="url(#mw)">` +
    rrect(6, 12, 588, 626, 30, `fill="${shade(brand.navy, -0.2)}"`) +
    rrect(6, 6, 588, 626, 30, `fill="${brand.navy}" stroke="${brand.yellow}" stroke-width="5"`) +
    `</g>` +
    rrect(28, 76, 544, 540, 14, `fill="none" stroke="#fff" stroke-width="4"`) +
    text(300, 42, 'きょうのルート', { size: 32, fill: brand.yellow, spacing: 3 }) +
    sparkle(60, 40, 14, '#FFFFFF') +
    sparkle(540, 40, 14, '#FFFFFF');
  return doc(600, 644, body);
}

export function effectPictures(): Picture[] {
  return [
    { path: 'img/start/hikari.gif', frames: hikariFrames(), colours: 64 },
    { path: 'img/ride/taxi_strip.png', svg: taxiStrip() },
    { path: 'img/ride/status_plate.png', svg: statusPlate() },
    { path: 'img/ride/map_frame.png', svg: mapFrame() },
  ];
}
