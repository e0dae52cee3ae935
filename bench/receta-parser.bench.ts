// Time of the prescription parser on single lines of 1 000, 10 000 and 100 000 characters made
// for a regular expression to fail and retry (long runs of digits, commas, punctuation, blanks,
// small words), as text recognition gives for a ruled or smudged page, and on a realistic
// prescription; then the clinic-message reader on a line of many dates and weekdays. Each size's
// cost per character is set against the 1 000-character one of the same kind measured in the
// same run, so the ratio does not depend on the machine: about 1 or less is linear time, about
// 10 at 10 000 characters is quadratic. Run: npm run bench:receta
import { performance } from 'node:perf_hooks';
import { RecetaParser } from '../app/src/domain/receta-parser.js';
import { interpretarMensaje } from '../server/src/domain/lector-mensaje-clinica.js';
import { imprimirTabla } from './lib/tabla.js';

/** What a line must cost at most on this machine, by its size in characters. */
const OBJETIVOS: ReadonlyMap<number, number> = new Map([
  [10_000, 20],
  [100_000, 200],
]);
const TAMANOS = [1_000, 10_000, 100_000] as const;
const TAMANOS_MENSAJE = [1_000, 5_000, 50_000] as const;

/** "100 000": the thousands apart by a blank, whatever the locale. */
const cifra = (n: number): string => String(n).replace(/\B(?=(?:\d{3})+$)/g, ' ');

/** `inicio`, then `relleno` repeated, then `fin`: exactly `largo` characters. */
function linea(inicio: string, relleno: string, fin: string, largo: number): string {
  const hueco = largo - inicio.length - fin.length;
  return inicio + relleno.repeat(Math.ceil(hueco / relleno.length)).slice(0, hueco) + fin;
}

const RECETA = [
  'CENTRO DE DIÁLISIS SAN JOSÉ',
  'Dr. Juan Pérez – Nefrólogo   Reg. MSP 1234',
  'Paciente: María López    Edad: 58    Fecha: 12/03/2026',
  'Rp:',
  '1. Losartán 50 mg: 1 tableta cada 12 horas',
  '2. Carbonato de calcio 500 mg 2 tabletas con las comidas',
  '3. Calcitriol 0,25 mcg una cápsula 3 veces por semana',
  '4. Omeprazol 20 mg 1 cápsula en ayunas',
  '5. Eritropoyetina 4000 UI subcutánea después de cada sesión',
  '6. Ácido fólico 5 mg, una tableta diaria después del almuerzo',
  '7. Sevelamer 800 mg: 2 tabletas con cada comida',
  'Indicaciones: dieta baja en potasio y fósforo. Control en 2 semanas.',
  'Firma y sello',
].join('\n');

const LINEAS: readonly (readonly [string, (largo: number) => string])[] = [
  ['dígitos', (n) => linea('', '1', '', n)],
  ['dígitos tras una dosis', (n) => linea('Medicina 5 mg ', '1', '', n)],
  ['comas', (n) => linea('Losartán', ',', 'z 50 mg', n)],
  ['puntuación', (n) => linea('Losartán', ' ,.;:-', 'z 50 mg', n)],
  ['blancos', (n) => linea('Losartán', ' ', 'x 50 mg', n)],
  ['palabras "de de de…"', (n) => linea('Losartán', ' de', ' zz 50 mg', n)],
  ['receta realista, repetida', (n) => linea('', RECETA + '\n', '', n)],
];

const DIAS = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];
const MENSAJES: readonly (readonly [string, (largo: number) => string])[] = [
  [
    'fechas, luego días',
    (n) => {
      let fechas = '';
      for (let i = 0; fechas.length < n / 2; i++) fechas += ` ${(i % 28) + 1}/12`;
      return linea('Nutrición a las 9:00:' + fechas, ` ${DIAS.join(' ')}`, '', n);
    },
  ],
  [
    'día y fecha alternados',
    (n) => {
      let texto = 'Nutrición a las 9:00:';
      for (let i = 0; texto.length < n; i++) texto += ` ${DIAS[i % 7]} ${(i % 28) + 1}/12`;
      return texto.slice(0, n);
    },
  ],
];

