// A synthetic camera frame for decode benchmarks: a QR code held slightly
// tilted under uneven light, low contrast and sensor noise.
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
