import { TimePickerModal } from './selectores-fecha';

export interface SelectorHoraProps {
  readonly horas: number;
  readonly minutos: number;
  readonly alElegir: (horas: number, minutos: number) => void;
  readonly alCancelar: () => void;
}

/** The app's one time picker: always the 24-hour clock, with Spanish labels. */
export function SelectorHora({ horas, minutos, alElegir, alCancelar }: SelectorHoraProps) {
  return (
    <TimePickerModal
      visible
      locale="es"
      use24HourClock
      hours={horas}
      minutes={minutos}
      label="Elige la hora"
      cancelLabel="Cancelar"
      confirmLabel="Aceptar"
      onDismiss={alCancelar}
      onConfirm={({ hours, minutes }) => alElegir(hours, minutes)}
    />
  );
}
