/*
 * Binds the reminder rebuild to the services of the app, leaving the profile as the only argument.
 * It passes no session listener, so an expired session also ends the rebuild silently.
 */
import { useCallback } from 'react';

import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { useServicio } from '../servicios';
import { reprogramarRecordatorios } from './reprogramar-recordatorios';

/** `reprogramarRecordatorios` over the app's services, for a screen to run after a change. */
export function useReprogramar(): (perfil: Pick<PerfilPaciente, 'avisoCitaMin'>) => Promise<void> {
  const medicinasRepository = useServicio('medicinasRepository');
  const citasRepository = useServicio('citasRepository');
  const notificationScheduler = useServicio('notificationScheduler');
  // The function keeps its identity while the services do, so it can be an effect dependency.
  return useCallback(
    (perfil) => reprogramarRecordatorios({ medicinasRepository, citasRepository, notificationScheduler }, perfil),
    [medicinasRepository, citasRepository, notificationScheduler],
  );
}
