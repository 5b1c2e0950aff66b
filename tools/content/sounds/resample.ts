// Halves the sample rate of a rendered sound for delivery: a windowed-sinc
// low-pass below the new Nyquist frequency, then every other sample. Scores
// keep rendering at the master rate; only the files get smaller.

/** Taps on each side of the filter's centre. */
const HALF_TAPS = 48;
/** Pass-band edge and stop-band start as fractions of the source rate. */
const PASS = 9800 / 44100;
const STOP = 11025 / 44100;

function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; k < 40; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
    if (term < 1e-12 * sum) break;
  }
  return sum;
}

/** Kaiser-windowed sinc with unity gain at DC. */
function lowPassTaps(): Float64Array {
  const cutoff = (PASS + STOP) / 2;
  const beta = 8;
  const taps = new Float64Array(2 * HALF_TAPS + 1);
  let sum = 0;
  for (let i = -HALF_TAPS; i <= HALF_TAPS; i++) {
    const x = 2 * cutoff * i;
    const sinc = i === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const r = i / HALF_TAPS;
    const w = besselI0(beta * Math.sqrt(1 - r * r)) / besselI0(beta);
    taps[i + HALF_TAPS] = 2 * cutoff * sinc * w;
    sum += taps[i + HALF_TAPS]!;
  }
  for (let i = 0; i < taps.length; i++) taps[i] = taps[i]! / sum;
  return taps;
}

const TAPS = lowPassTaps();

/**
 * Half-rate copy of `samples`. A loop is filtered as the circle it plays as,
 * so its seam stays as smooth as the rest; anything else is padded with
 * silence. A loop must have an even length to keep its exact duration.
 */
export function halveRate(samples: Float32Array, loop: boolean): Float32Array {
  const n = samples.length;
  if (loop && n % 2 !== 0) throw new Error(`a loop of an odd length (${n} samples) cannot be halved exactly`);
  const out = new Float32Array(Math.ceil(n / 2));
  for (let k = 0; k < out.length; k++) {
    const centre = 2 * k;
    let acc = 0;
    for (let t = -HALF_TAPS; t <= HALF_TAPS; t++) {
      let j = centre + t;
      if (j < 0 || j >= n) {
        if (!loop) continue;
        j = ((j % n) + n) % n;
      }
      acc += TAPS[t + HALF_TAPS]! * samples[j]!;
    }
    out[k] = acc;
  }
  return out;
}
