// The kill-anywhere browser test's fixed handful of kill points, one seeded plan over
// the five stretches of killRun.ts. Each killAnywhere*.test.ts file runs the points
// of some stretches, so the files run side by side; together they run the whole plan.
import { expect, it } from 'vitest';
import { seeded } from '../../tools/seeded';
import { launchPhone } from './harness';
import { START_POSITION, TEST_STRETCHES, checkRun, pool, ridingWrites, runStretch, type Kill, type RunResult } from './killRun';

const SEED = 20261223;
const KILL_POINTS = 28;
const PARALLEL = 4;

const openPhone = () => launchPhone({ geolocation: START_POSITION });

/** A kill point before the stretch's whole run is known: the random draws it took. */
type Draw =
  | { stretch: number; kind: 'ride write'; pick: number; before: boolean }
  | { stretch: number; kind: 'write'; pick: number; before: boolean }
  | { stretch: number; kind: 'time'; at: number };

/** The plan: every stretch in turn; every other kill of the ride lands while "start" is stored. */
function drawPlan(): Draw[] {
  const random = seeded(SEED);
  let rideKills = 0;
  return Array.from({ length: KILL_POINTS }, (_, p): Draw => {
    const stretch = p % TEST_STRETCHES.length;
    if (TEST_STRETCHES[stretch]!.name === 'ride' && rideKills++ % 2 === 0) {
      return { stretch, kind: 'ride write', pick: random(), before: random() < 0.5 };
    }
    if (random() < 0.7) return { stretch, kind: 'write', pick: random(), before: random() < 0.5 };
    return { stretch, kind: 'time', at: random() };
  });
}

function killFor(draw: Draw, whole: RunResult): Kill {
  if (draw.kind === 'time') return { kind: 'time', ms: Math.floor(draw.at * whole.ms) };
  const when = draw.before ? 'before' : 'after';
  if (draw.kind === 'write') return { kind: 'write', k: 1 + Math.floor(draw.pick * whole.log.length), when };
  const riding = ridingWrites(whole.log);
  if (riding.length === 0) throw new Error('the whole ride stored no write while "start" was set');
  return { kind: 'write', k: riding[Math.floor(draw.pick * riding.length)]!, when };
}

/** One test: the whole run of each named stretch, then its kill points of the plan. */
export function killPointsOf(names: readonly string[]): void {
  const stretches = TEST_STRETCHES.filter((s) => names.includes(s.name));
  if (stretches.length !== names.length) throw new Error(`no such stretch among ${names.join(', ')}`);
  const plan = drawPlan().filter((d) => names.includes(TEST_STRETCHES[d.stretch]!.name));
  it(
    `${plan.length} of the ${KILL_POINTS} kill points, over ${names.join(' and ')}, keep the store whole`,
    { timeout: 900_000 },
    async () => {
      // a whole run of each stretch: how many writes and how long, and a check of its own
      const whole = new Map<number, RunResult>();
      await pool(
        stretches.map((s) => async () => {
          const r = await runStretch(openPhone, s, { kind: 'none' });
          expect(checkRun(s, { kind: 'none' }, r)).toEqual([]);
          whole.set(TEST_STRETCHES.indexOf(s), r);
        }),
        PARALLEL,
      );
      const points = plan.map((d) => ({ stretch: TEST_STRETCHES[d.stretch]!, kill: killFor(d, whole.get(d.stretch)!) }));
      const results = await pool(
        points.map((p) => async () => {
          const r = await runStretch(openPhone, p.stretch, p.kill);
          expect(checkRun(p.stretch, p.kill, r)).toEqual([]);
          return r;
        }),
        PARALLEL,
      );
      const killedEarly = results.filter((r) => r.killed).length;
      const rescued = results.filter((r) => r.killStore.start !== undefined).length;
      const afresh = results.filter((r) => r.killStore.hajime === undefined).length;
      console.log(
        `kill points tried: ${points.length} (${killedEarly} stopped the stretch, ${rescued} mid-ride, ${afresh} before the first run counted; seed ${SEED}); whole stretches: ` +
          stretches
            .map(
              (s) =>
                `${s.name} ${whole.get(TEST_STRETCHES.indexOf(s))!.log.length} writes/${Math.round(whole.get(TEST_STRETCHES.indexOf(s))!.ms / 1000)} s`,
            )
            .join(', '),
      );
      expect(killedEarly).toBeGreaterThan(points.length / 2);
      if (names.includes('ride')) expect(rescued).toBeGreaterThan(0);
    },
  );
}
