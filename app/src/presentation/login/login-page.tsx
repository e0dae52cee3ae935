/*
 * Draws the login form and carries an attempt from the tap to the home gate. The country, number
 * and PIN live in component state, while the progress of the attempt and its errors live in the
 * view model. On the web, what was typed before the app was ready enters through the same setters
 * as normal typing. A submit hands the three values over as typed; success marks the session and
 * replaces this screen, and a refusal shows its message under the field at fault or above the
 * button.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { SIN_CONTORNO_DE_FOCO, useEncabezadoPantalla } from '../hooks/use-encabezado-pantalla';
import { useFocoEnError } from '../hooks/use-foco-en-error';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { usePaisInicial } from '../hooks/use-pais-inicial';
import { reemplazarPantalla } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { BarraSuperior } from '../widgets/barra-superior';
import { CampoPin, LARGO_PIN } from '../widgets/campo-pin';
import { CountryPhoneField } from '../widgets/country-phone-field';
import { BigButton } from '../widgets/big-button';
import { mensajeDelCampo, mensajeDelFormulario } from '../widgets/errores-formulario';
import { conservaElFoco } from './entrada-html';
import { LoginViewModel, type CampoLogin } from './login-view-model';
import { useEntradaDeLaPagina } from './use-entrada-de-la-pagina';

/** Where a patient with an account enters: country, WhatsApp number and PIN. */
export function LoginPage() {
  const auth = useServicio('authRepository');
  const storage = useServicio('secureStorage');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const montado = useMontado();
  // Handed over as a factory, so a redraw need not build another view model and lose the attempt
  // in progress.
  const vm = useViewModel(() => new LoginViewModel(auth, storage));
  const [pais, setPais] = usePaisInicial();
  const [numero, setNumero] = useState('');
  const [pin, setPin] = useState('');
  // Keep this ahead of the heading's hook: `conservaElFoco` can answer true only once the
  // hand-over has moved the focus into one of the app's fields.
  useEntradaDeLaPagina(setNumero, setPin);
  // The page title is the route's ("Entrar"); the heading is the form's.
  const encabezado = useEncabezadoPantalla(undefined, conservaElFoco);
  const foco = useFocoEnError<CampoLogin>();

  const estado = vm.estado;
  const ocupado = estado.kind === 'loading';
  const errorCampo = vm.errorCampo;
  // Gets the field error as well, so that a message already shown under a field is not repeated
  // here. A 401 names no field, so its message appears in this line.
  const errorFormulario = mensajeDelFormulario(estado, errorCampo);

  const _submit = async () => {
    let ok = false;
    try {
      // The order is country, PIN, number. All are plain strings, so swapping two of them would
      // still compile.
      ok = await vm.login(pais.iso, pin, numero);
    } catch {
      // The view model has put the form back; nothing to show for an unreadable answer.
      return;
    }
    // The patient may have left while the request ran; without this check a late answer would move
    // the focus or navigate on behalf of a screen that is gone.
    if (!montado.current) return;
    if (!ok) {
      // Read from the view model again: the `errorCampo` above belongs to the draw in which the
      // button was tapped, before this attempt set its own.
      foco.enfocar(vm.errorCampo);
      return;
    }
    // Done before navigating, so the session already counts as authenticated when HomeGate is
    // first drawn.
    session.markAuthenticated();
    // Replaces rather than pushes, so going back does not lead to the login form again.
    reemplazarPantalla(navigation, 'HomeGate');
  };

  // A push keeps this screen mounted below, with what was typed still in it.
  const _irARegistro = () => {
    navigation.dispatch(StackActions.push('Registro'));
  };

  // The test IDs of the two fields and the buttons are more than test hooks: on the web the
  // hand-over finds the app's controls by them, so they must equal those of the page's login.
  // "handled" lets a tap on a button count while the keyboard is open, instead of only closing it.
  // During an attempt the fields and country button are disabled, and the registration button gets
  // no handler, which disables it too.
  return (
    <View style={styles.pantalla}>
      <BarraSuperior titulo="Tavio" esEncabezado={false} />
      <ScrollView contentContainerStyle={styles.contenido} keyboardShouldPersistTaps="handled">
        <Text style={styles.titulo} {...encabezado}>
          Ingresa a tu cuenta
        </Text>
        <CountryPhoneField
          pais={pais}
          alElegirPais={setPais}
          numero={numero}
          alCambiarNumero={setNumero}
          habilitado={!ocupado}
          idCampoNumero="login_whatsapp_field"
          mensajeErrorNumero={mensajeDelCampo(errorCampo, 'numero')}
          refNumero={foco.ref('numero')}
          idBotonPais="login_country_button"
          etiquetaNumero="Número de WhatsApp"
        />
        <View>
          <CampoPin
            etiqueta="PIN (4 dígitos)"
            valor={pin}
            alCambiar={setPin}
            deshabilitado={ocupado}
            mensajeError={mensajeDelCampo(errorCampo, 'pin')}
            refCampo={foco.ref('pin')}
            testID="login_pin_field"
          />
          <Text style={styles.contador} testID="login_pin_counter">{`${pin.length}/${LARGO_PIN}`}</Text>
        </View>
        <View>
          {/* There before any error, so the text's arrival is announced. */}
          <View role="alert" accessibilityLiveRegion="assertive">
            {errorFormulario !== undefined ? (
              <Text style={styles.error} testID="login_error_text">
                {errorFormulario}
              </Text>
            ) : null}
          </View>
          <BigButton
            texto="Entrar"
            alPresionar={() => void _submit()}
            cargando={ocupado}
            testID="login_submit_button"
          />
        </View>
        <BigButton
          texto="Crear mi cuenta"
          secundario
          alPresionar={ocupado ? undefined : _irARegistro}
          testID="login_register_button"
        />
      </ScrollView>
    </View>
  );
}

/**
 * In each text style the font is spread first, so the properties after it win. The title ends with
 * `SIN_CONTORNO_DE_FOCO` because it can receive the focus without being a control.
 */
const styles = StyleSheet.create({
  pantalla: {
    flex: 1,
    backgroundColor: colores.fondo,
  },
  contenido: {
    padding: 20,
    gap: 18,
    alignItems: 'stretch',
  },
  titulo: {
    ...fuente.extraBold,
    fontSize: tamano(26),
    textAlign: 'center',
    color: colores.navyOscuro,
    marginVertical: 12,
    ...SIN_CONTORNO_DE_FOCO,
  },
  contador: {
    ...fuente.regular,
    alignSelf: 'flex-end',
    fontSize: tamano(12),
    marginTop: 4,
    marginRight: 12,
    color: colores.textoSecundario,
  },
  error: {
    ...fuente.bold,
    fontSize: tamano(16),
    textAlign: 'center',
    color: colores.error,
    // The gap of the form, which the error line sits outside of.
    marginBottom: 18,
  },
});
