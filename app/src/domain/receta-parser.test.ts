/*
 * Feeds prescription texts to the parser and compares the proposals it returns with expected name,
 * dose, instructions, times and weekdays. Two tables of worked rows, one of ordinary texts and one
 * of very long lines, go through `leer`, which flattens each medicine to plain data before the
 * comparison. Random texts then go to `_interpretar` directly, where `comprobar` checks the limits
 * that a proposal must keep whatever the input, and the public method must return the same list. A
 * last property checks that no name and dose pair comes back twice.
 */
import fc from 'fast-check';
import { MedicinaDetectada } from './entities/medicina-detectada';
import { _interpretar, RecetaParser } from './receta-parser';

/**
 * Stands for daily use, and is also what a proposal without a detected schedule must carry. It is
 * in ascending order because the comparisons and `comprobar` both depend on order.
 */
const TODOS = [0, 1, 2, 3, 4, 5, 6];

/** A proposal as plain data, to compare with toEqual. */
type Esperada = { readonly [K in keyof MedicinaDetectada]: MedicinaDetectada[K] };

/**
 * Expected proposal whose schedule was found in the text. Weekdays default to daily, so only rows
 * with a weekly count need to pass them. The times must be listed in ascending order whatever the
 * order of the words: "en la cena y la merienda" expects 16:00 before 21:00.
 */
const med = (
  nombre: string,
  dosis: string,
  instrucciones: string,
  horas: string[],
  dias: number[] = TODOS,
): Esperada => ({ nombre, dosis, instrucciones, horas, dias, horarioDetectado: true });

/**
 * Expected proposal when the text gives no usable schedule: 08:00 daily as a placeholder, with the
 * flag false. "Losartán 50 mg diario" expects the same time and days, so the flag alone tells a
 * real 08:00 from the placeholder. Instructions may still be present, since "antes de comer"
 * yields a phrase but no time.
 */
const sinHorario = (nombre: string, dosis: string, instrucciones = ''): Esperada => ({
  nombre,
  dosis,
  instrucciones,
  horas: ['08:00'],
  dias: TODOS,
  horarioDetectado: false,
});

/**
 * One instance serves the whole suite, so a call must leave nothing behind for the next. "Losartán
 * 50 mg" recurs in many rows, and duplicates may be dropped only within a single text.
 */
const parser = new RecetaParser();
/**
 * Copies the fields of each medicine into a plain object, the same shape that `med` and
 * `sinHorario` build. The copy is shallow: the arrays of times and days are still the frozen ones
 * of the medicine.
 */
const leer = (texto: string) => parser.interpretar(texto).map((m) => ({ ...m }));

/**
 * Line breaks carry meaning here: a medicine draws on its own line and on at most three after it.
 * "cada 8 horas" counts as the third line after the name and is ignored as the fourth. Rows about
 * carriage returns write their text out instead of using this helper.
 */
const lineas = (...l: string[]) => l.join('\n');
/**
 * Maps 0 to A and 24 to Y, so the 25 generated names differ and none is dropped as a duplicate. An
 * index above 25 would leave the capital letters.
 */
const letra = (k: number) => String.fromCharCode(65 + k);

