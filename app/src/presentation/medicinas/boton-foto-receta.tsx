/*
 * Takes the patient from a tap to a reloaded list: a sheet asks for the source, the reader turns
 * the photo into text, the parser finds medicines in it, and the review screen's result decides
 * whether alGuardar runs. A cancelled photo ends silently, a failed reading ends in a bottom
 * message, and a text without medicines ends in a dialog. The inner component's state chooses
 * which of these is drawn. While a reading is pending the button is disabled, so a second one
 * cannot be started from it.
 */
import { useNavigation } from '@react-navigation/native';
import { useId, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, Portal, Snackbar } from 'react-native-paper';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { RecetaParser } from '../../domain/receta-parser';
import { LecturaFotoException, type LectorRecetas, type OrigenFoto } from '../../domain/services/lector-recetas';
import { useMontado } from '../hooks/use-montado';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { NavegacionRaiz } from '../navegacion/rutas';
import { useServicio } from '../servicios';
import { BotonDialogo, DialogoTavio } from '../widgets/dialogo-tavio';
import { propsEstadoAccesible } from '../widgets/estado-accesible';
import { HojaInferior } from '../widgets/hoja-inferior';
import type { NombreIcono } from '../widgets/icono';

export const TEXTO_BOTON = 'Foto de mi receta';
/**
 * Serves both as the whole label and as the start of the one with a percentage.
 */
export const TEXTO_LEYENDO = 'Leyendo tu receta…';
export const TITULO_SIN_RESULTADOS = 'No encontramos medicinas';
export const TEXTO_SIN_RESULTADOS =
  'Prueba con una foto más cerca, con buena luz y sin sombras. También puedes escribirlas tú con "Agregar medicina".';

/** "Leyendo tu receta…", with how far the engine got when it says so: "Leyendo tu receta… 42 %". */
export function textoLeyendo(progreso: number | undefined): string {
  // No report yet is not the same as 0: it gives the label without a number, where 0 gives "0 %".
  if (progreso === undefined) return TEXTO_LEYENDO;
  // The fraction is held between 0 and 1 before it is scaled, so -0.2 reads 0 % and 1.3 reads 100
  // %. Cutting instead of rounding keeps 100 % from showing before the engine reports 1.
  return `${TEXTO_LEYENDO} ${Math.floor(Math.min(1, Math.max(0, progreso)) * 100)} %`;
}

/**
 * The reason lands between parentheses in the middle of a sentence, so it should be a phrase
 * without a closing full stop.
 */
export function mensajeLecturaFallida(mensaje: string): string {
  return 'No pudimos leer la foto (' + mensaje + '). Intenta de nuevo o escribe tus medicinas.';
}

export interface BotonFotoRecetaProps {
  /** Runs after medicines read from a photo were saved (the caller reloads its list). */
  readonly alGuardar: () => Promise<void> | void;
}

/**
 * Loads medicines from a photo of a paper prescription: choose camera or gallery, read the
 * text on the device, and review what was found. Takes no space when there is no reader.
 */
export function BotonFotoReceta({ alGuardar }: BotonFotoRecetaProps) {
  const lector = useServicio('lectorRecetas');
  // Leaving early is possible here because the navigation and state hooks live in the inner
  // component, which is mounted only with a reader. Moved up here below this return, they would
  // run conditionally, which React does not allow.
  if (lector === undefined) return null;
  return <_BotonConLector lector={lector} alGuardar={alGuardar} />;
}

interface BotonConLectorProps extends BotonFotoRecetaProps {
  readonly lector: LectorRecetas;
}

