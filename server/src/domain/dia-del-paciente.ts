/** The zone of a patient whose profile has none yet. */
export const ZONA_POR_DEFECTO = 'America/Guayaquil';

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

// One formatter per zone: building one costs far more than using it, on every request.
const formateadores = new Map<string, Intl.DateTimeFormat>();
const MAX_FORMATEADORES = 1000;

function formateadorDe(zona: string): Intl.DateTimeFormat {
  let f = formateadores.get(zona);
  if (f === undefined) {
    try {
      f = new Intl.DateTimeFormat('en-US', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit' });
    } catch {
      // A stored zone this runtime does not know (older tz data) must not make "today" unknown.
      f = formateadorDe(ZONA_POR_DEFECTO);
    }
    if (formateadores.size >= MAX_FORMATEADORES) formateadores.clear();
    formateadores.set(zona, f);
  }
  return f;
}

// Every offset in use is a whole number of minutes: within one UTC minute, each zone's date holds.
const fechaDelMinuto = new Map<string, { minuto: number; fecha: string }>();
const MINUTO_MS = 60_000;

/** The patient's calendar date at `ahora`, `YYYY-MM-DD`, in `zona` (or the default zone). */
export function fechaLocal(ahora: Date, zona: string | null): string {
  const nombre = zona ?? ZONA_POR_DEFECTO;
  const minuto = Math.floor(ahora.getTime() / MINUTO_MS);
  const recordada = fechaDelMinuto.get(nombre);
  if (recordada?.minuto === minuto) return recordada.fecha;
  const fecha = calcularFechaLocal(ahora, nombre);
  if (fechaDelMinuto.size >= MAX_FORMATEADORES) fechaDelMinuto.clear();
  fechaDelMinuto.set(nombre, { minuto, fecha });
  return fecha;
}

function calcularFechaLocal(ahora: Date, zona: string): string {
  let anio = '';
  let mes = '';
  let dia = '';
  for (const parte of formateadorDe(zona).formatToParts(ahora)) {
    if (parte.type === 'year') anio = parte.value;
    else if (parte.type === 'month') mes = parte.value;
    else if (parte.type === 'day') dia = parte.value;
  }
  return `${anio.padStart(4, '0')}-${mes}-${dia}`;
}

const DIA_MS = 86_400_000;

// Plain UTC arithmetic: a dose record checks its date on every request, and luxon cost a
// tenth of the server's time there.
function aMilisegundos(fecha: string): number | undefined {
  if (!FECHA.test(fecha)) return undefined;
  const anio = Number(fecha.slice(0, 4));
  const mes = Number(fecha.slice(5, 7));
  const dia = Number(fecha.slice(8, 10));
  const d = new Date(0);
  // setUTCFullYear, not Date.UTC: the latter reads years 0–99 as 1900–1999.
  d.setUTCFullYear(anio, mes - 1, dia);
  return d.getUTCFullYear() === anio && d.getUTCMonth() === mes - 1 && d.getUTCDate() === dia ? d.getTime() : undefined;
}

function aFecha(ms: number): string {
  const d = new Date(ms);
  const anio = d.getUTCFullYear();
  // ISO 8601's expanded years past 9999 and before 0, as ever.
  const textoAnio =
    anio < 0
      ? `-${String(-anio).padStart(6, '0')}`
      : anio > 9999
        ? `+${String(anio).padStart(6, '0')}`
        : String(anio).padStart(4, '0');
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${textoAnio}-${dos(d.getUTCMonth() + 1)}-${dos(d.getUTCDate())}`;
}

/** True for a real calendar date written `YYYY-MM-DD` (not 2026-02-30). */
export function esFechaValida(texto: string): boolean {
  return aMilisegundos(texto) !== undefined;
}

/** `fecha` moved by `dias` calendar days; empty for a text that is no date. */
export function sumarDias(fecha: string, dias: number): string {
  const ms = aMilisegundos(fecha);
  return ms === undefined ? '' : aFecha(ms + dias * DIA_MS);
}
