// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { ScanResult, Scanner } from '../../src/platform/types';
import { createFakePlatform, createGlobalClock } from '../../src/platform/fake';
import type { QrDecoder } from '../../src/platform/web/qrDecoder';
import { createWebScanner } from '../../src/platform/web/scanner';

/**
 * Built once at load, before beforeEach installs the fake timers, and handed to every web scanner
 * in these tests.
 */
const clock = createGlobalClock();

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}
let tracks: FakeTrack[];
let getUserMedia: Mock<(constraints: MediaStreamConstraints) => Promise<MediaStream>>;

/**
 * The camera as the page's video element shows it. A new stream starts with
 * nothing; `sized()` is the moment it reports its size, `frame()` a picture.
 */
const camera = {
  readyState: 0,
  width: 0,
  height: 0,
  /** the code in the picture the video shows; null: none */
  picture: null as string | null,
  /** a new stream reports its size at once but shows no frame until told */
  sizeFirst: false,
  framesShown: 0,
  callbacks: new Map<number, () => void>(),
  nextCallback: 1,
  // Does not touch `picture` or `callbacks`: what is held up to the camera outlives a stream. With
  // `sizeFirst` the stream goes straight to readyState 1 and 1280 by 720, which is the state where
  // a size check alone would wrongly suggest a picture.
  newStream(): void {
    this.readyState = 0;
    this.width = this.height = 0;
    this.framesShown = 0;
    if (this.sizeFirst) this.sized();
  },
  sized(): void {
    this.readyState = 1; // HAVE_METADATA
    this.width = 1280;
    this.height = 720;
  },
  // Called without an argument it keeps the current picture, while an explicit null takes the
  // picture away. That is why the test is against undefined.
  frame(picture?: string | null): void {
    if (picture !== undefined) this.picture = picture;
    this.sized();
    this.readyState = 4; // HAVE_ENOUGH_DATA
    // The counter is compared before it goes up, so loadeddata fires on the first frame of each
    // stream and not again until newStream() sets it back to 0. The element may be missing, hence
    // the optional call.
    if (this.framesShown++ === 0) video()?.dispatchEvent(new Event('loadeddata'));
    // Frame callbacks are one-shot. The due ones are copied and the map is emptied before any
    // runs, so a callback that registers itself again waits for the next frame; clearing
    // afterwards would throw that new registration away.
    const due = [...this.callbacks.values()];
    this.callbacks.clear();
    for (const fn of due) fn();
  },
};
const video = (): HTMLVideoElement | null => document.querySelector('#qr_scanner video');

const proto = window.HTMLVideoElement.prototype as unknown as Record<string, unknown>;
function fakeVideoElement(frameCallbacks: boolean): void {
  for (const [name, get] of [
    ['readyState', () => camera.readyState],
    ['videoWidth', () => camera.width],
    ['videoHeight', () => camera.height],
  ] as const) {
    // Must be configurable: a test may call this a second time after beforeEach has, and afterEach
    // deletes the properties.
    Object.defineProperty(proto, name, { get, configurable: true });
  }
  if (frameCallbacks) {
    proto.requestVideoFrameCallback = (fn: () => void) => {
      const id = camera.nextCallback++;
      camera.callbacks.set(id, fn);
      return id;
    };
    proto.cancelVideoFrameCallback = (id: number) => camera.callbacks.delete(id);
  } else {
    // Removes the methods beforeEach has already installed. Setting them to undefined would leave
    // the names present for an `in` check.
    delete proto.requestVideoFrameCallback;
    delete proto.cancelVideoFrameCallback;
  }
}

/** What happened, in order: decoder resets, decodes (with what they read) and reads answered. */
let log: string[];
/**
 * Fake milliseconds one decode takes. Tests may change it after beforeEach sets 30, since decode()
 * reads it on each call.
 */
let decodeMs: number;
let inFlight: number;
/**
 * The highest number of decodes ever running at once in a test. A value above 1 means the scan
 * loop started a decode before the previous one had answered.
 */
