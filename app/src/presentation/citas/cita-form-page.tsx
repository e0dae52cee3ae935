/*
 * Shows one screen for both creating and editing an appointment: without `cita` it starts from
 * defaults, and with one it also offers deletion. The controls write into a `CitaFormViewModel`,
 * which holds the values, validates them and calls the repository, while the page itself keeps the
 * place text and which picker or dialog is open. Saving and a confirmed deletion share one path,
 * which afterwards closes the page, ends the session or focuses the field at fault. While a
 * request runs, the fields and the back control are disabled.
 */
import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Button } from 'react-native-paper';

import { fechaLarga } from '../../core/fechas-es';
import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { TipoCita, type Cita } from '../../domain/entities/cita';
import { escucharAtrasDelSistema } from '../hooks/atras-del-sistema';
import { useFocoEnError } from '../hooks/use-foco-en-error';
import { useMontado } from '../hooks/use-montado';
import { useViewModel } from '../hooks/use-notifier';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { NavegacionRaiz, ParamsConResultado } from '../navegacion/rutas';
import { useServicio, useSessionController } from '../servicios';
import { cerrarSesionYIrALogin } from '../session/session-navigation';
import { CampoSeleccion } from '../widgets/campo-seleccion';
import { CampoTexto } from '../widgets/campo-texto';
import { DialogoEliminar } from '../widgets/dialogo-eliminar';
import { mensajeDelCampo, mensajeDelFormulario } from '../widgets/errores-formulario';
import { DatePickerModal } from '../widgets/selectores-fecha';
import { SelectorHora } from '../widgets/selector-hora';
import { StepScaffold } from '../widgets/step-scaffold';
import { LabeledField } from '../widgets/tavio-widgets';
import { ChipEleccion, GrupoEleccion } from './chip-eleccion';
import { CitaFormViewModel, rangoCalendario, type CampoCita } from './cita-form-view-model';

export interface CitaFormPageProps {
  /** The appointment to edit; absent for a new one. */
  readonly cita?: Cita;
  /** The current local date-time; the system clock unless a test gives one. */
  readonly ahora?: () => Date;
}

