import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import type { ErrorCampo } from '../widgets/errores-formulario';

/** What can take the focus: a text field's handle, or a control's element on the web. */
export interface Enfocable {
  focus(): void;
}

export interface FocoEnError<C extends string> {
  /** The ref to give the field `campo`; the same function on every draw. */
  readonly ref: (campo: C) => (elemento: Enfocable | null) => void;
  /** After an attempt: the field in error, if any, takes the focus once the error is drawn. */
  readonly enfocar: (error: ErrorCampo<C> | undefined) => void;
}

/**
 * On the web, a submit that fails validation moves the focus to the field in error: the
 * keyboard is where the fix goes, and a screen reader reads the field with its error. It
 * happens after the draw that ties the error to the field, so both are read together. On
 * Android the error line announces itself, and a focused text field would pop the keyboard
 * up over the message: nothing moves there.
 */
export function useFocoEnError<C extends string>(): FocoEnError<C> {
  const elementos = useRef(new Map<C, Enfocable>());
  const refs = useRef(new Map<C, (elemento: Enfocable | null) => void>());
  // A new object per attempt, so the same field failing twice takes the focus twice.
  const [pedido, setPedido] = useState<{ readonly campo: C }>();

  useEffect(() => {
    if (pedido !== undefined) elementos.current.get(pedido.campo)?.focus();
  }, [pedido]);

  const ref = useCallback((campo: C) => {
    let r = refs.current.get(campo);
    if (r === undefined) {
      r = (elemento) => {
        if (elemento === null) elementos.current.delete(campo);
        else elementos.current.set(campo, elemento);
      };
      refs.current.set(campo, r);
    }
    return r;
  }, []);

  const enfocar = useCallback((error: ErrorCampo<C> | undefined) => {
    if (Platform.OS === 'web' && error !== undefined) setPedido({ campo: error.campo });
  }, []);

  return { ref, enfocar };
}
