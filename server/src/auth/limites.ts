import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { BaseDeDatos } from '../db/conexion.js';
import type { Esquema, TipoIntento } from '../db/esquema.js';
import { enTransaccionExclusiva } from '../db/transaccion-exclusiva.js';
import { aMarcaDeTiempo, deMarcaDeTiempo } from '../db/valores.js';

export interface Limite {
  readonly maximo: number;
  readonly ventanaMs: number;
}

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

export const VENTANAS = {
  numeroYDireccion: 15 * MINUTO,
  numero: DIA,
  direccion: HORA,
  dispositivo: 15 * MINUTO,
} as const;

/** The login limits; the counts come from the settings, the windows are fixed. */
export interface LimitesLogin {
  /** Anonymous attempts for one number from one address. */
  readonly porNumeroYDireccion: Limite;
  /** Anonymous attempts for one number from anywhere. */
  readonly porNumero: Limite;
  /** Anonymous attempts from one address, over every number. */
  readonly porDireccion: Limite;
  /** Attempts that carry one valid device token of the number's account. */
  readonly porDispositivo: Limite;
}

export function limitesLogin(maximos: {
  readonly porNumeroYDireccion: number;
  readonly porNumero: number;
  readonly porDireccion: number;
  readonly porDispositivo: number;
}): LimitesLogin {
  return {
    porNumeroYDireccion: { maximo: maximos.porNumeroYDireccion, ventanaMs: VENTANAS.numeroYDireccion },
    porNumero: { maximo: maximos.porNumero, ventanaMs: VENTANAS.numero },
    porDireccion: { maximo: maximos.porDireccion, ventanaMs: VENTANAS.direccion },
    porDispositivo: { maximo: maximos.porDispositivo, ventanaMs: VENTANAS.dispositivo },
  };
}

export const LIMITE_REGISTRO_POR_DIRECCION: Limite = { maximo: 30, ventanaMs: HORA };

// Nothing older than the longest window matters any more.
const VENTANA_MAS_LARGA = DIA;

interface Filtro {
  readonly tipo: TipoIntento;
  readonly claveNumero?: string;
  readonly claveDireccion?: string;
  readonly claveDispositivo?: string;
}

interface Comprobacion {
  readonly filtro: Filtro;
  readonly limite: Limite;
}

export type ResultadoReserva =
  { readonly reservada: true; readonly id: string } | { readonly reservada: false; readonly esperaSeg: number };

/**
 * Seconds until one more attempt is allowed, or 0 when it is allowed now. The window
 * holds `maximo` attempts exactly when the `maximo`-th most recent one is inside it,
 * and frees up when that one leaves it.
 */
async function segundosDeEspera(db: Kysely<Esquema>, { filtro, limite }: Comprobacion, ahora: Date): Promise<number> {
  let consulta = db
    .selectFrom('intentos_acceso')
    .select('creado_en')
    .where('tipo', '=', filtro.tipo)
    .where('creado_en', '>', aMarcaDeTiempo(new Date(ahora.getTime() - limite.ventanaMs)));
  if (filtro.claveNumero !== undefined) consulta = consulta.where('clave_numero', '=', filtro.claveNumero);
  if (filtro.claveDireccion !== undefined) consulta = consulta.where('clave_direccion', '=', filtro.claveDireccion);
  if (filtro.claveDispositivo !== undefined) {
    consulta = consulta.where('clave_dispositivo', '=', filtro.claveDispositivo);
  }
  const filas = await consulta.orderBy('creado_en', 'desc').limit(limite.maximo).execute();
  const decisiva = filas[limite.maximo - 1];
  if (decisiva === undefined) return 0;
  const liberaEn = deMarcaDeTiempo(decisiva.creado_en).getTime() + limite.ventanaMs;
  return Math.max(1, Math.ceil((liberaEn - ahora.getTime()) / 1000));
}