let maxInFlight: number;
/**
 * Counts decodes when they start, because the entry is logged before the wait. Resets are left
 * out.
 */
const decodes = (): number => log.filter((e) => e.startsWith('decode')).length;

/**
 * A decoder that draws the video into one kept canvas, as the real one does: a
 * video without a picture draws nothing, and the canvas keeps what it had.
 */
function canvasDecoder(where: QrDecoder['where'] = 'worker'): QrDecoder {
  let canvas: string | null = null;
  return {
    where,
    reset() {
      log.push('reset');
      canvas = null;
    },
    async decode(v) {
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // Both conditions count. A stream that has its size but no frame is at readyState 1, so the
      // canvas keeps the old picture and the decode would return the previous scan's text unless
      // reset() came first.
      if (v.videoWidth > 0 && v.readyState >= 2) canvas = camera.picture;
      log.push(`decode ${canvas ?? '-'}`);
      // This timer is faked, so a decode finishes only when the test moves time on. The canvas is
      // read after the wait, so a reset in the meantime makes the answer null.
      await new Promise((r) => setTimeout(r, decodeMs));
      inFlight--;
      return canvas;
    },
  };
}

/**
 * Each stream has two tracks, so live() is 2 with one stream open and reaches 0 only when both are
 * stopped. Making a stream also puts the camera back to its state before the first frame.
 */
function fakeStream(): MediaStream {
  const own = [0, 1].map(() => {
    const t: FakeTrack = { stopped: false, stop: () => (t.stopped = true) };
    return t;
  });
  tracks.push(...own);
  const stream = new window.MediaStream();
  stream.getTracks = () => own as unknown as MediaStreamTrack[];
  camera.newStream();
  return stream;
}

/**
 * Configurable so that a test can take the camera API away and put it back within one run.
 */
function setMediaDevices(value: unknown): void {
  Object.defineProperty(window.navigator, 'mediaDevices', { value, configurable: true });
}

/**
 * Counts over all streams opened in the test, so a forgotten earlier stream shows up as well.
 */
const live = (): number => tracks.filter((t) => !t.stopped).length;
/**
 * An overlay that was never built and one that is built but not displayed both count as not shown.
 */
const overlayShown = (): boolean => {
  const el = document.getElementById('qr_scanner');
  return el !== null && el.style.display !== 'none';
};
/**
 * With 0 ms it still runs pending promise callbacks and timers already due, which is enough for
 * the camera and the decoder to be handed over. The async form matters: the scan alternates
 * between timers and promises.
 */
const settle = async (ms = 0): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
};
/** The camera delivers a frame every `ms` until the returned stop is called. */
const rolling = (ms: number): (() => void) => {
  const id = setInterval(() => camera.frame(), ms);
  return () => clearInterval(id);
};
/**
 * Looks at a promise without waiting for it. An answered `p` wins because it stands first in the
 * race; otherwise the ready value 'open' wins. Run settle() first so that an answer due by now has
 * arrived.
 */
const settled = async (p: Promise<ScanResult>): Promise<ScanResult | 'open'> => Promise.race([p, Promise.resolve('open' as const)]);

/**
 * The two texts differ, so a picture left over from the boarding scan can be told from the one now
 * before the camera.
 */
const BOARDING = 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B9%97%E8%BB%8A';
const ALIGHTING = 'http://127.0.0.1:5173/zuzididuz/qr?%E4%B8%8B%E8%BB%8A';

