import type { Clock } from '../platform/types';

/** The visual values the game animates: opacity and a 2D transform. */
export interface Visual {
  opacity: number;
  x: number; // px, translate
  y: number; // px, translate
  scale: number;
  rotateY: number; // degrees, turn about the upright axis
  rotate: number; // degrees
}

export type Easing = (t: number) => number;

export const easings = {
  linear: (t: number) => t,
  easeInSine: (t: number) => 1 - Math.cos((t * Math.PI) / 2),
  easeOutSine: (t: number) => Math.sin((t * Math.PI) / 2),
  easeInOutSine: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  easeOutBack: (t: number) => {
    const c1 = 1.70158;
    const c3 = c1 + 1;
    return 1 + c3 * Math.pow(t - 1, 3) + c1 * Math.pow(t - 1, 2);
  },
  easeOutQuad: (t: number) => 1 - (1 - t) * (1 - t),
} satisfies Record<string, Easing>;

const REST: Visual = { opacity: 1, x: 0, y: 0, scale: 1, rotateY: 0, rotate: 0 };

interface Running {
  from: Visual;
  to: Visual;
  start: number;
  duration: number;
  ease: Easing;
  resolve: (finished: boolean) => void;
}

/**
 * Opacity and transform tweens on the one clock. One running tween per element:
 * a new tween on the same element takes over from where the old one stood.
 */
export class Tweens {
  private readonly values = new WeakMap<HTMLElement, Visual>();
  private readonly running = new Map<HTMLElement, Running>();
  private frame: number | null = null;

  constructor(private readonly clock: Clock) {}

  get(el: HTMLElement): Visual {
    return { ...(this.values.get(el) ?? REST) };
  }

  /** Jumps to values at once (cancels a running tween on the element). */
  set(el: HTMLElement, values: Partial<Visual>): void {
    this.finish(el, false);
    const next = { ...this.get(el), ...values };
    this.values.set(el, next);
    apply(el, next);
  }

  /** Animates to the values; resolves true when it ran to its end, false when taken over. */
  to(el: HTMLElement, values: Partial<Visual>, duration: number, ease: Easing = easings.linear): Promise<boolean> {
    this.finish(el, false);
    const from = this.get(el);
    const to = { ...from, ...values };
    if (duration <= 0) {
      this.values.set(el, to);
      apply(el, to);
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      this.running.set(el, { from, to, start: this.clock.now(), duration, ease, resolve });
      this.schedule();
    });
  }

  /** Stops a running tween where it stands. */
  stop(el: HTMLElement): void {
    this.finish(el, false);
  }

  isRunning(el: HTMLElement): boolean {
    return this.running.has(el);
  }

  private finish(el: HTMLElement, completed: boolean): void {
    const r = this.running.get(el);
    if (!r) return;
    this.running.delete(el);
    r.resolve(completed);
  }

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      this.step();
    });
  }

  private step(): void {
    const now = this.clock.now();
    for (const [el, r] of [...this.running]) {
      if (this.running.get(el) !== r) continue;
      const t = Math.min(1, (now - r.start) / r.duration);
      const k = r.ease(t);
      const v: Visual = {
        opacity: mix(r.from.opacity, r.to.opacity, k),
        x: mix(r.from.x, r.to.x, k),
        y: mix(r.from.y, r.to.y, k),
        scale: mix(r.from.scale, r.to.scale, k),
        rotateY: mix(r.from.rotateY, r.to.rotateY, k),
        rotate: mix(r.from.rotate, r.to.rotate, k),
      };
      if (t >= 1) {
        this.values.set(el, r.to);
        apply(el, r.to);
        this.running.delete(el);
        r.resolve(true);
      } else {
        this.values.set(el, v);
        apply(el, v);
      }
    }
    if (this.running.size > 0) this.schedule();
  }
}

function mix(a: number, b: number, k: number): number {
  return a + (b - a) * k;
}

function apply(el: HTMLElement, v: Visual): void {
  el.style.opacity = v.opacity >= 1 ? '' : String(Math.max(0, v.opacity));
  const parts: string[] = [];
  if (v.x !== 0 || v.y !== 0) parts.push(`translate(${round(v.x)}px, ${round(v.y)}px)`);
  if (v.scale !== 1) parts.push(`scale(${round(v.scale)})`);
  if (v.rotateY !== 0) parts.push(`rotateY(${round(v.rotateY)}deg)`);
  if (v.rotate !== 0) parts.push(`rotate(${round(v.rotate)}deg)`);
  el.style.transform = parts.join(' ');
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
