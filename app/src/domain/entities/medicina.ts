/*
 * Turns the server's JSON for a medicine into an immutable entity, reading its own keys first and
 * then handing each schedule to HorarioMedicina. The first FormatError from any reader ends the
 * reading, so no half-built medicine is returned.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { HorarioMedicina } from './horario-medicina';
import { booleanoRequerido, comoObjeto, textoOpcional, textoRequerido } from './json-lectura';

/** One medicine of the patient with its weekly schedules. */
export class Medicina {
  constructor(
    readonly id: string,
    readonly nombre: string,
    /** May be empty. */
    readonly dosisTexto: string,
    readonly instrucciones: string | undefined,
    /** False while the medicine is paused. */
    readonly activa: boolean,
    readonly horarios: readonly HorarioMedicina[],
  ) {
    // The list is copied before it is frozen, so the caller's array stays writable. The assignment
    // has to come before the instance is frozen, or it would throw.
    this.horarios = Object.freeze([...horarios]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Medicina {
    const o = comoObjeto(json, 'medicina');
    const id = textoRequerido(o, 'id');
    const nombre = textoRequerido(o, 'nombre');
    const dosisTexto = textoRequerido(o, 'dosisTexto');
    const instrucciones = textoOpcional(o, 'instrucciones');
    const activa = booleanoRequerido(o, 'activa');
    const horarios = o['horarios'];
    // An empty list passes and means no schedules; null or a missing key does not.
    if (!Array.isArray(horarios)) throw new FormatError('Falta la lista "horarios"');
    return new Medicina(
      id,
      nombre,
      dosisTexto,
      instrucciones,
      activa,
      horarios.map((h) => HorarioMedicina.fromJson(h)),
    );
  }
}
