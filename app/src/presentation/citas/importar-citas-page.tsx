/*
 * Turns a clinic's message into saved appointments in two steps, drawn by one component according
 * to the `paso` of its view model. The text goes from the field to the view model; reading it
 * yields proposals and unread lines; ticks go back to the view model, which saves the chosen ones.
 * Requests, selection and errors stay there, and the component redraws when it notifies. What
 * needs navigation is done here: closing with true or false for the opener, and leaving for the
 * login when the session has expired. While a request runs, the controls and both ways back are
 * blocked.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { fechaYHoraCorta } from '../../core/fechas-es';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { TipoCita, type CitaPropuesta } from '../../domain/entities/cita';
import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';
import { useFocoEnError } from '../hooks/use-foco-en-error';
import { useMontado } from '../hooks/use-montado';
import { useNotifier, useViewModel } from '../hooks/use-notifier';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { CampoTexto } from '../widgets/campo-texto';
import { AreaCasilla, CajaMarca } from '../widgets/casilla';
import { mensajeDelCampo, mensajeDelFormulario } from '../widgets/errores-formulario';
import { LADO_MINIMO_TOQUE } from '../widgets/estado-accesible';
import { StepScaffold } from '../widgets/step-scaffold';
import { SoftNote, TavioCard } from '../widgets/tavio-widgets';
import { recortarCaracteresVisibles } from './caracteres-visibles';
import { ImportarCitasViewModel, type CampoImportar } from './importar-citas-view-model';

/** The most a pasted message may hold, in characters as the patient sees them. */
export const LARGO_MAXIMO_MENSAJE = 5000;

const TOTAL_PASOS = 2;
const ALTO_LINEA = 22;
const PISTA = 'Ej.\nMédico tratante: jueves 12 de noviembre, 9:00 am\nNutrición: martes 17 de noviembre, 10:30 am';

/** Reads the appointments out of a clinic's message; closes with true once the chosen ones are saved. */
export function ImportarCitasPage() {
  const repository = useServicio('citasRepository');
  const vm = useViewModel(() => new ImportarCitasViewModel(repository));
  return <ImportarView vm={vm} />;
}

/**
 * The view takes its view model from outside and creates none, so a caller can show it in a state
 * prepared beforehand.
 */
interface ImportarViewProps {
  readonly vm: ImportarCitasViewModel;
}

