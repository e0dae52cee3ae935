import type { LectorRecetas, OrigenFoto } from '../domain/services/lector-recetas';

/** The prescription reader over the platform's image picker and on-device text recognition. */
export declare class LectorRecetasMlKit implements LectorRecetas {
  constructor();
  leerTexto(origen: OrigenFoto, alProgreso?: (fraccion: number) => void): Promise<string | undefined>;
}
