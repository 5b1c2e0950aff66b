// A fake rear camera for browser tests: getUserMedia answers a canvas stream that
// shows a QR code, so the game's real decoder reads it. The codes' module
// matrices are made here in Node and handed to the page.
//
//   await page.addInitScript(fakeCameraScript({ codes: [taxiQrText('乗車')], initial: taxiQrText('乗車') }));
//   await page.evaluate(() => window.__setFakeQr('…'));   // show another code (must be in `codes`), null for none
//   await page.evaluate(() => { window.__denyCamera = true; });   // next getUserMedia: NotAllowedError
//   await page.evaluate(() => { window.__noCamera = true; });     // next getUserMedia: NotFoundError
//   await page.evaluate(() => window.__fakeCameraState());        // { opened, live, constraints }
//   await page.evaluate(() => window.__lateFirstFrame(1500));     // next streams: size at once, first frame 1.5 s later
import QRCode from 'qrcode';
import { TAXI_PAYLOADS, taxiQrText } from '../../tools/qr-print';

export interface QrMatrix {
  size: number;
  /** row-major, '1' for a dark module */
  bits: string;
}

export interface FakeCameraState {
  /** streams handed out so far */
  opened: number;
  /** tracks not yet stopped */
  live: number;
  /** the constraints of every getUserMedia call */
  constraints: MediaStreamConstraints[];
}

declare global {
  interface Window {
    __setFakeQr(text: string | null): void;
    __setFakeQrMatrix(matrix: QrMatrix | null): void;
    __denyCamera: boolean;
    __noCamera: boolean;
    __fakeCameraState(): FakeCameraState;
    __lateFirstFrame(ms: number): void;
  }
}

export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, bits: Array.from(modules.data, (b) => (b ? '1' : '0')).join('') };
}

export interface FakeCameraOptions {
  /** Texts the page may switch to with __setFakeQr; defaults to the four taxi codes on the local base. */
  codes?: string[];
  /** The code shown from the start; null (default) shows an empty frame. */
  initial?: string | null;
  /** Start with the camera refused. */
  denied?: boolean;
}

