/*
 * Deletes the account from a screen that also offers the data download. Two view models work side
 * by side, one for the PIN form and one for the download, each with its own busy state and
 * messages. `_eliminar` awaits the form's answer and then picks one of three ways out: the login
 * alone on the stack, the end of an expired session, or focus on the field at fault. While a
 * deletion runs, the PIN field, the download button and the way back are all disabled.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useFocoEnError } from '../hooks/use-foco-en-error';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { reemplazarPila } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { mensajeDelCampo, mensajeDelFormulario } from '../widgets/errores-formulario';
import { StepScaffold } from '../widgets/step-scaffold';
import { BigButton } from '../widgets/tavio-widgets';
import { CampoPin } from '../widgets/campo-pin';
import { EliminarCuentaViewModel, type CampoEliminarCuenta } from './eliminar-cuenta-view-model';
import { EstadoDescarga } from './estado-descarga';
import { estilosCuenta } from './estilos-cuenta';
import { useCierrePantalla } from './use-cierre-pantalla';
import { useDescargaDatos } from './use-descarga-datos';

/**
 * Each line is also used as its React key, so the texts must stay distinct.
 */
const LO_QUE_SE_BORRA = [
  'Tu perfil y tu plan de diálisis',
  'Tus medicinas y las tomas que marcaste',
  'Tus citas',
  'Tus pesos y tus líquidos',
] as const;

/**
 * Says what goes, offers the data first, and asks for the PIN. Once the account is deleted the
 * phone keeps nothing of it and only the login is left: no back gesture leads into it.
 */
export function EliminarCuentaPage() {
  const cuenta = useServicio('cuentaRepository');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const montado = useMontado();
  // The session's clean-up is passed as a callback. The view model calls it once the server has
  // deleted the account, so a refused PIN leaves the phone's data alone.
  const vm = useViewModel(() => new EliminarCuentaViewModel(cuenta, () => session.olvidarCuenta()));
  const descarga = useDescargaDatos();
  const [pin, setPin] = useState('');
  const foco = useFocoEnError<CampoEliminarCuenta>();
  const cerrar = useCierrePantalla();

  const ocupado = vm.ocupado;
  // Undefined when the failure belongs to no field. A 403 names `pin` and its message goes on the
  // field; a 429 names none, so the wait is left to the form's own error.
  const errorCampo = vm.errorCampo;

  const _eliminar = async () => {
    let ok: boolean;
    try {
      ok = await vm.eliminar(pin);
    } catch {
      // The view model is back to idle before it rethrows, so the form can be used again. The call
      // is not awaited by the button, so an error let through here would become an unhandled
      // rejection.
      return;
    }
    // Handled before the mounted check on purpose: the account no longer exists, so the login has
    // to replace the stack even if this screen has gone.
    if (ok) {
      // Through the navigator, which still answers if this screen has gone meanwhile.
      reemplazarPila(navigation, 'Login');
      return;
    }
    // What follows is for a patient still looking at the form; after unmounting there is no field
    // to focus.
    if (!montado.current) return;
    // `eliminar` answers false for an ended session as well as for a refusal, so the flag is what
    // tells them apart.
    if (vm.sesionExpirada) void cerrarSesionYIrALogin(navigation, session);
    else foco.enfocar(vm.errorCampo);
  };

  return (
    <StepScaffold
      titulo="Eliminar mi cuenta"
      cuerpo={
        <View style={estilosCuenta.cuerpo}>
          <View style={estilosCuenta.bloque}>
            <Text style={estilosCuenta.subtitulo} accessibilityRole="header" aria-level={2}>
              Se borra todo lo que guardas en Tavio
            </Text>
            <View accessibilityRole="list" role="list">
              {LO_QUE_SE_BORRA.map((cosa) => (
                <Text key={cosa} style={estilosCuenta.vineta} role="listitem">
                  {'• ' + cosa}
                </Text>
              ))}
            </View>
            <Text style={estilosCuenta.texto}>
              Esto no se puede deshacer. Si quieres guardar una copia, descarga tus datos antes.
            </Text>
          </View>
          <View style={estilosCuenta.bloque}>
            <BigButton
              texto="Descargar mis datos"
              icono="download-outline"
              secundario
              alPresionar={ocupado ? undefined : descarga.descargar}
              cargando={descarga.vm.ocupado}
              testID="eliminar_cuenta_descargar"
            />
            <EstadoDescarga vm={descarga.vm} conError />
          </View>
          <View>
            <CampoPin
              etiqueta="Tu PIN (4 dígitos)"
              valor={pin}
              alCambiar={(valor) => {
                // Kept as typed; the view model trims it on sending, so " 1234 " is sent as
                // "1234".
                setPin(valor);
                // Clears the message of the last failure, which no longer describes what is in the
                // field.
                vm.alEditar();
              }}
              deshabilitado={ocupado}
              mensajeError={mensajeDelCampo(errorCampo, 'pin')}
              refCampo={foco.ref('pin')}
              testID="eliminar_cuenta_pin"
            />
          </View>
        </View>
      }
      textoPrincipal="Eliminar mi cuenta"
      alPrincipal={() => void _eliminar()}
      ocupado={ocupado}
      error={mensajeDelFormulario(vm.estado, errorCampo)}
      alVolver={ocupado ? undefined : () => cerrar(false)}
    />
  );
}
