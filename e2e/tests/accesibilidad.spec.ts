/*
 * Walks through the app's screens as a patient and hands each state to the accessibility checks
 * under a readable name. The walks are data in RECORRIDOS, and the loop at the end turns each into
 * a test with its own RevisionAccesibilidad, whose revisar method the walk receives as a callback.
 * Within a walk the order matters: a step starts from the screen the previous one left, and an
 * expectation usually waits for the new state before it is checked. Results are saved even when a
 * walk stops halfway.
 */
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from '@playwright/test';

import { RevisionAccesibilidad } from './accesibilidad.js';
import {
  abrirMiPlan,
  abrirMisCitas,
  abrirMisMedicinas,
  diaDesdeHoy,
  elegirDia,
  expect,
  nuevoPaciente,
  numeroUnico,
  registrar,
  test,
  visible,
} from './fixtures.js';

// Every screen and state a patient reaches, from a fresh account, checked with axe-core, for
// the size of its touch targets and at 200 % zoom (see accesibilidad.ts). Each walk is a test
// of its own so they run side by side; together they write one table.

const RECETA = fileURLToPath(new URL('../fixtures/receta.png', import.meta.url));

/**
 * Checks the page as it stands at the moment of the call, so a walk first brings the screen to the
 * wanted state. The text is the name given to that state.
 */
type Revisar = (pantalla: string) => Promise<void>;

/**
 * One walk: `grupo` labels its results, `titulo` becomes the test's name, and `limite` is its time
 * limit in milliseconds, 150 000 when left out.
 */
interface Recorrido {
  readonly grupo: string;
  readonly titulo: string;
  readonly limite?: number;
  readonly cuerpo: (page: Page, revisar: Revisar, context: BrowserContext, baseURL: string) => Promise<void>;
}

/**
 * The same test id serves the main button of many screens, so what a click does depends on the
 * screen showing. Walks therefore wait for a sign of the new screen, or for the button's new text,
 * before using it again.
 */
const principal = (page: Page) => visible(page, 'step_primary_button');
/**
 * The exact name keeps "Aceptar" from matching a longer label that contains it, and the visibility
 * filter leaves out matches that are in the page but not shown.
 */
const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).locator('visible=true');

/** The open time picker's "Aceptar". */
async function aceptarHora(page: Page): Promise<void> {
  // Waiting until the button is gone makes sure the picker has closed, so that it cannot cover the
  // next click or show up in the next check.
  await boton(page, 'Aceptar').click();
  await expect(boton(page, 'Aceptar')).toHaveCount(0);
}

/**
 * Reads the step from the progress bar's label: enPaso(page, 3) waits for "Paso 3 de 5".
 */
async function enPaso(page: Page, paso: number): Promise<void> {
  await expect(visible(page, 'step_progress')).toHaveAttribute('aria-label', `Paso ${paso} de 5`);
}

/**
 * The length of this list is also passed to guardar, so adding or removing a walk changes that
 * number with it.
 */
