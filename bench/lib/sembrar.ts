// Patients as a dialysis unit has them: a handful of medicines with one to three times a day,
// a month of doses, fluids and weights, a few appointments. Written straight through Kysely in
// multi-row inserts, a block of patients per transaction, so 10 000 patients take seconds.
import { randomUUID } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { Dialecto } from '../../server/src/db/conexion.js';
import type { Esquema } from '../../server/src/db/esquema.js';
import { diaDeLaSemana, diasHasta, limitesDelDia } from '../../server/src/domain/calendario-paciente.js';
import { fechaLocal } from '../../server/src/domain/dia-del-paciente.js';

export interface OpcionesSiembra {
  readonly pacientes: number;
  readonly dias: number;
  /**
   * The one clock of a seeding: each patient's today, the creation dates, the appointments and the
   * cap on recorded moments derive from it, so repeating a run's dates takes the same `ahora` as
   * well as the same seed.
   */
  readonly ahora: Date;
  /** Seed of the random choices: the same seed gives the same data. */
  readonly semilla?: number;
}

/** A schedule of an active medicine, active itself: one the patient marks doses of. */
export interface HorarioSembrado {
  readonly medicinaId: string;
  readonly horarioId: string;
  /**
   * Weekday numbers from 0 to 6, on the same scale as `diaDeLaSemana`, whose result is looked up
   * in them.
   */
  readonly diasSemana: readonly number[];
}

export interface PacienteSembrado {
  readonly id: string;
  readonly zonaHoraria: string;
  readonly horarios: readonly HorarioSembrado[];
}

export interface Siembra {
  readonly pacienteIds: readonly string[];
  /** In the order of `pacienteIds`. */
  readonly pacientes: readonly PacienteSembrado[];
  /**
   * Rows inserted per table, keyed by table name, for the tables in `TABLAS`.
   */
  readonly filas: Readonly<Record<string, number>>;
  readonly ms: number;
}

/**
 * Mapped over the whole schema, so a table added to `Esquema` does not compile until `vacias`
 * gives it an array; to be written it must also go into `TABLAS`.
 */
type Filas = { [T in keyof Esquema]: Insertable<Esquema[T]>[] };

// Insert order: every table after the ones it references.
const TABLAS = [
  'pacientes',
  'horarios_dialisis',
  'medicinas',
  'horarios_medicina',
  'tomas',
  'pesos',
  'liquidos',
  'citas',
] as const satisfies readonly (keyof Esquema)[];

// Bound parameters per statement: SQLite allows 32 766, PostgreSQL 65 535.
const PARAMETROS_POR_SENTENCIA: Record<Dialecto, number> = { sqlite: 30_000, postgres: 60_000 };
/**
 * Also bounds memory, as only one block's rows are held at a time: 10 000 patients make 40 blocks.
 */
const PACIENTES_POR_TRANSACCION = 250;
const DIA_MS = 86_400_000;

/**
 * Repeats are weights: `uno` picks evenly by position, so Guayaquil comes up three times in eight.
 */
const ZONAS = [
  'America/Guayaquil',
  'America/Guayaquil',
  'America/Guayaquil',
  'America/Bogota',
  'America/Lima',
  'America/Mexico_City',
  'America/Santiago',
  'Europe/Madrid',
];
const NOMBRES = ['María', 'José', 'Rosa', 'Luis', 'Carmen', 'Jorge', 'Ana', 'Segundo', 'Gloria', 'Manuel', 'Blanca', 'Víctor'];
const MEDICINAS: readonly { nombre: string; dosis: string; instrucciones: string | null }[] = [
  { nombre: 'Sevelámero', dosis: '800 mg', instrucciones: 'Con las comidas' },
  { nombre: 'Carbonato de calcio', dosis: '500 mg', instrucciones: 'Con las comidas' },
  { nombre: 'Calcitriol', dosis: '0.25 mcg', instrucciones: null },
  { nombre: 'Ácido fólico', dosis: '5 mg', instrucciones: null },
  { nombre: 'Complejo B', dosis: '1 tableta', instrucciones: 'Después de la diálisis' },
  { nombre: 'Losartán', dosis: '50 mg', instrucciones: null },
  { nombre: 'Amlodipino', dosis: '10 mg', instrucciones: 'En la noche' },
  { nombre: 'Furosemida', dosis: '40 mg', instrucciones: 'En ayunas' },
  { nombre: 'Cinacalcet', dosis: '30 mg', instrucciones: 'Con la cena' },
  { nombre: 'Omeprazol', dosis: '20 mg', instrucciones: 'Antes del desayuno' },
  { nombre: 'Atorvastatina', dosis: '20 mg', instrucciones: null },
  { nombre: 'Insulina NPH', dosis: '10 UI', instrucciones: 'Antes del desayuno y la cena' },
];
/**
 * Hours need two digits, since the code slices them by position, and at least three entries must
 * stay, the most schedules one medicine gets.
 */
