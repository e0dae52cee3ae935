// A background load in a process of its own, so that its autocannon does not share an event
// loop with the load being measured. Takes one order from its parent and runs one unbroken
// load: a warm-up, then the measured stretch, announced with {midiendo: true}; then it sends
// {medida} of that stretch alone and ends. One run rather than two: requests cut off at the end
// of a warm-up run would still hold the server (logins, the PIN queue) as the next run began.
import autocannon from 'autocannon';
import type { Medida } from './carga.js';
import { peticionesDe } from './peticiones.js';
import type { CargaDescrita } from './peticiones.js';
import { percentil } from './ritmo.js';

export interface OrdenDeCarga {
  readonly url: string;
  readonly carga: CargaDescrita;
  readonly conexiones: number;
  readonly calentamientoSeg: number;
  readonly segundos: number;
}

export type MensajeDeCarga = { readonly midiendo: true } | { readonly medida: Medida } | { readonly error: string };

function enviar(mensaje: MensajeDeCarga): Promise<void> {
  return new Promise((resolver) => {
    if (process.send === undefined) return resolver();
    process.send(mensaje, () => resolver());
  });
}

async function cumplir(orden: OrdenDeCarga): Promise<void> {
  const latencias: number[] = [];
  const porCodigo: Record<string, number> = {};
  let sinRespuesta = 0;
  let midiendo = false;
  const instancia = autocannon(
    {
      url: orden.url,
      connections: orden.conexiones,
      duration: orden.calentamientoSeg + orden.segundos,
      requests: peticionesDe(orden.carga),
    },
    () => {},
  );
  const hecho = new Promise<void>((resolver, rechazar) => {
    instancia.once('done', () => resolver());
    instancia.once('error', rechazar);
  });
  instancia.on('response', (_cliente, codigo, _bytes, ms) => {
    if (!midiendo) return;
    porCodigo[String(codigo)] = (porCodigo[String(codigo)] ?? 0) + 1;
    if (codigo >= 200 && codigo < 300) latencias.push(ms);
  });
  instancia.on('reqError', () => {
    if (midiendo) sinRespuesta++;
  });
  await new Promise((resolver) => setTimeout(resolver, orden.calentamientoSeg * 1000));
  midiendo = true;
  await enviar({ midiendo: true });
  await hecho;
  latencias.sort((a, b) => a - b);
  const respondidas = Object.values(porCodigo).reduce((a, b) => a + b, 0);
  await enviar({
    medida: {
      peticionesPorSeg: latencias.length / orden.segundos,
      p50Ms: percentil(latencias, 0.5),
      p99Ms: percentil(latencias, 0.99),
      respuestas: latencias.length,
      fallos: respondidas - latencias.length + sinRespuesta,
      porCodigo,
    },
  });
}

process.once('message', (orden: OrdenDeCarga) => {
  cumplir(orden)
    .catch((e: unknown) => enviar({ error: e instanceof Error ? e.message : String(e) }))
    .finally(() => process.disconnect());
});
