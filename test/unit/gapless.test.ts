import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readGaplessInfo } from '../../src/platform/web/audio';

const file = (id: string) => new Uint8Array(readFileSync(path.resolve(__dirname, `../../assets/sounds/${id}.mp3`)));

describe('gapless header of the music loops', () => {
  it.each(['driving', 'westbgm', 'tutorial'])('%s carries the encoder delay and its length in samples', (id) => {
    const info = readGaplessInfo(file(id));
    expect(info).not.toBeNull();
    expect(info!.delay).toBeGreaterThan(500);
    expect(info!.delay).toBeLessThan(2500);
    // the loops are whole seconds-ish of 15-30 s at 44.1 kHz
    expect(info!.samples / 44100).toBeGreaterThan(15);
    expect(info!.samples / 44100).toBeLessThan(30);
  });

  it('reads nothing from bytes without the header', () => {
    expect(readGaplessInfo(new Uint8Array(200))).toBeNull();
  });
});