const RECORRIDOS: readonly Recorrido[] = [
  {
    grupo: '1-entrada',
    titulo: 'ingreso, registro y cada paso del asistente',
    async cuerpo(page, revisar) {
      await page.goto('/');
      await expect(visible(page, 'login_submit_button')).toBeVisible();
      await revisar('Ingreso');
      // A number generated just now has no account yet, so this login is refused and brings up the
      // error state.
      await visible(page, 'login_whatsapp_field').fill(numeroUnico('EC'));
      await visible(page, 'login_pin_field').fill('1234');
      await visible(page, 'login_submit_button').click();
      await expect(visible(page, 'login_error_text')).toBeVisible();
      await revisar('Ingreso con error');

      await visible(page, 'login_register_button').click();
      await expect(visible(page, 'registro_nombre_field')).toBeVisible();
      await revisar('Registro');
      await visible(page, 'registro_country_button').click();
      await expect(visible(page, 'country_search_field')).toBeVisible();
      await revisar('Registro: hoja de países');
      // Typing part of the name narrows the list before the country is picked by its code.
      await visible(page, 'country_search_field').fill('ecua');
      await visible(page, 'country_EC').click();
      await expect(visible(page, 'country_search_field')).toHaveCount(0);
      // The name is still empty here, which is what makes the form show its field error.
      await principal(page).click();
      await expect(visible(page, 'registro_nombre_field_error')).toBeVisible();
      await revisar('Registro con error');

      // Goes back to the login screen, because the account is created by the registrar helper and
      // not with the form left in error.
      await visible(page, 'step_back_button').click();
      await expect(visible(page, 'login_submit_button')).toBeVisible();
      await registrar(page, { nombre: 'Marta Salazar', pais: 'EC', numero: numeroUnico('EC'), pin: '2580' });

      // Registering leads straight to step 2 of the wizard.
      await enPaso(page, 2);
      await revisar('Asistente 2: sesiones');
      // Days 1, 3 and 5 come already ticked, so these clicks clear them and leave none, which the
      // next click on the main button reports as an error.
      for (const d of [1, 3, 5]) await visible(page, `dia_${d}`).click();
      await principal(page).click();
      await expect(visible(page, 'step_error_text')).toBeVisible();
      await revisar('Asistente 2: sesiones sin días');
      // From an empty choice these clicks tick 2, 4 and 6, which lets the wizard move on.
      for (const d of [2, 4, 6]) await visible(page, `dia_${d}`).click();
      await visible(page, 'hora_inicio_button').click();
      await expect(boton(page, 'Aceptar')).toBeVisible();
      await revisar('Asistente 2: reloj');
      await aceptarHora(page);
      await principal(page).click();

      await enPaso(page, 3);
      await revisar('Asistente 3: peso y metas');
      await visible(page, 'stepper_value').first().click();
      await expect(visible(page, 'stepper_dialog_field')).toBeVisible();
      await revisar('Asistente 3: escribir un valor');
      // Cancelling closes the dialog without entering a value, so the step is completed with the
      // values it came with.
      await visible(page, 'stepper_dialog_cancelar').click();
      await expect(visible(page, 'stepper_dialog_field')).toHaveCount(0);
      await principal(page).click();

      await enPaso(page, 4);
      await revisar('Asistente 4: medicinas');
      await visible(page, 'onboarding_agregar_medicina').click();
      await expect(visible(page, 'medicina_nombre_field')).toBeVisible();
      await revisar('Asistente 4: medicina nueva');
      await visible(page, 'medicina_nombre_field').fill('Losartán');
      await principal(page).click();
      await expect(visible(page, 'onboarding_medicinas')).toContainText('Losartán');
      await revisar('Asistente 4: una medicina');
      await principal(page).click();

      await enPaso(page, 5);
      await revisar('Asistente 5: citas');
      // With no appointment added, the main button of step 5 offers to leave it for later. Its
      // text is checked before each click because the same button is used on the summary, where it
      // reads "Ir a Hoy".
      await expect(principal(page)).toHaveText('Lo hago después');
      await principal(page).click();
      await expect(principal(page)).toHaveText('Ir a Hoy');
      await revisar('Asistente: resumen');
      await principal(page).click();
      await expect(visible(page, 'hoy_saludo')).toBeVisible();
    },
  },
  {
    grupo: '2-inicio',
    titulo: 'Hoy, líquidos, peso, la semana y la pestaña de citas',
    async cuerpo(page, revisar) {
      // The wait for the response is set up before the registration begins; started afterwards, it
      // could miss an answer that had already arrived.
      const [registro] = await Promise.all([
        page.waitForResponse((r) => r.url().endsWith('/api/auth/registro/paciente')),
        nuevoPaciente(page, 'Elena Campos'),
      ]);
      const { accessToken } = (await registro.json()) as { accessToken: string };
      // The medicine is created through the API, with the token of the new account, because this
      // walk is not about the form. Its schedule covers all seven days, so a dose is due whatever
      // day the test runs.
      const creada = await page.request.post('/api/me/medicinas', {
        headers: { Authorization: `Bearer ${accessToken}` },
        data: {
          nombre: 'Losartán',
          dosisTexto: '50 mg',
          horarios: [{ horaLocal: '08:00', diasSemana: [0, 1, 2, 3, 4, 5, 6] }],
        },
      });
      expect(creada.status()).toBe(201);
      const { horarios } = (await creada.json()) as { horarios: { id: string }[] };
      // The app loaded before the medicine existed, so it is reloaded to show it.
      await page.reload();
      await expect(visible(page, 'hoy_pasos')).toBeVisible();
      await revisar('Hoy');
      // The ids of the buttons on Hoy contain the schedule's id, which is taken from the API's
      // answer: tomar_ before the dose is taken and tomada_ after it.
      await visible(page, `tomar_${horarios[0]!.id}`).click();
      await expect(visible(page, `tomada_${horarios[0]!.id}`)).toBeVisible();
      await revisar('Hoy con la dosis tomada');
      await visible(page, 'registrar_peso_button').click();
      await expect(visible(page, 'guardar_peso_button')).toBeVisible();
      await revisar('Hoy: hoja del peso');
      await visible(page, 'guardar_peso_button').click();
      await expect(visible(page, 'hoy_peso_actual')).toBeVisible();
      await revisar('Hoy con el peso');

      await visible(page, 'tab_liquidos').click();
      await expect(visible(page, 'liquidos_vacio')).toBeVisible();
      await revisar('Líquidos');
      await visible(page, 'cantidad_200').click();
      await expect(visible(page, 'deshacer_button')).toBeVisible();
      await revisar('Líquidos con un registro');
      await visible(page, 'cantidad_otra').click();
      // Zero is not an accepted amount, so accepting it keeps the dialog open with its error.
      await visible(page, 'otra_cantidad_field').fill('0');
      await visible(page, 'otra_cantidad_aceptar').click();
      await expect(visible(page, 'otra_cantidad_error')).toBeVisible();
      await revisar('Líquidos: otra cantidad con error');
      await visible(page, 'otra_cantidad_cancelar').click();
      await expect(visible(page, 'otra_cantidad_field')).toHaveCount(0);

      await visible(page, 'tab_semana').click();
      await expect(visible(page, 'semana_peso')).toBeVisible();
      await revisar('Mi semana');
      await visible(page, 'tab_citas').click();
      await expect(visible(page, 'citas_tab_agregar')).toBeVisible();
      await revisar('Citas (pestaña)');
    },
  },
  {
    grupo: '3-citas',
    titulo: 'la lista de citas, su formulario con los selectores y la importación',
    async cuerpo(page, revisar, context, baseURL) {
      // Without this permission the browser could refuse the clipboard write further down and the
      // app's own paste button. It is granted for the app's origin only.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      await nuevoPaciente(page, 'Rosa Pinto');
      await abrirMisCitas(page);
      await expect(visible(page, 'mis_citas_vacio')).toBeVisible();
      await revisar('Mis citas');

      await principal(page).click();
      await expect(visible(page, 'cita_fecha_button')).toBeVisible();
      await revisar('Cita nueva');
      // No day has been chosen yet, so saving is refused and the date field shows its error.
      await principal(page).click();
      await expect(visible(page, 'cita_fecha_button_error')).toBeVisible();
      await revisar('Cita nueva con error');
      await visible(page, 'cita_fecha_button').click();
      await expect(visible(page, 'react-native-paper-dates-save')).toBeVisible();
      await revisar('Cita: calendario');
      const calendario = page.getByRole('dialog', { name: 'Elige el día' });
      // "diciembre 2026" opens the list of years and closes it again.
      const mesYAnio = calendario.getByRole('button', { name: /^\p{L}+ \d{4}$/u });
      // The two patterns cannot match the same button: the header has a word before the year, as
      // in "diciembre 2026", while an entry in the list is four digits alone. The count of zero
      // below therefore proves that the list has closed.
      await mesYAnio.click();
      await expect(calendario.getByRole('button', { name: /^\d{4}$/ }).first()).toBeVisible();
      await revisar('Cita: calendario, años');
      await mesYAnio.click();
      await expect(calendario.getByRole('button', { name: /^\d{4}$/ })).toHaveCount(0);
      await boton(page, 'Escribir fecha').click();
      // Letters can never form a date, so the warning appears whatever today's date is.
      await calendario.getByRole('textbox').fill('ab/cd/efgh');
      await expect(visible(page, 'selector_fecha_error')).toBeVisible();
      await revisar('Cita: escribir la fecha, con aviso');
      await boton(page, 'Seleccionar fecha del calendario').click();
      // Three days ahead is counted from today, so the appointment stays in the future on any run.
      await elegirDia(page, diaDesdeHoy(3));
      await visible(page, 'cita_hora_button').click();
      await expect(boton(page, 'Aceptar')).toBeVisible();
      await revisar('Cita: reloj');
      await aceptarHora(page);
      await principal(page).click();
      // The prefix also fits cita_fecha_button and cita_hora_button, so a count of one holds only
      // once the form has closed and the list shows a single appointment. The locator is evaluated
      // anew on each use, which lets it serve again after the import.
      const fila = page.locator('[data-testid^="cita_"]').locator('visible=true');
      await expect(fila).toHaveCount(1);
      await revisar('Mis citas con una');

      await fila.click();
      await visible(page, 'eliminar_cita_button').click();
      await expect(visible(page, 'confirmar_eliminar_cita_button')).toBeVisible();
      await revisar('Cita: ¿eliminar?');
      await visible(page, 'confirmar_eliminar_cita_button').click();
      await expect(visible(page, 'mis_citas_vacio')).toBeVisible();

      // The message mixes two future appointments with one three days old, written as day/month
      // without a year, to obtain a proposal that is already past.
      const pasada = diaDesdeHoy(-3);
      await page.evaluate(
        (t) => navigator.clipboard.writeText(t),
        [
          'Unidad Renal:',
          '- Nutrición: mañana a las 10:00 am',
          '- Psicología: pasado mañana 15h00',
          `- Médico tratante: ${pasada.d}/${pasada.m} 8:00 am`,
          'Saludos',
        ].join('\n'),
      );
      await visible(page, 'pegar_mensaje_button').click();
      await expect(visible(page, 'importar_texto_field')).toBeVisible();
      await revisar('Importar citas');
      await visible(page, 'importar_pegar_button').click();
      // Reading the clipboard is asynchronous, so the text must have arrived before the main
      // button is pressed.
      await expect(visible(page, 'importar_texto_field')).not.toHaveValue('');
      await principal(page).click();
      // The one already past comes unticked, with its warning.
      await expect(visible(page, 'propuesta_2')).toBeVisible();
      await revisar('Importar: propuestas');
      // Of the three proposals, number 2 starts unticked and this click unticks number 1. Only
      // number 0 remains, hence the "(1)" on the button and the single row in the list at the end.
      await visible(page, 'propuesta_1').click();
      await expect(principal(page)).toHaveText('Guardar mis citas (1)');
      await revisar('Importar: una propuesta desmarcada');
      await principal(page).click();
      await expect(fila).toHaveCount(1);
    },
  },
  {
    grupo: '4-medicinas',
    titulo: 'la lista de medicinas, su formulario, el diálogo de borrar y la foto de la receta',
    limite: 240_000,
    async cuerpo(page, revisar) {
      await nuevoPaciente(page, 'Luis Mora');
      await abrirMisMedicinas(page);
      await expect(visible(page, 'mis_medicinas_vacio')).toBeVisible();
      await revisar('Mis medicinas');

      await principal(page).click();
      await expect(visible(page, 'medicina_nombre_field')).toBeVisible();
      await revisar('Medicina nueva');
      await principal(page).click();
      await expect(visible(page, 'medicina_nombre_field_error')).toBeVisible();
      await revisar('Medicina nueva con error');
      await visible(page, 'medicina_nombre_field').fill('Losartán');
      await visible(page, 'medicina_dosis_field').fill('50 mg');
      await visible(page, 'agregar_horario_button').click();
      // Schedules are numbered from 0, so this is the time of the one just added.
      await visible(page, 'horario_hora_1').click();
      await expect(boton(page, 'Aceptar')).toBeVisible();
      await revisar('Medicina: reloj');
      await aceptarHora(page);
      await revisar('Medicina con dos horarios');
      await principal(page).click();
      const activas = visible(page, 'mis_medicinas_activas');
      await expect(activas).toContainText('Losartán');
      await revisar('Mis medicinas con una');

      await activas.getByText('Losartán').click();
      await expect(visible(page, 'medicina_activa_switch')).toBeVisible();
      await revisar('Medicina: editar');
      // Switching the medicine off and saving moves it from the active list to the paused one,
      // where the walk opens it again.
      await visible(page, 'medicina_activa_switch').click();
      await principal(page).click();
      await expect(visible(page, 'mis_medicinas_pausadas')).toContainText('Losartán');
      await revisar('Mis medicinas con una pausada');
      await visible(page, 'mis_medicinas_pausadas').getByText('Losartán').click();
      await visible(page, 'eliminar_medicina_button').click();
      await expect(visible(page, 'confirmar_eliminar_button')).toBeVisible();
      await revisar('Medicina: ¿eliminar?');
      // The deletion is cancelled, so the medicine must still be in the paused list after going
      // back.
      await visible(page, 'cancelar_eliminar_button').click();
      await visible(page, 'step_back_button').click();
      await expect(visible(page, 'mis_medicinas_pausadas')).toBeVisible();

      await visible(page, 'foto_receta_button').click();
      await expect(visible(page, 'foto_receta_galeria')).toBeVisible();
      await revisar('Foto de la receta: hoja');
      // The wait for the file chooser starts together with the click, since the event fires only
      // once and would be lost to a later listener.
      const [selector] = await Promise.all([
        page.waitForEvent('filechooser'),
        visible(page, 'foto_receta_galeria').click(),
      ]);
      await selector.setFiles(RECETA);
      // Item 2 is the third medicine read from the picture. Reading it can take far longer than
      // the usual 10 seconds for an expectation, hence the two minutes here and the longer limit
      // of this walk.
      await expect(visible(page, 'revisar_nombre_2')).toBeVisible({ timeout: 120_000 });
      await revisar('Revisar la receta leída');
      await visible(page, 'revisar_check_1').click();
      await revisar('Revisar la receta: una desmarcada');
      await principal(page).click();
      await expect(visible(page, 'mis_medicinas_activas')).toBeVisible();
    },
  },
  {
    grupo: '5-plan',
    titulo: 'Mi plan y sus editores',
    async cuerpo(page, revisar) {
      await nuevoPaciente(page, 'Julia Andrade Mora');
      await abrirMiPlan(page);
      await revisar('Mi plan');
      await visible(page, 'mi_plan_sesiones').click();
      await expect(visible(page, 'dia_1')).toBeVisible();
      await revisar('Mi plan: sesiones');
      await visible(page, 'step_back_button').click();
      await visible(page, 'mi_plan_metas').click();
      await expect(visible(page, 'objetivo_mantener')).toBeVisible();
      await revisar('Mi plan: metas');
      // Choosing to lose weight changes the goals shown, so the screen is checked a second time.
      await visible(page, 'objetivo_bajar').click();
      await revisar('Mi plan: metas, bajar de peso');
      await visible(page, 'stepper_value').first().click();
      await expect(visible(page, 'stepper_dialog_field')).toBeVisible();
      await revisar('Mi plan: escribir un valor');
      await visible(page, 'stepper_dialog_cancelar').click();
      await visible(page, 'step_back_button').click();
      await expect(visible(page, 'mi_plan_metas')).toBeVisible();
      await visible(page, 'mi_plan_cambiar_pin').click();
      await visible(page, 'cambiar_pin_actual').fill('2580');
      await visible(page, 'cambiar_pin_nuevo').fill('1357');
      // The last two digits are swapped with respect to the new PIN, 1357 against 1375, so the
      // form reports the mismatch and the PIN is not changed.
      await visible(page, 'cambiar_pin_repetido').fill('1375');
      await principal(page).click();
      await expect(visible(page, 'cambiar_pin_repetido_error')).toBeVisible();
      await revisar('Cambiar PIN: los dos no coinciden');
      await visible(page, 'step_back_button').click();
      await visible(page, 'mi_plan_descargar_datos').click();
      await revisar('Descargar mis datos');
      await visible(page, 'step_back_button').click();
      await visible(page, 'mi_plan_eliminar_cuenta').click();
      // The PIN is left empty on purpose: the form answers with an error and the account survives,
      // so the walk can return to Mi plan.
      await principal(page).click();
      await expect(visible(page, 'eliminar_cuenta_pin_error')).toBeVisible();
      await revisar('Eliminar mi cuenta: sin PIN');
      await visible(page, 'step_back_button').click();
      await expect(visible(page, 'mi_plan_metas')).toBeVisible();
    },
  },
];

test.describe('Accesibilidad de cada pantalla', () => {
  for (const r of RECORRIDOS) {
    test(r.titulo, async ({ page, context, baseURL }, info) => {
      // Replaces the 60 seconds of the configuration, too short for a walk that checks many
      // screens.
      test.setTimeout(r.limite ?? 150_000);
      const revision = new RevisionAccesibilidad(page, r.grupo);
      try {
        // The arrow function keeps revisar bound to its object when the walk calls it as a plain
        // function.
        await r.cuerpo(page, (pantalla) => revision.revisar(pantalla), context, baseURL!);
      } finally {
        // Runs after a failure too, so that the screens checked before it still reach the results.
        await revision.guardar(RECORRIDOS.length, info);
      }
    });
  }
});
