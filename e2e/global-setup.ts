// Builds the web app once and starts the shared server for the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, startServer, WEB_DIR } from './server-control.js';

/**
 * Playwright runs this before the workers start, so they inherit the two variables set below; it
 * calls the returned function once all tests have ended.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Skipping needs both the flag and an existing index.html; with the flag alone the app is still
  // exported.
  if (!(process.env.TAVIO_E2E_SKIP_BUILD === '1' && existsSync(join(WEB_DIR, 'index.html')))) {
    const r = spawnSync(process.execPath, ['scripts/export-web.mjs'], { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0) throw new Error('No se pudo exportar la app web');
  }
  const server = await startServer();
  process.env.TAVIO_E2E_BASE_URL = server.url;
  process.env.TAVIO_E2E_DATABASE_URL = server.databaseUrl;
  return () => server.stop();
}
