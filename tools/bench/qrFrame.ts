// Synthetic camera frames for the decode benches: a printed taxi code seen by a
// phone in a moving car. One fixed noisy frame for timing, and a seeded set of
// frames with tilt, blur, shake, glare, low light and noise for read rates.
import QRCode from 'qrcode';
import { seeded } from '../seeded.ts';

export interface RgbaFrame {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export function noisyQrFrame(text: string, width = 640, height = 480, seed = 7): RgbaFrame {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const bits = qr.modules.data;
  const quiet = 4;
  const modulePx = Math.floor((Math.min(width, height) * 0.55) / (size + 2 * quiet));
  const half = ((size + 2 * quiet) * modulePx) / 2;
  const cx = width * 0.52;
  const cy = height * 0.47;
  const angle = (8 * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const rand = seeded(seed);
  const gauss = (): number => Math.sqrt(-2 * Math.log(rand() || 1e-9)) * Math.cos(2 * Math.PI * rand());
  const gray = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // light falls off towards one corner
      const light = 0.75 + 0.25 * (1 - (x + y) / (width + height));
      const dx = x - cx;
      const dy = y - cy;
      const u = (cos * dx + sin * dy + half) / modulePx - quiet;
      const v = (-sin * dx + cos * dy + half) / modulePx - quiet;
      let level = 120; // table behind the card
      if (u >= -quiet && v >= -quiet && u < size + quiet && v < size + quiet) {
        const mu = Math.floor(u);
        const mv = Math.floor(v);
        const dark = mu >= 0 && mv >= 0 && mu < size && mv < size && bits[mv * size + mu] === 1;
        level = dark ? 55 : 195;
      }
      gray[y * width + x] = level * light + gauss() * 22;
    }
  }
  // the lens softens edges a little (3×3 box), as a real frame is never pixel-sharp
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      for (let yy = Math.max(0, y - 1); yy <= Math.min(height - 1, y + 1); yy++) {
        for (let xx = Math.max(0, x - 1); xx <= Math.min(width - 1, x + 1); xx++) {
          sum += gray[yy * width + xx] ?? 0;
          n++;
        }
      }
      const g = sum / n;
      const i = (y * width + x) * 4;
      data[i] = g + 6;
      data[i + 1] = g;
      data[i + 2] = g - 6;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** How one synthetic shot of a printed code went wrong. */
export interface ShotFlaws {
  /** side of the printed card (code and its 4-module margin) over the frame height, seen head-on */
  cardShare: number;
  /** card turned about its horizontal and vertical axes, degrees */
  tiltX: number;
  tiltY: number;
  /** card turned in its own plane, degrees */
  turn: number;
  /** out of focus: Gaussian sigma in pixels */
  focusBlur: number;
  /** the car shakes: length of a straight motion smear in pixels, and its direction in degrees */
  shake: number;
  shakeAngle: number;
  /** print levels as the sensor sees them (0–255) */
  ink: number;
  paper: number;
  /** light falling off across the frame, 0 (even) to 1 */
  falloff: number;
  /** a reflection on the laminate: strength (0: none) and radius over the card side */
  glare: number;
  glareRadius: number;
  /** sensor noise sigma, grey levels */
  noise: number;
}

const clamp255 = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : v);

/** 1-D convolution of a grey image along x or y with a symmetric kernel. */
function blurAxis(src: Float32Array, w: number, h: number, kernel: number[], alongX: boolean): Float32Array {
  const out = new Float32Array(src.length);
  const r = (kernel.length - 1) >> 1;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let k = -r; k <= r; k++) {
        const xx = alongX ? Math.min(w - 1, Math.max(0, x + k)) : x;
        const yy = alongX ? y : Math.min(h - 1, Math.max(0, y + k));
        sum += (src[yy * w + xx] ?? 0) * (kernel[k + r] ?? 0);
      }
      out[y * w + x] = sum;
    }
  }
  return out;
}

function gaussianKernel(sigma: number): number[] {
  const r = Math.max(1, Math.ceil(sigma * 3));
  const k = Array.from({ length: 2 * r + 1 }, (_, i) => Math.exp(-((i - r) ** 2) / (2 * sigma * sigma)));
  const sum = k.reduce((a, b) => a + b, 0);
  return k.map((v) => v / sum);
}

/** A straight smear of `length` pixels in direction `angle`, sampled bilinearly. */
function motionBlur(src: Float32Array, w: number, h: number, length: number, angle: number): Float32Array {
  const steps = Math.max(2, Math.ceil(length));
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const out = new Float32Array(src.length);
  const at = (x: number, y: number): number => {
    const xi = Math.min(w - 1, Math.max(0, Math.round(x)));
    const yi = Math.min(h - 1, Math.max(0, Math.round(y)));
    return src[yi * w + xi] ?? 0;
  };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let s = 0; s < steps; s++) {
        const t = (s / (steps - 1) - 0.5) * length;
        sum += at(x + dx * t, y + dy * t);
      }
      out[y * w + x] = sum / steps;
    }
  }
  return out;
}

/**
 * A printed code (4-module white margin, as `npm run qr` prints it) on a grey
 * taxi seat back, photographed through a pinhole camera with the given flaws.
 */
