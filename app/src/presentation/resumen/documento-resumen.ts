/*
 * Builds the care team's summary as one HTML string from a health report. documentoResumen puts
 * the sections in order, and helpers return each chart or table as a piece of markup, or a
 * sentence when there is no data. Plain dates such as a day's fecha are split without any time
 * zone, while moments such as an appointment's start go through enZona. The charts are
 * hand-written SVG whose two scales, ejeX and ejeY, turn a day's index and a value into
 * coordinates.
 */
import { _capitalizar, nombreDiaCorto, nombreDiaLargo, nombreMes, nombreMesCorto } from '../../core/fechas-es';
import { TipoCita } from '../../domain/entities/cita';
import type { DiaReporte, ReporteSalud } from '../../domain/entities/reporte-salud';

/** Every text that comes from the patient or the server goes through here before the page. */
export function escaparHtml(texto: string): string {
  // The ampersand has to go first: replaced later, it would turn the '&lt;' made from '<' into
  // '&amp;lt;'.
  return texto
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Spanish decimals: "71,5". */
function decimal(n: number, cifras = 1): string {
  return n.toFixed(cifras).replace('.', ',');
}

/** "1.250": the thousands point; written by hand because Hermes' Intl may lack the locale. */
function entero(n: number): string {
  // A point goes wherever a multiple of three digits remains to the right: 1250 gives "1.250". The
  // \B keeps one from appearing before the first digit of 100000. Rounding first leaves no
  // decimals for the pattern to split.
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * The sign is written separately from the absolute value, so a loss shows one typographic minus:
 * -0.3 gives "−0,3". Zero has no sign.
 */
const conSigno = (n: number, cifras = 1) => (n > 0 ? '+' : n < 0 ? '−' : '') + decimal(Math.abs(n), cifras);

interface Calendario {
  readonly anio: number;
  readonly mes: number;
  readonly dia: number;
  /** 0 = Sunday, as Date.getDay(). */
  readonly diaSemana: number;
}

/**
 * Expects "YYYY-MM-DD" and keeps mes as 1 to 12. The weekday is computed and read in UTC, so the
 * device's zone cannot move it to a neighbouring day: "2026-12-24" gives 4, Thursday.
 */
function deFecha(fecha: string): Calendario {
  const [anio, mes, dia] = fecha.split('-').map(Number) as [number, number, number];
  return { anio, mes, dia, diaSemana: new Date(Date.UTC(anio, mes - 1, dia)).getUTCDay() };
}

/**
 * The position is the weekday number of Calendario. The names must match the short en-US weekdays
 * that partesEnZona asks for.
 */
const DIAS_EN_INGLES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The moment's calendar and clock in `zona` (the device's when undefined); undefined for a zone Intl does not know. */
function partesEnZona(
  momento: Date,
  zona: string | undefined,
): (Calendario & { hora: number; minuto: number }) | undefined {
  let formato: Intl.DateTimeFormat;
  try {
    // The constructor throws a RangeError for a zone it does not know, which is why the try
    // surrounds this step and not the formatting.
    formato = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
      weekday: 'short',
    });
  } catch {
    return undefined;
  }
  // Indexes the parts by type, so the order in which the locale writes them does not matter. The
  // remainder by 24 below turns an hour given as 24 into 0.
  const p = Object.fromEntries(formato.formatToParts(momento).map((x) => [x.type, x.value]));
  return {
    anio: Number(p['year']),
    mes: Number(p['month']),
    dia: Number(p['day']),
    diaSemana: DIAS_EN_INGLES.indexOf(p['weekday'] ?? ''),
    hora: Number(p['hour']) % 24,
    minuto: Number(p['minute']),
  };
}

/**
 * The moment's calendar and clock in the zone, or in the device's when the zone is unknown. Intl
 * alone, not luxon: the zone arithmetic's bundle stays out of the first screen's.
 */
function enZona(momento: Date, zona: string | undefined): Calendario & { hora: number; minuto: number } {
  // A missing zone and an unknown one both end in the device's zone. The cast holds because an
  // undefined zone names nothing for Intl to refuse.
  return (
    (zona === undefined ? undefined : partesEnZona(momento, zona)) ??
    (partesEnZona(momento, undefined) as Calendario & { hora: number; minuto: number })
  );
}

const dosCifras = (n: number) => String(n).padStart(2, '0');
const fechaLargaDe = (c: Calendario) => `${c.dia} de ${nombreMes(c.mes)} de ${c.anio}`;
const fechaCortaDe = (c: Calendario) => `${nombreDiaCorto(c.diaSemana)} ${c.dia} ${nombreMesCorto(c.mes)}`;

