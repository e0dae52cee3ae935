import { createContext, useCallback, useContext, useMemo, useRef, type ReactNode } from 'react';

import type { SecureStorageService } from '../core/storage/secure-storage-service';
import type { AuthRepository } from '../domain/repositories/auth-repository';
import type { CitasRepository } from '../domain/repositories/citas-repository';
import type { CuentaRepository } from '../domain/repositories/cuenta-repository';
import type { HoyRepository } from '../domain/repositories/hoy-repository';
import type { LiquidosRepository } from '../domain/repositories/liquidos-repository';
import type { MedicinasRepository } from '../domain/repositories/medicinas-repository';
import type { NutricionRepository } from '../domain/repositories/nutricion-repository';
import type { PasosRepository } from '../domain/repositories/pasos-repository';
import type { PerfilRepository } from '../domain/repositories/perfil-repository';
import type { PesoRepository } from '../domain/repositories/peso-repository';
import type { ReporteRepository } from '../domain/repositories/reporte-repository';
import type { SemanaRepository } from '../domain/repositories/semana-repository';
import type { LectorRecetas } from '../domain/services/lector-recetas';
import type { LecturaReprogramacion } from '../notifications/estado-reprogramacion';
import type { NotificationScheduler } from '../notifications/notification-scheduler';
import type { SaludRecordatorios } from '../notifications/salud-recordatorios-interface';
import { SessionController } from './session/session-controller';

/** The app-wide services, built once at start-up and shared by every screen. */
export interface Servicios {
  readonly authRepository: AuthRepository;
  readonly medicinasRepository: MedicinasRepository;
  readonly citasRepository: CitasRepository;
  /** The device's reminders; rebuilt from the full lists after the day loads. */
  readonly notificationScheduler: NotificationScheduler;
  /** Whether the device lets the reminders ring; without it the reminder checks show nothing. */
  readonly saludRecordatorios?: SaludRecordatorios;
  /** What the last rebuilds of the reminders could not schedule. */
  readonly reprogramacion?: LecturaReprogramacion;
  readonly perfilRepository: PerfilRepository;
  readonly hoyRepository: HoyRepository;
  readonly pesoRepository: PesoRepository;
  readonly liquidosRepository: LiquidosRepository;
  readonly semanaRepository: SemanaRepository;
  /** The care team's summary; the share button is not shown without it. */
  readonly reporteRepository?: ReporteRepository;
  readonly pasosRepository: PasosRepository;
  readonly nutricionRepository: NutricionRepository;
  readonly secureStorage: SecureStorageService;
  /** Deleting the account, changing the PIN, taking the data. */
  readonly cuentaRepository: CuentaRepository;
  /** Hands a text file to the patient: a download on the web, the share sheet on Android. */
  readonly guardarArchivo: (nombre: string, contenido: string, tipo: string) => Promise<void>;
  /** Opens a web address outside the app (the device's browser). */
  readonly abrirEnlaceExterno: (direccion: string) => Promise<void>;
  /** The privacy-policy page on the backend's host. */
  readonly urlPoliticaPrivacidad: string;
  /** The region of the device's language ("EC"), or absent. */
  readonly leerRegion: () => string | undefined;
  /** Reads the clipboard's plain text; absent when there is none or the platform refuses. */
  readonly leerPortapapeles: () => Promise<string | undefined>;
  /** The prescription photo reader; screens cope with its absence. */
  readonly lectorRecetas?: LectorRecetas;
}

interface ValorContexto {
  readonly servicios: Servicios;
  readonly sesion: () => SessionController;
}

const ContextoServicios = createContext<ValorContexto | undefined>(undefined);

export interface ServiciosProviderProps {
  readonly servicios: Servicios;
  /** A controller made elsewhere (tests); otherwise one is created the first time a screen asks. */
  readonly sesion?: SessionController;
  readonly children?: ReactNode;
}

export function ServiciosProvider({ servicios, sesion, children }: ServiciosProviderProps) {
  const creada = useRef<SessionController | undefined>(sesion);
  const obtenerSesion = useCallback(() => {
    creada.current ??= new SessionController(
      servicios.authRepository,
      servicios.secureStorage,
      servicios.notificationScheduler,
    );
    return creada.current;
  }, [servicios]);
  const valor = useMemo(() => ({ servicios, sesion: obtenerSesion }), [servicios, obtenerSesion]);
  return <ContextoServicios.Provider value={valor}>{children}</ContextoServicios.Provider>;
}

function useContexto(): ValorContexto {
  const valor = useContext(ContextoServicios);
  if (valor === undefined) throw new Error('Servicios sin proveer: falta ServiciosProvider');
  return valor;
}

export function useServicio<K extends keyof Servicios>(nombre: K): Servicios[K] {
  return useContexto().servicios[nombre];
}

/** The app's one session controller; created on first use with status `unknown`. */
export function useSessionController(): SessionController {
  const { sesion } = useContexto();
  return sesion();
}
