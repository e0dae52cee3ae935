/*
 * Drives the photo button inside a rendered navigation stack with a fake reader, then checks the
 * reading label's function on its own. A test sets up the fake (text, failure, progress or a
 * pending promise) before mostrar renders the screen, and elegir then opens the sheet and picks a
 * source. The assertions look at the button, the messages and the screen stack. The review screen
 * is replaced by one that closes with true or false, which makes the effect of its result on the
 * save callback observable.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEventAsync as fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LecturaFotoException } from '../../domain/services/lector-recetas';
import { cerrarConResultado } from '../navegacion/navegacion';
import type { RutasRaiz } from '../navegacion/rutas';
import { LectorRecetasFalso } from '../testing/lector-recetas-falso';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { BotonFotoReceta, textoLeyendo } from './boton-foto-receta';

/**
 * Two numbered medicines among a heading, directions and a signature. The review test expects
 * exactly two entries with their doses, so the other lines must not turn into medicines.
 */
const RECETA = [
  'CLÍNICA DEL RIÑÓN SAN RAFAEL',
  'Rp.',
  '1. Losartán 50 mg tableta',
  'Tomar 1 tableta cada 12 horas',
  '2. Carbonato de calcio 500 mg',
  '1 tableta con cada comida',
  'Dr. Carlos Andrade M.',
].join('\n');

/** Stands in for the review screen: shows what it got and closes with either result. */
function RevisionFalsa() {
  const navigation = useNavigation();
  // The same params give the medicines to show and go back to cerrarConResultado with the result,
  // so the caller waiting on this screen gets its answer.
  const params = useRoute().params as RutasRaiz['RevisarMedicinas'];
  return (
    <View>
      <Text>{'revisar:' + params.medicinas.map((m) => `${m.nombre} ${m.dosis}`).join(', ')}</Text>
      <Pressable accessibilityRole="button" onPress={() => cerrarConResultado(navigation, params, true)}>
        <Text>guardó</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => cerrarConResultado(navigation, params, false)}>
        <Text>sin guardar</Text>
      </Pressable>
    </View>
  );
}

/**
 * Puts the button in a small list screen and registers the fake review under the real route name.
 * Passing undefined gives a set of services without a reader. The mock is returned so that a test
 * can count how often saving was reported.
 */
async function mostrar(lector: LectorRecetasFalso | undefined) {
  const guardados: number[] = [];
  const alGuardar = jest.fn(async () => {
    guardados.push(1);
  });
  // Declared inside so that it closes over this call's mock; the component is handed over by
  // reference, without props.
  function Lista() {
    return (
      <View>
        <Text>Mis medicinas</Text>
        <BotonFotoReceta alGuardar={alGuardar} />
      </View>
    );
  }
  const servicios = crearServiciosFalsos({ lector });
  const app = await renderPantalla('MisMedicinas', Lista, servicios, [], { RevisarMedicinas: RevisionFalsa });
  return { app, alGuardar };
}

/**
 * The options exist only once the sheet is open, so the second lookup waits for its element while
 * the first expects the button to be there already.
 */
async function elegir(id: 'foto_receta_camara' | 'foto_receta_galeria') {
  await fireEvent.press(screen.getByTestId('foto_receta_button'));
  await fireEvent.press(await screen.findByTestId(id));
}

