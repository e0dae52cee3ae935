// Rounding of weights and other decimals as the patient reads them: halves away from zero,
// applied to the number's shortest decimal form (what String(x) prints). toFixed and
// Math.round work on the binary value instead, so 72.35 (stored as 72.34999…) would become
// 72.3 and 1.005 would become 1.00.

const MENOS = '\u2212';

interface Redondeado {
  readonly negativo: boolean;
  /** The magnitude in units of 10^-decimales, as decimal digits without leading zeros. */
  readonly unidades: string;
  /** True when the number already had no more than `decimales` decimals. */
  readonly exacto: boolean;
}

function comprobarDecimales(decimales: number): void {
  if (!Number.isInteger(decimales) || decimales < 0 || decimales > 100) {
    throw new RangeError('decimales debe ser un entero entre 0 y 100');
  }
}

/** Digits D and exponent E with |x| = D × 10^E, read from the shortest decimal form. */
function descomponer(abs: number): { digitos: string; exponente: number } {
  const [mantisa = '0', exp = '0'] = String(abs).split('e');
  const [entera = '', fraccion = ''] = mantisa.split('.');
  return { digitos: entera + fraccion, exponente: Number(exp) - fraccion.length };
}

function sumarUno(digitos: string): string {
  const cifras = digitos.split('');
  for (let i = cifras.length - 1; i >= 0; i--) {
    if (cifras[i] !== '9') {
      cifras[i] = String(Number(cifras[i]) + 1);
      return cifras.join('');
    }
    cifras[i] = '0';
  }
  return '1' + cifras.join('');
}

function sinCerosIniciales(digitos: string): string {
  return digitos.replace(/^0+(?=\d)/, '');
}

function redondear(x: number, decimales: number): Redondeado {
  const { digitos, exponente } = descomponer(Math.abs(x));
  const escala = exponente + decimales;
  let unidades: string;
  let exacto = false;
  if (escala >= 0) {
    unidades = digitos + '0'.repeat(escala);
    exacto = true;
  } else {
    const quitar = -escala;
    const quedan = digitos.length - quitar;
    const siguiente = quedan >= 0 ? digitos.charAt(quedan) : '0';
    unidades = quedan > 0 ? digitos.slice(0, quedan) : '0';
    if (siguiente >= '5') unidades = sumarUno(unidades);
  }
  unidades = sinCerosIniciales(unidades);
  return { negativo: x < 0 && /[1-9]/.test(unidades), unidades, exacto };
}

function escribir(r: Redondeado, decimales: number, menos: string): string {
  const u = r.unidades.padStart(decimales + 1, '0');
  const entera = u.slice(0, u.length - decimales);
  const texto = decimales === 0 ? entera : entera + '.' + u.slice(u.length - decimales);
  return (r.negativo ? menos : '') + texto;
}

/** x rounded to `decimales` decimals, halves away from zero. NaN and ±Infinity are returned as they are. */
export function redondearDecimales(x: number, decimales: number): number {
  comprobarDecimales(decimales);
  if (!Number.isFinite(x)) return x;
  const r = redondear(x, decimales);
  if (r.exacto) return x === 0 ? 0 : x;
  return Number(escribir(r, decimales, '-'));
}

/** x with exactly `decimales` decimals and a decimal point: 72 → "72.0", −0.04 → "0.0". */
export function formatearDecimales(x: number, decimales: number): string {
  comprobarDecimales(decimales);
  if (!Number.isFinite(x)) return String(x);
  return escribir(redondear(x, decimales), decimales, '-');
}

export function redondearUnDecimal(x: number): number {
  return redondearDecimales(x, 1);
}

/** A weight in kg as shown: one decimal, "72.4". */
export function formatearUnDecimal(x: number): string {
  return formatearDecimales(x, 1);
}

/** A signed weight difference: "+" for zero and positive, "−" (U+2212) for negative: "+1.2", "−0.5". */
export function formatearDiferenciaKg(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const r = redondear(x, 1);
  return (r.negativo ? '' : '+') + escribir(r, 1, MENOS);
}