function BotonConLector({ lector, alGuardar }: BotonConLectorProps) {
  const navigation = useNavigation<NavegacionRaiz>();
  // A ref, so the asynchronous code below sees the present value and not the one from the render
  // that created it. A reading can outlast the screen.
  const montado = useMontado();
  const [leyendo, setLeyendo] = useState(false);
  // Stays undefined until the reader reports a fraction; a reader that reports nothing leaves the
  // label without a percentage.
  const [progreso, setProgreso] = useState<number | undefined>(undefined);
  const [eligiendo, setEligiendo] = useState(false);
  const [sinResultados, setSinResultados] = useState(false);
  // Holds the text and the visibility in one: undefined hides the bottom message.
  const [aviso, setAviso] = useState<string | undefined>(undefined);

  // An earlier failure is cleared as a new attempt begins, so its message does not linger beside
  // the sheet.
  const _tomar = () => {
    setAviso(undefined);
    setEligiendo(true);
  };

  // Runs one reading to its end. It keeps the mounted check around the state changes that follow
  // the wait, because the photo and the reading may take long enough for the screen to go away.
  const _leer = async (origen: OrigenFoto) => {
    if (!montado.current) return;
    // Without this, a second reading would open with the last percentage of the one before.
    setProgreso(undefined);
    setLeyendo(true);
    let texto: string | undefined;
    try {
      texto = await lector.leerTexto(origen, (f) => {
        // The reader may still report progress after the screen is gone.
        if (montado.current) setProgreso(f);
      });
    } catch (e) {
      // Done before the kind of error is looked at, so the button becomes usable again even when
      // the error is thrown on.
      if (montado.current) setLeyendo(false);
      // Only the reader's own failure carries a reason worded for the patient; anything else goes
      // on to the caller.
      if (!(e instanceof LecturaFotoException)) throw e;
      if (montado.current) setAviso(mensajeLecturaFallida(e.mensaje));
      return;
    }
    // Cleared before the review opens, since the wait for that screen can be long and the button
    // should not look busy behind it.
    if (montado.current) setLeyendo(false);
    // An undefined text means nothing was read, so no message follows. An empty string passes this
    // check and ends in the dialog. The mounted check also keeps the review from opening over some
    // other screen.
    if (texto === undefined || !montado.current) return;

    const medicinas = new RecetaParser().interpretar(texto);
    if (medicinas.length === 0) {
      setSinResultados(true);
      return;
    }
    // Waits until the review closes. A false result leaves the caller's list alone; true runs
    // alGuardar.
    const guardo = await abrirEncimaYEsperar(navigation, 'RevisarMedicinas', { medicinas });
    if (guardo) await alGuardar();
  };

  const _alElegir = (origen: OrigenFoto | undefined) => {
    // Closes the sheet for a choice and for a dismissal alike; a dismissal arrives here as
    // undefined and goes no further.
    setEligiendo(false);
    // Not awaited: the sheet's handler returns at once and the reading goes on by itself.
    if (origen !== undefined) void _leer(origen);
  };

  // The same string is drawn and used as the accessible name, so a screen reader finds the
  // percentage too.
  const texto = leyendo ? textoLeyendo(progreso) : TEXTO_BOTON;
  return (
    <>
      {/* Not Paper's button: its label keeps to one line and is cut off with large text or zoom. */}
      <Pressable
        testID="foto_receta_button"
        accessibilityRole="button"
        accessibilityLabel={texto}
        {...propsEstadoAccesible({ ocupado: leyendo, deshabilitado: leyendo })}
        disabled={leyendo}
        onPress={_tomar}
        style={({ pressed }) => [styles.boton, pressed && styles.botonPresionado]}
      >
        <View style={styles.filaBoton}>
          {leyendo ? (
            <ActivityIndicator size="small" color={colores.primario} />
          ) : (
            <Icon source="camera" size={20} color={colores.primario} />
          )}
          <Text style={styles.textoBoton}>{texto}</Text>
        </View>
      </Pressable>
      {eligiendo ? <_HojaOrigen alCerrar={_alElegir} /> : null}
      {sinResultados ? (
        <DialogoTavio
          titulo={TITULO_SIN_RESULTADOS}
          alCerrar={() => setSinResultados(false)}
          acciones={
            <BotonDialogo
              texto="Entendido"
              alPresionar={() => setSinResultados(false)}
              testID="foto_receta_sin_resultados_ok"
            />
          }
        >
          <Text style={styles.textoDialogo}>{TEXTO_SIN_RESULTADOS}</Text>
        </DialogoTavio>
      ) : null}
      <Portal>
        <Snackbar
          visible={aviso !== undefined}
          onDismiss={() => setAviso(undefined)}
          duration={Snackbar.DURATION_MEDIUM}
          testID="foto_receta_aviso"
        >
          {aviso ?? ''}
        </Snackbar>
      </Portal>
    </>
  );
}

