import { useNavigation } from '@react-navigation/native';
import { useCallback, useId, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { useFocoEnError, type Enfocable } from '../hooks/use-foco-en-error';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { usePaisInicial } from '../hooks/use-pais-inicial';
import { reemplazarPila } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { AreaCasilla, CajaMarca } from '../widgets/casilla';
import { CampoTexto, IconoCampo } from '../widgets/campo-texto';
import { CountryPhoneField } from '../widgets/country-phone-field';
import { TextoError } from '../widgets/error-campo';
import { mensajeDelCampo, mensajeDelFormulario } from '../widgets/errores-formulario';
import { LADO_MINIMO_TOQUE, propsTeclaIntro } from '../widgets/estado-accesible';
import { SOLO_DECORA } from '../widgets/icono-decorativo';
import { StepScaffold } from '../widgets/step-scaffold';
import { LabeledField, SoftNote } from '../widgets/tavio-widgets';
import { RegistroViewModel, type CampoRegistro } from './registro-view-model';

export { abrirPoliticaEnNavegador } from './abrir-politica-en-navegador';

/**
 * The server takes at most 80 characters (code points, trimmed). `maxLength` counts UTF-16 units,
 * never fewer than code points, so whatever the field lets in is within the server's limit.
 */
const LARGO_MAXIMO_NOMBRE = 80;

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
  const foco = useFocoEnError<CampoRegistro>();

  const estado = vm.estado;
  const ocupado = estado.kind === 'loading';
  const abrir = abrirEnlace ?? abrirEnlaceExterno;
  const errorCampo = vm.errorCampo;
  const errorFormulario = mensajeDelFormulario(estado, errorCampo);

  const _crearCuenta = async () => {
    let ok = false;
    try {
      ok = await vm.registrar(aceptado, nombre, pais.iso, pin, numero);
    } catch {
      // The view model has put the form back; nothing to show for an unreadable answer.
      return;
    }
    if (!montado.current) return;
    if (!ok) {
      foco.enfocar(vm.errorCampo);
      return;
    }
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
            mensajeError={mensajeDelCampo(errorCampo, 'nombre')}
            ref={foco.ref('nombre')}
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
            mensajeErrorNumero={mensajeDelCampo(errorCampo, 'numero')}
            refNumero={foco.ref('numero')}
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
            mensajeError={mensajeDelCampo(errorCampo, 'pin')}
            ref={foco.ref('pin')}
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
        // Ticking the box answers its message at once; the other messages wait for the next attempt.
        mensajeError={aceptado ? undefined : mensajeDelCampo(errorCampo, 'politica')}
        refFoco={foco.ref('politica')}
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
      error={errorFormulario}
    />
  );
}

interface CasillaPoliticaProps {
  readonly aceptado: boolean;
  readonly habilitada: boolean;
  /** Why the box must be ticked, drawn under the sentence; the box is then in error. */
  readonly mensajeError: string | undefined;
  readonly refFoco: (elemento: Enfocable | null) => void;
  readonly alCambiar: (aceptado: boolean) => void;
  readonly alAbrirPolitica: () => void;
}

/**
 * The acceptance box, named by the whole sentence beside it; the policy's name in the sentence
 * is a link of its own (so it cannot be inside the box's target) and opens the policy page.
 */
function CasillaPolitica({
  aceptado,
  habilitada,
  mensajeError,
  refFoco,
  alCambiar,
  alAbrirPolitica,
}: CasillaPoliticaProps) {
  const idError = useId();
  // The box takes no ref: on the web its element is found in the row around it.
  const refFila = useCallback(
    (fila: View | null) => {
      const elemento = fila as unknown as HTMLElement | null;
      refFoco(
        elemento === null || typeof elemento.querySelector !== 'function'
          ? null
          : { focus: () => elemento.querySelector<HTMLElement>('[role="checkbox"]')?.focus() },
      );
    },
    [refFoco],
  );
  return (
    <View>
      <View style={styles.casilla} ref={refFila}>
        <AreaCasilla
          marcada={aceptado}
          alCambiar={alCambiar}
          etiqueta={POLITICA_ANTES + POLITICA_ENLACE + POLITICA_DESPUES}
          descripcion={mensajeError === undefined ? undefined : { texto: mensajeError, id: idError }}
          deshabilitada={!habilitada}
          invalida={mensajeError !== undefined}
          testID="registro_politica_checkbox"
          style={({ pressed }) => [styles.areaCasilla, pressed && habilitada && styles.casillaPresionada]}
        >
          <CajaMarca marcada={aceptado} deshabilitada={!habilitada} invalida={mensajeError !== undefined} />
        </AreaCasilla>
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
      <TextoError mensaje={mensajeError} id={idError} testID="registro_politica_checkbox_error" />
    </View>
  );
}

const _CasillaPolitica = CasillaPolitica;

const styles = StyleSheet.create({
  textoCampo: {
    ...fuente.bold,
    fontSize: tamano(18),
  },
  casilla: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  // The whole target is 48 × 48 around the drawn box, as the app's other check boxes.
  areaCasilla: {
    width: LADO_MINIMO_TOQUE,
    height: LADO_MINIMO_TOQUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  casillaPresionada: {
    opacity: 0.8,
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
