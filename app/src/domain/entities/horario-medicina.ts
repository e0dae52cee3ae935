import {
  booleanoOpcional,
  booleanoRequerido,
  comoObjeto,
  enteroRequerido,
  listaDeEnteros,
  textoRequerido,
} from './json-lectura';

/** One weekly dose schedule of a medicine, as the server holds it. */
export class HorarioMedicina {
  constructor(
    readonly id: string,
    /** Local time "HH:mm". */
    readonly horaLocal: string,
    /** Weekdays, 0 = Sunday … 6 = Saturday. */
    readonly diasSemana: readonly number[],
    readonly activa: boolean,
  ) {
    this.diasSemana = Object.freeze([...diasSemana]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): HorarioMedicina {
    const o = comoObjeto(json, 'horario de la medicina');
    const id = textoRequerido(o, 'id');
    const horaLocal = textoRequerido(o, 'horaLocal');
    const diasSemana = listaDeEnteros(o, 'diasSemana');
    // Read only to check the shape of the answer; the app does not use them.
    enteroRequerido(o, 'ventanaMinutos');
    booleanoOpcional(o, 'whatsappRefuerzo');
    const activa = booleanoRequerido(o, 'activa');
    return new HorarioMedicina(id, horaLocal, diasSemana, activa);
  }
}

export interface HorarioPropioJson {
  horaLocal: string;
  diasSemana: number[];
}

/** A schedule as the patient writes it, for a new medicine or a new schedule. */
export class HorarioPropio {
  constructor(
    /** Local time "HH:mm". */
    readonly horaLocal: string,
    /** Weekdays in ascending order, 0 = Sunday … 6 = Saturday. */
    readonly diasSemana: readonly number[],
  ) {
    this.diasSemana = Object.freeze([...diasSemana]);
    Object.freeze(this);
  }

  toJson(): HorarioPropioJson {
    return { horaLocal: this.horaLocal, diasSemana: [...this.diasSemana] };
  }
}
