// `npm run replay -- FILE.gpx [--errors-in-gaps CODE]`: replays a recorded ride
// through the game's own position handling and scoring and prints one JSON line:
// {"minutes":M,"km":K,"points":P,"fixes":N,"kept":K2,"endedByError":true|false}
import { readFileSync } from 'node:fs';
import { GpxError, readGpx } from './gpx';
import { replayFixes } from './replay';

/**
 * Turns the command line into one file name and an optional error code, then passes the file's
 * text through readGpx and the resulting fixes through replayFixes. Stdout carries only the JSON
 * line; failures reported through fail go to stderr with exit code 1, so a caller can parse stdout
 * directly.
 */
const USAGE = 'usage: npm run replay -- FILE.gpx [--errors-in-gaps CODE]';

/**
 * The never return type lets TypeScript treat file and text as assigned after the checks that call
 * this.
 */
function fail(message: string): never {
  process.stderr.write(`replay: ${message}\n`);
  process.exit(1);
}

function parseArgs(args: string[]): { file: string; errorsInGaps: number | null } {
  let file: string | null = null;
  let errorsInGaps: number | null = null;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--errors-in-gaps' || arg.startsWith('--errors-in-gaps=')) {
      // "--errors-in-gaps=2" is cut after the "="; "--errors-in-gaps 2" takes the next argument
      // and advances i, so the 2 is not then read as the file name.
      const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[++i];
      if (value === undefined || !/^\d+$/.test(value)) fail(`--errors-in-gaps needs a position error code (0 to 3)\n${USAGE}`);
      errorsInGaps = Number(value);
    } else if (arg.startsWith('-')) {
      fail(`unknown option ${arg}\n${USAGE}`);
    } else if (file === null) {
      file = arg;
    } else {
      fail(`one file at a time\n${USAGE}`);
    }
  }
  if (file === null) fail(USAGE);
  return { file, errorsInGaps };
}

const { file, errorsInGaps } = parseArgs(process.argv.slice(2));
let text: string;
try {
  text = readFileSync(file, 'utf8');
} catch (err) {
  fail(`${file}: ${err instanceof Error ? err.message : String(err)}`);
}
try {
  const { fixes } = readGpx(text);
  process.stdout.write(`${JSON.stringify(replayFixes(fixes, { errorsInGaps }))}\n`);
} catch (err) {
  if (err instanceof GpxError) fail(`${file}: ${err.message}`);
  throw err;
}