// Every worked example first (lines joined by " / " there are separate lines here), then the
// behaviour at the edges. Expected times for intervals and counts cover every computed table.
const casos: [string, string, Esperada[]][] = [
  [
    'Losartán 50 mg: 1 tableta cada 12 horas',
    'Losartán 50 mg: 1 tableta cada 12 horas',
    [med('Losartán', '50 mg', '', ['08:00', '20:00'])],
  ],
  [
    'capitals, list number and meal words',
    '1. METFORMINA 850 MG TAB. 1 tab con el desayuno y la cena',
    [med('Metformina', '850 mg', '', ['08:00', '21:00'])],
  ],
  ['Omeprazol en ayunas', 'Omeprazol 20 mg 1 cápsula en ayunas', [med('Omeprazol', '20 mg', 'En ayunas', ['08:00'])]],
  [
    'Calcitriol 3 veces por semana',
    'Calcitriol 0,25 mcg dos cápsulas 3 veces por semana',
    [med('Calcitriol', '0,25 mcg (dos cápsulas)', '', ['08:00'], [1, 3, 5])],
  ],
  [
    'Paracetamol with a continuation and a closing line',
    lineas('Paracetamol 500 mg', 'Tomar 1 tableta cada 8 horas por 5 días', 'Firma y sello'),
    [med('Paracetamol', '500 mg', '', ['06:00', '14:00', '22:00'])],
  ],
  [
    'Sevelamer con cada comida',
    'Sevelamer 800 mg: 2 tabletas con cada comida',
    [med('Sevelamer', '800 mg (2 tabletas)', 'Con las comidas', ['08:00', '13:00', '19:00'])],
  ],
  [
    'Carbonato de calcio with meals and at bedtime',
    'Carbonato de calcio 500 mg 2 tabletas con las comidas y al acostarse',
    [
      med('Carbonato de calcio', '500 mg (2 tabletas)', 'Con las comidas, Antes de dormir', [
        '08:00',
        '13:00',
        '19:00',
        '21:00',
      ]),
    ],
  ],
  [
    'Furosemida media tableta',
    'Furosemida 40 mg media tableta en la mañana',
    [med('Furosemida', '40 mg (1/2 tableta)', '', ['08:00'])],
  ],
  ['Atorvastatina without a frequency', 'Atorvastatina 20 mg', [sinHorario('Atorvastatina', '20 mg')]],
  [
    'Complejo B 5 veces al día',
    'Complejo B 500 mg 5 veces al día',
    [med('Complejo B', '500 mg', '', ['07:00', '10:45', '14:30', '18:15', '22:00'])],
  ],
  [
    'Enalapril cada 6 horas',
    'Enalapril 10 mg cada 6 horas',
    [med('Enalapril', '10 mg', '', ['00:00', '06:00', '12:00', '18:00'])],
  ],
  [
    'Vitamina B12 2 veces por semana',
    'Vitamina B12 1000 mcg 2 veces por semana',
    [med('Vitamina B12', '1000 mcg', '', ['08:00'], [1, 4])],
  ],
  [
    'Vitamina D3 1 vez a la semana',
    'Vitamina D3 50.000 UI 1 vez a la semana',
    [med('Vitamina D3', '50.000 UI', '', ['08:00'], [1])],
  ],
  [
    'Amoxicilina c/8h',
    'Amoxicilina 500 mg c/8h x 7 días',
    [med('Amoxicilina', '500 mg', '', ['06:00', '14:00', '22:00'])],
  ],
  ['Clonidina q12h', 'Clonidina 0.1 mg q12h', [med('Clonidina', '0.1 mg', '', ['08:00', '20:00'])]],
  ['micro sign µg', 'Levotiroxina 50 µg en ayunas', [med('Levotiroxina', '50 mcg', 'En ayunas', ['08:00'])]],
  ['u.i. antes de comer', 'Insulina 10 u.i. antes de comer', [sinHorario('Insulina', '10 UI', 'Antes de comer')]],
  [
    'a form word as the name',
    'Crema de urea 10% aplicar 2 veces al día',
    [med('Crema de urea', '10%', '', ['08:00', '20:00'])],
  ],
  ['a leading form and "de"', 'Tabletas de Losartán 50 mg', [sinHorario('Losartán', '50 mg')]],
  [
    'Rp: and después del almuerzo',
    'Rp: Ácido fólico 5 mg, una tableta diaria después del almuerzo',
    [med('Ácido fólico', '5 mg', '', ['13:00'])],
  ],
  [
    'no dose: the form word cuts the name',
    'Paracetamol 2 tabletas cada 8 horas',
    [med('Paracetamol 2', '(2 tabletas)', '', ['06:00', '14:00', '22:00'])],
  ],
  [
    'an interval wins over a count',
    'Heparina 5000 UI subcutanea cada 12 hrs 2 veces al dia',
    [med('Heparina', '5000 UI', '', ['08:00', '20:00'])],
  ],
  [
    '8 veces por semana has no weekdays: meal words',
    'Suplemento 10 mg 8 veces por semana en la noche',
    [med('Suplemento', '10 mg', '', ['21:00'])],
  ],
  ['12 veces al día is too many', 'Sal 1 g 12 veces al día', [sinHorario('Sal', '1 g')]],
  ['cada 1 hora is too short', 'Magnesio 400 mg cada 1 hora', [sinHorario('Magnesio', '400 mg')]],

  ['an empty text', '', []],
  ['blank lines only', '\n  \r\n\t\n\r', []],
  ['no dose and no form word', lineas('Dr. Juan Pérez', 'Tomar mucha agua', 'Control en 2 semanas'), []],
  ['Total: is not a name', 'Total: 30 tabletas', []],
  ['Dosis is not a name', 'Dosis 500 mg', []],
  ['a count without a dose or form word is no medicine', 'Complejo B 5 veces al día', []],
  [
    'antes del desayuno: a time, no phrase',
    'Omeprazol 20 mg antes del desayuno',
    [med('Omeprazol', '20 mg', '', ['08:00'])],
  ],
  [
    'a closing line ends a block and the search goes on',
    lineas('Omeprazol 20 mg antes del desayuno', 'fecha 12/03', 'Amlodipino 10 mg en la noche'),
    [med('Omeprazol', '20 mg', '', ['08:00']), med('Amlodipino', '10 mg', '', ['21:00'])],
  ],
  [
    'the same name and dose twice: the first wins',
    lineas('Losartan 50 mg', 'losartán 50 MG 1 diaria'),
    [sinHorario('Losartan', '50 mg')],
  ],
  [
    'the same name with another dose is another medicine',
    lineas('Losartán 50 mg', 'Losartán 100 mg'),
    [sinHorario('Losartán', '50 mg'), sinHorario('Losartán', '100 mg')],
  ],
  [
    'only three lines after a medicine join its block',
    lineas('Losartán 50 mg', 'uno', 'dos', 'tres', 'cada 8 horas', 'cinco'),
    [sinHorario('Losartán', '50 mg')],
  ],
  [
    'the third line after a medicine still joins its block',
    lineas('Losartán 50 mg', 'uno', 'dos', 'cada 8 horas', 'cuatro', 'cinco'),
    [med('Losartán', '50 mg', '', ['06:00', '14:00', '22:00'])],
  ],
  [
    'the next medicine ends the block',
    lineas('Losartán 50 mg', 'Amlodipino 10 mg', 'cada 12 horas'),
    [sinHorario('Losartán', '50 mg'), med('Amlodipino', '10 mg', '', ['08:00', '20:00'])],
  ],
  [
    'a doctor line ends the block',
    lineas('Losartán 50 mg', 'Dra. Ana Ruiz', 'cada 12 horas'),
    [sinHorario('Losartán', '50 mg')],
  ],
  [
    'carriage returns and blank lines between the lines of a block',
    'Losartán 50 mg\r\n\r\n   \r\ncada 12 horas',
    [med('Losartán', '50 mg', '', ['08:00', '20:00'])],
  ],
  [
    '25 distinct medicines give the first 20',
    Array.from({ length: 25 }, (_, k) => `Medicina ${letra(k)} 10 mg`).join('\n'),
    Array.from({ length: 20 }, (_, k) => sinHorario(`Medicina ${letra(k)}`, '10 mg')),
  ],
  [
    'dropped duplicates do not count toward the 20',
    ['Medicina A 10 mg', ...Array.from({ length: 21 }, (_, k) => `Medicina ${letra(k)} 10 mg`)].join('\n'),
    Array.from({ length: 20 }, (_, k) => sinHorario(`Medicina ${letra(k)}`, '10 mg')),
  ],
  [
    'a count wins over meal words',
    'Losartán 50 mg 2 veces al día con el desayuno',
    [med('Losartán', '50 mg', '', ['08:00', '20:00'])],
  ],
  ['meal words win over diario', 'Losartán 50 mg diario en la noche', [med('Losartán', '50 mg', '', ['21:00'])]],
  ['diario alone', 'Losartán 50 mg diario', [med('Losartán', '50 mg', '', ['08:00'])]],
  ['cada día', 'Losartán 50 mg cada día', [med('Losartán', '50 mg', '', ['08:00'])]],
  ['names in capitals', 'ÁCIDO FÓLICO 5 MG', [sinHorario('Ácido fólico', '5 mg')]],
  ['capitals with digits lower-case too', 'VITAMINA B12 1000 MCG', [sinHorario('Vitamina b12', '1000 mcg')]],
  ['mixed case is kept but for the first letter', 'vitamina B12 1000 mcg', [sinHorario('Vitamina B12', '1000 mcg')]],
  [
    '"alguna vez al día" counts as "una"',
    'Losartán 50 mg alguna vez al día',
    [med('Losartán', '50 mg', '', ['08:00'])],
  ],

  [
    'cada 2 horas: 10 doses',
    'Medicina 1 mg cada 2 horas',
    [
      med('Medicina', '1 mg', '', [
        '00:00',
        '02:00',
        '08:00',
        '10:00',
        '12:00',
        '14:00',
        '16:00',
        '18:00',
        '20:00',
        '22:00',
      ]),
    ],
  ],
  [
    'cada 3 horas',
    'Medicina 1 mg cada 3 horas',
    [med('Medicina', '1 mg', '', ['02:00', '05:00', '08:00', '11:00', '14:00', '17:00', '20:00', '23:00'])],
  ],
  [
    'cada 4 horas',
    'Medicina 1 mg cada 4 horas',
    [med('Medicina', '1 mg', '', ['00:00', '04:00', '08:00', '12:00', '16:00', '20:00'])],
  ],
  ['cada 5 horas', 'Medicina 1 mg cada 5 horas', [med('Medicina', '1 mg', '', ['08:00', '13:00', '18:00', '23:00'])]],
  ['cada 7 horas', 'Medicina 1 mg cada 7 horas', [med('Medicina', '1 mg', '', ['08:00', '15:00', '22:00'])]],
  ['cada 9 horas', 'Medicina 1 mg cada 9 horas', [med('Medicina', '1 mg', '', ['08:00', '17:00'])]],
  ['cada 10 horas', 'Medicina 1 mg cada 10 horas', [med('Medicina', '1 mg', '', ['08:00', '18:00'])]],
  ['cada 11 horas', 'Medicina 1 mg cada 11 horas', [med('Medicina', '1 mg', '', ['08:00', '19:00'])]],
  ['cada 13 horas', 'Medicina 1 mg cada 13 horas', [med('Medicina', '1 mg', '', ['08:00'])]],
  ['cada 24 horas', 'Medicina 1 mg cada 24 horas', [med('Medicina', '1 mg', '', ['08:00'])]],
  ['cada 25 horas is no interval', 'Medicina 1 mg cada 25 horas', [sinHorario('Medicina', '1 mg')]],
  [
    'cada 0 h goes on to the count',
    'Medicina 1 mg cada 0 h 3 veces al dia',
    [med('Medicina', '1 mg', '', ['08:00', '14:00', '20:00'])],
  ],
  ['only the first interval is looked at', 'Medicina 1 mg cada 1 h, cada 8 h', [sinHorario('Medicina', '1 mg')]],
  ['c/ 12 hrs with blanks', 'Medicina 1 mg c/ 12 hrs', [med('Medicina', '1 mg', '', ['08:00', '20:00'])]],
  ['q 6 h', 'Medicina 1 mg q 6 h', [med('Medicina', '1 mg', '', ['00:00', '06:00', '12:00', '18:00'])]],
  ['cada 8 horas glued to a word is no interval', 'Medicina 1 mg nocada 8 horas', [sinHorario('Medicina', '1 mg')]],

  ['una vez al día', 'Medicina 1 mg una vez al día', [med('Medicina', '1 mg', '', ['08:00'])]],
  ['tres veces al día', 'Medicina 1 mg tres veces al día', [med('Medicina', '1 mg', '', ['08:00', '14:00', '20:00'])]],
  [
    'cuatro veces por día',
    'Medicina 1 mg cuatro veces por día',
    [med('Medicina', '1 mg', '', ['08:00', '12:00', '16:00', '20:00'])],
  ],
  ['2 veces diarias', 'Medicina 1 mg 2 veces diarias', [med('Medicina', '1 mg', '', ['08:00', '20:00'])]],
  [
    'seis veces en el día',
    'Medicina 1 mg seis veces en el día',
    [med('Medicina', '1 mg', '', ['07:00', '10:00', '13:00', '16:00', '19:00', '22:00'])],
  ],
  [
    '7 veces al día',
    'Medicina 1 mg 7 veces al día',
    [med('Medicina', '1 mg', '', ['07:00', '09:30', '12:00', '14:30', '17:00', '19:30', '22:00'])],
  ],
  [
    '8 veces al día',
    'Medicina 1 mg 8 veces al día',
    [med('Medicina', '1 mg', '', ['07:00', '09:09', '11:17', '13:26', '15:34', '17:43', '19:51', '22:00'])],
  ],
  [
    '9 veces al día',
    'Medicina 1 mg 9 veces al día',
    [med('Medicina', '1 mg', '', ['07:00', '08:53', '10:45', '12:38', '14:30', '16:23', '18:15', '20:08', '22:00'])],
  ],
  [
    '10 veces al día',
    'Medicina 1 mg 10 veces al día',
    [
      med('Medicina', '1 mg', '', [
        '07:00',
        '08:40',
        '10:20',
        '12:00',
        '13:40',
        '15:20',
        '17:00',
        '18:40',
        '20:20',
        '22:00',
      ]),
    ],
  ],
  [
    '0 veces al día goes on to meal words',
    'Medicina 1 mg 0 veces al día en la tarde',
    [med('Medicina', '1 mg', '', ['16:00'])],
  ],
  [
    'tres veces a la semana',
    'Medicina 1 mg tres veces a la semana',
    [med('Medicina', '1 mg', '', ['08:00'], [1, 3, 5])],
  ],
  ['4 veces por semana', 'Medicina 1 mg 4 veces por semana', [med('Medicina', '1 mg', '', ['08:00'], [1, 2, 4, 5])]],
  [
    'cinco veces en la semana',
    'Medicina 1 mg cinco veces en la semana',
    [med('Medicina', '1 mg', '', ['08:00'], [1, 2, 3, 4, 5])],
  ],
  [
    'seis veces cada semana',
    'Medicina 1 mg seis veces cada semana',
    [med('Medicina', '1 mg', '', ['08:00'], [1, 2, 3, 4, 5, 6])],
  ],
  ['7 veces por semana', 'Medicina 1 mg 7 veces por semana', [med('Medicina', '1 mg', '', ['08:00'], TODOS)]],

  ['mediodía and tarde', 'Medicina 1 mg al mediodía y en la tarde', [med('Medicina', '1 mg', '', ['13:00', '16:00'])]],
  [
    'meal times sorted across entries',
    'Medicina 1 mg con las comidas y por la tarde',
    [med('Medicina', '1 mg', 'Con las comidas', ['08:00', '13:00', '16:00', '19:00'])],
  ],
  [
    'merienda and cena, sorted',
    'Medicina 1 mg en la cena y la merienda',
    [med('Medicina', '1 mg', '', ['16:00', '21:00'])],
  ],
  [
    'every instruction phrase, in the table order',
    'Medicina 1 mg a la hora de dormir, antes de las comidas, después de comer, en ayunas, con todas las comidas',
    [
      med('Medicina', '1 mg', 'Con las comidas, En ayunas, Después de comer, Antes de comer, Antes de dormir', [
        '08:00',
        '13:00',
        '19:00',
        '21:00',
      ]),
    ],
  ],
  [
    'después de las comidas',
    'Medicina 1 mg después de las comidas',
    [sinHorario('Medicina', '1 mg', 'Después de comer')],
  ],
  [
    'antes de dormir gives a time too',
    'Medicina 1 mg antes de dormir',
    [med('Medicina', '1 mg', 'Antes de dormir', ['21:00'])],
  ],

  ['ml', 'Jarabe de hierro 5 ml', [sinHorario('Jarabe de hierro', '5 ml')]],
  ['meq', 'Cloruro de potasio 20 mEq', [sinHorario('Cloruro de potasio', '20 meq')]],
  ['Greek mu', 'Levotiroxina 100 μg', [sinHorario('Levotiroxina', '100 mcg')]],
  ['UI without a blank', 'Eritropoyetina 4000UI', [sinHorario('Eritropoyetina', '4000 UI')]],
  ['a unit glued to a word is no dose', 'Hierro 5 gotas al día', [sinHorario('Hierro 5', '(5 gotas)')]],
  ['1 / 2 tableta as written', 'Medicina 10 mg 1 / 2 tableta', [sinHorario('Medicina', '10 mg (1 / 2 tableta)')]],
  ['1.5 tabletas', 'Medicina 10 mg 1.5 tabletas', [sinHorario('Medicina', '10 mg (1.5 tabletas)')]],
  ['medio comprimido', 'Medicina 10 mg medio comprimido', [sinHorario('Medicina', '10 mg (1/2 comprimido)')]],
  ['un comprimido is not shown', 'Medicina 10 mg un comprimido', [sinHorario('Medicina', '10 mg')]],
  ['tres capsulas get their accent', 'Medicina 10 mg tres capsulas', [sinHorario('Medicina', '10 mg (tres cápsulas)')]],
  [
    'the quantity may sit on a continuation line',
    lineas('Medicina 10 mg', '2 sobres'),
    [sinHorario('Medicina', '10 mg (2 sobres)')],
  ],

  ['a bullet', '• Losartán 50 mg', [sinHorario('Losartán', '50 mg')]],
  ['a numbering "3)"', '3) Losartán 50 mg', [sinHorario('Losartán', '50 mg')]],
  ['a numbering "2.-"', '2.- Losartán 50 mg', [sinHorario('Losartán', '50 mg')]],
  ['a verb with a colon', 'Tomar: Losartán 50 mg', [sinHorario('Losartán', '50 mg')]],
  [
    'a verb, then a quantity and form',
    'Administrar 1 ampolla de Heparina 5000 UI',
    [sinHorario('Heparina', '5000 UI')],
  ],
  ['trailing form words and "de"', 'Losartán tabletas de 50 mg', [sinHorario('Losartán', '50 mg')]],
  ['a trailing "tab."', 'Losartán tab. 50 mg', [sinHorario('Losartán', '50 mg')]],
  ['pipes and underscores become blanks', 'Losartán|potásico_ 50 mg', [sinHorario('Losartán potásico', '50 mg')]],
  ['a name that begins like a stop word', 'Lasix 40 mg', [sinHorario('Lasix', '40 mg')]],
  ['"y" alone stops a name, "Yodo" does not', lineas('y 5 mg', 'Yodo 5%'), [sinHorario('Yodo', '5%')]],
  ['fewer than 3 letters is no name', 'AB 10 mg', []],
  [
    'six words make a name',
    'Uno dos tres cuatro cinco seis 10 mg',
    [sinHorario('Uno dos tres cuatro cinco seis', '10 mg')],
  ],
  ['seven words make none', 'Uno dos tres cuatro cinco seis siete 10 mg', []],
  [
    'a long name is cut to 80 characters',
    'Medicina' + 'a'.repeat(90) + ' 10 mg',
    [sinHorario('Medicina' + 'a'.repeat(72), '10 mg')],
  ],
  [
    'a long dose is cut to 60 characters',
    'Medicina ' + '1'.repeat(70) + ' mg',
    [sinHorario('Medicina', '1'.repeat(60))],
  ],
  [
    'a dose and its quantity cut to 60 characters, then trimmed',
    'Medicina ' + '1'.repeat(54) + ' mg 2 tabletas',
    [sinHorario('Medicina', '1'.repeat(54) + ' mg (2')],
  ],
  ['a long rule before the name leaves too few letters', '='.repeat(85) + ' Losartán 50 mg', []],
];

