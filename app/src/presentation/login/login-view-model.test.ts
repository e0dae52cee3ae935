/*
 * Checks the login's view model without a screen: which input it refuses, what it sends and
 * stores, and how it words each failure. Every test builds its own storage, fake repository and
 * view model through `preparar`, so nothing carries over between cases. The helper also writes
 * down the state at each notification, which lets a test compare the whole sequence, such as
 * loading then success, and not just the final state.
 */
import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { AuthFalso } from '../testing/servicios-falsos';
import { LoginViewModel } from './login-view-model';

// Wednesday 21 October 2026, 07:28 UTC.
const AHORA = new Date('2026-10-21T07:28:00Z');

/**
 * The repository and the view model share one storage, so whatever either of them saves can be
 * read back from the same place.
 */
function preparar() {
  const storage = new SecureStorageService(new MemoryKeyValueStore());
  const auth = new AuthFalso(storage);
  // The clock is fixed because a Retry-After given as a date is turned into a wait by comparing it
  // with the present.
  const vm = new LoginViewModel(auth, storage, () => AHORA);
  const vistos: string[] = [];
  // Reads the state at the moment of the notification and adds the message to a failure, so a
  // refused PIN is recorded as, for example, "failure:Ingresa tu PIN".
  vm.addListener(() => vistos.push(vm.estado.kind === 'failure' ? 'failure:' + vm.estado.message : vm.estado.kind));
  return { storage, auth, vm, vistos };
}

