import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component is still on screen, for work that finishes after an await. */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(false);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
