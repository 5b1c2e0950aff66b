/*
 * Fetches and decodes pictures ahead of use, resolving even when one fails.
 */
import type { PictureService } from '../types';

export function createWebPictures(win: Window): PictureService {
  return {
    load(url, priority) {
      const img = win.document.createElement('img');
      img.fetchPriority = priority;
      img.decoding = 'async';
      img.src = url;
      return img.decode().then(
        () => undefined,
        () => undefined,
      );
    },
    // The first callback still runs before the paint; the second comes a frame later.
    afterPaint: () => new Promise((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve()))),
  };
}