// Fake timers go in first, so everything the test then schedules is on fake time. Emptying the
// body drops the overlay of the previous test, and the page is made visible again because one case
// hides it.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  tracks = [];
  log = [];
  decodeMs = 30;
  inFlight = maxInFlight = 0;
  Object.assign(camera, { readyState: 0, width: 0, height: 0, picture: null, sizeFirst: false, framesShown: 0 });
  camera.callbacks.clear();
  fakeVideoElement(true);
  // Each call makes a fresh stream, so the number of calls equals the number of streams opened,
  // unless a test replaces an answer.
  getUserMedia = vi.fn((_constraints: MediaStreamConstraints) => Promise.resolve(fakeStream()));
  setMediaDevices({ getUserMedia });
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  // Deleting a property that is already gone does no harm, so the same list serves tests with and
  // without frame callbacks.
  for (const name of ['readyState', 'videoWidth', 'videoHeight', 'requestVideoFrameCallback', 'cancelVideoFrameCallback'])
    delete proto[name];
});

describe('web scanner', () => {
  it('shows the rear camera, decodes each new frame once, and releases the camera on a read', async () => {
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder()) });
    const answer = scanner.scan();
    // Lets the stream and the decoder arrive. A frame sent before this would reach a video that is
    // not yet set up.
    await settle();

    expect(getUserMedia).toHaveBeenCalledTimes(1);
    const constraints = getUserMedia.mock.calls[0]?.[0];
    // Searching the serialised constraints accepts the rear camera whether it is asked for as a
    // plain value, as ideal or as exact.
    expect(JSON.stringify(constraints?.video)).toContain('environment');
    // iPhone browsers need playsinline to keep the video inside the page, and browsers generally
    // let a video start by itself only when it is muted.
    for (const attr of ['playsinline', 'muted', 'autoplay']) expect(video()?.hasAttribute(attr)).toBe(true);
    expect(document.getElementById('qr_scanner_cancel')?.textContent).toBe('キャンセル');
    expect(overlayShown()).toBe(true);

    // frames far apart: each is decoded once, the scanner then waits for the next
    camera.frame();
    await settle(300);
    expect(log).toEqual(['reset', 'decode -']);
    await settle(300);
    expect(decodes()).toBe(1); // no new frame, nothing to decode
    camera.frame();
    await settle(300);
    expect(decodes()).toBe(2);

    camera.frame(BOARDING);
    await settle(300);
    await expect(answer).resolves.toEqual({ kind: 'text', text: BOARDING });
    expect(tracks).toHaveLength(2);
    expect(live()).toBe(0);
    expect(overlayShown()).toBe(false);
    // About 30 more frames follow the answer. The count must stand still, and no frame callback
    // may remain registered, or the loop would be holding on to a closed scan.
    const after = decodes();
    const stop = rolling(33);
    await settle(1000);
    stop();
    expect(decodes()).toBe(after); // the loop is gone
    expect(camera.callbacks.size).toBe(0);
  });

  it.each([
    ['with frame callbacks', true],
    ['without frame callbacks (polled after the first frame)', false],
  ])(
    'an alighting scan on a stream that reports its size before its first frame reads the new code, never the last scan’s picture (%s)',
    async (_, frameCallbacks) => {
      // Overrides the setup from beforeEach, so it has to run before the scanner is created and
      // starts scanning.
      fakeVideoElement(frameCallbacks);
      const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder()) });
      const boarding = scanner.scan();
      await settle();
      camera.frame(BOARDING);
      await settle(500);
      await expect(boarding).resolves.toEqual({ kind: 'text', text: BOARDING });

      // the rider now holds up the alighting code; the new stream has its size, no frame yet
      camera.sizeFirst = true;
      camera.picture = ALIGHTING;
      log = [];
      const alighting = scanner.scan();
      await settle(500);
      // Shows that the size really was reported. Without this the missing decodes below could
      // simply mean that the video had no size yet.
      expect(camera.width).toBe(1280);
      expect(await settled(alighting)).toBe('open');
      // For 500 ms there is a size but no frame, so the decoder is reset and then left alone.
      expect(log).toEqual(['reset']);

      camera.frame();
      await settle(200);
      await expect(alighting).resolves.toEqual({ kind: 'text', text: ALIGHTING });
      expect(log).toEqual(['reset', `decode ${ALIGHTING}`]);
    },
  );

  it.each([
    ['with frame callbacks', true],
    ['without frame callbacks', false],
  ])('the first scan reads a camera whose first frame comes before the decoder has loaded (%s)', async (_, frameCallbacks) => {
    fakeVideoElement(frameCallbacks);
    // The decoder arrives at 800 ms, while frames start at 33 ms. The one loadeddata event is long
    // past by then, so a loop that began waiting for it after loading would never start.
    const late = new Promise<QrDecoder>((resolve) => setTimeout(() => resolve(canvasDecoder()), 800));
    const scanner = createWebScanner(document, clock, { loadDecoder: () => late });
    const answer = scanner.scan();
    await settle();
    const stop = rolling(33);
    camera.picture = BOARDING;
    await settle(1500);
    stop();
    expect(await settled(answer)).toEqual({ kind: 'text', text: BOARDING });
  });

  it.each([
    // where, cpu share, ms between camera frames, ms per decode, decodes in 600 ms
    ['worker', undefined, 10, 30, 16], // 30 ms on, rests 7.5 ms: from 10 ms every 37.5 ms
    ['main thread', undefined, 10, 30, 10], // rests 30 ms: every 60 ms
    ['worker', 0.25, 10, 30, 5], // rests 90 ms: every 120 ms
    ['worker', undefined, 100, 5, 6], // a slow camera: every frame once
    ['worker', undefined, 0, 5, 0], // a stalled camera: nothing to decode
  ] as const)(
    'takes frames as they come within the CPU share: %s, share %s, a frame every %s ms, %s ms a decode',
    async (where, cpuShare, every, ms, expected) => {
      // Must be set before the first decode. The expected counts follow from it: in the first row
      // 30 ms of work in each 37.5 ms is a share of 0.8.
      decodeMs = ms;
      const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder(where)), cpuShare });
      void scanner.scan();
      await settle();
      // A stalled camera gets no interval at all; an interval of 0 would mean frames as fast as
      // possible.
      const stop = every > 0 ? rolling(every) : () => undefined;
      await settle(600);
      scanner.cancel();
      stop();
      // In the first row decodes start at 10, 47.5, 85 ms and so on. The sixteenth starts at 572.5
      // ms and the next would fall at 610 ms, past the end.
      expect(decodes()).toBe(expected);
      expect(maxInFlight).toBeLessThanOrEqual(1);
    },
  );

  it.each([
    ['the cancel button', () => (document.getElementById('qr_scanner_cancel') as HTMLElement).click()],
    ['cancel()', (s: { cancel(): void }) => s.cancel()],
    [
      'the page being hidden',
      () => {
        // The state changes before the event is sent, as in a browser, so that a listener reading
        // it sees 'hidden'.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('answers cancelled and stops every track on %s; the next scan opens a fresh stream', async (_, close) => {
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder()) });
    const answer = scanner.scan();
    await settle();
    camera.frame();
    await settle(300);
    // Proves the camera was running, so that the 0 after closing means the tracks were stopped and
    // not that none were opened.
    expect(live()).toBe(2);
    close(scanner);
    await expect(answer).resolves.toEqual({ kind: 'cancelled' });
    expect(live()).toBe(0);
    expect(overlayShown()).toBe(false);

    // Needed after the hidden-page case, so that the second scan starts on a visible page. The
    // other two cases are visible already.
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    const again = scanner.scan();
    await settle();
    camera.frame('下車');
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
    // Refuses one request only; the error's name is the part that varies, and the reason in the
    // answer has to follow from it.
    getUserMedia.mockRejectedValueOnce(new DOMException('nope', name));
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder()) });
    // A partial match, since the answer may carry further details beside the reason.
    await expect(scanner.scan()).resolves.toMatchObject({ kind: 'failed', reason });
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['no mediaDevices', undefined],
    ['no getUserMedia', {}],
  ])('answers no-camera with %s', async (_, media) => {
    // Covers both a browser without the whole object and one that has the object but lacks the
    // method.
    setMediaDevices(media);
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder()) });
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed', reason: 'no-camera' });
    expect(overlayShown()).toBe(false);
    // and the scanner is not stuck: a later scan asks again
    setMediaDevices({ getUserMedia });
    const again = scanner.scan();
    await settle();
    camera.frame('乗車');
    await settle(100);
    await expect(again).resolves.toEqual({ kind: 'text', text: '乗車' });
  });

  it('opens one stream for a double scan and answers both callers alike', async () => {
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder()) });
    const a = scanner.scan();
    const b = scanner.scan();
    // The very same promise, not just an equal answer. A second promise could mean a second camera
    // request.
    expect(b).toBe(a);
    await settle();
    camera.frame('乗車');
    await settle(300);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    await expect(b).resolves.toEqual({ kind: 'text', text: '乗車' });
    expect(document.querySelectorAll('#qr_scanner')).toHaveLength(1);
  });

  it('stops a stream that arrives after the rider cancelled during the permission prompt', async () => {
    // Assigned only when the scanner calls getUserMedia, so settle() has to run before the test
    // may call grant().
    let grant!: (s: MediaStream) => void;
    getUserMedia.mockImplementationOnce(
      () =>
        new Promise<MediaStream>((r) => {
          grant = r;
        }),
    );
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder()) });
    const answer = scanner.scan();
    await settle();
    scanner.cancel();
    await expect(answer).resolves.toEqual({ kind: 'cancelled' });
    // The two tracks are live from here until the scanner stops them. The scan has already been
    // answered, so no caller is left who could release the camera.
    grant(fakeStream());
    const stop = rolling(33);
    await settle(500);
    stop();
    expect(live()).toBe(0);
    expect(decodes()).toBe(0);
  });

  it('answers unavailable and frees the camera when the decoder cannot load, and loads it again next time', async () => {
    // Fails once and then gives a decoder. A scanner that kept the failed promise would answer
    // unavailable forever, which is why two calls are expected below.
    const loadDecoder = vi
      .fn<() => Promise<QrDecoder>>()
      .mockRejectedValueOnce(new Error('wasm fetch failed'))
      .mockResolvedValue(canvasDecoder());
    const scanner = createWebScanner(document, clock, { loadDecoder });
    await expect(scanner.scan()).resolves.toEqual({ kind: 'failed', reason: 'unavailable', message: 'wasm fetch failed' });
    expect(live()).toBe(0);
    expect(overlayShown()).toBe(false);
    const again = scanner.scan();
    await settle();
    camera.frame('乗車');
    await settle(100);
    await expect(again).resolves.toEqual({ kind: 'text', text: '乗車' });
    expect(loadDecoder).toHaveBeenCalledTimes(2);
  });

  it('says unavailable while the camera prompt is still up, and stops the stream granted after', async () => {
    let grant!: (s: MediaStream) => void;
    getUserMedia.mockImplementationOnce(() => new Promise<MediaStream>((r) => (grant = r)));
    // The decoder fails while the camera request is still pending, so the answer must not wait for
    // the rider to deal with the prompt.
    const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.reject(new Error('offline')) });
    const answer = scanner.scan();
    await settle();
    await expect(answer).resolves.toMatchObject({ kind: 'failed', reason: 'unavailable' });
    grant(fakeStream());
    await settle();
    expect(live()).toBe(0);
  });

  it('preload() loads the decoder once in the background; a failed preload is tried again by the scan', async () => {
    const loadDecoder = vi.fn<() => Promise<QrDecoder>>().mockResolvedValue(canvasDecoder());
    const scanner = createWebScanner(document, clock, { loadDecoder });
    scanner.preload();
    // Repeats the call before the first load has finished, so the load in progress must be shared.
    scanner.preload();
    await settle();
    expect(loadDecoder).toHaveBeenCalledTimes(1);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(overlayShown()).toBe(false);
    const answer = scanner.scan();
    await settle();
    camera.frame('乗車');
    await settle(100);
    await expect(answer).resolves.toEqual({ kind: 'text', text: '乗車' });
    expect(loadDecoder).toHaveBeenCalledTimes(1);

    const flaky = vi.fn<() => Promise<QrDecoder>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(canvasDecoder());
    const other = createWebScanner(document, clock, { loadDecoder: flaky });
    other.preload();
    // The failed load is handled here with no caller waiting for it. Left unhandled, the rejection
    // would make Vitest report an error.
    await settle();
    const later = other.scan();
    await settle();
    camera.frame('下車');
    await settle(100);
    await expect(later).resolves.toEqual({ kind: 'text', text: '下車' });
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

// The same cases against the fake the game's tests run on and the web scanner over the
// camera stand-in: the fake must turn texts down exactly as the real view does.
describe('a scan that turns a text down and looks on', () => {
  interface Rig {
    scanner: Scanner;
    /** the camera (or the test) reads this text */
    read(text: string): Promise<void>;
    /** what the open view tells the rider; null when nothing */
    message(): string | null;
    /** the camera is still running */
    open(): boolean;
  }
  // Holds factories rather than ready rigs, so each test builds its own scanner after beforeEach
  // has prepared the page and the camera.
  const rigs: [string, () => Promise<Rig>][] = [
    [
      'fake',
      () => {
        const fake = createFakePlatform().scanner;
        return Promise.resolve({
          scanner: fake,
          read: (text) => {
            fake.answer({ kind: 'text', text });
            return Promise.resolve();
          },
          message: () => fake.message,
          open: () => fake.isOpen,
        });
      },
    ],
    [
      'web',
      () => {
        const scanner = createWebScanner(document, clock, { loadDecoder: () => Promise.resolve(canvasDecoder()) });
        return Promise.resolve({
          scanner,
          // The first settle() lets the stream open before the frame is shown. The 200 ms after it
          // cover the 30 ms decode and the handling of its text.
          read: async (text) => {
            await settle();
            camera.frame(text);
            await settle(200);
          },
          message: () => {
            const el = document.getElementById('qr_scanner_message');
            // A missing element and a hidden one both give null, so the result can be compared
            // with the fake's message.
            return el && !el.hidden ? el.textContent : null;
          },
          // Asks for the overlay and a live track together, since either one alone could outlast a
          // scan that is over.
          open: () => overlayShown() && live() > 0,
        });
      },
    ],
  ];
  // A check returns null to take a text, or the message to show when it turns the text down.
  const onlyBoarding = (text: string) => (text === BOARDING ? null : 'not this one');

  describe.each(rigs)('%s', (_name, makeRig) => {
    it('shows the message for a text turned down, stays open, and answers the text it takes', async () => {
      const rig = await makeRig();
      const answer = rig.scanner.scan({ check: onlyBoarding });
      await rig.read('https://menu.example/');
      expect(await settled(answer)).toBe('open');
      expect(rig.open()).toBe(true);
      expect(rig.message()).toBe('not this one');
      await rig.read(BOARDING);
      await expect(answer).resolves.toEqual({ kind: 'text', text: BOARDING });
      expect(rig.open()).toBe(false);

      // the next scan starts without the old message and, unchecked, takes any text
      const next = rig.scanner.scan();
      // Lets the new view open before the message is read, so a message left from the earlier scan
      // would be seen.
      await settle();
      expect(rig.message()).toBeNull();
      await rig.read('https://menu.example/');
      await expect(next).resolves.toEqual({ kind: 'text', text: 'https://menu.example/' });
    });

    it('a cancel while a text is turned down answers cancelled', async () => {
      const rig = await makeRig();
      const answer = rig.scanner.scan({ check: onlyBoarding });
      await rig.read('x');
      rig.scanner.cancel();
      await expect(answer).resolves.toEqual({ kind: 'cancelled' });
      expect(rig.open()).toBe(false);
    });
  });
});
