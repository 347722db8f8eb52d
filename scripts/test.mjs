// `npm test`: installs what is missing, then lint, type check, unit and end-to-end tests; ends with
// one line of counts.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describeFailure, root, setUp } from './setup.mjs';
import { unhandledErrorLines, unhandledErrorsFile } from './vitest_unhandled.mjs';

setUp('npm test', { chromium: true });

const bin = (name) => join(root, 'node_modules', '.bin', name);
const results = join(root, 'test-results');
const vitestJson = join(results, 'vitest.json');
const playwrightJson = join(results, 'playwright.json');
rmSync(vitestJson, { force: true });
rmSync(playwrightJson, { force: true });
rmSync(unhandledErrorsFile, { force: true });
mkdirSync(results, { recursive: true });

/** One line per failed step: its name, the command and why it failed. */
const failures = [];
function step(title, name, args, resultsFile, details = () => []) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(bin(name), args, { cwd: root, stdio: 'inherit' });
  const failure = describeFailure(result);
  if (!failure) return;
  const noResults = resultsFile && !existsSync(resultsFile) ? '; it wrote no test results' : '';
  failures.push(`${title}: ${name} ${failure}${noResults}`, ...details());
}

step('Lint', 'biome', ['check', '.']);
step('Type check', 'tsc', ['-p', 'tsconfig.json']);
step(
  'Unit and integration tests',
  'vitest',
  [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestJson}`,
    '--reporter=./scripts/vitest_unhandled.mjs',
  ],
  vitestJson,
  // Every test may have passed: an error thrown outside them is what failed the step.
  unhandledErrorLines,
);
step('End-to-end tests', 'playwright', ['test'], playwrightJson);

const counts = { passed: 0, failed: 0, skipped: 0 };

// A step killed while writing leaves a partial file: count nothing from it (the step failed anyway).
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const vitest = readJson(vitestJson);
if (vitest) {
  counts.passed += vitest.numPassedTests ?? 0;
  counts.failed += vitest.numFailedTests ?? 0;
  counts.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
}

const playwright = readJson(playwrightJson);
if (playwright?.stats) {
  counts.passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
  counts.failed += playwright.stats.unexpected ?? 0;
  counts.skipped += playwright.stats.skipped ?? 0;
}

if (failures.length > 0) console.log(`\nFailed steps:\n${failures.map((line) => `  ${line}`).join('\n')}`);
console.log(`Tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failures.length > 0 ? 1 : 0);
