// Whether Android lets the reminders ring: the notification permission and the two channels
// through expo-notifications; exact alarms and the battery through the app's own module
// (modules/alarm-health), since only native code can ask; each fix opens its settings screen
// through expo-intent-launcher.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { cargarAlarmHealth, type AlarmHealthModule } from '../../modules/alarm-health';
import { CANAL_CITAS, CANAL_MEDICINAS } from './local-notification-service';
import type {
  ProblemaRecordatorios,
  RevisionRecordatorios,
  SaludRecordatorios,
  TipoProblemaRecordatorios,
} from './salud-recordatorios-interface';

/** Android's Settings actions and extras (android.provider.Settings). */
export const AJUSTES = {
  detallesApp: 'android.settings.APPLICATION_DETAILS_SETTINGS',
  notificacionesApp: 'android.settings.APP_NOTIFICATION_SETTINGS',
  canal: 'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
  alarmasExactas: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
  extraPaquete: 'android.provider.extra.APP_PACKAGE',
  extraCanal: 'android.provider.extra.CHANNEL_ID',
} as const;

/** API levels where a question or a screen first exists. */
export const API = { canales: 26, restriccionSegundoPlano: 28, alarmasExactas: 31, permisoEnTiempoDeEjecucion: 33 };

/** NotificationManager's importance: below DEFAULT a notification makes no sound (NONE: not shown). */
const IMPORTANCIA_NINGUNA = 2;
const IMPORTANCIA_PREDETERMINADA = 5;

export interface ParametrosAjustes {
  readonly data?: string;
  readonly extra?: Readonly<Record<string, string>>;
}

/** The parts of expo-notifications this check reads. */
export interface NotificacionesParaRevisar {
  getPermissionsAsync(): Promise<{ readonly status: string; readonly canAskAgain: boolean }>;
  requestPermissionsAsync(): Promise<unknown>;
  getNotificationChannelAsync(id: string): Promise<{ readonly importance: number } | null>;
}

export interface PuertosSaludAndroid {
  /** The device's API level (Platform.Version). */
  readonly nivelApi: number;
  readonly notificaciones: NotificacionesParaRevisar;
  /** The app's native module; null where it is not built in. */
  readonly sistema: AlarmHealthModule | null;
  /** Starts a settings screen; resolves when the patient comes back, fails when there is none. */
  readonly abrirAjustes: (accion: string, parametros: ParametrosAjustes) => Promise<unknown>;
}

export const TEXTOS = {
  permiso: 'Tavio no tiene permiso para mostrarte avisos.',
  botonPermiso: 'Activar avisos',
  medicinasApagado: 'Los recordatorios de medicinas están apagados.',
  medicinasSilencio: 'Los recordatorios de medicinas llegan sin sonido.',
  botonMedicinas: 'Ajustar recordatorios de medicinas',
  citasApagado: 'Los avisos de citas están apagados.',
  citasSilencio: 'Los avisos de citas llegan sin sonido.',
  botonCitas: 'Ajustar avisos de citas',
  alarmasExactas: 'Tus recordatorios pueden sonar con retraso: permite «Alarmas y recordatorios» para Tavio.',
  botonAlarmas: 'Permitir alarmas',
  bateriaRestringida: 'El ahorro de batería no deja sonar tus recordatorios: en Batería, elige «Sin restricciones».',
  bateriaOptimizada: 'El ahorro de batería puede retrasar tus recordatorios: en Batería, elige «Sin restricciones».',
  botonBateria: 'Abrir ajustes de batería',
} as const;

/** A question that fails is one the platform did not answer. */
async function preguntar<T>(pregunta: () => T | Promise<T>): Promise<T | undefined> {
  try {
    return await pregunta();
  } catch {
    return undefined;
  }
}

class SaludAndroid implements SaludRecordatorios {
  constructor(private readonly _p: PuertosSaludAndroid) {}

  async revisar(): Promise<RevisionRecordatorios> {
    const paquete = await preguntar(() => this._p.sistema?.packageName());
    const problemas: ProblemaRecordatorios[] = [];
    const permiso = await preguntar(() => this._p.notificaciones.getPermissionsAsync());
    if (permiso !== undefined && permiso.status !== 'granted') {
      // With the app's notifications off, the channels' own settings do not matter yet.
      problemas.push(this._problemaPermiso(permiso.canAskAgain, paquete));
    } else {
      problemas.push(...(await this._canalesSilenciados(paquete)));
    }
    const exactas = await this._problemaAlarmasExactas(paquete);
    if (exactas !== undefined) problemas.push(exactas);
    const bateria = await this._problemaBateria(paquete);
    if (bateria !== undefined) problemas.push(bateria);
    return { problemas, notas: [] };
  }

  private _problemaPermiso(puedePreguntar: boolean, paquete: string | undefined): ProblemaRecordatorios {
    // Android 13 shows its own request until the patient has refused twice; before 13 and after
    // that, only the app's notification settings can turn them on.
    const preguntarAqui = this._p.nivelApi >= API.permisoEnTiempoDeEjecucion && puedePreguntar;
    const accion = preguntarAqui
      ? async () => {
          await this._p.notificaciones.requestPermissionsAsync();
        }
      : this._abrirNotificacionesApp(paquete);
    return { tipo: 'permiso', texto: TEXTOS.permiso, arreglo: accion && { texto: TEXTOS.botonPermiso, accion } };
  }