/** "Jue 24 dic", each chart mark's own label for readers that show or speak it. */
const diaDe = (dias: readonly DiaReporte[], i: number) => fechaCortaDe(deFecha(dias[i]?.fecha ?? '1970-01-01'));

/** What each chart needs to say where its days are. */
const ANCHO = 680;
const ALTO = 190;
/**
 * Leaves a plot 624 wide (680 - 44 - 12) and 150 high (190 - 14 - 26) in viewBox units. The left
 * margin holds the scale's labels, the bottom one the day numbers.
 */
const MARGEN = { izq: 44, der: 12, arr: 14, aba: 26 };

/**
 * Each day owns an equal slot and is placed at its centre: with 30 days a slot is 20.8 wide and
 * day 0 falls at 44 + 10.4 = 54.4. Points, bars and labels share this scale, which keeps them
 * aligned.
 */
function ejeX(dias: readonly DiaReporte[]): (i: number) => number {
  const util = ANCHO - MARGEN.izq - MARGEN.der;
  const paso = util / Math.max(dias.length, 1);
  return (i) => MARGEN.izq + paso * (i + 0.5);
}

function ejeY(min: number, max: number): (v: number) => number {
  const util = ALTO - MARGEN.arr - MARGEN.aba;
  // SVG's y grows downwards, so the value is inverted: max lands at 14 and min at 164. An empty
  // range divides by 1 instead of 0.
  return (v) => MARGEN.arr + util * (1 - (v - min) / (max - min || 1));
}

const svgAbre = (titulo: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ANCHO} ${ALTO}" width="100%" role="img" aria-label="${escaparHtml(titulo)}"><title>${escaparHtml(titulo)}</title>`;

/** Day labels under the chart: every day's number, thinned out so they never overlap. */
function etiquetasDias(dias: readonly DiaReporte[], x: (i: number) => number): string {
  // Up to 15 days every number is shown; with 30, every second one. The last day is labelled
  // whatever the step.
  const cada = Math.ceil(dias.length / 15);
  return dias
    .map((d, i) =>
      i % cada === 0 || i === dias.length - 1
        ? `<text x="${x(i).toFixed(1)}" y="${ALTO - 8}" class="eje" text-anchor="middle">${deFecha(d.fecha).dia}</text>`
        : '',
    )
    .join('');
}

function lineaReferencia(y: number, texto: string): string {
  return (
    `<line x1="${MARGEN.izq}" x2="${ANCHO - MARGEN.der}" y1="${y.toFixed(1)}" y2="${y.toFixed(1)}" class="referencia"/>` +
    `<text x="${ANCHO - MARGEN.der}" y="${(y - 4).toFixed(1)}" class="eje" text-anchor="end">${escaparHtml(texto)}</text>`
  );
}

function graficoPeso(r: ReporteSalud): string {
  // Keeps each weight's index in the full list, so a point stays over its own day and gaps remain
  // detectable.
  const conPeso = r.dias.flatMap((d, i) => (d.pesoKg === undefined ? [] : [{ i, kg: d.pesoKg }]));
  if (conPeso.length === 0) return '<p class="vacio">No hay pesos registrados en estos días.</p>';
  const seco = r.paciente.pesoSecoKg;
  // The dry weight takes part in the range, otherwise its reference line could fall outside the
  // plot.
  const valores = [...conPeso.map((p) => p.kg), ...(seco === undefined ? [] : [seco])];
  // Whole kilos with at least half a kilo to spare: weights from 70.6 to 73 with a dry weight of
  // 70.5 give a scale from 70 to 74.
  const min = Math.floor(Math.min(...valores) - 0.5);
  const max = Math.ceil(Math.max(...valores) + 0.5);
  const x = ejeX(r.dias);
  const y = ejeY(min, max);
  // A day without a weight breaks the line instead of joining its neighbours across it.
  let trazo = '';
  // Starting at -2 keeps day 0 from looking like a continuation; with -1 the path would open with
  // 'L', which is not valid.
  let anterior = -2;
  for (const p of conPeso) {
    trazo += `${p.i === anterior + 1 ? 'L' : 'M'}${x(p.i).toFixed(1)} ${y(p.kg).toFixed(1)} `;
    anterior = p.i;
  }
  const puntos = conPeso
    .map(
      (p) =>
        `<circle cx="${x(p.i).toFixed(1)}" cy="${y(p.kg).toFixed(1)}" r="3" class="punto">` +
        `<title>${diaDe(r.dias, p.i)}: ${decimal(p.kg)} kg</title></circle>`,
    )
    .join('');
  // Later elements are painted over earlier ones, so the points stay visible on top of the line
  // and the reference.
  return (
    svgAbre('Peso de cada día frente al peso seco') +
    `<text x="4" y="${y(max).toFixed(1)}" class="eje" dominant-baseline="hanging">${max} kg</text>` +
    `<text x="4" y="${y(min).toFixed(1)}" class="eje">${min} kg</text>` +
    (seco === undefined ? '' : lineaReferencia(y(seco), `Peso seco ${decimal(seco)} kg`)) +
    `<path d="${trazo.trim()}" class="linea"/>` +
    puntos +
    etiquetasDias(r.dias, x) +
    '</svg>'
  );
}

