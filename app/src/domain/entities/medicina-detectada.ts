/** One medicine proposed by the prescription parser, for the patient to review before saving. */
export class MedicinaDetectada {
  constructor(
    /** Cleaned name: 3 letters or more, at most 80 characters, first letter upper-case. */
    readonly nombre: string,
    /** Dose text such as "50 mg (2 tabletas)"; may be empty; at most 60 characters. */
    readonly dosis: string,
    /** Fixed instruction phrases joined with ", "; may be empty; at most 120 characters. */
    readonly instrucciones: string,
    /** "HH:mm" times, ascending, at least one. */
    readonly horas: readonly string[],
    /** Weekdays (0 = Sunday … 6 = Saturday), ascending, at least one. */
    readonly dias: readonly number[],
    /** False when the text did not say how often: horas and dias are then ["08:00"] and every day. */
    readonly horarioDetectado: boolean,
  ) {
    this.horas = Object.freeze([...horas]);
    this.dias = Object.freeze([...dias]);
    Object.freeze(this);
  }
}