describe('BotonFotoReceta', () => {
  it('renders nothing without a reader', async () => {
    await mostrar(undefined);
    // Checked first, so the two absences below cannot pass merely because the screen failed to
    // render.
    expect(screen.getByText('Mis medicinas')).toBeOnTheScreen();
    expect(screen.queryByTestId('foto_receta_button')).toBeNull();
    expect(screen.queryByText('Foto de mi receta')).toBeNull();
  });

  it('offers the camera and the gallery; dismissing the sheet reads nothing', async () => {
    const lector = new LectorRecetasFalso();
    await mostrar(lector);
    // Anchored only at the end: whatever text an icon puts before the label does not break the
    // match, but anything after it does.
    expect(screen.getByTestId('foto_receta_button')).toHaveTextContent(/Foto de mi receta$/);
    await fireEvent.press(screen.getByTestId('foto_receta_button'));

    expect(screen.getByText('Foto de tu receta')).toBeOnTheScreen();
    expect(screen.getByText('Que se vea toda la receta, con buena luz y sin sombras.')).toBeOnTheScreen();
    expect(screen.getByTestId('foto_receta_camara')).toHaveTextContent(/Tomar una foto$/);
    expect(screen.getByTestId('foto_receta_galeria')).toHaveTextContent(/Elegir de mi galería$/);

    await fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByTestId('foto_receta_camara')).toBeNull();
    // The fake notes the source of a reading, so an empty list shows that closing the sheet never
    // reached the reader.
    expect(lector.origenes).toEqual([]);
  });

  it('lets its label wrap, so large text or a zoomed page does not cut it off', async () => {
    await mostrar(new LectorRecetasFalso());
    const etiqueta = within(screen.getByTestId('foto_receta_button')).getByText('Foto de mi receta');
    // React Native takes both a missing numberOfLines and 0 as no limit, so either is accepted.
    expect(etiqueta.props.numberOfLines ?? 0).toBe(0);
    expect(StyleSheet.flatten(etiqueta.props.style)).toMatchObject({ flexShrink: 1 });
  });

  it('cancelling the camera brings the normal label back and shows nothing else', async () => {
    // With no text set, the fake plays a cancelled camera: the button ends quietly on an undefined
    // text, whereas an empty string would go on to the parser and bring up the dialog.
    const lector = new LectorRecetasFalso();
    const { app } = await mostrar(lector);
    await elegir('foto_receta_camara');

    expect(lector.origenes).toEqual(['camara']);
    expect(screen.getByTestId('foto_receta_button')).toHaveTextContent(/Foto de mi receta$/);
    expect(screen.getByTestId('foto_receta_button')).toBeEnabled();
    expect(screen.queryByText('No encontramos medicinas')).toBeNull();
    expect(screen.queryByText(/No pudimos leer la foto/)).toBeNull();
    expect(app.pila()).toEqual(['MisMedicinas']);
  });

  it('while reading shows the reading label with the progress, and is disabled', async () => {
    const lector = new LectorRecetasFalso();
    let soltar!: () => void;
    // A promise's executor runs at once, so soltar is assigned before it is used. Until it is
    // called the reading stays pending, which holds the button in its busy state long enough to
    // inspect.
    lector.espera = new Promise((r) => (soltar = r));
    // The last value is the one on show: 0.427 is 42.7 %, cut down to 42.
    lector.progresos = [0.1, 0.427];
    await mostrar(lector);
    await elegir('foto_receta_galeria');

    expect(screen.getByTestId('foto_receta_button')).toHaveTextContent(/Leyendo tu receta… 42 %$/);
    expect(screen.getByTestId('foto_receta_button')).toBeDisabled();
    expect(screen.getByTestId('foto_receta_button')).toBeBusy();
    // Inside act, so the state changes that follow the end of the reading are applied before the
    // label is checked.
    await act(async () => soltar());
    expect(screen.getByTestId('foto_receta_button')).toHaveTextContent(/Foto de mi receta$/);
    expect(screen.getByTestId('foto_receta_button')).not.toBeBusy();
  });

  it('a blank page gives the "No encontramos medicinas" dialog, closed with "Entendido"', async () => {
    const lector = new LectorRecetasFalso();
    // There is text here, so it is not a cancellation, but none of its lines is a medicine: the
    // parser returns an empty list and the dialog opens.
    lector.texto = '\n  \nCLÍNICA DEL RIÑÓN\nDr. Carlos Andrade\n';
    const { app } = await mostrar(lector);
    await elegir('foto_receta_galeria');

    expect(await screen.findByText('No encontramos medicinas')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Prueba con una foto más cerca, con buena luz y sin sombras. También puedes escribirlas tú con "Agregar medicina".',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('foto_receta_sin_resultados_ok'));
    // The dialog's closing animation runs on real timers here and can outlast waitFor's default second.
    await waitFor(() => expect(screen.queryByText('No encontramos medicinas')).toBeNull(), { timeout: 5000 });
    expect(app.pila()).toEqual(['MisMedicinas']);
  });

  it('a failed reading shows the bottom message with the reason', async () => {
    const lector = new LectorRecetasFalso();
    // This class is the one the button turns into a message, with its text between parentheses;
    // another kind of error would be thrown on.
    lector.fallo = new LecturaFotoException('Tavio no tiene permiso para usar la cámara');
    await mostrar(lector);
    await elegir('foto_receta_camara');

    expect(
      await screen.findByText(
        'No pudimos leer la foto (Tavio no tiene permiso para usar la cámara). Intenta de nuevo o escribe tus medicinas.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('foto_receta_button')).toHaveTextContent(/Foto de mi receta$/);
  });

  // Both cases share the whole path up to the review and differ in the button pressed there, so
  // the callback count depends on the result alone.
  it.each([
    ['closing the review without saving does not run the action', 'sin guardar', 0],
    ['saving in the review runs the action once', 'guardó', 1],
  ])('opens the review with what was parsed; %s', async (_caso, boton, veces) => {
    const lector = new LectorRecetasFalso();
    lector.texto = RECETA;
    const { app, alGuardar } = await mostrar(lector);
    await elegir('foto_receta_galeria');

    expect(await screen.findByText('revisar:Losartán 50 mg, Carbonato de calcio 500 mg')).toBeOnTheScreen();
    expect(app.pila()).toEqual(['MisMedicinas', 'RevisarMedicinas']);
    await fireEvent.press(screen.getByText(boton));
    await screen.findByTestId('foto_receta_button');
    expect(alGuardar).toHaveBeenCalledTimes(veces);
    expect(app.pila()).toEqual(['MisMedicinas']);
  });
});

describe('textoLeyendo', () => {
  // An undefined progress leaves the number out, while 0 shows it. 0.999 stays at 99 because the
  // value is cut, not rounded, and 1.3 is held at 100.
  it.each([
    [undefined, 'Leyendo tu receta…'],
    [0, 'Leyendo tu receta… 0 %'],
    [0.999, 'Leyendo tu receta… 99 %'],
    [1, 'Leyendo tu receta… 100 %'],
    [1.3, 'Leyendo tu receta… 100 %'],
  ])('%p gives %p', (progreso, texto) => {
    expect(textoLeyendo(progreso)).toBe(texto);
  });
});
