import { useId, useMemo, useState, type ComponentProps } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

import type { Pais } from '../../core/countries';
import { escalaTextoPagina, fuente, tamano } from '../../core/theme/app-theme';
import { colores } from '../../core/theme/colores';
import { banderasEmojiDisponibles } from './banderas-emoji';
import { CampoTexto, IconoCampo } from './campo-texto';
import { propsCampoConError, TextoError } from './error-campo';
import { filtrarPaises } from './filtro-paises';
import { HojaInferior } from './hoja-inferior';
import { SOLO_DECORA } from './icono-decorativo';

export interface CountryPhoneFieldProps {
  readonly pais: Pais;
  readonly alElegirPais: (pais: Pais) => void;
  readonly numero: string;
  readonly alCambiarNumero: (texto: string) => void;
  /** False while the screen's operation runs: both parts are inactive. */
  readonly habilitado: boolean;
  readonly idCampoNumero: string;
  readonly idBotonPais: string;
  readonly etiquetaNumero: string;
  /** What is wrong with the number: drawn under the row, and the number's field is in error. */
  readonly mensajeErrorNumero?: string;
  /** The number's field, to give it the focus. */
  readonly refNumero?: ComponentProps<typeof CampoTexto>['ref'];
}

/**
 * Width the number's field asks for at the normal text size: a whole ten-digit number and the
 * field's padding. Where the country button and that width do not fit on one line (a zoomed
 * page, large text) the field goes under the button and takes the whole line.
 */
const ANCHO_NUMERO = 170;

/** Country button (flag and dialling code) beside the WhatsApp number's field, or above it. */
export function CountryPhoneField({
  pais,
  alElegirPais,
  numero,
  alCambiarNumero,
  habilitado,
  idCampoNumero,
  idBotonPais,
  etiquetaNumero,
  mensajeErrorNumero,
  refNumero,
}: CountryPhoneFieldProps) {
  const [eligiendo, setEligiendo] = useState(false);
  const idError = useId();
  const { fontScale } = useWindowDimensions();
  const anchoNumero = ANCHO_NUMERO * fontScale * escalaTextoPagina();

  const _elegir = () => setEligiendo(true);
  const _alCerrarSelector = (elegido: Pais | undefined) => {
    setEligiendo(false);
    if (elegido !== undefined) alElegirPais(elegido);
  };

  // What it shows (the country's code where there is no flag, and the dialling code) is part of
  // its name, so that what is seen can be said.
  const visto = banderasEmojiDisponibles() ? pais.codigo : `${pais.iso} ${pais.codigo}`;
  return (
    // The error line goes under the whole row, the country button's height left out of it.
    <View style={styles.conError}>
      <View style={styles.fila}>
        <Pressable
          testID={idBotonPais}
          accessibilityRole="button"
          accessibilityLabel={`País: ${pais.nombre}, ${visto}`}
          accessibilityState={{ disabled: !habilitado }}
          disabled={!habilitado}
          onPress={_elegir}
          style={[styles.botonPais, !habilitado && styles.inactivo]}
        >
          <BanderaPais pais={pais} estilo={styles.bandera} />
          <Text style={styles.codigo}>{pais.codigo}</Text>
          <Icon source="menu-down" size={22} color={colores.textoSecundario} />
        </Pressable>
        <CampoTexto
          style={[styles.campoNumero, { flexBasis: anchoNumero }]}
          contentStyle={styles.textoNumero}
          label={etiquetaNumero}
          accessibilityLabel={etiquetaNumero}
          placeholder="Ej. 0991234567"
          value={numero}
          onChangeText={alCambiarNumero}
          keyboardType="phone-pad"
          inputMode="tel"
          autoComplete="tel"
          textContentType="telephoneNumber"
          disabled={!habilitado}
          error={mensajeErrorNumero !== undefined}
          {...propsCampoConError(mensajeErrorNumero, idError)}
          ref={refNumero}
          testID={idCampoNumero}
        />
        {eligiendo ? <_SelectorPais actual={pais} alCerrar={_alCerrarSelector} /> : null}
      </View>
      <TextoError mensaje={mensajeErrorNumero} id={idError} testID={`${idCampoNumero}_error`} />
    </View>
  );
}