  private async _canalesSilenciados(paquete: string | undefined): Promise<ProblemaRecordatorios[]> {
    if (this._p.nivelApi < API.canales) return [];
    const canales: readonly [TipoProblemaRecordatorios, string, string, string, string][] = [
      ['canalMedicinas', CANAL_MEDICINAS.id, TEXTOS.medicinasApagado, TEXTOS.medicinasSilencio, TEXTOS.botonMedicinas],
      ['canalCitas', CANAL_CITAS.id, TEXTOS.citasApagado, TEXTOS.citasSilencio, TEXTOS.botonCitas],
    ];
    const problemas: ProblemaRecordatorios[] = [];
    for (const [tipo, id, apagado, silencio, boton] of canales) {
      const canal = await preguntar(() => this._p.notificaciones.getNotificationChannelAsync(id));
      // A channel not created yet is made at the next start; unknown importances say nothing.
      const importancia = canal?.importance;
      if (importancia === undefined || importancia < IMPORTANCIA_NINGUNA || importancia >= IMPORTANCIA_PREDETERMINADA) {
        continue;
      }
      const accion = this._abrir(paquete, [
        [AJUSTES.canal, { extra: { [AJUSTES.extraPaquete]: paquete ?? '', [AJUSTES.extraCanal]: id } }],
        [AJUSTES.notificacionesApp, { extra: { [AJUSTES.extraPaquete]: paquete ?? '' } }],
      ]);
      problemas.push({
        tipo,
        texto: importancia === IMPORTANCIA_NINGUNA ? apagado : silencio,
        arreglo: accion && { texto: boton, accion },
      });
    }
    return problemas;
  }

  private async _problemaAlarmasExactas(paquete: string | undefined): Promise<ProblemaRecordatorios | undefined> {
    if (this._p.nivelApi < API.alarmasExactas) return undefined;
    if ((await preguntar(() => this._p.sistema?.canScheduleExactAlarms())) !== false) return undefined;
    const accion = this._abrir(paquete, [[AJUSTES.alarmasExactas, { data: 'package:' + (paquete ?? '') }]]);
    return {
      tipo: 'alarmasExactas',
      texto: TEXTOS.alarmasExactas,
      arreglo: accion && { texto: TEXTOS.botonAlarmas, accion },
    };
  }

  private async _problemaBateria(paquete: string | undefined): Promise<ProblemaRecordatorios | undefined> {
    const restringida =
      this._p.nivelApi >= API.restriccionSegundoPlano &&
      (await preguntar(() => this._p.sistema?.isBackgroundRestricted())) === true;
    const optimizada = (await preguntar(() => this._p.sistema?.isIgnoringBatteryOptimizations())) === false;
    if (!restringida && !optimizada) return undefined;
    // The app's own page leads to its battery choice on every version; the list of all apps
    // would make the patient search for Tavio.
    const accion = this._abrir(paquete, []);
    return {
      tipo: 'bateria',
      texto: restringida ? TEXTOS.bateriaRestringida : TEXTOS.bateriaOptimizada,
      arreglo: accion && { texto: TEXTOS.botonBateria, accion },
      ...(restringida ? {} : { leve: true }),
    };
  }

  private _abrirNotificacionesApp(paquete: string | undefined): (() => Promise<void>) | undefined {
    if (this._p.nivelApi < API.canales) return this._abrir(paquete, []);
    return this._abrir(paquete, [[AJUSTES.notificacionesApp, { extra: { [AJUSTES.extraPaquete]: paquete ?? '' } }]]);
  }

  /**
   * Tries each screen in turn and ends with the app's own page, which every Android has: some
   * makers leave out the finer screens. Without the package name no screen can be chosen.
   */
  private _abrir(
    paquete: string | undefined,
    pantallas: readonly (readonly [string, ParametrosAjustes])[],
  ): (() => Promise<void>) | undefined {
    if (paquete === undefined) return undefined;
    const intentos = [...pantallas, [AJUSTES.detallesApp, { data: 'package:' + paquete }] as const];
    return async () => {
      let ultimo: unknown;
      for (const [accion, parametros] of intentos) {
        try {
          await this._p.abrirAjustes(accion, parametros);
          return;
        } catch (e) {
          ultimo = e;
        }
      }
      throw ultimo;
    };
  }
}

export function crearSaludRecordatoriosAndroid(puertos: PuertosSaludAndroid): SaludRecordatorios {
  const salud: SaludRecordatorios = new SaludAndroid(puertos);
  return salud;
}

export function crearSaludRecordatorios(): SaludRecordatorios {
  return crearSaludRecordatoriosAndroid({
    nivelApi: typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
    notificaciones: Notifications,
    sistema: cargarAlarmHealth(),
    // Loaded at the first tap: a build without its native side still starts, and only that tap fails.
    abrirAjustes: async (accion, parametros) =>
      (await import('expo-intent-launcher')).startActivityAsync(accion, parametros),
  });
}
