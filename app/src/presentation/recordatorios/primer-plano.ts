import { AppState, type AppStateStatus } from 'react-native';

/** Calls `alVolver` each time the app comes back to the foreground; returns how to stop. */
export type SuscribirPrimerPlano = (alVolver: () => void) => () => void;

/**
 * Over AppState: on Android "active" after the patient returns from another app or the
 * settings; on the web after the tab is shown again.
 */
export const suscribirPrimerPlano: SuscribirPrimerPlano = (alVolver) => {
  let anterior: AppStateStatus = AppState.currentState;
  const suscripcion = AppState.addEventListener('change', (estado) => {
    if (estado === 'active' && anterior !== 'active') alVolver();
    anterior = estado;
  });
  return () => suscripcion.remove();
};
