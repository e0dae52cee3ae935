import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { usePaisInicial } from '../hooks/use-pais-inicial';
import { reemplazarPila } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { Casilla } from '../widgets/casilla';
import { CampoTexto, IconoCampo } from '../widgets/campo-texto';
import { CountryPhoneField } from '../widgets/country-phone-field';
import { propsTeclaIntro } from '../widgets/estado-accesible';
import { SOLO_DECORA } from '../widgets/icono-decorativo';
import { StepScaffold } from '../widgets/step-scaffold';
import { LabeledField, SoftNote } from '../widgets/tavio-widgets';
import { RegistroViewModel } from './registro-view-model';

export { abrirPoliticaEnNavegador } from './abrir-politica-en-navegador';

/**
 * The server takes at most 80 characters (code points, trimmed). `maxLength` counts UTF-16 units,
 * never fewer than code points, so whatever the field lets in is within the server's limit.
 */
const LARGO_MAXIMO_NOMBRE = 80;

/** The view model's message for an unticked box: the box is then the field in error. */
const MENSAJE_SIN_ACEPTAR = 'Marca la casilla para aceptar la Política de Privacidad';
const POLITICA_ANTES = 'He leído y acepto la ';
const POLITICA_ENLACE = 'Política de Privacidad';
const POLITICA_DESPUES = ', incluido el uso de mis datos de salud para el funcionamiento de la app.';

export interface RegistroPageProps {
  /** Opens a web address outside the app; by default the app's browser opener. */
  readonly abrirEnlace?: (direccion: string) => Promise<void>;
}

/** Creates the patient's account: step 1 of the first-run flow. */
export function RegistroPage({ abrirEnlace }: RegistroPageProps) {
  const auth = useServicio('authRepository');
  const storage = useServicio('secureStorage');
  const abrirEnlaceExterno = useServicio('abrirEnlaceExterno');
  const urlPolitica = useServicio('urlPoliticaPrivacidad');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const montado = useMontado();
  const vm = useViewModel(() => new RegistroViewModel(auth, storage));
  const [pais, setPais] = usePaisInicial();
  const [nombre, setNombre] = useState('');
  const [numero, setNumero] = useState('');
  const [pin, setPin] = useState('');
  const [aceptado, setAceptado] = useState(false);

  const estado = vm.estado;
  const ocupado = estado.kind === 'loading';
  const abrir = abrirEnlace ?? abrirEnlaceExterno;

  const _crearCuenta = async () => {
    let ok = false;
    try {
      ok = await vm.registrar(aceptado, nombre, pais.iso, pin, numero);
    } catch {
      // The view model has put the form back; nothing to show for an unreadable answer.
      return;
    }
    if (!ok || !montado.current) return;
    session.markAuthenticated();
    reemplazarPila(navigation, 'HomeGate');
  };

  const cuerpo = (
    <>
      <LabeledField
        etiqueta="¿Cómo te llamas?"
        campo={
          <CampoTexto
            placeholder="Nombre y apellido"
            accessibilityLabel="¿Cómo te llamas?"
            value={nombre}
            onChangeText={setNombre}
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            maxLength={LARGO_MAXIMO_NOMBRE}
            contentStyle={styles.textoCampo}
            disabled={ocupado}
            testID="registro_nombre_field"
          />
        }
      />
      <LabeledField
        etiqueta="Tu WhatsApp"
        campo={
          <CountryPhoneField
            pais={pais}
            alElegirPais={setPais}
            numero={numero}
            alCambiarNumero={setNumero}
            habilitado={!ocupado}
            idCampoNumero="registro_whatsapp_field"
            idBotonPais="registro_country_button"
            etiquetaNumero="Número"
          />
        }
      />
      <LabeledField
        etiqueta="Elige un PIN de 4 dígitos"
        campo={
          <CampoTexto
            accessibilityLabel="Elige un PIN de 4 dígitos"
            value={pin}
            onChangeText={setPin}
            left={<IconoCampo icon="lock-outline" {...SOLO_DECORA} />}
            secureTextEntry
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            autoComplete="off"
            contentStyle={styles.textoCampo}
            disabled={ocupado}
            testID="registro_pin_field"
          />
        }
      />
      <SoftNote
        icono="lock-outline"
        texto="Tus datos son tuyos. Nadie de tu equipo médico ve lo que registras, a menos que tú decidas compartirlo."
      />
      <_CasillaPolitica
        aceptado={aceptado}
        habilitada={!ocupado}
        invalida={!aceptado && estado.kind === 'failure' && estado.message === MENSAJE_SIN_ACEPTAR}
        alCambiar={setAceptado}
        alAbrirPolitica={() => void abrir(urlPolitica)}
      />
    </>
  );

  return (
    <StepScaffold
      paso={1}
      totalPasos={5}
      titulo="¡Hola! Vamos a armar tu plan"
      subtitulo="Son unos minutos. Todo lo puedes cambiar después."
      alVolver={() => navigation.goBack()}
      cuerpo={cuerpo}
      textoPrincipal="Crear mi cuenta"
      alPrincipal={() => void _crearCuenta()}
      ocupado={ocupado}
      error={estado.kind === 'failure' ? estado.message : undefined}
    />
  );
}

interface CasillaPoliticaProps {
  readonly aceptado: boolean;
  readonly habilitada: boolean;
  readonly invalida: boolean;
  readonly alCambiar: (aceptado: boolean) => void;
  readonly alAbrirPolitica: () => void;
}

/**
 * The acceptance box, named by the whole sentence beside it; the policy's name in the sentence
 * is a link of its own (so it cannot be inside the box's target) and opens the policy page.
 */
function _CasillaPolitica({ aceptado, habilitada, invalida, alCambiar, alAbrirPolitica }: CasillaPoliticaProps) {
  return (
    <View style={styles.casilla}>
      <Casilla
        marcada={aceptado}
        alCambiar={alCambiar}
        etiqueta={POLITICA_ANTES + POLITICA_ENLACE + POLITICA_DESPUES}
        texto={null}
        deshabilitada={!habilitada}
        invalida={invalida}
        testID="registro_politica_checkbox"
      />
      <Text style={styles.textoCasilla}>
        {POLITICA_ANTES}
        <Text
          style={styles.enlace}
          onPress={alAbrirPolitica}
          {...propsTeclaIntro(alAbrirPolitica)}
          accessibilityRole="link"
          testID="registro_politica_link"
        >
          {POLITICA_ENLACE}
        </Text>
        {POLITICA_DESPUES}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  textoCampo: {
    ...fuente.bold,
    fontSize: tamano(18),
  },
  casilla: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  textoCasilla: {
    ...fuente.regular,
    flex: 1,
    fontSize: tamano(15),
    lineHeight: tamano(22),
    // The first line level with the box, in the middle of its 48 px target.
    paddingTop: 13,
    color: colores.navyOscuro,
  },
  enlace: {
    ...fuente.extraBold,
    textDecorationLine: 'underline',
  },
});
