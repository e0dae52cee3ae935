/*
 * Checks that lineasDeResumen turns per-runner counts into one line each, a grand total at the end
 * and, when postgres is false, a notice just before that total.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { lineasDeResumen } from '../resumen.mjs';

const RESULTADOS = [
  { name: 'ESLint', passed: 1, failed: 0 },
  { name: 'Servidor (node:test)', passed: 40, failed: 2 },
];

describe('resumen de npm test', () => {
  it('termina con el total de todos los ejecutores', () => {
    const lineas = lineasDeResumen(RESULTADOS, { postgres: true });
    // Sums over both runners: 1 + 40 passed and 0 + 2 failed.
    assert.equal(lineas.at(-1), '41 passed, 2 failed');
    assert.deepEqual(lineas.slice(0, 2), [
      '  ✓ ESLint: 1 passed, 0 failed',
      '  ✗ Servidor (node:test): 40 passed, 2 failed',
    ]);
    // With PostgreSQL tested, the notice must not appear.
    assert.ok(!lineas.some((l) => l.includes('PostgreSQL')));
  });

  it('dice, justo antes del total, que las pruebas de PostgreSQL no corrieron', () => {
    const lineas = lineasDeResumen(RESULTADOS, { postgres: false });
    assert.match(lineas.at(-2) ?? '', /PostgreSQL: sus pruebas no corrieron.*TEST_DATABASE_URL/);
    assert.equal(lineas.at(-1), '41 passed, 2 failed');
  });
});
