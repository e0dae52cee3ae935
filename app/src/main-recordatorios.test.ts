/*
 * Builds the app's services with in-memory storage and a fake notification facility, then checks
 * how they are wired together. A rebuild of the reminders is made to fail, and its outcome must
 * show up in the state object given to the screens. The health check must also be present and
 * answer.
 */
import { MemoryKeyValueStore } from './core/storage/memory-key-value-store';
import { HorarioMedicina } from './domain/entities/horario-medicina';
import { Medicina } from './domain/entities/medicina';
import { construirServicios } from './main';
import { FacilityFalsa } from './notifications/testing/facility-falsa';

// As in main.test.ts: the real modules cannot load in a test process.
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-text-extractor', () => ({ extractTextFromImage: jest.fn() }));

describe('construirServicios and the reminders checks', () => {
  it('hands the screens the very state the reminder rebuilds write, and a health check', async () => {
    const notificaciones = new FacilityFalsa();
    notificaciones.fallarTrasProgramar = 0;
    const servicios = await construirServicios({
      api: { configurada: 'https://tavio.example/api' },
      almacen: new MemoryKeyValueStore(),
      notificaciones,
      leerZona: async () => 'America/Guayaquil',
    });

    await servicios.notificationScheduler.rescheduleAll([
      new Medicina('m1', 'Losartán', '50 mg', undefined, true, [new HorarioMedicina('h1', '08:00', [1, 4], true)]),
    ]);

    // One schedule on two weekdays, 1 and 4, counts as two failed reminders. A separate state
    // object would not show the scheduler's count here.
    expect(servicios.reprogramacion?.fallidos).toBe(2);
    // The Android check (the test process runs as Android) answers without its native parts.
    await expect(servicios.saludRecordatorios?.revisar()).resolves.toEqual({ problemas: [], notas: [] });
  });
});