/** Both steps over one view model; the text field's content lives here as long as the screen. */
function ImportarView({ vm }: ImportarViewProps) {
  // Everything below is read straight from `vm` during the render, so this subscription is what
  // makes its changes appear.
  useNotifier(vm);
  const leerPortapapeles = useServicio('leerPortapapeles');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  // Handed on to `cerrarConResultado` with the result for whoever opened the screen; undefined
  // when the route was opened without params.
  const params = useRoute().params as ParamsConResultado | undefined;
  // Checked after each wait, since the screen may have closed in the meantime.
  const montado = useMontado();
  const [texto, setTexto] = useState(vm.texto);
  const foco = useFocoEnError<CampoImportar>();
  // The effect below can run again if `navigation` or `session` changes; this keeps the sign-out
  // to one start per screen. It is a ref because setting it needs no redraw.
  const sesionCerrada = useRef(false);

  const expirada = vm.sesionExpirada;
  useEffect(() => {
    if (!expirada || sesionCerrada.current) return;
    sesionCerrada.current = true;
    // Nobody waits for this promise, so a rejection is absorbed here; otherwise it would surface
    // as unhandled.
    void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
  }, [expirada, navigation, session]);

  const ocupado = vm.ocupado;
  const estado = vm.estado;

  const paso = vm.paso;
  // The system back does what the back control does: from the review it returns to the text,
  // keeping the reading. While busy it does nothing: leaving in the middle of a save would
  // report "nothing saved" while the batch is being stored.
  useFocusEffect(
    useCallback(
      () =>
        escucharAtrasDelSistema(() => {
          // True means the press is dealt with and goes no further; false passes it to the next
          // listener, which closes the screen from the text step. `ocupado` and `paso` are the
          // values of the render that registered this listener, so both must stay in the
          // dependencies, or it would decide by an old step.
          if (ocupado) return true;
          if (paso !== 'revisar') return false;
          vm.volverAEscribir();
          return true;
        }),
      [ocupado, paso, vm],
    ),
  );
  // Given to both message helpers: an error of the text shows under the field and isn't repeated
  // in the general line of the step.
  const errorCampo = vm.errorCampo;
  const error = mensajeDelFormulario(estado, errorCampo);

  // The one way into the text, typed or pasted. The field and the view model get the same
  // shortened value, so what the patient sees is what will be read.
  const _escribir = (nuevo: string) => {
    // Counts visible characters, not `length`: an emoji of two units counts as one and is never
    // cut in half.
    const limitado = recortarCaracteresVisibles(nuevo, LARGO_MAXIMO_MENSAJE);
    setTexto(limitado);
    vm.cambiarTexto(limitado);
  };

  // Replaces the whole content of the field. Blanks around the pasted text are kept here.
  const _pegar = async () => {
    let pegado: string | undefined;
    try {
      pegado = await leerPortapapeles();
    } catch {
      // The clipboard may refuse to be read; the field stays as it was and the patient can still
      // type.
      return;
    }
    // Runs after a wait, so it asks `vm.ocupado` and not `ocupado`, which is still the value from
    // when the button was pressed. If a reading has started since then, the paste is dropped: the
    // field must not change under it.
    if (pegado === undefined || pegado.trim() === '' || !montado.current || vm.ocupado) return;
    _escribir(pegado);
  };

  const _leer = async () => {
    try {
      await vm.leer();
    } catch {
      // The view model has put the screen back; nothing to show for an unreadable answer.
      return;
    }
    // Read from the view model again, because `errorCampo` above belongs to the render before the
    // reading. After a blank text this takes the focus to the field that needs correcting.
    if (montado.current) foco.enfocar(vm.errorCampo);
  };

  // Closes the screen only after a successful save. With nothing ticked or a refused batch it
  // stays on the review, with the ticks as they were.
  const _guardar = async () => {
    // Stays undefined when nothing was stored; otherwise it holds what `guardar` returned.
    let creadas: number | undefined;
    try {
      creadas = await vm.guardar();
    } catch {
      return;
    }
    // The end of the session is taken care of by the effect above.
    if (creadas === undefined || !montado.current || vm.sesionExpirada) return;
    // True tells the opener that there are new appointments; the appointments tab then reloads its
    // list and informs the shell.
    cerrarConResultado(navigation, params, true);
  };

  // The field is gone while the review shows, but `texto` belongs to this component and not to the
  // field, so it is intact on the way back. Leaving from this step closes with false, as nothing
  // was saved; while busy no handler is passed and the back control disappears.
  if (paso === 'escribir') {
    return (
      <StepScaffold
        paso={1}
        totalPasos={TOTAL_PASOS}
        titulo="Pega el mensaje de tu clínica"
        subtitulo="Leemos el día y la hora de cada cita. Después tú las revisas."
        alVolver={ocupado ? undefined : () => cerrarConResultado(navigation, params, false)}
        cuerpo={
          <>
            <CampoTexto
              value={texto}
              onChangeText={_escribir}
              placeholder={PISTA}
              accessibilityLabel="Mensaje de tu clínica"
              multiline
              numberOfLines={6}
              autoCapitalize="none"
              keyboardType="default"
              disabled={ocupado}
              contentStyle={styles.textoMensaje}
              mensajeError={mensajeDelCampo(errorCampo, 'texto')}
              ref={foco.ref('texto')}
              testID="importar_texto_field"
            />
            <Button
              mode="outlined"
              icon="content-paste"
              onPress={() => void _pegar()}
              disabled={ocupado}
              accessibilityLabel="Pegar desde el portapapeles"
              testID="importar_pegar_button"
              labelStyle={styles.textoBoton}
              contentStyle={styles.alturaBoton}
            >
              Pegar desde el portapapeles
            </Button>
            <SoftNote
              icono="lock-outline"
              texto="Copia el mensaje de WhatsApp y pégalo aquí. Solo se usa para leer las citas; no se guarda el texto."
            />
          </>
        }
        textoPrincipal="Leer mis citas"
        alPrincipal={() => void _leer()}
        ocupado={ocupado}
        error={error}
      />
    );
  }

  const propuestas = vm.propuestas;
  // `n` counts the proposals found and `s` the ticked ones: three found with one past gives
  // "Encontramos 3 citas" and "Guardar mis citas (2)". The button depends on `n`: with none found
  // it is disabled, but with found ones all unticked it still works, so that pressing it can ask
  // for at least one.
  const n = propuestas.length;
  const s = vm.seleccion.size;
  // Without a reading, or with every line understood, this is empty and its card is left out.
  const noEntendidas = vm.interpretacion?.noEntendidas ?? [];
  // A proposal is known by its position: the key, the tick, the "already yours" note and the test
  // id all use `indice`. The order must therefore not change while the review is open.
  return (
    <StepScaffold
      paso={2}
      totalPasos={TOTAL_PASOS}
      titulo="Revisa tus citas"
      subtitulo={
        n > 0
          ? `Encontramos ${n} ${n === 1 ? 'cita' : 'citas'}. Quita las que no sean.`
          : 'No pudimos leer ninguna cita completa.'
      }
      alVolver={ocupado ? undefined : () => vm.volverAEscribir()}
      cuerpo={
        <>
          {propuestas.length > 0 ? (
            <View style={styles.propuestas}>
              {propuestas.map((propuesta, indice) => (
                <_PropuestaCard
                  key={indice}
                  indice={indice}
                  propuesta={propuesta}
                  seleccionada={vm.estaSeleccionada(indice)}
                  yaLaTienes={vm.yaLaTienes(indice)}
                  habilitada={!ocupado}
                  alAlternar={() => vm.alternar(indice)}
                />
              ))}
            </View>
          ) : null}
          {noEntendidas.length > 0 ? <_NoEntendidas lineas={noEntendidas} /> : null}
          <SoftNote
            icono="lock-outline"
            texto="Siempre revisamos juntos antes de guardar. Después puedes cambiar cualquier cita desde Mis citas."
          />
        </>
      }
      textoPrincipal={s > 0 ? `Guardar mis citas (${s})` : 'Guardar mis citas'}
      alPrincipal={n > 0 ? () => void _guardar() : undefined}
      ocupado={ocupado}
      error={error}
      accionSecundaria={
        <Button
          mode="text"
          onPress={() => vm.volverAEscribir()}
          disabled={ocupado}
          accessibilityLabel="Cambiar el texto"
          testID="importar_cambiar_texto_button"
          labelStyle={styles.textoBoton}
          contentStyle={styles.alturaBoton}
        >
          Cambiar el texto
        </Button>
      }
    />
  );
}

