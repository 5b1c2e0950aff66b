// `npm run chaos -- --points N [--seed S] [--workers W] [--only STRETCH] [--no-build] [--verbose]`
//
// The kill-anywhere run of the browser test, over N kill points: every stretch of the
// road (first run, ride, shop, private shot, ending, tweet bonus) is run in a phone
// browser, killed just before or just after a store write or at a random moment, and
// reopened twice on the same storage; the invariants of test/e2e/killRun.ts are
// checked after each. Kill point i comes from seed S+i alone, so a point that broke
// runs again by itself with `--points 1 --seed S+i`.
import type { TestProject } from 'vitest/node';
import { seeded } from '../seeded';
import setupServer from '../../test/e2e/globalSetup';
import {
  ALL_STRETCHES,
  INVARIANTS,
  START_POSITION,
  checkRun,
  describeKill,
  pool,
  ridingWrites,
  runStretch,
  type Break,
  type Kill,
  type RunResult,
  type Stretch,
} from '../../test/e2e/killRun';
import { PhoneMaker } from './phones';

const USAGE = 'usage: npm run chaos -- --points N [--seed S] [--workers W] [--only STRETCH] [--no-build] [--verbose]';

interface Options {
  points: number;
  seed: number;
  workers: number;
  only: string | null;
  build: boolean;
  /** each stretch's writes and each point's kill and stores */
  verbose: boolean;
}

/**
 * Exit code 2 marks a bad command line, apart from the 1 that main sets for breaks. The never
 * return type lets callers use it where a value is expected, as --only does after ??.
 */
function fail(message: string): never {
  process.stderr.write(`chaos: ${message}\n${USAGE}\n`);
  process.exit(2);
}

function parseArgs(args: string[]): Options {
  // points starts at 0 to mean "not given": whole() refuses anything below 1 for it, so a 0 after
  // the loop can only be a missing flag.
  const o: Options = { points: 0, seed: 1, workers: 4, only: null, build: true, verbose: false };
  // Digits only, so "-1", "1.5", an empty string and a missing value all end in fail().
  const whole = (name: string, v: string | undefined, min: number) => {
    if (v === undefined || !/^\d+$/.test(v) || Number(v) < min) fail(`${name} needs a whole number of at least ${min}`);
    return Number(v);
  };
  for (let i = 0; i < args.length; i++) {
    // The captured group keeps what follows the first "=": "--seed=7" gives ["--seed", "7"], while
    // a bare "--seed" gives one element and leaves inline undefined.
    const [flag, inline] = (args[i] ?? '').split(/=(.*)/s, 2) as [string, string | undefined];
    // A function rather than a value, because reading the next argument moves i on. Flags such as
    // --verbose never call it and so do not swallow their neighbour.
    const value = () => inline ?? args[++i];
    if (flag === '--points') o.points = whole(flag, value(), 1);
    else if (flag === '--seed') o.seed = whole(flag, value(), 0);
    else if (flag === '--workers') o.workers = whole(flag, value(), 1);
    else if (flag === '--only') o.only = value() ?? fail('--only needs a stretch name');
    else if (flag === '--no-build') o.build = false;
    else if (flag === '--verbose') o.verbose = true;
    else fail(`unknown argument ${flag}`);
  }
  if (o.points === 0) fail('--points is required');
  return o;
}

interface Point {
  seed: number;
  stretch: Stretch;
  kill: Kill;
}

/**
 * One kill point from its seed: a stretch, then before a write, after a write or a
 * moment of the whole run's time; half the ride's write kills land while "start" is stored.
 */
