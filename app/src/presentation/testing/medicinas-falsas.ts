// An in-memory medicines backend for view-model and screen tests. Every call is recorded in
// wire terms (method, path, body), so tests read like the requests the real repository sends.
import { toIsoDate } from '../../core/fecha-iso';
import { HttpFailure } from '../../core/network/api-exceptions';
import { HorarioMedicina, type HorarioPropio } from '../../domain/entities/horario-medicina';
import { Medicina } from '../../domain/entities/medicina';
import { RegistroToma } from '../../domain/entities/registro-toma';
import type { MedicinasRepository } from '../../domain/repositories/medicinas-repository';
import { BackendFalso } from './backend-falso';

/** A medicine for tests: active, dose "50 mg", no instructions, the given schedules. */
export function medicinaDePrueba(
  id: string,
  cambios: Partial<Pick<Medicina, 'nombre' | 'dosisTexto' | 'instrucciones' | 'activa' | 'horarios'>> = {},
): Medicina {
  // Defaults apply through `??`, so a key given as undefined also falls back: `dosisTexto:
  // undefined` yields "50 mg", while an empty string is kept.
  return new Medicina(
    id,
    cambios.nombre ?? 'Losartán',
    cambios.dosisTexto ?? '50 mg',
    cambios.instrucciones,
    cambios.activa ?? true,
    cambios.horarios ?? [],
  );
}

export function horarioDePrueba(id: string, horaLocal: string, diasSemana: readonly number[], activa = true) {
  return new HorarioMedicina(id, horaLocal, diasSemana, activa);
}

/**
 * Each method awaits `_llamar` first and touches the list only afterwards, so a call that rejects
 * there leaves the medicines as they were. An unknown id therefore ends in a 404 only after the
 * request has been made.
 */
export class MedicinasFalsas extends BackendFalso implements MedicinasRepository {
  private _medicinas: Medicina[];
  /**
   * One counter serves medicines, schedules and doses, so numbers are not consecutive within a
   * prefix.
   */
  private _siguienteId = 0;

  constructor(...medicinas: Medicina[]) {
    super();
    this._medicinas = [...medicinas];
  }

  /** The medicines as the fake backend holds them now. */
  get medicinas(): readonly Medicina[] {
    // This is the live array, not a copy as in `getAllMedicines`: a reference kept by a test sees
    // later creations, which push into it, but not edits or removals, which put a new array in its
    // place.
    return this._medicinas;
  }

  async getAllMedicines(): Promise<Medicina[]> {
    await this._llamar('GET /me/medicinas');
    return [...this._medicinas];
  }

  async crearMedicina(
    nombre: string,
    dosisTexto: string,
    instrucciones: string,
    horarios: readonly HorarioPropio[],
  ): Promise<Medicina> {
    const cuerpo: Record<string, unknown> = { nombre };
    // On creation an empty text is left out of the body, whereas the PATCH in `actualizarMedicina`
    // sends it as an empty string.
    if (dosisTexto !== '') cuerpo['dosisTexto'] = dosisTexto;
    if (instrucciones !== '') cuerpo['instrucciones'] = instrucciones;
    cuerpo['horarios'] = horarios.map((h) => h.toJson());
    await this._llamar('POST /me/medicinas', cuerpo);
    // The medicine takes its id before its schedules do: a first creation with two schedules gives
    // "m-nuevo-1", "h-nuevo-2" and "h-nuevo-3".
    const creada = new Medicina(
      this._id('m'),
      nombre,
      dosisTexto,
      instrucciones === '' ? undefined : instrucciones,
      true,
      horarios.map((h) => new HorarioMedicina(this._id('h'), h.horaLocal, h.diasSemana, true)),
    );
    this._medicinas.push(creada);
    return creada;
  }

