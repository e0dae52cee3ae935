import { useEffect } from 'react';

import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import { useServicio } from '../servicios';
import { reprogramarRecordatorios } from './reprogramar-recordatorios';

/** Rebuilds the reminders when the screen showing a freshly loaded profile appears, and on each new load. */
export function useReprogramarRecordatorios(perfil: PerfilPaciente): void {
  const medicinasRepository = useServicio('medicinasRepository');
  const citasRepository = useServicio('citasRepository');
  const notificationScheduler = useServicio('notificationScheduler');
  useEffect(() => {
    void reprogramarRecordatorios({ medicinasRepository, citasRepository, notificationScheduler }, perfil);
  }, [medicinasRepository, citasRepository, notificationScheduler, perfil]);
}
