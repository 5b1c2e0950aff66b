// Game km ÷ reference km for each real recording in ../shared/gps-dev/ (beside
// the project; GPS_RECORDINGS_DIR names another folder). The recordings are
// not ours to ship, so they stay there; without the folder the bench says so.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readGpxFile } from '../replay/gpx';
import { replayFixes } from '../replay/replay';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

interface Reference {
  tracks: Record<string, { file: string; referenceKm: number }>;
}

export async function benchGpsRecordings(): Promise<Record<string, string | number>> {
  const dir = path.resolve(root, process.env.GPS_RECORDINGS_DIR ?? '../shared/gps-dev');
  const list = path.join(dir, 'reference.json');
  if (!existsSync(list)) return { recordings: `none (no ${list})` };
  const reference = JSON.parse(readFileSync(list, 'utf8')) as Reference;
  const out: Record<string, string | number> = {};
  const ratios: number[] = [];
  for (const [name, track] of Object.entries(reference.tracks)) {
    const { fixes } = await readGpxFile(path.join(dir, track.file));
    const r = replayFixes(fixes, { errorsInGaps: null });
    const ratio = r.km / track.referenceKm;
    ratios.push(ratio);
    out[`${name}: game ÷ reference`] = +ratio.toFixed(3);
    out[`${name}: km (game / reference), fixes kept`] = `${r.km.toFixed(3)} / ${track.referenceKm.toFixed(3)}, ${r.kept} of ${r.fixes}`;
  }
  out['worst distance from 1'] = +Math.max(...ratios.map((x) => Math.abs(x - 1))).toFixed(3);
  return out;
}