function pointOf(seed: number, stretches: readonly Stretch[], whole: readonly RunResult[]): Point {
  // The order of the draws is part of what a seed means: stretch first, then kind of kill, then
  // the details. Adding or moving a random() call makes old seeds point at other kills.
  const random = seeded(seed);
  const i = Math.floor(random() * stretches.length);
  const stretch = stretches[i]!;
  const w = whole[i]!;
  const how = random();
  // 30% of the points are time kills and 35% each fall before and after a write. The moment is a
  // share of the measured whole run: a draw of 0.25 on a 40000 ms run kills at 10000 ms.
  if (how >= 0.7) return { seed, stretch, kill: { kind: 'time', ms: Math.floor(random() * w.ms) } };
  const when = how < 0.35 ? 'before' : 'after';
  const riding = ridingWrites(w.log);
  // The extra draw is made only for a ride that has riding writes, thanks to the short circuit.
  // The list picked from must not be empty, as the index below is taken without a check.
  const pick = stretch.name === 'ride' && riding.length > 0 && random() < 0.5 ? riding : w.log.map((e) => e.n);
  return { seed, stretch, kill: { kind: 'write', k: pick[Math.floor(random() * pick.length)]!, when } };
}

/**
 * Holds either a finished run with error null, or an error with run null and no breaks. The report
 * tells the two apart by these nulls.
 */
interface Outcome {
  point: Point;
  run: RunResult | null;
  breaks: Break[];
  /** the run could not be finished, twice (a stuck screen or a dead browser) */
  error: string | null;
}

/**
 * Rounds to whole seconds before splitting, so 59600 ms becomes 60 and prints "1m 00s", and 125000
 * ms prints "2m 05s".
 */
const clock = (ms: number) => {
  const s = Math.round(ms / 1000);
  return s >= 60 ? `${Math.floor(s / 60)}m ${String(s % 60).padStart(2, '0')}s` : `${s}s`;
};

