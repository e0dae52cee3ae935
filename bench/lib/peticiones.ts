// What the load generators send, as plain data that can cross to a child process, and the
// autocannon requests built from it. Each request takes the next item in turn, so that
// consecutive requests are other patients' (and, for logins, come from other addresses).
import type autocannon from 'autocannon';

/** A dose of today that a patient marks as taken. */
export interface DosisObjetivo {
  readonly token: string;
  readonly medicinaId: string;
  readonly horarioId: string;
  /** The patient's local today, `YYYY-MM-DD`. */
  readonly fecha: string;
}

export interface Credencial {
  readonly pais: string;
  readonly whatsapp: string;
  readonly pin: string;
}

export type CargaDescrita =
  | { readonly tipo: 'lectura'; readonly ruta: string; readonly tokens: readonly string[] | undefined }
  | { readonly tipo: 'tomas'; readonly dosis: readonly DosisObjetivo[] }
  | { readonly tipo: 'login'; readonly credenciales: readonly Credencial[] };

const JSON_HEADERS = { 'content-type': 'application/json' } as const;

/**
 * A private address for the `n`-th request, sent as X-Forwarded-For: with one proxy trusted the
 * server takes it as the client's, so the per-address login limits see many clients.
 */
export function direccionDePrueba(n: number): string {
  return `10.${(n >>> 16) & 255}.${(n >>> 8) & 255}.${n & 255}`;
}

/** The items in turn, one per call. */
export function enTurno<T>(lista: readonly T[]): () => T {
  if (lista.length === 0) throw new Error('la carga no tiene nada que enviar');
  let siguiente = 0;
  return () => lista[siguiente++ % lista.length] as T;
}

function lecturas(ruta: string, tokens: readonly string[] | undefined): autocannon.Request[] {
  if (tokens === undefined) return [{ method: 'GET', path: ruta }];
  const token = enTurno(tokens);
  return [
    {
      method: 'GET',
      path: ruta,
      setupRequest: (peticion) => ({
        ...peticion,
        headers: { ...peticion.headers, authorization: `Bearer ${token()}` },
      }),
    },
  ];
}

function tomas(lista: readonly DosisObjetivo[]): autocannon.Request[] {
  const dosis = enTurno(lista);
  return [
    {
      method: 'POST',
      setupRequest: (peticion) => {
        const d = dosis();
        return {
          ...peticion,
          path: `/api/me/medicinas/${d.medicinaId}/tomas`,
          headers: { ...peticion.headers, ...JSON_HEADERS, authorization: `Bearer ${d.token}` },
          body: JSON.stringify({ horarioId: d.horarioId, fechaProgramada: d.fecha, estado: 'TOMADA' }),
        };
      },
    },
  ];
}

function logins(lista: readonly Credencial[]): autocannon.Request[] {
  const credencial = enTurno(lista);
  let n = 0;
  return [
    {
      method: 'POST',
      path: '/api/auth/login/paciente',
      setupRequest: (peticion) => {
        const c = credencial();
        return {
          ...peticion,
          headers: { ...peticion.headers, ...JSON_HEADERS, 'x-forwarded-for': direccionDePrueba(n++) },
          body: JSON.stringify({ pais: c.pais, whatsapp: c.whatsapp, pin: c.pin }),
        };
      },
    },
  ];
}

export function peticionesDe(carga: CargaDescrita): autocannon.Request[] {
  switch (carga.tipo) {
    case 'lectura':
      return lecturas(carga.ruta, carga.tokens);
    case 'tomas':
      return tomas(carga.dosis);
    case 'login':
      return logins(carga.credenciales);
  }
}