// The rows fix an order of precedence for the schedule: an interval beats a count, a count beats
// meal words, and meal words beat "diario". A value of zero hands over to the next rule: "cada 0 h
// 3 veces al dia" is read as three times a day, and "0 veces al día en la tarde" as 16:00.
describe('RecetaParser.interpretar', () => {
  // Expected interval times fit 24 divided by the hours, rounded down and capped at 10 doses,
  // counted from 08:00 and wrapped past midnight: every 5 hours gives 4 doses, 08:00 to 23:00. Six
  // and eight hours have times of their own. Counts of two to four are spread from 08:00 to 20:00,
  // and of five to ten from 07:00 to 22:00. Eight doses leave 900 / 7 = 128.57 minutes between
  // them, each time rounded to the minute: 07:00, 09:09, 11:17.
  it.each(casos)('%s', (_caso, texto, esperado) => {
    // Compares the whole list, so a surplus proposal or a changed order fails as well as a wrong
    // field.
    expect(leer(texto)).toEqual(esperado);
  });

  // Object.freeze reaches only one level, so the list, the medicine and its times are each checked
  // on their own.
  it('gives an unmodifiable list of unmodifiable medicines', () => {
    const lista = parser.interpretar('Losartán 50 mg cada 12 horas');
    expect(Object.isFrozen(lista)).toBe(true);
    expect(Object.isFrozen(lista[0])).toBe(true);
    expect(Object.isFrozen(lista[0]?.horas)).toBe(true);
    // Object.isFrozen also answers true for undefined, so the optional chaining above would let an
    // empty list through; this line is what proves that a medicine was returned.
    expect(lista[0]).toBeInstanceOf(MedicinaDetectada);
  });

  it('gives an empty list for a value that is not a text', () => {
    // The double cast gets past the compiler to imitate an untyped caller. The expected answer is
    // an empty list, not an exception.
    expect(parser.interpretar(undefined as unknown as string)).toEqual([]);
  });
});