  async actualizarMedicina(
    id: string,
    nombre: string,
    dosisTexto: string,
    instrucciones: string,
    activa?: boolean,
  ): Promise<Medicina> {
    const cuerpo: Record<string, unknown> = { nombre, dosisTexto, instrucciones };
    if (activa !== undefined) cuerpo['activa'] = activa;
    await this._llamar(`PATCH /me/medicinas/${id}`, cuerpo);
    // The current medicine supplies what the caller did not send: its schedules, and `activa` when
    // that argument is undefined.
    const m = this._buscar(id);
    return this._poner(
      new Medicina(
        id,
        nombre,
        dosisTexto,
        instrucciones === '' ? undefined : instrucciones,
        activa ?? m.activa,
        m.horarios,
      ),
    );
  }

  async eliminarMedicina(id: string): Promise<void> {
    await this._llamar(`DELETE /me/medicinas/${id}`);
    // Called only for its 404, since the filter below would silently accept an unknown id.
    this._buscar(id);
    this._medicinas = this._medicinas.filter((m) => m.id !== id);
  }

  async agregarHorario(medicinaId: string, horario: HorarioPropio): Promise<HorarioMedicina> {
    await this._llamar(`POST /me/medicinas/${medicinaId}/horarios`, { ...horario.toJson() });
    const m = this._buscar(medicinaId);
    const nuevo = new HorarioMedicina(this._id('h'), horario.horaLocal, horario.diasSemana, true);
    // The medicine is rebuilt rather than mutated, so an instance handed out earlier keeps its old
    // schedules.
    this._poner(this._conHorarios(m, [...m.horarios, nuevo]));
    return nuevo;
  }

  async actualizarHorario(
    medicinaId: string,
    horarioId: string,
    horaLocal: string,
    diasSemana: readonly number[],
  ): Promise<HorarioMedicina> {
    await this._llamar(`PATCH /me/medicinas/${medicinaId}/horarios/${horarioId}`, {
      horaLocal,
      diasSemana: [...diasSemana],
    });
    const m = this._buscar(medicinaId);
    const viejo = m.horarios.find((h) => h.id === horarioId);
    if (viejo === undefined) throw new HttpFailure(404);
    // The on/off state carries over from the old schedule because the request has no field for it.
    const nuevo = new HorarioMedicina(horarioId, horaLocal, diasSemana, viejo.activa);
    this._poner(
      this._conHorarios(
        m,
        m.horarios.map((h) => (h.id === horarioId ? nuevo : h)),
      ),
    );
    return nuevo;
  }

  async eliminarHorario(medicinaId: string, horarioId: string): Promise<void> {
    await this._llamar(`DELETE /me/medicinas/${medicinaId}/horarios/${horarioId}`);
    const m = this._buscar(medicinaId);
    // Checked before filtering, which would otherwise succeed without removing anything.
    if (!m.horarios.some((h) => h.id === horarioId)) throw new HttpFailure(404);
    this._poner(
      this._conHorarios(
        m,
        m.horarios.filter((h) => h.id !== horarioId),
      ),
    );
  }

  async registrarToma(medicinaId: string, horarioId: string, fecha: Date): Promise<RegistroToma> {
    const fechaProgramada = toIsoDate(fecha);
    await this._llamar(`POST /me/medicinas/${medicinaId}/tomas`, { horarioId, fechaProgramada, estado: 'TOMADA' });
    // Only the medicine has to exist. The dose is not kept in the list; it lives solely in the
    // returned record.
    this._buscar(medicinaId);
    return new RegistroToma(this._id('t'), medicinaId, horarioId, fecha, 'tomada');
  }

  private _buscar(id: string): Medicina {
    const m = this._medicinas.find((x) => x.id === id);
    if (m === undefined) throw new HttpFailure(404, { message: 'Medicina no encontrada' });
    return m;
  }

  /**
   * Swaps in the medicine with the same id, keeping its position. With no match nothing changes,
   * so callers run `_buscar` first.
   */
  private _poner(m: Medicina): Medicina {
    this._medicinas = this._medicinas.map((x) => (x.id === m.id ? m : x));
    return m;
  }

  private _conHorarios(m: Medicina, horarios: readonly HorarioMedicina[]): Medicina {
    return new Medicina(m.id, m.nombre, m.dosisTexto, m.instrucciones, m.activa, horarios);
  }

  private _id(prefijo: string): string {
    return `${prefijo}-nuevo-${++this._siguienteId}`;
  }
}
