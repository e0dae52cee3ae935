import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from 'react-native-paper';

import { fuente } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { useNotifier } from '../hooks/use-notifier';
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
  const m = corte < 0 ? undefined : hora.slice(corte + 1);
  return { horas: _entero(h) ?? 7, minutos: m === undefined ? 0 : (_entero(m) ?? 0) };
}

function _entero(texto: string): number | undefined {
  return /^\s*[+-]?\d+\s*$/.test(texto) ? Number.parseInt(texto, 10) : undefined;
}

export interface SesionesFormProps {
  readonly vm: PlanViewModel;
}

/** The dialysis sessions: weekdays, start time, duration and centre. */
export function SesionesForm({ vm }: SesionesFormProps) {
  useNotifier(vm);
  // The field keeps its own text; it starts from the view model's.
  const [centro, setCentro] = useState(vm.centro);
  const [eligiendoHora, setEligiendoHora] = useState(false);
  const guardando = vm.guardando;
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
          <Pressable
            testID="hora_inicio_button"
            accessibilityRole="button"
            accessibilityLabel={`Hora de inicio: ${vm.hora}`}
            accessibilityState={{ disabled: guardando }}
            disabled={guardando}
            onPress={() => setEligiendoHora(true)}
            style={({ pressed }) => [styles.campo, guardando && styles.deshabilitado, pressed && styles.presionado]}
          >
            <Text style={styles.textoCampo} numberOfLines={1}>
              {vm.hora}
            </Text>
            <Icon source="clock-outline" size={24} color={colores.primario} />
          </Pressable>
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
            setEligiendoHora(false);
            vm.cambiarHora(textoHora(horas, minutos));
          }}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  campo: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colores.borde,
    backgroundColor: colores.superficie,
  },
  deshabilitado: {
    opacity: 0.6,
  },
  presionado: {
    opacity: 0.7,
  },
  textoCampo: {
    ...fuente.bold,
    flex: 1,
    fontSize: 17,
    color: colores.navyOscuro,
  },
});
