import { isSessionExpired } from '../../core/network/api-exceptions';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import type { Servicios } from '../servicios';

export type ServiciosRecordatorios = Pick<Servicios, 'medicinasRepository' | 'citasRepository' | 'notificationScheduler'>;

/**
 * Rebuilds every reminder from the full lists: the medicines first, then the appointments with
 * the profile's lead time. A failed fetch ends it silently: without the medicines nothing is
 * rebuilt, without the appointments their reminders stay as they were. Never fails; an expired
 * session is told to `alExpirarSesion` when given. The lead time is read when the appointments
 * are scheduled, so a caller may give one that changes meanwhile.
 */
export async function reprogramarRecordatorios(
  servicios: ServiciosRecordatorios,
  perfil: Pick<PerfilPaciente, 'avisoCitaMin'>,
  alExpirarSesion?: () => void,
): Promise<void> {
  try {
    const medicinas = await servicios.medicinasRepository.getAllMedicines();
    await servicios.notificationScheduler.rescheduleAll(medicinas);
    const citas = await servicios.citasRepository.listar();
    await servicios.notificationScheduler.rescheduleCitas(citas, perfil.avisoCitaMin);
  } catch (e) {
    // Without a listener, an expired session shows itself at the screen's next request.
    if (isSessionExpired(e)) alExpirarSesion?.();
  }
}
