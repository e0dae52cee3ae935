import { useCallback, useEffect, useRef, useState } from 'react';

import { paisInicial, paisPorIso, type Pais } from '../../core/countries';
import { useServicio } from '../servicios';

/**
 * The chosen country of the login and registration screens: Ecuador at first, then, once the
 * stored last country has been read, the last country or the device's region. A country the
 * patient picked before that read finished is kept.
 */
export function usePaisInicial(): [Pais, (pais: Pais) => void] {
  const storage = useServicio('secureStorage');
  const leerRegion = useServicio('leerRegion');
  const [pais, setPais] = useState<Pais>(() => paisPorIso('EC'));
  const elegido = useRef(false);

  useEffect(() => {
    let mostrada = true;
    const _cargarPaisInicial = async () => {
      let guardado: string | undefined;
      try {
        guardado = await storage.readCountry();
      } catch {
        guardado = undefined;
      }
      if (!mostrada || elegido.current) return;
      setPais(paisInicial(leerRegion(), guardado));
    };
    void _cargarPaisInicial();
    return () => {
      mostrada = false;
    };
  }, [storage, leerRegion]);

  const elegir = useCallback((p: Pais) => {
    elegido.current = true;
    setPais(p);
  }, []);

  return [pais, elegir];
}
