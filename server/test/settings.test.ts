/*
 * Covers leerSettings as a whole: defaults, parsing of each variable, rejection of bad values, and
 * the secret files it creates when none are given. Each test gets its own temporary folder as the
 * working directory, since relative paths and generated secrets land there. Tests that are not
 * about secrets mostly pass fixed ones, while those at the end leave them out and inspect the
 * files on disk.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SettingsInvalidos, leerSettings } from '../src/settings.js';

const SECRETOS = {
  TAVIO_JWT_SECRET: 'j'.repeat(32),
  TAVIO_PIN_PEPPER: 'p'.repeat(32),
};

describe('leerSettings', () => {
  let cwd: string;
  beforeEach(() => {
    cwd = mkdtempSync(join(tmpdir(), 'tavio-settings-'));
  });
  afterEach(() => rmSync(cwd, { recursive: true, force: true }));

  it('usa los valores por defecto', () => {
    const s = leerSettings(SECRETOS, cwd);
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    // The default database path is made absolute from the given working directory, not from the
    // process's own.
    assert.equal(s.databaseUrl, `file:${join(cwd, 'data', 'tavio.db')}`);
    assert.equal(s.dataDir, join(cwd, 'data'));
    assert.equal(s.logLevel, 'info');
    assert.equal(s.accessTokenTtlSeg, 900);
    assert.equal(s.trustProxy, false);
    // Unlike the data folder, the default web folder hangs from the source tree: it is app/dist,
    // next to the server folder, whatever cwd is.
    assert.equal(s.webDir, resolve(import.meta.dirname, '../../app/dist'));
    assert.equal(s.contactoPrivacidad, 'el equipo que administra Tavio en tu centro');
  });

  it('lee cada variable', () => {
    // The values are chosen to show conversion as well as reading: relative paths, an upper-case
    // level and numbers given as text.
    const s = leerSettings(
      {
        ...SECRETOS,
        PORT: '3000',
        HOST: '0.0.0.0',
        DATABASE_URL: 'file:otra/base.db',
        LOG_LEVEL: 'WARN',
        TAVIO_WEB_DIR: 'web',
        TAVIO_ACCESS_TOKEN_TTL: '5',
        TAVIO_TRUST_PROXY: '1',
        TAVIO_CONTACTO_PRIVACIDAD: 'datos@centro.example',
      },
      cwd,
    );
    assert.equal(s.port, 3000);
    assert.equal(s.host, '0.0.0.0');
    // The relative file path is resolved against cwd, and the data folder follows the database
    // file: file:otra/base.db gives otra.
    assert.equal(s.databaseUrl, `file:${join(cwd, 'otra', 'base.db')}`);
    assert.equal(s.dataDir, join(cwd, 'otra'));
    assert.equal(s.logLevel, 'warn');
    assert.equal(s.webDir, join(cwd, 'web'));
    assert.equal(s.accessTokenTtlSeg, 5);
    assert.equal(s.trustProxy, 1);
    assert.equal(s.contactoPrivacidad, 'datos@centro.example');
    assert.equal(s.jwtSecret, SECRETOS.TAVIO_JWT_SECRET);
  });

  it('acepta PostgreSQL y guarda los secretos en ./data', () => {
    // A server URL has no folder to follow, so the data folder falls back to ./data. No secrets
    // are passed here, so they have to be generated there.
    for (const url of ['postgres://u:p@db:5432/tavio', 'postgresql://db/tavio']) {
      const s = leerSettings({ DATABASE_URL: url }, cwd);
      assert.equal(s.databaseUrl, url);
      assert.equal(s.dataDir, join(cwd, 'data'));
    }
  });

  it('lee TAVIO_TRUST_PROXY como saltos o direcciones', () => {
    assert.equal(leerSettings({ ...SECRETOS, TAVIO_TRUST_PROXY: '2' }, cwd).trustProxy, 2);
    assert.equal(leerSettings({ ...SECRETOS, TAVIO_TRUST_PROXY: 'off' }, cwd).trustProxy, false);
    assert.deepEqual(leerSettings({ ...SECRETOS, TAVIO_TRUST_PROXY: '10.0.0.1, 192.168.0.0/16' }, cwd).trustProxy, [
      '10.0.0.1',
      '192.168.0.0/16',
    ]);
  });

  // Each row names the variable that the error must mention and the environment that triggers it.
  // The two secrets appear too, since one that is too short is refused rather than padded.
  const malos: [string, Record<string, string>][] = [
    ['PORT', { PORT: 'ochenta' }],
    ['PORT', { PORT: '70000' }],
    ['PORT', { PORT: '-1' }],
    ['HOST', { HOST: 'mi host' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://x' }],
    ['DATABASE_URL', { DATABASE_URL: 'file:' }],
    ['DATABASE_URL', { DATABASE_URL: 'file::memory:' }],
    ['DATABASE_URL', { DATABASE_URL: 'tavio.db' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'verbose' }],
    ['TAVIO_ACCESS_TOKEN_TTL', { TAVIO_ACCESS_TOKEN_TTL: '0' }],
    ['TAVIO_ACCESS_TOKEN_TTL', { TAVIO_ACCESS_TOKEN_TTL: '15m' }],
    ['TAVIO_TRUST_PROXY', { TAVIO_TRUST_PROXY: 'quizás' }],
    ['TAVIO_JWT_SECRET', { TAVIO_JWT_SECRET: 'corto' }],
    ['TAVIO_PIN_PEPPER', { TAVIO_PIN_PEPPER: 'corto' }],
  ];
  it('rechaza valores que no pueden ser correctos con un mensaje que nombra la variable', () => {
    for (const [variable, env] of malos) {
      assert.throws(
        () => leerSettings({ ...SECRETOS, ...env }, cwd),
        (e: unknown) => e instanceof SettingsInvalidos && e.message.includes(variable),
        JSON.stringify(env),
      );
    }
  });

  it('los mensajes de error no muestran los secretos', () => {
    // At 11 characters it is too short to be accepted, which forces the error whose message is
    // examined.
    const secreto = 'muy-secreto';
    assert.throws(
      () => leerSettings({ TAVIO_JWT_SECRET: secreto }, cwd),
      (e: unknown) => e instanceof Error && !e.message.includes(secreto),
    );
  });

  it('sin secretos los genera una vez en la carpeta de datos con permisos 0600 y los reutiliza', () => {
    // The same environment is read twice: the first call creates the files and the second must
    // find them.
    const env = { DATABASE_URL: 'file:datos/tavio.db' };
    const primera = leerSettings(env, cwd);
    const segunda = leerSettings(env, cwd);
    for (const archivo of ['.jwt-secret', '.pin-pepper']) {
      const ruta = join(cwd, 'datos', archivo);
      // The mask keeps only the permission bits, because mode also carries the file type: 0o100600
      // & 0o777 is 0o600.
      assert.equal(statSync(ruta).mode & 0o777, 0o600, archivo);
      assert.match(readFileSync(ruta, 'utf8').trim(), /^[A-Za-z0-9_-]{43}$/, archivo);
    }
    assert.equal(primera.jwtSecret, segunda.jwtSecret);
    assert.equal(primera.pinPepper, segunda.pinPepper);
    // The two secrets must be independent; reusing one value for both would pass the other checks.
    assert.notEqual(primera.jwtSecret, primera.pinPepper);
    assert.equal(primera.jwtSecret, readFileSync(join(cwd, 'datos', '.jwt-secret'), 'utf8').trim());
  });

  it('una variable de entorno tiene prioridad sobre el archivo', () => {
    // This call leaves a secret file behind, so the next one has both a file and a variable to
    // choose from.
    const generado = leerSettings({}, cwd).jwtSecret;
    const dado = leerSettings({ TAVIO_JWT_SECRET: 'x'.repeat(40) }, cwd).jwtSecret;
    assert.notEqual(generado, dado);
    assert.equal(dado, 'x'.repeat(40));
  });

  it('rechaza un archivo de secreto vacío en vez de usarlo', () => {
    // Creates both files first, so that after the overwrite the pepper is the only thing wrong.
    leerSettings({}, cwd);
    // A lone newline counts as empty once trimmed. Silently generating a new pepper would change
    // the value that earlier runs relied on.
    writeFileSync(join(cwd, 'data', '.pin-pepper'), '\n');
    assert.throws(() => leerSettings({}, cwd), SettingsInvalidos);
  });

  it('no crea archivos cuando otra variable es incorrecta', () => {
    // Validation has to finish before anything is written, so a rejected start leaves no secrets
    // behind.
    assert.throws(() => leerSettings({ PORT: 'x' }, cwd));
    // statSync throws when the path doesn't exist, so the throw is the proof that no file was
    // created.
    assert.throws(() => statSync(join(cwd, 'data', '.jwt-secret')));
  });
});
