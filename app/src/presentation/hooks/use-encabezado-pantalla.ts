import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type Text } from 'react-native';

/**
 * How long after a screen gains the focus the screen reader is sent to its heading: a pushed
 * screen is still sliding in when it does, and TalkBack settles its own focus once the new
 * content is laid out; sent earlier, the heading's focus can be taken back.
 */
export const ESPERA_FOCO_LECTOR_MS = 400;

/**
 * A heading that takes the focus from code draws no focus ring: it is no control, and the
 * browser would otherwise frame every screen's title on arrival.
 */
export const SIN_CONTORNO_DE_FOCO = { outlineWidth: 0 } as const;

/** What a screen's one h1 needs besides its text and style (with SIN_CONTORNO_DE_FOCO). */
export interface PropsEncabezadoPantalla {
  readonly ref: RefObject<Text | null>;
  readonly accessibilityRole: 'header';
  readonly 'aria-level': 1;
  /** Web: focusable from code only, never a tab stop. */
  readonly tabIndex?: -1;
}

/**
 * The heading that names the screen. With a `titulo`, it becomes the screen's title option,
 * which the navigation container writes to the browser's page title; without one the route's
 * own title stays. Whenever its screen is shown, the heading takes the focus, so a screen
 * reader reads the new screen: on the web the browser's focus (the keyboard then starts from
 * the top; otherwise the focus falls to the page's body on every change); on Android the
 * screen reader's, and only while one runs (otherwise there is nobody to tell, and nothing is
 * scheduled). Outside a navigator (tests, previews) it is only the heading.
 */
export function useEncabezadoPantalla(
  titulo?: string,
  /** Web: true when the focus is where the patient is typing and must stay there. */
  conservarFoco?: () => boolean,
): PropsEncabezadoPantalla {
  const navegacion = useContext(NavigationContext);
  const ref = useRef<Text>(null);

  useEffect(() => {
    if (titulo !== undefined) navegacion?.setOptions({ title: titulo });
  }, [navegacion, titulo]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const enfocar = () => {
      if (conservarFoco?.() === true) return;
      // On the web the ref is the heading's DOM element.
      (ref.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    };
    if (navegacion === undefined || navegacion.isFocused()) enfocar();
    return navegacion?.addListener('focus', enfocar);
    // A new title is a new view of the screen (the next phase of a two-step screen).
  }, [navegacion, titulo, conservarFoco]);

  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let vigente = true;
    let espera: ReturnType<typeof setTimeout> | undefined;
    const enfocar = () => {
      clearTimeout(espera);
      AccessibilityInfo.isScreenReaderEnabled()
        .then((lectorActivo) => {
          if (!vigente || !lectorActivo) return;
          clearTimeout(espera);
          espera = setTimeout(() => {
            const encabezado = ref.current;
            // Still the screen shown: a screen left meanwhile keeps its hands off the focus.
            if (encabezado === null || !(navegacion?.isFocused() ?? true)) return;
            // The same event as setAccessibilityFocus(findNodeHandle(…)), given the view itself:
            // that call is deprecated, and finds the view again by its tag the deprecated way.
            AccessibilityInfo.sendAccessibilityEvent(encabezado, 'focus');
          }, ESPERA_FOCO_LECTOR_MS);
        })
        .catch(() => undefined);
    };
    if (navegacion === undefined || navegacion.isFocused()) enfocar();
    const dejarDeEscuchar = navegacion?.addListener('focus', enfocar);
    return () => {
      vigente = false;
      clearTimeout(espera);
      dejarDeEscuchar?.();
    };
  }, [navegacion, titulo]);

  return {
    ref,
    accessibilityRole: 'header',
    'aria-level': 1,
    ...(Platform.OS === 'web' ? { tabIndex: -1 } : {}),
  };
}