/** JS source for page.addInitScript. */
export function fakeCameraScript(options: FakeCameraOptions = {}): string {
  const codes = options.codes ?? TAXI_PAYLOADS.map((p) => taxiQrText(p.word));
  const initial = options.initial ?? null;
  const all = initial !== null && !codes.includes(initial) ? [...codes, initial] : codes;
  const config = {
    codes: Object.fromEntries(all.map((t) => [t, qrMatrix(t)])),
    initial,
    denied: options.denied ?? false,
  };
  // Plain JS on purpose: a serialised TS function would carry the test runner's helpers.
  return `(() => {
  const cfg = ${JSON.stringify(config)};
  const W = 640, H = 480;
  // taken now, before any fake clock is installed, so the picture keeps moving
  const every = window.setInterval.bind(window);
  let current = cfg.initial === null ? null : cfg.codes[cfg.initial];
  let canvas = null, ctx = null, frameNo = 0;
  const tracks = [];
  const state = { opened: 0, constraints: [] };
  function draw() {
    if (!ctx) return;
    frameNo++;
    ctx.fillStyle = '#5f6366';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#777';
    ctx.fillRect((frameNo * 7) % W, H - 12, 24, 8); // frames differ, as a live camera's do
    if (!current) return;
    const quiet = 4, n = current.size;
    const px = Math.floor((Math.min(W, H) * 0.7) / (n + 2 * quiet));
    const side = (n + 2 * quiet) * px;
    const x0 = (W - side) >> 1, y0 = (H - side) >> 1;
    ctx.fillStyle = '#f4f4f0';
    ctx.fillRect(x0, y0, side, side);
    ctx.fillStyle = '#111';
    for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) {
      if (current.bits.charCodeAt(y * n + x) === 49) ctx.fillRect(x0 + (x + quiet) * px, y0 + (y + quiet) * px, px, px);
    }
  }
  window.__setFakeQr = (text) => {
    if (text === null) current = null;
    else if (cfg.codes[text]) current = cfg.codes[text];
    else throw new Error('fake camera has no code for ' + JSON.stringify(text) + '; list it in codes');
    draw();
  };
  window.__setFakeQrMatrix = (m) => { current = m; draw(); };

  // A stream that reports its size before its first frame, as a real camera may:
  // until then the video says HAVE_METADATA with its size, draws nothing, makes
  // no VideoFrame or ImageBitmap and calls no frame callback.
  const later = window.setTimeout.bind(window);
  let lateMs = 0;
  const frameless = new WeakSet();
  window.__lateFirstFrame = (ms) => { lateMs = ms; };
  const noFrame = (v) => v instanceof HTMLVideoElement && v.srcObject !== null && frameless.has(v.srcObject);
  const noFrameError = () => new DOMException('The video has no frame yet', 'InvalidStateError');
  const getter = (proto, name, stand) => {
    const real = Object.getOwnPropertyDescriptor(proto, name).get;
    Object.defineProperty(proto, name, { configurable: true, get() { return noFrame(this) ? stand : real.call(this); } });
  };
  getter(HTMLMediaElement.prototype, 'readyState', 1);
  getter(HTMLVideoElement.prototype, 'videoWidth', W);
  getter(HTMLVideoElement.prototype, 'videoHeight', H);
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (img, ...rest) {
    if (noFrame(img)) return;
    return drawImage.call(this, img, ...rest);
  };
  const makeBitmap = window.createImageBitmap;
  window.createImageBitmap = function (img, ...rest) {
    return noFrame(img) ? Promise.reject(noFrameError()) : makeBitmap.call(this, img, ...rest);
  };
  if (window.VideoFrame) {
    window.VideoFrame = new Proxy(window.VideoFrame, {
      construct(target, args) {
        if (noFrame(args[0])) throw noFrameError();
        return Reflect.construct(target, args);
      },
    });
  }
  const vproto = HTMLVideoElement.prototype;
  if (vproto.requestVideoFrameCallback) {
    const request = vproto.requestVideoFrameCallback;
    const cancel = vproto.cancelVideoFrameCallback;
    const inner = new Map();
    let nextId = 1;
    vproto.requestVideoFrameCallback = function (fn) {
      const video = this, id = nextId++;
      const wrapped = (now, meta) => {
        if (noFrame(video)) inner.set(id, request.call(video, wrapped));
        else { inner.delete(id); fn(now, meta); }
      };
      inner.set(id, request.call(video, wrapped));
      return id;
    };
    vproto.cancelVideoFrameCallback = function (id) {
      if (inner.has(id)) cancel.call(this, inner.get(id));
      inner.delete(id);
    };
  }
  window.__denyCamera = cfg.denied;
  window.__noCamera = false;
  window.__fakeCameraState = () => ({
    opened: state.opened,
    live: tracks.filter((t) => t.readyState === 'live').length,
    constraints: state.constraints.slice(),
  });
  let media = navigator.mediaDevices;
  if (!media) {
    media = {};
    Object.defineProperty(navigator, 'mediaDevices', { value: media, configurable: true });
  }
  media.getUserMedia = async (constraints) => {
    state.constraints.push(JSON.parse(JSON.stringify(constraints || {})));
    if (window.__denyCamera) throw new DOMException('Permission denied', 'NotAllowedError');
    if (window.__noCamera) throw new DOMException('Requested device not found', 'NotFoundError');
    if (!canvas) {
      canvas = document.createElement('canvas');
      canvas.width = W;
      canvas.height = H;
      ctx = canvas.getContext('2d');
      draw();
      every(draw, 100);
    }
    const stream = canvas.captureStream(30);
    if (lateMs > 0) {
      frameless.add(stream);
      later(() => frameless.delete(stream), lateMs);
    }
    state.opened++;
    tracks.push(...stream.getVideoTracks());
    return stream;
  };
  media.enumerateDevices = async () => [{ deviceId: 'fake-rear', groupId: 'fake', kind: 'videoinput', label: 'fake rear camera' }];
})();`;
}
