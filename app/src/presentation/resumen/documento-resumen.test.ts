/**
 * The care team's page, read the way a browser reads it (jsdom): what it says, that nothing the
 * patient typed becomes markup, and that each chart parses as SVG on its own.
 *
 * @jest-environment jsdom
 */
import { ReporteSalud } from '../../domain/entities/reporte-salud';
import { documentoResumen, escaparHtml } from './documento-resumen';

/**
 * A day with nothing logged: null figures and zero liquids. extra is spread last, so a test day
 * states just what differs.
 */
const dia = (fecha: string, extra: Record<string, unknown> = {}) => ({
  fecha,
  esDialisis: false,
  pesoKg: null,
  sobrePesoSecoKg: null,
  liquidosMl: 0,
  liquidosEnMeta: null,
  ...extra,
});

/**
 * Markup is planted in the name, a medicine and a place. The 23rd has no weight or liquids, the
 * two gains fall on either side of the 2 kg goal, and the second medicine has no doses due.
 */
const reporteJson = {
  generadoEn: '2026-12-24T21:30:00.000Z',
  periodo: { desde: '2026-12-21', hasta: '2026-12-24', dias: 4 },
  paciente: {
    nombre: 'Ana <script>alert(1)</script> & "O\'Hara"',
    pesoSecoKg: 70.5,
    metaLiquidosMl: 1000,
    metaGananciaKg: 2,
  },
  dias: [
    dia('2026-12-21', { esDialisis: true, pesoKg: 70.6, sobrePesoSecoKg: 0.1, liquidosMl: 800, liquidosEnMeta: true }),
    dia('2026-12-22', { pesoKg: 71.5, sobrePesoSecoKg: 1, liquidosMl: 1250, liquidosEnMeta: false }),
    dia('2026-12-23'),
    dia('2026-12-24', { esDialisis: true, pesoKg: 73, sobrePesoSecoKg: 2.5, liquidosMl: 600, liquidosEnMeta: true }),
  ],
  ganancias: [
    { desde: '2026-12-17', hasta: '2026-12-19', kg: 1.5, pctPesoSeco: 2.1 },
    { desde: '2026-12-21', hasta: '2026-12-24', kg: 2.4, pctPesoSeco: 3.4 },
  ],
  medicinas: [
    {
      medicinaId: 'm1',
      nombre: 'Sevelámero <img src=x onerror=alert(1)>',
      programadas: 12,
      tomadas: 9,
      adherenciaPct: 75,
    },
    { medicinaId: 'm2', nombre: 'Calcitriol', programadas: 0, tomadas: 0, adherenciaPct: null },
  ],
  proximasCitas: [{ id: 'c1', tipo: 'NUTRICION', inicio: '2026-12-28T15:00:00.000Z', lugar: 'Sala 3 </td><td>' }],
};

/**
 * Keeps the base report's period and creation moment but removes the goals, weights, medicines and
 * appointments. The one gain left is negative and has no percentage.
 */
const vacioJson = {
  ...reporteJson,
  paciente: { nombre: 'Luis', pesoSecoKg: null, metaLiquidosMl: null, metaGananciaKg: null },
  dias: [dia('2026-12-23'), dia('2026-12-24')],
  ganancias: [{ desde: '2026-12-21', hasta: '2026-12-24', kg: -0.3, pctPesoSeco: null }],
  medicinas: [],
  proximasCitas: [],
};

const leer = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * The charts' title elements are part of the body's text, so the label of each mark can be found
 * here too. Runs of whitespace become one space.
 */
const texto = (html: string) => (leer(html).body.textContent ?? '').replace(/\s+/g, ' ');
/**
 * Finds a section by its heading and returns its body rows, without the header row. A heading that
 * is not found gives an empty list.
 */
const filas = (html: string, seccion: string) =>
  [...leer(html).querySelectorAll('section')]
    .find((s) => s.querySelector('h2')?.textContent === seccion)
    ?.querySelectorAll('tbody tr') ?? [];