const HORAS = ['07:00', '08:00', '08:30', '12:30', '13:00', '19:00', '20:00', '22:00'];
const TIPOS_CITA = ['MEDICO_TRATANTE', 'NUTRICION', 'PSICOLOGIA', 'TRABAJO_SOCIAL'] as const;
const TODOS_LOS_DIAS = [0, 1, 2, 3, 4, 5, 6];

/** mulberry32: small, fast and repeatable. */
function azar(semilla: number): () => number {
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but never 1, so an index made with
    // `Math.floor(r() * length)` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function vacias(): Filas {
  return {
    pacientes: [],
    horarios_dialisis: [],
    refresh_tokens: [],
    dispositivos: [],
    intentos_acceso: [],
    medicinas: [],
    horarios_medicina: [],
    tomas: [],
    citas: [],
    pesos: [],
    liquidos: [],
    ventanas_escritura: [],
  };
}

/** A moment of the local day `fecha`, `fraccion` of the way through it, never after `ahora`. */
function momentoDelDia(fecha: string, zona: string, fraccion: number, ahora: Date): string {
  const { desde, hasta } = limitesDelDia(fecha, zona);
  const inicio = Date.parse(desde);
  // Today ends at `ahora`, so the fraction spans only the elapsed part: at noon of a 24-hour day,
  // 0.5 gives 06:00. The minimum span of 1 ms below covers an `ahora` right at the day's start.
  const fin = Math.min(Date.parse(hasta), ahora.getTime());
  return new Date(inicio + Math.floor(fraccion * Math.max(fin - inicio, 1))).toISOString();
}