/** Writes down a new appointment, or changes or deletes one; closes with true after either. */
export function CitaFormPage({ cita, ahora }: CitaFormPageProps) {
  const repositorio = useServicio('citasRepository');
  const session = useSessionController();
  const navigation = useNavigation<NavegacionRaiz>();
  const params = useRoute().params as ParamsConResultado | undefined;
  const montado = useMontado();
  // The view model copies the appointment's values into its own fields when it is constructed, and
  // edits change those copies. `cita` itself is kept for its id and for telling an edit from a new
  // appointment.
  const vm = useViewModel(() => new CitaFormViewModel(repositorio, cita, ahora));
  // The field starts from the view model and is not rewritten from it afterwards.
  const [lugar, setLugar] = useState(vm.lugar);
  // The two pickers are mounted only while their flag is true, so each opening starts from the
  // view model's current values. The delete dialog stays mounted and is switched through
  // `visible`.
  const [eligiendoDia, setEligiendoDia] = useState(false);
  const [eligiendoHora, setEligiendoHora] = useState(false);
  const [confirmando, setConfirmando] = useState(false);
  const foco = useFocoEnError<CampoCita>();

  // These are the values of this render. Code that resumes after an await has to read `vm` again,
  // because a save changes the state in between.
  const guardando = vm.guardando;
  const estado = vm.estado;
  const errorCampo = vm.errorCampo;
  const dia = vm.dia;

  // While saving, the system back does nothing either; otherwise it closes as the back control.
  useFocusEffect(
    useCallback(() => {
      // The listener closes over `guardando`, so it is a dependency: without it the listener would
      // go on answering with the value of the render that subscribed it. What is returned here
      // serves as the effect's clean-up on blur and before it runs again.
      return escucharAtrasDelSistema(() => guardando);
    }, [guardando]),
  );

  // Runs a save or a deletion and acts on how it ended. `false` covers several cases (a broken
  // rule, an HTTP failure, an ended session, a request already running), so the view model is
  // asked which one it was.
  const _terminar = async (accion: () => Promise<boolean>) => {
    let hecho: boolean;
    try {
      hecho = await accion();
    } catch {
      // The view model has put the form back; nothing to show for an unreadable answer.
      return;
    }
    // The screen may have gone during the await, and then it must neither navigate nor move the
    // focus.
    if (!montado.current) return;
    // Tested before `hecho` because an ended session also resolves to `false`; in the other order
    // it would be treated as a form error.
    if (vm.sesionExpirada) {
      // Nobody awaits this promise, so the catch keeps a failure in it from becoming an unhandled
      // rejection.
      void cerrarSesionYIrALogin(navigation, session).catch(() => undefined);
    } else if (hecho) {
      cerrarConResultado(navigation, params, true);
    } else {
      // Read from `vm`, not from the `errorCampo` constant above, which was captured before this
      // attempt was validated. It is undefined for an HTTP failure, which belongs to no field.
      foco.enfocar(vm.errorCampo);
    }
  };

  // Receives both answers of the dialog, so the flag is cleared first in either case and the
  // deletion starts only on `true`.
  const _alConfirmarEliminar = (eliminar: boolean) => {
    setConfirmando(false);
    if (eliminar && montado.current) void _terminar(() => vm.eliminar());
  };

  // Worked out on each render from the clock and the chosen day. With today at 15 June 2026 the
  // picker offers 14 June 2026 to 15 June 2028, and an appointment of 1 June opens it on 14 June,
  // the nearest day allowed.
  const rango = rangoCalendario(vm.ahora(), dia);

  // Each control is disabled while saving because the data to send is built before the request
  // starts: a later edit would show in the form without being part of what was saved.
  const cuerpo = (
    <>
      <LabeledField
        etiqueta="Tipo de cita"
        campo={
          <GrupoEleccion etiqueta="Tipo de cita" style={styles.chips}>
            {TipoCita.valores.map((t) => (
              <ChipEleccion
                key={t}
                texto={TipoCita.etiqueta(t)}
                seleccionado={vm.tipo === t}
                alTocar={() => vm.cambiarTipo(t)}
                deshabilitado={guardando}
                testID={'cita_tipo_' + t}
              />
            ))}
          </GrupoEleccion>
        }
      />
      <LabeledField
        etiqueta="Día"
        campo={
          <CampoSeleccion
            texto={dia === undefined ? 'Elegir el día' : fechaLarga(dia)}
            marcador={dia === undefined}
            icono="calendar-month-outline"
            etiquetaAccesible="Día"
            alTocar={() => setEligiendoDia(true)}
            deshabilitado={guardando}
            mensajeError={mensajeDelCampo(errorCampo, 'dia')}
            ref={foco.ref('dia')}
            testID="cita_fecha_button"
          />
        }
      />
      <LabeledField
        etiqueta="Hora"
        campo={
          <CampoSeleccion
            texto={vm.horaTexto}
            marcador={false}
            icono="clock-outline"
            etiquetaAccesible="Hora"
            alTocar={() => setEligiendoHora(true)}
            deshabilitado={guardando}
            testID="cita_hora_button"
          />
        }
      />
      <LabeledField
        etiqueta="Lugar (opcional)"
        campo={
          <CampoTexto
            placeholder="Ej. Clínica Tavio, piso 2"
            accessibilityLabel="Lugar (opcional)"
            value={lugar}
            onChangeText={(t) => {
              // Both writes are needed: the local state is what the input displays, and the view
              // model's copy is what gets validated and sent. The second also clears a failure
              // message still on show.
              setLugar(t);
              vm.cambiarLugar(t);
            }}
            autoCapitalize="words"
            disabled={guardando}
            mensajeError={mensajeDelCampo(errorCampo, 'lugar')}
            ref={foco.ref('lugar')}
            testID="cita_lugar_field"
          />
        }
      />
    </>
  );

  return (
    <>
      <StepScaffold
        titulo={vm.esNueva ? 'Nueva cita' : 'Editar cita'}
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
              accessibilityLabel="Eliminar cita"
              testID="eliminar_cita_button"
              labelStyle={styles.eliminarTexto}
            >
              Eliminar cita
            </Button>
          )
        }
      />
      {eligiendoDia ? (
        // Its typing mode refuses a day that does not exist (31/02) instead of moving it:
        // patches/react-native-paper-dates+0.24.0.patch.
        <DatePickerModal
          visible
          mode="single"
          locale="es"
          label="Elige el día"
          saveLabel="Aceptar"
          date={rango.inicial}
          validRange={{ startDate: rango.primero, endDate: rango.ultimo }}
          startYear={rango.primero.getFullYear()}
          endYear={rango.ultimo.getFullYear()}
          onDismiss={() => setEligiendoDia(false)}
          onConfirm={({ date }) => {
            // Confirming without a date just closes the picker and keeps the day chosen before.
            setEligiendoDia(false);
            if (date !== undefined) vm.cambiarFecha(date);
          }}
        />
      ) : null}
      {eligiendoHora ? (
        <SelectorHora
          horas={vm.hora}
          minutos={vm.minuto}
          alCancelar={() => setEligiendoHora(false)}
          alElegir={(horas, minutos) => {
            // Hour and minute go in as one edit, so listeners are notified once and never see the
            // new hour with the old minute.
            setEligiendoHora(false);
            vm.cambiarHora(horas, minutos);
          }}
        />
      ) : null}
      <DialogoEliminar
        visible={confirmando}
        titulo="¿Eliminar esta cita?"
        texto="Se borra la cita y su aviso. No se puede deshacer."
        idCancelar="cancelar_eliminar_cita_button"
        idConfirmar="confirmar_eliminar_cita_button"
        alCerrar={_alConfirmarEliminar}
      />
    </>
  );
}

/**
 * The chips wrap onto further rows when they do not fit in one.
 */
const styles = StyleSheet.create({
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  eliminarTexto: {
    ...fuente.bold,
    fontSize: tamano(16),
  },
});
