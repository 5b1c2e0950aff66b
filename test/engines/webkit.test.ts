import { runJourneys } from './journeys';

runJourneys('webkit', {
  // Software 2D canvas. With --enable-2d-canvas-acceleration=true, WebKitGTK 2.50 under
  // Xvfb (no GPU device, so its "accelerated" canvas runs on Mesa's software GL) stops its
  // web process with a failed internal assertion (SIGILL in libwebkit2gtk, called from
  // script) at some point of most rides, at no fixed step. The game's canvases are all
  // small (390×390 at most) and a canvas that is only drawn, captured as a stream or
  // read through VideoFrame and a worker's OffscreenCanvas does not stop it: the engine's
  // accelerated canvas on this machine, not something the game does.
  tab: { webkitArgs: ['--enable-2d-canvas-acceleration=false'] },
  expected: { decoderPath: 'VideoFrame' },
});
