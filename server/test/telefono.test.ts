/*
 * Checks that phone numbers are normalised to E.164 for the chosen country and that impossible
 * ones are refused. A table drives numeroE164 directly; a second suite then sends two refused
 * numbers through registration and login to see the same rule applied at the HTTP edge.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { numeroE164 } from '../src/domain/telefono.js';
import { basesDePrueba, crearAppDePrueba, login, registrar } from './helpers.js';
import type { AppDePrueba } from './helpers.js';

// Each invalid number has the right length for its country (the short metadata took it), but
// no operator gives numbers of that form.
const CASOS: readonly [pais: string, escrito: string, e164: string | undefined][] = [
  ['EC', '099 123 4567', '+593991234567'],
  ['EC', '+593 99 123 4567', '+593991234567'],
  ['EC', '098 555 1234', '+593985551234'],
  ['EC', '02 234 5678', '+59322345678'],
  ['EC', '0912345678', undefined],
  ['EC', '1234567890', undefined],
  ['PE', '985 551 234', '+51985551234'],
  ['PE', '89033781', undefined],
  ['ES', '612 345 678', '+34612345678'],
  ['ES', '912 345 678', '+34912345678'],
  ['ES', '992 228 517', undefined],
  ['MX', '55 1234 5678', '+525512345678'],
  ['MX', '60 5160 7825', undefined],
  ['US', '(212) 555-1234', '+12125551234'],
  ['US', '(784) 838-1726', undefined],
  ['CL', '9 8765 4321', '+56987654321'],
  ['CL', '9 1234 5678', undefined],
  ['CO', '300 123 4567', '+573001234567'],
  ['FR', '6 12 34 56 78', '+33612345678'],
  ['FR', '7 08 32 90 15', undefined],
];

describe('numeroE164 con los datos completos de cada país', () => {
  // One test per row, so a failure names the country and number. An undefined result means the
  // number was refused.
  for (const [pais, escrito, esperado] of CASOS) {
    it(`${pais} "${escrito}" → ${esperado ?? 'no válido'}`, () => {
      assert.equal(numeroE164(escrito, pais), esperado);
    });
  }
});

/**
 * Only the first database is used, since the rule under test doesn't depend on the storage.
 */
const [sqlite] = basesDePrueba();

describe('registro y entrada con un número que no existe en su país', () => {
  let t: AppDePrueba;
  before(async () => {
    t = await crearAppDePrueba(sqlite!);
  });
  after(() => t.cerrar());

  it('el registro responde 400 y no crea la cuenta; la entrada responde 400', async () => {
    // Both numbers also appear in the table above as refused for EC.
    for (const whatsapp of ['0912345678', '1234567890']) {
      const r = await registrar(t.app, { whatsapp });
      assert.equal(r.status, 400, whatsapp);
      assert.deepEqual(r.body, { message: 'Revisa tu número de WhatsApp y el país elegido' });
      // Login must reject the number as malformed with 400, without treating it as a wrong PIN or
      // unknown account.
      assert.equal((await login(t.app, { whatsapp })).status, 400, whatsapp);
    }
    // Has to run before the next line, which registers a valid number to show that the app does
    // accept accounts.
    assert.equal((await t.app.bd.db.selectFrom('pacientes').select('id').execute()).length, 0);
    assert.equal((await registrar(t.app)).status, 201);
  });
});
