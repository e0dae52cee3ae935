import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

import { useMontado } from '../hooks/use-montado';
import { useNotifier } from '../hooks/use-notifier';
import type { MisCitasViewModel } from './mis-citas-view-model';

export interface MisCitas {
  readonly vm: MisCitasViewModel;
  /** Loads the list; never fails: an answer that cannot be read sets `ilegible`. */
  readonly cargar: () => Promise<void>;
  /** The last load got an answer that could not be read. */
  readonly ilegible: boolean;
}

const ContextoMisCitas = createContext<MisCitas | undefined>(undefined);

/** Gives the sections below one appointments view model, made and disposed of by its owner. */
export function ProveedorMisCitas({ vm, children }: { readonly vm: MisCitasViewModel; readonly children?: ReactNode }) {
  const montado = useMontado();
  const [ilegible, setIlegible] = useState(false);
  const cargar = useCallback(async () => {
    setIlegible(false);
    try {
      await vm.cargar();
    } catch {
      if (montado.current) setIlegible(true);
    }
  }, [vm, montado]);
  const valor = useMemo(() => ({ vm, cargar, ilegible }), [vm, cargar, ilegible]);
  return <ContextoMisCitas.Provider value={valor}>{children}</ContextoMisCitas.Provider>;
}

/** The provided appointments view model, redrawing the caller on each of its changes. */
export function useMisCitas(): MisCitas {
  const valor = useContext(ContextoMisCitas);
  if (valor === undefined) throw new Error('Falta ProveedorMisCitas');
  useNotifier(valor.vm);
  return valor;
}
