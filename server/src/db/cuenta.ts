import type { Kysely } from 'kysely';
import type { Sesion } from '../auth/sesiones.js';
import type { BaseDeDatos } from './conexion.js';
import type { Esquema } from './esquema.js';
import { enTransaccion } from './transacciones.js';
import { aBooleano, aEntero, aNumero, aNumeroONulo, aEnteroONulo } from './valores.js';

type Db = Kysely<Esquema>;

/** What the PIN check needs of the account behind a token. */
export function credencialesPorId(
  db: Db,
  id: string,
): Promise<{ id: string; whatsapp: string; pin_hash: string } | undefined> {
  return db.selectFrom('pacientes').select(['id', 'whatsapp', 'pin_hash']).where('id', '=', id).executeTakeFirst();
}

/**
 * Deletes the patient and, through the foreign keys, every row that hangs from it (schedules,
 * medicines and their doses, appointments, weights, fluids, sessions, devices, write windows),
 * in one statement and so in one transaction. False when there was no such patient.
 */
export async function eliminarPaciente(db: Db, id: string): Promise<boolean> {
  const r = await db.deleteFrom('pacientes').where('id', '=', id).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/**
 * Stores the new PIN only if the stored one is still the one just checked, ends every session
 * of the patient and opens the caller's new one, all in one transaction. Undefined when the PIN
 * changed in between (another change won): nothing is written.
 */
export function cambiarPin(
  db: Db,
  id: string,
  hashComprobado: string,
  hashNuevo: string,
  abrir: (tx: Db) => Promise<Sesion>,
): Promise<Sesion | undefined> {
  return enTransaccion(db, async (tx) => {
    const r = await tx
      .updateTable('pacientes')
      .set({ pin_hash: hashNuevo })
      .where('id', '=', id)
      .where('pin_hash', '=', hashComprobado)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 0) return undefined;
    await tx.deleteFrom('refresh_tokens').where('paciente_id', '=', id).execute();
    return abrir(tx);
  });
}

export const VERSION_EXPORTACION = 1;

export interface Exportacion {
  readonly version: number;
  readonly exportadoEn: string;
  readonly paciente: Record<string, unknown>;
  readonly horarioDialisis: Record<string, unknown> | null;
  readonly medicinas: readonly Record<string, unknown>[];
  readonly tomas: readonly Record<string, unknown>[];
  readonly citas: readonly Record<string, unknown>[];
  readonly pesos: readonly Record<string, unknown>[];
  readonly liquidos: readonly Record<string, unknown>[];
}

const dias = (texto: string): number[] => (JSON.parse(texto) as unknown[]).map(aEntero);

/**
 * Every record of the patient, read in one snapshot. Credentials (the PIN's hash, session and
 * device tokens) are not the patient's data and stay out. Undefined when there is no patient.
 */
export async function exportarPaciente(bd: BaseDeDatos, id: string, ahora: Date): Promise<Exportacion | undefined> {
  const inicio = bd.db.transaction();
  const transaccion = bd.dialecto === 'postgres' ? inicio.setIsolationLevel('repeatable read') : inicio;
  return transaccion.execute(async (tx) => {
    const p = await tx.selectFrom('pacientes').selectAll().where('id', '=', id).executeTakeFirst();
    if (p === undefined) return undefined;
    const horario = await tx
      .selectFrom('horarios_dialisis')
      .selectAll()
      .where('paciente_id', '=', id)
      .executeTakeFirst();
    const medicinas = await tx
      .selectFrom('medicinas')
      .selectAll()
      .where('paciente_id', '=', id)
      .orderBy('orden')
      .execute();
    const horarios = await tx
      .selectFrom('horarios_medicina')
      .innerJoin('medicinas', 'medicinas.id', 'horarios_medicina.medicina_id')
      .selectAll('horarios_medicina')
      .where('medicinas.paciente_id', '=', id)
      .orderBy('horarios_medicina.orden')
      .execute();
    const tomas = await tx
      .selectFrom('tomas')
      .innerJoin('medicinas', 'medicinas.id', 'tomas.medicina_id')
      .selectAll('tomas')
      .where('medicinas.paciente_id', '=', id)
      .orderBy('tomas.fecha_programada')
      .orderBy('tomas.registrado_en')
      .orderBy('tomas.id')
      .execute();
    const citas = await tx
      .selectFrom('citas')
      .selectAll()
      .where('paciente_id', '=', id)
      .orderBy('inicio')
      .orderBy('orden')
      .execute();
    const pesos = await tx.selectFrom('pesos').selectAll().where('paciente_id', '=', id).orderBy('orden').execute();
    const liquidos = await tx
      .selectFrom('liquidos')
      .selectAll()
      .where('paciente_id', '=', id)
      .orderBy('orden')
      .execute();

    return {
      version: VERSION_EXPORTACION,
      exportadoEn: ahora.toISOString(),
      paciente: {
        id: p.id,
        nombre: p.nombre,
        whatsapp: p.whatsapp,
        pais: p.pais,
        pesoSecoKg: aNumero(p.peso_seco),
        objetivoPeso: p.objetivo_peso,
        pesoObjetivoKg: aNumeroONulo(p.peso_objetivo_kg),
        metaLiquidosMl: aEnteroONulo(p.meta_liquidos_ml),
        metaGananciaKg: aNumeroONulo(p.meta_ganancia_kg),
        centroDialisis: p.centro_dialisis,
        zonaHoraria: p.zona_horaria,
        onboardingCompleto: aBooleano(p.onboarding_completo),
        avisoCitaMin: aEntero(p.aviso_cita_min),
        aceptaPoliticaEn: p.acepta_politica_en,
        creadoEn: p.creado_en,
      },
      horarioDialisis:
        horario === undefined
          ? null
          : {
              diasSemana: dias(horario.dias_semana),
              horaLocal: horario.hora_local,
              duracionHoras: aEntero(horario.duracion_horas),
            },
      medicinas: medicinas.map((m) => ({
        id: m.id,
        nombre: m.nombre,
        dosisTexto: m.dosis_texto,
        instrucciones: m.instrucciones,
        activa: aBooleano(m.activa),
        creadaEn: m.creado_en,
        horarios: horarios
          .filter((h) => h.medicina_id === m.id)
          .map((h) => ({
            id: h.id,
            horaLocal: h.hora_local,
            diasSemana: dias(h.dias_semana),
            ventanaMinutos: aEntero(h.ventana_minutos),
            whatsappRefuerzo: aBooleano(h.whatsapp_refuerzo),
            activo: aBooleano(h.activa),
            creadoEn: h.creado_en,
          })),
      })),
      tomas: tomas.map((t) => ({
        id: t.id,
        medicinaId: t.medicina_id,
        horarioId: t.horario_id,
        fecha: t.fecha_programada,
        estado: t.estado,
        registradaEn: t.registrado_en,
      })),
      citas: citas.map((c) => ({ id: c.id, tipo: c.tipo, inicio: c.inicio, lugar: c.lugar, creadaEn: c.creado_en })),
      pesos: pesos.map((w) => ({ id: w.id, fecha: w.fecha, kg: aNumero(w.valor), registradoEn: w.registrado_en })),
      liquidos: liquidos.map((l) => ({ id: l.id, ml: aEntero(l.cantidad_ml), registradoEn: l.registrado_en })),
    };
  });
}
