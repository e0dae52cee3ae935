// Draws the printed prescription that the browser tests read through the photo button: a
// clinic header, the patient, three medicines with their instructions and the doctor's
// signature, black on white, with ImageMagick (Debian: apt-get install imagemagick) and the
// DejaVu fonts (fonts-dejavu-core). A maintainer's tool: the PNG it writes is committed,
// nothing runs it at build or test time.
//
//   node scripts/make-receta-fixture.mjs            writes e2e/fixtures/receta.png
//   node scripts/make-receta-fixture.mjs out.png    writes it elsewhere
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SALIDA = resolve(process.argv[2] ?? join(ROOT, 'e2e', 'fixtures', 'receta.png'));

const FUENTES = '/usr/share/fonts/truetype/dejavu';
const SANS = join(FUENTES, 'DejaVuSans.ttf');
const SANS_NEGRITA = join(FUENTES, 'DejaVuSans-Bold.ttf');
const SERIF_CURSIVA = join(FUENTES, 'DejaVuSerif-Italic.ttf');

const ANCHO = 1400;
const ALTO = 1600;
const MARGEN = 110;

/** What the prescription says, top to bottom: [font, size, text, x, gap above]. */
const LINEAS = [
  [SANS_NEGRITA, 46, 'CLÍNICA DEL RIÑÓN SAN RAFAEL', MARGEN, 120],
  [SANS, 28, 'Unidad de Hemodiálisis', MARGEN, 58],
  [SANS, 28, 'Av. 10 de Agosto N35-12, Quito · Tel. 02 245 6789', MARGEN, 44],
  ['regla'],
  [SANS_NEGRITA, 36, 'RECETA MÉDICA', MARGEN, 100],
  [SANS, 30, 'Paciente: María José Pérez', MARGEN, 70],
  [SANS, 30, 'Edad: 58 años', 900, 0],
  [SANS, 30, 'Fecha: 14/03/2025', MARGEN, 50],
  [SANS_NEGRITA, 40, 'Rp.', MARGEN, 100],
  [SANS_NEGRITA, 36, '1. Losartán 50 mg tableta', MARGEN, 90],
  [SANS, 32, 'Tomar 1 tableta cada 12 horas', MARGEN + 50, 56],
  [SANS_NEGRITA, 36, '2. Carbonato de calcio 500 mg', MARGEN, 100],
  [SANS, 32, '1 tableta con cada comida', MARGEN + 50, 56],
  [SANS_NEGRITA, 36, '3. Complejo B tableta', MARGEN, 100],
  [SANS, 32, '1 tableta diaria', MARGEN + 50, 56],
  [SERIF_CURSIVA, 44, 'C. Andrade', 820, 260],
  ['firma'],
  [SANS, 28, 'Dr. Carlos Andrade M.', 780, 50],
  [SANS, 24, 'Nefrólogo · Reg. MSP 1234-56', 780, 40],
];

function argumentosDibujo() {
  const args = [];
  let y = 0;
  for (const linea of LINEAS) {
    if (linea[0] === 'regla') {
      y += 34;
      args.push('-stroke', 'black', '-strokewidth', '3', '-draw', `line ${MARGEN},${y} ${ANCHO - MARGEN},${y}`);
      args.push('-stroke', 'none');
      continue;
    }
    if (linea[0] === 'firma') {
      y += 22;
      args.push('-stroke', 'black', '-strokewidth', '2', '-draw', `line 760,${y} ${ANCHO - MARGEN},${y}`);
      args.push('-stroke', 'none');
      continue;
    }
    const [fuente, tamano, texto, x, espacio] = linea;
    y += espacio;
    args.push('-font', fuente, '-pointsize', String(tamano), '-annotate', `+${x}+${y}`, texto);
  }
  return args;
}

for (const f of [SANS, SANS_NEGRITA, SERIF_CURSIVA]) {
  if (!existsSync(f)) {
    console.error(`Falta la fuente ${f} (apt-get install fonts-dejavu-core)`);
    process.exit(1);
  }
}
mkdirSync(dirname(SALIDA), { recursive: true });
const r = spawnSync(
  'convert',
  [
    '-size',
    `${ANCHO}x${ALTO}`,
    'xc:white',
    '-fill',
    'black',
    ...argumentosDibujo(),
    '-colorspace',
    'Gray',
    '-depth',
    '8',
    // Same bytes on every run: no timestamps or other metadata in the file.
    '-strip',
    '-define',
    'png:exclude-chunks=date,time',
    `PNG8:${SALIDA}`,
  ],
  { stdio: 'inherit' },
);
if (r.error || r.status !== 0) {
  console.error('ImageMagick no pudo dibujar la receta (apt-get install imagemagick).');
  process.exit(1);
}
console.log(`Receta escrita en ${SALIDA}`);
