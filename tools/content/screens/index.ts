// Every picture of the game that is not a character: backgrounds, title, slides, bubbles,
// badges, frames, the beginner guide, the ride screen plates and the app icons.
import { svgFramesToGif, svgToPng, writeAsset } from '../lib/raster';
import { backgrounds } from './backgrounds';
import { brandPictures } from './brand';
import { uiPictures } from './ui';
import { slidePictures } from './slides';
import { effectPictures } from './effects';
import type { Picture } from './types';

export function pictures(): Picture[] {
  return [...brandPictures(), ...backgrounds(), ...uiPictures(), ...slidePictures(), ...effectPictures()];
}

export async function generate(assetsDir: string): Promise<string[]> {
  const only = process.env.SCREENS_ONLY; // a path fragment, to redraw one picture while working on it
  const written: string[] = [];
  for (const p of pictures()) {
    if (only && !p.path.includes(only)) continue;
    const data =
      'svg' in p ? await svgToPng(p.svg) : svgFramesToGif(p.frames, { transparent: p.transparent ?? false, colours: p.colours ?? 256 });
    written.push(await writeAsset(assetsDir, p.path, data));
  }
  return written;
}