/**
 * Checks every window and, when all have room, writes the attempt, in one transaction that
 * excludes every other attempt sharing one of `cerrojos`: a burst of simultaneous requests
 * cannot all pass the check before the first of them is written.
 */
async function reservar(
  bd: BaseDeDatos,
  cerrojos: readonly string[],
  comprobaciones: readonly Comprobacion[],
  fila: Filtro & { readonly claveDireccion: string },
  ahora: Date,
): Promise<ResultadoReserva> {
  const resultado = await enTransaccionExclusiva(bd, cerrojos, async (tx): Promise<ResultadoReserva> => {
    let espera = 0;
    for (const comprobacion of comprobaciones) {
      espera = Math.max(espera, await segundosDeEspera(tx, comprobacion, ahora));
    }
    if (espera > 0) return { reservada: false, esperaSeg: espera };
    const id = randomUUID();
    await tx
      .insertInto('intentos_acceso')
      .values({
        id,
        tipo: fila.tipo,
        clave_numero: fila.claveNumero ?? null,
        clave_direccion: fila.claveDireccion,
        clave_dispositivo: fila.claveDispositivo ?? null,
        creado_en: aMarcaDeTiempo(ahora),
      })
      .execute();
    return { reservada: true, id };
  });
  // Outside the locked transaction: it touches other keys' rows.
  await bd.db
    .deleteFrom('intentos_acceso')
    .where('creado_en', '<=', aMarcaDeTiempo(new Date(ahora.getTime() - VENTANA_MAS_LARGA)))
    .execute();
  return resultado;
}

export interface IntentoLogin {
  readonly claveNumero: string;
  readonly claveDireccion: string;
  /** Hash of a device token already known to belong to the number's account. */
  readonly claveDispositivo?: string;
}

/**
 * Counts one login attempt before its PIN is checked, or gives the seconds to wait. An attempt
 * with a valid device token has its own window, so that guesses from elsewhere do not lock the
 * patient's phone out; every other attempt counts against the number and the address.
 */
export function reservarIntentoDeLogin(
  bd: BaseDeDatos,
  limites: LimitesLogin,
  { claveNumero, claveDireccion, claveDispositivo }: IntentoLogin,
  ahora: Date,
): Promise<ResultadoReserva> {
  if (claveDispositivo !== undefined) {
    const filtro = { tipo: 'login_dispositivo', claveNumero, claveDireccion, claveDispositivo } as const;
    return reservar(
      bd,
      [`dispositivo:${claveDispositivo}`],
      [{ filtro: { tipo: 'login_dispositivo', claveDispositivo }, limite: limites.porDispositivo }],
      filtro,
      ahora,
    );
  }
  const tipo = 'login_fallido';
  return reservar(
    bd,
    [`numero:${claveNumero}`, `direccion:${claveDireccion}`],
    [
      { filtro: { tipo, claveNumero, claveDireccion }, limite: limites.porNumeroYDireccion },
      { filtro: { tipo, claveNumero }, limite: limites.porNumero },
      { filtro: { tipo, claveDireccion }, limite: limites.porDireccion },
    ],
    { tipo, claveNumero, claveDireccion },
    ahora,
  );
}

/** Takes back the attempt of a login that succeeded: right PINs do not count. */
export async function liberarIntento(db: Kysely<Esquema>, id: string): Promise<void> {
  await db.deleteFrom('intentos_acceso').where('id', '=', id).execute();
}

/** Counts one registration attempt from the address, or gives the seconds to wait. */
export function reservarIntentoDeRegistro(
  bd: BaseDeDatos,
  claveDireccion: string,
  ahora: Date,
): Promise<ResultadoReserva> {
  const filtro = { tipo: 'registro', claveDireccion } as const;
  return reservar(
    bd,
    [`registro:${claveDireccion}`],
    [{ filtro, limite: LIMITE_REGISTRO_POR_DIRECCION }],
    filtro,
    ahora,
  );
}
