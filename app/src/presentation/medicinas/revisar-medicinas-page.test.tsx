/*
 * Runs the review screen on top of an opener screen and checks what the patient sees, what reaches
 * the fake repository and which boolean the opener gets back. The helper that opens it presses the
 * opener's button and waits for the title, so a test starts with the screen on show. Opening
 * already sends a GET for the saved medicines, so that is call 1 for fallarEn and the first POST
 * is call 2. A failure or a pause is set on the fake before opening.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { fireEventAsync as fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { colores } from '../../core/theme/colores';
import { MedicinaDetectada } from '../../domain/entities/medicina-detectada';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { RutasRaiz } from '../navegacion/rutas';
import { contraste } from '../testing/contraste';
import { MedicinasFalsas } from '../testing/medicinas-falsas';
import { esperarAnimaciones, renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { RevisarMedicinasPage, textoGuardar } from './revisar-medicinas-page';

/**
 * Seven days, so the card leaves out its weekday line; [1, 3, 5] is what makes one appear.
 */
const TODOS = [0, 1, 2, 3, 4, 5, 6];

/**
 * One case per card: two times every day, instructions with some weekdays, and a schedule that was
 * not understood (the last argument is false). Only the third should carry the notice about the
 * time.
 */
const DETECTADAS = [
  new MedicinaDetectada('Losartán', '50 mg', '', ['08:00', '20:00'], TODOS, true),
  new MedicinaDetectada('Calcitriol', '0,25 mcg', 'Con las comidas', ['08:00'], [1, 3, 5], true),
  new MedicinaDetectada('Atorvastatina', '20 mg', '', ['08:00'], TODOS, false),
];

/** The screen as the stack shows it: the list of medicines comes in the route's parameters. */
function PantallaRevisar() {
  const params = useRoute().params as RutasRaiz['RevisarMedicinas'];
  return <RevisarMedicinasPage medicinas={params.medicinas} />;
}

/**
 * The opener pushes the boolean it waits for into resultados, which stays empty until the review
 * screen has closed. A test can therefore tell "closed with false" from "not closed yet".
 */
async function abrir(repo = new MedicinasFalsas()) {
  const resultados: boolean[] = [];
  function Abridor() {
    const navigation = useNavigation();
    return (
      <View>
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            void abrirEncimaYEsperar(navigation, 'RevisarMedicinas', { medicinas: DETECTADAS }).then((r) =>
              resultados.push(r),
            )
          }
        >
          <Text>revisar</Text>
        </Pressable>
      </View>
    );
  }
  const app = await renderPantalla('MisMedicinas', Abridor, crearServiciosFalsos({ medicinas: repo }), [], {
    RevisarMedicinas: PantallaRevisar,
  });
  await fireEvent.press(screen.getByText('revisar'));
  await screen.findByText('Revisa tus medicinas');
  return { app, repo, resultados };
}

/**
 * Looks the button up again at each call, so an assertion after a re-render sees the current label
 * and state.
 */
const principal = () => screen.getByTestId('step_primary_button');
const valor = (id: string) => screen.getByTestId(id).props.value as string;

/**
 * Waits for the opener's text to be back, so that resultados is read after the review screen has
 * gone.
 */
async function volver() {
  await fireEvent.press(screen.getByTestId('step_back_button'));
  await screen.findByText('revisar');
}

