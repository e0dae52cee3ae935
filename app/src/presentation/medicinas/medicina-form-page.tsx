/*
 * Renders the form that creates, edits or deletes a medicine, while a MedicinaFormViewModel holds
 * the draft, the rules and the requests. Typed text goes both to local state, which the inputs
 * show, and to the view model, which is what gets saved; schedules, the active switch and the save
 * status are read from the view model on render. Saving and deleting both pass through _terminar,
 * which turns the outcome into a closed page, a login screen or a focused field. While a request
 * runs, guardando disables the controls and removes the way back, so the screen keeps matching
 * what is being sent.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Icon, IconButton, Tooltip } from 'react-native-paper';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { DialogoEliminar } from '../widgets/dialogo-eliminar';
import type { Medicina } from '../../domain/entities/medicina';
import { useFocoEnError } from '../hooks/use-foco-en-error';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { CampoTexto } from '../widgets/campo-texto';
import { FilaDias } from '../widgets/dia-chip';
import { mensajeDelCampo, mensajeDelFormulario } from '../widgets/errores-formulario';
import { LADO_MINIMO_TOQUE } from '../widgets/estado-accesible';
import { Interruptor } from '../widgets/interruptor';
import { StepScaffold } from '../widgets/step-scaffold';
import { horaParaReloj, textoHora } from '../widgets/hora-del-dia';
import { SelectorHora } from '../widgets/selector-hora';
import { LabeledField, TavioCard } from '../widgets/tavio-widgets';
import { MedicinaFormViewModel, type CampoMedicina, type HorarioBorrador } from './medicina-form-view-model';

/**
 * Whether medicina is given decides the mode for the whole page: without it vm.esNueva is true,
 * and the active switch and the delete button are not rendered.
 */
export interface MedicinaFormPageProps {
  /** The medicine to edit; absent for a new one. */
  readonly medicina?: Medicina;
}

