/** A plain-text table with a title, columns padded to their widest cell, numbers right-aligned. */
export function imprimirTabla(titulo: string, cabecera: readonly string[], filas: readonly (readonly string[])[]): void {
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => (f[i] ?? '').length)));
  const numerica = cabecera.map((_, i) => filas.every((f) => /^[\d.,×⚠< ]*$/.test(f[i] ?? '')));
  const linea = (celdas: readonly string[]) =>
    celdas.map((c, i) => (numerica[i] ? c.padStart(anchos[i] ?? 0) : c.padEnd(anchos[i] ?? 0))).join('  ');
  console.log(titulo);
  console.log(linea(cabecera));
  console.log(anchos.map((a) => '-'.repeat(a)).join('  '));
  for (const f of filas) console.log(linea(f));
}
