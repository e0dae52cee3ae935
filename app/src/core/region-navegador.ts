// The region of the browser's first language ("EC" for "es-EC"), the one expo-localization's
// `getLocales()[0].regionCode` names on the web, read without formatting a number: that is the
// page's first use of Intl's locale data, some 50 ms on a slow phone, and the login asks for the
// region just as the patient starts typing.

export interface IdiomasNavegador {
  readonly languages?: readonly string[];
  readonly language?: string;
}

/** Absent when the language names no region or cannot be read; `sinIdioma` answers when there is no language. */
export function leerRegionDelNavegador(
  idiomas: IdiomasNavegador | undefined = globalThis.navigator,
  sinIdioma: () => string | undefined = () => undefined,
): string | undefined {
  const etiqueta = idiomas?.languages?.[0] || idiomas?.language;
  if (!etiqueta) return sinIdioma();
  try {
    return new Intl.Locale(etiqueta).region || undefined;
  } catch {
    return undefined;
  }
}
