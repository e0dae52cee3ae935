/*
 * Runs the Android reminder check against a pretend device, with no real phone or native module
 * behind it. A plain record holds the device's answers, and crear wraps it in the ports that the
 * check asks, noting each settings screen opened and each permission request made. A test calls
 * revisar, looks at the problems in the result, then runs a problem's fix as a tap would and
 * compares the notes. The ports read most answers from the record when called, so a test may
 * change the device between two taps; the API level and the presence of the module are fixed when
 * crear runs.
 */
import type { AlarmHealthModule } from '../../modules/alarm-health';
import { AJUSTES, crearSaludRecordatoriosAndroid, TEXTOS, type ParametrosAjustes } from './salud-recordatorios.native';
import type { RevisionRecordatorios, TipoProblemaRecordatorios } from './salud-recordatorios-interface';

// Reached only through the ports below; loading the real module here would ask for Expo Go.
jest.mock('expo-notifications', () => ({}));

const PAQUETE = 'ec.tavio.app';

// What the device answers, as plain values; a function throws when the test wants it to.
interface Dispositivo {
  nivelApi: number;
  permiso: { status: string; canAskAgain: boolean } | Error;
  /**
   * Keyed by channel id. Null and a missing key both stand for a channel that does not exist yet.
   */
  canales: Record<string, number | null>;
  /**
   * Null is a module that gives no answer. The check reports a problem on an explicit false here
   * and for ignoraOptimizacion, and on an explicit true for restringida, so null reads as nothing
   * wrong in all three.
   */
  exactas: boolean | null;
  ignoraOptimizacion: boolean | null;
  restringida: boolean | null;
  /** Without the app's native module. */
  sinModulo?: boolean;
  /** Settings screens this device does not have. */
  pantallasQueFaltan?: string[];
}

/**
 * A device with nothing to report, so each problem a test sees comes from its own overrides. The
 * merge is shallow: a test that passes canales replaces both channels and must name the second one
 * too if it matters.
 */
function dispositivo(cambios: Partial<Dispositivo> = {}): Dispositivo {
  return {
    nivelApi: 34,
    permiso: { status: 'granted', canAskAgain: true },
    canales: { medicinas_recordatorios: 6, citas_recordatorios: 6 },
    exactas: true,
    ignoraOptimizacion: true,
    restringida: false,
    ...cambios,
  };
}

/**
 * Each call returns its own lists, so taps in one test cannot show up in another.
 */
function crear(d: Dispositivo) {
  const abiertas: [string, ParametrosAjustes][] = [];
  const pedidos: string[] = [];
  const sistema: AlarmHealthModule = {
    packageName: () => PAQUETE,
    canScheduleExactAlarms: () => d.exactas,
    isIgnoringBatteryOptimizations: () => d.ignoraOptimizacion,
    isBackgroundRestricted: () => d.restringida,
  };
  const salud = crearSaludRecordatoriosAndroid({
    nivelApi: d.nivelApi,
    notificaciones: {
      getPermissionsAsync: async () => {
        // An Error stored as the answer is thrown instead of returned, which makes the promise
        // reject as a failing platform call would.
        if (d.permiso instanceof Error) throw d.permiso;
        return d.permiso;
      },
      requestPermissionsAsync: async () => {
        pedidos.push('permiso');
        return undefined;
      },
      getNotificationChannelAsync: async (id) => {
        const importancia = d.canales[id];
        return importancia === null || importancia === undefined ? null : { importance: importancia };
      },
    },
    sistema: d.sinModulo ? null : sistema,
    abrirAjustes: async (accion, parametros) => {
      // Throws before the screen is noted, so abiertas holds the screens that did open and a
      // failed attempt leaves no trace in it.
      if (d.pantallasQueFaltan?.includes(accion)) throw new Error('No Activity found to handle Intent');
      abiertas.push([accion, parametros]);
    },
  });
  return { salud, abiertas, pedidos };
}

const tipos = (r: RevisionRecordatorios) => r.problemas.map((p) => p.tipo);

function problema(r: RevisionRecordatorios, tipo: TipoProblemaRecordatorios) {
  const p = r.problemas.find((x) => x.tipo === tipo);
  // Throwing names the missing kind in the failure and spares the callers an undefined check.
  if (p === undefined) throw new Error(`sin problema ${tipo}`);
  return p;
}