export function cameraQrFrame(text: string, flaws: ShotFlaws, width = 960, height = 540, seed = 1): RgbaFrame {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const bits = qr.modules.data;
  const quiet = 4;
  const cells = size + 2 * quiet;
  const rand = seeded(seed);
  const gauss = (): number => Math.sqrt(-2 * Math.log(rand() || 1e-9)) * Math.cos(2 * Math.PI * rand());

  // camera at the origin looking along +z, focal length in pixels
  const f = width * 0.9;
  const depth = 1; // card distance; the card's side follows from its share of the frame
  const side = (flaws.cardShare * height * depth) / f;
  const rad = Math.PI / 180;
  const [ax, ay, az] = [flaws.tiltX * rad, flaws.tiltY * rad, flaws.turn * rad];
  // card axes: in-plane turn, then tilts about x and y
  const rot = (v: [number, number, number]): [number, number, number] => {
    let [x, y, z] = v;
    [x, y] = [x * Math.cos(az) - y * Math.sin(az), x * Math.sin(az) + y * Math.cos(az)];
    [y, z] = [y * Math.cos(ax) - z * Math.sin(ax), y * Math.sin(ax) + z * Math.cos(ax)];
    [x, z] = [x * Math.cos(ay) + z * Math.sin(ay), -x * Math.sin(ay) + z * Math.cos(ay)];
    return [x, y, z];
  };
  const e1 = rot([1, 0, 0]);
  const e2 = rot([0, 1, 0]);
  const n = rot([0, 0, 1]);
  const centre: [number, number, number] = [(rand() - 0.5) * 0.15 * side, (rand() - 0.5) * 0.15 * side, depth];
  const nc = n[0] * centre[0] + n[1] * centre[1] + n[2] * centre[2];
  const glareU = (rand() - 0.5) * 0.8;
  const glareV = (rand() - 0.5) * 0.8;

  // 2×2 supersampling, then lens, shake, light, noise
  const gray = new Float32Array(width * height);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let sum = 0;
      for (let s = 0; s < 4; s++) {
        const dx = (px + 0.25 + 0.5 * (s & 1) - width / 2) / f;
        const dy = (py + 0.25 + 0.5 * (s >> 1) - height / 2) / f;
        const nd = n[0] * dx + n[1] * dy + n[2];
        let level = 110; // the seat back
        if (Math.abs(nd) > 1e-6) {
          const t = nc / nd;
          const p = [t * dx - centre[0], t * dy - centre[1], t - centre[2]];
          const u = ((p[0]! * e1[0] + p[1]! * e1[1] + p[2]! * e1[2]) / side + 0.5) * cells - quiet;
          const v = ((p[0]! * e2[0] + p[1]! * e2[1] + p[2]! * e2[2]) / side + 0.5) * cells - quiet;
          if (t > 0 && u >= -quiet && v >= -quiet && u < size + quiet && v < size + quiet) {
            const mu = Math.floor(u);
            const mv = Math.floor(v);
            const dark = mu >= 0 && mv >= 0 && mu < size && mv < size && bits[mv * size + mu] === 1;
            level = dark ? flaws.ink : flaws.paper;
            if (flaws.glare > 0) {
              const gu = (u + quiet) / cells - 0.5 - glareU;
              const gv = (v + quiet) / cells - 0.5 - glareV;
              level += flaws.glare * Math.exp(-(gu * gu + gv * gv) / (2 * flaws.glareRadius ** 2));
            }
          }
        }
        sum += level;
      }
      gray[py * width + px] = sum / 4;
    }
  }
  let img: Float32Array = gray;
  if (flaws.focusBlur > 0.3) {
    const k = gaussianKernel(flaws.focusBlur);
    img = blurAxis(blurAxis(img, width, height, k, true), width, height, k, false);
  }
  if (flaws.shake >= 1.5) img = motionBlur(img, width, height, flaws.shake, flaws.shakeAngle * rad);
  const data = new Uint8ClampedArray(width * height * 4);
  const gx = Math.cos(rand() * 2 * Math.PI);
  const gy = Math.sin(rand() * 2 * Math.PI);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const across = ((x / width - 0.5) * gx + (y / height - 0.5) * gy) * 1.4; // −0.7 … 0.7
      const light = 1 - flaws.falloff * (0.5 + across);
      const g = clamp255(img[y * width + x]! * light + gauss() * flaws.noise);
      const i = (y * width + x) * 4;
      data[i] = clamp255(g + 5);
      data[i + 1] = g;
      data[i + 2] = clamp255(g - 5);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Seeded flaws from easy to hopeless, so a read rate tells decoders apart. */
export function shotFlaws(count: number, seed = 2024): ShotFlaws[] {
  const rand = seeded(seed);
  const between = (a: number, b: number): number => a + (b - a) * rand();
  const shots: ShotFlaws[] = [];
  for (let i = 0; i < count; i++) {
    const dim = rand() < 0.25; // a dark cab at night
    const ink = dim ? between(20, 40) : between(25, 80);
    shots.push({
      cardShare: between(0.35, 0.85),
      tiltX: between(-40, 40),
      tiltY: between(-40, 40),
      turn: between(0, 360),
      focusBlur: between(0, 2.2),
      shake: rand() < 0.4 ? between(2, 10) : 0,
      shakeAngle: between(0, 180),
      ink,
      paper: dim ? ink + between(45, 100) : between(150, 235),
      falloff: between(0, 0.6),
      glare: rand() < 0.25 ? between(60, 200) : 0,
      glareRadius: between(0.08, 0.25),
      noise: dim ? between(10, 20) : between(3, 12),
    });
  }
  return shots;
}
