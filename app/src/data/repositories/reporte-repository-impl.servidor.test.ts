/** @jest-environment node */
// ReporteRepositoryImpl against the real server in a child process: its answer reads with the
// app's fromJson, figures and all.
import { HttpFailure } from '../../core/network/api-exceptions';
import { Cita, NuevaCita } from '../../domain/entities/cita';
import { arrancarServidorReal, pilaDeRed, type ServidorReal } from '../testing/servidor-real';
import { CitasRepositoryImpl } from './citas-repository-impl';
import { LiquidosRepositoryImpl } from './liquidos-repository-impl';
import { PesoRepositoryImpl } from './peso-repository-impl';
import { ReporteRepositoryImpl } from './reporte-repository-impl';

// Starting the server may poll for up to 45 seconds before it gives up, far beyond Jest's default
// limit of five.
jest.setTimeout(60_000);

let servidor: ServidorReal;

beforeAll(async () => {
  servidor = await arrancarServidorReal();
});

// The optional call covers a failed start, which leaves the variable unset. Returning the promise
// makes Jest wait until the child has exited and its folder is deleted.
afterAll(() => servidor?.detener());

describe('ReporteRepositoryImpl with the real server', () => {
  it('reads the period asked for, with the weight, the fluids and the next appointment recorded', async () => {
    const { auth, api } = pilaDeRed(servidor.url);
    await auth.registrarPaciente('Rosa Vera', 'EC', '0993000001', '1234', true);
    // Two days back is inside the period whatever the zones of the device and the patient.
    const anteayer = new Date();
    anteayer.setDate(anteayer.getDate() - 2);
    await new PesoRepositoryImpl(api).registrar(anteayer, 71.8);
    await new LiquidosRepositoryImpl(api).registrar(350);
    const manana = new Date();
    // Date carries an overflowing day into the next month, so day 29 of a 30-day month plus 5
    // becomes day 4.
    manana.setDate(manana.getDate() + 5);
    manana.setHours(9, 30, 0, 0);
    await new CitasRepositoryImpl(api).crear(new NuevaCita('psicologia', manana, 'Piso 2'));

    const reporte = await new ReporteRepositoryImpl(api).resumen(7);
    expect(reporte.periodo.dias).toBe(7);
    expect(reporte.dias).toHaveLength(7);
    expect(reporte.paciente.nombre).toBe('Rosa Vera');
    // Days without a weight are dropped, so this also proves that exactly one day carries 71.8.
    expect(reporte.dias.flatMap((d) => (d.pesoKg === undefined ? [] : [d.pesoKg]))).toEqual([71.8]);
    // Summing over the days keeps the check independent of which day the server files the 350
    // under.
    expect(reporte.dias.reduce((total, d) => total + d.liquidosMl, 0)).toBe(350);
    expect(reporte.proximasCitas).toHaveLength(1);
    expect(reporte.proximasCitas[0]).toBeInstanceOf(Cita);
    // Comparing milliseconds shows that the instant survives the trip through UTC text.
    expect([reporte.proximasCitas[0]?.tipo, reporte.proximasCitas[0]?.inicio.getTime()]).toEqual([
      'psicologia',
      manana.getTime(),
    ]);

    // The server refuses a period of 3, and the refusal must reach the caller as a rejection.
    await expect(new ReporteRepositoryImpl(api).resumen(3)).rejects.toBeInstanceOf(HttpFailure);
  });
});
