// The star burst over the shop's dress-up and recruit results: a 640 × 960
// vector animation at 60 frames per second, in the player's document form.
// The frames are many small transform and alpha steps, so they are written out
// by the few rules below (on first use) rather than listed by hand.
import type { StarCommandSource, StarDocumentSource, StarFrameSource, StarTimelineSource } from '../../src/companions/rules/starDocument';

const SHAPE_TALL = '1';
const SHAPE_WIDE = '2';
const GLOW_BITMAP = '3';
const EXPLOSION = '4';
const GLOW_SPIN = '5';
const STAR_SINGLE = '6';
const FIRST_TWINKLE = 7; // 48 twinkling sparkles: ids 7 to 54
const BURST_IDS = ['55', '56', '57'] as const;
const UNUSED_SYMBOL = '58';
const ROOT = '0';

const BURST_FRAMES = [56, 50, 35] as const;
const SPARKLES_PER_BURST = 16;
const ROOT_FRAMES = 70;
/** Alpha of a twinkling sparkle, frame by frame, over and over. */
const TWINKLE_ALPHA = [1, 0.89, 0.78, 0.67, 0.57, 0.46, 0.35, 0.25, 0.35, 0.46, 0.57, 0.67, 0.78, 0.89, 1] as const;

const n = (v: number): string => String(Math.round(v * 10000) / 10000);
const matrix = (a: number, b: number, c: number, d: number, tx: number, ty: number): string => [a, b, c, d, tx, ty].map(n).join(',');
/** Uniform scale `s`, turned by `deg` degrees, at (tx, ty). */
const turnScale = (s: number, deg: number, tx: number, ty: number): string => {
  const r = (deg * Math.PI) / 180;
  return matrix(s * Math.cos(r), s * Math.sin(r), -s * Math.sin(r), s * Math.cos(r), tx, ty);
};
const alpha = (a: number): string => `1,0,1,0,1,0,${n(a)},0,`;

