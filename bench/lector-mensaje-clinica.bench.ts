// Time of the clinic-message reader over 5 000 characters, against a plain split and
// lower-casing of the same text measured in the same run (so the ratio does not depend on
// the machine). Run: npm run bench
import { performance } from 'node:perf_hooks';
import { interpretarMensaje } from '../server/src/domain/lector-mensaje-clinica.js';

const LINEAS = [
  '¡Hola Sra. María! 👋 Le recordamos sus próximas citas:',
  '📅 Nefrología: jueves 12 de noviembre, 9:00 am',
  '🥗 Nutrición – martes 17/11 a las 10:30',
  '🧠 Psicología: 20/11 15h00',
  '• Trabajo social: lunes 23 de noviembre a las 3 de la tarde',
  'Lunes 16/11:',
  '• 8:00 Médico tratante',
  '• 9:30 Nutrición',
  'Nutrición el 12/11 y el 26/11 a las 9:00',
  'Laboratorio 13/11 7:00',
  'Por favor llegar 15 minutos antes. Traer sus exámenes.',
  'Confirmar al 099-123-4567. Horario de atención de lunes a viernes de 8:00 a 16:00',
  'Saludos, Unidad de Diálisis San José 🏥',
];

function texto5000(): string {
  let t = '';
  for (let i = 0; t.length < 5000; i++) t += `${LINEAS[i % LINEAS.length]}\n`;
  return t.slice(0, 5000);
}

/** Median time of one call, in milliseconds. */
function mediana(veces: number, f: () => number): { ms: number; control: number } {
  const tiempos: number[] = [];
  let control = 0;
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    control += f();
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  return { ms: tiempos[Math.floor(tiempos.length / 2)] ?? NaN, control };
}

const texto = texto5000();
const ahora = new Date('2026-11-05T15:00:00.000Z');
const base = () => texto.split('\n').reduce((n, l) => n + l.toLowerCase().length, 0);
const lector = () => interpretarMensaje(texto, ahora, 'America/Guayaquil').citas.length;

// Warm-up: compiled regular expressions, the zone's formatter, the JIT.
mediana(300, base);
mediana(300, lector);

const b = mediana(2000, base);
const l = mediana(500, lector);
console.log(`texto: ${texto.length} caracteres, ${texto.split('\n').length} líneas, ${lector()} citas`);
console.log(`línea base (split + minúsculas): ${(b.ms * 1000).toFixed(1)} µs`);
console.log(`lector: ${l.ms.toFixed(3)} ms`);
console.log(`razón lector / línea base: ${(l.ms / b.ms).toFixed(0)}×`);