export { ImportarView as _ImportarView };

interface PropuestaCardProps {
  /**
   * Position in the reading, from 0; it also builds the card's test ids.
   */
  readonly indice: number;
  readonly propuesta: CitaPropuesta;
  readonly seleccionada: boolean;
  readonly yaLaTienes: boolean;
  /**
   * False while a request runs: the card then ignores taps and shows no pressed effect.
   */
  readonly habilitada: boolean;
  readonly alAlternar: () => void;
}

/**
 * Used for both the visible line and the spoken name, so the two can't drift apart; the same goes
 * for the note below.
 */
const AVISO_PASADA = 'Esa fecha ya pasó';
export const NOTA_YA_LA_TIENES = 'Ya la tienes';

/** "Nutrición, Mar 17 nov · 10:30, No dice la hora exacta; revisa": what, when and every note. */
export function nombrePropuesta(propuesta: CitaPropuesta, yaLaTienes = false): string {
  // The order is fixed: type, date, already saved, past, then the notes of the reading. The past
  // one of 5 March gives "Psicología, Mié 5 mar · 07:05, Esa fecha ya pasó"; a proposal with no
  // warnings has just the first two parts.
  const partes = [TipoCita.etiqueta(propuesta.tipo), fechaYHoraCorta(propuesta.inicio)];
  if (yaLaTienes) partes.push(NOTA_YA_LA_TIENES);
  if (propuesta.pasada) partes.push(AVISO_PASADA);
  partes.push(...propuesta.avisos);
  return partes.join(', ');
}

/**
 * One proposal; the whole card is one check box, a tap anywhere on it ticks or unticks it. Its
 * name carries the warnings, and the message's own line describes it.
 */
