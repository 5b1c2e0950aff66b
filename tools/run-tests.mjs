// `npm test`: every check in order, stopping at the first that fails.
// The last line is always "N passed, N failed" over both Vitest runs.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
    if (file.status === 'failed' && (file.assertionResults ?? []).length === 0) totals.failed += 1;
  }
  return true;
}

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
  { label: 'production build', cmd: bin('vite'), args: ['build', '--logLevel', 'warn'] },
  {
    ...vitest('browser tests', 'vitest-e2e.json', ['--config', 'vitest.e2e.config.ts']),
    // the content checks render every sound: on their own cores while the browser tests run
    beside: vitest('content checks', 'vitest-content.json', ['--config', 'vitest.content.config.ts']),
  },
];

/** Runs a step whose `beside` step runs at the same time; the beside step's output follows the step's own. */
async function runBeside(step) {
  const out = [];
  const beside = spawn(step.beside.cmd, step.beside.args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
  beside.stdout.on('data', (d) => out.push(d));
  beside.stderr.on('data', (d) => out.push(d));
  const besideDone = new Promise((resolve) => beside.on('close', (status, signal) => resolve({ status, signal })));
  const main = spawn(step.cmd, step.args, { cwd: root, stdio: 'inherit' });
  const mainDone = new Promise((resolve) => main.on('close', (status, signal) => resolve({ status, signal })));
  const [r, b] = await Promise.all([mainDone, besideDone]);
  console.log(`\n=== npm test: ${step.beside.label} (run beside the ${step.label}) ===`);
  process.stdout.write(Buffer.concat(out));
  const besideCounted = count(step.beside.report);
  if (b.status !== 0) return { status: b.status, signal: b.signal, label: step.beside.label, counted: besideCounted };
  return { ...r, counted: besideCounted };
}

let failedStep = null;
for (const [i, step] of steps.entries()) {
  console.log(`\n=== npm test: ${step.label} ===`);
  const r = step.beside ? await runBeside(step) : spawnSync(step.cmd, step.args, { cwd: root, stdio: 'inherit' });
  const counted = (step.report ? count(step.report) : true) && (r.counted ?? true);
  if (r.status !== 0) {
    const why = r.error ? r.error.message : r.signal ? `signal ${r.signal}` : `exit ${r.status}`;
    const rest = i < steps.length - 1 ? '; later steps were not run' : '';
    if (step.hint) console.log(`\n${step.hint}`);
    failedStep = `npm test: FAILED at "${r.label ?? step.label}" (${why})${counted ? '' : ', no test report was written'}${rest}.`;
    break;
  }
}

console.log('');
console.log(failedStep ?? 'npm test: every step passed.');
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(failedStep ? 1 : 0);
