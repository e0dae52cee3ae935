// The device's time-zone name and region, read from the platform. Never fails: a reader that
// throws, answers nothing or takes too long gives absent.
import { getCalendars, getLocales } from 'expo-localization';

export type LectorZona = () => string | null | undefined | Promise<string | null | undefined>;

/** How long the platform may take to name its time zone. */
export const LIMITE_LECTURA_ZONA_MS = 3_000;

/** The platform's IANA zone name: the device's calendar, else what Intl resolves. */
export function leerZonaDePlataforma(): string | undefined {
  let zona: string | null | undefined;
  try {
    zona = getCalendars()[0]?.timeZone;
  } catch {
    zona = undefined;
  }
  return zona || Intl.DateTimeFormat().resolvedOptions().timeZone || undefined;
}

/** The device's time-zone identifier ("America/Guayaquil"), or absent after 3 s or on failure. */
export async function leerZonaDelDispositivo(
  leer: LectorZona = leerZonaDePlataforma,
  limiteMs: number = LIMITE_LECTURA_ZONA_MS,
): Promise<string | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const vencido = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limiteMs);
  });
  try {
    const zona = await Promise.race([Promise.resolve().then(leer), vencido]);
    return zona ?? undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** The region of the device's first language ("EC" for Spanish of Ecuador), or absent. */
export function leerRegionDelDispositivo(): string | undefined {
  try {
    return getLocales()[0]?.regionCode ?? undefined;
  } catch {
    return undefined;
  }
}
