/*
 * Exercises the plan editor through the real open-and-wait navigation rather than with a fake
 * close callback. A small opener screen pushes the editor and stores the boolean it closes with,
 * while the server double records the requests it receives. The tests then compare three things:
 * what the editor shows, what was sent, and what the opener was told.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { fireEventAsync as fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { abrirEncimaYEsperar } from '../navegacion/navegacion';
import type { NavegacionRaiz, RutasRaiz } from '../navegacion/rutas';
import { PerfilServidor } from '../testing/perfil-servidor';
import { renderPantalla } from '../testing/render-pantalla';
import { crearServiciosFalsos } from '../testing/servicios-falsos';
import { BigButton } from '../widgets/tavio-widgets';
import { EditarPlanPage } from './editar-plan-page';
import type { SeccionPlan } from './plan-view-model';

const PERFIL_JSON = {
  id: 'p1',
  nombre: 'Ana Ruiz',
  whatsapp: '+593991234567',
  pesoSeco: 68,
  onboardingCompleto: true,
  avisoCitaMin: 30,
};

/** "Mi plan" underneath opens the editor of `seccion` and records what it closes with. */
async function abrirEditor(seccion: SeccionPlan) {
  const servidor = new PerfilServidor(PERFIL_JSON);
  const servicios = { ...crearServiciosFalsos(), perfilRepository: servidor };
  // Stays empty while the editor is open, so `[]` in a test means the wait has not been settled.
  const resultados: boolean[] = [];
  function MiPlan() {
    const navigation = useNavigation<NavegacionRaiz>();
    // The push happens at once, but the entry is added only when the editor closes and the promise
    // resolves.
    const abrir = async () =>
      resultados.push(await abrirEncimaYEsperar(navigation, 'EditarPlan', { perfil: servidor.perfil, seccion }));
    return <BigButton texto="Abrir" alPresionar={() => void abrir()} testID="abrir" />;
  }
  // Takes the parameters from the route and passes them as props, as the app's own
  // `PantallaEditarPlan` does.
  function Editor() {
    const params = useRoute().params as RutasRaiz['EditarPlan'];
    return <EditarPlanPage perfil={params.perfil} seccion={params.seccion} />;
  }
  const app = await renderPantalla('MiPlan', MiPlan, servicios, [], { EditarPlan: Editor });
  await fireEvent.press(screen.getByTestId('abrir'));
  // The push has to finish before a test looks for the editor's controls.
  await screen.findByTestId('step_primary_button');
  return { app, servidor, resultados };
}

/**
 * Waits for the press, not for the save to end; tests that need the outcome wait for what appears
 * next.
 */
const guardar = () => fireEvent.press(screen.getByTestId('step_primary_button'));

describe('EditarPlanPage', () => {
  // `as const` keeps 'sesiones' and 'metas' as literal types, which `abrirEditor` needs for its
  // `SeccionPlan`.
  it.each([
    ['sesiones', 'Mis sesiones', 'dia_1'],
    ['metas', 'Mi peso y mis metas', 'objetivo_mantener'],
  ] as const)('"%s" shows its title, its form and "Guardar"', async (seccion, titulo, control) => {
    await abrirEditor(seccion);
    expect(screen.getByRole('header', { name: titulo })).toBeOnTheScreen();
    expect(screen.getByTestId(control)).toBeOnTheScreen();
    expect(screen.getByTestId('step_primary_button')).toHaveAccessibleName('Guardar');
  });

  it('without a session day shows the message and sends nothing; with one it saves and closes with true', async () => {
    const { servidor, resultados } = await abrirEditor('sesiones');
    // Days 1, 3 and 5 start out chosen, so one press on each leaves none.
    for (const d of [1, 3, 5]) await fireEvent.press(screen.getByTestId('dia_' + d));
    await guardar();
    expect(screen.getByTestId('step_error_text')).toHaveTextContent('Elige al menos un día de tus sesiones');
    expect(servidor.rutas).toEqual([]);

    // Choosing a day clears the message by itself, before another save is tried.
    await fireEvent.press(screen.getByTestId('dia_2'));
    expect(screen.queryByTestId('step_error_text')).toBeNull();
    await guardar();
    await screen.findByTestId('abrir');
    // One save of the sessions makes two requests, and their order is checked: the schedule first,
    // then the profile.
    expect(servidor.rutas).toEqual(['PUT /me/horario-dialisis', 'PATCH /me/perfil']);
    expect(resultados).toEqual([true]);
  });

  it('is busy while saving, and the back control still closes it, with false', async () => {
    const { servidor, resultados } = await abrirEditor('metas');
    // Holds the server's answer until `soltar` is called, which keeps the save under way while the
    // screen is checked and closed.
    const soltar = servidor.pausar();
    await guardar();
    expect(screen.getByTestId('step_primary_button')).toHaveProp('accessibilityState', { disabled: true, busy: true });
    await fireEvent.press(screen.getByTestId('step_back_button'));
    await screen.findByTestId('abrir');
    soltar();
    // The answer comes after the editor has gone. Its wait was already settled with false and
    // removed, so a late true could not add a second entry.
    await waitFor(() => expect(resultados).toEqual([false]));
  });

  // A failure with a status of 400 blames the data; one without a status means no answer came, and
  // blames the connection.
  it.each([
    ['HTTP 400', new HttpFailure(400), 'Revisa los datos: alguno no es válido'],
    ['no answer', new HttpFailure(undefined), 'No se pudo guardar. Revisa tu internet e intenta de nuevo'],
  ])(
    'a failed save (%s) stays open with the message; a retry that succeeds closes with true',
    async (_caso, fallo, texto) => {
      const { servidor, resultados } = await abrirEditor('metas');
      // Only the first request fails, so the second `guardar` below goes through.
      servidor.fallarEn(1, fallo);
      await guardar();
      expect(await screen.findByTestId('step_error_text')).toHaveTextContent(texto);
      expect(resultados).toEqual([]);
      await guardar();
      await screen.findByTestId('abrir');
      expect(resultados).toEqual([true]);
    },
  );

  it('ends the session when the save finds it expired', async () => {
    const { app, servidor, resultados } = await abrirEditor('metas');
    servidor.fallarEn(1, new AuthSessionExpiredException());
    await guardar();
    await screen.findByText('pantalla:Login');
    expect(app.pila()).toEqual(['Login']);
    // The editor is removed without having saved, and its opener still gets an answer instead of
    // waiting forever.
    expect(resultados).toEqual([false]);
  });
});
