// Time from spawning `npm start` with a current web export until GET /api/health first answers
// 200, against a bare Node HTTP server started and asked once the same way, measured in the same
// run (median of 5 each, after one start that is thrown away). Then one start after only touching
// an app source file (the export must be taken as current) and one after editing it (it must
// export again). Each start uses a new port and the same temporary data folder.
// It edits app/index.ts for a moment and exports app/dist twice: do not run it while the browser
// tests run. Run: npm run bench:arranque
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { imprimirTabla } from './lib/tabla.js';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const VECES = 5;
const META_MS = 2000;
// A start that exports again takes 10–20 s here; anything far beyond is a hang.
const PLAZO_MS = 180_000;
const FUENTE = join(RAIZ, 'app', 'index.ts');
const AGREGADO = '\n// arranque.bench: una edición de prueba que se quita al terminar.\n';
const AL_DIA = /ya está exportada y al día/;
const EXPORTA = /Hay que exportar la app web/;

const datos = mkdtempSync(join(tmpdir(), 'tavio-arranque-'));
const ENTORNO = { ...process.env, DATABASE_URL: `file:${join(datos, 'tavio.db')}`, PORT: '0', LOG_LEVEL: 'warn' };

// One line, a free port, the same "listo en <url>" the server prints.
const SERVIDOR_BASE = `require('node:http').createServer((q, r) => r.end('ok')).listen(0, '127.0.0.1', function () {
  console.log('listo en http://127.0.0.1:' + this.address().port);
});`;

interface Arranque {
  readonly ms: number;
  readonly salida: string;
}

let enMarcha: ChildProcess | undefined;

/** Whole process group: npm, its shell, start.mjs and the server. */
function senalAlGrupo(hijo: ChildProcess, senal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(-(hijo.pid ?? 0), senal);
    return true;
  } catch {
    return false;
  }
}

