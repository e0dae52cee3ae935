// Turns the text read from a photo of a paper prescription into proposed medicines. Rule-based:
// fixed expressions applied line by line to a lower-case, accent-free copy of the text. The
// patient reviews every proposal before anything is saved, so a wrong guess costs one edit.
import { MedicinaDetectada } from './entities/medicina-detectada';

/** What the first line of a medicine gives. */
interface _Inicio {
  readonly nombre: string;
  readonly dosis: string | undefined;
}

/** A recognized frequency: ascending "HH:mm" times and ascending weekdays. */
interface _Frecuencia {
  readonly horas: readonly string[];
  readonly dias: readonly number[];
}

const TODOS_LOS_DIAS: readonly number[] = Object.freeze([0, 1, 2, 3, 4, 5, 6]);
const HORA_POR_DEFECTO = '08:00';

const MAX_MEDICINAS = 20;
const MAX_CONTINUACION = 3;
const MAX_NOMBRE = 80;
const MAX_PALABRAS = 6;
const MAX_DOSIS = 60;
const MAX_INSTRUCCIONES = 120;
const MAX_TOMAS_INTERVALO = 10;
const MAX_VECES_AL_DIA = 10;

// Always applied to normalized text; none is global, so they keep no state between uses.
// A number never starts after a digit: a match there would also match from the first digit of
// the run, which comes first. Saying so up front keeps a long run of digits from being
// rescanned at each of its positions, so a line costs time in proportion to its length.
const _reDosis = /(?<!\d)(\d+(?:[.,]\d+)?)\s*(mg|mcg|ug|g|ml|ui|u\.i\.|meq|%)(?![a-z])/;
const _reForma =
  /(?<![a-z])(?:tabletas?|tabs?\.?|comprimidos?|capsulas?|caps\.?|pastillas?|jarabe|ampollas?|gotas|sobres?|inyeccion|suspension|crema|parche)(?![a-z])/;
// The same look-behind, on the numbers only: a word amount may follow a digit ("1una tableta").
const _reCantidad =
  /((?<!\d)(?:\d+\s*\/\s*\d+|\d+(?:[.,]\d+)?)|una?|media|medio|dos|tres|cuatro)\s+(tabletas?|comprimidos?|capsulas?|pastillas?|ampollas?|sobres?|gotas)/;
const _reCada = /(?<![a-z])(?:cada|c\/|q)\s*(\d{1,2})\s*(?:h(?![a-z])|hr|hrs|horas?)/;
const _reVeces =
  /(\d{1,2}|una?|dos|tres|cuatro|cinco|seis)\s+(?:vez|veces)\s+(?:(?:al|por|en el)\s+dia|diari[ao]s?|(?:a la|por|en la|cada)\s+semana)/;
const _reDiaria = /(?<![a-z])(?:diari[ao]s?|cada dia)(?![a-z])/;
const _reNoEsNombre =
  /^(?:cada|dosis|por|con|en|durante|cantidad|total|dr|dra|doctor|doctora|paciente|edad|fecha|peso|indicaciones|tratamiento|diagnostico|via|el|la|los|las|y)(?![a-z])/;
const _reCierre = /^(?:dr|dra|doctor|doctora|firma|sello|registro|senescyt|msp|fecha|paciente|diagnostico)(?![a-z])/;

// Applied to the line as written, before normalization.
const RE_MARCAS_INICIALES = /^[\s\d.,/)(\-–•*·:;]+(?=[^\s\d.,/)(\-–•*·:;])/;
const RE_VERBO_INICIAL = /^(?:rp|tomar|toma|tome|administrar|aplicar|usar|ingerir|continuar)(?![A-Za-z])[\s.:/]*/i;
const RE_FORMA_INICIAL =
  /^(?:una?|media|medio|dos|tres)?\s*(?:tabletas?|tabs?\.?|comprimidos?|c[aá]psulas?|caps\.?|pastillas?|ampollas?|sobres?)\s+(?:de\s+)?/i;
// The trailing run starts where the character before it is not part of it; without the
// look-behind every position inside a long run would be tried and rescanned to the end.
const RE_PUNTUACION_FINAL = /(?<![\s,:;\-–.])[\s,:;\-–.]+$/;
// One whole word of a trailing run of form words and small words; see _sinPalabrasFinales.
const RE_PALABRA_FINAL =
  /^(?:tabletas?|tabs?\.?|comprimidos?|c[aá]psulas?|caps\.?|pastillas?|jarabe|ampollas?|gotas|sobres?|inyecci[oó]n|suspensi[oó]n|crema|parche|de|en|x|por|con)$/i;
