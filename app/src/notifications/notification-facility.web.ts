// Local notifications in the browser. The pending list lives in localStorage; while the app is
// open one timer waits for the next due reminder, shows it with the Notifications API and is set
// again. Weekly reminders move on to their next week. A page that is closed shows nothing: a
// reminder that fell due meanwhile is shown at the next opening only if it is recent.
import {
  cargarSiguienteInstancia,
  siguienteInstanciaCargada,
  type SiguienteInstancia,
} from './carga-siguiente-instancia';
import type {
  CanalNotificacion,
  DisparoLeido,
  ModoProgramacion,
  NotificacionPendiente,
  NotificationFacility,
  RespuestaPermiso,
  SolicitudNotificacion,
} from './notification-facility-interface';

export const CLAVE_PENDIENTES = 'tavio_recordatorios';
/** With this entry set to "1", `globalThis[GANCHO_PRUEBAS]()` reads the pending list (browser tests). */
export const CLAVE_PRUEBAS = 'tavio_e2e';
export const GANCHO_PRUEBAS = '__tavioRecordatoriosPendientes';
/** How late a reminder may still be shown, after a sleeping device or a throttled tab. */
export const TOLERANCIA_MS = 15 * 60_000;
// Browsers run a longer timeout at once; a far reminder is reached in steps.
const ESPERA_MAXIMA_MS = 2 ** 31 - 1;
/** How long a due weekly reminder waits for another try when the zone arithmetic failed to load. */
export const REINTENTO_CALENDARIO_MS = 60_000;

export interface AlmacenWeb {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
}

/** The part of the browser's Notification constructor this adapter uses. */
export interface ApiNotificacionWeb {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (titulo: string, opciones: { body: string; tag: string; lang: string }): unknown;
}

/** Where a weekly reminder's next week comes from: loaded on demand (carga-siguiente-instancia). */
export interface CalendarioWeb {
  cargada(): SiguienteInstancia | undefined;
  cargar(): Promise<SiguienteInstancia>;
}

export interface OpcionesFacilityWeb {
  readonly almacen?: AlmacenWeb;
  /** Absent when the browser has no Notifications API. */
  readonly notificacion?: ApiNotificacionWeb;
  readonly calendario?: CalendarioWeb;
}

const CALENDARIO: CalendarioWeb = { cargada: siguienteInstanciaCargada, cargar: cargarSiguienteInstancia };

type DisparoGuardado =
  | {
      readonly tipo: 'semanal';
      readonly weekday: number;
      readonly hour: number;
      readonly minute: number;
      readonly zona: string;
      readonly proximoMs: number;
    }
  | { readonly tipo: 'unaVez'; readonly momentoMs: number };

interface Guardada {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly canalId: string;
  readonly modo: ModoProgramacion;
  readonly disparo: DisparoGuardado;
}

function esTexto(v: unknown): v is string {
  return typeof v === 'string';
}

