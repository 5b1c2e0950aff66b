// The camera QR scanner: a full-screen view of the rear camera whose frames are
// decoded as they come, within a share of the CPU, until a code is read, the
// rider cancels or the page is hidden.
import type { Clock, ScanOptions, ScanResult, Scanner } from '../types';
import type { QrDecoder } from './qrDecoder';
// inlined into this module: a stylesheet of its own would be one more download
// that fails offline, and one the bundler would not fetch again on a retry
import scannerCss from './scanner.css?inline';

export interface WebScannerOptions {
  /** Loads the frame decoder; the default pulls in the decoder module only on first use. */
  loadDecoder?: () => Promise<QrDecoder>;
  /**
   * Share of the time the decoder may be busy: after a frame that took d ms it
   * rests d × (1 / share − 1) ms. Defaults to 0.8 off the page's thread (worker,
   * the browser's own detector) and 0.5 on it, which keeps the page answering.
   */
  cpuShare?: number;
  /**
   * Puts a message into the view. The page's own text setter is handed in: this
   * module loads late, apart from the page's code, and imports none of it.
   */
  setText?: (el: HTMLElement, text: string) => void;
}

// HTMLMediaElement.HAVE_CURRENT_DATA: the video has a picture to draw
const HAVE_CURRENT_DATA = 2;
/** Without frame callbacks, how often the video is looked at once it shows frames. */
const POLL_MS = 1000 / 30;

type Failure = Extract<ScanResult, { kind: 'failed' }>['reason'];

const errorText = (err: unknown): string => String((err as Error)?.message ?? err);

/** Maps a getUserMedia refusal to what the game tells the rider. */
export function cameraFailureReason(err: unknown): Failure {
  const name = (err as { name?: unknown } | null)?.name;
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    default:
      return 'error';
  }
}

interface Session {
  closed: boolean;
  stream: MediaStream | null;
  timer: number | null;
  stopFrames: (() => void) | null;
  resolve: (r: ScanResult) => void;
  check: ScanOptions['check'];
}

/**
 * Calls `onFrame` for each new frame of the stream the video was just given,
 * until stopped. A video may report its size before its first frame; nothing
 * is called before a frame of this stream is there.
 */
function watchFrames(video: HTMLVideoElement, clock: Clock, onFrame: () => void): () => void {
  if (typeof video.requestVideoFrameCallback === 'function') {
    let live = true;
    let id = 0;
    const next = (): void => {
      id = video.requestVideoFrameCallback(() => {
        if (!live) return;
        next();
        onFrame();
      });
    };
    next();
    return () => {
      live = false;
      video.cancelVideoFrameCallback(id);
    };
  }
  // no frame callbacks: wait for the stream's first frame, then look at the video at camera rate.
  // Giving the video its stream dropped its readiness, so a ready video already shows this
  // stream: its loadeddata may have fired while the decoder was still loading.
  let shown = video.readyState >= HAVE_CURRENT_DATA;
  const onData = (): void => {
    shown = true;
  };
  video.addEventListener('loadeddata', onData);
  const timer = clock.setInterval(() => {
    if (shown && video.readyState >= HAVE_CURRENT_DATA) onFrame();
  }, POLL_MS);
  return () => {
    clock.clearInterval(timer);
    video.removeEventListener('loadeddata', onData);
  };
}

interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement;
  /** why the last code read was turned down */
  message: HTMLElement;
}

function buildOverlay(doc: Document, onCancel: () => void): Overlay {
  const style = doc.createElement('style');
  style.textContent = scannerCss;
  doc.head.append(style);

  const root = doc.createElement('div');
  root.id = 'qr_scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'QRコードの読み取り');
  root.style.display = 'none';

  const video = doc.createElement('video');
  video.setAttribute('playsinline', '');
  video.setAttribute('muted', '');
  video.setAttribute('autoplay', '');
  video.muted = true;
  video.autoplay = true;
  (video as HTMLVideoElement & { playsInline: boolean }).playsInline = true;

  const frame = doc.createElement('div');
  frame.className = 'qr_scanner_frame';

  const cancel = doc.createElement('button');
  cancel.id = 'qr_scanner_cancel';
  cancel.type = 'button';
  cancel.textContent = 'キャンセル';
  cancel.addEventListener('click', onCancel);

  const message = doc.createElement('p');
  message.id = 'qr_scanner_message';
  message.setAttribute('role', 'status');
  message.hidden = true;

  root.append(video, frame, message, cancel);
  doc.body.append(root);
  return { root, video, message };
}

