// The one QR reading of a frame's pixels, shared by the decode worker, the
// main-thread fallback and the benches: zxing-wasm with its default binarizer,
// and on a frame where that finds nothing, once more with the global one, which
// copes better with glare and uneven light. The worker, where a missed frame
// costs the page nothing, tries a third time with denoising.
import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';

const FIRST_PASS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  tryDownscale: true,
  maxNumberOfSymbols: 1,
};
const SECOND_PASS: ReaderOptions = { ...FIRST_PASS, binarizer: 'GlobalHistogram' };
const THIRD_PASS: ReaderOptions = { ...FIRST_PASS, tryDenoise: true };
const PASSES = [FIRST_PASS, SECOND_PASS, THIRD_PASS];

/** Where the reader's .wasm comes from: our own file's address, or its bytes (Node). */
export type WasmSource = { url: string } | { bytes: ArrayBuffer };

/** Loads and compiles the reader; rejects when its .wasm cannot be fetched or compiled. */
export async function prepareQrReader(source: WasmSource): Promise<void> {
  const overrides =
    'url' in source
      ? { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? source.url : prefix + path) }
      : { wasmBinary: source.bytes };
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (err) {
    // the failed instance is cached by the library; the next try must start afresh
    purgeZXingModule();
    throw err;
  }
}

/** Text of the first QR code in the picture, or null, trying up to `passes` (1 to 3) readings. */
export async function readQrCode(image: ImageData, passes: 1 | 2 | 3 = 2): Promise<string | null> {
  for (const options of PASSES.slice(0, passes)) {
    const hit = (await readBarcodes(image, options)).find((r) => r.isValid);
    if (hit) return hit.text;
  }
  return null;
}
