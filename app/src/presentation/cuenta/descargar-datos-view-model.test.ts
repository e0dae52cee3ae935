/*
 * Checks the download's view model without any screen, using a fake repository and a save function
 * that records its arguments. The cases cover the file handed over, the message for each kind of
 * failure, an ended session and a second tap during a download.
 */
import { AuthSessionExpiredException, HttpFailure } from '../../core/network/api-exceptions';
import { CuentaFalsa } from '../testing/cuenta-falsa';
import {
  DescargarDatosViewModel,
  MENSAJE_DESCARGA_FALLIDA,
  MENSAJE_GUARDADO_FALLIDO,
} from './descargar-datos-view-model';

function montar(falloAlGuardar?: Error) {
  const cuenta = new CuentaFalsa();
  const guardados: string[][] = [];
  const vm = new DescargarDatosViewModel(cuenta, async (nombre, contenido, tipo) => {
    // Recorded before the throw, so a failed save still counts as an attempt.
    guardados.push([nombre, contenido, tipo]);
    if (falloAlGuardar !== undefined) throw falloAlGuardar;
  });
  return { cuenta, guardados, vm };
}

describe('DescargarDatosViewModel', () => {
  it('hands the document over as a JSON file under its name', async () => {
    const { guardados, vm } = montar();
    await vm.descargar();
    expect(guardados).toEqual([['tavio-mis-datos-2026-12-24.json', '{"version":1}', 'application/json']]);
    expect(vm.estado).toEqual({ kind: 'success', data: 'tavio-mis-datos-2026-12-24.json' });
  });

  it.each([
    ['the server cannot be reached', new HttpFailure(undefined), undefined, MENSAJE_DESCARGA_FALLIDA],
    ['the server fails', new HttpFailure(500), undefined, MENSAJE_DESCARGA_FALLIDA],
    ['the file cannot be saved', undefined, new Error('sin espacio'), MENSAJE_GUARDADO_FALLIDO],
  ])('says so when %s, and can try again', async (_caso, falloServidor, falloAlGuardar, mensaje) => {
    const { cuenta, vm } = montar(falloAlGuardar);
    if (falloServidor !== undefined) cuenta.fallos.push(falloServidor);
    await vm.descargar();
    expect(vm.estado).toEqual({ kind: 'failure', message: mensaje });
    await vm.descargar();
    // The fake counts failed exports too. Reaching 2 shows that no failure leaves the model busy,
    // and that a failed save fetches the data again instead of reusing the first copy.
    expect(cuenta.exportaciones).toBe(2);
  });

  it('reports an ended session and saves nothing', async () => {
    const { cuenta, guardados, vm } = montar();
    cuenta.fallos.push(new AuthSessionExpiredException());
    await vm.descargar();
    expect([vm.sesionExpirada, vm.estado.kind, guardados.length]).toEqual([true, 'idle', 0]);
  });

  it('is busy while it runs and drops a second tap', async () => {
    const { cuenta, vm } = montar();
    // A placeholder until the promise below is built; its executor runs at once, so `soltar` is
    // the real resolver before anyone calls it.
    let soltar = () => undefined as void;
    cuenta.espera = new Promise<void>((r) => (soltar = r));
    const primera = vm.descargar();
    expect(vm.ocupado).toBe(true);
    // This returns at once because the model is busy. If the tap were let through, the await would
    // hang, as `soltar` comes after it.
    await vm.descargar();
    soltar();
    await primera;
    expect(cuenta.exportaciones).toBe(1);
  });
});
