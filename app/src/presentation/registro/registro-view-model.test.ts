/*
 * Runs the registration view model against a fake auth repository, an in-memory store and a frozen
 * clock. The tests call registrar and check which states the listeners saw, what reached the
 * repository and what was left in storage. The cases follow the method's own order: form rules
 * first, then the request, then saving the country. Putting an error in auth.fallo makes the
 * fake's registration fail with it.
 */
import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { AuthFalso } from '../testing/servicios-falsos';
import { RegistroViewModel } from './registro-view-model';

// Wednesday 21 October 2026, 07:28 UTC.
const AHORA = new Date('2026-10-21T07:28:00Z');

/**
 * The fake repository and the view model share one storage, so a test can read back what either of
 * them wrote. vistos keeps the states in order, with the message joined to each failure.
 */
function preparar() {
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  const auth = new AuthFalso(storage);
  const vm = new RegistroViewModel(auth, storage, () => AHORA);
  const vistos: string[] = [];
  // Reading vm.estado inside the listener works because the view model assigns the new state
  // before it notifies.
  vm.addListener(() => vistos.push(vm.estado.kind === 'failure' ? 'failure:' + vm.estado.message : vm.estado.kind));
  return { storage, auth, vm, vistos };
}

describe('RegistroViewModel', () => {
  // The first row breaks several rules at once and still gets the name's message, which pins the
  // name as the first rule checked. ' A ' has three characters but one after trimming, below the
  // minimum of two.
  it.each([
    ['a one-letter name, before anything else', false, ' A ', '', '', 'nombre', 'Escribe tu nombre'],
    ['an empty name', true, '', '1234', '0991234567', 'nombre', 'Escribe tu nombre'],
    ['an empty number', true, 'Ana', '1234', '  ', 'numero', 'Ingresa tu número de WhatsApp'],
    ['a number of 5 digits', true, 'Ana', '1234', '12-345', 'numero', 'Revisa tu número de WhatsApp'],
    ['an empty PIN', true, 'Ana', '', '0991234567', 'pin', 'Elige un PIN de 4 dígitos'],
    ['a PIN of 3 digits', true, 'Ana', '123', '0991234567', 'pin', 'Elige un PIN de 4 dígitos'],
    ['a PIN with a letter', true, 'Ana', '12b4', '0991234567', 'pin', 'Elige un PIN de 4 dígitos'],
    [
      'everything valid but the box unticked',
      false,
      'Ana',
      '1234',
      '0991234567',
      'politica',
      'Marca la casilla para aceptar la Política de Privacidad',
    ],
  ] as const)(
    'refuses %s without any request, naming the field',
    async (_c, aceptado, nombre, pin, numero, campo, mensaje) => {
      const { auth, vm, vistos } = preparar();
      await expect(vm.registrar(aceptado, nombre, 'EC', pin, numero)).resolves.toBe(false);
      // No 'loading' comes before the failure: a broken rule returns before the request phase
      // starts.
      expect(vistos).toEqual(['failure:' + mensaje]);
      expect(vm.errorCampo).toEqual({ campo, mensaje });
      expect(auth.registros).toEqual([]);
    },
  );

  it('sends trimmed values with aceptaPolitica true, stores the tokens and then the country', async () => {
    const { auth, storage, vm, vistos } = preparar();
    await expect(vm.registrar(true, '  María José  ', 'MX', ' 2468 ', ' +52 55 1234 5678 ')).resolves.toBe(true);
    expect(auth.registros).toEqual([
      { nombre: 'María José', pais: 'MX', whatsapp: '+52 55 1234 5678', pin: '2468', aceptaPolitica: true },
    ]);
    // The view model itself saves just the country, so this token was written by the fake through
    // the shared storage.
    expect(await storage.readAccessToken()).toBe('acceso-falso');
    expect(await storage.readCountry()).toBe('MX');
    expect(vistos).toEqual(['loading', 'success']);
  });

  // 401, 503 and a failure without any status share the default message.
  it.each([
    [409, 'Ya existe una cuenta con ese WhatsApp. Entra con tu PIN'],
    [400, 'Revisa tu número de WhatsApp y el país elegido'],
    [429, 'Demasiados intentos. Espera un minuto e intenta de nuevo'],
    [401, 'No se pudo conectar. Revisa tu internet e intenta de nuevo'],
    [503, 'No se pudo conectar. Revisa tu internet e intenta de nuevo'],
    [undefined, 'No se pudo conectar. Revisa tu internet e intenta de nuevo'],
  ])('turns HTTP status %s into its message and stores no country', async (status, mensaje) => {
    const { auth, storage, vm, vistos } = preparar();
    auth.fallo = new HttpFailure(status);
    await expect(vm.registrar(true, 'Ana', 'PE', '1234', '0991234567')).resolves.toBe(false);
    expect(vistos).toEqual(['loading', 'failure:' + mensaje]);
    // The country is saved after the awaited registration, so a rejected request skips that step.
    expect(await storage.readCountry()).toBeUndefined();
    // What the server refused is the form's: no field is pointed at.
    expect(vm.errorCampo).toBeUndefined();
  });

  // The waits are worded in minutes: 3600 s is 60 minutes, 21601 s is one second past 6 hours, and
  // the date is 90 s after AHORA, 1.5 minutes rounded up to 2.
  it.each([
    ['an hour in seconds', '3600', 'Demasiados intentos. Espera 60 minutos e intenta de nuevo'],
    ['more than 6 hours', '21601', 'Demasiados intentos. Intenta de nuevo mañana'],
    [
      'an HTTP date 90 s ahead',
      'Wed, 21 Oct 2026 07:29:30 GMT',
      'Demasiados intentos. Espera 2 minutos e intenta de nuevo',
    ],
  ])('words a 429 from its Retry-After: %s', async (_caso, retryAfter, mensaje) => {
    const { auth, vm } = preparar();
    auth.fallo = new HttpFailure(429, undefined, { retryAfter });
    await expect(vm.registrar(true, 'Ana', 'PE', '1234', '0991234567')).resolves.toBe(false);
    expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
  });

  // An equal message must still be announced: each attempt passes through loading, and the view
  // model notifies without comparing the old and new states.
  it('notifies twice for two identical failures in a row', async () => {
    const { auth, vm } = preparar();
    let avisos = 0;
    vm.addListener(() => avisos++);
    auth.fallo = new HttpFailure(409);
    await vm.registrar(true, 'Ana', 'EC', '1234', '0991234567');
    auth.fallo = new HttpFailure(409);
    await vm.registrar(true, 'Ana', 'EC', '1234', '0991234567');
    // loading + failure, twice
    expect(avisos).toBe(4);
    expect(vm.estado).toEqual({ kind: 'failure', message: 'Ya existe una cuenta con ese WhatsApp. Entra con tu PIN' });
  });

  it('puts the form back and passes on an error that is not an HTTP failure', async () => {
    const { auth, vm } = preparar();
    auth.fallo = new FormatError('sin tokens');
    await expect(vm.registrar(true, 'Ana', 'EC', '1234', '0991234567')).rejects.toThrow('sin tokens');
    // Without the return to idle the form would stay in loading after the error was passed on.
    expect(vm.estado.kind).toBe('idle');
  });
});
