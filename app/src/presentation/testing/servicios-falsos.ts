// In-memory stand-ins for the app's services, for screen and view-model tests.
import { HttpFailure } from '../../core/network/api-exceptions';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { PerfilPaciente, type HorarioDialisis, type PerfilCambios } from '../../domain/entities/perfil-paciente';
import type { AuthRepository } from '../../domain/repositories/auth-repository';
import type { PerfilRepository } from '../../domain/repositories/perfil-repository';
import type { LectorRecetas } from '../../domain/services/lector-recetas';
import type { Servicios } from '../servicios';
import { CitasFalsas } from './citas-falsas';
import { CuentaFalsa } from './cuenta-falsa';
import { HoyFalso } from './hoy-falso';
import { LiquidosFalsos } from './liquidos-falsos';
import { MedicinasFalsas } from './medicinas-falsas';
import { SchedulerFalso } from './notificaciones-falsas';
import { PesoFalso } from './peso-falso';
import { SemanaFalsa } from './semana-falsa';

/** Credentials checked against one known account; records every call. */
export class AuthFalso implements AuthRepository {
  /**
   * Filled before the wait and before any failure, so a rejected attempt is counted here too, and
   * a test can check it while the login is still pending.
   */
  readonly logins: { whatsapp: string; pin: string; pais: string }[] = [];
  /**
   * Recorded under the same rule as `logins`: the entry is there whatever the outcome.
   */
  readonly registros: { nombre: string; pais: string; whatsapp: string; pin: string; aceptaPolitica: boolean }[] = [];
  /** When set, the next login or registration fails with it. */
  fallo: unknown;
  /** When set, login and registration wait for it before answering. */
  espera: Promise<void> | undefined;
  /** The refresh tokens whose revocation was asked for, in order. */
  readonly cierres: string[] = [];
  /** When set, revoking fails with it. */
  falloAlCerrar: unknown;

  /**
   * Tokens are written to this storage on success, so it has to be the instance the code under
   * test reads from.
   */
  constructor(readonly storage: SecureStorageService) {}

  /**
   * Accepts any number, PIN and country: the outcome depends only on `fallo`, which a test sets
   * beforehand to get a rejection.
   */
  async loginPaciente(whatsapp: string, pin: string, pais: string): Promise<void> {
    this.logins.push({ whatsapp, pin, pais });
    await this._responder();
  }

  async registrarPaciente(
    nombre: string,
    pais: string,
    whatsapp: string,
    pin: string,
    aceptaPolitica: boolean,
  ): Promise<void> {
    this.registros.push({ nombre, pais, whatsapp, pin, aceptaPolitica });
    await this._responder();
  }

  /**
   * Always rejects with a 401, so code that tries to renew its access token through this fake
   * meets a refusal and never a new token.
   */
  async refreshAccessToken(): Promise<string> {
    throw new HttpFailure(401);
  }

  /**
   * Leaves the stored tokens alone: `hasValidSession` goes on answering true after this call until
   * something else clears the storage.
   */
  async cerrarSesion(refreshToken: string): Promise<void> {
    // Noted before the throw, so a revocation that fails still shows that it was asked for.
    this.cierres.push(refreshToken);
    // Unlike `fallo`, this error is not used up: each later call fails as well until the test sets
    // it back to undefined.
    if (this.falloAlCerrar !== undefined) throw this.falloAlCerrar;
  }

  /**
   * Looks only at whether an access token is stored. Its content and age are not examined, so a
   * token the test wrote itself counts as much as one saved by a login.
   */
  async hasValidSession(): Promise<boolean> {
    return (await this.storage.readAccessToken()) !== undefined;
  }

  /**
   * The common ending of login and registration: wait, then fail or save the tokens. The tokens
   * are stored before the promise resolves, so a caller that awaited it finds the session in
   * place.
   */
  private async _responder(): Promise<void> {
    if (this.espera !== undefined) await this.espera;
    // Read after the wait, so a test can hold a login with `espera`, set `fallo` meanwhile and
    // then let it end in that error.
    const fallo = this.fallo;
    if (fallo !== undefined) {
      // Cleared before throwing, so one error serves one attempt: with `fallo` set once, the first
      // login rejects and a retry saves the tokens and resolves.
      this.fallo = undefined;
      throw fallo;
    }
    await this.storage.saveTokens('acceso-falso', 'renovacion-falsa');
  }
}

/**
 * Builds the profile through `fromJson`, so `cambios` takes the JSON field names and its values go
 * through the same parsing. The keys are plain strings that the compiler does not check. The
 * changes are spread last and win: `{ pesoSeco: 80 }` gives 80 in place of 70.5 and keeps the
 * other defaults, while a key given as undefined replaces its default too.
 */
export function perfilDePrueba(cambios: Partial<Record<string, unknown>> = {}): PerfilPaciente {
  return PerfilPaciente.fromJson({
    id: 'p1',
    nombre: 'María José Pérez',
    whatsapp: '0991234567',
    pesoSeco: 70.5,
    onboardingCompleto: true,
    avisoCitaMin: 60,
    zonaHoraria: 'America/Guayaquil',
    ...cambios,
  });
}

/** A profile repository answering from a queue of results (a profile or an error to throw). */
export class PerfilFalso implements PerfilRepository {
  /**
   * Open to the test, which can push further answers after construction; they are served in order.
   */
  readonly respuestas: (PerfilPaciente | Error)[] = [];
  /**
   * Each update asked for, exactly as received.
   */
  readonly cambios: PerfilCambios[] = [];
  /**
   * Counts calls to `obtener`, including those that throw, so a test can tell whether a screen
   * loaded again.
   */
  obtenidos = 0;
  /**
   * Set only when `obtener` succeeds. An error leaves it as it was, and so does `actualizar`, so
   * two updates in a row both start from the profile last obtained.
   */
  private _ultimo: PerfilPaciente | undefined;