// Lines of thousands of characters without a break, as text recognition gives for a ruled or
// smudged page: long runs of digits, blanks, punctuation and small words where the expressions
// would otherwise fail and retry at every position. These pin the results as they have always been.
const L = 5000;
/**
 * Counts such as L / 3 are not whole, and repeat drops the fraction: 1666 times " de" makes 4998
 * characters. The expected cuts follow the limits of 80 for a name and 60 for a dose. "Losartán"
 * has 8 characters, leaving 72 commas, and "10 mg (" has 7, leaving 53 digits. Where the cut falls
 * within blanks, the text is trimmed afterwards, hence "10 mg (1".
 */
const lineasLargas: [string, string, Esperada[]][] = [
  ['commas after a dose', 'Paracetamol 500 mg' + ','.repeat(L), [sinHorario('Paracetamol', '500 mg')]],
  ['digits alone', '1'.repeat(L), []],
  ['digits before a form word: no name', '1'.repeat(L) + ' tabletas', []],
  ['digits before the name are list marks', '1'.repeat(L) + 'Losartán 50 mg', [sinHorario('Losartán', '50 mg')]],
  ['a long number with decimals', 'Medicina ' + '1'.repeat(L) + ',5 mg', [sinHorario('Medicina', '1'.repeat(60))]],
  ['a long number glued to a word is no dose', 'Medicina ' + '5'.repeat(L) + ' mgx', []],
  [
    'a long quantity',
    'Medicina 10 mg ' + '1'.repeat(L) + ' tabletas',
    [sinHorario('Medicina', '10 mg (' + '1'.repeat(53))],
  ],
  [
    'the quantity after a run of "1,"',
    'Medicina 10 mg ' + '1,'.repeat(L / 2) + '5 tabletas',
    [sinHorario('Medicina', '10 mg (1,5 tabletas)')],
  ],
  [
    'blanks inside a fraction',
    'Medicina 10 mg 1' + ' '.repeat(L) + '/ 2 tabletas',
    [sinHorario('Medicina', '10 mg (1')],
  ],
  ['blanks, then "x", after the name', 'Losartán' + ' '.repeat(L) + 'x 50 mg', [sinHorario('Losartán', '50 mg')]],
  ['commas after the name', 'Losartán' + ','.repeat(L) + ' 50 mg', [sinHorario('Losartán', '50 mg')]],
  [
    'commas, then a letter, after the name',
    'Losartán' + ','.repeat(L) + 'z 50 mg',
    [sinHorario('Losartán' + ','.repeat(72), '50 mg')],
  ],
  ['points and blanks after the name', 'Losartán' + ' .'.repeat(L / 2) + ' 50 mg', [sinHorario('Losartán', '50 mg')]],
  ['"de de de…" after the name', 'Losartán' + ' de'.repeat(L / 3) + ' 50 mg', [sinHorario('Losartán', '50 mg')]],
  [
    '"de de de…", a form word and a point',
    'Losartán' + ' de'.repeat(L / 3) + ' tabletas. 50 mg',
    [sinHorario('Losartán', '50 mg')],
  ],
  ['"de de de…" before another word', 'Losartán' + ' de'.repeat(L / 3) + ' zz 50 mg', []],
  [
    'a form word before "de de de…" is the name',
    'Jarabe' + ' de'.repeat(L / 3) + ' 5 ml',
    [sinHorario('Jarabe', '5 ml')],
  ],
  ['"de ," in turn outlasts the passes', 'Losartán' + ' de ,'.repeat(L / 5) + ' 50 mg', []],
  ['"mg mg mg…" after the dose', 'Losartán 50 ' + 'mg '.repeat(L / 3), [sinHorario('Losartán', '50 mg')]],
  ['"1 1 1…" before the unit', 'Losartán ' + '1 '.repeat(L / 2) + 'mg', []],
  [
    'blanks inside an interval',
    'Medicina 5 mg cada' + ' '.repeat(L) + '8 horas',
    [med('Medicina', '5 mg', '', ['06:00', '14:00', '22:00'])],
  ],
];