// Kept and printed, so that no call can be left out as unused.
let control = 0;

/** Median time of one call, in milliseconds, after one call that is not timed. */
function mediana(veces: number, f: () => number): number {
  control += f();
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    control += f();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return tiempos[Math.floor(tiempos.length / 2)] ?? NaN;
}

/** Fewer runs for the longer lines: a quadratic parser would take seconds for each. */
const vecesPara = (largo: number): number => (largo <= 1_000 ? 41 : largo <= 10_000 ? 15 : 5);

interface Medida {
  readonly tipo: string;
  readonly largo: number;
  readonly ms: number;
}

/** Whether a parser line met its size's target; undefined for a size without one. */
function cumple({ largo, ms }: Medida): boolean | undefined {
  const tope = OBJETIVOS.get(largo);
  return tope === undefined ? undefined : ms <= tope;
}

function filas(medidas: readonly Medida[], conObjetivos: boolean): string[][] {
  return medidas.map((m) => {
    const base = medidas.find((b) => b.tipo === m.tipo && b.largo === 1_000);
    const porMil = (m.ms / m.largo) * 1_000;
    const razon = base === undefined ? NaN : porMil / ((base.ms / base.largo) * 1_000);
    const celdas = [m.tipo, cifra(m.largo), m.ms.toFixed(3), porMil.toFixed(3), `${razon.toFixed(2)}×`];
    if (!conObjetivos) return celdas;
    const si = cumple(m);
    const objetivo = si === undefined ? '' : `≤ ${OBJETIVOS.get(m.largo)} ms: ${si ? 'cumple' : 'NO cumple'}`;
    return [...celdas, objetivo];
  });
}

const CABECERA = ['tipo', 'caracteres', 'ms', 'ms por 1 000 car.', 'razón con 1 000', 'objetivo'];

const parser = new RecetaParser();
const leer = (texto: string) => () => parser.interpretar(texto).length;

// Warm-up: the compiled expressions and the JIT, on every kind at the smallest size.
for (const [, hacer] of LINEAS) mediana(20, leer(hacer(1_000)));

const medidasParser: Medida[] = [];
for (const [tipo, hacer] of LINEAS)
  for (const largo of TAMANOS) medidasParser.push({ tipo, largo, ms: mediana(vecesPara(largo), leer(hacer(largo))) });
const realista = mediana(41, leer(RECETA));

imprimirTabla('Parser de recetas: una línea sin saltos (o la receta repetida)', CABECERA, filas(medidasParser, true));
console.log(
  `receta realista (${RECETA.length} caracteres, ${RECETA.split('\n').length} líneas, ` +
    `${parser.interpretar(RECETA).length} medicinas): ${realista.toFixed(3)} ms`,
);
console.log('');

const ahora = new Date('2026-11-05T15:00:00.000Z');
const leerMensaje = (texto: string) => () => interpretarMensaje(texto, ahora, 'America/Guayaquil').citas.length;
for (const [, hacer] of MENSAJES) mediana(20, leerMensaje(hacer(1_000)));
const medidasMensaje: Medida[] = [];
for (const [tipo, hacer] of MENSAJES)
  for (const largo of TAMANOS_MENSAJE)
    medidasMensaje.push({ tipo, largo, ms: mediana(vecesPara(largo), leerMensaje(hacer(largo))) });
imprimirTabla(
  'Lector de mensajes de la clínica: una línea de muchas fechas y días (un mensaje admite 5 000)',
  CABECERA.slice(0, -1),
  filas(medidasMensaje, false),
);
console.log('');
const conObjetivo = medidasParser.filter((m) => cumple(m) !== undefined);
const cumplidos = conObjetivo.filter((m) => cumple(m) === true).length;
console.log(`objetivos del parser cumplidos: ${cumplidos} de ${conObjetivo.length} (control ${control})`);