describe('LoginViewModel', () => {
  // The number is checked before the PIN, so with both empty the number is named. Together with
  // the accepted cases further down, the rows fix the limits: 5 digits are refused and 6 pass, 15
  // pass and 16 are refused.
  it.each([
    ['empty number, even with an empty PIN', '', '', 'numero', 'Ingresa tu número de WhatsApp'],
    ['a number of only spaces', '   ', '1234', 'numero', 'Ingresa tu número de WhatsApp'],
    ['5 digits', '09912', '1234', 'numero', 'Revisa tu número de WhatsApp'],
    ['16 digits', '0991234567123456', '1234', 'numero', 'Revisa tu número de WhatsApp'],
    ['6 digits and an empty PIN', '099123', '', 'pin', 'Ingresa tu PIN'],
    ['a PIN of spaces', '099123', '   ', 'pin', 'Ingresa tu PIN'],
    ['a PIN of three digits', '099123', '123', 'pin', 'El PIN debe tener 4 dígitos'],
    ['a PIN with a letter', '099123', '12a4', 'pin', 'El PIN debe tener 4 dígitos'],
    ['a PIN of five digits', '099123', '12345', 'pin', 'El PIN debe tener 4 dígitos'],
  ] as const)('refuses %s without any request, naming the field', async (_caso, numero, pin, campo, mensaje) => {
    const { auth, vm, vistos } = preparar();
    await expect(vm.login('EC', pin, numero)).resolves.toBe(false);
    // A single entry with no "loading" before it: the refusal comes before any request starts.
    expect(vistos).toEqual(['failure:' + mensaje]);
    expect(vm.errorCampo).toEqual({ campo, mensaje });
    expect(auth.logins).toEqual([]);
  });

  it('a refusal by the server names no field, nor does the loading after a refused field', async () => {
    const { auth, vm } = preparar();
    let soltar!: () => void;
    // Holds only the second attempt. The first has a PIN of two digits and is refused before it
    // reaches the repository.
    auth.espera = new Promise((r) => (soltar = r));
    auth.fallo = new HttpFailure(401);
    await vm.login('EC', '12', '0991234567');
    expect(vm.errorCampo?.campo).toBe('pin');
    // Not awaited on purpose. The next line looks at the state straight after the call, so `login`
    // has to set loading and drop the old field error before its first await.
    const intento = vm.login('EC', '1234', '0991234567');
    expect([vm.estado.kind, vm.errorCampo]).toEqual(['loading', undefined]);
    soltar();
    await intento;
    expect([vm.estado, vm.errorCampo]).toEqual([{ kind: 'failure', message: 'WhatsApp o PIN incorrectos' }, undefined]);
  });

  it.each([
    ['6 digits', '099123', '1234'],
    ['15 digits with signs and spaces', '+593 99-123-4567-123', '0000'],
    ['a PIN with spaces around it', '0991234567', ' 1234 '],
  ])('accepts %s', async (_caso, numero, pin) => {
    // Signs and spaces do not count as digits: "+593 99-123-4567-123" has 3 + 2 + 3 + 4 + 3 = 15
    // and just fits.
    const { vm } = preparar();
    await expect(vm.login('EC', pin, numero)).resolves.toBe(true);
  });

  it('sends the trimmed number as typed inside, the trimmed PIN and the country; stores the country', async () => {
    const { auth, storage, vm, vistos } = preparar();
    await expect(vm.login('PE', ' 4321 ', '  +51 987-654 321  ')).resolves.toBe(true);
    // Trimming touches the ends only; the plus sign, the hyphen and the inner spaces are sent as
    // typed.
    expect(auth.logins).toEqual([{ whatsapp: '+51 987-654 321', pin: '4321', pais: 'PE' }]);
    expect(await storage.readCountry()).toBe('PE');
    expect(vistos).toEqual(['loading', 'success']);
  });

  // 500, 409 and a failure without a status share the connection message; just 401, 400 and 429
  // have wording of their own.
  it.each([
    [401, 'WhatsApp o PIN incorrectos'],
    [400, 'Revisa tu número de WhatsApp y el país elegido'],
    [429, 'Demasiados intentos. Espera un minuto e intenta de nuevo'],
    [500, 'No se pudo conectar. Revisa tu internet e intenta de nuevo'],
    [409, 'No se pudo conectar. Revisa tu internet e intenta de nuevo'],
    [undefined, 'No se pudo conectar. Revisa tu internet e intenta de nuevo'],
  ])('turns HTTP status %s into its message and stores no country', async (status, mensaje) => {
    const { auth, storage, vm, vistos } = preparar();
    auth.fallo = new HttpFailure(status);
    await expect(vm.login('PE', '1234', '0991234567')).resolves.toBe(false);
    expect(vistos).toEqual(['loading', 'failure:' + mensaje]);
    // The storage started empty, so undefined proves that the failed attempt wrote no country:
    // "PE" is kept only after a login that succeeds.
    expect(await storage.readCountry()).toBeUndefined();
    expect(await storage.readAccessToken()).toBeUndefined();
  });

  // The header comes as seconds or as a date: 900 / 60 gives 15 minutes, and 07:31 less the fixed
  // 07:28 gives 3. A whole day is worded as tomorrow instead of in minutes, and an unreadable
  // value gets the same text as a 429 without the header.
  it.each([
    ['15 minutes in seconds', '900', 'Demasiados intentos. Espera 15 minutos e intenta de nuevo'],
    ['a day in seconds', '86400', 'Demasiados intentos. Intenta de nuevo mañana'],
    [
      'an HTTP date 3 minutes ahead',
      'Wed, 21 Oct 2026 07:31:00 GMT',
      'Demasiados intentos. Espera 3 minutos e intenta de nuevo',
    ],
    ['a value it cannot read', 'luego', 'Demasiados intentos. Espera un minuto e intenta de nuevo'],
  ])('words a 429 from its Retry-After: %s', async (_caso, retryAfter, mensaje) => {
    const { auth, vm } = preparar();
    auth.fallo = new HttpFailure(429, undefined, { retryAfter });
    await expect(vm.login('PE', '1234', '0991234567')).resolves.toBe(false);
    expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
  });

  it('notifies twice for two identical failures in a row', async () => {
    const { vm } = preparar();
    let avisos = 0;
    vm.addListener(() => avisos++);
    await vm.login('EC', '', '');
    const primero = vm.estado;
    await vm.login('EC', '', '');
    // Counted, because the two states are equal in content and comparing them could not show
    // whether the second failure was announced.
    expect(avisos).toBe(2);
    expect(vm.estado).toEqual(primero);
  });

  it('puts the form back and passes on an error that is not an HTTP failure', async () => {
    const { auth, storage, vm } = preparar();
    auth.fallo = new FormatError('sin tokens');
    await expect(vm.login('EC', '1234', '0991234567')).rejects.toThrow('sin tokens');
    // Back to idle and not left at loading: the login page disables its controls while loading, so
    // the patient could not try again. The page catches the rejection itself.
    expect(vm.estado.kind).toBe('idle');
    expect(await storage.readCountry()).toBeUndefined();
  });
});
