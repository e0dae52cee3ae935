// The closing lines of `npm test`: one line per runner, a warning for what did not run, and
// the total last, so that a reader of only the tail still sees both.

/**
 * @param {{ name: string, passed: number, failed: number }[]} results
 * @param {{ postgres: boolean }} ran which optional suites ran
 * @returns {string[]}
 */
export function lineasDeResumen(results, ran) {
  const totals = results.reduce((t, r) => ({ passed: t.passed + r.passed, failed: t.failed + r.failed }), {
    passed: 0,
    failed: 0,
  });
  const lines = results.map((r) => `  ${r.failed ? '✗' : '✓'} ${r.name}: ${r.passed} passed, ${r.failed} failed`);
  if (!ran.postgres) {
    lines.push(
      '  ! PostgreSQL: sus pruebas no corrieron (define TEST_DATABASE_URL con una base postgres:// para correrlas)',
    );
  }
  lines.push(`${totals.passed} passed, ${totals.failed} failed`);
  return lines;
}
