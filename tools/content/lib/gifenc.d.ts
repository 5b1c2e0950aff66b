// gifenc ships no types; only the parts our generators use.
declare module 'gifenc' {
  // The three-number form has no alpha, so code looking for a clear palette entry tests the length
  // before reading index 3, as svgFramesToGif does.
  export type Rgba = [number, number, number, number] | [number, number, number];
  export type Palette = Rgba[];
  export type Format = 'rgb565' | 'rgb444' | 'rgba4444';
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    opts?: { format?: Format; oneBitAlpha?: boolean | number; clearAlpha?: boolean; clearAlphaThreshold?: number },
  ): Palette;
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: Format): Uint8Array;
  export interface Encoder {
    /**
     * `index` holds one palette position per pixel. `delay` is in milliseconds, which is why
     * svgFramesToGif multiplies its hundredths by 10.
     */
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: { palette?: Palette; delay?: number; repeat?: number; transparent?: boolean; transparentIndex?: number; dispose?: number },
    ): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export function GIFEncoder(opts?: { initialCapacity?: number; auto?: boolean }): Encoder;
  const gifenc: { quantize: typeof quantize; applyPalette: typeof applyPalette; GIFEncoder: typeof GIFEncoder };
  export default gifenc;
}