/** Types in a medicine, or edits or deletes one; closes with true after a save or a delete. */
export function MedicinaFormPage({ medicina }: MedicinaFormPageProps) {
  const repositorio = useServicio('medicinasRepository');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  // Passed on to cerrarConResultado both when going back and after a success, so the two exits
  // differ only in the boolean they give.
  const params = useRoute().params as ParamsConResultado | undefined;
  const montado = useMontado();
  // The draft lives in this object, not in component state. It is built from the medicine prop,
  // and _terminar reads its sesionExpirada and errorCampo again after the request, when the
  // constants copied below during render would be out of date.
  const vm = useViewModel(() => new MedicinaFormViewModel(repositorio, medicina));
  // The fields start from the view model and are not rewritten from it afterwards.
  const [nombre, setNombre] = useState(vm.nombre);
  const [dosis, setDosis] = useState(vm.dosis);
  const [instrucciones, setInstrucciones] = useState(vm.instrucciones);
  // Undefined means the clock is closed. The schedule's position is stored with the starting time
  // because one clock serves the whole list and has to know which draft to write to.
  const [reloj, setReloj] = useState<{ indice: number; horas: number; minutos: number }>();
  const [confirmando, setConfirmando] = useState(false);
  // Typed with the same field names the view model uses in errorCampo, so a failed validation can
  // be sent straight to the matching input.
  const foco = useFocoEnError<CampoMedicina>();

  // Read once per render so that the fields, cards and buttons below agree with each other on
  // whether a save is running and which field failed.
  const guardando = vm.guardando;
  const estado = vm.estado;
  const errorCampo = vm.errorCampo;
  const horarios = vm.horarios;

  // Runs a save or a delete and acts on how it ended. The action resolves to true on success and
  // to false for a validation error, a failed request or an ended session, so false alone does not
  // say what to do next; the checks below tell these cases apart, and their order matters.
  const _terminar = async (accion: () => Promise<boolean>) => {
    let hecho: boolean;
    try {
      hecho = await accion();
    } catch {
      // The view model has put the form back; nothing to show for an unreadable answer.
      return;
    }
    // The user may have left while the request ran. Without this check, a late answer would
    // navigate or move the focus on behalf of a page that is gone.
    if (!montado.current) return;
    // Asked before hecho, because an ended session also resolves to false and would otherwise be
    // handled as a form error, leaving the user on a page that cannot save.
    if (vm.sesionExpirada) {
      // Nothing waits for this promise, so its rejection is swallowed here to keep it from
      // surfacing as an unhandled one.
      void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
    } else if (hecho) {
      // True tells the opener that something was stored or deleted; the back button closes through
      // the same function with false.
      cerrarConResultado(navigation, params, true);
    } else {
      // Taken from vm and not from the errorCampo constant, which belongs to the render before the
      // save. It is undefined when the failure concerns the schedules as a whole or the request,
      // since no single input is to blame.
      foco.enfocar(vm.errorCampo);
    }
  };

  // Receives the dialog's answer, true to delete and false to cancel. The dialog is hidden in both
  // cases before the request starts, so a failure message in the form is not covered by it.
  const _alConfirmarEliminar = (eliminar: boolean) => {
    setConfirmando(false);
    if (eliminar && montado.current) void _terminar(() => vm.eliminar());
  };

  // Opens the clock on the draft's current hour. The draft keeps its hour as text such as "08:00",
  // while the clock needs separate numbers for hours and minutes.
  const _abrirReloj = (indice: number, borrador: HorarioBorrador) => {
    setReloj({ indice, ...horaParaReloj(borrador.hora) });
  };

  // Built apart from the scaffold to keep the page's structure readable. Each card callback closes
  // over its index i, the position the view model expects in alternarDia, quitarHorario and
  // cambiarHora.
  const cuerpo = (
    <>
      <LabeledField
        etiqueta="Nombre"
        campo={
          <CampoTexto
            placeholder="Ej. Losartán"
            accessibilityLabel="Nombre"
            value={nombre}
            onChangeText={(t) => {
              // The input is controlled by this state, so without this call the typed letter would
              // not stay on screen.
              setNombre(t);
              // The view model gets the text exactly as typed and trims it when saving, so blanks
              // do not vanish under the cursor while the user is still writing.
              vm.cambiarNombre(t);
            }}
            autoCapitalize="sentences"
            disabled={guardando}
            mensajeError={mensajeDelCampo(errorCampo, 'nombre')}
            ref={foco.ref('nombre')}
            testID="medicina_nombre_field"
          />
        }
      />
      <LabeledField
        etiqueta="Dosis"
        campo={
          <CampoTexto
            placeholder="Ej. 50 mg"
            accessibilityLabel="Dosis"
            value={dosis}
            onChangeText={(t) => {
              setDosis(t);
              // Any accepted edit also clears the last failure in the view model, even when the
              // error belonged to another field.
              vm.cambiarDosis(t);
            }}
            disabled={guardando}
            mensajeError={mensajeDelCampo(errorCampo, 'dosis')}
            ref={foco.ref('dosis')}
            testID="medicina_dosis_field"
          />
        }
      />
      <LabeledField
        etiqueta="Instrucciones (opcional)"
        campo={
          <CampoTexto
            placeholder="Ej. con agua, después de comer"
            accessibilityLabel="Instrucciones (opcional)"
            value={instrucciones}
            onChangeText={(t) => {
              setInstrucciones(t);
              // Left empty on a new medicine, the instructions are not sent; on an existing one
              // the empty text is sent, which is how stored instructions get erased.
              vm.cambiarInstrucciones(t);
            }}
            disabled={guardando}
            mensajeError={mensajeDelCampo(errorCampo, 'instrucciones')}
            ref={foco.ref('instrucciones')}
            testID="medicina_instrucciones_field"
          />
        }
      />
      <Text style={styles.encabezado} accessibilityRole="header" aria-level={2}>
        Horarios
      </Text>
      {horarios.map((borrador, i) => (
        <_HorarioCard
          key={i}
          indice={i}
          borrador={borrador}
          mostrarQuitar={horarios.length >= 2 && !guardando}
          deshabilitado={guardando}
          alElegirHora={() => _abrirReloj(i, borrador)}
          alAlternarDia={(d) => vm.alternarDia(i, d)}
          alQuitar={() => vm.quitarHorario(i)}
        />
      ))}
      {vm.puedeAgregarHorario ? (
        <Button
          mode="outlined"
          icon="plus"
          onPress={() => vm.agregarHorario()}
          disabled={guardando}
          accessibilityLabel="Agregar otro horario"
          testID="agregar_horario_button"
          style={styles.agregar}
          contentStyle={styles.agregarContenido}
          labelStyle={styles.agregarTexto}
        >
          Agregar otro horario
        </Button>
      ) : null}
      {!vm.esNueva ? (
        <TavioCard
          contenido={
            // The card's title is the switch's own label: one control, announced once.
            <Interruptor
              activo={vm.activa}
              alCambiar={(v) => vm.cambiarActiva(v)}
              etiqueta="Medicina activa"
              descripcion="Si la pausas, no recibes recordatorios y no aparece en Hoy."
              deshabilitado={guardando}
              testID="medicina_activa_switch"
            />
          }
        />
      ) : null}
    </>
  );

  // The clock is mounted only while reloj is set, so each opening starts from the hour of the
  // schedule that was tapped. The delete dialog stays in the tree and is switched through visible.
  return (
    <>
      <StepScaffold
        titulo={vm.esNueva ? 'Nueva medicina' : 'Editar medicina'}
        cuerpo={cuerpo}
        textoPrincipal="Guardar"
        alPrincipal={() => void _terminar(() => vm.guardar())}
        ocupado={guardando}
        alVolver={guardando ? undefined : () => cerrarConResultado(navigation, params, false)}
        error={mensajeDelFormulario(estado, errorCampo)}
        accionSecundaria={
          vm.esNueva ? undefined : (
            <Button
              mode="text"
              textColor={colores.error}
              onPress={() => setConfirmando(true)}
              disabled={guardando}
              accessibilityLabel="Eliminar medicina"
              testID="eliminar_medicina_button"
              labelStyle={styles.eliminarTexto}
              contentStyle={styles.alturaEliminar}
            >
              Eliminar medicina
            </Button>
          )
        }
      />
      {reloj !== undefined ? (
        <SelectorHora
          horas={reloj.horas}
          minutos={reloj.minutos}
          alCancelar={() => setReloj(undefined)}
          alElegir={(horas, minutos) => {
            // Closing first does not lose the position: reloj in this closure is still the value
            // from the render that opened the clock, so reloj.indice remains valid on the next
            // line.
            setReloj(undefined);
            // The two numbers become text again, because the draft stores hours as strings such as
            // "21:30".
            vm.cambiarHora(reloj.indice, textoHora(horas, minutos));
          }}
        />
      ) : null}
      <DialogoEliminar
        visible={confirmando}
        titulo="¿Eliminar esta medicina?"
        texto="Se borra la medicina con su historial de tomas. No se puede deshacer."
        idCancelar="cancelar_eliminar_button"
        idConfirmar="confirmar_eliminar_button"
        alCerrar={_alConfirmarEliminar}
      />
    </>
  );
}

