// `npm test`: every check in order, stopping at the first that fails.
// The last line is always "N passed, N failed" over both Vitest runs.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs a fixed list of steps one after another as child processes, all from the project root and
 * with their output shown live. The two Vitest steps also write a JSON report, which count adds to
 * the shared totals as soon as the step ends. The first step with a non-zero status ends the loop,
 * and its message decides both the closing summary and the exit code.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const resultsDir = path.join(root, 'test-results');
mkdirSync(resultsDir, { recursive: true });

const totals = { passed: 0, failed: 0 };

/** Adds one Vitest JSON report to the totals; a file that failed to load counts as a failure. */
function count(jsonFile) {
  if (!existsSync(jsonFile)) return false;
  const report = JSON.parse(readFileSync(jsonFile, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    // A test file that breaks while loading has no assertions, so it adds nothing to
    // numFailedTests; with one such file and no other failure the report says 0 failed, and this
    // makes it 1.
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) totals.failed += 1;
  }
  return true;
}

/**
 * Builds a step whose report path is both given to Vitest and kept for count. The old report is
 * deleted first, otherwise a run that dies before writing one would be counted with the previous
 * run's numbers.
 */
function vitest(label, json, extra) {
  const file = path.join(resultsDir, json);
  rmSync(file, { force: true });
  return {
    label,
    cmd: bin('vitest'),
    args: ['run', ...extra, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    report: file,
  };
}

// The e2e bundle is built once; the Chromium browser tests and the engine journeys
// (WebKit, Firefox and Chromium, see test/engines/) then run side by side on it.
const e2eBuilt = { E2E_NO_BUILD: '1' };
const steps = [
  { label: 'typecheck', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { label: 'lint', cmd: 'npm', args: ['run', '--silent', 'lint'] },
  { label: 'layers (no cycles, no upward imports)', cmd: 'npm', args: ['run', '--silent', 'check:layers'] },
  {
    label: 'unused code',
    cmd: 'npm',
    args: ['run', '--silent', 'check:unused'],
    hint: 'Delete what knip lists (an export only its own file uses loses its `export`), or import it where it belongs.',
  },
  {
    label: 'format',
    cmd: 'npm',
    args: ['run', '--silent', 'check:format'],
    hint: 'Run `npx prettier --write .` and commit the result.',
  },
  vitest('unit and flow tests', 'vitest-unit.json', ['--passWithNoTests']),
  { label: 'chromium', cmd: process.execPath, args: [path.join(root, 'tools/ensure-chromium.mjs')] },
  { label: 'webkit, firefox and their helpers', cmd: process.execPath, args: [path.join(root, 'tools/ensure-engines.mjs')] },
  { label: 'production build', cmd: bin('vite'), args: ['build', '--logLevel', 'warn'] },
  { label: 'e2e build', cmd: bin('vite'), args: ['build', '--mode', 'e2e', '--logLevel', 'warn'], env: { NODE_ENV: 'production' } },
  {
    label: 'browser tests, engine journeys and content checks, side by side',
    together: [
      { ...vitest('browser tests', 'vitest-e2e.json', ['--config', 'vitest.e2e.config.ts']), env: e2eBuilt },
      { ...vitest('engine journeys', 'vitest-engines.json', ['--config', 'vitest.engines.config.ts']), env: e2eBuilt },
      // the content checks render every sound: on their own cores while the browsers run
      vitest('content checks', 'vitest-content.json', ['--config', 'vitest.content.config.ts']),
    ],
  },
];

/** Runs one step; its output goes straight through, or is kept to be printed after it. */
function runStep(step, { live }) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(step.cmd, step.args, {
      cwd: root,
      env: { ...process.env, ...step.env },
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
    });
    const kept = [];
    child.stdout?.on('data', (b) => kept.push(b));
    child.stderr?.on('data', (b) => kept.push(b));
    child.once('error', (error) => resolve({ status: null, error, seconds: 0, output: '' }));
    child.once('close', (status, signal) =>
      resolve({ status, signal, seconds: (Date.now() - started) / 1000, output: Buffer.concat(kept).toString() }),
    );
  });
}

/** A step, or several at once (the first streams, the others print when it is their turn). */
async function runStage(stage) {
  const parts = stage.together ?? [stage];
  const results = await Promise.all(parts.map((part, i) => runStep(part, { live: i === 0 })));
  let failed = null;
  for (const [i, part] of parts.entries()) {
    const r = results[i];
    if (i > 0) {
      console.log(`\n--- ${part.label} ---`);
      process.stdout.write(r.output);
    }
    if (parts.length > 1) console.log(`(${part.label}: ${r.seconds.toFixed(0)} s)`);
    const counted = part.report ? count(part.report) : true;
    if (r.status !== 0 && !failed) {
      const why = r.error ? r.error.message : r.signal ? `signal ${r.signal}` : `exit ${r.status}`;
      failed = { label: part.label, why, counted, hint: part.hint };
    }
  }
  return failed;
}

let failedStep = null;
for (const [i, step] of steps.entries()) {
  console.log(`\n=== npm test: ${step.label} ===`);
  const failed = await runStage(step);
  if (failed) {
    const rest = i < steps.length - 1 ? '; later steps were not run' : '';
    if (failed.hint) console.log(`\n${failed.hint}`);
    failedStep = `npm test: FAILED at "${failed.label}" (${failed.why})${failed.counted ? '' : ', no test report was written'}${rest}.`;
    break;
  }
}

console.log('');
console.log(failedStep ?? 'npm test: every step passed.');
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedStep ? 1 : 0);
