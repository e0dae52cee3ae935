/*
 * Runs the Android adapter against a mocked expo-notifications, so each test checks the
 * translation between the app's own shapes and expo's, and no device is involved. On the way out,
 * a request or channel goes into the adapter and the arguments recorded by the mock are compared.
 * On the way back, the mock's answer is set first and the adapter's result is compared. The mock
 * functions are shared by the whole file, so their recorded calls are cleared before each test.
 */
import * as Notifications from 'expo-notifications';

import { CANAL_CITAS, CANAL_MEDICINAS } from './local-notification-service';
import { aDiaDeExpo, crearNotificationFacility, desdeDiaDeExpo } from './notification-facility.native';
import type { SolicitudNotificacion } from './notification-facility-interface';

// The module's enums carry these values (expo-notifications 56).
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidAudioContentType: { SONIFICATION: 4 },
  AndroidNotificationPriority: { HIGH: 'high' },
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly', DATE: 'date' },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(),
  getAllScheduledNotificationsAsync: jest.fn(),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async (r: { identifier: string }) => r.identifier),
}));

/**
 * Same object as the import; `jest.mocked` only adds the mock types, so `.mock.calls` and
 * `mockResolvedValue` compile.
 */
const expo = jest.mocked(Notifications);

/**
 * A valid weekly request, with `cambios` laid over it. The merge is shallow: passing `disparo`
 * replaces the whole trigger, so a one-off request keeps no weekday or hour. The base is
 * consistent in itself: 13:00 UTC on 2 March 2026 is Monday 08:00 in Guayaquil.
 */
function solicitud(cambios: Partial<SolicitudNotificacion>): SolicitudNotificacion {
  return {
    id: 123456789,
    title: 'Losartán',
    body: '50 mg · 08:00',
    canalId: CANAL_MEDICINAS.id,
    payload: 'medicina',
    modo: 'exactaEnReposo',
    disparo: {
      tipo: 'semanal',
      weekday: 1,
      hour: 8,
      minute: 0,
      zona: 'America/Guayaquil',
      primerMomento: new Date('2026-03-02T13:00:00Z'),
    },
    ...cambios,
  };
}

// Tests read `mock.calls[0]` or the complete call list, so calls left by an earlier test would
// break them. Clearing keeps the implementations given in the mock factory.
beforeEach(() => jest.clearAllMocks());

describe('weekday numbering of expo-notifications', () => {
  it.each([
    [1, 2, 'Monday'],
    [2, 3, 'Tuesday'],
    [3, 4, 'Wednesday'],
    [4, 5, 'Thursday'],
    [5, 6, 'Friday'],
    [6, 7, 'Saturday'],
    [7, 1, 'Sunday'],
  ])('reminder weekday %i is expo weekday %i (%s), and back', (weekday, expoDia) => {
    // Expo's week starts on Sunday, so six days move up by one and Sunday wraps from 7 to 1. Both
    // directions are checked because scheduling uses one and reading the pending list the other.
    expect(aDiaDeExpo(weekday)).toBe(expoDia);
    expect(desdeDiaDeExpo(expoDia)).toBe(weekday);
  });
});

