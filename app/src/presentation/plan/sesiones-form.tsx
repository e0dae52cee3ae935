/*
 * Draws the editor of the dialysis sessions and passes each change straight to the view model,
 * which holds the values to be saved. The form itself keeps just two things: the text of the
 * centre field and whether the time picker is open. The start time travels as text: `relojInicial`
 * turns it into numbers for the picker, and `textoHora` turns the choice back into text for
 * `cambiarHora`.
 */
import { useState } from 'react';

import { useNotifier } from '../hooks/use-notifier';
import { CampoSeleccion } from '../widgets/campo-seleccion';
import { CampoTexto } from '../widgets/campo-texto';
import { FilaDias } from '../widgets/dia-chip';
import { textoHora } from '../widgets/hora-del-dia';
import { SelectorHora } from '../widgets/selector-hora';
import { LabeledField, TavioCard, TavioStepper } from '../widgets/tavio-widgets';
import { DURACION_MAXIMA, DURACION_MINIMA, type PlanViewModel } from './plan-view-model';

/** Where the time picker starts for a start time: 7:00 when the hour cannot be read. */
export function relojInicial(hora: string): { horas: number; minutos: number } {
  const corte = hora.indexOf(':');
  const h = corte < 0 ? hora : hora.slice(0, corte);
  // All that follows the first colon counts as minutes, so '07:30:15' yields '30:15', which is no
  // whole number and ends as 0.
  const m = corte < 0 ? undefined : hora.slice(corte + 1);
  // `??` and not `||`: midnight's hour is 0, a valid value, so '00:15' opens at 0:15 and not at
  // 7:15.
  return { horas: _entero(h) ?? 7, minutos: m === undefined ? 0 : (_entero(m) ?? 0) };
}

function _entero(texto: string): number | undefined {
  // The pattern must match the whole text because `parseInt` alone would read '7x' as 7 and give
  // NaN for an empty one.
  return /^\s*[+-]?\d+\s*$/.test(texto) ? Number.parseInt(texto, 10) : undefined;
}

export interface SesionesFormProps {
  readonly vm: PlanViewModel;
}

/** The dialysis sessions: weekdays, start time, duration and centre. */
export function SesionesForm({ vm }: SesionesFormProps) {
  // Redraws on the view model's notifications; the days, the time and the duration below are read
  // from it at each render.
  useNotifier(vm);
  // The field keeps its own text; it starts from the view model's.
  const [centro, setCentro] = useState(vm.centro);
  const [eligiendoHora, setEligiendoHora] = useState(false);
  const guardando = vm.guardando;
  // Worked out again at each render, so reopening the picker starts from the time chosen last.
  const reloj = relojInicial(vm.hora);

  return (
    <>
      <LabeledField
        etiqueta="Días"
        campo={
          <FilaDias
            seleccionados={vm.dias}
            alAlternar={(d) => vm.alternarDia(d)}
            deshabilitado={guardando}
            prefijoTestID="dia_"
          />
        }
      />
      <LabeledField
        etiqueta="Hora de inicio"
        campo={
          <CampoSeleccion
            texto={vm.hora}
            icono="clock-outline"
            etiquetaAccesible="Hora de inicio"
            alTocar={() => setEligiendoHora(true)}
            deshabilitado={guardando}
            testID="hora_inicio_button"
          />
        }
      />
      <TavioCard
        titulo="Duración"
        contenido={
          <TavioStepper
            valor={vm.duracion}
            unidad="horas por sesión"
            paso={1}
            minimo={DURACION_MINIMA}
            maximo={DURACION_MAXIMA}
            decimales={0}
            alCambiar={(v) => vm.cambiarDuracion(Math.round(v))}
          />
        }
      />
      <LabeledField
        etiqueta="Lugar"
        campo={
          <CampoTexto
            placeholder="Ej. VardeloNorte"
            accessibilityLabel="Lugar"
            value={centro}
            onChangeText={(t) => {
              // Both copies are needed: the state drives what the field shows, the view model what
              // gets saved. A later change of `vm.centro` from elsewhere does not reach the field,
              // as `useState` takes its initial value once.
              setCentro(t);
              vm.cambiarCentro(t);
            }}
            autoCapitalize="words"
            disabled={guardando}
            testID="centro_field"
          />
        }
      />
      {eligiendoHora ? (
        <SelectorHora
          horas={reloj.horas}
          minutos={reloj.minutos}
          alCancelar={() => setEligiendoHora(false)}
          alElegir={(horas, minutos) => {
            // Closing unmounts the picker; cancelling does the same but leaves `vm.hora` as it
            // was.
            setEligiendoHora(false);
            vm.cambiarHora(textoHora(horas, minutos));
          }}
        />
      ) : null}
    </>
  );
}
