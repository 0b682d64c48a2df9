import type { Reporter, TestModule } from 'vitest/node';

/**
 * Says, after the run's summary, which tests were skipped and what runs them: a suite that
 * skips quietly looks like one that ran everything. Most need a PostgreSQL server
 * (`TEST_DATABASE_URL`), which `npm run test:postgres` starts for them; a few need what this
 * machine lacks (nginx, a second Node.js, a network interface) or another user than root.
 */
export default class SkippedTestsReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>): void {
    const skipped = testModules.flatMap((module) =>
      [...module.children.allTests()]
        .filter((test) => test.result().state === 'skipped')
        .map((test) => `  ${module.relativeModuleId}: ${test.fullName}`),
    );
    if (skipped.length === 0) return;
    const lines = [`\n${skipped.length} test(s) skipped:`, ...skipped];
    if (!process.env.TEST_DATABASE_URL)
      lines.push(
        'No PostgreSQL in this run (TEST_DATABASE_URL unset): `npm test` runs the server suite again on a throw-away PostgreSQL server when PostgreSQL is installed, and `npm run test:postgres` alone; these tests run there.',
      );
    if (process.getuid?.() === 0)
      lines.push(
        'Run as root: the tests of files root may write anyway are skipped (others stand in).',
      );
    console.log(lines.join('\n'));
  }
}
