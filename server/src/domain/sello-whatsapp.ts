/**
 * The stamp that WhatsApp writes before each message of a copied or exported chat. It says
 * when the message was sent and who sent it; it is never an appointment:
 * - copied on the phone: "[24/12/26, 9:41] Unidad Renal: …", "[24/12/26 9:41:05] …";
 * - copied on the computer: "[9:41 a. m., 24/12/2026] Unidad Renal: …";
 * - exported chat: "24/12/2026, 9:41 - Unidad Renal: …", "24/12/26 9:41 a. m. - …".
 * Pure text work: which of the two numbers is the day is left to the caller.
 */

export interface SelloWhatsApp {
  /** The two numbers of the stamp's date as written, and its year with four digits. */
  readonly fecha: readonly [number, number, number];
  /** Written in brackets: only a copied chat looks like that. */
  readonly entreCorchetes: boolean;
  /** The sender's name ("Unidad Renal"), or "" for the chat's own notices. */
  readonly remitente: string;
  /** What the message says. */
  readonly texto: string;
}

// Phones put invisible marks and narrow spaces around the stamp ("9:41\u202fa.\u00a0m.").
const ESPACIO = '[\\s\\u00a0\\u202f]';
const FECHA = '(\\d{1,2})[/.-](\\d{1,2})[/.-](\\d{4}|\\d{2})';
const HORA = `\\d{1,2}[:.]\\d{2}(?:[:.]\\d{2})?(?:${ESPACIO}*[aApP]\\.?${ESPACIO}*[mM]\\.?)?`;
const MARCAS = '^[\\u200e\\u200f\\ufeff]*';

const CORCHETES_FECHA_HORA = new RegExp(`${MARCAS}\\[${FECHA},?${ESPACIO}*${HORA}\\]${ESPACIO}*`);
const CORCHETES_HORA_FECHA = new RegExp(`${MARCAS}\\[${HORA},?${ESPACIO}*${FECHA}\\]${ESPACIO}*`);
const EXPORTADO = new RegExp(`${MARCAS}${FECHA},?${ESPACIO}+${HORA}${ESPACIO}+-${ESPACIO}+`);
const REMITENTE = /^([^:\n]{1,60}):(?:\s+|$)/;

/** The stamp at the start of `linea`, or undefined when it has none. */
export function leerSello(linea: string): SelloWhatsApp | undefined {
  const m = CORCHETES_FECHA_HORA.exec(linea) ?? CORCHETES_HORA_FECHA.exec(linea) ?? EXPORTADO.exec(linea);
  if (m === null) return undefined;
  const anio = Number(m[3]);
  const resto = linea.slice(m[0].length);
  const r = REMITENTE.exec(resto);
  return {
    fecha: [Number(m[1]), Number(m[2]), anio < 100 ? 2000 + anio : anio],
    entreCorchetes: m[0].includes('['),
    remitente: r === null ? '' : (r[1] ?? '').trim(),
    texto: r === null ? resto : resto.slice(r[0].length),
  };
}
