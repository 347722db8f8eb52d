// A vitest reporter that keeps the errors thrown outside any test (a timer firing after its file
// ended, say) in a file of their own: vitest's JSON report does not carry them, though they fail
// the run. `npm test` prints their first lines beside the failed step.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const unhandledErrorsFile = join(root, 'test-results', 'vitest-unhandled.json');

export default class UnhandledErrorsReporter {
  onTestRunStart() {
    rmSync(unhandledErrorsFile, { force: true });
  }

  onTestRunEnd(_modules, unhandledErrors) {
    if (unhandledErrors.length === 0) return;
    const errors = unhandledErrors.map((error) => ({
      name: error.name,
      message: error.message,
      stack: error.stack,
      file: error.VITEST_TEST_PATH && relative(root, error.VITEST_TEST_PATH),
      test: error.VITEST_TEST_NAME,
    }));
    mkdirSync(dirname(unhandledErrorsFile), { recursive: true });
    writeFileSync(unhandledErrorsFile, JSON.stringify(errors, null, 2));
  }
}

/** The first lines of each unhandled error of the last run, indented; empty when there was none. */
export function unhandledErrorLines(firstStackLines = 3) {
  let errors;
  try {
    errors = JSON.parse(readFileSync(unhandledErrorsFile, 'utf8'));
  } catch {
    return [];
  }
  return errors.flatMap((error) => {
    const where = error.file ? ` (while ${error.file}${error.test ? ` › ${error.test}` : ''} ran)` : '';
    const frames = (error.stack ?? '')
      .split('\n')
      .filter((line) => /^\s+at /.test(line))
      .slice(0, firstStackLines)
      .map((line) => `      ${line.trim()}`);
    return [`    unhandled ${error.name ?? 'error'}: ${error.message}${where}`, ...frames];
  });
}
