/*
 * Describes a patient's profile and checks the two request bodies that change it, a partial update
 * and the dialysis schedule. The partial update sends each key that is present through that key's
 * reader in one table, while the schedule is checked field by field in its own function. Bad input
 * ends in an ErrorDeValidacion with a message in Spanish, and the first failure stops the reading.
 * Nothing is stored here: callers get back a plain object holding the values that passed.
 */
import {
  ErrorDeValidacion,
  esEnteroEnRango,
  esNumeroEnRango,
  exigirObjeto,
  rechazarClavesDesconocidas,
} from './validacion.js';

export type ObjetivoPeso = 'SUBIR' | 'BAJAR' | 'MANTENER';
export const OBJETIVOS_PESO: readonly ObjetivoPeso[] = ['SUBIR', 'BAJAR', 'MANTENER'];

export interface HorarioDialisis {
  readonly diasSemana: readonly number[];
  readonly horaLocal: string;
  readonly duracionHoras: number;
}

/** The profile as it travels on the wire, keys in this order. */
export interface PerfilPaciente {
  readonly id: string;
  readonly nombre: string;
  readonly whatsapp: string;
  /**
   * Not nullable, unlike the goals below; the summaries treat 0 as no dry weight set.
   */
  readonly pesoSeco: number;
  readonly objetivoPeso: ObjetivoPeso | null;
  readonly pesoObjetivoKg: number | null;
  readonly metaLiquidosMl: number | null;
  readonly metaGananciaKg: number | null;
  readonly centroDialisis: string | null;
  readonly zonaHoraria: string | null;
  readonly onboardingCompleto: boolean;
  readonly avisoCitaMin: number;
  readonly puedeEditarMedicinas: boolean;
  readonly horarioDialisis: HorarioDialisis | null;
}

/**
 * Leaves out id, nombre, whatsapp and puedeEditarMedicinas, so a partial update cannot carry them;
 * the schedule goes through leerHorarioDialisis instead.
 */
export interface PerfilCambios {
  pesoSeco?: number;
  objetivoPeso?: ObjetivoPeso;
  pesoObjetivoKg?: number;
  metaLiquidosMl?: number;
  metaGananciaKg?: number;
  centroDialisis?: string;
  onboardingCompleto?: boolean;
  zonaHoraria?: string;
  avisoCitaMin?: number;
}

export const LIMITES_PERFIL = {
  pesoMaxKg: 400,
  liquidosMaxMl: 10_000,
  // Tighter than a weight: a gain between sessions above 20 kg is surely a typing error.
  gananciaMaxKg: 20,
  centroMaxCaracteres: 80,
  avisoMaxMin: 1440,
  duracionMinHoras: 1,
  duracionMaxHoras: 12,
} as const;

/**
 * The hour needs both digits: "07:30" matches, "7:30" and "24:00" do not.
 */
const HORA_LOCAL = /^([01]\d|2[0-3]):[0-5]\d$/;
// IANA names only: "Region/City", "UTC", "Etc/GMT+5"; no bare offsets like "+05:00".
const NOMBRE_DE_ZONA = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

/**
 * The length and pattern tests settle the form, then the Intl constructor settles existence, since
 * it throws a RangeError for a zone the runtime does not know. "Region/City" fits the pattern but
 * fails there.
 */
export function esZonaHorariaValida(zona: string): boolean {
  if (zona.length > 64 || !NOMBRE_DE_ZONA.test(zona)) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: zona });
    return true;
  } catch {
    return false;
  }
}

/**
 * The result is a union over all fields, so the compiler does not notice a reader placed under the
 * wrong key.
 */
type Lector = (v: unknown) => PerfilCambios[keyof PerfilCambios];

function numeroEntre(min: number, max: number, mensaje: string): Lector {
  return (v) => {
    if (!esNumeroEnRango(v, min, max)) throw new ErrorDeValidacion(mensaje);
    return v;
  };
}

function enteroEntre(min: number, max: number, mensaje: string): Lector {
  return (v) => {
    if (!esEnteroEnRango(v, min, max)) throw new ErrorDeValidacion(mensaje);
    return v;
  };
}

const L = LIMITES_PERFIL;
/**
 * The Record type makes a field of PerfilCambios without a reader a compile error.
 */
