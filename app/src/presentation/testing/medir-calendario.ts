import { fireEvent, screen } from '@testing-library/react-native';

type Nodo = ReturnType<typeof screen.getByTestId>;

function hojasConMedida(nodo: Nodo): Nodo[] {
  const hijos = nodo.children.filter((h): h is Nodo => typeof h !== 'string');
  if (hijos.length === 0) return typeof nodo.props.onLayout === 'function' ? [nodo] : [];
  return hijos.flatMap(hojasConMedida);
}

/**
 * The date picker's calendar draws its days only once it knows its size, which only a device
 * reports: every view on screen that listens for its layout is told it is `ancho` wide.
 */
export async function medirCalendario(ancho: number): Promise<void> {
  let raiz = screen.getByTestId('react-native-paper-dates-save');
  while (raiz.parent !== null) raiz = raiz.parent;
  for (const hoja of hojasConMedida(raiz)) {
    await fireEvent(hoja, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ancho, height: 700 } } });
  }
}
