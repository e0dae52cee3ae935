/*
 * Shows the medicines read from a prescription as editable cards, saves the ticked ones and closes
 * with a boolean that tells the opener whether anything was saved. The view model owns the drafts
 * and the save state; the page draws them and sends each edit back by the card's current position.
 * What must outlive a change of position, such as React keys, error fields and the open time
 * picker, goes by the draft's indice instead. While the state is loading, editing and both ways
 * back are shut. An expired session leaves through its own effect and not through the normal
 * close.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { nombreDiaCorto } from '../../core/fechas-es';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import type { MedicinaDetectada } from '../../domain/entities/medicina-detectada';
import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';
import { useFocoEnError, type Enfocable } from '../hooks/use-foco-en-error';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { CampoTexto } from '../widgets/campo-texto';
import { Casilla } from '../widgets/casilla';
import { mensajeDelCampo, mensajeDelFormulario } from '../widgets/errores-formulario';
import { LADO_MINIMO_TOQUE } from '../widgets/estado-accesible';
import { StepScaffold } from '../widgets/step-scaffold';
import { horaParaReloj, textoHora } from '../widgets/hora-del-dia';
import { SelectorHora } from '../widgets/selector-hora';
import { SoftNote } from '../widgets/tavio-widgets';
import { RevisarMedicinasViewModel, type CampoRevision, type MedicinaBorrador } from './revisar-medicinas-view-model';

/**
 * Shown on a card while its draft has horarioDetectado false; choosing a time in the picker
 * removes it.
 */
export const AVISO_SIN_HORARIO =
  'No entendimos cada cuánto se toma, así que puse una hora. Toca la hora para cambiarla.';

/** "Guardar 1 medicina", "Guardar 3 medicinas", or "Guardar" when none is ticked. */
export function textoGuardar(n: number): string {
  if (n <= 0) return 'Guardar';
  return `Guardar ${n} ${n === 1 ? 'medicina' : 'medicinas'}`;
}

export interface RevisarMedicinasPageProps {
  readonly medicinas: readonly MedicinaDetectada[];
}

/**
 * Used twice on a card: as visible text and inside the checkbox's spoken label, so both say the
 * same.
 */
export const NOTA_YA_LA_TIENES = 'Ya la tienes';

