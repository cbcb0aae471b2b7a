// npm test: install what is missing, type-check, unit tests, build, end-to-end tests in chromium.
import { readFileSync, readdirSync, rmSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureDependencies, ROOT, run } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
const reports = path.join(ROOT, 'test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;
let broken = false;

function step(title, cmd, args, env) {
  console.log(`\n=== ${title} ===`);
  const status = run(cmd, args, env ? { env: { ...process.env, ...env } } : {});
  if (status !== 0) broken = true;
  return status;
}

step('Type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('Layers and import cycles', 'npm', ['run', '--silent', 'layers']);

const unitReport = path.join(reports, 'unit.json');
step('Unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
try {
  const unit = JSON.parse(readFileSync(unitReport, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numFailedTestSuites && !unit.numFailedTests ? unit.numFailedTestSuites : 0);
} catch {
  failed += 1;
}

if (step('Build', 'npx', ['vite', 'build', '--logLevel', 'error']) === 0) {
  const e2eReport = path.join(reports, 'e2e.tap');
  const e2eFiles = readdirSync(path.join(ROOT, 'e2e')).filter((f) => f.endsWith('.spec.ts')).sort().map((f) => `e2e/${f}`);
  console.log('\n=== End-to-end tests (headless chromium) ===');
  // Each browser test runs once: a test that fails is a failure, however it went before.
  const e2eStatus = run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', '--test-reporter-destination=stdout',
    '--test-reporter=tap', `--test-reporter-destination=${e2eReport}`, ...e2eFiles], { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (e2eStatus !== 0) broken = true;
  try {
    const tap = readFileSync(e2eReport, 'utf8');
    const total = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(tap)?.[1] ?? 0);
    passed += total('pass');
    // A test cut short (a file that did not load, a hook that timed out) ran and did not pass.
    const notPassed = total('fail') + total('cancelled');
    failed += notPassed;
    if (e2eStatus !== 0 && notPassed === 0) failed += 1;
  } catch {
    failed += 1;
  }
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