async function main(): Promise<void> {
  const o = parseArgs(process.argv.slice(2));
  const stretches = o.only === null ? ALL_STRETCHES : ALL_STRETCHES.filter((s) => s.name === o.only);
  if (stretches.length === 0) fail(`no stretch "${o.only}"; there are: ${ALL_STRETCHES.map((s) => s.name).join(', ')}`);
  // Set before setupServer is called below, so that the setup can find it in the environment.
  if (!o.build) process.env.E2E_NO_BUILD = '1';

  const t0 = Date.now();
  let baseUrl = '';
  // setupServer expects a vitest project and hands its address over through provide. This object
  // offers just that method and keeps the value, whatever the key.
  const project = { provide: (_key: string, value: string) => (baseUrl = value) } as unknown as TestProject;
  console.log(o.build ? 'chaos: building the e2e bundle…' : 'chaos: serving the last e2e bundle…');
  const stopServer = await setupServer(project);
  // Must come after setupServer has resolved, since each maker takes baseUrl when it is
  // constructed. No browser starts here; a maker launches one at its first open().
  const makers = Array.from({ length: o.workers }, () => new PhoneMaker(baseUrl, START_POSITION));
  const free = [...makers];
  /** Runs a job on a worker's browser; a failed run gets one more go on a fresh browser. */
  const onWorker = async <T>(job: (m: PhoneMaker) => Promise<T>): Promise<T> => {
    // The list cannot be empty as long as no more than o.workers jobs run at once. There is one
    // maker per worker, and both pool calls pass that same number.
    const m = free.pop()!;
    try {
      try {
        return await job(m);
      } catch {
        // restart() only closes the browser; the second job's open() launches the new one. A
        // second failure goes to the caller, after the finally has put the maker back in the free
        // list.
        await m.restart();
        return await job(m);
      }
    } finally {
      free.push(m);
    }
  };
  // Looked at only when a kill point is about to start. Queued points then return without an
  // outcome, so the report may cover fewer points than were asked for.
  let stopping = false;
  process.once('SIGINT', () => {
    stopping = true;
    console.log('\nchaos: stopping after the running points…');
  });

  try {
    console.log(
      `chaos: ${o.points} kill points from seed ${o.seed}, ${o.workers} browsers, stretches: ${stretches.map((s) => s.name).join(', ')}`,
    );
    // Runs every stretch once without a kill. The logs and durations are what pointOf draws its
    // kills from, and whole[i] is read as the run of stretches[i] from here on.
    const whole = await pool(
      stretches.map(
        (s) => () =>
          onWorker(async (m) => {
            const r = await runStretch(m.open, s, { kind: 'none' });
            const breaks = checkRun(s, { kind: 'none' }, r);
            // A stretch that breaks without being killed stops the whole command, because breaks
            // after a kill would then prove nothing about the kill. Being thrown inside onWorker,
            // it is tried a second time first.
            if (breaks.length > 0) throw new Error(`the whole ${s.name} broke: ${breaks.map((b) => b.detail).join('; ')}`);
            return r;
          }),
      ),
      o.workers,
    );
    console.log(
      'chaos: whole stretches: ' +
        stretches.map((s, i) => `${s.name} ${whole[i]!.log.length} writes/${Math.round(whole[i]!.ms / 1000)} s`).join(', '),
    );

    if (o.verbose) {
      stretches.forEach((s, i) => {
        const writes = whole[i]!.log.map((e) => `${e.n} ${e.op} ${e.key ?? ''}${e.value === undefined ? '' : `=${e.value.slice(0, 24)}`}`);
        console.log(`  ${s.name}: ${writes.join(' | ')}`);
      });
    }
    // All points are drawn before any of them runs, so neither the number of workers nor the order
    // of finishing changes which kills are tried.
    const points = Array.from({ length: o.points }, (_, i) => pointOf(o.seed + i, stretches, whole));
    const outcomes: Outcome[] = [];
    // Aims at about 50 progress lines: 200 points give one every 4. For 20 points the rounding
    // gives 0, and the lower bound of 1 keeps the remainder test below meaningful.
    const every = Math.max(1, Math.round(o.points / 50));
    // A clock of its own for the estimate, so that the build and the whole stretches do not
    // inflate the time per point.
    const tRuns = Date.now();
    const progress = () => {
      const done = outcomes.length;
      const breaks = outcomes.reduce((n, x) => n + x.breaks.length, 0);
      const errors = outcomes.filter((x) => x.error !== null).length;
      // Average time per finished point times the points left: 10 of 40 done in 60 s gives 6 s ×
      // 30, or 3 minutes. done is at least 1, as progress is called only after an outcome is
      // pushed.
      const eta = ((Date.now() - tRuns) / done) * (o.points - done);
      console.log(
        `chaos: ${done}/${o.points} points, ${breaks} breaks, ${errors} unfinished, ${clock(Date.now() - t0)} so far, about ${clock(eta)} to go`,
      );
    };
    await pool(
      points.map((point) => async () => {
        if (stopping) return;
        // The catch turns a second failure into an outcome, so one stuck point does not end the
        // run for the others. Only the first line of the message is kept, to fit one line of
        // output.
        const outcome = await onWorker(async (m) => {
          const run = await runStretch(m.open, point.stretch, point.kill);
          return { point, run, breaks: checkRun(point.stretch, point.kill, run), error: null };
        }).catch((err: unknown): Outcome => ({
          point,
          run: null,
          breaks: [],
          error: err instanceof Error ? err.message.split('\n')[0]! : String(err),
        }));
        // Outcomes are stored in the order they finish, not in seed order, and the seed lists of
        // the report follow that order.
        outcomes.push(outcome);
        for (const b of outcome.breaks) console.log(`  BREAK seed ${point.seed} [${b.invariant}] ${b.detail}`);
        if (o.verbose && outcome.run) {
          const r = outcome.run;
          const brief = (st: Record<string, string>) => `totalpoint ${st.totalpoint ?? '-'}${st.start ? ', start' : ''}`;
          console.log(
            `  seed ${point.seed} ${point.stretch.name}, ${describeKill(point.kill)}: ${r.log.length} writes; ${brief(r.killStore)} → ${brief(r.restartStore)}`,
          );
        }
        if (outcome.error !== null)
          console.log(`  UNFINISHED seed ${point.seed} (${point.stretch.name}, ${describeKill(point.kill)}): ${outcome.error}`);
        if (outcomes.length % every === 0 || outcomes.length === o.points) progress();
      }),
      o.workers,
    );
    report(o, outcomes, Date.now() - t0, stretches, whole);
    // Sets the code instead of calling process.exit, which would skip the finally below and leave
    // the browsers and the server to themselves.
    process.exitCode = outcomes.some((x) => x.breaks.length > 0 || x.error !== null) ? 1 : 0;
  } finally {
    // The browsers are closed before the server they load from is stopped.
    await Promise.all(makers.map((m) => m.close()));
    await stopServer();
  }
}

