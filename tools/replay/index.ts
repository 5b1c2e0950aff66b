// `npm run replay -- FILE.gpx [--errors-in-gaps CODE]`: replays a recorded ride
// through the game's own position handling and scoring and prints one JSON line:
// {"minutes":M,"km":K,"points":P,"fixes":N,"kept":K2,"endedByError":true|false}
import { readGpxFile } from './gpx';
import { startReplay } from './replay';

/**
 * Turns the command line into one file name and an optional error code, then passes the file's
 * text through readGpx and the resulting fixes through replayFixes. Stdout carries only the JSON
 * line; failures reported through fail go to stderr with exit code 1, so a caller can parse stdout
 * directly.
 */
const USAGE = 'usage: npm run replay -- FILE.gpx [--errors-in-gaps CODE]';

/** Position error codes a watch reports: 0 unknown, 1 refused, 2 unavailable, 3 timed out. */
const ERROR_CODES = /^[0-3]$/;

/** One line on stderr, whatever the message holds, and exit 1. */
function fail(message: string, usage = false): never {
  const line = message.replace(/\s*\n\s*/g, ' ').slice(0, 500);
  process.stderr.write(`replay: ${line}${usage ? ` (${USAGE})` : ''}\n`);
  process.exit(1);
}

function parseArgs(args: string[]): { file: string; errorsInGaps: number | null } {
  let file: string | null = null;
  let errorsInGaps: number | null = null;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    if (arg === '--errors-in-gaps' || arg.startsWith('--errors-in-gaps=')) {
      const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[++i];
      if (value === undefined || !ERROR_CODES.test(value)) {
        fail(`--errors-in-gaps needs a position error code (0 to 3), not ${value === undefined ? 'nothing' : `"${value}"`}`, true);
      }
      errorsInGaps = Number(value);
    } else if (arg.startsWith('-')) {
      fail(`unknown option ${arg}`, true);
    } else if (file === null) {
      file = arg;
    } else {
      fail('one file at a time', true);
    }
  }
  if (file === null) fail('no file given', true);
  return { file, errorsInGaps };
}

const { file, errorsInGaps } = parseArgs(process.argv.slice(2));
try {
  const replay = startReplay({ errorsInGaps });
  await readGpxFile(file, (fix) => replay.add(fix));
  process.stdout.write(`${JSON.stringify(replay.result())}\n`);
} catch (err) {
  // a bad file, an unreadable one, or anything else: never a stack dump
  fail(`${file}: ${err instanceof Error ? err.message : String(err)}`);
}