const RE_BLANCO = /\s/;
const RE_LETRA = /[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]/g;

const CON_LAS_COMIDAS = /con (?:cada|las|todas las) (?:comidas?|alimentos?)/;

const CON_ACENTO = 'áéíóúüñÁÉÍÓÚÜÑµμ';
const SIN_ACENTO = 'aeiouunaeiouunuu';
const RE_CON_ACENTO = /[áéíóúüñÁÉÍÓÚÜÑµμ]/g;

const CONTEO: ReadonlyMap<string, number> = new Map([
  ['una', 1],
  ['un', 1],
  ['dos', 2],
  ['tres', 3],
  ['cuatro', 4],
  ['cinco', 5],
  ['seis', 6],
]);

const DIAS_POR_SEMANA: ReadonlyMap<number, readonly number[]> = new Map([
  [1, [1]],
  [2, [1, 4]],
  [3, [1, 3, 5]],
  [4, [1, 2, 4, 5]],
  [5, [1, 2, 3, 4, 5]],
  [6, [1, 2, 3, 4, 5, 6]],
  [7, [0, 1, 2, 3, 4, 5, 6]],
]);

const HORAS_POR_DIA_FIJAS: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ['08:00']],
  [2, ['08:00', '20:00']],
  [3, ['08:00', '14:00', '20:00']],
  [4, ['08:00', '12:00', '16:00', '20:00']],
]);

const HORAS_DE_COMIDAS: readonly (readonly [RegExp, readonly string[]])[] = [
  [CON_LAS_COMIDAS, ['08:00', '13:00', '19:00']],
  [/(?<![a-z])(?:manana|desayuno|ayunas)(?![a-z])/, ['08:00']],
  [/(?<![a-z])(?:almuerzo|mediodia)(?![a-z])/, ['13:00']],
  [/(?<![a-z])(?:tarde|merienda)(?![a-z])/, ['16:00']],
  [/(?<![a-z])(?:cena|noche|acostarse|dormir)(?![a-z])/, ['21:00']],
];

const INSTRUCCIONES: readonly (readonly [string, (t: string) => boolean])[] = [
  ['Con las comidas', (t) => CON_LAS_COMIDAS.test(t)],
  ['En ayunas', (t) => t.includes('en ayunas')],
  ['Después de comer', (t) => /despues de (?:las )?(?:comidas?|comer|desayuno|almuerzo|cena)/.test(t)],
  ['Antes de comer', (t) => /antes de (?:las )?(?:comidas?|comer)/.test(t)],
  ['Antes de dormir', (t) => /al acostarse|antes de dormir|a la hora de dormir/.test(t)],
];

function _normalizar(texto: string): string {
  return texto.toLowerCase().replace(RE_CON_ACENTO, (c) => SIN_ACENTO.charAt(CON_ACENTO.indexOf(c)));
}

/** At most `max` UTF-16 units, never splitting a surrogate pair, then trimmed. */
function _cortar(texto: string, max: number): string {
  if (texto.length <= max) return texto;
  let fin = max;
  const ultimo = texto.charCodeAt(fin - 1);
  if (ultimo >= 0xd800 && ultimo <= 0xdbff) fin -= 1;
  return texto.slice(0, fin).trim();
}

function _contarLetras(texto: string): number {
  return texto.match(RE_LETRA)?.length ?? 0;
}

function _mayusculaInicial(texto: string): string {
  const primero = texto.codePointAt(0);
  if (primero === undefined) return texto;
  const c = String.fromCodePoint(primero);
  return c.toUpperCase() + texto.slice(c.length);
}

/** A removal: an expression whose first match goes, or a function that gives what is left. */
type _Quitar = RegExp | ((texto: string) => string);

/** Applies the removals in order, each once per pass, until a pass changes nothing. */
function _quitarEnPasadas(texto: string, pasadas: number, quitar: readonly _Quitar[]): string {
  let t = texto;
  for (let i = 0; i < pasadas; i++) {
    const antes = t;
    for (const q of quitar) t = typeof q === 'function' ? q(t) : t.replace(q, '');
    if (t === antes) break;
  }
  return t;
}

