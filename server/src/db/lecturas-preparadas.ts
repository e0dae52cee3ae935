import { CompiledQuery } from 'kysely';
import type { Compilable, Kysely, Transaction } from 'kysely';
import type { BaseDeDatos, OpcionesLectura } from './conexion.js';
import type { Esquema } from './esquema.js';
import type { FormaJson } from './forma-json.js';

type Constructor<P extends readonly unknown[], R> = (db: Kysely<Esquema>, ...valores: P) => Compilable<R>;

interface Compilada {
  readonly sentencia: string;
  /** Per parameter of the SQL: the call's value at that index, or a constant of the query. */
  readonly origen: readonly ({ readonly indice: number } | { readonly constante: unknown })[];
}

// Stand-ins for the call's values while the query is compiled once; nothing real looks like them.
const marcador = (i: number): string => `\u0000valor ${i}\u0000`;

function compilar<P extends readonly unknown[], R>(
  db: Kysely<Esquema>,
  nombre: string,
  construir: Constructor<P, R>,
): Compilada {
  const cuantos = construir.length - 1;
  const marcadores = Array.from({ length: cuantos }, (_, i) => marcador(i));
  // The builder only places the values; a string in a number's place is never looked at.
  const { sql, parameters } = construir(db, ...(marcadores as unknown as P)).compile();
  if (sql.includes('\u0000')) throw new Error(`${nombre}: un valor quedó dentro del SQL`);
  const origen = parameters.map((p) => {
    const indice = typeof p === 'string' ? marcadores.indexOf(p) : -1;
    // A value changed on its way (`${texto}%`, n * 2) would be sent as it was made from the stand-in.
    const derivado = (typeof p === 'string' && p.includes('\u0000')) || (typeof p === 'number' && Number.isNaN(p));
    if (indice < 0 && derivado) throw new Error(`${nombre}: un valor cambió antes de llegar al SQL`);
    return indice >= 0 ? { indice } : { constante: p };
  });
  for (let i = 0; i < cuantos; i++) {
    if (!origen.some((o) => 'indice' in o && o.indice === i)) throw new Error(`${nombre}: el valor ${i} no se usa`);
  }
  return { sentencia: sql, origen };
}

function parametros(compilada: Compilada, valores: readonly unknown[]): unknown[] {
  return compilada.origen.map((o) => ('indice' in o ? valores[o.indice] : o.constante));
}

/** `crear(clave)` the first time a key is asked for, the same value after that. */
export function unoPorClave<K extends object, V>(crear: (clave: K) => V): (clave: K) => V {
  const valores = new WeakMap<K, V>();
  return (clave) => {
    let valor = valores.get(clave);
    if (valor === undefined) {
      valor = crear(clave);
      valores.set(clave, valor);
    }
    return valor;
  };
}

const nombresDe = unoPorClave((_bd: BaseDeDatos) => new Map<string, string>());

// PostgreSQL keeps a named statement per connection: one name, one text.
function reservarNombre(bd: BaseDeDatos, nombre: string, sentencia: string): void {
  const nombres = nombresDe(bd);
  const anterior = nombres.get(nombre);
  if (anterior !== undefined && anterior !== sentencia) throw new Error(`${nombre}: ya es el nombre de otra lectura`);
  nombres.set(nombre, sentencia);
}

/**
 * A read built with Kysely once, when the server starts, and then run as a prepared statement:
 * building and compiling a query cost more than running it. `construir` must only place its
 * values (no branching on them, no default or rest parameters: its arity says how many there
 * are), and each value must go to the SQL as a parameter, unchanged; that is checked here.
 */
export function prepararLectura<P extends readonly unknown[], R>(
  bd: BaseDeDatos,
  nombre: string,
  construir: Constructor<P, R>,
  opciones: OpcionesLectura = {},
): (...valores: P) => Promise<R[]> {
  const compilada = compilar(bd.db, nombre, construir);
  reservarNombre(bd, nombre, compilada.sentencia);
  return async (...valores) =>
    (await bd.leer(nombre, compilada.sentencia, parametros(compilada, valores), opciones)) as R[];
}

/**
 * Like `prepararLectura`, answering with `forma`'s JSON text: made by the reader thread where
 * there is one, else by `enJson` from the rows.
 */
export function prepararLecturaJson<P extends readonly unknown[], R>(
  bd: BaseDeDatos,
  nombre: string,
  construir: Constructor<P, R>,
  forma: FormaJson,
  enJson: (forma: FormaJson, filas: readonly unknown[]) => string | undefined,
): (...valores: P) => Promise<string | undefined> {
  const compilada = compilar(bd.db, nombre, construir);
  reservarNombre(bd, nombre, compilada.sentencia);
  return async (...valores) => {
    const leida = await bd.leerJson(nombre, compilada.sentencia, parametros(compilada, valores), forma);
    return 'json' in leida ? leida.json : enJson(forma, leida.filas);
  };
}

/**
 * A write (or a read that must see the writing connection's own transaction) compiled once,
 * like `prepararLectura`, and run through Kysely's connection: it waits its turn behind any
 * open transaction, as every other statement does.
 */
export function prepararEscritura<P extends readonly unknown[], R>(
  bd: BaseDeDatos,
  nombre: string,
  construir: Constructor<P, R>,
): (...valores: P) => Promise<R[]> {
  const sentencia = prepararSentencia(bd.db, nombre, construir);
  return (...valores) => sentencia(bd.db, ...valores);
}

/**
 * A statement compiled once, like `prepararEscritura`, run by whoever is given: the database
 * or an open transaction, whose connection it then runs on.
 */
export function prepararSentencia<P extends readonly unknown[], R>(
  db: Kysely<Esquema>,
  nombre: string,
  construir: Constructor<P, R>,
): (ejecutor: Kysely<Esquema> | Transaction<Esquema>, ...valores: P) => Promise<R[]> {
  const compilada = compilar(db, nombre, construir);
  return async (ejecutor, ...valores) =>
    (await ejecutor.executeQuery<R>(CompiledQuery.raw(compilada.sentencia, parametros(compilada, valores)))).rows;
}
