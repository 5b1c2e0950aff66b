// The speech bubble `first_huki` shared by the first companion and the mascot,
// and the mascot pictures of `vazizaz_start_block`.
import type { App } from '../core/state';
import { TEXT_SWAP } from '../core/frame';
import { easings } from '../ui/tween';
import { hide, setLines, show } from '../ui/dom';
import { designPx } from '../core/screenFit';

export const BUBBLE_LARGE = 'img/start/huki.png';
export const BUBBLE_SMALL = 'img/huki.png';
export const BUBBLE_PLAIN = 'img/huki_b.png';
export const BUBBLE_DOWN = 'img/huki_c.png';

/** Where the bubble sits: over the lower screen, above the bottom bar, or low for the recruit line. */
export type BubblePlace = 'rest' | 'bar' | 'recruit';

const KIND: Record<string, string> = {
  [BUBBLE_LARGE]: 'large',
  [BUBBLE_SMALL]: 'small',
  [BUBBLE_PLAIN]: 'plain',
  [BUBBLE_DOWN]: 'down',
};

/** The bubble's look while the first run and the tutorial use it (other flows style it their own way). */
const OWN = 'ob_bubble';

/** Gives the bubble back once the tutorial is over. */
export function releaseBubble(app: App): void {
  app.el('first_huki').classList.remove(OWN);
}

export interface BubbleLook {
  src: string;
  text: string;
  place?: BubblePlace;
}

function parts(app: App): { box: HTMLElement; img: HTMLImageElement; text: HTMLElement } {
  const box = app.el('first_huki');
  const img = box.querySelector<HTMLImageElement>('.first_huki_img');
  const text = box.querySelector<HTMLElement>('.first_huki_text');
  if (!img || !text) throw new Error('first_huki lacks its picture or text');
  return { box, img, text };
}

/** Sets picture, text and place at once (the bubble's own visibility is left alone). */
export function setBubble(app: App, look: BubbleLook): void {
  app.onboarding.bubbleWanted = look;
  const { box, img, text } = parts(app);
  img.src = look.src;
  box.classList.add(OWN);
  box.dataset.kind = KIND[look.src] ?? 'small';
  box.dataset.place = look.place ?? 'rest';
  setLines(text, look.text);
  app.tweens.set(text, { opacity: 1 });
}

/** The text (and picture) fade out and in again with the new content. */
export function swapBubble(app: App, look: BubbleLook): Promise<void> {
  const { text } = parts(app);
  app.onboarding.bubbleWanted = look;
  return app.tweens.to(text, { opacity: 0 }, TEXT_SWAP).then(() => {
    // a quicker step may have asked for newer content meanwhile: show the newest
    const wanted = app.onboarding.bubbleWanted ?? look;
    setBubble(app, wanted);
    app.tweens.set(text, { opacity: 0 });
    return app.tweens.to(text, { opacity: 1 }, TEXT_SWAP).then(() => undefined);
  });
}

/**
 * Aims the tail of the bar bubble at a control: its centre, from the screen's left,
 * goes to the bubble as --aim-x (the style sheet turns it into the tail's place).
 * Null takes the aim away; the tail then points down the middle.
 */
export function aimTail(app: App, target: HTMLElement | null): void {
  const box = app.el('first_huki');
  if (!target) {
    box.style.removeProperty('--aim-x');
    delete box.dataset.aim;
    return;
  }
  const t = target.getBoundingClientRect();
  const root = app.el('bodymask').getBoundingClientRect();
  const x = t.left + t.width / 2 - root.left;
  box.style.setProperty('--aim-x', `${Math.round(x)}px`);
  // a tail on the right would run under the next arrow: the arrow then goes left
  box.dataset.aim = x > root.width * 0.6 ? 'right' : 'left';
}

// ---- the mascot ----

export const MASCOTS = ['vazizaz01', 'vazizaz02', 'vazizaz03', 'vazizaz04', 'vazizaz05'] as const;
export type MascotId = (typeof MASCOTS)[number];

/** Offsets from the resting place, in design pixels. */
export interface MascotPose {
  x: number;
  y: number;
  scale: number;
  rotateY: number;
}

export const POSES = {
  rest: { x: 0, y: 0, scale: 1, rotateY: 0 },
  /** off the right edge, where a slide-in starts */
  offRight: { x: 520, y: 0, scale: 1, rotateY: 0 },
  /** down on the bubble over the bottom bar, at its left end */
  bar: { x: -150, y: 119, scale: 0.7, rotateY: 0 },
  /** at the bubble's right end */
  barRight: { x: 150, y: 119, scale: 0.7, rotateY: 0 },
  /** back to the left end, turned to face the other way */
  barLeft: { x: -150, y: 119, scale: 0.7, rotateY: 180 },
} satisfies Record<string, MascotPose>;

function poseValues(app: App, pose: MascotPose): { x: number; y: number; scale: number; rotateY: number } {
  return { x: designPx(app, pose.x), y: designPx(app, pose.y), scale: pose.scale, rotateY: pose.rotateY };
}

/** Shows one mascot picture (the others are hidden) at a pose. */
export function showMascot(app: App, id: MascotId, pose: MascotPose = POSES.rest): HTMLElement {
  for (const other of MASCOTS) {
    if (other !== id) hide(app.el(other));
  }
  const el = app.el(id);
  app.tweens.set(el, { opacity: 1, ...poseValues(app, pose) });
  show(el);
  return el;
}

export function moveMascot(app: App, id: MascotId, pose: MascotPose, ms = 350): Promise<boolean> {
  return app.tweens.to(app.el(id), poseValues(app, pose), ms, easings.easeInOutSine);
}

/** One full turn about the upright axis, ending where it started. */
export function turnMascot(app: App, id: MascotId, ms = 700): Promise<void> {
  const el = app.el(id);
  const start = app.tweens.get(el).rotateY;
  return app.tweens.to(el, { rotateY: start + 360 }, ms, easings.easeInOutSine).then((done) => {
    if (done) app.tweens.set(el, { rotateY: start });
  });
}
