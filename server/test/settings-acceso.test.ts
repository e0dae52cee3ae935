/*
 * Checks how leerSettings reads the proxy, login limit, PIN queue and refresh lifetime variables.
 * Each call goes through a small wrapper that adds valid secrets and a temporary folder, so a
 * failure can only come from the variable under test. Tables pair raw texts with the parsed value
 * or with the expected SettingsInvalidos.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { SettingsInvalidos, leerSettings } from '../src/settings.js';

/**
 * Passed explicitly so that leerSettings has no need to generate secret files.
 */
const SECRETOS = { TAVIO_JWT_SECRET: 'j'.repeat(32), TAVIO_PIN_PEPPER: 'p'.repeat(32) };

describe('settings de acceso y sesiones', () => {
  let cwd: string;
  beforeEach(() => {
    cwd = mkdtempSync(join(tmpdir(), 'tavio-settings-acceso-'));
  });
  afterEach(() => rmSync(cwd, { recursive: true, force: true }));
  // The case's variables are spread last, so they win over the shared secrets.
  const leer = (env: Record<string, string>) => leerSettings({ ...SECRETOS, ...env }, cwd);

  it('TAVIO_TRUST_PROXY acepta saltos y direcciones, nunca "todos"', () => {
    // A whole number is a count of hops and becomes a number, except that 0 means false, as off
    // does. Anything with addresses becomes a list, split on commas and trimmed.
    const casos: [string, unknown][] = [
      ['1', 1],
      ['2', 2],
      ['0', false],
      ['off', false],
      ['false', false],
      ['10.0.0.1', ['10.0.0.1']],
      ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ];
    for (const [texto, esperado] of casos)
      assert.deepEqual(leer({ TAVIO_TRUST_PROXY: texto }).trustProxy, esperado, texto);
  });

  it('TAVIO_TRUST_PROXY=true se rechaza con un mensaje que pide el número de proxies', () => {
    // Affirmative words are refused whatever their case, and the message must tell the operator to
    // give a number instead.
    for (const texto of ['true', 'TRUE', 'on', 'yes', 'sí']) {
      assert.throws(
        () => leer({ TAVIO_TRUST_PROXY: texto }),
        (e: unknown) =>
          e instanceof SettingsInvalidos &&
          e.message.includes('TAVIO_TRUST_PROXY') &&
          e.message.includes('(1 si hay uno)'),
        texto,
      );
    }
    for (const texto of ['all', '*', '100', '10.0.0.1/33', '-1']) {
      assert.throws(() => leer({ TAVIO_TRUST_PROXY: texto }), SettingsInvalidos, texto);
    }
  });

  it('los límites de inicio de sesión, la cola del PIN y la vida del refresh token tienen sus valores por defecto', () => {
    // Changing a default in the settings means changing it here too.
    const s = leer({});
    assert.equal(s.loginFallosPorNumeroYDireccion, 5);
    assert.equal(s.loginFallosPorNumeroDia, 20);
    assert.equal(s.loginFallosPorDispositivo, 5);
    assert.equal(s.loginFallosPorDireccionHora, 30);
    assert.equal(s.pinVerificacionesSimultaneas, 2);
    assert.equal(s.pinVerificacionesEnEspera, 50);
    assert.equal(s.refreshDiasSinUso, 90);
  });

  // Each row holds the variable, the field it fills, an accepted text and several rejected ones.
  // Zero is valid only for TAVIO_PIN_EN_ESPERA. Texts such as 1e3 and 90d guard against lenient
  // parsing: Number would read the first as 1000 and parseInt the second as 90.
  const variables: [string, keyof ReturnType<typeof leerSettings>, string, string[]][] = [
    ['TAVIO_LOGIN_FALLOS_NUMERO_DIRECCION', 'loginFallosPorNumeroYDireccion', '3', ['0', 'cinco', '2.5', '-1']],
    ['TAVIO_LOGIN_FALLOS_NUMERO_DIA', 'loginFallosPorNumeroDia', '40', ['0', '10001']],
    ['TAVIO_LOGIN_FALLOS_DISPOSITIVO', 'loginFallosPorDispositivo', '8', ['0', 'x']],
    ['TAVIO_LOGIN_FALLOS_DIRECCION_HORA', 'loginFallosPorDireccionHora', '100', ['0', '1e3']],
    ['TAVIO_PIN_SIMULTANEOS', 'pinVerificacionesSimultaneas', '4', ['0', '65']],
    ['TAVIO_PIN_EN_ESPERA', 'pinVerificacionesEnEspera', '0', ['-1', 'mucho']],
    ['TAVIO_REFRESH_DIAS_SIN_USO', 'refreshDiasSinUso', '30', ['0', '3651', '90d']],
  ];
  it('lee cada límite y rechaza los valores imposibles con un mensaje que nombra la variable', () => {
    for (const [variable, campo, bueno, malos] of variables) {
      // Comparing with Number(bueno) under strict equality also proves the field is a number and
      // not the original text.
      assert.equal(leer({ [variable]: bueno })[campo], Number(bueno), variable);
      for (const malo of malos) {
        // The predicate has to return true; a different error, or a message that starts with
        // another variable's name, fails the test.
        assert.throws(
          () => leer({ [variable]: malo }),
          (e: unknown) => e instanceof SettingsInvalidos && e.message.startsWith(`${variable} debe ser un número`),
          `${variable}=${malo}`,
        );
      }
    }
  });
});
