/*
 * Checks when sincronizarZonaHoraria sends the device's time zone to the server and which profile
 * it hands back. The cases combine a profile from perfilCon, a fake repository from repoFalso and
 * a zone reader, then look at the result and at the calls to actualizar. Where nothing may change,
 * toBe demands the very object passed in, not an equal copy. The failure cases separate a failed
 * read, a failed update, the end of the session and a reader that is too slow.
 */
import { AuthSessionExpiredException, FormatError, HttpFailure } from '../core/network/api-exceptions';
import { leerZonaDelDispositivo } from '../core/zona-dispositivo';
import { PerfilPaciente, type PerfilCambios } from './entities/perfil-paciente';
import type { PerfilRepository } from './repositories/perfil-repository';
import { sincronizarZonaHoraria } from './sincronizar-zona';

const perfilCon = (zonaHoraria?: string) =>
  PerfilPaciente.fromJson({
    id: 'p1',
    nombre: 'Ana',
    whatsapp: '0991234567',
    pesoSeco: 70,
    onboardingCompleto: true,
    avisoCitaMin: 60,
    zonaHoraria,
  });

/**
 * Only the answer of actualizar varies between tests; the other two mocks have no behaviour
 * because the function under test does not call them.
 */
function repoFalso(actualizar: (c: PerfilCambios) => Promise<PerfilPaciente>) {
  const repo = {
    obtener: jest.fn<Promise<PerfilPaciente>, []>(),
    actualizar: jest.fn(actualizar),
    guardarHorario: jest.fn(),
  };
  // Checks the shape against the interface but keeps the mock types, so the tests can still read
  // actualizar.mock.calls.
  return repo satisfies PerfilRepository;
}

/**
 * Echoes the sent zone in a new profile, so a test can tell the returned profile from the one it
 * passed in.
 */
const delServidor = (c: PerfilCambios) => Promise.resolve(perfilCon(c.zonaHoraria));

describe('sincronizarZonaHoraria', () => {
  afterEach(() => jest.useRealTimers());

  // In the blank case the profile has no zone, so only the check for an empty trimmed text stops
  // the request: '' differs from undefined and would otherwise be sent.
  it.each([
    ['device zone equals the profile zone', 'America/Guayaquil', 'America/Guayaquil'],
    ['device zone equals it once trimmed', '  America/Guayaquil\n', 'America/Guayaquil'],
    ['no device zone', undefined, 'America/Guayaquil'],
    ['an empty device zone', '', 'America/Guayaquil'],
    ['a blank device zone', '   ', undefined],
  ])('sends nothing and keeps the profile: %s', async (_caso, leida, delPerfil) => {
    const repo = repoFalso(delServidor);
    const perfil = perfilCon(delPerfil);
    await expect(sincronizarZonaHoraria(repo, perfil, async () => leida)).resolves.toBe(perfil);
    expect(repo.actualizar).not.toHaveBeenCalled();
  });

  it.each([
    ['the profile has no zone', undefined, 'America/Guayaquil', 'America/Guayaquil'],
    ['the zones differ', 'America/Lima', 'America/Guayaquil', 'America/Guayaquil'],
    ['they differ only in case', 'america/guayaquil', 'America/Guayaquil', 'America/Guayaquil'],
    ['the device zone has spaces around it', undefined, ' Europe/Madrid ', 'Europe/Madrid'],
  ])('sends only the trimmed zone and gives the returned profile when %s', async (_caso, delPerfil, leida, enviada) => {
    const repo = repoFalso(delServidor);
    const resultado = await sincronizarZonaHoraria(repo, perfilCon(delPerfil), async () => leida);
    // Comparing the whole call list also proves there was exactly one call.
    expect(repo.actualizar.mock.calls).toEqual([[{ zonaHoraria: enviada }]]);
    expect(resultado.zonaHoraria).toBe(enviada);
  });

  it('keeps the profile when reading the zone fails', async () => {
    const repo = repoFalso(delServidor);
    const perfil = perfilCon();
    await expect(sincronizarZonaHoraria(repo, perfil, () => Promise.reject(new Error('sin zona')))).resolves.toBe(
      perfil,
    );
    expect(repo.actualizar).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', new HttpFailure(undefined)],
    ['a 400', new HttpFailure(400, { message: 'zona no válida' })],
    ['a 500', new HttpFailure(500)],
    ['an unreadable answer', new FormatError('Falta el texto "id"')],
    ['any other error', new TypeError('x')],
  ])('keeps the profile when the update fails with %s', async (_caso, error) => {
    const repo = repoFalso(() => Promise.reject(error));
    const perfil = perfilCon('America/Lima');
    await expect(sincronizarZonaHoraria(repo, perfil, async () => 'America/Guayaquil')).resolves.toBe(perfil);
    expect(repo.actualizar).toHaveBeenCalledTimes(1);
  });

  it('lets the end of the session through', async () => {
    const repo = repoFalso(() => Promise.reject(new AuthSessionExpiredException()));
    await expect(sincronizarZonaHoraria(repo, perfilCon(), async () => 'America/Guayaquil')).rejects.toBeInstanceOf(
      AuthSessionExpiredException,
    );
  });

  it('goes on without an update when the device takes longer than 3 s to name its zone', async () => {
    jest.useFakeTimers();
    const repo = repoFalso(delServidor);
    const perfil = perfilCon('America/Lima');
    // Answers after 5 s, past the 3 s limit that leerZonaDelDispositivo puts on the reading.
    const lenta = () => new Promise<string>((r) => setTimeout(() => r('America/Guayaquil'), 5_000));
    const p = sincronizarZonaHoraria(repo, perfil, () => leerZonaDelDispositivo(lenta));
    // The async variant also lets pending promise callbacks run, which the awaited chain needs in
    // order to settle.
    await jest.advanceTimersByTimeAsync(3_000);
    await expect(p).resolves.toBe(perfil);
    expect(repo.actualizar).not.toHaveBeenCalled();
    // Moves the clock past the moment the slow reader answers: a late zone must not start an
    // update.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(repo.actualizar).not.toHaveBeenCalled();
  });
});
