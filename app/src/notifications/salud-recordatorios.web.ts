// Whether the browser lets the reminders show: its notification permission. The reminders of
// the web build ring only while the page is open (notification-facility.web.ts), which is said
// every time.
import type { ProblemaRecordatorios, RevisionRecordatorios, SaludRecordatorios } from './salud-recordatorios-interface';

/** The part of the browser's Notification constructor this check uses. */
export interface PermisoNotificacionWeb {
  readonly permission: string;
  /** Older browsers take a callback and return nothing. */
  requestPermission(): Promise<string> | undefined;
}

export const TEXTOS = {
  sinApi: 'Este navegador no puede mostrar los avisos de Tavio.',
  bloqueado: 'Tu navegador bloquea los avisos de Tavio; puedes permitirlos en los ajustes del sitio.',
  sinRespuesta: 'Falta que permitas los avisos de Tavio en este navegador.',
  botonPermitir: 'Permitir avisos',
  soloAbierta: 'Los recordatorios suenan solo mientras Tavio está abierto.',
} as const;

class SaludWeb implements SaludRecordatorios {
  constructor(private readonly _api: () => PermisoNotificacionWeb | undefined) {}

  async revisar(): Promise<RevisionRecordatorios> {
    const problema = this._problema();
    return { problemas: problema === undefined ? [] : [problema], notas: [TEXTOS.soloAbierta] };
  }

  private _problema(): ProblemaRecordatorios | undefined {
    const api = this._api();
    if (api === undefined) return { tipo: 'navegador', texto: TEXTOS.sinApi };
    if (api.permission === 'granted') return undefined;
    // A refusal is final for the page: only the site's settings, which no page can open, undo it.
    if (api.permission === 'denied') return { tipo: 'permiso', texto: TEXTOS.bloqueado };
    return {
      tipo: 'permiso',
      texto: TEXTOS.sinRespuesta,
      arreglo: {
        texto: TEXTOS.botonPermitir,
        accion: async () => {
          try {
            // Asked before any await, so the browser still sees the tap.
            await api.requestPermission();
          } catch {
            // A browser that will not ask simply leaves the permission as it was.
          }
        },
      },
    };
  }
}

export function crearSaludRecordatoriosWeb(api: () => PermisoNotificacionWeb | undefined): SaludRecordatorios {
  const salud: SaludRecordatorios = new SaludWeb(api);
  return salud;
}

export function crearSaludRecordatorios(): SaludRecordatorios {
  // Read at every check: the patient may change the permission while the page is open.
  return crearSaludRecordatoriosWeb(() => (globalThis as { Notification?: PermisoNotificacionWeb }).Notification);
}