const _esBlanco = (texto: string, i: number): boolean => RE_BLANCO.test(texto.charAt(i));

/**
 * Removes the trailing run of form words and small words, each after white space ("Losartán
 * tabletas de" gives "Losartán"): what "(?:\s+(?:tabletas?|…|con))+$" removes, case aside. That
 * expression fails and is retried at every word of a long run of such words; walking back from
 * the end one word at a time looks at each character once.
 */
function _sinPalabrasFinales(texto: string): string {
  let corte = texto.length;
  for (;;) {
    let palabra = corte;
    while (palabra > 0 && !_esBlanco(texto, palabra - 1)) palabra--;
    if (palabra === corte || !RE_PALABRA_FINAL.test(texto.slice(palabra, corte))) break;
    let blancos = palabra;
    while (blancos > 0 && _esBlanco(texto, blancos - 1)) blancos--;
    // A word at the very start has no white space before it and stays.
    if (blancos === palabra) break;
    corte = blancos;
  }
  return texto.slice(0, corte);
}

function _limpiarNombre(fragmento: string): string | undefined {
  let t = fragmento.replace(/[|_~]/g, ' ');
  t = _quitarEnPasadas(t, 4, [RE_MARCAS_INICIALES, RE_VERBO_INICIAL, RE_FORMA_INICIAL]);
  t = _quitarEnPasadas(t, 3, [RE_PUNTUACION_FINAL, _sinPalabrasFinales]);
  t = t.replace(/\s+/g, ' ').trim();

  if (_contarLetras(t) < 3) return undefined;
  if (t.split(' ').length > MAX_PALABRAS) return undefined;
  if (_reNoEsNombre.test(_normalizar(t))) return undefined;

  if (t === t.toUpperCase()) t = t.toLowerCase();
  t = _cortar(_mayusculaInicial(t), MAX_NOMBRE);
  // Cutting a long name may leave too few letters (a rule of "=====" before the name).
  return _contarLetras(t) < 3 ? undefined : t;
}

function _formatoDosis(m: RegExpExecArray): string {
  const numero = m[1] ?? '';
  const unidad = m[2] ?? '';
  switch (unidad) {
    case 'ui':
    case 'u.i.':
      return numero + ' UI';
    case 'ug':
    case 'mcg':
      return numero + ' mcg';
    case '%':
      return numero + '%';
    default:
      return numero + ' ' + unidad;
  }
}

function _inicioMedicina(linea: string): _Inicio | undefined {
  const t = _normalizar(linea);
  const dosis = _reDosis.exec(t);
  const corte = dosis?.index ?? _reForma.exec(t)?.index;
  if (corte === undefined) return undefined;
  const nombre = _limpiarNombre(linea.slice(0, corte));
  if (nombre === undefined) return undefined;
  return { nombre, dosis: dosis === null ? undefined : _formatoDosis(dosis) };
}

function _cantidadExtra(t: string): string | undefined {
  const m = _reCantidad.exec(t);
  if (m === null) return undefined;
  let cantidad = m[1] ?? '';
  if (cantidad === '1' || cantidad === 'un' || cantidad === 'una') return undefined;
  if (cantidad === 'media' || cantidad === 'medio') cantidad = '1/2';
  return (cantidad + ' ' + (m[2] ?? '')).replace(/capsula/g, 'cápsula');
}

function _instrucciones(t: string): string[] {
  return INSTRUCCIONES.filter(([, aplica]) => aplica(t)).map(([frase]) => frase);
}

function _hora(minutos: number): string {
  const dos = (n: number) => String(n).padStart(2, '0');
  return dos(Math.floor(minutos / 60)) + ':' + dos(minutos % 60);
}

function _horasCada(n: number): string[] {
  const primera = n === 6 || n === 8 ? 6 : 8;
  const tomas = Math.min(Math.floor(24 / n), MAX_TOMAS_INTERVALO);
  const horas: number[] = [];
  for (let i = 0; i < tomas; i++) horas.push((primera + n * i) % 24);
  return horas.sort((a, b) => a - b).map((h) => _hora(h * 60));
}

