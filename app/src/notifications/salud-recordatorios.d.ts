import type { SaludRecordatorios } from './salud-recordatorios-interface';

/** The platform's reminder health check (salud-recordatorios.native.ts / .web.ts). */
export declare function crearSaludRecordatorios(): SaludRecordatorios;
