/*
 * Checks the calendar-date helpers against small tables: which strings name a real day, how a date
 * moves by whole days, and which date an instant has in a given time zone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { esFechaValida, fechaLocal, sumarDias } from '../src/domain/dia-del-paciente.js';

describe('fechas del calendario', () => {
  it('solo acepta fechas reales escritas AAAA-MM-DD', () => {
    // 1900 is divisible by 100 but not by 400, so it has no 29 February; 2000 has one. Year 0050
    // is there because `Date` maps numeric years 0 to 99 to 1900 to 1999.
    const casos: [string, boolean][] = [
      ['2024-02-29', true],
      ['2000-02-29', true],
      ['1900-02-29', false],
      ['2023-02-29', false],
      ['2026-04-31', false],
      ['2026-13-01', false],
      ['2026-00-10', false],
      ['2026-01-00', false],
      ['0050-06-15', true],
      ['2026-1-01', false],
      ['2026-01-01T00:00', false],
      ['', false],
    ];
    for (const [texto, valida] of casos) assert.equal(esFechaValida(texto), valida, texto);
  });

  it('mueve una fecha por días del calendario entre meses, años y días bisiestos', () => {
    // An impossible starting date gives an empty string, not an exception.
    const casos: [string, number, string][] = [
      ['2026-12-24', 8, '2027-01-01'],
      ['2026-03-01', -1, '2026-02-28'],
      ['2024-03-01', -1, '2024-02-29'],
      ['2024-02-28', 366, '2025-02-28'],
      // The clocks change in Europe on this day; a calendar day is still one day.
      ['2026-03-29', 1, '2026-03-30'],
      ['0050-01-01', -1, '0049-12-31'],
      ['2026-02-30', 1, ''],
    ];
    for (const [fecha, dias, esperada] of casos) assert.equal(sumarDias(fecha, dias), esperada, `${fecha} ${dias}`);
  });

  it('da la fecha del paciente en su zona, alrededor de la medianoche', () => {
    // Guayaquil is at UTC-5, so this is 23:59 on the 24th there and 05:59 on the 25th in Madrid.
    const casiMedianocheEnQuito = new Date('2026-12-25T04:59:00Z');
    assert.equal(fechaLocal(casiMedianocheEnQuito, 'America/Guayaquil'), '2026-12-24');
    assert.equal(fechaLocal(new Date('2026-12-25T05:00:00Z'), 'America/Guayaquil'), '2026-12-25');
    assert.equal(fechaLocal(casiMedianocheEnQuito, 'Europe/Madrid'), '2026-12-25');
  });
});
