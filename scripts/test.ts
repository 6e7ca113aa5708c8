// The whole check a change must pass: typecheck, lint, unit tests, then browser tests against the
// built app. Ends with one line that sums the unit and browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { findChromium } from './chromium-path';

interface VitestSummary {
  numPassedTests: number;
  numFailedTests: number;
}

const RESULTS = 'test-results';

/**
 * Blocks until the command ends, with its output going straight to the console. A command that
 * cannot start or is ended by a signal has a null status, so it counts as failed too.
 */
function step(title: string, command: string, args: string[]): boolean {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

/**
 * A missing file gives zero counts, so a step that wrote no results shows up only in `failures`.
 */
function readSummary(file: string): VitestSummary {
  if (!existsSync(file)) return { numPassedTests: 0, numFailedTests: 0 };
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<VitestSummary>;
  return { numPassedTests: parsed.numPassedTests ?? 0, numFailedTests: parsed.numFailedTests ?? 0 };
}

mkdirSync(RESULTS, { recursive: true });
// Results left by an earlier run would be counted again if a step is skipped or stops before
// writing its own; `force` accepts files that are not there.
rmSync(`${RESULTS}/unit.json`, { force: true });
rmSync(`${RESULTS}/e2e.json`, { force: true });
rmSync(`${RESULTS}/summary.txt`, { force: true });

const failures: string[] = [];
/**
 * Notes a failed step and carries on, so one run reports the problems of all the checks.
 */
const run = (title: string, command: string, args: string[]) => {
  if (!step(title, command, args)) failures.push(title);
};

run('Typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
run('Lint', 'npx', ['eslint', '.']);
run('Format', 'npx', ['prettier', '--check', '.']);
run('Unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${RESULTS}/unit.json`,
]);

if (!findChromium()) {
  console.error('\nNo chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
  failures.push('Browser tests (no chromium)');
} else if (step('Build for browser tests', 'npx', ['vite', 'build', '--mode', 'e2e'])) {
  // Reached only after a successful build, because these tests run against its output.
  run('Browser tests', 'npx', [
    'vitest',
    'run',
    '-c',
    'vitest.e2e.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${RESULTS}/e2e.json`,
  ]);
} else {
  failures.push('Build for browser tests');
}

const unit = readSummary(`${RESULTS}/unit.json`);
const e2e = readSummary(`${RESULTS}/e2e.json`);
const passed = unit.numPassedTests + e2e.numPassedTests;
const failed = unit.numFailedTests + e2e.numFailedTests;

if (failures.length > 0) console.error(`\nFailed steps: ${failures.join(', ')}`);
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(`${RESULTS}/summary.txt`, `${summary}\n`);
console.log(`\n${summary}`);
// Both conditions matter: a lint error leaves `failed` at 0, yet the run must still exit with 1.
process.exit(failures.length > 0 || failed > 0 ? 1 : 0);
