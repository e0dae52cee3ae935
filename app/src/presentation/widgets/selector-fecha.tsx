import { useId, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Divider, IconButton, useTheme } from 'react-native-paper';
import {
  Calendar,
  DatePickerInput,
  es,
  registerTranslation,
  type DatePickerModalSingleProps,
  type TranslationsType,
} from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { Sombra } from './dialogo-tavio';
import { propsCampoConError, TextoError } from './error-campo';
import { MarcoModal } from './marco-modal';
import { useModalAccesible } from './modal-accesible';

/** The typed date's format, in Spanish letters (the library's own label says "YYYY"). */
const FORMATO = 'DD/MM/AAAA';

/**
 * The library's Spanish, with the warnings of its typing mode said calmly: its own show the
 * format as "DD/MM/YYYY" and give orders ("Debe ser posterior a…").
 */
const TEXTOS: TranslationsType = {
  ...es,
  notAccordingToDateFormat: () => `Escribe la fecha con números, así: ${FORMATO}`,
  mustBeHigherThan: (dia) => `Elige un día desde el ${dia}`,
  mustBeLowerThan: (dia) => `Elige un día hasta el ${dia}`,
  mustBeBetween: (primero, ultimo) => `Elige un día entre el ${primero} y el ${ultimo}`,
  dateIsDisabled: 'Ese día no se puede elegir',
};

// Registered before any picker is drawn; this module travels with the screens that show one.
registerTranslation('es', TEXTOS);

/** The library's month of six weeks: its header, six rows of 48 px days and its margins. */
const ALTO_MES = 504;

/** The row the arrows move to when they do not fit beside the month button. */
const ALTO_FILA_FLECHAS = 56;

/**
 * Seven days of 48 px. In a narrower window (a small phone, or 200 % zoom) the days narrow
 * with their columns, so the whole week stays in view, and the month button and the arrows
 * take a row each.
 */
const ANCHO_SIETE_DIAS = 7 * 48;

export type SelectorFechaProps = Pick<
  DatePickerModalSingleProps,
  | 'visible'
  | 'mode'
  | 'locale'
  | 'label'
  | 'saveLabel'
  | 'date'
  | 'validRange'
  | 'startYear'
  | 'endYear'
  | 'onDismiss'
  | 'onConfirm'
>;

/**
 * The app's day picker: react-native-paper-dates' month and typed-date field in the app's own
 * modal frame, which is a dialog named by its label, keeps focus inside on the web, closes with
 * Escape and the system back, and scrolls when it does not fit. Takes the props of the
 * library's single-day DatePickerModal, so screens use it as that.
 */
export function SelectorFecha(props: SelectorFechaProps) {
  if (!props.visible) return null;
  return (
    <MarcoModal alCerrar={props.onDismiss}>
      <_Ventana {...props} />
    </MarcoModal>
  );
}

