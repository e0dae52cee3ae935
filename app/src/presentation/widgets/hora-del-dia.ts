// Local times of day as the screens write them ("HH:mm", 24-hour) and read them for a picker.

/** "HH:mm" of an hour and a minute: 9, 5 gives "09:05". */
export function textoHora(horas: number, minutos: number): string {
  return `${String(horas).padStart(2, '0')}:${String(minutos).padStart(2, '0')}`;
}

/** The picker's starting time for a stored "HH:mm": 8 when the hour is unreadable, 0 for the minute. */
export function horaParaReloj(hora: string): { horas: number; minutos: number } {
  const [h, m] = hora.split(':');
  return { horas: _entero(h) ?? 8, minutos: _entero(m) ?? 0 };
}

function _entero(texto: string | undefined): number | undefined {
  if (texto === undefined || !/^\s*[+-]?\d+\s*$/.test(texto)) return undefined;
  return Number.parseInt(texto, 10);
}