function graficoLiquidos(r: ReporteSalud): string {
  // every is also true for an empty list, so the bar width below never divides by zero days.
  if (r.dias.every((d) => d.liquidosMl === 0)) return '<p class="vacio">No hay líquidos registrados en estos días.</p>';
  const meta = r.paciente.metaLiquidosMl;
  // The limit counts in the maximum so its line stays inside the plot, and the extra tenth leaves
  // room above: 1,250 ml against a limit of 1,000 gives 1,375.
  const max = Math.max(...r.dias.map((d) => d.liquidosMl), meta ?? 0) * 1.1;
  const x = ejeX(r.dias);
  const y = ejeY(0, max);
  // Bars fill 70% of their slot, about 14.6 units with 30 days, and are at least 1 unit wide.
  const ancho = Math.max(((ANCHO - MARGEN.izq - MARGEN.der) / r.dias.length) * 0.7, 1);
  const barras = r.dias
    .map((d, i) => {
      if (d.liquidosMl === 0) return '';
      const arriba = y(d.liquidosMl);
      // The colour follows the report's own verdict, not a comparison made here. An undefined
      // verdict is not false, so that day keeps the plain bar.
      const clase = d.liquidosEnMeta === false ? 'barra sobre' : 'barra';
      return (
        `<rect x="${(x(i) - ancho / 2).toFixed(1)}" y="${arriba.toFixed(1)}" width="${ancho.toFixed(1)}" height="${(y(0) - arriba).toFixed(1)}" class="${clase}">` +
        `<title>${diaDe(r.dias, i)}: ${entero(d.liquidosMl)} ml</title></rect>`
      );
    })
    .join('');
  return (
    svgAbre('Líquidos de cada día frente al límite') +
    `<text x="4" y="${y(0).toFixed(1)}" class="eje">0 ml</text>` +
    barras +
    (meta === undefined ? '' : lineaReferencia(y(meta), `Límite ${entero(meta)} ml`)) +
    etiquetasDias(r.dias, x) +
    '</svg>'
  );
}

function tablaGanancias(r: ReporteSalud): string {
  if (r.ganancias.length === 0) {
    return '<p class="vacio">No hay pesos de dos sesiones seguidas para calcular la ganancia.</p>';
  }
  const meta = r.paciente.metaGananciaKg;
  const filas = r.ganancias
    .map((g) => {
      // Strictly above: a gain equal to the goal is not marked, and without a goal no row is.
      const sobre = meta !== undefined && g.kg > meta;
      const pct = g.pctPesoSeco === undefined ? '—' : `${decimal(g.pctPesoSeco)} %`;
      return (
        `<tr${sobre ? ' class="sobre"' : ''}><td>${fechaCortaDe(deFecha(g.desde))} → ${fechaCortaDe(deFecha(g.hasta))}</td>` +
        `<td class="num">${conSigno(g.kg)} kg</td><td class="num">${pct}</td>` +
        `<td>${sobre ? '▲ Por encima de la meta' : ''}</td></tr>`
      );
    })
    .join('');
  const pie =
    meta === undefined ? '' : `<p class="nota">Meta de ganancia entre sesiones: hasta ${decimal(meta)} kg.</p>`;
  return (
    '<table><thead><tr><th>Entre sesiones</th><th class="num">Ganancia</th><th class="num">% del peso seco</th><th></th></tr></thead>' +
    `<tbody>${filas}</tbody></table>${pie}`
  );
}

function tablaMedicinas(r: ReporteSalud): string {
  if (r.medicinas.length === 0) return '<p class="vacio">No hay medicinas con horario en estos días.</p>';
  // The medicine's name is escaped here. A missing adherence shows a dash, as when no doses were
  // due, rather than 0 %.
  const filas = r.medicinas
    .map(
      (m) =>
        `<tr><td>${escaparHtml(m.nombre)}</td><td class="num">${m.tomadas} / ${m.programadas}</td>` +
        `<td class="num">${m.adherenciaPct === undefined ? '—' : `${m.adherenciaPct} %`}</td></tr>`,
    )
    .join('');
  return `<table><thead><tr><th>Medicina</th><th class="num">Tomadas / debidas</th><th class="num">%</th></tr></thead><tbody>${filas}</tbody></table>`;
}