async function grupoTerminado(hijo: ChildProcess): Promise<void> {
  const limite = Date.now() + 10_000;
  while (senalAlGrupo(hijo, 0)) {
    if (Date.now() > limite) senalAlGrupo(hijo, 'SIGKILL');
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function primer200(url: string): Promise<void> {
  for (;;) {
    const r = await fetch(url).catch(() => undefined);
    await r?.arrayBuffer();
    if (r?.status === 200) return;
    await new Promise((res) => setTimeout(res, 5));
  }
}

/**
 * Spawns `orden` in a process group of its own, waits for the address it prints and its first
 * 200 on `ruta`, then stops it as Ctrl+C would (SIGINT to the group) and waits until all of it exited.
 */
async function arrancar(orden: string, args: readonly string[], ruta: string): Promise<Arranque> {
  const inicio = performance.now();
  const hijo = spawn(orden, args, { cwd: RAIZ, env: ENTORNO, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  enMarcha = hijo;
  let salida = '';
  try {
    const url = await new Promise<string>((resolver, rechazar) => {
      const plazo = setTimeout(() => rechazar(new Error(`${orden} no arrancó en ${PLAZO_MS / 1000} s`)), PLAZO_MS);
      const leer = (trozo: Buffer): void => {
        salida += trozo.toString();
        const m = /listo en (http:\/\/\S+)/.exec(salida);
        if (m?.[1] === undefined) return;
        clearTimeout(plazo);
        resolver(m[1]);
      };
      hijo.stdout?.on('data', leer);
      hijo.stderr?.on('data', leer);
      hijo.once('exit', (codigo) => {
        clearTimeout(plazo);
        rechazar(new Error(`${orden} terminó al arrancar (código ${codigo}):\n${salida}`));
      });
    });
    await primer200(`${url}${ruta}`);
    return { ms: performance.now() - inicio, salida };
  } finally {
    senalAlGrupo(hijo, 'SIGINT');
    await grupoTerminado(hijo);
    enMarcha = undefined;
  }
}

function mediana(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.floor(orden.length / 2)] ?? NaN;
}

async function medianaDe(orden: string, args: readonly string[], ruta: string, comprobar?: RegExp): Promise<number> {
  await arrancar(orden, args, ruta);
  const tiempos: number[] = [];
  for (let i = 0; i < VECES; i++) {
    const { ms, salida } = await arrancar(orden, args, ruta);
    if (comprobar && !comprobar.test(salida))
      throw new Error(`${orden} ${args.join(' ')} no dijo ${comprobar}:\n${salida}`);
    tiempos.push(ms);
  }
  return mediana(tiempos);
}

function exportar(): Promise<void> {
  console.log('Exportando la app web si no está al día (node scripts/export-web.mjs)…');
  const hijo = spawn(process.execPath, ['scripts/export-web.mjs'], {
    cwd: RAIZ,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolver, rechazar) =>
    hijo.once('exit', (codigo) => (codigo === 0 ? resolver() : rechazar(new Error('la exportación falló')))),
  );
}

/** Takes the benchmark's edit out of app/index.ts, leaving any other change alone. */
function quitarEdicion(): void {
  const ahora = readFileSync(FUENTE, 'utf8');
  if (ahora.endsWith(AGREGADO)) writeFileSync(FUENTE, ahora.slice(0, -AGREGADO.length));
  else if (ahora.includes(AGREGADO))
    console.error(`⚠ ${FUENTE} cambió durante la medida; quita a mano la línea "arranque.bench".`);
}

process.on('SIGINT', () => {
  if (enMarcha) senalAlGrupo(enMarcha, 'SIGKILL');
  quitarEdicion();
  process.exit(130);
});

function ms(n: number): string {
  return n.toFixed(0);
}

async function principal(): Promise<void> {
  await exportar();

  const base = await medianaDe(process.execPath, ['-e', SERVIDOR_BASE], '/');
  const npm = await medianaDe('npm', ['start'], '/api/health', AL_DIA);
  const nodo = await medianaDe(process.execPath, ['scripts/start.mjs'], '/api/health', AL_DIA);

  const ahora = new Date();
  utimesSync(FUENTE, ahora, ahora);
  const tocado = await arrancar('npm', ['start'], '/api/health');

  writeFileSync(FUENTE, readFileSync(FUENTE, 'utf8') + AGREGADO);
  let editado: Arranque;
  try {
    editado = await arrancar('npm', ['start'], '/api/health');
  } finally {
    quitarEdicion();
  }
  // Leaves the export current again for the next `npm start`.
  await exportar();

  const exporto = (a: Arranque): string => (EXPORTA.test(a.salida) ? 'sí' : AL_DIA.test(a.salida) ? 'no' : '?');
  imprimirTabla(
    `Arranque hasta el primer 200 (mediana de ${VECES}; una sola vez las dos últimas filas)`,
    ['arranque', 'ms', '× base', 'exporta'],
    [
      ['node -e: servidor HTTP desnudo (base)', ms(base), '1.0', '-'],
      ['npm start, exportación al día', ms(npm), (npm / base).toFixed(1), 'no'],
      ['node scripts/start.mjs, exportación al día', ms(nodo), (nodo / base).toFixed(1), 'no'],
      ['npm start tras touch app/index.ts', ms(tocado.ms), (tocado.ms / base).toFixed(1), exporto(tocado)],
      ['npm start tras editar app/index.ts', ms(editado.ms), (editado.ms / base).toFixed(1), exporto(editado)],
    ],
  );
  const cumple = npm <= META_MS;
  console.log(
    `\nMeta: npm start listo en ≤ ${META_MS} ms con la exportación al día: ${ms(npm)} ms → ${cumple ? 'cumple' : 'NO cumple'}.`,
  );
  const comprobacion = exporto(tocado) === 'no' && exporto(editado) === 'sí';
  console.log(
    `Comprobación: tras un touch ${exporto(tocado) === 'no' ? 'no exporta' : 'EXPORTA'}; ` +
      `tras una edición ${exporto(editado) === 'sí' ? 'exporta' : 'NO exporta'}.`,
  );
  if (!cumple || !comprobacion) process.exitCode = 1;
}

principal()
  .catch((e: unknown) => {
    console.error(`El benchmark falló: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  })
  .finally(() => rmSync(datos, { recursive: true, force: true }));
