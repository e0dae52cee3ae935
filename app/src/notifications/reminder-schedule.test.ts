/*
 * Pins down how medicines and appointments become device reminders, calling both mappers directly
 * with small hand-built entities. Nothing is mocked: the mappers return plain arrays, and the
 * appointment mapper receives the current moment as an argument, so results do not depend on the
 * clock. The builders at the top fill in ordinary defaults, and each test overrides just the
 * values it is about. Expected ids come from the same id functions the mapper calls, so those
 * assertions check which entry was mapped, while separate tests cover the uniqueness, range and
 * stability of the ids.
 */
import { Cita, type TipoCita } from '../domain/entities/cita';
import { HorarioMedicina } from '../domain/entities/horario-medicina';
import { Medicina } from '../domain/entities/medicina';
import { CitaReminderMapper, ReminderScheduleMapper, idDeCita, idDeDosis } from './reminder-schedule';

function horario(id: string, horaLocal: string, diasSemana: number[], activa = true) {
  return new HorarioMedicina(id, horaLocal, diasSemana, activa);
}

function medicina(id: string, horarios: HorarioMedicina[], cambios: { nombre?: string; dosis?: string; activa?: boolean } = {}) {
  // The defaults use ?? so that an empty dose or a false activa passed by a test survives; with ||
  // the empty-dose cases below would silently run with '50 mg'.
  return new Medicina(id, cambios.nombre ?? 'Losartán', cambios.dosis ?? '50 mg', undefined, cambios.activa ?? true, horarios);
}

function cita(id: string, inicio: Date, tipo: TipoCita = 'nutricion', lugar?: string) {
  return new Cita(id, tipo, inicio, lugar);
}

// Java's String.hashCode: the hash that made entries collide under "XOR weekday".
function hashJava(texto: string): number {
  let h = 0;
  // Math.imul and | 0 keep h a signed 32-bit integer at each step, wrapping as Java's int does.
  // 'h1' gives 104 * 31 + 49 = 3273 and 'h2' gives 3274.
  for (const c of texto) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
  return h;
}

