import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type RefObject } from 'react';
import { Platform, type Text } from 'react-native';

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
 * own title stays. On the web the heading takes the focus whenever its screen is shown, so a
 * screen reader reads the new screen and the keyboard starts from its top (otherwise the
 * focus falls to the page's body on every change). Outside a navigator (tests, previews) it is
 * only the heading.
 */
export function useEncabezadoPantalla(titulo?: string): PropsEncabezadoPantalla {
  const navegacion = useContext(NavigationContext);
  const ref = useRef<Text>(null);

  useEffect(() => {
    if (titulo !== undefined) navegacion?.setOptions({ title: titulo });
  }, [navegacion, titulo]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const enfocar = () => {
      // On the web the ref is the heading's DOM element.
      (ref.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    };
    if (navegacion === undefined || navegacion.isFocused()) enfocar();
    return navegacion?.addListener('focus', enfocar);
    // A new title is a new view of the screen (the next phase of a two-step screen).
  }, [navegacion, titulo]);

  return {
    ref,
    accessibilityRole: 'header',
    'aria-level': 1,
    ...(Platform.OS === 'web' ? { tabIndex: -1 } : {}),
  };
}