describe('RecetaParser on long lines', () => {
  // The placeholder prints only the first column, which keeps texts of thousands of characters out
  // of the test names.
  it.each(lineasLargas)('%s', (_caso, texto, esperado) => {
    expect(leer(texto)).toEqual(esperado);
  });
});

// Prescription-like pieces, so that random texts reach every rule and not only the first.
// prettier-ignore
const FRAGMENTOS = [
  'Losartán', 'METFORMINA', 'ácido fólico', 'Rp:', 'Tomar', '1.', '3)', '•', '-', '|', '_', '~', 'Dr.', 'Firma',
  'fecha', 'Total:', 'Dosis', 'de', 'y', 'con', 'x', ' ', '  ', '\n', '\r\n', '\t', ',', ':', '.', '/', '%', 'µ', 'μ',
  'mg', 'mcg', 'ug', 'g', 'ml', 'UI', 'u.i.', 'meq', '0', '1', '2', '8', '12', '24', '0,25', '50.000', '1 / 2',
  'tableta', 'tabletas', 'tab.', 'cápsula', 'CÁPSULAS', 'gotas', 'media', 'medio', 'una', 'dos', 'tres', 'seis',
  'cada 8 horas', 'c/8h', 'q12h', 'cada 1 hora', 'cada 30 horas', 'veces al dia', 'veces al día', 'vez por semana',
  'veces a la semana', '3 veces al día', '12 veces al dia', 'diario', 'diarias', 'cada día', 'en ayunas', 'desayuno',
  'almuerzo', 'mediodía', 'tarde', 'cena', 'noche', 'al acostarse', 'con las comidas', 'después de comer',
  'antes de las comidas', 'mañana', 'ÑANDÚ', 'ß', 'İ', 'ǅ', '𝒜', '\u0301', '\u00a0', '\u2028', '=',
];

