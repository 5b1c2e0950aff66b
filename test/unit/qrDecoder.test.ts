// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalClock } from '../../src/platform/fake';
import { loadQrDecoder, WORKER_ANSWER_MS, type QrDecoder } from '../../src/platform/web/qrDecoder';
import type { FromQrWorker, ToQrWorker } from '../../src/platform/web/qrWorker';

/**
 * Created before the fake timers are installed, so the tests depend on it reaching the global
 * timers at call time; otherwise moving the fake time would not trigger its timeouts.
 */
const clock = createGlobalClock();

/** A decode worker the test speaks for: it answers only when told. */
class FakeWorker {
  onmessage: ((e: MessageEvent<FromQrWorker>) => void) | null = null;
  onerror: (() => void) | null = null;
  terminated = false;
  readonly sent: ToQrWorker[] = [];
  postMessage(m: ToQrWorker): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  say(m: FromQrWorker): void {
    // Delivers at once, and a message is lost if no handler has been set yet. That is why the
    // tests let pending promises run before the worker speaks.
    this.onmessage?.({ data: m } as MessageEvent<FromQrWorker>);
  }
}

/** VideoFrames the test can make fail: `failNext` of them throw, as a video between two streams does. */
class FakeVideoFrame {
  /**
   * Static because the decoder makes the frames itself and the test never holds one. They outlive
   * a test, so beforeEach sets them back to 0.
   */
  static made = 0;
  static failNext = 0;
  constructor() {
    if (FakeVideoFrame.failNext > 0) {
      FakeVideoFrame.failNext--;
      throw new DOMException('no frame', 'InvalidStateError');
    }
    FakeVideoFrame.made++;
  }
  close(): void {}
}

let worker: FakeWorker;
let pageReads: number;
/**
 * The fallback on the page thread. Its fixed text and the pageReads counter show which of the two
 * decoders did the reading.
 */
const pageDecoder = (): Promise<QrDecoder> =>
  Promise.resolve({
    where: 'main thread',
    reset() {},
    decode() {
      pageReads++;
      return Promise.resolve('乗車');
    },
  });
const video = { videoWidth: 1280, videoHeight: 720, readyState: 4 } as HTMLVideoElement;
/**
 * Each load stores its new worker in `worker`, so the test can speak for the one in use.
 */
const load = () => loadQrDecoder(document, { clock, pageDecoder, startWorker: () => (worker = new FakeWorker()) as unknown as Worker });

beforeEach(() => {
  vi.useFakeTimers();
  pageReads = 0;
  FakeVideoFrame.made = 0;
  FakeVideoFrame.failNext = 0;
  vi.stubGlobal('OffscreenCanvas', class {});
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('VideoFrame', FakeVideoFrame);
  // A bitmap here is a plain object with close(), so an instanceof check can tell it from a
  // FakeVideoFrame.
  vi.stubGlobal('createImageBitmap', () => Promise.resolve({ close() {} }));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The worker has started and answers each frame with no code. */
async function startedDecoder(): Promise<QrDecoder> {
  // Not awaited yet: the promise settles only once the worker has said it is ready, and awaiting
  // it here would wait for good.
  const loading = load();
  await vi.advanceTimersByTimeAsync(0);
  worker.say({ kind: 'ready' });
  return loading;
}

describe('QR decoder in a worker', () => {
  it('a worker that never answers leaves the reading to the page thread within a second', async () => {
    let decoder: QrDecoder | null = null;
    void load().then((d) => (decoder = d));
    // Stops 1 ms short of the limit, then steps onto it, which pins the moment of the handover.
    await vi.advanceTimersByTimeAsync(WORKER_ANSWER_MS - 1);
    expect(decoder).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(decoder!.where).toBe('main thread');
    expect(worker.terminated).toBe(true);
  });

  it('a worker that runs but loads its reader slowly (a slow network) is waited for', async () => {
    let decoder: QrDecoder | null = null;
    void load().then((d) => (decoder = d));
    await vi.advanceTimersByTimeAsync(0);
    // This message lifts the short limit: eight times that long passes without a fallback, and the
    // decoder arrives only with `ready`.
    worker.say({ kind: 'running' });
    await vi.advanceTimersByTimeAsync(8 * WORKER_ANSWER_MS);
    expect(decoder).toBeNull();
    worker.say({ kind: 'ready' });
    await vi.advanceTimersByTimeAsync(0);
    expect(decoder!.where).toBe('worker');
    expect(worker.terminated).toBe(false);
  });

  it('a worker that goes silent on a frame hands over to the page thread within a second', async () => {
    const decoder = await startedDecoder();
    expect(decoder.where).toBe('worker');
    const first = decoder.decode(video);
    await vi.advanceTimersByTimeAsync(0);
    expect(worker.sent.filter((m) => m.kind === 'frame')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(WORKER_ANSWER_MS);
    // The frame in flight ends as null, like a frame without a code, and does not reject. The same
    // decoder object then reads through the page thread; a single page read shows that the lost
    // frame was not tried again.
    await expect(first).resolves.toBeNull();
    expect(worker.terminated).toBe(true);
    await expect(decoder.decode(video)).resolves.toBe('乗車');
    expect(pageReads).toBe(1);
  });

  it('a worker that answers in time keeps reading, and a late answer after it was given up changes nothing', async () => {
    const decoder = await startedDecoder();
    const read = decoder.decode(video);
    await vi.advanceTimersByTimeAsync(WORKER_ANSWER_MS - 1);
    worker.say({ kind: 'read', id: 1, text: '下車' });
    await expect(read).resolves.toBe('下車');
    // The answer came 1 ms before the limit. Waiting five more limits shows that its timeout was
    // cancelled; a leftover one would terminate the worker.
    await vi.advanceTimersByTimeAsync(5 * WORKER_ANSWER_MS);
    expect(worker.terminated).toBe(false);
  });

  it('a VideoFrame that cannot be made falls back to a bitmap for that scan and is tried again at the next', async () => {
    const decoder = await startedDecoder();
    const frameKinds = () =>
      worker.sent.flatMap((m) => (m.kind === 'frame' ? [m.frame instanceof FakeVideoFrame ? 'video' : 'bitmap'] : []));
    const answerAll = async () => {
      await vi.advanceTimersByTimeAsync(0);
      // Answers all frames sent so far, so earlier ids are answered again. This works only because
      // the decoder ignores answers to reads that are already settled.
      for (const m of worker.sent) if (m.kind === 'frame') worker.say({ kind: 'read', id: m.id, text: null });
    };
    FakeVideoFrame.failNext = 1;
    decoder.reset();
    // Only the first VideoFrame fails, yet both frames go out as bitmaps: the fallback lasts until
    // reset() begins the next scan, where a VideoFrame is tried again.
    for (let i = 0; i < 2; i++) {
      const read = decoder.decode(video);
      await answerAll();
      await read;
    }
    decoder.reset();
    const read = decoder.decode(video);
    await answerAll();
    await read;
    expect(frameKinds()).toEqual(['bitmap', 'bitmap', 'video']);
  });
});