describe('RevisarMedicinasPage', () => {
  it('shows one card per medicine with its name, dose, times, weekdays, instructions and notice', async () => {
    await abrir();
    expect(
      screen.getByText('Esto es lo que leímos de tu receta. Corrige lo que haga falta antes de guardar.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'La foto se lee en tu teléfono y no se envía a ningún lado. Siempre revisa que los nombres, las dosis y las horas coincidan con tu receta.',
      ),
    ).toBeOnTheScreen();
    expect([0, 1, 2].map((p) => valor('revisar_nombre_' + p))).toEqual(['Losartán', 'Calcitriol', 'Atorvastatina']);
    expect([0, 1, 2].map((p) => valor('revisar_dosis_' + p))).toEqual(['50 mg', '0,25 mcg', '20 mg']);
    expect(screen.getByTestId('revisar_dosis_0')).toHaveProp('placeholder', 'Ej. 50 mg');
    // Test ids use positions: card 0, time 1 is Losartán's 20:00. The pattern is tied to the end
    // only, leaving room for what the icon may render before the time.
    expect(screen.getByTestId('revisar_hora_0_1')).toHaveTextContent(/20:00$/);
    // Comes from Calcitriol's [1, 3, 5]. The other two cards have seven days and show no such
    // line, so exactly one match is found.
    expect(screen.getByText('Lun, Mié, Vie')).toBeOnTheScreen();
    expect(screen.getByText('Con las comidas')).toBeOnTheScreen();
    expect(screen.queryByTestId('revisar_horario_aviso_0')).toBeNull();
    expect(screen.getByTestId('revisar_horario_aviso_2')).toHaveTextContent(
      'No entendimos cada cuánto se toma, así que puse una hora. Toca la hora para cambiarla.',
    );
    expect(principal()).toHaveTextContent('Guardar 3 medicinas');
  });

  it('unticking cards updates the main button, outlines the card as left out and locks its fields', async () => {
    await abrir();
    // Three presses take the count from 3 to 0, where the label loses its number and the button
    // has nothing to do.
    for (const p of [0, 1, 2]) await fireEvent.press(screen.getByTestId('revisar_check_' + p));
    await esperarAnimaciones();
    expect(principal()).toHaveTextContent('Guardar');
    expect(principal()).toBeDisabled();
    expect(screen.getByTestId('revisar_check_0')).not.toBeChecked();
    // The card's outline alone tells it apart from the page: 3:1 at least, and nothing fades it.
    const tarjeta = StyleSheet.flatten(screen.getByTestId('revisar_tarjeta_0').props.style);
    expect(contraste(String(tarjeta.borderColor), colores.fondo)).toBeGreaterThanOrEqual(3);
    expect(tarjeta).toMatchObject({ borderStyle: 'dashed', backgroundColor: colores.fondo });
    expect(tarjeta.opacity ?? 1).toBe(1);
    expect(screen.getByTestId('revisar_nombre_0')).toHaveProp('editable', false);
    expect(screen.getByTestId('revisar_hora_0_0')).toBeDisabled();

    // Found by its spoken label, which includes the medicine's name, so that three equal-looking
    // checkboxes can be told apart.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Guardar esta medicina: Calcitriol' }));
    await esperarAnimaciones();
    expect(screen.getByTestId('revisar_check_1')).toBeChecked();
    expect(principal()).toHaveTextContent('Guardar 1 medicina');
    expect(principal()).toBeEnabled();
    expect(screen.getByTestId('revisar_nombre_1')).toHaveProp('editable', true);
  });

  it('a time chosen in the picker replaces the default and hides the notice', async () => {
    await abrir();
    // The picker is accepted without moving it, so the time stays 08:00. The notice goes all the
    // same, because choosing a time marks the schedule as set even when the value is equal.
    await fireEvent.press(screen.getByTestId('revisar_hora_2_0'));
    await fireEvent.press(await screen.findByText('Aceptar'));
    await waitFor(() => expect(screen.queryByTestId('revisar_horario_aviso_2')).toBeNull());
    expect(screen.getByTestId('revisar_hora_2_0')).toHaveTextContent(/08:00$/);
  });

  it('saves every ticked medicine as corrected and closes with true', async () => {
    const { repo, resultados, app } = await abrir();
    // The spaces around the typed name must not reach the request: the POST below expects it
    // trimmed.
    await fireEvent.changeText(screen.getByTestId('revisar_nombre_0'), ' Losartán potásico ');
    // The unticked third medicine gets no POST, which is why the calls below stop at Calcitriol.
    await fireEvent.press(screen.getByTestId('revisar_check_2'));
    await fireEvent.press(principal());

    await screen.findByText('revisar');
    // First the saved ones, read to note those already there.
    expect(repo.llamadas).toEqual([
      { ruta: 'GET /me/medicinas' },
      {
        ruta: 'POST /me/medicinas',
        cuerpo: {
          nombre: 'Losartán potásico',
          dosisTexto: '50 mg',
          horarios: [
            { horaLocal: '08:00', diasSemana: TODOS },
            { horaLocal: '20:00', diasSemana: TODOS },
          ],
        },
      },
      {
        ruta: 'POST /me/medicinas',
        cuerpo: {
          nombre: 'Calcitriol',
          dosisTexto: '0,25 mcg',
          instrucciones: 'Con las comidas',
          horarios: [{ horaLocal: '08:00', diasSemana: [1, 3, 5] }],
        },
      },
    ]);
    // True tells the opener that at least one medicine was saved.
    expect(resultados).toEqual([true]);
    expect(app.pila()).toEqual(['MisMedicinas']);
  });

  it('after a partial save shows the count and the server text, keeps typed text on the cards left, and back gives true', async () => {
    const repo = new MedicinasFalsas();
    // Call 1 is the GET and call 2 saves Losartán, so call 3, Calcitriol, is the one refused.
    // Saving stops there and Atorvastatina is not tried.
    repo.fallarEn(3, new HttpFailure(400, { message: 'La dosis no es válida' }));
    const { resultados } = await abrir(repo);
    await fireEvent.changeText(screen.getByTestId('revisar_nombre_2'), 'Atorvastatina cálcica');
    await fireEvent.press(principal());

    expect(await screen.findByTestId('step_error_text')).toHaveTextContent(
      'Se guardaron 1. Las demás no se pudieron guardar: La dosis no es válida',
    );
    // Two cards are left, at positions 0 and 1, so the id for position 2 no longer exists. The
    // text typed on Atorvastatina at position 2 must now show at position 1.
    expect(screen.queryByTestId('revisar_nombre_2')).toBeNull();
    expect(valor('revisar_nombre_0')).toBe('Calcitriol');
    expect(valor('revisar_nombre_1')).toBe('Atorvastatina cálcica');
    expect(principal()).toHaveTextContent('Guardar 2 medicinas');

    await volver();
    // Leaving by the back control after an error still gives true, since Losartán was saved.
    expect(resultados).toEqual([true]);
    expect(repo.medicinas.map((m) => m.nombre)).toEqual(['Losartán']);
  });

  it('a 403 shows only the care-team message, and back gives false', async () => {
    const repo = new MedicinasFalsas();
    // The first POST is refused, so nothing is saved. The pattern below is tied at both ends to
    // prove that no other text goes with the message.
    repo.fallarEn(2, new HttpFailure(403));
    const { resultados } = await abrir(repo);
    await fireEvent.press(principal());
    expect(await screen.findByTestId('step_error_text')).toHaveTextContent(
      /^Tus medicinas las administra tu equipo médico$/,
    );
    // Any edit clears the failure, and unticking a card counts as one.
    await fireEvent.press(screen.getByTestId('revisar_check_0'));
    expect(screen.queryByTestId('step_error_text')).toBeNull();
    await volver();
    expect(resultados).toEqual([false]);
  });

  it('locks the screen while saving', async () => {
    const repo = new MedicinasFalsas();
    // Holds the fake's answers until soltar is called, so the checks below see the screen while
    // the save is still running.
    const soltar = repo.pausar();
    const { resultados } = await abrir(repo);
    await fireEvent.press(principal());

    expect(principal()).toBeBusy();
    // The back control is taken away rather than disabled while saving.
    expect(screen.queryByTestId('step_back_button')).toBeNull();
    expect(screen.getByTestId('revisar_check_0')).toBeDisabled();
    expect(screen.getByTestId('revisar_dosis_1')).toHaveProp('editable', false);
    expect(screen.getByTestId('revisar_hora_1_0')).toBeDisabled();
    soltar();
    await screen.findByText('revisar');
    expect(resultados).toEqual([true]);
  });

  it('ends the session when saving finds it expired', async () => {
    const repo = new MedicinasFalsas();
    repo.fallarEn(2, new AuthSessionExpiredException());
    const { app, resultados } = await abrir(repo);
    await fireEvent.press(principal());
    await screen.findByText('pantalla:Login');
    // The whole stack is replaced, so the patient cannot go back to the medicines. The opener's
    // wait still ends, with false, instead of hanging.
    expect(app.pila()).toEqual(['Login']);
    expect(resultados).toEqual([false]);
  });
});

describe('textoGuardar', () => {
  // Covers the bare label, the singular and the plural.
  it.each([
    [0, 'Guardar'],
    [1, 'Guardar 1 medicina'],
    [3, 'Guardar 3 medicinas'],
  ])('%p ticked gives %p', (n, texto) => {
    expect(textoGuardar(n)).toBe(texto);
  });
});
