import { Text, View } from 'react-native';

import type { DescargarDatosViewModel } from './descargar-datos-view-model';
import { estilosCuenta } from './estilos-cuenta';

/** "Tus datos están en el archivo …" once handed over; read out when it appears. */
export function textoDescargaLista(nombreArchivo: string): string {
  return `Listo. Tus datos están en el archivo ${nombreArchivo}.`;
}

/** The download's outcome, in a region that is there before it, so its arrival is announced. */
export function EstadoDescarga({ vm, conError }: { readonly vm: DescargarDatosViewModel; readonly conError: boolean }) {
  const estado = vm.estado;
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {estado.kind === 'success' ? (
        <Text style={estilosCuenta.listo} testID="descarga_datos_lista">
          {textoDescargaLista(estado.data)}
        </Text>
      ) : null}
      {conError && estado.kind === 'failure' ? (
        <Text style={estilosCuenta.error} role="alert" testID="descarga_datos_error">
          {estado.message}
        </Text>
      ) : null}
    </View>
  );
}