/** The medicines read from a prescription photo, to correct and save one by one. */
export function RevisarMedicinasPage({ medicinas }: RevisarMedicinasPageProps) {
  const repositorio = useServicio('medicinasRepository');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  // The medicines arrive as a prop. The route's parameters are read here only to be handed to
  // cerrarConResultado when the page closes.
  const params = useRoute().params as ParamsConResultado | undefined;
  const montado = useMontado();
  const vm = useViewModel(() => new RevisarMedicinasViewModel(repositorio, medicinas));
  // Remembers that the sign-out has begun. A ref, because changing it must not cause a render.
  const sesionCerrada = useRef(false);
  const foco = useFocoEnError<CampoRevision>();
  // The open time picker, or undefined when it is closed. It keeps the draft's indice and not its
  // position, plus k, the place of the time within that draft, and the time to start from.
  const [reloj, setReloj] = useState<{ indice: number; k: number; horas: number; minutos: number } | undefined>();

  const estado = vm.estado;
  const errorCampo = vm.errorCampo;
  // This one flag drives the locks below: fields, checkboxes, time chips, the main button and the
  // back control.
  const guardando = estado.kind === 'loading';
  const total = vm.totalSeleccionadas;

  // Looks for drafts the patient already has, once the page is up. Nothing waits for it, so the
  // cards can be used meanwhile; a match is later noted on its card, and unticked unless the
  // patient has set the tick.
  useEffect(() => {
    void vm.comprobarRepetidas();
  }, [vm]);

  // Copied out of the view model so that the effect can depend on its value. The vm object stays
  // the same when its flag changes, so depending on vm alone would not run the effect again.
  const expirada = vm.sesionExpirada;
  useEffect(() => {
    // Runs the sign-out at most once, even if a dependency changes while it is under way, and not
    // after the page has gone.
    if (!expirada || sesionCerrada.current || !montado.current) return;
    sesionCerrada.current = true;
    void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
  }, [expirada, navigation, session, montado]);

  // The count is read when the page closes, not when it was drawn, so leaving after a partial save
  // is reported rightly: 1 saved of 3 gives true, 0 gives false. The callback keeps its identity
  // between renders, which spares the focus effect below from subscribing again each time.
  const _cerrar = useCallback(() => {
    cerrarConResultado(navigation, params, vm.guardadas >= 1);
  }, [navigation, params, vm]);

  // The system back does what the back control does, and nothing while saving. Browsers have
  // no such button (the page's own back is the browser's history, which the app does not use).
  useFocusEffect(
    useCallback(() => {
      // What is returned here becomes the focus effect's cleanup, so the listener goes when the
      // page loses focus. The state is read at the moment of the press. Returning true marks the
      // press as handled, which keeps the default back from closing the page without a result.
      return escucharAtrasDelSistema(() => {
        if (vm.estado.kind !== 'loading') _cerrar();
        return true;
      });
    }, [_cerrar, vm]),
  );

  // Ends in one of three ways: true closes the page, false moves the focus to the field in error,
  // and a thrown error leaves the page as it is.
  const _guardar = async () => {
    let ok = false;
    try {
      ok = await vm.guardar();
    } catch {
      // The view model has put the screen back; nothing to show for an unreadable answer.
      return;
    }
    // Both can change during the wait. With an expired session the effect above does the
    // navigating, and closing here as well would compete with it.
    if (!montado.current || vm.sesionExpirada) return;
    if (ok) _cerrar();
    else foco.enfocar(vm.errorCampo);
  };

  // Opens the picker on one time of a draft. An index without a time opens nothing.
  const _elegirHora = (borrador: MedicinaBorrador, k: number) => {
    const hora = borrador.horas[k];
    if (hora === undefined) return;
    setReloj({ indice: borrador.indice, k, ...horaParaReloj(hora) });
  };

  // reloj here is the value from the render that drew the picker, so it can still be used after
  // the state has been cleared.
  const _alElegirHora = (hours: number, minutes: number) => {
    if (reloj === undefined) return;
    setReloj(undefined);
    // Drafts above may have been saved meanwhile: find this one again by its index.
    const posicion = vm.borradores.findIndex((b) => b.indice === reloj.indice);
    // If the picker was opened on draft 2 and draft 0 has since been saved, the position found is
    // 1. A draft that is gone gives -1 and the chosen time is dropped.
    if (posicion >= 0) vm.cambiarHora(posicion, reloj.k, textoHora(hours, minutes));
  };

  // Each card keeps its typed text in local state, so its key must be the draft's indice. Keyed by
  // position, the card left at 0 after a save would show the text of the medicine just saved.
  // Error names and focus refs use the indice for the same reason, while the edit callbacks take
  // p, the position in this render.
  const cuerpo = (
    <>
      <SoftNote
        icono="lock-outline"
        texto="La foto se lee en tu teléfono y no se envía a ningún lado. Siempre revisa que los nombres, las dosis y las horas coincidan con tu receta."
      />
      {vm.borradores.map((b, p) => (
        <_TarjetaBorrador
          key={b.indice}
          borrador={b}
          posicion={p}
          guardando={guardando}
          alAlternar={() => vm.alternar(p)}
          alCambiarNombre={(t) => vm.cambiarNombre(p, t)}
          alCambiarDosis={(t) => vm.cambiarDosis(p, t)}
          alElegirHora={(k) => _elegirHora(b, k)}
          errorNombre={mensajeDelCampo(errorCampo, `nombre_${b.indice}`)}
          errorDosis={mensajeDelCampo(errorCampo, `dosis_${b.indice}`)}
          refNombre={foco.ref(`nombre_${b.indice}`)}
          refDosis={foco.ref(`dosis_${b.indice}`)}
        />
      ))}
    </>
  );

  // The main button has an action only with something ticked and no save running, and without
  // alVolver the back control is not shown. The picker exists only while reloj is set, so it
  // starts from the tapped time at each opening.
  return (
    <>
      <StepScaffold
        titulo="Revisa tus medicinas"
        subtitulo="Esto es lo que leímos de tu receta. Corrige lo que haga falta antes de guardar."
        cuerpo={cuerpo}
        textoPrincipal={textoGuardar(total)}
        alPrincipal={total > 0 && !guardando ? () => void _guardar() : undefined}
        ocupado={guardando}
        alVolver={guardando ? undefined : _cerrar}
        error={mensajeDelFormulario(estado, errorCampo)}
      />
      {reloj !== undefined ? (
        <SelectorHora
          horas={reloj.horas}
          minutos={reloj.minutos}
          alCancelar={() => setReloj(undefined)}
          alElegir={_alElegirHora}
        />
      ) : null}
    </>
  );
}