function Ventana({
  locale = 'es',
  label = 'Elige el día',
  saveLabel = 'Aceptar',
  date,
  validRange,
  startYear,
  endYear,
  onDismiss,
  onConfirm,
}: SelectorFechaProps) {
  const ref = useModalAccesible(onDismiss, false);
  const idTitulo = useId();
  const idError = useId();
  const { colors } = useTheme();
  const margenes = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // As the library does: the whole screen on a phone, a card on a tablet.
  const grande = width > 650;
  const estrecho = width < ANCHO_SIETE_DIAS;
  const [fecha, setFecha] = useState(date);
  const [escribiendo, setEscribiendo] = useState(false);
  // The typed date's warning, shown as every field's is: an alert tied to the field.
  const [error, setError] = useState<string>();
  const formato = useMemo(() => new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }), [locale]);

  return (
    <View style={styles.raiz}>
      <Sombra color={colors.backdrop} alTocar={onDismiss} />
      <View style={styles.centro} pointerEvents="box-none">
        <View
          ref={ref}
          role="dialog"
          aria-modal
          aria-labelledby={idTitulo}
          style={[
            styles.marco,
            { backgroundColor: colors.elevation.level3 },
            grande ? styles.marcoGrande : { paddingTop: margenes.top, paddingBottom: margenes.bottom },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled">
            <View style={styles.barra}>
              <IconButton
                icon="close"
                accessibilityLabel="Cerrar"
                onPress={onDismiss}
                iconColor={colors.onSurfaceVariant}
                size={24}
                style={styles.cerrar}
                testID="react-native-paper-dates-close"
              />
              <Button
                mode="text"
                onPress={() => onConfirm({ date: fecha })}
                textColor={colores.primario}
                contentStyle={styles.contenidoAceptar}
                labelStyle={styles.textoAceptar}
                testID="react-native-paper-dates-save"
              >
                {saveLabel}
              </Button>
            </View>
            <View style={styles.cabecera}>
              <View style={styles.textosCabecera}>
                <Text nativeID={idTitulo} role="heading" aria-level={2} style={styles.etiqueta}>
                  {label}
                </Text>
                <Text style={styles.fechaElegida}>{fecha === undefined ? ' ' : formato.format(fecha)}</Text>
              </View>
              <IconButton
                icon={escribiendo ? 'calendar-blank' : 'pencil-outline'}
                accessibilityLabel={escribiendo ? 'Seleccionar fecha del calendario' : 'Escribir fecha'}
                onPress={() => {
                  setEscribiendo((e) => !e);
                  setError(undefined);
                }}
                iconColor={colors.onSurface}
                size={24}
                style={styles.alternar}
                testID="react-native-paper-dates-toggle-edit"
              />
            </View>
            <Divider />
            {escribiendo ? (
              <View style={styles.escribir}>
                <DatePickerInput
                  locale={locale}
                  inputMode="start"
                  mode="outlined"
                  label={label}
                  accessibilityLabel={`${label} (${FORMATO})`}
                  placeholder={FORMATO}
                  withDateFormatInLabel={false}
                  withModal={false}
                  value={fecha}
                  onChange={setFecha}
                  validRange={validRange}
                  hideValidationErrors
                  hasError={error !== undefined}
                  onValidationError={(mensaje) => setError(mensaje ?? undefined)}
                  {...propsCampoConError(error, idError)}
                  autoFocus
                  autoComplete="off"
                  style={{ backgroundColor: colors.elevation.level3 }}
                />
                <TextoError mensaje={error} id={idError} testID="selector_fecha_error" />
              </View>
            ) : (
              <View style={estrecho ? styles.mesEnDosFilas : styles.mes}>
                <Calendar
                  locale={locale}
                  mode="single"
                  date={fecha}
                  onChange={({ date: elegida }) => setFecha(elegida)}
                  validRange={validRange}
                  startYear={startYear}
                  endYear={endYear}
                  stackedHeader={estrecho}
                />
              </View>
            )}
          </ScrollView>
        </View>
      </View>
    </View>
  );
}

const _Ventana = Ventana;

const styles = StyleSheet.create({
  // Fills the portal on the web and, on Android, the window above the keyboard.
  raiz: {
    flex: 1,
  },
  centro: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  marco: {
    flex: 1,
    width: '100%',
  },
  marcoGrande: {
    flex: 0,
    maxWidth: 400,
    maxHeight: '100%',
    borderRadius: 28,
    overflow: 'hidden',
  },
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingVertical: 4,
  },
  cerrar: {
    width: 48,
    height: 48,
    margin: 0,
  },
  contenidoAceptar: {
    minHeight: 48,
    paddingHorizontal: 8,
  },
  textoAceptar: {
    ...fuente.bold,
    fontSize: tamano(16),
  },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingLeft: 24,
    paddingRight: 12,
    paddingBottom: 12,
    gap: 8,
  },
  textosCabecera: {
    flex: 1,
  },
  etiqueta: {
    ...fuente.semiBold,
    fontSize: tamano(14),
    color: colores.textoSecundario,
  },
  fechaElegida: {
    ...fuente.regular,
    fontSize: tamano(32),
    color: colores.navyOscuro,
  },
  alternar: {
    width: 48,
    height: 48,
    margin: 0,
  },
  mes: {
    height: ALTO_MES,
  },
  mesEnDosFilas: {
    height: ALTO_MES + ALTO_FILA_FLECHAS,
  },
  escribir: {
    padding: 12,
  },
});
