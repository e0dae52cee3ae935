/**
 * Whether the platform's time-zone database knows `nombre` (an IANA name such as
 * "America/Guayaquil"). The check luxon's `IANAZone.isValidZone` makes, without loading luxon:
 * at start-up this is the only zone work, and luxon can then wait for the first reminder.
 */
export function esZonaValida(nombre: string | undefined): nombre is string {
  if (!nombre) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: nombre }).format();
    return true;
  } catch {
    return false;
  }
}
