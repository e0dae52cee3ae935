// The app's own repositories and readers, run in Node against the real server: what the
// server answers must read with the app's fromJson, and renewal must work end to end.
import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../server-control.js';
import { ApiClient } from '../../app/src/core/network/api-client';
import { HttpFailure, AuthSessionExpiredException } from '../../app/src/core/network/api-exceptions';
import { FetchHttpClient } from '../../app/src/core/network/fetch-http-client';
import type { KeyValueStore } from '../../app/src/core/storage/key-value-store';
import { SecureStorageService } from '../../app/src/core/storage/secure-storage-service';
import { AuthRepositoryImpl } from '../../app/src/data/repositories/auth-repository-impl';
import { PerfilRepositoryImpl } from '../../app/src/data/repositories/perfil-repository-impl';
import { PerfilPaciente } from '../../app/src/domain/entities/perfil-paciente';
import { numeroUnico } from './fixtures.js';

/**
 * Keeps the stored values in a Map that belongs to the instance, so two clients built in this
 * process never see each other's tokens, and nothing outlives the test.
 */
class MemoriaStore implements KeyValueStore {
  readonly datos = new Map<string, string>();
  async getItem(k: string) {
    // Map gives undefined for a missing key; it is turned into null here.
    return this.datos.get(k) ?? null;
  }
  async setItem(k: string, v: string) {
    this.datos.set(k, v);
  }
  async deleteItem(k: string) {
    this.datos.delete(k);
  }
}

/**
 * Wires the app's network layer as one client. The auth repository and ApiClient share the same
 * storage, so the tokens saved at registration are the ones later profile reads use. Renewal is
 * passed as a callback into the auth repository, which itself works on the plain HTTP client and
 * so does not go through ApiClient. Each call builds a separate session.
 */
function armar(url: string) {
  const http = new FetchHttpClient(url + '/api');
  const storage = new SecureStorageService(new MemoriaStore());
  const auth = new AuthRepositoryImpl(http, storage);
  const api = new ApiClient(http, storage, (r) => auth.refreshAccessToken(r));
  return { http, storage, auth, perfil: new PerfilRepositoryImpl(api) };
}

/**
 * The server has worker scope: it starts once and is shared by the tests a worker runs, which is
 * why they register different numbers. What follows use() runs at the worker's teardown.
 */
const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const s = await startServer({ TAVIO_ACCESS_TOKEN_TTL: '1' });
      await use(s);
      await s.stop();
    },
    { scope: 'worker' },
  ],
});

test.describe('Contrato app–servidor', () => {
  test('registro, perfil, horario y cambios se leen con los lectores de la app', async ({ server }) => {
    const { auth, storage, perfil } = armar(server.url);
    const numero = numeroUnico('EC');
    // The spaces around the name are deliberate: the profile read below must return it trimmed.
    await auth.registrarPaciente('  Ana Lucía Torres ', 'EC', numero, '1234', true);
    expect(await auth.hasValidSession()).toBe(true);

    const p = await perfil.obtener();
    // Checks that the reader built the entity class, since plain JSON with the same fields would
    // not have its behaviour.
    expect(p).toBeInstanceOf(PerfilPaciente);
    expect(p.nombre).toBe('Ana Lucía Torres');
    expect(p.onboardingCompleto).toBe(false);
    expect(p.avisoCitaMin).toBe(30);
    expect(p.puedeEditarMedicinas).toBe(true);
    expect(p.pesoSeco).toBe(0);
    expect(p.horarioDialisis).toBeUndefined();
    // The initials come from the first two words, Ana and Lucía; first and last would give AT.
    expect(p.iniciales).toBe('AL');

    const horario = await perfil.guardarHorario({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });
    expect(horario).toEqual({ diasSemana: [1, 3, 5], horaLocal: '07:00', duracionHoras: 4 });

    const cambiado = await perfil.actualizar({
      pesoSeco: 68.5,
      objetivoPeso: 'mantener',
      metaLiquidosMl: 1000,
      metaGananciaKg: 2,
      centroDialisis: 'Centro Renal del Sur',
      zonaHoraria: 'America/Guayaquil',
      avisoCitaMin: 60,
    });
    expect(cambiado.objetivoPeso).toBe('mantener');
    expect(cambiado.pesoSeco).toBe(68.5);
    // The update did not mention the schedule, so finding it here shows that a partial change
    // leaves the other fields alone.
    expect(cambiado.horarioDialisis?.diasSemana).toEqual([1, 3, 5]);
    expect(cambiado.zonaHoraria).toBe('America/Guayaquil');

    // The access token lives one second here: the next read renews it on the way.
    const antes = await storage.readAccessToken();
    await new Promise((r) => setTimeout(r, 1_500));
    const otra = await perfil.obtener();
    expect(otra.avisoCitaMin).toBe(60);
    // Waiting 1.5 s outlasts the one-second token. A different stored token proves that the read
    // renewed it and saved the result, not merely that the read succeeded.
    expect(await storage.readAccessToken()).not.toBe(antes);
  });

  test('los fallos llegan con su estado y un refresco inválido termina la sesión', async ({ server }) => {
    const { auth, storage, perfil } = armar(server.url);
    const numero = numeroUnico('EC');
    await auth.registrarPaciente('Pedro Mora', 'EC', numero, '4321', true);

    await expect(auth.registrarPaciente('Pedro Mora', 'EC', numero, '4321', true)).rejects.toMatchObject({
      status: 409,
    });
    await expect(auth.loginPaciente(numero, '0000', 'EC')).rejects.toMatchObject({ status: 401 });
    // Only the failure type is checked for this malformed number, not its status.
    await expect(auth.loginPaciente('123', '4321', 'EC')).rejects.toBeInstanceOf(HttpFailure);
    await expect(perfil.actualizar({ zonaHoraria: 'Marte/Base' })).rejects.toMatchObject({ status: 400 });

    // With both tokens unusable, the access token is refused and the renewal fails too. That must
    // surface as an expired session and empty the storage, so no dead tokens are left for the next
    // start.
    await storage.saveTokens('no-es-un-token', 'tampoco-es-un-refresco');
    await expect(perfil.obtener()).rejects.toBeInstanceOf(AuthSessionExpiredException);
    expect(await storage.readAccessToken()).toBeUndefined();
    expect(await storage.readRefreshToken()).toBeUndefined();
  });
});