/** How many of the whole runs' write kills (each write, before and after) the points tried. */
function writeCoverage(outcomes: Outcome[], stretches: readonly Stretch[], whole: readonly RunResult[]): string {
  // Every logged write counts twice, so 30 writes make 60 possible kills. Several points on the
  // same kill count as one hit, and time kills count for none.
  let all = 0;
  let hit = 0;
  stretches.forEach((s, i) => {
    for (const e of whole[i]!.log) {
      for (const when of ['before', 'after'] as const) {
        all++;
        if (
          outcomes.some(
            (x) => x.point.stretch === s && x.point.kill.kind === 'write' && x.point.kill.k === e.n && x.point.kill.when === when,
          )
        )
          hit++;
      }
    }
  });
  return `${hit} of the ${all} write kills of the whole stretches (each write, before and after)`;
}

function report(o: Options, outcomes: Outcome[], ms: number, stretches: readonly Stretch[], whole: readonly RunResult[]): void {
  const runs = outcomes.filter((x) => x.run !== null);
  const broke = outcomes.filter((x) => x.breaks.length > 0);
  const unfinished = outcomes.filter((x) => x.error !== null);
  // "before" and "after" match write kills only; the check on kind comes first because a time kill
  // has no when.
  const kinds = (k: Kill['kind'] | 'before' | 'after') =>
    outcomes.filter((x) => (k === 'time' ? x.point.kill.kind === 'time' : x.point.kill.kind === 'write' && x.point.kill.when === k)).length;
  // Goes through ALL_STRETCHES rather than the outcomes to keep a fixed order, and leaves out
  // stretches no point fell on.
  const byStretch = ALL_STRETCHES.map((s) => [s.name, outcomes.filter((x) => x.point.stretch === s).length] as const)
    .filter(([, n]) => n > 0)
    .map(([name, n]) => `${name} ${n}`)
    .join(', ');
  console.log('');
  console.log(
    `kill points tried: ${outcomes.length} (seeds ${o.seed}–${o.seed + o.points - 1}; ${kinds('before')} before a write, ${kinds('after')} after one, ${kinds('time')} at a moment)`,
  );
  console.log(`  by stretch: ${byStretch}`);
  console.log(`  covering ${writeCoverage(outcomes, stretches, whole)}`);
  console.log(
    `  ${runs.filter((x) => x.run!.killed).length} stopped the stretch, ${runs.filter((x) => x.run!.killStore.start !== undefined).length} mid-ride, ` +
      `${runs.filter((x) => x.run!.killStore.hajime === undefined).length} before the first run counted`,
  );
  // Counts breaks, not points: a run that broke two invariants adds 2 here but appears once in the
  // list of seeds.
  const total = outcomes.reduce((n, x) => n + x.breaks.length, 0);
  console.log(`invariant breaks: ${total}`);
  for (const inv of INVARIANTS) {
    const n = outcomes.reduce((k, x) => k + x.breaks.filter((b) => b.invariant === inv.name).length, 0);
    console.log(`  ${inv.name}: ${n}`);
  }
  console.log(`runs that could not finish (twice): ${unfinished.length}`);
  const seeds = (xs: Outcome[]) => (xs.length === 0 ? 'none' : xs.map((x) => x.point.seed).join(' '));
  console.log(`seeds that broke: ${seeds(broke)}`);
  if (unfinished.length > 0) console.log(`seeds that did not finish: ${seeds(unfinished)}`);
  if (broke.length + unfinished.length > 0) {
    // The same --only has to be repeated, because pointOf picks from the filtered list and the
    // seed alone would choose among all stretches.
    const only = o.only === null ? '' : ` --only '${o.only}'`;
    // Prefers a point that broke over one that did not finish. The condition above guarantees that
    // one of the two exists.
    console.log(`run one again: npm run chaos -- --points 1 --seed ${(broke[0] ?? unfinished[0])!.point.seed}${only}`);
  }
  console.log(`wall time: ${clock(ms)} with ${o.workers} browsers`);
}

await main();
