/** @jest-environment node */
import { crearSaludRecordatoriosWeb, TEXTOS, type PermisoNotificacionWeb } from './salud-recordatorios.web';

describe('the reminders health check in the browser', () => {
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['notifications granted', 'granted', undefined, undefined],
    ['not asked yet', 'default', TEXTOS.sinRespuesta, 'Permitir avisos'],
    // Only the site's settings undo a refusal, and no page can open them.
    ['refused', 'denied', TEXTOS.bloqueado, undefined],
    ['no Notifications API', undefined, TEXTOS.sinApi, undefined],
  ])(
    '%s (permission %p): problem %p, button %p, and always the note that the page must stay open',
    async (_caso, permiso, texto, boton) => {
      // A row without a permission stands for a missing API: the accessor itself returns
      // undefined, which is a different case from an API whose `permission` is 'default'.
      const api = permiso === undefined ? undefined : { permission: permiso, requestPermission: async () => permiso };
      const r = await crearSaludRecordatoriosWeb(() => api).revisar();
      expect(r.problemas.map((p) => p.texto)).toEqual(texto === undefined ? [] : [texto]);
      // Both optional steps matter: 'granted' has no problem at all, while 'denied' has a problem
      // without an `arreglo`; either way the button text must come out undefined.
      expect(r.problemas[0]?.arreglo?.texto).toBe(boton);
      expect(r.notas).toEqual(['Los recordatorios suenan solo mientras Tavio está abierto.']);
    },
  );

  it('asks inside the tap, before anything waits, and copes with a browser that refuses to ask', async () => {
    const api: PermisoNotificacionWeb & { pedidos: number } = {
      permission: 'default',
      pedidos: 0,
      requestPermission() {
        // Counting through `this` works only if the check calls the method on the API object; a
        // detached call would throw here.
        this.pedidos++;
        return Promise.reject(new Error('solo dentro de un gesto'));
      },
    };
    const r = await crearSaludRecordatoriosWeb(() => api).revisar();
    // The promise is deliberately kept unawaited, so the next line sees only what ran
    // synchronously. An await ahead of the request inside `accion` would leave `pedidos` at 0.
    const hecho = r.problemas[0]?.arreglo?.accion();
    expect(api.pedidos).toBe(1);
    await expect(hecho).resolves.toBeUndefined();
  });

  it('reads the permission at every check, so an answer given meanwhile shows', async () => {
    const api = { permission: 'default', requestPermission: async () => 'granted' };
    const salud = crearSaludRecordatoriosWeb(() => api);
    expect((await salud.revisar()).problemas).toHaveLength(1);
    // The same `salud` object is reused, so an answer cached at the first check would fail here.
    api.permission = 'granted';
    expect((await salud.revisar()).problemas).toEqual([]);
  });
});
