/**
 * Tables as Kysely sees them. Both dialects share one schema: texts, integers and
 * `double precision` only. Timestamps are ISO-8601 UTC texts from `Date.toISOString()`
 * (fixed width, so they compare and sort as texts), truth values are integers 0/1.
 */
export interface TablaPacientes {
  id: string;
  nombre: string;
  /** E.164, unique: the patient's identity. */
  whatsapp: string;
  pais: string;
  pin_hash: string;
  peso_seco: number;
  objetivo_peso: string | null;
  peso_objetivo_kg: number | null;
  meta_liquidos_ml: number | null;
  meta_ganancia_kg: number | null;
  centro_dialisis: string | null;
  zona_horaria: string | null;
  onboarding_completo: number;
  aviso_cita_min: number;
  puede_editar_medicinas: number;
  acepta_politica_en: string;
  creado_en: string;
}

export interface TablaHorariosDialisis {
  paciente_id: string;
  /** JSON array of weekday numbers in the order the patient gave them. */
  dias_semana: string;
  hora_local: string;
  duracion_horas: number;
}

export interface TablaRefreshTokens {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  paciente_id: string;
  creado_en: string;
  /** Moves forward on every renewal: the token lapses after a stretch without use. */
  expira_en: string;
  /** The device it was issued to; a new login of that device revokes it. Null for older sessions. */
  dispositivo_hash: string | null;
}

export interface TablaDispositivos {
  /** SHA-256 of the device token, hex; the token itself is never stored. */
  token_hash: string;
  paciente_id: string;
  creado_en: string;
  /** Last successful login with this device token. */
  usado_en: string;
}

/**
 * `login_fallido`: an attempt without a valid device token; `login_dispositivo`: one with it.
 * A login attempt is written before its PIN is checked and removed when the PIN was right.
 */
export type TipoIntento = 'login_fallido' | 'login_dispositivo' | 'registro';

export interface TablaIntentosAcceso {
  id: string;
  tipo: TipoIntento;
  /** Keyed pseudonyms (HMAC) of the number and the address, never the values themselves. */
  clave_numero: string | null;
  clave_direccion: string;
  /** Hash of the device token of a `login_dispositivo` attempt. */
  clave_dispositivo: string | null;
  creado_en: string;
}

export interface TablaMedicinas {
  id: string;
  paciente_id: string;
  /** Position among the patient's medicines: the order they were created in. */
  orden: number;
  nombre: string;
  /** "" when the medicine has no dose text. */
  dosis_texto: string;
  instrucciones: string | null;
  activa: number;
  creado_en: string;
}

export interface TablaHorariosMedicina {
  id: string;
  medicina_id: string;
  /** Position among the medicine's schedules: the order they were created in. */
  orden: number;
  hora_local: string;
  /** JSON array of weekday numbers, ascending. */
  dias_semana: string;
  ventana_minutos: number;
  whatsapp_refuerzo: number;
  activa: number;
  creado_en: string;
}

export type EstadoTomaGuardado = 'TOMADA' | 'OMITIDA';

export interface TablaTomas {
  id: string;
  medicina_id: string;
  horario_id: string;
  /** The patient's local calendar date of the dose, `YYYY-MM-DD`; one record per schedule and date. */
  fecha_programada: string;
  estado: EstadoTomaGuardado;
  registrado_en: string;
}

export type TipoCitaGuardado = 'MEDICO_TRATANTE' | 'NUTRICION' | 'PSICOLOGIA' | 'TRABAJO_SOCIAL';

export interface TablaCitas {
  id: string;
  paciente_id: string;
  /** Position among the patient's appointments: orders those that start at the same moment. */
  orden: number;
  tipo: TipoCitaGuardado;
  /** The start as a UTC instant, `Date.toISOString()` form. */
  inicio: string;
  lugar: string | null;
  creado_en: string;
}

/** Every weight is kept (patients weigh before and after a session); a day's weight is its latest. */
export interface TablaPesos {
  id: string;
  paciente_id: string;
  /** Position among the patient's weights: the order they were recorded in. */
  orden: number;
  /** The patient's calendar date of the weight, `YYYY-MM-DD`, as the phone gave it. */
  fecha: string;
  valor: number;
  registrado_en: string;
}

export interface TablaLiquidos {
  id: string;
  paciente_id: string;
  /** Position among the patient's fluid records: the order they were recorded in. */
  orden: number;
  cantidad_ml: number;
  /** The moment of the record; its day is read in the patient's zone. */
  registrado_en: string;
}

/** The kinds of write that each have a window of their own per patient. */
export type TipoDeEscritura = 'tomas' | 'medicinas' | 'citas' | 'interpretaciones' | 'perfil' | 'registros';

/** One patient's current window for one kind of write. */
export interface TablaVentanasEscritura {
  paciente_id: string;
  tipo: TipoDeEscritura;
  /** When the window opened, in milliseconds since the epoch (PostgreSQL hands a bigint back as text). */
  inicio_ms: number | string;
  /** Writes asked for since then, refused ones included. */
  cuenta: number;
}

export interface Esquema {
  pacientes: TablaPacientes;
  horarios_dialisis: TablaHorariosDialisis;
  refresh_tokens: TablaRefreshTokens;
  dispositivos: TablaDispositivos;
  intentos_acceso: TablaIntentosAcceso;
  medicinas: TablaMedicinas;
  horarios_medicina: TablaHorariosMedicina;
  tomas: TablaTomas;
  citas: TablaCitas;
  pesos: TablaPesos;
  liquidos: TablaLiquidos;
  ventanas_escritura: TablaVentanasEscritura;
}