describe('Android notification facility', () => {
  it('creates both channels with high importance, the default sound, vibration and badge, lights off', async () => {
    await crearNotificationFacility().inicializar([CANAL_MEDICINAS, CANAL_CITAS]);

    // The default sound comes from leaving out "sound" and giving the audio attributes: any
    // "sound" text is looked up as a file of the app (and logged as missing), null is silence.
    for (const [, opciones] of expo.setNotificationChannelAsync.mock.calls) {
      // `toEqual` below treats a key set to undefined as absent, so only this check catches a
      // `sound: undefined`.
      expect(opciones).not.toHaveProperty('sound');
      expect(opciones).toHaveProperty('audioAttributes');
    }
    const ajustes = {
      importance: 6,
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
      audioAttributes: { usage: 5, contentType: 4 },
    };
    // Comparing the whole call list also proves that there were exactly two calls; with none, the
    // loop above would pass without checking anything.
    expect(expo.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'medicinas_recordatorios',
        {
          name: 'Recordatorios de medicinas',
          description: 'Avisos para tomar tus medicinas a la hora programada',
          ...ajustes,
        },
      ],
      [
        'citas_recordatorios',
        { name: 'Avisos de citas', description: 'Un aviso antes de tus citas médicas', ...ajustes },
      ],
    ]);
  });

  it('shows a reminder that fires while the app is open', async () => {
    // The empty channel list shows that the handler is installed even when there is no channel to
    // create.
    await crearNotificationFacility().inicializar([]);
    const handler = expo.setNotificationHandler.mock.calls[0]?.[0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  it('schedules a weekly dose reminder on its channel, Monday as expo weekday 2, with the payload', async () => {
    await crearNotificationFacility().programar(solicitud({}));

    // The numeric id becomes decimal text, which the service relies on when it takes a reminder
    // back with `cancelar(String(solicitud.id))`. The trigger holds hour and minute as given;
    // `zona` and `primerMomento` do not reach expo.
    expect(expo.scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          identifier: '123456789',
          content: {
            title: 'Losartán',
            body: '50 mg · 08:00',
            data: { payload: 'medicina' },
            sound: true,
            priority: 'high',
            autoDismiss: true,
            sticky: false,
          },
          trigger: { type: 'weekly', channelId: 'medicinas_recordatorios', weekday: 2, hour: 8, minute: 0 },
        },
      ],
    ]);
  });

  it('schedules an appointment reminder once at its moment', async () => {
    const momento = new Date('2026-03-03T13:30:00Z');
    await crearNotificationFacility().programar(
      solicitud({ id: 42, canalId: CANAL_CITAS.id, payload: 'cita', disparo: { tipo: 'unaVez', momento } }),
    );
    const [peticion] = expo.scheduleNotificationAsync.mock.calls[0] ?? [];
    expect(peticion?.identifier).toBe('42');
    expect(peticion?.content.data).toEqual({ payload: 'cita' });
    // The moment is handed over as epoch milliseconds, not as a `Date`.
    expect(peticion?.trigger).toEqual({ type: 'date', channelId: 'citas_recordatorios', date: momento.getTime() });
  });

  it('reads the pending list back with payloads, weekdays in reminder numbering and date triggers as `value`', async () => {
    // The third entry has no `data`, null texts and an unknown trigger type: the adapter must list
    // it without throwing, since the service walks the whole pending list before rebuilding.
    expo.getAllScheduledNotificationsAsync.mockResolvedValue([
      {
        identifier: '1',
        content: { title: 'Losartán', body: '50 mg · 08:00', data: { payload: 'medicina' } },
        trigger: { type: 'weekly', channelId: 'medicinas_recordatorios', weekday: 1, hour: 8, minute: 0 },
      },
      {
        identifier: '2',
        content: { title: 'Nutrición en 30 min', body: 'A las 09:00', data: { payload: 'cita' } },
        trigger: { type: 'date', channelId: 'citas_recordatorios', repeats: false, value: 1772544600000 },
      },
      { identifier: 'ajena', content: { title: null, body: null }, trigger: { type: 'unknown' } },
    ] as unknown as Notifications.NotificationRequest[]);

    // Expo weekday 1 comes back as 7, Sunday. The entry without a payload stays in the list with
    // its id, so the service's medicine rebuild, which cancels everything that is not `cita`, can
    // remove it too.
    await expect(crearNotificationFacility().pendientes()).resolves.toEqual([
      {
        id: '1',
        payload: 'medicina',
        title: 'Losartán',
        body: '50 mg · 08:00',
        canalId: 'medicinas_recordatorios',
        disparo: { tipo: 'semanal', weekday: 7, hour: 8, minute: 0 },
      },
      {
        id: '2',
        payload: 'cita',
        title: 'Nutrición en 30 min',
        body: 'A las 09:00',
        canalId: 'citas_recordatorios',
        disparo: { tipo: 'unaVez', momentoMs: 1772544600000 },
      },
      { id: 'ajena', payload: undefined, title: undefined, body: undefined, canalId: undefined, disparo: undefined },
    ]);
  });

  it('cancels by the platform identifier', async () => {
    await crearNotificationFacility().cancelar('ajena');
    expect(expo.cancelScheduledNotificationAsync.mock.calls).toEqual([['ajena']]);
  });

  it.each([
    ['granted', 'concedido'],
    ['denied', 'denegado'],
    ['undetermined', undefined],
  ])('answers a permission status %s as %p', async (status, respuesta) => {
    // An undetermined status must stay distinct from a denial: the service stops a rebuild only on
    // `denegado`, so undefined lets scheduling go on.
    expo.requestPermissionsAsync.mockResolvedValue({ status } as Notifications.NotificationPermissionsStatus);
    await expect(crearNotificationFacility().pedirPermiso()).resolves.toBe(respuesta);
  });

  it('cannot tell whether exact alarms are allowed (expo-notifications decides that natively)', async () => {
    // The service falls back to inexact alarms only on an explicit false, so this undefined
    // selects `exactaEnReposo`.
    await expect(crearNotificationFacility().puedeProgramarExactas()).resolves.toBeUndefined();
  });
});
