/*
 * Checks how a medicine and its nested schedules are read from server JSON. The cases separate
 * three things that look alike: an empty text, which is kept, a null or missing optional key,
 * which becomes undefined, and a required key that is absent or mistyped, which fails the reading.
 * A fault inside one schedule must reject the medicine that holds it.
 */
import { FormatError } from '../../core/network/api-exceptions';
import { Medicina } from './medicina';

/**
 * Builds a complete schedule; the null "whatsappRefuerzo" is accepted because that key is
 * optional.
 */
const horario = (id: string, horaLocal: string) => ({
  id,
  horaLocal,
  diasSemana: [0, 1, 2, 3, 4, 5, 6],
  ventanaMinutos: 60,
  whatsappRefuerzo: null,
  activa: true,
});

/**
 * The 20:00 schedule comes before the 08:00 one, so any sorting by time or id would be noticed.
 */
const medicinaJson = {
  id: 'm1',
  nombre: 'Losartán',
  dosisTexto: '50 mg',
  instrucciones: 'Con las comidas',
  activa: true,
  horarios: [horario('h2', '20:00'), horario('h1', '08:00')],
};

const sin = (clave: keyof typeof medicinaJson) => {
  const o: Record<string, unknown> = { ...medicinaJson };
  delete o[clave];
  return o;
};

describe('Medicina.fromJson', () => {
  it('reads every field and keeps the schedules in the server order', () => {
    const m = Medicina.fromJson({ ...medicinaJson, pacienteId: 'p1', creadaEn: '2025-01-01' });
    expect(m.id).toBe('m1');
    expect(m.nombre).toBe('Losartán');
    expect(m.dosisTexto).toBe('50 mg');
    expect(m.instrucciones).toBe('Con las comidas');
    expect(m.activa).toBe(true);
    expect(m.horarios.map((h) => [h.id, h.horaLocal])).toEqual([
      ['h2', '20:00'],
      ['h1', '08:00'],
    ]);
    // Freezing an object does not reach the array it holds, so the list is checked on its own.
    expect(Object.isFrozen(m)).toBe(true);
    expect(Object.isFrozen(m.horarios)).toBe(true);
  });

  it.each([
    ['null', { ...medicinaJson, instrucciones: null }],
    ['missing', sin('instrucciones')],
  ])('reads "instrucciones" that is %s as absent', (_caso, json) => {
    expect(Medicina.fromJson(json).instrucciones).toBeUndefined();
  });

  it('reads an empty dose, a paused medicine and no schedules', () => {
    // Empty instructions stay an empty text, unlike a blank "lugar" in Cita, which is read as
    // absent.
    const m = Medicina.fromJson({ ...medicinaJson, dosisTexto: '', instrucciones: '', activa: false, horarios: [] });
    expect([m.dosisTexto, m.instrucciones, m.activa, m.horarios]).toEqual(['', '', false, []]);
  });

  // In the last row the first schedule is valid and the second is not, so the good one must not
  // survive alone. Its undefined "ventanaMinutos" reads like a missing key, because the reader
  // looks at the value and not at whether the key exists.
  it.each([
    ['not an object', 'm1'],
    ['a list', [medicinaJson]],
    ['no "id"', sin('id')],
    ['no "nombre"', sin('nombre')],
    ['a numeric "nombre"', { ...medicinaJson, nombre: 5 }],
    ['no "dosisTexto"', sin('dosisTexto')],
    ['a null "dosisTexto"', { ...medicinaJson, dosisTexto: null }],
    ['a numeric "instrucciones"', { ...medicinaJson, instrucciones: 1 }],
    ['no "activa"', sin('activa')],
    ['a null "activa"', { ...medicinaJson, activa: null }],
    ['"activa" as text', { ...medicinaJson, activa: 'true' }],
    ['no "horarios"', sin('horarios')],
    ['a null "horarios"', { ...medicinaJson, horarios: null }],
    ['"horarios" an object', { ...medicinaJson, horarios: horario('h1', '08:00') }],
    ['a schedule that is not an object', { ...medicinaJson, horarios: ['h1'] }],
    [
      'a schedule without "ventanaMinutos"',
      { ...medicinaJson, horarios: [horario('h1', '08:00'), { ...horario('h2', '20:00'), ventanaMinutos: undefined }] },
    ],
  ])('fails as a whole with a FormatError with %s', (_caso, json) => {
    expect(() => Medicina.fromJson(json)).toThrow(FormatError);
  });
});