/**
 * Mixes names that can stand with ones the table above rejects: "Ab" has too few letters, and "y",
 * "Total:" and "Dosis" are stop words. Names in capitals reach the lower-casing step, and the
 * short list makes the same name come up repeatedly within a text, which the duplicate rule needs.
 */
const NOMBRES = [
  'Losartán',
  'METFORMINA',
  'ácido fólico',
  'Complejo B',
  'Vitamina D3',
  'ÑANDÚ',
  'Ab',
  'y',
  'Total:',
  'Dosis',
];
/**
 * Holds several spellings of one unit, including both micro characters, so that equal doses can be
 * written differently. The form words at the end produce lines that have a quantity but no dose.
 */
const UNIDADES = ['mg', 'MG', 'mcg', 'µg', 'μg', 'g', 'ml', 'UI', 'u.i.', 'mEq', '%', 'tabletas', 'cápsula', 'gotas'];

/**
 * The fixed texts add shapes that a plain integer cannot take: a decimal comma, a decimal point, a
 * thousands point and a spaced fraction. The run of 70 digits exceeds the 60 characters allowed
 * for a dose.
 */
const numero = fc.oneof(
  fc.nat({ max: 2000 }).map(String),
  fc.constantFrom('0,25', '0.1', '50.000', '1 / 2', '1'.repeat(70)),
);
/** A line shaped like a prescription's: marks, a name, a dose or a form, then any pieces. */
const lineaDeMedicina = fc
  .tuple(
    fc.constantFrom('', '1. ', '3) ', '• ', 'Rp: ', 'Tomar ', 'Tabletas de ', '=== ', '='.repeat(79)),
    fc.oneof(fc.constantFrom(...NOMBRES), fc.string({ unit: 'grapheme', maxLength: 12 })),
    numero,
    fc.constantFrom('', ' '),
    fc.constantFrom(...UNIDADES),
    fc.array(fc.constantFrom(...FRAGMENTOS), { maxLength: 8 }),
  )
  .map(([marca, nombre, n, blanco, unidad, resto]) => `${marca}${nombre} ${n}${blanco}${unidad} ${resto.join(' ')}`);
