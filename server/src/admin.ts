/*
 * A command-line tool for the operator that decides who may edit an account's medicines: the
 * patient or the medical team. ejecutarAdmin picks the command, which checks its arguments before
 * opening the database, makes the change and closes the connection. Output and environment come in
 * through EntornoAdmin, and results go back as numbers, so the commands can run without touching
 * the process. The block at the end connects them to the real console and exit code when the
 * module is started directly.
 */
import { existsSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { abrirBaseDeDatos, dialectoDe, rutaSqlite } from './db/conexion.js';
import { fijarEdicionDeMedicinas } from './db/medicinas.js';
import { normalizarDatabaseUrl } from './settings.js';
import type { Entorno } from './settings.js';

// Operator commands, run on the server's machine with the server's DATABASE_URL:
//   node --import tsx server/src/admin.ts medicinas-gestionadas <número E.164> on|off

export const USO = [
  'Uso: admin medicinas-gestionadas <número E.164> on|off',
  '  on   el equipo médico administra las medicinas (el paciente solo las ve)',
  '  off  el paciente agrega y cambia sus medicinas',
  'Ejemplo: admin medicinas-gestionadas +593991234567 on',
].join('\n');

/**
 * uso marks a badly written call, error a well-formed one that could not be carried out.
 */
export const SALIDA = { ok: 0, error: 1, uso: 2 } as const;

export interface EntornoAdmin {
  readonly env: Entorno;
  readonly cwd: string;
  readonly escribir: (linea: string) => void;
  readonly escribirError: (linea: string) => void;
}

/** The number with every digit but the last three hidden, so that a terminal log does not keep it. */
export function enmascarar(e164: string): string {
  // +593991234567 has 12 digits and becomes +*********567; three digits or fewer would be shown
  // whole.
  const digitos = e164.replace(/\D/g, '');
  return `+${'*'.repeat(Math.max(0, digitos.length - 3))}${digitos.slice(-3)}`;
}

/** An international number written with its "+" and country code, as E.164; undefined otherwise. */
export function leerE164(texto: string): string | undefined {
  const limpio = texto.trim();
  // Letters are refused here, so an extension such as "ext. 5" does not reach the parser, and the
  // length is capped before parsing.
  if (!/^\+[0-9\s\-().]+$/.test(limpio) || limpio.length > 40) return undefined;
  const numero = parsePhoneNumberFromString(limpio);
  if (numero === undefined || !numero.isValid() || numero.ext !== undefined) return undefined;
  return numero.number;
}

async function medicinasGestionadas(args: readonly string[], entorno: EntornoAdmin): Promise<number> {
  const [numeroTexto, modo, ...sobra] = args;
  // Extra arguments are refused too, so a number typed with unquoted spaces is not cut short.
  if (numeroTexto === undefined || modo === undefined || sobra.length > 0) {
    entorno.escribirError(USO);
    return SALIDA.uso;
  }
  const whatsapp = leerE164(numeroTexto);
  if (whatsapp === undefined) {
    entorno.escribirError('El número no es un número internacional válido (E.164, por ejemplo +593991234567).');
    entorno.escribirError(USO);
    return SALIDA.uso;
  }
  if (modo !== 'on' && modo !== 'off') {
    entorno.escribirError(`El modo debe ser "on" u "off" (se recibió "${modo.slice(0, 20)}").`);
    entorno.escribirError(USO);
    return SALIDA.uso;
  }

  // A blank DATABASE_URL is treated like one that is not set.
  const texto = entorno.env['DATABASE_URL']?.trim();
  const { url } = normalizarDatabaseUrl(texto === '' ? undefined : texto, entorno.cwd);
  // Opening a missing SQLite file would create an empty database and hide a wrong DATABASE_URL.
  if (dialectoDe(url) === 'sqlite' && !existsSync(rutaSqlite(url))) {
    entorno.escribirError(`No existe la base de datos ${rutaSqlite(url)}. Revisa DATABASE_URL.`);
    return SALIDA.error;
  }
  const bd = await abrirBaseDeDatos(url);
  try {
    const gestionadas = modo === 'on';
    // The stored setting says whether the patient may edit, the opposite of the mode: on passes
    // false.
    const resultado = await fijarEdicionDeMedicinas(bd, whatsapp, !gestionadas);
    const cuenta = enmascarar(whatsapp);
    if (resultado === undefined) {
      entorno.escribirError(`No hay ninguna cuenta con el número ${cuenta}. No se cambió nada.`);
      return SALIDA.error;
    }
    const ahora = gestionadas
      ? 'las administra el equipo médico; el paciente solo las ve'
      : 'las administra el propio paciente';
    // antes has the patient's permission before the change: with on, finding false means that
    // nothing was different.
    const igual = resultado.antes === !gestionadas ? ' (ya estaba así)' : '';
    entorno.escribir(`Listo: las medicinas de la cuenta ${cuenta} ahora ${ahora}${igual}.`);
    return SALIDA.ok;
  } finally {
    // Runs on the early return for an unknown account and on a failure as well.
    await bd.cerrar();
  }
}

/** Runs one command; gives the process exit code. */
export async function ejecutarAdmin(args: readonly string[], entorno: EntornoAdmin): Promise<number> {
  const [orden, ...resto] = args;
  try {
    if (orden === 'medicinas-gestionadas') return await medicinasGestionadas(resto, entorno);
    entorno.escribirError(orden === undefined ? USO : `Orden desconocida: "${orden.slice(0, 40)}".\n${USO}`);
    return SALIDA.uso;
  } catch (e) {
    const causa = e instanceof Error ? e.message : String(e);
    entorno.escribirError(`No se pudo completar la orden: ${causa}`);
    return SALIDA.error;
  }
}

function esProgramaPrincipal(): boolean {
  const ruta = process.argv[1];
  if (ruta === undefined) return false;
  try {
    // Links are resolved on both sides, so starting through a symlink still counts, while
    // importing the module runs nothing.
    return realpathSync(ruta) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (esProgramaPrincipal()) {
  ejecutarAdmin(process.argv.slice(2), {
    env: process.env,
    cwd: process.cwd(),
    escribir: (linea) => console.log(linea),
    escribirError: (linea) => console.error(linea),
  }).then(
    (codigo) => {
      // Setting exitCode instead of calling process.exit lets pending output finish.
      process.exitCode = codigo;
    },
    (e: unknown) => {
      console.error(`No se pudo completar la orden: ${e instanceof Error ? e.message : String(e)}`);
      process.exitCode = SALIDA.error;
    },
  );
}
