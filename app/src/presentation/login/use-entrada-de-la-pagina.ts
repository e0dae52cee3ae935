import { useEffect, useLayoutEffect, useState } from 'react';

import { cederEntradaHtml, repetirToque } from './entrada-html';

/**
 * On the web, the login index.html drew before the bundle ran gives way to this one: what was
 * typed there fills these fields before the first paint, and a tap made there ("Entrar", say)
 * is done again once they hold it.
 */
export function useEntradaDeLaPagina(alNumero: (numero: string) => void, alPin: (pin: string) => void): void {
  const [toque, setToque] = useState<string>();

  useLayoutEffect(() => {
    const cedida = cederEntradaHtml();
    if (cedida === undefined) return;
    alNumero(cedida.numero);
    alPin(cedida.pin);
    // The tap waits for a draw with the values above.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- read once from the page, which React does not own
    setToque(cedida.toque);
    // Once, on the first draw: the page's login is gone after it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (toque !== undefined) repetirToque(toque);
  }, [toque]);
}
