import type * as Sesion from './pantallas-sesion';

// The screens of pantallas-sesion.tsx as the stack registers them (pantallas.native.tsx /
// .web.tsx): on Android they are those very components; on the web each waits for the bundle
// that holds them, loaded after the login.

export declare const PantallaRegistro: typeof Sesion.PantallaRegistro;
export declare const PantallaHomeGate: typeof Sesion.PantallaHomeGate;
export declare const PantallaMisMedicinas: typeof Sesion.PantallaMisMedicinas;
export declare const PantallaMedicinaForm: typeof Sesion.PantallaMedicinaForm;
export declare const PantallaRevisarMedicinas: typeof Sesion.PantallaRevisarMedicinas;
export declare const PantallaMisCitas: typeof Sesion.PantallaMisCitas;
export declare const PantallaCitaForm: typeof Sesion.PantallaCitaForm;
export declare const PantallaImportarCitas: typeof Sesion.PantallaImportarCitas;
export declare const PantallaMiPlan: typeof Sesion.PantallaMiPlan;
export declare const PantallaEditarPlan: typeof Sesion.PantallaEditarPlan;
export declare const PantallaDescargarDatos: typeof Sesion.PantallaDescargarDatos;
export declare const PantallaCambiarPin: typeof Sesion.PantallaCambiarPin;
export declare const PantallaEliminarCuenta: typeof Sesion.PantallaEliminarCuenta;

/**
 * Called once the login screen is on screen: starts fetching, when the browser is idle, what
 * the screens after it need (their bundle, the remaining font faces). Does nothing on Android.
 */
export declare function precargarSesion(): void;
