// npm start: install if needed, export the web app, run the server (app + API + privacy page).
import { ensureInstalled, log, run, ROOT } from './lib.mjs';

ensureInstalled();
const code = await run(process.execPath, ['scripts/export-web.mjs'], { cwd: ROOT });
if (code !== 0) process.exit(code);
log('Iniciando el servidor…');
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: ROOT }));
