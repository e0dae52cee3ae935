// Local notifications on Android through expo-notifications.
//
// Exact alarms: expo-notifications 56 gives JavaScript no way to ask whether exact alarms are
// allowed, nor to choose the mode. Its Android side decides at every alarm it sets: exact while
// idle when the system allows exact alarms (always before Android 12; from 12 on when the app
// holds SCHEDULE_EXACT_ALARM), else inexact while idle, and it never asks the patient. So this
// adapter answers "cannot tell" and the mode of a request has no effect here.
//
// Small icon: with no `icon` option in app.json, expo-notifications uses the app's launcher icon
// (@mipmap/ic_launcher); there is no runtime setting for it.
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  CanalNotificacion,
  DisparoLeido,
  NotificacionPendiente,
  NotificationFacility,
  RespuestaPermiso,
  SolicitudNotificacion,
} from './notification-facility-interface';

/** 1 = Monday … 7 = Sunday as expo-notifications counts (Android's DAY_OF_WEEK): 1 = Sunday … 7 = Saturday. */
export function aDiaDeExpo(weekday: number): number {
  return (weekday % 7) + 1;
}

export function desdeDiaDeExpo(dia: number): number {
  return ((dia + 5) % 7) + 1;
}

export const CLAVE_PAYLOAD = 'payload';

function comoObjeto(v: unknown): Record<string, unknown> | undefined {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : undefined;
}

function entero(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function leerDisparo(trigger: unknown): DisparoLeido | undefined {
  const t = comoObjeto(trigger);
  if (t === undefined) return undefined;
  if (t['type'] === 'weekly') {
    const dia = entero(t['weekday']);
    const hour = entero(t['hour']);
    const minute = entero(t['minute']);
    if (dia === undefined || hour === undefined || minute === undefined) return undefined;
    return { tipo: 'semanal', weekday: desdeDiaDeExpo(dia), hour, minute };
  }
  if (t['type'] === 'date') {
    // Android reads a date trigger back as `value` in milliseconds, not as the `date` it was given.
    const ms = t['value'] ?? t['date'];
    return typeof ms === 'number' ? { tipo: 'unaVez', momentoMs: ms } : undefined;
  }
  return undefined;
}

function leerPendiente(request: Notifications.NotificationRequest): NotificacionPendiente {
  const payload = request.content.data?.[CLAVE_PAYLOAD];
  const canalId = comoObjeto(request.trigger)?.['channelId'];
  return {
    id: request.identifier,
    payload: typeof payload === 'string' ? payload : undefined,
    title: request.content.title ?? undefined,
    body: request.content.body ?? undefined,
    canalId: typeof canalId === 'string' ? canalId : undefined,
    disparo: leerDisparo(request.trigger),
  };
}

function disparoDeExpo(s: SolicitudNotificacion): Notifications.SchedulableNotificationTriggerInput {
  const d = s.disparo;
  if (d.tipo === 'semanal') {
    // A wall-clock trigger: Android computes each occurrence in the device's zone, so the
    // reminder keeps its hour across daylight-saving changes.
    return {
      type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
      channelId: s.canalId,
      weekday: aDiaDeExpo(d.weekday),
      hour: d.hour,
      minute: d.minute,
    };
  }
  return { type: Notifications.SchedulableTriggerInputTypes.DATE, channelId: s.canalId, date: d.momento.getTime() };
}

// Sound: no `sound` key at all. expo-notifications reads any `sound` text as the name of a file in
// res/raw ("default" included: it logs "Custom sound 'default' not found" and only then falls back),
// and `null` means silent. Without the key, and with `audioAttributes` given, it sets the channel's
// sound to the system's default notification sound (AndroidXNotificationsChannelManager,
// createSoundUriFromArguments). So the key must be absent, not undefined.
async function crearCanal(canal: CanalNotificacion): Promise<void> {
  await Notifications.setNotificationChannelAsync(canal.id, {
    name: canal.nombre,
    description: canal.descripcion,
    importance: Notifications.AndroidImportance.HIGH,
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
    audioAttributes: {
      usage: Notifications.AndroidAudioUsage.NOTIFICATION,
      contentType: Notifications.AndroidAudioContentType.SONIFICATION,
    },
  });
}

class FacilityExpo implements NotificationFacility {
  async inicializar(canales: readonly CanalNotificacion[]): Promise<void> {
    // Not a tap handler: without it expo-notifications hides a reminder that fires while the app is open.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (Platform.OS !== 'android') return;
    // Creating an existing channel again only updates its name and description.
    for (const canal of canales) await crearCanal(canal);
  }

  async pedirPermiso(): Promise<RespuestaPermiso> {
    // On Android 13 and later this is the POST_NOTIFICATIONS request; before, it is granted.
    const r = await Notifications.requestPermissionsAsync();
    if (r.status === 'granted') return 'concedido';
    if (r.status === 'denied') return 'denegado';
    return undefined;
  }

  async puedeProgramarExactas(): Promise<boolean | undefined> {
    return undefined;
  }

  async pendientes(): Promise<NotificacionPendiente[]> {
    return (await Notifications.getAllScheduledNotificationsAsync()).map(leerPendiente);
  }

  async cancelar(id: string): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(id);
  }

  async programar(s: SolicitudNotificacion): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(s.id),
      content: {
        title: s.title,
        body: s.body,
        data: { [CLAVE_PAYLOAD]: s.payload },
        sound: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: disparoDeExpo(s),
    });
  }
}

export function crearNotificationFacility(): NotificationFacility {
  const facility: NotificationFacility = new FacilityExpo();
  return facility;
}
