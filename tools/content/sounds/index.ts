// Renders the fifteen sounds of the game from their scores and writes them as MP3.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { encodeMp3 } from './mp3';
import { scores } from './scores';
import { renderScore, SAMPLE_RATE, type Score } from './synth';

/** Music gets a little less per second than the short effects, to stay small. */
export const bitrateOf = (score: Score): number => (score.kind === 'music' ? 80 : 96);

export function encodeScore(score: Score): Uint8Array {
  return encodeMp3(renderScore(score), SAMPLE_RATE, bitrateOf(score));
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
