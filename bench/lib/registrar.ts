// Patients who can really log in: the seeded ones have no PIN hash, so these register through
// the API, whose argon2 hash of each PIN is the very one a login checks.
import { direccionDePrueba } from './peticiones.js';
import type { Credencial } from './peticiones.js';

// Mobile numbers (9 8…) apart from the seeded +5939 0… ones.
const PREFIJO = '+59398';
// A few at a time: well inside the PIN queue, so none is turned away.
const A_LA_VEZ = 8;
// Addresses of their own, after the ones the login load uses from 10.0.0.0.
const PRIMERA_DIRECCION = 200 << 16;

function credencial(n: number): Credencial {
  return { pais: 'EC', whatsapp: `${PREFIJO}${String(n).padStart(7, '0')}`, pin: String(n % 10_000).padStart(4, '0') };
}

async function registrar(url: string, n: number): Promise<Credencial> {
  const c = credencial(n);
  const r = await fetch(`${url}/api/auth/registro/paciente`, {
    method: 'POST',
    // One registration per address: the per-address window would stop a run of them.
    headers: { 'content-type': 'application/json', 'x-forwarded-for': direccionDePrueba(PRIMERA_DIRECCION + n) },
    body: JSON.stringify({
      nombre: `Paciente ${n}`,
      pais: c.pais,
      whatsapp: c.whatsapp,
      pin: c.pin,
      aceptaPolitica: true,
    }),
  });
  await r.arrayBuffer();
  if (r.status !== 201) throw new Error(`POST /api/auth/registro/paciente respondió ${r.status}`);
  return c;
}

/** Registers `cuantos` patients (their server must trust one proxy) and gives their credentials. */
export async function registrarPacientes(url: string, cuantos: number): Promise<Credencial[]> {
  const hechas: Credencial[] = [];
  for (let desde = 1; desde <= cuantos; desde += A_LA_VEZ) {
    const lote = Array.from({ length: Math.min(A_LA_VEZ, cuantos - desde + 1) }, (_, i) => desde + i);
    hechas.push(...(await Promise.all(lote.map((n) => registrar(url, n)))));
  }
  return hechas;
}
