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

/** Longer than this, a sound is a tune (the ending's), not a short effect. */
const TUNE_SECONDS = 5;

/**
 * Music gets less per second than the short effects, whose attacks need the room.
 * At 32 kbps the encoder keeps up to 8 kHz: the hi-hats are a little softer than
 * at 40, which a phone speaker hardly tells, and the opening music arrives a
 * second sooner on a slow link, where all fifteen files must be in first.
 */
export const bitrateOf = (score: Score): number => (score.kind === 'music' || score.length > TUNE_SECONDS ? 32 : 48);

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