/**
 * The card keeps no state of its own. It shows a draft owned by the view model and reports taps
 * through callbacks that already know which schedule they belong to.
 */
interface HorarioCardProps {
  /**
   * Counted from zero. The testIDs use it as it is, while the spoken label of the bin adds one, so
   * index 0 is announced as schedule 1.
   */
  readonly indice: number;
  readonly borrador: HorarioBorrador;
  /**
   * True only with two or more schedules and no save running, so the page never offers to remove
   * the last one; the view model still rejects an empty list when saving.
   */
  readonly mostrarQuitar: boolean;
  /** While saving: what is shown must stay what is being sent. */
  readonly deshabilitado: boolean;
  readonly alElegirHora: () => void;
  /**
   * Gets the weekday as a number from 0 to 6, the same values the draft keeps in its set.
   */
  readonly alAlternarDia: (dia: number) => void;
  readonly alQuitar: () => void;
}

/** One schedule: its hour, its weekdays and, when there are several, a way to remove it. */
function _HorarioCard({
  indice,
  borrador,
  mostrarQuitar,
  deshabilitado,
  alElegirHora,
  alAlternarDia,
  alQuitar,
}: HorarioCardProps) {
  // The hour and the bin share a row and the days sit below. Deshabilitado blocks the hour button
  // and the days, while the bin needs no such flag because mostrarQuitar already hides it during a
  // save.
  return (
    <TavioCard
      contenido={
        <View style={styles.horario}>
          <View style={styles.filaHora}>
            <Pressable
              onPress={alElegirHora}
              disabled={deshabilitado}
              accessibilityRole="button"
              accessibilityLabel={`Hora ${borrador.hora}`}
              accessibilityState={{ disabled: deshabilitado }}
              testID={`horario_hora_${indice}`}
              style={({ pressed }) => [
                styles.botonHora,
                deshabilitado && styles.deshabilitado,
                pressed && styles.presionado,
              ]}
            >
              <Icon source="clock-outline" size={24} color={colores.primario} />
              <Text style={styles.textoHora}>{borrador.hora}</Text>
            </Pressable>
            {mostrarQuitar ? (
              <Tooltip title="Quitar este horario">
                <IconButton
                  icon="trash-can-outline"
                  iconColor={colores.error}
                  onPress={alQuitar}
                  // Which of the bins: two schedules may share an hour, never a position.
                  accessibilityLabel={`Quitar el horario ${indice + 1}, de las ${borrador.hora}`}
                  style={styles.quitar}
                  testID={`horario_quitar_${indice}`}
                />
              </Tooltip>
            ) : null}
          </View>
          <FilaDias
            seleccionados={borrador.dias}
            alAlternar={alAlternarDia}
            deshabilitado={deshabilitado}
            prefijoTestID={`horario_${indice}_dia_`}
          />
        </View>
      }
    />
  );
}

