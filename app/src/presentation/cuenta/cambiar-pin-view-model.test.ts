/*
 * Checks which PIN changes CambiarPinViewModel sends and where it puts the blame when one fails.
 * Local mistakes must stop before the repository is called, so those cases also check that the
 * fake recorded nothing. Server failures are queued on the fake first, then checked for their text
 * and for the field they mark, if any.
 */
import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { CuentaFalsa } from '../testing/cuenta-falsa';
import { CambiarPinViewModel, type CampoCambiarPin, type PinesEscritos } from './cambiar-pin-view-model';

/**
 * A fixed clock handed to the view model, so no result depends on when the tests run.
 */
const AHORA = new Date('2026-12-24T21:00:00Z');
/**
 * Passes every local check. The failing cases override only the fields they need.
 */
const BIEN: PinesEscritos = { actual: '1234', nuevo: '5678', repetido: '5678' };

function montar() {
  const cuenta = new CuentaFalsa();
  return { cuenta, vm: new CambiarPinViewModel(cuenta, () => AHORA) };
}

describe('CambiarPinViewModel', () => {
  it('sends the current and the new PIN once they hold', async () => {
    const { cuenta, vm } = montar();
    // The stray spaces are cut before the PINs are checked and sent: '5678 ' matches '5678' and
    // goes out without the space.
    await expect(vm.cambiar({ actual: ' 1234', nuevo: '5678 ', repetido: '5678' })).resolves.toBe(true);
    expect(cuenta.cambios).toEqual([{ pinActual: '1234', pinNuevo: '5678' }]);
    expect(vm.estado.kind).toBe('success');
  });

  // Where the new PIN is varied, the repeat changes with it, so the rule being tested fails and
  // not the one about the two PINs differing.
  it.each<[string, Partial<PinesEscritos>, CampoCambiarPin, string]>([
    ['no current PIN', { actual: '' }, 'actual', 'Ingresa tu PIN actual'],
    ['a short current PIN', { actual: '12' }, 'actual', 'El PIN debe tener 4 dígitos'],
    ['no new PIN', { nuevo: '', repetido: '' }, 'nuevo', 'Ingresa tu PIN nuevo'],
    ['a new PIN with a letter', { nuevo: '56a8', repetido: '56a8' }, 'nuevo', 'El PIN debe tener 4 dígitos'],
    ['the same PIN again', { nuevo: '1234', repetido: '1234' }, 'nuevo', 'El PIN nuevo debe ser distinto del actual'],
    ['no repeat', { repetido: '' }, 'repetido', 'Repite tu PIN nuevo'],
    ['a repeat that differs', { repetido: '5679' }, 'repetido', 'Los dos PIN nuevos no coinciden'],
  ])('with %s sends nothing and marks that field', async (_caso, cambios, campo, mensaje) => {
    const { cuenta, vm } = montar();
    await expect(vm.cambiar({ ...BIEN, ...cambios })).resolves.toBe(false);
    expect(cuenta.cambios).toEqual([]);
    expect(vm.errorCampo).toEqual({ campo, mensaje });
  });

  // For 403, 400 and 409 the server's own message is shown; 429 and a missing status get the app's
  // wording. Only the first two concern a single field, so the rest expect undefined and belong to
  // the whole form.
  it.each<[string, HttpFailure, string, CampoCambiarPin | undefined]>([
    [
      'a wrong current PIN',
      new HttpFailure(403, { message: 'El PIN no es correcto' }),
      'El PIN no es correcto',
      'actual',
    ],
    [
      'a new PIN equal to the current one',
      new HttpFailure(400, { message: 'El PIN nuevo debe ser distinto del actual' }),
      'El PIN nuevo debe ser distinto del actual',
      'nuevo',
    ],
    [
      'a PIN changed meanwhile',
      new HttpFailure(409, { message: 'Tu PIN cambió mientras tanto. Vuelve a intentarlo' }),
      'Tu PIN cambió mientras tanto. Vuelve a intentarlo',
      undefined,
    ],
    [
      'too many attempts',
      new HttpFailure(429, undefined, { retryAfter: '30' }),
      'Demasiados intentos. Espera un minuto e intenta de nuevo',
      undefined,
    ],
    [
      'no connection',
      new HttpFailure(undefined),
      'No se pudo conectar. Revisa tu internet e intenta de nuevo',
      undefined,
    ],
  ])('on %s says why, on the field it is about', async (_caso, fallo, mensaje, campo) => {
    const { cuenta, vm } = montar();
    cuenta.fallos.push(fallo);
    await expect(vm.cambiar(BIEN)).resolves.toBe(false);
    expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
    // With no field marked, `errorCampo` itself may be undefined; the optional access then gives
    // the undefined that the table expects.
    expect(vm.errorCampo?.campo).toBe(campo);
  });

  it('reports an ended session without a message', async () => {
    const { cuenta, vm } = montar();
    cuenta.fallos.push(new AuthSessionExpiredException());
    await expect(vm.cambiar(BIEN)).resolves.toBe(false);
    // The state is 'idle', not 'failure', so the form has no error to show while the page moves on
    // to the login.
    expect([vm.sesionExpirada, vm.estado.kind]).toEqual([true, 'idle']);
  });
});