const LECTORES: Record<keyof PerfilCambios, Lector> = {
  pesoSeco: numeroEntre(0, L.pesoMaxKg, `El peso seco debe ser un número entre 0 y ${L.pesoMaxKg} kg`),
  objetivoPeso: (v) => {
    if (typeof v !== 'string' || !(OBJETIVOS_PESO as readonly string[]).includes(v)) {
      throw new ErrorDeValidacion('El objetivo de peso debe ser SUBIR, BAJAR o MANTENER');
    }
    return v as ObjetivoPeso;
  },
  pesoObjetivoKg: numeroEntre(0, L.pesoMaxKg, `El peso objetivo debe ser un número entre 0 y ${L.pesoMaxKg} kg`),
  metaLiquidosMl: enteroEntre(
    0,
    L.liquidosMaxMl,
    `La meta de líquidos debe ser un número entero entre 0 y ${L.liquidosMaxMl} ml`,
  ),
  metaGananciaKg: numeroEntre(
    0,
    L.gananciaMaxKg,
    `La ganancia máxima entre sesiones debe estar entre 0 y ${L.gananciaMaxKg} kg`,
  ),
  centroDialisis: (v) => {
    const mensaje = `El centro de diálisis debe ser un texto de hasta ${L.centroMaxCaracteres} caracteres`;
    if (typeof v !== 'string') throw new ErrorDeValidacion(mensaje);
    // Normalizing comes before counting, so an "e" followed by a combining accent counts as one
    // character.
    const centro = v.trim().normalize('NFC');
    // Spreading counts code points rather than UTF-16 units: an emoji such as 😀 is 1 here, though
    // its length is 2. The pattern refuses control characters, such as a line break inside the
    // name.
    if ([...centro].length > L.centroMaxCaracteres || /\p{Cc}/u.test(centro)) throw new ErrorDeValidacion(mensaje);
    return centro;
  },
  onboardingCompleto: (v) => {
    if (typeof v !== 'boolean') throw new ErrorDeValidacion('onboardingCompleto debe ser true o false');
    return v;
  },
  zonaHoraria: (v) => {
    if (typeof v !== 'string' || !esZonaHorariaValida(v.trim())) {
      throw new ErrorDeValidacion('La zona horaria no es válida');
    }
    return v.trim();
  },
  avisoCitaMin: enteroEntre(
    0,
    L.avisoMaxMin,
    `El aviso de cita debe ser un número entero de minutos entre 0 y ${L.avisoMaxMin}`,
  ),
};

/**
 * Taken from the table, so the accepted keys and the readers cannot drift apart.
 */
const CLAVES_CAMBIOS = Object.keys(LECTORES) as (keyof PerfilCambios)[];

/** Reads a PATCH body: only the known keys, none of them null. */
export function leerPerfilCambios(cuerpo: unknown): PerfilCambios {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, CLAVES_CAMBIOS);
  const cambios: Record<string, unknown> = {};
  for (const clave of CLAVES_CAMBIOS) {
    // Absent keys stay absent in the result, which keeps "not sent" distinct from a new value.
    if (!(clave in objeto)) continue;
    const v = objeto[clave];
    if (v === null) throw new ErrorDeValidacion(`El campo ${clave} no puede ser nulo`);
    cambios[clave] = LECTORES[clave](v);
  }
  return cambios as PerfilCambios;
}

const CLAVES_HORARIO = ['diasSemana', 'horaLocal', 'duracionHoras'] as const;
const DURACION_POR_DEFECTO = 4;

/** Reads a PUT body: the schedule itself. A missing duration means the usual 4 hours. */
export function leerHorarioDialisis(cuerpo: unknown): HorarioDialisis {
  const objeto = exigirObjeto(cuerpo);
  rechazarClavesDesconocidas(objeto, CLAVES_HORARIO);

  const dias = objeto['diasSemana'];
  // A repeated day shrinks the set: [1, 3, 3] gives size 2 against length 3. An empty list passes
  // here and gets its own message below.
  if (!Array.isArray(dias) || dias.some((d) => !esEnteroEnRango(d, 0, 6)) || new Set(dias).size !== dias.length) {
    throw new ErrorDeValidacion('Los días de sesión deben ser números del 0 al 6, sin repetir');
  }
  if (dias.length === 0) throw new ErrorDeValidacion('Elige al menos un día de tus sesiones');

  const hora = objeto['horaLocal'];
  if (typeof hora !== 'string' || !HORA_LOCAL.test(hora)) {
    throw new ErrorDeValidacion('La hora debe tener el formato HH:mm, de 00:00 a 23:59');
  }

  // Only a missing key takes the default; an explicit null goes on to the range check.
  const duracion = 'duracionHoras' in objeto ? objeto['duracionHoras'] : DURACION_POR_DEFECTO;
  if (!esEnteroEnRango(duracion, L.duracionMinHoras, L.duracionMaxHoras)) {
    throw new ErrorDeValidacion(
      `La duración debe ser un número entero de horas entre ${L.duracionMinHoras} y ${L.duracionMaxHoras}`,
    );
  }
  return { diasSemana: dias as number[], horaLocal: hora, duracionHoras: duracion };
}
