/*
 * Draws the screen that downloads the patient's data and wires it to the shared download hook. The
 * main button starts the download and is also the way to retry. A success is shown in the body by
 * `EstadoDescarga`, while a failure goes to the scaffold's `error`; `conError` is false so that
 * the same message is not drawn twice.
 */
import { Platform, Text, View } from 'react-native';

import { StepScaffold } from '../widgets/step-scaffold';
import { EstadoDescarga } from './estado-descarga';
import { estilosCuenta } from './estilos-cuenta';
import { useCierrePantalla } from './use-cierre-pantalla';
import { useDescargaDatos } from './use-descarga-datos';

/**
 * Chosen once, when the module loads, since the platform cannot change while the app runs.
 */
const DONDE =
  Platform.OS === 'web'
    ? 'El archivo se descarga en este dispositivo, en tus descargas.'
    : 'Después eliges dónde guardarlo o a quién enviarlo.';

/** Every record of the patient as one file, to keep or to take elsewhere. */
export function DescargarDatosPage() {
  const { vm, descargar } = useDescargaDatos();
  // Going back answers false.
  const cerrar = useCierrePantalla();
  return (
    <StepScaffold
      titulo="Descargar mis datos"
      cuerpo={
        <View style={estilosCuenta.cuerpo}>
          <Text style={estilosCuenta.texto}>
            Te damos todo lo que guardas en Tavio en un solo archivo: tu perfil y tu plan, tus medicinas y las tomas,
            tus citas, tus pesos y tus líquidos.
          </Text>
          <Text style={estilosCuenta.texto}>
            {DONDE} Es un archivo JSON, que otros programas pueden leer. Guárdalo en un lugar seguro: tiene tus datos de
            salud.
          </Text>
          <EstadoDescarga vm={vm} conError={false} />
        </View>
      }
      textoPrincipal="Descargar mis datos"
      alPrincipal={descargar}
      ocupado={vm.ocupado}
      error={vm.estado.kind === 'failure' ? vm.estado.message : undefined}
      alVolver={() => cerrar(false)}
    />
  );
}