/**
 * Pieces in no particular order, with short random strings among them, to give continuation lines,
 * closing lines and noise. The array may be empty, which yields a blank line.
 */
const lineaSuelta = fc
  .array(fc.oneof(fc.constantFrom(...FRAGMENTOS), fc.string({ maxLength: 4 })), { maxLength: 12 })
  .map((piezas) => piezas.join(' '));
/**
 * Each line brings its own ending. A blank as the ending runs two lines into one, and a double
 * break puts an empty line inside a block. Up to 30 lines leave room for more than 20 distinct
 * medicines, so the limit on the list can be reached.
 */
const textoDeReceta = fc
  .array(fc.tuple(fc.oneof(lineaDeMedicina, lineaSuelta), fc.constantFrom('\n', '\r\n', '\n\n', ' ')), {
    maxLength: 30,
  })
  .map((l) => l.map(([linea, fin]) => linea + fin).join(''));
/**
 * Draws single UTF-16 code units, so a string may contain half of a surrogate pair, which is not a
 * valid character by itself but can occur in a JavaScript string.
 */
const unidadCualquiera = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
/**
 * The first three sources seldom form a name followed by a dose and mainly test that nothing
 * throws. The prescription-like source is the one that regularly produces proposals for
 * `comprobar` to examine.
 */
const textoCualquiera = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 200 }),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ unit: unidadCualquiera, maxLength: 200 }),
  textoDeReceta,
);

/**
 * Hours need two digits, from 00 to 23. The fixed width also makes text order equal to time order,
 * which the ascending check on the times relies on: "09:09" sorts before "11:17", whereas "9:09"
 * would not.
 */
const PATRON_HORA = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * The order matters: it is the order in which phrases must appear in the instructions, whatever
 * their order in the prescription. No phrase contains a comma, so joined instructions can be split
 * again without loss.
 */