  constructor(...respuestas: (PerfilPaciente | Error)[]) {
    this.respuestas.push(...respuestas);
  }

  async obtener(): Promise<PerfilPaciente> {
    this.obtenidos++;
    // The final answer is never removed, so it repeats. With an error and then a profile queued,
    // the first call throws and the second and all later ones give the profile; a single answer
    // serves any number of reloads.
    const r = this.respuestas.length > 1 ? this.respuestas.shift() : this.respuestas[0];
    // Reached only when the queue is empty, which points to a test that forgot to give an answer.
    if (r === undefined) throw new Error('PerfilFalso sin respuestas');
    if (r instanceof Error) throw r;
    this._ultimo = r;
    return r;
  }

  /** The last profile given, with the changes applied. */
  async actualizar(cambios: PerfilCambios): Promise<PerfilPaciente> {
    this.cambios.push(cambios);
    // An update may come before any successful `obtener`; the default test profile is then the
    // base.
    const base = this._ultimo ?? perfilDePrueba();
    return perfilDePrueba({ nombre: base.nombre, onboardingCompleto: base.onboardingCompleto, ...cambios });
  }

  /**
   * Echoes the schedule back without recording or keeping it, so a later `obtener` does not
   * reflect it.
   */
  async guardarHorario(horario: HorarioDialisis): Promise<HorarioDialisis> {
    return horario;
  }
}

/**
 * Narrows the services to their fakes, so a test can reach recorded calls and failure switches
 * without casts, while the object still fits wherever `Servicios` is expected.
 */
export interface ServiciosFalsos extends Servicios {
  readonly authRepository: AuthFalso;
  readonly perfilRepository: PerfilFalso;
  readonly medicinasRepository: MedicinasFalsas;
  readonly citasRepository: CitasFalsas;
  readonly cuentaRepository: CuentaFalsa;
  /** The files handed to the patient: name, content, type. */
  readonly archivosGuardados: string[][];
  readonly hoyRepository: HoyFalso;
  readonly pesoRepository: PesoFalso;
  readonly liquidosRepository: LiquidosFalsos;
  readonly semanaRepository: SemanaFalsa;
  readonly notificationScheduler: SchedulerFalso;
  /**
   * The store underneath `secureStorage`: what a login saves ends up here.
   */
  readonly almacen: MemoryKeyValueStore;
  /**
   * Addresses the app asked to open, in order; nothing is really opened.
   */
  readonly enlacesAbiertos: string[];
}

/**
 * Builds a fresh set on each call, so tests share no state unless they pass in the same fake
 * twice. The authentication, account and notification fakes cannot be passed in: a test configures
 * them on the returned object.
 */
export function crearServiciosFalsos(
  opciones: {
    region?: string;
    perfil?: PerfilFalso;
    medicinas?: MedicinasFalsas;
    citas?: CitasFalsas;
    hoy?: HoyFalso;
    peso?: PesoFalso;
    liquidos?: LiquidosFalsos;
    semana?: SemanaFalsa;
    /** What reading the clipboard gives; nothing by default. */
    portapapeles?: () => Promise<string | undefined>;
    /** The prescription reader; none by default, as when the platform has no camera reader. */
    lector?: LectorRecetas;
  } = {},
): ServiciosFalsos {
  // One store and one secure storage serve the whole set. The authentication fake and the
  // `secureStorage` field must share them, or a login would not be seen by code that reads the
  // session.
  const almacen = new MemoryKeyValueStore();
  const secureStorage = new SecureStorageService(almacen);
  const enlacesAbiertos: string[] = [];
  const archivosGuardados: string[][] = [];
  return {
    authRepository: new AuthFalso(secureStorage),
    perfilRepository: opciones.perfil ?? new PerfilFalso(perfilDePrueba()),
    medicinasRepository: opciones.medicinas ?? new MedicinasFalsas(),
    citasRepository: opciones.citas ?? new CitasFalsas(),
    hoyRepository: opciones.hoy ?? new HoyFalso(),
    pesoRepository: opciones.peso ?? new PesoFalso(),
    liquidosRepository: opciones.liquidos ?? new LiquidosFalsos(),
    semanaRepository: opciones.semana ?? new SemanaFalsa(),
    notificationScheduler: new SchedulerFalso(),
    pasosRepository: {},
    nutricionRepository: {},
    secureStorage,
    cuentaRepository: new CuentaFalsa(),
    archivosGuardados,
    // Only notes the file and resolves; the array is the one returned as `archivosGuardados`, so
    // the test sees entries as they come.
    guardarArchivo: async (nombre, contenido, tipo) => {
      archivosGuardados.push([nombre, contenido, tipo]);
    },
    almacen,
    enlacesAbiertos,
    abrirEnlaceExterno: async (direccion) => {
      enlacesAbiertos.push(direccion);
    },
    urlPoliticaPrivacidad: 'https://tavio.example/privacidad/',
    // Looks up the option at each call, so it follows a later change to the object passed in;
    // undefined when no region was given.
    leerRegion: () => opciones.region,
    leerPortapapeles: opciones.portapapeles ?? (async () => undefined),
    lectorRecetas: opciones.lector,
  };
}
