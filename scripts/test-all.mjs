// npm test: install what is missing, then typecheck, lint, unit and contract
// tests, both builds and the browser tests. Goes on past a failing stage,
// exits non-zero if any failed, and ends with one line of test totals.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, ROOT, run } from './ensure.mjs';

const VITEST_JSON = join(ROOT, 'test-results', 'vitest.json');
const PLAYWRIGHT_JSON = join(ROOT, 'test-results', 'playwright.json');

/**
 * Titles of the stages that went wrong, in run order. One entry is enough to make the exit status
 * 1, even when the test totals show no failure.
 */
const failed = [];
const totals = { passed: 0, failed: 0, skipped: 0 };

function banner(title) {
  console.log(`\n=== ${title} ===`);
}

/**
 * Runs one command to its end and returns whether it exited with 0. A non-zero code only records
 * the title, so the stages after it still run.
 */
function stage(title, cmd, args, env) {
  banner(title);
  const code = run(cmd, args, { env });
  if (code !== 0) failed.push(title);
  return code === 0;
}

/**
 * A missing file and broken JSON both give null, which count() turns into a failed stage.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Adds a runner's counts; a missing or unreadable report fails the stage. */
function count(title, report, pick) {
  const counts = report ? pick(report) : null;
  // A report without its figures yields undefined or NaN, which isInteger rejects, so nothing
  // partial reaches the totals. The includes check keeps a stage that also exited non-zero from
  // being listed twice.
  if (!counts || ![counts.passed, counts.failed, counts.skipped].every(Number.isInteger)) {
    if (!failed.includes(title)) failed.push(title);
    console.log(`${title}: no readable report`);
    return;
  }
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  totals.skipped += counts.skipped;
}

banner('install');
// The later stages run installed packages, so a failed install ends the run here, still with a
// totals line last.
try {
  ensureNodeModules();
} catch (err) {
  console.error(err.message);
  console.log('Failed: install');
  console.log('0 passed, 0 failed');
  process.exit(1);
}
const hasBrowserTests = existsSync(join(ROOT, 'playwright.config.ts'));
const chromium = ensureChromium();

stage('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
stage('lint', 'npx', ['eslint', '.']);

// Removes the previous run's report, or a runner that crashes before writing would be credited
// with old counts.
rmSync(VITEST_JSON, { force: true });
stage('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${VITEST_JSON}`,
]);
// Read now: the browser tests clean test-results/ when they start.
count('unit tests', readJson(VITEST_JSON), (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
  skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
}));

/**
 * Both results are kept in variables, so the harness build runs even when the first build fails.
 */
const built = stage('build', 'npx', ['vite', 'build']);
const harnessBuilt = stage('harness build', 'npx', ['vite', 'build'], { VITE_HARNESS: '1' });

// A missing config is a skip, while a missing Chromium or a failed build counts as a failure.
if (!hasBrowserTests) {
  banner('browser tests');
  console.log('Skipped: playwright.config.ts does not exist yet.');
} else if (!chromium) {
  banner('browser tests');
  console.log('Not run: no Chromium to drive (see above).');
  failed.push('browser tests');
} else if (!built || !harnessBuilt) {
  banner('browser tests');
  console.log('Not run: a build failed.');
  failed.push('browser tests');
} else {
  rmSync(PLAYWRIGHT_JSON, { force: true });
  stage('browser tests', 'npx', ['playwright', 'test', '--pass-with-no-tests'], { CHROMIUM_PATH: chromium });
  // A flaky test counts as passed: 10 expected and 1 flaky give 11. Missing expected or unexpected
  // figures become NaN and fail the stage.
  count('browser tests', readJson(PLAYWRIGHT_JSON), (r) => ({
    passed: (r.stats?.expected ?? NaN) + (r.stats?.flaky ?? 0),
    failed: r.stats?.unexpected ?? NaN,
    skipped: r.stats?.skipped ?? 0,
  }));
}

banner('summary');
if (failed.length > 0) console.log(`Failed: ${failed.join(', ')}`);
else console.log('All stages passed.');
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failed.length > 0 || totals.failed > 0 ? 1 : 0);
