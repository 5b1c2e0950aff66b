// QR decoding of camera frames. The browser's own BarcodeDetector when it reads
// QR codes (Android Chrome); otherwise zxing-wasm in a worker, or on the page's
// thread where workers cannot draw. The .wasm is one of our own files (emitted
// into the build, precached), never fetched from a CDN.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Clock } from '../types';
import type { FromQrWorker, ToQrWorker } from './qrWorker';

export interface QrDecoder {
  /** Text of a QR code in the frame the video shows now, or null when there is none. */
  decode(frame: HTMLVideoElement): Promise<string | null>;
  /** Forgets every earlier picture; called as a scan opens. */
  reset(): void;
  /** Where the decoding runs. */
  readonly where: 'native' | 'worker' | 'main thread';
}

export interface QrDecoderOptions {
  /** the game's clock, for the wait on the worker */
  clock: Clock;
  /** false keeps zxing-wasm on the page's thread (benches, tests) */
  worker?: boolean;
  /** starts the decode worker (tests hand in their own) */
  startWorker?: () => Worker;
  /** the page-thread decoder (tests hand in their own) */
  pageDecoder?: (doc: Document) => Promise<QrDecoder>;
}

/** A worker silent this long, starting up or on a frame, is given up for the page's thread. */
export const WORKER_ANSWER_MS = 1000;

// HTMLMediaElement.HAVE_CURRENT_DATA: below it the video has no picture, and
// drawing it draws nothing
const HAVE_CURRENT_DATA = 2;

// Cameras hand over 720p or more; a QR code held up to the phone stays readable
// at this size and the decode stays a few milliseconds.
const MAX_SIDE = 960;

function frameSize(video: HTMLVideoElement): { width: number; height: number } | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h || video.readyState < HAVE_CURRENT_DATA) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h));
  return { width: Math.round(w * scale), height: Math.round(h * scale) };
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
      where: 'native',
      reset() {
        // keeps no picture of its own
      },
      async decode(frame) {
        if (!frameSize(frame)) return null;
        const codes = await detector.detect(frame);
        return codes[0]?.rawValue ?? null;
      },
    };
  } catch {
    return null;
  }
}

async function mainThreadDecoder(doc: Document): Promise<QrDecoder> {
  const { prepareQrReader, readQrCode } = await import('./qrReader');
  await prepareQrReader({ url: zxingWasmUrl });
  const canvas = doc.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  return {
    where: 'main thread',
    reset() {
      // the canvas is reused: the last scan's picture must not be read again
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    },
    async decode(frame) {
      const size = frameSize(frame);
      if (!size) return null;
      if (canvas.width !== size.width || canvas.height !== size.height) {
        canvas.width = size.width;
        canvas.height = size.height;
      }
      ctx.drawImage(frame, 0, 0, size.width, size.height);
      return readQrCode(ctx.getImageData(0, 0, size.width, size.height));
    },
  };
}

type Frame = VideoFrame | ImageBitmap;

/**
 * A frame to hand to the worker: a VideoFrame where the browser makes one from
 * a video (no copy on this thread), else an ImageBitmap. Both go over at full
 * size: scaling a bitmap on this thread costs more than the worker's draw.
 * A VideoFrame that could not be made (a video between two streams) is tried
 * again at the next scan; one that cannot be handed over never is.
 */
function frameGrabber(): { grab(video: HTMLVideoElement): Promise<Frame>; newScan(): void; noVideoFrames(): void } {
  let canTransfer = typeof VideoFrame === 'function';
  let videoFrames = canTransfer;
  return {
    async grab(video) {
      if (videoFrames) {
        try {
          return new VideoFrame(video);
        } catch {
          videoFrames = false;
        }
      }
      return createImageBitmap(video);
    },
    newScan: () => (videoFrames = canTransfer),
    noVideoFrames: () => (canTransfer = videoFrames = false),
  };
}

const startQrWorker = (): Worker => new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' });

/** Starts the decode worker; null when this browser cannot run it (the page's thread decodes instead). */
async function workerDecoder(doc: Document, options: QrDecoderOptions): Promise<QrDecoder | null> {
  const { clock } = options;
  const pageDecoder = options.pageDecoder ?? mainThreadDecoder;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
  let worker: Worker;
  try {
    worker = (options.startWorker ?? startQrWorker)();
  } catch {
    return null;
  }
  const started = await new Promise<boolean>((resolve) => {
    // a worker that cannot be fetched or run reports an error event; one that does not even say
    // it runs is given up. Once it runs, loading the reader may take as long as the network does.
    const timer = clock.setTimeout(() => resolve(false), WORKER_ANSWER_MS);
    const settle = (ok: boolean): void => {
      clock.clearTimeout(timer);
      resolve(ok);
    };
    worker.onerror = () => settle(false);
    worker.onmessage = (e: MessageEvent<FromQrWorker>) => {
      if (e.data.kind === 'running') clock.clearTimeout(timer);
      else settle(e.data.kind === 'ready');
    };
  });
  if (!started) {
    worker.terminate();
    return null;
  }

  const waiting = new Map<number, (text: string | null) => void>();
  let nextId = 1;
  // a worker lost mid-game (crashed, out of memory, hung) hands over to the page's thread
  let fallback: Promise<QrDecoder> | null = null;
  const giveUp = (): void => {
    worker.terminate();
    fallback ??= pageDecoder(doc);
    for (const answer of waiting.values()) answer(null);
    waiting.clear();
  };
  worker.onmessage = (e: MessageEvent<FromQrWorker>) => {
    const m = e.data;
    if (m.kind !== 'read') return;
    const answer = waiting.get(m.id);
    waiting.delete(m.id);
    answer?.(m.text);
  };
  worker.onerror = giveUp;
  const send = (m: ToQrWorker, transfer: Transferable[] = []): void => worker.postMessage(m, transfer);
  const frames = frameGrabber();

  return {
    where: 'worker',
    reset() {
      frames.newScan();
      if (fallback)
        void fallback.then(
          (d) => d.reset(),
          () => undefined,
        );
      else send({ kind: 'reset' });
    },
    async decode(video) {
      if (fallback) return (await fallback).decode(video);
      const size = frameSize(video);
      if (!size) return null;
      let frame = await frames.grab(video);
      const id = nextId++;
      const answer = new Promise<string | null>((resolve) => {
        const timer = clock.setTimeout(giveUp, WORKER_ANSWER_MS);
        waiting.set(id, (text) => {
          clock.clearTimeout(timer);
          resolve(text);
        });
      });
      try {
        try {
          send({ kind: 'frame', id, frame, ...size }, [frame]);
        } catch (err) {
          // a browser that makes VideoFrames but cannot hand them over
          if (typeof VideoFrame !== 'function' || !(frame instanceof VideoFrame)) throw err;
          frame.close();
          frames.noVideoFrames();
          frame = await frames.grab(video);
          send({ kind: 'frame', id, frame, ...size }, [frame]);
        }
      } catch (err) {
        waiting.get(id)?.(null);
        waiting.delete(id);
        frame.close();
        throw err;
      }
      return answer;
    },
  };
}

/** Loads the best decoder this browser has. Rejects when none can be loaded (offline on a first visit). */
export async function loadQrDecoder(doc: Document, options: QrDecoderOptions): Promise<QrDecoder> {
  return (
    (await nativeDecoder(globalThis)) ??
    (options.worker === false ? null : await workerDecoder(doc, options)) ??
    (await (options.pageDecoder ?? mainThreadDecoder)(doc))
  );
}
