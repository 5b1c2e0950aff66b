// What the engine journeys put in the page before the game's own script: the
// fake camera, a position service the test moves, and watches on the sound
// contexts and the decode worker. The server writes it into every copy of the
// shell it serves (the service worker's precache included), so it works the
// same in the three engines, with or without the engine's own init scripts.
//
// Per tab, sessionStorage switches: "__engines_pageThread" = "1" removes
// OffscreenCanvas, VideoFrame and requestVideoFrameCallback first, as an older
// browser lacks them.
import { fakeCameraScript } from '../e2e/fakeCamera';
import { ALIGHTING, BOARDING, STATION_ROUTE } from '../e2e/rideFixtures';

export const PAGE_THREAD_SWITCH = '__engines_pageThread';

export interface FakePosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface PageWatch {
  /** sample rate and state of every AudioContext the page made */
  audio: { sampleRate: number; state: string }[];
  /** script addresses of the workers the page started */
  workers: string[];
  /** what kind of picture each camera frame handed to a worker was */
  frameKinds: string[];
}

declare global {
  interface Window {
    __setFakePosition(p: FakePosition): void;
    /** the position moves along the route at a steady speed from now on */
    __driveFakeCar(route: FakePosition[], metresPerSecond: number): void;
    /** the car stops where it is */
    __stopFakeCar(): void;
    __pageWatch(): PageWatch;
  }
}

// Plain JS: it runs before anything else on the page, in every engine.
const removals = `(() => {
  try {
    if (sessionStorage.getItem(${JSON.stringify(PAGE_THREAD_SWITCH)}) !== '1') return;
  } catch { return; }
  delete window.OffscreenCanvas;
  delete window.VideoFrame;
  delete HTMLVideoElement.prototype.requestVideoFrameCallback;
  delete HTMLVideoElement.prototype.cancelVideoFrameCallback;
})();`;

const watches = `(() => {
  const contexts = [];
  const workers = [];
  const frameKinds = [];
  for (const name of ['AudioContext', 'webkitAudioContext']) {
    const Real = window[name];
    if (typeof Real !== 'function') continue;
    window[name] = new Proxy(Real, {
      construct(target, args, newTarget) {
        const ctx = Reflect.construct(target, args, newTarget);
        contexts.push(ctx);
        return ctx;
      },
    });
  }
  if (typeof window.Worker === 'function') {
    const RealWorker = window.Worker;
    const post = RealWorker.prototype.postMessage;
    RealWorker.prototype.postMessage = function (msg, ...rest) {
      if (msg && msg.kind === 'frame' && msg.frame) frameKinds.push(msg.frame.constructor.name);
      return post.call(this, msg, ...rest);
    };
    window.Worker = new Proxy(RealWorker, {
      construct(target, args, newTarget) {
        workers.push(String(args[0]));
        return Reflect.construct(target, args, newTarget);
      },
    });
  }
  window.__pageWatch = () => ({
    audio: contexts.map((c) => ({ sampleRate: c.sampleRate, state: c.state })),
    workers: workers.slice(),
    frameKinds: frameKinds.slice(),
  });
})();`;

function positionScript(start: FakePosition): string {
  return `(() => {
  let here = ${JSON.stringify({ accuracy: 10, ...start })};
  let car = null;
  const watchers = new Map();
  let nextId = 1;
  const later = window.setTimeout.bind(window);
  // where a car driving the route at a steady speed is now (flat within a few km)
  const along = () => {
    if (!car) return here;
    let left = ((Date.now() - car.start) / 1000) * car.mps;
    const pts = car.route;
    for (let i = 1; i < pts.length; i++) {
      const a = pts[i - 1], b = pts[i];
      const kx = Math.cos((a.latitude * Math.PI) / 180) * 111320, ky = 110540;
      const len = Math.hypot((b.longitude - a.longitude) * kx, (b.latitude - a.latitude) * ky);
      if (left <= len) {
        const u = len > 0 ? left / len : 0;
        return { latitude: a.latitude + u * (b.latitude - a.latitude), longitude: a.longitude + u * (b.longitude - a.longitude), accuracy: 10 };
      }
      left -= len;
    }
    return { ...pts[pts.length - 1], accuracy: 10 };
  };
  const report = (fn) => {
    here = along();
    fn({
      coords: { latitude: here.latitude, longitude: here.longitude, accuracy: here.accuracy ?? 10,
        altitude: null, altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    });
  };
  // a phone's position service repeats its fix about every second
  window.setInterval(() => watchers.forEach(report), 1000);
  let geo = navigator.geolocation;
  if (!geo) {
    geo = {};
    Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
  }
  geo.watchPosition = (ok) => {
    const id = nextId++;
    watchers.set(id, ok);
    later(() => watchers.has(id) && report(ok), 0);
    return id;
  };
  geo.getCurrentPosition = (ok) => { later(() => report(ok), 0); };
  geo.clearWatch = (id) => { watchers.delete(id); };
  window.__setFakePosition = (p) => { car = null; here = { accuracy: 10, ...p }; watchers.forEach(report); };
  window.__driveFakeCar = (route, mps) => { car = { route, mps, start: Date.now() }; };
  window.__stopFakeCar = () => { here = along(); car = null; };
})();`;
}

// WebKit may hand out a new wrapper of navigator.mediaDevices without what was set
// on the old one: the fake camera's answers go on the prototype as well.
const cameraOnPrototype = `(() => {
  const media = navigator.mediaDevices;
  if (!media || typeof window.MediaDevices !== 'function') return;
  MediaDevices.prototype.getUserMedia = media.getUserMedia;
  MediaDevices.prototype.enumerateDevices = media.enumerateDevices;
})();`;

/** The one script tag the server puts first in the shell's head. */
export function pageFakesTag(): string {
  const body = [
    removals,
    watches,
    positionScript(STATION_ROUTE[0]!),
    fakeCameraScript({ codes: [BOARDING, ALIGHTING], initial: null }),
    cameraOnPrototype,
  ].join('\n');
  // nothing in the scripts may close the tag early
  return `<script>${body.replace(/<\/script/gi, '<\\/script')}</script>`;
}
