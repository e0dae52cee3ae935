/*
 * Collects the current PIN and the new one twice, and has CambiarPinViewModel check and send them.
 * The typed text lives in this component, while the busy flag and the errors live in the view
 * model. A field's name links its text, its error and its focus. After a submit, an ended session
 * leads to the login, success closes the page with true, and any other failure moves the focus to
 * the field at fault.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useFocoEnError } from '../hooks/use-foco-en-error';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { mensajeDelCampo, mensajeDelFormulario } from '../widgets/errores-formulario';
import { StepScaffold } from '../widgets/step-scaffold';
import { CambiarPinViewModel, type CampoCambiarPin, type PinesEscritos } from './cambiar-pin-view-model';
import { CampoPin } from '../widgets/campo-pin';
import { estilosCuenta } from './estilos-cuenta';
import { useCierrePantalla } from './use-cierre-pantalla';

const VACIOS: PinesEscritos = { actual: '', nuevo: '', repetido: '' };

/** The current PIN and the new one twice; closes with true once the new one holds. */
export function CambiarPinPage() {
  const cuenta = useServicio('cuentaRepository');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const montado = useMontado();
  const vm = useViewModel(() => new CambiarPinViewModel(cuenta));
  const [pines, setPines] = useState(VACIOS);
  const foco = useFocoEnError<CampoCambiarPin>();
  const cerrar = useCierrePantalla();

  const ocupado = vm.ocupado;
  const errorCampo = vm.errorCampo;

  // Builds on the previous state, so two edits handled before a render do not overwrite each
  // other. The view model is told of each edit as well.
  const _escribir = (campo: CampoCambiarPin) => (valor: string) => {
    setPines((p) => ({ ...p, [campo]: valor }));
    vm.alEditar();
  };

  const _cambiar = async () => {
    let ok: boolean;
    try {
      ok = await vm.cambiar(pines);
    } catch {
      return;
    }
    // The user may have left during the request; nothing may navigate or move the focus after
    // that.
    if (!montado.current) return;
    // Comes before `ok`, because `cambiar` also gives false for an ended session, which is not a
    // field to correct.
    if (vm.sesionExpirada) {
      void cerrarSesionYIrALogin(navigation, session);
      return;
    }
    // The error is read from the view model again: the `errorCampo` above was taken at render
    // time, before this attempt.
    if (ok) cerrar(true);
    else foco.enfocar(vm.errorCampo);
  };

  const campo = (c: CampoCambiarPin, etiqueta: string) => (
    <CampoPin
      etiqueta={etiqueta}
      valor={pines[c]}
      alCambiar={_escribir(c)}
      deshabilitado={ocupado}
      mensajeError={mensajeDelCampo(errorCampo, c)}
      refCampo={foco.ref(c)}
      testID={`cambiar_pin_${c}`}
    />
  );

  // While a request runs, `alVolver` is undefined, so the scaffold gets no back action until the
  // answer is in.
  return (
    <StepScaffold
      titulo="Cambiar PIN"
      cuerpo={
        <View style={estilosCuenta.cuerpo}>
          <Text style={estilosCuenta.texto}>
            Tu PIN nuevo sirve desde ahora. En otros teléfonos donde hayas entrado tendrás que entrar de nuevo con él.
          </Text>
          <View>{campo('actual', 'PIN actual')}</View>
          <View>{campo('nuevo', 'PIN nuevo (4 dígitos)')}</View>
          <View>{campo('repetido', 'Repite el PIN nuevo')}</View>
        </View>
      }
      textoPrincipal="Cambiar PIN"
      alPrincipal={() => void _cambiar()}
      ocupado={ocupado}
      error={mensajeDelFormulario(vm.estado, errorCampo)}
      alVolver={ocupado ? undefined : () => cerrar(false)}
    />
  );
}
