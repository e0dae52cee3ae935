/*
 * Runs the reminder rebuild against fakes that log their requests and scheduler calls, once with
 * success and once with a failure at each fetch. The order of the steps decides what a failure
 * leaves behind, so the cases check which calls were made as well as the promise resolving.
 */
import { HttpFailure } from '../../core/network/api-exceptions';
import { CitasFalsas, citaDePrueba } from '../testing/citas-falsas';
import { MedicinasFalsas, medicinaDePrueba } from '../testing/medicinas-falsas';
import { SchedulerFalso } from '../testing/notificaciones-falsas';
import { reprogramarRecordatorios } from './reprogramar-recordatorios';

function crear() {
  // One medicine is inactive, to show that the whole list reaches the scheduler unfiltered.
  const medicinasRepository = new MedicinasFalsas(medicinaDePrueba('m1'), medicinaDePrueba('m2', { activa: false }));
  const citasRepository = new CitasFalsas(citaDePrueba('c1', new Date(2026, 10, 12, 9, 0)));
  const notificationScheduler = new SchedulerFalso();
  return { medicinasRepository, citasRepository, notificationScheduler };
}

describe('reprogramarRecordatorios', () => {
  it('rebuilds the doses from every medicine, then the appointments with the profile lead time', async () => {
    const s = crear();
    await reprogramarRecordatorios(s, { avisoCitaMin: 45 });
    // Each list is requested once. The two logs are joined here in a fixed order, so this does not
    // prove which request went first.
    expect([...s.medicinasRepository.rutas, ...s.citasRepository.rutas]).toEqual(['GET /me/medicinas', 'GET /me/citas']);
    expect(s.notificationScheduler.llamadas).toEqual([
      { op: 'rescheduleAll', medicinas: s.medicinasRepository.medicinas },
      { op: 'rescheduleCitas', citas: s.citasRepository.citas, avisoCitaMin: 45 },
    ]);
  });

  it('rebuilds nothing when the medicines cannot be fetched', async () => {
    const s = crear();
    s.medicinasRepository.fallarEn(1, new HttpFailure(500));
    await expect(reprogramarRecordatorios(s, { avisoCitaMin: 30 })).resolves.toBeUndefined();
    expect(s.notificationScheduler.llamadas).toEqual([]);
    // The failure leaves the `try` block before `listar` is reached, so the appointments are not
    // even requested.
    expect(s.citasRepository.rutas).toEqual([]);
  });

  it('keeps the rebuilt doses and leaves the appointments as they were when those cannot be fetched', async () => {
    const s = crear();
    s.citasRepository.fallarEn(1, new HttpFailure(undefined));
    await expect(reprogramarRecordatorios(s, { avisoCitaMin: 30 })).resolves.toBeUndefined();
    // The doses were already scheduled before the appointments were requested, and the failure
    // does not undo them.
    expect(s.notificationScheduler.llamadas.map((l) => l.op)).toEqual(['rescheduleAll']);
  });
});
