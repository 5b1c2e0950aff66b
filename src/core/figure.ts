import type { App } from './state';
import { figureLayers, FIGURE_PLACEMENT } from './rules/roster';
import { hide, show } from '../ui/dom';

/** Draws the layered figure of companion n at stage s with expression f into a figure box. */
export function drawFigure(app: App, boxId: string, n: number, s: number, f: number): void {
  const box = app.el(boxId);
  const layers = figureLayers(n, s, f);
  const [body, face, top] = [
    box.querySelector<HTMLImageElement>('.figure_body'),
    box.querySelector<HTMLImageElement>('.figure_face'),
    box.querySelector<HTMLImageElement>('.figure_top'),
  ];
  if (body) body.src = layers.body;
  if (face) face.src = layers.face;
  if (top) {
    if (layers.top) {
      top.src = layers.top;
      show(top);
    } else {
      top.removeAttribute('src');
      hide(top);
    }
  }
  const place = FIGURE_PLACEMENT[n] ?? { top: 12, left: 0 };
  box.style.top = `${place.top}%`;
  box.style.left = `${place.left}%`;
  box.dataset.member = String(n);
}

/** Sets only the expression layer of a figure box. */
export function setFace(app: App, boxId: string, n: number, f: number): void {
  const face = app.el(boxId).querySelector<HTMLImageElement>('.figure_face');
  if (face) face.src = figureLayers(n, 1, f).face;
}
