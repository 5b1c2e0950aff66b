// Page side of the scanner bench: the real scanner and decoder in front of a
// fake 720p camera that shows one synthetic frame, nudged every frame so each
// one is new. The decoder is wrapped so the scan never ends: every frame it
// reads is counted, and the scanner goes on to the next.
import { createWebScanner } from '../../../src/platform/web/scanner';
import { createWebClock } from '../../../src/platform/web/clock';
import { loadQrDecoder, type QrDecoder } from '../../../src/platform/web/qrDecoder';

export interface ScanTally {
  /** frames handed to the decoder while counting */
  tries: number;
  /** of those, frames that gave the expected text */
  reads: number;
  /** which decoder ran */
  where: string;
}

declare global {
  interface Window {
    benchScanner: {
      camera(url: string, width: number, height: number): Promise<void>;
      cameraOnly(): Promise<void>;
      start(text: string, options: { worker: boolean }): Promise<void>;
      count(on: boolean): ScanTally;
      stop(): void;
    };
  }
}

let stream: (() => MediaStream) | null = null;
let tally: ScanTally = { tries: 0, reads: 0, where: '' };
let counting = false;
let cancel: (() => void) | null = null;
let preview: HTMLVideoElement | null = null;

window.benchScanner = {
  async camera(url, width, height) {
    const pixels = new Uint8ClampedArray(await (await fetch(url)).arrayBuffer());
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d')!;
    ctx.putImageData(new ImageData(pixels, width, height), 0, 0);
    let n = 0;
    // a small mark moves along the bottom edge: a new picture every camera frame
    setInterval(() => {
      ctx.fillStyle = n % 2 ? '#777' : '#888';
      ctx.fillRect((n * 9) % width, height - 6, 6, 6);
      n++;
    }, 1000 / 30);
    stream = () => canvas.captureStream(30);
    const media = navigator.mediaDevices ?? ({} as MediaDevices);
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media });
    media.getUserMedia = () => Promise.resolve(stream!());
  },
  async cameraOnly() {
    // what the rider sees without any decoding: the baseline of the main thread
    preview = document.createElement('video');
    preview.muted = true;
    preview.autoplay = true;
    preview.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover';
    document.body.append(preview);
    preview.srcObject = stream!();
    await preview.play();
  },
  async start(text, options) {
    const real = await loadQrDecoder(document, { ...options, clock: createWebClock(window) });
    tally = { tries: 0, reads: 0, where: (real as { where?: string }).where ?? 'main thread' };
    const counted: QrDecoder = {
      ...real,
      async decode(video) {
        const read = await real.decode(video);
        if (counting) {
          tally.tries++;
          if (read === text) tally.reads++;
        }
        return null;
      },
    };
    const scanner = createWebScanner(document, createWebClock(window), { loadDecoder: () => Promise.resolve(counted) });
    void scanner.scan();
    cancel = () => scanner.cancel();
  },
  count(on) {
    counting = on;
    if (on) tally = { ...tally, tries: 0, reads: 0 };
    return { ...tally };
  },
  stop() {
    cancel?.();
    cancel = null;
    if (preview) {
      preview.srcObject = null;
      preview.remove();
      preview = null;
    }
  },
};
