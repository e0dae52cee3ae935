/*
 * Renders the share button with fake services and a mocked share function, then follows one press
 * from request to result. The report repository is held open by the test, so the busy state can be
 * checked before an answer is given. The page itself is built by the real documentoResumen, which
 * is why the assertions can look for the patient's name and the appointment's hour in the HTML.
 */
import { act, fireEventAsync as fireEvent, screen } from '@testing-library/react-native';

import { ReporteSalud } from '../../domain/entities/reporte-salud';
import type { ReporteRepository } from '../../domain/repositories/reporte-repository';
import { ServiciosProvider } from '../servicios';
import { renderConTema } from '../testing/render-con-tema';
import { crearServiciosFalsos, PerfilFalso } from '../testing/servicios-falsos';
import { BotonCompartirResumen, MENSAJE_FALLO_RESUMEN } from './boton-compartir-resumen';
import { compartirResumen } from './compartir-resumen';

// Jest hoists this call above the imports, so the button already receives the mock when it loads.
jest.mock('./compartir-resumen', () => ({ compartirResumen: jest.fn() }));
const compartir = jest.mocked(compartirResumen);

/**
 * The single appointment is the probe for the time zone, and periodo.hasta is the date expected in
 * the file name.
 */
const reporte = ReporteSalud.fromJson({
  generadoEn: '2026-12-24T21:30:00.000Z',
  periodo: { desde: '2026-11-25', hasta: '2026-12-24', dias: 30 },
  paciente: { nombre: 'Rosa Vera', pesoSecoKg: 70.5, metaLiquidosMl: null, metaGananciaKg: null },
  dias: [],
  ganancias: [],
  medicinas: [],
  proximasCitas: [{ id: 'c1', tipo: 'PSICOLOGIA', inicio: '2026-12-28T15:00:00.000Z' }],
});

/** Answers from the test's hand: each call waits for `responder`. */
class ReporteEnEspera implements ReporteRepository {
  readonly pedidos: number[] = [];
  /**
   * One settling function per unanswered call, oldest first.
   */
  private pendientes: ((r: ReporteSalud | Error) => void)[] = [];
  resumen(dias: number): Promise<ReporteSalud> {
    this.pedidos.push(dias);
    // A single function serves both outcomes: an Error rejects the call, a report resolves it.
    return new Promise((resolve, reject) => this.pendientes.push((r) => (r instanceof Error ? reject(r) : resolve(r))));
  }
  async responder(r: ReporteSalud | Error): Promise<void> {
    // act lets the state updates that follow the answer finish before the test looks at the
    // screen.
    await act(async () => {
      this.pendientes.shift()?.(r);
    });
  }
}

async function montar(opciones: { reportes?: ReporteEnEspera; perfil?: PerfilFalso } = {}) {
  // reporteRepository comes after the spread so that it replaces the fakes' value, even with
  // undefined when no option is given.
  const servicios = { ...crearServiciosFalsos({ perfil: opciones.perfil }), reporteRepository: opciones.reportes };
  await renderConTema(
    <ServiciosProvider servicios={servicios}>
      <BotonCompartirResumen />
    </ServiciosProvider>,
  );
}

/**
 * A function rather than a stored element, so each check reads the props of the current render.
 */
const boton = () => screen.getByTestId('compartir_resumen');

beforeEach(() => compartir.mockReset().mockResolvedValue(undefined));

describe('BotonCompartirResumen', () => {
  it('asks for 30 days, is busy meanwhile, and shares the page in the patient zone under a dated name', async () => {
    const reportes = new ReporteEnEspera();
    await montar({ reportes });
    await fireEvent.press(boton());
    expect(reportes.pedidos).toEqual([30]);
    expect(boton().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    // A press while busy must not start a second request, so pedidos keeps its single entry.
    await fireEvent.press(boton());
    expect(reportes.pedidos).toEqual([30]);

    await reportes.responder(reporte);
    expect(compartir).toHaveBeenCalledTimes(1);
    const [html, nombre] = compartir.mock.calls[0] ?? [];
    expect(html).toContain('<h1>Rosa Vera</h1>');
    // The profile's zone (Guayaquil): 15:00 UTC is 10:00 there, 16:00 in the test's Madrid.
    expect(html).toContain('2026, 10:00');
    expect(nombre).toBe('resumen-tavio-2026-12-24');
    expect(boton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    expect(screen.queryByTestId('compartir_resumen_error')).toBeNull();
  });

  it.each([
    ['the report cannot be read', 'reporte' as const],
    ['the platform cannot share', 'compartir' as const],
  ])('shows a calm error line when %s, and clears it on the next try', async (_caso, falla) => {
    const reportes = new ReporteEnEspera();
    await montar({ reportes });
    // The rejection is used up by the first attempt; the retry falls back to the resolved default
    // from beforeEach.
    if (falla === 'compartir') compartir.mockRejectedValueOnce(new Error('sin hoja'));
    await fireEvent.press(boton());
    await reportes.responder(falla === 'reporte' ? new Error('sin red') : reporte);
    expect(screen.getByTestId('compartir_resumen_error')).toHaveTextContent(MENSAJE_FALLO_RESUMEN);
    expect(boton().props.accessibilityState).toMatchObject({ busy: false, disabled: false });

    await fireEvent.press(boton());
    // The line goes away before the second answer arrives, because the error is cleared at the
    // start of the attempt.
    expect(screen.queryByTestId('compartir_resumen_error')).toBeNull();
    await reportes.responder(reporte);
    // A failed report never reaches the share step, so just the retry counts there; a failed share
    // counts as well, making two.
    expect(compartir).toHaveBeenCalledTimes(falla === 'compartir' ? 2 : 1);
  });

  it('shares with the device zone when the profile cannot be read', async () => {
    const reportes = new ReporteEnEspera();
    // The profile's failure becomes an undefined zone inside the button instead of failing the
    // whole summary.
    await montar({ reportes, perfil: new PerfilFalso(new Error('sin red')) });
    await fireEvent.press(boton());
    await reportes.responder(reporte);
    expect(compartir.mock.calls[0]?.[0]).toContain('2026, 16:00');
    expect(screen.queryByTestId('compartir_resumen_error')).toBeNull();
  });

  it('is not there when the app has no report service', async () => {
    await montar();
    expect(screen.queryByTestId('compartir_resumen')).toBeNull();
  });
});
