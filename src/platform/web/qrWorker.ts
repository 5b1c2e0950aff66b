// The decode worker: takes camera frames (VideoFrame or ImageBitmap, handed
// over, never copied), scales them into its own OffscreenCanvas and reads them
// with the shared reader, so drawing, reading the pixels and decoding all stay
// off the page's thread.
import zxingWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareQrReader, readQrCode } from './qrReader';

/** What the page sends: a frame to read at the given size, or the start of a new scan. */
export type ToQrWorker = { kind: 'frame'; id: number; frame: VideoFrame | ImageBitmap; width: number; height: number } | { kind: 'reset' };
/** What the worker answers: that it runs, once ready or failed, then one read per frame. */
export type FromQrWorker =
  | { kind: 'running' }
  | { kind: 'ready' }
  | { kind: 'failed'; message: string }
  | { kind: 'read'; id: number; text: string | null; error?: string };

const scope = globalThis as unknown as {
  postMessage(message: FromQrWorker): void;
  addEventListener(type: 'message', fn: (e: MessageEvent<ToQrWorker>) => void): void;
};
const post = (message: FromQrWorker): void => scope.postMessage(message);

let ctx: OffscreenCanvasRenderingContext2D | null = null;

async function start(): Promise<void> {
  if (typeof OffscreenCanvas !== 'function') throw new Error('no OffscreenCanvas in workers');
  ctx = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d OffscreenCanvas in workers');
  await prepareQrReader({ url: new URL(zxingWasmUrl, self.location.href).href });
}

async function read(frame: VideoFrame | ImageBitmap, width: number, height: number): Promise<string | null> {
  const c = ctx;
  if (!c) {
    frame.close();
    return null;
  }
  try {
    if (c.canvas.width !== width || c.canvas.height !== height) {
      c.canvas.width = width;
      c.canvas.height = height;
    }
    c.drawImage(frame, 0, 0, width, height);
  } finally {
    frame.close();
  }
  return readQrCode(c.getImageData(0, 0, width, height), 3);
}

// at once, before the reader loads: the page gives up on a worker that says nothing
post({ kind: 'running' });
const ready = start().then(
  () => post({ kind: 'ready' }),
  (err: unknown) => post({ kind: 'failed', message: String((err as Error)?.message ?? err) }),
);

scope.addEventListener('message', (e) => {
  const m = e.data;
  if (m.kind === 'reset') {
    ctx?.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    return;
  }
  void ready.then(() =>
    read(m.frame, m.width, m.height).then(
      (text) => post({ kind: 'read', id: m.id, text }),
      (err: unknown) => post({ kind: 'read', id: m.id, text: null, error: String((err as Error)?.message ?? err) }),
    ),
  );
});
