// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Clock } from '../../src/platform/types';
import type { QrDecoder } from '../../src/platform/web/qrDecoder';
import { createWebScanner } from '../../src/platform/web/scanner';

const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as number,
  clearInterval: (id) => clearInterval(id),
  requestFrame: (fn) => setTimeout(() => fn(Date.now()), 16) as unknown as number,
  cancelFrame: (id) => clearTimeout(id),
};

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}
let tracks: FakeTrack[];
let getUserMedia: Mock<(constraints: MediaStreamConstraints) => Promise<MediaStream>>;
/** what the camera "sees"; null: no code in view */
let inView: string | null;
let decodes: number;
let inFlight: number;
let maxInFlight: number;

const decoder: QrDecoder = {
  async decode() {
    decodes++;
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    await new Promise((r) => setTimeout(r, 30)); // a slow decode
    inFlight--;
    return inView;
  },
};

function fakeStream(): MediaStream {
  const own = [0, 1].map(() => {
    const t: FakeTrack = { stopped: false, stop: () => (t.stopped = true) };
    return t;
  });
  tracks.push(...own);
  const stream = new window.MediaStream();
  stream.getTracks = () => own as unknown as MediaStreamTrack[];
  return stream;
}

function setMediaDevices(value: unknown): void {
  Object.defineProperty(window.navigator, 'mediaDevices', { value, configurable: true });
}

const live = (): number => tracks.filter((t) => !t.stopped).length;
const overlayShown = (): boolean => document.getElementById('qr_scanner')?.style.display !== 'none';
const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  tracks = [];
  inView = null;
  decodes = inFlight = maxInFlight = 0;
  getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => Promise.resolve(fakeStream()));
  setMediaDevices({ getUserMedia });
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web scanner', () => {
  it('shows the rear camera, decodes at a bounded rate one frame at a time, and releases the camera on a read', async () => {
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(decoder), decodeEveryMs: 120 });
    const answer = scanner.scan();
    await settle();

    expect(getUserMedia).toHaveBeenCalledTimes(1);
    const constraints = getUserMedia.mock.calls[0]?.[0];
    expect(JSON.stringify(constraints?.video)).toContain('environment');
    const video = document.querySelector('#qr_scanner video') as HTMLVideoElement;
    for (const attr of ['playsinline', 'muted', 'autoplay']) expect(video.hasAttribute(attr)).toBe(true);
    expect(document.getElementById('qr_scanner_cancel')?.textContent).toBe('キャンセル');
    expect(overlayShown()).toBe(true);

    await settle(30); // first decode done, nothing in view
    expect(decodes).toBe(1);
    await settle(100);
    expect(decodes).toBe(1); // still resting
    await settle(20 + 30 + 120 + 30);
    expect(decodes).toBe(3);

    inView = 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%97%E8%BB%8A';
    await settle(500);
    await expect(answer).resolves.toEqual({ kind: 'text', text: inView });
    expect(maxInFlight).toBe(1);
    expect(tracks).toHaveLength(2);
    expect(live()).toBe(0);
    expect(overlayShown()).toBe(false);
    const after = decodes;
    await settle(1000);
    expect(decodes).toBe(after); // the loop is gone
  });

  it.each([
    ['the cancel button', () => (document.getElementById('qr_scanner_cancel') as HTMLElement).click()],
    ['cancel()', (s: { cancel(): void }) => s.cancel()],
    [
      'the page being hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('answers cancelled and stops every track on %s; the next scan opens a fresh stream', async (_, close) => {
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(decoder) });
    const answer = scanner.scan();
    await settle(300);
    expect(live()).toBe(2);
    close(scanner);
    await expect(answer).resolves.toEqual({ kind: 'cancelled' });
    expect(live()).toBe(0);
    expect(overlayShown()).toBe(false);

    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    inView = '下車';
    const again = scanner.scan();
    await settle(300);
    await expect(again).resolves.toEqual({ kind: 'text', text: '下車' });
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(live()).toBe(0);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'no-camera'],
    ['OverconstrainedError', 'no-camera'],
    ['NotReadableError', 'error'],
    ['AbortError', 'error'],
  ])('maps a camera refusal %s to %s', async (name, reason) => {
    getUserMedia.mockRejectedValueOnce(new DOMException('nope', name));
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(decoder) });
    await expect(scanner.scan()).resolves.toMatchObject({ kind: 'failed', reason });
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['no mediaDevices', undefined],
    ['no getUserMedia', {}],
  ])('answers no-camera with %s', async (_, media) => {
    setMediaDevices(media);
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(decoder) });
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed', reason: 'no-camera' });
    expect(overlayShown()).toBe(false);
    // and the scanner is not stuck: a later scan asks again
    setMediaDevices({ getUserMedia });
    inView = '乗車';
    const again = scanner.scan();
    await settle(100);
    await expect(again).resolves.toEqual({ kind: 'text', text: '乗車' });
  });

  it('opens one stream for a double scan and answers both callers alike', async () => {
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(decoder) });
    const a = scanner.scan();
    const b = scanner.scan();
    expect(b).toBe(a);
    inView = '乗車';
    await settle(300);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await expect(b).resolves.toEqual({ kind: 'text', text: '乗車' });
    expect(document.querySelectorAll('#qr_scanner')).toHaveLength(1);
  });

  it('stops a stream that arrives after the rider cancelled during the permission prompt', async () => {
    let grant!: (s: MediaStream) => void;
    getUserMedia.mockImplementationOnce(
      () =>
        new Promise<MediaStream>((r) => {
          grant = r;
        }),
    );
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(decoder) });
    const answer = scanner.scan();
    await settle();
    scanner.cancel();
    await expect(answer).resolves.toEqual({ kind: 'cancelled' });
    grant(fakeStream());
    await settle(500);
    expect(live()).toBe(0);
    expect(decodes).toBe(0);
  });

  it('fails with error and frees the camera when the decoder cannot load, and loads it again next time', async () => {
    const loadDecoder = vi.fn<() => Promise<QrDecoder>>().mockRejectedValueOnce(new Error('wasm 404')).mockResolvedValue(decoder);
    const scanner = createWebScanner(document, clock, { loadDecoder });
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed', reason: 'error', message: 'wasm 404' });
    expect(live()).toBe(0);
    inView = '乗車';
    const again = scanner.scan();
    await settle(100);
    await expect(again).resolves.toEqual({ kind: 'text', text: '乗車' });
    expect(loadDecoder).toHaveBeenCalledTimes(2);
  });
});
