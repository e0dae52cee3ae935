// Shared helpers of the start and test drivers. Plain Node, no dependencies: these run
// before anything is installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's own URL, so the drivers work from whatever directory they are
 * launched in.
 */
export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

export function log(msg) {
  process.stdout.write(`\n▶ ${msg}\n`);
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const lock = join(ROOT, 'package-lock.json');
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  // npm rewrites this hidden lock file on install, so its time marks the last one. The existence
  // test comes first because statSync throws on a missing path.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (!stale) return;
  log('Instalando dependencias (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error('npm ci falló; revisa el mensaje de arriba.');
    // The status is null when npm could not be started or a signal ended it; that case exits with
    // 1.
    process.exit(r.status ?? 1);
  }
}

/** Runs a command, streaming its output; resolves with the exit code. */
export function run(cmd, args, opts = {}) {
  return new Promise((resolvePromise) => {
    // Caller options come last, so they can replace cwd or stdio. An env given here replaces the
    // inherited one entirely, so callers spread process.env into it.
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(String(err));
      // A command that cannot be started counts as exit code 1. The promise never rejects, so
      // callers only need to look at the code.
      resolvePromise(1);
    });
  });
}

export function bin(name) {
  return join(ROOT, 'node_modules', '.bin', name);
}

/**
 * The output directory is relative to the cwd, so the export lands in app/dist. Entries in
 * extraEnv win over the defaults set here.
 */
export function exportWeb(extraEnv = {}) {
  log('Exportando la app web (expo export)…');
  return run(bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    cwd: join(ROOT, 'app'),
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extraEnv },
  });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    // An empty PATH entry is skipped, since joining it would give a bare name looked up in the
    // current directory.
    if (dir && existsSync(p)) return p;
  }
  return undefined;
}

export function findChromium() {
  // Order is priority. A CHROMIUM_PATH that points to no existing file is passed over and the next
  // candidate is tried.
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', onPath('chromium'), onPath('chromium-browser')];
  return candidates.find((p) => p && existsSync(p));
}

/** Finds Chromium; installs Debian's when running as root; otherwise stops with how to install it. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid does not exist on Windows; the optional call then yields undefined, which is not 0.
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    log('Instalando Chromium de Debian (apt-get install chromium)…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env });
    // The apt-get exit codes are not consulted: searching again decides whether the installation
    // worked.
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'No se encontró Chromium para las pruebas en el navegador.\n' +
      'Instálalo con: sudo apt-get install chromium  (o define CHROMIUM_PATH con la ruta del ejecutable).',
  );
  process.exit(1);
}
