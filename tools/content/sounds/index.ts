// Renders the fifteen sounds of the game from their scores and writes them as MP3.
// Scores render at 44.1 kHz; the files carry half that rate, mono, which a phone
// speaker does not tell apart and which halves both the download and the
// decoded buffers the game holds.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { encodeMp3 } from './mp3';
import { halveRate } from './resample';
import { scores } from './scores';
import { renderScore, SAMPLE_RATE, type Score } from './synth';

/** The rate of every sound file (MPEG-2 Layer III). */
export const FILE_RATE = SAMPLE_RATE / 2;

/**
 * Music loops get less per second than the short effects, whose attacks need the
 * room. Below 40 kbps the encoder cuts everything above 8 kHz, which dulls the
 * loops' hi-hats and shimmer; at 40 it keeps up to 10 kHz.
 */
export const bitrateOf = (score: Score): number => (score.kind === 'music' ? 40 : 48);

/** The samples a file carries: the score at the file rate. */
export function deliveredSamples(score: Score): Float32Array {
  return halveRate(renderScore(score), score.kind === 'music');
}

export function encodeScore(score: Score): Uint8Array {
  return encodeMp3(deliveredSamples(score), FILE_RATE, bitrateOf(score), score.kind === 'music');
}

export async function generate(assetsDir: string): Promise<string[]> {
  const only = process.env.SOUNDS_ONLY; // one id, to rework a single sound
  const dir = path.join(assetsDir, 'sounds');
  await mkdir(dir, { recursive: true });
  const written: string[] = [];
  for (const score of scores()) {
    if (only && score.id !== only) continue;
    const rel = `sounds/${score.id}.mp3`;
    await writeFile(path.join(assetsDir, rel), encodeScore(score));
    written.push(rel);
  }
  return written;
}
