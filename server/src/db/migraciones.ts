/*
 * Builds the database schema as a series of named migrations and hands them to Kysely's migrator
 * through a provider. Inside a migration the statements run one after another, because a table
 * must exist before an index or a foreign key can name it, and later migrations build on tables
 * from earlier ones. Most tables hang from `pacientes` through cascading foreign keys, so deleting
 * a patient also removes the rows below it. Instants, dates and clock times are kept as text and
 * flags as integers, so several checks pin the text shape or the 0/1 range that comparisons in
 * queries depend on.
 */
import { sql } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';

// Append-only: a migration that has run anywhere is never edited; changes go in a new one.
// The keys sort in the order they must run.
const migraciones: Record<string, Migration> = {
  '0001_pacientes_y_accesos': {
    async up(db: Kysely<unknown>): Promise<void> {
      // Comes first because the other tables refer to it. The unique `whatsapp` makes a second
      // registration of the same number fail in the database, even when two requests both found it
      // free beforehand. `peso_seco` cannot be null and starts at 0, while the goals stay null
      // until they are set.
      await db.schema
        .createTable('pacientes')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('whatsapp', 'text', (c) => c.notNull().unique())
        .addColumn('pais', 'text', (c) => c.notNull())
        .addColumn('pin_hash', 'text', (c) => c.notNull())
        .addColumn('peso_seco', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('objetivo_peso', 'text')
        .addColumn('peso_objetivo_kg', 'double precision')
        .addColumn('meta_liquidos_ml', 'integer')
        .addColumn('meta_ganancia_kg', 'double precision')
        .addColumn('centro_dialisis', 'text')
        .addColumn('zona_horaria', 'text')
        .addColumn('onboarding_completo', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('aviso_cita_min', 'integer', (c) => c.notNull().defaultTo(30))
        .addColumn('puede_editar_medicinas', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('acepta_politica_en', 'text', (c) => c.notNull())
        .addColumn('creado_en', 'text', (c) => c.notNull())
        .execute();

      // `paciente_id` is primary key and foreign key at once, so a patient has at most one
      // schedule. `guardarHorario` uses that key as its conflict target to replace the row.
      // `dias_semana` holds a JSON list as text, for example `[1,3,5]`.
      await db.schema
        .createTable('horarios_dialisis')
        .addColumn('paciente_id', 'text', (c) =>
          c.primaryKey().references('pacientes.id').onDelete('cascade'),
        )
        .addColumn('dias_semana', 'text', (c) => c.notNull())
        .addColumn('hora_local', 'text', (c) => c.notNull())
        .addColumn('duracion_horas', 'integer', (c) => c.notNull())
        .execute();

      // The key is the token's hash, so a patient can hold several rows at once, one for each
      // token.
      await db.schema
        .createTable('refresh_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('paciente_id', 'text', (c) =>
          c.notNull().references('pacientes.id').onDelete('cascade'),
        )
        .addColumn('creado_en', 'text', (c) => c.notNull())
        .addColumn('expira_en', 'text', (c) => c.notNull())
        .execute();
      // The primary key cannot find rows by patient; this index can, which also spares the cascade
      // a scan of the table when a patient is deleted.
      await db.schema
        .createIndex('refresh_tokens_paciente')
        .on('refresh_tokens')
        .column('paciente_id')
        .execute();

      // There is no foreign key to `pacientes`, so an attempt can be stored for a number that
      // belongs to no patient, and rows stay when a patient is deleted. `clave_numero` may be
      // null, but `clave_direccion` must be given.
      await db.schema
        .createTable('intentos_acceso')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('clave_numero', 'text')
        .addColumn('clave_direccion', 'text', (c) => c.notNull())
        .addColumn('creado_en', 'text', (c) => c.notNull())
        .execute();
      // The columns compared for equality come first and the time last, so the attempts of one
      // type and number since a given instant form one contiguous range of the index.
      await db.schema
        .createIndex('intentos_acceso_numero')
        .on('intentos_acceso')
        .columns(['tipo', 'clave_numero', 'creado_en'])
        .execute();
      await db.schema
        .createIndex('intentos_acceso_direccion')
        .on('intentos_acceso')
        .columns(['tipo', 'clave_direccion', 'creado_en'])
        .execute();
      // Both indexes above start with `tipo`, so neither helps a condition on age alone; this one
      // does.
      await db.schema
        .createIndex('intentos_acceso_creado')
        .on('intentos_acceso')
        .column('creado_en')
        .execute();
    },
  },
  '0002_medicinas': {
    async up(db: Kysely<unknown>): Promise<void> {
      // Setting `activa` to 0 sets a medicine aside and keeps its history, whereas deleting the
      // row would cascade to its schedules and their doses.
      await db.schema
        .createTable('medicinas')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('paciente_id', 'text', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('dosis_texto', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('instrucciones', 'text')
        .addColumn('activa', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('creado_en', 'text', (c) => c.notNull())
        .addCheckConstraint('medicinas_activa', sql`activa in (0, 1)`)
        .execute();
      // Two medicines of one patient cannot share a position, though two patients can both have a
      // position 1. `activa` is not part of the index, so an inactive medicine still holds its
      // place.
      await db.schema
        .createIndex('medicinas_paciente_orden')
        .on('medicinas')
        .columns(['paciente_id', 'orden'])
        .unique()
        .execute();

      // The window runs from 1 minute to 1440, a whole day, both included. In the time check
      // "08:30" passes, while "8:30" is refused because it has four characters.
      await db.schema
        .createTable('horarios_medicina')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('medicina_id', 'text', (c) => c.notNull().references('medicinas.id').onDelete('cascade'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('hora_local', 'text', (c) => c.notNull())
        .addColumn('dias_semana', 'text', (c) => c.notNull())
        .addColumn('ventana_minutos', 'integer', (c) => c.notNull().defaultTo(60))
        .addColumn('whatsapp_refuerzo', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('activa', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('creado_en', 'text', (c) => c.notNull())
        // The last guard for the "HH:mm" shape that every reader of this table relies on.
        .addCheckConstraint('horarios_medicina_hora', sql`length(hora_local) = 5 and substr(hora_local, 3, 1) = ':'`)
        .addCheckConstraint('horarios_medicina_ventana', sql`ventana_minutos between 1 and 1440`)
        .addCheckConstraint('horarios_medicina_verdades', sql`activa in (0, 1) and whatsapp_refuerzo in (0, 1)`)
        .execute();
      // Positions are unique within one medicine, and the index also gives its schedules in order.
      await db.schema
        .createIndex('horarios_medicina_medicina_orden')
        .on('horarios_medicina')
        .columns(['medicina_id', 'orden'])
        .unique()
        .execute();

      // Only taken and skipped doses have a state here; a dose without a row is neither. The fixed
      // ten characters let dates compare correctly as text: "2024-03-05" passes and "2024-3-5",
      // with eight, is refused. `horariosYTomasEntre` depends on this for its date range.
      await db.schema
        .createTable('tomas')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('medicina_id', 'text', (c) => c.notNull().references('medicinas.id').onDelete('cascade'))
        .addColumn('horario_id', 'text', (c) => c.notNull().references('horarios_medicina.id').onDelete('cascade'))
        .addColumn('fecha_programada', 'text', (c) => c.notNull())
        .addColumn('estado', 'text', (c) => c.notNull())
        .addColumn('registrado_en', 'text', (c) => c.notNull())
        .addCheckConstraint('tomas_estado', sql`estado in ('TOMADA', 'OMITIDA')`)
        .addCheckConstraint('tomas_fecha', sql`length(fecha_programada) = 10`)
        .execute();
      // One record per dose: a repeated tap finds the existing one instead of adding another.
      await db.schema
        .createIndex('tomas_horario_fecha')
        .on('tomas')
        .columns(['horario_id', 'fecha_programada'])
        .unique()
        .execute();
      // Not unique, unlike the index before it: a medicine with two schedules can have two doses
      // on the same date.
      await db.schema
        .createIndex('tomas_medicina_fecha')
        .on('tomas')
        .columns(['medicina_id', 'fecha_programada'])
        .execute();
    },
  },
  '0003_citas': {
    async up(db: Kysely<unknown>): Promise<void> {
      // Positions in `substr` count from 1. "2024-03-05T14:30:00.000Z" has 24 characters with the
      // T at 11 and the Z at 24, so it passes; the same instant without milliseconds has 20 and is
      // refused.
      await db.schema
        .createTable('citas')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('paciente_id', 'text', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('inicio', 'text', (c) => c.notNull())
        .addColumn('lugar', 'text')
        .addColumn('creado_en', 'text', (c) => c.notNull())
        .addCheckConstraint('citas_tipo', sql`tipo in ('MEDICO_TRATANTE', 'NUTRICION', 'PSICOLOGIA', 'TRABAJO_SOCIAL')`)
        // The list compares and sorts starts as texts: only the fixed-width UTC form may go in.
        .addCheckConstraint('citas_inicio', sql`length(inicio) = 24 and substr(inicio, 11, 1) = 'T' and substr(inicio, 24, 1) = 'Z'`)
        .execute();
      await db.schema
        .createIndex('citas_paciente_orden')
        .on('citas')
        .columns(['paciente_id', 'orden'])
        .unique()
        .execute();
      // Lets a patient's appointments be read by start time, which the index on `orden` cannot do.
      await db.schema
        .createIndex('citas_paciente_inicio')
        .on('citas')
        .columns(['paciente_id', 'inicio'])
        .execute();
    },
  },
  '0004_dispositivos_y_sesiones': {
    async up(db: Kysely<unknown>): Promise<void> {
      // A device that has logged in once; its token lets its own attempts be counted apart.
      await db.schema
        .createTable('dispositivos')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('paciente_id', 'text', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('creado_en', 'text', (c) => c.notNull())
        .addColumn('usado_en', 'text', (c) => c.notNull())
        .execute();
      // Finds a patient's devices in order of last use.
      await db.schema.createIndex('dispositivos_paciente').on('dispositivos').columns(['paciente_id', 'usado_en']).execute();

      // Null for sessions opened before devices existed.
      await db.schema
        .alterTable('refresh_tokens')
        .addColumn('dispositivo_hash', 'text', (c) => c.references('dispositivos.token_hash').onDelete('cascade'))
        .execute();
      // Deleting a device deletes the sessions tied to it, and this index finds them. Sessions
      // with a null device are left alone.
      await db.schema.createIndex('refresh_tokens_dispositivo').on('refresh_tokens').column('dispositivo_hash').execute();

      // Nullable and without a default, so the rows already in the table remain valid and an
      // attempt without a device can still be stored.
      await db.schema.alterTable('intentos_acceso').addColumn('clave_dispositivo', 'text').execute();
      await db.schema
        .createIndex('intentos_acceso_dispositivo')
        .on('intentos_acceso')
        .columns(['tipo', 'clave_dispositivo', 'creado_en'])
        .execute();
    },
  },
  '0005_pesos_y_liquidos': {
    async up(db: Kysely<unknown>): Promise<void> {
      // Several weights may share a date, since no unique index covers `fecha`; `orden` tells
      // which came later. The limits of 20 and 300 are themselves accepted.
      await db.schema
        .createTable('pesos')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('paciente_id', 'text', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('fecha', 'text', (c) => c.notNull())
        .addColumn('valor', 'double precision', (c) => c.notNull())
        .addColumn('registrado_en', 'text', (c) => c.notNull())
        .addCheckConstraint('pesos_fecha', sql`length(fecha) = 10`)
        .addCheckConstraint('pesos_valor', sql`valor between 20 and 300`)
        .execute();
      // Positions are taken as one past the largest: the unique index turns a tie into a retry.
      await db.schema
        .createIndex('pesos_paciente_orden')
        .on('pesos')
        .columns(['paciente_id', 'orden'])
        .unique()
        .execute();
      // The day's latest weight and the latest days, read backwards.
      await db.schema
        .createIndex('pesos_paciente_fecha')
        .on('pesos')
        .columns(['paciente_id', 'fecha', 'orden'])
        .execute();

      // Each row is one intake, and the day's total is left to the readers. An amount of 0 is
      // refused, as is anything above 2000.
      await db.schema
        .createTable('liquidos')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('paciente_id', 'text', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('orden', 'integer', (c) => c.notNull())
        .addColumn('cantidad_ml', 'integer', (c) => c.notNull())
        .addColumn('registrado_en', 'text', (c) => c.notNull())
        .addCheckConstraint('liquidos_cantidad', sql`cantidad_ml between 1 and 2000`)
        // Days are ranges of these texts: only the fixed-width UTC form may go in.
        .addCheckConstraint(
          'liquidos_registrado',
          sql`length(registrado_en) = 24 and substr(registrado_en, 11, 1) = 'T' and substr(registrado_en, 24, 1) = 'Z'`,
        )
        .execute();
      // `conPosicion` relies on this index. If two inserts both compute position 7, the second
      // fails with a uniqueness error and tries again with 8; without the index both would be
      // stored as 7, and the latest record would be ambiguous.
      await db.schema
        .createIndex('liquidos_paciente_orden')
        .on('liquidos')
        .columns(['paciente_id', 'orden'])
        .unique()
        .execute();
      // Serves the reads by instant, such as a day taken from its start up to, but not including,
      // its end.
      await db.schema
        .createIndex('liquidos_paciente_registrado')
        .on('liquidos')
        .columns(['paciente_id', 'registrado_en'])
        .execute();
    },
  },
  '0006_ventanas_de_escritura': {
    async up(db: Kysely<unknown>): Promise<void> {
      // The composite key allows one row per patient and `tipo`, so a counter is updated in place
      // instead of growing the table. `inicio_ms` is a bigint because a current time in epoch
      // milliseconds, around 1,700,000,000,000, is far beyond the 32-bit limit of 2,147,483,647.
      await db.schema
        .createTable('ventanas_escritura')
        .addColumn('paciente_id', 'text', (c) => c.notNull().references('pacientes.id').onDelete('cascade'))
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('inicio_ms', 'bigint', (c) => c.notNull())
        .addColumn('cuenta', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('ventanas_escritura_pk', ['paciente_id', 'tipo'])
        .execute();
    },
  },
};

export const proveedorDeMigraciones: MigrationProvider = {
  // Kysely sorts the migrations by key and records the names it has run, so renaming a key makes
  // an applied migration look missing. The zero padding keeps the sort numeric: "0010" follows
  // "0009", while a bare "10" would come before "9".
  getMigrations: () => Promise.resolve(migraciones),
};