interface TarjetaBorradorProps {
  readonly borrador: MedicinaBorrador;
  /**
   * Used only to build test ids, so it may change while the card stays mounted.
   */
  readonly posicion: number;
  readonly guardando: boolean;
  readonly alAlternar: () => void;
  readonly alCambiarNombre: (texto: string) => void;
  readonly alCambiarDosis: (texto: string) => void;
  /**
   * k is the index into borrador.horas.
   */
  readonly alElegirHora: (k: number) => void;
  readonly errorNombre: string | undefined;
  readonly errorDosis: string | undefined;
  /**
   * Callback refs: React calls them with the field when it mounts and with null when it goes.
   */
  readonly refNombre: (campo: Enfocable | null) => void;
  readonly refDosis: (campo: Enfocable | null) => void;
}

/**
 * One proposed medicine. Its fields keep what was typed while the cards above it go away. An
 * unticked card is an empty slot: page-coloured, with a dashed outline that still stands out
 * (3:1) and its fields disabled; its texts keep their full contrast.
 */
function TarjetaBorrador({
  borrador,
  posicion: p,
  guardando,
  alAlternar,
  alCambiarNombre,
  alCambiarDosis,
  alElegirHora,
  errorNombre,
  errorDosis,
  refNombre,
  refDosis,
}: TarjetaBorradorProps) {
  // Seeded from the draft on mount only. From then on the field shows this copy and reports
  // changes upwards, so a later change made to the draft's name or dose elsewhere would not appear
  // here.
  const [nombre, setNombre] = useState(borrador.nombre);
  const [dosis, setDosis] = useState(borrador.dosis);
  // Unticking locks the fields and times but not the checkbox, or the card could not be ticked
  // again; saving locks them all.
  const editable = borrador.seleccionada && !guardando;

  // The spoken label names the medicine, as in "Guardar esta medicina: Calcitriol, Ya la tienes",
  // and says "sin nombre" when the name is blank. Weekdays are listed only when they are not all
  // seven, so a daily medicine shows no such line.
  return (
    <View
      style={[styles.tarjeta, borrador.seleccionada ? styles.tarjetaMarcada : styles.tarjetaNoMarcada]}
      testID={'revisar_tarjeta_' + p}
    >
      <View style={styles.contenido}>
        <Casilla
          marcada={borrador.seleccionada}
          alCambiar={alAlternar}
          etiqueta={
            'Guardar esta medicina: ' +
            (borrador.nombre.trim() || 'sin nombre') +
            (borrador.yaLaTienes ? `, ${NOTA_YA_LA_TIENES}` : '')
          }
          texto="Guardar esta medicina"
          deshabilitada={guardando}
          testID={'revisar_check_' + p}
          style={styles.casilla}
        />
        {borrador.yaLaTienes ? (
          <Text style={styles.yaLaTienes} testID={'revisar_ya_la_tienes_' + p}>
            {NOTA_YA_LA_TIENES}
          </Text>
        ) : null}
        <CampoTexto
          label="Nombre"
          accessibilityLabel="Nombre"
          value={nombre}
          onChangeText={(t) => {
            // The text goes on exactly as typed, spaces included; trimming here would eat the
            // space between two words while they are being written.
            setNombre(t);
            alCambiarNombre(t);
          }}
          autoCapitalize="sentences"
          disabled={!editable}
          mensajeError={errorNombre}
          ref={refNombre}
          testID={'revisar_nombre_' + p}
        />
        <CampoTexto
          label="Dosis"
          accessibilityLabel="Dosis"
          placeholder="Ej. 50 mg"
          value={dosis}
          onChangeText={(t) => {
            // An emptied dose is passed on as an empty text.
            setDosis(t);
            alCambiarDosis(t);
          }}
          disabled={!editable}
          mensajeError={errorDosis}
          ref={refDosis}
          testID={'revisar_dosis_' + p}
        />
        <Text style={styles.encabezado}>Horas</Text>
        <View style={styles.horas}>
          {borrador.horas.map((hora, k) => (
            <Pressable
              key={hora}
              testID={`revisar_hora_${p}_${k}`}
              accessibilityRole="button"
              accessibilityLabel={'Hora ' + hora}
              accessibilityHint="Toca para cambiarla"
              accessibilityState={{ disabled: !editable }}
              disabled={!editable}
              onPress={() => alElegirHora(k)}
              style={({ pressed }) => [
                styles.chip,
                !editable && styles.chipDeshabilitado,
                pressed && styles.chipPresionado,
              ]}
            >
              <Icon source="clock-outline" size={18} color={colores.primario} />
              <Text style={styles.textoChip}>{hora}</Text>
            </Pressable>
          ))}
        </View>
        {borrador.dias.length !== 7 ? (
          <Text style={styles.linea}>{borrador.dias.map(nombreDiaCorto).join(', ')}</Text>
        ) : null}
        {borrador.instrucciones !== '' ? <Text style={styles.linea}>{borrador.instrucciones}</Text> : null}
        {!borrador.horarioDetectado ? (
          <Text style={styles.aviso} testID={'revisar_horario_aviso_' + p}>
            {AVISO_SIN_HORARIO}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The page's JSX uses this name. It is read when the page renders, after the module has run, so it
 * may stand below the page.
 */
const _TarjetaBorrador = TarjetaBorrador;

/**
 * The ticked and unticked looks are laid over the shared card style. The unticked one differs by
 * background and outline and sets no opacity, since fading the card would lower the contrast of
 * its texts and outline.
 */
const styles = StyleSheet.create({
  // As the app's cards: same corners, padding and surface.
  tarjeta: {
    alignSelf: 'stretch',
    borderRadius: 20,
    padding: 16,
  },
  tarjetaMarcada: {
    backgroundColor: colores.superficie,
    borderWidth: 1,
    borderColor: colores.borde,
  },
  tarjetaNoMarcada: {
    backgroundColor: colores.fondo,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colores.bordeControl,
  },
  contenido: {
    alignSelf: 'stretch',
    gap: 12,
  },
  casilla: {
    // The box's own margin inside its 48 px target lines up with the fields' edge.
    marginLeft: -13,
  },
  yaLaTienes: {
    ...fuente.bold,
    fontSize: tamano(14),
    color: colores.primario,
  },
  encabezado: {
    ...fuente.extraBold,
    fontSize: tamano(13),
    letterSpacing: 0.8,
    color: colores.textoSecundario,
    marginTop: 2,
  },
  horas: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: LADO_MINIMO_TOQUE,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: colores.primario,
    backgroundColor: colores.superficie,
  },
  chipDeshabilitado: {
    opacity: 0.6,
  },
  chipPresionado: {
    backgroundColor: colores.azulClaro,
  },
  textoChip: {
    ...fuente.extraBold,
    fontSize: tamano(16),
    color: colores.navyOscuro,
  },
  linea: {
    ...fuente.semiBold,
    fontSize: tamano(15),
    color: colores.textoSecundario,
  },
  aviso: {
    ...fuente.bold,
    fontSize: tamano(15),
    lineHeight: tamano(21),
    color: colores.error,
  },
});