const FRASES = ['Con las comidas', 'En ayunas', 'Después de comer', 'Antes de comer', 'Antes de dormir'];
/**
 * The comparison is strict, so a repeated value fails as well as a wrong order. Lists of none or
 * one pass, which is why the callers check the length separately. It serves both times, compared
 * as text, and weekday numbers.
 */
const ascendente = <T>(l: readonly T[]) => l.every((x, i) => i === 0 || l[i - 1]! < x);

/**
 * Holds the rules that must be true of a proposal from any text, without knowing what the text
 * said. It reports through expect, so a broken rule throws inside the property and fast-check can
 * shrink the text to a small example.
 */
function comprobar(m: MedicinaDetectada): void {
  // Accented letters are listed because A-Z does not cover them. match gives null when there is no
  // letter at all, and the fallback turns that into 0.
  const letras = m.nombre.match(/[A-Za-zÁÉÍÓÚÜÑáéíóúüñ]/g)?.length ?? 0;
  expect(letras).toBeGreaterThanOrEqual(3);
  expect(m.nombre.length).toBeLessThanOrEqual(80);
  expect(m.nombre).toBe(m.nombre.trim());
  // Splitting at single blanks counts an empty piece between two adjacent ones, so doubled blanks
  // inside a name would also use up the six words.
  expect(m.nombre.split(' ').length).toBeLessThanOrEqual(6);
  // Reads a whole code point, since a first character such as "𝒜" takes two code units and charAt
  // would return half of it. The assertion on letters above has already ruled out an empty name.
  // Characters without an upper case, such as digits, equal their own upper case and pass.
  const primera = String.fromCodePoint(m.nombre.codePointAt(0)!);
  expect(primera).toBe(primera.toUpperCase());

  expect(m.dosis.length).toBeLessThanOrEqual(60);
  expect(m.instrucciones.length).toBeLessThanOrEqual(120);
  // Splitting an empty text gives one empty piece rather than none, so a proposal without
  // instructions is handled apart.
  const frases = m.instrucciones === '' ? [] : m.instrucciones.split(', ');
  // The filter rebuilds the list from the table, so equality rules out an unknown phrase, a
  // repeated one and a wrong order at once. "Antes de dormir, En ayunas" would be rebuilt with "En
  // ayunas" first and fail.
  expect(frases).toEqual(FRASES.filter((f) => frases.includes(f)));

  // Needed beside the two checks below, because both hold for an empty list. The same goes for the
  // weekdays.
  expect(m.horas.length).toBeGreaterThan(0);
  expect(m.horas.every((h) => PATRON_HORA.test(h))).toBe(true);
  expect(ascendente(m.horas)).toBe(true);
  expect(m.dias.length).toBeGreaterThan(0);
  expect(m.dias.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)).toBe(true);
  expect(ascendente(m.dias)).toBe(true);
  // Works in one direction only: without a detected schedule the placeholder is required, but
  // 08:00 daily may also be a detected schedule, as for "diario".
  if (!m.horarioDetectado) {
    expect(m.horas).toEqual(['08:00']);
    expect(m.dias).toEqual(TODOS);
  }
}

/**
 * Replaces each accented letter by the one at the same position in the other string, so the two
 * must keep equal length and order. Lower-casing comes first, because the pattern lists only small
 * letters. Both micro characters become "u", so they compare as equal.
 */
const normalizar = (t: string) =>
  t.toLowerCase().replace(/[áéíóúüñµμ]/g, (c) => 'aeiouunuu'.charAt('áéíóúüñµμ'.indexOf(c)));

describe('RecetaParser on any text', () => {
  it('never fails, even without its guard, and every proposal keeps the invariants', () => {
    fc.assert(
      fc.property(textoCualquiera, (texto) => {
        // Starts empty and is filled in place by `_interpretar`, which is called directly so that
        // an exception there reaches the property.
        const resultado: MedicinaDetectada[] = [];
        _interpretar(texto, resultado);
        expect(resultado.length).toBeLessThanOrEqual(20);
        resultado.forEach(comprobar);
        // The public method must return the same proposals in the same order as the direct call;
        // both sides are flattened to plain objects first.
        expect(parser.interpretar(texto).map((m) => ({ ...m }))).toEqual(resultado.map((m) => ({ ...m })));
      }),
      { numRuns: 3000 },
    );
  });

  // Uses prescription-like texts only, because repeats of a name with the same dose are rare in
  // arbitrary strings.
  it('keeps one medicine per name and dose, whatever the case and accents', () => {
    fc.assert(
      fc.property(textoDeReceta, (texto) => {
        // "Losartan 50 mg" and "losartán 50 MG" both become "losartan|50 mg" and would collide.
        // The bar keeps the end of the name apart from the start of the dose. The dose is taken as
        // shown, quantity included, so "10 mg" and "10 mg (2 sobres)" are different keys here.
        const claves = parser.interpretar(texto).map((m) => normalizar(m.nombre) + '|' + normalizar(m.dosis));
        // A set drops repeated keys, so its size matches the list only when no two proposals share
        // a key.
        expect(new Set(claves).size).toBe(claves.length);
      }),
      { numRuns: 1000 },
    );
  });
});