describe('ReminderScheduleMapper._parseHoraLocal', () => {
  it.each([
    ['08:00', { hour: 8, minute: 0 }],
    ['7:05', { hour: 7, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['09:30', { hour: 9, minute: 30 }],
  ])('reads %j', (texto, esperado) => {
    expect(ReminderScheduleMapper._parseHoraLocal(texto)).toEqual(esperado);
  });

  // '24:00', '12:60' and '123:00' look alike but fail differently: the first two match the pattern
  // and fall to the range check, the third has too many hour digits. The trailing newline is
  // refused because $ without the m flag matches at the very end, and the Arabic-Indic digits
  // because \d covers ASCII digits alone.
  it.each(['24:00', '12:60', '07:5', '07:30:00', '7h30', ' 07:30', '07:30 ', '07:30\n', '', '123:00', '٠٧:٣٠', 'ab:cd'])(
    'refuses %j',
    (texto) => {
      expect(ReminderScheduleMapper._parseHoraLocal(texto)).toBeUndefined();
    },
  );
});

describe('ReminderScheduleMapper.fromMedicinas', () => {
  it('maps one entry per valid weekday with the medicine name, dose and stored time', () => {
    const [r] = ReminderScheduleMapper.fromMedicinas([medicina('m1', [horario('h1', '08:00', [1])])]);
    expect(r).toEqual({ id: idDeDosis('h1', 1), title: 'Losartán', body: '50 mg · 08:00', hour: 8, minute: 0, weekday: 1 });
  });

  // Input days run from 0 = Sunday to 6 = Saturday, so 0 becomes 7 and an input of 7 is out of
  // range rather than another Sunday. A bad day drops out alone: [3, 9, 0] still yields 3 and 7.
  it.each([
    [[0], [7]],
    [[1, 2, 3, 4, 5, 6], [1, 2, 3, 4, 5, 6]],
    [[0, 6], [7, 6]],
    [[7], []],
    [[-1], []],
    [[3, 9, 0], [3, 7]],
  ])('turns diasSemana %j into weekdays %j', (dias, weekdays) => {
    const r = ReminderScheduleMapper.fromMedicinas([medicina('m1', [horario('h1', '08:00', dias)])]);
    expect(r.map((x) => x.weekday)).toEqual(weekdays);
  });

  it.each([
    ['50 mg', '7:05', '50 mg · 7:05'],
    // The stored text exactly, not re-formatted.
    ['1 tableta', '07:05', '1 tableta · 07:05'],
    // No dose: the time alone, without a leading separator.
    ['', '08:00', '08:00'],
    ['  ', '08:00', '08:00'],
  ])('with dose %j at %j writes the body %j', (dosis, hora, body) => {
    const [r] = ReminderScheduleMapper.fromMedicinas([medicina('m1', [horario('h1', hora, [1])], { dosis })]);
    expect(r?.body).toBe(body);
  });

  it('skips inactive medicines, inactive entries and unreadable times, and keeps the other entries', () => {
    const r = ReminderScheduleMapper.fromMedicinas([
      medicina('pausada', [horario('h0', '08:00', [1])], { activa: false }),
      medicina('m1', [
        horario('h1', '24:00', [1]),
        horario('h2', '09:00', [1], false),
        horario('h3', ' 07:30', [1]),
        horario('h4', '21:15', [2]),
      ]),
    ]);
    // Each rejected entry fails for a different reason, and h4 comes last, so this also shows that
    // a skip moves on to the next entry instead of ending the loop.
    expect(r.map((x) => [x.id, x.hour, x.minute])).toEqual([[idDeDosis('h4', 2), 21, 15]]);
  });

  it('keeps the input order: medicines, then their entries, then their weekdays', () => {
    const r = ReminderScheduleMapper.fromMedicinas([
      medicina('m1', [horario('a', '08:00', [3, 1]), horario('b', '20:00', [0])], { nombre: 'Uno' }),
      medicina('m2', [horario('c', '12:00', [5])], { nombre: 'Dos' }),
    ]);
    // The days 3, 1 stay in that order and Sunday appears as 7, so neither weekdays nor hours are
    // sorted on the way.
    expect(r.map((x) => `${x.title} ${x.hour} ${x.weekday}`)).toEqual(['Uno 8 3', 'Uno 8 1', 'Uno 20 7', 'Dos 12 5']);
  });

  it('gives an entry a different id on each of the seven weekdays, and the same id every time', () => {
    const todos = [0, 1, 2, 3, 4, 5, 6];
    const r = ReminderScheduleMapper.fromMedicinas([medicina('m1', [horario('h1', '08:00', todos)])]);
    expect(new Set(r.map((x) => x.id)).size).toBe(7);
    expect(ReminderScheduleMapper.fromMedicinas([medicina('m1', [horario('h1', '08:00', todos)])])).toEqual(r);
    // The upper bound is the largest signed 32-bit integer, so an id must fit in 31 bits and not
    // be negative.
    for (const x of r) expect(x.id >= 0 && x.id <= 0x7fffffff).toBe(true);
  });

  it('gives "h1" on Monday and "h2" on Tuesday different ids, where a hash XOR weekday made them equal', () => {
    // Shows the collision with its numbers: 3273 ^ 1 and 3274 ^ 2 are both 3272. It proves that
    // the pair chosen here really is a hard case for the ids compared below.
    expect((hashJava('h1') & 0x7fffffff) ^ 1).toBe((hashJava('h2') & 0x7fffffff) ^ 2);
    const r = ReminderScheduleMapper.fromMedicinas([medicina('m1', [horario('h1', '08:00', [1]), horario('h2', '08:00', [2])])]);
    expect(r).toHaveLength(2);
    expect(r[0]?.id).not.toBe(r[1]?.id);
  });

  it('gives distinct ids to many entries on every weekday', () => {
    const horarios = Array.from({ length: 300 }, (_, i) => horario('h' + i, '08:00', [0, 1, 2, 3, 4, 5, 6]));
    const ids = ReminderScheduleMapper.fromMedicinas([medicina('m1', horarios)]).map((x) => x.id);
    // 300 entries on 7 weekdays make 2100 reminders. The length is checked first so that a dropped
    // entry is not mistaken for a collision in the set below. The hash is deterministic, so the
    // outcome is the same on each run.
    expect(ids).toHaveLength(2100);
    expect(new Set(ids).size).toBe(2100);
  });

  it('repeats a weekday listed twice with the same id (the later replaces the earlier on the device)', () => {
    const r = ReminderScheduleMapper.fromMedicinas([medicina('m1', [horario('h1', '08:00', [2, 2])])]);
    // The mapper does not remove duplicates; it relies on equal ids, so both copies must be
    // identical in content too.
    expect(r).toHaveLength(2);
    expect(r[0]).toEqual(r[1]);
  });

  it('gives nothing for no medicines', () => {
    expect(ReminderScheduleMapper.fromMedicinas([])).toEqual([]);
  });
});

describe('CitaReminderMapper.fromCitas', () => {
  // Months count from 0, so this is noon on 11 November. The local-time constructor matches the
  // getHours and getMinutes the mapper reads, which keeps the expected texts independent of the
  // machine's time zone.
  const now = new Date(2026, 10, 11, 12, 0);
  const manana = (h: number, m: number) => new Date(2026, 10, 12, h, m);

  it('composes the reminder: type and lead time, the local start time and the place', () => {
    const [r] = CitaReminderMapper.fromCitas([cita('c1', manana(9, 5), 'nutricion', 'Consultorio 3')], now, 30);
    expect(r).toEqual({
      id: idDeCita('c1'),
      title: 'Nutrición en 30 min',
      body: 'A las 09:05 · Consultorio 3',
      scheduledAt: manana(8, 35),
    });
  });

  // Hours are used from 60 minutes up and for exact multiples of 60: 120 / 60 gives '2 horas',
  // while 90 leaves a remainder of 30 and stays in minutes. Zero is a multiple too, but falls
  // under the below-60 rule first.
  it.each([
    [15, '15 min'],
    [30, '30 min'],
    [45, '45 min'],
    [60, '1 hora'],
    [90, '90 min'],
    [120, '2 horas'],
    [180, '3 horas'],
    [0, '0 min'],
  ])('words a lead time of %i as %j', (aviso, texto) => {
    // Even the longest lead, 180 minutes, puts the reminder at 06:00 tomorrow, still after noon
    // today, so no row loses its reminder to the past check.
    const [r] = CitaReminderMapper.fromCitas([cita('c1', manana(9, 0), 'psicologia')], now, aviso);
    expect(r?.title).toBe('Psicología en ' + texto);
  });

  it.each([
    ['medicoTratante', 'Médico tratante'],
    ['nutricion', 'Nutrición'],
    ['psicologia', 'Psicología'],
    ['trabajoSocial', 'Trabajo Social'],
  ] as const)('titles a %s appointment with its label', (tipo, etiqueta) => {
    const [r] = CitaReminderMapper.fromCitas([cita('c1', manana(9, 0), tipo)], now, 60);
    expect(r?.title).toBe(etiqueta + ' en 1 hora');
  });

  it.each([
    ['equals now', 0, 0],
    ['is one minute ahead', 1, 1],
    ['is one millisecond behind', -1 / 60_000, 0],
  ])('with a reminder moment that %s gives %i reminders', (_caso, minutosDelante, cuantos) => {
    // Adding the 30-minute lead back makes the reminder moment land exactly minutosDelante from
    // now. The fraction -1 / 60_000 of a minute is one millisecond, enough to fall on the past
    // side of the strict comparison.
    const inicio = new Date(now.getTime() + (30 + minutosDelante) * 60_000);
    expect(CitaReminderMapper.fromCitas([cita('c1', inicio)], now, 30)).toHaveLength(cuantos);
  });

  it('gives no late reminder to an appointment that starts sooner than the lead time', () => {
    // Starting in 20 minutes with a lead of 30 puts the reminder 10 minutes in the past.
    expect(CitaReminderMapper.fromCitas([cita('c1', new Date(now.getTime() + 20 * 60_000))], now, 30)).toEqual([]);
  });

  it('ends the body with the time when there is no place, in the 24-hour clock', () => {
    const r = CitaReminderMapper.fromCitas([cita('c1', manana(7, 0)), cita('c2', manana(16, 45))], now, 30);
    expect(r.map((x) => x.body)).toEqual(['A las 07:00', 'A las 16:45']);
  });

  it('keeps the order given and skips only the past ones', () => {
    const r = CitaReminderMapper.fromCitas(
      [cita('tarde', manana(18, 0)), cita('pasada', new Date(2026, 10, 10, 9, 0)), cita('temprano', manana(8, 0))],
      now,
      30,
    );
    // The 18:00 appointment stays ahead of the 08:00 one, so callers must not expect the result to
    // be sorted by time.
    expect(r.map((x) => x.id)).toEqual([idDeCita('tarde'), idDeCita('temprano')]);
  });

  it('gives distinct deterministic ids', () => {
    // All 500 share the same start and type, so the ids can differ through the appointment id
    // alone.
    const citas = Array.from({ length: 500 }, (_, i) => cita('c' + i, manana(9, 0)));
    const ids = CitaReminderMapper.fromCitas(citas, now, 30).map((x) => x.id);
    expect(new Set(ids).size).toBe(500);
    expect(CitaReminderMapper.fromCitas(citas, now, 30).map((x) => x.id)).toEqual(ids);
  });

  it('gives nothing for no appointments', () => {
    expect(CitaReminderMapper.fromCitas([], now, 30)).toEqual([]);
  });
});
