import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Cita } from '../../domain/entities/cita';
import type { Medicina } from '../../domain/entities/medicina';
import type { MedicinaDetectada } from '../../domain/entities/medicina-detectada';
import type { PerfilPaciente } from '../../domain/entities/perfil-paciente';
import type { SeccionPlan } from '../plan/plan-view-model';

/** Parameters of a screen opened on top with `abrirEncimaYEsperar`. */
export interface ParamsConResultado {
  /** Key of the opener's wait in the result registry. */
  readonly resultadoId?: string;
}

/** The home's tabs, in the order of the tab bar. */
export type RutasPestanas = {
  Hoy: undefined;
  Liquidos: undefined;
  Semana: undefined;
  Citas: undefined;
};

export type NombrePestana = keyof RutasPestanas;

/** The screens of the app's one stack and their parameters. */
export type RutasRaiz = {
  Splash: undefined;
  Login: undefined;
  Registro: ParamsConResultado | undefined;
  /** The entry gate, and under it the home's tabs once the plan is complete. */
  HomeGate: NavigatorScreenParams<RutasPestanas> | undefined;
  MisMedicinas: ParamsConResultado & { readonly puedeEditar: boolean };
  MedicinaForm: ParamsConResultado & { readonly medicina?: Medicina };
  RevisarMedicinas: ParamsConResultado & { readonly medicinas: readonly MedicinaDetectada[] };
  MisCitas: ParamsConResultado & { readonly avisoCitaMin: number };
  CitaForm: ParamsConResultado & { readonly cita?: Cita };
  ImportarCitas: ParamsConResultado | undefined;
  MiPlan: ParamsConResultado & { readonly perfil: PerfilPaciente };
  EditarPlan: ParamsConResultado & { readonly perfil: PerfilPaciente; readonly seccion: SeccionPlan };
  DescargarDatos: ParamsConResultado | undefined;
  /** Closes with true once the new PIN holds. */
  CambiarPin: ParamsConResultado | undefined;
  /** Leaves only the login once the account is deleted. */
  EliminarCuenta: ParamsConResultado | undefined;
};

export type NombreRuta = keyof RutasRaiz;

export type NavegacionRaiz = NativeStackNavigationProp<RutasRaiz>;
