/*
 * Stores and reads patients, their login credentials, their profile and their dialysis schedule.
 * Reading a profile takes two steps: `consultaPerfil` builds the joined query and `aPerfil` turns
 * the resulting row into the domain object, converting numbers and flags on the way. Changes go
 * the other way, from domain fields to columns. A missing patient is reported as false or
 * undefined rather than as an error.
 */
import type { Kysely } from 'kysely';
import type { HorarioDialisis, ObjetivoPeso, PerfilCambios, PerfilPaciente } from '../domain/perfil.js';
import { OBJETIVOS_PESO } from '../domain/perfil.js';
import type { Esquema, TablaPacientes } from './esquema.js';
import { aBooleano, aEntero, aEnteroONulo, aMarcaDeTiempo, aNumero, aNumeroONulo, deBooleano } from './valores.js';

/**
 * A Kysely transaction also fits this type, which is how `guardarHorario` passes its `tx` to
 * `existePaciente`.
 */
type Db = Kysely<Esquema>;

export interface NuevoPaciente {
  readonly id: string;
  readonly nombre: string;
  readonly whatsapp: string;
  readonly pais: string;
  /**
   * Written to the table exactly as given, so the caller must hash the PIN first.
   */
  readonly pinHash: string;
}

/**
 * Rejects when the id or the WhatsApp number is already taken, because both are unique in the
 * table. Accepting the policy and creating the account get the same instant.
 */
export async function crearPaciente(db: Db, nuevo: NuevoPaciente, ahora: Date): Promise<void> {
  const marca = aMarcaDeTiempo(ahora);
  await db
    .insertInto('pacientes')
    .values({
      id: nuevo.id,
      nombre: nuevo.nombre,
      whatsapp: nuevo.whatsapp,
      pais: nuevo.pais,
      pin_hash: nuevo.pinHash,
      peso_seco: 0,
      objetivo_peso: null,
      peso_objetivo_kg: null,
      meta_liquidos_ml: null,
      meta_ganancia_kg: null,
      centro_dialisis: null,
      zona_horaria: null,
      onboarding_completo: deBooleano(false),
      aviso_cita_min: 30,
      puede_editar_medicinas: deBooleano(true),
      acepta_politica_en: marca,
      creado_en: marca,
    })
    .execute();
}

/**
 * A false answer reserves nothing: another registration may take the number before the insert, and
 * then the unique column decides.
 */
export async function existeWhatsapp(db: Db, whatsapp: string): Promise<boolean> {
  const fila = await db.selectFrom('pacientes').select('id').where('whatsapp', '=', whatsapp).executeTakeFirst();
  return fila !== undefined;
}

export async function existePaciente(db: Db, id: string): Promise<boolean> {
  const fila = await db.selectFrom('pacientes').select('id').where('id', '=', id).executeTakeFirst();
  return fila !== undefined;
}

export function credencialesPorWhatsapp(
  db: Db,
  whatsapp: string,
): Promise<{ id: string; pin_hash: string } | undefined> {
  return db.selectFrom('pacientes').select(['id', 'pin_hash']).where('whatsapp', '=', whatsapp).executeTakeFirst();
}

/**
 * A stored text outside the known list reads as null, so one odd value does not stop the whole
 * profile from loading.
 */
function leerObjetivo(v: string | null): ObjetivoPeso | null {
  return v !== null && (OBJETIVOS_PESO as readonly string[]).includes(v) ? (v as ObjetivoPeso) : null;
}

/**
 * Malformed JSON throws from `JSON.parse`, and valid JSON that is not a list, such as `3`, throws
 * the TypeError.
 */
function leerDias(texto: string): number[] {
  const dias: unknown = JSON.parse(texto);
  if (!Array.isArray(dias)) throw new TypeError('dias_semana guardado no es una lista');
  return dias.map(aEntero);
}

/** The whole profile with the dialysis schedule: one row, or none when the patient is gone. */
export function consultaPerfil(db: Db, id: string) {
  // The left join keeps a patient who has no schedule yet, with the three `h` columns null. The
  // query is returned without being run, so the caller chooses how to execute it.
  return db
    .selectFrom('pacientes as p')
    .leftJoin('horarios_dialisis as h', 'h.paciente_id', 'p.id')
    .select([
      'p.id',
      'p.nombre',
      'p.whatsapp',
      'p.peso_seco',
      'p.objetivo_peso',
      'p.peso_objetivo_kg',
      'p.meta_liquidos_ml',
      'p.meta_ganancia_kg',
      'p.centro_dialisis',
      'p.zona_horaria',
      'p.onboarding_completo',
      'p.aviso_cita_min',
      'p.puede_editar_medicinas',
      'h.dias_semana',
      'h.hora_local',
      'h.duracion_horas',
    ])
    .where('p.id', '=', id);
}

