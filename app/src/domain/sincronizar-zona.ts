import { AuthSessionExpiredException } from '../core/network/api-exceptions';
import type { PerfilPaciente } from './entities/perfil-paciente';
import type { PerfilRepository } from './repositories/perfil-repository';

/**
 * Brings the profile's time zone in line with the device's. Returns the profile to use from
 * now on. Only the end of the session gets through; any other failure keeps the given profile,
 * so a time-zone problem never blocks entry.
 */
export async function sincronizarZonaHoraria(
  repo: PerfilRepository,
  perfil: PerfilPaciente,
  leerZona: () => Promise<string | undefined>,
): Promise<PerfilPaciente> {
  let leida: string | undefined;
  try {
    leida = await leerZona();
  } catch {
    return perfil;
  }
  const zona = leida?.trim();
  if (zona === undefined || zona === '' || zona === perfil.zonaHoraria) return perfil;
  try {
    return await repo.actualizar({ zonaHoraria: zona });
  } catch (e) {
    if (e instanceof AuthSessionExpiredException) throw e;
    return perfil;
  }
}
