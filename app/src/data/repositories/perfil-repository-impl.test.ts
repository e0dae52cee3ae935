/*
 * Exercises PerfilRepositoryImpl through the real HTTP client, token renewal and storage classes,
 * with only fetch and the key-value store replaced. A case scripts the answers for each "METHOD
 * /path", calls the repository once, then checks the result or the error and, where it matters,
 * the recorded requests and the stored keys. montar builds a new stack on each call, so no token
 * or request passes from one case to the next.
 */
import { ApiClient } from '../../core/network/api-client';
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../../core/network/api-exceptions';
import { FetchHttpClient } from '../../core/network/fetch-http-client';
import { MemoryKeyValueStore } from '../../core/storage/memory-key-value-store';
import { SecureStorageService } from '../../core/storage/secure-storage-service';
import { crearFetchFalso, type RespuestaFalsa } from '../../core/testing/fetch-falso';
import { AuthRepositoryImpl } from './auth-repository-impl';
import { PerfilRepositoryImpl } from './perfil-repository-impl';

const BASE = 'https://h/api';

/**
 * Shared by the cases, which vary it through a spread copy; changing it in place would alter the
 * later ones.
 */
const perfilJson = {
  horarioDialisis: { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 },
  id: 'p1',
  nombre: 'Ana Ruiz',
  whatsapp: '0991234567',
  pesoSeco: 70,
  zonaHoraria: 'America/Guayaquil',
  onboardingCompleto: true,
  avisoCitaMin: 60,
};

/** The whole stack as start-up builds it: one client, the store, auth, ApiClient, the repository. */
function montar(guion: Record<string, RespuestaFalsa[]>, guardado: Record<string, string>) {
  const f = crearFetchFalso(BASE, guion);
  // One client serves both auth and ApiClient, so a renewal and the repeated request land in the
  // same list, f.peticiones, in the order they were sent.
  const http = new FetchHttpClient(BASE, f.fetch);
  const kv = new MemoryKeyValueStore();
  // The session is written straight into the store before any request, in place of a login.
  for (const [k, v] of Object.entries(guardado)) kv.values.set(k, v);
  const storage = new SecureStorageService(kv);
  const auth = new AuthRepositoryImpl(http, storage);
  // auth and ApiClient must share this storage: the token a renewal saves is then the one found
  // there afterwards.
  const api = new ApiClient(http, storage, (r) => auth.refreshAccessToken(r));
  return { f, kv, perfiles: new PerfilRepositoryImpl(api) };
}

/**
 * The country is no token; it is here to show what outlives the end of a session.
 */
const sesion = { tavio_access_token: 'a1', tavio_refresh_token: 'r1', tavio_last_country: 'EC' };
/**
 * Gives "GET /me/perfil Bearer a1" for an authorized request; one without the header ends in "-",
 * as the renewal does.
 */
const linea = (p: { method: string; url: string; headers: Record<string, string> }) =>
  `${p.method} ${p.url.slice(BASE.length)} ${p.headers['authorization'] ?? '-'}`;