function listaCitas(r: ReporteSalud, zona: string | undefined): string {
  if (r.proximasCitas.length === 0) return '<p class="vacio">No hay citas próximas.</p>';
  const filas = r.proximasCitas
    .map((c) => {
      // The zone can change the date as well as the hour: 02:00 UTC on the 29th is 21:00 on the
      // 28th in Guayaquil.
      const m = enZona(c.inicio, zona);
      const cuando = `${_capitalizar(nombreDiaLargo(m.diaSemana))} ${m.dia} de ${nombreMes(m.mes)} de ${m.anio}, ${dosCifras(m.hora)}:${dosCifras(m.minuto)}`;
      return `<tr><td>${escaparHtml(TipoCita.etiqueta(c.tipo))}</td><td>${cuando}</td><td>${escaparHtml(c.lugar ?? '')}</td></tr>`;
    })
    .join('');
  return `<table><thead><tr><th>Cita</th><th>Fecha y hora</th><th>Lugar</th></tr></thead><tbody>${filas}</tbody></table>`;
}

/**
 * The chart and table helpers write these class names by hand, so a rename has to be made in both
 * places. 'sobre' has one rule for table rows and another for bars.
 */
const ESTILO = `
@page { size: A4; margin: 14mm; }
* { box-sizing: border-box; }
body { font-family: "Nunito Sans", Arial, Helvetica, sans-serif; color: #0d1b3d; font-size: 11pt; margin: 0; }
h1 { font-size: 17pt; margin: 0 0 2mm; }
h2 { font-size: 12.5pt; margin: 5mm 0 2mm; }
.datos { margin: 0; color: #33415c; }
section { break-inside: avoid; }
table { border-collapse: collapse; width: 100%; }
th, td { text-align: left; padding: 1.2mm 2mm; border-bottom: 0.3mm solid #d5dae6; }
th { font-weight: 700; }
.num { text-align: right; white-space: nowrap; }
tr.sobre td { font-weight: 700; color: #9c2a00; }
.vacio, .nota { color: #4a5670; margin: 1mm 0; }
svg { display: block; }
.eje { font-size: 10px; fill: #4a5670; }
.linea { fill: none; stroke: #1f4fd1; stroke-width: 2; }
.punto { fill: #1f4fd1; }
.referencia { stroke: #0d7a4f; stroke-width: 1.5; stroke-dasharray: 6 4; }
.barra { fill: #5b8def; }
.barra.sobre { fill: #d9531e; }
footer { margin-top: 6mm; font-size: 9pt; color: #4a5670; }
`;

/**
 * The summary for the care team as one self-contained page (no scripts, no outside files), laid
 * out for one or two A4 sheets. `zona` is the patient's time zone for the appointments and the
 * moment it was made; without it the device's.
 */
export function documentoResumen(r: ReporteSalud, zona?: string): string {
  // Escaped once here because it is used twice, in the title and the heading; escaping it again
  // there would show the entities as text.
  const nombre = escaparHtml(r.paciente.nombre);
  const generado = enZona(r.generadoEn, zona);
  const seco = r.paciente.pesoSecoKg;
  const meta = r.paciente.metaLiquidosMl;
  // A missing dry weight or limit is said in words, so it cannot be mistaken for a figure of zero.
  const datos = [
    `Del ${fechaLargaDe(deFecha(r.periodo.desde))} al ${fechaLargaDe(deFecha(r.periodo.hasta))} (${r.periodo.dias} días)`,
    seco === undefined ? 'Peso seco: sin registrar' : `Peso seco: ${decimal(seco)} kg`,
    meta === undefined ? 'Límite de líquidos: sin registrar' : `Límite de líquidos: ${entero(meta)} ml al día`,
  ];
  // The weight chart comes before the liquids chart, and each section's heading sits next to its
  // content so that both stay together when the sheet breaks.
  return (
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>Resumen de ${nombre}</title><style>${ESTILO}</style></head><body>` +
    `<header><h1>${nombre}</h1>` +
    datos.map((d) => `<p class="datos">${d}</p>`).join('') +
    '</header>' +
    `<section><h2>Peso de cada día</h2>${graficoPeso(r)}</section>` +
    `<section><h2>Ganancia entre sesiones</h2>${tablaGanancias(r)}</section>` +
    `<section><h2>Líquidos de cada día</h2>${graficoLiquidos(r)}</section>` +
    `<section><h2>Tomas de medicinas</h2>${tablaMedicinas(r)}</section>` +
    `<section><h2>Próximas citas</h2>${listaCitas(r, zona)}</section>` +
    `<footer>Generado con Tavio el ${fechaLargaDe(generado)} a las ${dosCifras(generado.hora)}:${dosCifras(generado.minuto)}. Los datos los registró el paciente.</footer>` +
    '</body></html>'
  );
}