/**
 * The font is spread first in the text styles so that the size and color written after it win. In
 * the hour button's style array the later entry wins too, which puts presionado's opacity over
 * deshabilitado's.
 */
const styles = StyleSheet.create({
  encabezado: {
    ...fuente.extraBold,
    fontSize: tamano(18),
    color: colores.navyOscuro,
    marginTop: 4,
  },
  horario: {
    alignSelf: 'stretch',
    gap: 12,
  },
  filaHora: {
    flexDirection: 'row',
    // On a zoomed page the bin goes under the hour rather than past the card's edge.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 48,
  },
  botonHora: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: colores.borde,
    backgroundColor: colores.superficie,
  },
  presionado: {
    opacity: 0.7,
  },
  deshabilitado: {
    opacity: 0.6,
  },
  textoHora: {
    ...fuente.extraBold,
    fontSize: tamano(22),
    color: colores.navyOscuro,
  },
  agregar: {
    borderRadius: 16,
    borderColor: colores.primario,
  },
  agregarContenido: {
    minHeight: 52,
  },
  agregarTexto: {
    ...fuente.bold,
    fontSize: tamano(16),
  },
  // Paper's text button is 40 px tall; a finger needs 48.
  alturaEliminar: {
    minHeight: LADO_MINIMO_TOQUE,
  },
  quitar: {
    width: LADO_MINIMO_TOQUE,
    height: LADO_MINIMO_TOQUE,
    margin: 0,
  },
  eliminarTexto: {
    ...fuente.bold,
    fontSize: tamano(16),
  },
});
