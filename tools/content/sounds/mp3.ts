// MP3 encoding through the pure-JS LAME port, plus the gapless header that
// port leaves out. The encoder always adds 576 samples of priming in front and
// pads the end to a whole frame; the "Info" frame written here tells decoders
// both numbers so they can cut them off again and loops come back seamless.
// MPEG-1 carries 32 to 48 kHz, MPEG-2 (the half rates) 16 to 24 kHz.
import { Mp3Encoder } from '@breezystack/lamejs';

/** Priming samples the LAME encoder puts in front of the signal. */
export const ENCODER_DELAY = 576;

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
const RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000] } as const;
/** Bitrate of an Info frame when the audio's own frames are too small to hold it, as LAME does for its tags. */
const INFO_KBPS = { 1: 128, 2: 64 } as const;

type Version = 1 | 2;

export interface FrameHeader {
  offset: number;
  bytes: number;
  kbps: number;
  sampleRate: number;
  mono: boolean;
  /** 1 for MPEG-1, 2 for MPEG-2 */
  version: Version;
  /** 1152 for MPEG-1, 576 for MPEG-2 */
  samples: number;
}

const frameBytes = (version: Version, kbps: number, sampleRate: number): number =>
  Math.floor(((version === 1 ? 144000 : 72000) * kbps) / sampleRate);
/** Offset of the Info tag: after the header and the side information. */
const tagOffset = (version: Version, mono: boolean): number => 4 + (version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17);

/** Reads an MPEG-1 or MPEG-2 Layer III frame header at `offset`, or undefined when there is none. */
export function readFrameHeader(data: Uint8Array, offset: number): FrameHeader | undefined {
  if (offset + 4 > data.length) return undefined;
  const b1 = data[offset + 1]!;
  const b2 = data[offset + 2]!;
  const b3 = data[offset + 3]!;
  // Sync word, MPEG-1 (11) or MPEG-2 (10), Layer III (01).
  if (data[offset] !== 0xff || ((b1 & 0xfe) !== 0xfa && (b1 & 0xfe) !== 0xf2)) return undefined;
  const version: Version = b1 & 0x08 ? 1 : 2;
  const kbps = BITRATES[version][b2 >> 4];
  const sampleRate = RATES[version][(b2 >> 2) & 3];
  if (!kbps || !sampleRate) return undefined;
  const padding = (b2 >> 1) & 1;
  const bytes = frameBytes(version, kbps, sampleRate) + padding;
  return { offset, bytes, kbps, sampleRate, mono: b3 >> 6 === 3, version, samples: version === 1 ? 1152 : 576 };
}

/** Walks every frame; throws when the stream breaks off between frames. */
export function readFrames(data: Uint8Array): FrameHeader[] {
  const frames: FrameHeader[] = [];
  let at = 0;
  while (at < data.length) {
    const h = readFrameHeader(data, at);
    if (!h) throw new Error(`no MP3 frame at byte ${at} of ${data.length}`);
    if (at + h.bytes > data.length) throw new Error(`frame at byte ${at} runs past the end`);
    frames.push(h);
    at += h.bytes;
  }
  return frames;
}

export interface GaplessInfo {
  /** Audio frames after the Info frame. */
  frames: number;
  delay: number;
  padding: number;
  /** Samples a gapless decoder returns: the signal that was encoded. */
  samples: number;
  sampleRate: number;
}

/** Reads the Info/LAME header of the first frame, as gapless decoders do. */
export function readGaplessInfo(data: Uint8Array): GaplessInfo | undefined {
  const first = readFrameHeader(data, 0);
  if (!first) return undefined;
  const tag = tagOffset(first.version, first.mono);
  const text = (at: number, len: number) => String.fromCharCode(...data.subarray(at, at + len));
  if (text(tag, 4) !== 'Info' && text(tag, 4) !== 'Xing') return undefined;
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const frames = view.getUint32(tag + 8);
  const lame = tag + 120;
  if (text(lame, 4) !== 'LAME') return undefined;
  const dp = (data[lame + 21]! << 16) | (data[lame + 22]! << 8) | data[lame + 23]!;
  const delay = dp >> 12;
  const padding = dp & 0xfff;
  return { frames, delay, padding, samples: frames * first.samples - delay - padding, sampleRate: first.sampleRate };
}

// CRC-16 (polynomial 0x8005, reflected), the checksum of the LAME header.
const CRC_TABLE = (() => {
  const t = new Uint16Array(256);
  for (let i = 0; i < 256; i++) {
    let c = i;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    t[i] = c;
  }
  return t;
})();

export function crc16(data: Uint8Array, crc = 0): number {
  for (const b of data) crc = (crc >>> 8) ^ CRC_TABLE[(crc ^ b) & 0xff]!;
  return crc & 0xffff;
}

function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = Math.round(v * 32767);
  }
  return out;
}

/** Bytes of the Info frame's content: side information, the Xing fields with the seek table, the LAME extension. */
const INFO_CONTENT = 120 + 36;

