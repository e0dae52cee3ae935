import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/** The width the parent gives a chart, known after the first layout (0 until then). */
export function useAncho(): readonly [number, (e: LayoutChangeEvent) => void] {
  const [ancho, setAncho] = useState(0);
  const alMedir = useCallback((e: LayoutChangeEvent) => setAncho(e.nativeEvent.layout.width), []);
  return [ancho, alMedir] as const;
}
