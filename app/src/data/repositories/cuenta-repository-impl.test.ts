/*
 * Checks the account operations over a fake fetch and an in-memory store, looking at both the
 * requests sent and the tokens left behind. montar() returns the recorder, the store, the
 * repository and a reader for the three tokens. The point of most care is cambiarPin, which must
 * replace the session on success and leave it alone on failure.
 */
import { FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import type { RespuestaFalsa } from '../../core/testing/fetch-falso';
import { enviada, pilaConFetchFalso } from '../testing/pila-con-fetch-falso';
import { CuentaRepositoryImpl } from './cuenta-repository-impl';

function montar(guion: Record<string, RespuestaFalsa[]>) {
  const { f, kv, api } = pilaConFetchFalso(guion);
  // The storage service wraps the same kv that the API stack reads its tokens from; with a
  // separate store, a new session would never reach the next request.
  const cuenta = new CuentaRepositoryImpl(api, new SecureStorageService(kv));
  // A function, not a list, so that it reads the store at the moment of the call, after cambiarPin
  // has run.
  const tokens = () => [
    kv.values.get('tavio_access_token'),
    kv.values.get('tavio_refresh_token'),
    kv.values.get('tavio_device_token'),
  ];
  return { f, kv, cuenta, tokens };
}

const SESION_NUEVA = { accessToken: 'a2', refreshToken: 'r2', deviceToken: 'd2' };

describe('CuentaRepositoryImpl', () => {
  it('eliminarCuenta sends the PIN in the body of DELETE /me', async () => {
    const { f, cuenta } = montar({ 'DELETE /me': [{ status: 204 }] });
    await cuenta.eliminarCuenta('1234');
    expect(f.peticiones.map(enviada)).toEqual(['DELETE /me Bearer a1 {"pin":"1234"}']);
  });

  it('cambiarPin stores the new session, so the next request carries it', async () => {
    const { f, cuenta, tokens } = montar({
      'PUT /me/pin': [{ status: 200, json: SESION_NUEVA }],
      'GET /me/exportacion': [{ status: 200, json: { version: 1, exportadoEn: '2026-12-24T21:00:00.000Z' } }],
    });
    await cuenta.cambiarPin('1234', '5678');
    expect(tokens()).toEqual(['a2', 'r2', 'd2']);
    // A second request is the real proof: it goes out with "Bearer a2", so the stack takes its
    // token from the store after the change.
    await cuenta.exportarDatos();
    expect(f.peticiones.map(enviada)).toEqual([
      'PUT /me/pin Bearer a1 {"pinActual":"1234","pinNuevo":"5678"}',
      'GET /me/exportacion Bearer a2 -',
    ]);
  });

  // The second case is a 200 whose body lacks the refresh token. The new access token must not be
  // stored on its own, or a2 would end up paired with the old r1.
  it.each<[string, RespuestaFalsa, unknown]>([
    ['a wrong current PIN', { status: 403, json: { message: 'El PIN no es correcto' } }, HttpFailure],
    ['an answer without a refresh token', { status: 200, json: { accessToken: 'a2' } }, FormatError],
  ])('cambiarPin keeps the stored session on %s', async (_caso, respuesta, tipo) => {
    const { cuenta, tokens } = montar({ 'PUT /me/pin': [respuesta] });
    await expect(cuenta.cambiarPin('1234', '5678')).rejects.toBeInstanceOf(tipo);
    // The device token is undefined because the stack starts without one, so this is exactly the
    // initial state.
    expect(tokens()).toEqual(['a1', 'r1', undefined]);
  });

  // One second before midnight UTC: the name must take the day as written in the text, 2026-12-24.
  // Going through a local date would give the 25th in zones ahead of UTC.
  it('exportarDatos names the file after the export day and keeps the whole document', async () => {
    const documento = { version: 1, exportadoEn: '2026-12-24T23:59:59.000Z', paciente: { nombre: 'Ana Ruiz' } };
    const { cuenta } = montar({ 'GET /me/exportacion': [{ status: 200, json: documento }] });
    const datos = await cuenta.exportarDatos();
    expect(datos.nombreArchivo).toBe('tavio-mis-datos-2026-12-24.json');
    // Compared after parsing, so the indentation of the file is free to change but no field may be
    // lost.
    expect(JSON.parse(datos.contenido)).toEqual(documento);
  });

  // The file name depends on "exportadoEn", so a missing or unreadable one fails the export. 'hoy'
  // is a text, but does not start like a date and time.
  it.each([
    ['no "exportadoEn"', { version: 1 }],
    ['an "exportadoEn" that is not an instant', { version: 1, exportadoEn: 'hoy' }],
    ['a list', []],
  ])('exportarDatos fails with a FormatError on an answer with %s', async (_caso, json) => {
    const { cuenta } = montar({ 'GET /me/exportacion': [{ status: 200, json }] });
    await expect(cuenta.exportarDatos()).rejects.toBeInstanceOf(FormatError);
  });
});
