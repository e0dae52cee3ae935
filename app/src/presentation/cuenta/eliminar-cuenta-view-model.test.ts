/*
 * Checks the deletion form without a screen, using a fake repository, a fixed clock and a recorded
 * clean-up of the phone. The order matters most: the server deletes first, and just then is the
 * account forgotten locally. Rule breaks, server refusals and an ended session must therefore
 * leave `olvidos` empty. One case goes the other way, with a clean-up that fails after the server
 * has already deleted.
 */
import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { CuentaFalsa } from '../testing/cuenta-falsa';
import { EliminarCuentaViewModel } from './eliminar-cuenta-view-model';

/**
 * A fixed time keeps the wording of the wait after too many attempts from depending on when the
 * tests run.
 */
const AHORA = new Date('2026-12-24T21:00:00Z');

function montar() {
  const cuenta = new CuentaFalsa();
  const olvidos: string[] = [];
  let falloAlOlvidar: Error | undefined;
  const vm = new EliminarCuentaViewModel(
    cuenta,
    async () => {
      // Noted before the failure is thrown, so `olvidos` counts attempts and not successes.
      olvidos.push('olvidar');
      if (falloAlOlvidar !== undefined) throw falloAlOlvidar;
    },
    () => AHORA,
  );
  // A setter and not a plain value, because the callback reads `falloAlOlvidar` when it runs; a
  // test can thus choose the failure after the model is built.
  return { cuenta, olvidos, vm, fallarAlOlvidar: (e: Error) => (falloAlOlvidar = e) };
}

describe('EliminarCuentaViewModel', () => {
  it('deletes with the PIN as typed (trimmed), then forgets the account on the phone', async () => {
    const { cuenta, olvidos, vm } = montar();
    await expect(vm.eliminar(' 1234 ')).resolves.toBe(true);
    expect(cuenta.eliminaciones).toEqual(['1234']);
    expect(olvidos).toEqual(['olvidar']);
    expect(vm.estado.kind).toBe('success');
  });

  // An empty PIN has its own message, and the rest fail the four-digit pattern. "12a4" has the
  // right length and shows that length alone is not enough.
  it.each([
    ['no PIN', '', 'Ingresa tu PIN'],
    ['three digits', '123', 'El PIN debe tener 4 dígitos'],
    ['a letter', '12a4', 'El PIN debe tener 4 dígitos'],
  ])('with %s asks nothing of the server and marks the PIN field', async (_caso, pin, mensaje) => {
    const { cuenta, vm } = montar();
    await expect(vm.eliminar(pin)).resolves.toBe(false);
    expect(cuenta.eliminaciones).toEqual([]);
    expect(vm.errorCampo).toEqual({ campo: 'pin', mensaje });
  });

  // The last column is the field the message belongs to. Of these, just the wrong PIN is put on a
  // field; 503 has no wording of its own and reads like a lost connection. A `retryAfter` of 600
  // seconds is told as 10 minutes.
  it.each<[string, HttpFailure, string, 'pin' | undefined]>([
    ['a wrong PIN', new HttpFailure(403, { message: 'El PIN no es correcto' }), 'El PIN no es correcto', 'pin'],
    [
      'too many attempts',
      new HttpFailure(429, undefined, { retryAfter: '600' }),
      'Demasiados intentos. Espera 10 minutos e intenta de nuevo',
      undefined,
    ],
    [
      'no connection',
      new HttpFailure(undefined),
      'No se pudo conectar. Revisa tu internet e intenta de nuevo',
      undefined,
    ],
    ['a server error', new HttpFailure(503), 'No se pudo conectar. Revisa tu internet e intenta de nuevo', undefined],
  ])('on %s keeps the account on the phone and says why', async (_caso, fallo, mensaje, campo) => {
    const { cuenta, olvidos, vm } = montar();
    cuenta.fallos.push(fallo);
    await expect(vm.eliminar('1234')).resolves.toBe(false);
    expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
    expect(vm.errorCampo?.campo).toBe(campo);
    // The data must survive a refusal, since the patient still has the account.
    expect(olvidos).toEqual([]);
  });

  it('tries again after a lost connection, and editing the PIN clears the message', async () => {
    const { cuenta, olvidos, vm } = montar();
    cuenta.fallos.push(new HttpFailure(undefined));
    await vm.eliminar('1234');
    vm.alEditar();
    expect(vm.estado.kind).toBe('idle');
    await expect(vm.eliminar('1234')).resolves.toBe(true);
    // The fake records the failed call too: two requests reached it, but the phone was cleaned
    // once, after the one that succeeded.
    expect([cuenta.eliminaciones.length, olvidos.length]).toEqual([2, 1]);
  });

  it('reports an ended session without a message and forgets nothing itself', async () => {
    const { cuenta, olvidos, vm } = montar();
    cuenta.fallos.push(new AuthSessionExpiredException());
    await expect(vm.eliminar('1234')).resolves.toBe(false);
    // Ending the session is the screen's job: the model raises the flag, goes back to idle and
    // leaves the phone's data alone.
    expect([vm.sesionExpirada, vm.estado.kind, olvidos.length]).toEqual([true, 'idle', 0]);
  });

  it('drops a second tap while the first runs', async () => {
    const { cuenta, vm } = montar();
    let soltar = () => undefined as void;
    cuenta.espera = new Promise<void>((r) => (soltar = r));
    const primera = vm.eliminar('1234');
    // Answers false straight away without touching the state, so the first deletion stays busy and
    // still resolves to true after `soltar`.
    await expect(vm.eliminar('1234')).resolves.toBe(false);
    soltar();
    await expect(primera).resolves.toBe(true);
    expect(cuenta.eliminaciones).toEqual(['1234']);
  });

  it('still leaves when the phone cannot forget: the account is gone either way', async () => {
    const { vm, fallarAlOlvidar } = montar();
    fallarAlOlvidar(new Error('almacén roto'));
    // The clean-up's error is swallowed; reporting false here would keep the patient inside an
    // account the server no longer has.
    await expect(vm.eliminar('1234')).resolves.toBe(true);
  });
});
