// npm start: install if needed, export the web app, run the server (app + API + privacy page).
import { ensureInstalled, exportWeb, log, run, ROOT } from './lib.mjs';

ensureInstalled();
const code = await exportWeb();
if (code !== 0) {
  console.error('No se pudo exportar la app web.');
  process.exit(code);
}
log('Iniciando el servidor…');
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT }));