function esEntero(v: unknown, min: number, max: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

function esDisparo(v: unknown): v is DisparoGuardado {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Record<string, unknown>;
  if (d['tipo'] === 'unaVez') return Number.isFinite(d['momentoMs']);
  return (
    d['tipo'] === 'semanal' &&
    esEntero(d['weekday'], 1, 7) &&
    esEntero(d['hour'], 0, 23) &&
    esEntero(d['minute'], 0, 59) &&
    esTexto(d['zona']) &&
    Number.isFinite(d['proximoMs'])
  );
}

// The stored list is outside input: an entry that does not have this shape is dropped.
function esGuardada(v: unknown): v is Guardada {
  if (typeof v !== 'object' || v === null) return false;
  const g = v as Record<string, unknown>;
  return (
    esTexto(g['id']) &&
    esTexto(g['title']) &&
    esTexto(g['body']) &&
    esTexto(g['payload']) &&
    esTexto(g['canalId']) &&
    (g['modo'] === 'exactaEnReposo' || g['modo'] === 'inexactaEnReposo') &&
    esDisparo(g['disparo'])
  );
}

function momentoDe(g: Guardada): number {
  return g.disparo.tipo === 'semanal' ? g.disparo.proximoMs : g.disparo.momentoMs;
}

function disparoLeido(d: DisparoGuardado): DisparoLeido {
  return d.tipo === 'semanal'
    ? { tipo: 'semanal', weekday: d.weekday, hour: d.hour, minute: d.minute }
    : { tipo: 'unaVez', momentoMs: d.momentoMs };
}

function traducirPermiso(p: string): RespuestaPermiso {
  if (p === 'granted') return 'concedido';
  if (p === 'denied') return 'denegado';
  return undefined;
}

class FacilityWeb implements NotificationFacility {
  private _temporizador: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _almacen: AlmacenWeb | undefined,
    private readonly _notificacion: ApiNotificacionWeb | undefined,
    private readonly _calendario: CalendarioWeb,
  ) {}

  async inicializar(_canales: readonly CanalNotificacion[]): Promise<void> {
    // A weekly reminder due meanwhile may wait for the zone arithmetic: the first screen does not.
    void this._atenderVencidas();
  }

  async pedirPermiso(): Promise<RespuestaPermiso> {
    const api = this._notificacion;
    if (api === undefined) return undefined;
    const actual = traducirPermiso(api.permission);
    if (actual !== undefined) return actual;
    try {
      return traducirPermiso(await api.requestPermission());
    } catch {
      // Some browsers refuse to ask outside a tap: that is no answer.
      return undefined;
    }
  }

  async puedeProgramarExactas(): Promise<boolean | undefined> {
    return undefined;
  }

  async pendientes(): Promise<NotificacionPendiente[]> {
    return this._leer().map((g) => ({
      id: g.id,
      payload: g.payload,
      title: g.title,
      body: g.body,
      canalId: g.canalId,
      disparo: disparoLeido(g.disparo),
    }));
  }

  async cancelar(id: string): Promise<void> {
    this._guardar(this._leer().filter((g) => g.id !== id));
    this._armar();
  }

  async programar(s: SolicitudNotificacion): Promise<void> {
    const d = s.disparo;
    const guardada: Guardada = {
      id: String(s.id),
      title: s.title,
      body: s.body,
      payload: s.payload,
      canalId: s.canalId,
      modo: s.modo,
      disparo:
        d.tipo === 'semanal'
          ? {
              tipo: 'semanal',
              weekday: d.weekday,
              hour: d.hour,
              minute: d.minute,
              zona: d.zona,
              proximoMs: d.primerMomento.getTime(),
            }
          : { tipo: 'unaVez', momentoMs: d.momento.getTime() },
    };
    this._guardar([...this._leer().filter((g) => g.id !== guardada.id), guardada]);
    this._armar();
  }

  /** Read on every use: another tab of the app may have changed the list. */
  private _leer(): Guardada[] {
    let crudo: unknown;
    try {
      crudo = JSON.parse(this._almacen?.getItem(CLAVE_PENDIENTES) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(crudo) ? crudo.filter(esGuardada) : [];
  }

  private _guardar(lista: readonly Guardada[]): void {
    if (this._almacen === undefined) throw new Error('Este navegador no guarda recordatorios');
    this._almacen.setItem(CLAVE_PENDIENTES, JSON.stringify(lista));
  }

  private _armar(esperaMinimaMs = 0): void {
    if (this._temporizador !== undefined) clearTimeout(this._temporizador);
    this._temporizador = undefined;
    const lista = this._leer();
    if (lista.length === 0) return;
    const proximo = Math.min(...lista.map(momentoDe));
    const espera = Math.min(Math.max(proximo - Date.now(), esperaMinimaMs), ESPERA_MAXIMA_MS);
    this._temporizador = setTimeout(() => void this._atenderVencidas(), espera);
  }

  /**
   * Shows what is due and recent, moves weekly ones to their next week, drops spent ones. A weekly
   * one due before the zone arithmetic is loaded waits for it untouched, then this runs again.
   */
  private _atenderVencidas(): Promise<void> {
    const siguiente = this._calendario.cargada();
    const ahora = Date.now();
    const quedan: Guardada[] = [];
    let cambio = false;
    let faltaCalendario = false;
    for (const g of this._leer()) {
      const momento = momentoDe(g);
      const d = g.disparo;
      if (momento > ahora || (d.tipo === 'semanal' && siguiente === undefined)) {
        faltaCalendario ||= momento <= ahora;
        quedan.push(g);
        continue;
      }
      cambio = true;
      if (ahora - momento <= TOLERANCIA_MS) this._mostrar(g);
      if (d.tipo === 'semanal' && siguiente !== undefined) {
        try {
          const proximoMs = siguiente(d.weekday, d.hour, d.minute, d.zona, new Date(ahora)).getTime();
          quedan.push({ ...g, disparo: { ...d, proximoMs } });
        } catch {
          // A zone this browser does not know: the reminder cannot recur here.
        }
      }
    }
    if (cambio) {
      try {
        this._guardar(quedan);
      } catch {
        // Without a place to note what was shown the timer stops, rather than show it again and again.
        return Promise.resolve();
      }
    }
    if (faltaCalendario) {
      // Until it loads no timer runs: a due reminder would fire it again at once.
      return this._calendario.cargar().then(
        () => this._atenderVencidas(),
        () => this._armar(REINTENTO_CALENDARIO_MS),
      );
    }
    this._armar();
    return Promise.resolve();
  }

  private _mostrar(g: Guardada): void {
    const api = this._notificacion;
    if (api === undefined || api.permission !== 'granted') return;
    try {
      // The tag lets a second open tab replace the notice instead of adding another.
      new api(g.title, { body: g.body, tag: 'tavio-' + g.id, lang: 'es' });
    } catch {
      // Some mobile browsers only show notifications from a service worker.
    }
  }
}

function almacenDelNavegador(): AlmacenWeb | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function crearNotificationFacilityWeb(opciones: OpcionesFacilityWeb = {}): NotificationFacility {
  const facility: NotificationFacility = new FacilityWeb(
    opciones.almacen,
    opciones.notificacion,
    opciones.calendario ?? CALENDARIO,
  );
  return facility;
}

export function crearNotificationFacility(): NotificationFacility {
  const almacen = almacenDelNavegador();
  const api = (globalThis as { Notification?: ApiNotificacionWeb }).Notification;
  const facility = crearNotificationFacilityWeb({ almacen, notificacion: api });
  if (almacen?.getItem(CLAVE_PRUEBAS) === '1') {
    (globalThis as Record<string, unknown>)[GANCHO_PRUEBAS] = () => facility.pendientes();
  }
  return facility;
}
