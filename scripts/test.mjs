// npm test: install what is missing, then type check, layers, unit tests and the build side by
// side, and the end-to-end tests in chromium as soon as the build is there, in parallel workers.
// Each runner's output is printed whole when it ends, with its time; the last line sums them.
import { spawn } from 'node:child_process';
import { createWriteStream, readFileSync, readdirSync, rmSync, mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureDependencies, ROOT } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
const reports = path.join(ROOT, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const bin = (name) => path.join(ROOT, 'node_modules', '.bin', name);
const started = Date.now();
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

const children = new Set();
// Stopped, the runners stop too: each runs in a process group of its own, browsers included.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    process.exit(130);
  });
}

/** Runs one runner with its output in a log file; resolves with its exit status and time. */
function runner(title, cmd, args, env = {}) {
  const log = path.join(reports, `${title.toLowerCase().replace(/[^a-z]+/g, '-')}.log`);
  const begin = Date.now();
  return new Promise((resolve) => {
    const out = createWriteStream(log);
    const child = spawn(cmd, args, { cwd: ROOT, env: { ...process.env, FORCE_COLOR: '0', ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    children.add(child);
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    const finish = (status) => {
      children.delete(child);
      out.end(() => {
        const ms = Date.now() - begin;
        console.log(`\n=== ${title}: ${status === 0 ? 'ok' : `failed (exit ${status})`} in ${seconds(ms)} ===`);
        process.stdout.write(readFileSync(log, 'utf8'));
        resolve({ title, status, ms });
      });
    };
    child.on('error', (error) => {
      out.write(`${String(error)}\n`);
      finish(1);
    });
    child.on('close', (code) => finish(code ?? 1));
  });
}

let passed = 0;
let failed = 0;

// The browser tests take most of the time: as many workers as the machine holds beside the others.
const cores = availableParallelism();
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.min(8, Math.floor(cores * 0.6)));

const unitReport = path.join(reports, 'unit.json');
const e2eReport = path.join(reports, 'e2e.tap');
const e2eFiles = readdirSync(path.join(ROOT, 'e2e')).filter((f) => f.endsWith('.spec.ts')).sort().map((f) => `e2e/${f}`);

const typecheck = runner('Type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']);
const layers = runner('Layers and import cycles', 'npm', ['run', '--silent', 'layers']);
// The unit runner leaves cores to the build and the browsers that start beside it.
const unit = runner('Unit and component tests', bin('vitest'), ['run', `--maxWorkers=${Math.max(2, Math.floor(cores / 2))}`, '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
const e2e = runner('Build', bin('vite'), ['build', '--logLevel', 'error']).then((build) => {
  if (build.status !== 0) return [build];
  // Each browser test runs once: a test that fails is a failure, however it went before.
  return runner(`End-to-end tests (headless chromium, ${workers} workers)`, process.execPath, [
    '--import', 'tsx', '--test', `--test-concurrency=${workers}`,
    '--test-reporter=spec', '--test-reporter-destination=stdout',
    '--test-reporter=tap', `--test-reporter-destination=${e2eReport}`,
    ...e2eFiles,
  ], { CHROMIUM_PATH: chromium }).then((tests) => [build, tests]);
});

const results = [await typecheck, await layers, await unit, ...(await e2e)];

const unitResult = results.find((r) => r.title.startsWith('Unit'));
try {
  const report = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += report.numPassedTests ?? 0;
  const notPassed = (report.numFailedTests ?? 0) + (report.numFailedTestSuites && !report.numFailedTests ? report.numFailedTestSuites : 0);
  // An error outside any test (an unhandled rejection) fails the run without failing a test.
  failed += notPassed || (unitResult.status !== 0 ? 1 : 0);
} catch {
  failed += 1;
}

const e2eResult = results.find((r) => r.title.startsWith('End-to-end'));
if (e2eResult) {
  try {
    const tap = readFileSync(e2eReport, 'utf8');
    const total = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(tap)?.[1] ?? 0);
    passed += total('pass');
    // A test cut short (a file that did not load, a hook that timed out) ran and did not pass.
    const notPassed = total('fail') + total('cancelled');
    failed += notPassed;
    if (e2eResult.status !== 0 && notPassed === 0) failed += 1;
  } catch {
    failed += 1;
  }
}
// A type error, a layer break or a failed build counts as a failure of its own.
for (const r of results) if (r.status !== 0 && r !== unitResult && r !== e2eResult) failed += 1;

console.log('\n=== Times ===');
for (const r of results) console.log(`${r.title.padEnd(48)} ${seconds(r.ms).padStart(8)}${r.status === 0 ? '' : '  (failed)'}`);
console.log(`${'Wall clock'.padEnd(48)} ${seconds(Date.now() - started).padStart(8)}`);
const broken = results.some((r) => r.status !== 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
