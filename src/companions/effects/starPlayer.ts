// Plays a star animation document on a canvas of its own inside a host element,
// 60 frames per second in fixed steps on the shared clock. Emptying the host
// ends the player: its frame step notices that its canvas has gone.
//
// Pictures at the bottom of the stack (the burst's glow, which swells to several
// times the screen) are not painted into the canvas each frame: each is prepared
// once as an image on a layer under the canvas, which the compositor moves,
// turns and fades. Painted per frame, that glow cost more than a frame on a slow
// phone.
import type { Clock } from '../../platform/types';
import { starParticleDocument } from '../../../assets/text/starAnimation';
import { createFixedStep, stepsAt } from '../rules/fixedStep';
import {
  parseStarDocument,
  type ColorTransform,
  type Matrix,
  type StarBitmap,
  type StarDocument,
  type StarShape,
  type StarSymbol,
  type StarTimeline,
} from '../rules/starDocument';

export const STAR_WIDTH = 640;
export const STAR_HEIGHT = 960;
const MAX_PIXEL_RATIO = 2;
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
const NO_COLOR: ColorTransform = [1, 0, 1, 0, 1, 0, 1, 0];

export interface StarPlayerDeps {
  clock: Clock;
  devicePixelRatio?: () => number;
  /** Loads a bitmap of the document; until it arrives (or if it fails) a drawn glow stands in. */
  loadImage?: (path: string) => Promise<CanvasImageSource>;
  /** Start the root timeline over after its last frame (default true). */
  loop?: boolean;
}

export interface StarPlayer {
  readonly canvas: HTMLCanvasElement;
  /** current frame of the root timeline */
  readonly frame: number;
  /** frames stepped since the start */
  readonly framesPlayed: number;
  readonly destroyed: boolean;
  destroy(): void;
}

/** One placed shape, bitmap or symbol with its own state. */
interface Instance {
  def: StarSymbol;
  matrix: Matrix;
  color: ColorTransform;
  visible: boolean;
  blend: GlobalCompositeOperation | null;
  /** for symbols: current frame and the children by object id, bottom first */
  frame: number;
  children: Map<number, Instance>;
  order: number[];
}

const BLEND: Record<string, GlobalCompositeOperation | null> = {
  Normal: null,
  Add: 'lighter',
  Screen: 'screen',
  Multiply: 'multiply',
  Lighten: 'lighten',
  Darken: 'darken',
  Overlay: 'overlay',
  Difference: 'difference',
};

type Library = ReadonlyMap<string, StarSymbol>;

function instanceOf(lib: Library, def: StarSymbol, matrix: Matrix): Instance {
  const inst: Instance = { def, matrix, color: NO_COLOR, visible: true, blend: null, frame: 0, children: new Map(), order: [] };
  if (def.kind === 'timeline') apply(lib, inst, def, 0);
  return inst;
}

function removeChild(inst: Instance, objectId: number): void {
  if (!inst.children.delete(objectId)) return;
  const i = inst.order.indexOf(objectId);
  if (i >= 0) inst.order.splice(i, 1);
}

function apply(lib: Library, inst: Instance, tl: StarTimeline, frame: number): void {
  const cmds = tl.frames[frame];
  if (!cmds) return;
  for (const c of cmds) {
    if (c.type === 'Place') {
      const def = lib.get(c.symbolId);
      if (!def) continue;
      removeChild(inst, c.objectId);
      const at = c.placeAfter === 0 ? 0 : inst.order.indexOf(c.placeAfter) + 1;
      inst.order.splice(at, 0, c.objectId);
      inst.children.set(c.objectId, instanceOf(lib, def, c.matrix));
      continue;
    }
    if (c.type === 'Remove') {
      removeChild(inst, c.objectId);
      continue;
    }
    const child = inst.children.get(c.objectId);
    if (!child) continue;
    if (c.type === 'Move') child.matrix = c.matrix;
    else if (c.type === 'UpdateColorTransform') child.color = c.color;
    else if (c.type === 'UpdateVisibility') child.visible = c.visible;
    else child.blend = BLEND[c.blendMode] ?? null;
  }
}

/** Advances a symbol instance one frame; past its last frame it starts over from an empty stage. */
function step(lib: Library, inst: Instance, loop: boolean): void {
  const tl = inst.def as StarTimeline;
  for (const id of inst.order) {
    const child = inst.children.get(id)!;
    if (child.def.kind === 'timeline') step(lib, child, true);
  }
  if (tl.frameCount === 1) return;
  const next = inst.frame + 1;
  if (next >= tl.frameCount) {
    if (!loop) return;
    inst.frame = 0;
    inst.children.clear();
    inst.order.length = 0;
  } else {
    inst.frame = next;
  }
  apply(lib, inst, tl, inst.frame);
}