/** Every row of one patient, added to `filas`. */
function pacienteEnFilas(filas: Filas, n: number, opciones: OpcionesSiembra, r: () => number): PacienteSembrado {
  const { ahora, dias } = opciones;
  // Both ends are included: `entre(2, 8)` gives 2 when `r()` is 0 and 8 when it is 0.99. Every
  // draw advances the shared sequence, so adding, removing or reordering one changes all the data
  // that follows.
  const entre = (min: number, max: number) => min + Math.floor(r() * (max - min + 1));
  const uno = <T>(lista: readonly T[]): T => lista[Math.floor(r() * lista.length)] as T;
  // Ids come from `randomUUID`, not from `r`, so they differ between runs even with the same seed.
  const id = randomUUID();
  const zona = uno(ZONAS);
  // Today depends on the patient's zone: with one `ahora`, two patients may be on different dates.
  const hoy = fechaLocal(ahora, zona);
  const fechas = diasHasta(hoy, dias);
  // Ten days more than the history asked for, so that the patient and the medicines predate their
  // records: with `dias` 30, 40 days back.
  const alta = new Date(ahora.getTime() - (dias + 10) * DIA_MS).toISOString();
  const pesoSeco = entre(100, 190) / 2;
  const diasDialisis = r() < 0.5 ? [1, 3, 5] : [2, 4, 6];
  const horariosActivos: HorarioSembrado[] = [];

  // The number derives from `n`, which does not repeat within a seeding, so each patient's is
  // distinct: 1 gives +593900000001.
  filas.pacientes.push({
    id,
    nombre: `${uno(NOMBRES)} ${n}`,
    whatsapp: `+5939${String(n).padStart(8, '0')}`,
    pais: 'EC',
    // Never checked: the benchmark signs its tokens directly.
    pin_hash: 'sin-pin',
    peso_seco: pesoSeco,
    objetivo_peso: null,
    peso_objetivo_kg: null,
    meta_liquidos_ml: entre(8, 15) * 100,
    meta_ganancia_kg: entre(3, 6) / 2,
    centro_dialisis: 'Unidad de Diálisis San José',
    zona_horaria: zona,
    onboarding_completo: 1,
    aviso_cita_min: 30,
    puede_editar_medicinas: 1,
    acepta_politica_en: alta,
    creado_en: alta,
  });
  filas.horarios_dialisis.push({
    paciente_id: id,
    dias_semana: JSON.stringify(diasDialisis),
    hora_local: uno(['07:00', '11:30', '16:00']),
    duracion_horas: 4,
  });

  // Medicines are drawn with replacement, so a patient may have the same one twice under different
  // ids.
  const medicinas = entre(2, 8);
  for (let m = 1; m <= medicinas; m++) {
    const medicina = uno(MEDICINAS);
    const medicinaId = randomUUID();
    const activa = r() < 0.9 ? 1 : 0;
    filas.medicinas.push({
      id: medicinaId,
      paciente_id: id,
      orden: m,
      nombre: medicina.nombre,
      dosis_texto: medicina.dosis,
      instrucciones: medicina.instrucciones,
      activa,
      creado_en: alta,
    });
    const horarios = entre(1, 3);
    // Shuffles a copy, because `sort` works in place, and takes the first few: the hours of one
    // medicine never coincide, but `orden` need not follow the clock.
    const horas = [...HORAS].sort(() => r() - 0.5).slice(0, horarios);
    for (let h = 0; h < horarios; h++) {
      const horarioId = randomUUID();
      // 70% are daily; the second draw, made only for the rest, splits them evenly between
      // dialysis days and the other days.
      const diasSemana = r() < 0.7 ? TODOS_LOS_DIAS : r() < 0.5 ? diasDialisis : TODOS_LOS_DIAS.filter((d) => !diasDialisis.includes(d));
      const horaLocal = horas[h] ?? '08:00';
      const horarioActivo = r() < 0.95 ? 1 : 0;
      filas.horarios_medicina.push({
        id: horarioId,
        medicina_id: medicinaId,
        orden: h + 1,
        hora_local: horaLocal,
        dias_semana: JSON.stringify(diasSemana),
        ventana_minutos: 60,
        whatsapp_refuerzo: 0,
        activa: horarioActivo,
        creado_en: alta,
      });
      // Inactive medicines and schedules keep their rows but get no doses, and are not returned as
      // ones to mark.
      if (activa === 0 || horarioActivo === 0) continue;
      horariosActivos.push({ medicinaId, horarioId, diasSemana });
      // The hour as a fraction of the day: '08:30' gives (8 + 30 / 60) / 24, about 0.354.
      const fraccionHora = (Number(horaLocal.slice(0, 2)) + Number(horaLocal.slice(3)) / 60) / 24;
      for (const fecha of fechas) {
        if (!diasSemana.includes(diaDeLaSemana(fecha))) continue;
        const suerte = r();
        // One draw settles the dose: below 0.8 taken, from 0.8 to 0.88 skipped, above that no row.
        // Today half of the remaining ones are left out too, so some doses are still unmarked.
        if (suerte >= 0.88 || (fecha === hoy && r() < 0.5)) continue;
        filas.tomas.push({
          id: randomUUID(),
          medicina_id: medicinaId,
          horario_id: horarioId,
          fecha_programada: fecha,
          estado: suerte < 0.8 ? 'TOMADA' : 'OMITIDA',
          registrado_en: momentoDelDia(fecha, zona, fraccionHora, ahora),
        });
      }
    }
  }

  // These two counters run on through all the patient's days; restarting them daily would repeat
  // `orden` values.
  let ordenPeso = 0;
  let ordenLiquido = 0;
  for (const fecha of fechas) {
    // Before and after the session on dialysis days; most other days once, in the morning.
    const ganancia = entre(0, 40) / 10;
    const dialisis = diasDialisis.includes(diaDeLaSemana(fecha));
    // With a dry weight of 70 and a gain of 2.4, a dialysis day gives 72.4 and then 70 to 70.5;
    // another day gives 71.2 or, three times in ten, nothing.
    const pesos = dialisis ? [pesoSeco + ganancia, pesoSeco + entre(0, 5) / 10] : r() < 0.7 ? [pesoSeco + ganancia / 2] : [];
    pesos.forEach((valor, i) => {
      filas.pesos.push({
        id: randomUUID(),
        paciente_id: id,
        orden: ++ordenPeso,
        fecha,
        valor: Math.round(valor * 10) / 10,
        registrado_en: momentoDelDia(fecha, zona, 0.25 + i * 0.25, ahora),
      });
    });
    const registros = entre(3, 7);
    // Each drink falls in its own slice of the day, so times rise with `orden`: of four, the
    // second lies between 0.25 and 0.5 of the way.
    for (let l = 0; l < registros; l++) {
      filas.liquidos.push({
        id: randomUUID(),
        paciente_id: id,
        orden: ++ordenLiquido,
        cantidad_ml: entre(2, 8) * 50,
        registrado_en: momentoDelDia(fecha, zona, (l + r()) / registros, ahora),
      });
    }
  }

  const citas = entre(1, 4);
  for (let c = 1; c <= citas; c++) {
    // The first one is past; the rest within the next two months.
    const enDias = c === 1 ? -entre(1, 20) : entre(1, 60);
    // The start is rounded down to a half hour (1 800 000 ms): 10:47 becomes 10:30.
    filas.citas.push({
      id: randomUUID(),
      paciente_id: id,
      orden: c,
      tipo: uno(TIPOS_CITA),
      inicio: new Date(Math.floor((ahora.getTime() + enDias * DIA_MS) / 1_800_000) * 1_800_000).toISOString(),
      lugar: r() < 0.5 ? 'Consultorio 3' : null,
      creado_en: alta,
    });
  }
  return { id, zonaHoraria: zona, horarios: horariosActivos };
}

