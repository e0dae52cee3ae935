/**
 * What a line of a clinic message says about an appointment that no longer holds: "Se
 * cancela la cita del 6 de enero. Nueva fecha: 13 de enero", "Su cita del 7 queda cancelada;
 * se reprograma para el 14", "Su control del 11 se cambia al 18". Works over the line in
 * lower case without accents (as the reader normalizes it) and the positions of its dates;
 * which words are dates is the reader's business.
 *
 * Only what has happened counts: "si necesita cancelar, llame" (an infinitive) cancels nothing.
 */

// "No se cancela", "no ha sido cancelada": it still holds.
const NO = '(?<!\\bno (?:se |ha sido |fue |esta |queda |sera )?)';
const CANCELA = new RegExp(
  `${NO}\\b(?:cancel(?:a|o|ada|ado|adas|ados|amos|aron|acion)|suspend(?:e|io|ida|ido|idas|idos|emos|imos|ieron)|suspension|anul(?:a|o|ada|ado|adas|ados|amos)|sin efecto|no se realizara|no habra)(?![a-z])`,
);
const CAMBIA = new RegExp(
  `${NO}\\b(?:reprogram(?:a|o|ada|ado|adas|ados|amos|aron|acion)|reagend(?:a|o|ada|ado|adas|ados|amos|aron)|pospon(?:e|emos|io)|pospuest[oa]s?|se cambia|se cambio|cambiamos|cambiad[oa]s?|cambio de (?:fecha|hora|horario|dia)|se mueve|se movio|movid[oa]s?)(?![a-z])`,
);
// Where the new date begins, once something has been cancelled or moved.
const NUEVA = /\b(?:nuev[oa]s?|ahora|en su lugar|queda (?:para|el|al))(?![a-z])/g;
// "Se reprograma para el 14", "se cambia al 18": only after a word that moves it, since "se
// cancela su cita para el 6" names the old date.
const TRAS_CAMBIO = /\b(?:para|al|hasta)(?![a-z])/g;
// "La cita de nutrición del 6": the appointment as it was.
const CITA_DEL = /\b(?:cita|consulta|turno|control|sesion)(?: [a-z]+){0,3} del (?:dia )?$/;
// Where one part of a line ends: "…del 6 de enero. Nueva fecha…", "…cancelada; se
// reprograma…", "(cancelada)". Not the dot of "a.m." or "Dr.".
const FIN_DE_TRAMO = /[;()]|(?<=[a-z]{3}|\d)\.(?= )/g;

export interface CambioDeCita {
  /** For each date given, in the same order: true when it is the date that no longer holds. */
  readonly viejas: readonly boolean[];
  /** Where the new date or time begins ("Nueva fecha:", "se reprograma para"), or -1. */
  readonly corte: number;
  /**
   * Stretches [from, to) of the line that speak only of appointments that no longer hold,
   * with whatever type or time is written there ("la de psicología del 13/11 se cancela").
   */
  readonly anulados: readonly (readonly [number, number])[];
}

function primera(re: RegExp, n: string, desde: number): number {
  if (desde < 0) return -1;
  re.lastIndex = desde;
  const m = re.exec(n);
  return m === null ? -1 : m.index;
}

function posicion(re: RegExp, n: string): number {
  const m = re.exec(n);
  return m === null ? -1 : m.index;
}

function tramos(n: string): [number, number][] {
  const out: [number, number][] = [];
  let desde = 0;
  FIN_DE_TRAMO.lastIndex = 0;
  for (let m = FIN_DE_TRAMO.exec(n); m !== null; m = FIN_DE_TRAMO.exec(n)) {
    out.push([desde, m.index + 1]);
    desde = m.index + 1;
  }
  out.push([desde, n.length]);
  return out;
}

/** True when the line brings the new date of an appointment ("Nueva fecha: 13 de enero"). */
export function anunciaNueva(n: string): boolean {
  return primera(NUEVA, n, 0) >= 0 || CAMBIA.test(n);
}

/**
 * Which of the dates at `posiciones` (ascending) the line cancels, part by part, or
 * undefined when it neither cancels nor moves anything.
 */
export function leerCambio(n: string, posiciones: readonly number[]): CambioDeCita | undefined {
  if (!CANCELA.test(n) && !CAMBIA.test(n)) return undefined;
  const viejas = posiciones.map(() => false);
  const anulados: [number, number][] = [];
  let corte = -1;
  const partes = tramos(n);
  partes.forEach(([a, b], t) => {
    const texto = n.slice(a, b);
    const cancela = posicion(CANCELA, texto);
    const cambia = posicion(CAMBIA, texto);
    if (cancela < 0 && cambia < 0) return;
    const desde = cancela < 0 ? cambia : cambia < 0 ? cancela : Math.min(cancela, cambia);
    const cortes = [primera(NUEVA, texto, desde), primera(TRAS_CAMBIO, texto, cambia)].filter((p) => p >= 0);
    const c = cortes.length === 0 ? -1 : Math.min(...cortes);
    if (c >= 0 && corte < 0) corte = a + c;
    const dentro = posiciones.flatMap((p, k) => (p >= a && p < b ? [k] : []));
    if (dentro.length === 0) {
      // "… 13/11 10:00 (cancelada)" speaks of the item just before it; "(se suspende la del
      // 10)" of another one, which it names.
      if (cancela < 0 || c >= 0 || /\d/.test(texto)) return;
      const previa = partes
        .slice(0, t)
        .reverse()
        .find(([x, y]) => posiciones.some((p) => p >= x && p < y));
      if (previa === undefined) return;
      const k = posiciones.reduce((u, p, i) => (p >= previa[0] && p < previa[1] ? i : u), -1);
      const pos = posiciones[k] ?? previa[0];
      viejas[k] = true;
      const item = n.lastIndexOf(',', pos);
      anulados.push([Math.max(previa[0], item + 1), b]);
      return;
    }
    for (const k of dentro) {
      const p = posiciones[k] ?? 0;
      const antes = n.slice(Math.max(0, p - 60), p);
      // Cancelled with no new date, every date is the old one. Moved: unless it names the
      // appointment as it was, the date written is where it went ("fue reprogramada: 13/01").
      viejas[k] = c >= 0 ? p - a < c || CITA_DEL.test(antes) : cancela >= 0 || CITA_DEL.test(antes);
    }
    if (c < 0 && dentro.every((k) => viejas[k] === true)) anulados.push([a, b]);
  });
  return { viejas, corte, anulados };
}