describe('the reminders health check on Android', () => {
  it('finds nothing wrong on a phone with everything allowed, and says no note', async () => {
    await expect(crear(dispositivo()).salud.revisar()).resolves.toEqual({ problemas: [], notas: [] });
  });

  it('lists every problem once, the permission first and the battery last', async () => {
    const { salud } = crear(
      dispositivo({
        permiso: { status: 'denied', canAskAgain: false },
        exactas: false,
        ignoraOptimizacion: false,
      }),
    );
    // The order comes from the sequence of checks in revisar, not from a sort. No channel kind can
    // appear here, because a denied permission takes the branch that skips the channels.
    expect(tipos(await salud.revisar())).toEqual(['permiso', 'alarmasExactas', 'bateria']);
  });

  // [case, API level, status, can ask again, what the button does]
  it.each<[string, number, string, boolean, string]>([
    ['Android 14, never asked', 34, 'undetermined', true, 'pide'],
    ['Android 13, refused once', 33, 'denied', true, 'pide'],
    ['Android 13, refused for good', 33, 'denied', false, AJUSTES.notificacionesApp],
    // Before 13 there is no request to show: only the settings turn them on.
    ['Android 12, turned off', 31, 'denied', true, AJUSTES.notificacionesApp],
    ['Android 7, turned off', 25, 'denied', true, AJUSTES.detallesApp],
  ])(
    'no permission on %s (API %i, %s, may ask again: %s): the button does %s',
    async (_caso, nivelApi, status, canAskAgain, hace) => {
      const { salud, abiertas, pedidos } = crear(dispositivo({ nivelApi, permiso: { status, canAskAgain } }));
      // Reading the problem must not act by itself; the request or the screen appears in the lists
      // after accion runs.
      const p = problema(await salud.revisar(), 'permiso');
      expect(p.texto).toBe(TEXTOS.permiso);
      expect(p.arreglo?.texto).toBe('Activar avisos');

      await p.arreglo?.accion();

      if (hace === 'pide') {
        expect(pedidos).toEqual(['permiso']);
        expect(abiertas).toEqual([]);
      } else {
        expect(pedidos).toEqual([]);
        expect(abiertas.map(([accion]) => accion)).toEqual([hace]);
        // The two screens take the app's name differently: the app's own page through a package:
        // URI in data, the notification settings through an extra. API 25 gets the former, since
        // it is below the 26 from which the notification screen is used.
        expect(abiertas[0]?.[1]).toEqual(
          hace === AJUSTES.detallesApp
            ? { data: 'package:' + PAQUETE }
            : { extra: { [AJUSTES.extraPaquete]: PAQUETE } },
        );
      }
    },
  );

  // NotificationManager's importances as expo-notifications numbers them.
  it.each<[string, number | null, string | undefined]>([
    ['blocked (NONE)', 2, TEXTOS.medicinasApagado],
    ['MIN', 3, TEXTOS.medicinasSilencio],
    ['LOW: silent', 4, TEXTOS.medicinasSilencio],
    ['DEFAULT: rings', 5, undefined],
    ['HIGH, as created', 6, undefined],
    ['MAX', 7, undefined],
    ['UNSPECIFIED', 1, undefined],
    ['not created yet', null, undefined],
  ])('the dose channel %s', async (_caso, importancia, texto) => {
    // The appointment channel stays at 6 so that the exact list of kinds below depends on the dose
    // channel alone.
    const { salud } = crear(dispositivo({ canales: { medicinas_recordatorios: importancia, citas_recordatorios: 6 } }));
    const r = await salud.revisar();
    expect(r.problemas.find((p) => p.tipo === 'canalMedicinas')?.texto).toBe(texto);
    expect(tipos(r)).toEqual(texto === undefined ? [] : ['canalMedicinas']);
  });

  it('tells each channel apart, and opens that channel’s own settings', async () => {
    // Both channels are faulty in different ways, so a text, button or channel id taken from the
    // wrong row would show up here.
    const { salud, abiertas } = crear(dispositivo({ canales: { medicinas_recordatorios: 4, citas_recordatorios: 2 } }));
    const r = await salud.revisar();
    expect(r.problemas.map((p) => [p.tipo, p.texto, p.arreglo?.texto])).toEqual([
      ['canalMedicinas', TEXTOS.medicinasSilencio, 'Ajustar recordatorios de medicinas'],
      ['canalCitas', TEXTOS.citasApagado, 'Ajustar avisos de citas'],
    ]);
    await problema(r, 'canalCitas').arreglo?.accion();
    expect(abiertas).toEqual([
      [AJUSTES.canal, { extra: { [AJUSTES.extraPaquete]: PAQUETE, [AJUSTES.extraCanal]: 'citas_recordatorios' } }],
    ]);
  });

  it.each<[string, Partial<Dispositivo>]>([
    // The app's notifications off hide the channels: that is the one thing to fix first.
    ['with the notifications off', { permiso: { status: 'denied', canAskAgain: false } }],
    // Channels came with Android 8.
    ['before Android 8', { nivelApi: 25 }],
  ])('does not look at the channels %s', async (_caso, cambios) => {
    const { salud } = crear(
      dispositivo({ canales: { medicinas_recordatorios: 2, citas_recordatorios: 2 }, ...cambios }),
    );
    // Both channels are blocked at importance 2, so they would be reported if they were looked at.
    // The filter is needed because the first case still yields the permission problem.
    expect(tipos(await salud.revisar()).filter((t) => t.startsWith('canal'))).toEqual([]);
  });

  // A problem needs both API 31 or later and an explicit false. The API 30 row answers false and
  // the null row has a recent level, so each condition is tested on its own.
  it.each<[string, number, boolean | null, boolean]>([
    ['Android 14 denies exact alarms to a new install', 34, false, true],
    ['Android 12 with them revoked', 31, false, true],
    ['Android 12 with them allowed', 31, true, false],
    // Before 12 every app may set them; a stray answer there means nothing.
    ['Android 11', 30, false, false],
    ['an answer the module does not give', 34, null, false],
  ])('exact alarms: %s', async (_caso, nivelApi, exactas, hayProblema) => {
    const { salud, abiertas } = crear(dispositivo({ nivelApi, exactas }));
    const r = await salud.revisar();
    expect(tipos(r)).toEqual(hayProblema ? ['alarmasExactas'] : []);
    if (!hayProblema) return;
    // toMatchObject leaves accion out of the comparison, since a function created inside the check
    // could not be matched by value; its effect is tested by running it below.
    expect(problema(r, 'alarmasExactas')).toMatchObject({
      texto: TEXTOS.alarmasExactas,
      arreglo: { texto: 'Permitir alarmas' },
    });
    await problema(r, 'alarmasExactas').arreglo?.accion();
    expect(abiertas).toEqual([[AJUSTES.alarmasExactas, { data: 'package:' + PAQUETE }]]);
  });

  // [case, API level, exempt from battery optimisation, restricted in the background, sentence]
  it.each<[string, number, boolean | null, boolean | null, string | undefined]>([
    ['restricted in the background', 34, false, true, TEXTOS.bateriaRestringida],
    ['restricted, even when exempt from optimisation', 28, true, true, TEXTOS.bateriaRestringida],
    ['optimised, as every app starts', 34, false, false, TEXTOS.bateriaOptimizada],
    ['exempt and not restricted', 34, true, false, undefined],
    // The restriction came with Android 9: before, only the optimisation counts.
    ['Android 8, exempt, with a stray restriction answer', 27, true, true, undefined],
    ['no answers', 34, null, null, undefined],
  ])('battery: %s', async (_caso, nivelApi, ignoraOptimizacion, restringida, texto) => {
    const { salud, abiertas } = crear(dispositivo({ nivelApi, ignoraOptimizacion, restringida }));
    const r = await salud.revisar();
    expect(r.problemas.find((p) => p.tipo === 'bateria')?.texto).toBe(texto);
    if (texto === undefined) return;
    // Only the restriction stops reminders; the optimisation every app starts with may delay them.
    expect(problema(r, 'bateria').leve === true).toBe(texto === TEXTOS.bateriaOptimizada);
    expect(problema(r, 'bateria').arreglo?.texto).toBe('Abrir ajustes de batería');
    await problema(r, 'bateria').arreglo?.accion();
    // The battery fix has no finer screen to try first, so the app's own page is the sole entry.
    expect(abiertas).toEqual([[AJUSTES.detallesApp, { data: 'package:' + PAQUETE }]]);
  });

  it('falls back to the app’s own page when the phone lacks the finer screen, and fails when it has none', async () => {
    const d = dispositivo({ nivelApi: 31, exactas: false, pantallasQueFaltan: [AJUSTES.alarmasExactas] });
    const { salud, abiertas } = crear(d);
    const accion = problema(await salud.revisar(), 'alarmasExactas').arreglo?.accion;
    // The exact-alarm screen throws, the loop goes on to the app's page, and the tap still
    // succeeds.
    await accion?.();
    expect(abiertas).toEqual([[AJUSTES.detallesApp, { data: 'package:' + PAQUETE }]]);

    // The port reads pantallasQueFaltan at each call, so changing d now affects the fix already
    // obtained above. With both screens gone, the last error reaches the caller instead of being
    // swallowed.
    d.pantallasQueFaltan = [AJUSTES.alarmasExactas, AJUSTES.detallesApp];
    await expect(accion?.()).rejects.toThrow('No Activity');
  });

  // No module means no package name, and without it no settings screen can be addressed, so the
  // problem is kept but its arreglo is absent. The false answers for alarms and battery are set to
  // show that they are not reached.
  it('without the native module still checks the permission and the channels, with no screen to open', async () => {
    const { salud } = crear(
      dispositivo({
        sinModulo: true,
        nivelApi: 33,
        permiso: { status: 'denied', canAskAgain: false },
        exactas: false,
        ignoraOptimizacion: false,
      }),
    );
    const r = await salud.revisar();
    expect(tipos(r)).toEqual(['permiso']);
    expect(problema(r, 'permiso').arreglo).toBeUndefined();

    const conCanal = crear(
      dispositivo({ sinModulo: true, canales: { medicinas_recordatorios: 2, citas_recordatorios: 6 } }),
    );
    // The channels are read through the notifications port, not the module, so a blocked one is
    // still found.
    const p = problema(await conCanal.salud.revisar(), 'canalMedicinas');
    expect(p.arreglo).toBeUndefined();
  });

  it('leaves out a question that fails instead of failing', async () => {
    // An unanswered permission is not taken as a denial: the check goes on to the channels, which
    // ring by default here, and then to the exact alarms, whose false answer must still be
    // reported.
    const d = dispositivo({ permiso: new Error('sin actividad'), exactas: false });
    const { salud } = crear(d);
    expect(tipos(await salud.revisar())).toEqual(['alarmasExactas']);
  });
});
