import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { createBufferAudio, readGaplessInfo } from '../../src/platform/web/audio';
import { encodeMp3 } from '../../tools/content/sounds/mp3';

const file = (id: string) => new Uint8Array(readFileSync(path.resolve(__dirname, `../../assets/sounds/${id}.mp3`)));

describe('gapless header of the music loops', () => {
  it.each(['driving', 'westbgm', 'tutorial'])('%s carries the encoder delay, its rate and its length in samples', (id) => {
    const info = readGaplessInfo(file(id));
    expect(info).not.toBeNull();
    expect(info!.delay).toBeGreaterThan(500);
    expect(info!.delay).toBeLessThan(2500);
    expect(info!.sampleRate).toBe(22050);
    // the loops are 15-30 s
    expect(info!.samples / info!.sampleRate).toBeGreaterThan(15);
    expect(info!.samples / info!.sampleRate).toBeLessThan(30);
  });

  // The lengths are no whole number of MP3 frames: 44137 is 38 frames of 1152 samples plus 361.
  // Only the header can therefore give the exact length.
  it.each([
    [44100, 80, 44137],
    [22050, 40, 22071],
  ])('reads what the generator writes at %d Hz, %d kbps', (rate, kbps, length) => {
    // Silence is enough, since only the length and rate are compared.
    const info = readGaplessInfo(encodeMp3(new Float32Array(length), rate, kbps, true));
    expect(info).toMatchObject({ samples: length, sampleRate: rate });
  });

  it('reads nothing from bytes without the header', () => {
    expect(readGaplessInfo(new Uint8Array(200))).toBeNull();
  });
});

describe('the audio context', () => {
  /** A window whose AudioContext records what it was asked for, refusing the options `refuse` names. */
  function windowWith(refuse: 'none' | 'rate' | 'all') {
    const asked: unknown[] = [];
    const win = new Window() as unknown as globalThis.Window & { AudioContext?: unknown };
    win.AudioContext = class {
      state = 'suspended';
      constructor(options?: { sampleRate?: number }) {
        // In the rate case only a request that names a sample rate throws, so a second try without
        // options succeeds.
        if (refuse === 'all' || (refuse === 'rate' && options?.sampleRate !== undefined)) {
          throw new DOMException('not supported', 'NotSupportedError');
        }
        // Recorded after the refusal, so the list holds only contexts that were really made; that
        // is why the fallback row expects a single undefined.
        asked.push(options);
      }
      suspend = () => Promise.resolve();
      resume = () => Promise.resolve();
    };
    return { win, asked };
  }

  it.each([
    ['runs at the files’ rate', 'none', [{ sampleRate: 22050 }], 'buffer'],
    ['falls back to the device’s rate when the rate is refused', 'rate', [undefined], 'buffer'],
    ['leaves the buffer back-end out when no context can be made', 'all', [], null],
  ] as const)('%s', (_, refuse, contexts, kind) => {
    const { win, asked } = windowWith(refuse);
    const backend = createBufferAudio(win, () => {});
    expect(asked).toEqual(contexts);
    // Having no back-end is a valid outcome here, reported as null rather than thrown.
    expect(backend?.kind ?? null).toBe(kind);
  });
});