function multiply(p: Matrix, c: Matrix): Matrix {
  return [
    p[0] * c[0] + p[2] * c[1],
    p[1] * c[0] + p[3] * c[1],
    p[0] * c[2] + p[2] * c[3],
    p[1] * c[2] + p[3] * c[3],
    p[0] * c[4] + p[2] * c[5] + p[4],
    p[1] * c[4] + p[3] * c[5] + p[5],
  ];
}

/** A soft warm glow drawn in code, standing in for the burst's glow picture. */
function drawnGlow(doc: Document, bmp: StarBitmap): HTMLCanvasElement | null {
  // A quarter of the size is plenty for something this blurred.
  const c = doc.createElement('canvas');
  c.width = Math.max(1, Math.round(bmp.width / 4));
  c.height = Math.max(1, Math.round(bmp.height / 4));
  const g = c.getContext('2d');
  if (!g) return null;
  const cx = c.width / 2;
  const cy = c.height / 2;
  const r = Math.min(cx, cy);
  const grad = g.createRadialGradient(cx, cy, 0, cx, cy, r);
  grad.addColorStop(0, 'rgba(255,255,245,1)');
  grad.addColorStop(0.12, 'rgba(255,246,200,0.9)');
  grad.addColorStop(0.4, 'rgba(255,214,110,0.35)');
  grad.addColorStop(1, 'rgba(255,190,60,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, c.width, c.height);
  // Eight faint rays, so the turning of the glow shows.
  g.globalCompositeOperation = 'lighter';
  const rays = g.createRadialGradient(cx, cy, 0, cx, cy, r);
  rays.addColorStop(0, 'rgba(255,244,200,0.3)');
  rays.addColorStop(0.5, 'rgba(255,230,160,0.12)');
  rays.addColorStop(1, 'rgba(255,220,140,0)');
  g.fillStyle = rays;
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    const w = 0.06;
    g.beginPath();
    g.moveTo(cx, cy);
    g.lineTo(cx + Math.cos(a - w) * r, cy + Math.sin(a - w) * r);
    g.lineTo(cx + Math.cos(a + w) * r, cy + Math.sin(a + w) * r);
    g.closePath();
    g.fill();
  }
  return c;
}

const players = new WeakMap<HTMLCanvasElement, StarPlayer>();

/** Drawn glows by size, with their image address once made: the same for every burst of the run. */
const glows = new Map<string, { canvas: HTMLCanvasElement; url: string | null }>();

function preparedGlow(doc: Document, bmp: StarBitmap): { canvas: HTMLCanvasElement; url: string | null } | null {
  const key = `${bmp.width}x${bmp.height}`;
  let glow = glows.get(key);
  if (!glow) {
    const canvas = drawnGlow(doc, bmp);
    if (!canvas) return null;
    let url: string | null = null;
    try {
      url = canvas.toDataURL('image/png');
    } catch {
      // no encoder: the glow is painted into the canvas instead
    }
    glow = { canvas, url: url && url.startsWith('data:image/png') ? url : null };
    glows.set(key, glow);
  }
  return glow;
}

/** The address a picture can be shown from on a layer, when it has one. */
function addressOf(img: CanvasImageSource): string | null {
  const el = img as Partial<HTMLImageElement>;
  return typeof el.currentSrc === 'string' && el.currentSrc !== ''
    ? el.currentSrc
    : typeof el.src === 'string' && el.src !== ''
      ? el.src
      : null;
}

/** A picture on its own layer: its image, its size in pixels and whether it is decoded and may be shown. */
interface Underlay {
  img: HTMLImageElement;
  width: number;
  height: number;
  ready: boolean;
  transform: string;
  opacity: string;
  shown: boolean;
}

function cssNumber(v: number): string {
  return Number.isFinite(v) ? String(Math.round(v * 1e4) / 1e4) : '0';
}