export function createWebScanner(doc: Document, clock: Clock, options: WebScannerOptions = {}): Scanner {
  const loadDecoder = options.loadDecoder ?? (() => import('./qrDecoder').then((m) => m.loadQrDecoder(doc, { clock })));
  let overlay: Overlay | null = null;
  let session: Session | null = null;
  let pending: Promise<ScanResult> | null = null;
  let decoder: Promise<QrDecoder> | null = null;

  function getDecoder(): Promise<QrDecoder> {
    if (!decoder) {
      decoder = loadDecoder();
      // a failed load may succeed on the next scan (flaky network on first open)
      decoder.catch(() => {
        decoder = null;
      });
    }
    return decoder;
  }

  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') finish({ kind: 'cancelled' });
  };

  function finish(result: ScanResult): void {
    const s = session;
    if (!s || s.closed) return;
    s.closed = true;
    session = null;
    pending = null;
    if (s.timer !== null) clock.clearTimeout(s.timer);
    s.stopFrames?.();
    s.stream?.getTracks().forEach((t) => t.stop());
    doc.removeEventListener('visibilitychange', onVisibility);
    if (overlay) {
      overlay.video.pause?.();
      overlay.video.srcObject = null;
      overlay.root.style.display = 'none';
    }
    s.resolve(result);
  }

  function showMessage(text: string | null): void {
    if (!overlay) return;
    const el = overlay.message;
    if (text === null) {
      el.hidden = true;
      el.replaceChildren();
      return;
    }
    if (!el.hidden && el.textContent === text) return;
    if (options.setText) options.setText(el, text);
    else el.textContent = text;
    el.hidden = false;
  }

  /** Takes the frames as they come, one decode at a time, resting in proportion to each decode's cost. */
  function decodeLoop(s: Session, qr: QrDecoder, video: HTMLVideoElement): void {
    const share = options.cpuShare ?? (qr.where === 'main thread' ? 0.5 : 0.8);
    let fresh = false;
    let busy = false;
    let restUntil = 0;
    const pump = (): void => {
      if (s.closed || busy || !fresh || s.timer !== null) return;
      const rest = restUntil - clock.now();
      if (rest > 0) {
        s.timer = clock.setTimeout(() => {
          s.timer = null;
          pump();
        }, rest);
        return;
      }
      if (video.readyState < HAVE_CURRENT_DATA) return;
      fresh = false;
      busy = true;
      const started = clock.now();
      void qr
        .decode(video)
        // a frame the decoder could not take: the next one may do
        .catch(() => null)
        .then((text) => {
          busy = false;
          if (s.closed) return;
          if (text !== null) {
            const refusal = s.check?.(text) ?? null;
            if (refusal === null) {
              finish({ kind: 'text', text });
              return;
            }
            // not the code wanted: say why and look on, the rider holds up the right one
            showMessage(refusal);
          }
          const now = clock.now();
          restUntil = now + (now - started) * (1 / share - 1);
          pump();
        });
    };
    // the decoder may still hold the last scan's picture
    qr.reset();
    s.stopFrames = watchFrames(video, clock, () => {
      fresh = true;
      pump();
    });
  }

  async function open(s: Session): Promise<void> {
    const media = (doc.defaultView?.navigator ?? globalThis.navigator)?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      finish({ kind: 'failed', reason: 'no-camera' });
      return;
    }
    const qr = getDecoder();
    // nothing to scan with: say so at once, even while the camera prompt is up
    qr.catch((err: unknown) => {
      if (!s.closed) finish({ kind: 'failed', reason: 'unavailable', message: errorText(err) });
    });
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (err) {
      finish({ kind: 'failed', reason: cameraFailureReason(err), message: errorText(err) });
      return;
    }
    if (s.closed) {
      // cancelled while the permission prompt was up
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    s.stream = stream;
    const video = overlay!.video;
    try {
      video.srcObject = stream;
      video.play?.()?.catch(() => undefined);
    } catch (err) {
      finish({ kind: 'failed', reason: 'error', message: errorText(err) });
      return;
    }
    const ready = await qr.catch(() => null);
    if (ready && !s.closed) decodeLoop(s, ready, video);
  }

  function scan(options: ScanOptions = {}): Promise<ScanResult> {
    if (pending) return pending;
    overlay ??= buildOverlay(doc, () => finish({ kind: 'cancelled' }));
    showMessage(null);
    let resolve!: (r: ScanResult) => void;
    const answer = new Promise<ScanResult>((r) => (resolve = r));
    const s: Session = { closed: false, stream: null, timer: null, stopFrames: null, resolve, check: options.check };
    // set before opening: open() may finish at once (no camera at all)
    session = s;
    pending = answer;
    overlay.root.style.display = 'block';
    doc.addEventListener('visibilitychange', onVisibility);
    void open(s);
    return answer;
  }

  return {
    scan,
    cancel: () => finish({ kind: 'cancelled' }),
    preload: () => void getDecoder().catch(() => undefined),
  };
}