/**
 * Derived from the query itself, so adding or dropping a selected column changes this type too.
 */
type FilaPerfil = Awaited<ReturnType<ReturnType<typeof consultaPerfil>['executeTakeFirstOrThrow']>>;

export function aPerfil(fila: FilaPerfil): PerfilPaciente {
  // Null columns mean the left join found no schedule. The duration is nullable only through that
  // join; the table requires it, so a joined row brings its own value instead of the 4.
  const horario: HorarioDialisis | null =
    fila.dias_semana === null || fila.hora_local === null
      ? null
      : {
          diasSemana: leerDias(fila.dias_semana),
          horaLocal: fila.hora_local,
          duracionHoras: aEntero(fila.duracion_horas ?? 4),
        };
  return {
    id: fila.id,
    nombre: fila.nombre,
    whatsapp: fila.whatsapp,
    pesoSeco: aNumero(fila.peso_seco),
    objetivoPeso: leerObjetivo(fila.objetivo_peso),
    pesoObjetivoKg: aNumeroONulo(fila.peso_objetivo_kg),
    metaLiquidosMl: aEnteroONulo(fila.meta_liquidos_ml),
    metaGananciaKg: aNumeroONulo(fila.meta_ganancia_kg),
    centroDialisis: fila.centro_dialisis,
    zonaHoraria: fila.zona_horaria,
    onboardingCompleto: aBooleano(fila.onboarding_completo),
    avisoCitaMin: aEntero(fila.aviso_cita_min),
    puedeEditarMedicinas: aBooleano(fila.puede_editar_medicinas),
    horarioDialisis: horario,
  };
}

/**
 * Undefined leaves a column untouched, while null is written and clears it. For example, `{
 * avisoCitaMin: 45, zonaHoraria: null }` yields two columns, one set to 45 and one emptied.
 */
function columnasDe(cambios: PerfilCambios): Partial<TablaPacientes> {
  const columnas: Partial<TablaPacientes> = {};
  if (cambios.pesoSeco !== undefined) columnas.peso_seco = cambios.pesoSeco;
  if (cambios.objetivoPeso !== undefined) columnas.objetivo_peso = cambios.objetivoPeso;
  if (cambios.pesoObjetivoKg !== undefined) columnas.peso_objetivo_kg = cambios.pesoObjetivoKg;
  if (cambios.metaLiquidosMl !== undefined) columnas.meta_liquidos_ml = cambios.metaLiquidosMl;
  if (cambios.metaGananciaKg !== undefined) columnas.meta_ganancia_kg = cambios.metaGananciaKg;
  if (cambios.centroDialisis !== undefined) columnas.centro_dialisis = cambios.centroDialisis;
  if (cambios.onboardingCompleto !== undefined) columnas.onboarding_completo = deBooleano(cambios.onboardingCompleto);
  if (cambios.zonaHoraria !== undefined) columnas.zona_horaria = cambios.zonaHoraria;
  if (cambios.avisoCitaMin !== undefined) columnas.aviso_cita_min = cambios.avisoCitaMin;
  return columnas;
}

/** Applies the change; false when the patient does not exist. */
export async function actualizarPerfil(db: Db, id: string, cambios: PerfilCambios): Promise<boolean> {
  const columnas = columnasDe(cambios);
  // An UPDATE with nothing to set is not valid SQL, so an empty change only answers whether the
  // patient exists.
  if (Object.keys(columnas).length === 0) return existePaciente(db, id);
  const resultado = await db.updateTable('pacientes').set(columnas).where('id', '=', id).executeTakeFirst();
  // Kysely reports the count as a bigint, hence `0n`.
  return resultado.numUpdatedRows > 0n;
}

/** Replaces the patient's schedule; false when the patient does not exist. */
export function guardarHorario(db: Db, id: string, horario: HorarioDialisis): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    // Checked first so that an unknown patient gives false instead of a foreign key error from the
    // insert.
    if (!(await existePaciente(tx, id))) return false;
    const valores = {
      dias_semana: JSON.stringify(horario.diasSemana),
      hora_local: horario.horaLocal,
      duracion_horas: horario.duracionHoras,
    };
    // Inserts the first schedule or overwrites the existing one in the same statement, so the
    // patient keeps a single row.
    await tx
      .insertInto('horarios_dialisis')
      .values({ paciente_id: id, ...valores })
      .onConflict((oc) => oc.column('paciente_id').doUpdateSet(valores))
      .execute();
    return true;
  });
}