export function createStarPlayer(host: HTMLElement, doc: StarDocument, deps: StarPlayerDeps): StarPlayer {
  const page = host.ownerDocument;
  const canvas = page.createElement('canvas');
  canvas.className = 'star_player';
  Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%', pointerEvents: 'none' });
  // above the layers of the pictures under it
  canvas.style.position = 'relative';
  host.appendChild(canvas);
  const ctx = canvas.getContext('2d');
  const loop = deps.loop ?? true;
  const images = new Map<string, CanvasImageSource>();
  // The layers sit in a box of the canvas's size that clips them as the canvas would.
  const clip = page.createElement('div');
  clip.className = 'star_underlay';
  Object.assign(clip.style, {
    position: 'absolute',
    left: '0',
    top: '0',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    pointerEvents: 'none',
  });
  host.insertBefore(clip, canvas);
  const underlays = new Map<string, Underlay>();

  function prepareUnderlay(id: string, url: string, width: number, height: number): void {
    const img = page.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    Object.assign(img.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: `${width}px`,
      height: `${height}px`,
      transformOrigin: '0 0',
      willChange: 'transform, opacity',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    const layer: Underlay = { img, width, height, ready: false, transform: '', opacity: '', shown: false };
    img.src = url;
    clip.appendChild(img);
    underlays.get(id)?.img.remove();
    underlays.set(id, layer);
    // until the image is decoded the picture is painted into the canvas
    if (typeof img.decode === 'function') {
      img.decode().then(
        () => {
          if (underlays.get(id) === layer) layer.ready = true;
        },
        () => {
          // not decodable here: it stays in the canvas
        },
      );
    }
  }

  for (const b of doc.bitmaps) {
    const glow = preparedGlow(page, b);
    if (!glow) continue;
    images.set(b.id, glow.canvas);
    if (glow.url) prepareUnderlay(b.id, glow.url, glow.canvas.width, glow.canvas.height);
  }

  let destroyed = false;
  let framesPlayed = 0;
  let frameId: number | null = null;
  const fixed = createFixedStep();

  const root = instanceOf(doc.symbols, doc.root, IDENTITY);

  if (deps.loadImage) {
    for (const b of doc.bitmaps) {
      deps.loadImage(b.path).then(
        (img) => {
          if (destroyed) return;
          images.set(b.id, img);
          const url = addressOf(img);
          const natural = img as Partial<HTMLImageElement>;
          if (url && natural.naturalWidth && natural.naturalHeight) prepareUnderlay(b.id, url, natural.naturalWidth, natural.naturalHeight);
          else {
            underlays.get(b.id)?.img.remove();
            underlays.delete(b.id);
          }
        },
        () => {
          // The drawn glow stays.
        },
      );
    }
  }

  /** Canvas pixels per CSS pixel of the layers. */
  let pixelRatio = 1;

  function size(): void {
    const ratio = Math.min(MAX_PIXEL_RATIO, Math.max(1, deps.devicePixelRatio?.() || 1));
    const rect = canvas.getBoundingClientRect();
    const cssWidth = rect.width > 0 ? rect.width : STAR_WIDTH;
    const w = Math.max(1, Math.round(cssWidth * ratio));
    const h = Math.max(1, Math.round((rect.height > 0 ? rect.height : STAR_HEIGHT) * ratio));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    pixelRatio = w / cssWidth;
  }

  // Each outline is turned into a path once, not rebuilt every frame.
  const paths = new Map<StarShape, Path2D | null>();
  const hasPath2D = typeof Path2D === 'function';
  /** The fill last set this frame (the context reads it back in its own spelling). */
  let fill: string | null = null;
  function drawShape(c: CanvasRenderingContext2D, s: StarShape): void {
    if (fill !== s.fill) c.fillStyle = fill = s.fill;
    let path = paths.get(s);
    if (path === undefined) {
      path = hasPath2D ? new Path2D() : null;
      for (const op of s.ops) {
        if (op.op === 'M') path?.moveTo(op.x, op.y);
        else path?.quadraticCurveTo(op.cx, op.cy, op.x, op.y);
      }
      paths.set(s, path);
    }
    if (path) {
      c.fill(path);
      return;
    }
    c.beginPath();
    for (const op of s.ops) {
      if (op.op === 'M') c.moveTo(op.x, op.y);
      else c.quadraticCurveTo(op.cx, op.cy, op.x, op.y);
    }
    c.fill();
  }

  /** Nothing is painted into the canvas yet this frame: a picture still belongs under it. */
  let belowAll = true;
  const shownThisFrame = new Set<Underlay>();

  /** Shows a picture on its layer at canvas matrix `m`; false when it has to be painted instead. */
  function showUnderlay(def: StarBitmap, m: Matrix, alpha: number, blend: GlobalCompositeOperation): boolean {
    const layer = underlays.get(def.id);
    if (!layer?.ready || !belowAll || blend !== 'source-over' || shownThisFrame.has(layer)) return false;
    // canvas pixels to CSS pixels, and the image's own pixels to the picture's size
    const k = 1 / pixelRatio;
    const sx = def.width / layer.width;
    const sy = def.height / layer.height;
    const t = `matrix(${cssNumber(m[0] * k * sx)},${cssNumber(m[1] * k * sx)},${cssNumber(m[2] * k * sy)},${cssNumber(m[3] * k * sy)},${cssNumber(m[4] * k)},${cssNumber(m[5] * k)})`;
    const o = cssNumber(alpha);
    if (layer.transform !== t) layer.img.style.transform = layer.transform = t;
    if (layer.opacity !== o) layer.img.style.opacity = layer.opacity = o;
    if (!layer.shown) {
      layer.img.style.visibility = 'visible';
      layer.shown = true;
    }
    shownThisFrame.add(layer);
    return true;
  }

  function drawChildren(c: CanvasRenderingContext2D, inst: Instance, m: Matrix, alpha: number, blend: GlobalCompositeOperation): void {
    for (const id of inst.order) {
      const child = inst.children.get(id)!;
      if (!child.visible) continue;
      // Only the alpha of the colour transform shows; the document recolours nothing else.
      const a = Math.min(1, Math.max(0, alpha * child.color[6] + child.color[7] / 255));
      if (a <= 0) continue;
      const cm = multiply(m, child.matrix);
      const cb = child.blend ?? blend;
      const def = child.def;
      if (def.kind === 'timeline') {
        drawChildren(c, child, cm, a, cb);
        continue;
      }
      if (def.kind === 'bitmap' && showUnderlay(def, cm, a, cb)) continue;
      c.setTransform(cm[0], cm[1], cm[2], cm[3], cm[4], cm[5]);
      c.globalAlpha = a;
      c.globalCompositeOperation = cb;
      if (def.kind === 'shape') drawShape(c, def);
      else {
        const img = images.get(def.id);
        if (img) c.drawImage(img, 0, 0, def.width, def.height);
      }
      belowAll = false;
    }
  }

  function draw(): void {
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    const base: Matrix = [canvas.width / STAR_WIDTH, 0, 0, canvas.height / STAR_HEIGHT, 0, 0];
    belowAll = true;
    fill = null;
    shownThisFrame.clear();
    drawChildren(ctx, root, base, 1, 'source-over');
    for (const layer of underlays.values()) {
      if (layer.shown && !shownThisFrame.has(layer)) {
        layer.img.style.visibility = 'hidden';
        layer.shown = false;
      }
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
  }

  function tick(now: number): void {
    frameId = null;
    if (destroyed) return;
    if (canvas.parentNode !== host) {
      player.destroy();
      return;
    }
    frameId = deps.clock.requestFrame(tick);
    // The first display frame shows frame 0 as it stands.
    const first = fixed.last === null;
    const steps = stepsAt(fixed, now);
    if (first) {
      draw();
      return;
    }
    if (steps === 0) return;
    for (let i = 0; i < steps; i++) {
      step(doc.symbols, root, loop);
      framesPlayed += 1;
    }
    draw();
  }

  const player: StarPlayer = {
    canvas,
    get frame() {
      return root.frame;
    },
    get framesPlayed() {
      return framesPlayed;
    },
    get destroyed() {
      return destroyed;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      if (frameId !== null) deps.clock.cancelFrame(frameId);
      frameId = null;
      players.delete(canvas);
      images.clear();
      underlays.clear();
      if (canvas.parentNode === host) host.removeChild(canvas);
      if (clip.parentNode === host) host.removeChild(clip);
    },
  };
  players.set(canvas, player);
  size();
  frameId = deps.clock.requestFrame(tick);
  return player;
}

let parsedStar: StarDocument | null = null;

/** Plays the star burst in the star layer at once; `emptyStarLayer` takes it off. */
export function playStarBurst(host: HTMLElement, deps: StarPlayerDeps): StarPlayer {
  parsedStar ??= parseStarDocument(starParticleDocument());
  return createStarPlayer(host, parsedStar, deps);
}

/** Empties the star layer, ending every player in it. */
export function emptyStarLayer(host: HTMLElement): void {
  for (const el of Array.from(host.querySelectorAll('canvas'))) players.get(el)?.destroy();
  host.replaceChildren();
}