/** A small fixed-seed generator, so every build draws the same burst. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function timeline(id: string, name: string, frameCount: number, frames: Map<number, StarCommandSource[]>): StarTimelineSource {
  const list: StarFrameSource[] = [...frames.entries()]
    .filter(([, cmds]) => cmds.length > 0)
    .sort(([a], [b]) => a - b)
    .map(([f, commands]) => ({ frame: String(f), commands }));
  return { id, name, frameCount: String(frameCount), frames: list };
}

function frameMap(): Map<number, StarCommandSource[]> & { at(f: number): StarCommandSource[] } {
  const m = new Map<number, StarCommandSource[]>() as Map<number, StarCommandSource[]> & {
    at(f: number): StarCommandSource[];
  };
  m.at = (f) => {
    let cmds = m.get(f);
    if (!cmds) m.set(f, (cmds = []));
    return cmds;
  };
  return m;
}

function buildStarAnimation(): StarDocumentSource {
  const rnd = seeded(0x5eda);
  const timelines: StarTimelineSource[] = [];

  // The glow picture, centred on the origin.
  const explosion = frameMap();
  explosion
    .at(0)
    .push({ type: 'Place', symbolId: GLOW_BITMAP, objectId: '1', placeAfter: '0', transform: matrix(1, 0, 0, 1, -325.5, -351) });
  timelines.push(timeline(EXPLOSION, 'ExplosionMC', 1, explosion));

  // The glow turning 2° a frame, 68° over its 35 frames.
  const spin = frameMap();
  spin.at(0).push({ type: 'Place', symbolId: EXPLOSION, objectId: '1', placeAfter: '0', transform: matrix(1, 0, 0, 1, 0, 0) });
  for (let f = 1; f < 35; f++) spin.at(f).push({ type: 'Move', objectId: '1', transform: turnScale(1, 2 * f, 0, 0) });
  timelines.push(timeline(GLOW_SPIN, 'GlowSpin', 35, spin));

  // The two outlines stacked into one sparkle, at 1.5 times their size.
  const single = frameMap();
  single
    .at(0)
    .push(
      { type: 'Place', symbolId: SHAPE_TALL, objectId: '1', placeAfter: '0', transform: matrix(1.5, 0, 0, 1.5, 0, 0) },
      { type: 'Place', symbolId: SHAPE_WIDE, objectId: '2', placeAfter: '1', transform: matrix(1.5, 0, 0, 1.5, 0, 0) },
    );
  timelines.push(timeline(STAR_SINGLE, 'Star_0_single', 1, single));

  // 48 twinkling sparkles, 16 for each burst length, each starting at its own point of the cycle.
  for (let k = 0; k < 48; k++) {
    const frames = BURST_FRAMES[Math.floor(k / SPARKLES_PER_BURST)]!;
    const phase = (k * 4) % TWINKLE_ALPHA.length;
    const tw = frameMap();
    tw.at(0).push({ type: 'Place', symbolId: STAR_SINGLE, objectId: '1', placeAfter: '0', transform: matrix(1, 0, 0, 1, 0, 0) });
    for (let f = 0; f < frames; f++) {
      const a = TWINKLE_ALPHA[(f + phase) % TWINKLE_ALPHA.length]!;
      tw.at(f).push({ type: 'UpdateColorTransform', objectId: '1', colorTransform: alpha(a) });
    }
    const label = String(k + 1).padStart(2, '0');
    timelines.push(timeline(String(FIRST_TWINKLE + k), `Star_0_twinkle_${label}`, frames, tw));
  }

  // Three bursts: 16 sparkles fly out from the origin, each step shorter than the last.
  BURST_FRAMES.forEach((frames, b) => {
    const burst = frameMap();
    for (let i = 0; i < SPARKLES_PER_BURST; i++) {
      const obj = String(i + 1);
      const twinkle = String(FIRST_TWINKLE + b * SPARKLES_PER_BURST + i);
      const angle = ((i + rnd() * 0.6 - 0.3) / SPARKLES_PER_BURST) * Math.PI * 2;
      const reach = 150 + rnd() * 170 - b * 20;
      const size = 0.45 + rnd() * 0.6;
      const turn = rnd() * 90 - 45;
      burst
        .at(0)
        .push(
          { type: 'Place', symbolId: twinkle, objectId: obj, placeAfter: String(i), transform: turnScale(size, turn, 0, 0) },
          { type: 'UpdateVisibility', objectId: obj, visibility: 'true' },
          { type: 'UpdateBlendMode', objectId: obj, blendMode: 'Normal' },
        );
      for (let f = 1; f < frames; f++) {
        const t = f / (frames - 1);
        const d = reach * (1 - (1 - t) ** 3);
        burst.at(f).push({ type: 'Move', objectId: obj, transform: turnScale(size, turn, Math.cos(angle) * d, Math.sin(angle) * d) });
      }
    }
    timelines.push(timeline(BURST_IDS[b]!, `StarBurst_${frames}`, frames, burst));
  });

  // Kept by the export though nothing places it.
  timelines.push(timeline(UNUSED_SYMBOL, 'Symbol_1', 1, frameMap()));

  // Root: the glow swells and fades over frames 0 to 34 while the bursts go off.
  const root = frameMap();
  root
    .at(0)
    .push(
      { type: 'Place', symbolId: GLOW_SPIN, objectId: '1', placeAfter: '0', transform: turnScale(0.1, 0, 319, 481) },
      { type: 'UpdateColorTransform', objectId: '1', colorTransform: alpha(1) },
      { type: 'UpdateVisibility', objectId: '1', visibility: 'true' },
      { type: 'UpdateBlendMode', objectId: '1', blendMode: 'Normal' },
    );
  for (let f = 1; f <= 34; f++) {
    const t = f / 34;
    root
      .at(f)
      .push(
        { type: 'Move', objectId: '1', transform: turnScale(0.1 + 3.9 * t, 0, 319, 481) },
        { type: 'UpdateColorTransform', objectId: '1', colorTransform: alpha(1 - t) },
      );
  }
  root.at(14).push({ type: 'Place', symbolId: BURST_IDS[0], objectId: '2', placeAfter: '1', transform: turnScale(1.1, 12, 318, 474) });
  root.at(20).push({ type: 'Place', symbolId: BURST_IDS[1], objectId: '3', placeAfter: '2', transform: turnScale(0.9, -24, 324, 490) });
  root
    .at(35)
    .push(
      { type: 'Remove', objectId: '1' },
      { type: 'Place', symbolId: BURST_IDS[2], objectId: '4', placeAfter: '3', transform: turnScale(1.3, 40, 320, 480) },
    );
  timelines.push(timeline(ROOT, '', ROOT_FRAMES, root));

  return {
    shapes: [
      // A tall and a wide diamond with inward-curving sides; crossed, they make a four-pointed sparkle.
      { id: SHAPE_TALL, fill: '#FFFFFF', path: 'M 0 -22 Q 0.8 -3 4 0 Q 0.8 3 0 22 Q -0.8 3 -4 0 Q -0.8 -3 0 -22' },
      { id: SHAPE_WIDE, fill: '#FFFFFF', path: 'M -15 0 Q -3 -0.8 0 -4 Q 3 -0.8 15 0 Q 3 0.8 0 4 Q -3 0.8 -15 0' },
    ],
    bitmaps: [{ id: GLOW_BITMAP, path: './images/Image0.png', width: '651', height: '702' }],
    sounds: [],
    texts: [],
    timelines,
  };
}

let built: StarDocumentSource | null = null;

/** The star animation document (`star_particle`), written out on first use. */
export function starParticleDocument(): StarDocumentSource {
  return (built ??= buildStarAnimation());
}