/**
 * Writes one block whole or not at all: an error in any statement rolls back the block's
 * transaction and reaches the caller.
 */
async function insertar(db: Kysely<Esquema>, dialecto: Dialecto, filas: Filas): Promise<void> {
  await db.transaction().execute(async (tx) => {
    for (const tabla of TABLAS) {
      const todas = filas[tabla];
      const primera = todas[0];
      if (primera === undefined) continue;
      // Columns are counted on the first row, so all rows of a table must have the same keys.
      // `tomas` has 6, which gives 5000 rows per statement on SQLite and 10 000 on PostgreSQL.
      const porSentencia = Math.floor(PARAMETROS_POR_SENTENCIA[dialecto] / Object.keys(primera).length);
      for (let i = 0; i < todas.length; i += porSentencia) {
        // The union of the tables' rows is too wide for Kysely's per-table typing here.
        await tx
          .insertInto(tabla)
          .values(todas.slice(i, i + porSentencia) as never)
          .execute();
      }
    }
  });
}

/**
 * Builds and inserts block by block, one after another; if one fails, the earlier blocks stay in
 * the database. `avance` gets the running total after each commit.
 */
export async function sembrar(
  db: Kysely<Esquema>,
  dialecto: Dialecto,
  opciones: OpcionesSiembra,
  avance: (hechos: number) => void = () => {},
): Promise<Siembra> {
  const inicio = performance.now();
  // One generator serves all the blocks; creating it inside the loop would repeat the same choices
  // in each.
  const r = azar(opciones.semilla ?? 20_260_105);
  const pacientes: PacienteSembrado[] = [];
  const cuenta: Record<string, number> = {};
  for (let desde = 0; desde < opciones.pacientes; desde += PACIENTES_POR_TRANSACCION) {
    const filas = vacias();
    const hasta = Math.min(desde + PACIENTES_POR_TRANSACCION, opciones.pacientes);
    // `n` counts from 1 across blocks: 600 patients go as 1–250, 251–500 and 501–600.
    for (let n = desde + 1; n <= hasta; n++) pacientes.push(pacienteEnFilas(filas, n, opciones, r));
    await insertar(db, dialecto, filas);
    for (const tabla of TABLAS) cuenta[tabla] = (cuenta[tabla] ?? 0) + filas[tabla].length;
    avance(hasta);
  }
  return { pacienteIds: pacientes.map((p) => p.id), pacientes, filas: cuenta, ms: performance.now() - inicio };
}