interface SelectorPaisProps {
  readonly actual: Pais;
  readonly alCerrar: (elegido: Pais | undefined) => void;
}

/** The searchable country picker, in a sheet that takes most of the screen. */
function SelectorPais({ actual, alCerrar }: SelectorPaisProps) {
  const [busqueda, setBusqueda] = useState('');
  const visibles = useMemo(() => filtrarPaises(busqueda), [busqueda]);
  return (
    <HojaInferior altura={0.7} alCerrar={() => alCerrar(undefined)} testID="country_sheet">
      <Text style={styles.tituloSelector} accessibilityRole="header">
        Elige tu país
      </Text>
      <CampoTexto
        style={styles.busqueda}
        placeholder="Buscar país o código"
        accessibilityLabel="Buscar país o código"
        value={busqueda}
        onChangeText={setBusqueda}
        left={<IconoCampo icon="magnify" {...SOLO_DECORA} />}
        autoCorrect={false}
        testID="country_search_field"
      />
      <FlatList
        data={visibles}
        keyExtractor={(p) => p.iso}
        initialNumToRender={visibles.length}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <FilaPais pais={item} seleccionado={item.iso === actual.iso} alTocar={() => alCerrar(item)} />
        )}
      />
    </HojaInferior>
  );
}

const _SelectorPais = SelectorPais;

function FilaPais({ pais, seleccionado, alTocar }: { pais: Pais; seleccionado: boolean; alTocar: () => void }) {
  return (
    // No label of its own: the name and code it shows are its name; the flag is only a picture.
    <Pressable
      testID={'country_' + pais.iso}
      accessibilityRole="button"
      accessibilityState={{ selected: seleccionado }}
      onPress={alTocar}
      style={({ pressed }) => [styles.filaPais, (seleccionado || pressed) && styles.filaSeleccionada]}
    >
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <BanderaPais pais={pais} estilo={styles.banderaFila} />
      </View>
      <Text style={styles.nombrePais}>{pais.nombre}</Text>
      <Text style={[styles.prefijo, { color: seleccionado ? colores.primario : colores.textoSecundario }]}>
        {'+' + pais.prefijo}
      </Text>
    </Pressable>
  );
}

/** The country's flag, or its code where this device has no flag emoji. */
function BanderaPais({ pais, estilo }: { pais: Pais; estilo: StyleProp<TextStyle> }) {
  if (banderasEmojiDisponibles()) return <Text style={estilo}>{pais.bandera}</Text>;
  return (
    <View style={styles.codigoPais}>
      <Text style={styles.textoCodigoPais}>{pais.iso}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  conError: {
    alignSelf: 'stretch',
  },
  fila: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    alignSelf: 'stretch',
    gap: 10,
  },
  botonPais: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    paddingRight: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colores.bordeControl,
    backgroundColor: colores.superficie,
    marginBottom: 0,
  },
  inactivo: {
    opacity: 0.5,
  },
  bandera: {
    fontSize: tamano(22),
  },
  codigoPais: {
    minWidth: 30,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: colores.azulClaro,
  },
  textoCodigoPais: {
    ...fuente.extraBold,
    fontSize: tamano(13),
    color: colores.textoNota,
  },
  codigo: {
    ...fuente.extraBold,
    fontSize: tamano(16),
    color: colores.navyOscuro,
  },
  campoNumero: {
    flexGrow: 1,
  },
  textoNumero: {
    ...fuente.bold,
  },
  tituloSelector: {
    ...fuente.extraBold,
    fontSize: tamano(20),
    color: colores.navyOscuro,
    textAlign: 'center',
    marginVertical: 8,
  },
  busqueda: {
    marginHorizontal: 16,
    marginBottom: 8,
  },
  filaPais: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  filaSeleccionada: {
    backgroundColor: colores.azulClaro,
  },
  banderaFila: {
    fontSize: tamano(24),
  },
  nombrePais: {
    ...fuente.bold,
    flex: 1,
    fontSize: tamano(16),
    color: colores.navyOscuro,
  },
  prefijo: {
    ...fuente.extraBold,
    fontSize: tamano(16),
  },
});
