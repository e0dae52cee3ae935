/** "#RRGGBB" of a colour as react-native-svg hands it to the native view in tests. */
export function colorSvg(valor: unknown): string | undefined {
  const payload = (valor as { payload?: unknown } | null)?.payload;
  if (typeof payload !== 'number') return undefined;
  return '#' + (payload >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase();
}