/**
 * Read when BotonFotoReceta renders, after the module has finished loading, so it may stand below
 * its use. JSX takes a name with a leading underscore as a component, not as a host tag.
 */
const _BotonConLector = BotonConLector;

/** Where the photo comes from; dismissing the sheet gives nothing. It scrolls when it does not fit. */
function HojaOrigen({ alCerrar }: { alCerrar: (origen: OrigenFoto | undefined) => void }) {
  // Links the sheet to its heading: the same id goes to idTitulo and to the heading's nativeID,
  // and it is unique to this instance.
  const idTitulo = useId();
  return (
    <HojaInferior altura={0.45} alCerrar={() => alCerrar(undefined)} testID="foto_receta_hoja" idTitulo={idTitulo}>
      <ScrollView contentContainerStyle={styles.hoja}>
        <Text style={styles.tituloHoja} nativeID={idTitulo} role="heading" aria-level={2}>
          Foto de tu receta
        </Text>
        <Text style={styles.textoHoja}>Que se vea toda la receta, con buena luz y sin sombras.</Text>
        <_Opcion icono="camera" texto="Tomar una foto" testID="foto_receta_camara" alTocar={() => alCerrar('camara')} />
        <_Opcion
          icono="image-multiple"
          texto="Elegir de mi galería"
          testID="foto_receta_galeria"
          alTocar={() => alCerrar('galeria')}
        />
      </ScrollView>
    </HojaInferior>
  );
}

const _HojaOrigen = HojaOrigen;

/**
 * texto is both the visible label and the accessible name, so the two cannot drift apart.
 */
interface OpcionProps {
  readonly icono: NombreIcono;
  readonly texto: string;
  readonly testID: string;
  readonly alTocar: () => void;
}

/**
 * The whole row takes the tap, icon tile and label included.
 */
function Opcion({ icono, texto, testID, alTocar }: OpcionProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={texto}
      onPress={alTocar}
      style={({ pressed }) => [styles.opcion, pressed && styles.opcionPresionada]}
    >
      <View style={styles.azulejo}>
        <Icon source={icono} size={24} color={colores.primario} />
      </View>
      <Text style={styles.textoOpcion}>{texto}</Text>
    </Pressable>
  );
}

const _Opcion = Opcion;

/**
 * The button has a minimum height and no fixed one, so it can grow when its label wraps. Where a
 * line height is set, it goes through tamano like its font size, so both get the same treatment.
 */
const styles = StyleSheet.create({
  boton: {
    alignSelf: 'stretch',
    minHeight: 56,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 16,
    borderWidth: 1.5,
    borderColor: colores.primario,
    backgroundColor: colores.superficie,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonPresionado: {
    opacity: 0.85,
  },
  filaBoton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    flexShrink: 1,
  },
  textoBoton: {
    ...fuente.extraBold,
    fontSize: tamano(17),
    color: colores.primario,
    textAlign: 'center',
    // A long label wraps and the button grows, instead of being cut off.
    flexShrink: 1,
  },
  hoja: {
    paddingHorizontal: 20,
    paddingBottom: 16,
    gap: 10,
  },
  tituloHoja: {
    ...fuente.extraBold,
    fontSize: tamano(20),
    color: colores.navyOscuro,
    textAlign: 'center',
    marginTop: 4,
  },
  textoHoja: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(22),
    color: colores.textoSecundario,
    textAlign: 'center',
    marginBottom: 6,
  },
  opcion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 14,
  },
  opcionPresionada: {
    backgroundColor: colores.azulClaro,
  },
  azulejo: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: colores.azulClaro,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textoOpcion: {
    ...fuente.bold,
    fontSize: tamano(17),
    color: colores.navyOscuro,
  },
  textoDialogo: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(23),
    color: colores.navyOscuro,
  },
});