/** The Info frame: an empty frame carrying frame count, size, seek table and delay/padding. */
function infoFrame(audio: Uint8Array, frames: FrameHeader[], delay: number, padding: number): Uint8Array {
  const first = frames[0]!;
  const tag = tagOffset(first.version, first.mono);
  const fits = frameBytes(first.version, first.kbps, first.sampleRate) >= tag + INFO_CONTENT;
  const kbps = fits ? first.kbps : INFO_KBPS[first.version];
  const size = frameBytes(first.version, kbps, first.sampleRate);
  const out = new Uint8Array(size);
  // Same header as the audio, without the padding bit, at the bitrate chosen above.
  out.set(audio.subarray(0, 4));
  out[2] = (BITRATES[first.version].indexOf(kbps as never) << 4) | (out[2]! & 0x0c);
  const view = new DataView(out.buffer);
  const total = size + audio.length;
  out.set([0x49, 0x6e, 0x66, 0x6f], tag); // "Info": constant bitrate
  view.setUint32(tag + 4, 0x0f); // frames, bytes, seek table, quality
  view.setUint32(tag + 8, frames.length);
  view.setUint32(tag + 12, total);
  for (let i = 0; i < 100; i++) out[tag + 16 + i] = Math.floor((i * 256) / 100);
  view.setUint32(tag + 116, 50);
  const lame = tag + 120;
  out.set(
    [...'LAME3.100'].map((c) => c.charCodeAt(0)),
    lame,
  );
  out[lame + 9] = 0x01; // revision 0, constant bitrate
  out[lame + 10] = 0; // low-pass not recorded
  out[lame + 20] = Math.min(255, first.kbps);
  out[lame + 21] = delay >> 4;
  out[lame + 22] = ((delay & 0x0f) << 4) | (padding >> 8);
  out[lame + 23] = padding & 0xff;
  // source sample rate (bits 6-7): 32 kHz or less, 44.1 kHz, 48 kHz; mono/stereo as coded
  out[lame + 24] = first.sampleRate <= 32000 ? 0 : first.sampleRate === 44100 ? 0x40 : 0x80;
  view.setUint32(lame + 28, total);
  view.setUint16(lame + 32, crc16(audio));
  view.setUint16(lame + 34, crc16(out.subarray(0, lame + 34)));
  return out;
}

/**
 * Samples of a loop encoded before its start and after its end. The coder sees
 * the loop's own neighbours across the seam, so its smearing there matches the
 * wrap-around; the gapless header counts them as priming and padding to cut.
 */
export const LOOP_WRAP = 1152;

/**
 * Encodes mono samples in [-1, 1] to a constant-bitrate MP3 with a gapless
 * header. A `loop` is encoded with its wrap-around on both sides.
 */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number, loop = false): Uint8Array {
  const version: Version | undefined = (RATES[1] as readonly number[]).includes(sampleRate)
    ? 1
    : (RATES[2] as readonly number[]).includes(sampleRate)
      ? 2
      : undefined;
  if (!version) throw new Error(`no MPEG-1 or MPEG-2 Layer III rate: ${sampleRate} Hz`);
  if (!(BITRATES[version] as readonly number[]).includes(kbps) || kbps === 0) {
    throw new Error(`no MPEG-${version} bitrate: ${kbps} kbps`);
  }
  const wrap = loop ? Math.min(LOOP_WRAP, samples.length) : 0;
  const signal = loop ? new Float32Array(samples.length + 2 * wrap) : samples;
  if (loop) {
    signal.set(samples.subarray(samples.length - wrap), 0);
    signal.set(samples, wrap);
    signal.set(samples.subarray(0, wrap), wrap + samples.length);
  }
  const pcm = toInt16(signal);
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  const perFrame = version === 1 ? 1152 : 576;
  const block = perFrame * 16;
  for (let i = 0; i < pcm.length; i += block) chunks.push(copy(encoder.encodeBuffer(pcm.subarray(i, i + block))));
  chunks.push(copy(encoder.flush()));
  const audio = concat(chunks);
  const frames = readFrames(audio);
  // The encoder picks its output rate from the bitrate; it must be the one asked for.
  if (frames.some((f) => f.sampleRate !== sampleRate || f.kbps !== kbps)) {
    throw new Error(`the encoder wrote ${frames[0]!.sampleRate} Hz at ${frames[0]!.kbps} kbps for ${sampleRate} Hz at ${kbps} kbps`);
  }
  const delay = ENCODER_DELAY + wrap;
  const padding = frames.length * perFrame - delay - samples.length;
  if (padding < 0 || padding > 0xfff) throw new Error(`unexpected encoder padding ${padding}`);
  return concat([infoFrame(audio, frames, delay, padding), audio]);
}

function copy(chunk: ArrayLike<number> & { buffer: ArrayBufferLike; byteOffset: number; byteLength: number }): Uint8Array {
  return new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength).slice();
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
