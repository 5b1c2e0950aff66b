import type { GifFrame } from '../lib/raster';

/** One picture to write: an SVG for a PNG, or frames for a GIF. */
export type Picture = { path: string; svg: string } | { path: string; frames: GifFrame[]; transparent?: boolean; colours?: number };
