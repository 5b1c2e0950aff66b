// QR decoding of camera frames. The browser's own BarcodeDetector when it reads
// QR codes (Android Chrome); otherwise zxing-wasm, whose .wasm is one of our own
// files (emitted into the build, precached), never fetched from a CDN.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface QrDecoder {
  /** Text of a QR code seen in the current frame, or null when there is none. */
  decode(frame: HTMLVideoElement): Promise<string | null>;
}

interface DetectedCode {
  rawValue: string;
}
interface NativeDetector {
  detect(source: CanvasImageSource): Promise<DetectedCode[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(scope: typeof globalThis): Promise<QrDecoder | null> {
  const Detector = (scope as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats();
    if (!formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return {
      async decode(frame) {
        const codes = await detector.detect(frame);
        return codes[0]?.rawValue ?? null;
      },
    };
  } catch {
    return null;
  }
}

// Cameras hand over 720p or more; a QR code held up to the phone stays readable
// at this size and the decode stays a few milliseconds.
const MAX_SIDE = 960;

async function wasmDecoder(doc: Document): Promise<QrDecoder> {
  const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');
  await prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingWasmUrl : prefix + path) },
    fireImmediately: true,
  });
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  return {
    async decode(frame) {
      const w = frame.videoWidth;
      const h = frame.videoHeight;
      if (!w || !h) return null;
      const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
      const cw = Math.round(w * scale);
      const ch = Math.round(h * scale);
      if (canvas.width !== cw || canvas.height !== ch) {
        canvas.width = cw;
        canvas.height = ch;
      }
      ctx.drawImage(frame, 0, 0, cw, ch);
      const results = await readBarcodes(ctx.getImageData(0, 0, cw, ch), {
        formats: ['QRCode'],
        tryHarder: true,
        maxNumberOfSymbols: 1,
      });
      const hit = results.find((r) => r.isValid);
      return hit ? hit.text : null;
    },
  };
}

/** Loads the best decoder this browser has. Rejects when none can be loaded. */
export async function loadQrDecoder(doc: Document = document): Promise<QrDecoder> {
  return (await nativeDecoder(globalThis)) ?? (await wasmDecoder(doc));
}