describe('PerfilRepositoryImpl', () => {
  it('obtener: GET /me/perfil with the bearer token, read as a profile', async () => {
    const { f, perfiles } = montar({ 'GET /me/perfil': [{ status: 200, json: perfilJson }] }, sesion);
    const p = await perfiles.obtener();
    expect(p.nombre).toBe('Ana Ruiz');
    expect(p.horarioDialisis?.diasSemana).toEqual([1, 3, 5]);
    // Comparing the whole list also proves that there was no second request.
    expect(f.peticiones.map(linea)).toEqual(['GET /me/perfil Bearer a1']);
  });

  it('actualizar: PATCH /me/perfil with only the set fields, read back as a profile', async () => {
    const { f, perfiles } = montar(
      { 'PATCH /me/perfil': [{ status: 200, json: { ...perfilJson, zonaHoraria: 'America/Lima' } }] },
      sesion,
    );
    const p = await perfiles.actualizar({ zonaHoraria: 'America/Lima' });
    expect(p.zonaHoraria).toBe('America/Lima');
    // Compared as text, so an extra key, even one set to null, would fail the case.
    expect(JSON.stringify(f.peticiones[0]!.body)).toBe('{"zonaHoraria":"America/Lima"}');
    expect(f.peticiones.map(linea)).toEqual(['PATCH /me/perfil Bearer a1']);
  });

  it('guardarHorario: PUT the schedule as the whole body and read the saved one under "horario"', async () => {
    // The extra "ok" beside "horario" shows that other keys of the answer do not get into the
    // schedule.
    const { f, perfiles } = montar(
      {
        'PUT /me/horario-dialisis': [
          { status: 200, json: { horario: { diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 }, ok: 1 } },
        ],
      },
      sesion,
    );
    const h = await perfiles.guardarHorario({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
    expect(JSON.stringify(f.peticiones[0]!.body)).toBe('{"diasSemana":[1,3,5],"horaLocal":"07:00","duracionHoras":4}');
    expect(f.peticiones.map(linea)).toEqual(['PUT /me/horario-dialisis Bearer a1']);
    expect({ ...h }).toEqual({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
  });

  // Either the answer is no object, or it has no schedule under "horario". The unwrapped schedule
  // matters most: its fields are valid, yet it must not be accepted in place of the wrapped one.
  it.each([
    ['no body', { status: 200 }],
    ['the schedule not wrapped', { status: 200, json: { diasSemana: [1], horaLocal: '07:00' } }],
    ['a null "horario"', { status: 200, json: { horario: null } }],
    ['a list', { status: 200, json: [] }],
  ] as const)('guardarHorario fails with a FormatError on an answer with %s', async (_caso, respuesta) => {
    const { perfiles } = montar({ 'PUT /me/horario-dialisis': [respuesta] }, sesion);
    await expect(perfiles.guardarHorario({ diasSemana: [2], horaLocal: '08:00', duracionHoras: 3 })).rejects.toBeInstanceOf(
      FormatError,
    );
  });

  // Both rows fail with the same type, so the message is what tells which check stopped the
  // reading.
  it.each([
    ['an unknown weight goal', { ...perfilJson, objetivoPeso: 'mantener' }, 'Objetivo de peso desconocido: mantener'],
    ['a missing id', { ...perfilJson, id: undefined }, 'Falta el texto "id"'],
  ])('obtener fails with a FormatError on %s', async (_caso, json, mensaje) => {
    const { perfiles } = montar({ 'GET /me/perfil': [{ status: 200, json }] }, sesion);
    await expect(perfiles.obtener()).rejects.toThrow(new FormatError(mensaje));
  });

  it('passes HTTP failures on unchanged', async () => {
    const { perfiles } = montar({ 'PATCH /me/perfil': [{ status: 400, json: { message: 'no' } }] }, sesion);
    // The catch turns the rejection into a value, so that class and status can both be checked.
    // Had the call succeeded, e would be a profile and the next line would fail.
    const e = await perfiles.actualizar({ pesoSeco: -1 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpFailure);
    expect((e as HttpFailure).status).toBe(400);
  });

  it('a 401 is renewed once through the auth repository and the GET repeated with the new token', async () => {
    // The two GET answers are used in order: 401 for token a1, then 200 for the repeat. The
    // renewal answers with an access token alone.
    const { f, kv, perfiles } = montar(
      {
        'GET /me/perfil': [{ status: 401 }, { status: 200, json: perfilJson }],
        'POST /auth/refresh': [{ status: 200, json: { accessToken: 'a2' } }],
      },
      sesion,
    );
    await expect(perfiles.obtener()).resolves.toBeDefined();
    // The renewal carries no bearer token, and the repeated GET already uses a2.
    expect(f.peticiones.map(linea)).toEqual(['GET /me/perfil Bearer a1', 'POST /auth/refresh -', 'GET /me/perfil Bearer a2']);
    // Only the access token changes; r1 stays, since the answer brought no new refresh token.
    expect(Object.fromEntries(kv.values)).toEqual({ ...sesion, tavio_access_token: 'a2' });
  });

  // Here the renewal itself is refused with a 401, so the GET is not repeated.
  it('a rejected token without a usable refresh token ends the session and removes the tokens', async () => {
    const { f, kv, perfiles } = montar(
      { 'GET /me/perfil': [{ status: 401 }], 'POST /auth/refresh': [{ status: 401 }] },
      sesion,
    );
    await expect(perfiles.obtener()).rejects.toBeInstanceOf(AuthSessionExpiredException);
    expect(f.peticiones.map(linea)).toEqual(['GET /me/perfil Bearer a1', 'POST /auth/refresh -']);
    // Both tokens are gone, while the country stays.
    expect(Object.fromEntries(kv.values)).toEqual({ tavio_last_country: 'EC' });
  });

  // An unreadable renewal is not a refusal: the session must not end over it, so a1 and r1 both
  // remain stored.
  it('a renewal answer without an access token passes as a FormatError and keeps the tokens', async () => {
    const { kv, perfiles } = montar(
      { 'GET /me/perfil': [{ status: 401 }], 'POST /auth/refresh': [{ status: 200, json: { token: 'x' } }] },
      sesion,
    );
    await expect(perfiles.obtener()).rejects.toBeInstanceOf(FormatError);
    expect(Object.fromEntries(kv.values)).toEqual(sesion);
  });
});
