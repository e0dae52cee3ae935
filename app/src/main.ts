// Start-up and composition: the only place that knows the implementations.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Platform } from 'react-native';

import { ArranqueTavio } from './app';
import { ApiClient } from './core/network/api-client';
import { resolverApiBaseUrl, urlPoliticaPrivacidad, type EntornoApi } from './core/network/base-url';
import { FetchHttpClient } from './core/network/fetch-http-client';
import type { KeyValueStore } from './core/storage/key-value-store';
import { crearAlmacenSeguro } from './core/storage/secure-key-value-store';
import { SecureStorageService } from './core/storage/secure-storage-service';
import { guardarArchivo } from './core/guardar-archivo';
import { leerPortapapeles } from './core/portapapeles';
import { leerRegionDelNavegador } from './core/region-navegador';
import { leerRegionDelDispositivo } from './core/zona-dispositivo';
import { LectorRecetasMlKit } from './data/lector-recetas-mlkit';
import { AuthRepositoryImpl } from './data/repositories/auth-repository-impl';
import { CitasRepositoryImpl } from './data/repositories/citas-repository-impl';
import { CuentaRepositoryImpl } from './data/repositories/cuenta-repository-impl';
import { HoyRepositoryImpl } from './data/repositories/hoy-repository-impl';
import { LiquidosRepositoryImpl } from './data/repositories/liquidos-repository-impl';
import { MedicinasRepositoryImpl } from './data/repositories/medicinas-repository-impl';
import { NutricionRepositoryImpl } from './data/repositories/nutricion-repository-impl';
import { PasosRepositoryImpl } from './data/repositories/pasos-repository-impl';
import { PerfilRepositoryImpl } from './data/repositories/perfil-repository-impl';
import { PesoRepositoryImpl } from './data/repositories/peso-repository-impl';
import { ReporteRepositoryImpl } from './data/repositories/reporte-repository-impl';
import { SemanaRepositoryImpl } from './data/repositories/semana-repository-impl';
import { LocalNotificationService } from './notifications/local-notification-service';
import { crearNotificationFacility } from './notifications/notification-facility';
import type { NotificationFacility } from './notifications/notification-facility-interface';
import { crearSaludRecordatorios } from './notifications/salud-recordatorios';
import type { SaludRecordatorios } from './notifications/salud-recordatorios-interface';
import { abrirPoliticaEnNavegador } from './presentation/registro/abrir-politica-en-navegador';
import type { Servicios } from './presentation/servicios';

/** What start-up takes from the platform; tests replace the parts that leave the process. */
export interface EntornoArranque {
  readonly api: EntornoApi;
  readonly fetchImpl?: typeof fetch;
  /** The encrypted store; by default the platform's. */
  readonly almacen?: KeyValueStore;
  readonly abrirEnlaceExterno?: (direccion: string) => Promise<void>;
  readonly leerRegion?: () => string | undefined;
  readonly leerPortapapeles?: () => Promise<string | undefined>;
  /** Hands a file to the patient; by default the platform's download or share sheet. */
  readonly guardarArchivo?: (nombre: string, contenido: string, tipo: string) => Promise<void>;
  /** Leave out the prescription reader (it is optional; tests use this). */
  readonly sinLectorRecetas?: boolean;
  /** The local notification facility; by default the platform's. */
  readonly notificaciones?: NotificationFacility;
  /** The device's time-zone name; by default read from the platform. */
  readonly leerZona?: () => Promise<string | undefined>;
  /** Whether the device lets the reminders ring; by default the platform's check. */
  readonly saludRecordatorios?: SaludRecordatorios;
}

/** The build-time base URL, or on the web the page's own server. */
export function entornoDelDispositivo(): EntornoArranque {
  const origenPagina = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
  return { api: { configurada: process.env.EXPO_PUBLIC_API_BASE_URL, origenPagina } };
}

/**
 * Builds every long-lived service once, each step after the previous one. Sends no request.
 * Rejects when the base URL is refused.
 */
export async function construirServicios(entorno: EntornoArranque): Promise<Servicios> {
  const apiBaseUrl = resolverApiBaseUrl(entorno.api);
  const http = new FetchHttpClient(apiBaseUrl, entorno.fetchImpl);
  const secureStorage = new SecureStorageService(entorno.almacen ?? crearAlmacenSeguro());
  const authRepository = new AuthRepositoryImpl(http, secureStorage);
  const api = new ApiClient(http, secureStorage, (refresh) => authRepository.refreshAccessToken(refresh));
  const medicinasRepository = new MedicinasRepositoryImpl(api);
  const citasRepository = new CitasRepositoryImpl(api);
  const perfilRepository = new PerfilRepositoryImpl(api);
  const hoyRepository = new HoyRepositoryImpl(api);
  const pesoRepository = new PesoRepositoryImpl(api);
  const liquidosRepository = new LiquidosRepositoryImpl(api);
  const semanaRepository = new SemanaRepositoryImpl(api);
  const cuentaRepository = new CuentaRepositoryImpl(api, secureStorage);
  const reporteRepository = new ReporteRepositoryImpl(api);
  const notificationScheduler = new LocalNotificationService(entorno.notificaciones ?? crearNotificationFacility(), {
    leerZona: entorno.leerZona,
    zonaAlPrimerUso: Platform.OS === 'web',
  });
  const notificacionesListas = notificationScheduler.initialize();
  const pasosRepository = new PasosRepositoryImpl();
  const nutricionRepository = new NutricionRepositoryImpl();
  try {
    await notificacionesListas;
  } catch (e) {
    // The app is still of use without reminders.
    console.error(
      'Los recordatorios no están disponibles / Reminders are unavailable:',
      e instanceof Error ? e.message : e,
    );
  }
  const lectorRecetas = entorno.sinLectorRecetas ? undefined : new LectorRecetasMlKit();
  return {
    authRepository,
    medicinasRepository,
    citasRepository,
    notificationScheduler,
    saludRecordatorios: entorno.saludRecordatorios ?? crearSaludRecordatorios(),
    reprogramacion: notificationScheduler.reprogramacion,
    perfilRepository,
    hoyRepository,
    pesoRepository,
    liquidosRepository,
    semanaRepository,
    reporteRepository,
    pasosRepository,
    nutricionRepository,
    secureStorage,
    cuentaRepository,
    guardarArchivo: entorno.guardarArchivo ?? guardarArchivo,
    abrirEnlaceExterno: entorno.abrirEnlaceExterno ?? abrirPoliticaEnNavegador,
    urlPoliticaPrivacidad: urlPoliticaPrivacidad(apiBaseUrl),
    leerRegion: entorno.leerRegion ?? (Platform.OS === 'web' ? leerRegionWeb : leerRegionDelDispositivo),
    leerPortapapeles: entorno.leerPortapapeles ?? leerPortapapeles,
    lectorRecetas,
  };
}

function leerRegionWeb(): string | undefined {
  return leerRegionDelNavegador(globalThis.navigator, leerRegionDelDispositivo);
}

/** Registers the root at once (the platform needs it synchronously) and builds the services. */
export function arrancar(): void {
  const servicios = construirServicios(entornoDelDispositivo());
  servicios.catch((e: unknown) => {
    console.error('Tavio no pudo iniciar / Tavio could not start:', e instanceof Error ? e.message : e);
  });
  registerRootComponent(function Raiz() {
    return createElement(ArranqueTavio, { servicios });
  });
}
