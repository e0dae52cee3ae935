import type { AccessibilityState } from 'react-native';

/** The smallest side, in CSS px or dp, of anything a finger has to hit. */
export const LADO_MINIMO_TOQUE = 48;

/** What a control is now, as a screen reader should hear it. */
export interface EstadoAccesible {
  /** A check box, a switch or a radio button: ticked, on, chosen. */
  readonly marcado?: boolean;
  /** A toggle button (one of several days that can be on at once). */
  readonly presionado?: boolean;
  readonly ocupado?: boolean;
  readonly deshabilitado?: boolean;
  readonly invalido?: boolean;
}

/**
 * Props that carry the state both ways: Android reads `accessibilityState`, while
 * react-native-web writes to the page only the aria-* props. The web-only ones (aria-pressed,
 * aria-invalid) are not in React Native's prop types, hence the index signature.
 */
export type PropsEstadoAccesible = {
  readonly accessibilityState: AccessibilityState;
} & { readonly [atributoWeb: `aria-${string}`]: boolean | undefined };

/**
 * The state of a control for both platforms. A toggle button is "selected" on Android, which has
 * no pressed state, and aria-pressed on the web, where aria-selected is not allowed on a button.
 */
export function propsEstadoAccesible({
  marcado,
  presionado,
  ocupado,
  deshabilitado,
  invalido,
}: EstadoAccesible): PropsEstadoAccesible {
  const accessibilityState: AccessibilityState = {};
  if (marcado !== undefined) accessibilityState.checked = marcado;
  if (presionado !== undefined) accessibilityState.selected = presionado;
  if (ocupado !== undefined) accessibilityState.busy = ocupado;
  if (deshabilitado !== undefined) accessibilityState.disabled = deshabilitado;
  return {
    accessibilityState,
    'aria-checked': marcado,
    'aria-pressed': presionado,
    'aria-busy': ocupado,
    'aria-disabled': deshabilitado,
    // Only a field in error says so; "not invalid" is what every control is by default.
    'aria-invalid': invalido === true ? true : undefined,
  };
}

/** The part of a browser key event these controls look at. */
interface EventoTecla {
  readonly key: string;
  readonly repeat?: boolean;
  preventDefault(): void;
}

/**
 * On the web, react-native-web presses a control on Enter, and on Space only when it is a
 * button. Check boxes, switches and radio buttons change on Space too, as the browser's own do;
 * the page must not scroll. Android has no keys here, so the prop does nothing there.
 */
export function propsTeclaEspacio(alPulsar: (() => void) | undefined): { readonly [prop: string]: unknown } {
  return {
    onKeyDown: (evento: EventoTecla) => {
      if (evento.key !== ' ' && evento.key !== 'Spacebar') return;
      evento.preventDefault();
      if (!evento.repeat) alPulsar?.();
    },
  };
}

/**
 * A link drawn as text inside a sentence: react-native-web makes it a tab stop but opens
 * nothing on Enter, which a browser's own link does.
 */
export function propsTeclaIntro(alPulsar: () => void): { readonly [prop: string]: unknown } {
  return {
    onKeyDown: (evento: EventoTecla) => {
      if (evento.key !== 'Enter' || evento.repeat) return;
      evento.preventDefault();
      alPulsar();
    },
  };
}

/**
 * A text that describes a control: Android reads it as the hint after the name and the state;
 * on the web the control points at the text drawn on the page (its `nativeID` is `id`).
 */
export function propsDescripcion(
  texto: string | undefined,
  id: string,
): { readonly accessibilityHint?: string; readonly [prop: string]: unknown } {
  return texto === undefined ? {} : { accessibilityHint: texto, 'aria-describedby': id };
}