function PropuestaCard({ indice, propuesta, seleccionada, yaLaTienes, habilitada, alAlternar }: PropuestaCardProps) {
  // Formatted by the same functions as the spoken name, so what is seen and what is heard agree.
  const etiqueta = TipoCita.etiqueta(propuesta.tipo);
  const cuando = fechaYHoraCorta(propuesta.inicio);
  // Unique to each card; it links the check box to the text that shows the message's own line,
  // even when several cards are on screen.
  const idOriginal = useId();
  // The outer area alone takes the tap and carries the role, name and state. The box inside is
  // only drawn and gets no handler, so one tap can't toggle twice.
  return (
    <AreaCasilla
      testID={`propuesta_${indice}`}
      marcada={seleccionada}
      alCambiar={alAlternar}
      etiqueta={nombrePropuesta(propuesta, yaLaTienes)}
      descripcion={{ texto: propuesta.textoOriginal, id: idOriginal }}
      deshabilitada={!habilitada}
      style={({ pressed }) => pressed && habilitada && styles.presionada}
    >
      <TavioCard
        contenido={
          <View style={styles.fila}>
            <View style={styles.hueco}>
              <CajaMarca marcada={seleccionada} deshabilitada={!habilitada} testID={`propuesta_${indice}_checkbox`} />
            </View>
            <View style={styles.datos}>
              <Text style={styles.tipo}>{etiqueta}</Text>
              <Text style={styles.cuando}>{cuando}</Text>
              {yaLaTienes ? (
                <Text style={styles.yaLaTienes} testID={`propuesta_${indice}_ya_la_tienes`}>
                  {NOTA_YA_LA_TIENES}
                </Text>
              ) : null}
              {propuesta.pasada ? <Text style={styles.alerta}>{AVISO_PASADA}</Text> : null}
              {propuesta.avisos.map((aviso, i) => (
                <Text key={i} style={styles.alerta}>
                  {aviso}
                </Text>
              ))}
              <Text style={styles.original} nativeID={idOriginal}>
                {propuesta.textoOriginal}
              </Text>
            </View>
          </View>
        }
      />
    </AreaCasilla>
  );
}

/**
 * `ImportarView` uses this name further up, which works because it is looked up when the review is
 * drawn, after the whole module has loaded.
 */
const _PropuestaCard = PropuestaCard;

/** The lines of the message the server could not read, as it sent them. */
function _NoEntendidas({ lineas }: { readonly lineas: readonly string[] }) {
  // Keyed by position, since a message may hold the same line twice. The closing note tells the
  // patient how these appointments can still be added.
  return (
    <TavioCard
      titulo="No pudimos leer estas líneas"
      icono="help-circle-outline"
      testID="importar_no_entendidas"
      contenido={
        <View style={styles.lineas}>
          {lineas.map((linea, i) => (
            <Text key={i} style={styles.linea}>
              {linea}
            </Text>
          ))}
          <Text style={styles.nota}>Puedes agregarlas a mano después, desde Mis citas.</Text>
        </View>
      }
    />
  );
}

/**
 * The message field starts 6 × 22 = 132 high and grows with its text up to 12 × 22 = 264, then
 * scrolls; its text begins at the top, as Android would otherwise centre it. In a card, warnings
 * use the error colour, while "Ya la tienes" uses the primary one because it only informs.
 */
const styles = StyleSheet.create({
  textoMensaje: {
    ...fuente.regular,
    fontSize: tamano(16),
    lineHeight: tamano(ALTO_LINEA),
    minHeight: 6 * ALTO_LINEA,
    maxHeight: 12 * ALTO_LINEA,
    paddingTop: 12,
    paddingBottom: 12,
    textAlignVertical: 'top',
  },
  textoBoton: {
    ...fuente.bold,
    fontSize: tamano(16),
  },
  // Paper's buttons are 40 px tall; a finger needs 48.
  alturaBoton: {
    minHeight: LADO_MINIMO_TOQUE,
  },
  propuestas: {
    gap: 10,
  },
  presionada: {
    opacity: 0.85,
  },
  fila: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    gap: 6,
  },
  // The drawn box where the tappable box used to be: level with the first line.
  hueco: {
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  datos: {
    flex: 1,
    gap: 3,
    paddingTop: 6,
  },
  tipo: {
    ...fuente.bold,
    fontSize: tamano(17),
    color: colores.navyOscuro,
  },
  cuando: {
    ...fuente.semiBold,
    fontSize: tamano(16),
    color: colores.navyOscuro,
  },
  alerta: {
    ...fuente.bold,
    fontSize: tamano(14),
    color: colores.error,
  },
  yaLaTienes: {
    ...fuente.bold,
    fontSize: tamano(14),
    color: colores.primario,
  },
  original: {
    ...fuente.regular,
    fontSize: tamano(13),
    color: colores.textoSecundario,
    marginTop: 2,
  },
  lineas: {
    alignSelf: 'stretch',
    gap: 6,
  },
  linea: {
    ...fuente.regular,
    fontSize: tamano(15),
    color: colores.navyOscuro,
  },
  nota: {
    ...fuente.regular,
    fontSize: tamano(14),
    color: colores.textoSecundario,
    marginTop: 4,
  },
});
