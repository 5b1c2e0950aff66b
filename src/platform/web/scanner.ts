// The camera QR scanner: a full-screen view of the rear camera, decoded at a
// bounded rate until a code is read, the rider cancels or the page is hidden.
import type { Clock, ScanResult, Scanner } from '../types';
import type { QrDecoder } from './qrDecoder';
import './scanner.css';

export interface WebScannerOptions {
  /** Loads the frame decoder; the default pulls in the decoder module only on first use. */
  loadDecoder?: () => Promise<QrDecoder>;
  /** Pause between the end of one decode and the start of the next. */
  decodeEveryMs?: number;
}

type Failure = Extract<ScanResult, { kind: 'failed' }>['reason'];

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
  resolve: (r: ScanResult) => void;
}

interface Overlay {
  root: HTMLElement;
  video: HTMLVideoElement;
}

function buildOverlay(doc: Document, onCancel: () => void): Overlay {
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

  root.append(video, frame, cancel);
  doc.body.append(root);
  return { root, video };
}

export function createWebScanner(doc: Document, clock: Clock, options: WebScannerOptions = {}): Scanner {
  const loadDecoder = options.loadDecoder ?? (() => import('./qrDecoder').then((m) => m.loadQrDecoder(doc)));
  const every = options.decodeEveryMs ?? 120;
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
    s.stream?.getTracks().forEach((t) => t.stop());
    doc.removeEventListener('visibilitychange', onVisibility);
    if (overlay) {
      overlay.video.pause?.();
      overlay.video.srcObject = null;
      overlay.root.style.display = 'none';
    }
    s.resolve(result);
  }

  function decodeLoop(s: Session, qr: QrDecoder, video: HTMLVideoElement): void {
    const tick = (): void => {
      s.timer = null;
      if (s.closed) return;
      qr.decode(video).then(
        (text) => {
          if (s.closed) return;
          if (text !== null) finish({ kind: 'text', text });
          else s.timer = clock.setTimeout(tick, every);
        },
        () => {
          // a frame the decoder could not take (video not ready yet): try the next one
          if (!s.closed) s.timer = clock.setTimeout(tick, every);
        },
      );
    };
    s.timer = clock.setTimeout(tick, 0);
  }

  async function open(s: Session): Promise<void> {
    const media = (doc.defaultView?.navigator ?? globalThis.navigator)?.mediaDevices;
    if (!media || typeof media.getUserMedia !== 'function') {
      finish({ kind: 'failed', reason: 'no-camera' });
      return;
    }
    const qr = getDecoder();
    qr.catch(() => undefined); // handled below, once the camera is open
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (err) {
      finish({ kind: 'failed', reason: cameraFailureReason(err), message: String((err as Error)?.message ?? err) });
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
      finish({ kind: 'failed', reason: 'error', message: String((err as Error)?.message ?? err) });
      return;
    }
    let ready: QrDecoder;
    try {
      ready = await qr;
    } catch (err) {
      finish({ kind: 'failed', reason: 'error', message: String((err as Error)?.message ?? err) });
      return;
    }
    if (!s.closed) decodeLoop(s, ready, video);
  }

  function scan(): Promise<ScanResult> {
    if (pending) return pending;
    overlay ??= buildOverlay(doc, () => finish({ kind: 'cancelled' }));
    let resolve!: (r: ScanResult) => void;
    const answer = new Promise<ScanResult>((r) => (resolve = r));
    const s: Session = { closed: false, stream: null, timer: null, resolve };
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
  };
}
