// npm start: install if needed, export the web app unless app/dist is current, run the server
// (app + API + privacy page).
import { spawn } from 'node:child_process';
import { ensureInstalled, log, run, ROOT } from './lib.mjs';

ensureInstalled();
const code = await run(process.execPath, ['scripts/export-web.mjs'], { cwd: ROOT });
if (code !== 0) process.exit(code);
log('Iniciando el servidor…');
const servidor = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT, stdio: 'inherit' });
// Ctrl+C reaches the server from the terminal by itself; a stop sent to this process alone
// (a service manager, a closed terminal) is passed on, so the server never outlives it.
for (const senal of ['SIGTERM', 'SIGHUP']) process.on(senal, () => servidor.kill(senal));
servidor.on('error', (e) => {
  console.error(String(e));
  process.exit(1);
});
servidor.on('exit', (codigo, senal) => process.exit(codigo ?? (senal ? 1 : 0)));
