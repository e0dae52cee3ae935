// npm test: every check of the repository, ending with one line "N passed, N failed".
import { mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { bin, ensureChromium, ensureInstalled, log, run, ROOT } from './lib.mjs';
import { lineasDeResumen } from './resumen.mjs';

// Must come before the first check, because the tools started through bin() live in node_modules.
ensureInstalled();
/**
 * Resolved up front, although only the browser tests use it, so a machine without Chromium stops
 * here and not after all the other suites.
 */
const chromium = ensureChromium();

const totals = { passed: 0, failed: 0 };
const results = [];
const tmp = mkdtempSync(join(tmpdir(), 'tavio-test-'));

/**
 * Keeps the two tallies in step: totals decides the exit code at the end, results feeds the
 * printed summary. Counting a failure in only one of them would make the two disagree.
 */
function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  results.push({ name, passed, failed });
}

/** A check that is one pass or one fail by its exit code. */
async function check(name, cmd, args, opts) {
  // run() turns even a failed start into a code, so a failing check is recorded and the script
  // goes on to the next one.
  log(name);
  const code = await run(cmd, args, opts);
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
}

/**
 * A missing file and malformed JSON both give undefined, which the callers record as one failure,
 * so a runner that dies before writing its report is still counted.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Searches subfolders too and returns full paths in sorted order, so the files are passed in the
 * same order on each run. A missing directory gives an empty list.
 */
function testFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join(dir, f))
    .sort();
}

// 1. Types, lint, layers.
for (const ws of ['app', 'server', 'e2e', 'bench']) {
  await check(`Tipos: ${ws}`, bin('tsc'), ['--noEmit', '-p', ws]);
}
await check('ESLint', bin('eslint'), ['--max-warnings=0', '.']);
await check('Capas (dependency-cruiser)', bin('depcruise'), [
  '--config',
  '.dependency-cruiser.cjs',
  '--output-type',
  'err',
  'app/src',
  'server/src',
]);

// The Android project must still generate offline from app.json (no SDK needed for this).
await check('Android: expo prebuild sin conexión', process.execPath, [
  'scripts/check-prebuild.mjs',
  'INTERNET',
  'CAMERA',
  'POST_NOTIFICATIONS',
  'SCHEDULE_EXACT_ALARM',
  '--blocked',
  'SYSTEM_ALERT_WINDOW',
  'RECORD_AUDIO',
]);

// The drivers' own helpers.
{
  log('Scripts: pruebas (node:test)');
  const tap = join(tmp, 'scripts.tap');
  const files = readdirSync(join(ROOT, 'scripts', 'test'))
    .filter((f) => f.endsWith('.test.mjs'))
    .map((f) => join('scripts', 'test', f))
    .sort();
  // Two reporters run at once: spec streams to the terminal for the reader, while tap goes to a
  // file from which the counts are read.
  const code = await run(process.execPath, [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  // The TAP report ends with totals such as "# pass 12", which gives 12 here. With no report or no
  // such line the count is 0.
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  record('Scripts (node:test)', pass, fail);
  // A non-zero exit without a counted failure, such as a crash before the report was written,
  // would otherwise pass unnoticed, so it adds a failure of its own.
  if (code !== 0 && fail === 0) record('Scripts (node:test) salida', 0, 1);
}

// 2. App unit tests. Europe/Madrid has daylight saving, which the date tests rely on.
{
  log('App: pruebas unitarias (jest)');
  const out = join(tmp, 'jest.json');
  const code = await run(bin('jest'), ['--ci', '--json', `--outputFile=${out}`], {
    cwd: join(ROOT, 'app'),
    env: { ...process.env, TZ: 'Europe/Madrid' },
  });
  const r = readJson(out);
  // A suite that fails to load has no failed tests, so it is added separately: 40 passed, 0 failed
  // and 1 broken suite is recorded as 40 and 1.
  if (r) record('App (jest)', r.numPassedTests, r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0));
  else record('App (jest)', 0, 1);
  // Adds a failure only when the counts above hold none, so one problem is not reported twice.
  if (code !== 0 && r && r.numFailedTests === 0 && !r.numRuntimeErrorTestSuites) record('App (jest) salida', 0, 1);
}

// 3. Server tests: a real SQLite file always; PostgreSQL too when TEST_DATABASE_URL is set.
{
  const where = process.env.TEST_DATABASE_URL ? 'SQLite y PostgreSQL' : 'SQLite';
  log(`Servidor: pruebas (${where})`);
  const tap = join(tmp, 'server.tap');
  // Made relative to server/ because the runner below is started with that folder as its cwd.
  const files = testFiles(join(ROOT, 'server', 'test')).map((f) => relative(join(ROOT, 'server'), f));
  // With a concurrency of 1 the test files run one after another, never side by side.
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { cwd: join(ROOT, 'server') },
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const pass = Number(/^# pass (\d+)/m.exec(text)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(text)?.[1] ?? 0);
  record('Servidor (node:test)', pass, fail);
  if (code !== 0 && fail === 0) record('Servidor (node:test) salida', 0, 1);
}

// 4. Browser tests against the real server and the exported web app.
{
  log('Navegador: pruebas de punta a punta (Playwright + Chromium)');
  const out = join(tmp, 'e2e.json');
  const code = await run(bin('playwright'), ['test', '--reporter=list,json'], {
    cwd: join(ROOT, 'e2e'),
    env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const r = readJson(out);
  // A flaky test failed and then passed on a retry; it counts as passed, so 10 expected, 1 flaky
  // and 0 unexpected give 11 passed, 0 failed.
  if (r?.stats) record('Navegador (Playwright)', r.stats.expected + (r.stats.flaky ?? 0), r.stats.unexpected);
  else record('Navegador (Playwright)', 0, 1);
  if (code !== 0 && r?.stats && r.stats.unexpected === 0) record('Navegador (Playwright) salida', 0, 1);
}

log('Resumen');
for (const line of lineasDeResumen(results, { postgres: Boolean(process.env.TEST_DATABASE_URL) })) console.log(line);
// The exit code comes from the accumulated totals, so a single failure in any earlier step makes
// the whole run fail.
process.exit(totals.failed > 0 ? 1 : 0);