describe('documentoResumen', () => {
  const html = documentoResumen(ReporteSalud.fromJson(reporteJson), 'America/Guayaquil');

  it('lays out the header, every table and each chart mark with the server figures in Spanish', () => {
    const t = texto(html);
    for (const esperado of [
      'Ana <script>alert(1)</script> & "O\'Hara"',
      'Del 21 de diciembre de 2026 al 24 de diciembre de 2026 (4 días)',
      'Peso seco: 70,5 kg',
      'Límite de líquidos: 1.000 ml al día',
      'Lun 21 dic: 70,6 kg',
      'Mar 22 dic: 1.250 ml',
      'Tomadas / debidas',
      '9 / 12',
      '75 %',
      '0 / 0',
      'Nutrición',
      // 15:00 UTC is 10:00 in Guayaquil, on the patient's calendar.
      'Lunes 28 de diciembre de 2026, 10:00',
      'Generado con Tavio el 24 de diciembre de 2026 a las 16:30',
    ]) {
      expect(t).toContain(esperado);
    }
  });

  it('marks in words only the gains above the goal', () => {
    const marcadas = [...filas(html, 'Ganancia entre sesiones')].map((f) => [
      f.querySelectorAll('td')[1]?.textContent,
      f.querySelectorAll('td')[2]?.textContent,
      f.className,
      f.textContent?.includes('Por encima de la meta'),
    ]);
    // With a goal of 2 kg, 1.5 stays plain and 2.4 gets both the class and the words.
    expect(marcadas).toEqual([
      ['+1,5 kg', '2,1 %', '', false],
      ['+2,4 kg', '3,4 %', 'sobre', true],
    ]);
  });

  it('keeps every typed text as text: no tag or attribute of the patient reaches the page', () => {
    const doc = leer(html);
    expect(doc.querySelectorAll('script, img, iframe, object, link')).toHaveLength(0);
    // Unescaped, the place's '</td><td>' would close its cell and open a fourth one.
    expect(filas(html, 'Próximas citas')[0]?.querySelectorAll('td')).toHaveLength(3);
    expect(doc.title).toBe('Resumen de Ana <script>alert(1)</script> & "O\'Hara"');
    expect(escaparHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });

  it('needs nothing from outside: no addresses, scripts or imported styles', () => {
    const doc = leer(html);
    expect(doc.querySelectorAll('[src], [href], [srcset], [xlink\\:href], script, link')).toHaveLength(0);
    const estilos = [...doc.querySelectorAll('style')].map((e) => e.textContent).join('');
    expect(estilos).not.toMatch(/url\(|@import/);
  });

  it('draws charts that parse as SVG, the weight line broken on a day without a weight', () => {
    // The lazy match stops at the first closing tag, so the two charts come out separately, in
    // page order: weight, then liquids.
    const svgs = html.match(/<svg[\s\S]*?<\/svg>/g) ?? [];
    expect(svgs).toHaveLength(2);
    for (const svg of svgs) {
      // Parsed as XML on purpose: unlike the HTML parser, it does not forgive an unclosed tag or a
      // bare ampersand.
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
      expect(doc.documentElement.nodeName).toBe('svg');
    }
    const peso = new DOMParser().parseFromString(svgs[0] ?? '', 'image/svg+xml');
    const trazo = peso.querySelector('path.linea')?.getAttribute('d') ?? '';
    // Weights exist for days 0, 1 and 3: the line starts, continues to day 1, and starts again at
    // day 3.
    expect(trazo.match(/[ML]/g)).toEqual(['M', 'L', 'M']);
    expect(peso.querySelector('line.referencia')).not.toBeNull();
    const liquidos = new DOMParser().parseFromString(svgs[1] ?? '', 'image/svg+xml');
    // Four days give three bars, since the 23rd has no liquids; the 1,250 ml of the 22nd is the
    // one over the limit.
    expect([...liquidos.querySelectorAll('rect')].map((r) => r.getAttribute('class'))).toEqual([
      'barra',
      'barra sobre',
      'barra',
    ]);
    expect(liquidos.querySelector('line.referencia')).not.toBeNull();
  });

  it('says so where there is nothing to draw and never prints a missing figure', () => {
    const sinDatos = documentoResumen(ReporteSalud.fromJson(vacioJson));
    const t = texto(sinDatos);
    for (const esperado of [
      'Peso seco: sin registrar',
      'Límite de líquidos: sin registrar',
      'No hay pesos registrados en estos días.',
      'No hay líquidos registrados en estos días.',
      'No hay medicinas con horario en estos días.',
      'No hay citas próximas.',
      '−0,3 kg',
    ]) {
      expect(t).toContain(esperado);
    }
    // With no data both charts give way to a sentence, and without a gain goal no row can be
    // marked.
    expect(sinDatos).not.toMatch(/<svg|NaN|undefined|null|Infinity|Por encima/);
    // The third cell is the percentage, a dash when the report has none.
    expect(filas(sinDatos, 'Ganancia entre sesiones')[0]?.querySelectorAll('td')[2]?.textContent).toBe('—');
  });
});
