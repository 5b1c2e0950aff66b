// A fake rear camera for the browser tests: getUserMedia answers with a canvas
// stream that films a QR code made here, so the game's real decoder reads it.
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';

export type CameraScene =
  /** the camera films this code */
  | { code: string }
  /** the camera films an empty desk */
  | { blank: true }
  /** getUserMedia refuses: the rider said no, or there is no camera */
  | { refuse: 'denied' | 'no-camera' };

interface SceneInPage {
  image: string | null;
  refuse: 'denied' | 'no-camera' | null;
}

async function toPage(scene: CameraScene): Promise<SceneInPage> {
  if ('code' in scene) {
    return { image: await QRCode.toDataURL(scene.code, { margin: 4, width: 300, errorCorrectionLevel: 'M' }), refuse: null };
  }
  if ('refuse' in scene) return { image: null, refuse: scene.refuse };
  return { image: null, refuse: null };
}

/** Installs the fake camera before the page's scripts run (every load of this tab). */
export async function fakeCamera(page: Page, scene: CameraScene): Promise<void> {
  await page.addInitScript((initial: SceneInPage) => {
    type Cam = { scene: SceneInPage; img: HTMLImageElement | null; calls: MediaStreamConstraints[]; set(s: SceneInPage): void };
    const w = window as unknown as { __fakeCamera?: Cam };
    if (w.__fakeCamera) return;
    const cam: Cam = {
      scene: initial,
      img: null,
      calls: [],
      set(s) {
        this.scene = s;
        this.img = null;
        if (s.image) {
          const img = new Image();
          img.src = s.image;
          this.img = img;
        }
      },
    };
    cam.set(initial);
    w.__fakeCamera = cam;

    const film = (): MediaStream => {
      const canvas = document.createElement('canvas');
      canvas.width = 1280;
      canvas.height = 720;
      const g = canvas.getContext('2d');
      let frame = 0;
      const draw = () => {
        if (!g) return;
        frame++;
        // a grey desk with a little flicker, the code on a white card in the middle
        g.fillStyle = frame % 2 ? '#8a8f94' : '#8c9196';
        g.fillRect(0, 0, canvas.width, canvas.height);
        const img = cam.img;
        if (img && img.complete && img.naturalWidth > 0) {
          const size = 420;
          g.fillStyle = '#fff';
          g.fillRect((canvas.width - size) / 2 - 20, (canvas.height - size) / 2 - 20, size + 40, size + 40);
          g.drawImage(img, (canvas.width - size) / 2, (canvas.height - size) / 2, size, size);
        }
      };
      draw();
      const timer = setInterval(draw, 33);
      const stream = canvas.captureStream(30);
      for (const track of stream.getVideoTracks()) {
        const stop = track.stop.bind(track);
        track.stop = () => {
          clearInterval(timer);
          stop();
        };
      }
      return stream;
    };

    const getUserMedia = (constraints: MediaStreamConstraints): Promise<MediaStream> => {
      cam.calls.push(JSON.parse(JSON.stringify(constraints ?? {})) as MediaStreamConstraints);
      if (cam.scene.refuse === 'denied') return Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      if (cam.scene.refuse === 'no-camera') return Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
      return Promise.resolve(film());
    };
    const rear: MediaDeviceInfo = { deviceId: 'fake-rear', groupId: 'fake', kind: 'videoinput', label: 'Back Camera', toJSON: () => ({}) };
    const devices = (): Promise<MediaDeviceInfo[]> => Promise.resolve(cam.scene.refuse === 'no-camera' ? [] : [rear]);
    const media = navigator.mediaDevices as MediaDevices | undefined;
    if (media) {
      Object.defineProperty(media, 'getUserMedia', { value: getUserMedia, configurable: true });
      Object.defineProperty(media, 'enumerateDevices', { value: devices, configurable: true });
    } else {
      Object.defineProperty(navigator, 'mediaDevices', {
        value: { getUserMedia, enumerateDevices: devices, addEventListener() {}, removeEventListener() {} },
        configurable: true,
      });
    }
  }, await toPage(scene));
}

/** Changes what the fake camera films, in the page as it is now. */
export async function showOnCamera(page: Page, scene: CameraScene): Promise<void> {
  const s = await toPage(scene);
  await page.evaluate((next: SceneInPage) => {
    const cam = (window as unknown as { __fakeCamera?: { set(s: SceneInPage): void } }).__fakeCamera;
    if (!cam) throw new Error('fakeCamera() was not installed before this page loaded');
    cam.set(next);
  }, s);
}

/** The constraints of every getUserMedia call the page made. */
export async function cameraCalls(page: Page): Promise<MediaStreamConstraints[]> {
  return page.evaluate(
    () => (window as unknown as { __fakeCamera?: { calls: MediaStreamConstraints[] } }).__fakeCamera?.calls ?? [],
  );
}
