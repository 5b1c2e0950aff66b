import type { App } from './state';

/** A mascot picture in its layer, made there the first time it is needed (hidden). */
export function mascotImage(app: App, id: string): HTMLImageElement {
  const found = app.doc.getElementById(id);
  if (found instanceof HTMLImageElement) return found;
  const img = app.doc.createElement('img');
  img.id = id;
  img.className = 'vazizaz is-hidden';
  img.alt = '';
  img.src = `img/start/${id}.gif`;
  app.el('vazizaz_start_block').appendChild(img);
  return img;
}

/** The picture and the text of the mascot's speech bubble `first_huki`. */
export function firstHukiParts(app: App): { img: HTMLImageElement; text: HTMLElement } {
  const box = app.el('first_huki');
  let img = Array.from(box.children).find((c): c is HTMLImageElement => c.tagName === 'IMG') ?? null;
  if (!img) {
    img = app.doc.createElement('img');
    img.className = 'first_huki_img';
    img.alt = '';
    box.prepend(img);
  }
  let text = box.querySelector<HTMLElement>('.first_huki_text');
  if (!text) {
    text = app.doc.createElement('p');
    text.className = 'first_huki_text';
    box.appendChild(text);
  }
  return { img, text };
}
