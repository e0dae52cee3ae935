import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Esquema, TipoIntento } from '../db/esquema.js';
import { aMarcaDeTiempo, deMarcaDeTiempo } from '../db/valores.js';

export interface Limite {
  readonly maximo: number;
  readonly ventanaMs: number;
}

const MINUTO = 60_000;
const HORA = 60 * MINUTO;
const DIA = 24 * HORA;

// Kept in the database, so they hold across restarts and across several processes.
export const LIMITES = {
  loginFallidoPorNumeroYDireccion: { maximo: 5, ventanaMs: 15 * MINUTO },
  loginFallidoPorNumero: { maximo: 20, ventanaMs: DIA },
  registroPorDireccion: { maximo: 30, ventanaMs: HORA },
} as const satisfies Record<string, Limite>;

const VENTANA_MAS_LARGA = DIA;

interface Filtro {
  readonly tipo: TipoIntento;
  readonly claveNumero?: string;
  readonly claveDireccion?: string;
}

/**
 * Seconds until one more attempt is allowed, or 0 when it is allowed now. The window
 * holds `maximo` attempts exactly when the `maximo`-th most recent one is inside it,
 * and frees up when that one leaves it.
 */
async function segundosDeEspera(db: Kysely<Esquema>, filtro: Filtro, limite: Limite, ahora: Date): Promise<number> {
  let consulta = db
    .selectFrom('intentos_acceso')
    .select('creado_en')
    .where('tipo', '=', filtro.tipo)
    .where('creado_en', '>', aMarcaDeTiempo(new Date(ahora.getTime() - limite.ventanaMs)));
  if (filtro.claveNumero !== undefined) consulta = consulta.where('clave_numero', '=', filtro.claveNumero);
  if (filtro.claveDireccion !== undefined) consulta = consulta.where('clave_direccion', '=', filtro.claveDireccion);
  const filas = await consulta.orderBy('creado_en', 'desc').limit(limite.maximo).execute();
  const decisiva = filas[limite.maximo - 1];
  if (decisiva === undefined) return 0;
  const liberaEn = deMarcaDeTiempo(decisiva.creado_en).getTime() + limite.ventanaMs;
  return Math.max(1, Math.ceil((liberaEn - ahora.getTime()) / 1000));
}

async function registrar(db: Kysely<Esquema>, filtro: Filtro & { claveDireccion: string }, ahora: Date): Promise<void> {
  await db
    .insertInto('intentos_acceso')
    .values({
      id: randomUUID(),
      tipo: filtro.tipo,
      clave_numero: filtro.claveNumero ?? null,
      clave_direccion: filtro.claveDireccion,
      creado_en: aMarcaDeTiempo(ahora),
    })
    .execute();
  // Nothing older than the longest window matters any more.
  await db
    .deleteFrom('intentos_acceso')
    .where('creado_en', '<=', aMarcaDeTiempo(new Date(ahora.getTime() - VENTANA_MAS_LARGA)))
    .execute();
}

/** Seconds to wait before this number may try to log in again from this address (0: now). */
export async function esperaLogin(
  db: Kysely<Esquema>,
  claveNumero: string,
  claveDireccion: string,
  ahora: Date,
): Promise<number> {
  const [porDireccion, porNumero] = await Promise.all([
    segundosDeEspera(
      db,
      { tipo: 'login_fallido', claveNumero, claveDireccion },
      LIMITES.loginFallidoPorNumeroYDireccion,
      ahora,
    ),
    segundosDeEspera(db, { tipo: 'login_fallido', claveNumero }, LIMITES.loginFallidoPorNumero, ahora),
  ]);
  return Math.max(porDireccion, porNumero);
}

export function registrarLoginFallido(
  db: Kysely<Esquema>,
  claveNumero: string,
  claveDireccion: string,
  ahora: Date,
): Promise<void> {
  return registrar(db, { tipo: 'login_fallido', claveNumero, claveDireccion }, ahora);
}

export function esperaRegistro(db: Kysely<Esquema>, claveDireccion: string, ahora: Date): Promise<number> {
  return segundosDeEspera(db, { tipo: 'registro', claveDireccion }, LIMITES.registroPorDireccion, ahora);
}

export function registrarIntentoDeRegistro(db: Kysely<Esquema>, claveDireccion: string, ahora: Date): Promise<void> {
  return registrar(db, { tipo: 'registro', claveDireccion }, ahora);
}
