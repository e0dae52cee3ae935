import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';

/**
 * Closes a screen opened on top with `resultado`; the system back closes it with false, only
 * while it is the screen shown.
 */
export function useCierrePantalla(): (resultado: boolean) => void {
  const navigation = useNavigation<NavegacionRaiz>();
  const params = useRoute().params as ParamsConResultado | undefined;
  const cerrar = useCallback(
    (resultado: boolean) => cerrarConResultado(navigation, params, resultado),
    [navigation, params],
  );
  useFocusEffect(
    useCallback(
      () =>
        escucharAtrasDelSistema(() => {
          cerrar(false);
          return true;
        }),
      [cerrar],
    ),
  );
  return cerrar;
}