function _horasPorDia(n: number): string[] {
  const fijas = HORAS_POR_DIA_FIJAS.get(n);
  if (fijas !== undefined) return [...fijas];
  // Spread evenly from 07:00 to 22:00; q is never negative, so Math.round rounds halves away from zero.
  const horas: string[] = [];
  for (let i = 0; i < n; i++) horas.push(_hora(420 + Math.round((i * 900) / (n - 1))));
  return horas;
}

function _frecuencia(t: string): _Frecuencia | undefined {
  const cada = _reCada.exec(t);
  if (cada !== null) {
    const n = Number(cada[1]);
    if (n >= 2 && n <= 24) return { horas: _horasCada(n), dias: TODOS_LOS_DIAS };
  }

  const veces = _reVeces.exec(t);
  if (veces !== null) {
    const cuenta = veces[1] ?? '';
    const n = /^\d+$/.test(cuenta) ? Number(cuenta) : (CONTEO.get(cuenta) ?? 0);
    if (n >= 1) {
      if (veces[0].includes('semana')) {
        const dias = DIAS_POR_SEMANA.get(n);
        if (dias !== undefined) return { horas: [HORA_POR_DEFECTO], dias };
      } else if (n <= MAX_VECES_AL_DIA) {
        return { horas: _horasPorDia(n), dias: TODOS_LOS_DIAS };
      }
    }
  }

  const deComidas = new Set<string>();
  for (const [re, horas] of HORAS_DE_COMIDAS) if (re.test(t)) for (const h of horas) deComidas.add(h);
  if (deComidas.size > 0) return { horas: [...deComidas].sort(), dias: TODOS_LOS_DIAS };

  if (_reDiaria.test(t)) return { horas: [HORA_POR_DEFECTO], dias: TODOS_LOS_DIAS };
  return undefined;
}

function _armar(inicio: _Inicio, bloque: string): MedicinaDetectada {
  const t = _normalizar(bloque);
  const f = _frecuencia(t);
  const c = _cantidadExtra(t);
  const partes: string[] = [];
  if (inicio.dosis !== undefined) partes.push(inicio.dosis);
  if (c !== undefined) partes.push('(' + c + ')');
  return new MedicinaDetectada(
    inicio.nombre,
    _cortar(partes.join(' '), MAX_DOSIS),
    _cortar(_instrucciones(t).join(', '), MAX_INSTRUCCIONES),
    f?.horas ?? [HORA_POR_DEFECTO],
    f?.dias ?? TODOS_LOS_DIAS,
    f !== undefined,
  );
}

/**
 * The steps of `interpretar` without its guard, filling `resultado` as it goes. Exported only so
 * that tests see a failure the guard would hide.
 */
export function _interpretar(texto: string, resultado: MedicinaDetectada[]): void {
  const lineas = texto
    .split(/[\r\n]+/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const claves = new Set<string>();

  for (let i = 0; i < lineas.length && resultado.length < MAX_MEDICINAS; i++) {
    const linea = lineas[i]!;
    const inicio = _inicioMedicina(linea);
    if (inicio === undefined) continue;

    let bloque = linea;
    for (let j = i + 1; j <= i + MAX_CONTINUACION && j < lineas.length; j++) {
      const siguiente = lineas[j]!;
      if (_inicioMedicina(siguiente) !== undefined || _reCierre.test(_normalizar(siguiente))) break;
      bloque += ' ' + siguiente;
    }

    const medicina = _armar(inicio, bloque);
    // The same medicine read twice (a copy of the prescription on the same page): the first wins.
    const clave = _normalizar(medicina.nombre) + '|' + _normalizar(medicina.dosis);
    if (claves.has(clave)) continue;
    claves.add(clave);
    resultado.push(medicina);
  }
}

/** The prescription parser. Keeps no state; one instance serves every call. */
export class RecetaParser {
  /** The medicines of the text, at most 20, in the text's order; empty when none was recognized. Never fails. */
  interpretar(texto: string): readonly MedicinaDetectada[] {
    const resultado: MedicinaDetectada[] = [];
    if (typeof texto !== 'string') return Object.freeze(resultado);
    try {
      _interpretar(texto, resultado);
    } catch {
      // A regular-expression engine can give up on pathological text (backtracking limits on
      // the device); the patient then gets what was read up to that point, not a broken screen.
    }
    return Object.freeze(resultado);
  }
}
