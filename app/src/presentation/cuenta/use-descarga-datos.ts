import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { DescargarDatosViewModel } from './descargar-datos-view-model';

/** The download's view model, and the action that runs it and ends an expired session. */
export function useDescargaDatos(): { readonly vm: DescargarDatosViewModel; readonly descargar: () => void } {
  const cuenta = useServicio('cuentaRepository');
  const guardarArchivo = useServicio('guardarArchivo');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const montado = useMontado();
  const vm = useViewModel(() => new DescargarDatosViewModel(cuenta, guardarArchivo));
  const descargar = useCallback(() => {
    vm.descargar().then(
      () => {
        if (montado.current && vm.sesionExpirada) void cerrarSesionYIrALogin(navigation, session);
      },
      // An answer that cannot be read: the button comes back, with nothing to tell.
      () => undefined,
    );
  }, [vm, montado, navigation, session]);
  return { vm, descargar };
}
